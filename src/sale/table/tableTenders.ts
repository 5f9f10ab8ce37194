import { errorText } from '../../core/log/logFileHelper';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { isGatewayTender, isLiveTenderOf } from '../../viewmodel/helpers/chargeTenders';
import { isStartedCharge } from '../payment/tenderTable';
import { withdrawTenders } from '../payment/tenderWithdrawal';

const isPromptPay = (item: PaymentItem) => isLiveTenderOf(item, PaymentType.promptPay);
const isBankQr = (item: PaymentItem) => isLiveTenderOf(item, PaymentType.kBank);
/** A stored card-terminal sale or gateway charge (LINE Pay and the like) of another kind. */
const isOtherCharge = (item: PaymentItem) =>
  isStartedCharge(item) && !isBankQr(item) && !isGatewayTender(item);

/** The electronic tenders started on a table's bill that a new choice withdraws first. */
export interface StartedTableTenders {
  readonly promptPay: PaymentItem | null;
  readonly bankQr: PaymentItem | null;
  /** The web gateway's custom tender. */
  readonly gateway: PaymentItem | null;
  /**
   * The card-terminal sales and other gateway charges (LINE Pay and the like) stored on the
   * bill: they charge the bill as it was, and may take the money while it changes.
   */
  readonly charges: readonly PaymentItem[];
}

/**
 * The first live PromptPay, bank QR and web-gateway tenders of the payment, and its other
 * started charges; null for none.
 */
export function startedTableTenders(payment: Payment | null): StartedTableTenders | null {
  const items = payment ? [...payment.paymentItems] : [];
  const started = {
    promptPay: items.find(isPromptPay) ?? null,
    bankQr: items.find(isBankQr) ?? null,
    gateway: items.find(isGatewayTender) ?? null,
    charges: items.filter(isOtherCharge),
  };
  const any = started.promptPay || started.bankQr || started.gateway || started.charges.length;
  return any ? started : null;
}

/** What withdrawing a table bill's started tenders needs. */
export interface TableTenderWithdrawal {
  readonly bill: Receipt;
  readonly payment: Payment;
}

/** What the withdrawal did, or why it stored nothing more. */
export type TableTenderWithdrawalResult =
  | { readonly kind: 'nothingStarted' }
  | { readonly kind: 'withdrawn' }
  /** A charge could not be ended at the gateway: every tender stays; `why` says whether it was paid. */
  | { readonly kind: 'kept'; readonly why: 'paid' | 'notCancelled'; readonly detail: string }
  | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Withdraws the electronic tenders started on a table's bill, the cashier having agreed, by the
 * tenders' one withdrawal: every live PromptPay and bank QR tender, the first web-gateway one,
 * and every card-terminal sale and other gateway charge stored on it.
 * What their charges started is cancelled at the gateway first and its answer waited for; a
 * charge the gateway reports paid, or cannot confirm cancelled, keeps every tender. Then one
 * commit withdraws them and reopens the bill ("O", a deposit bill "D"; its payment "T").
 */
export async function withdrawTableTenders(
  withdrawal: TableTenderWithdrawal,
): Promise<TableTenderWithdrawalResult> {
  const { bill, payment } = withdrawal;
  const started = startedTableTenders(payment);
  if (!started) return { kind: 'nothingStarted' };
  const gateway = started.gateway;
  const items = [...payment.paymentItems].filter(
    (item) => isPromptPay(item) || isBankQr(item) || item === gateway || isOtherCharge(item),
  );
  try {
    const answer = await withdrawTenders(bill, { items, onTable: true });
    if (answer.kind === 'kept') return { kind: 'kept', why: answer.why, detail: answer.detail };
    return { kind: 'withdrawn' };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
