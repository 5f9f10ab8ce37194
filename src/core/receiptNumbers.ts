/** Receipt numbers in the order of their run, on the till and in the back office's files. */

/** A receipt number as its text before the trailing digits and the digits' value. */
function numberParts(text: string): [string, bigint] {
  const match = /^(.*?)(\d*)$/.exec(text);
  const digits = match?.[2] ?? '';
  return [match?.[1] ?? text, digits === '' ? -1n : BigInt(digits)];
}

/** Receipt numbers by their prefix, then by their number: "PS0011000000" after "PS001999999". */
export function compareReceiptNumbers(a: string, b: string): number {
  const [prefixA, valueA] = numberParts(a);
  const [prefixB, valueB] = numberParts(b);
  if (prefixA !== prefixB) return prefixA < prefixB ? -1 : 1;
  if (valueA !== valueB) return valueA < valueB ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
