/**
 * The realtime tree as immutable values: a node is a leaf (text, finite number, boolean) or a
 * map of children; null is "no node". Maps never hold null children or empty maps, so two equal
 * trees have one form. Changes copy only the maps along the changed path, which keeps
 * unchanged subtrees identical and their comparison cheap.
 */

import { checkKey } from './realtimePaths';

export type TreeLeaf = string | number | boolean;
export interface TreeMap {
  readonly [key: string]: TreeNode;
}
export type TreeNode = TreeLeaf | TreeMap;
export type Tree = TreeNode | null;

export function isTreeMap(tree: Tree | undefined): tree is TreeMap {
  return typeof tree === 'object' && tree !== null;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

/**
 * The most levels below the root a node may lie, as the cloud's realtime tree allows: a value
 * nested deeper could be stored leaf by leaf but never read or sent back whole.
 */
export const MAX_TREE_DEPTH = 32;

/**
 * Checks a value that is to be written and gives its tree form: arrays become maps keyed by
 * index, null children and empty maps disappear. `where` names the path in error messages.
 */
export function toTree(value: unknown, where: string): Tree {
  return treeAt(value, where, where === '' ? 0 : where.split('/').length);
}

/** `toTree` of a value whose node lies `depth` levels below the root. */
function treeAt(value: unknown, where: string, depth: number): Tree {
  if (value === null) return null;
  if (depth > MAX_TREE_DEPTH) {
    throw new Error(
      `The value at "${where}" lies ${String(depth)} levels deep; the tree holds nodes at most ${String(MAX_TREE_DEPTH)} levels deep.`,
    );
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) {
        throw new Error(`The value at "${where}" is ${value}; only finite numbers can be stored.`);
      }
      return value === 0 ? 0 : value;
    case 'undefined':
      throw new Error(`The value at "${where}" is undefined; write null to remove a node.`);
    case 'object':
      break;
    default:
      throw new Error(`The value at "${where}" is a ${typeof value}, which cannot be stored.`);
  }
  if (!Array.isArray(value) && !isPlainObject(value)) {
    throw new Error(
      `The value at "${where}" is a ${describe(value)}; store plain maps, texts, numbers and booleans (a time as milliseconds or text).`,
    );
  }
  // An array's entries are keyed by index; the holes of a sparse one are skipped.
  const map: Record<string, TreeNode> = {};
  for (const [key, entry] of Object.entries(value)) {
    const path = where === '' ? key : `${where}/${key}`;
    checkKey(key, path);
    const child = treeAt(entry, path, depth + 1);
    if (child !== null) map[key] = child;
  }
  return Object.keys(map).length === 0 ? null : map;
}

/** The node at a path below a tree; null when there is none. */
export function nodeAt(tree: Tree, keys: readonly string[]): Tree {
  let node: Tree = tree;
  for (const key of keys) {
    if (!isTreeMap(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/**
 * The tree with the node at a path replaced (null removes it). Maps that become empty go, and
 * a leaf on the way becomes a map when a child is written below it. Unchanged trees are
 * returned as they were.
 */
export function withNode(tree: Tree, keys: readonly string[], value: Tree): Tree {
  if (keys.length === 0) return value;
  if (!isTreeMap(tree) && value === null) return tree;
  const map: TreeMap = isTreeMap(tree) ? tree : {};
  const [head, ...rest] = keys as [string, ...string[]];
  const former = map[head] ?? null;
  const child = withNode(former, rest, value);
  if (child === former && isTreeMap(tree)) return tree;
  const copy: Record<string, TreeNode> = {};
  for (const [key, node] of Object.entries(map)) {
    if (key !== head) copy[key] = node;
  }
  if (child !== null) copy[head] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

/** True when two trees hold the same values. */
export function sameTree(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isTreeMap(a) || !isTreeMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const other = b[key];
    return other !== undefined && sameTree(a[key] as TreeNode, other);
  });
}

const INTEGER_KEY = /^-?\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** The service's order of keys: 32-bit integers first by value, then texts by code unit. */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const left = integerKey(a);
  const right = integerKey(b);
  if (left !== null && right !== null) return left === right ? a.length - b.length : left - right;
  if (left !== null) return -1;
  if (right !== null) return 1;
  return a < b ? -1 : 1;
}

export function sortedKeys(tree: Tree): string[] {
  return isTreeMap(tree) ? Object.keys(tree).sort(compareKeys) : [];
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/**
 * A fresh plain copy of a tree, as readers get it. A map whose keys are all indexes, filling
 * more than half of the range up to the largest, reads as an array, as the service gives it.
 */
export function exportValue(tree: Tree): unknown {
  if (!isTreeMap(tree)) return tree;
  const keys = Object.keys(tree);
  let largest = -1;
  const allIndexes = keys.every((key) => {
    if (!ARRAY_INDEX.test(key)) return false;
    largest = Math.max(largest, Number(key));
    return true;
  });
  if (allIndexes && largest < 2 * keys.length) {
    const array: unknown[] = [];
    for (const key of keys) array[Number(key)] = exportValue(tree[key] as TreeNode);
    return array;
  }
  const copy: Record<string, unknown> = {};
  for (const key of keys.sort(compareKeys)) copy[key] = exportValue(tree[key] as TreeNode);
  return copy;
}
