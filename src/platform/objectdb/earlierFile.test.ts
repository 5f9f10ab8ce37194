/*
 * Opens database files written in two earlier layouts and checks that the upgrade keeps their
 * records, lists and query answers. The files are built from raw SQL statements, opened through
 * ObjectDatabase, then opened again so that the answers come from what the upgrade stored. Helpers
 * with their own read-only connections look at tables and indexes beneath the record layer. The
 * last group makes the upgrade fail near its end and compares the whole file with a snapshot taken
 * before.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from './drivers/betterSqliteDriver';
import type { RecordClass, SqlDriver } from './index';
import { ObjectDatabase } from './index';
import {
  Cashier,
  EARLIER_FILE_STATEMENTS,
  EARLIER_FILE_VERSION,
  Sale,
  SaleLine,
  TEXT_KEYED_LISTS_FILE_STATEMENTS,
  earlierFileKinds,
} from './testing/earlierFile';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

/** Writes a file of an earlier layout, statement by statement, in one transaction. */
function writeStatements(file: string, statements: readonly string[]): void {
  const raw = new Database(file);
  // Set before the transaction, since SQLite cannot switch to WAL inside one. The mode is stored
  // in the file and holds for later connections.
  raw.pragma('journal_mode = WAL');
  // `transaction` only wraps the function; the call at the end runs it. If a statement throws, the
  // ones before it are rolled back.
  raw.transaction(() => {
    for (const sql of statements) raw.exec(sql);
  })();
  raw.close();
}

const writeEarlierFile = (file: string): void => writeStatements(file, EARLIER_FILE_STATEMENTS);
const writeTextKeyedListsFile = (file: string): void =>
  writeStatements(file, TEXT_KEYED_LISTS_FILE_STATEMENTS);

/** Everything a file holds: its tables and indexes and every row of every table. */
interface SchemaEntry {
  readonly type: string;
  readonly name: string;
  readonly sql: string | null;
}

/**
 * Takes a snapshot that can be compared with `toEqual`: entries are sorted by name and rows by
 * rowid, so two snapshots differ only when the contents do. The connection is read-only, so
 * looking cannot alter the file.
 */
function contentsOf(file: string): { schema: SchemaEntry[]; rows: Record<string, unknown[]> } {
  const raw = new Database(file, { readonly: true });
  try {
    const schema = raw
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as SchemaEntry[];
    const rows: Record<string, unknown[]> = {};
    for (const { name } of raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[]) {
      // The rowid is read as well, so a table rebuilt with the same values under new rowids would
      // count as changed. Raw rows are arrays, which keeps the rowid apart from an integer primary
      // key column that SQLite would report under the same name.
      rows[name] = raw.prepare(`SELECT rowid, * FROM "${name}" ORDER BY rowid`).raw().all();
    }
    return { schema, rows };
  } finally {
    raw.close();
  }
}

function indexesOf(file: string): string[] {
  const raw = new Database(file, { readonly: true });
  try {
    // An index that SQLite makes by itself for a PRIMARY KEY or UNIQUE constraint has no SQL text,
    // so the condition leaves only indexes created by a statement.
    return (
      raw
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
        .all() as { name: string }[]
    )
      .map((row) => row.name)
      .sort();
  } finally {
    raw.close();
  }
}

