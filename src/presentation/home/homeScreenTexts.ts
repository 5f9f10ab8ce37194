import { translate } from '../../core/language_time/i18n';
import { formatAmount, formatCurrency } from '../../core/numberFormat';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** The order-hub badge: nothing for 0, the number up to 99, "99+" above. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** The sales channel's label: "take away", the built-in channel's phrase, or its name. */
export function channelLabel(pruType: ProductPRUType | null, receipt: Receipt | null): string {
  if (!pruType || pruType.isDeleted) return '';
  if (pruType.typeGroup === 0 && receipt?.typeOfOrder === 2) return translate('take away');
  if (pruType.id.length === 1) return translate('pruTypeId.' + pruType.id);
  return pruType.name ?? '';
}

/** "lines/pieces piece" over the live lines; empty when nothing is in the cart. */
export function countText(receipt: Receipt | null): string {
  if (!receipt || receipt.isDeleted) return '';
  const live = receipt.receiptItems.filter((line) => line.deleted_at === null);
  const pieces = live.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  if (pieces === 0) return '';
  return `${formatAmount(live.length)}/${formatAmount(pieces)} ${translate('piece')}`;
}

/** The grand total cut at the decimal point: the whole part and "." with the decimals. */
export function splitTotal(total: number | null | undefined): { whole: string; decimals: string } {
  const text = formatCurrency(total ?? 0);
  const point = text.indexOf('.');
  if (point < 0) return { whole: text, decimals: '.00' };
  return { whole: text.slice(0, point), decimals: text.slice(point) };
}

/** What decides whether a deleted cart line stays on screen. */
export interface LineVisibility {
  isBuffetTable: boolean;
  receiptStatus: ReceiptStatus | null;
}

/** True when the cart hides the line: deleted lines of buffet tables, held bills, cancellations and free items. */
export function isLineHidden(
  line: ReceiptItem,
  { isBuffetTable, receiptStatus }: LineVisibility,
): boolean {
  if (line.deleted_at === null) return false;
  return (
    isBuffetTable ||
    receiptStatus === ReceiptStatus.held ||
    line.status === 'C' ||
    line.isFreeItem === true
  );
}

/** Pages of 24 tiles needed for the products and the add tile; at least one. */
export function productPageCount(products: number, withAddTile: boolean): number {
  return Math.max(1, Math.ceil((products + (withAddTile ? 1 : 0)) / PRODUCT_PAGE_SIZE));
}

export const PRODUCT_PAGE_SIZE = 24;
