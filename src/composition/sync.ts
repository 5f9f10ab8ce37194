import { createNewPos } from '../service/backoffice/posDeviceController';
import { useProductUploads } from '../presentation/product/dialog/productUploadPorts';
import { useSetUpServices } from '../presentation/setting/setUpPOS/setUpServices';
import { checkReceiptStatusByObjectId } from '../service/backoffice/receiptReconciliation';
import { httpBackOfficeClient, useBackOfficeClient } from '../service/backoffice/backOfficeClient';
import { fireStoreController } from '../service/sync/fireStoreController';
import { SyncDataController } from '../service/sync/syncDataController';
import { recordUploads } from '../service/sync/recordUploads';
import { UtilityController } from '../service/sync/utilityController';
import { getContext } from '../navigation/buildContext';
import { pushNamed } from '../navigation/navigationExtension';
import { AlertDialogState } from '../presentation/widget/alertDialogState';
import { appStore } from '../store/appStore';
import { useListenerScreens } from '../viewmodel/listenFirebaseViewModelPorts';
import { wireLiveListeners } from './liveListeners';
import { text } from './replies';

/** What the synchroniser and the live listeners reach: product uploads, the back-office clients, the screens the listeners open, and the set-up of a new device. */
export function installSyncServices(): void {
  const fireStore = fireStoreController();
  useProductUploads({
    // The product editor's pass shows no progress line.
    uploadProductToServer: () => new SyncDataController().uploadProductToServer(),
    uploadUnit: recordUploads.uploadUnit,
    // The picture upload's reply, with its message as text.
    uploadImageProduct: async (referenceId, file) => {
      const reply = await recordUploads.uploadImageProduct(referenceId, file);
      return { code: reply.code, message: text(reply.message) ?? undefined, data: reply.data };
    },
  });

  useBackOfficeClient(httpBackOfficeClient(checkReceiptStatusByObjectId));

  // The listeners read the app store's sale status and open the app's own screens.
  useListenerScreens({
    checkStatus: () => appStore.checkStatus(),
    closeDialogs: () => {
      const host = getContext().host;
      while (host.closeTop());
    },
    warning: (warning) => new AlertDialogState().warning(warning),
    openSetUp: () => void pushNamed('/setupSelectNewPosPage'),
  });

  wireLiveListeners();

  useSetUpServices({
    // Each set-up run reports to its own progress line.
    newSync: (progress) => new SyncDataController(progress),
    fireStore,
    utility: UtilityController,
    createNewPos,
  });
}