/** The lists' tables of a file: their columns (name, type, not null) and indexed columns. */
function listTablesOf(file: string): [string, string, string[]][] {
  const raw = new Database(file, { readonly: true });
  try {
    // A list's table is told by the dot in its name, as in `Sale.lines`.
    const tables = raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%.%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    return tables.map((table) => {
      // Each column becomes one text, so owner, INTEGER and 1 give 'owner INTEGER 1', where 1
      // means NOT NULL. The quotes around "notnull" are needed because SQLite also reads that word
      // as an operator.
      const columns = (
        raw.prepare('SELECT name, type, "notnull" FROM pragma_table_info(?)').raw().all(table) as [
          string,
          string,
          number,
        ][]
      ).map((column) => column.join(' '));
      // Each index is written as its columns in index order, without its name: one over owner and
      // then pos gives 'owner,pos'. The order matters, since an index on pos first would not serve
      // a lookup by owner.
      const indexes = (
        raw
          .prepare('SELECT name FROM pragma_index_list(?) ORDER BY name')
          .pluck()
          .all(table) as string[]
      ).map((index) =>
        (
          raw
            .prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
            .pluck()
            .all(index) as string[]
        ).join(','),
      );
      return [table, columns.join(', '), indexes];
    });
  } finally {
    raw.close();
  }
}

const ids = (records: Iterable<{ id: string }>): string[] => [...records].map((r) => r.id);

/** Queries of every kind of condition the earlier file's records answer, with their answers. */
const QUERIES: [RecordClass, string, unknown[], string[]][] = [
  [Sale, 'number ==[c] $0', ['ps-002'], ['sale-2']],
  [Sale, 'number CONTAINS[c] $0', ['S-00'], ['sale-1', 'sale-2', 'sale-3']],
  [
    Sale,
    'paidAt BETWEEN {$0, $1} SORT(paidAt DESC)',
    [new Date(Date.UTC(2026, 0, 2)), new Date(Date.UTC(2026, 0, 4))],
    ['sale-3', 'sale-2'],
  ],
  [Sale, 'created_by.name == $0', ['Anna'], ['sale-1', 'sale-3']],
  [Sale, 'created_by == null', [], ['sale-2']],
  [Sale, "lines.name == 'Latte 2' AND paid == true", [], ['sale-1', 'sale-3']],
  [Sale, "tags == 'member'", [], ['sale-1']],
  [Sale, 'lines.@count == 2', [], ['sale-1', 'sale-2', 'sale-3']],
];

describe('a file of the earlier layout', () => {
  let test: TestDatabase;
  afterEach(async () => {
    await test.dispose();
  });

  it('opens upgraded, with every record, list and answer as it had', async () => {
    test = await openTestDatabase(
      { kinds: earlierFileKinds, schemaVersion: EARLIER_FILE_VERSION },
      writeEarlierFile,
    );
    // The first pass asks the database that did the upgrade, the second one opened anew on the
    // upgraded file. An answer held only in memory would pass the first and fail the second.
    for (let open = 0; open < 2; open += 1) {
      const db = open === 0 ? test.db : await test.reopen();
      expect(ids(db.all(Cashier))).toEqual(['cashier-1', 'cashier-2']);
      const first = db.find(Sale, 'sale-1') as Sale;
      expect(first.number).toBe('PS-001');
      expect(first.paidAt).toEqual(new Date(Date.UTC(2026, 0, 1, 3)));
      expect(first.created_by?.name).toBe('Anna');
      expect([...first.tags]).toEqual(['takeaway', 'member']);
      expect(first.lines.map((line) => [line.id, line.sale?.id, line.amount])).toEqual([
        ['line-1-1', 'sale-1', 45],
        ['line-1-2', 'sale-1', 45],
      ]);
      expect(db.find(Sale, 'sale-2')?.paid).toBe(false);
      // SQLite has no NaN and stores one as NULL, so this checks that the total still reads as NaN
      // and not as null or 0.
      expect(db.find(Sale, 'sale-3')?.total).toBeNaN();
      for (const [kind, text, args, expected] of QUERIES) {
        // The query text is passed as the message, so a failure in the loop tells which query gave
        // it.
        expect(ids(db.query(kind, text, ...args) as Iterable<{ id: string }>), text).toEqual(
          expected,
        );
      }
    }
    // Writes after the upgrade keep the lists and links whole.
    test.db.write(() => {
      const sale = test.db.find(Sale, 'sale-2') as Sale;
      // Takes line-2-1 off the list by position; line-2-2 must then be the only one left.
      sale.lines.removeAt(0);
      // The sales that link this cashier are not touched here. Their links have to clear with the
      // deletion, which the count of sales with a `created_by` checks after the reopening.
      test.db.delete(test.db.find(Cashier, 'cashier-1') as Cashier);
    });
    const db = await test.reopen();
    expect(db.find(Sale, 'sale-2')?.lines.map((line) => line.id)).toEqual(['line-2-2']);
    expect(db.query(Sale, 'created_by != null').length).toBe(0);
    // The indexes of the audit link and of the texts of a list of texts are gone, a link's
    // holds only the rows that link a record, and every other index is kept.
    expect(indexesOf(test.file)).toEqual([
      'Sale#number~folded',
      'Sale#paidAt',
      'Sale.lines#owner',
      'Sale.lines#value',
      'Sale.tags#owner',
      'SaleLine#sale~set',
    ]);
  });
});

