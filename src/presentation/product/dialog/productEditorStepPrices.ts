/*
 * Adds and removes price rows on the main unit and decides which quantity fields are locked.
 * Locking and removal both protect the last live row for quantity 1. Each change that goes through
 * ends with the host's state update.
 */
import type { ProductPRU } from '../../../database/schemas/productPRU';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { logAction, type ProductEditorHost } from './dialogAddProductHost';
import { mainPLU } from './mainPLU';
import { newPriceRow } from './otherPriceSection';

// The product editor's step prices: adding a row, which rows take a quantity, removing a row.

export function actionTapAddOtherPrice(host: ProductEditorHost): void {
  logAction('actionTapAddOtherPrice');
  const main = mainPLU(host.product);
  if (!main) return;
  main.productPRU.push(newPriceRow(host.selectedPRUType, UserCashierViewModel.getCurrent()));
  host.createOtherPriceField();
  host.updateState();
}

/** Whether the row's quantity field takes input. */
export function isQuantityEnabled(host: ProductEditorHost, row: ProductPRU): boolean {
  const main = mainPLU(host.product);
  if (row.packQty !== 1 || !main) return true;
  // With live rows at 1 and 10, the row at 1 is locked; with two rows at 1, both stay editable.
  const base = main.productPRU.filter((item) => item.deleted_at === null && item.packQty === 1);
  return base.length !== 1;
}

export async function actionTapDeleteOtherPrice(
  host: ProductEditorHost,
  row: ProductPRU,
): Promise<void> {
  const base = host.listPRU.filter((item) => item.deleted_at === null && item.packQty === 1);
  if (base.length <= 1 && row.packQty === 1) {
    await host.deps.alert.warning({
      title: 'cannot delete this price',
      message: 'least one item',
    });
    return;
  }
  if (host.isEdit) {
    // In an edit the row is marked deleted, not removed: the save puts back stored rows the copy
    // leaves out.
    const found = host.listPRU.find(
      (item) => item.deleted_at === null && item.objectId === row.objectId,
    );
    if (found) {
      const now = new Date();
      found.deleted_at = now;
      found.deleted_by = UserCashierViewModel.getCurrent();
      found.updated_at = now;
      found.isVRDirty = true;
    }
  } else {
    // The controller lists share listPRU's indexes, so one index is cut from all four to keep each
    // row with its own texts.
    const index = host.listPRU.indexOf(row);
    mainPLU(host.product)?.productPRU.remove(row);
    if (index >= 0) {
      host.listPRU.splice(index, 1);
      host.packQtyControllers.splice(index, 1);
      host.costControllers.splice(index, 1);
      host.packPriceControllers.splice(index, 1);
    }
  }
  host.updateState();
}
