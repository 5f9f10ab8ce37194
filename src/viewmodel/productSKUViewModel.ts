import { logFailure } from '../core/log/logFailure';
import { DatabaseManager } from '../database/databaseManager';
import type { Category } from '../database/schemas/category';
import { ProductPLU } from '../database/schemas/productPLU';
import { ProductSKU } from '../database/schemas/productSKU';
import { ProductSKUChannel } from '../database/schemas/productSKUChannel';
import type { Results } from '../platform/objectdb';
import { CategoryViewModel, FAVORITE_CATEGORY_ID, UNCATEGORY_ID } from './categoryViewModel';
import { ProductPLUViewModel, STOCK_PRODUCT_TYPES } from './productPLUViewModel';
import { ProductPLUStockViewModel } from './productPLUStockViewModel';
import { ProductSKUChannelViewModel } from './productSKUChannelViewModel';
import { ProductSKUStockViewModel } from './productSKUStockViewModel';
import {
  database,
  firstOrNull,
  queryOf,
  softDelete,
  upsert,
} from '../database/helper/recordQueries';
import { UserCashierViewModel } from './userCashierViewModel';
import { printerLanguages } from '../struct_model/printerLanguage';

const KEYWORD_CONDITION =
  ' AND (keyword CONTAINS[c] $0 OR productPLU.name CONTAINS[c] $0' +
  ' OR productPLU.PLUCode CONTAINS[c] $0 OR productPLU.productSerial.serialNumber CONTAINS[c] $0)';

/** Whether a search keyword holds a word once escaped quotes and blanks are taken out. */
function hasKeywordWords(keyword: string | null | undefined): keyword is string {
  if (keyword === null || keyword === undefined || keyword === '') return false;
  return keyword
    .replaceAll('\\"', '')
    .split(' ')
    .some((word) => word !== '');
}

/**
 * The channel-filtered product query before its sort, with its arguments; null when no
 * product is in any sales channel.
 */
function channelQuery(
  category: Category | null | undefined,
  keyword: string | null | undefined,
): { text: string; args: unknown[] } | null {
  let text = 'deleted_at == null';
  if (hasKeywordWords(keyword)) text += KEYWORD_CONDITION;
  const categoryId = category ? category.id : null;
  if (categoryId !== FAVORITE_CATEGORY_ID) text += ' AND category.id == $2';
  const skuIds = queryOf(ProductSKUChannel, 'deleted_at == null').map((row) => row.productSKUId);
  if (skuIds.length === 0) return null;
  text += ' AND id IN $3';
  return { text, args: [keyword ?? '', null, categoryId, skuIds] };
}

/** Queries, saves and deletion of products. */
export class ProductSKUViewModel {
  /** The product with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductSKU | null {
    return firstOrNull(ProductSKU, 'id == $0', id);
  }

  static async save(product: ProductSKU): Promise<ProductSKU | null> {
    await upsert(product);
    return ProductSKUViewModel.getById(product.id as string);
  }

  /** A category's live products; with `onScreen` only those the sales screen shows. */
  static getByCategoryId(categoryId: string, { onScreen = false } = {}): Results<ProductSKU> {
    const shown = onScreen ? ' AND isOnScreen == $0' : '';
    return queryOf(
      ProductSKU,
      `category.id == $1${shown} AND deleted_at == null SORT(itemSequence ASC)`,
      true,
      categoryId,
    );
  }

  /** The live favourites; with `onScreen` only those the sales screen shows. */
  static getFavorite({ onScreen = false } = {}): Results<ProductSKU> {
    const shown = onScreen ? ' AND isOnScreen == $0' : '';
    return queryOf(
      ProductSKU,
      `favorite == $0${shown} AND deleted_at == null SORT(favoriteIndex ASC)`,
      true,
    );
  }