/** What the file of text-keyed lists answers, as the engine that wrote it read it. */
const LIST_QUERIES: [string, unknown[], string[]][] = [
  ["lines.name == 'Cocoa'", [], ['sale-2']],
  ["lines.name == 'Latte 1' SORT(paidAt DESC)", [], ['sale-2', 'sale-1']],
  ['lines.amount > $0', [50], ['sale-3']],
  ['lines.@count == 3', [], ['sale-2']],
  ['lines.@count == 2 AND tags.@count == 0', [], ['sale-3']],
  ["tags == 'first' OR tags == 'none'", [], ['sale-1']],
  ['ANY tags BEGINSWITH $0', ['take'], ['sale-1']],
];

describe('a file whose lists name their records by text keys', () => {
  let test: TestDatabase;
  afterEach(async () => {
    await test.dispose();
  });

  // Puts each sale's lists into plain arrays in list order, so a lost, doubled or moved item shows
  // up in the comparison. Sorting the sales by id gives them fixed places, which the later
  // `slice(1)` relies on.
  const listsOf = (db: ObjectDatabase): [string, string[], string[]][] =>
    [...db.query(Sale, 'TRUEPREDICATE SORT(id ASC)')].map((sale) => [
      sale.id,
      sale.lines.map((line) => `${line.id} ${line.name ?? ''}`),
      [...sale.tags],
    ]);

  it('opens upgraded once, with every list, item and answer as it had', async () => {
    test = await openTestDatabase(
      { kinds: earlierFileKinds, schemaVersion: EARLIER_FILE_VERSION },
      writeTextKeyedListsFile,
    );
    // The lists differ in length and sale-2 and sale-3 have no tags, so both filled and empty
    // lists go through the upgrade.
    const expected = [
      ['sale-1', ['line-1-1 Latte 1', 'line-1-2 Latte 2'], ['first', 'takeaway', 'member']],
      ['sale-2', ['line-2-0 Cocoa', 'line-2-1 Latte 1', 'line-2-2 Latte 2'], []],
      ['sale-3', ['line-3-2 Latte 2', 'line-3-9 Mocha'], []],
    ];
    for (let open = 0; open < 2; open += 1) {
      const db = open === 0 ? test.db : await test.reopen();
      expect(listsOf(db)).toEqual(expected);
      for (const [text, args, answer] of LIST_QUERIES) {
        expect(ids(db.query(Sale, text, ...args)), text).toEqual(answer);
      }
      const cocoa = db.find(SaleLine, 'line-2-0') as SaleLine;
      // Here a record itself is the argument, so the list's stored values must match the record's
      // identity and not one of its texts.
      expect(ids(db.query(Sale, 'lines == $0', cocoa))).toEqual(['sale-2']);
    }
    // Lists change in place after the upgrade, and a deleted line leaves its list.
    test.db.write(() => {
      const sale = test.db.find(Sale, 'sale-3') as Sale;
      // Inserting at 0 puts the new line before the two already there, so their positions must
      // move without a clash or a change of order.
      sale.lines.insert(0, new SaleLine('line-3-0', { sale, name: 'Tea', amount: 40 }));
      sale.tags.push('member');
      // The line is deleted as a record and never removed from sale-2's list. The list must drop
      // it by itself and go from three lines to two, still in order.
      test.db.delete(test.db.find(SaleLine, 'line-2-1') as SaleLine);
    });
    const db = await test.reopen();
    // The lists' tables name owners and records by rowid, with their indexes, and no staging
    // table is left.
    expect(listTablesOf(test.file)).toEqual([
      ['Sale.lines', 'owner INTEGER 1, pos INTEGER 1, value INTEGER 0', ['owner,pos', 'value']],
      ['Sale.tags', 'owner INTEGER 1, pos INTEGER 1, value TEXT 0', ['owner,pos']],
    ]);
    // Leaves out sale-1, which the write did not touch.
    expect(listsOf(db).slice(1)).toEqual([
      ['sale-2', ['line-2-0 Cocoa', 'line-2-2 Latte 2'], []],
      ['sale-3', ['line-3-0 Tea', 'line-3-2 Latte 2', 'line-3-9 Mocha'], ['member']],
    ]);
    // sale-1 had this tag in the old file and sale-3 got it after the upgrade, so one query has to
    // find both.
    expect(ids(db.query(Sale, "tags == 'member'"))).toEqual(['sale-1', 'sale-3']);
  });
});

