import { randomKey } from '../../core/keys';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { hasText } from '../../core/text';
import { database } from '../../database/helper/recordQueries';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import type { CashKept } from './cashTender';
import { changeOf, isLive, kindOf, paidValue, roundedMoney } from './tenderAmounts';
import { isChargeTender } from './tenderTable';

/** Nothing was stored: the write failed and rolled back; `detail` says why. */
export interface PaymentPageNotSaved {
  readonly kind: 'notSaved';
  readonly detail: string;
}

/** Runs `work` in one write transaction; what it gave, or why nothing was stored. */
export async function inOneWrite<T>(
  work: () => T,
): Promise<{ readonly kind: 'written'; readonly value: T } | PaymentPageNotSaved> {
  try {
    return { kind: 'written', value: await database().writeAsync(work) };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}

/** The payment the page works on, with its stored tenders (withdrawn ones included). */
export type PagePayment =
  | { readonly kind: 'opened'; readonly payment: Payment; readonly items: PaymentItem[] }
  | PaymentPageNotSaved;

/**
 * The payment of the bill the page opens, in one commit: the bill's own, or a new one (when it
 * has none or its payment was deleted) linked to the bill; either way taken by this device.
 */
export async function openPagePayment(
  receipt: Receipt | null,
  device: PosDevice | null,
  cashier: UserCashier | null,
): Promise<PagePayment> {
  const stored = receipt?.payment ?? null;
  if (stored !== null && stored.deleted_at === null) {
    const written = await inOneWrite(() => (stored.pos = device));
    if (written.kind === 'notSaved') return written;
    return { kind: 'opened', payment: stored, items: stored.paymentItems.toArray() };
  }
  const fresh = new Payment(randomKey(), {
    objectId: randomKey(),
    created_at: new Date(),
    created_by: cashier,
  });
  const db = database();
  const written = await inOneWrite(() => {
    const saved = db.add(fresh, { update: true });
    if (receipt) receipt.payment = saved;
    saved.pos = device;
    return saved;
  });
  if (written.kind === 'notSaved') return written;
  return { kind: 'opened', payment: written.value, items: [] };
}

export interface PaidFigures {
  readonly payment: Payment | null;
  readonly paid: number;
  readonly change: number;
  /** The tenders handed over in cash and what each keeps once the overpayment is taken off. */
  readonly cashKept: readonly CashKept[];
}

/** Stores what the tenders pay and the change in the payment, and the cash kept, in one commit. */
export async function storePaidFigures(
  figures: PaidFigures,
): Promise<{ readonly kind: 'stored' } | PaymentPageNotSaved> {
  const { payment, paid, change, cashKept } = figures;
  const written = await inOneWrite(() => {
    if (payment) {
      payment.paid = paid;
      payment.change = change;
    }
    for (const { item, kept } of cashKept) if (item.amount !== kept) item.amount = kept;
  });
  return written.kind === 'notSaved' ? written : { kind: 'stored' };
}

/**
 * Saves the open (not confirmed) payment with its bill, in one commit, both marked for upload:
 * the payment keyed for the back office and linked to the bill. A copy of a stored payment made
 * without its tenders keeps the stored tenders.
 */
export async function storeOpenPayment(
  receipt: Receipt,
  payment: Payment,
): Promise<{ readonly kind: 'stored' } | PaymentPageNotSaved> {
  const db = database();
  const written = await inOneWrite(() => {
    // Read before the link below, which stores the copy over the stored payment.
    const stored = db.find(Payment, payment.id);
    if (
      stored?.isManaged === true &&
      stored !== payment &&
      payment.paymentItems.length === 0 &&
      stored.paymentItems.length > 0
    ) {
      for (const item of stored.paymentItems.toArray()) payment.paymentItems.push(item);
    }
    payment.isVRDirty = true;
    if (!hasText(payment.objectId)) payment.objectId = randomKey();
    receipt.payment = payment;
    receipt.isVRDirty = true;
    db.add(payment, { update: true });
    db.add(receipt, { update: true });
  });
  return written.kind === 'notSaved' ? written : { kind: 'stored' };
}

/**
 * What settling the rest in cash gives: the page's tenders afterwards, and the new cash tender
 * for what is owed (null when nothing is owed once the live cash is withdrawn).
 */
export type CashSettlement =
  | {
      readonly kind: 'settled';
      readonly list: PaymentItem[];
      readonly item: PaymentItem | null;
      readonly owed: number;
    }
  | PaymentPageNotSaved;

/**
 * Pays what is still owed in cash: withdrawn cash leaves the page, the live cash tenders are
 * withdrawn in one commit and one unsaved cash tender takes what the other tenders leave owed.
 */
export async function settleRestInCash(
  receipt: Receipt | null,
  listed: readonly PaymentItem[],
  cashier: UserCashier | null,
): Promise<CashSettlement> {
  const isCash = (item: PaymentItem): boolean => kindOf(item) === PaymentType.cash;
  const kept = listed.filter((item) => !isCash(item) || isLive(item));
  const live = kept.filter(isCash);
  if (live.length > 0) {
    const now = new Date();
    const written = await inOneWrite(() => {
      for (const item of live) item.deleted_at ??= now;
    });
    if (written.kind === 'notSaved') return written;
  }
  // What is owed once the withdrawn cash no longer counts: the total less the live tenders of
  // other kinds.
  const owed = -changeOf(paidValue(kept), receipt?.grandTotal);
  if (roundedMoney(owed) <= 0) return { kind: 'settled', list: kept, item: null, owed };
  const item = new PaymentItem(randomKey(), {
    paymentType: PaymentType.cash,
    created_by: cashier,
    created_at: new Date(),
    sequene: kept.length,
    inputAmount: owed,
    amount: owed,
  });
  return { kind: 'settled', list: [...kept, item], item, owed };
}

export interface TableBillOnClose {
  /** The bill as read when the page left. */
  readonly receipt: Receipt | null;
  /** The page's bill and payment. */
  readonly pageReceipt: Receipt | null;
  readonly pagePayment: Payment | null;
  /** The bill's floor-plan table shows no bank QR waiting. */
  readonly floorPlanWithoutQr: boolean;
}

/**
 * Payment letters of a payment no charge has settled or put under way: "T" after a tender was
 * withdrawn, none (or empty) for a payment the page made and no tender has marked since.
 */
const UNCHARGED_LETTERS: ReadonlySet<string> = new Set([ReceiptStatus.cart, '']);

/**
 * A table's bill the page left unpaid (handed to payment, its payment open or missing), in one
 * commit: without a live charge tender (gateway or card terminal) it goes back to the cart with
 * an empty payment status; a floor-plan bill whose table shows no QR waiting, and with no other
 * charge live, goes back to an open order.
 * A bill whose payment is missing has no tender under way: it goes back the same way, and what
 * was missing is logged. `notOnTable` when the bill is no such bill: nothing is stored.
 */
export async function releaseUnpaidTableBill(
  inputs: TableBillOnClose,
): Promise<{ readonly kind: 'released' } | { readonly kind: 'notOnTable' } | PaymentPageNotSaved> {
  const { receipt, pageReceipt, pagePayment, floorPlanWithoutQr } = inputs;
  const payment = receipt?.payment ?? null;
  if (
    !receipt ||
    receipt.receiptStatus !== ReceiptStatus.awaitingPayment ||
    (payment !== null && !UNCHARGED_LETTERS.has(payment.paymentStatus ?? '')) ||
    !hasText(receipt.tableId)
  ) {
    return { kind: 'notOnTable' };
  }
  if (!payment) {
    void LogFileHelper.instance.logWarning(
      `releaseUnpaidTableBill - bill ${receipt.id} of table ${receipt.tableId ?? ''} ` +
        'has no stored payment; it goes back to its table without one',
    );
  }
  // A live charge tender (bank QR, LINE Pay, the gateway's, card terminal) may still take the
  // money for the bill as it is: the bill stays handed to payment. Only the bank QR's waiting
  // shows on the floor plan's table; no other charge lets the floor plan reopen the bill.
  const charges = (payment?.paymentItems ?? []).filter(isChargeTender);
  const pending = charges.length > 0;
  const reopen = floorPlanWithoutQr && charges.every((item) => kindOf(item) === PaymentType.kBank);
  if (pending && !reopen) return { kind: 'released' };
  const written = await inOneWrite(() => {
    if (!pending) {
      receipt.receiptStatus = ReceiptStatus.cart;
      if (payment) payment.paymentStatus = '';
    }
    if (reopen) {
      if (pageReceipt) pageReceipt.receiptStatus = ReceiptStatus.openOrder;
      if (pagePayment) pagePayment.paymentStatus = ReceiptStatus.cart;
    }
  });
  return written.kind === 'notSaved' ? written : { kind: 'released' };
}
