import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { CashRound } from '../../database/schemas/cashRound';
import type { Payment } from '../../database/schemas/payment';
import type { Results } from '../../platform/objectdb';
import { serviceSlot } from '../../platform/serviceSlot';

/**
 * The uploads and the connection check that the sale view models start without waiting. The
 * cloud sync installs its implementation with `useSaleUploader`; tests install the in-memory
 * one, which records the calls and uploads nothing.
 */
export interface SaleUploader {
  /** Posts one cash round and clears its sync flag once the back office confirms it. */
  uploadCashRound(round: CashRound): Promise<void>;
  /** Posts the payments whose sync flag is set and clears the flags the back office confirms. */
  uploadListPayment(payments: Results<Payment>): Promise<void>;
  /** The connection monitor's current connected flag. */
  checkInternetConnect(): Promise<boolean>;
}

/** One upload asked of the in-memory uploader. */
export type SaleUploadCall =
  | { readonly kind: 'cashRound'; readonly id: string | null }
  | { readonly kind: 'payments'; readonly ids: readonly (string | null)[] };

/** Records the uploads asked of it; `online` is what the connection check answers. */
export class MemorySaleUploader implements SaleUploader {
  readonly calls: SaleUploadCall[] = [];
  online = true;

  uploadCashRound(round: CashRound): Promise<void> {
    this.calls.push({ kind: 'cashRound', id: round.id });
    return Promise.resolve();
  }

  uploadListPayment(payments: Results<Payment>): Promise<void> {
    this.calls.push({ kind: 'payments', ids: payments.map((payment) => payment.id) });
    return Promise.resolve();
  }

  checkInternetConnect(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
}

const slot = serviceSlot<SaleUploader>('sale uploads (useSaleUploader)');

/** The uploader the sale view models use. */
export function saleUploader(): SaleUploader {
  return slot.get();
}

/** Installs the uploader the cloud sync (or a test) provides. */
export function useSaleUploader(uploader: SaleUploader): void {
  slot.install(uploader);
}

/**
 * Starts an upload and returns at once. Its failure does not reach the caller: it is logged,
 * so that a lost upload can still be traced; the records stay flagged and go with the next one.
 */
export function startUpload(what: string, upload: () => Promise<void>): void {
  const logFailure = (error: unknown): void => {
    void LogFileHelper.instance.logError(`Upload of ${what} failed: ${errorText(error)}`);
  };
  try {
    upload().catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
