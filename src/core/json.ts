/** JSON text of stored fields and messages, without exceptions. */

/** Values that JSON would silently write as {} and so lose their contents. */
function refuseLossyValues(_key: string, value: unknown): unknown {
  if (value instanceof Map || value instanceof Set) {
    throw new TypeError('A Map or Set has no JSON form; convert it to an object or array first');
  }
  return value;
}

/** Plain data: texts, numbers, truth values, null, plain objects and arrays of them. */
const PLAIN = 0;
/** Holds a Map or Set where JSON would read it. */
const LOSSY = 1;
/** Anything else (a toJSON method, a date, a class instance, a deep or cyclic structure). */
const OTHER = 2;
type Shape = typeof PLAIN | typeof LOSSY | typeof OTHER;

/** Deeper structures, and cycles, are left to the checking encoder. */
const MAX_DEPTH = 100;

const hasToJSON = (value: object): boolean =>
  typeof (value as { toJSON?: unknown }).toJSON === 'function';

/**
 * What JSON would read in the value, visiting what JSON.stringify visits: own enumerable keys
 * of plain objects, the items of arrays. Plain data can be written without a replacer, which
 * is several times quicker than calling one for every value.
 */
function shapeOf(value: object, depth: number): Shape {
  // JSON reads what toJSON gives, not the value itself.
  if (depth > MAX_DEPTH || hasToJSON(value)) return OTHER;
  const prototype: unknown = Object.getPrototypeOf(value);
  let items: readonly unknown[];
  if (prototype === Array.prototype) items = value as readonly unknown[];
  else if (prototype === Object.prototype || prototype === null) items = Object.values(value);
  else return value instanceof Map || value instanceof Set ? LOSSY : OTHER;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    if (typeof item === 'object' && item !== null) {
      const shape = shapeOf(item, depth + 1);
      if (shape !== PLAIN) return shape;
    }
  }
  return PLAIN;
}

export const Json = {
  /**
   * The JSON text of a value, or null when it has none (undefined, a function, a BigInt, a
   * cycle, a Map or Set). Like JSON.stringify, NaN and infinities are written as null.
   */
  tryEncode(value: unknown): string | null {
    try {
      const shape = typeof value === 'object' && value !== null ? shapeOf(value, 0) : PLAIN;
      if (shape === LOSSY) return null;
      return JSON.stringify(value, shape === PLAIN ? undefined : refuseLossyValues) ?? null;
    } catch {
      return null;
    }
  },

  /** The value of a JSON text, or null for nothing, the empty text and text that is not JSON. */
  tryDecode(text: string | null | undefined): unknown {
    if (text == null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  },
} as const;
