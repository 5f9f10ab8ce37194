import { RealmApplication } from '../../database/realmApplication';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Shop } from '../../database/schemas/shop';
import type { UserCashier } from '../../database/schemas/userCashier';
import { unsavedDeviceEdits } from '../../viewmodel/unsavedDeviceEdits';
import { unsavedShopEdits } from '../../viewmodel/unsavedShopEdits';
import { startCloudCopy } from './settingServices';

/**
 * Marks the shop and this device as changed now by the cashier, then mirrors both to the cloud;
 * the shop's edits made on this device go with it and no longer need keeping locally.
 */
export async function stampShopAndDevice(
  shop: Shop | null,
  device: PosDevice | null,
  cashier: UserCashier | null,
): Promise<void> {
  await RealmApplication.instance.writeAsync(() => {
    const now = new Date();
    if (shop) {
      shop.updated_at = now;
      shop.updated_by = cashier;
      unsavedShopEdits.clear();
    }
    if (device) {
      device.updated_at = now;
      device.updated_by = cashier;
      unsavedDeviceEdits.clear();
    }
  });
  startCloudCopy('setShopToFireStore');
  startCloudCopy('setPosToFireStore');
}
