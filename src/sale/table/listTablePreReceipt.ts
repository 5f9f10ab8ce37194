import { randomKey } from '../../core/keys';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { roundMoney } from '../../core/money';
import { isPaidDeposit, paidValue } from '../payment/tenderAmounts';
import { isLiveTenderOf } from '../../viewmodel/helpers/chargeTenders';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { commitTableStep, type TableStepSaved } from './tableStepCommit';
import { uniqueOrderNo } from './listTableOpening';

/**
 * Before a pre-receipt: the bill gets this device when it has none, and its stored payment gets
 * its server id and is linked to the table's bill, in one commit (none when nothing changes).
 */
export async function refreshPreReceiptLinks(
  table: TableOrder,
  bill: Receipt,
  device: PosDevice | null,
): Promise<TableStepSaved> {
  const needsDevice = !bill.pos && device !== null;
  const payment = bill.payment ? PaymentViewModel.getById(bill.payment.id ?? '') : null;
  if (!needsDevice && !payment) return { kind: 'saved' };
  return commitTableStep(() => {
    if (needsDevice) bill.pos = device;
    if (payment) {
      payment.objectId ??= randomKey();
      if (table.currentReceipt) table.currentReceipt.payment = payment;
    }
    return {};
  });
}

/** A table's bill to be paid by one tender for its whole total. */
export interface TenderReadying {
  readonly receipt: Receipt;
  readonly type: PaymentType;
  readonly cashier: UserCashier | null;
  readonly device: PosDevice | null;
  /** The shop whose running queue number a bill without one takes. */
  readonly shop: Shop | null;
  /** The device's largest queue number, after which the numbers start again at 1. */
  readonly maxQueue: number;
}

/** Stamps a record created now, or changed now when it was created before. */
function stamp(record: Payment | Receipt, now: Date, cashier: UserCashier | null): void {
  if (record.created_at === null) {
    record.created_at = now;
    record.created_by = cashier;
  } else {
    record.updated_at = now;
    record.updated_by = cashier;
  }
}

/**
 * Makes the bill ready to be paid by one tender of the type for its whole total, in one
 * commit: its payment (made when it has none) pays the total by the live tender of that type
 * (added when there is none; it charges what a paid deposit leaves, `preReceiptDue`), the bill reads "P" with this device, an order number no other
 * bill carries and a queue number (a queue number of 0 counts as given), and every option of
 * its lines is linked to its line. A deposit bill keeps its last change and its payment pays
 * what the deposit leaves. `queued`: the shop's running number moved, so its shared document is
 * written. The bill is left dirty for the upload that follows.
 */
export function readyBillForTender(
  readying: TenderReadying,
): Promise<TableStepSaved<{ readonly queued: boolean }>> {
  const { receipt, type, cashier, shop } = readying;
  return commitTableStep(() => {
    const now = new Date();
    const payment = receipt.payment ?? new Payment(randomKey(), {});
    payment.objectId ??= randomKey();
    stamp(payment, now, cashier);
    let line = payment.paymentItems.find((item) => isLiveTenderOf(item, type));
    if (!line) {
      const added = new PaymentItem(randomKey(), { payment });
      payment.paymentItems.push(added);
      line = payment.paymentItems.find((item) => item.id === added.id) ?? added;
    }
    line.paymentType = type;
    line.created_by = cashier;
    line.created_at = now;
    line.sequene = payment.paymentItems.length;
    // A deposit the customer paid stays on the bill: the tender charges what it leaves.
    const due = preReceiptDue(receipt);
    // The payment pays what the rest pays, by the bill's tenders rather than by its status: a
    // deposit bill readied once is "P", and readied again its deposit still comes off.
    payment.paid = due;
    line.amount = due;
    line.inputAmount = due;
    if (type === PaymentType.promptPay) line.promptpayID = shop?.promptPayId ?? null;
    line.updated_at = now;
    line.updated_by = cashier;

    const wasDeposit = receipt.receiptStatus === ReceiptStatus.deposit;
    receipt.receiptStatus = ReceiptStatus.awaitingPayment;
    receipt.payReceiptAt = now;
    if (receipt.created_at === null || !wasDeposit) stamp(receipt, now, cashier);
    receipt.receiptBy ??= cashier;
    if (!receipt.pos && readying.device) receipt.pos = readying.device;
    if ((receipt.orderNo ?? '') === '') receipt.orderNo = uniqueOrderNo(receipt);
    let queued = false;
    if (receipt.queueIndex === null) {
      const queue = shop?.runningQueue ?? 1;
      receipt.queueIndex = queue;
      if (shop) shop.runningQueue = queue < readying.maxQueue ? queue + 1 : 1;
      queued = true;
    }

    receipt.isVRDirty = true;
    if (wasDeposit && !payment.paymentItems.some(isPaidDeposit)) {
      // No deposit handed over among its tenders: the first tender's deposit comes off.
      const deposit = [...payment.paymentItems][0]?.cashDeposit;
      if (deposit) payment.paid = (payment.paid ?? 0) - deposit;
    }
    payment.change = 0;
    payment.updated_at = new Date();
    payment.updated_by = cashier;
    payment.payAt = receipt.payReceiptAt;
    payment.paymentStatus = receipt.receiptStatus;
    payment.isVRDirty = true;
    for (const item of receipt.receiptItems) {
      for (const option of item.orderedOptions) {
        if ((option.id ?? '') === '') option.id = randomKey();
        option.objectId ??= randomKey();
        option.receiptItemId = item.id;
        option.receiptItem = item;
      }
    }
    receipt.payment = payment;
    return { queued };
  });
}

/** Puts the bill on the table-list table, with its id as the table's bill id when `withId`. */
export function linkListTableBill(
  table: TableOrder,
  bill: Receipt,
  withId: boolean,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    table.currentReceipt = bill;
    if (withId) table.currentReceiptId = bill.id;
    return {};
  });
}

/**
 * What the bill's one tender charges: its total, less the deposits its payment keeps that the
 * customer paid (a deposit bill's), which stay on the bill.
 */
export function preReceiptDue(receipt: Receipt): number {
  const deposits = receipt.payment?.paymentItems.filter(isPaidDeposit) ?? [];
  return roundMoney((receipt.grandTotal ?? 0) - paidValue(deposits), 2);
}
