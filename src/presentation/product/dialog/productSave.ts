import { randomKey } from '../../../core/keys';
import { isNullEmpty } from '../../../core/text';
import { database } from '../../../database/helper/recordQueries';
import type { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import { Category } from '../../../database/schemas/category';
import { OptionGroup } from '../../../database/schemas/optionGroup';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { Unit } from '../../../database/schemas/unit';
import { ProductSKUStockExtension } from '../../../data/model/productSKUStock';
import type { RecordBase, RecordClass } from '../../../platform/objectdb';
import { CategoryViewModel, UNCATEGORY_ID } from '../../../viewmodel/categoryViewModel';
import { ProductPLUStockViewModel } from '../../../viewmodel/productPLUStockViewModel';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { ProductStoreViewModel } from '../../../viewmodel/productStoreViewModel';
import { mainPLU } from './mainPLU';

/** What the editor hands to the save besides the working copy. */
export interface ProductSaveInput {
  readonly product: ProductSKU;
  readonly isEdit: boolean;
  /** The category the editor was opened for; a new product is numbered in it. */
  readonly category: Category | null;
  readonly listSKUChannel: readonly ProductSKUChannel[];
  /** The attachments as stored when the editor loaded (null when never loaded). */
  readonly storedActiveOptionGroups: readonly ActiveOptionGroup[] | null;
  readonly activeOptionGroups: readonly ActiveOptionGroup[];
}

interface Stamped {
  created_at: Date | null;
  created_by: UserCashier | null;
  updated_at: Date | null;
  updated_by?: UserCashier | null;
}

interface Keyed {
  id: string | null;
  objectId: string | null;
}

function giveKeys(record: Keyed): void {
  if (isNullEmpty(record.id)) record.id = randomKey();
  if (isNullEmpty(record.objectId)) record.objectId = randomKey();
}

function stamp(record: Stamped, cashier: UserCashier | null, now: Date): void {
  if (record.created_at === null) {
    record.created_at = now;
    record.created_by = cashier;
  } else {
    record.updated_at = now;
    if ('updated_by' in record) record.updated_by = cashier;
  }
}

/**
 * Numbers the working copy: a new product goes after the live products of the category it was
 * opened for; a favourite without a place goes after the last favourite; a product that is no
 * favourite has no place.
 */
export function numberProduct(input: ProductSaveInput): void {
  const { product } = input;
  if (!input.isEdit) {
    product.itemSequence = 1 + ProductSKUViewModel.countProduct(input.category?.id ?? '');
  }
  if (product.favorite === true) {
    if (product.favoriteIndex === null) {
      product.favoriteIndex = ProductSKUViewModel.maxFavoriteIndex() + 1;
    }
  } else {
    product.favoriteIndex = null;
  }
}

/**
 * Completes keys, links, dirty flags and stamps of the copy and of every unit, price row,
 * material, serial number and channel row under it; changes only unsaved records.
 */
export function completeRecords(
  input: ProductSaveInput,
  cashier: UserCashier | null,
  now: Date,
): void {
  const { product } = input;
  const main = mainPLU(product);
  const part = (text: string | null | undefined) => text ?? 'null';
  product.keyword = `${part(product.SKUName)} ${part(main?.PLUCode)} ${part(main?.name)}`;
  giveKeys(product);
  const productId = product.id as string;
  for (const unit of product.productPLU) {
    giveKeys(unit);
    unit.productSKUId = productId;
    unit.productSKU = product;
    unit.isVRDirty = true;
    stamp(unit, cashier, now);
    for (const row of unit.productPRU) {
      giveKeys(row);
      row.productPLUId = unit.id;
      row.productPLU = unit;
      row.productSKUId = productId;
      row.productSKU = product;
      row.isVRDirty = true;
      stamp(row, cashier, now);
    }
    for (const row of [...unit.materials, ...unit.productSerial]) {
      giveKeys(row);
      row.productPLUId = unit.id;
      row.productPLU = unit;
      row.isVRDirty = true;
      stamp(row, cashier, now);
    }
  }
  for (const row of input.listSKUChannel) {
    if (isNullEmpty(row.id)) row.id = randomKey();
    row.productSKUId = productId;
    row.productSKU = product;
    row.isVRDirty = true;
  }
  product.isVRDirty = true;
  stamp(product, cashier, now);
}

/** The stored record of the kind with the key, or null. */
function storedOf<T extends RecordBase>(kind: RecordClass<T>, key: string | null): T | null {
  return key === null ? null : database().find(kind, key);
}

/** A link to an unsaved copy of a stored record becomes a link to the stored record itself. */
function storedOrCopy<T extends RecordBase & { id: string | null }>(
  kind: RecordClass<T>,
  record: T | null,
): T | null {
  if (record === null || record.isManaged) return record;
  return storedOf(kind, record.id) ?? record;
}

/** Appends the stored list entries the copy's list leaves out, so that they stay linked. */
function keepLeftOut<T extends RecordBase & { id: string | null }>(
  copy: { push(item: T): void; [Symbol.iterator](): Iterator<T> },
  stored: Iterable<T> | undefined,
): void {
  if (!stored) return;
  const present = new Set([...copy].map((item) => item.id));
  for (const item of stored) if (!present.has(item.id)) copy.push(item);
}

/**
 * The category the product is stored in: the stored one it names, or a copy not stored yet; a
 * category deleted meanwhile (on another till, say) gives its place to the uncategorised one, as
 * the deletion did with the category's products, so the product stays listed.
 */
function liveCategory(category: Category | null): Category | null {
  const kept = storedOrCopy(Category, category);
  if (kept === null || kept.deleted_at === null || CategoryViewModel.isDefault(kept)) return kept;
  return storedOf(Category, UNCATEGORY_ID) ?? CategoryViewModel.getDefault();
}

/** Merges the stored product's lists into the copy; runs inside the write transaction. */
function mergeWithStored(product: ProductSKU): void {
  const stored = storedOf(ProductSKU, product.id);
  product.category = liveCategory(product.category);
  product.unit = storedOrCopy(Unit, product.unit);
  for (const unit of product.productPLU) {
    if (!unit.isManaged) unit.unit = storedOrCopy(Unit, unit.unit);
  }
  if (!stored) return;
  const storedUnits = new Map([...stored.productPLU].map((unit) => [unit.id, unit]));
  for (const unit of product.productPLU) {
    if (unit.isManaged) continue;
    const kept = storedUnits.get(unit.id) ?? storedOf(ProductPLU, unit.id);
    if (!kept) continue;
    keepLeftOut(unit.productPRU, kept.productPRU);
    keepLeftOut(unit.materials, kept.materials);
    keepLeftOut(unit.productSerial, kept.productSerial);
  }
  keepLeftOut(product.productPLU, stored.productPLU);
}

/** Stores the attachments: kept ones re-ordered, new ones linked, dropped ones soft-deleted. */
function storeAttachments(
  input: ProductSaveInput,
  stored: ProductSKU,
  cashier: UserCashier | null,
  now: Date,
): void {
  const db = database();
  const before = input.storedActiveOptionGroups;
  if (before !== null && before.length === 0 && input.activeOptionGroups.length === 0) return;
  const storedGroups = new Map(
    (before ?? [])
      .filter((row) => !row.isDeleted)
      .map((row) => [row.optionGroup?.id ?? null, row] as const),
  );
  const kept: ActiveOptionGroup[] = [];
  input.activeOptionGroups.forEach((row, index) => {
    const group = storedOf(OptionGroup, row.optionGroup?.id ?? null);
    // Only a stored group can be attached; the copy the options screen holds is never written.
    if (!group) return;
    row.isVRDirty = true;
    row.orderIndex = index;
    const earlier = storedGroups.get(group.id);
    if (!earlier) {
      giveKeys(row);
      row.created_at = now;
      row.created_by = cashier;
    } else {
      // A group taken off and put back in this edit keeps the attachment it had: the options
      // on bills name it, and would no longer show as chosen on a new one.
      row.id = earlier.id;
      row.objectId = earlier.objectId;
      row.created_at = earlier.created_at;
      row.created_by = earlier.created_by;
      row.updated_at = now;
      row.updated_by = cashier;
    }
    giveKeys(row);
    row.optionGroup = group;
    row.productSKU = stored;
    kept.push(row);
  });
  const keptIds = new Set(kept.map((row) => row.id));
  for (const row of before ?? []) {
    if (keptIds.has(row.id) || !row.isManaged || row.isDeleted) continue;
    row.isVRDirty = true;
    row.deleted_at = now;
    row.deleted_by = cashier;
    row.updated_at = now;
  }
  for (const row of kept) db.add(row, { update: true });
}

/** Gives the product a stock row when it has none, and every unit without one its own. */
function storeStockRows(stored: ProductSKU, cashier: UserCashier | null, now: Date): void {
  const db = database();
  const productId = stored.id as string;
  if (!ProductSKUStockViewModel.getBySKUId(productId)) {
    const row = ProductSKUStockExtension.initNew(new ProductSKUStock(randomKey()));
    row.productSKUId = productId;
    row.productSKU = stored;
    db.add(row, { update: true });
  }
  const store = ProductStoreViewModel.getById();
  for (const unit of stored.productPLU) {
    const unitId = unit.id as string;
    if (ProductPLUStockViewModel.getByPLUId(unitId)) continue;
    db.add(
      new ProductPLUStock(randomKey(), {
        objectId: randomKey(),
        onhandQty: 0,
        store,
        created_at: now,
        created_by: cashier,
        isVRDirty: true,
        productPLUId: unitId,
        productPLU: unit,
      }),
      { update: true },
    );
  }
}

/**
 * Stores the completed copy with its units, price rows, materials and serial numbers, then its
 * channel rows, attachments and stock rows, in one write transaction: a failure stores nothing.
 * Gives the stored product.
 */
export async function storeProduct(
  input: ProductSaveInput,
  cashier: UserCashier | null,
  now: Date,
): Promise<ProductSKU> {
  const db = database();
  return db.writeAsync(() => {
    mergeWithStored(input.product);
    db.add(input.product, { update: true });
    const stored = db.find(ProductSKU, input.product.id);
    if (!stored) throw new Error(`The product ${String(input.product.id)} was not stored.`);
    for (const row of input.listSKUChannel) {
      if (!row.isManaged) row.productSKU = stored;
      db.add(row, { update: true });
    }
    storeAttachments(input, stored, cashier, now);
    storeStockRows(stored, cashier, now);
    return stored;
  });
}
