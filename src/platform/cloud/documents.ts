/**
 * The live-documents port: documents addressed by slash-separated paths
 * ("collection/doc/collection/doc"), written whole or merged, updated, read and deleted.
 * Special values (`serverTimestamp`, `fieldDelete`) come from `documentValues.ts`.
 */

import { DocumentTimestamp, isFieldDelete, isServerTimestamp } from './documentValues';

export type DocumentData = Record<string, unknown>;

export interface SetOptions {
  /** Merge the fields into the stored document instead of replacing it. */
  readonly merge?: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes fields of an existing document; fails when there is none. */
  update(data: DocumentData): Promise<void>;
  get(): Promise<DocumentSnapshot>;
  delete(): Promise<void>;
}

export interface DocumentQuery {
  get(): Promise<QuerySnapshot>;
}

export interface CollectionReference extends DocumentQuery {
  readonly path: string;
  doc(id: string): DocumentReference;
  where(field: string, op: '==', value: unknown): DocumentQuery;
}

export interface DocumentStore {
  set(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  get(path: string): Promise<DocumentSnapshot>;
  delete(path: string): Promise<void>;
  /** The documents directly in a collection, optionally those whose field equals a value. */
  list(collectionPath: string, filter?: { field: string; value: unknown }): Promise<QuerySnapshot>;
  /** Drops the offline cache; nothing to do for a store without one. */
  clearPersistence(): Promise<void>;
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
}

function segments(path: string): string[] {
  const parts = path.split('/');
  if (parts.some((part) => part === '')) {
    throw new Error(`The document path "${path}" has an empty segment.`);
  }
  return parts;
}

/** Checks that a path names a document (an even number of segments) and returns it. */
export function documentPath(path: string): string {
  if (segments(path).length % 2 !== 0) {
    throw new Error(`The path "${path}" names a collection, not a document.`);
  }
  return path;
}

/** Checks that a path names a collection (an odd number of segments) and returns it. */
export function collectionPath(path: string): string {
  if (segments(path).length % 2 !== 1) {
    throw new Error(`The path "${path}" names a document, not a collection.`);
  }
  return path;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Gives `doc` and `collection` to a store that implements the path operations. */
export abstract class PathDocumentStore implements DocumentStore {
  abstract set(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  abstract update(path: string, data: DocumentData): Promise<void>;
  abstract get(path: string): Promise<DocumentSnapshot>;
  abstract delete(path: string): Promise<void>;
  abstract list(
    collectionPath: string,
    filter?: { field: string; value: unknown },
  ): Promise<QuerySnapshot>;

  clearPersistence(): Promise<void> {
    return Promise.resolve();
  }

  doc(path: string): DocumentReference {
    documentPath(path);
    return {
      id: lastSegment(path),
      path,
      set: (data, options) => this.set(path, data, options),
      update: (data) => this.update(path, data),
      get: () => this.get(path),
      delete: () => this.delete(path),
    };
  }

  collection(path: string): CollectionReference {
    collectionPath(path);
    return {
      path,
      doc: (id) => this.doc(`${path}/${id}`),
      where: (field, _op, value) => ({ get: () => this.list(path, { field, value }) }),
      get: () => this.list(path),
    };
  }
}

function isPlainMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof DocumentTimestamp) &&
    !isFieldDelete(value) &&
    !isServerTimestamp(value)
  );
}

/** A stored copy of a value: server timestamps become the time of writing. */
function stored(value: unknown, now: DocumentTimestamp, where: string): unknown {
  if (isServerTimestamp(value)) return now;
  if (isFieldDelete(value)) {
    throw new Error(`A field delete can only stand in a merge or an update (${where}).`);
  }
  if (value instanceof Date) return DocumentTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((entry) => stored(entry, now, where));
  if (isPlainMap(value)) {
    const copy: DocumentData = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = stored(entry, now, where);
    return copy;
  }
  return value;
}

/** Merges fields into a document: nested maps field by field, field deletes remove. */
function merged(target: DocumentData, data: DocumentData, now: DocumentTimestamp): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(target)) {
    if (!isFieldDelete(data[key])) result[key] = value;
  }
  for (const [key, value] of Object.entries(data)) {
    if (isFieldDelete(value)) {
      continue;
    } else if (isPlainMap(value) && isPlainMap(result[key])) {
      result[key] = merged(result[key], value, now);
    } else {
      result[key] = stored(value, now, key);
    }
  }
  return result;
}

/** A deep copy of stored fields; timestamps are immutable and shared. */
function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainMap(value)) return copyOf(value);
  return value;
}

function copyOf(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(data)) copy[key] = cloneValue(value);
  return copy;
}

/** Documents held in memory: the store of tests and of a device without a cloud project. */
export class MemoryDocumentStore extends PathDocumentStore {
  private readonly documents = new Map<string, DocumentData>();

  set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    return this.run(() => {
      documentPath(path);
      const now = DocumentTimestamp.fromDate(new Date());
      const current = this.documents.get(path);
      this.documents.set(
        path,
        options.merge === true
          ? merged(current ?? {}, data, now)
          : (stored(data, now, path) as DocumentData),
      );
    });
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.run(() => {
      documentPath(path);
      const current = this.documents.get(path);
      if (current === undefined) throw new Error(`No document to update at "${path}".`);
      this.documents.set(path, merged(current, data, DocumentTimestamp.fromDate(new Date())));
    });
  }

  get(path: string): Promise<DocumentSnapshot> {
    return this.run(() => {
      documentPath(path);
      const data = this.documents.get(path);
      return {
        id: lastSegment(path),
        path,
        exists: data !== undefined,
        data: () => (data === undefined ? undefined : copyOf(data)),
      };
    });
  }

  delete(path: string): Promise<void> {
    return this.run(() => {
      this.documents.delete(documentPath(path));
    });
  }

  list(collection: string, filter?: { field: string; value: unknown }): Promise<QuerySnapshot> {
    return this.run(() => {
      collectionPath(collection);
      const prefix = `${collection}/`;
      const docs: QueryDocumentSnapshot[] = [];
      for (const [path, data] of this.documents) {
        if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
        if (filter && data[filter.field] !== filter.value) continue;
        docs.push({ id: lastSegment(path), path, exists: true, data: () => copyOf(data) });
      }
      return { docs };
    });
  }

  /** Runs an operation as the store's answer: its failure rejects the promise. */
  private run<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

let store: DocumentStore = new MemoryDocumentStore();

/** The document store in use. */
export function documents(): DocumentStore {
  return store;
}

export function useDocuments(next: DocumentStore): void {
  store = next;
}
