import { hasRightOrAdmin } from '../../data/model/rights';
import type { Address } from '../../database/schemas/address';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';

/** Empty for a missing text, "" and the stored text "null". */
export function isEmptyText(text: string | null | undefined): boolean {
  return text == null || text === '' || text === 'null';
}

/** The name entry of a stored place map, or "". */
function placeName(map: { name?: unknown } | null): string {
  return typeof map?.name === 'string' ? map.name : '';
}

/** The tax-invoice line of an address: text, sub-district, district, province, postcode. */
export function taxAddressLine(address: Address): string {
  return (
    `${address.address ?? ''} ${placeName(address.getSubDistrict())}` +
    `  ${placeName(address.getDistrict())}  ${placeName(address.getProvince())}` +
    `  ${address.postalCode ?? ''}`
  );
}

/** Whether the cashier at the till may add, change or delete customers and their records. */
export function mayManageCustomers(): boolean {
  return hasRightOrAdmin(UserCashierViewModel.getCurrent(), 'customerAccess');
}
