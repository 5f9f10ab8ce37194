import { shellServices, useShellServices } from '../shellServices';
import { FireStoreController } from './fireStoreController';

/** Starts the shop, device and profile listeners of the cloud controller. */
export function startShopListeners(): void {
  const controller = FireStoreController.instance;
  controller.listenUserProfile();
  controller.listenShop();
  controller.listenPosDevice();
}

/**
 * Installs the shop document fetch of the loading page and adds the shop, device and profile
 * listeners to the listeners the sales screen starts.
 */
export function installShopDocuments(): void {
  const before = shellServices().startCloudListeners;
  useShellServices({
    getShopFromFirebase: () => FireStoreController.instance.getShopFromFirebase(),
    startCloudListeners: () => {
      before();
      startShopListeners();
    },
  });
}
