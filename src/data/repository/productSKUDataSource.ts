/*
 * Builds three live product queries for the sales screen, all leaving out deleted and off-screen
 * products. Search and category results follow itemSequence, favourites their own favoriteIndex.
 */
import { ProductSKU } from '../../database/schemas/productSKU';
import type { Results } from '../../platform/objectdb';
import { queryOf } from '../../database/helper/recordQueries';

/** The sales screen's product queries: only products shown on the screen. */
export interface ProductSKUModel {
  searchProduct(text: string): Results<ProductSKU>;
  getByCategoryId(categoryId: string): Results<ProductSKU>;
  getFavorite(): Results<ProductSKU>;
}

export class ProductSKUImpl implements ProductSKUModel {
  searchProduct(text: string): Results<ProductSKU> {
    return queryOf(
      ProductSKU,
      'SKUName CONTAINS[c] $0' +
        ' AND isOnScreen == $1' +
        ' AND deleted_at == null SORT(itemSequence ASC)',
      text,
      true,
    );
  }

  /**
   * The placeholders are numbered by argument, not by place in the text: $0 is true and $1 the
   * category id, so swapping the arguments breaks both conditions.
   */
  getByCategoryId(categoryId: string): Results<ProductSKU> {
    return queryOf(
      ProductSKU,
      'category.id == $1' +
        ' AND isOnScreen == $0' +
        ' AND deleted_at == null SORT(itemSequence ASC)',
      true,
      categoryId,
    );
  }

  /**
   * One argument serves both flags, since $0 may be used twice.
   */
  getFavorite(): Results<ProductSKU> {
    return queryOf(
      ProductSKU,
      'favorite == $0' +
        ' AND isOnScreen == $0' +
        ' AND deleted_at == null SORT(favoriteIndex ASC)',
      true,
    );
  }
}
