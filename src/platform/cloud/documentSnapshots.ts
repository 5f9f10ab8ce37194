/** What document reads and listeners hand out: snapshots of one document or of a query. */

import type { DocumentData } from './documentMerge';
import { copiedData } from './documentMerge';
import { documentId } from './documentPaths';

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** A copy of the document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  /** The document as it is now; for a removed one, as it was last seen. */
  readonly doc: QueryDocumentSnapshot;
}

export interface QuerySnapshot {
  /** The matching documents in the order of their paths. */
  readonly docs: readonly QueryDocumentSnapshot[];
  /** What changed since the listener's previous snapshot; for a read, every document as added. */
  readonly docChanges: readonly DocumentChange[];
}

/** Makes the value that a stored reference to the document at a path is read back as. */
export type ReferenceMaker = (path: string) => unknown;

export function documentSnapshot(
  path: string,
  data: DocumentData | undefined,
  reference: ReferenceMaker,
): DocumentSnapshot {
  return {
    id: documentId(path),
    path,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : copiedData(data, reference)),
  };
}

export function queryDocumentSnapshot(
  path: string,
  data: DocumentData,
  reference: ReferenceMaker,
): QueryDocumentSnapshot {
  return { id: documentId(path), path, exists: true, data: () => copiedData(data, reference) };
}

/** Documents by path, in path order. */
export function sortedDocuments(
  documents: ReadonlyMap<string, DocumentData>,
): [string, DocumentData][] {
  return [...documents].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The snapshot of a query read: every document as added. */
export function readQuerySnapshot(
  documents: ReadonlyMap<string, DocumentData>,
  reference: ReferenceMaker,
): QuerySnapshot {
  const docs = sortedDocuments(documents).map(([path, data]) =>
    queryDocumentSnapshot(path, data, reference),
  );
  return { docs, docChanges: docs.map((doc) => ({ type: 'added', doc })) };
}
