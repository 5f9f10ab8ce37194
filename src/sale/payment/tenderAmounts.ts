import { currencyDigits, roundMoney } from '../../core/money';
import { session } from '../../core/session/session';
import { hasText } from '../../core/text';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import {
  DELIVERY_PAID_IN_CASH,
  PaymentType,
  paymentTypeFromCode,
} from '../../struct_model/paymentType';
import { TENDER_KINDS } from '../../struct_model/tenderTable';

/** Inside a write: the payment's stored tenders become the keyed ones of `items`, in order. */
export function keepKeyedTendersInWrite(payment: Payment, items: readonly PaymentItem[]): void {
  payment.paymentItems.clear();
  for (const item of items) {
    if (item.id !== '') payment.paymentItems.push(item);
  }
}

export function isLive(item: PaymentItem): boolean {
  return item.deleted_at === null;
}

export function kindOf(item: PaymentItem): PaymentType {
  return paymentTypeFromCode(item.paymentType);
}

/**
 * A live card-terminal tender whose sale the terminal approved and did not void: the money was
 * taken, so the tender stays on the bill until a void at the terminal gives it back.
 */
export function isApprovedTerminalCharge(item: PaymentItem): boolean {
  return (
    isLive(item) &&
    kindOf(item) === PaymentType.edc &&
    item.getEDCFieldData() !== null &&
    (item.EDCVoidedFieldData ?? '') === ''
  );
}

/**
 * A live card-terminal tender whose sale went to the terminal but was not approved there (no
 * answer yet, or voided): no money is known taken, so it pays nothing until the terminal says.
 */
export function isUnapprovedTerminalCharge(item: PaymentItem): boolean {
  return (
    isLive(item) &&
    TENDER_KINDS[kindOf(item)].ends === 'terminalAnswer' &&
    hasText(item.EDCUniqueID) &&
    !isApprovedTerminalCharge(item)
  );
}

/**
 * A live deposit tender whose cash was handed over: the deposit a deposit bill was paid. The
 * money is in the drawer, so the tender stays on the bill whatever tender pays the rest.
 */
export function isPaidDeposit(item: PaymentItem): boolean {
  return isLive(item) && kindOf(item) === PaymentType.deposit && isHandedOver(item);
}

/** True when money was handed over for the tender: its `inputAmount` is set and not 0. */
export function isHandedOver(item: PaymentItem): boolean {
  return item.inputAmount !== null && item.inputAmount !== 0;
}

/**
 * What a tender pays toward the bill: every tender its `inputAmount`; a deposit its `amount`,
 * but only once its cash was handed over. A deposit typed on the deposit tab and never
 * confirmed would otherwise count as paid although the confirmation does not store it.
 */
export function contribution(item: PaymentItem): number {
  if (kindOf(item) !== PaymentType.deposit) return item.inputAmount ?? 0;
  return isHandedOver(item) ? (item.amount ?? 0) : 0;
}

/** The sum of what the live tenders pay. */
export function paidValue(items: Iterable<PaymentItem>): number {
  let paid = 0;
  for (const item of items) if (isLive(item)) paid += contribution(item);
  return paid;
}

/**
 * The change of what is paid: the paid amount less the bill's total, each as the currency writes
 * it. A total between two units is asked as its rounded amount (13.375 as 13.38), so the change
 * of 20 is 6.62 and the total and the change shown add up to what was handed over; a tender
 * that took the total as it stands (13.375) leaves no change and owes nothing.
 */
export function changeOf(paid: number, grandTotal: number | null | undefined): number {
  return roundedMoney(paid) - roundedMoney(grandTotal);
}

/** True when the live tenders pay less than the bill's total, to the currency's digits. */
export function paysPartOf(items: Iterable<PaymentItem>, grandTotal: number | null): boolean {
  return roundedMoney(changeOf(paidValue(items), grandTotal)) < 0;
}

/** The badge count: live tenders, leaving out cash tenders with 0 entered. */
export function payItemCountOf(items: Iterable<PaymentItem>): number {
  let count = 0;
  for (const item of items) {
    if (!isLive(item)) continue;
    if (kindOf(item) === PaymentType.cash && item.inputAmount === 0) continue;
    count += 1;
  }
  return count;
}

/** True when a live tender's kind merges the upload (cash, card terminal, PromptPay, card, delivery). */
export function mergeItemsOf(items: Iterable<PaymentItem>): boolean {
  for (const item of items) if (isLive(item) && TENDER_KINDS[kindOf(item)].merges) return true;
  return false;
}

/** True for a live tender that opens the drawer: cash, custom, deposit, a delivery paid in cash. */
export function checkHasCashPayment(items: Iterable<PaymentItem>): boolean {
  for (const item of items) {
    if (!isLive(item)) continue;
    const rule = TENDER_KINDS[kindOf(item)].opensDrawer;
    if (rule === 'always') return true;
    if (rule === 'whenPaidInCash' && item.deliveryPayMethod === DELIVERY_PAID_IN_CASH) return true;
  }
  return false;
}

/** The display currency's decimals (2 when its record gives none usable). */
export function moneyDigits(): number {
  return currencyDigits(session().currencyCurrent.decimalDigits);
}

/**
 * Money as compared: rounded to the display currency's decimals, so that 0.1 + 0.2 pays 0.3
 * and a change of −0.004 counts as paid.
 */
export function roundedMoney(value: number | null | undefined): number {
  return roundMoney(value ?? 0, moneyDigits());
}

/** A typed amount: every "," removed, read as a number; text that is not a number gives 0. */
export function parseAmount(text: string | null | undefined): number {
  const value = parseAmountOrNull(text);
  return value ?? 0;
}

/** A typed amount, or null when the text is empty or not a number. */
export function parseAmountOrNull(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const cleaned = text.replaceAll(',', '').trim();
  if (cleaned === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}
