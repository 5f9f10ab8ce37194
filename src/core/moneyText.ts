import type { Currency } from './session/currency';
import { currencyDigits, roundMoney } from './money';
import { formatDecimal } from './numberFormat';

/**
 * What a money figure on a screen is. A price (on a tile or a line), a total and a tender line
 * are written alike: the currency's symbol where the currency puts it and the currency's
 * decimals. A movement (a difference, a paid-in or paid-out entry, an option's surcharge) also
 * carries its sign: "+" above zero, "-" below, none at zero.
 */
export type MoneyPlace = 'price' | 'total' | 'tender' | 'movement';

/** The parts a screen lays out itself (a grey symbol beside a large number). */
export interface MoneyParts {
  /** "+", "-" or "". */
  readonly sign: string;
  readonly symbol: string;
  readonly symbolOnLeft: boolean;
  readonly space: boolean;
  /** The magnitude with "," grouping and the currency's decimals: "1,234.50". */
  readonly number: string;
}

/**
 * Splits an amount into its printed parts. The amount is rounded to the currency's decimals
 * first, so whatever rounds to zero is zero and never reads "-0.00"; nothing counts as 0.
 */
export function moneyParts(
  value: number | null | undefined,
  currency: Currency,
  place: MoneyPlace,
): MoneyParts {
  const digits = currencyDigits(currency.decimalDigits);
  const rounded = roundMoney(value ?? 0, digits);
  const pattern = digits > 0 ? `#,##0.${'0'.repeat(digits)}` : '#,##0';
  let sign = rounded < 0 ? '-' : '';
  if (place === 'movement' && rounded > 0) sign = '+';
  return {
    sign,
    symbol: currency.symbol,
    symbolOnLeft: currency.symbolOnLeft,
    space: currency.spaceBetweenAmountAndSymbol,
    number: formatDecimal(Math.abs(rounded), pattern),
  };
}

/** An amount as every screen writes it: "฿1,234.50", "-฿5.00", "+฿5.00" (a movement), "12 €". */
export function formatMoney(
  value: number | null | undefined,
  currency: Currency,
  place: MoneyPlace,
): string {
  const parts = moneyParts(value, currency, place);
  const gap = parts.space ? ' ' : '';
  const body = parts.symbolOnLeft
    ? `${parts.symbol}${gap}${parts.number}`
    : `${parts.number}${gap}${parts.symbol}`;
  return `${parts.sign}${body}`;
}
