/** Converters of the plain table list: back-office map, cloud document and small form. */

import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import { ReceiptExtension } from './receipt';
import { checkedPathId } from './helpers/stockValues';
import {
  type JsonMap,
  boolOf,
  intOf,
  mapId,
  readCashiers,
  readDates,
  textOf,
  valueOf,
  writeCashiers,
  writeDates,
  writeDevice,
  writeShop,
} from './helpers/uploadForm';
import { currentUid } from '../../core/session/session';
import { tableOrderSmallForm } from './helpers/linkedForms';
import { readLinkInto } from './helpers/recordLinks';

function read(table: TableOrder, map: JsonMap, withShopId: boolean): TableOrder | null {
  const id = mapId(map);
  if (id === null) return null;
  const objectId = textOf(valueOf(map, 'objectId'));
  // The object id names the table's cloud document; an empty one is given a key before use.
  if (objectId !== null && objectId !== '') checkedPathId(objectId, 'table id');
  table.id = id;
  table.objectId = objectId;
  table.name = textOf(valueOf(map, 'name'));
  table.uuid = textOf(valueOf(map, 'uuid'));
  table.enabled = boolOf('A table', 'enabled', valueOf(map, 'enabled')) ?? true;
  table.indexColor = intOf(valueOf(map, 'indexColor'));
  table.orderIndex = intOf(valueOf(map, 'orderIndex'));
  table.tableStatus = intOf(valueOf(map, 'tableStatus'));
  table.orderStatus = intOf(valueOf(map, 'orderStatus'));
  table.receiptIdToPrint = textOf(valueOf(map, 'receiptIdToPrint'));
  table.currentReceiptId = textOf(valueOf(map, 'currentReceiptId'));
  if (withShopId) table.shopId = textOf(valueOf(map, 'shopId'));
  table.startAt = toMapDateTime(valueOf(map, 'startAt'));
  readLinkInto(table, 'currentReceipt', Receipt, map);
  readDates(table, map);
  readCashiers(table, map);
  table.isVRDirty = false;
  return table;
}

export class TableOrderExtension {
  /** Fills the table from a back-office map or document data; null without a text "id". */
  static init(table: TableOrder, map: JsonMap): TableOrder | null {
    return read(table, map, false);
  }

  /** As `init`, for a table's cloud document, which also carries "shopId". */
  static initFirebase(table: TableOrder, map: JsonMap): TableOrder | null {
    return read(table, map, true);
  }

  /** The upload form; "shopId" is the stored shop's, and the holding device is not sent. */
  static toJSON(table: TableOrder): JsonMap {
    const form: JsonMap = {
      id: table.id,
      objectId: table.objectId,
      name: table.name,
      tableStatus: table.tableStatus,
      enabled: table.enabled,
      indexColor: table.indexColor,
      orderIndex: table.orderIndex,
      orderStatus: table.orderStatus,
      receiptIdToPrint: table.receiptIdToPrint,
      currentReceiptId: table.currentReceiptId,
      startAt: toTimeZoneUpload(table.startAt),
    };
    const receipt = table.currentReceipt;
    if (receipt) {
      form['currentReceipt'] = ReceiptExtension.toJSONObject(receipt);
      form['receiptId'] = receipt.id;
    }
    writeDates(form, table);
    writeCashiers(form, table);
    writeShop(form);
    writeDevice(form);
    form['uid'] = currentUid();
    return form;
  }

  /** The small form by which a receipt names its table. */
  static toJSONObject(table: TableOrder): JsonMap {
    return tableOrderSmallForm(table);
  }

  /** The data of the table's cloud document; an open bill's id wins over the stored one. */
  static toJSONFirebase(table: TableOrder): JsonMap {
    const receipt = table.currentReceipt;
    const form: JsonMap = {
      id: table.id,
      objectId: table.objectId,
      name: table.name,
      uuid: table.uuid,
      enabled: table.enabled,
      indexColor: table.indexColor,
      orderIndex: table.orderIndex,
      tableStatus: table.tableStatus,
      orderStatus: table.orderStatus,
      receiptIdToPrint: table.receiptIdToPrint,
      currentReceiptId: receipt ? receipt.id : table.currentReceiptId,
      startAt: toTimeZoneUpload(table.startAt),
    };
    writeDates(form, table);
    if (receipt) form['currentReceipt'] = ReceiptExtension.toJSONFirebase(receipt);
    writeCashiers(form, table);
    form['uid'] = currentUid();
    return form;
  }

  /**
   * A detached copy for the table screens: the upload form read back, plus what that form does
   * not carry, so that saving the copy keeps the table's lock (`uuid`), its shop and the time of
   * its last change of state.
   */
  static toObject(table: TableOrder): TableOrder {
    const copy = new TableOrder('');
    TableOrderExtension.init(copy, TableOrderExtension.toJSON(table));
    copy.uuid = table.uuid;
    copy.shopId = table.shopId;
    copy.shop = table.shop;
    copy.lastUpdated = table.lastUpdated;
    return copy;
  }
}
