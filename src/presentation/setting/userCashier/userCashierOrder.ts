import { RealmApplication } from '../../../database/realmApplication';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

/** The system's own automation user, never listed. */
export const SYSTEM_AUTOMATION_ID = 'SYSTEMAUTOMATION001';

/** The cashier list: live cashiers by `index`, disabled ones included, without staff and the system user. */
export function listedCashiers(): UserCashier[] {
  return [...UserCashierViewModel.getAll()].filter(
    (cashier) => cashier.userType !== 'STAFF' && cashier.id !== SYSTEM_AUTOMATION_ID,
  );
}

/**
 * Moves a row as a drop in a reorderable list does (`newIndex` counts the row itself when it
 * moves down), then numbers every listed cashier from 1 in one write and marks them for upload.
 */
export async function reorderCashiers(
  list: readonly UserCashier[],
  oldIndex: number,
  newIndex: number,
): Promise<UserCashier[]> {
  if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex > list.length) {
    throw new RangeError(
      `A row cannot move from ${oldIndex} to ${newIndex} in ${list.length} rows.`,
    );
  }
  const ordered = [...list];
  const [moved] = ordered.splice(oldIndex, 1);
  if (!moved) return ordered;
  ordered.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
  const db = RealmApplication.instance;
  await db.writeAsync(() => {
    ordered.forEach((cashier, position) => {
      cashier.index = position + 1;
      cashier.isVRDirty = true;
    });
  });
  return ordered;
}
