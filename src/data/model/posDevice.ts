/*
 * Converts a POS device record to and from plain maps. One reader fills a record from either a
 * device document or a back-office map, and two writers build the back-office map and the Cloud
 * Firestore document. Both writers put the identity, dates and user links first, then call the
 * shared settings step, then add the keys of their own form and finish with the trailer. They
 * differ in how dates are encoded, in which unset values are left out and in whether the Alipay
 * secret key may appear. The reader changes the record it is given and also hands the secret key
 * to protected storage.
 */
import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import type { PosDevice } from '../../database/schemas/posDevice';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { PaymentSecrets } from './helpers/paymentSecrets';
import { writeTrailer } from './helpers/uploadTrailer';
import {
  asBool,
  asInt,
  asText,
  type JsonMap,
  mapId,
  textForm,
  valueOf,
} from './helpers/shopMapValues';
import { readUserLinks, UserCashierExtension } from './userCashier';
import { posDeviceSmallForm } from './helpers/linkedForms';

/**
 * Passed along with the key to asBool, asInt and asText; textForm takes the value alone.
 */
const kind = 'PosDevice';

/**
 * Leaves the key out for null and undefined only, so false, 0 and "" are still written: a `scan`
 * of false gives `scan: false`, while a `scan` of null gives no key at all.
 */
function putWhenSet(form: JsonMap, key: string, value: unknown): void {
  if (value !== null && value !== undefined) form[key] = value;
}

/**
 * The printer, switch and run-number keys that both device maps share, in their order; the
 * Alipay secret key only in the back-office map, never in the shared device document.
 */
function settings(form: JsonMap, device: PosDevice, withSecret: boolean): void {
  putWhenSet(form, 'printerName', device.printerName);
  putWhenSet(form, 'printerType', device.printerType);
  putWhenSet(form, 'scan', device.scan);
  putWhenSet(form, 'sendEmail', device.sendEmail);
  putWhenSet(form, 'printReceipt', device.printReceipt);
  // Assigned directly, so the key is present even when the value is null, unlike the keys that go
  // through putWhenSet.
  form['isPrintShopLogo'] = device.isPrintShopLogo;
  form['autoLogin'] = device.autoLogin;
  form['invoiceRunNumber'] = device.invoiceRunNumber;
  form['stockInRunNumber'] = device.stockInRunNumber;
  form['stockOutRunNumber'] = device.stockOutRunNumber;
  form['receiptType'] = device.receiptType;
  putWhenSet(form, 'valuePrinterSeries', device.valuePrinterSeries);
  putWhenSet(form, 'valuePrinterModel', device.valuePrinterModel);
  putWhenSet(form, 'printerTarget', device.printerTarget);
  form['adjIncRunNumber'] = device.adjIncRunNumber;
  form['adjDecRunNumber'] = device.adjDecRunNumber;
  form['uuid'] = device.uuid;
  form['printAfterFinish'] = device.printAfterFinish;
  putWhenSet(form, 'alipayMerID', device.alipayMerID);
  form['isPrintOrderAfterFinish'] = device.isPrintOrderAfterFinish;
  if (withSecret) putWhenSet(form, 'alipaySecretKey', device.alipaySecretKey);
  putWhenSet(form, 'alipayStoreID', device.alipayStoreID);
  putWhenSet(form, 'alipayDeviceID', device.alipayDeviceID);
  putWhenSet(form, 'alipayMerName', device.alipayMerName);
  form['deviceName'] = device.deviceName;
  form['itemSize'] = device.itemSize;
}

/** Converters of POS device records. */
export class PosDeviceExtension {
  /** The small form: "id", "objectId", "posNumber", as stored. */
  static toJSONObject(device: PosDevice): JsonMap {
    return posDeviceSmallForm(device);
  }

