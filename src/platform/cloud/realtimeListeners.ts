/**
 * The page's listeners of a realtime tree. After each change of what the page knows, every
 * listener compares what its location shows now with what it last heard of and is told the
 * difference: value listeners the new value, child listeners each child that appeared, changed
 * or went. Value listeners wait until the location is fully known; child listeners hear the
 * children that are known (a child written on this device before the cloud answered) and hear
 * of removals once the whole location is known.
 */

import type {
  ListenerErrorHandler,
  RealtimeSnapshot,
  SnapshotListener,
  Unsubscribe,
} from './realtime';
import { TreeSnapshot } from './realtimeSnapshot';
import type { Tree } from './realtimeTree';
import { isTreeMap, sameTree, sortedKeys } from './realtimeTree';
import type { RealtimeLocation } from './realtimeViews';
import { locationKey } from './realtimeViews';

export type ListenerKind = 'value' | 'child_added' | 'child_changed' | 'child_removed';

const DELIVERY_ORDER: readonly ListenerKind[] = [
  'child_removed',
  'child_added',
  'child_changed',
  'value',
];

/** What a location shows now; `complete` is false while only some children are known. */
export interface LocationView {
  readonly complete: boolean;
  readonly node: Tree;
}

export interface ListenerRegistryOptions {
  viewFor(location: RealtimeLocation): LocationView;
  /** The first listener of a location was added. */
  watch?(location: RealtimeLocation): void;
  /** The last listener of a location went. */
  unwatch?(location: RealtimeLocation): void;
}

interface Listener {
  readonly location: RealtimeLocation;
  readonly locationKey: string;
  readonly kind: ListenerKind;
  readonly callback: SnapshotListener;
  readonly onError: ListenerErrorHandler | undefined;
  /** What the listener last heard of; undefined before its first event. */
  heard: Tree | undefined;
  active: boolean;
}

/** Reports an error of a listener's own code without stopping the other listeners. */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

function childEvents(
  kind: Exclude<ListenerKind, 'value'>,
  before: Tree,
  after: Tree,
): RealtimeSnapshot[] {
  const former = isTreeMap(before) ? before : {};
  const current = isTreeMap(after) ? after : {};
  const events: RealtimeSnapshot[] = [];
  if (kind === 'child_removed') {
    for (const key of sortedKeys(former)) {
      if (current[key] === undefined) events.push(new TreeSnapshot(key, former[key] ?? null));
    }
    return events;
  }
  for (const key of sortedKeys(current)) {
    const was = former[key];
    const now = current[key] ?? null;
    if (kind === 'child_added' ? was === undefined : was !== undefined && !sameTree(was, now)) {
      events.push(new TreeSnapshot(key, now));
    }
  }
  return events;
}

/** The children of `base` with those of `news` put in their places. */
function withChildren(base: Tree, news: Tree): Tree {
  if (!isTreeMap(news)) return base;
  return isTreeMap(base) ? { ...base, ...news } : news;
}

export class ListenerRegistry {
  private readonly listeners: Listener[] = [];
  private refreshing = false;
  private refreshAgain = false;

  constructor(private readonly options: ListenerRegistryOptions) {}

  add(
    location: RealtimeLocation,
    kind: ListenerKind,
    callback: SnapshotListener,
    onError?: ListenerErrorHandler,
  ): Unsubscribe {
    const key = locationKey(location);
    const first = !this.listeners.some((listener) => listener.locationKey === key);
    const listener: Listener = {
      location,
      locationKey: key,
      kind,
      callback,
      onError,
      heard: undefined,
      active: true,
    };
    this.listeners.push(listener);
    if (first) this.options.watch?.(location);
    // The first events come after `add` returned, so a listener may unsubscribe in them.
    queueMicrotask(() => this.refresh());
    return () => this.remove(listener);
  }

  /** The cloud refused a location: its listeners hear the error and end. */
  refuse(location: RealtimeLocation, error: Error): void {
    const key = locationKey(location);
    const refused = this.listeners.filter((listener) => listener.locationKey === key);
    for (const listener of refused) this.remove(listener, false);
    for (const listener of refused) {
      try {
        listener.onError?.(error);
      } catch (thrown) {
        rethrowLater(thrown);
      }
    }
  }

  /** Tells every listener what changed since it last heard. */
  refresh(): void {
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = true;
    try {
      do {
        this.refreshAgain = false;
        this.deliver();
      } while (this.refreshAgain);
    } finally {
      this.refreshing = false;
    }
  }

  /** Removals first, then additions, changes and values, as the cloud service orders them. */
  private deliver(): void {
    const views = new Map<string, LocationView>();
    const batches: { listener: Listener; events: RealtimeSnapshot[] }[] = [];
    for (const listener of this.listeners) {
      let view = views.get(listener.locationKey);
      if (view === undefined) {
        view = this.options.viewFor(listener.location);
        views.set(listener.locationKey, view);
      }
      const events = this.eventsFor(listener, view);
      if (events.length > 0) batches.push({ listener, events });
    }
    for (const kind of DELIVERY_ORDER) {
      for (const { listener, events } of batches) {
        if (listener.kind !== kind) continue;
        for (const snapshot of events) {
          if (!listener.active) break;
          try {
            listener.callback(snapshot);
          } catch (error) {
            rethrowLater(error);
          }
        }
      }
    }
  }

  private eventsFor(listener: Listener, view: LocationView): RealtimeSnapshot[] {
    const heard = listener.heard;
    if (listener.kind === 'value') {
      if (!view.complete || (heard !== undefined && sameTree(heard, view.node))) return [];
      listener.heard = view.node;
      const path = listener.location.path;
      return [new TreeSnapshot(path[path.length - 1] ?? null, view.node)];
    }
    // Of a view known only in part, the children it shows are news; the others may still be
    // there, so their removal waits until the view is known in full.
    const next = view.complete ? view.node : withChildren(heard ?? null, view.node);
    if (heard !== undefined && sameTree(heard, next)) return [];
    listener.heard = next;
    return childEvents(listener.kind, heard ?? null, next);
  }

  private remove(listener: Listener, tellEngine = true): void {
    if (!listener.active) return;
    listener.active = false;
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
    const last = !this.listeners.some((other) => other.locationKey === listener.locationKey);
    if (last && tellEngine) this.options.unwatch?.(listener.location);
  }
}
