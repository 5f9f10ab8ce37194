import { logFailure } from '../core/log/logFailure';
import { Payment } from '../database/schemas/payment';
import { database, firstOrNull, upsert } from '../database/helper/recordQueries';
import { Receipt } from '../database/schemas/receipt';
import { type PaymentStatus, ReceiptStatus } from '../struct_model/receiptStatus';

/** Whether the status is final: paid or voided. */
const settled = (status: PaymentStatus | null | undefined): boolean =>
  status === ReceiptStatus.paid || status === ReceiptStatus.voided;

/**
 * A copy of a payment (the back office's, a gateway's) may still read waiting ("P") or open
 * under a bill already paid or voided here: the payment follows its bill, so it never reads
 * unpaid under a paid bill. A copy that is itself final (a void on its way) keeps its status.
 */
function followSettledBill(payment: Payment): void {
  if (settled(payment.paymentStatus) || payment.id === '') return;
  let bill: Receipt | null;
  try {
    bill = firstOrNull(Receipt, 'payment.id == $0 AND deleted_at == null', payment.id);
  } catch (error) {
    logFailure(`PaymentViewModel.save - the bill of payment ${payment.id} was not read`, error);
    return;
  }
  const status = bill?.receiptStatus;
  if (status === ReceiptStatus.paid || status === ReceiptStatus.voided) {
    payment.paymentStatus = status;
  }
}

/** Queries and saves of the payment of a receipt. */
export class PaymentViewModel {
  /**
   * Adds the payment, replacing the stored one with the same id. A copy made without its tenders
   * keeps the stored tenders; one not final under a paid or voided bill takes the bill's status.
   * Null when the write fails.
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
    followSettledBill(payment);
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
