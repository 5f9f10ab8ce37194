/*
 * Runs values through the WebAssembly SQLite driver and checks that they come out as they went in.
 * The first group shares one driver and one table, filled once before its tests, and its last test
 * adds a column to that table for good. The two tests after the group load drivers of their own:
 * one follows a committed row to the callback that receives transactions, the other starts from
 * the bytes of a database made by better-sqlite3.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommittedTransaction } from '../../wire/databaseChanges';
import type { SqlValue } from '../values';
import { WasmSqliteDriver } from './wasmDriver';

// Values read back as the file driver reads them, through both of the page driver's reads.
const VALUES: [string, SqlValue][] = [
  ['null', null],
  ['zero', 0],
  ['a negative whole number', -42],
  ['the largest safe whole number', Number.MAX_SAFE_INTEGER],
  ['a whole number beyond the safe range', 9_007_199_254_740_993n],
  ['a fraction', 12.5],
  ['an empty text', ''],
  ['a Thai text', 'กาแฟเย็น 45฿'],
  ['a text with a NUL inside', 'before\u0000after'],
  ['a text in ASCII until its last letter', 'iced latte à'],
  ['a long text', 'espresso '.repeat(40)],
  ['a long text ending in Thai', `${'espresso '.repeat(40)}ก`],
  ['an emoji', 'tea 🍵'],
  ['an empty blob', new Uint8Array(0)],
  ['a blob', new Uint8Array([0, 1, 254, 255])],
];

describe('the page driver reads back', () => {
  let driver: WasmSqliteDriver;
  beforeAll(async () => {
    driver = await WasmSqliteDriver.load(null, () => Promise.resolve());
    driver.exec('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    const insert = driver.prepare('INSERT INTO t(id, v) VALUES (?, ?)');
    // Each id is the value's place in the list plus one, so null gets 1, zero 2 and -42 gets 3.
    // The tests that name ids 1 to 3 depend on these values staying first.
    VALUES.forEach(([, value], index) => insert.run([index + 1, value]));
  });
  afterAll(() => driver.close());

  it.each(VALUES.map(([name, value], index) => [name, value, index + 1] as const))(
    '%s as stored',
    (_name, value, id) => {
      const select = driver.prepare('SELECT id, v FROM t WHERE id = ?');
      expect(select.get([id])).toEqual([id, value]);
      expect(select.all([id])).toEqual([[id, value]]);
      // With a callback that knows no key, this read must give the same whole rows as `all`.
      expect(select.allExceptKnown([id], 0, () => false)).toEqual([[id, value]]);
    },
  );

  it('keys alone for the rows the caller holds, whole rows for the rest', () => {
    const select = driver.prepare('SELECT id, v FROM t WHERE id <= 3 ORDER BY id');
    // The callback claims id 2 alone, so that row comes back as its key without the value 0, and
    // the rows keep the query's order.
    expect(select.allExceptKnown([], 0, (key) => key === 2)).toEqual([
      [1, null],
      { knownKey: 2 },
      [3, -42],
    ]);
  });

  it('the new columns of a table altered after its query was prepared', () => {
    const select = driver.prepare('SELECT * FROM t WHERE id = 2');
    expect(select.all([])).toEqual([[2, 0]]);
    // The statement prepared above is used again after this, not a new one: its rows must grow
    // from two values to three, with null for a row stored before the column existed. The tests
    // above name their columns, so the extra one does not reach them.
    driver.exec('ALTER TABLE t ADD COLUMN w TEXT');
    expect(select.all([])).toEqual([[2, 0, null]]);
  });
});

it('sends the host a text with a NUL inside whole', async () => {
  const sent: CommittedTransaction[] = [];
  const driver = await WasmSqliteDriver.load(null, (transaction) => {
    sent.push(transaction);
    return Promise.resolve();
  });
  try {
    driver.exec('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    driver.begin();
    driver.prepare('INSERT INTO t(id, v) VALUES (?, ?)').run([1, 'before\u0000after']);
    driver.commit();
    // The callback's transactions are looked at only once the commit is reported durable.
    await driver.whenDurable();
    const rows = sent.flatMap((transaction) => transaction.tables).flatMap((table) => table.put);
    // A text cut at its NUL would arrive here as 'before'.
    expect(rows).toEqual([[1, 'before\u0000after']]);
  } finally {
    driver.close();
  }
});

it('opens a file read into a Node Buffer, as a host reads it from its disk', async () => {
  const file = new Database(':memory:');
  file.exec("CREATE TABLE t(id INTEGER PRIMARY KEY, v); INSERT INTO t VALUES (1, 'iced tea')");
  const bytes: Buffer = file.serialize();
  // The source database is closed before the load, so the driver has nothing but the serialized
  // bytes to read.
  file.close();
  const driver = await WasmSqliteDriver.load(bytes, () => Promise.resolve());
  try {
    expect(driver.prepare('SELECT id, v FROM t').all([])).toEqual([[1, 'iced tea']]);
  } finally {
    driver.close();
  }
});
