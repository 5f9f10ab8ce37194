import type { Payment } from '../database/schemas/payment';
import type { Results } from '../platform/objectdb';
import { DocumentTimestamp } from '../platform/cloud/documentValues';
import { useSaleUploader } from '../viewmodel/helpers/saleUploads';
import { useKindUploader } from '../viewmodel/initialDataViewModel';
import { ServiceLoginConnect } from '../service/login/serviceLoginConnect';
import { useShellServices } from '../service/shellServices';
import type { SyncProgress as ShellProgress } from '../service/shellServices';
import { followCloudLink } from '../service/sync/cloudLink';
import { FireStoreController, useFireStoreController } from '../service/sync/fireStoreController';
import { startLiveListeners } from '../service/sync/liveListeners';
import { SyncDataController } from '../service/sync/syncDataController';
import { recordUploads, usePictureUploader } from '../service/sync/recordUploads';
import { useShopPictureUploader } from '../service/sync/syncShopPictures';
import { ShopController } from '../service/sync/shopController';
import { UtilityController } from '../service/sync/utilityController';

/** Dates become document timestamps of the same instant. */
function withStamps(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      value instanceof Date ? DocumentTimestamp.fromDate(value) : value,
    ]),
  );
}

function controller(progress: ShellProgress): SyncDataController {
  return new SyncDataController((text, value) => progress(text, value));
}

/**
 * Installs the cloud sync behind the slots and ports the rest of the app calls: the one cloud
 * documents controller (it holds the one listener of each document), the uploads, the shell's
 * sync entries, the shop document fetch of the loading page and the order-setting answers of
 * the main page.
 */
export function installCloudSync(): void {
  const fireStore = new FireStoreController();
  useFireStoreController(fireStore);
  useSaleUploader({
    uploadCashRound: recordUploads.uploadCashRound,
    // The view models hand over a live query; the upload takes its rows as they are now.
    uploadListPayment: (payments: Results<Payment>) =>
      recordUploads.uploadListPayment(payments.toArray()),
    checkInternetConnect: () => UtilityController.checkInternetConnect(),
  });
  useKindUploader(recordUploads.upload);
  usePictureUploader((ref, file) => UtilityController.uploadImageProduct(ref, file));
  useShopPictureUploader((ref, file) => UtilityController.uploadImage(ref, file));
  useShellServices({
    checkSessionUser: () => ServiceLoginConnect.instance.checkSessionUser(),
    addDeviceInShopOnRealTime: (isSync) => fireStore.addDeviceInShopOnRealTime({ isSync }),
    uploadToServer: (progress) => controller(progress).uploadToServer(),
    downloadAllData: (progress) => controller(progress).downloadAllData(false),
    linkProduct: (all, progress) => controller(progress).linkProduct(all),
    linkReceiptToTable: (progress) => controller(progress).linkReceiptToTable(),
    triggerUploadCompleted: () => void UtilityController.triggerUploadCompleted(),
    listenUserProfile: () => void fireStore.listenUserProfile(),
    listenCurrentShop: () => void fireStore.listenShop(),
    listenCurrentPosDevice: () => void fireStore.listenPosDevice(),
    startCloudListeners: () => {
      fireStore.listenTableData();
      void fireStore.listenPayment();
      startLiveListeners();
    },
    setPosToFireStore: (values) =>
      void fireStore.setPosToFireStore({ mapData: withStamps(values) }),
    getShopFromFirebase: () => fireStore.getShopFromFirebase(),
    getTableLayoutEnabled: () => ShopController.getTableLayoutEnabled(),
    getIsGrabOrderEnabled: () => ShopController.getIsGrabOrderEnabled(),
  });
  followCloudLink();
}
