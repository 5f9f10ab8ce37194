import { createPLUCode } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { mainPLU } from './mainPLU';

/** The ids of the units removed in this edit (marked deleted, still in the list). */
export function removedPLUIds(product: ProductSKU): Set<string> {
  const ids = new Set<string>();
  for (const unit of product.productPLU) {
    if (unit.deleted_at !== null && unit.id !== null) ids.add(unit.id);
  }
  return ids;
}

/**
 * The ids of the units in the product's list. Their stored codes are about to be replaced by
 * the edited ones, which are compared among themselves, so a lookup in the database leaves
 * them out: a code moved or swapped between two units of the product clashes with nothing.
 */
export function ownPLUIds(units: Iterable<ProductPLU>): string[] {
  return [...units].flatMap((unit) => (unit.id ? [unit.id] : []));
}

/** The codes of the units not flagged main and not removed, in list order ("" when unset). */
export function otherPLUCodes(product: ProductSKU): string[] {
  const removed = removedPLUIds(product);
  return [...product.productPLU]
    .filter((unit) => unit.isProductPLU1 !== true && !removed.has(unit.id ?? ''))
    .map((unit) => unit.PLUCode ?? '');
}

/**
 * The entry check of a code for the main unit: "ask" when another product's live unit (any
 * letter case) or one of this product's other units (exact) has it, else "accept". A clash with
 * a stored unit writes the code first; a clash with an own unit leaves the unit as it is. Blanks
 * around the code are no part of it: a scan, which never carries them, must find the unit.
 */
export function checkMainPLUCode(product: ProductSKU, entered: string): 'ask' | 'accept' {
  const code = trimTextField(entered);
  const main = mainPLU(product);
  const others = otherPLUCodes(product);
  const stored = ProductPLUViewModel.getByPLUCode(code, {
    exceptIds: ownPLUIds(product.productPLU),
  });
  if (stored !== null && !others.includes(code)) {
    if (main) main.PLUCode = code;
    return 'ask';
  }
  if (others.includes(code)) return 'ask';
  if (main) main.PLUCode = code;
  return 'accept';
}

/**
 * Clock codes that never repeat within one run: a code equal to one given before, or to one
 * of the `taken` codes, moves on to the next millisecond's number.
 */
export class DistinctCodes {
  private readonly used: Set<string>;

  constructor(
    taken: Iterable<string> = [],
    private readonly clock: () => string = createPLUCode,
  ) {
    this.used = new Set(taken);
  }

  next(): string {
    let code = this.clock();
    while (this.used.has(code)) code = String(BigInt(code) + 1n);
    this.used.add(code);
    return code;
  }
}

function isEmptyCode(code: string | null): boolean {
  return code === null || code === '';
}

/**
 * The save-time check: codes lose the blanks around them (as typed into a pack's field, or
 * pasted), every unit without a code gets a distinct generated one; gives the units
 * whose code a live unit of another product holds (any letter case), or an earlier live unit of
 * this product holds. Only the working copy changes.
 */
export function saveTimeBarcodeCheck(
  product: ProductSKU,
  codes: DistinctCodes = new DistinctCodes(
    [...product.productPLU].map((unit) => unit.PLUCode ?? ''),
  ),
): ProductPLU[] {
  const units = [...product.productPLU];
  for (const unit of units) {
    if (unit.PLUCode !== null && trimTextField(unit.PLUCode) !== unit.PLUCode) {
      unit.PLUCode = trimTextField(unit.PLUCode);
    }
    if (isEmptyCode(unit.PLUCode)) unit.PLUCode = codes.next();
  }
  const exceptIds = ownPLUIds(units);
  const duplicates: ProductPLU[] = [];
  const ownCodes = new Set<string>();
  for (const unit of units) {
    const code = unit.PLUCode ?? '';
    const clashesStored = ProductPLUViewModel.getByPLUCode(code, { exceptIds }) !== null;
    const live = unit.deleted_at === null;
    const clashesOwn = live && ownCodes.has(code.toLowerCase());
    if (live) ownCodes.add(code.toLowerCase());
    if ((clashesStored || clashesOwn) && !duplicates.includes(unit)) duplicates.push(unit);
  }
  return duplicates;
}
