import { currencyDigits, roundMoney } from '../../core/money';
import { session } from '../../core/session/session';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';

export function isLive(item: PaymentItem): boolean {
  return item.deleted_at === null;
}

export function kindOf(item: PaymentItem): PaymentType {
  return paymentTypeFromCode(item.paymentType);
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

/**
 * True when the bill carries live tenders and they pay less than its total: the bill grew after
 * its money was taken (a line added while a charge ran), so a "paid" for it pays only that part.
 */
export function paidOnlyInPart(receipt: Receipt): boolean {
  const live = (receipt.payment?.paymentItems.toArray() ?? []).filter(isLive);
  return live.length > 0 && paysPartOf(live, receipt.grandTotal);
}

/**
 * True when the bill carries live tenders and they pay less than the total of the gateway's copy
 * of it: the bill grew in the back office (a guest's order at the table, a platform's edit) after
 * its money was taken, so a "paid" for it pays only that part, also while this device's copy
 * still reads the total that was charged.
 */
export function paidOnlyInPartOf(receipt: Receipt, copy: Receipt): boolean {
  const live = (receipt.payment?.paymentItems.toArray() ?? []).filter(isLive);
  return live.length > 0 && copy.grandTotal !== null && paysPartOf(live, copy.grandTotal);
}

/**
 * The total a gateway's "paid" for the bill pays only part of: the bill's own total when its live
 * tenders pay less than it, else that of the gateway's `copy` of it when they pay less than that;
 * null when the tenders pay the bill as both read it.
 */
export function totalPaidOnlyInPart(receipt: Receipt, copy: Receipt | null): number | null {
  if (paidOnlyInPart(receipt)) return receipt.grandTotal ?? 0;
  if (copy !== null && paidOnlyInPartOf(receipt, copy)) return copy.grandTotal;
  return null;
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
