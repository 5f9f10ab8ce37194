/** A display currency, as kept in the preferences and shown next to amounts. */
export interface Currency {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  readonly flag: string;
  readonly number: number;
  readonly decimalDigits: number;
  readonly namePlural: string;
  readonly thousandsSeparator: string;
  readonly decimalSeparator: string;
  readonly spaceBetweenAmountAndSymbol: boolean;
  readonly symbolOnLeft: boolean;
}

/** Thai baht, the currency of a device before its preferences are loaded. */
export const defaultCurrency: Currency = Object.freeze({
  code: 'THB',
  name: 'Thailand Baht',
  symbol: '฿',
  flag: 'THB',
  number: 764,
  decimalDigits: 2,
  namePlural: 'Thai baht',
  thousandsSeparator: ',',
  decimalSeparator: '.',
  spaceBetweenAmountAndSymbol: false,
  symbolOnLeft: true,
});
