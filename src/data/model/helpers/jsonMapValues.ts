import { Json } from '../../../core/json';
import { parseReal } from '../../../core/validation';

/**
 * Reading the maps of the back office and the cloud documents: the primitives every record
 * reader shares (what a map is, the value under a key, the "id" that decides whether a reader
 * acts, the text form of a value, and the error of a value of the wrong kind).
 */

export type JsonMap = Record<string, unknown>;

/** True for a map with text keys (a plain object, not a list or a date). */
export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
  );
}

/** The map's value under a key; undefined when the key is absent. */
export function valueOf(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The text under "id" (or another key), or null when there is none: readers then do nothing. */
export function mapId(map: unknown, key = 'id'): string | null {
  if (!isJsonMap(map)) return null;
  const id = valueOf(map, key);
  return typeof id === 'string' ? id : null;
}

/** Names a value's kind for an error, without its content. */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return `the number ${String(value)}`;
  if (typeof value === 'boolean') return `the truth value ${String(value)}`;
  return `a value of type ${typeof value}`;
}

/** The error of a value of the wrong kind under a key; the reader stops there. */
export function wrongValue(kind: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    `${kind} from the back office: "${key}" must be ${expected}, not ${describe(value)}.`,
  );
}

/** The value's text form: a text as it is, a number or truth value spelled out, null for null. */
export function textForm(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return Json.tryEncode(value) ?? String(value);
}

/**
 * A whole number: a whole-valued number, or the text of a decimal integer ("3"); null for
 * anything else ("3.0", 3.5, letters, null). JSON cannot tell 3.0 from 3, so both read as 3.
 */
export function intByText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = textForm(value);
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The text form parsed as a finite real ("12.50" and 12.5 alike); null otherwise. */
export function realByText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textForm(value);
  return text === null ? null : parseReal(text.trim());
}

/** A finite number for a form; NaN and infinities go out as null. */
export function finite(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}
