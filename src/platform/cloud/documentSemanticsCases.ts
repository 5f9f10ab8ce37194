/**
 * What writes leave in a document, as one table that the tests of every document store run,
 * so the stores cannot drift apart. Timestamps the store took itself read as "<server time>",
 * references as { reference: path }.
 */

import type { DocumentData, DocumentSnapshot, DocumentStore } from './documents';
import { isDocumentReference } from './documents';
import { DocumentTimestamp, fieldDelete, serverTimestamp } from './documentValues';

export type CaseWrite =
  | { readonly set: DocumentData; readonly merge?: boolean }
  | { readonly update: DocumentData }
  | { readonly delete: true }
  | { readonly setReference: string };

export interface WriteCase {
  readonly name: string;
  readonly writes: readonly CaseWrite[];
  /** The document after the writes (null when there is none)... */
  readonly expected?: DocumentData | null;
  /** ...or the failure of the last write. */
  readonly fails?: RegExp;
  /** The failure is the cloud's answer, so a store that cannot reach the cloud cannot show it. */
  readonly failsInTheCloud?: boolean;
}

const SERVER_TIME = '<server time>';

export const WRITE_CASES: readonly WriteCase[] = [
  {
    name: 'a plain set replaces the whole document',
    writes: [{ set: { a: 1, b: { c: 1 } } }, { set: { b: { d: 2 } } }],
    expected: { b: { d: 2 } },
  },
  {
    name: 'a merge writes nested fields one by one and removes deleted ones',
    writes: [
      { set: { name: 'A1', lockedBy: { pin: '1', by: 'x' }, uuid: 'd1' } },
      { set: { lockedBy: { pin: '2' }, uuid: fieldDelete }, merge: true },
    ],
    expected: { name: 'A1', lockedBy: { pin: '2', by: 'x' } },
  },
  {
    name: 'a merge creates a missing document',
    writes: [{ set: { a: 1 }, merge: true }],
    expected: { a: 1 },
  },
  {
    name: 'a merge of an empty map writes the empty map',
    writes: [{ set: { m: { x: 1 } } }, { set: { m: {} }, merge: true }],
    expected: { m: {} },
  },
  {
    name: 'a merge deletes a nested field',
    writes: [{ set: { m: { x: 1, y: 2 } } }, { set: { m: { x: fieldDelete } }, merge: true }],
    expected: { m: { y: 2 } },
  },
  {
    name: 'an update writes a named map whole',
    writes: [
      { set: { lockedBy: { pin: '1', by: 'x' }, n: 1 } },
      { update: { lockedBy: { pin: '2' } } },
    ],
    expected: { lockedBy: { pin: '2' }, n: 1 },
  },
  {
    name: 'an update reads a dotted name as a nested field',
    writes: [{ set: { lockedBy: { pin: '1', by: 'x' } } }, { update: { 'lockedBy.pin': '2' } }],
    expected: { lockedBy: { pin: '2', by: 'x' } },
  },
  {
    name: 'an update removes fields given a field delete and keeps the others',
    writes: [{ set: { a: 1, uuid: 'd1' } }, { update: { uuid: fieldDelete, tableStatus: 1 } }],
    expected: { a: 1, tableStatus: 1 },
  },
  {
    name: 'an update of a missing document fails',
    writes: [{ update: { a: 1 } }],
    fails: /No document to update/,
    failsInTheCloud: true,
  },
  {
    name: 'server timestamps take the store time, dates become timestamps',
    writes: [{ set: { t: serverTimestamp, d: new Date(1500), m: { t: serverTimestamp } } }],
    expected: { t: SERVER_TIME, d: new DocumentTimestamp(1, 500_000_000), m: { t: SERVER_TIME } },
  },
  {
    name: 'a server timestamp in an update',
    writes: [{ set: { a: 1 } }, { update: { lastUpdated: serverTimestamp } }],
    expected: { a: 1, lastUpdated: SERVER_TIME },
  },
  {
    name: 'a field delete in a plain set is refused',
    writes: [{ set: { uuid: fieldDelete } }],
    fails: /field delete/,
  },
  {
    name: 'a server timestamp inside an array is refused',
    writes: [{ set: { list: [serverTimestamp] } }],
    fails: /inside an array/,
  },
  {
    name: 'a delete removes the document',
    writes: [{ set: { a: 1 } }, { delete: true }],
    expected: null,
  },
  {
    name: 'maps that look like special values stay maps; null and arrays stay',
    writes: [{ set: { m: { $type: 'timestamp', seconds: 1 }, n: null, list: [1, 'x', { y: 2 }] } }],
    expected: { m: { $type: 'timestamp', seconds: 1 }, n: null, list: [1, 'x', { y: 2 }] },
  },
  {
    name: 'fields set to undefined are left out',
    writes: [{ set: { a: 1, b: undefined } }],
    expected: { a: 1 },
  },
  {
    name: 'a reference to another document reads back as one',
    writes: [{ setReference: 'shop-database/u1/Receipt/R1' }],
    expected: { receipt: { reference: 'shop-database/u1/Receipt/R1' } },
  },
];

function normalised(value: unknown, startedAt: number): unknown {
  if (value instanceof DocumentTimestamp) {
    return value.toMillis() >= startedAt - 1_000 ? SERVER_TIME : value;
  }
  if (isDocumentReference(value)) return { reference: value.path };
  if (Array.isArray(value)) return value.map((entry: unknown) => normalised(entry, startedAt));
  if (typeof value === 'object' && value !== null) {
    const copy: DocumentData = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = normalised(entry, startedAt);
    return copy;
  }
  return value;
}

/** What a listener first tells: an offline store's own view, where a read may find nothing. */
function firstSnapshot(store: DocumentStore, path: string): Promise<DocumentSnapshot> {
  return new Promise((resolve) => {
    const stop = store.onSnapshot(path, (snapshot) => {
      queueMicrotask(() => stop());
      resolve(snapshot);
    });
  });
}

function started(store: DocumentStore, path: string, write: CaseWrite): Promise<void> {
  if ('set' in write) return store.set(path, write.set, { merge: write.merge === true });
  if ('update' in write) return store.update(path, write.update);
  if ('setReference' in write) return store.set(path, { receipt: store.doc(write.setReference) });
  return store.delete(path);
}

/**
 * Runs a case's writes on the document at the path; gives what it left or the failure. A store
 * that is offline (`acknowledged` false) is not waited for, only for a write it refuses at once.
 */
export async function runWriteCase(
  store: DocumentStore,
  path: string,
  writeCase: WriteCase,
  acknowledged = true,
): Promise<{ data?: DocumentData | null; error?: Error }> {
  const startedAt = Date.now();
  try {
    for (const write of writeCase.writes) {
      const written = started(store, path, write);
      if (acknowledged) {
        await written;
      } else {
        written.catch(() => undefined);
        await Promise.race([written, Promise.resolve()]);
      }
    }
  } catch (error) {
    return { error: error as Error };
  }
  const data = (await (acknowledged ? store.get(path) : firstSnapshot(store, path))).data();
  return { data: data === undefined ? null : (normalised(data, startedAt) as DocumentData) };
}
