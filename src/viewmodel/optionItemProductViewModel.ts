import { OptionItemProduct } from '../database/schemas/optionItemProduct';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** The stock products that option choices use up. */
export class OptionItemProductViewModel {
  /** The row with the id, deleted or not; null when none or on failure. */
  static getById(id: string): OptionItemProduct | null {
    return firstOrNull(OptionItemProduct, 'id == $0', id);
  }

  static async save(row: OptionItemProduct): Promise<OptionItemProduct | null> {
    await upsert(row);
    return OptionItemProductViewModel.getById(row.id as string);
  }

  /** The live rows of a choice that name a sale unit, oldest first. */
  static getByOptionItemId(itemId: string): Results<OptionItemProduct> {
    return queryOf(
      OptionItemProduct,
      'optionItem.id == $0 AND productPLU != null AND deleted_at == null' + ' SORT(created_at ASC)',
      itemId,
    );
  }
}
