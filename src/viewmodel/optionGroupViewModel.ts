import { OptionGroup } from '../database/schemas/optionGroup';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Queries and saves of option groups. */
export class OptionGroupViewModel {
  /** The group with the id, deleted or not; null when none or on failure. */
  static getById(id: string): OptionGroup | null {
    return firstOrNull(OptionGroup, 'id == $0', id);
  }

  static async save(group: OptionGroup): Promise<OptionGroup | null> {
    await upsert(group);
    return OptionGroupViewModel.getById(group.id as string);
  }

  static getAll(): Results<OptionGroup> {
    return queryOf(OptionGroup, 'deleted_at == null SORT(created_at ASC)');
  }

  static search(text: string): Results<OptionGroup> {
    return queryOf(
      OptionGroup,
      '(name CONTAINS[c] $0) AND deleted_at == null SORT(created_at ASC)',
      text,
    );
  }
}
