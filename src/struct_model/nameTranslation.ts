import { Json } from '../core/json';

/** A record's name per language: language code to the name in that language. */
export type NameTranslation = Record<string, unknown>;

/**
 * The name translations kept as JSON text in a record's `nameTranslation`, as a new map.
 * Null, "" and "null" hold nothing. A text that is not the JSON of a map also reads as nothing,
 * with a warning naming the kind, so one bad text never blocks the record.
 */
export function decodeNameTranslation(kind: string, text: string | null): NameTranslation | null {
  if (text == null || text === '' || text === 'null') return null;
  const value = Json.tryDecode(text);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as NameTranslation;
  }
  console.warn(`${kind}.nameTranslation does not hold the JSON of a map; it reads as absent.`);
  return null;
}

/**
 * The compact JSON text kept for name translations; null for none. Throws, before anything is
 * stored, for a value that is not a map or has no JSON form (a cycle, a BigInt).
 */
export function encodeNameTranslation(
  kind: string,
  map: Readonly<NameTranslation> | null | undefined,
): string | null {
  if (map == null) return null;
  const text = typeof map === 'object' && !Array.isArray(map) ? Json.tryEncode(map) : null;
  if (text === null) throw new TypeError(`${kind}.nameTranslation: the value is not a JSON map.`);
  return text;
}
