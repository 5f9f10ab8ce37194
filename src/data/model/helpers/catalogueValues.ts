import { logFailure } from '../../../core/log/logFailure';
/**
 * Value readers, builder settings and the upload tail shared by the catalogue converters: how a
 * value from a back-office map becomes a property, and the bookkeeping keys every catalogue
 * writer ends with.
 */

import { toMapDateTime } from '../../../core/dates';
import { Json } from '../../../core/json';
import { randomKey } from '../../../core/keys';
import { parseReal } from '../../../core/validation';
import type { UserCashier } from '../../../database/schemas/userCashier';
import type { NameTranslation } from '../../../struct_model/nameTranslation';
import {
  type TailOptions as UploadTailOptions,
  type UidSource,
  writeCashiers,
  writeContext as writeUploadContext,
  writeDates as writeUploadDates,
  writeTail as writeUploadTail,
} from './uploadForm';
import { UserCashierExtension } from '../userCashier';
import type { JsonMap } from './jsonMapValues';
import { isJsonMap, textForm, valueOf, wrongValue } from './jsonMapValues';
import { currentCashier } from '../../../database/helper/currentRecords';

export type { JsonMap };
export { isJsonMap, textForm, valueOf, wrongValue };

/** The text under "id", or null when the map has none: readers then change nothing. */
export function mapId(map: unknown): string | null {
  if (!isJsonMap(map)) return null;
  const id = valueOf(map, 'id');
  return typeof id === 'string' ? id : null;
}

/** A truth value as it is; absent or null gives the default; anything else is a type error. */
export function readBool(
  kind: string,
  key: string,
  value: unknown,
  fallback: boolean | null = null,
): boolean | null {
  if (value == null) return fallback;
  if (typeof value === 'boolean') return value;
  throw wrongValue(kind, key, 'true, false or null', value);
}

/**
 * An integer: a whole-valued number or the text of a whole number; absent or null gives the
 * default; anything else (a fraction, another text, a truth value, a map) is a type error.
 */
export function readInt(
  kind: string,
  key: string,
  value: unknown,
  fallback: number | null = null,
): number | null {
  if (value == null) return fallback;
  const parsed = typeof value === 'number' || typeof value === 'string' ? intByText(value) : null;
  if (parsed === null) throw wrongValue(kind, key, 'a whole number or null', value);
  return parsed;
}

/** A text that must be a text; absent or null gives the default; anything else is a type error. */
export function readText(
  kind: string,
  key: string,
  value: unknown,
  fallback: string | null = null,
): string | null {
  if (value == null) return fallback;
  if (typeof value === 'string') return value;
  throw wrongValue(kind, key, 'a text or null', value);
}

const decimalInteger = /^[+-]?\d+$/;
const hexInteger = /^[+-]?0[xX][0-9a-fA-F]+$/;

/**
 * The text form parsed as a whole number (optional sign, then decimal digits or "0x" and hex
 * digits, white space around ignored); null for anything else. A whole-valued number is itself.
 */
export function intByText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = textForm(value)?.trim();
  if (text === undefined) return null;
  let parsed: number;
  if (decimalInteger.test(text)) parsed = Number(text);
  else if (hexInteger.test(text)) {
    const negative = text.startsWith('-');
    const digits = text.replace(/^[+-]?0[xX]/, '');
    parsed = (negative ? -1 : 1) * Number.parseInt(digits, 16);
  } else return null;
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * A real from the value's text form (white space around ignored); absent or null reads the
 * default instead. Never an error: a text that is not a finite number gives null.
 */
export function realByText(value: unknown, fallback: number | null = null): number | null {
  const source = value ?? fallback;
  if (source === null) return null;
  if (typeof source === 'number') return Number.isFinite(source) ? source : null;
  const text = textForm(source);
  return text === null ? null : parseReal(text);
}

/** Records with the bookkeeping dates and cashier links. */
export interface Bookkept {
  deleted_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
  created_by: UserCashier | null;
  updated_by: UserCashier | null;
  deleted_by: UserCashier | null;
}

const DATE_READ_ORDER = ['updated_at', 'created_at', 'deleted_at'] as const;
const DATE_COPY_ORDER = ['deleted_at', 'created_at', 'updated_at'] as const;
const USER_READ_ORDER = ['created_by', 'updated_by', 'deleted_by'] as const;
const USER_COPY_ORDER = ['updated_by', 'created_by', 'deleted_by'] as const;

/**
 * Reads the dates (updated, created, deleted: each whose value is not null) and the cashier
 * links (created, updated, deleted: when the link key holds a value, the stored cashier named
 * under the key with "_id" appended, or null).
 */
