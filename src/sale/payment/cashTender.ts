import { randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { UserCashier } from '../../database/schemas/userCashier';
import { DELIVERY_PAID_IN_CASH, PaymentType } from '../../struct_model/paymentType';
import {
  isApprovedTerminalCharge,
  isLive,
  isPaidDeposit,
  isUnapprovedTerminalCharge,
  kindOf,
  paidValue,
} from './tenderAmounts';

/** Changes a tender: a stored one in a commit of its own, one not yet stored directly. */
async function change(item: PaymentItem, edit: () => void): Promise<void> {
  if (item.isManaged) await database().writeAsync(edit);
  else edit();
}

/**
 * The cash tab takes over its live cash tender with the amount on the pad: the cash kept is
 * what stays in the drawer, the amount handed over less what the whole payment overpays (never
 * below 0), so the cash round counts only that, also when another tender pays part of the bill.
 */
export async function takeCashOver(
  cash: PaymentItem,
  items: readonly PaymentItem[],
  handed: number,
  grandTotal: number,
): Promise<void> {
  const others = items
    .filter((item) => item !== cash && isLive(item))
    .reduce((sum, item) => sum + (item.inputAmount ?? 0), 0);
  const over = others + handed - grandTotal;
  await database().writeAsync(() => {
    cash.inputAmount = handed;
    cash.amount = over > 0 ? Math.max(0, handed - over) : handed;
  });
}

/** A tender handed over in cash and the part of the bill it settles once the change is given. */
export interface CashKept {
  readonly item: PaymentItem;
  readonly kept: number;
}

/**
 * What the tenders handed over in cash keep, the change given: the live cash tender keeps the
 * cash handed over less what the whole payment overpays (never below 0), and a delivery paid to
 * the rider in cash keeps what is left of the overpayment off its own. Each settles only its
 * part of the bill, which is what the drawer holds of it.
 */
export function cashKeptOf(items: readonly PaymentItem[], change: number): CashKept[] {
  const handed = (
    kind: PaymentType,
    rule: (item: PaymentItem) => boolean,
  ): PaymentItem | undefined =>
    items.find(
      (item) => kindOf(item) === kind && isLive(item) && item.inputAmount !== null && rule(item),
    );
  const tenders = [
    handed(PaymentType.cash, () => true),
    handed(PaymentType.delivery, (item) => item.deliveryPayMethod === DELIVERY_PAID_IN_CASH),
  ];
  let over = Math.max(0, change);
  const kept: CashKept[] = [];
  for (const item of tenders) {
    if (item === undefined) continue;
    const input = item.inputAmount ?? 0;
    const amount = Math.max(0, input - over);
    over -= input - amount;
    kept.push({ item, kept: amount });
  }
  return kept;
}

/** Puts the amount typed on the pad on the cash tender (handed over and applied alike). */
export async function putCashAmount(cash: PaymentItem, amount: number): Promise<void> {
  await change(cash, () => {
    cash.inputAmount = amount;
    cash.amount = amount;
  });
}

/**
 * How the rest of the bill was settled from the detail panel: a new cash tender (not yet
 * stored) pays what is still due, the live cash tenders before it withdrawn; or the one tender
 * entered takes what the money already taken leaves of the total.
 */
export type RestOfBill =
  | { readonly kind: 'restInCash'; readonly cash: PaymentItem; readonly amount: number }
  | { readonly kind: 'wholeOnFirst'; readonly first: PaymentItem; readonly total: number };

export interface RestOfBillInputs {
  /** The page's tenders. */
  readonly items: readonly PaymentItem[];
  /** The shop allows several tenders on a bill. */
  readonly multiple: boolean;
  /** The payment's change: below 0 by what is still due. */
  readonly change: number;
  readonly total: number;
  readonly cashier: UserCashier | null;
}

/**
 * Settles what is still due: with several tenders allowed, or none entered, cash pays the rest
 * (the live cash withdrawn, the new cash pays what the other tenders leave due); otherwise the
 * one tender entered takes what the money taken leaves of the total. A charge the terminal
 * approved keeps the amount it took, a sale sent to it and unanswered what it asked (the
 * terminal may yet approve that), and a deposit bill's deposit what was deposited, so they
 * count as not entered: the rest is then paid in cash, or by the one tender entered.
 */
export async function payRestOfBill(inputs: RestOfBillInputs): Promise<RestOfBill> {
  const { items, cashier } = inputs;
  const entered = items.filter(
    (item) =>
      isLive(item) &&
      item.inputAmount !== 0 &&
      !isApprovedTerminalCharge(item) &&
      !isUnapprovedTerminalCharge(item) &&
      !isPaidDeposit(item),
  );
  const now = new Date();
  const first = entered[0];
  if (inputs.multiple || first === undefined) {
    const cashTenders = items.filter((item) => kindOf(item) === PaymentType.cash && isLive(item));
    if (cashTenders.length > 0) {
      await database().writeAsync(() => {
        for (const item of cashTenders) item.deleted_at = now;
      });
    }
    // The withdrawn cash no longer pays: the new cash pays what was due with it counted too.
    const withdrawn = cashTenders.reduce((sum, item) => sum + (item.inputAmount ?? 0), 0);
    const amount = Math.abs(inputs.change) + withdrawn;
    const cash = new PaymentItem(randomKey(), {
      paymentType: PaymentType.cash,
      created_by: cashier,
      created_at: now,
      sequene: 0,
      inputAmount: amount,
      amount,
    });
    return { kind: 'restInCash', cash, amount };
  }
  // What the money taken already pays (the terminal's charge, the deposit) is not paid again.
  const taken = items.filter((item) => isLive(item) && !entered.includes(item));
  const total = inputs.total - paidValue(taken);
  await change(first, () => {
    first.created_by = cashier;
    first.created_at = new Date();
    first.sequene = 0;
    first.inputAmount = total;
    first.amount = total;
  });
  return { kind: 'wholeOnFirst', first, total };
}
