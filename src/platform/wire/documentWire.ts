/**
 * The "documents" service's messages between the page and the embedded cloud, and the JSON form
 * of document values on the wire and in the page's offline cache.
 *
 * Special values travel as maps tagged with "$type": timestamps, server timestamps, field
 * deletes, references and numbers JSON has no form for. A user's map that has a "$type" field
 * itself travels wrapped as { "$type": "map", "value": ... }, so it never reads as a tag.
 */

import type { DocumentData, DocumentWrite } from '../cloud/documentMerge';
import { isPlainMap } from '../cloud/documentMerge';
import {
  DocumentTimestamp,
  fieldDelete,
  isDocumentReferenceValue,
  isFieldDelete,
  isServerTimestamp,
  serverTimestamp,
} from '../cloud/documentValues';
import { CloudError, CloudErrorCode } from '../cloud/cloudError';
import { reservedKeyProblem } from '../cloud/reservedKeys';

export const DOCUMENTS_SERVICE = 'documents';

export type WireValue = null | boolean | number | string | WireValue[] | WireMap;
export interface WireMap {
  [field: string]: WireValue;
}

/** A document's state as of a version of the cloud: its fields, or null when there is none. */
export interface WireDocumentState {
  readonly path: string;
  readonly version: number;
  readonly data: WireMap | null;
}

export type WireWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: WireMap; readonly merge: boolean }
  | { readonly op: 'update'; readonly path: string; readonly data: WireMap }
  | { readonly op: 'delete'; readonly path: string };

export interface WireFilter {
  readonly field: string;
  readonly value: WireValue;
}

/** A transaction's read, checked at the commit: the version seen, null when it did not exist. */
export interface WirePrecondition {
  readonly path: string;
  readonly version: number | null;
}

/**
 * Every call names the account it was made for; the cloud refuses it when the connection is
 * signed in as another, so nothing of one account is ever applied to or read into another.
 */
export interface AccountParams {
  readonly account: string;
}

export interface GetParams extends AccountParams {
  readonly path: string;
}

export interface ListParams extends AccountParams {
  readonly collection: string;
  readonly filter?: WireFilter;
}

export interface CommitParams extends AccountParams {
  readonly writes: readonly WireWrite[];
  readonly preconditions?: readonly WirePrecondition[];
}

export interface ListenDocumentParams extends GetParams {
  /** The page's name for the subscription; events carry it. */
  readonly subscription: string;
}

export interface ListenQueryParams extends ListParams {
  readonly subscription: string;
}

export interface UnlistenParams {
  readonly subscription: string;
}

export interface GetResult {
  readonly doc: WireDocumentState;
}

/** A query's documents as of `version`; what matched before and is not listed no longer does. */
export interface QueryResult {
  readonly version: number;
  readonly docs: readonly WireDocumentState[];
}

export interface CommitResult {
  readonly version: number;
  /** The state of every document the commit wrote. */
  readonly docs: readonly WireDocumentState[];
}

/** The payload of a listener event: the documents of the subscription that a commit changed. */
export interface ListenEvent {
  readonly docs: readonly WireDocumentState[];
}

export const TAG = '$type';

function malformed(message: string): CloudError {
  return new CloudError(
    CloudErrorCode.invalidArgument,
    `A document value is malformed: ${message}`,
  );
}

/** The wire form of a document value. */
export function encodeValue(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : { [TAG]: 'number', value: String(value) };
  }
  if (value instanceof DocumentTimestamp) {
    return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof Date) return encodeValue(DocumentTimestamp.fromDate(value));
  if (isServerTimestamp(value)) return { [TAG]: 'serverTimestamp' };
  if (isFieldDelete(value)) return { [TAG]: 'delete' };
  if (isDocumentReferenceValue(value)) return { [TAG]: 'reference', path: value.path };
  if (Array.isArray(value)) return value.map((entry: unknown) => encodeValue(entry ?? null));
  if (isPlainMap(value)) {
    const map = encodeData(value);
    return Object.hasOwn(map, TAG) ? { [TAG]: 'map', value: map } : map;
  }
  throw malformed(`a ${typeof value} cannot be stored in a document.`);
}

