import type { PosDevice } from '../../../database/schemas/posDevice';
import type { Shop } from '../../../database/schemas/shop';
import { partialServicePort } from '../../../platform/serviceSlot';
import type { FireStoreController } from '../../../service/sync/fireStoreController';
import type { SyncDataController } from '../../../service/sync/syncDataController';
import type { UtilityController } from '../../../service/sync/utilityController';

/** One run of the synchroniser, made with its progress callback (text, step number). */
export type SetUpSyncRun = Pick<
  SyncDataController,
  | 'uploadToServer'
  | 'downloadAllData'
  | 'linkProduct'
  | 'linkReceiptToTable'
  | 'linkReceiptToPOS'
  | 'fixReceiptNumber'
>;

/** What the device set-up reaches in the cloud sync. */
export interface SetUpServices {
  newSync(progress: (text: string, step: number) => void): SetUpSyncRun;
  /** This device's cloud document and its entries in the shop's device registry. */
  fireStore: Pick<
    FireStoreController,
    'setPosToFireStore' | 'addMonitorSetupNewPOSInShopOnRealTime' | 'addDeviceInShopOnRealTime'
  >;
  /** Whether the network is seen, and the head office's note that a full sync finished. */
  utility: Pick<typeof UtilityController, 'checkInternetConnect' | 'triggerUploadCompleted'>;
  /** A further POS of the shop, with a number of its own, from the shop's back office. */
  createNewPos(shop: Shop): Promise<PosDevice>;
}

const NOT_INSTALLED = 'The cloud sync is not installed on this till: the device cannot be set up.';
const refuse = (): Promise<never> => Promise.reject(new Error(NOT_INSTALLED));

/** Until the cloud sync is installed every set-up step fails with a clear message. */
const notConnected: SetUpServices = {
  newSync: () => ({
    uploadToServer: refuse,
    downloadAllData: refuse,
    linkProduct: refuse,
    linkReceiptToTable: refuse,
    linkReceiptToPOS: refuse,
    fixReceiptNumber: refuse,
  }),
  fireStore: {
    setPosToFireStore: refuse,
    addMonitorSetupNewPOSInShopOnRealTime: refuse,
    addDeviceInShopOnRealTime: refuse,
  },
  utility: { checkInternetConnect: () => Promise.resolve(false), triggerUploadCompleted: refuse },
  createNewPos: refuse,
};

/** What the set-up reaches while the cloud sync is not installed; tests build on its parts. */
export function notConnectedSetUpServices(): SetUpServices {
  return notConnected;
}

const port = partialServicePort<SetUpServices>(
  'device set-up services (useSetUpServices)',
  () => notConnected,
);

/** Installs the set-up's services; null empties the slot again (in tests: the stand-in). */
export function useSetUpServices(services: Partial<SetUpServices> | null): void {
  port.use(services);
}

export function setUpServices(): SetUpServices {
  return port.get();
}
