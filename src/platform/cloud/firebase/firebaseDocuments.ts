/**
 * The live-documents port on the firestore SDK of a configured cloud project. The browser keeps
 * the SDK's persistent offline cache (unlimited size, shared by the page's tabs), Node a memory
 * cache. Snapshots show a server timestamp that is still on its way as the SDK's estimate.
 */

import type { FirebaseApp } from 'firebase/app';
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot as SdkQuerySnapshot,
  Unsubscribe as SdkUnsubscribe,
} from 'firebase/firestore';
import {
  CACHE_SIZE_UNLIMITED,
  clearIndexedDbPersistence,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { DocumentData, DocumentWrite, FieldFilter } from '../documentMerge';
import { checkWrite } from '../documentMerge';
import type { ListenerError, Unsubscribe } from '../documentListeners';
import { collectionPath, documentPath } from '../documentPaths';
import type { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../documentSnapshots';
import type { SetOptions, Transaction, TransactionOptions } from '../documentTransaction';
import { DEFAULT_TRANSACTION_ATTEMPTS } from '../documentTransaction';
import { PathDocumentStore } from '../documents';
import { fromSdkData, toCloudError, toSdkData, toSdkValue } from './firebaseDocumentsMapping';

const SNAPSHOT_OPTIONS = { serverTimestamps: 'estimate' } as const;

/** Starts the SDK's document client for an app, with the offline cache of the platform. */
export function openFirestore(app: FirebaseApp): Firestore {
  const inBrowser = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  return initializeFirestore(app, {
    ignoreUndefinedProperties: true,
    localCache: inBrowser
      ? persistentLocalCache({
          cacheSizeBytes: CACHE_SIZE_UNLIMITED,
          tabManager: persistentMultipleTabManager(),
        })
      : memoryLocalCache(),
  });
}

/** A listener that can move to a new SDK instance (after the cache was cleared). */
interface AttachedListener {
  attach(firestore: Firestore): void;
  detach(): void;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}

export class FirebaseDocumentStore extends PathDocumentStore {
  private instance: Firestore;
  private readonly listeners = new Set<AttachedListener>();
  private readonly reference = (path: string) => this.doc(path);

  /** `open` makes the SDK instance, now and again after `clearPersistence`. */
  constructor(private readonly open: () => Firestore) {
    super();
    this.instance = open();
  }

  /** The SDK instance in use (to take the network down or end it). */
  get firestore(): Firestore {
    return this.instance;
  }

  set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    const write: DocumentWrite = { kind: 'set', path, data, merge: options.merge === true };
    return mapped(() => {
      this.check(write);
      const reference = doc(this.instance, path);
      const values = toSdkData(data, this.instance);
      return write.merge ? setDoc(reference, values, { merge: true }) : setDoc(reference, values);
    });
  }

  update(path: string, data: DocumentData): Promise<void> {
    return mapped(() => {
      this.check({ kind: 'update', path, data });
      return updateDoc(doc(this.instance, path), toSdkData(data, this.instance));
    });
  }

  get(path: string): Promise<DocumentSnapshot> {
    return mapped(async () =>
      this.documentSnapshot(await getDoc(doc(this.instance, documentPath(path)))),
    );
  }

  delete(path: string): Promise<void> {
    return mapped(() => deleteDoc(doc(this.instance, documentPath(path))));
  }

  list(collectionName: string, filter?: FieldFilter): Promise<QuerySnapshot> {
    return mapped(async () =>
      this.querySnapshot(await getDocs(this.query(this.instance, collectionName, filter))),
    );
  }

  runTransaction<T>(
    handler: (transaction: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    // The SDK keeps its own time limit; the attempts are the caller's.
    return mapped(() =>
      runTransaction(
        this.instance,
        (sdk) => {
          const firestore = this.instance;
          const transaction: Transaction = {
            get: async (path) =>
              this.documentSnapshot(await sdk.get(doc(firestore, documentPath(path)))),
            set: (path, data, setOptions = {}) => {
              const merge = setOptions.merge === true;
              this.check({ kind: 'set', path, data, merge });
              const values = toSdkData(data, firestore);
              if (merge) sdk.set(doc(firestore, path), values, { merge: true });
              else sdk.set(doc(firestore, path), values);
              return transaction;
            },
            update: (path, data) => {
              this.check({ kind: 'update', path, data });
              sdk.update(doc(firestore, path), toSdkData(data, firestore));
              return transaction;
            },
            delete: (path) => {
              sdk.delete(doc(firestore, documentPath(path)));
              return transaction;
            },
          };
          return handler(transaction);
        },
        { maxAttempts: options.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS },
      ),
    );
  }

  onSnapshot(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe {
    documentPath(path);
    return this.listen(
      (firestore, failed) =>
        onSnapshot(
          doc(firestore, path),
          (snapshot) => next(this.documentSnapshot(snapshot)),
          failed,
        ),
      error,
    );
  }

  onQuerySnapshot(
    collectionName: string,
    filter: FieldFilter | undefined,
    next: (snapshot: QuerySnapshot) => void,
    error?: ListenerError,
  ): Unsubscribe {
    collectionPath(collectionName);
    return this.listen(
      (firestore, failed) =>
        onSnapshot(
          this.query(firestore, collectionName, filter),
          (snapshot) => next(this.querySnapshot(snapshot)),
          failed,
        ),
      error,
    );
  }

  /**
   * Drops the SDK's offline cache: the SDK allows that only on an ended instance, so this ends
   * the instance, clears its cache and starts a new one, to which the listeners move (their
   * next snapshot tells every document as added). The SDK drops its unsent writes with it.
   */
  override async clearPersistence(): Promise<void> {
    const former = this.instance;
    for (const listener of this.listeners) listener.detach();
    try {
      await mapped(async () => {
        await terminate(former);
        await clearIndexedDbPersistence(former);
      });
    } finally {
      this.instance = this.open();
      for (const listener of this.listeners) listener.attach(this.instance);
    }
  }

  /** Ends the SDK instance and its listeners (the page closes, or a test ends). */
  async close(): Promise<void> {
    for (const listener of this.listeners) listener.detach();
    this.listeners.clear();
    await terminate(this.instance);
  }

  private check(write: DocumentWrite): void {
    documentPath(write.path);
    checkWrite(write);
  }

  private query(firestore: Firestore, path: string, filter: FieldFilter | undefined): Query {
    const documents = collection(firestore, collectionPath(path));
    return filter === undefined
      ? documents
      : query(documents, where(filter.field, '==', toSdkValue(filter.value, firestore)));
  }

  /**
   * Keeps a listener across SDK instances until it is unsubscribed or fails: the SDK ends a
   * listener after its error, so it is not attached to the next instance either.
   */
  private listen(
    subscribe: (firestore: Firestore, failed: (failure: unknown) => void) => SdkUnsubscribe,
    error: ListenerError | undefined,
  ): Unsubscribe {
    let stop: SdkUnsubscribe | null = null;
    const end = (): void => {
      listener.detach();
      this.listeners.delete(listener);
    };
    const listener: AttachedListener = {
      attach: (firestore) => {
        stop = subscribe(firestore, (failure) => {
          end();
          error?.(toCloudError(failure));
        });
      },
      detach: () => {
        stop?.();
        stop = null;
      },
    };
    this.listeners.add(listener);
    listener.attach(this.instance);
    return end;
  }

  private documentSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
    const path = snapshot.ref.path;
    const data = snapshot.data(SNAPSHOT_OPTIONS);
    return {
      id: snapshot.id,
      path,
      exists: data !== undefined,
      data: () => (data === undefined ? undefined : fromSdkData(data, this.reference)),
    };
  }

  private querySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
    const docs = snapshot.docs.map((entry) => this.queryDocument(entry));
    const docChanges = snapshot.docChanges().map((change) => ({
      type: change.type,
      doc: this.queryDocument(change.doc),
    }));
    return { docs, docChanges };
  }

  private queryDocument(snapshot: SdkDocumentSnapshot): QueryDocumentSnapshot {
    const data = snapshot.data(SNAPSHOT_OPTIONS) ?? {};
    return {
      id: snapshot.id,
      path: snapshot.ref.path,
      exists: true,
      data: () => fromSdkData(data, this.reference),
    };
  }
}
