import { formatDecimal } from '../../core/numberFormat';
import { hasText } from '../../core/text';
import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TEST_PAYMENT_MARK } from '../../struct_model/testPayment';
import { ReceiptItemViewModel } from '../../viewmodel/receiptItemViewModel';
import { inOneWrite, type PaymentPageNotSaved } from './paymentPage';
import { isLive, isPaidDeposit, keepKeyedTendersInWrite, kindOf, paidValue } from './tenderAmounts';
import { statusAfterWithdrawal } from './tenderWithdrawal';

/** Nothing was stored: the write failed and rolled back; `detail` says why. */
export type BankQrNotSaved = PaymentPageNotSaved;

/** Money to the satang, as the gateway compares it. */
export function toSatang(value: number | null | undefined): number {
  return Number((value ?? 0).toFixed(2));
}

function isLiveBankQr(item: PaymentItem): boolean {
  return isLive(item) && kindOf(item) === PaymentType.kBank;
}

export interface BankQrTenderInputs {
  readonly receipt: Receipt;
  readonly payment: Payment;
  /** The page's tenders in order, withdrawn ones included. */
  readonly listed: readonly PaymentItem[];
  readonly cashier: UserCashier | null;
}

/**
 * The bill's bank QR tender before its QR is made: `ready` with the one tender for the whole
 * bill (`added` when it is new, unsaved, and the bill's other keyed tenders were withdrawn),
 * `noTender` when no tender matches the bill's total; `list` is the page's tenders afterwards.
 */
export type BankQrTender =
  | {
      readonly kind: 'ready';
      readonly line: PaymentItem;
      readonly added: boolean;
      readonly list: PaymentItem[];
    }
  | { readonly kind: 'noTender'; readonly list: PaymentItem[] }
  | BankQrNotSaved;

/**
 * What a bank QR charges the bill: its total, less the deposit a deposit bill was paid (that
 * money is in the drawer already).
 */
export function bankQrDue(receipt: Receipt, listed: readonly PaymentItem[]): number {
  return toSatang((receipt.grandTotal ?? 0) - paidValue(listed.filter(isPaidDeposit)));
}

/**
 * The live bank QR tenders that cannot charge the bill and leave it when its QR is made: all
 * but the first, and the first too when its amount is not what the bill charges (its total
 * changed since).
 */
export function staleBankQrTenders(
  receipt: Receipt,
  listed: readonly PaymentItem[],
): PaymentItem[] {
  const due = bankQrDue(receipt, listed);
  return listed
    .filter(isLiveBankQr)
    .filter((item, index) => index > 0 || toSatang(item.amount) !== due);
}

/**
 * Prepares the one bank QR tender of the bill, in one commit. Without a live bank QR tender a new
 * one for the whole bill is made (the tab withdraws the other tenders, so it charges the whole
 * bill; a deposit bill keeps its deposit and is charged what is left): the payment's paid
 * becomes the total and the other keyed tenders are withdrawn. With some, only the first can
 * stay, and only when its amount is what the bill charges; the others are withdrawn (stored
 * ones marked, unsaved ones leave the list).
 */
export async function prepareBankQrTender(inputs: BankQrTenderInputs): Promise<BankQrTender> {
  const { receipt, payment, listed, cashier } = inputs;
  const now = new Date();
  const due = bankQrDue(receipt, listed);
  if (!listed.some(isLiveBankQr)) {
    const grandTotal = receipt.grandTotal ?? 0;
    const line = new PaymentItem('', {
      paymentType: PaymentType.kBank,
      created_by: cashier,
      created_at: now,
      sequene: listed.length,
      amount: due,
      inputAmount: due,
    });
    const written = await inOneWrite(() => {
      payment.paid = grandTotal;
      for (const item of listed) {
        if (item.id !== '' && isLive(item) && !isPaidDeposit(item)) {
          item.deleted_at = now;
          item.updated_at = now;
        }
      }
    });
    if (written.kind === 'notSaved') return written;
    const list = [
      ...listed.filter((each) => each.id !== '' || !isLive(each) || isPaidDeposit(each)),
      line,
    ];
    return { kind: 'ready', line, added: true, list };
  }
  const withdrawn = staleBankQrTenders(receipt, listed);
  if (withdrawn.length > 0) {
    const written = await inOneWrite(() => {
      for (const item of withdrawn) {
        if (!item.isManaged) continue;
        item.deleted_at = now;
        item.updated_at = now;
      }
    });
    if (written.kind === 'notSaved') return written;
  }
  // Unsaved tenders withdrawn leave the list; stored ones stay there, marked withdrawn.
  const list = listed.filter((item) => item.isManaged || !withdrawn.includes(item));
  const line = list.find(isLiveBankQr);
  return line ? { kind: 'ready', line, added: false, list } : { kind: 'noTender', list };
}

/**
 * Sets the bank QR tender to the bill's total (a stored tender in one commit, an unsaved one on
 * the page only).
 */
export async function setBankQrAmount(
  item: PaymentItem,
  total: number,
): Promise<{ readonly kind: 'set' } | BankQrNotSaved> {
  const set = (): void => {
    item.inputAmount = total;
    item.amount = total;
  };
  if (!item.isManaged) {
    set();
    return { kind: 'set' };
  }
  const written = await inOneWrite(set);
  return written.kind === 'notSaved' ? written : { kind: 'set' };
}

