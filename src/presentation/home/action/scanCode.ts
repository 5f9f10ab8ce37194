/** True for 13 digits whose last is the EAN-13 check digit of the first 12. */
export function isValidEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

/**
 * The product code a scan carries. An in-store label (a valid EAN-13 starting "27") carries it
 * in characters 3 to 7; the weight or price after it is not used. Any other scan is its own
 * code. The sales screen reads it only for a scan that no unit holds as its whole code.
 */
export function lookupCodeOf(scan: string): string {
  const code = scan.trim();
  if (code.startsWith('27') && isValidEan13(code)) return code.slice(2, 7);
  return code;
}
