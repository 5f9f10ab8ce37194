/*
 * Runs an ObjectDatabase on a WasmSqliteDriver loaded from the host's snapshot, hands its
 * committed transactions to a CommitApplier and checks what ends up in the host's file. One test
 * holds the applier back to see which commits wait for it, and another compares the page's tables
 * with the host's row by row. The refusal cases send malformed transactions straight to the
 * applier and expect the file's bytes to stay the same. Where stored objects are checked, the file
 * is reopened through BetterSqliteDriver, after the page and the host have closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObjectDatabase } from '../../src/platform/objectdb';
import { BetterSqliteDriver } from '../../src/platform/objectdb/drivers/betterSqliteDriver';
import type { CommittedTransaction } from '../../src/platform/objectdb/drivers/commitQueue';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';
import {
  Category,
  Product,
  Unit,
  fixtureKinds,
} from '../../src/platform/objectdb/testing/fixtureKinds';
import { CommitApplier, CommitRejectedError } from './commitApplier';

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'page-commits-'));
  file = path.join(folder, 'device.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function namesIn(db: ObjectDatabase): (string | null)[] {
  return db.all(Product).map((product) => product.SKUName);
}

/** Every table's rows in rowid order, SQLite's own tables and the host's bookkeeping aside. */
function dump(db: Database.Database): Record<string, unknown[]> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('__objectdb_commits', '__objectdb_file_state', '__objectdb_commit_log') ORDER BY name",
    )
    .all() as { name: string }[];
  // rowid is selected by name because * leaves it out for an ordinary table. Rows with equal
  // values but other rowids therefore count as a difference, which matters because changes address
  // rows by rowid.
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      db.prepare(`SELECT rowid, * FROM "${name}" ORDER BY rowid`).raw().all(),
    ]),
  );
}

/**
 * Opens a page whose transactions reach the host without delay: apply has finished before the
 * callback returns its resolved promise. The caller closes the database and the driver.
 */
async function pageOn(host: CommitApplier) {
  const driver = await WasmSqliteDriver.load(host.snapshot(), (transaction) => {
    host.apply('page', transaction);
    return Promise.resolve();
  });
  const db = ObjectDatabase.open({ kinds: fixtureKinds, schemaVersion: 1, driver });
  return { db, driver };
}

describe('deferred commits', () => {
  it('on the page resolve at their commit, while full ones wait for the host', async () => {
    const host = new CommitApplier(file);
    // While the host is held, commits wait for it as they would for a slow disk.
    let holding = false;
    // Transactions handed over while holding is true, in the order they came; running one applies
    // it and then resolves the promise its sender waits on.
    const held: (() => void)[] = [];
    const driver = await WasmSqliteDriver.load(
      host.snapshot(),
      (transaction: CommittedTransaction) =>
        new Promise<void>((resolve) => {
          const apply = (): void => {
            host.apply('page', transaction);
            resolve();
          };
          if (holding) held.push(apply);
          else apply();
        }),
    );
    const db = ObjectDatabase.open({ kinds: fixtureKinds, schemaVersion: 1, driver });
    // Whatever opening the database commits must reach the host before the hold begins, so that
    // only the writes below are held back.
    await db.whenDurable();
    holding = true;

    // This await has to finish while the host is held: nothing releases the hold until further
    // down, so a deferred commit that waited for the host would hang the test here.
    const product = await db.writeAsync(() => db.add(new Product('p', { SKUName: 'tea' })), {
      durability: 'deferred',
    });
    expect(product.SKUName).toBe('tea');
    let fullDone = false;
    const full = db
      .writeAsync(() => {
        product.SKUName = 'coffee';
      })
      .then(() => {
        fullDone = true;
      });
    // Gives the full commit time to finish wrongly. Checked at once, the flag would be false even
    // if the commit did not wait for the host.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fullDone).toBe(false);
    // Cleared before the held ones run, so that a transaction sent as a result of their release is
    // applied at once instead of being parked with nothing left to release it.
    holding = false;
    for (const apply of held.splice(0)) apply();
    await full;
    await db.whenDurable();
    db.close();
    driver.close();
    host.close();

    const reopened = ObjectDatabase.open({
      kinds: fixtureKinds,
      schemaVersion: 1,
      driver: new BetterSqliteDriver(file),
    });
    // The update reached the same row as the deferred insert: one product, with the later name.
    expect(namesIn(reopened)).toEqual(['coffee']);
    reopened.close();
  });
});

