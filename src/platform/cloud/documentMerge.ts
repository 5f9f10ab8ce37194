/**
 * The pure value operations every document store shares: what a write leaves in a document
 * (plain sets, merges, updates, field deletes, server timestamps), copies for readers, and the
 * field equality of queries.
 *
 * A merge walks nested maps and writes their leaves, so fields it does not name stay; an update
 * writes each named field whole and reads a dotted name ("lockedBy.pin") as a nested field.
 */

import { CloudError, CloudErrorCode } from './cloudError';
import { reservedKeyProblem } from './reservedKeys';
import {
  DocumentTimestamp,
  isDocumentReferenceValue,
  isFieldDelete,
  isServerTimestamp,
} from './documentValues';

export type DocumentData = Record<string, unknown>;

/** A query's one condition: the field (dotted for a nested one) equals the value. */
export interface FieldFilter {
  readonly field: string;
  readonly value: unknown;
}

export type DocumentWrite =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/** A map of fields, as opposed to a leaf value (timestamp, reference, special value, array). */
export function isPlainMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof DocumentTimestamp) &&
    !isFieldDelete(value) &&
    !isServerTimestamp(value) &&
    !isDocumentReferenceValue(value)
  );
}

function invalid(message: string): CloudError {
  return new CloudError(CloudErrorCode.invalidArgument, message);
}

/** Refuses a field name that objects give a meaning of their own. */
function checkFieldName(name: string, field: string): void {
  const reserved = reservedKeyProblem(name);
  if (reserved !== null) throw invalid(`The field "${field}": ${reserved}.`);
}

/** A value as a store keeps it: server timestamps become `now`, dates become timestamps. */
function storedValue(
  value: unknown,
  now: DocumentTimestamp,
  field: string,
  inArray: boolean,
): unknown {
  if (isServerTimestamp(value)) {
    if (inArray)
      throw invalid(`A server timestamp cannot stand inside an array (field "${field}").`);
    return now;
  }
  if (isFieldDelete(value)) {
    throw invalid(
      `A field delete can only stand in a merge or as a field of an update (field "${field}").`,
    );
  }
  if (value instanceof Date) return DocumentTimestamp.fromDate(value);
  if (Array.isArray(value)) {
    return value.map((entry: unknown) => storedValue(entry ?? null, now, field, true));
  }
  if (isPlainMap(value)) return storedMap(value, now, field);
  return value;
}

/** Fields as a store keeps them; fields set to undefined are left out. */
function storedMap(data: DocumentData, now: DocumentTimestamp, prefix: string): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    checkFieldName(key, prefix === '' ? key : `${prefix}.${key}`);
    result[key] = storedValue(value, now, prefix === '' ? key : `${prefix}.${key}`, false);
  }
  return result;
}

/** One field a merge or an update writes: its path of names and its value (or a delete). */
interface FieldWrite {
  readonly names: readonly string[];
  readonly value: unknown;
}

/** The leaves of a merge: nested non-empty maps are walked, an empty map is written as one. */
function mergeWrites(data: DocumentData, names: readonly string[] = []): FieldWrite[] {
  const writes: FieldWrite[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const path = [...names, key];
    if (isPlainMap(value) && Object.keys(value).length > 0) {
      writes.push(...mergeWrites(value, path));
    } else {
      writes.push({ names: path, value });
    }
  }
  return writes;
}

/** The fields of an update: each key a dotted field path, each value written whole. */
function updateWrites(data: DocumentData): FieldWrite[] {
  const writes: FieldWrite[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const names = key.split('.');
    if (names.some((name) => name === '')) {
      throw invalid(`The field path "${key}" of an update has an empty name.`);
    }
    writes.push({ names, value });
  }
  return writes;
}

/** A copy of the map with the value at the path set; missing or non-map steps become maps. */
function withField(map: DocumentData, names: readonly string[], value: unknown): DocumentData {
  const [name, ...rest] = names as [string, ...string[]];
  const copy = { ...map };
  if (rest.length === 0) {
    copy[name] = value;
  } else {
    const inner = copy[name];
    copy[name] = withField(isPlainMap(inner) ? inner : {}, rest, value);
  }
  return copy;
}

