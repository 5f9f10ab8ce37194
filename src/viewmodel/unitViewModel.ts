import { Unit } from '../database/schemas/unit';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';
import { UserCashierViewModel } from './userCashierViewModel';

/** Queries and saves of units of sale. */
export class UnitViewModel {
  /** The unit with the id, deleted or not; null when none or on failure. */
  static getById(id: string): Unit | null {
    return firstOrNull(Unit, 'id == $0', id);
  }

  static async save(unit: Unit): Promise<Unit | null> {
    await upsert(unit);
    return UnitViewModel.getById(unit.id as string);
  }

  static getAll(): Results<Unit> {
    return queryOf(Unit, 'deleted_at == null');
  }

  /** A new, unsaved default unit "อัน" for a product editor without units. */
  static createByName(id: string, objectId: string): Unit {
    return new Unit(id, {
      objectId,
      name: 'อัน',
      isVRDirty: true,
      enabled: true,
      created_at: new Date(),
      created_by: UserCashierViewModel.getCurrent(),
    });
  }
}
