import { roundMoney } from '../../core/money';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { isLive, isPaidDeposit, paidValue } from '../../sale/payment/tenderAmounts';
import { payWholeBill } from '../../sale/payment/wholeBillCharge';
import { isChargeTender } from '../../sale/payment/tenderTable';
import { endCharges } from '../../sale/payment/tenderWithdrawal';
import type { TerminalLine } from '../../sale/payment/chargePorts';
import { paymentViewStore } from './store/paymentViewStore';

/** The bill's total less the deposit paid on it: what a charge of the whole bill takes. */
export function dueAfterDeposit(): number {
  const store = paymentViewStore;
  const deposits = store.listOfPaymentItem.filter(isPaidDeposit);
  return roundMoney((store.receipt?.grandTotal ?? 0) - paidValue(deposits), 2);
}

/** Every tender kept: a charge among them may have taken money; `detail` says why. */
export interface KeptCharges {
  readonly kind: 'kept';
  readonly why: 'paid' | 'notCancelled';
  readonly detail: string;
}

/** The other tenders made room for, or those kept because a charge of theirs may be taken. */
export type OtherTenders =
  | {
      readonly kind: 'withdrawn';
      readonly grandTotal: number;
      readonly due: number;
      readonly now: Date;
      readonly others: PaymentItem[];
    }
  | KeptCharges;

/**
 * Ends outside the till the charges that the given tenders started (a card sale sent to the
 * terminal, a gateway's order), before a charge of the whole bill withdraws them. Null when
 * every one is over; otherwise why they must stay. A tender never stored was never sent: no
 * gateway or terminal knows of it.
 */
export async function endStartedCharges(
  items: readonly PaymentItem[],
  terminal?: TerminalLine,
): Promise<KeptCharges | null> {
  const receipt = paymentViewStore.receipt;
  const charged = items.filter((item) => item.isManaged && isChargeTender(item));
  if (!receipt || charged.length === 0) return null;
  const stop = await endCharges(receipt, charged, { terminal });
  if (stop === null) return null;
  const paid = stop.state.kind === 'paid';
  const detail = stop.state.kind === 'paid' ? 'The charge was taken.' : stop.state.detail;
  return { kind: 'kept', why: paid ? 'paid' : 'notCancelled', detail };
}

/**
 * Makes room for a tender that charges the whole bill: the payment reads as paid in full and
 * every other live tender is withdrawn, in one write. A charge another of them started (a card
 * sale sent to the terminal, a gateway's order) is ended outside the till first; one that may
 * have taken money keeps every tender, and nothing is written. With `keepDeposit` the deposit a
 * deposit bill was paid stays: the charge is then for what is left after it. Gives the bill's
 * total, what is left to charge, the time used and the tenders that were live before.
 */
export async function withdrawOtherTenders({
  keepDeposit = false,
  terminal,
}: {
  keepDeposit?: boolean;
  /** The terminal line to ask on; one is opened (and closed) when a terminal must be asked. */
  terminal?: TerminalLine;
} = {}): Promise<OtherTenders> {
  const store = paymentViewStore;
  const grandTotal = roundMoney(store.receipt?.grandTotal ?? 0, 2);
  const now = new Date();
  const live = store.listOfPaymentItem.filter((item) => isLive(item));
  const deposits = keepDeposit ? live.filter(isPaidDeposit) : [];
  const others = live.filter((item) => !deposits.includes(item));
  const kept = await endStartedCharges(others, terminal);
  if (kept !== null) return kept;
  const due = keepDeposit ? dueAfterDeposit() : grandTotal;
  await payWholeBill(store.payment, grandTotal, { withdraw: others, now });
  return { kind: 'withdrawn', grandTotal, due, now, others };
}
