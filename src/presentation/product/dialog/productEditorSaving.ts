import { moneyInRange } from '../../../core/money';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { logAction, NAME, type ProductEditorHost } from './dialogAddProductHost';
import { mainPLU } from './mainPLU';
import type { PriceRows } from './otherPriceSection';
import { parseDecimal } from './priceText';
import { saveTimeBarcodeCheck } from './productBarcodes';
import type { ProductSaveInput } from './productSave';
import { completeRecords, numberProduct, storeProduct } from './productSave';
import { productUploads } from './productUploadPorts';

// The product editor's save: the checks that may refuse it, then the store and the upload.

/**
 * True when a live unit other than the main one holds 0 or fewer of the product's units: sold,
 * such a pack would take nothing out of stock, or put stock back. An empty ratio counts as 1.
 */
function hasPackWithoutUnits(product: ProductSKU): boolean {
  const main = mainPLU(product);
  return product.productPLU.some(
    (unit) =>
      unit !== main && unit.deleted_at === null && unit.SKURatio !== null && !(unit.SKURatio > 0),
  );
}

/**
 * True when a step price on show starts at 0 units or at none (added and its quantity never
 * set): every quantity reaches it, so a weighed line below one unit would sell at its price, 0
 * when it was left as added. Only the rows on show are checked, the ones the owner can mend.
 */
function hasStepWithoutQuantity(rows: readonly ProductPRU[]): boolean {
  return rows.some((row) => row.deleted_at === null && !(row.packQty !== null && row.packQty > 0));
}

/** True when a field holds something other than a number ("12a", "abc"); empty is no number. */
function isNotNumber(text: string | undefined): boolean {
  const plain = (text ?? '').replaceAll(',', '').trim();
  return plain !== '' && parseDecimal(plain) === null;
}

/**
 * True when a cost or a pack price on show holds letters: the row would be stored without that
 * cost or at a price of 0, so it is told instead.
 */
function hasPriceFieldNotNumber(rows: PriceRows): boolean {
  return rows.listPRU.some(
    (row, index) =>
      row.deleted_at === null &&
      (isNotNumber(rows.costControllers[index]?.text) ||
        isNotNumber(rows.packPriceControllers[index]?.text)),
  );
}

/** True when a live price row of a live unit has a price beyond what a bill holds. */
function hasPriceOutOfRange(product: ProductSKU): boolean {
  const outOfRange = (price: number | null) => price !== null && !moneyInRange(price);
  return product.productPLU.some(
    (unit) =>
      unit.deleted_at === null &&
      unit.productPRU.some(
        (row) => row.deleted_at === null && (outOfRange(row.exceedUc) || outOfRange(row.packUc)),
      ),
  );
}

/**
 * True when the product edited was deleted since the editor opened (on another till, by a
 * download): saving would bring it back without its stock, which stays deleted, so it is told
 * instead.
 */
function isDeletedMeanwhile(host: ProductEditorHost, product: ProductSKU): boolean {
  if (!host.isEdit || product.id === null || product.id === '') return false;
  const stored = ProductSKUViewModel.getById(product.id);
  return stored !== null && stored.deleted_at !== null;
}

function saveInput(host: ProductEditorHost, product: ProductSKU): ProductSaveInput {
  return {
    product,
    isEdit: host.isEdit,
    category: host.category,
    listSKUChannel: host.listSKUChannel,
    storedActiveOptionGroups: host.storedActiveOptionGroups,
    activeOptionGroups: host.activeOptionGroups,
  };
}

export async function save(host: ProductEditorHost): Promise<void> {
  logAction('actionTapSaveProduct');
  host.deps.hideKeyboard();
  const product = host.product;
  if (!product) return;
  const cashier = UserCashierViewModel.getCurrent();
  if (cashier?.productManagementAccess !== true || !POSDeviceViewModel.isEditableItem()) {
    await host.deps.alert.warningPermission();
    return;
  }
  if (isDeletedMeanwhile(host, product)) {
    await host.deps.alert.warning({
      title: "can't save",
      message: 'product deleted meanwhile message',
    });
    return;
  }
  if ((product.SKUPrice ?? 0) < 0) {
    const go = await host.deps.alert.confirm({
      title: 'save product',
      message: 'negative product price detected',
      confirm: 'save continue',
      cancel: 'Cancel',
    });
    if (!go) return;
  }
  if (product.SKUName === null || product.SKUName === '') {
    await host.deps.alert.warning({ title: "can't save", message: 'please input product name' });
    return;
  }
  if (hasPriceFieldNotNumber(host)) {
    await host.deps.alert.warning({
      title: "can't save",
      message: 'cost and pack price numbers only',
    });
    return;
  }
  if (product.SKUPrice === null) {
    await host.deps.alert.warning({ title: "can't save", message: 'please input product price' });
    return;
  }
  if (!moneyInRange(product.SKUPrice) || hasPriceOutOfRange(product)) {
    await host.deps.alert.warning({ title: "can't save", message: 'amount too large message' });
    return;
  }
  if (hasPackWithoutUnits(product)) {
    await host.deps.alert.warning({ title: "can't save", message: 'pack units above zero' });
    return;
  }
  if (hasStepWithoutQuantity(host.listPRU)) {
    await host.deps.alert.warning({
      title: "can't save",
      message: 'step price quantity above zero',
    });
    return;
  }
  const input = saveInput(host, product);
  numberProduct(input);
  const duplicates = saveTimeBarcodeCheck(product);
  if (duplicates.length > 0) {
    host.deps.alert.hide();
    await host.dialogCheckPLUCodeAll(duplicates);
    return;
  }
  const now = new Date();
  host.deps.alert.show();
  let stored: ProductSKU;
  try {
    completeRecords(input, cashier, now);
    stored = await storeProduct(input, cashier, now);
  } catch (error) {
    host.deps.alert.hide();
    void LogFileHelper.instance.logError(`The product was not saved: ${errorText(error)}`);
    await host.deps.alert.warning({ title: "can't save", message: 'product not saved message' });
    return;
  }
  host.deps.alert.hide();
  void LogFileHelper.instance.logInfo(`${NAME} saved product ${String(stored.id)}`);
  host.props.onSaved(stored);
  void productUploads().uploadProductToServer();
  host.deps.close(true);
}
