/**
 * Value readers and the shared tail of the shop, device and people maps: how a value from a
 * back-office map or a cloud document becomes a property, and the bookkeeping keys that every
 * writer of these kinds ends with.
 */

import { toMapDateTime, toTimeZoneUpload } from '../../../core/dates';
import type { JsonMap } from './jsonMapValues';
import {
  finite,
  intByText,
  isJsonMap,
  mapId,
  realByText as numberByText,
  textForm,
  valueOf,
  wrongValue,
} from './jsonMapValues';

export type { JsonMap };
export { finite, intByText, isJsonMap, mapId, numberByText, textForm, valueOf, wrongValue };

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
