/**
 * Snapshot listeners over a view of documents, as the stores share them: each listener
 * remembers what it last delivered and, when told that documents changed, delivers the
 * difference (a query's first snapshot has every matching document as added).
 */

import type { DocumentData, FieldFilter } from './documentMerge';
import { valuesEqual } from './documentMerge';
import { parentCollection } from './documentPaths';
import type {
  DocumentChange,
  DocumentSnapshot,
  QuerySnapshot,
  ReferenceMaker,
} from './documentSnapshots';
import { documentSnapshot, queryDocumentSnapshot, sortedDocuments } from './documentSnapshots';

export type Unsubscribe = () => void;

/** The documents listeners see: the store's state, or a client's cache with its local writes. */
export interface ListenedView {
  document(path: string): DocumentData | undefined;
  query(collection: string, filter: FieldFilter | undefined): ReadonlyMap<string, DocumentData>;
}

export type ListenTarget =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly collection: string; readonly filter?: FieldFilter };

export type ListenerError = (error: Error) => void;

/** One listener, as its store drives it. */
export interface ListenerHandle {
  readonly target: ListenTarget;
  readonly active: boolean;
  readonly stopped: boolean;
  /** Lets the listener deliver, and delivers what it has not seen yet. */
  activate(): void;
  /** Holds deliveries back (while the store fetches what the listener should see). */
  deactivate(): void;
  /** Ends the listener with an error, told to its error callback. */
  fail(error: Error): void;
  stop(): void;
}

type Delivery =
  | { readonly kind: 'document'; readonly next: (snapshot: DocumentSnapshot) => void }
  | { readonly kind: 'query'; readonly next: (snapshot: QuerySnapshot) => void };

class Listener implements ListenerHandle {
  active = false;
  stopped = false;
  private delivered = false;
  private seenDocument: DocumentData | undefined;
  private seenQuery = new Map<string, DocumentData>();

  constructor(
    readonly target: ListenTarget,
    private readonly delivery: Delivery,
    private readonly onError: ListenerError | undefined,
    private readonly owner: SnapshotListeners,
  ) {}

  activate(): void {
    if (this.stopped) return;
    this.active = true;
    this.owner.deliver(this);
  }

  deactivate(): void {
    this.active = false;
  }

  fail(error: Error): void {
    if (this.stopped) return;
    this.stop();
    this.onError?.(error);
  }

  stop(): void {
    this.stopped = true;
    this.active = false;
    this.owner.forget(this);
  }

  affectedBy(paths: ReadonlySet<string>): boolean {
    if (this.target.kind === 'document') return paths.has(this.target.path);
    for (const path of paths) if (parentCollection(path) === this.target.collection) return true;
    return false;
  }

  /** Delivers the view's state when it differs from what this listener saw (always the first time). */
  update(view: ListenedView, reference: ReferenceMaker): void {
    if (this.target.kind === 'document') {
      const current = view.document(this.target.path);
      if (this.delivered && sameDocument(this.seenDocument, current)) return;
      this.delivered = true;
      this.seenDocument = current;
      if (this.delivery.kind === 'document') {
        this.delivery.next(documentSnapshot(this.target.path, current, reference));
      }
      return;
    }
    const current = view.query(this.target.collection, this.target.filter);
    const changes = this.changesFrom(current, reference);
    if (this.delivered && changes.length === 0) return;
    this.delivered = true;
    this.seenQuery = new Map(current);
    if (this.delivery.kind === 'query') {
      const docs = sortedDocuments(current).map(([path, data]) =>
        queryDocumentSnapshot(path, data, reference),
      );
      this.delivery.next({ docs, docChanges: changes });
    }
  }

  private changesFrom(
    current: ReadonlyMap<string, DocumentData>,
    reference: ReferenceMaker,
  ): DocumentChange[] {
    const changes: DocumentChange[] = [];
    const paths = new Map<string, DocumentData>([...this.seenQuery, ...current]);
    for (const [path] of sortedDocuments(paths)) {
      const before = this.seenQuery.get(path);
      const after = current.get(path);
      if (after === undefined) {
        if (before !== undefined) {
          changes.push({ type: 'removed', doc: queryDocumentSnapshot(path, before, reference) });
        }
      } else if (before === undefined) {
        changes.push({ type: 'added', doc: queryDocumentSnapshot(path, after, reference) });
      } else if (!valuesEqual(before, after)) {
        changes.push({ type: 'modified', doc: queryDocumentSnapshot(path, after, reference) });
      }
    }
    return changes;
  }
}

function sameDocument(a: DocumentData | undefined, b: DocumentData | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** The listeners of one store. */
export class SnapshotListeners {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly view: ListenedView,
    private readonly reference: ReferenceMaker,
  ) {}

  /** Adds an inactive listener on a document; the store activates it when it may deliver. */
  addDocument(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: ListenerError,
  ): ListenerHandle {
    return this.add({ kind: 'document', path }, { kind: 'document', next }, error);
  }

  /** Adds an inactive listener on a collection or a query of it. */
  addQuery(
    collection: string,
    filter: FieldFilter | undefined,
    next: (snapshot: QuerySnapshot) => void,
    error?: ListenerError,
  ): ListenerHandle {
    const target: ListenTarget =
      filter === undefined ? { kind: 'query', collection } : { kind: 'query', collection, filter };
    return this.add(target, { kind: 'query', next }, error);
  }

  all(): ListenerHandle[] {
    return [...this.listeners];
  }

  /** Delivers to the active listeners that the documents at the paths (all when absent) concern. */
  refresh(paths?: Iterable<string>): void {
    const changed = paths === undefined ? undefined : new Set(paths);
    if (changed !== undefined && changed.size === 0) return;
    for (const listener of [...this.listeners]) {
      if (!listener.active || listener.stopped) continue;
      if (changed !== undefined && !listener.affectedBy(changed)) continue;
      this.deliver(listener);
    }
  }

  /** @internal */
  deliver(listener: Listener): void {
    if (!listener.active || listener.stopped) return;
    try {
      listener.update(this.view, this.reference);
    } catch (error) {
      // A listener's own failure must not keep the others from their snapshots.
      console.error('A document listener failed on its snapshot:', error);
    }
  }

  /** @internal */
  forget(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private add(target: ListenTarget, delivery: Delivery, error?: ListenerError): ListenerHandle {
    const listener = new Listener(target, delivery, error, this);
    this.listeners.add(listener);
    return listener;
  }
}
