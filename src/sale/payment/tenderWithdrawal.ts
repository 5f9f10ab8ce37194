import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { storeTerminalApproval } from '../../service/payment/terminalApproval';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { hasText } from '../../core/text';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { cancelAtGateway, cancelAtTerminal, type ChargeState } from './chargeStatus';
import { tenderCharges, type TerminalLine } from './chargePorts';
import { isLive, kindOf } from './tenderAmounts';
import { chargeEndOf } from './tenderTable';

/**
 * What a withdrawal did: the tenders left the bill, or none did because a charge among them
 * could not be ended outside the till: `paid` when the gateway or terminal reports the money
 * taken, `notCancelled` when it refused the cancel or did not answer; `detail` says which.
 */
export type TenderWithdrawal =
  | { readonly kind: 'withdrawn'; readonly withdrawn: readonly PaymentItem[] }
  | {
      readonly kind: 'kept';
      readonly kept: readonly PaymentItem[];
      readonly why: 'paid' | 'notCancelled';
      readonly detail: string;
    };

export interface WithdrawOptions {
  /** The tenders to withdraw; every live tender of the bill's payment when not given. */
  readonly items?: readonly PaymentItem[];
  /** The terminal line to use; one is opened (and closed) when a terminal must be asked. */
  readonly terminal?: TerminalLine;
  /** The gateway or terminal said already that these charges are over: they are not asked again. */
  readonly endedOutside?: boolean;
  /** Why, stored as the tenders' remark (a decline's text); unchanged when not given. */
  readonly remark?: string;
  /** The bill is a table's, withdrawn from the table screens: it goes back to its table ("O"). */
  readonly onTable?: boolean;
}

/**
 * The bill's status once its charges are withdrawn: a deposit bill stays one ("D"), on a table
 * too, as its deposit is paid and may not be taken again or swiped away; else a table's bill
 * "O", a counter bill "T".
 */
export function statusAfterWithdrawal(
  receipt: Receipt,
  left: readonly PaymentItem[],
  onTable = false,
): ReceiptStatus {
  if (left.some((item) => isLive(item) && kindOf(item) === PaymentType.deposit)) {
    return ReceiptStatus.deposit;
  }
  if (onTable || hasText(receipt.tableId)) return ReceiptStatus.openOrder;
  return ReceiptStatus.cart;
}

/**
 * Ends outside the till what each charge tender started: the bill's order is cancelled at the
 * gateway (bank QR, LINE Pay, the gateway's tender), the terminal's request cancelled and asked
 * about. Gives the first state that stops the withdrawal, or null when every charge is over.
 */
export async function endCharges(
  receipt: Receipt,
  items: readonly PaymentItem[],
  options: Pick<WithdrawOptions, 'terminal'> = {},
): Promise<{ item: PaymentItem; state: ChargeState } | null> {
  const gatewayItem = items.find((item) => chargeEndOf(item) === 'gatewayCallback');
  // A tender the page never stored was never sent: no gateway knows of it.
  if (gatewayItem?.isManaged === true) {
    const state = await cancelAtGateway(receipt);
    if (state.kind !== 'over') return { item: gatewayItem, state };
  }
  return endTerminalCharges(items, options.terminal);
}

/**
 * Cancels at the card terminal what each live terminal tender among `items` asked for and asks
 * what became of it; an approval the terminal gives then goes on its tender. Gives the first
 * tender whose charge is not over (taken, or no answer) with what the terminal said, or null
 * when none of them took money. A terminal line is opened (and closed) when none is given.
 */
export async function endTerminalCharges(
  items: readonly PaymentItem[],
  terminal?: TerminalLine,
): Promise<{ item: PaymentItem; state: ChargeState } | null> {
  const terminalItems = items.filter(
    (item) => isLive(item) && chargeEndOf(item) === 'terminalAnswer',
  );
  if (terminalItems.length === 0) return null;
  const line = terminal ?? tenderCharges().openTerminal();
  try {
    for (const item of terminalItems) {
      const state = await cancelAtTerminal(line, item);
      if (state.kind === 'paid' && state.approval !== null) {
        const approval = state.approval;
        await database().writeAsync(() => storeTerminalApproval(item, approval));
      }
      if (state.kind !== 'over') return { item, state };
    }
  } finally {
    if (terminal === undefined) line.dispose();
  }
  return null;
}

/** A paid or voided bill keeps its tenders: its sale is over, a void gives the money back. */
function endedBill(receipt: Receipt, items: readonly PaymentItem[]): TenderWithdrawal | null {
  if (receipt.receiptStatus === ReceiptStatus.paid) {
    return { kind: 'kept', kept: items, why: 'paid', detail: 'The bill is paid: void it instead.' };
  }
  if (receipt.receiptStatus === ReceiptStatus.voided) {
    return { kind: 'kept', kept: items, why: 'paid', detail: 'The bill is voided already.' };
  }
  return null;
}

function keptDetail(state: ChargeState): string {
  return state.kind === 'paid' ? 'The gateway or terminal reports the money taken.' : state.detail;
}

/**
 * Withdraws tenders from the bill: first what their charges started is cancelled at the
 * gateway or the terminal, whatever the shop's setting for several tenders; then, in one
 * commit, the tenders are marked withdrawn and the bill goes back to its deposit ("D"), to its
 * table ("O") or to the cart ("T"), its payment to "T". A charge that cannot be confirmed
 * ended keeps every tender as it is and says why.
 */
export async function withdrawTenders(
  receipt: Receipt,
  options: WithdrawOptions = {},
): Promise<TenderWithdrawal> {
  const payment = receipt.payment;
  const stored = payment?.paymentItems.toArray() ?? [];
  const items = (options.items ?? stored).filter(isLive);
  const ended = endedBill(receipt, items);
  if (ended !== null) return ended;
  const stop = options.endedOutside === true ? null : await endCharges(receipt, items, options);
  if (stop !== null) {
    return {
      kind: 'kept',
      kept: items,
      why: stop.state.kind === 'paid' ? 'paid' : 'notCancelled',
      detail: keptDetail(stop.state),
    };
  }
  const cashier = UserCashierViewModel.getCurrent();
  // The bill may have been paid or voided elsewhere while the gateway or terminal was asked.
  const endedMeanwhile = await database().writeAsync(() => {
    const endedNow = endedBill(receipt, items);
    if (endedNow !== null) return endedNow;
    const now = new Date();
    for (const item of items) {
      item.deleted_at = now;
      item.deleted_by = cashier;
      item.updated_at = now;
      if (options.remark !== undefined) item.remark = options.remark;
    }
    receipt.receiptStatus = statusAfterWithdrawal(receipt, stored, options.onTable === true);
    if (receipt.receiptStatus !== ReceiptStatus.deposit) receipt.payReceiptAt = null;
    receipt.updated_at = now;
    receipt.isVRDirty = true;
    if (payment) {
      payment.paymentStatus = ReceiptStatus.cart;
      payment.updated_at = now;
      payment.isVRDirty = true;
    }
    return null;
  });
  return endedMeanwhile ?? { kind: 'withdrawn', withdrawn: items };
}
