import { errorText, LogFileHelper } from '../../app/log/logFileHelper';
import { shellServices, useShellServices } from '../shellServices';
import { FireStoreController } from './fireStoreController';
import { ShopController } from './shopController';

/**
 * Starts the shop, device and profile listeners of the cloud controller; one that cannot start
 * is logged and the others start all the same.
 */
export function startShopListeners(): void {
  const controller = FireStoreController.instance;
  const starts: [string, () => void][] = [
    ['listenUserProfile', () => controller.listenUserProfile()],
    ['listenShop', () => controller.listenShop()],
    ['listenPosDevice', () => controller.listenPosDevice()],
  ];
  for (const [name, start] of starts) {
    try {
      start();
    } catch (error) {
      void LogFileHelper.instance.logError(
        `FireStoreController.${name} - the listener did not start: ${errorText(error)}`,
      );
    }
  }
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
      try {
        before();
      } finally {
        startShopListeners();
      }
    },
  });
}
