/*
 * Asks what to do about barcodes already in use and applies the answer, either to the main unit
 * alone or to a list of clashing units. Codes are written to the units, and the main unit's code
 * also to the barcode field, so that the two agree. Clearing a code leads the user to where a new
 * one can be typed.
 */
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductEditorHost } from './dialogAddProductHost';
import { mainPLU } from './mainPLU';
import { DistinctCodes } from './productBarcodes';

// The product editor's questions about codes already in use: generate a new code or clear it.

export async function dialogCheckPLUCode(host: ProductEditorHost): Promise<void> {
  host.deps.hideKeyboard();
  const generate = await askGenerate(host);
  // The editor may have been closed while the question was open.
  if (host.isDisposed) return;
  const main = mainPLU(host.product);
  if (generate) {
    const code = new DistinctCodes(ownCodes(host, main)).next();
    if (main) main.PLUCode = code;
    host.store.barCodeController.setText(main ? code : '');
  } else {
    if (main) main.PLUCode = null;
    host.store.barCodeController.setText('');
    host.deps.focusBarcode();
  }
  host.updateState();
}

/** The codes of the product's units other than `except`. */
function ownCodes(host: ProductEditorHost, except: ProductPLU | null): string[] {
  const product = host.product;
  if (!product) return [];
  return product.productPLU
    .filter((unit) => unit !== except && unit.PLUCode !== null)
    .map((unit) => unit.PLUCode as string);
}

function askGenerate(host: ProductEditorHost): Promise<boolean> {
  return host.deps.alert.confirm({
    title: 'exist barcode',
    message: 'do you want to generate barcode',
    cancel: 'Cancel',
    confirm: 'generate barcode',
  });
}

export async function dialogCheckPLUCodeAll(
  host: ProductEditorHost,
  duplicates: ProductPLU[],
): Promise<void> {
  host.deps.hideKeyboard();
  const generate = await askGenerate(host);
  if (host.isDisposed) return;
  const product = host.product;
  if (!product) return;
  const main = mainPLU(product);
  let lastHandled: ProductPLU | null = null;
  // One generator serves the whole loop: two codes drawn in the same millisecond would be equal,
  // and its memory moves the second one up by 1.
  const codes = new DistinctCodes(ownCodes(host, null));
  for (const unit of duplicates) {
    // A unit may have left the product while the question was open.
    if (!product.productPLU.includes(unit)) continue;
    lastHandled = unit;
    if (generate) {
      unit.PLUCode = codes.next();
      if (unit === main) host.store.barCodeController.setText(unit.PLUCode);
    } else {
      unit.PLUCode = null;
      if (unit === main) {
        host.store.barCodeController.setText('');
        host.deps.focusBarcode();
      }
    }
  }
  host.updateState();
  // A cleared pack unit has no field on the main form, so the units dialog opens for it.
  if (!generate && lastHandled !== null && lastHandled !== main) {
    await host.actionTapOpenDialogAddProductPLU();
  }
}
