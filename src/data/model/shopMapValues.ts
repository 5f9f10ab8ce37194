/**
 * Value readers and the shared tail of the shop, device and people maps: how a value from a
 * back-office map or a cloud document becomes a property, and the bookkeeping keys that every
 * writer of these kinds ends with.
 */

import { toMapDateTime, toTimeZoneUpload } from '../../app/utils/dates';
import { Json } from '../../app/utils/json';
import { parseReal } from '../../app/utils/validation';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import { PosDeviceExtension } from './posDevice';
import { ShopExtension } from './shop';

/** A map as the back office and the cloud send and receive it. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return `the number ${String(value)}`;
  return `a value of type ${typeof value}`;
}

/** The error of a value of the wrong kind under a key; the reader stops there. */
export function wrongValue(kind: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${kind} map: "${key}" must be ${expected}, not ${describe(value)}.`);
}

/** The value's text form: a text as it is, a number or truth value spelled out, null for null. */
export function textForm(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return Json.tryEncode(value) ?? String(value);
}

/** The text form of the value parsed as a whole number; null when it is not one. */
export function intByText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = textForm(value);
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The text form of the value parsed as a finite real; null when it is not one. */
export function numberByText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textForm(value);
  return text === null ? null : parseReal(text);
}

/** A truth value taken as it is; null stays null, anything else is a type error. */
export function asBool(kind: string, key: string, value: unknown): boolean | null {
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  throw wrongValue(kind, key, 'true, false or null', value);
}

/**
 * An integer taken as it is: a whole number, or the text of one; null stays null; anything
 * else (a fraction, another text, a truth value) is a type error.
 */
export function asInt(kind: string, key: string, value: unknown): number | null {
  if (value == null) return null;
  const parsed = typeof value === 'number' || typeof value === 'string' ? intByText(value) : null;
  if (parsed === null) throw wrongValue(kind, key, 'a whole number or null', value);
  return parsed;
}

/** A text taken as it is; null stays null, anything else is a type error. */
export function asText(kind: string, key: string, value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw wrongValue(kind, key, 'a text or null', value);
}

/** A finite number for a form; NaN and infinities go out as null. */
export function finite(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The map's value under a key, undefined when the key is absent. */
export function valueOf(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The text under "id", or null when the map has none: readers then change nothing. */
export function mapId(map: unknown, key = 'id'): string | null {
  if (!isJsonMap(map)) return null;
  const id = valueOf(map, key);
  return typeof id === 'string' ? id : null;
}

/** Records with the three bookkeeping dates. */
export interface Dated {
  deleted_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
}

/** Reads the dates in the order updated, created, deleted; a key without a value keeps it. */
export function readDates(record: Dated, map: JsonMap): void {
  for (const key of ['updated_at', 'created_at', 'deleted_at'] as const) {
    const value = valueOf(map, key);
    if (value != null) record[key] = toMapDateTime(value);
  }
}

/** Writes the dates that are set, in the order deleted, created, updated, as upload text. */
export function writeDates(form: JsonMap, record: Dated): void {
  for (const key of ['deleted_at', 'created_at', 'updated_at'] as const) {
    const date = record[key];
    if (date !== null) form[key] = toTimeZoneUpload(date);
  }
}

/**
 * The upload tail: "shop" and "shopId" when the device holds a shop, "pos" and "posId" when it
 * holds its own device record (only for the kinds that carry it), then "uid".
 */
export function writeTrailer(form: JsonMap, options: { pos: boolean }): void {
  const shop = ShopViewModel.get();
  if (shop) {
    form['shop'] = ShopExtension.toJSONObject(shop);
    form['shopId'] = shop.id;
  }
  if (options.pos) {
    const device = POSDeviceViewModel.get();
    if (device) {
      form['pos'] = PosDeviceExtension.toJSONObject(device);
      form['posId'] = device.id;
    }
  }
  form['uid'] = UserProfileViewModel.getUID();
}
