export type TextPiece = { str: string; hasEOL: boolean } | { type: string };

/**
 * Text as it was written: fonts draw sara am as nikhahit and sara aa, which is how the PDF gives
 * it back.
 */
export function normaliseThai(line: string): string {
  return line.normalize('NFC').replaceAll('\u0e4d\u0e32', '\u0e33');
}

/** Joins pdf.js's text pieces into lines at the end-of-line marks it reports. */
export function linesOf(items: readonly TextPiece[]): string[] {
  const lines: string[] = [];
  let current = '';
  for (const item of items) {
    if (!('str' in item)) continue;
    current += item.str;
    if (item.hasEOL) {
      lines.push(current);
      current = '';
    }
  }
  if (current !== '') lines.push(current);
  return lines.map(normaliseThai).filter((line) => line.trim() !== '');
}
