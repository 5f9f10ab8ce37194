import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { OptionItem } from '../../../database/schemas/optionItem';
import { servicePort } from '../../../platform/serviceSlot';

/** Tells the delivery platform, through the back office, a menu item's availability. */
export type ChangeAvailableStatus = (price: ProductPRU, enabled: boolean, status: string) => void;

/** Until the online-orders client is installed the platform is not told; the log says so. */
const notSent: ChangeAvailableStatus = (price, _enabled, status) => {
  void LogFileHelper.instance.logWarning(
    `Delivery platform not told that price ${String(price.id)} is ${status}: ` +
      'no online-orders client is installed',
  );
};

const port = servicePort<ChangeAvailableStatus>(
  'delivery menu item availability (useGrabAvailability)',
  () => notSent,
);

/** Installs the online-orders client's call; null empties the slot (in tests: the stand-in). */
export function useGrabAvailability(change: ChangeAvailableStatus | null): void {
  port.use(change);
}

export function grabAvailability(): ChangeAvailableStatus {
  return port.get();
}

/** Tells the delivery platform, through the back office, an option's availability. */
export type ChangeOptionItemAvailableStatus = (option: OptionItem, status: string) => void;

const optionNotSent: ChangeOptionItemAvailableStatus = (option, status) => {
  void LogFileHelper.instance.logWarning(
    `Delivery platform not told that option ${String(option.id)} is ${status}: ` +
      'no online-orders client is installed',
  );
};

const optionPort = servicePort<ChangeOptionItemAvailableStatus>(
  'delivery option availability (useGrabOptionAvailability)',
  () => optionNotSent,
);

/**
 * Installs the online-orders client's option call; null empties the slot again (in tests: the
 * stand-in).
 */
export function useGrabOptionAvailability(change: ChangeOptionItemAvailableStatus | null): void {
  optionPort.use(change);
}

export function grabOptionAvailability(): ChangeOptionItemAvailableStatus {
  return optionPort.get();
}
