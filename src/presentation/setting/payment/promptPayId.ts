/**
 * The PromptPay ids the QR code can carry: a mobile number of 10 digits starting with one "0"
 * (the code swaps it for the country code), a citizen or tax id of 13 digits, or an e-wallet
 * id of 15 digits.
 */
export function isPromptPayId(text: string): boolean {
  if (!/^\d+$/.test(text)) return false;
  if (text.length === 10) return text.startsWith('0') && !text.startsWith('00');
  return text.length === 13 || text.length === 15;
}
