import type { TextEditingValue, TextInputFormatter } from '../../widget/maskedTextInputFormatter';

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** The decimal value of a text, or null when the text is not a number ("" and "." included). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The form's price: an optional minus, digits, one point, at most three decimals. */
export const SIGNED_PRICE = /^-?\d*\.?(\d{0,3})?$/;
/** Prices and ratios of the sale units: digits, one point, at most three decimals. */
export const UNSIGNED_PRICE = /^\d*\.?(\d{1,3})?$/;

/**
 * Keeps an edit only while the whole text matches the pattern; a text that does not match is
 * removed as a whole, leaving the field empty.
 */
export class AllowWholeFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    if (this.pattern.test(value.text)) return value;
    return { text: '', selectionStart: 0, selectionEnd: 0 };
  }
}

/** The unit price of a pack: its price over its quantity; the pack price itself for quantity 0. */
export function unitPriceOf(packUc: number, packQty: number | null): number | null {
  if (packQty === null) return null;
  if (packQty === 0) return packUc;
  const value = packUc / packQty;
  return Number.isFinite(value) ? value : null;
}
