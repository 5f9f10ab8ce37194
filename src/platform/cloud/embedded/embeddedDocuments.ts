/**
 * The live-documents port on the embedded cloud, with an offline cache.
 *
 * Writes apply to the cache at once (listeners hear them) and join a queue per account, which
 * goes to the cloud in order whenever the connection is signed in as that account; a write's
 * promise settles with the cloud's answer. Reads answer from the cloud when connected and from
 * the cache otherwise. Listeners subscribe again after every reconnection and account change
 * and then tell what changed since they last delivered. Transactions need the connection.
 */

import type { DocumentData, DocumentWrite, FieldFilter } from '../documentMerge';
import { checkWrite } from '../documentMerge';
import type { ListenerHandle, Unsubscribe } from '../documentListeners';
import { SnapshotListeners } from '../documentListeners';
import { collectionPath, documentPath } from '../documentPaths';
import type { DocumentSnapshot, QuerySnapshot } from '../documentSnapshots';
import { documentSnapshot, readQuerySnapshot } from '../documentSnapshots';
import type {
  SetOptions,
  Transaction,
  TransactionBackend,
  TransactionOptions,
} from '../documentTransaction';
import { runTransactionOn } from '../documentTransaction';
import { DocumentTimestamp } from '../documentValues';
import { ListeningDocumentStore } from '../documents';
import type { AccountSource } from './accountSource';
import type { CloudCall, CloudChannel } from './cloudConnection';
import { CloudError, CloudErrorCode, asError, isCloudError, isUnreachable } from '../cloudError';
import { AccountDocumentCache } from './documentCache';
import type { DocumentCachePersistence } from './documentCachePersistence';
import { pageDocumentCachePersistence } from './documentCachePersistence';
import type {
  CommitParams,
  CommitResult,
  GetParams,
  GetResult,
  ListenDocumentParams,
  ListenEvent,
  ListenQueryParams,
  ListParams,
  QueryResult,
  UnlistenParams,
  WireDocumentState,
} from '../../wire/documentWire';
import { DOCUMENTS_SERVICE, decodeData, encodeValue, encodeWrite } from '../../wire/documentWire';
import { logFailure } from './failureLog';

export interface EmbeddedDocumentsOptions {
  /** Where the cache and the queue are kept; the page's localStorage by default. */
  readonly persistence?: DocumentCachePersistence;
  /** Pause before queued writes go again after the cloud did not take them; 1 s by default. */
  readonly retryMs?: number;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/** Failures after which a queued write is sent again later rather than given up. */
function worthRetrying(error: unknown): boolean {
  return isUnreachable(error) || isCloudError(error, CloudErrorCode.unauthenticated);
}

function newWriteId(): string {
  return globalThis.crypto.randomUUID();
}

export class EmbeddedDocumentStore extends ListeningDocumentStore {
  private readonly persistence: DocumentCachePersistence;
  private readonly retryMs: number;
  private readonly caches = new Map<string, AccountDocumentCache>();
  protected readonly listeners: SnapshotListeners;
  /** The cloud's subscription of each listener, named by this page, with its account. */
  private readonly subscriptionOf = new Map<ListenerHandle, string>();
  private readonly listenerOf = new Map<string, { listener: ListenerHandle; uid: string }>();
  private readonly waiters = new Map<string, Waiter>();
  private readonly stops: (() => void)[] = [];
  private uid: string | null;
  /** Advances whenever the cloud's subscriptions are made anew; older answers are dropped. */
  private generation = 0;
  private nextSubscription = 1;
  private pumping = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly reference = (path: string) => this.doc(path);