  /** Reads a device document or back-office map; null, changing nothing, unless "id" is a text. */
  static init(device: PosDevice, map: JsonMap): PosDevice | null {
    const id = mapId(map);
    if (id === null) return null;
    const get = (key: string): unknown => valueOf(map, key);
    const bool = (key: string): boolean | null => asBool(kind, key, get(key));
    const int = (key: string): number | null => asInt(kind, key, get(key));
    const text = (key: string): string | null => textForm(get(key));
    device.id = id;
    device.objectId = text('objectId');
    // A device counts as enabled unless the map says otherwise; `??` replaces only a null result,
    // so an explicit false stays false.
    device.enabled = bool('enabled') ?? true;
    device.deviceType = text('deviceType');
    device.version = text('version');
    device.itemSize = asText(kind, 'itemSize', get('itemSize')) ?? 'SMALL';
    // The `posIdFromRevenueDepartment` key wins and `posId` is consulted only when the first gives
    // null. An empty text is not null, so it would not trigger the fallback.
    device.posId =
      asText(kind, 'posIdFromRevenueDepartment', get('posIdFromRevenueDepartment')) ??
      text('posId');
    // These assignments run whether or not the map has the key, so a partial map does not preserve
    // the record's earlier values.
    device.posNumber = text('posNumber');
    device.printerIP = text('printerIP');
    device.printerName = text('printerName');
    device.printerType = int('printerType');
    device.scan = bool('scan');
    device.sendEmail = bool('sendEmail');
    device.printReceipt = bool('printReceipt');
    device.isPrintShopLogo = bool('isPrintShopLogo');
    device.autoLogin = bool('autoLogin');
    device.invoiceRunNumber = int('invoiceRunNumber');
    device.stockInRunNumber = int('stockInRunNumber');
    device.stockOutRunNumber = int('stockOutRunNumber');
    device.receiptType = int('receiptType');
    device.valuePrinterSeries = int('valuePrinterSeries');
    device.valuePrinterModel = int('valuePrinterModel');
    device.printerTarget = asText(kind, 'printerTarget', get('printerTarget'));
    device.adjIncRunNumber = int('adjIncRunNumber');
    device.adjDecRunNumber = int('adjDecRunNumber');
    device.uuid = text('uuid');
    device.printAfterFinish = bool('printAfterFinish');
    device.alipayMerID = text('alipayMerID');
    device.isPrintOrderAfterFinish = bool('isPrintOrderAfterFinish');
    // The secret key goes to protected storage; the record never holds it.
    PaymentSecrets.keepInBackground(PaymentSecrets.alipaySecretKeyKey(id), text('alipaySecretKey'));
    // Clears a key the record may have held before this read. The storage call above takes its
    // text from the map, so it does not depend on this field.
    device.alipaySecretKey = null;
    device.alipayStoreID = text('alipayStoreID');
    device.alipayDeviceID = text('alipayDeviceID');
    device.alipayMerName = text('alipayMerName');
    device.deviceName = text('deviceName');
    device.editableItem = bool('editableItem');
    // Dates are replaced only when the map carries a value; an absent or null one keeps the date
    // already on the record.
    const lastSync = get('lastSyncProduct');
    if (lastSync != null) device.lastSyncProduct = toMapDateTime(lastSync);
    device.posType = text('posType');
    device.deviceType = text('deviceType');
    for (const key of ['deleted_at', 'created_at', 'updated_at', 'lastUpdated'] as const) {
      if (get(key) != null) device[key] = toMapDateTime(get(key));
    }
    readUserLinks(device, map);
    device.shopId = text('shopId');
    return device;
  }

  /** The back-office map. */
  static toJson(device: PosDevice): JsonMap {
    const form: JsonMap = { id: device.id, objectId: device.objectId };
    if (device.created_at) form['created_at'] = toTimeZoneUpload(device.created_at);
    if (device.updated_at) form['updated_at'] = toTimeZoneUpload(device.updated_at);
    // The user goes out twice, as a small form and as a flat id; the Firestore document carries
    // only the small form.
    if (device.updated_by) {
      form['updated_by'] = UserCashierExtension.toJSONObject(device.updated_by);
      form['updated_by_id'] = device.updated_by.id;
    }
    if (device.created_by) {
      form['created_by'] = UserCashierExtension.toJSONObject(device.created_by);
      form['created_by_id'] = device.created_by.id;
    }
    // The property `posId` travels under the key that init tries first, so a written value is
    // found again on reading.
    putWhenSet(form, 'posIdFromRevenueDepartment', device.posId);
    form['posNumber'] = device.posNumber;
    putWhenSet(form, 'printerIP', device.printerIP);
    settings(form, device, true);
    putWhenSet(form, 'editableItem', device.editableItem);
    if (device.lastSyncProduct) {
      form['lastSyncProduct'] = toTimeZoneUpload(device.lastSyncProduct);
    }
    writeTrailer(form, { pos: false });
    return form;
  }

  /** The device's Cloud Firestore document (merged into the stored one). */
  static toJsonFireStore(device: PosDevice): JsonMap {
    const form: JsonMap = { id: device.id, objectId: device.objectId };
    if (device.created_at) form['created_at'] = DocumentTimestamp.fromDate(device.created_at);
    if (device.updated_at) form['updated_at'] = DocumentTimestamp.fromDate(device.updated_at);
    if (device.updated_by) {
      form['updated_by'] = UserCashierExtension.toJSONObject(device.updated_by);
    }
    if (device.created_by) {
      form['created_by'] = UserCashierExtension.toJSONObject(device.created_by);
    }
    // Unlike in the back-office map, `posId` and `printerIP` are sent even when null. In a merge a
    // missing key keeps the stored value, whereas a null replaces it.
    form['posIdFromRevenueDepartment'] = device.posId;
    form['posNumber'] = device.posNumber;
    form['printerIP'] = device.printerIP;
    settings(form, device, false);
    // A null or empty type is left out, so merging does not overwrite a type already stored in the
    // document.
    if (device.deviceType !== null && device.deviceType !== '') {
      form['deviceType'] = device.deviceType;
    }
    if (device.lastSyncProduct) {
      form['lastSyncProduct'] = DocumentTimestamp.fromDate(device.lastSyncProduct);
    }
    // Taken from `updated_at`, not from the record's own `lastUpdated`, so both keys carry the
    // same instant.
    if (device.updated_at) form['lastUpdated'] = DocumentTimestamp.fromDate(device.updated_at);
    form['shopId'] = device.shopId;
    writeTrailer(form, { pos: false });
    return form;
  }
}
