import type { Receipt } from '../../database/schemas/receipt';
import type { Printer } from '../../database/schemas/printer';
import { formatAmount, formatCurrency, formatCurrencyOnly } from './documentFormats';
import { when } from './documentLayout';
import {
  box,
  cell,
  column,
  row,
  text,
  type LayoutNode,
  type Margin,
  type RowCell,
  type TextStyle,
} from './layout/layoutTree';
import { feedFooterHeight } from './printPictures';

export const PAYMENT_BANNER = 'assets/icons/icon_thai_payment_banner.png';
const BANNER_BACKGROUND = '#1D3E64';

/** The payment banner above a payment QR code, centred on its dark background. */
export function paymentBanner(bytes: Uint8Array, width: number, height: number): LayoutNode {
  return {
    kind: 'image',
    bytes,
    width,
    height,
    background: BANNER_BACKGROUND,
    align: 'center',
    margin: [0, 4, 0, 0],
  };
}

/** The value cell of money rows (35 % of the 57 mm width). */
export const VALUE_CELL = 56.55;

/** The receipt's text sizes on 80 mm and on narrower paper. */
export function invoiceStyles(
  is80: boolean,
): Record<
  'body' | 'header' | 'small' | 'medium' | 'large' | 'grand' | 'title' | 'footer',
  TextStyle
> {
  return {
    body: { fontSize: is80 ? 10 : 8 },
    header: { fontSize: is80 ? 10 : 8 },
    small: { fontSize: is80 ? 8 : 6 },
    medium: { fontSize: is80 ? 12 : 10 },
    large: { fontSize: is80 ? 16 : 12 },
    grand: { fontSize: is80 ? 18 : 14 },
    title: { fontSize: is80 ? 12 : 10, bold: true },
    footer: { fontSize: 6 },
  };
}

/**
 * A money row: the title right-aligned in the free width, the value in a right-aligned cell, on
 * one line of it (a figure too wide for the cell is set smaller rather than split).
 */
export function valueRow(title: string, value: string, style: TextStyle): LayoutNode {
  return row([
    cell('fill', text(title, style, { align: 'right' })),
    cell(VALUE_CELL, text(value, style, { align: 'right', fitWidth: VALUE_CELL })),
  ]);
}

/** A row with its ends apart. */
export function endsRow(left: LayoutNode, right: LayoutNode): LayoutNode {
  return row([cell('auto', left), cell('fill', column([right]))]);
}

/** Two texts at the ends of a row, the right one right-aligned (in its own style when given). */
export function textEnds(
  left: string,
  right: string,
  style: TextStyle,
  rightStyle: TextStyle = style,
): LayoutNode {
  return endsRow(text(left, style), text(right, rightStyle, { align: 'right' }));
}

export const centred = (value: string, style: TextStyle, margin?: Margin): LayoutNode =>
  text(value, style, margin ? { align: 'center', margin } : { align: 'center' });

/**
 * The grand total, right-aligned on one line of its box: a total too wide for the box at its
 * size is set smaller rather than cut, so the figure printed is always the whole total.
 */
export function grandTotalCell(receipt: Receipt | null, style: TextStyle, width: number): RowCell {
  return cell(
    width,
    text(formatCurrency(receipt?.grandTotal), style, {
      align: 'right',
      maxLines: 1,
      fitWidth: width,
    }),
  );
}

/** The count of pieces, "total" and the grand total in its cell. */
export function totalRow(
  t: (key: string) => string,
  receipt: Receipt | null,
  s: { readonly body: TextStyle; readonly grand: TextStyle },
  is80: boolean,
): LayoutNode {
  const pieces = (receipt?.quantityIncVAT ?? 0) + (receipt?.quantityNonVAT ?? 0);
  return row([
    cell('auto', text(formatAmount(pieces) + ' ' + t('piece') + '  ', s.body)),
    cell('fill', text(t('total'), s.body, { align: 'right', maxLines: 1 })),
    grandTotalCell(receipt, s.grand, is80 ? 105.02 : 72.71),
  ]);
}

/** The letter-spaced text style of the delivery receipt and the table ticket. */
export function spacedStyle(fontSize: number, bold = false): TextStyle {
  return { fontSize, bold, letterSpacing: 0.15, lineHeight: 1.4 };
}

