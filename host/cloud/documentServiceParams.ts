/** Reads the parameters of the "documents" service's calls, which come from outside. */

import type { DocumentWrite, FieldFilter } from '../../src/platform/cloud/documentMerge';
import { collectionPath, documentPath } from '../../src/platform/cloud/documentPaths';
import { markDocumentReference } from '../../src/platform/cloud/documentValues';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { WirePrecondition } from '../../src/platform/wire/documentWire';
import { decodeValue, decodeWrite } from '../../src/platform/wire/documentWire';

function invalid(message: string): CloudError {
  return new CloudError(CloudErrorCode.invalidArgument, message);
}

/**
 * Both `null` and arrays have `typeof` "object", so each needs its own test. The cast says nothing
 * about the values: they stay `unknown` until a caller checks them. Nested objects, the filter and
 * each precondition, pass through here too.
 */
function fields(params: unknown): Record<string, unknown> {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw invalid('The call to the documents service carries no parameters.');
  }
  return params as Record<string, unknown>;
}

/**
 * An empty string is refused just like a missing key or a value of another type.
 */
function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') {
    throw invalid(`The call to the documents service lacks its "${key}".`);
  }
  return value;
}

/** A reference stored in a document keeps its path, which must name a document. */
function referenceFromWire(path: string): unknown {
  return markDocumentReference({ path: documentPath(path) });
}

/**
 * Only an absent filter means the whole collection; `null` reaches `fields` and is refused.
 */
function filterFrom(map: Record<string, unknown>): FieldFilter | undefined {
  if (map['filter'] === undefined) return undefined;
  const filter = fields(map['filter']);
  return { field: text(filter, 'field'), value: decodeValue(filter['value'], referenceFromWire) };
}

/**
 * The account is only what the caller claims; `DocumentService` compares it with the session's own
 * before it reads or listens.
 */
export interface DocumentCall {
  readonly account: string;
  readonly path: string;
}

export interface QueryCall {
  readonly account: string;
  readonly collection: string;
  readonly filter: FieldFilter | undefined;
}

export interface CommitCall {
  readonly account: string;
  readonly writes: DocumentWrite[];
  readonly preconditions: WirePrecondition[];
}

export function documentCall(params: unknown): DocumentCall {
  const map = fields(params);
  return { account: text(map, 'account'), path: documentPath(text(map, 'path')) };
}

export function queryCall(params: unknown): QueryCall {
  const map = fields(params);
  return {
    account: text(map, 'account'),
    collection: collectionPath(text(map, 'collection')),
    filter: filterFrom(map),
  };
}

export function subscriptionOf(params: unknown): string {
  return text(fields(params), 'subscription');
}

/**
 * `mergeAsHost` builds its write through here as well, so host data in wire form is decoded like a
 * page's. An empty list of writes passes, and the commit still advances the account's clock.
 */
export function commitCall(params: unknown): CommitCall {
  const map = fields(params);
  if (!Array.isArray(map['writes'])) throw invalid('A commit carries no list of writes.');
  const writes = map['writes'].map((wire: unknown) => {
    const write = decodeWrite(wire, referenceFromWire);
    // Called for its check alone; the write keeps the path it was decoded with.
    documentPath(write.path);
    return write;
  });
  // Stays empty when the call names none, and the commit then runs without checks.
  const preconditions: WirePrecondition[] = [];
  if (map['preconditions'] !== undefined) {
    if (!Array.isArray(map['preconditions']))
      throw invalid("A commit's preconditions are no list.");
    for (const entry of map['preconditions'] as unknown[]) {
      const precondition = fields(entry);
      const version = precondition['version'];
      // `null` is a real value here: the document must not exist. With `null` sent and a row at
      // version 4, `commitNow` compares 4 with `null` and aborts. A left-out version is
      // `undefined`, which fails here, as do 2.5 and "4".
      if (version !== null && !Number.isInteger(version)) {
        throw invalid('A precondition of a commit has no version.');
      }
      preconditions.push({
        path: documentPath(text(precondition, 'path')),
        version: version as number | null,
      });
    }
  }
  return { account: text(map, 'account'), writes, preconditions };
}
