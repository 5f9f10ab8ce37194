import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { TimeSheet } from '../database/schemas/timeSheet';

/** Clock-in and clock-out records of the cashiers. */
export class TimeSheetViewModel {
  /** The cashier's earliest time sheet that is still open; null when none. */
  static getLastByCashier(cashierId: string): TimeSheet | null {
    return (
      RealmApplication.instance.query(
        TimeSheet,
        'employee.id == $0 AND timeOut == null SORT(timeIn ASC)',
        cashierId,
      ).first ?? null
    );
  }

  static async save(timeSheet: TimeSheet): Promise<TimeSheet | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(timeSheet, { update: true }));
    return TimeSheetViewModel.getByObjectId(timeSheet.objectId ?? '');
  }

  /** The time sheet with the server id; null when none or on failure. */
  static getByObjectId(objectId: string): TimeSheet | null {
    try {
      return RealmApplication.instance.query(TimeSheet, 'objectId == $0', objectId).first ?? null;
    } catch (error) {
      logFailure(`TimeSheetViewModel.getByObjectId - time sheet ${objectId}`, error);
      return null;
    }
  }
}
