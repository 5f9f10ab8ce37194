/**
 * What a listener or a read looks at: a node, or the children of a node whose child (at a
 * path below each of them) equals a value.
 */

import { pathsOverlap } from './realtimePaths';
import type { Tree, TreeMap, TreeNode } from './realtimeTree';
import { isTreeMap, nodeAt } from './realtimeTree';

export type EqualToValue = string | number | boolean;

export interface ChildEquals {
  /** The path of the compared child below each child of the node. */
  readonly child: readonly string[];
  readonly value: EqualToValue;
}

export interface RealtimeLocation {
  readonly path: readonly string[];
  readonly query?: ChildEquals;
}

/** Checks the value a query compares with: a text, a finite number or a boolean. */
export function equalToValue(value: unknown): EqualToValue {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? 0 : value;
  throw new Error(
    `A query can compare a child with a text, a finite number or a boolean, not with ${String(value)}.`,
  );
}

/** One text per distinct location, to share a subscription between listeners. */
export function locationKey(location: RealtimeLocation): string {
  const query = location.query;
  return JSON.stringify(
    query === undefined ? [location.path] : [location.path, query.child, query.value],
  );
}

function childMatches(child: Tree, query: ChildEquals): boolean {
  return nodeAt(child, query.child) === query.value;
}

/** The children of a node that match a query, as a map; null when none does. */
export function matchingChildren(node: Tree, query: ChildEquals): Tree {
  if (!isTreeMap(node)) return null;
  const matches: Record<string, TreeNode> = {};
  let any = false;
  for (const [key, child] of Object.entries(node)) {
    if (childMatches(child, query)) {
      matches[key] = child;
      any = true;
    }
  }
  return any ? (matches as TreeMap) : null;
}

/** What a location shows of a tree that is fully known. */
export function viewOf(tree: Tree, location: RealtimeLocation): Tree {
  const node = nodeAt(tree, location.path);
  return location.query === undefined ? node : matchingChildren(node, location.query);
}

/** True when a change of the node at `path` can change what the location shows. */
export function locationTouches(location: RealtimeLocation, path: readonly string[]): boolean {
  return pathsOverlap(location.path, path);
}