  constructor(
    private readonly channel: CloudChannel,
    accounts: AccountSource,
    options: EmbeddedDocumentsOptions = {},
  ) {
    super();
    this.persistence = options.persistence ?? pageDocumentCachePersistence();
    this.retryMs = options.retryMs ?? 1_000;
    this.uid = accounts.currentUid();
    this.listeners = new SnapshotListeners(
      {
        document: (path) => this.currentCache()?.view(path).data,
        query: (collection, filter) => this.currentCache()?.query(collection, filter) ?? new Map(),
      },
      this.reference,
    );
    this.stops.push(
      channel.addConnectStep((call) => this.subscribeAll(call)),
      channel.onConnectionChange((connected) => {
        if (connected) this.connectionReady();
      }),
      channel.onEvent(DOCUMENTS_SERVICE, (subscription, payload) =>
        this.receiveEvent(subscription, payload),
      ),
      accounts.onAccountChange((uid) => this.accountChanged(uid)),
    );
  }

  set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    return this.write({ kind: 'set', path, data, merge: options.merge === true });
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.write({ kind: 'update', path, data });
  }

  delete(path: string): Promise<void> {
    return this.write({ kind: 'delete', path });
  }

  async get(path: string): Promise<DocumentSnapshot> {
    documentPath(path);
    const uid = this.signedIn();
    const cache = this.cacheOf(uid);
    if (this.channel.connected) {
      try {
        const params: GetParams = { account: uid, path };
        const result = await this.channel.call<GetResult>(DOCUMENTS_SERVICE, 'get', params);
        cache.receive(result.doc);
        this.listeners.refresh([path]);
      } catch (error) {
        if (!isCloudError(error, CloudErrorCode.unavailable)) throw error;
      }
    }
    const view = cache.view(path);
    if (!view.known) {
      throw new CloudError(
        CloudErrorCode.unavailable,
        `The document "${path}" is not in the offline cache, and the cloud cannot be reached now.`,
      );
    }
    return documentSnapshot(path, view.data, this.reference);
  }

  async list(collection: string, filter?: FieldFilter): Promise<QuerySnapshot> {
    collectionPath(collection);
    const uid = this.signedIn();
    const cache = this.cacheOf(uid);
    if (this.channel.connected) {
      try {
        const params: ListParams = { account: uid, collection, ...this.wireFilter(filter) };
        const result = await this.channel.call<QueryResult>(DOCUMENTS_SERVICE, 'list', params);
        this.listeners.refresh(cache.receiveQuery(collection, filter, result));
      } catch (error) {
        if (!isCloudError(error, CloudErrorCode.unavailable)) throw error;
      }
    }
    return readQuerySnapshot(cache.query(collection, filter), this.reference);
  }

