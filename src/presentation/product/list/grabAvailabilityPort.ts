import { LogFileHelper } from '../../../app/log/logFileHelper';
import type { ProductPRU } from '../../../database/schemas/productPRU';

/** Tells the delivery platform, through the back office, a menu item's availability. */
export type ChangeAvailableStatus = (price: ProductPRU, enabled: boolean, status: string) => void;

/** Until the online-orders client is installed the platform is not told; the log says so. */
const notSent: ChangeAvailableStatus = (price, _enabled, status) => {
  void LogFileHelper.instance.logWarning(
    `Delivery platform not told that price ${String(price.id)} is ${status}: ` +
      'no online-orders client is installed',
  );
};

let current: ChangeAvailableStatus = notSent;

/** Installs the online-orders client's call; null puts back the one that sends nothing. */
export function useGrabAvailability(change: ChangeAvailableStatus | null): void {
  current = change ?? notSent;
}

export function grabAvailability(): ChangeAvailableStatus {
  return current;
}
