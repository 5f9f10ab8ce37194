/**
 * Names that JavaScript objects give a meaning of their own. A document field, a document path
 * segment or a realtime key with one of these names is refused on every path (memory, embedded
 * cloud, cloud SDK), so that no map built from cloud data can reach an object's prototype.
 */
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

export function isReservedKey(key: string): boolean {
  return RESERVED.has(key);
}

/** Why a key is reserved, or null when it is not. */
export function reservedKeyProblem(key: string): string | null {
  return RESERVED.has(key)
    ? `the name "${key}" is reserved; "__proto__", "constructor" and "prototype" cannot name a field, a key or a path segment`
    : null;
}
