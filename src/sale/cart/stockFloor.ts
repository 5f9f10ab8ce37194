import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { ProductSKUStockViewModel } from '../../viewmodel/productSKUStockViewModel';

/**
 * How many of the product the bill's live lines hold, in its base unit, leaving out `except`
 * (the line being changed). A held or table bill keeps a line taken off in its list, marked
 * deleted, and such a line holds no stock.
 */
function baseUnitsInBill(receipt: Receipt, skuId: string, except: ReceiptItem | null): number {
  return receipt.receiptItems
    .filter(
      (line) =>
        line.deleted_at === null &&
        line.productPLU?.productSKU?.id === skuId &&
        (except === null || line.id !== except.id),
    )
    .reduce((sum, line) => sum + (line.quantitySKU ?? 0), 0);
}

/**
 * Whether the bill would hold more of the product than its stock floor lets it sell: its other
 * lines and `adding` more, all in the product's base unit (a pack counts its pieces), taken
 * from the on-hand quantity leave less than the row's `notAllowMinQty`. A product without a
 * stock row or without a floor is never refused.
 */
export function belowStockFloor(
  receipt: Receipt,
  skuId: string,
  adding: number,
  except: ReceiptItem | null = null,
): boolean {
  const stock = ProductSKUStockViewModel.getBySKUId(skuId);
  const floor = stock?.notAllowMinQty ?? null;
  if (stock === null || floor === null) return false;
  return (stock.onhandQty ?? 0) - (baseUnitsInBill(receipt, skuId, except) + adding) < floor;
}

/** A unit's count of base units; a missing or unusable ratio counts as 1. */
export function baseUnitsPer(ratio: number | null | undefined): number {
  return ratio !== null && ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
