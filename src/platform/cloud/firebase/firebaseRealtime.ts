/**
 * The realtime port on the cloud SDK's database. Paths and values are checked with the port's
 * own rules before they reach the SDK, so a mistake reads the same as with the embedded cloud.
 */

import type { FirebaseApp } from 'firebase/app';
import type { DataSnapshot, Database, DatabaseReference, Query } from 'firebase/database';
import {
  equalTo,
  get,
  getDatabase,
  goOffline,
  goOnline,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import type {
  ListenerErrorHandler,
  OnDisconnect,
  OrderedQuery,
  PushedReference,
  RealtimeDatabase,
  RealtimeQuery,
  RealtimeReference,
  RealtimeSnapshot,
  SnapshotListener,
  Unsubscribe,
} from '../realtime';
import { childPath, joinPath, readablePath, writablePath } from '../realtimePaths';
import { exportValue, toTree } from '../realtimeTree';
import { updateEntries } from '../realtimeWrites';
import { equalToValue } from '../realtimeViews';

/**
 * Wraps an SDK snapshot; `child` and `forEach` wrap what they hand out again, so callers keep to
 * the port's type.
 */
class FirebaseSnapshot implements RealtimeSnapshot {
  constructor(private readonly snapshot: DataSnapshot) {}

  get key(): string | null {
    return this.snapshot.key;
  }

  get size(): number {
    return this.snapshot.size;
  }

  exists(): boolean {
    return this.snapshot.exists();
  }

  val(): unknown {
    return this.snapshot.val() as unknown;
  }

  child(path: string): RealtimeSnapshot {
    return new FirebaseSnapshot(this.snapshot.child(joinPath(childPath(path, this.key ?? ''))));
  }

  forEach(action: (child: RealtimeSnapshot) => unknown): boolean {
    // Only a literal true ends the loop. The SDK would stop at any truthy result, so an action
    // returning the new length of an array, say 1, would otherwise end it after the first child.
    return this.snapshot.forEach((child) => action(new FirebaseSnapshot(child)) === true);
  }
}

/**
 * The shape shared by the SDK's four listen functions, which lets `listenWith` serve each of them.
 */
type SdkListen = (
  query: Query,
  callback: (snapshot: DataSnapshot) => unknown,
  cancelCallback?: (error: Error) => unknown,
) => Unsubscribe;

/**
 * Adds an SDK listener. The SDK tells what it holds already while the listener is being added;
 * those events wait for a microtask, as with the other adapters, so that a listener can end
 * itself in its first event.
 */
function listenWith(
  listen: SdkListen,
  target: Query,
  listener: SnapshotListener,
  onError?: ListenerErrorHandler,
): Unsubscribe {
  let active = true;
  // Holds events until the microtask runs; null afterwards, meaning that events go straight to the
  // listener.
  let early: DataSnapshot[] | null = [];
  const tell = (snapshot: DataSnapshot) => {
    if (active) listener(new FirebaseSnapshot(snapshot));
  };
  const unsubscribe = listen(
    target,
    (snapshot) => {
      if (early !== null) early.push(snapshot);
      else tell(snapshot);
    },
    onError,
  );
  // The list is dropped before it is told, since later events added to it would never be
  // delivered. If three snapshots wait and the listener unsubscribes at the first, `tell` skips
  // the other two.
  queueMicrotask(() => {
    const waiting = early ?? [];
    early = null;
    for (const snapshot of waiting) tell(snapshot);
  });
  // Unsubscribing from the SDK does not reach snapshots already waiting in `early`; the flag holds
  // those back.
  return () => {
    active = false;
    unsubscribe();
  };
}

/**
 * Base of plain queries and of references. The reference comes as a function because a subclass
 * cannot use `this` until `super` has returned.
 */
class FirebaseQuery implements RealtimeQuery {
  constructor(
    protected readonly target: Query,
    private readonly reference: () => RealtimeReference,
  ) {}

  get ref(): RealtimeReference {
    return this.reference();
  }

  async get(): Promise<RealtimeSnapshot> {
    return new FirebaseSnapshot(await get(this.target));
  }

  onValue(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return listenWith(onValue, this.target, listener, onError);
  }

  onChildAdded(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return listenWith(onChildAdded, this.target, listener, onError);
  }

  onChildChanged(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return listenWith(onChildChanged, this.target, listener, onError);
  }

  onChildRemoved(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return listenWith(onChildRemoved, this.target, listener, onError);
  }
}

/** The SDK's form of a checked value. */
function sdkValue(value: unknown, keys: readonly string[]): unknown {
  return exportValue(toTree(value, joinPath(keys)));
}

/**
 * Builds one update of several paths: { m1: null, 'm3/scope': 'table' } becomes two entries keyed
 * by their joined paths, relative to the node updated. A null deletes its path.
 */
function sdkUpdate(values: unknown, keys: readonly string[]): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const entry of updateEntries(values, keys)) {
    changes[joinPath(entry.path)] = exportValue(entry.value);
  }
  return changes;
}

