/*
 * Pins down that Json answers null where JSON.parse or JSON.stringify would throw or yield
 * undefined, and which values still get a text.
 */
import { describe, expect, it } from 'vitest';
import { Json } from './json';

describe('Json.tryDecode', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['{"a":', null],
    ["{'a': 1}", null],
    ['[1, 2.5]', [1, 2.5]],
    ['{"id":"x","n":null,"ok":true}', { id: 'x', n: null, ok: true }],
    ['"text"', 'text'],
    [' 3 ', 3],
  ])('%j gives %j', (text, expected) => {
    expect(Json.tryDecode(text)).toEqual(expected);
  });
});

describe('Json.tryEncode', () => {
  it('writes JSON text in key order', () => {
    expect(Json.tryEncode({ id: 'a', items: [1, 'b', null], ok: false })).toBe(
      '{"id":"a","items":[1,"b",null],"ok":false}',
    );
    expect(Json.tryEncode(null)).toBe('null');
  });

  it('writes non-finite numbers as null', () => {
    expect(Json.tryEncode({ total: Number.NaN, max: Number.POSITIVE_INFINITY })).toBe(
      '{"total":null,"max":null}',
    );
  });

  it('gives null for values without a JSON form', () => {
    const cycle: Record<string, unknown> = {};
    cycle['self'] = cycle;
    // For undefined and a function JSON.stringify returns undefined without throwing, so the null
    // comes from the ?? fallback; the BigInt and the cycle throw and reach the catch.
    expect(Json.tryEncode(undefined)).toBeNull();
    expect(Json.tryEncode(() => 1)).toBeNull();
    expect(Json.tryEncode(10n)).toBeNull();
    expect(Json.tryEncode(cycle)).toBeNull();
    // The replacer also sees nested values, so a Map inside an object is refused instead of
    // becoming {}.
    expect(Json.tryEncode({ options: new Map([['a', 1]]) })).toBeNull();
    expect(Json.tryEncode(new Set([1]))).toBeNull();
  });
});
