import type { CashRound } from '../../database/schemas/cashRound';
import type { Payment } from '../../database/schemas/payment';
import type { Results } from '../../platform/objectdb';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { useSaleUploader } from '../../viewmodel/helpers/saleUploads';
import { useKindUploader } from '../../viewmodel/initialDataViewModel';
import { ServiceLoginConnect } from '../login/serviceLoginConnect';
import { useShellServices } from '../shellServices';
import type { SyncProgress as ShellProgress } from '../shellServices';
import { followCloudLink } from './cloudLink';
import { FireStoreController } from './fireStoreController';
import { installShopDocuments } from './installShopDocuments';
import { ListenFirebase } from './listenFirebase';
import { startLiveListeners } from './liveListeners';
import { SyncDataController, usePictureUploader } from './syncDataController';
import { syncKinds } from './syncKinds';
import { uploadOne } from './syncRecords';
import { UtilityController } from './utilityController';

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

/** Installs the cloud sync behind the slots and ports the rest of the app calls. */
export function installCloudSync(): void {
  useSaleUploader({
    uploadCashRound: (round: CashRound) => uploadOne(syncKinds.CashRound, round),
    uploadListPayment: (payments: Results<Payment>) =>
      SyncDataController.uploadListPayment(payments.toArray()),
    checkInternetConnect: () => UtilityController.checkInternetConnect(),
  });
  useKindUploader((kind, collection) => SyncDataController.upload(kind, collection));
  usePictureUploader((ref, file) => UtilityController.uploadImageProduct(ref, file));
  useShellServices({
    checkSessionUser: () => ServiceLoginConnect.instance.checkSessionUser(),
    addDeviceInShopOnRealTime: (isSync) =>
      FireStoreController.instance.addDeviceInShopOnRealTime({ isSync }),
    uploadToServer: (progress) => controller(progress).uploadToServer(),
    downloadAllData: (progress) => controller(progress).downloadAllData(false),
    linkProduct: (all, progress) => controller(progress).linkProduct(all),
    linkReceiptToTable: (progress) => controller(progress).linkReceiptToTable(),
    triggerUploadCompleted: () => void UtilityController.triggerUploadCompleted(),
    listenUserProfile: () => void ListenFirebase.instance.listenUserProfile(),
    listenCurrentShop: () => void ListenFirebase.instance.listenCurrentShop(),
    listenCurrentPosDevice: () => void ListenFirebase.instance.listenCurrentPosDevice(),
    startCloudListeners: () => {
      FireStoreController.instance.listenTableData();
      void FireStoreController.instance.listenPayment();
      startLiveListeners();
    },
    setPosToFireStore: (values) =>
      void FireStoreController.instance.setPosToFireStore({ mapData: withStamps(values) }),
  });
  installShopDocuments();
  followCloudLink();
}
