/*
 * Shows the five fields of a full tax invoice and leaves reading, checking and storing them to a
 * state object. The fields are bound to controllers in the shared memberViewStore, so typed text
 * reaches the state through the store and not through props. An accepted save ends in the close
 * port, which pops the dialog with true as the result for the opener. An edit saves from the
 * header; a reprint has a print button under the card instead, and both run the same handler.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { Member } from '../../../database/schemas/member';
import { AlertDialogState } from '../../widget/alertDialogState';
import { memberViewStore } from '../store/memberViewStore';
import { DialogEditTaxAddressPageState } from './dialogEditTaxAddressPageState';
import { buildTextField, digitsOnly, FormCard, GreenButton, MemberDialogFrame } from './memberForm';

function Label({ text }: { text: string }) {
  return <div style={{ color: AppColors.text, fontWeight: 600 }}>{translate(text)}</div>;
}

/** The name, tax id, address, phone and e-mail a full tax invoice carries. */
export const DialogEditTaxAddressPage = observer(function DialogEditTaxAddressPage({
  customer,
  isReprint,
}: {
  customer: Member;
  isReprint: boolean;
}) {
  const context = useBuildContext();
  // The initialiser runs once per mount, so the save guard and the cached country inside the state
  // survive re-renders. A later change of the customer or isReprint prop would not reach it.
  const [state] = useState(
    () =>
      new DialogEditTaxAddressPageState(customer, isReprint, {
        dialogs: new AlertDialogState({ context }),
        close: (accepted) => context.pageStack.pop(accepted),
      }),
  );
  // Mounting starts the country look-up early, so the tax id check on save awaits a promise
  // already under way. Unmounting clears the store's controllers only for a reprint; after an edit
  // their text stays in the store.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const save = () => void state.actionTapSaveTaxInvoice();
  return (
    <MemberDialogFrame
      title={translate('full tax invoice')}
      testId="dialog-edit-tax-address"
      {...(isReprint ? {} : { onSave: save })}
    >
      <FormCard>
        <Label text="personal name or company name" />
        {buildTextField('tax_address_firstname_textField', memberViewStore.nameController, {
          hintText: 'name',
        })}
        <Label text="tax id" />
        {buildTextField('tax_address_tax_id_textField', memberViewStore.taxIdController, {
          hintText: 'tax id',
          keyboardType: 'number',
        })}
        <Label text="address" />
        {buildTextField('add_member_remark_textField', memberViewStore.taxAddressController, {
          maxLines: 3,
        })}
        <Label text="tel. (optional)" />
        {buildTextField('tax_address_phone_number_textField', memberViewStore.phoneController, {
          hintText: 'phone number',
          keyboardType: 'phone',
          inputFormatter: [digitsOnly],
        })}
        <Label text="email (optional)" />
        {buildTextField('tax_address_email_textField', memberViewStore.emailController, {
          hintText: 'email',
          keyboardType: 'email',
        })}
      </FormCard>
      {isReprint ? <GreenButton label="print" testId="tax-address-print" onClick={save} /> : null}
    </MemberDialogFrame>
  );
});

/** Opens the tax-invoice dialog; true when the details were accepted. */
export function openEditTaxAddress(
  context: BuildContext,
  customer: Member,
  isReprint: boolean,
): Promise<boolean> {
  return context.pageStack.pushDialog(
    <DialogEditTaxAddressPage customer={customer} isReprint={isReprint} />,
    'rgba(0,0,0,0.1)',
  );
}