/** The head of the item list: quantity, detail and total, with 1 pt gaps between them. */
export function itemHeaderRow(
  t: (key: string) => string,
  quantity: string,
  style: TextStyle,
  {
    centreDetail = false,
    margin,
  }: { readonly centreDetail?: boolean; readonly margin?: Margin } = {},
): LayoutNode {
  return row(
    [
      cell(20, text(quantity, style)),
      cell(1, box(0, 1)),
      cell('fill', text(t('detail'), style, centreDetail ? { align: 'center' } : {})),
      cell(1, box(0, 1)),
      cell('auto', text(t('total'), style)),
    ],
    margin,
  );
}

/** The service charge with its percentage, when the receipt has one. */
export function serviceChargeRows(
  t: (key: string) => string,
  receipt: Receipt | null,
  style: TextStyle,
): LayoutNode[] {
  return when(
    (receipt?.serviceChargePercent ?? 0) !== 0,
    valueRow(
      `${t('Service Charge')} ${formatCurrencyOnly(receipt?.serviceChargePercent)}%`,
      formatCurrency(receipt?.serviceCharge),
      style,
    ),
  );
}

/**
 * The VAT a bill adds on top of its prices, with its rate, when it was worked out so: a bill
 * whose prices include VAT has it inside its lines and prints no row for it.
 */
export function addedVATRows(
  t: (key: string) => string,
  receipt: Receipt | null,
  shop: { readonly isVATIncluded: boolean | null } | null,
  style: TextStyle,
): LayoutNode[] {
  const rate = receipt?.vatBase ?? 0;
  const label = t('vat') + ' ' + (rate > 0 ? '(' + formatCurrencyOnly(rate) + '%)' : '');
  return when(
    billAddsVAT(receipt, shop),
    valueRow(label, formatCurrency(receipt?.vatAmount), style),
  );
}

/** The bill's discount, when it has one. */
export function billDiscountRows(
  t: (key: string) => string,
  receipt: Receipt | null,
  style: TextStyle,
): LayoutNode[] {
  return when(
    (receipt?.discountAmount ?? 0) !== 0,
    valueRow(t('Bill Discount'), formatCurrency(receipt?.discountAmount), style),
  );
}

/**
 * The promotions the bill's total takes off its lines, on the bill and on its lines together,
 * when it has any: the lines print before them, so without the row they would not add up.
 */
export function promotionRows(
  t: (key: string) => string,
  receipt: Receipt | null,
  style: TextStyle,
): LayoutNode[] {
  const promotion = (receipt?.promotionDiscountAmount ?? 0) + (receipt?.promotionDiscountItem ?? 0);
  return when(promotion !== 0, valueRow(t('Promotion Discount'), formatCurrency(promotion), style));
}

/**
 * Whether the bill's prices include VAT, as it was worked out; a bill stored without that mode
 * takes the shop's. The shop's setting may have changed since, and a receipt must not say its
 * VAT is included when it was added on top, nor the other way round.
 */
export function billIncludesVAT(
  receipt: Receipt | null,
  shop: { readonly isVATIncluded: boolean | null } | null,
): boolean {
  return (receipt?.isVATIncluded ?? shop?.isVATIncluded) === true;
}

/**
 * Whether the bill's VAT was added on top of its prices: whenever they do not include it, as the
 * calculation adds VAT to a bill whose shop has no VAT mode, so its printed rows add up to its total.
 */
export function billAddsVAT(
  receipt: Receipt | null,
  shop: { readonly isVATIncluded: boolean | null } | null,
): boolean {
  return !billIncludesVAT(receipt, shop);
}

/**
 * Whether a rounding prints as other than nothing in the currency's decimals: what is left of a
 * total whose fraction rounds to .00 (or, in dong, to a whole dong) is no row.
 */
export function printsRounding(value: number | null | undefined): boolean {
  return formatCurrency(Math.abs(value ?? 0)) !== formatCurrency(0);
}

/** The rounding of the total, when there is any. */
export function roundingRows(
  t: (key: string) => string,
  receipt: Receipt | null,
  style: TextStyle,
): LayoutNode[] {
  return when(
    printsRounding(receipt?.roundingValue),
    valueRow(t('rounding'), formatCurrency(receipt?.roundingValue), style),
  );
}

/** The closing line every document prints, then the blank that feeds the paper past the cutter. */
export function poweredByEnd(
  printer: Printer | null,
  style: TextStyle = { fontSize: 6 },
  margin?: Margin,
): LayoutNode[] {
  return [centred('Powered by Varno POS', style, margin), box(feedFooterHeight(printer))];
}
