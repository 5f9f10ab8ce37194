/**
 * A realtime tree held in memory, for tests of the parts that use the port and for a page
 * without a cloud. It is its own cloud: writes are acknowledged at once, and `goOffline` ends
 * the "connection": it runs the on-disconnect writes (which stay registered for the next end,
 * as the embedded client registers them again on every connection) and turns
 * ".info/connected" false.
 */

import type { ListenerErrorHandler, SnapshotListener, Unsubscribe } from './realtime';
import type { RealtimeEngine } from './realtimeEngine';
import { EngineRealtimeDatabase } from './realtimeEngine';
import type { ListenerKind } from './realtimeListeners';
import { ListenerRegistry } from './realtimeListeners';
import { INFO_KEY, isPrefixPath } from './realtimePaths';
import type { Tree } from './realtimeTree';
import { withNode } from './realtimeTree';
import type { RealtimeWrite } from './realtimeWrites';
import { applyWrite } from './realtimeWrites';
import type { RealtimeLocation } from './realtimeViews';
import { viewOf } from './realtimeViews';

class MemoryEngine implements RealtimeEngine {
  private tree: Tree = null;
  private connected = true;
  private disconnectWrites: RealtimeWrite[] = [];
  private readonly listeners = new ListenerRegistry({
    viewFor: (location) => ({ complete: true, node: viewOf(this.visible(), location) }),
  });

  read(location: RealtimeLocation): Promise<Tree> {
    return Promise.resolve(viewOf(this.visible(), location));
  }

  write(write: RealtimeWrite): Promise<void> {
    this.tree = applyWrite(this.tree, write);
    this.listeners.refresh();
    return Promise.resolve();
  }

  listen(
    location: RealtimeLocation,
    kind: ListenerKind,
    listener: SnapshotListener,
    onError?: ListenerErrorHandler,
  ): Unsubscribe {
    return this.listeners.add(location, kind, listener, onError);
  }

  onDisconnect(write: RealtimeWrite): Promise<void> {
    this.disconnectWrites.push(write);
    return Promise.resolve();
  }

  cancelOnDisconnect(path: readonly string[]): Promise<void> {
    this.disconnectWrites = this.disconnectWrites.filter(
      (write) => !isPrefixPath(path, write.path),
    );
    return Promise.resolve();
  }

  goOffline(): void {
    if (!this.connected) return;
    this.connected = false;
    for (const write of this.disconnectWrites) this.tree = applyWrite(this.tree, write);
    this.listeners.refresh();
  }

  goOnline(): void {
    if (this.connected) return;
    this.connected = true;
    this.listeners.refresh();
  }

  private visible(): Tree {
    return withNode(this.tree, [INFO_KEY, 'connected'], this.connected);
  }
}

/** A realtime tree in memory: one device's own tree, acknowledged at once. */
export class MemoryRealtimeDatabase extends EngineRealtimeDatabase {
  constructor() {
    super(new MemoryEngine());
  }
}
