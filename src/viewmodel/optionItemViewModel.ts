import { OptionItem } from '../database/schemas/optionItem';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Queries and saves of option choices. */
export class OptionItemViewModel {
  /** The choice with the id, deleted or not; null when none or on failure. */
  static getById(id: string): OptionItem | null {
    return firstOrNull(OptionItem, 'id == $0', id);
  }

  static async save(item: OptionItem): Promise<OptionItem | null> {
    await upsert(item);
    return OptionItemViewModel.getById(item.id as string);
  }

  /** Live choices by name, leaving out the listed ids. */
  static getAll(excludeIds: readonly string[]): Results<OptionItem> {
    let text = 'deleted_at == null';
    if (excludeIds.length > 0) text += ' AND id == NONE $0';
    text += ' SORT(name ASC)';
    return queryOf(OptionItem, text, excludeIds);
  }

  /** Live choices whose name contains the text, by name, leaving out the listed ids. */
  static search(text: string, excludeIds: readonly string[]): Results<OptionItem> {
    let query = 'name CONTAINS[c] $0 AND deleted_at == null';
    if (excludeIds.length > 0) query += ' AND id == NONE $1';
    query += ' SORT(name ASC)';
    return queryOf(OptionItem, query, text, excludeIds);
  }
}
