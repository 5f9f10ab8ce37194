/**
 * One account's offline cache on the page: the documents as the cloud last told them, each
 * with its version, and the writes made here that the cloud has not acknowledged yet. Readers
 * see the cloud's state with the queued writes applied on top, in order.
 */

import type { DocumentData, DocumentWrite, FieldFilter } from '../documentMerge';
import { applyWrite, matchesFilter } from '../documentMerge';
import { parentCollection } from '../documentPaths';
import type { ReferenceMaker } from '../documentSnapshots';
import { DocumentTimestamp } from '../documentValues';
import type {
  DocumentCachePersistence,
  PersistedDocument,
  PersistedWrite,
} from './documentCachePersistence';
import type { QueryResult, WireDocumentState } from '../../wire/documentWire';
import { decodeData, decodeWrite, encodeWrite } from '../../wire/documentWire';
import { logFailure } from './failureLog';

interface CachedDocument {
  readonly version: number;
  /** Undefined when the cloud said there is no such document. */
  readonly data: DocumentData | undefined;
}

export interface QueuedWrite {
  readonly id: string;
  readonly write: DocumentWrite;
  readonly at: DocumentTimestamp;
}

/** A document as the page sees it; `known` is false when neither the cloud nor a write told it. */
export interface CachedView {
  readonly known: boolean;
  readonly data: DocumentData | undefined;
}

export class AccountDocumentCache {
  private readonly documents = new Map<string, CachedDocument>();
  private readonly pending: QueuedWrite[] = [];
  /** Documents changed since the last save, in their stored form (null: forget it). */
  private readonly unsaved = new Map<string, PersistedDocument | null>();

  constructor(
    readonly uid: string,
    private readonly persistence: DocumentCachePersistence,
    private readonly reference: ReferenceMaker,
  ) {
    for (const [path, stored] of Object.entries(persistence.loadDocuments(uid))) {
      try {
        this.documents.set(path, {
          version: stored.version,
          data: stored.data === null ? undefined : decodeData(stored.data, reference),
        });
      } catch (error) {
        // An entry that no longer reads is dropped; the cloud tells it again.
        logFailure(`The cached document "${path}" was unreadable and is dropped`)(error);
        persistence.saveDocument(uid, path, null);
      }
    }
    for (const queued of persistence.loadQueue(uid)) {
      this.pending.push({
        id: queued.id,
        write: decodeWrite(queued.write, reference),
        at: new DocumentTimestamp(queued.at.seconds, queued.at.nanoseconds),
      });
    }
  }

  /** The writes not yet acknowledged, oldest first. */
  get queue(): readonly QueuedWrite[] {
    return this.pending;
  }

  view(path: string): CachedView {
    const base = this.documents.get(path);
    let known = base !== undefined;
    let data = base?.data;
    for (const queued of this.pending) {
      if (queued.write.path !== path) continue;
      // An update of a document the page does not have waits for the cloud's answer.
      if (queued.write.kind === 'update' && data === undefined) continue;
      data = applyWrite(data, queued.write, queued.at);
      known = true;
    }
    return { known, data };
  }

  /** The documents directly in the collection that match, as the page sees them. */
  query(collection: string, filter: FieldFilter | undefined): Map<string, DocumentData> {
    const paths = new Set<string>();
    for (const path of this.documents.keys())
      if (parentCollection(path) === collection) paths.add(path);
    for (const { write } of this.pending) {
      if (parentCollection(write.path) === collection) paths.add(write.path);
    }
    const found = new Map<string, DocumentData>();
    for (const path of paths) {
      const { data } = this.view(path);
      if (data !== undefined && matchesFilter(data, filter)) found.set(path, data);
    }
    return found;
  }

  /** Takes a document's state from the cloud, unless the cache already holds a later one. */
  receive(state: WireDocumentState): void {
    const cached = this.documents.get(state.path);
    if (cached !== undefined && cached.version > state.version) return;
    this.documents.set(state.path, {
      version: state.version,
      data: state.data === null ? undefined : decodeData(state.data, this.reference),
    });
    this.scheduleSave(state.path, { version: state.version, data: state.data });
  }

  /**
   * Takes a query's result: its documents, and the knowledge that a cached document the query
   * matched but did not return (and that is not newer than the result) was deleted or changed.
   * Returns the paths whose state may have changed.
   */
  receiveQuery(collection: string, filter: FieldFilter | undefined, result: QueryResult): string[] {
    const returned = new Set<string>();
    for (const state of result.docs) {
      this.receive(state);
      returned.add(state.path);
    }
    const gone: string[] = [];
    for (const [path, cached] of this.documents) {
      if (returned.has(path) || parentCollection(path) !== collection) continue;
      if (cached.data === undefined || cached.version > result.version) continue;
      if (matchesFilter(cached.data, filter)) gone.push(path);
    }
    for (const path of gone) {
      this.documents.delete(path);
      this.scheduleSave(path, null);
    }
    return [...returned, ...gone];
  }

  enqueue(id: string, write: DocumentWrite, at: DocumentTimestamp): void {
    this.pending.push({ id, write, at });
    this.saveQueue();
  }

  /** The cloud applied the write: it leaves the queue, and the states it gave are taken. */
  acknowledge(id: string, states: readonly WireDocumentState[]): void {
    this.remove(id);
    for (const state of states) this.receive(state);
  }

  /** The cloud refused the write: it leaves the queue and no longer shows. */
  discard(id: string): void {
    this.remove(id);
  }

  /** Forgets the documents; the store clears their saved copies. */
  clearDocuments(): void {
    this.documents.clear();
    this.unsaved.clear();
  }

  private remove(id: string): void {
    const index = this.pending.findIndex((queued) => queued.id === id);
    if (index < 0) return;
    this.pending.splice(index, 1);
    this.saveQueue();
  }

  private saveQueue(): void {
    const queue: PersistedWrite[] = this.pending.map(({ id, write, at }) => ({
      id,
      write: encodeWrite(write),
      at: { seconds: at.seconds, nanoseconds: at.nanoseconds },
    }));
    this.persistence.saveQueue(this.uid, queue);
  }

  /** Saves the documents a burst of changes touched, once each, after the burst. */
  private scheduleSave(path: string, document: PersistedDocument | null): void {
    if (this.unsaved.size === 0) queueMicrotask(() => this.saveDocuments());
    this.unsaved.set(path, document);
  }

  private saveDocuments(): void {
    for (const [path, document] of this.unsaved) {
      this.persistence.saveDocument(this.uid, path, document);
    }
    this.unsaved.clear();
  }
}
