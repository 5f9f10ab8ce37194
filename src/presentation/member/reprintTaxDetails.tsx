import type { BuildContext } from '../../navigation/buildContext';
import type { Member } from '../../database/schemas/member';
import { openEditTaxAddress } from './dialog/dialogEditTaxAddressPage';
import { memberName } from '../../data/model/member';
import { memberViewStore } from './store/memberViewStore';

/**
 * Before a bill is re-printed as a tax invoice: fills the five tax-invoice controllers from the
 * bill's customer copy (whose address and tax id the bill history has completed from the tax
 * address) and opens the tax-invoice dialog, which stores the copy; true when accepted.
 */
export function editTaxDetailsForReprint(
  context: BuildContext,
  customer: Member,
): Promise<boolean> {
  const store = memberViewStore;
  store.nameController.setText(memberName(customer));
  store.taxIdController.setText(customer.taxID ?? '');
  store.taxAddressController.setText(customer.address ?? '');
  store.phoneController.setText(customer.phone ?? '');
  store.emailController.setText(customer.email ?? '');
  return openEditTaxAddress(context, customer, true);
}
