import { toRealString } from '../../../core/numberFormat';
import { readEntry } from './keypadEntry';

/** A scanned coupon: the coupon's server id, its code and its value. */
export interface CouponCode {
  readonly objectId: string;
  readonly couponCode: string;
  readonly value: number;
}

/** Why a scanned text is not a coupon. */
export class InvalidCouponCodeError extends Error {
  constructor(reason: string) {
    super(`invalid coupon code: ${reason}`);
    this.name = 'InvalidCouponCodeError';
  }
}

/**
 * Characters that would change the shape of the coupon record stored on the bill (its quotes,
 * separators and braces); a coupon id or code holding one is refused.
 */
const RECORD_CHARACTERS = /['{},]/;

/**
 * Reads a coupon's text: three parts split at "|" (at "\" when the text holds no "|"); parts after
 * the third are ignored; the value loses every "," and counts 0 when it is no number; a value
 * below 0 is refused.
 */
export function parseCouponCode(text: string): CouponCode {
  let parts = text.split('|');
  if (parts.length === 1) parts = text.split('\\');
  const [objectId, couponCode, value] = parts;
  if (objectId === undefined || couponCode === undefined || value === undefined) {
    throw new InvalidCouponCodeError('fewer than three parts');
  }
  if (RECORD_CHARACTERS.test(objectId) || RECORD_CHARACTERS.test(couponCode)) {
    throw new InvalidCouponCodeError('the id or code holds a quote, comma or brace');
  }
  const worth = readEntry(value);
  // A discount below nothing would put its value on the bill instead of taking it off.
  if (worth < 0) throw new InvalidCouponCodeError('the value is below 0');
  return { objectId, couponCode, value: worth };
}

/** The coupon record kept on the bill in `redeemInfo`, its value spelled as a real. */
export function couponRecord(coupon: CouponCode): string {
  return `{'objectId': ${coupon.objectId}, 'couponCode': ${coupon.couponCode}, 'value': ${toRealString(coupon.value)}}`;
}
