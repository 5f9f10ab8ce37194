import { logFailure } from '../core/log/logFailure';
import { randomKey } from '../core/keys';
import { TableZoneExtension } from '../data/model/tableZone';
import { TableZone } from '../database/schemas/tableZone';
import { documents } from '../platform/cloud/documents';
import type { Results } from '../platform/objectdb';
import { floorPlanDocumentPath } from './helpers/floorPlanPaths';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Zones of the floor plan: queries, saves and their cloud documents. */
export class TableZoneViewModel {
  static getAll(): Results<TableZone> {
    return queryOf(TableZone, 'deleted_at == null SORT(orderIndex ASC)');
  }

  /** The zone with the id; null when none or on failure. */
  static getByObjectId(objectId: string): TableZone | null {
    return firstOrNull(TableZone, 'objectId == $0', objectId);
  }

  /** The order index of a new zone: 0 for the first, else one after the last zone's. */
  static getMaxOrderIndex(): number {
    const last = TableZoneViewModel.getAll().at(-1);
    if (!last) return 0;
    return (last.orderIndex ?? 0) + 1;
  }

  static async save(zone: TableZone): Promise<TableZone | null> {
    await upsert(zone);
    return TableZoneViewModel.getByObjectId(zone.objectId as string);
  }

  /** Writes a live zone to its cloud document, or stores a deleted one and deletes it; false on failure. */
  static async setToFirebase(zone: TableZone): Promise<boolean> {
    try {
      // A new record gets its key here; the key names its document.
      if (zone.objectId === null || zone.objectId === '') zone.objectId = randomKey();
      const document = documents().doc(floorPlanDocumentPath('TableZone', zone.objectId));
      if (zone.deleted_at === null) {
        await document.set(TableZoneExtension.toJSONFirebase(zone), { merge: true });
      } else {
        await TableZoneViewModel.save(zone);
        await document.delete();
      }
      return true;
    } catch (error) {
      logFailure(
        `TableZoneViewModel.setToFirebase - table zone ${zone.objectId ?? '(new)'}`,
        error,
      );
      return false;
    }
  }

  /**
   * Sends a changed zone to its cloud document and marks it clean only when the write went
   * through, so that a zone whose write failed is sent again at the next save. Returns whether
   * the write went through.
   */
  static async pushToCloud(zone: TableZone): Promise<boolean> {
    if (!(await TableZoneViewModel.setToFirebase(zone))) return false;
    const db = database();
    await db.writeAsync(() => {
      const stored = db.find(TableZone, zone.objectId);
      if (stored?.isVRDirty === true) stored.isVRDirty = false;
    });
    if (!zone.isManaged) zone.isVRDirty = false;
    return true;
  }
}