class FirebaseReference extends FirebaseQuery implements RealtimeReference {
  constructor(
    private readonly database: Database,
    private readonly keys: readonly string[],
  ) {
    // The root has no keys and is asked for without a path.
    super(ref(database, keys.length === 0 ? undefined : joinPath(keys)), () => this);
  }

  /**
   * The cast holds because the constructor passes the result of `ref` as the target.
   */
  private get node(): DatabaseReference {
    return this.target as DatabaseReference;
  }

  get key(): string | null {
    // At the root the index is -1, which finds nothing and gives null.
    return this.keys[this.keys.length - 1] ?? null;
  }

  get path(): string {
    return joinPath(this.keys);
  }

  get parent(): RealtimeReference | null {
    if (this.keys.length === 0) return null;
    return new FirebaseReference(this.database, this.keys.slice(0, -1));
  }

  child(path: string): RealtimeReference {
    // Below the root the child rule applies; from the root, the path is read by the same rule as
    // in the database's `ref`.
    const keys = this.keys.length === 0 ? readablePath(path) : childPath(path, this.path);
    return new FirebaseReference(this.database, [...this.keys, ...keys]);
  }

  push(value?: unknown): PushedReference {
    // Path and value are checked before a key is made, so a refused push writes nothing.
    const keys = this.writableKeys();
    const checked = value === undefined ? undefined : sdkValue(value, keys);
    // Without a value the SDK only generates a key on the client and writes nothing. The write is
    // the separate `set` below, whose promise becomes `written`; with no value, `written` is
    // already resolved.
    const key = push(this.node).key as string;
    const reference = new FirebaseReference(this.database, [...keys, key]);
    const written = checked === undefined ? Promise.resolve() : set(reference.node, checked);
    return Object.assign(reference, { written });
  }

  /**
   * Not async, so a refused path or value throws at the call, while a failure of the write itself
   * rejects the promise.
   */
  set(value: unknown): Promise<void> {
    return set(this.node, sdkValue(value, this.writableKeys()));
  }

  update(values: Readonly<Record<string, unknown>>): Promise<void> {
    return update(this.node, sdkUpdate(values, this.writableKeys()));
  }

  remove(): Promise<void> {
    // Called for its check alone; the keys are not needed.
    this.writableKeys();
    return remove(this.node);
  }

  orderByChild(path: string): OrderedQuery {
    // The child path is checked here, before any `equalTo`. The resulting query's `ref` leads back
    // to this unfiltered node.
    const child = joinPath(childPath(path, this.path));
    return {
      equalTo: (value) =>
        new FirebaseQuery(
          query(this.node, orderByChild(child), equalTo(equalToValue(value))),
          () => this,
        ),
    };
  }

  onDisconnect(): OnDisconnect {
    // The path is checked once for all four operations, the values at each call. The SDK has the
    // server carry these out when the connection ends.
    const keys = this.writableKeys();
    const operations = onDisconnect(this.node);
    return {
      set: (value) => operations.set(sdkValue(value, keys)),
      update: (values) => operations.update(sdkUpdate(values, keys)),
      remove: () => operations.remove(),
      cancel: () => operations.cancel(),
    };
  }

  /**
   * References are made under the reading rule, so every write checks the path again under the
   * writing rule.
   */
  private writableKeys(): readonly string[] {
    return writablePath(this.path);
  }
}

/** The realtime tree of a cloud project. */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  constructor(private readonly database: Database) {}

  /** The project's database; `url` names another instance than the project's default. */
  static open(app: FirebaseApp, url?: string): FirebaseRealtimeDatabase {
    return new FirebaseRealtimeDatabase(getDatabase(app, url));
  }

  ref(path = ''): RealtimeReference {
    return new FirebaseReference(this.database, readablePath(path));
  }

  goOffline(): void {
    goOffline(this.database);
  }

  goOnline(): void {
    goOnline(this.database);
  }
}