  runTransaction<T>(
    handler: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    let uid: string;
    try {
      uid = this.signedIn();
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const backend: TransactionBackend = {
      read: async (path) => {
        const params: GetParams = { account: uid, path };
        const { doc } = await this.channel.call<GetResult>(DOCUMENTS_SERVICE, 'get', params);
        this.received(uid, [doc]);
        const data = doc.data === null ? undefined : decodeData(doc.data, this.reference);
        return {
          snapshot: documentSnapshot(path, data, this.reference),
          version: data === undefined ? null : doc.version,
        };
      },
      commit: async (writes, reads) => {
        const params: CommitParams = {
          account: uid,
          writes: writes.map(encodeWrite),
          preconditions: reads,
        };
        const result = await this.channel.call<CommitResult>(DOCUMENTS_SERVICE, 'commit', params);
        this.received(uid, result.docs);
      },
    };
    return runTransactionOn(backend, handler, options);
  }

  /**
   * Drops the cached documents of every account (the queued writes stay, so nothing written
   * here is lost); the listeners fetch their documents again before they deliver anything.
   */
  override clearPersistence(): Promise<void> {
    this.persistence.clearDocuments();
    for (const cache of this.caches.values()) cache.clearDocuments();
    const uid = this.uid;
    const wasSubscribed = [...this.listenerOf.keys()];
    this.restartSubscriptions();
    if (uid !== null && this.channel.connected) {
      for (const subscription of wasSubscribed) this.unlisten(this.channel.call, subscription);
      return this.subscribeEach(this.channel.call, uid, this.generation);
    }
    return Promise.resolve();
  }

  /** Stops listening to the connection and the account (the page is closing, or a test ends). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    for (const listener of this.listeners.all()) listener.stop();
  }

  private write(write: DocumentWrite): Promise<void> {
    let cache: AccountDocumentCache;
    try {
      documentPath(write.path);
      checkWrite(write);
      cache = this.cacheOf(this.signedIn());
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const id = newWriteId();
    const done = new Promise<void>((resolve, reject) => this.waiters.set(id, { resolve, reject }));
    cache.enqueue(id, write, DocumentTimestamp.fromDate(new Date()));
    this.listeners.refresh([write.path]);
    void this.sendQueued();
    return done;
  }

  /** Sends the current account's queued writes, one after another, in the order they were made. */
  private async sendQueued(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        const uid = this.uid;
        if (uid === null || !this.channel.connected) return;
        const cache = this.cacheOf(uid);
        const next = cache.queue[0];
        if (next === undefined) return;
        let result: CommitResult;
        try {
          const params: CommitParams = { account: uid, writes: [encodeWrite(next.write)] };
          result = await this.channel.call<CommitResult>(DOCUMENTS_SERVICE, 'commit', params);
        } catch (error) {
          if (worthRetrying(error)) {
            this.retryLater();
            return;
          }
          cache.discard(next.id);
          if (this.uid === uid) this.listeners.refresh([next.write.path]);
          this.settle(next.id, asError(error));
          continue;
        }
        cache.acknowledge(next.id, result.docs);
        if (this.uid === uid) {
          this.listeners.refresh([next.write.path, ...result.docs.map((doc) => doc.path)]);
        }
        this.settle(next.id);
      }
    } finally {
      this.pumping = false;
    }
  }

  private retryLater(): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.sendQueued();
    }, this.retryMs);
  }

  private settle(id: string, error?: Error): void {
    const waiter = this.waiters.get(id);
    if (waiter === undefined) return;
    this.waiters.delete(id);
    if (error === undefined) waiter.resolve();
    else waiter.reject(error);
  }

  protected startListener(listener: ListenerHandle): Unsubscribe {
    const uid = this.uid;
    if (uid !== null) {
      if (this.channel.connected) {
        void this.subscribe(this.channel.call, listener, uid, this.generation);
      } else {
        // Offline: deliver from the cache now; the connection subscribes when it comes back.
        queueMicrotask(() => listener.activate());
      }
    }
    return () => {
      listener.stop();
      const subscription = this.subscriptionOf.get(listener);
      if (subscription === undefined) return;
      this.subscriptionOf.delete(listener);
      this.listenerOf.delete(subscription);
      if (this.channel.connected) this.unlisten(this.channel.call, subscription);
    };
  }

  /** The connect step: every listener subscribes on the new connection. */
  private async subscribeAll(call: CloudCall): Promise<void> {
    this.subscriptionOf.clear();
    this.listenerOf.clear();
    this.generation += 1;
    const uid = this.uid;
    if (uid !== null) await this.subscribeEach(call, uid, this.generation);
  }

  /**
   * The connection is ready for the current account: listeners without a subscription (added
   * while the connect steps after this store's ran, or held for an account change) subscribe,
   * and the queue goes.
   */
  private connectionReady(): void {
    const uid = this.uid;
    if (uid !== null) void this.subscribeEach(this.channel.call, uid, this.generation);
    void this.sendQueued();
  }

  /** Subscribes every listener without a subscription, also those added meanwhile. */
  private async subscribeEach(call: CloudCall, uid: string, generation: number): Promise<void> {
    for (;;) {
      if (generation !== this.generation) return;
      const waiting = this.listeners.all().filter((listener) => !this.subscriptionOf.has(listener));
      if (waiting.length === 0) return;
      await Promise.all(waiting.map((listener) => this.subscribe(call, listener, uid, generation)));
    }
  }

  /** Subscribes a listener in the cloud, takes the state it answers with and lets it deliver. */
  private async subscribe(
    call: CloudCall,
    listener: ListenerHandle,
    uid: string,
    generation: number,
  ): Promise<void> {
    const subscription = `l${this.nextSubscription++}`;
    this.subscriptionOf.set(listener, subscription);
    this.listenerOf.set(subscription, { listener, uid });
    const target = listener.target;
    let changed: string[];
    try {
      if (target.kind === 'document') {
        const params: ListenDocumentParams = { account: uid, subscription, path: target.path };
        const { doc } = await call<GetResult>(DOCUMENTS_SERVICE, 'listenDocument', params);
        if (this.stale(listener, uid, generation, call, subscription)) return;
        this.cacheOf(uid).receive(doc);
        changed = [doc.path];
      } else {
        const params: ListenQueryParams = {
          account: uid,
          subscription,
          collection: target.collection,
          ...this.wireFilter(target.filter),
        };
        const result = await call<QueryResult>(DOCUMENTS_SERVICE, 'listenQuery', params);
        if (this.stale(listener, uid, generation, call, subscription)) return;
        changed = this.cacheOf(uid).receiveQuery(target.collection, target.filter, result);
      }
    } catch (error) {
      if (listener.stopped || generation !== this.generation || this.uid !== uid) return;
      if (worthRetrying(error)) {
        // The connection went: the listener tells what the cache has until it is back.
        listener.activate();
      } else {
        this.listenerOf.delete(subscription);
        this.subscriptionOf.delete(listener);
        listener.fail(asError(error));
      }
      return;
    }
    this.listeners.refresh(changed);
    listener.activate();
  }

  /** Whether a subscription's answer came too late to use; a stopped listener's is undone. */
  private stale(
    listener: ListenerHandle,
    uid: string,
    generation: number,
    call: CloudCall,
    subscription: string,
  ): boolean {
    if (listener.stopped) {
      this.unlisten(call, subscription);
      return true;
    }
    return generation !== this.generation || this.uid !== uid;
  }

  private unlisten(call: CloudCall, subscription: string): void {
    const params: UnlistenParams = { subscription };
    call(DOCUMENTS_SERVICE, 'unlisten', params).catch(
      logFailure('A document subscription could not be ended in the cloud'),
    );
  }

  private receiveEvent(subscription: string, payload: unknown): void {
    const entry = this.listenerOf.get(subscription);
    if (entry === undefined || entry.uid !== this.uid) return;
    const docs = (payload as Partial<ListenEvent> | undefined)?.docs;
    if (!Array.isArray(docs)) return;
    this.received(entry.uid, docs);
  }

  /** Takes documents' states from the cloud into the account's cache and tells the listeners. */
  private received(uid: string, docs: readonly WireDocumentState[]): void {
    const cache = this.cacheOf(uid);
    for (const doc of docs) cache.receive(doc);
    if (this.uid === uid) this.listeners.refresh(docs.map((doc) => doc.path));
  }

  /**
   * Another account (or none) is signed in: its cache is the one seen and its queue the one
   * sent. The listeners deliver nothing until they are subscribed again for that account.
   */
  private accountChanged(uid: string | null): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.restartSubscriptions();
    if (this.channel.connected) this.connectionReady();
  }

  /** Forgets the cloud's subscriptions and holds the listeners until they subscribe again. */
  private restartSubscriptions(): void {
    this.generation += 1;
    this.subscriptionOf.clear();
    this.listenerOf.clear();
    for (const listener of this.listeners.all()) listener.deactivate();
  }

  private wireFilter(filter: FieldFilter | undefined): Pick<ListParams, 'filter'> {
    return filter === undefined
      ? {}
      : { filter: { field: filter.field, value: encodeValue(filter.value) } };
  }

  private signedIn(): string {
    if (this.uid === null) {
      throw new CloudError(
        CloudErrorCode.unauthenticated,
        'Sign in before reading or writing cloud documents.',
      );
    }
    return this.uid;
  }

  private currentCache(): AccountDocumentCache | undefined {
    return this.uid === null ? undefined : this.cacheOf(this.uid);
  }

  private cacheOf(uid: string): AccountDocumentCache {
    let cache = this.caches.get(uid);
    if (cache === undefined) {
      cache = new AccountDocumentCache(uid, this.persistence, this.reference);
      this.caches.set(uid, cache);
    }
    return cache;
  }
}
