/*
 * Puts an abstract repository in front of the product queries and hands each call unchanged to the
 * model given to the constructor. Filters and sort orders are therefore decided in ProductSKUImpl,
 * and a change to them belongs there, not here.
 */
import type { ProductSKU } from '../../database/schemas/productSKU';
import type { Results } from '../../platform/objectdb';
import type { ProductSKUModel } from './productSKUDataSource';

/** The sales screen's products. */
export abstract class ProductSKURepository {
  abstract searchProduct(text: string): Results<ProductSKU>;
  abstract getByCategoryId(categoryId: string): Results<ProductSKU>;
  abstract getFavorite(): Results<ProductSKU>;
}

export class ProductSKURepositoryImpl extends ProductSKURepository {
  constructor(private readonly productSKUModel: ProductSKUModel) {
    super();
  }

  searchProduct(text: string): Results<ProductSKU> {
    return this.productSKUModel.searchProduct(text);
  }

  getByCategoryId(categoryId: string): Results<ProductSKU> {
    return this.productSKUModel.getByCategoryId(categoryId);
  }

  getFavorite(): Results<ProductSKU> {
    return this.productSKUModel.getFavorite();
  }
}