/** The wire form of a document's fields; fields set to undefined are left out. */
export function encodeData(data: DocumentData): WireMap {
  const map: WireMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) map[key] = encodeValue(value);
  }
  return map;
}

/**
 * A document value from its wire form; `reference` makes what a stored reference reads back as.
 * Malformed input fails with `invalid-argument`, since it may come from outside.
 */
export function decodeValue(wire: unknown, reference: (path: string) => unknown): unknown {
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    if (!Number.isFinite(wire)) throw malformed('a number is not finite.');
    return wire;
  }
  if (Array.isArray(wire)) return wire.map((entry: unknown) => decodeValue(entry, reference));
  if (typeof wire !== 'object') throw malformed(`a ${typeof wire} is no JSON value.`);
  const map = wire as Record<string, unknown>;
  if (!Object.hasOwn(map, TAG)) return decodeData(map, reference);
  switch (map[TAG]) {
    case 'map':
      if (
        typeof map['value'] !== 'object' ||
        map['value'] === null ||
        Array.isArray(map['value'])
      ) {
        throw malformed('a wrapped map holds no map.');
      }
      return decodeData(map['value'] as Record<string, unknown>, reference);
    case 'timestamp': {
      const { seconds, nanoseconds } = map;
      if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') {
        throw malformed('a timestamp lacks its seconds or nanoseconds.');
      }
      try {
        return new DocumentTimestamp(seconds, nanoseconds);
      } catch (error) {
        throw malformed((error as Error).message);
      }
    }
    case 'serverTimestamp':
      return serverTimestamp;
    case 'delete':
      return fieldDelete;
    case 'reference':
      if (typeof map['path'] !== 'string' || map['path'] === '') {
        throw malformed('a reference lacks its path.');
      }
      return reference(map['path']);
    case 'number': {
      const text = map['value'];
      if (text !== 'NaN' && text !== 'Infinity' && text !== '-Infinity') {
        throw malformed('a special number is none of NaN, Infinity and -Infinity.');
      }
      return Number(text);
    }
    default:
      throw malformed(`the tag ${JSON.stringify(map[TAG])} is unknown.`);
  }
}

export function decodeData(wire: unknown, reference: (path: string) => unknown): DocumentData {
  if (typeof wire !== 'object' || wire === null || Array.isArray(wire)) {
    throw malformed('the fields of a document are not a map.');
  }
  // No prototype: whatever a key is named, it is only data.
  const data = Object.create(null) as DocumentData;
  for (const [key, value] of Object.entries(wire)) {
    const reserved = reservedKeyProblem(key);
    if (reserved !== null) throw malformed(`${reserved}.`);
    data[key] = decodeValue(value, reference);
  }
  return data;
}

export function encodeWrite(write: DocumentWrite): WireWrite {
  switch (write.kind) {
    case 'set':
      return { op: 'set', path: write.path, data: encodeData(write.data), merge: write.merge };
    case 'update':
      return { op: 'update', path: write.path, data: encodeData(write.data) };
    case 'delete':
      return { op: 'delete', path: write.path };
  }
}

/** A write from its wire form; anything that is not one fails with `invalid-argument`. */
export function decodeWrite(wire: unknown, reference: (path: string) => unknown): DocumentWrite {
  if (typeof wire !== 'object' || wire === null) throw malformed('a write is not a map.');
  const { op, path, data, merge } = wire as Record<string, unknown>;
  if (typeof path !== 'string') throw malformed('a write names no document path.');
  switch (op) {
    case 'set':
      return { kind: 'set', path, data: decodeData(data, reference), merge: merge === true };
    case 'update':
      return { kind: 'update', path, data: decodeData(data, reference) };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw malformed(`the write kind ${JSON.stringify(op)} is unknown.`);
  }
}