describe('the page sends the rows it changed, and the host file ends up the same', () => {
  it('for inserts, updates, lists, deletes of one row and of a whole table', async () => {
    const host = new CommitApplier(file);
    const { db, driver } = await pageOn(host);
    await db.writeAsync(() => {
      const drinks = db.add(new Category('c', { name: 'Drinks' }));
      const tea = db.add(new Product('p1', { SKUName: 'tea', category: drinks, tags: ['hot'] }));
      tea.units.push(new Unit('u1', { name: 'cup', packQty: 1 }));
      db.add(new Product('p2', { SKUName: 'cake', tags: ['sweet', 'cold'] }));
    });
    // Changes a column, replaces the only entry of a list and deletes a row in one transaction, so
    // that the host has to follow list rows as well as object rows.
    await db.writeAsync(() => {
      const tea = db.find(Product, 'p1') as Product;
      tea.SKUName = 'green tea';
      tea.tags.removeAt(0);
      tea.tags.insert(0, 'iced');
      db.delete(db.find(Product, 'p2') as Product);
    });
    await db.writeAsync(() => db.deleteAll(Unit));
    // The page's bytes are taken once its commits are durable and before its driver closes;
    // earlier, the host could still be behind.
    await db.whenDurable();
    const page = driver.serialize();
    db.close();
    driver.close();
    host.close();

    const fromPage = new Database(Buffer.from(page));
    const onHost = new Database(file, { readonly: true });
    expect(dump(onHost)).toEqual(dump(fromPage));
    // Two dumps that both lacked the list table would be equal too, so its presence is checked
    // separately.
    expect(Object.keys(dump(onHost))).toContain('Product.tags');
    fromPage.close();
    onHost.close();

    const reopened = ObjectDatabase.open({
      kinds: fixtureKinds,
      schemaVersion: 1,
      driver: new BetterSqliteDriver(file),
    });
    expect(namesIn(reopened)).toEqual(['green tea']);
    expect(reopened.find(Product, 'p1')?.tags.map(String)).toEqual(['iced']);
    reopened.close();
  });
});

describe('the host refuses what is not a change to the records of its file', () => {
  const sequence = 2;
  // By default the row is well formed for one column, a rowid and one value, so a case fails for
  // the part it changes and not for its row.
  const table = (name: string, columns = ['name'], put: unknown[][] = [[1, 'x']]) => ({
    sequence,
    schema: [],
    tables: [{ table: name, columns, put, delete: [] }],
  });
  const schema = (step: unknown) => ({ sequence, schema: [step], tables: [] });
  // Each case has a name, a message and a pattern for the reason. The pattern shows that the
  // intended rule refused the message: "NoKind" and "password" are well-formed names that only the
  // file's own tables can rule out.
  const cases: [string, unknown, RegExp][] = [
    [
      'statement text (ATTACH)',
      { sequence, statements: [{ sql: "ATTACH DATABASE '/tmp/x' AS x", params: [] }] },
      /carries "statements"/,
    ],
    [
      'statement text (PRAGMA, load_extension)',
      {
        sequence,
        schema: [],
        tables: [],
        sql: "SELECT load_extension('x'); PRAGMA writable_schema=1",
      },
      /carries "sql"/,
    ],
    ['rows of sqlite_master', table('sqlite_master', ['sql']), /belongs to the database itself/],
    [
      'rows of the bookkeeping',
      table('__objectdb_commits', ['sequence']),
      /belongs to the database/,
    ],
    ['a table that is no record kind', table('NoKind'), /no table "NoKind"/],
    ['a column the table lacks', table('Category', ['password']), /no column "password"/],
    ['a name with a quote', table('Category"; DROP TABLE x; --'), /not a name of this database/],
    ['a path as a table name', table('../cloud'), /not a name of this database/],
    [
      "a schema step on SQLite's tables",
      schema({ step: 'dropTable', table: 'sqlite_schema' }),
      /belongs to the database itself/,
    ],
    [
      'a column type with statement text',
      schema({
        step: 'addColumn',
        table: 'Category',
        column: { name: 'x', type: "TEXT); ATTACH DATABASE 'y' AS y; --" },
      }),
      /column type/,
    ],
    ['an unknown schema step', schema({ step: 'attach', file: '/tmp/x' }), /schema step "attach"/],
    ['a value that is not one', table('Category', ['name'], [[1, { sql: 'x' }]]), /not a text/],
    ['a row without its rowid', table('Category', ['name'], [['x']]), /one value per column/],
  ];

  it.each(cases)(
    '%s, and nothing of the transaction is applied',
    async (_name, message, reason) => {
      const host = new CommitApplier(file);
      const { db } = await pageOn(host);
      // Stores a row first, so the file holds real tables and data that a partly applied
      // transaction could disturb.
      await db.writeAsync(() => db.add(new Category('c', { name: 'Drinks' })));
      await db.whenDurable();
      db.close();
      const before = host.snapshot();
      const applied = host.lastApplied('page');
      // The sequence comes after the spread and so replaces the message's own. It must be the next
      // unused one, or the host could take the message for a repeat and not refuse it.
      expect(() => host.apply('page', { ...(message as object), sequence: applied + 1 })).toThrow(
        CommitRejectedError,
      );
      // Sent again under the same number: the first refusal must not have used it up, or this call
      // would not throw.
      expect(() => host.apply('page', { ...(message as object), sequence: applied + 1 })).toThrow(
        reason,
      );
      expect(host.lastApplied('page')).toBe(applied);
      // Compares the whole file, so a leftover table or bookkeeping row would show as well as a
      // changed record.
      expect(Buffer.from(host.snapshot()).equals(Buffer.from(before))).toBe(true);
      host.close();
    },
  );

  it("reads the vacuum flag only as the message's own property", () => {
    const host = new CommitApplier(file);
    // Here vacuum sits on the prototype, where a plain property read would find true. Object.keys
    // does not list it and own gives undefined, so readTransaction sets the flag to false and the
    // transaction is applied as an empty one.
    const inherited = Object.create({ vacuum: true }) as CommittedTransaction;
    Object.assign(inherited, { sequence: 1, schema: [], tables: [] });
    host.apply('s', inherited);
    expect(host.lastApplied('s')).toBe(1);
    host.close();
  });
});
