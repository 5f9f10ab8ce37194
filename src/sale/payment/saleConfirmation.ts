import { randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { UserCashier } from '../../database/schemas/userCashier';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { isHandedOver, isLive, isPaidDeposit, kindOf, paidValue } from './tenderAmounts';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { hasText } from '../../core/text';

// The bill storage before an electronic tender, and the rules it shares with the settling of a
// paid sale (`paidSaleSettling.ts`).

/** A tender the settling keeps: live, with an amount handed over. */
export function isKeptTender(item: PaymentItem): boolean {
  return isLive(item) && isHandedOver(item);
}

/** True when a live bank QR tender is among the tenders. */
export function hasLiveKBank(items: Iterable<PaymentItem>): boolean {
  for (const item of items) if (isLive(item) && kindOf(item) === PaymentType.kBank) return true;
  return false;
}

/**
 * The queue number rule: an empty queue number takes the shop's running number (1 without one)
 * and the shop's counter moves on, back to 1 after the maximum. True when the counter moved.
 */
export function issueQueueNumber(
  receipt: Receipt,
  shop: Shop | null,
  maxQueue: number,
  isEmpty: (queueIndex: number | null) => boolean,
): boolean {
  if (!isEmpty(receipt.queueIndex)) return false;
  const current = shop?.runningQueue ?? 1;
  receipt.queueIndex = current;
  if (!shop) return false;
  shop.runningQueue = current < maxQueue ? current + 1 : 1;
  return true;
}

/**
 * What the payment stores as paid: the figure the page gives (every tender, the deposit
 * counted), else what the tenders pay, less the deposit when a paid deposit is among them,
 * since the deposit bill already stored the deposit as paid. Read from the tenders, not from
 * the bill's status: a deposit bill reaches payment as "D" from the cart, or as "P" once its
 * table sent it to payment or an electronic tender stored it, and its deposit comes off once
 * whichever. Null without a deposit and without a figure: what is stored stays.
 */
export function restPaid(paid: number | null, tenders: readonly PaymentItem[]): number | null {
  // The deposit tender need not be the first: cash typed before the deposit is stored first.
  const deposit = tenders.find(isPaidDeposit);
  if (deposit === undefined) return paid;
  return (paid ?? paidValue(tenders)) - (deposit.cashDeposit ?? 0);
}

/** Created stamps when the record has none, else updated ones (unless told to keep them). */
export function stamp(
  record: Receipt | Payment,
  now: Date,
  cashier: UserCashier | null,
  keepUpdated: boolean,
): void {
  if (record.created_at === null) {
    record.created_at = now;
    record.created_by = cashier;
  } else if (!keepUpdated) {
    record.updated_at = now;
    record.updated_by = cashier;
  }
}

/** Gives each chosen option of each line its keys and its line. */
export function linkOptions(receipt: Receipt, withId: boolean): void {
  for (const line of receipt.receiptItems) {
    for (const option of line.orderedOptions) {
      if (withId && option.id === '') option.id = randomKey();
      if (!hasText(option.objectId)) option.objectId = randomKey();
      option.receiptItemId = line.id;
      option.receiptItem = line;
    }
  }
}

/** What the bill storage before an electronic tender reads before its transaction. */
export interface CreateReceiptInputs {
  readonly receipt: Receipt;
  readonly payment: Payment | null;
  readonly items: readonly PaymentItem[];
  readonly shop: Shop | null;
  readonly maxQueue: number;
  readonly device: PosDevice | null;
  readonly cashier: UserCashier | null;
}

/**
 * Stores the bill being paid as "P" with its payment and tenders, its order number and its
 * queue number, in one write transaction, so that it exists when the gateway's answer comes.
 * Gives the tenders stored (those with an amount), and whether the shop's counter moved.
 */
export async function createReceiptInOneWrite(
  inputs: CreateReceiptInputs,
): Promise<{ kept: PaymentItem[]; queued: boolean }> {
  const { receipt, payment, shop, device, cashier } = inputs;
  const kept = inputs.items.filter((item) => item.inputAmount !== 0);
  const db = database();
  return db.writeAsync(() => {
    const fromDeposit = receipt.receiptStatus === ReceiptStatus.deposit;
    const now = new Date();
    receipt.receiptStatus = ReceiptStatus.awaitingPayment;
    receipt.payReceiptAt = now;
    stamp(receipt, now, cashier, fromDeposit);
    receipt.receiptBy ??= cashier;
    receipt.pos ??= device;
    receipt.isVRDirty = true;
    // Null alone is empty here: a queue number of 0 waits for the confirmation.
    const queued = issueQueueNumber(receipt, shop, inputs.maxQueue, (q) => q === null);
    ReceiptViewModel.initOrderNoInWrite(receipt);
    if (payment) {
      // What the tenders pay less the deposit, as the confirmation stores it: a second storage
      // (another electronic tender chosen) does not take the deposit off again.
      const rest = restPaid(null, inputs.items);
      if (rest !== null) {
        payment.paid = rest;
      } else if (fromDeposit) {
        // No deposit handed over among the tenders: the first tender's deposit comes off.
        const first = inputs.items[0];
        if (first !== undefined) payment.paid = (payment.paid ?? 0) - (first.cashDeposit ?? 0);
      }
      payment.change = 0;
      stamp(payment, now, cashier, false);
      payment.payAt = receipt.payReceiptAt;
      payment.paymentStatus = receipt.receiptStatus;
      payment.isVRDirty = true;
      if (!hasText(payment.objectId)) payment.objectId = randomKey();
      linkOptions(receipt, false);
      payment.paymentItems.clear();
      for (const item of kept) {
        if (item.id === '') item.id = randomKey();
        payment.paymentItems.push(item);
      }
      if (!payment.isManaged) db.add(payment, { update: true });
      receipt.payment = payment;
    } else {
      linkOptions(receipt, false);
    }
    if (!receipt.isManaged) db.add(receipt, { update: true });
    return { kept, queued };
  });
}
