import { LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { getDeviceName, getUUID } from '../../../core/device';
import { RealmApplication } from '../../../database/realmApplication';
import type { PosDevice } from '../../../database/schemas/posDevice';
import type { Shop } from '../../../database/schemas/shop';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { setUpServices } from './setUpServices';

/** The download step after which the product links can be repaired. */
const PRODUCT_LINK_STEP = 31;

/** The progress view the set-up shows while it downloads. */
export interface SetUpProgress {
  show(message?: string): void;
  setMessage(message: string): void;
  hide(): void;
}

/**
 * Loads the chosen shop and POS device into the emptied database: the records, every kind of
 * the shop's data, their links, and this device's stamp locally and in the cloud. True when
 * every kind arrived; a failed download still stamps the device and returns false.
 */
export class ActionSetUpPOS {
  static async synchronizationData(
    progress: SetUpProgress,
    posDevice: PosDevice,
    shop: Shop,
  ): Promise<boolean> {
    const log = LogFileHelper.instance;
    void log.logInfo('ActionSetUpPOS.synchronizationData');
    // The order settings kept on the device are one shop's: another shop starts without them
    // and takes its own from the back office when its sales screen opens.
    const held = ShopViewModel.get()?.objectId ?? null;
    if (held === null || held !== shop.objectId) {
      await SharedPreferencesHelper.instance.forgetShopConfig();
    }
    await ShopViewModel.delete();
    await POSDeviceViewModel.delete();
    await ShopViewModel.save(shop);
    await POSDeviceViewModel.save(posDevice);
    // Until the record is stamped for this device, its listener must not take the record's
    // last holder for a device that took it over.
    await SharedPreferencesHelper.instance.setSyncData(false, 'setup select shop');
    progress.show();
    try {
      const objectId = posDevice.objectId;
      let step = 0;
      const services = setUpServices();
      const download = services.newSync((text, number) => {
        progress.setMessage(text);
        step = number;
      });
      const result = await download.downloadAllData(true, { shopId: shop.id, posId: posDevice.id });
      if (step > PRODUCT_LINK_STEP) {
        await services.newSync((text) => progress.setMessage(text)).linkProduct(true);
      }
      if (!result) {
        progress.hide();
      } else {
        const links = services.newSync((text) => {
          progress.hide();
          progress.show(text);
        });
        await links.linkReceiptToTable();
        await links.linkReceiptToPOS();
      }
      await services.fireStore.addMonitorSetupNewPOSInShopOnRealTime();
      const uuid = await getUUID();
      const deviceName = await getDeviceName();
      const now = new Date();
      const device = POSDeviceViewModel.get();
      await RealmApplication.instance.writeAsync(() => {
        if (!device) return;
        device.uuid = uuid;
        device.deviceName = deviceName;
        device.lastSyncProduct = now;
        device.updated_at = now;
        device.lastUpdated = now;
      });
      await POSDeviceViewModel.setActivePosDevice(
        {
          uuid,
          deviceName,
          lastSyncProduct: now,
          updated_at: now,
          lastUpdated: now,
        },
        objectId,
      );
      // The device now sells on this record, downloaded whole or not: another device taking
      // it over is told from here on.
      await SharedPreferencesHelper.instance.setSyncData(true, 'setup select shop 2');
      void log.uploadFileLog();
      progress.hide();
      return result;
    } catch (error) {
      progress.hide();
      throw error;
    }
  }
}
