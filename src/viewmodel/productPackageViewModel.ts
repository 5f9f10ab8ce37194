import { ProductPackage } from '../database/schemas/productPackage';
import { firstOrNull } from '../database/helper/recordQueries';

/** Lookups of product packages. */
export class ProductPackageViewModel {
  /** The product's package, deleted or not; null when none or on failure. */
  static getByProductSDKId(skuId: string): ProductPackage | null {
    return firstOrNull(ProductPackage, 'productSKU.id == $0', skuId);
  }
}
