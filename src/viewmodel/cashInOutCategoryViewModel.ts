import { CashInOutCategory } from '../database/schemas/cashInOutCategory';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Queries and saves of the categories of paid-in and paid-out amounts. */
export class CashInOutCategoryViewModel {
  /** The categories of one direction that are not deleted, by name. */
  static getByType(type: number): Results<CashInOutCategory> {
    return queryOf(CashInOutCategory, 'type == $0 AND deleted_at == null SORT(name ASC)', type);
  }

  static async save(category: CashInOutCategory): Promise<CashInOutCategory | null> {
    await upsert(category);
    return CashInOutCategoryViewModel.getById(category.id ?? '');
  }

  /** The category with the id; null when none or on any error. */
  static getById(id: string): CashInOutCategory | null {
    return firstOrNull(CashInOutCategory, 'id == $0', id);
  }
}
