import { AppColors } from '../../../core/colors';
import type { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductTransaction } from '../../../database/schemas/productTransaction';

/**
 * The sale-unit rows of a stock card, smallest ratio first: a row whose unit is deleted is left
 * out, a row without a unit record is kept and counts as ratio 0.
 */
export function unitStockRows(rows: readonly ProductPLUStock[]): ProductPLUStock[] {
  return rows
    .filter((row) => !row.productPLU?.deleted_at)
    .sort((a, b) => (a.productPLU?.SKURatio ?? 0) - (b.productPLU?.SKURatio ?? 0));
}

/** Recipe and service products keep no stock of their own. */
export function keepsNoStock(product: ProductSKU | null | undefined): boolean {
  return product?.skuType === 'BOM' || product?.skuType === 'SV';
}

/** Only products with serial numbers have the serial column. */
export function hasSerialColumn(product: ProductSKU | null | undefined): boolean {
  return product?.skuType === 'SN';
}

/** On hand above 0 in the text colour; 0 or below in the error colour. */
export function onhandColour(onhandQty: number | null | undefined): string {
  return (onhandQty ?? 0) > 0 ? AppColors.text : AppColors.textError;
}

/** A movement's document number, "-" when it has none. */
export function documentNoText(movement: ProductTransaction): string {
  const number = movement.documentNo;
  return number ? number : '-';
}

/** A movement's serial number, or null when it has none (empty or the text "null"). */
export function serialOf(movement: ProductTransaction): string | null {
  const serial = movement.serialNumber;
  return serial && serial !== 'null' ? serial : null;
}
