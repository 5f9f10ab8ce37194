import type http from 'node:http';
import { ReplyCode } from '../../../src/core/backOfficeReplyCode';
import { headerText, HttpRefusal, isAccountUid } from '../backOfficeRequest';
import type { BackOfficeStore } from '../backOfficeStore';
import { checkAccessToken } from '../backOfficeTokens';
import type { ServiceReply } from './serviceCall';
import { isId, isObject, objectBody, ok, refused } from './serviceCall';
import { openGatewayDocuments, text } from './paymentGatewayDocuments';
import { openGatewayOrders } from './paymentGatewayOrders';
import { MAX_CHARGED_AMOUNT, chargedAmount } from './paymentGatewayAmounts';
import type { GatewayOrder } from './paymentGatewayOrders';
import { thaiQrPayload } from './thaiQr';
import { logFailure } from '../../requestGuard';

/** Why a charge's amount is refused: none, 0 or less, or more than a QR can carry. */
const TOTAL_REFUSED = `The receipt total must be above 0 and at most ${MAX_CHARGED_AMOUNT.toFixed(2)}.`;

/**
 * The back office's payment gateway as this host runs it offline: one order per account and
 * receipt, created by the bank QR request or a LINE Pay charge; a LINE Pay charge is refused
 * while the receipt's bank QR order is pending. Nothing pays by itself: the sandbox page, a test
 * or the loopback testing hook pays, declines or cancels an order, as a bank would. A LINE Pay
 * charge is answered only then, as the wallet's owner confirms or refuses it, or cancelled when
 * nobody did within `lineHoldMs`.
 */

/** How long a LINE Pay charge waits to be paid or declined before it is cancelled. */
export const LINE_HOLD_MS = 50_000;

export interface PaymentGatewayOptions {
  readonly store: () => BackOfficeStore;
  readonly now: () => number;
  /** The merchant's biller id and account name shown under the QR. */
  readonly billerId?: string;
  readonly accountName?: string;
  /** Lets loopback requests under "/gateway/testing/" pay, decline or drop orders. */
  readonly testHook?: boolean;
  /** Writes the payment callbacks into the account's realtime tree; none are sent without. */
  readonly writeRealtime?: (account: string, path: readonly string[], value: unknown) => void;
  /** How long a LINE Pay charge is held for its payer (below the till's own time-out). */
  readonly lineHoldMs?: number;
}

/** How a settled order's callback reaches the device: at once, or lost on the way. */
export interface SettleOptions {
  readonly callback?: 'send' | 'drop';
  /** Settled on the host's sandbox page: no money moved, and the order says so ever after. */
  readonly sandbox?: boolean;
}

const PREFIX = '/gateway/payment/v1.0/';
const TESTING_PREFIX = '/gateway/testing/';

