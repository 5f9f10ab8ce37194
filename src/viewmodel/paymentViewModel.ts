import { logFailure } from '../core/log/logFailure';
import { Payment } from '../database/schemas/payment';
import { database, firstOrNull, upsert } from '../database/helper/recordQueries';
import type { PaymentStatus } from '../struct_model/receiptStatus';

/** Queries and saves of the payment of a receipt. */
export class PaymentViewModel {
  /**
   * Adds the payment, replacing the stored one with the same id. A copy made without its tenders
   * keeps the stored tenders. Null when the write fails.
   */
  static async save(payment: Payment): Promise<Payment | null> {
    try {
      const stored = database().find(Payment, payment.id);
      if (
        stored?.isManaged &&
        stored !== payment &&
        payment.paymentItems.length === 0 &&
        stored.paymentItems.length > 0
      ) {
        for (const item of stored.paymentItems) payment.paymentItems.push(item);
      }
    } catch (error) {
      logFailure(
        `PaymentViewModel.save - the stored tenders of payment ${payment.id} could not be kept`,
        error,
      );
      // Keeping the stored tenders is best effort; the save goes on.
    }
    try {
      await upsert(payment);
      return PaymentViewModel.getById(payment.id ?? '');
    } catch (error) {
      logFailure(`PaymentViewModel.save - payment ${payment.id}`, error);
      return null;
    }
  }

  /** The payment with the id; null when none or on any error. */
  static getById(id: string): Payment | null {
    return firstOrNull(Payment, 'id == $0', id);
  }

  /** Sets the payment's status and flags it for upload; nothing when there is no such payment. */
  static async setPaymentStatus(paymentId: string, status: PaymentStatus): Promise<void> {
    const payment = PaymentViewModel.getById(paymentId);
    if (!payment) return;
    await database().writeAsync(() => {
      payment.paymentStatus = status;
      payment.isVRDirty = true;
    });
  }
}
