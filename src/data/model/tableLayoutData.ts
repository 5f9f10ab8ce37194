/** Converters of floor-plan items: the cloud document in both directions and the detached copy. */

import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { Json } from '../../core/json';
import { DatabaseManager } from '../../database/databaseManager';
import { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { DocumentTimestamp, fieldDelete } from '../../platform/cloud/documentValues';
import { ReceiptExtension } from './receipt';
import { writeTrailer } from './helpers/uploadTrailer';
import { checkedPathId } from './helpers/stockValues';
import {
  type JsonMap,
  finite,
  intOf,
  isJsonMap,
  mapId,
  readCashiers,
  realOf,
  textOf,
  valueOf,
  wrongValue,
} from './helpers/uploadForm';
import { usableLinkId } from './helpers/recordLinks';

const KIND = 'A floor-plan item';

/** A text field: "" when the key holds no value; any other value than a text is an error. */
function textField(map: JsonMap, key: string): string {
  const value = valueOf(map, key);
  if (value == null) return '';
  if (typeof value !== 'string') throw wrongValue(KIND, key, 'a text', value);
  return value;
}

/** A whole-number field: 0 when the key holds no value; any other value is an error. */
function wholeField(map: JsonMap, key: string): number {
  const value = valueOf(map, key);
  if (value == null) return 0;
  const whole = intOf(value);
  if (whole === null) throw wrongValue(KIND, key, 'a whole number', value);
  return whole;
}

/** The map a lock or STO value holds: a map, JSON text of a map, or nothing; else {}. */
function mapField(value: unknown): JsonMap | null {
  const decoded = typeof value === 'string' ? Json.tryDecode(value) : value;
  if (decoded == null) return null;
  return isJsonMap(decoded) ? decoded : {};
}

/**
 * The bill a summary map names, or undefined to leave the link alone. A bill stored on this
 * device is linked as it is, so that storing the item never writes the summary over the full
 * bill; otherwise a new bill holds the summary.
 */
function summaryReceipt(value: unknown): Receipt | null | undefined {
  const usable = usableLinkId(value);
  if (usable === null || !isJsonMap(value)) return undefined;
  if (typeof value['id'] !== 'string') return null;
  const stored = DatabaseManager.findObject(Receipt, usable);
  if (stored) return stored;
  return ReceiptExtension.initFirebase(new Receipt(usable), value);
}

function dateField(map: JsonMap, key: string, current: Date | null): Date | null {
  const value = valueOf(map, key);
  return value != null ? toMapDateTime(value) : current;
}

function timestampOf(date: Date | null): DocumentTimestamp | null {
  return date ? DocumentTimestamp.fromDate(date) : null;
}

export class TableLayoutDataExtension {
  /**
   * Fills the item from its cloud document's data; null, touching nothing, without a text
   * "objectId". An object id that cannot name a document is refused with an error.
   */
  static initFirebase(item: TableLayoutData, map: JsonMap): TableLayoutData | null {
    const objectId = mapId(map, 'objectId');
    if (objectId === null) return null;
    // The object id names the item's document; an empty one is given a key before use.
    item.objectId = objectId === '' ? '' : checkedPathId(objectId, 'floor-plan item id');
    item.name = textOf(valueOf(map, 'name'));
    item.paxMin = intOf(valueOf(map, 'paxMin'));
    item.paxMax = intOf(valueOf(map, 'paxMax'));
    item.zoneObjectId = textOf(valueOf(map, 'zoneObjectId'));
    item.uuid = textOf(valueOf(map, 'uuid'));
    item.itemType = textOf(valueOf(map, 'itemType'));
    item.itemCategory = textOf(valueOf(map, 'itemCategory'));
    item.x = realOf(valueOf(map, 'x'));
    item.y = realOf(valueOf(map, 'y'));
    item.width = realOf(valueOf(map, 'width'));
    item.height = realOf(valueOf(map, 'height'));
    item.scale = realOf(valueOf(map, 'scale') ?? 1.0);
    item.degree = realOf(valueOf(map, 'degree') ?? 0.0);
    item.currentReceiptId = textField(map, 'currentReceiptId');
    const current = summaryReceipt(valueOf(map, 'currentReceipt'));
    if (current !== undefined) item.currentReceipt = current;
    item.orderDuration = wholeField(map, 'orderDuration');
    item.tableStatus = wholeField(map, 'tableStatus');
    const lockedBy = valueOf(map, 'lockedBy');
    if (lockedBy != null) item.setLockedBy(mapField(lockedBy));
    const sto = valueOf(map, 'sto');
    if (sto != null) item.setSto(mapField(sto));
    item.receiptIdCompleted = textField(map, 'receiptIdCompleted');
    const completed = summaryReceipt(valueOf(map, 'receiptCompleted'));
    if (completed !== undefined) item.receiptCompleted = completed;
    item.orderStart = dateField(map, 'orderStart', item.orderStart);
    item.orderEnd = dateField(map, 'orderEnd', item.orderEnd);
    item.updated_at = dateField(map, 'updated_at', item.updated_at);
    item.created_at = dateField(map, 'created_at', item.created_at);
    item.deleted_at = dateField(map, 'deleted_at', item.deleted_at);
    readCashiers(item, map);
    item.isVRDirty = false;
    return item;
  }

  /**
   * The data of the item's cloud document. The bill fields follow the links, never the stored
   * ids: without a bill they are field deletes, so a merging write clears them.
   */
  static toJSONFirebase(item: TableLayoutData): JsonMap {
    const current = item.currentReceipt;
    const completed = item.receiptCompleted;
    const form: JsonMap = {
      objectId: item.objectId,
      name: item.name,
      paxMin: item.paxMin,
      paxMax: item.paxMax,
      zoneObjectId: item.zoneObjectId,
      uuid: item.uuid,
      itemType: item.itemType,
      itemCategory: item.itemCategory,
      x: finite(item.x),
      y: finite(item.y),
      width: finite(item.width),
      height: finite(item.height),
      scale: finite(item.scale),
      degree: finite(item.degree),
      currentReceiptId: current ? current.id : fieldDelete,
      currentReceipt: current ? ReceiptExtension.toJSONTableLayout(current) : fieldDelete,
    };
    if (item.orderStart) form['orderStart'] = toTimeZoneUpload(item.orderStart);
    if (item.orderEnd) form['orderEnd'] = toTimeZoneUpload(item.orderEnd);
    form['lockedBy'] = item.getLockedBy();
    form['sto'] = item.getSto();
    form['receiptIdCompleted'] = completed ? completed.id : fieldDelete;
    form['receiptCompleted'] = completed
      ? ReceiptExtension.toJSONTableLayout(completed)
      : fieldDelete;
    form['orderDuration'] = item.orderDuration ?? 0;
    form['tableStatus'] = item.tableStatus;
    if (item.deleted_at) form['deleted_at'] = timestampOf(item.deleted_at);
    if (item.created_at) form['created_at'] = timestampOf(item.created_at);
    const now = DocumentTimestamp.fromDate(new Date());
    form['updated_at'] = now;
    form['lastUpdated'] = now;
    writeTrailer(form, { pos: false });
    return form;
  }

  /** A new, unstored item with the same values; links point to the same stored records. */
  static toObject(item: TableLayoutData): TableLayoutData {
    const copy = new TableLayoutData('');
    copy.objectId = item.objectId;
    copy.name = item.name;
    copy.paxMin = item.paxMin;
    copy.paxMax = item.paxMax;
    copy.zoneObjectId = item.zoneObjectId;
    copy.uuid = item.uuid;
    copy.itemType = item.itemType;
    copy.itemCategory = item.itemCategory;
    copy.x = item.x;
    copy.y = item.y;
    copy.width = item.width;
    copy.height = item.height;
    copy.scale = item.scale;
    copy.degree = item.degree;
    copy.currentReceiptId = item.currentReceiptId;
    copy.currentReceipt = item.currentReceipt;
    copy.orderStart = item.orderStart;
    copy.orderEnd = item.orderEnd;
    copy.setLockedBy(item.getLockedBy());
    copy.setSto(item.getSto());
    copy.receiptIdCompleted = item.receiptIdCompleted;
    copy.receiptCompleted = item.receiptCompleted;
    copy.orderDuration = item.orderDuration;
    copy.tableStatus = item.tableStatus;
    copy.created_at = item.created_at;
    copy.updated_at = item.updated_at;
    copy.deleted_at = item.deleted_at;
    copy.created_by = item.created_by;
    copy.updated_by = item.updated_by;
    copy.deleted_by = item.deleted_by;
    return copy;
  }
}
