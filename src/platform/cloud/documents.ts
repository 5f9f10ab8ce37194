/**
 * The live-documents port: documents addressed by slash-separated paths
 * ("collection/doc/collection/doc"), written whole or merged, updated, read, deleted, changed in
 * transactions and listened to. Special values (`serverTimestamp`, `fieldDelete`, timestamps,
 * references to other documents) come from `documentValues.ts`.
 */

import type { DocumentData, DocumentWrite, FieldFilter } from './documentMerge';
import { applyWrite, matchesFilter } from './documentMerge';
import type { ListenerError, ListenerHandle, Unsubscribe } from './documentListeners';
import { SnapshotListeners } from './documentListeners';
import { collectionPath, documentId, documentPath, parentCollection } from './documentPaths';
import type { DocumentSnapshot, QuerySnapshot } from './documentSnapshots';
import { documentSnapshot, readQuerySnapshot } from './documentSnapshots';
import type {
  ReadPrecondition,
  SetOptions,
  Transaction,
  TransactionBackend,
  TransactionOptions,
} from './documentTransaction';
import { runTransactionOn } from './documentTransaction';
import type { DocumentReferenceValue } from './documentValues';
import {
  DocumentTimestamp,
  isDocumentReferenceValue,
  markDocumentReference,
} from './documentValues';
import { CloudError, CloudErrorCode, asError } from './cloudError';

export type { DocumentData, DocumentWrite, FieldFilter } from './documentMerge';
export type { ListenerError, Unsubscribe } from './documentListeners';
export { collectionPath, documentPath } from './documentPaths';
export type {
  DocumentChange,
  DocumentChangeType,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './documentSnapshots';
import { serviceSlot } from '../serviceSlot';
export type { SetOptions, Transaction, TransactionOptions } from './documentTransaction';

export interface DocumentReference extends DocumentReferenceValue {
  readonly id: string;
  readonly path: string;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes fields of an existing document; fails when there is none. */
  update(data: DocumentData): Promise<void>;
  get(): Promise<DocumentSnapshot>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: ListenerError): Unsubscribe;
}

