import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { PosDevice } from '../../../database/schemas/posDevice';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { partialServicePort } from '../../../platform/serviceSlot';

/** What the cashier pages reach beyond the device. */
export interface UserCashierServices {
  /** Posts the cashier to the back office; clears its dirty flag once code 0 comes back. */
  uploadUserCashier(cashier: UserCashier): Promise<void>;
  /** Writes this device's record to its shared cloud document. */
  setPosToFireStore(device: PosDevice): Promise<void>;
}

/** Until the sync is installed the records stay marked and go up with the next upload. */
const notConnected: UserCashierServices = {
  uploadUserCashier: (cashier) =>
    LogFileHelper.instance.logDebug(
      `UserCashierServices: cashier ${cashier.id} kept for the next upload (no sync on this till)`,
    ),
  setPosToFireStore: () => Promise.resolve(),
};

const port = partialServicePort<UserCashierServices>(
  'cashier pages services (useUserCashierServices)',
  () => notConnected,
);

/** Installs the cashier pages' services; null empties the slot again (in tests: the stand-in). */
export function useUserCashierServices(services: Partial<UserCashierServices> | null): void {
  port.use(services);
}

export function userCashierServices(): UserCashierServices {
  return port.get();
}

/** Starts a cashier's upload without waiting; a failure is logged, the record stays dirty. */
export function startCashierUpload(cashier: UserCashier): void {
  const services = port.get();
  services.uploadUserCashier(cashier).catch((error: unknown) => {
    void LogFileHelper.instance.logWarning(
      `UserCashierServices: cashier ${cashier.id} stays marked for the next upload: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  });
}
