import { LogFileHelper } from '../../core/log/logFileHelper';
import type { TimeSheet } from '../../database/schemas/timeSheet';
import type { UserCashier } from '../../database/schemas/userCashier';
import { partialServicePort } from '../../platform/serviceSlot';

/** A back-office reply map: `code` 0 is success; `data` or `message` says why not. */
export interface PinMailReply {
  readonly code: number;
  readonly data?: unknown;
  readonly message?: string;
}

/** What the PIN screen reaches beyond the device: uploads, the chat notice and the PIN mail. */
export interface PassCodeServices {
  /** Uploads a time sheet; it clears `isVRDirty` once the back office accepts it. */
  uploadTimeSheet(timeSheet: TimeSheet): Promise<void>;
  /** Announces a clock-in (2) or clock-out (3) for the cashier, when the owner enabled it. */
  message(cashier: UserCashier, code: 2 | 3): Promise<void>;
  /** Has the back office mail the cashier's PIN to the account's e-mail address. */
  sendPinCodeToMail(cashier: UserCashier): Promise<PinMailReply>;
}

const NOT_CONNECTED = 'The back office is not connected on this till.';

/**
 * Until the sync and back-office clients are installed nothing leaves the till: the time sheet
 * stays marked for the next upload and the PIN mail answers that it could not be sent.
 */
const notConnected: PassCodeServices = {
  uploadTimeSheet: (timeSheet) =>
    LogFileHelper.instance.logDebug(
      `PassCodeServices: time sheet ${timeSheet.objectId} kept for the next upload (${NOT_CONNECTED})`,
    ),
  message: () => Promise.resolve(),
  sendPinCodeToMail: () => Promise.resolve({ code: 1000, data: NOT_CONNECTED }),
};

const port = partialServicePort<PassCodeServices>(
  'PIN screen services (usePassCodeServices)',
  () => notConnected,
);

/** Installs the PIN screen's services; null empties the slot again (in tests: the stand-in). */
export function usePassCodeServices(services: Partial<PassCodeServices> | null): void {
  port.use(services);
}

export function passCodeServices(): PassCodeServices {
  return port.get();
}
