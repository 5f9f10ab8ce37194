/**
 * Object database benchmark, two parts in one run.
 *
 * Records: the record layer against raw better-sqlite3 on the same data. Prints milliseconds per
 * operation and the ratio (record layer / raw); a ratio under 1 means the record layer is faster.
 *
 * Shop: the account file's kinds through the engine, as the app writes (`db.add` in a write) and
 * through its bulk path (`db.addRows`), raw SQL into the engine's own tables and raw SQL into a
 * hand-written schema of the same columns (see `shop.ts`). Prints each side, each engine side
 * against the hand-written schema, the engine's code (bulk path / its tables) and its schema
 * (its tables / hand-written).
 *
 *   npm run bench:objectdb            (100,000 records; 5,000 products and 20,000 receipts)
 *   BENCH_RECORDS=20000 BENCH_SHOP_PRODUCTS=2000 BENCH_SHOP_RECEIPTS=5000 npm run bench:objectdb
 *   BENCH_PART=shop npm run bench:objectdb       (one part only: "records" or "shop")
 *   BENCH_SHOP_TRIALS=1 BENCH_PART=shop npm run bench:objectdb   (one write trial per side)
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openFileDatabase } from '../../src/platform/objectdb/drivers/node';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';
import { ObjectDatabase, defineKind, prop } from '../../src/platform/objectdb';
import { printShopFigures, runShopBench } from './shop';

class BenchGroup extends defineKind('BenchGroup', {
  id: prop.primaryKey(),
  name: prop.string(),
  sequence: prop.int(),
}) {}

class BenchItem extends defineKind('BenchItem', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  code: prop.string(),
  barcode: prop.string(),
  remark: prop.string(),
  price: prop.double(),
  cost: prop.double(),
  quantity: prop.double(),
  discount: prop.double(),
  stock: prop.int(),
  sequence: prop.int(),
  favorite: prop.bool(),
  enabled: prop.bool(),
  isVRDirty: prop.bool(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  deleted_at: prop.timestamp(),
  unitName: prop.string(),
  group: prop.link<BenchGroup>('BenchGroup'),
}) {}

const COUNT = Number(process.env.BENCH_RECORDS ?? 100_000);
const GROUPS = 100;
const WORDS = ['latte', 'mocha', 'thai tea', 'pad kra pao', 'som tam', 'khao man gai', 'cocoa'];

interface Row {
  id: string;
  name: string;
  code: string;
  price: number;
  stock: number;
  sequence: number;
  favorite: boolean;
  created: number;
  group: number;
}

function makeRows(): Row[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `item-${i}`,
    name: `${WORDS[i % WORDS.length] ?? ''} ${i}`,
    code: `C${String(i).padStart(7, '0')}`,
    price: (i % 500) + 0.25,
    stock: i % 37,
    sequence: i,
    favorite: i % 3 === 0,
    created: Date.UTC(2026, 0, 1) + i * 1000,
    group: i % GROUPS,
  }));
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Lets the event loop turn and collects garbage before a measurement, so one run does not pay
 * for the last one's. The turn matters: records held weakly stay alive until the synchronous job
 * that made them ends, as in an application, where each transaction runs in its own task.
 */
async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  collectGarbage();
}

function time(repeat: number, action: () => void): number {
  action(); // warm-up
  collectGarbage();
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) action();
  return (performance.now() - start) / repeat;
}

function once(action: () => void): number {
  return measured(action).ms;
}

/** Wall time and the process's CPU time of one run, in milliseconds. */
function measured(action: () => void): { ms: number; cpu: number } {
  collectGarbage();
  const cpuStart = process.cpuUsage();
  const start = performance.now();
  action();
  const ms = performance.now() - start;
  const cpu = process.cpuUsage(cpuStart);
  return { ms, cpu: (cpu.user + cpu.system) / 1000 };
}

const TRIALS = 3;
/** The most time the record layer's bulk add may take, as a multiple of raw SQLite's. */
const BULK_ADD_BUDGET = 1.3;

const CREATE_TABLES = `CREATE TABLE g (_rowid INTEGER PRIMARY KEY, id TEXT UNIQUE, name TEXT, sequence INTEGER);
    CREATE TABLE t (_rowid INTEGER PRIMARY KEY, id TEXT UNIQUE, objectId TEXT, name TEXT, code TEXT,
      barcode TEXT, remark TEXT, price REAL, cost REAL, quantity REAL, discount REAL, stock INTEGER,
      sequence INTEGER, favorite INTEGER, enabled INTEGER, isVRDirty INTEGER, created_at INTEGER,
      updated_at INTEGER, deleted_at INTEGER, unitName TEXT, "group" TEXT);
    CREATE INDEX t_group ON t ("group");`;