export function readBookkeeping(record: Bookkept, map: JsonMap): void {
  for (const key of DATE_READ_ORDER) {
    const value = valueOf(map, key);
    if (value != null) record[key] = toMapDateTime(value);
  }
  for (const key of USER_READ_ORDER) {
    if (valueOf(map, key) != null) {
      record[key] = UserCashierExtension.objectValue(valueOf(map, `${key}_id`));
    }
  }
}

/** Copies the dates and cashier links that are set (cashiers as the same stored records). */
export function copyBookkeeping(copy: Bookkept, source: Bookkept): void {
  for (const key of DATE_COPY_ORDER) {
    const date = source[key];
    if (date !== null) copy[key] = date;
  }
  for (const key of USER_COPY_ORDER) {
    const user = source[key];
    if (user !== null) copy[key] = user;
  }
}

/** Which context keys close a form. */
export interface TailOptions {
  /** Write "pos" and "posId" when this device's record is stored (default true). */
  pos?: boolean;
  /**
   * Where "uid" comes from: the signed-in account ("auth", the default) or the account whose
   * shop data this login works on ("profile").
   */
  uid?: UidSource;
}

function uploadTailOptions(options: TailOptions): UploadTailOptions {
  return { pos: (options.pos ?? true) ? 'device' : null, uid: options.uid ?? 'auth' };
}

/**
 * The common tail of a catalogue form: the set dates (deleted, created, updated) as UTC text;
 * the set cashier links (updated, created, deleted) as small form and "_id"; "shop"/"shopId"
 * and "pos"/"posId" when stored; then "uid". A key already in the form keeps its place.
 */
export function writeTail(form: JsonMap, record: Bookkept, options: TailOptions = {}): JsonMap {
  return writeUploadTail(form, record, uploadTailOptions(options));
}

/** The set dates, in the order deleted, created, updated, as UTC upload text. */
export function writeDates(form: JsonMap, record: Bookkept): void {
  writeUploadDates(form, record);
}

/** The set cashier links, in the order updated, created, deleted: small form, then "_id". */
export function writeUsers(form: JsonMap, record: Bookkept): void {
  writeCashiers(form, record);
}

/** "shop"/"shopId", "pos"/"posId" (when asked) and "uid", as `writeTail` ends. */
export function writeContext(form: JsonMap, options: TailOptions = {}): void {
  writeUploadContext(form, uploadTailOptions(options));
}

/** Records made on the device: the settings every builder of a new record gives. */
export interface NewLocal {
  objectId: string | null;
  created_at: Date | null;
  created_by: UserCashier | null;
  isVRDirty: boolean | null;
}

/** A fresh `objectId`, now as `created_at`, the current cashier as `created_by`, and dirty. */
export function markNewLocal(record: NewLocal, now: Date = new Date()): void {
  record.objectId = randomKey();
  record.created_at = now;
  record.created_by = currentCashier();
  record.isVRDirty = true;
}

/** Records that keep their names per language. */
export interface Translated {
  setNameTranslation(map: Readonly<NameTranslation> | null | undefined): void;
  nameTranslation: string | null;
}

/**
 * Reads "nameTranslation" when its value is not null: a text is decoded (text that is not JSON
 * stores null), a map or a decoded JSON object is stored as compact JSON; anything else, or a
 * map without a JSON form, stores an empty map ("{}") with a developer diagnostic.
 */
export function readNameTranslation(record: Translated, value: unknown): void {
  if (value == null) return;
  let decoded: unknown = value;
  if (typeof value === 'string') {
    decoded = Json.tryDecode(value);
    if (decoded === null) {
      record.nameTranslation = null;
      return;
    }
  }
  try {
    if (!isJsonMap(decoded)) throw new TypeError('the value is not a JSON map');
    record.setNameTranslation(decoded);
  } catch (error) {
    logFailure('Failed to encode nameTranslation; it is stored empty', error);
    record.setNameTranslation({});
  }
}

/** Number of tile colours in the thumbnail palette. */
const THUMBNAIL_COLOR_COUNT = 30;

/** A random index into the thumbnail palette, each of the 30 equally likely. */
export function randomIndexColor(): number {
  const bytes = new Uint8Array(1);
  // 240 is the largest multiple of 30 below 256: bytes above it are drawn again.
  do globalThis.crypto.getRandomValues(bytes);
  while ((bytes[0] ?? 255) >= 240);
  return (bytes[0] ?? 0) % THUMBNAIL_COLOR_COUNT;
}
