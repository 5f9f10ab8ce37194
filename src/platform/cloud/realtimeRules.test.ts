/*
 * Runs the path, value and push key rules against the in-memory tree and a push key generator with
 * a fixed clock. A table of cases drives the first test: each one acts on its own new database,
 * and either throws a matching message or leaves a value that is read back from "a". The other two
 * tests check the order in which children are visited and the order and uniqueness of push keys.
 */
import { describe, expect, it } from 'vitest';
import type { RealtimeDatabase } from './realtime';
import { MemoryRealtimeDatabase } from './realtime';
import { PushKeyGenerator } from './realtimePushKeys';

/**
 * The last entry picks the check: a RegExp expects an error, an object expects `stored` as the
 * value of "a".
 */
type Case = readonly [string, (db: RealtimeDatabase) => unknown, RegExp | { stored: unknown }];

/** Each case acts on a fresh tree: it either fails with the message, or leaves "a" as given. */
const cases: readonly Case[] = [
  ['a key with "."', (db) => db.ref('a/b.c'), /contains one of "\."/],
  ['a key with "#"', (db) => db.ref('a#'), /contains one of/],
  ['a key with "$"', (db) => db.ref('a').child('$x'), /contains one of/],
  ['a key with "[" or "]"', (db) => db.ref('a/[0]'), /contains one of/],
  ['a key with a control character', (db) => db.ref('a/b\n'), /control character/],
  ['a key over 768 bytes', (db) => db.ref(`a/${'ก'.repeat(257)}`), /longer than 768 bytes/],
  ['a key named "__proto__"', (db) => db.ref('a/__proto__/query').set(1), /is reserved/],
  [
    'a map with a key named "__proto__"',
    (db) => db.ref('a').set(JSON.parse('{"__proto__":{"vacuum":true}}')),
    /is reserved/,
  ],
  [
    'an update naming "constructor"',
    (db) => db.ref('a').update({ 'constructor/x': 1 }),
    /is reserved/,
  ],
  ['an empty child path', (db) => db.ref('a').child(''), /Empty child path/],
  ['a write to ".info"', (db) => db.ref('.info/connected').set(false), /cannot be written/],
  ['undefined', (db) => db.ref('a').set(undefined), /undefined; write null/],
  ['NaN deep in a map', (db) => db.ref('a').set({ b: { c: NaN } }), /"a\/b\/c" is NaN/],
  ['a Date', (db) => db.ref('a').set(new Date(0)), /is a Date/],
  ['a map with a bad key', (db) => db.ref('a').set({ 'x/y': 1 }), /key at "a\/x\/y"/],
  [
    'an update naming a node and one inside it',
    (db) => db.ref('a').update({ b: 1, 'b/c': 2 }),
    /lies inside it/,
  ],
  [
    'a query on a non-scalar',
    (db) =>
      db
        .ref('a')
        .orderByChild('s')
        .equalTo([] as never),
    /not with/,
  ],
  ['empty segments of a path', (db) => db.ref('/a//b/').set(1), { stored: { b: 1 } }],
  ['null children and empty maps', (db) => db.ref('a').set({ b: null, c: {} }), { stored: null }],
  ['a dense array', (db) => db.ref('a').set(['x', 'y']), { stored: ['x', 'y'] }],
  [
    'a sparse array',
    (db) => db.ref('a').set(Object.assign(new Array<string>(3), { 0: 'x', 2: 'z' })),
    { stored: ['x', undefined, 'z'] },
  ],
  [
    'a sparse index map',
    (db) => db.ref('a').set({ 0: 'x', 9: 'y' }),
    { stored: { 0: 'x', 9: 'y' } },
  ],
  [
    'an update that removes with null',
    async (db) => {
      await db.ref('a').set({ b: 1, c: { d: 2, e: 3 } });
      // "b" and "c/d" go and "f" is new, while "c/e" keeps its 3 because an update touches only
      // the paths it names.
      await db.ref('a').update({ b: null, 'c/d': null, f: true });
    },
    { stored: { c: { e: 3 }, f: true } },
  ],
  [
    'a child written below a leaf',
    async (db) => {
      await db.ref('a').set(5);
      await db.ref('a/b').set(null);
      // The number 5 cannot hold children, so this write puts a map in its place.
      await db.ref('a/b/c').set('x');
    },
    { stored: { b: { c: 'x' } } },
  ],
];

describe('paths and values of the realtime tree', () => {
  it.each(cases)('%s', async (_name, act, expected) => {
    const db = new MemoryRealtimeDatabase();
    if (expected instanceof RegExp) {
      // The error must be thrown during the call itself; a promise that rejects later would not
      // satisfy `toThrow`.
      expect(() => act(db)).toThrow(expected);
      return;
    }
    await act(db);
    // `toEqual` treats a hole and undefined alike, so the sparse array case holds either way.
    expect((await db.ref('a').get()).val()).toEqual(expected.stored);
  });

  it('visits children in the service order: integer keys by value, then texts', async () => {
    const db = new MemoryRealtimeDatabase();
    // "007" counts as text here in JavaScript's own key order but as 7 in the expected one,
    // between 2 and 10.
    await db.ref('a').set({ b: 1, 10: 1, A: 1, 2: 1, '-1': 1, '007': 1 });
    const keys: (string | null)[] = [];
    // `void` hides the number `push` returns, as the callback's result can end the visit.
    (await db.ref('a').get()).forEach((child) => void keys.push(child.key));
    expect(keys).toEqual(['-1', '2', '007', '10', 'A', 'b']);
  });

  it('makes push keys that sort by time and stay unique within a millisecond', () => {
    let now = 1_700_000_000_000;
    // Each draw gets a new array, because the generator counts up inside the array it was given.
    const digits = (digit: number) => (count: number) => Array.from({ length: count }, () => digit);
    const device = new PushKeyGenerator(() => now, digits(40));
    const other = new PushKeyGenerator(() => now, digits(7));
    // The device's second key ends in digit 41 instead of 40; the other device's digits are all 7.
    const sameMillisecond = [device.next(), device.next(), other.next()];
    now += 1;
    // The new millisecond makes both generators draw again, so the random parts repeat and only
    // the time part differs.
    const later = [other.next(), device.next()];
    const keys = [...sameMillisecond, ...later];
    expect(keys.every((key) => key.length === 20)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    expect(sameMillisecond.slice(0, 2).sort()).toEqual(sameMillisecond.slice(0, 2));
    // Of five sorted keys the last two must be the later pair, though one of them has the low
    // digits 7.
    expect([...keys].sort().slice(3).sort()).toEqual([...later].sort());
  });
});
