import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { hasText } from '../../core/text';
import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { storeTerminalApproval } from '../../service/payment/terminalApproval';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { askGateway, askTerminal, type ChargeState } from './chargeStatus';
import { tenderCharges, type TerminalLine } from './chargePorts';
import { settleAwayFromPage } from './settledAway';
import {
  isApprovedTerminalCharge,
  isLive,
  paidValue,
  paysPartOf,
  roundedMoney,
} from './tenderAmounts';
import { chargeEndOf, isChargeTender } from './tenderTable';
import { withdrawTenders } from './tenderWithdrawal';
import { releaseQrWaitingTable } from './qrWaitingTable';

/**
 * What became of a bill whose charge was under way while the till was away: paid (the sale
 * confirmed once with its tender), returned (nothing was taken: the tender withdrawn, the bill
 * back in the cart or on its table), waiting (the gateway or terminal did not say, or the
 * gateway still waits for the customer: the bill stays aside, listed as waiting for the
 * payment) or not saved (the gateway reports the money taken but the sale could not be stored).
 */
export type ChargeSettlement =
  | {
      readonly kind: 'paid';
      readonly receipt: Receipt;
      readonly confirmedHere: boolean;
      /** How much more than the bill's total the money taken came to: to be refunded. */
      readonly overpaid?: number;
    }
  | {
      readonly kind: 'returned';
      readonly receipt: Receipt;
      readonly detail: string;
      /** A table's bill whose table was closed or cleared meanwhile: no table shows it. */
      readonly offItsTable?: boolean;
    }
  | {
      readonly kind: 'waiting';
      readonly receipt: Receipt;
      readonly detail: string;
      /** The money taken pays part of the bill: the rest is still to be paid, beside it. */
      readonly partlyPaid?: boolean;
    }
  | { readonly kind: 'notSaved'; readonly receipt: Receipt; readonly detail: string };

/** The live charge tenders of a bill. */
function chargeTendersOf(receipt: Receipt): PaymentItem[] {
  return (receipt.payment?.paymentItems.toArray() ?? []).filter(isChargeTender);
}

/**
 * Asks the gateway, or the terminal for each terminal tender, what became of the charge. Every
 * terminal tender is asked, and an approval goes on its tender, though another took nothing:
 * a card charged beside a charge that is over stays paid. No answer about one keeps them all.
 */
async function askAbout(
  receipt: Receipt,
  items: readonly PaymentItem[],
  openLine: () => TerminalLine,
): Promise<ChargeState> {
  if (items.some((item) => chargeEndOf(item) === 'gatewayCallback')) return askGateway(receipt);
  let over: ChargeState | null = null;
  let last: ChargeState = { kind: 'over', detail: 'No charge was sent.' };
  for (const item of items) {
    last = await askTerminal(openLine(), item);
    if (last.kind === 'paid' && last.approval !== null) {
      const approval = last.approval;
      await database().writeAsync(() => storeTerminalApproval(item, approval));
    }
    if (last.kind === 'noAnswer' || last.kind === 'open') return last;
    if (last.kind === 'over') over ??= last;
  }
  return over ?? last;
}

/**
 * Confirms the paid bill with its live tenders, once. A PromptPay transfer counts only once the
 * cashier saw it arrive and confirmed the sale: away from the page nobody did, so it pays
 * nothing here and stays on the bill for the cashier to check.
 */
async function confirmPaid(receipt: Receipt): Promise<ChargeSettlement> {
  const payment = receipt.payment;
  if (!payment) {
    return { kind: 'notSaved', receipt, detail: 'The bill has no payment to confirm.' };
  }
  const items = payment.paymentItems
    .toArray()
    .filter((item) => isLive(item) && chargeEndOf(item) !== 'cashierConfirmation');
  const paid = paidValue(items);
  const total = receipt.grandTotal ?? 0;
  // A card charged for part of the bill pays that part only: the bill waits for the rest.
  if (paysPartOf(items, total)) {
    return {
      kind: 'waiting',
      receipt,
      partlyPaid: true,
      detail: `The money taken (${String(paid)}) pays part of the bill (${String(total)}); the rest is still to be paid.`,
    };
  }
  const answer = await settleAwayFromPage(receipt, {
    items,
    change: 0,
    paid,
    keepsDevice: false,
    upload: false,
    caller: 'settleCharge',
  });
  if (answer.kind === 'notSaved') return { kind: 'notSaved', receipt, detail: answer.detail };
  if (answer.kind === 'refused') {
    return {
      kind: 'waiting',
      receipt,
      partlyPaid: answer.why === 'notCovered',
      detail: answer.detail,
    };
  }
  // Another tab may have confirmed it first: then this till prints nothing after it.
  const confirmedHere = answer.kind === 'settled';
  // A charge approved for more than the bill gives no change: the cashier refunds the excess.
  const overpaid = roundedMoney(paid - total);
  if (confirmedHere && overpaid > 0) {
    void LogFileHelper.instance.logWarning(
      `settleCharge - bill ${receipt.id}: the money taken (${String(paid)}) is ${String(overpaid)} more than its total (${String(total)})`,
    );
    return { kind: 'paid', receipt, confirmedHere, overpaid };
  }
  return { kind: 'paid', receipt, confirmedHere };
}

