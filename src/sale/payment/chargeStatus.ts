import { ReplyCode } from '../../core/backOfficeReplyCode';
import { errorText } from '../../core/log/logFileHelper';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { EDCFrameReply } from '../../service/payment/edcReplyReader';
import { saleVerdict } from '../../service/payment/edcTerminalLink';
import { EDCTransaction } from '../../service/payment/edcTransaction';
import { hasText } from '../../core/text';
import { tenderCharges, type TerminalLine } from './chargePorts';
import { isApprovedTerminalCharge } from './tenderAmounts';

/**
 * What the gateway or the terminal says of a bill's charge: paid (money taken; a terminal's
 * approving answer comes with it), over (declined, cancelled, refunded or unknown there:
 * nothing is taken), open (the gateway may still be paid) or no answer.
 */
export type ChargeState =
  | { readonly kind: 'paid'; readonly approval: EDCFrameReply | null }
  | { readonly kind: 'over'; readonly detail: string }
  | { readonly kind: 'open'; readonly detail: string }
  | { readonly kind: 'noAnswer'; readonly detail: string };

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : null;
}

function replyText(reply: GatewayStatusReply): string {
  const message = reply.message;
  return typeof message === 'string' && message !== '' ? message : `code ${String(reply.code)}`;
}

/** A gateway's reply, as the state of a bill's order is read from it. */
export interface GatewayStatusReply {
  readonly code: number;
  readonly message?: unknown;
  readonly data?: unknown;
}

/** Asks the gateway for the state of the bill's order. */
export async function askGateway(receipt: Receipt): Promise<ChargeState> {
  const objectId = receipt.objectId ?? '';
  let reply;
  try {
    reply = await tenderCharges().gateway.checkPaymentStatus(objectId);
  } catch (error) {
    return { kind: 'noAnswer', detail: `The gateway was not asked: ${errorText(error)}` };
  }
  return gatewayStateOf(reply);
}

/** The state of the bill's order that the gateway's status reply gives. */
export function gatewayStateOf(reply: GatewayStatusReply): ChargeState {
  if (reply.code === ReplyCode.notFound) {
    return { kind: 'over', detail: 'The gateway has no order for this bill.' };
  }
  if (reply.code !== ReplyCode.ok) {
    return { kind: 'noAnswer', detail: `The gateway did not answer: ${replyText(reply)}` };
  }
  const data = reply.data;
  const state = field(data, 'paymentStatus');
  const copy = field(data, 'receipt');
  // The order's own state (declined, cancelled, refunded, or still waiting) wins over a copy of
  // the bill that reads paid: a bill paid elsewhere (another till, in cash) took nothing here.
  const stated = state === 'C' || state === 'V' || state === 'P';
  if (state === 'A' || (!stated && field(copy, 'receiptStatus') === 'A')) {
    return { kind: 'paid', approval: null };
  }
  if (state === 'C')
    return { kind: 'over', detail: 'The gateway declined or cancelled the charge.' };
  if (state === 'V') return { kind: 'over', detail: 'The gateway refunded the charge.' };
  if (state === 'P') return { kind: 'open', detail: 'The gateway still waits for the payment.' };
  return { kind: 'noAnswer', detail: 'The gateway gave no state for the bill.' };
}

/**
 * Whether a cancel's reply code leaves the bill's order unpayable: cancelled now (0), cancelled
 * already, as a declined or expired QR is (33), or never made at the gateway (404).
 */
export function cancelEndsOrder(code: number): boolean {
  return code === ReplyCode.ok || code === ReplyCode.cancelled || code === ReplyCode.notFound;
}

/** Cancels the bill's order at the gateway: over when it can no longer be paid. */
export async function cancelAtGateway(receipt: Receipt): Promise<ChargeState> {
  let reply;
  try {
    reply = await tenderCharges().gateway.cancelQRCodeKBank(receipt.objectId ?? '');
  } catch (error) {
    return { kind: 'noAnswer', detail: `The gateway was not asked to cancel: ${errorText(error)}` };
  }
  if (reply.code === ReplyCode.ok || reply.code === ReplyCode.cancelled) {
    return { kind: 'over', detail: 'Cancelled at the gateway.' };
  }
  if (reply.code === ReplyCode.notFound) {
    return { kind: 'over', detail: 'The gateway has no order for this bill.' };
  }
  if (reply.code === ReplyCode.transport) {
    return { kind: 'noAnswer', detail: `The gateway did not answer: ${replyText(reply)}` };
  }
  // Refused: paid already, or the gateway would not; its state tells which.
  const state = await askGateway(receipt);
  if (state.kind === 'paid' || state.kind === 'over') return state;
  return { kind: 'open', detail: `The gateway refused the cancel: ${replyText(reply)}` };
}

/** What the tender's own record says of its terminal charge; null when the terminal must say. */
function storedTerminalState(item: PaymentItem): ChargeState | null {
  if (hasText(item.EDCVoidedFieldData)) {
    return { kind: 'over', detail: 'The charge was voided on the card terminal.' };
  }
  if (isApprovedTerminalCharge(item)) return { kind: 'paid', approval: null };
  if (!hasText(item.EDCUniqueID)) {
    return { kind: 'over', detail: 'The charge was never sent to the card terminal.' };
  }
  return null;
}

/** Asks the terminal what became of the tender's sale request. */
export async function askTerminal(line: TerminalLine, item: PaymentItem): Promise<ChargeState> {
  const stored = storedTerminalState(item);
  if (stored !== null) return stored;
  const outcome = await line.request(
    EDCTransaction.instance.createTransactionBalanceInquiry(item),
    (reply) => saleVerdict(item, reply, true),
  );
  switch (outcome.kind) {
    case 'approved':
      return { kind: 'paid', approval: outcome.reply };
    case 'refused':
      return { kind: 'over', detail: `The card terminal says: ${outcome.text.trim()}` };
    case 'noTerminal':
    case 'writeFailed':
      return { kind: 'noAnswer', detail: 'The card terminal is not connected.' };
    default:
      return { kind: 'noAnswer', detail: 'The card terminal did not answer.' };
  }
}

/** Cancels the request the terminal is working on, then asks what became of the sale. */
export async function cancelAtTerminal(
  line: TerminalLine,
  item: PaymentItem,
): Promise<ChargeState> {
  const stored = storedTerminalState(item);
  if (stored !== null) return stored;
  try {
    await line.write(EDCTransaction.instance.createCancelTransaction());
  } catch (error) {
    return { kind: 'noAnswer', detail: `The card terminal took no cancel: ${errorText(error)}` };
  }
  return askTerminal(line, item);
}