  /**
   * Live products whose name contains the text; with `isProduct` only stock products, with
   * `onScreen` only those the sales screen shows.
   */
  static searchProduct(
    text: string,
    { isProduct = false, onScreen = false }: { isProduct?: boolean; onScreen?: boolean } = {},
  ): Results<ProductSKU> {
    let query = 'SKUName CONTAINS[c] $0';
    if (onScreen) query += ' AND isOnScreen == $1';
    if (isProduct) query += ' AND skuType IN($2)';
    query += ' AND deleted_at == null SORT(itemSequence ASC)';
    return queryOf(ProductSKU, query, text, true, STOCK_PRODUCT_TYPES);
  }

  /**
   * Live products with a live sale unit of that barcode; null on failure. The units are found
   * first, so a deleted unit with the code never brings in its product through another unit.
   */
  static getSKUByPLUCode(
    code: string,
    { isProduct = false }: { isProduct?: boolean } = {},
  ): Results<ProductSKU> | null {
    try {
      const units = queryOf(ProductPLU, 'PLUCode ==[c] $0 AND deleted_at == null', code).toArray();
      const unitIds = units.map((unit) => unit.id);
      const skuIds = units
        .map((unit) => unit.productSKU?.id ?? unit.productSKUId)
        .filter((id): id is string => typeof id === 'string' && id !== '');
      // One condition on the unit list: a product counts only through a unit found above.
      let query = 'deleted_at == null AND (productPLU.id IN $0 OR id IN $1)';
      if (isProduct) query += ' AND skuType IN($2)';
      return queryOf(ProductSKU, query, unitIds, skuIds, STOCK_PRODUCT_TYPES);
    } catch (error) {
      logFailure(`ProductSKUViewModel.getSKUByPLUCode - products of code "${code}"`, error);
      return null;
    }
  }

  /** The product picker's list: sort 1 by name, 2 by name descending, else by item order. */
  static getProductSort(
    sort: number,
    categoryId: string | null | undefined,
    isProduct: boolean,
  ): Results<ProductSKU> {
    const conditions: string[] = [];
    if (categoryId !== null && categoryId !== undefined && categoryId !== '') {
      conditions.push('category.id == $3');
    }
    if (isProduct) conditions.push('skuType IN($2)');
    conditions.push('deleted_at == null');
    let query = conditions.join(' AND ');
    if (sort === 1) query += ' SORT(SKUName ASC)';
    else if (sort === 2) query += ' SORT(SKUName DESC)';
    else query += ' SORT(itemSequence ASC)';
    return queryOf(ProductSKU, query, '', true, STOCK_PRODUCT_TYPES, categoryId ?? '');
  }

  /** Live products of a category; the empty id counts the favourite products. */
  static countProduct(categoryId: string): number {
    const query =
      'deleted_at == null' +
      (categoryId === FAVORITE_CATEGORY_ID ? ' AND favorite == true' : ' AND category.id == $0');
    return queryOf(ProductSKU, query, categoryId).length;
  }

  static vrDirtyCount(): number {
    return DatabaseManager.getIsDirty(ProductSKU).length;
  }

  /** The largest favourite order over all products, deleted ones included; 0 when none. */
  static maxFavoriteIndex(): number {
    try {
      const top = queryOf(
        ProductSKU,
        'favoriteIndex != null SORT(favoriteIndex DESC) LIMIT(1)',
      ).first;
      return Math.max(0, top?.favoriteIndex ?? 0);
    } catch (error) {
      logFailure(
        'ProductSKUViewModel.maxFavoriteIndex - the favourite order could not be read, 0 is used',
        error,
      );
      return 0;
    }
  }

  static getLanguageKeys(): string[] {
    return [...printerLanguages];
  }

