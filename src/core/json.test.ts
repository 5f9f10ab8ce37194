/*
 * Runs `Json` against literal expected texts and values. Encoding has two routes: plain data goes
 * straight to JSON.stringify, while dates, class instances, toJSON holders and deep structures go
 * through a replacer that throws on a Map or Set. The cases cover both routes, and every failure
 * must surface as null, not as an exception.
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

  // The nulls arise differently: JSON.stringify returns undefined for undefined and the function,
  // throws for the BigInt and the cycle, and is not called for the Map and Set.
  it('gives null for values without a JSON form', () => {
    const cycle: Record<string, unknown> = {};
    cycle['self'] = cycle;
    expect(Json.tryEncode(undefined)).toBeNull();
    expect(Json.tryEncode(() => 1)).toBeNull();
    expect(Json.tryEncode(10n)).toBeNull();
    expect(Json.tryEncode(cycle)).toBeNull();
    expect(Json.tryEncode({ options: new Map([['a', 1]]) })).toBeNull();
    expect(Json.tryEncode(new Set([1]))).toBeNull();
  });

  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  // Wraps from the inside out, alternating object and array: `nested(2)` is `[{ v: 'leaf' }]`. A
  // depth of 300 passes the walk's limit of 100, so the replacer route must give the same text.
  const nested = (depth: number): unknown => {
    let value: unknown = 'leaf';
    for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { v: value };
    return value;
  };

  // toJSON is looked at before the Map check, and JSON.stringify calls it before the replacer. So
  // a Map with toJSON is written as its list, while a toJSON that returns a Map is refused.
  it.each<[string, unknown, string | null]>([
    ['a Map deep in lists and maps', { a: [1, { b: [new Map()] }] }, null],
    ['a Set after other keys', { a: 1, b: 'x', c: [new Set()] }, null],
    [
      'a Map whose toJSON gives a list',
      { m: Object.assign(new Map(), { toJSON: () => [1] }) },
      '{"m":[1]}',
    ],
    ['a toJSON that gives a Map', { a: { toJSON: () => new Map() } }, null],
    ['a key named toJSON that is not a method', { toJSON: 5 }, '{"toJSON":5}'],
    [
      'a date',
      { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) },
      '{"at":"2026-01-02T03:04:05.006Z"}',
    ],
    ['a class instance', { p: new Point(1, 2) }, '{"p":{"x":1,"y":2}}'],
    [
      'a map without a prototype',
      Object.assign(Object.create(null) as object, { a: 1 }),
      '{"a":1}',
    ],
    ['a boxed number', [Object(3) as unknown], '[3]'],
    ['functions and undefined', { f: () => 1, u: undefined, l: [undefined] }, '{"l":[null]}'],
    ['a BigInt deep inside', { a: [{ b: 1n }] }, null],
    ['a deep structure', nested(300), JSON.stringify(nested(300))],
  ])('encodes %s as JSON.stringify does, refusing Maps and Sets', (_, value, expected) => {
    expect(Json.tryEncode(value)).toBe(expected);
  });

  it('gives null for a cycle below the depth it checks by walking', () => {
    const deep: Record<string, unknown> = {};
    let end = deep;
    // The link back sits 150 levels down, so the walk gives up before reaching it and
    // JSON.stringify itself has to detect the cycle.
    for (let level = 0; level < 150; level += 1) {
      const next: Record<string, unknown> = {};
      end['v'] = next;
      end = next;
    }
    end['back'] = deep;
    expect(Json.tryEncode(deep)).toBeNull();
  });
});
