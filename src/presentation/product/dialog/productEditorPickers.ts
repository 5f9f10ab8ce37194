/*
 * Opens the product editor's pickers and sub-dialogs through the host's openers and flips the
 * product's settings. Most actions follow one path: log the tap, wait for the dialog, then call
 * updateState so that the form shows what changed. The dialogs work on the product's own objects
 * or report through a callback, so little is copied back here. Where units or prices may have
 * changed, the step-price fields are built again before the update.
 */
import { ProductSKU } from '../../../database/schemas/productSKU';
import { UnitViewModel } from '../../../viewmodel/unitViewModel';
import { logAction, type ProductEditorHost } from './dialogAddProductHost';
import { mainPLU } from './mainPLU';
import type { ProductType } from './productType';
import { applyTypeChange, typeChangeWarning } from './productType';

// The product editor's pickers and sub-dialogs, and the settings it flips.

/** The six settings the editor flips on and off. */
export type ProductFlag =
  'vatType' | 'favorite' | 'serviceCharge' | 'isOnScreen' | 'negotiatePrice' | 'isSoldByWeight';

export async function actionTapOpenDialogSelectCategory(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogSelectCategory');
  if (host.product?.category?.id === '1') return;
  await host.deps.openers.selectCategory(host.listCategory, (category) => {
    const product = host.product;
    if (product) product.category = category;
  });
  host.updateState();
}

export async function actionTapOpenDialogSelectUnit(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogSelectUnit');
  await host.deps.openers.selectUnit(host.listUnit, (unit) => {
    const product = host.product;
    if (!product) return;
    product.unit = unit;
    const main = mainPLU(product);
    // The main unit carries its own unit value, which has to match the product's.
    if (main) main.unit = unit;
    // Reloaded while the picker may still be open, since units can be added or edited there; the
    // reload after the wait also covers closing without a choice.
    host.listUnit = UnitViewModel.getAll().toArray();
    host.updateState();
  });
  host.listUnit = UnitViewModel.getAll().toArray();
  host.updateState();
}

export async function actionTapOpenDialogSelectProductType(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogSelectProductType');
  // The type can be chosen only while the product is new.
  if (host.isEdit) return;
  await host.deps.openers.selectProductType((type) => host.changeProductType(type));
  host.updateState();
}

/** A tap on a type in the picker; true when the picker is to close. */
export async function changeProductType(
  host: ProductEditorHost,
  type: ProductType,
): Promise<boolean> {
  const product = host.product;
  // Without a main unit nothing can be changed, and the picker stays open.
  if (!product || !mainPLU(product)) return false;
  // An unset type counts as "P", so picking "P" then closes the picker without a warning.
  if ((product.skuType ?? 'P') === type.code) return true;
  const warning = typeChangeWarning(product);
  // Declining the warning closes the picker too, with the type left as it was.
  if (warning && !(await host.alertWarningHasPLU(warning.title, warning.message))) return true;
  applyTypeChange(product, type.code);
  return true;
}

export function alertWarningHasPLU(
  host: ProductEditorHost,
  title: string,
  message: string,
): Promise<boolean> {
  return host.deps.alert.confirm({ title, message, cancel: 'Cancel', confirm: 'Confirm' });
}

export async function actionTapOpenDialogAddProductPLU(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogAddProductPLU');
  const product = host.product;
  host.isPLUDialogOpen = true;
  try {
    // Without a product the dialog gets the empty list of a throwaway one.
    const list = product ? product.productPLU : new ProductSKU('').productPLU;
    await host.deps.openers.productPLU(host.isEdit, list, host.selectedPRUType);
  } finally {
    // Lowered even when the dialog fails, so the flag cannot stay stuck.
    host.isPLUDialogOpen = false;
  }
  host.createOtherPriceField();
  host.updateState();
}

export async function actionTapOpenDialogAddProductBOM(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogAddProductBOM');
  await host.deps.openers.productBOM(mainPLU(host.product));
  host.updateState();
}

export async function actionTapOpenDialogAddProductSerial(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogAddProductSerial');
  await host.deps.openers.productSerial(mainPLU(host.product));
  host.updateState();
}

export async function actionTapOpenDialogMasterToppingPage(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogMasterToppingPage');
  await host.deps.openers.optionGroups(host.activeOptionGroups);
  host.updateState();
}

export async function actionTapOpenDialogSelectPRUType(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogSelectPRUType');
  const main = mainPLU(host.product);
  if (!main) return;
  await host.deps.openers.priceSaleChannel(main, host.listPRUType, host.listSKUChannel);
  // A price typed there shows in the price field and the step prices.
  host.createOtherPriceField();
  host.updateState();
}

export function actionTapInfoSoldByWeight(host: ProductEditorHost): void {
  logAction('actionTapInfoSoldByWeight');
  host.deps.openers.scaleInfo();
}

/** Flips one of the six settings; flash price and sold by weight exclude each other. */
export function toggleFlag(host: ProductEditorHost, flag: ProductFlag): void {
  const product = host.product;
  if (product) {
    // This setting is a code, not a boolean: "V" turns to "N", and anything else, null included,
    // to "V".
    if (flag === 'vatType') product.vatType = product.vatType === 'V' ? 'N' : 'V';
    else {
      // Unset counts as off, so the first tap turns the setting on.
      product[flag] = !(product[flag] ?? false);
      // Runs whichever way the flag was flipped; when it goes off, both end up false.
      if (flag === 'negotiatePrice') product.isSoldByWeight = false;
      if (flag === 'isSoldByWeight') product.negotiatePrice = false;
    }
  }
  host.updateState();
}
