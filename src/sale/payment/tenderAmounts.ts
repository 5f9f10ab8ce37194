import { hasText } from '../../core/text';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { DELIVERY_PAID_IN_CASH, PaymentType } from '../../struct_model/paymentType';
import { TENDER_KINDS } from '../../struct_model/tenderTable';
import { isHandedOver, isLive, kindOf } from '../../viewmodel/helpers/tenderPaid';

// What tenders pay sits with the view models, so that the back office's reconciliation of a
// paid callback asks the same rule as the sale.
export {
  changeOf,
  contribution,
  isHandedOver,
  isLive,
  kindOf,
  moneyDigits,
  paidValue,
  paysPartOf,
  roundedMoney,
} from '../../viewmodel/helpers/tenderPaid';

/** Inside a write: the payment's stored tenders become the keyed ones of `items`, in order. */
export function keepKeyedTendersInWrite(payment: Payment, items: readonly PaymentItem[]): void {
  payment.paymentItems.clear();
  for (const item of items) {
    if (item.id !== '') payment.paymentItems.push(item);
  }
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
