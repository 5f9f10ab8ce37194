/** Typed reads of values from decoded JSON maps. */

import { parseReal } from './validation';

/**
 * The value under `key` as a real: a number as it is, a text read as a real number, null
 * for anything else, a missing key, or a value that is not a finite number.
 */
export function getDouble(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseReal(value);
  return null;
}
