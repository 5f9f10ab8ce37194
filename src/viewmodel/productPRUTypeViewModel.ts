import { ProductPRUType } from '../database/schemas/productPRUType';
import type { Results } from '../platform/objectdb';
import { database, firstOrNull, queryOf } from '../database/helper/recordQueries';
import { UserCashierViewModel } from './userCashierViewModel';

/** Price lists (sales channels): lookups, and the changes of the sales-channel settings. */
export class ProductPRUTypeViewModel {
  /** The price list with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductPRUType | null {
    return firstOrNull(ProductPRUType, 'id == $0', id);
  }

  static getAll(): Results<ProductPRUType> {
    return queryOf(ProductPRUType, 'deleted_at == null SORT(orderIndex ASC)');
  }

  /** The enabled delivery platforms' price lists. */
  static getProviderEnable(): Results<ProductPRUType> {
    return queryOf(
      ProductPRUType,
      'typeGroup == $0 AND enabled == $1 AND deleted_at == null SORT(orderIndex ASC)',
      1,
      true,
    );
  }

  /** Sets the channel's commission in percent and marks it for upload. */
  async updateGP(type: ProductPRUType, gp: number): Promise<void> {
    await ProductPRUTypeViewModel.change(type, (stored) => {
      stored.gpPercent = gp;
    });
  }

  /** Switches the channel on or off and marks it for upload. */
  async enabled(type: ProductPRUType, value: boolean): Promise<void> {
    await ProductPRUTypeViewModel.change(type, (stored) => {
      stored.enabled = value;
    });
  }

  private static async change(
    type: ProductPRUType,
    apply: (type: ProductPRUType) => void,
  ): Promise<void> {
    const cashier = UserCashierViewModel.getCurrent();
    await database().writeAsync(() => {
      apply(type);
      type.isVRDirty = true;
      type.updated_at = new Date();
      type.updated_by = cashier;
    });
  }
}