/**
 * Settles one bill whose charge was under way: asks its gateway or terminal, then confirms,
 * withdraws or leaves it waiting. A gateway order still payable stays waiting: its callback
 * may yet come, and the money it brings is never dropped.
 */
export async function settleCharge(
  receipt: Receipt,
  openLine: () => TerminalLine,
): Promise<ChargeSettlement> {
  const items = chargeTendersOf(receipt);
  if (items.length === 0) return { kind: 'waiting', receipt, detail: 'No charge is under way.' };
  let state: ChargeState;
  try {
    state = await askAbout(receipt, items, openLine);
  } catch (error) {
    return { kind: 'waiting', receipt, detail: errorText(error) };
  }
  if (state.kind === 'paid') return confirmPaid(receipt);
  if (state.kind === 'noAnswer') return { kind: 'waiting', receipt, detail: state.detail };
  if (state.kind === 'open') return { kind: 'waiting', receipt, detail: state.detail };
  // A card the terminal approved took the money: only the charges that took nothing leave.
  const ended = items.filter((item) => !isApprovedTerminalCharge(item));
  const withdrawal = await withdrawTenders(receipt, { items: ended, endedOutside: true });
  if (withdrawal.kind === 'kept') {
    return withdrawal.why === 'paid'
      ? confirmPaid(receipt)
      : { kind: 'waiting', receipt, detail: withdrawal.detail };
  }
  if (ended.length < items.length) return confirmPaid(receipt);
  if (hasText(receipt.tableId) && !heldByATable(receipt)) {
    return { kind: 'returned', receipt, detail: state.detail, offItsTable: true };
  }
  // Its table no longer shows a QR waiting: the bill is back on it, to be paid again.
  if (ended.some((item) => chargeEndOf(item) === 'gatewayCallback')) {
    await releaseQrWaitingTable(receipt);
  }
  return { kind: 'returned', receipt, detail: state.detail };
}

/** True when a table of the list or of the floor plan holds the bill as its current one. */
function heldByATable(receipt: Receipt): boolean {
  return (
    TableViewModel.getByReceiptId(receipt.id) !== null ||
    TableLayoutViewModel.getByReceiptId(receipt.id) !== null
  );
}

/** This device's bills handed to payment ("P") with a live charge tender, oldest first. */
export function billsWithChargeUnderWay(posId: string): Receipt[] {
  return database()
    .query(
      Receipt,
      '(pos.id == $0 OR posId == $0) AND receiptStatus == $1 AND deleted_at == null SORT(created_at ASC)',
      posId,
      ReceiptStatus.awaitingPayment,
    )
    .toArray()
    .filter((bill) => chargeTendersOf(bill).length > 0);
}

/**
 * At start, before anything is sold: every bill of this device whose charge was under way is
 * settled with its gateway or terminal (one terminal line serves them all).
 */
export async function settleChargesAtStart(posId: string): Promise<ChargeSettlement[]> {
  const bills = billsWithChargeUnderWay(posId);
  if (bills.length === 0) return [];
  let line: TerminalLine | null = null;
  const openLine = (): TerminalLine => (line ??= tenderCharges().openTerminal());
  const answers: ChargeSettlement[] = [];
  try {
    for (const bill of bills) answers.push(await settleCharge(bill, openLine));
  } finally {
    (line as TerminalLine | null)?.dispose();
  }
  return answers;
}

/**
 * What became of a bill changed elsewhere (the gateway's callback reconciled through the back
 * office, another till) while this till held it: settled there (paid or voided: nothing more is
 * charged here), settled now with its gateway or terminal as at start, or untouched (no charge
 * of it under way).
 */
export type ChangedElsewhere =
  | { readonly kind: 'settledElsewhere'; readonly receipt: Receipt }
  | ChargeSettlement
  | { readonly kind: 'untouched'; readonly receipt: Receipt };

/**
 * Settles a bill this till holds (in the cart, or waiting for the payment) that changed
 * elsewhere. A bill paid or voided there is never charged again; one still handed to payment
 * with a charge tender is settled with its gateway or terminal, and confirmed once when paid.
 */
export async function settleChargeChangedElsewhere(receipt: Receipt): Promise<ChangedElsewhere> {
  const bill = database().find(Receipt, receipt.id) ?? receipt;
  if (bill.receiptStatus === ReceiptStatus.paid || bill.receiptStatus === ReceiptStatus.voided) {
    return { kind: 'settledElsewhere', receipt: bill };
  }
  if (bill.receiptStatus !== ReceiptStatus.awaitingPayment || chargeTendersOf(bill).length === 0) {
    return { kind: 'untouched', receipt: bill };
  }
  let line: TerminalLine | null = null;
  try {
    return await settleCharge(bill, () => (line ??= tenderCharges().openTerminal()));
  } finally {
    (line as TerminalLine | null)?.dispose();
  }
}
