import { format } from 'date-fns';
import { currencyDigits } from '../../core/money';
import { formatDecimal } from '../../core/numberFormat';
import { session } from '../../core/session/session';

function finiteOr0(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const amount = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const plainAmount = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
  useGrouping: false,
});
const wholeOnly = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * Money with the decimals of the display currency, as the payment page asks it: "#,##0.00" for
 * baht, "#,##0" for a currency without a minor unit (dong); absent and non-finite values print
 * as 0. An amount that rounds to 0 prints without a minus (a change of -0.0007 is no change).
 */
export function formatCurrency(value: number | null | undefined): string {
  const digits = currencyDigits(session().currencyCurrent.decimalDigits);
  const pattern = digits > 0 ? `#,##0.${'0'.repeat(digits)}` : '#,##0';
  return formatDecimal(finiteOr0(value), pattern);
}

/** Percentages as "#,##0.##", without a minus on what rounds to 0. */
export function formatCurrencyOnly(value: number | null | undefined): string {
  return formatDecimal(finiteOr0(value), '#,##0.##');
}

/** Quantities as "#,##0.###". */
export function formatAmount(value: number | null | undefined): string {
  return amount.format(finiteOr0(value));
}

/** Counts as "#,##0". */
export function formatAmountOnly(value: number | null | undefined): string {
  return wholeOnly.format(finiteOr0(value));
}

/** Option quantities as "###.###": no grouping. */
export function formatOptionQuantity(value: number | null | undefined): string {
  return plainAmount.format(finiteOr0(value));
}

/** A real spelled with at least one decimal: 20 → "20.0", 35.5 → "35.5". */
export function realText(value: number | null | undefined): string {
  const n = finiteOr0(value);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A date in local time with a date-fns pattern; empty when absent. */
export function toStringDate(date: Date | null | undefined, pattern: string): string {
  return date && !Number.isNaN(date.getTime()) ? format(date, pattern) : '';
}

/** A text that prints, or the empty text for absent values. */
export function textOr(value: string | null | undefined, fallback = ''): string {
  return value ?? fallback;
}

/** Neither absent nor empty. */
export function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/**
 * A card number for paper: of its places (digits, and the letters a terminal or gateway masked
 * with; not spaces or dashes), the first 6 (numbers of more than 10 places only) and the last 4
 * show, every other digit is "*"; what is not a digit stays as it is.
 */
export function maskCardNumber(card: string): string {
  const chars = [...card];
  const places = chars.filter((c) => c !== ' ' && c !== '-').length;
  const head = places > 10 ? 6 : 0;
  let index = 0;
  return chars
    .map((c) => {
      if (c === ' ' || c === '-') return c;
      const at = index++;
      return c < '0' || c > '9' || at < head || at >= places - 4 ? c : '*';
    })
    .join('');
}

/**
 * A PromptPay id for paper: all but the first 2 and the last 4 characters "*", keeping its
 * length; ids under 6 characters are masked whole.
 */
export function maskPromptPayId(id: string): string {
  const chars = [...id];
  const n = chars.length;
  if (n < 6) return '*'.repeat(n);
  return chars.map((c, i) => (i < 2 || i >= n - 4 ? c : '*')).join('');
}

/** The cashier name as printed: "SYSTEM_AUTOMATION" reads "System". */
export function cashierText(username: string | null | undefined): string {
  return (username ?? '').replaceAll('SYSTEM_AUTOMATION', 'System');
}
