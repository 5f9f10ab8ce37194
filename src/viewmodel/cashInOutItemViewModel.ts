import { CashInOutItem } from '../database/schemas/cashInOutItem';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Queries and saves of the amounts paid into or out of the drawer during a cash round. */
export class CashInOutItemViewModel {
  /** The round's amounts of one direction, of one cashier when `byUid` is given. */
  static getByRoundIdOnType(
    cashRoundId: string,
    type: number,
    { byUid = null }: { byUid?: string | null } = {},
  ): Results<CashInOutItem> {
    let query = 'cashRoundId == $0 AND type == $1';
    const args: unknown[] = [cashRoundId, type];
    if (byUid !== null) {
      query += ' AND created_by.id == $2';
      args.push(byUid);
    }
    query += ' AND deleted_at == null';
    return queryOf(CashInOutItem, query, ...args);
  }

  static async save(item: CashInOutItem): Promise<CashInOutItem | null> {
    await upsert(item);
    return CashInOutItemViewModel.getById(item.id ?? '');
  }

  /** The entry with the id; null when none or on any error. */
  static getById(id: string): CashInOutItem | null {
    return firstOrNull(CashInOutItem, 'id == $0', id);
  }
}
