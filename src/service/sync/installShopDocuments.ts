import { useShellServices } from '../shellServices';
import { FireStoreController } from './fireStoreController';
import { ShopController } from './shopController';

/**
 * Installs the shop document fetch of the loading page and the order-setting answers of the
 * main page. The shop, device and profile listeners start through the shell's own entries.
 */
export function installShopDocuments(): void {
  useShellServices({
    getShopFromFirebase: () => FireStoreController.instance.getShopFromFirebase(),
    getTableLayoutEnabled: () => ShopController.getTableLayoutEnabled(),
    getIsGrabOrderEnabled: () => ShopController.getIsGrabOrderEnabled(),
  });
}