export interface BankQrEndInputs {
  readonly receipt: Receipt | null;
  readonly payment: Payment | null;
  /** The bank QR tenders whose order is over. */
  readonly items: readonly PaymentItem[];
  /** The page's tenders in order, withdrawn ones included. */
  readonly listed: readonly PaymentItem[];
  readonly cashier: UserCashier | null;
}

/**
 * The gateway's order of the bill is over (cancelled or declined there), recorded in one commit:
 * its bank QR tenders withdrawn, the bill open for another tender (a table's bill back to its
 * table, a counter bill to the cart) and the payment's tenders the page's keyed ones. A bill
 * paid or voided meanwhile (another till, the back office) is left as it stands: `billEnded`.
 */
export async function recordBankQrEnded(
  inputs: BankQrEndInputs,
): Promise<
  | { readonly kind: 'withdrawn' }
  | { readonly kind: 'billEnded'; readonly status: ReceiptStatus }
  | BankQrNotSaved
> {
  const { receipt, payment, items, listed, cashier } = inputs;
  const written = await inOneWrite((): ReceiptStatus | null => {
    const status = receipt?.receiptStatus;
    if (status === ReceiptStatus.paid || status === ReceiptStatus.voided) return status;
    const now = new Date();
    if (receipt) receipt.receiptStatus = statusAfterWithdrawal(receipt, listed);
    for (const item of items) {
      item.deleted_at = now;
      item.deleted_by = cashier;
      item.updated_at = now;
    }
    if (payment) {
      payment.paymentStatus = ReceiptStatus.cart;
      keepKeyedTendersInWrite(payment, listed);
    }
    return null;
  });
  if (written.kind === 'notSaved') return written;
  return written.value === null
    ? { kind: 'withdrawn' }
    : { kind: 'billEnded', status: written.value };
}

/** The first number from `run` on which no receipt other than the bill's is numbered. */
function freeNumber(
  prefix: string,
  run: number,
  objectId: string,
): { number: string; run: number } {
  let next = run;
  const numberOf = (value: number): string => prefix + formatDecimal(value, '000000');
  while (takenByAnother(numberOf(next), objectId)) next += 1;
  return { number: numberOf(next), run: next };
}

function takenByAnother(number: string, objectId: string): boolean {
  return !database().query(Receipt, 'receiptNumber == $0 AND objectId != $1', number, objectId)
    .isEmpty;
}

export interface BankQrPaidInputs {
  readonly receipt: Receipt;
  readonly payment: Payment | null;
  /** The back office's copy of the bill, or null when it gave none. */
  readonly fetched: Receipt | null;
  /** The back office's copy of the payment, or null when it gave none. */
  readonly remotePayment: Payment | null;
  readonly device: PosDevice | null;
  readonly cashier: UserCashier | null;
  /** The gateway settled the bill in its sandbox: no money moved. */
  readonly sandbox: boolean;
  /** The page's tenders. */
  readonly listed: readonly PaymentItem[];
}

/** What the paid bill's record did: `renumbered` is the number it took, to tell the back office. */
export type BankQrPaid =
  { readonly kind: 'recorded'; readonly renumbered: string | null } | BankQrNotSaved;

/**
 * Brings the bill the gateway reports paid in line with the back office, in one commit, before
 * it is settled as paid (`settlePaidSale`): a number no other bill holds (the back office's, else
 * the device's next free one, the device's run moved to it, the lines given their pay date), the
 * back office's copies of the bill and of its payment (when it has tenders) at the statuses they
 * hold here, and the sandbox's mark on the bank QR tenders. A bill already paid here (the
 * back office's reconciliation settled it first) is left as it is.
 */
export async function recordBankQrPaid(inputs: BankQrPaidInputs): Promise<BankQrPaid> {
  const { receipt, payment, fetched, remotePayment, device, cashier } = inputs;
  if (receipt.receiptStatus === ReceiptStatus.paid) return { kind: 'recorded', renumbered: null };
  const objectId = receipt.objectId ?? '';
  const db = database();
  const written = await inOneWrite((): string | null => {
    const prefix = `PS${device?.posNumber ?? ''}`;
    const own = fetched?.receiptNumber;
    let target: { number: string; run: number } | null = null;
    // No number from the back office: the free candidate is kept rather than none.
    if (!hasText(own) || takenByAnother(own, objectId)) {
      target = freeNumber(prefix, device?.invoiceRunNumber ?? 1, objectId);
    }
    if (target) {
      const numbered = fetched ?? receipt;
      numbered.receiptNumber = target.number;
      numbered.updated_at = new Date();
      numbered.isVRDirty = true;
      ReceiptItemViewModel.updatePayDateInWrite(numbered.id, numbered.payReceiptAt);
      if (device) {
        device.invoiceRunNumber = target.run;
        device.updated_at = new Date();
        device.updated_by = cashier;
      }
    }
    // The copies say paid; the bill becomes paid in the settling, with its stock and shift.
    if (fetched) {
      fetched.receiptStatus = receipt.receiptStatus;
      db.add(fetched, { update: true });
    }
    if (remotePayment && remotePayment.paymentItems.length > 0) {
      remotePayment.paymentStatus = payment?.paymentStatus ?? remotePayment.paymentStatus;
      db.add(remotePayment, { update: true });
    }
    if (inputs.sandbox) {
      const lines = new Set<PaymentItem>([...inputs.listed, ...(payment?.paymentItems ?? [])]);
      for (const item of lines) if (isLiveBankQr(item)) item.remark = TEST_PAYMENT_MARK;
    }
    return target?.number ?? null;
  });
  return written.kind === 'notSaved' ? written : { kind: 'recorded', renumbered: written.value };
}
