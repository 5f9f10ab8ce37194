import { hasText } from '../../core/text';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { inOneWrite, type PaymentPageNotSaved } from './paymentPage';
import { isPaidDeposit, keepKeyedTendersInWrite } from './tenderAmounts';

/** Inside a write: every tender marked withdrawn by the cashier now, withdrawn ones again. */
function withdrawAllInWrite(items: readonly PaymentItem[], cashier: UserCashier | null): void {
  const now = new Date();
  for (const item of items) {
    item.deleted_at = now;
    item.deleted_by = cashier;
    item.updated_at = now;
  }
}

/**
 * The cashier closes the payment page while an electronic payment is awaited and confirms: every
 * tender of the page is withdrawn, in one commit, but the deposit a deposit bill was paid (its
 * money is in the drawer: the bill stays a deposit bill). A bank QR's order is cancelled after it.
 */
export async function withdrawPageTenders(
  items: readonly PaymentItem[],
  cashier: UserCashier | null,
): Promise<{ readonly kind: 'withdrawn' } | PaymentPageNotSaved> {
  const written = await inOneWrite(() =>
    withdrawAllInWrite(
      items.filter((item) => !isPaidDeposit(item)),
      cashier,
    ),
  );
  return written.kind === 'notSaved' ? written : { kind: 'withdrawn' };
}

/** The back office's number, when the bill has none of its own. */
function numberToAdopt(local: Receipt, remote: Receipt): string | null {
  return !hasText(local.receiptNumber) && hasText(remote.receiptNumber)
    ? remote.receiptNumber
    : null;
}

/**
 * What the status check on closing found, the bill compared with the back office's copy:
 * `completed` (paid here: its number, payment, pay dates and stock brought in line in one
 * commit), `paidAtGateway` (paid at the gateway, not yet here: the gateway must confirm it;
 * the back office's number adopted), `unpaid` (nothing stored yet: the payment is to be
 * withdrawn with `number` adopted).
 */
export type CheckedBill =
  | { readonly kind: 'completed' }
  | { readonly kind: 'paidAtGateway' }
  | { readonly kind: 'unpaid'; readonly number: string | null }
  | PaymentPageNotSaved;

export async function settleCheckedBill(local: Receipt, remote: Receipt): Promise<CheckedBill> {
  const number = numberToAdopt(local, remote);
  const adopt = (): void => {
    if (number !== null) local.receiptNumber = number;
  };
  if (local.receiptStatus !== ReceiptStatus.paid && remote.receiptStatus === ReceiptStatus.paid) {
    if (number === null) return { kind: 'paidAtGateway' };
    const written = await inOneWrite(adopt);
    return written.kind === 'notSaved' ? written : { kind: 'paidAtGateway' };
  }
  if (local.receiptStatus !== ReceiptStatus.paid) return { kind: 'unpaid', number };
  const written = await inOneWrite(() => {
    adopt();
    ReceiptViewModel.carryPaidStatusInWrite(local);
    if (hasText(local.receiptNumber))
      ProductTransactionController.recordSaleStockInWrite(local, { fromDeposit: false });
  });
  return written.kind === 'notSaved' ? written : { kind: 'completed' };
}

export interface PaymentAtCloseInputs {
  readonly receipt: Receipt;
  readonly payment: Payment | null;
  /** The page's tenders in order, withdrawn ones included. */
  readonly listed: readonly PaymentItem[];
  /** The back office's number to adopt, from `settleCheckedBill`. */
  readonly number: string | null;
  readonly cashier: UserCashier | null;
}

/**
 * The bill the status check found unpaid: in one commit its number adopted, every tender of the
 * page withdrawn, the payment's tenders the keyed ones and the payment deleted; the bill keeps
 * its status, marked for upload. A deposit bill keeps the deposit it was paid, and with it its
 * payment, and is a deposit bill again. A bank QR's order is cancelled after it.
 */
export async function withdrawPaymentAtClose(
  inputs: PaymentAtCloseInputs,
): Promise<{ readonly kind: 'withdrawn' } | PaymentPageNotSaved> {
  const { receipt, payment, listed, number, cashier } = inputs;
  const deposits = listed.filter(isPaidDeposit);
  const written = await inOneWrite(() => {
    if (number !== null) receipt.receiptNumber = number;
    withdrawAllInWrite(
      listed.filter((item) => !deposits.includes(item)),
      cashier,
    );
    const now = new Date();
    if (payment) {
      keepKeyedTendersInWrite(payment, listed);
      if (deposits.length === 0) {
        payment.deleted_at = now;
        payment.deleted_by = cashier;
      } else {
        payment.paymentStatus = ReceiptStatus.deposit;
      }
      payment.updated_at = now;
      payment.isVRDirty = true;
    }
    if (deposits.length > 0) {
      receipt.receiptStatus = ReceiptStatus.deposit;
      receipt.updated_at = now;
      receipt.updated_by = cashier;
    }
    receipt.isVRDirty = true;
  });
  return written.kind === 'notSaved' ? written : { kind: 'withdrawn' };
}
