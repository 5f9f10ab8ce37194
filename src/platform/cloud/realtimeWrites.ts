/**
 * Writes of the realtime tree, checked and in tree form: a set replaces one node, an update
 * replaces several nodes below one node at once. Every adapter and the embedded service apply
 * them with `applyWrite`, so they agree on the result.
 */

import { childPath, isPrefixPath, joinPath } from './realtimePaths';
import type { Tree } from './realtimeTree';
import { toTree, withNode } from './realtimeTree';

/** One node an update replaces, by its path below the updated node. */
export interface UpdateEntry {
  readonly path: readonly string[];
  readonly value: Tree;
}

export type RealtimeWrite =
  | { readonly kind: 'set'; readonly path: readonly string[]; readonly value: Tree }
  | {
      readonly kind: 'update';
      readonly path: readonly string[];
      readonly entries: readonly UpdateEntry[];
    };

export function setWrite(path: readonly string[], value: unknown): RealtimeWrite {
  return { kind: 'set', path, value: toTree(value, joinPath(path)) };
}

/**
 * Checks the values of an update: each key is a child path, no path may lie inside another
 * (the result would depend on their order), and each value follows the value rules.
 */
export function updateEntries(values: unknown, where: readonly string[]): UpdateEntry[] {
  const base = joinPath(where);
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new Error(`An update of "${base}" needs a map from child paths to values.`);
  }
  const entries = Object.entries(values).map(([key, value]): UpdateEntry => {
    const path = childPath(key, base);
    return { path, value: toTree(value, joinPath([...where, ...path])) };
  });
  for (const entry of entries) {
    for (const other of entries) {
      if (entry !== other && isPrefixPath(entry.path, other.path)) {
        throw new Error(
          `An update of "${base}" names "${joinPath(entry.path)}" and "${joinPath(other.path)}", which lies inside it; name each node once.`,
        );
      }
    }
  }
  return entries;
}

export function updateWrite(path: readonly string[], values: unknown): RealtimeWrite {
  return { kind: 'update', path, entries: updateEntries(values, path) };
}

/** The nodes a write replaces, by their full paths. */
export function writeTargets(write: RealtimeWrite): (readonly string[])[] {
  if (write.kind === 'set') return [write.path];
  return write.entries.map((entry) => [...write.path, ...entry.path]);
}

export function applyWrite(tree: Tree, write: RealtimeWrite): Tree {
  if (write.kind === 'set') return withNode(tree, write.path, write.value);
  let result = tree;
  for (const entry of write.entries) {
    result = withNode(result, [...write.path, ...entry.path], entry.value);
  }
  return result;
}
