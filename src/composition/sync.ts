import { createNewPos } from '../service/backoffice/posDeviceController';
import { useProductUploads } from '../presentation/product/dialog/productUploadPorts';
import { useSetUpServices } from '../presentation/setting/setUpPOS/setUpServices';
import { ReceiptController } from '../service/backoffice/receiptController';
import { httpBackOfficeClient, useBackOfficeClient } from '../service/backoffice/backOfficeClient';
import { FireStoreController } from '../service/sync/fireStoreController';
import { SyncDataController } from '../service/sync/syncDataController';
import { UtilityController } from '../service/sync/utilityController';
import { getContext } from '../navigation/buildContext';
import { pushNamed } from '../navigation/navigationExtension';
import { ImageReceipt } from '../service/documents/logoImageReceipt';
import { AlertDialogState } from '../presentation/widget/alertDialogState';
import { appStore } from '../store/appStore';
import { useListenerScreens } from '../viewmodel/listenFirebaseViewModelPorts';
import { wireLiveListeners } from './liveListeners';
import { text } from './replies';

/** What the synchroniser and the live listeners reach: product uploads, the back-office clients, the screens the listeners open, and the set-up of a new device. */
export function installSyncServices(): void {
  useProductUploads({
    uploadProductToServer: () => new SyncDataController().uploadProductToServer(),
    uploadUnit: (unit) => SyncDataController.uploadUnit(unit),
    uploadImageProduct: async (referenceId, file) => {
      const reply = await SyncDataController.uploadImageProduct(referenceId, file);
      return { code: reply.code, message: text(reply.message) ?? undefined, data: reply.data };
    },
  });

  useBackOfficeClient(
    httpBackOfficeClient((objectId) => ReceiptController.checkReceiptStatusByObjectId(objectId)),
  );

  useListenerScreens({
    checkStatus: () => appStore.checkStatus(),
    closeDialogs: () => {
      const host = getContext().host;
      while (host.closeTop());
    },
    warning: (warning) => new AlertDialogState().warning(warning),
    openSetUp: () => void pushNamed('/setupSelectNewPosPage'),
    clearImgLogo: () => ImageReceipt.instance.clearImgLogo(),
    clearImgFooter1: () => ImageReceipt.instance.clearImgFooter1(),
    clearImgFooter2: () => ImageReceipt.instance.clearImgFooter2(),
  });

  wireLiveListeners();

  useSetUpServices({
    newSync: (progress) => new SyncDataController(progress),
    setPosToFireStore: (options) => FireStoreController.instance.setPosToFireStore(options),
    addMonitorSetupNewPOSInShopOnRealTime: () =>
      FireStoreController.instance.addMonitorSetupNewPOSInShopOnRealTime(),
    addDeviceInShopOnRealTime: (options) =>
      FireStoreController.instance.addDeviceInShopOnRealTime(options),
    checkInternetConnect: () => UtilityController.checkInternetConnect(),
    triggerUploadCompleted: () => UtilityController.triggerUploadCompleted(),
    createNewPos: (shop) => createNewPos(shop),
  });
}
