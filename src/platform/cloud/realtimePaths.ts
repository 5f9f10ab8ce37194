/**
 * Paths of the realtime tree: keys joined by "/". Keys follow the cloud service's rules, so a
 * path that works here works in every adapter: not empty, at most 768 bytes, and none of
 * ".", "#", "$", "[", "]", "/" or control characters. The one path outside those rules is the
 * read-only ".info" node that the client itself answers (".info/connected").
 */

export const INFO_KEY = '.info';

import { reservedKeyProblem } from './reservedKeys';

const MAX_KEY_BYTES = 768;
const FORBIDDEN = /[.#$[\]/]/;

function hasControlCharacter(key: string): boolean {
  for (let index = 0; index < key.length; index++) {
    const code = key.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Why a key is not allowed, or null when it is. */
function keyProblem(key: string): string | null {
  if (key === '') return 'a key may not be empty';
  const reserved = reservedKeyProblem(key);
  if (reserved !== null) return reserved;
  if (FORBIDDEN.test(key) || hasControlCharacter(key)) {
    return `the key "${key}" contains one of ".", "#", "$", "[", "]", "/" or a control character`;
  }
  if (new TextEncoder().encode(key).length > MAX_KEY_BYTES) {
    return `the key "${key.slice(0, 40)}…" is longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

/** Checks one key (of a path or of a map that is written) and returns it. */
export function checkKey(key: string, where: string): string {
  const problem = keyProblem(key);
  if (problem !== null) throw new Error(`Invalid realtime key at "${where}": ${problem}.`);
  return key;
}

function split(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The keys of a path that may be read and listened to. Empty segments are dropped, as the
 * service does ("a//b/" is "a/b"); "" is the root.
 */
export function readablePath(path: string): string[] {
  if (typeof path !== 'string') throw new Error('A realtime path must be a text.');
  const keys = split(path);
  const first = keys[0] === INFO_KEY ? 1 : 0;
  for (const key of keys.slice(first)) {
    const problem = keyProblem(key);
    if (problem !== null) throw new Error(`Invalid realtime path "${path}": ${problem}.`);
  }
  return keys;
}

/** The keys of a path that may be written: any readable path outside ".info". */
export function writablePath(path: string): string[] {
  const keys = readablePath(path);
  if (keys[0] === INFO_KEY) {
    throw new Error(`The path "${path}" is kept by the client itself and cannot be written.`);
  }
  return keys;
}

/** The keys of a child path below a node (a query's child, a snapshot's child, an update). */
export function childPath(path: string, where: string): string[] {
  const keys = writablePath(path);
  if (keys.length === 0) throw new Error(`Empty child path at "${where}".`);
  return keys;
}

export function joinPath(keys: readonly string[]): string {
  return keys.join('/');
}

/** True when `prefix` is `path` or one of its ancestors. */
export function isPrefixPath(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  return prefix.every((key, index) => path[index] === key);
}

/** True when one path is the other or lies below it: a change of one touches the other. */
export function pathsOverlap(a: readonly string[], b: readonly string[]): boolean {
  return isPrefixPath(a, b) || isPrefixPath(b, a);
}