const INSERT_GROUP = 'INSERT INTO g (id, name, sequence) VALUES (?, ?, ?)';
const INSERT_ITEM = `INSERT INTO t (id, objectId, name, code, barcode, remark, price, cost, quantity, discount,
  stock, sequence, favorite, enabled, isVRDirty, created_at, updated_at, deleted_at, unitName, "group")
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The raw insert's values of a row, in column order. */
function rawValues(row: Row): (string | number | null)[] {
  return [
    row.id,
    null,
    row.name,
    row.code,
    null,
    null,
    row.price,
    row.price / 2,
    1,
    0,
    row.stock,
    row.sequence,
    row.favorite ? 1 : 0,
    1,
    1,
    row.created,
    row.created,
    null,
    'cup',
    `g${row.group}`,
  ];
}

/** The page's side: SQLite compiled to WebAssembly, in memory, prepared statements by hand. */
async function rawPageBulkAdd(rows: Row[]): Promise<number> {
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(CREATE_TABLES);
  const insertGroup = db.prepare(INSERT_GROUP);
  const insert = db.prepare(INSERT_ITEM);
  await settle();
  const { ms } = measured(() => {
    db.exec('BEGIN IMMEDIATE');
    for (let g = 0; g < GROUPS; g += 1) {
      insertGroup.bind([`g${g}`, `group ${g}`, g % 10]).step();
      insertGroup.reset();
    }
    for (const row of rows) {
      insert.bind(rawValues(row)).step();
      insert.reset();
    }
    db.exec('COMMIT');
  });
  insert.finalize();
  insertGroup.finalize();
  db.close();
  return ms;
}

/** The record layer on the page's driver; its commit goes to a host that takes it at once. */
async function recordPageBulkAdd(rows: Row[]): Promise<number> {
  const driver = await WasmSqliteDriver.load(null, () => Promise.resolve());
  const db = ObjectDatabase.open({ driver, kinds: [BenchGroup, BenchItem], schemaVersion: 1 });
  await settle();
  const { ms } = measured(() => addRecords(db, rows));
  await db.whenDurable();
  db.close();
  return ms;
}

interface BulkAdd<D> {
  db: D;
  ms: number;
  cpu: number;
}

async function rawBulkAdd(file: string, rows: Row[]): Promise<BulkAdd<Database.Database>> {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.exec(CREATE_TABLES);
  const insertGroup = raw.prepare(INSERT_GROUP);
  const insertRaw = raw.prepare(INSERT_ITEM);
  await settle();
  const { ms, cpu } = measured(() =>
    raw.transaction(() => {
      for (let g = 0; g < GROUPS; g += 1) insertGroup.run(`g${g}`, `group ${g}`, g % 10);
      for (const row of rows) {
        insertRaw.run(...rawValues(row));
      }
    })(),
  );
  return { db: raw, ms, cpu };
}

/** Adds the groups and the rows as records, in one transaction. */
function addRecords(db: ObjectDatabase, rows: Row[]): void {
  db.write(() => {
    const groups = Array.from({ length: GROUPS }, (_, g) =>
      db.add(new BenchGroup(`g${g}`, { name: `group ${g}`, sequence: g % 10 })),
    );
    for (const row of rows) {
      db.add(
        new BenchItem(row.id, {
          name: row.name,
          code: row.code,
          price: row.price,
          cost: row.price / 2,
          quantity: 1,
          discount: 0,
          stock: row.stock,
          sequence: row.sequence,
          favorite: row.favorite,
          enabled: true,
          isVRDirty: true,
          created_at: new Date(row.created),
          updated_at: new Date(row.created),
          unitName: 'cup',
          group: groups[row.group] ?? null,
        }),
      );
    }
  });
}

async function recordBulkAdd(file: string, rows: Row[]): Promise<BulkAdd<ObjectDatabase>> {
  const db = openFileDatabase(file, { kinds: [BenchGroup, BenchItem], schemaVersion: 1 });
  await settle();
  const { ms, cpu } = measured(() => addRecords(db, rows));
  return { db, ms, cpu };
}

/** Keeps results alive so no measured work is optimised away. */
let sink = 0;

async function recordsPart(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-objectdb-'));
  const rows = makeRows();
  const results: [string, number, number][] = [];
  try {
    // A short run of each side first, not counted: it compiles the code both sides run.
    const warmRows = rows.slice(0, Math.ceil(rows.length / 10));
    (await rawBulkAdd(path.join(folder, 'raw-warm.db'), warmRows)).db.close();
    (await recordBulkAdd(path.join(folder, 'records-warm.db'), warmRows)).db.close();
    // Bulk adds run several times on fresh files, alternating sides; the best time of each
    // side counts, so disk and scheduler noise does not decide the ratio.
    let raw = await rawBulkAdd(path.join(folder, 'raw-0.db'), rows);
    let records = await recordBulkAdd(path.join(folder, 'records-0.db'), rows);
    let rawAdd = raw.ms;
    let recordAdd = records.ms;
    let rawCpu = raw.cpu;
    let recordCpu = records.cpu;
    for (let trial = 1; trial < TRIALS; trial += 1) {
      raw.db.close();
      records.db.close();
      raw = await rawBulkAdd(path.join(folder, `raw-${trial}.db`), rows);
      records = await recordBulkAdd(path.join(folder, `records-${trial}.db`), rows);
      rawAdd = Math.min(rawAdd, raw.ms);
      recordAdd = Math.min(recordAdd, records.ms);
      rawCpu = Math.min(rawCpu, raw.cpu);
      recordCpu = Math.min(recordCpu, records.cpu);
    }
    results.push([`bulk add ${COUNT} in one transaction, wall`, recordAdd, rawAdd]);
    results.push([`bulk add ${COUNT} in one transaction, CPU`, recordCpu, rawCpu]);
    // The page's driver, in memory: best of the same number of runs, after a warm-up.
    await rawPageBulkAdd(warmRows);
    await recordPageBulkAdd(warmRows);
    let rawPage = Number.POSITIVE_INFINITY;
    let recordPage = Number.POSITIVE_INFINITY;
    for (let trial = 0; trial < TRIALS; trial += 1) {
      rawPage = Math.min(rawPage, await rawPageBulkAdd(rows));
      recordPage = Math.min(recordPage, await recordPageBulkAdd(rows));
    }
    results.push([`bulk add ${COUNT}, page driver, wall`, recordPage, rawPage]);
    const recordsFile = path.join(folder, `records-${TRIALS - 1}.db`);
    records.db.close();
    const rawDb = raw.db;

    // Point lookups of keys not looked up before (each reads its row).
    const lookups = 20_000;
    const keys = Array.from({ length: lookups }, (_, i) => `item-${(i * 7919) % COUNT}`);
    const selectRaw = rawDb.prepare('SELECT * FROM t WHERE id = ?');
    const rawLookup = once(() => {
      for (const key of keys) selectRaw.get(key);
    });
    // A fresh database object, so no record is held yet.
    const reopened = openFileDatabase(recordsFile, {
      kinds: [BenchGroup, BenchItem],
      schemaVersion: 1,
    });
    const recordLookup = once(() => {
      for (const key of keys) sink += reopened.find(BenchItem, key)?.name?.length ?? 0;
    });
    results.push([
      `point lookup by key (x${lookups}, first time)`,
      recordLookup / lookups,
      rawLookup / lookups,
    ]);

    const sameKey = `item-${COUNT >> 1}`;
    const rawRepeat = time(50_000, () => selectRaw.get(sameKey));
    const recordRepeat = time(50_000, () => {
      sink += reopened.find(BenchItem, sameKey)?.name?.length ?? 0;
    });
    results.push(['repeated lookup of the same key', recordRepeat, rawRepeat]);

    const containsRaw = rawDb.prepare("SELECT * FROM t WHERE name LIKE ? ESCAPE '\\'");
    const rawContains = time(10, () => containsRaw.all('%THAI TEA 1%'));
    const recordContains = time(10, () => {
      sink += reopened.query(BenchItem, 'name CONTAINS[c] $0', 'THAI TEA 1').length;
    });
    results.push(['CONTAINS[c] query', recordContains, rawContains]);

    const linkRaw = rawDb.prepare(
      `SELECT t.* FROM t LEFT JOIN g ON g.id = t."group" WHERE g.name = ? AND t.stock > ?
       ORDER BY g.sequence DESC, t.name ASC LIMIT 50`,
    );
    // Each run asks with another threshold: the database remembers small answers, and the
    // figure is of running the query, not of remembering it.
    let rawThreshold = 10;
    const rawLink = time(10, () => linkRaw.all('group 7', rawThreshold++));
    let recordThreshold = 10;
    const recordLink = time(10, () => {
      sink += reopened.query(
        BenchItem,
        'group.name == $0 AND stock > $1 SORT(group.sequence DESC, name ASC) LIMIT(50)',
        'group 7',
        recordThreshold++,
      ).length;
    });
    results.push(['link path with SORT and LIMIT', recordLink, rawLink]);

    reopened.close();
    rawDb.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  if (sink < 0) console.log(sink);
  console.log(`Object database benchmark, ${COUNT} records of a 20-property kind with a link`);
  console.log(
    `(bulk adds: best of ${TRIALS} runs on fresh files after a warm-up; CPU is the process's CPU time)`,
  );
  console.log(
    'operation'.padEnd(44) +
      'records ms'.padStart(12) +
      'raw ms'.padStart(12) +
      'ratio'.padStart(8) +
      'budget'.padStart(8),
  );
  for (const [name, record, raw] of results) {
    const format = (ms: number): string => (ms < 1 ? ms.toFixed(4) : ms.toFixed(1));
    const budget = /^bulk add .*wall$/.test(name) ? BULK_ADD_BUDGET.toFixed(2) : '';
    console.log(
      name.padEnd(44) +
        format(record).padStart(12) +
        format(raw).padStart(12) +
        (record / raw).toFixed(2).padStart(8) +
        budget.padStart(8),
    );
  }
}

async function main(): Promise<void> {
  const part = process.env.BENCH_PART;
  if (part === undefined || part === 'records') await recordsPart();
  if (part === undefined || part === 'shop') {
    printShopFigures(
      runShopBench({
        products: Number(process.env.BENCH_SHOP_PRODUCTS ?? 5_000),
        receipts: Number(process.env.BENCH_SHOP_RECEIPTS ?? 20_000),
      }),
    );
  }
}

void main();