export interface DocumentQuery {
  get(): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: ListenerError): Unsubscribe;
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
  list(collectionPath: string, filter?: FieldFilter): Promise<QuerySnapshot>;
  /**
   * Runs the handler as a transaction: its reads come before its writes, and it runs again when
   * a document it read changed before the commit (5 attempts, 30 s by default); the result is
   * the handler's. Fails with `aborted` when the last attempt still found its reads stale.
   */
  runTransaction<T>(
    handler: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  /** Tells the document's state now and after every change; returns the unsubscribe. */
  onSnapshot(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe;
  /** Tells the query's documents now (all as added) and each change after; returns the unsubscribe. */
  onQuerySnapshot(
    collectionPath: string,
    filter: FieldFilter | undefined,
    next: (snapshot: QuerySnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe;
  /** Drops the offline cache; nothing to do for a store without one. */
  clearPersistence(): Promise<void>;
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
}

/** Whether a field value is a reference to another document, as stores read them back. */
export function isDocumentReference(value: unknown): value is DocumentReference {
  return (
    isDocumentReferenceValue(value) &&
    typeof (value as Partial<DocumentReference>).get === 'function'
  );
}

/** Gives `doc` and `collection` to a store that implements the path operations. */
export abstract class PathDocumentStore implements DocumentStore {
  abstract set(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  abstract update(path: string, data: DocumentData): Promise<void>;
  abstract get(path: string): Promise<DocumentSnapshot>;
  abstract delete(path: string): Promise<void>;
  abstract list(collectionPath: string, filter?: FieldFilter): Promise<QuerySnapshot>;
  abstract runTransaction<T>(
    handler: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  abstract onSnapshot(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe;
  abstract onQuerySnapshot(
    collectionPath: string,
    filter: FieldFilter | undefined,
    next: (snapshot: QuerySnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe;

  clearPersistence(): Promise<void> {
    return Promise.resolve();
  }

  doc(path: string): DocumentReference {
    documentPath(path);
    return markDocumentReference<DocumentReference>({
      id: documentId(path),
      path,
      set: (data, options) => this.set(path, data, options),
      update: (data) => this.update(path, data),
      get: () => this.get(path),
      delete: () => this.delete(path),
      onSnapshot: (next, error) => this.onSnapshot(path, next, error),
    });
  }

  collection(path: string): CollectionReference {
    collectionPath(path);
    return {
      path,
      doc: (id) => this.doc(`${path}/${id}`),
      where: (field, _op, value) => ({
        get: () => this.list(path, { field, value }),
        onSnapshot: (next, error) => this.onQuerySnapshot(path, { field, value }, next, error),
      }),
      get: () => this.list(path),
      onSnapshot: (next, error) => this.onQuerySnapshot(path, undefined, next, error),
    };
  }
}

/**
 * A store whose listeners a `SnapshotListeners` keeps: the paths are checked here, and each
 * store says how a new listener starts (at once from memory, or after the cloud's answer).
 */
export abstract class ListeningDocumentStore extends PathDocumentStore {
  protected abstract readonly listeners: SnapshotListeners;

  /** Starts a listener just added; gives its unsubscribe. */
  protected abstract startListener(listener: ListenerHandle): Unsubscribe;

  onSnapshot(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe {
    documentPath(path);
    return this.startListener(this.listeners.addDocument(path, next, error));
  }

  onQuerySnapshot(
    collection: string,
    filter: FieldFilter | undefined,
    next: (snapshot: QuerySnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe {
    collectionPath(collection);
    return this.startListener(this.listeners.addQuery(collection, filter, next, error));
  }
}

interface StoredDocument {
  readonly data: DocumentData;
  readonly version: number;
}

/**
 * Documents held in memory: the store of tests and of a device without a cloud project.
 * Listeners hear a write before its promise settles; their first snapshot comes a moment after
 * they subscribe.
 */
export class MemoryDocumentStore extends ListeningDocumentStore {
  private readonly documents = new Map<string, StoredDocument>();
  private clock = 0;
  protected readonly listeners = new SnapshotListeners(
    {
      document: (path) => this.documents.get(path)?.data,
      query: (collection, filter) => this.matching(collection, filter),
    },
    (path) => this.doc(path),
  );

  set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    return this.run(() =>
      this.commit([{ kind: 'set', path, data, merge: options.merge === true }]),
    );
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.run(() => this.commit([{ kind: 'update', path, data }]));
  }

  get(path: string): Promise<DocumentSnapshot> {
    return this.run(() => this.snapshot(documentPath(path)));
  }

  delete(path: string): Promise<void> {
    return this.run(() => this.commit([{ kind: 'delete', path }]));
  }

  list(collection: string, filter?: FieldFilter): Promise<QuerySnapshot> {
    return this.run(() =>
      readQuerySnapshot(this.matching(collectionPath(collection), filter), (path) =>
        this.doc(path),
      ),
    );
  }

  runTransaction<T>(
    handler: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    const backend: TransactionBackend = {
      read: (path) =>
        this.run(() => ({
          snapshot: this.snapshot(path),
          version: this.documents.get(path)?.version ?? null,
        })),
      commit: (writes, reads) => this.run(() => this.commit(writes, reads)),
    };
    return runTransactionOn(backend, handler, options);
  }

  protected startListener(listener: ListenerHandle): Unsubscribe {
    queueMicrotask(() => listener.activate());
    return () => listener.stop();
  }

  private snapshot(path: string): DocumentSnapshot {
    return documentSnapshot(path, this.documents.get(path)?.data, (target) => this.doc(target));
  }

  private matching(collection: string, filter: FieldFilter | undefined): Map<string, DocumentData> {
    const found = new Map<string, DocumentData>();
    for (const [path, { data }] of this.documents) {
      if (parentCollection(path) === collection && matchesFilter(data, filter)) {
        found.set(path, data);
      }
    }
    return found;
  }

  /** Applies the writes together, after checking the reads still hold; then tells listeners. */
  private commit(writes: readonly DocumentWrite[], reads: readonly ReadPrecondition[] = []): void {
    for (const read of reads) {
      if ((this.documents.get(read.path)?.version ?? null) !== read.version) {
        throw new CloudError(
          CloudErrorCode.aborted,
          `The document "${read.path}" changed while the transaction ran.`,
        );
      }
    }
    const now = DocumentTimestamp.fromDate(new Date());
    const results = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      documentPath(write.path);
      const current = results.has(write.path)
        ? results.get(write.path)
        : this.documents.get(write.path)?.data;
      results.set(write.path, applyWrite(current, write, now));
    }
    const version = ++this.clock;
    for (const [path, data] of results) {
      if (data === undefined) this.documents.delete(path);
      else this.documents.set(path, { data, version });
    }
    this.listeners.refresh(results.keys());
  }

  /** Runs an operation as the store's answer: its failure rejects the promise. */
  private run<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }
}

const slot = serviceSlot<DocumentStore>('cloud documents (useDocuments)');

/** The document store in use. */
export function documents(): DocumentStore {
  return slot.get();
}

export function useDocuments(next: DocumentStore): void {
  slot.install(next);
}
