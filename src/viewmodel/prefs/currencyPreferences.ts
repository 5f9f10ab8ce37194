/*
 * Stores the current currency as one JSON map and rebuilds it on reading. The two converters
 * mirror each other, so a field added to one needs the same key in the other. With no readable map
 * the getter hands out the shared default object itself.
 */
import type { Currency } from '../../core/session/currency';
import { defaultCurrency } from '../../core/session/currency';
import { PreferenceKey } from './preferenceKeys';
import { readMap, writeJson } from './preferenceValues';

function currencyToJson(currency: Currency): Record<string, unknown> {
  // These snake_case keys are the stored form; after renaming one, values already stored under the
  // old name read as the default for that field.
  return {
    code: currency.code,
    name: currency.name,
    symbol: currency.symbol,
    number: currency.number,
    flag: currency.flag,
    decimal_digits: currency.decimalDigits,
    name_plural: currency.namePlural,
    symbol_on_left: currency.symbolOnLeft,
    decimal_separator: currency.decimalSeparator,
    thousands_separator: currency.thousandsSeparator,
    space_between_amount_and_symbol: currency.spaceBetweenAmountAndSymbol,
  };
}

/**
 * Each field is checked by type and filled from the default currency on its own. A map of
 * {"code":"USD","decimal_digits":"2"} keeps USD but takes the default's digits, because "2" is
 * text, and the default's symbol, so the result can mix two currencies.
 */
function currencyFromJson(map: Record<string, unknown>): Currency {
  const text = (key: string, fallback: string): string =>
    typeof map[key] === 'string' ? (map[key] as string) : fallback;
  const number = (key: string, fallback: number): number =>
    typeof map[key] === 'number' ? (map[key] as number) : fallback;
  const bool = (key: string, fallback: boolean): boolean =>
    typeof map[key] === 'boolean' ? (map[key] as boolean) : fallback;
  const d = defaultCurrency;
  return Object.freeze({
    code: text('code', d.code),
    name: text('name', d.name),
    symbol: text('symbol', d.symbol),
    flag: text('flag', d.flag),
    number: number('number', d.number),
    decimalDigits: number('decimal_digits', d.decimalDigits),
    namePlural: text('name_plural', d.namePlural),
    thousandsSeparator: text('thousands_separator', d.thousandsSeparator),
    decimalSeparator: text('decimal_separator', d.decimalSeparator),
    spaceBetweenAmountAndSymbol: bool(
      'space_between_amount_and_symbol',
      d.spaceBetweenAmountAndSymbol,
    ),
    symbolOnLeft: bool('symbol_on_left', d.symbolOnLeft),
  });
}

export async function getCurrencyCurrent(): Promise<Currency> {
  const map = await readMap(PreferenceKey.currency);
  return map ? currencyFromJson(map) : defaultCurrency;
}

export function setCurrencyCurrent(currency: Currency): Promise<boolean> {
  return writeJson(PreferenceKey.currency, currencyToJson(currency));
}
