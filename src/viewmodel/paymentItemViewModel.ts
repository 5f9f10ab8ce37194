import { logFailure } from '../core/log/logFailure';
import { errorText, LogFileHelper } from '../core/log/logFileHelper';
import { currencyDigits, moneyAboveZero, sameMoney } from '../core/money';
import { DatabaseManager } from '../database/databaseManager';
import { Payment } from '../database/schemas/payment';
import { PaymentItem } from '../database/schemas/paymentItem';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';
import { saleUploader, startUpload } from './helpers/saleUploads';
import { session } from '../core/session/session';

/** Queries and saves of the tenders of payments, and the repair of unapplied cash tenders. */
export class PaymentItemViewModel {
  /** Adds the tender, replacing a stored one with the same id; null at once for no tender. */
  static async save(item: PaymentItem | null | undefined): Promise<PaymentItem | null> {
    if (!item) return null;
    await upsert(item);
    return PaymentItemViewModel.getById(item.id ?? '');
  }

  /** The tender with the id; null when none or on any error. */
  static getById(id: string): PaymentItem | null {
    return firstOrNull(PaymentItem, 'id == $0', id);
  }

  /**
   * Cash tenders that record the amount handed over but apply 0 to the bill get the amount handed
   * over less the change, when they paid the whole bill; their payments are flagged for upload.
   * Once all are visited, one upload of the flagged payments starts when the device is online.
   * Failures are logged, never thrown: callers start the repair without waiting.
   */
  static async fixPaymentItemAmount(): Promise<void> {
    let tenders: PaymentItem[];
    try {
      tenders = queryOf(
        PaymentItem,
        'paymentType == $0 AND inputAmount != $0 AND amount == $0 AND deleted_at == null',
        0,
      ).toArray();
    } catch (error) {
      void LogFileHelper.instance.logError('Cash tender repair failed: ' + errorText(error));
      return;
    }
    if (tenders.length === 0) return;
    const db = database();
    // Paid amounts are compared in the display currency's digits, so that the binary error of
    // summed doubles (0.1 + 0.2) never decides whether a bill is paid or change is due.
    const digits = currencyDigits(session().currencyCurrent.decimalDigits);
    try {
      for (const tender of tenders) {
        const inputAmount = tender.inputAmount ?? 0;
        const amount = tender.amount ?? 0;
        let newAmount = moneyAboveZero(amount, digits) ? inputAmount : inputAmount + amount;
        const payment = tender.payment;
        if (!payment || !sameMoney(payment.paid, inputAmount, digits)) continue;
        if (moneyAboveZero(payment.change, digits)) newAmount -= payment.change ?? 0;
        await db.writeAsync(() => {
          payment.isVRDirty = true;
          tender.amount = newAmount;
        });
      }
    } catch (error) {
      void LogFileHelper.instance.logError('Cash tender repair failed: ' + errorText(error));
    }
    try {
      if (!(await saleUploader().checkInternetConnect())) return;
    } catch (error) {
      logFailure(
        'PaymentItemViewModel - the connection check before the tender upload failed',
        error,
      );
      return;
    }
    startUpload('payments', () =>
      saleUploader().uploadListPayment(DatabaseManager.getIsDirty(Payment)),
    );
  }
}
