/**
 * The references, queries and on-disconnect writes of the realtime port over an engine that
 * holds the tree (in memory, or the embedded cloud's client). Arguments are checked here, so
 * a wrong path or value fails at the call with a message that names it.
 */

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
} from './realtime';
import type { ListenerKind } from './realtimeListeners';
import { childPath, joinPath, readablePath, writablePath } from './realtimePaths';
import { PushKeyGenerator } from './realtimePushKeys';
import { TreeSnapshot } from './realtimeSnapshot';
import type { Tree } from './realtimeTree';
import type { RealtimeWrite } from './realtimeWrites';
import { setWrite, updateWrite } from './realtimeWrites';
import type { RealtimeLocation } from './realtimeViews';
import { equalToValue } from './realtimeViews';

/** What a realtime tree must do for the port. */
export interface RealtimeEngine {
  read(location: RealtimeLocation): Promise<Tree>;
  /**
   * The write comes ready built by `setWrite` or `updateWrite`, on keys that `writablePath` has
   * let through, so an engine can apply it as it stands.
   */
  write(write: RealtimeWrite): Promise<void>;
  /**
   * The engine itself must hold back the first event until this call has returned, because the
   * query classes pass the listener straight on.
   */
  listen(
    location: RealtimeLocation,
    kind: ListenerKind,
    listener: SnapshotListener,
    onError?: ListenerErrorHandler,
  ): Unsubscribe;
  /** Registers a write for the cloud to make when this page's connection ends. */
  onDisconnect(write: RealtimeWrite): Promise<void>;
  /** Drops the registered writes at this path and below it. */
  cancelOnDisconnect(path: readonly string[]): Promise<void>;
  goOffline(): void;
  goOnline(): void;
}

/**
 * An empty path looks up index -1, which gives undefined, so the root's key becomes null.
 */
function lastKey(path: readonly string[]): string | null {
  return path[path.length - 1] ?? null;
}

/**
 * The same listening code serves plain nodes and filtered children; only the location differs.
 * `reference` is a function because a plain reference is its own `ref`, and `this` cannot be
 * handed to `super` as a value.
 */
class EngineQuery implements RealtimeQuery {
  constructor(
    protected readonly engine: RealtimeEngine,
    protected readonly location: RealtimeLocation,
    private readonly reference: () => RealtimeReference,
  ) {}

  get ref(): RealtimeReference {
    return this.reference();
  }

  async get(): Promise<RealtimeSnapshot> {
    return new TreeSnapshot(lastKey(this.location.path), await this.engine.read(this.location));
  }

  onValue(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return this.engine.listen(this.location, 'value', listener, onError);
  }

  onChildAdded(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return this.engine.listen(this.location, 'child_added', listener, onError);
  }

  onChildChanged(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return this.engine.listen(this.location, 'child_changed', listener, onError);
  }

  onChildRemoved(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe {
    return this.engine.listen(this.location, 'child_removed', listener, onError);
  }
}

/**
 * A reference holds only its keys and never changes, so `child` and `parent` build new ones. All
 * of them pass on the same push key generator, which keeps keys made in one millisecond counting
 * up whichever reference pushes.
 */
class EngineReference extends EngineQuery implements RealtimeReference {
  constructor(
    engine: RealtimeEngine,
    private readonly keys: readonly string[],
    private readonly pushKeys: PushKeyGenerator,
  ) {
    // The arrow function reads `this` only when `ref` is asked for, after construction; a direct
    // `this` here would throw.
    super(engine, { path: keys }, () => this);
  }

  get key(): string | null {
    return lastKey(this.keys);
  }

  get path(): string {
    return joinPath(this.keys);
  }

  get parent(): RealtimeReference | null {
    if (this.keys.length === 0) return null;
    return new EngineReference(this.engine, this.keys.slice(0, -1), this.pushKeys);
  }

  /**
   * From the root, `readablePath` lets ".info/connected" through and "" gives the root again.
   * Below the root, `childPath` refuses an empty path and one that starts with ".info".
   */
  child(path: string): RealtimeReference {
    const keys = this.keys.length === 0 ? readablePath(path) : childPath(path, this.path);
    return new EngineReference(this.engine, [...this.keys, ...keys], this.pushKeys);
  }

  push(value?: unknown): PushedReference {
    const keys = [...this.writableKeys(), this.pushKeys.next()];
    const reference = new EngineReference(this.engine, keys, this.pushKeys);
    // Only undefined means "no value": `push(null)` still sends a write.
    const written =
      value === undefined ? Promise.resolve() : this.engine.write(setWrite(keys, value));
    // `written` is added to the reference object itself, since a spread copy would lose the
    // getters and methods of the class.
    return Object.assign(reference, { written });
  }

  set(value: unknown): Promise<void> {
    return this.engine.write(setWrite(this.writableKeys(), value));
  }

  update(values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.engine.write(updateWrite(this.writableKeys(), values));
  }

  remove(): Promise<void> {
    return this.engine.write(setWrite(this.writableKeys(), null));
  }

  /**
   * The child path is checked here, before `equalTo` is called. The resulting query's `ref` is
   * this node without the restriction.
   */
  orderByChild(path: string): OrderedQuery {
    const child = childPath(path, this.path);
    return {
      equalTo: (value) =>
        new EngineQuery(
          this.engine,
          { path: this.keys, query: { child, value: equalToValue(value) } },
          () => this,
        ),
    };
  }

  /**
   * The keys are checked once, so a node under ".info" fails here and not in the later `set` or
   * `cancel`.
   */
  onDisconnect(): OnDisconnect {
    const keys = this.writableKeys();
    return {
      set: (value) => this.engine.onDisconnect(setWrite(keys, value)),
      update: (values) => this.engine.onDisconnect(updateWrite(keys, values)),
      remove: () => this.engine.onDisconnect(setWrite(keys, null)),
      cancel: () => this.engine.cancelOnDisconnect(keys),
    };
  }

  /**
   * References to ".info" may exist for reading, so each writing method passes through this check
   * first. The root gives an empty key list and may be written.
   */
  private writableKeys(): readonly string[] {
    return writablePath(this.path);
  }
}

/** A realtime database over an engine. */
export class EngineRealtimeDatabase implements RealtimeDatabase {
  /**
   * One generator for the whole database: it remembers the last millisecond and random digits, and
   * separate ones would lose the order of pushes made within a millisecond.
   */
  private readonly pushKeys = new PushKeyGenerator();

  constructor(private readonly engine: RealtimeEngine) {}

  ref(path = ''): RealtimeReference {
    return new EngineReference(this.engine, readablePath(path), this.pushKeys);
  }

  goOffline(): void {
    this.engine.goOffline();
  }

  goOnline(): void {
    this.engine.goOnline();
  }
}
