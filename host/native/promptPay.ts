/**
 * PromptPay QR payloads (EMVCo merchant-presented QR, Thai PromptPay credit transfer): the
 * text a banking app reads from the code shown to the customer.
 */

/** The kind of PromptPay id, by its sub-tag in the merchant account field. */
const PHONE = '01';
const TAX_ID = '02';
const E_WALLET = '03';

const PROMPTPAY_AID = 'A000000677010111';

function field(tag: string, value: string): string {
  return tag + String(value.length).padStart(2, '0') + value;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The account field of a PromptPay id: a Thai mobile number (10 digits from 0, or with the
 * country code 66), a 13-digit tax or citizen id, or a 15-digit e-wallet id. Spaces, dashes and
 * a leading "+" are ignored. Null when the id is none of these.
 */
function account(promptPayId: string): string | null {
  const compact = promptPayId.replace(/[\s-]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(compact)) return null;
  if (compact.length === 13) return field(TAX_ID, compact);
  if (compact.length === 15) return field(E_WALLET, compact);
  if (compact.length === 10 && compact.startsWith('0')) {
    return field(PHONE, '0066' + compact.slice(1));
  }
  if (compact.length === 11 && compact.startsWith('66')) {
    return field(PHONE, '00' + compact);
  }
  return null;
}

/** The largest amount the payload's amount field (13 characters) holds. */
export const MAX_PROMPTPAY_AMOUNT = 9_999_999_999.99;

/**
 * The payload for the id and amount: with an amount of at least 0.01 a one-time code that
 * carries it (two decimals), with 0 a code the customer types the amount into. Null when the id
 * is not a PromptPay id; an amount that is not finite, below 0 or above the field's largest is
 * refused.
 */
export function promptPayPayload(promptPayId: string, amount: number): string | null {
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_PROMPTPAY_AMOUNT) {
    throw new RangeError(
      `A PromptPay amount must be from 0 to ${MAX_PROMPTPAY_AMOUNT.toFixed(2)}; it is ${String(amount)}.`,
    );
  }
  const merchant = account(promptPayId);
  if (merchant === null) return null;
  // Satang, so that an amount that rounds to 0.00 is a code without an amount, not one of 0.00.
  const satang = Math.round(amount * 100);
  const text = `${Math.floor(satang / 100)}.${String(satang % 100).padStart(2, '0')}`;
  const body =
    field('00', '01') +
    field('01', satang > 0 ? '12' : '11') +
    field('29', field('00', PROMPTPAY_AID) + merchant) +
    field('58', 'TH') +
    field('53', '764') +
    (satang > 0 ? field('54', text) : '') +
    '6304';
  return body + crc16(body);
}
