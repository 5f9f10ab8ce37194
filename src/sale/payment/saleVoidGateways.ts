import { ReplyCode } from '../../core/backOfficeReplyCode';
import { errorText } from '../../core/log/logFileHelper';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';
import { GATEWAY_CUSTOM_ID } from '../../viewmodel/helpers/chargeTenders';

/** A gateway reply: `code` 0 is success. */
export interface GatewayReply {
  readonly code: number;
  readonly message?: string | null;
  readonly data?: unknown;
}

/** What a void asks the payment gateway, each by the bill's server id. */
export interface VoidGateway {
  checkPaymentStatus(receiptObjectId: string): Promise<GatewayReply>;
  cancelLinePayment(receiptObjectId: string): Promise<GatewayReply>;
  voidQRCodeKBank(receiptObjectId: string): Promise<GatewayReply>;
}

/**
 * What the gateway did with the bill's money: returned (or it holds none of it; `moneyReturned`
 * says whether money of a tender went back at its gateway, now or by an earlier try), or refused
 * with its words (the void must stop and the bill stay paid); `returnedBefore` says that money
 * of another tender of the bill was returned at its gateway before the refusal.
 */
export type GatewayVoid =
  | { readonly kind: 'returned'; readonly moneyReturned: boolean }
  | { readonly kind: 'refused'; readonly message: string; readonly returnedBefore?: boolean };

const GATEWAY_KINDS = [PaymentType.line, PaymentType.kBank] as const;
type GatewayKind = (typeof GATEWAY_KINDS)[number];

/** The gateway route of a tender: the web payment's custom tender is voided as the bank QR. */
function kindOf(item: Pick<PaymentItem, 'paymentType' | 'customPaymentId'>): GatewayKind | null {
  const kind = paymentTypeFromCode(item.paymentType);
  if (kind === PaymentType.custom && item.customPaymentId === GATEWAY_CUSTOM_ID) {
    return PaymentType.kBank;
  }
  return kind === PaymentType.line || kind === PaymentType.kBank ? kind : null;
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : null;
}

function replyText(reply: GatewayReply): string {
  const message = reply.message;
  return typeof message === 'string' && message !== '' ? message : `code ${String(reply.code)}`;
}

/**
 * Whether the gateway's copy of the bill's payment has a live tender of one of the kinds; null
 * when the reply carries no list of the payment's tenders.
 */
function liveInPaymentCopy(data: unknown, kinds: readonly GatewayKind[]): boolean | null {
  const items = field(field(data, 'payment'), 'paymentItems');
  if (!Array.isArray(items)) return null;
  return items.some((item: unknown) => {
    const code = field(item, 'paymentType');
    const customId = field(item, 'customPaymentId');
    const kind = kindOf({
      paymentType: typeof code === 'number' ? code : null,
      customPaymentId: typeof customId === 'string' ? customId : null,
    });
    const deleted = field(item, 'deleted_at');
    return kind !== null && kinds.includes(kind) && (deleted === null || deleted === undefined);
  });
}

/**
 * Whether the gateway holds money of the bill: paid there; none (refunded, cancelled, still
 * waiting for the customer, or no order); or it did not say. With `byPaymentCopy` (asked after
 * the gateway refused to return a live tender's money, or did not answer), a reply without the order's state is
 * read from the gateway's copy of the bill's payment: voided there is none, paid there is held.
 * With `withdrawn` (asked of tenders withdrawn from the bill, whose bill was paid by others), a
 * reply without the order's state is read from the tenders of that copy: a live tender of those
 * kinds there may hold money, none there (withdrawn there too) holds none.
 */
