/**
 * The PromptPay ids the QR generator encodes, as typed (digits only): a Thai mobile number of
 * 10 digits beginning with one "0" (not "00"), a 13-digit citizen or tax id, or a 15-digit
 * e-wallet id. The settings pages, the tender page and the host's generator share this rule.
 */

/** What kind of account a PromptPay id names. */
export type PromptPayIdKind = 'mobile' | 'taxId' | 'eWallet';

/** The kind of the id, or null when the generator cannot encode it. */
export function promptPayIdKind(id: string | null | undefined): PromptPayIdKind | null {
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return null;
  if (id.length === 10) return /^0[1-9]/.test(id) ? 'mobile' : null;
  if (id.length === 13) return 'taxId';
  if (id.length === 15) return 'eWallet';
  return null;
}

/** Whether the id is one the QR generator encodes. */
export function isValidPromptPayId(id: string | null | undefined): boolean {
  return promptPayIdKind(id) !== null;
}

/** Why an id is refused, in words for the shop's staff; null for a valid id. */
export function promptPayIdProblem(id: string | null | undefined): string | null {
  if (isValidPromptPayId(id)) return null;
  if (typeof id !== 'string' || id === '') return 'The shop has no PromptPay id.';
  return `"${id}" is not a PromptPay id: use a 10-digit mobile number beginning with 0, a 13-digit citizen or tax id, or a 15-digit e-wallet id, digits only.`;
}

/** What a person may type into a PromptPay id field: digits, spaces, dashes and a "+". */
export const PROMPTPAY_TYPED_PATTERN = /^[\d\s+-]*$/;

/**
 * The id a person typed, as the digits the generator encodes: spaces and dashes are dropped,
 * and a mobile number written with the country code (+66 or 66, then its 9 digits with or
 * without the leading 0) becomes its 10-digit form with the leading 0. Null when the text is not a PromptPay id.
 */
export function promptPayIdFromTyped(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  let digits = text.trim().replace(/[\s-]/g, '');
  const international = digits.startsWith('+');
  if (international) digits = digits.slice(1);
  if (!/^\d+$/.test(digits)) return null;
  if (digits.length === 11 && digits.startsWith('66')) digits = '0' + digits.slice(2);
  else if (digits.length === 12 && digits.startsWith('660')) digits = digits.slice(2);
  else if (international) return null;
  return promptPayIdKind(digits) !== null ? digits : null;
}