/** A receipt the gateway made no QR or charge for: its caller named the wrong one. */
function noOrder(receiptObjectId: string): HttpRefusal {
  return new HttpRefusal(404, `No gateway order for receipt "${receiptObjectId}".`);
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

function isLoopbackPeer(request: http.IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export interface PaymentGateway {
  handle(request: http.IncomingMessage, response: http.ServerResponse): boolean;
  order(uid: string, receiptObjectId: string): GatewayOrder | null;
  /** What the bank does: the customer paid, the bank declined (cancelled), or nothing yet. */
  settle(
    uid: string,
    receiptObjectId: string,
    state: 'A' | 'C',
    settleOptions?: SettleOptions,
  ): GatewayOrder;
  /** Sends the order's callback again, as its state stands: a late or repeated notice. */
  sendCallback(uid: string, receiptObjectId: string): void;
  /** The account's pending orders, oldest first. */
  openOrders(uid: string): GatewayOrder[];
  /** Whether the order was settled on the sandbox page. */
  isSandbox(uid: string, receiptObjectId: string): boolean;
  /** The orders settled so far, oldest first. */
  readonly settled: readonly GatewayOrder[];
  /** The host stops: held charges give up waiting, their orders stay as stored. */
  close(): void;
}

export function openPaymentGateway(options: PaymentGatewayOptions): PaymentGateway {
  const settled: GatewayOrder[] = [];
  const holdMs = options.lineHoldMs ?? LINE_HOLD_MS;
  /** The held LINE Pay charges of each order, told when it is settled or given up. */
  const held = new Map<string, Set<(next: GatewayOrder, expired: boolean) => void>>();
  /** The hold timers running, cleared when the host stops (its store is closed then). */
  const holds = new Set<NodeJS.Timeout>();
  const heldKey = (uid: string, receiptObjectId: string): string =>
    `${uid}\u0000${receiptObjectId}`;
  const billerId = options.billerId ?? '010555000000001';
  const accountName = options.accountName ?? 'SHOP QR PAYMENT';
  const { order, openOrders, isSandbox, save, markSandbox, clearSandbox } =
    openGatewayOrders(options);
  const { receiptCopy, markReceiptPaid, markTestPayment, writeCallback } = openGatewayDocuments(
    options,
    isSandbox,
  );

  function settle(
    uid: string,
    receiptObjectId: string,
    state: 'A' | 'C',
    settleOptions: SettleOptions = {},
  ): GatewayOrder {
    const found = order(uid, receiptObjectId);
    if (!found) throw noOrder(receiptObjectId);
    if (found.state !== 'P') {
      throw new HttpRefusal(
        409,
        `The gateway order of receipt "${receiptObjectId}" is already "${found.state}".`,
      );
    }
    const next = save({ ...found, state });
    if (settleOptions.sandbox === true) {
      markSandbox(uid, receiptObjectId);
    }
    if (state === 'A') markReceiptPaid(next);
    if (state === 'A' && settleOptions.sandbox === true) markTestPayment(next);
    settled.push(next);
    // The till's held charge is answered first; the callback is the notice of record.
    release(next, false);
    if (settleOptions.callback !== 'drop') writeCallback(next);
    return next;
  }

  /** Answers the charges held on the order, once it is settled or given up. */
  function release(next: GatewayOrder, expired: boolean): void {
    const key = heldKey(next.uid, next.receiptObjectId);
    const waiting = held.get(key);
    held.delete(key);
    for (const answer of waiting ?? []) answer(next, expired);
  }

  /**
   * The answer to a paid LINE Pay charge: the till's receipt as the back office's copy of it now
   * reads, paid unless that copy grew past what the charge took (then it reads kept unpaid, with
   * its grown total, so the till leaves the rest to pay).
   */
  function paidCharge(paid: GatewayOrder, receipt: Record<string, unknown>): ServiceReply {
    const sandbox = isSandbox(paid.uid, paid.receiptObjectId);
    return ok({ receipt: { ...receipt, ...receiptCopy(paid) }, ...(sandbox ? { sandbox } : {}) });
  }

  /**
   * Holds a LINE Pay charge until its order is paid or declined; an order nobody settled within
   * the hold is cancelled, so it can no longer be paid behind the cashier's back.
   */
  function holdCharge(
    found: GatewayOrder,
    receipt: Record<string, unknown>,
  ): Promise<ServiceReply> {
    return new Promise((resolve) => {
      const key = heldKey(found.uid, found.receiptObjectId);
      const waiting = held.get(key) ?? new Set();
      held.set(key, waiting);
      const timer = setTimeout(() => {
        holds.delete(timer);
        const current = order(found.uid, found.receiptObjectId);
        if (current?.state !== 'P' || current.gateway !== 'LINE') return;
        console.warn(
          `Cancelled the LINE Pay charge of receipt ${found.receiptObjectId}: nobody paid or declined it within ${String(Math.round(holdMs / 1000))} s.`,
        );
        const cancelled = save({ ...current, state: 'C' });
        release(cancelled, true);
        // A till that no longer holds the charge (reloaded meanwhile) hears it ended.
        writeCallback(cancelled);
      }, holdMs);
      timer.unref();
      holds.add(timer);
      waiting.add((next, expired) => {
        clearTimeout(timer);
        holds.delete(timer);
        if (next.state === 'A') {
          resolve(paidCharge(next, receipt));
          return;
        }
        resolve(
          refused(
            ReplyCode.refused,
            expired
              ? 'LINE Pay had no answer from the payer in time: the charge was cancelled. Charge the code again.'
              : 'LINE Pay declined the payment.',
          ),
        );
      });
    });
  }

  function sendCallback(uid: string, receiptObjectId: string): void {
    const found = order(uid, receiptObjectId);
    if (!found) throw noOrder(receiptObjectId);
    writeCallback(found);
  }

  function requestIds(request: http.IncomingMessage): { shop: string; pos: string } {
    const shop = headerText(request, 'shopobjectid');
    const pos = headerText(request, 'posobjectid');
    if (!isId(shop) || !isId(pos)) {
      throw new HttpRefusal(400, 'The request must name the shop and the POS device.');
    }
    return { shop, pos };
  }

  /**
   * A refusal when the receipt's live order (waiting or paid) was made by another shop: a till
   * of another shop must not take it over, nor be told it is paid.
   */
  function anotherShops(existing: GatewayOrder | null, shop: string): ServiceReply | null {
    if (!existing || existing.shopObjectId === shop) return null;
    if (existing.state !== 'P' && existing.state !== 'A') return null;
    console.warn(
      `Refused a payment of receipt ${existing.receiptObjectId} for shop ${shop}: its order is shop ${existing.shopObjectId}'s.`,
    );
    return refused(
      ReplyCode.refused,
      "The receipt's payment belongs to another shop's till: it is not charged here.",
    );
  }

  async function createQr(uid: string, request: http.IncomingMessage): Promise<ServiceReply> {
    const ids = requestIds(request);
    const body = await objectBody({ uid, params: {}, query: new URLSearchParams(), request });
    const receipt = body['receipt'];
    if (!isObject(receipt)) return refused(ReplyCode.invalid, 'The request has no receipt.');
    const objectId = text(receipt['objectId']);
    if (!isId(objectId)) return refused(ReplyCode.invalid, 'The receipt has no server id.');
    const amount = chargedAmount(body, receipt);
    if (amount === null) return refused(ReplyCode.invalid, TOTAL_REFUSED);
    const type = text(body['type']) === 'creditcard' ? 'creditcard' : 'qr';
    const existing = order(uid, objectId);
    const elsewhere = anotherShops(existing, ids.shop);
    if (elsewhere !== null) return elsewhere;
    if (existing?.state === 'A') return refused(ReplyCode.refused, 'The receipt is already paid.');
    if (existing?.state === 'P' && existing.gateway !== 'KBank') {
      // One pending order per receipt: a bank QR must not take over a charge still waiting.
      console.warn(
        `Refused a bank QR of receipt ${objectId}: its ${existing.gateway} charge is pending.`,
      );
      return refused(
        ReplyCode.refused,
        `The receipt has a pending ${existing.gateway} charge: cancel it before showing a bank QR.`,
      );
    }
    // One order per receipt: asking again gives the same code unless the amount changed.
    const qrCode =
      existing && existing.state === 'P' && existing.amount === amount
        ? existing.qrCode
        : thaiQrPayload(billerId, objectId, amount);
    // A new order starts real; only the sandbox page's settling marks it.
    clearSandbox(uid, objectId);
    const created = save({
      uid,
      receiptObjectId: objectId,
      gateway: 'KBank',
      state: 'P',
      amount,
      qrCode,
      shopObjectId: ids.shop,
      posObjectId: ids.pos,
    });
    writeCallback(created);
    return ok({ qrCode, accountName, partnerTxnUid: `${objectId}-${type}`, qrType: type });
  }

  /** The receipt's order when the calling shop made it: another shop's order is not its to see. */
  function shopOrder(uid: string, objectId: string, shop: string): GatewayOrder | null {
    const found = order(uid, objectId);
    return found?.shopObjectId === shop ? found : null;
  }

  function check(uid: string, objectId: string, shop: string): ServiceReply {
    const found = shopOrder(uid, objectId, shop);
    if (!found) return refused(ReplyCode.notFound, 'The gateway has no order for this receipt.');
    const sandbox = isSandbox(uid, objectId);
    return ok({
      receipt: receiptCopy(found),
      paymentStatus: found.state,
      ...(sandbox ? { sandbox } : {}),
    });
  }

  function cancel(uid: string, objectId: string, shop: string, gateway: string): ServiceReply {
    const found = shopOrder(uid, objectId, shop);
    if (!found) return refused(ReplyCode.notFound, 'The gateway has no order for this receipt.');
    if (found.state === 'C') return refused(ReplyCode.cancelled, 'The order was cancelled.');
    const line = gateway === 'LINE' && found.gateway === 'LINE';
    if (line && found.state === 'A') {
      // LINE Pay's cancel of a paid charge gives the money back.
      save({ ...found, state: 'V' });
      return ok({});
    }
    if (line && found.state === 'V') {
      return refused(ReplyCode.refused, 'The LINE Pay payment was refunded already.');
    }
    if (found.state !== 'P') {
      return refused(ReplyCode.refused, 'The order is paid; void it instead of cancelling.');
    }
    release(save({ ...found, state: 'C' }), false);
    return ok({});
  }

  function voidOrder(uid: string, objectId: string, shop: string): ServiceReply {
    const found = shopOrder(uid, objectId, shop);
    if (!found) return refused(ReplyCode.notFound, 'The gateway has no order for this receipt.');
    if (found.state === 'V') return refused(ReplyCode.refused, 'The order is voided already.');
    if (found.state !== 'A') {
      return ok({ statusCode: '10', errorDesc: 'Only a paid order can be voided.' });
    }
    save({ ...found, state: 'V' });
    return ok({ statusCode: '00', errorDesc: '' });
  }

  /** Why a paid order does not answer a LINE Pay charge of the amount; null when it does. */
  function paidElsewhere(paid: GatewayOrder, amount: number): string | null {
    if (paid.gateway !== 'LINE') {
      return `The receipt is paid already by ${paid.gateway === 'KBank' ? 'bank QR' : paid.gateway}: it is not charged again.`;
    }
    if (paid.amount !== amount) {
      return `The receipt was paid ${paid.amount.toFixed(2)} by LINE Pay already, not the ${amount.toFixed(2)} now asked: it is not charged again.`;
    }
    return null;
  }

  async function pay(uid: string, request: http.IncomingMessage): Promise<ServiceReply> {
    const ids = requestIds(request);
    const gateway = headerText(request, 'gateway');
    if (gateway !== 'LINE') return refused(ReplyCode.invalid, `Unknown gateway "${gateway}".`);
    const body = await objectBody({ uid, params: {}, query: new URLSearchParams(), request });
    const receipt = body['receipt'];
    const code = text(body['paymentCode']);
    if (!isObject(receipt) || !isId(text(receipt['objectId']))) {
      return refused(ReplyCode.invalid, 'The request has no receipt with a server id.');
    }
    if (!/^\d{12,20}$/.test(code)) {
      return refused(ReplyCode.invalid, 'The LINE Pay code must be 12 to 20 digits.');
    }
    const amount = chargedAmount(body, receipt);
    if (amount === null) return refused(ReplyCode.invalid, TOTAL_REFUSED);
    const objectId = text(receipt['objectId']);
    const existing = order(uid, objectId);
    const elsewhere = anotherShops(existing, ids.shop);
    if (elsewhere !== null) return elsewhere;
    if (existing?.state === 'A') {
      // Only the same charge sent again (its answer was lost) is told it is paid: a bill paid by
      // another tender, or for another amount, took nothing of what is now asked.
      const refusal = paidElsewhere(existing, amount);
      if (refusal !== null) {
        console.warn(`Refused a LINE Pay charge of receipt ${objectId}: ${refusal}`);
        return refused(ReplyCode.refused, refusal);
      }
      return paidCharge(existing, receipt);
    }
    if (existing?.state === 'P' && existing.gateway !== 'LINE') {
      // One pending order per receipt: paying it twice, by the bank and by LINE, is not allowed.
      console.warn(
        `Refused a LINE Pay charge of receipt ${objectId}: its ${existing.gateway} order is pending.`,
      );
      return refused(
        ReplyCode.refused,
        `The receipt has a pending ${existing.gateway} order: cancel it before charging LINE Pay.`,
      );
    }
    if (existing?.state !== 'P') {
      // A new charge starts real; only the sandbox page's settling marks it.
      clearSandbox(uid, objectId);
    }
    // The charge waits for its payer: it is answered once the order is paid or declined. A
    // charge sent again while it waits (its answer was lost) waits on the same order.
    const pending = save({
      uid,
      receiptObjectId: objectId,
      gateway: 'LINE',
      state: 'P',
      amount,
      qrCode: '',
      shopObjectId: ids.shop,
      posObjectId: ids.pos,
    });
    // Its callback is written waiting, as a bank QR's is, so its settlement is a change.
    writeCallback(pending);
    return holdCharge(pending, receipt);
  }

  async function route(
    request: http.IncomingMessage,
    parts: readonly string[],
  ): Promise<ServiceReply> {
    const [uid = '', first = '', objectId, action] = parts;
    if (!isAccountUid(uid)) throw new HttpRefusal(404, 'The gateway has no such call.');
    const token = checkAccessToken(
      options.store().secret,
      headerText(request, 'authorization'),
      options.now(),
    );
    if (token.kind === 'invalid' || token.uid !== uid) {
      return refused(ReplyCode.unauthorized, 'The access token is not valid for this account.');
    }
    if (token.kind === 'expired')
      return refused(ReplyCode.sessionExpired, 'The access token has expired.');
    const method = request.method ?? '';
    if (parts.length === 2 && first === 'createqr' && method === 'POST') {
      return createQr(uid, request);
    }
    if (parts.length === 2 && first === 'pay' && method === 'POST') return pay(uid, request);
    if (parts.length === 4 && first === 'orders') {
      if (!objectId || !isId(objectId)) {
        return refused(ReplyCode.notFound, 'The gateway has no order for this receipt.');
      }
      const { shop } = requestIds(request);
      if (action === 'check' && method === 'GET') return check(uid, objectId, shop);
      if (action === 'cancel' && method === 'POST') {
        return cancel(uid, objectId, shop, headerText(request, 'gateway'));
      }
      if (action === 'void' && method === 'POST') return voidOrder(uid, objectId, shop);
    }
    throw new HttpRefusal(404, 'The gateway has no such call.');
  }

  function testing(request: http.IncomingMessage, parts: readonly string[]): ServiceReply {
    if (!options.testHook || !isLoopbackPeer(request) || request.method !== 'POST') {
      throw new HttpRefusal(404, 'The gateway has no such call.');
    }
    const [uid = '', objectId = '', action = ''] = parts;
    if (!isAccountUid(uid) || !isId(objectId)) {
      throw new HttpRefusal(404, 'The gateway has no such call.');
    }
    if (action === 'callback') {
      sendCallback(uid, objectId);
      return ok({});
    }
    const actions: Record<string, { state: 'A' | 'C'; callback: 'send' | 'drop' }> = {
      pay: { state: 'A', callback: 'send' },
      'pay-without-callback': { state: 'A', callback: 'drop' },
      decline: { state: 'C', callback: 'send' },
    };
    const chosen = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!chosen) throw new HttpRefusal(404, 'The gateway has no such call.');
    const next = settle(uid, objectId, chosen.state, { callback: chosen.callback });
    return ok({ state: next.state });
  }

  return {
    handle(request, response) {
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
      const isGateway = pathname.startsWith(PREFIX);
      if (!isGateway && !pathname.startsWith(TESTING_PREFIX)) return false;
      const parts = pathname
        .slice((isGateway ? PREFIX : TESTING_PREFIX).length)
        .split('/')
        .map((part) => {
          try {
            return decodeURIComponent(part);
          } catch {
            return '\u0000';
          }
        });
      const run = async (): Promise<ServiceReply> =>
        isGateway ? route(request, parts) : testing(request, parts);
      run()
        .then((reply) => {
          const error = { code: reply.code, message: reply.message };
          send(response, 200, reply.data === undefined ? { error } : { error, data: reply.data });
        })
        .catch((error: unknown) => {
          const status = error instanceof HttpRefusal ? error.status : 500;
          if (status === 500) logFailure('The payment gateway', error);
          const message = error instanceof Error ? error.message : String(error);
          send(response, status, { error: { code: status, message } });
        });
      return true;
    },
    order,
    settle,
    sendCallback,
    openOrders,
    isSandbox,
    settled,
    close() {
      for (const timer of holds) clearTimeout(timer);
      holds.clear();
    },
  };
}
