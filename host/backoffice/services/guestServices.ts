import { createHash, randomBytes } from 'node:crypto';
import type { RoundingSettings } from '../../../src/core/rounding';
import { headerText } from '../backOfficeRequest';
import type { JsonObject, ServiceCall, ServiceContext, ServiceReply } from './serviceCall';
import type { GuestToken, ServiceStore } from './serviceStore';
import { GuestTokenKind } from './serviceStore';
import { priceWithPromotions, PromotionPricingRefusal } from './promotionPricing';
import {
  idMember,
  isId,
  isObject,
  numberMember,
  objectBody,
  ok,
  refused,
  ServiceCode,
  textMember,
} from './serviceCall';

/**
 * How long a buffet bill's ordering token and a table's self-order link stay valid at most: the
 * bill's close ends both before, and a table's newer link ends its older one.
 */
export const GUEST_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

export function guestTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function liveDocuments(context: ServiceContext, uid: string, kind: string): JsonObject[] {
  return context.store
    .documents(uid, kind)
    .map((document) => document.body)
    .filter((body) => body['deleted_at'] == null);
}

/** The account's stored promotions, offered for any bill; the cashier's choice is priced on apply. */
export function availablePromotions(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  return objectBody(call).then(() => ok(liveDocuments(context, call.uid, 'Promotions')));
}

/**
 * The cash rounding of the shop the till names in its "shopObjectId" header, else of the
 * account's only shop; null when neither is stored.
 */
function shopRounding(call: ServiceCall, context: ServiceContext): RoundingSettings | null {
  const named = headerText(call.request, 'shopobjectid');
  let shop = isId(named) ? context.store.document(call.uid, 'Shop', named)?.body : undefined;
  if (shop?.['deleted_at'] != null) shop = undefined;
  if (shop === undefined) {
    const shops = liveDocuments(context, call.uid, 'Shop');
    if (shops.length === 1) shop = shops[0];
  }
  if (shop === undefined) return null;
  const type = shop['roundingType'];
  const step = shop['roundingAmount'];
  return {
    roundingType: typeof type === 'string' ? type : null,
    roundingAmount: typeof step === 'number' ? step : null,
  };
}

/**
 * The bill priced with the chosen promotions of the account, in the order chosen, and rounded as
 * its shop rounds bills; refused when one is not stored (or deleted), is not active, is chosen
 * twice, or does not combine with the others.
 */
export async function applyPromotion(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const receipt = body['receipt'];
  if (!isObject(receipt))
    return refused(ServiceCode.invalid, 'The request\'s "receipt" must be an object.');
  const chosen = body['promotionObjectId'];
  if (!Array.isArray(chosen) || !(chosen as unknown[]).every((id) => typeof id === 'string')) {
    return refused(
      ServiceCode.invalid,
      'The request\'s "promotionObjectId" must be a list of ids.',
    );
  }
  const promotions: JsonObject[] = [];
  for (const objectId of chosen as string[]) {
    const stored = isId(objectId) ? context.store.document(call.uid, 'Promotions', objectId) : null;
    if (!stored || stored.body['deleted_at'] != null) {
      return refused(ServiceCode.notFound, 'A chosen promotion is no longer offered.');
    }
    promotions.push(stored.body);
  }
  try {
    return ok(priceWithPromotions(receipt, promotions, shopRounding(call, context)));
  } catch (error) {
    if (error instanceof PromotionPricingRefusal)
      return refused(ServiceCode.invalid, error.message);
    throw error;
  }
}

export async function applyAutoPromotion(call: ServiceCall): Promise<ServiceReply> {
  return ok(await objectBody(call));
}

/** Keeps a promotion use of a paid ("A") or voided ("V") bill. */
export async function settlePromotion(
  call: ServiceCall,
  context: ServiceContext,
  status: 'A' | 'V',
): Promise<ServiceReply> {
  const receiptObjectId = idMember(await objectBody(call), 'receiptObjectId');
  context.store.addPromotionUse(call.uid, receiptObjectId, status, context.now());
  return ok({ receiptObjectId, status });
}

/** Whether a stored coupon may be redeemed with its code for the value. */
export async function validateCoupon(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const code = textMember(body, 'redemptionCode');
  const value = numberMember(body, 'value');
  const coupon = context.store.document(call.uid, 'Coupon', call.params['couponId'] ?? '');
  if (!coupon || coupon.body['deleted_at'] != null) {
    return refused(ServiceCode.notFound, 'coupon not found');
  }
  const stored = coupon.body['redemptionCode'] ?? coupon.body['code'];
  if (stored !== code) return refused(ServiceCode.invalid, 'the coupon code does not match');
  const expires = coupon.body['expiredAt'];
  if (typeof expires === 'string' && Date.parse(expires) <= context.now()) {
    return refused(ServiceCode.invalid, 'the coupon has expired');
  }
  const couponValue = coupon.body['value'];
  if (typeof couponValue === 'number' && Math.abs(couponValue - value) > 0.005) {
    return refused(ServiceCode.invalid, 'the coupon value does not match');
  }
  return ok({ objectId: coupon.objectId, value });
}

function issueGuestToken(
  context: ServiceContext,
  uid: string,
  kind: string,
  subject: string,
): string {
  const token = randomBytes(24).toString('base64url');
  const held = { uid, kind, subject, expiresAt: context.now() + GUEST_TOKEN_LIFETIME_MS };
  // A table keeps one live self-order link: a new one stands in for the older ones. A buffet
  // bill's slips printed again all stay valid until the bill closes.
  if (kind === GuestTokenKind.table) {
    context.store.replaceGuestToken(guestTokenHash(token), held, context.now());
  } else {
    context.store.addGuestToken(guestTokenHash(token), held, context.now());
  }
  return token;
}

/** A random ordering token bound to the buffet bill; only its hash is kept. */
export async function buffetToken(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const objectId = idMember(await objectBody(call), 'objectId');
  if (!context.store.document(call.uid, 'Receipt', objectId)) {
    return refused(ServiceCode.notFound, 'No receipt has that id.');
  }
  return ok({ token: issueGuestToken(context, call.uid, GuestTokenKind.bill, objectId) });
}

/** What a guest token is bound to while it is valid; null for an unknown or expired one. */
export function heldGuestToken(store: ServiceStore, token: string, now: number): GuestToken | null {
  const held = store.guestToken(guestTokenHash(token));
  return held && held.expiresAt > now ? held : null;
}

/** The bill (or table) a guest token stands for, while it is valid. */
export async function checkGuestToken(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const token = textMember(await objectBody(call), 'token');
  const held = heldGuestToken(context.store, token, context.now());
  if (!held || held.uid !== call.uid) {
    return refused(ServiceCode.notFound, 'The ordering token is not valid.');
  }
  return ok({
    kind: held.kind,
    objectId: held.subject,
    expiresAt: new Date(held.expiresAt).toISOString(),
  });
}

/** A table's self-order link: the configured base followed by a token bound to the table. */
export async function selfOrderLink(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const tableObjectId = idMember(body, 'tableObjectId');
  const guests = numberMember(body, 'numCust');
  if (!Number.isInteger(guests) || guests < 0) {
    return refused(ServiceCode.invalid, 'The number of guests must be a whole number.');
  }
  const token = issueGuestToken(context, call.uid, GuestTokenKind.table, tableObjectId);
  return ok({ url: context.selfOrderBase + token });
}
