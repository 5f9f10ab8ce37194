import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { OptionItem } from '../../../database/schemas/optionItem';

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

/** Tells the delivery platform, through the back office, an option's availability. */
export type ChangeOptionItemAvailableStatus = (option: OptionItem, status: string) => void;

const optionNotSent: ChangeOptionItemAvailableStatus = (option, status) => {
  void LogFileHelper.instance.logWarning(
    `Delivery platform not told that option ${String(option.id)} is ${status}: ` +
      'no online-orders client is installed',
  );
};

let currentOption: ChangeOptionItemAvailableStatus = optionNotSent;

/** Installs the online-orders client's option call; null puts back the one that sends nothing. */
export function useGrabOptionAvailability(change: ChangeOptionItemAvailableStatus | null): void {
  currentOption = change ?? optionNotSent;
}

export function grabOptionAvailability(): ChangeOptionItemAvailableStatus {
  return currentOption;
}