describe('an upgrade that fails', () => {
  let folder: string;
  let file: string;
  beforeEach(() => {
    // This group opens the database with a driver of its own making, so it also keeps its own
    // folder.
    folder = mkdtempSync(path.join(os.tmpdir(), 'objectdb-earlier-'));
    file = path.join(folder, 'shop.db');
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['the earlier layout', writeEarlierFile],
    ['text-keyed lists', writeTextKeyedListsFile],
  ])('leaves a file of %s as it was', (_layout, write) => {
    write(file);
    // Taken after the writer has closed its connection and before the driver opens the file, so it
    // holds the old layout alone.
    const before = contentsOf(file);
    const inner = new BetterSqliteDriver(file);
    // Fails at the last step of the upgrade: recording the new schema.
    const driver: SqlDriver = {
      ...inner,
      prepare: (sql) => {
        // Only this statement is refused, and already when it is prepared; all others reach the
        // real driver. The upgrade's earlier steps have therefore run when the error comes, and
        // there is something to undo.
        if (/INSERT OR REPLACE INTO "__objectdb_meta"/.test(sql)) {
          throw new Error('the disk is full');
        }
        return inner.prepare(sql);
      },
      // Spreading an object copies its own properties but not the methods of its class, so the
      // methods are passed on one by one. Calling them on `inner` also keeps `this` the real
      // driver.
      lastInsertRowid: () => inner.lastInsertRowid(),
      exec: (sql) => inner.exec(sql),
      registerFunction: (name, fn) => inner.registerFunction(name, fn),
      begin: (durability) => inner.begin(durability),
      commit: () => inner.commit(),
      rollback: () => inner.rollback(),
      whenDurable: () => inner.whenDurable(),
      sizes: () => inner.sizes(),
      compact: () => inner.compact(),
      close: () => inner.close(),
    };
    // `toThrow` with a text looks for it in the message, so the driver's own error has to reach
    // the caller of `open`.
    expect(() =>
      ObjectDatabase.open({ driver, kinds: earlierFileKinds, schemaVersion: EARLIER_FILE_VERSION }),
    ).toThrow('the disk is full');
    // The file is read through a second connection, which sees committed data only. Equal
    // snapshots mean that no earlier step of the upgrade was committed, in the schema, the rows or
    // their rowids.
    expect(contentsOf(file)).toEqual(before);
  });
});
