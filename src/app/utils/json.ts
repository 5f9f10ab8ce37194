/** JSON text of stored fields and messages, without exceptions. */

/** Values that JSON would silently write as {} and so lose their contents. */
function refuseLossyValues(_key: string, value: unknown): unknown {
  if (value instanceof Map || value instanceof Set) {
    throw new TypeError('A Map or Set has no JSON form; convert it to an object or array first');
  }
  return value;
}

export const Json = {
  /**
   * The JSON text of a value, or null when it has none (undefined, a function, a BigInt, a
   * cycle, a Map or Set). Like JSON.stringify, NaN and infinities are written as null.
   */
  tryEncode(value: unknown): string | null {
    try {
      return JSON.stringify(value, refuseLossyValues) ?? null;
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
