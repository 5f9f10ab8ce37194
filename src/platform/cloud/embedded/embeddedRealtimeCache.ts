/**
 * What the page knows of one account's realtime tree: the nodes the cloud sent (answers to
 * reads, subscriptions, confirmed writes), which of them are known in full, the children the
 * cloud said match each query, and the writes not yet confirmed, which show on top of it.
 */

import type { LocationView } from '../realtimeListeners';
import { isPrefixPath, joinPath } from '../realtimePaths';
import type { Tree, TreeNode } from '../realtimeTree';
import { isTreeMap, nodeAt, withNode } from '../realtimeTree';
import type { RealtimeLocation } from '../realtimeViews';
import { locationKey, matchingChildren } from '../realtimeViews';
import type { RealtimeWrite } from '../realtimeWrites';
import { applyWrite, writeTargets } from '../realtimeWrites';

/** A write made on this page that the cloud has not confirmed yet. */
export interface PendingWrite {
  readonly write: RealtimeWrite;
  /** Sent on the current connection; cleared when that connection is lost. */
  sent: boolean;
  resolve(): void;
  reject(error: Error): void;
}

/** A write for the cloud to make when this page's connection ends. */
export interface DisconnectWrite {
  readonly write: RealtimeWrite;
  /** Registered on the current connection. */
  registered: boolean;
  /** Told once when the write is first registered (or refused). */
  waiting: { resolve(): void; reject(error: Error): void } | null;
}

export class RealtimeAccountCache {
  readonly pending: PendingWrite[] = [];
  disconnectWrites: DisconnectWrite[] = [];
  private seen: Tree = null;
  /** Paths whose whole node the cloud sent at some time. */
  private readonly known = new Set<string>();
  /** The keys of the children that match a query, as the cloud last said, by location. */
  private readonly members = new Map<string, Set<string>>();
  private visibleTree: Tree | undefined;

  /** The cloud sent a whole node (a subscription's start, or a read's answer). */
  receivedNode(path: readonly string[], value: Tree): void {
    this.seen = withNode(this.seen, path, value);
    this.known.add(joinPath(path));
    this.changed();
  }

  /** The cloud sent the children of a node that changed (null: the child went). */
  receivedChildren(path: readonly string[], children: Readonly<Record<string, Tree>>): void {
    for (const [key, value] of Object.entries(children)) {
      this.seen = withNode(this.seen, [...path, key], value);
    }
    this.changed();
  }

  /** The cloud sent all the children that match a query. */
  receivedQuery(location: RealtimeLocation, value: Tree): void {
    const keys = new Set(isTreeMap(value) ? Object.keys(value) : []);
    this.members.set(locationKey(location), keys);
    if (isTreeMap(value)) this.receivedChildren(location.path, value);
    for (const key of keys) this.known.add(joinPath([...location.path, key]));
    this.changed();
  }

  /** The cloud sent the changes of a query: a null child no longer matches. */
  receivedQueryChanges(location: RealtimeLocation, children: Readonly<Record<string, Tree>>): void {
    const key = locationKey(location);
    const keys = this.members.get(key) ?? new Set<string>();
    this.members.set(key, keys);
    for (const [child, value] of Object.entries(children)) {
      if (value === null) {
        // The child left the query; what became of it is not said, so its copy stays as seen.
        keys.delete(child);
        continue;
      }
      keys.add(child);
      this.seen = withNode(this.seen, [...location.path, child], value);
      this.known.add(joinPath([...location.path, child]));
    }
    this.changed();
  }

  /** A write the cloud confirmed, where no subscription tells the result. */
  confirmed(write: RealtimeWrite): void {
    this.seen = applyWrite(this.seen, write);
    for (const target of writeTargets(write)) this.known.add(joinPath(target));
    this.changed();
  }

