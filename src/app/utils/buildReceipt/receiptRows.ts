import type { Receipt } from '../../../database/schemas/receipt';
import { formatAmount, formatCurrency } from './documentFormats';
import {
  cell,
  column,
  row,
  text,
  type LayoutNode,
  type Margin,
  type TextStyle,
} from './layout/layoutTree';

export const PAYMENT_BANNER = 'assets/icons/icon_thai_payment_banner.png';
export const BANNER_BACKGROUND = '#1D3E64';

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

/** A money row: the title right-aligned in the free width, the value in a right-aligned cell. */
export function valueRow(title: string, value: string, style: TextStyle): LayoutNode {
  return row([
    cell('fill', text(title, style, { align: 'right' })),
    cell(VALUE_CELL, text(value, style, { align: 'right' })),
  ]);
}

/** A row with its ends apart. */
export function endsRow(left: LayoutNode, right: LayoutNode): LayoutNode {
  return row([cell('auto', left), cell('fill', column([right]))]);
}

export const centred = (value: string, style: TextStyle, margin?: Margin): LayoutNode =>
  text(value, style, margin ? { align: 'center', margin } : { align: 'center' });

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
    cell(
      is80 ? 105.02 : 72.71,
      text(formatCurrency(receipt?.grandTotal), s.grand, { align: 'right', maxLines: 1 }),
    ),
  ]);
}
