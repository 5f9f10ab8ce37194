import { Category } from '../../src/database/schemas/category';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import type { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import type { ObjectDatabase } from '../../src/platform/objectdb';

const NAMES = ['Latte', 'Mocha', 'Thai tea', 'Pad kra pao', 'Som tam', 'Khao man gai', 'ชาเย็น'];

/** Adds the shop's 20 product groups in one transaction. */
export function addCategories(db: ObjectDatabase): Category[] {
  return db.write(() =>
    Array.from({ length: 20 }, (_, i) => db.add(new Category(`cat-${i}`, { name: `Group ${i}` }))),
  );
}

/** What the products carry beside their names, groups and units. */
export interface ProductOptions {
  /** How many of the first products are favourites ("Hot Products"), in their order. */
  readonly favourites?: number;
  /** The price list of every price row (packs of 1, 6 and 12), when the rows need one. */
  readonly priceType?: ProductPRUType | null;
}

/**
 * Adds `count` products, each with 2 sale units of 3 price rows, spread over the groups, in one
 * transaction. Returns the sale units in the order they were added.
 */
export function addProducts(
  db: ObjectDatabase,
  count: number,
  categories: readonly Category[],
  options: ProductOptions = {},
): ProductPLU[] {
  return db.write(() => addProductsInWrite(db, count, categories, options));
}

/** As `addProducts`, inside a write the caller holds. */
export function addProductsInWrite(
  db: ObjectDatabase,
  count: number,
  categories: readonly Category[],
  { favourites = 0, priceType = null }: ProductOptions = {},
): ProductPLU[] {
  const units: ProductPLU[] = [];
  for (let i = 0; i < count; i += 1) {
    const product = new ProductSKU(`sku-${i}`, {
      SKUName: `${NAMES[i % NAMES.length] ?? ''} ${i}`,
      itemSequence: i,
      category: categories[i % categories.length] ?? null,
      ...(priceType ? { SKUPrice: 40, skuType: 'P' } : {}),
      ...(i < favourites ? { favorite: true, favoriteIndex: i } : {}),
    });
    for (let u = 0; u < 2; u += 1) {
      const unit = new ProductPLU(`plu-${i}-${u}`, {
        PLUCode: `885${String(i * 2 + u).padStart(10, '0')}`,
        name: `${product.SKUName ?? ''} ${u === 0 ? 'cup' : 'box'}`,
        productSKU: product,
        productSKUId: product.id,
        ...(priceType ? { isProductPLU1: u === 0, SKURatio: 1 } : {}),
      });
      units.push(unit);
      if (priceType) product.productPLU.push(unit);
      for (let r = 0; r < 3; r += 1) {
        const row = db.add(
          new ProductPRU(`pru-${i}-${u}-${r}`, {
            productPLU: unit,
            productPLUId: unit.id,
            exceedUc: 40 + r * 5,
            ...(priceType ? { PRUType: priceType, packQty: [1, 6, 12][r] ?? 1 } : {}),
          }),
        );
        if (priceType) unit.productPRU.push(row);
      }
    }
  }
  return units;
}