async function heldAtGateway(
  gateway: VoidGateway,
  objectId: string,
  {
    byPaymentCopy = false,
    withdrawn = [],
  }: { byPaymentCopy?: boolean; withdrawn?: readonly GatewayKind[] } = {},
): Promise<'held' | 'none' | { readonly unknown: string }> {
  let reply: GatewayReply;
  try {
    reply = await gateway.checkPaymentStatus(objectId);
  } catch (error) {
    return { unknown: `The payment gateway was not asked: ${errorText(error)}` };
  }
  if (reply.code === ReplyCode.notFound) return 'none';
  if (reply.code !== ReplyCode.ok) {
    return { unknown: `The payment gateway did not answer: ${replyText(reply)}` };
  }
  const state = field(reply.data, 'paymentStatus');
  if (state === 'V' || state === 'C' || state === 'P') return 'none';
  if (state === 'A') return 'held';
  if (byPaymentCopy && (state === null || state === undefined)) {
    const copy = field(field(reply.data, 'payment'), 'paymentStatus');
    if (copy === 'V') return 'none';
    if (copy === 'A') return 'held';
  }
  if (withdrawn.length > 0 && (state === null || state === undefined)) {
    const live = liveInPaymentCopy(reply.data, withdrawn);
    if (live !== null) return live ? 'held' : 'none';
  }
  return { unknown: 'The payment gateway did not say whether it still holds the payment.' };
}

/** Returns the money of one gateway tender kind: LINE Pay is cancelled, the bank QR voided. */
async function returnAt(
  gateway: VoidGateway,
  objectId: string,
  kind: GatewayKind,
): Promise<GatewayVoid> {
  let reply: GatewayReply;
  try {
    reply =
      kind === PaymentType.line
        ? await gateway.cancelLinePayment(objectId)
        : await gateway.voidQRCodeKBank(objectId);
  } catch (error) {
    return { kind: 'refused', message: `The payment gateway was not asked: ${errorText(error)}` };
  }
  if (reply.code === ReplyCode.ok) {
    // The bank answers its own refusal inside a successful reply.
    if (kind === PaymentType.kBank && String(field(reply.data, 'statusCode') ?? '') === '10') {
      const reason = field(reply.data, 'errorDesc');
      return {
        kind: 'refused',
        message:
          typeof reason === 'string' && reason !== ''
            ? reason
            : 'The bank refused the void and gave no reason (status 10).',
      };
    }
    return { kind: 'returned', moneyReturned: true };
  }
  if (reply.code === ReplyCode.refused || reply.code === ReplyCode.transport) {
    // Refused: returned already (a void tried before) or not returned at all. No answer (a
    // time-out): the gateway may have returned the money all the same. Its state tells which.
    const held = await heldAtGateway(gateway, objectId, { byPaymentCopy: true });
    if (held === 'none') return { kind: 'returned', moneyReturned: true };
    return { kind: 'refused', message: replyText(reply) };
  }
  return { kind: 'refused', message: replyText(reply) };
}

/**
 * Returns a paid bill's gateway money before the bill is voided: each live LINE Pay and bank QR
 * (or web payment) tender, in that order, at its gateway. A gateway tender withdrawn from the
 * bill may still have been paid there; the gateway is asked, and money it holds is returned too.
 * The first refusal, or a gateway that cannot say, stops the void.
 */
export async function voidAtGateways(receipt: Receipt, gateway: VoidGateway): Promise<GatewayVoid> {
  const objectId = receipt.objectId ?? '';
  const items = receipt.payment?.paymentItems.toArray() ?? [];
  const live = new Set<GatewayKind>();
  const withdrawn = new Set<GatewayKind>();
  for (const item of items) {
    const kind = kindOf(item);
    if (kind !== null) (item.deleted_at === null ? live : withdrawn).add(kind);
  }
  let returnedBefore = false;
  for (const kind of GATEWAY_KINDS) {
    if (!live.has(kind)) continue;
    const answer = await returnAt(gateway, objectId, kind);
    if (answer.kind === 'refused') return { ...answer, returnedBefore };
    returnedBefore = true;
  }
  const left = GATEWAY_KINDS.filter((kind) => withdrawn.has(kind) && !live.has(kind));
  if (live.size > 0 || left.length === 0) return { kind: 'returned', moneyReturned: live.size > 0 };
  const held = await heldAtGateway(gateway, objectId, { withdrawn: left });
  if (held === 'none') return { kind: 'returned', moneyReturned: false };
  if (held !== 'held') return { kind: 'refused', message: held.unknown };
  for (const kind of left) {
    const answer = await returnAt(gateway, objectId, kind);
    if (answer.kind === 'refused') return { ...answer, returnedBefore };
    returnedBefore = true;
  }
  return { kind: 'returned', moneyReturned: true };
}