  /**
   * Soft-deletes a stored product with its stock row, channel rows and sale units (each with its
   * stock row, price rows, recipe lines and serial numbers) in one transaction; false when the
   * product is not stored or anything fails.
   */
  static async delete(product: ProductSKU): Promise<boolean> {
    try {
      const cashier = UserCashierViewModel.getCurrent();
      const stored = ProductSKUViewModel.getById(product.id as string);
      if (!stored) return false;
      const stock = ProductSKUStockViewModel.getBySKUId(stored.id as string);
      const channels = ProductSKUChannelViewModel.getBySKUId(stored.id as string).toArray();
      // A unit linked to the product but missing from its list (a partial download leaves
      // such units) goes with it too, or it would stay for sale and hold its barcode.
      const units = stored.productPLU.toArray();
      for (const unit of ProductPLUViewModel.getBySKUId(stored.id as string).toArray()) {
        if (!units.some((listed) => listed.id === unit.id)) units.push(unit);
      }
      await database().writeAsync(() => {
        const now = new Date();
        softDelete(stored, cashier, now);
        if (stock) softDelete(stock, cashier, now);
        for (const channel of channels) softDelete(channel, cashier, now);
        for (const unit of units) {
          softDelete(unit, cashier, now);
          const unitStock = ProductPLUStockViewModel.getByPLUId(unit.id as string);
          if (unitStock) softDelete(unitStock, cashier, now);
          for (const price of unit.productPRU.toArray()) softDelete(price, cashier, now);
          for (const material of unit.materials.toArray()) softDelete(material, cashier, now);
          for (const serial of unit.productSerial.toArray()) softDelete(serial, cashier, now);
        }
      });
      return true;
    } catch (error) {
      logFailure(`ProductSKUViewModel.delete - product ${product.id}`, error);
      return false;
    }
  }

  /** Moves the category's live products to the uncategorised category, or to none without it. */
  static async moveProductToUnCategory(category: Category): Promise<void> {
    await database().writeAsync(() =>
      ProductSKUViewModel.moveProductToUnCategoryInWrite(category, new Date()),
    );
  }

  /**
   * The same move inside a write transaction the caller runs, so that it goes together with
   * the caller's other changes (the category's deletion) or not at all.
   */
  static moveProductToUnCategoryInWrite(category: Category, now: Date): void {
    const products = ProductSKUViewModel.getByCategoryId(category.id as string).toArray();
    const target = CategoryViewModel.getById(UNCATEGORY_ID);
    for (const product of products) {
      product.category = target;
      product.isVRDirty = true;
      product.updated_at = now;
    }
  }

  /** The delivery-channel menu's products, by name; null when no product is in a channel. */
  static filterProductsWithSKUChannel(
    category: Category | null | undefined,
    { keyword, sort = 'DESC' }: { keyword?: string | null; sort?: string } = {},
  ): Results<ProductSKU> | null {
    try {
      const query = channelQuery(category, keyword);
      if (!query) return null;
      // The direction comes from an allow-list; it is never pasted into the query as given.
      const direction = sort.toUpperCase();
      if (direction !== 'ASC' && direction !== 'DESC') return null;
      return queryOf(ProductSKU, query.text + ` SORT(SKUName ${direction})`, ...query.args);
    } catch (error) {
      logFailure(
        `ProductSKUViewModel.filterProductsWithSKUChannel - products of category ${category?.id ?? 'all'}`,
        error,
      );
      return null;
    }
  }

  /** The product picker's products; null when no product is in a channel. */
  static filterWithSKUChannel(
    category: Category | null | undefined,
    { keyword, sort = 1 }: { keyword?: string | null; orderType?: unknown; sort?: number } = {},
  ): Results<ProductSKU> | null {
    const query = channelQuery(category, keyword);
    if (!query) return null;
    let order: string;
    if (sort === 1) order = ' SORT(SKUName ASC)';
    else if (sort === 2) order = ' SORT(SKUName DESC)';
    else if (sort === 3) order = ' SORT(category.sequence ASC)';
    else if (sort === 4) order = ' SORT(category.sequence DESC)';
    else if (category && category.id === FAVORITE_CATEGORY_ID) order = ' SORT(favoriteIndex ASC)';
    else order = ' SORT(itemSequence ASC)';
    return queryOf(ProductSKU, query.text + order, ...query.args);
  }
}
