import { AppColors } from '../../../core/colors';
import type { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductTransaction } from '../../../database/schemas/productTransaction';
import { SkuType } from '../../../struct_model/productTypes';

/**
 * The sale-unit rows of a stock card, smallest ratio first: a row whose unit is deleted is left
 * out, a row without a unit record is kept and counts as ratio 0.
 */
export function unitStockRows(rows: readonly ProductPLUStock[]): ProductPLUStock[] {
  return rows
    .filter((row) => !row.productPLU?.deleted_at)
    .sort((a, b) => (a.productPLU?.SKURatio ?? 0) - (b.productPLU?.SKURatio ?? 0));
}

/**
 * The code the stock card's header shows: that of the last row whose unit is live and is marked
 * the main one (or not marked at all), or is the product's only row; empty when none is.
 */
export function mainUnitCode(rows: readonly ProductPLUStock[]): string {
  // The card lists no row of a deleted unit, so "only" counts the others.
  const only = rows.filter((row) => !row.productPLU?.deleted_at).length === 1;
  let code = '';
  for (const row of rows) {
    const unit = row.productPLU;
    if (!unit || unit.deleted_at) continue;
    if (unit.isProductPLU1 !== false || only) code = unit.PLUCode ?? '';
  }
  return code;
}

/** Recipe and service products keep no stock of their own. */
export function keepsNoStock(product: ProductSKU | null | undefined): boolean {
  return product?.skuType === SkuType.BillOfMaterial || product?.skuType === SkuType.Service;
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
