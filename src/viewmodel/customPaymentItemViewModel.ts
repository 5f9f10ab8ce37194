import { CustomPaymentItem } from '../database/schemas/customPaymentItem';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Queries and saves of the shop's own payment methods. */
export class CustomPaymentItemViewModel {
  static async save(item: CustomPaymentItem): Promise<CustomPaymentItem | null> {
    await upsert(item);
    return CustomPaymentItemViewModel.getById(item.id ?? '');
  }

  /**
   * The method with the id, deleted or not (past takings are named by it); null when none or on
   * any error.
   */
  static getById(id: string): CustomPaymentItem | null {
    return firstOrNull(CustomPaymentItem, 'id == $0', id);
  }

  /** The methods that are not deleted, in display order. */
  static getAll(): Results<CustomPaymentItem> {
    return queryOf(CustomPaymentItem, 'deleted_at == null SORT(index ASC)');
  }
}