  /** Takes a write out of the pending ones (confirmed or refused). */
  settle(pending: PendingWrite): void {
    const index = this.pending.indexOf(pending);
    if (index >= 0) this.pending.splice(index, 1);
    this.changed();
  }

  addPending(pending: PendingWrite): void {
    this.pending.push(pending);
    this.changed();
  }

  /** The connection ended: the cloud made the registered on-disconnect writes. */
  disconnected(): void {
    for (const entry of this.disconnectWrites) {
      if (entry.registered) this.confirmed(entry.write);
      entry.registered = false;
    }
    for (const pending of this.pending) pending.sent = false;
  }

  /** What a location shows: the cloud's data with the pending writes on top. */
  viewFor(location: RealtimeLocation): LocationView {
    const tree = this.visible();
    const path = location.path;
    const node = nodeAt(tree, path);
    if (location.query === undefined) {
      if (this.isKnown(path)) return { complete: true, node };
      return { complete: false, node: this.knownChildren(node, path, () => false) };
    }
    const query = location.query;
    const members = this.members.get(locationKey(location));
    if (members !== undefined) {
      const candidates = this.knownChildren(node, path, (key) => members.has(key), true);
      return { complete: true, node: matchingChildren(candidates, query) };
    }
    if (this.isKnown(path)) return { complete: true, node: matchingChildren(node, query) };
    return {
      complete: false,
      node: matchingChildren(
        this.knownChildren(node, path, () => false),
        query,
      ),
    };
  }

  /** What a read gives without the cloud: the view when it is known in full. */
  readable(location: RealtimeLocation): Tree | undefined {
    const view = this.viewFor(location);
    return view.complete ? view.node : undefined;
  }

  /** The cloud's answer to a read, with the pending writes on top. */
  withPending(location: RealtimeLocation, answer: Tree): Tree {
    let tree = withNode(null, location.path, answer);
    for (const pending of this.pending) tree = applyWrite(tree, pending.write);
    const node = nodeAt(tree, location.path);
    const query = location.query;
    if (query === undefined) return node;
    const answered = new Set(isTreeMap(answer) ? Object.keys(answer) : []);
    return matchingChildren(
      this.knownChildren(node, location.path, (key) => answered.has(key), true),
      query,
    );
  }

  /** Stores a read's answer as seen. */
  receivedRead(location: RealtimeLocation, answer: Tree): void {
    if (location.query === undefined) this.receivedNode(location.path, answer);
    else this.receivedQuery(location, answer);
  }

  private visible(): Tree {
    if (this.visibleTree === undefined) {
      let tree = this.seen;
      for (const pending of this.pending) tree = applyWrite(tree, pending.write);
      this.visibleTree = tree;
    }
    return this.visibleTree;
  }

  private changed(): void {
    this.visibleTree = undefined;
  }

  /** True when a pending write replaces the node or a node above it. */
  private coveredByPending(path: readonly string[]): boolean {
    return this.pending.some((pending) =>
      writeTargets(pending.write).some((target) => isPrefixPath(target, path)),
    );
  }

  private isKnown(path: readonly string[]): boolean {
    for (let length = 0; length <= path.length; length++) {
      if (this.known.has(joinPath(path.slice(0, length)))) return true;
    }
    return this.coveredByPending(path);
  }

  /**
   * The children of a node that are known in full: those `include` names, those a pending
   * write replaced, and (unless `pendingOnly`) those the cloud sent whole.
   */
  private knownChildren(
    node: Tree,
    path: readonly string[],
    include: (key: string) => boolean,
    pendingOnly = false,
  ): Tree {
    if (!isTreeMap(node)) return null;
    const children: Record<string, TreeNode> = {};
    for (const [key, child] of Object.entries(node)) {
      const childKeys = [...path, key];
      const known =
        include(key) || (pendingOnly ? this.coveredByPending(childKeys) : this.isKnown(childKeys));
      if (known) children[key] = child;
    }
    return Object.keys(children).length === 0 ? null : children;
  }
}
