import { ProductSKUChannel } from '../database/schemas/productSKUChannel';
import type { Results } from '../platform/objectdb';
import { queryOf } from '../database/helper/recordQueries';

/** A product's membership in the sales channels. */
export class ProductSKUChannelViewModel {
  static getBySKUId(skuId: string): Results<ProductSKUChannel> {
    return queryOf(ProductSKUChannel, 'productSKUId == $0 AND deleted_at == null', skuId);
  }

  /** The product's enabled, live membership of the channel, or null when it is not sold there. */
  static getByPRUTypeId(skuId: string, pruTypeId: string): ProductSKUChannel | null {
    return (
      queryOf(
        ProductSKUChannel,
        'productSKUId == $0 AND productPRUTypeId == $1 AND enabled == true AND deleted_at == null',
        skuId,
        pruTypeId,
      ).first ?? null
    );
  }
}
