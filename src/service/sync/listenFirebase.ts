import type { Disposer } from './cloudListeners';
import { fireStoreController } from './fireStoreController';

/**
 * The loading and main pages' names for the shop, device and profile listeners. The cloud
 * controller holds the one listener of each document, so starting it here or there replaces
 * the same subscription.
 */
export class ListenFirebase {
  private static _instance: ListenFirebase | undefined;

  static get instance(): ListenFirebase {
    ListenFirebase._instance ??= new ListenFirebase();
    return ListenFirebase._instance;
  }

  listenUserProfile(): Disposer {
    return fireStoreController().listenUserProfile();
  }

  listenCurrentShop(): Disposer {
    return fireStoreController().listenShop();
  }

  listenCurrentPosDevice(): Disposer {
    return fireStoreController().listenPosDevice();
  }
}
