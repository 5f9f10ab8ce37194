import { ActiveOptionGroup } from '../database/schemas/activeOptionGroup';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** The option groups attached to products. */
export class ActiveOptionGroupViewModel {
  /** The live attachment with the id; null when none, deleted, or on failure. */
  static getById(id: string): ActiveOptionGroup | null {
    return firstOrNull(ActiveOptionGroup, 'id == $0 AND deleted_at == null', id);
  }

  /**
   * The id of the option group the attachment with the id holds, also when the attachment was
   * deleted since; null when this database has no such attachment or no group on it.
   */
  static groupIdOf(id: string): string | null {
    return firstOrNull(ActiveOptionGroup, 'id == $0', id)?.optionGroup?.id ?? null;
  }

  /** Stores the attachment; null when it is marked deleted. */
  static async save(group: ActiveOptionGroup): Promise<ActiveOptionGroup | null> {
    await upsert(group);
    return ActiveOptionGroupViewModel.getById(group.id as string);
  }

  /**
   * The product's live attachments of groups that are not deleted, in display order; none
   * without a product id.
   */
  static getBySKUId(skuId: string | null | undefined): Results<ActiveOptionGroup> {
    return queryOf(
      ActiveOptionGroup,
      'productSKU.id == $0 AND deleted_at == null AND optionGroup.deleted_at == null' +
        ' SORT(orderIndex ASC)',
      skuId ?? '',
    );
  }
}
