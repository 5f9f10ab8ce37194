import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { PosDevice } from '../../../database/schemas/posDevice';
import type { UserCashier } from '../../../database/schemas/userCashier';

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

let current: UserCashierServices = notConnected;

/** Installs the cashier pages' services; null puts back the unconnected ones. */
export function useUserCashierServices(services: Partial<UserCashierServices> | null): void {
  current = services ? { ...notConnected, ...services } : notConnected;
}

export function userCashierServices(): UserCashierServices {
  return current;
}

/** Starts a cashier's upload without waiting; a failure is logged, the record stays dirty. */
export function startCashierUpload(cashier: UserCashier): void {
  current.uploadUserCashier(cashier).catch((error: unknown) => {
    void LogFileHelper.instance.logWarning(
      `UserCashierServices: cashier ${cashier.id} stays marked for the next upload: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  });
}
