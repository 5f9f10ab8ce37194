/**
 * The realtime-tree port: one JSON tree addressed by slash-separated paths ("shops/uid"), with
 * whole-node writes, multi-path updates, value and child listeners, queries of the children
 * whose child equals a value, writes the cloud makes when the connection ends, and the
 * connection state at ".info/connected". Writes apply locally at once and reach the cloud when
 * it can be reached; their promises resolve when the cloud has them.
 *
 * Adapters: `MemoryRealtimeDatabase` (tests, no cloud), the embedded cloud client and the
 * firebase SDK. Paths and values follow the rules of `realtimePaths.ts` and `realtimeTree.ts`
 * in all of them.
 */

import { serviceSlot } from '../serviceSlot';

export { MemoryRealtimeDatabase } from './realtimeMemory';

/** A value of the tree as it is read or written: null, booleans, finite numbers, texts, maps. */
export type RealtimeValue = unknown;

/** The value of a node at one moment. */
export interface RealtimeSnapshot {
  /** The node's key; null for the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A fresh copy of the value; null when the node does not exist. */
  val(): unknown;
  child(path: string): RealtimeSnapshot;
  /** Visits the children in key order; returning true stops, and then `forEach` gives true. */
  forEach(action: (child: RealtimeSnapshot) => unknown): boolean;
  /** The number of children. */
  readonly size: number;
}

export type SnapshotListener = (snapshot: RealtimeSnapshot) => void;
/** Told when the cloud refused a listener; the listener is then cancelled. */
export type ListenerErrorHandler = (error: Error) => void;
export type Unsubscribe = () => void;

/**
 * What can be read and listened to: a node, or the children of a node that match a query.
 * A listener is first told after the call that adds it has returned.
 */
export interface RealtimeQuery {
  readonly ref: RealtimeReference;
  get(): Promise<RealtimeSnapshot>;
  onValue(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe;
  /** Fires for every child there is when it starts, and for each child that appears. */
  onChildAdded(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe;
  onChildChanged(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe;
  /** Fires with the child's former value. */
  onChildRemoved(listener: SnapshotListener, onError?: ListenerErrorHandler): Unsubscribe;
}

/** A query that orders the children by one of their children, before it is restricted. */
export interface OrderedQuery {
  /** The children whose ordering child equals the value. */
  equalTo(value: string | number | boolean): RealtimeQuery;
}

/** Writes the cloud makes when this page's connection ends, however it ends. */
export interface OnDisconnect {
  set(value: RealtimeValue): Promise<void>;
  update(values: Readonly<Record<string, RealtimeValue>>): Promise<void>;
  remove(): Promise<void>;
  /** Drops the writes registered for this node and the nodes below it. */
  cancel(): Promise<void>;
}

/** A reference to a node that `push` made: its key is there at once, the write follows. */
export interface PushedReference extends RealtimeReference {
  /** Resolves when the cloud has the pushed value (at once when there was none). */
  readonly written: Promise<void>;
}

export interface RealtimeReference extends RealtimeQuery {
  /** The last key of the path; null for the root. */
  readonly key: string | null;
  /** The keys joined by "/"; "" for the root. */
  readonly path: string;
  /** The parent node; null for the root. */
  readonly parent: RealtimeReference | null;
  child(path: string): RealtimeReference;
  /**
   * A new child under a key made on this device: time-ordered and unique across devices, so
   * pushes made offline never collide.
   */
  push(value?: RealtimeValue): PushedReference;
  /** Replaces the node; null removes it. */
  set(value: RealtimeValue): Promise<void>;
  /**
   * Writes the given child paths of the node ("a", "b/c") at once; a null value removes that
   * child. The other children stay.
   */
  update(values: Readonly<Record<string, RealtimeValue>>): Promise<void>;
  remove(): Promise<void>;
  orderByChild(path: string): OrderedQuery;
  onDisconnect(): OnDisconnect;
}

export interface RealtimeDatabase {
  /** The node at a path; the root when none is given. ".info/connected" holds the connection. */
  ref(path?: string): RealtimeReference;
  /** Leaves the cloud: writes queue, ".info/connected" turns false. */
  goOffline(): void;
  goOnline(): void;
}

/** The connection state's path: true while the cloud can be reached. */
export const CONNECTED_PATH = '.info/connected';

const slot = serviceSlot<RealtimeDatabase>('realtime database (useRealtime)');

/** The realtime tree in use. */
export function realtime(): RealtimeDatabase {
  return slot.get();
}

export function useRealtime(next: RealtimeDatabase): void {
  slot.install(next);
}
