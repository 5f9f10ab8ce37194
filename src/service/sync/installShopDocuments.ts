import { shellServices, useShellServices } from '../shellServices';
import { FireStoreController } from './fireStoreController';
import { ShopController } from './shopController';

/** Starts the shop, device and profile listeners of the cloud controller. */
export function startShopListeners(): void {
  const controller = FireStoreController.instance;
  controller.listenUserProfile();
  controller.listenShop();
  controller.listenPosDevice();
}

/**
 * Installs the shop document fetch of the loading page and the order-setting answers of the
 * main page, and adds the shop, device and profile listeners to those the sales screen starts.
 */
export function installShopDocuments(): void {
  const before = shellServices().startCloudListeners;
  useShellServices({
    getShopFromFirebase: () => FireStoreController.instance.getShopFromFirebase(),
    getTableLayoutEnabled: () => ShopController.getTableLayoutEnabled(),
    getIsGrabOrderEnabled: () => ShopController.getIsGrabOrderEnabled(),
    startCloudListeners: () => {
      before();
      startShopListeners();
    },
  });
}
