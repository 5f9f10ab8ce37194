import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

/**
 * Whether the cashier at the till may change the catalogue on this device: the cashier's
 * product-management right (absent counts as not granted) and the device's edit mark.
 */
export function mayEditCatalogue(): boolean {
  const cashier = UserCashierViewModel.getCurrent();
  return cashier?.productManagementAccess === true && POSDeviceViewModel.isEditableItem();
}
