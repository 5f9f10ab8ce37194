/**
 * The shared pieces of the sale records' back-office forms: how a value from a map becomes a
 * property, how a number goes out, and the bookkeeping keys that close an upload form.
 *
 * Forms are plain objects filled in key order. Setting a key that is already present keeps its
 * first place and takes the later value, which is how JavaScript objects behave for text keys.
 */

import { toMapDateTime } from '../../../core/dates';
import type { PosDevice } from '../../../database/schemas/posDevice';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { UserCashierExtension } from '../userCashier';
import { UserProfileExtension } from '../userProfile';
import type { JsonMap } from './jsonMapValues';
import {
  finite,
  intByText as intOf,
  isJsonMap,
  mapId,
  realByText as realOf,
  textForm as textOf,
  valueOf,
  wrongValue,
} from './jsonMapValues';
import { currentPosDevice, currentShop } from '../../../database/helper/currentRecords';
import { currentUid } from '../../../core/session/session';
import { posDeviceSmallForm, shopSmallForm } from './linkedForms';
import type { Dated } from './shopMapValues';
import { readDates, writeDates } from './shopMapValues';

export type { Dated };
export { readDates, writeDates };

export type { JsonMap };
export { finite, intOf, isJsonMap, mapId, realOf, textOf, valueOf, wrongValue };

/** A truth value as it comes; absent or null gives null; anything else is a type error. */
export function boolOf(kind: string, key: string, value: unknown): boolean | null {
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  throw wrongValue(kind, key, 'true, false or null', value);
}

/** A number for a form whose rule writes 0 in place of NaN (and of infinities). */
export function finiteOrZero(value: number | null): number | null {
  return value !== null && !Number.isFinite(value) ? 0 : value;
}

/** Records with the three bookkeeping dates. */

/** Records with the three cashier links. */
export interface CashierLinked {
  created_by: UserCashier | null;
  updated_by: UserCashier | null;
  deleted_by: UserCashier | null;
}

/** A date read only when the value is present; otherwise the current value stays. */
export function dateOr(value: unknown, current: Date | null): Date | null {
  return value != null ? toMapDateTime(value) : current;
}

/**
 * Reads the cashier links in the order created, updated, deleted: when the link's own key holds
 * a value, the link becomes the stored cashier named under the key plus "_id" (null when none).
 */
export function readCashiers(record: CashierLinked, map: JsonMap): void {
  for (const key of ['created_by', 'updated_by', 'deleted_by'] as const) {
    if (valueOf(map, key) != null) {
      record[key] = UserCashierExtension.objectValue(valueOf(map, `${key}_id`));
    }
  }
}

/** Writes one cashier pair: the small form under the key, then the id under the key plus "_id". */
export function writeCashier(form: JsonMap, key: string, cashier: UserCashier | null): void {
  if (cashier === null) return;
  form[key] = UserCashierExtension.toJSONObject(cashier);
  form[`${key}_id`] = cashier.id;
}

/** Writes the set cashier pairs in the order updated, created, deleted. */
export function writeCashiers(form: JsonMap, record: CashierLinked): void {
  writeCashier(form, 'updated_by', record.updated_by);
  writeCashier(form, 'created_by', record.created_by);
  writeCashier(form, 'deleted_by', record.deleted_by);
}

/** Writes "shop" and "shopId" when the shop record is stored. */
export function writeShop(form: JsonMap): void {
  const shop = currentShop();
  if (shop === null) return;
  form['shop'] = shopSmallForm(shop);
  form['shopId'] = shop.id;
}

/** Writes "pos" and "posId" for the device given, or for this device when none is given. */
export function writeDevice(form: JsonMap, device: PosDevice | null = currentPosDevice()): void {
  if (device === null) return;
  form['pos'] = posDeviceSmallForm(device);
  form['posId'] = device.id;
}

/**
 * The two sources of "uid": "auth" is the account signed in now (null when nobody is), which
 * the sale records send; "profile" is the uid under which this sign-in keeps the shop's data
 * (never null), which the catalogue's option forms send.
 */
export type UidSource = 'auth' | 'profile';

function uploadUid(source: UidSource): string | null {
  return source === 'auth' ? currentUid() : UserProfileExtension.getUID();
}

/** What the common tail of an upload form holds. */
export interface TailOptions {
  /** Write "pos"/"posId": this device (`'device'`), a given device, or nothing (`null`). */
  pos: 'device' | PosDevice | null;
  uid: UidSource;
}

/**
 * The common tail of an upload form: the set dates, the set cashier pairs, "shop"/"shopId" when
 * the shop is stored, "pos"/"posId" as asked, then "uid" (always, null included).
 */
export function writeTail(
  form: JsonMap,
  record: Dated & CashierLinked,
  options: TailOptions,
): JsonMap {
  writeDates(form, record);
  writeCashiers(form, record);
  writeContext(form, options);
  return form;
}

/** The context keys alone: "shop"/"shopId", "pos"/"posId" as asked, then "uid". */
export function writeContext(form: JsonMap, options: TailOptions): JsonMap {
  return writeFormContext(form, formContext(options));
}

/** The values of the context keys, worked out once to close many forms of one build. */
export interface FormContext {
  readonly shop: { readonly form: JsonMap; readonly id: string } | null;
  readonly pos: { readonly form: JsonMap; readonly id: string } | null;
  readonly uid: string | null;
}

/** The context keys' values as `writeContext` writes them now. */
export function formContext(options: TailOptions): FormContext {
  const shop = currentShop();
  const device = options.pos === 'device' ? currentPosDevice() : options.pos;
  return {
    shop: shop === null ? null : { form: shopSmallForm(shop), id: shop.id },
    pos: device === null ? null : { form: posDeviceSmallForm(device), id: device.id },
    uid: uploadUid(options.uid),
  };
}

/** Writes the context keys from their worked-out values. */
export function writeFormContext(form: JsonMap, context: FormContext): JsonMap {
  if (context.shop !== null) {
    form['shop'] = context.shop.form;
    form['shopId'] = context.shop.id;
  }
  if (context.pos !== null) {
    form['pos'] = context.pos.form;
    form['posId'] = context.pos.id;
  }
  form['uid'] = context.uid;
  return form;
}

/** Reads a record's dates and cashier links. */
export function readRecordTail(record: Dated & CashierLinked, map: JsonMap): void {
  readDates(record, map);
  readCashiers(record, map);
}

/** Closes a record's upload form: its dates, its cashier links, then "uid". */
export function writeRecordTail(form: JsonMap, record: Dated & CashierLinked): JsonMap {
  writeDates(form, record);
  writeCashiers(form, record);
  form['uid'] = currentUid();
  return form;
}

/** Closes a document's upload form: its dates, cashier links, the shop, its device, "uid". */
export function writeDocumentTail(
  form: JsonMap,
  document: Dated & CashierLinked & { pos: PosDevice | null },
): JsonMap {
  writeDates(form, document);
  writeCashiers(form, document);
  writeShop(form);
  if (document.pos) writeDevice(form, document.pos);
  form['uid'] = currentUid();
  return form;
}
