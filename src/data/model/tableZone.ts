/** Converters of floor-plan zones: creation, the cloud document both ways and the copy. */

import { TableZone } from '../../database/schemas/tableZone';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { writeTrailer } from './helpers/uploadTrailer';
import { checkedPathId } from './helpers/stockValues';
import { type JsonMap, intOf, mapId, readDates, textOf, valueOf } from './helpers/uploadForm';
import { currentCashier } from '../../database/helper/currentRecords';

export class TableZoneExtension {
  /** Fills a new zone (which has its object id) made by the current cashier; not saved. */
  static create(zone: TableZone, name: string, orderIndex: number): TableZone {
    zone.name = name;
    zone.orderIndex = orderIndex;
    zone.created_at = new Date();
    zone.created_by = currentCashier();
    zone.isVRDirty = true;
    return zone;
  }

  /**
   * Fills the zone from its cloud document's data; null, touching nothing, without a text
   * "objectId". An object id that cannot name a document is refused with an error.
   */
  static initFirebase(zone: TableZone, map: JsonMap): TableZone | null {
    const objectId = mapId(map, 'objectId');
    if (objectId === null) return null;
    // The object id names the zone's document; an empty one is given a key before use.
    zone.objectId = objectId === '' ? '' : checkedPathId(objectId, 'floor-plan zone id');
    zone.name = textOf(valueOf(map, 'name'));
    zone.orderIndex = intOf(valueOf(map, 'orderIndex'));
    readDates(zone, map);
    zone.isVRDirty = false;
    return zone;
  }

  /** The data of the zone's cloud document; dates are document timestamps. */
  static toJSONFirebase(zone: TableZone): JsonMap {
    const form: JsonMap = {
      objectId: zone.objectId,
      name: zone.name,
      orderIndex: zone.orderIndex,
    };
    for (const key of ['deleted_at', 'created_at', 'updated_at'] as const) {
      const date = zone[key];
      if (date) form[key] = DocumentTimestamp.fromDate(date);
    }
    form['lastUpdated'] = DocumentTimestamp.fromDate(new Date());
    writeTrailer(form, { pos: false });
    return form;
  }

  /** A detached copy for editing; the dirty flag is not copied. */
  static toObject(zone: TableZone): TableZone {
    const copy = new TableZone(zone.objectId);
    copy.name = zone.name;
    copy.orderIndex = zone.orderIndex;
    copy.created_at = zone.created_at;
    copy.updated_at = zone.updated_at;
    copy.deleted_at = zone.deleted_at;
    if (zone.created_by) copy.created_by = zone.created_by;
    if (zone.updated_by) copy.updated_by = zone.updated_by;
    if (zone.deleted_by) copy.deleted_by = zone.deleted_by;
    return copy;
  }
}
