import { logFailure } from '../core/log/logFailure';
import { OptionItemInGroup } from '../database/schemas/optionItemInGroup';
import { database, queryOf } from '../database/helper/recordQueries';

/** The rows that put choices into groups; they are removed outright, never marked deleted. */
export class OptionItemInGroupViewModel {
  /** Removes every row of the group; false when that fails. */
  static async deleteByOptionGroupId(groupId: string): Promise<boolean> {
    try {
      await OptionItemInGroupViewModel.deleteWhere(
        'optionGroupId == $0 OR optionGroup.id == $0',
        groupId,
      );
      return true;
    } catch (error) {
      logFailure(
        `OptionItemInGroupViewModel.deleteByOptionGroupId - rows of option group ${groupId}`,
        error,
      );
      return false;
    }
  }

  /** Removes every row of the choice; a failure leaves the rows as they are. */
  static async deleteByOptionItemId(itemId: string): Promise<void> {
    try {
      await OptionItemInGroupViewModel.deleteWhere(
        'optionItemId == $0 OR optionItem.id == $0',
        itemId,
      );
    } catch (error) {
      logFailure(
        `OptionItemInGroupViewModel.deleteByOptionItemId - rows of option item ${itemId}`,
        error,
      );
      // The rows stay; the option screens show them until the next removal.
    }
  }

  private static async deleteWhere(text: string, id: string): Promise<void> {
    const db = database();
    await db.writeAsync(() => db.deleteMany(queryOf(OptionItemInGroup, text, id).toArray()));
  }
}
