/**
 * PromptPay QR payloads (EMVCo merchant-presented QR, Thai PromptPay credit transfer): the
 * text a banking app reads from the code shown to the customer.
 */

import { promptPayIdKind } from '../../src/core/promptPayId';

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
 * The account field of a PromptPay id: a Thai mobile number (10 digits from one "0", written
 * with the country code 66), a 13-digit tax or citizen id, or a 15-digit e-wallet id, digits
 * only. Null when the id is none of these.
 */
function account(promptPayId: string): string | null {
  switch (promptPayIdKind(promptPayId)) {
    case 'mobile':
      return field(PHONE, '0066' + promptPayId.slice(1));
    case 'taxId':
      return field(TAX_ID, promptPayId);
    case 'eWallet':
      return field(E_WALLET, promptPayId);
    default:
      return null;
  }
}

/** Whether the amount has more than two decimals (1.005 baht cannot be paid). */
export function hasSubSatang(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6;
}

/** The largest amount the payload's amount field (13 characters) holds. */
export const MAX_PROMPTPAY_AMOUNT = 9_999_999_999.99;

/**
 * The payload for the id and amount: with an amount of at least 0.01 a one-time code that
 * carries it (two decimals), with 0 a code the customer types the amount into. Null when the id
 * is not a PromptPay id; an amount that is not finite, below 0 or above the field's largest is
 * refused, as is one with more than two decimals.
 */
export function promptPayPayload(promptPayId: string, amount: number): string | null {
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_PROMPTPAY_AMOUNT) {
    throw new RangeError(
      `A PromptPay amount must be from 0 to ${MAX_PROMPTPAY_AMOUNT.toFixed(2)}; it is ${String(amount)}.`,
    );
  }
  if (hasSubSatang(amount)) {
    throw new RangeError(
      `A PromptPay amount has at most two decimals; ${String(amount)} has more.`,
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