/** A copy of the map without the field at the path; unchanged when there is none. */
function withoutField(map: DocumentData, names: readonly string[]): DocumentData {
  const [name, ...rest] = names as [string, ...string[]];
  if (!Object.hasOwn(map, name)) return map;
  if (rest.length === 0) {
    return Object.fromEntries(Object.entries(map).filter(([key]) => key !== name));
  }
  const inner = map[name];
  if (!isPlainMap(inner)) return map;
  return { ...map, [name]: withoutField(inner, rest) };
}

function applyFieldWrites(
  target: DocumentData,
  writes: readonly FieldWrite[],
  now: DocumentTimestamp,
): DocumentData {
  let result = target;
  for (const { names, value } of writes) {
    for (const name of names) checkFieldName(name, names.join('.'));
    result = isFieldDelete(value)
      ? withoutField(result, names)
      : withField(result, names, storedValue(value, now, names.join('.'), false));
  }
  return result;
}

/**
 * The document a write leaves: its fields, or undefined when it leaves none. `now` is the
 * time server timestamps take. An update of a missing document fails with `not-found`.
 */
export function applyWrite(
  current: DocumentData | undefined,
  write: DocumentWrite,
  now: DocumentTimestamp,
): DocumentData | undefined {
  switch (write.kind) {
    case 'delete':
      return undefined;
    case 'set':
      return write.merge
        ? applyFieldWrites(current ?? {}, mergeWrites(write.data), now)
        : storedMap(write.data, now, '');
    case 'update':
      if (current === undefined) {
        throw new CloudError(CloudErrorCode.notFound, `No document to update at "${write.path}".`);
      }
      return applyFieldWrites(current, updateWrites(write.data), now);
  }
}

/** Checks a write's values before it is queued or sent, so a bad write fails at once. */
export function checkWrite(write: DocumentWrite): void {
  if (write.kind === 'delete') return;
  const now = new DocumentTimestamp(0, 0);
  if (write.kind === 'update') applyFieldWrites({}, updateWrites(write.data), now);
  else applyWrite({}, write, now);
}

/** A deep copy of a stored value for a reader; references are handed out as `reference` makes them. */
function copiedValue(value: unknown, reference: (path: string) => unknown): unknown {
  if (Array.isArray(value)) return value.map((entry: unknown) => copiedValue(entry, reference));
  if (isDocumentReferenceValue(value)) return reference(value.path);
  if (isPlainMap(value)) return copiedData(value, reference);
  return value;
}

export function copiedData(data: DocumentData, reference: (path: string) => unknown): DocumentData {
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(data)) copy[key] = copiedValue(value, reference);
  return copy;
}

/** Whether two stored values are the same: timestamps by instant, references by path. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof DocumentTimestamp || b instanceof DocumentTimestamp) {
    return (
      a instanceof DocumentTimestamp &&
      b instanceof DocumentTimestamp &&
      a.seconds === b.seconds &&
      a.nanoseconds === b.nanoseconds
    );
  }
  if (isDocumentReferenceValue(a) || isDocumentReferenceValue(b)) {
    return isDocumentReferenceValue(a) && isDocumentReferenceValue(b) && a.path === b.path;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((entry: unknown, index) => valuesEqual(entry, b[index]))
    );
  }
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]))
    );
  }
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** The value of a field, dotted for a nested one; undefined when the document has none. */
function fieldValue(data: DocumentData, field: string): unknown {
  let value: unknown = data;
  for (const name of field.split('.')) {
    if (!isPlainMap(value) || !Object.hasOwn(value, name)) return undefined;
    value = value[name];
  }
  return value;
}

export function matchesFilter(data: DocumentData, filter: FieldFilter | undefined): boolean {
  if (filter === undefined) return true;
  const wanted =
    filter.value instanceof Date ? DocumentTimestamp.fromDate(filter.value) : filter.value;
  return valuesEqual(fieldValue(data, filter.field), wanted);
}
