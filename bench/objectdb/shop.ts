/**
 * The shop four ways, interleaved in one run: through the object database (all the account
 * file's kinds) as the app writes (`db.add` in a write) and through its bulk path
 * (`db.addRows`), as raw better-sqlite3 statements into the tables the object database makes,
 * and as raw statements into a hand-written schema of the same columns with only the indexes the
 * queries below need. The ratios: each engine side to the hand-written schema, the engine's code
 * (bulk path / its tables) and its schema (its tables / hand-written).
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { SCHEMA_VERSION } from '../../src/database/databaseFileNames';
import { allRecordKinds } from '../../src/database/schemas';
import { openFileDatabase } from '../../src/platform/objectdb/drivers/node';
import { foldCase } from '../../src/platform/objectdb/query/caseFold';
import {
  columnsOf,
  foldedColumnName,
  foldedOf,
  listTable,
  quote,
} from '../../src/platform/objectdb/tables';
import { columnType } from '../../src/platform/objectdb/values';
import { median } from '../shared/figures';
import type { ShopRecord, ShopSize, Value } from './shopData';
import { DEVICE_ID, barcodeOf, shopCatalogue, shopReceipts, shopStaff } from './shopData';
import type { Side } from './shopSides';
import { EngineBulkSide, EngineRecordSide, dayBounds, schemaOf, sink } from './shopSides';

const TRIALS = Number(process.env.BENCH_SHOP_TRIALS ?? 5);
const QUERY_RUNS = 21;
const OPEN_RUNS = 15;
/** Opens in a fresh process per side: each starts Node and loads the code first. */
const FRESH_OPEN_RUNS = 11;

/** Opens a file in a fresh process (`openFresh.ts`) and gives the milliseconds of the open. */
function openInFreshProcess(side: 'engine' | 'raw', file: string): number {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'openFresh.ts');
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, side, file], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (run.status !== 0) {
    throw new Error(
      `Opening ${file} in a fresh process failed: ${run.error?.message ?? run.stderr}`,
    );
  }
  return Number(run.stdout.trim());
}
/** Kinds the shop writes, beside the device and the cashier. */
const SHOP_KINDS = [
  'UserCashier',
  'PosDevice',
  'ProductSKU',
  'ProductPLU',
  'Payment',
  'ReceiptItem',
  'Receipt',
];

function sqlValue(value: Value | readonly string[] | undefined): string | number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') throw new Error('A list is written to its own table.');
  return value;
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Wall time of one run; `timedWrite` collects garbage first, as a write makes much of it. */
function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

function timedWrite(action: () => void): number {
  collectGarbage();
  return timed(action);
}

/** How a raw side inserts one kind's records: prepared once per file. */
interface InsertPlan {
  readonly columns: readonly string[];
  /** Texts whose folded copy follows the columns. */
  readonly folded: readonly string[];
  readonly insert: Database.Statement;
  readonly lists: ReadonlyMap<string, Database.Statement>;
}

/** Raw better-sqlite3, opened as the file driver opens its file. */
abstract class RawSide implements Side {
  abstract readonly name: string;
  protected raw: Database.Database | null = null;
  private readonly statements = new Map<string, Database.Statement>();

  protected get database(): Database.Database {
    if (!this.raw) throw new Error(`The ${this.name} side has no open file.`);
    return this.raw;
  }

  protected statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Runs a query for arrays of values, as the engine's driver reads rows (objects would cost
   * this side a map per row), and sums one column into the sink: gives the number of rows.
   */
  protected readRows(sql: string, column: string, params: readonly unknown[]): number {
    let reader = this.readers.get(sql);
    if (!reader) {
      const statement = this.database.prepare(sql).raw(true);
      reader = { statement, at: statement.columns().findIndex((c) => c.name === column) };
      if (reader.at < 0) throw new Error(`The query reads no column ${column}: ${sql}`);
      this.readers.set(sql, reader);
    }
    const rows = reader.statement.all(...params) as unknown[][];
    for (const row of rows) {
      const value = row[reader.at];
      sink.value +=
        typeof value === 'number' ? value : typeof value === 'string' ? value.length : 0;
    }
    return rows.length;
  }

  private readonly readers = new Map<string, { statement: Database.Statement; at: number }>();

  abstract create(file: string): void;
  protected abstract writeRecord(record: ShopRecord): void;
  protected abstract readonly linesSql: string;
  protected abstract readonly barcodeSql: string;

  reopen(file: string): void {
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('synchronous = FULL');
  }

  /** Statistics for the planner, as the engine keeps them after a large write. */
  analyse(): void {
    this.database.exec('ANALYZE');
  }

  write(records: readonly ShopRecord[]): void {
    this.database.transaction(() => {
      for (const record of records) this.writeRecord(record);
    })();
  }

  close(): void {
    this.statements.clear();
    this.readers.clear();
    this.raw?.close();
    this.raw = null;
  }

  private static readonly DAY_WHERE =
    "(r.pos = ? OR r.posId = ?) AND r.receiptStatus IN ('A') AND r.payReceiptAt BETWEEN ? AND ?" +
    ' AND r.deleted_at IS NULL';

  day(dayIndex: number): number {
    const [start, end] = dayBounds(dayIndex);
    return this.readRows(
      `SELECT r.* FROM "Receipt" r WHERE ${RawSide.DAY_WHERE} ORDER BY r.payReceiptAt DESC`,
      'grandTotal',
      [DEVICE_ID, DEVICE_ID, start, end],
    );
  }

  dayWithLines(dayIndex: number): number {
    this.day(dayIndex);
    const [start, end] = dayBounds(dayIndex);
    return this.readRows(this.linesSql.replace('$WHERE', RawSide.DAY_WHERE), 'totalAmount', [
      DEVICE_ID,
      DEVICE_ID,
      start,
      end,
    ]);
  }

  barcode(code: string): number {
    return this.readRows(this.barcodeSql, 'name', [this.barcodeArgument(code)]);
  }

  protected barcodeArgument(code: string): string {
    return code;
  }

  open(file: string): void {
    const raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    raw.prepare('SELECT id FROM "Receipt" LIMIT 1').get();
    raw.close();
  }
}

/** Raw statements into the tables the object database made: its layout without its code. */
class EngineTablesSide extends RawSide {
  readonly name = 'raw, engine tables';
  protected readonly linesSql =
    `SELECT i.* FROM "Receipt" r JOIN ${listTable(schemaOf('Receipt'), schemaOf('Receipt').byName.get('receiptItems') as never)} l` +
    ' ON l.owner = r."_rowid" JOIN "ReceiptItem" i ON i."_rowid" = l.value WHERE $WHERE' +
    ' ORDER BY r.payReceiptAt DESC, r."_rowid", l.pos';
  protected readonly barcodeSql = `SELECT * FROM "ProductPLU" WHERE ${quote('PLUCode~folded')} = ? AND deleted_at IS NULL`;

  /** The rowid of each record written, by kind and key: lists name their records by rowid. */
  private readonly rowids = new Map<string, number>();

  create(file: string): void {
    openFileDatabase(file, { kinds: allRecordKinds, schemaVersion: SCHEMA_VERSION }).close();
    this.rowids.clear();
    this.reopen(file);
  }

  private rowidOf(kind: string, key: string): number {
    const rowid = this.rowids.get(`${kind} ${key}`);
    if (rowid === undefined) throw new Error(`The list names ${kind} ${key}, not written yet.`);
    return rowid;
  }

  protected override barcodeArgument(code: string): string {
    return foldCase(code);
  }

  private readonly plans = new Map<string, InsertPlan>();

  protected writeRecord(record: ShopRecord): void {
    let plan = this.plans.get(record.kind);
    if (!plan) {
      const schema = schemaOf(record.kind);
      const columns = columnsOf(schema);
      const folded = foldedOf(schema);
      const names = [...columns.map((p) => p.name), ...folded.map(foldedColumnName)];
      plan = {
        columns: columns.map((p) => p.name),
        folded: folded.map((p) => p.name),
        insert: this.statement(
          `INSERT INTO ${quote(schema.name)} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        ),
        lists: new Map(
          schema.properties
            .filter((p) => p.isList)
            .map((p) => [
              p.name,
              this.statement(
                `INSERT INTO ${listTable(schema, p)} (owner, pos, value) VALUES (?, ?, ?)`,
              ),
            ]),
        ),
      };
      this.plans.set(record.kind, plan);
    }
    const values = plan.columns.map((name) => sqlValue(record.values[name]));
    for (const name of plan.folded) {
      const text = record.values[name];
      values.push(typeof text === 'string' ? foldCase(text) : null);
    }
    const owner = Number(plan.insert.run(...values).lastInsertRowid);
    this.rowids.set(`${record.kind} ${String(record.values.id)}`, owner);
    for (const [name, list] of plan.lists) {
      const keys = (record.values[name] ?? []) as readonly string[];
      const target = schemaOf(record.kind).byName.get(name)?.target;
      keys.forEach((key, pos) => list.run(owner, pos, target ? this.rowidOf(target, key) : key));
    }
  }

  override close(): void {
    this.plans.clear();
    super.close();
  }
}

/**
 * A hand-written schema: one table per kind the shop writes, the same columns (lists become the
 * links back that already exist: a line's receipt, a sale unit's product), a primary key and
 * only the indexes the queries above need: the day's receipts by payment time, a receipt's
 * lines by the link to it, a sale unit by its barcode.
 */
class HandWrittenSide extends RawSide {
  readonly name = 'raw, hand-written';
  protected readonly linesSql =
    'SELECT i.* FROM "Receipt" r JOIN "ReceiptItem" i ON i.receipt = r.id WHERE $WHERE' +
    ' ORDER BY r.payReceiptAt DESC, r.rowid, i.indexSequence';
  protected readonly barcodeSql =
    'SELECT * FROM "ProductPLU" WHERE PLUCode = ? COLLATE NOCASE AND deleted_at IS NULL';

  create(file: string): void {
    this.reopen(file);
    const statements = SHOP_KINDS.map((kind) => {
      const schema = schemaOf(kind);
      const columns = columnsOf(schema).map(
        (p) => `${quote(p.name)} ${columnType(p)}${p.primaryKey ? ' PRIMARY KEY' : ''}`,
      );
      return `CREATE TABLE ${quote(kind)} (${columns.join(', ')})`;
    });
    statements.push(
      'CREATE INDEX receipt_paid ON "Receipt" (payReceiptAt)',
      'CREATE INDEX line_receipt ON "ReceiptItem" (receipt)',
      'CREATE INDEX unit_barcode ON "ProductPLU" (PLUCode COLLATE NOCASE)',
    );
    this.database.exec(statements.join(';\n'));
  }

  private readonly plans = new Map<string, InsertPlan>();

  protected writeRecord(record: ShopRecord): void {
    let plan = this.plans.get(record.kind);
    if (!plan) {
      const columns = columnsOf(schemaOf(record.kind)).map((p) => p.name);
      plan = {
        columns,
        folded: [],
        insert: this.statement(
          `INSERT INTO ${quote(record.kind)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ),
        lists: new Map(),
      };
      this.plans.set(record.kind, plan);
    }
    plan.insert.run(...plan.columns.map((name) => sqlValue(record.values[name])));
  }

  override close(): void {
    this.plans.clear();
    super.close();
  }
}

export interface ShopFigures {
  readonly size: ShopSize;
  /** Per side, in the order db.add, bulk path, engine tables, hand-written. */
  readonly sides: readonly string[];
  readonly rows: readonly {
    readonly label: string;
    readonly unit: string;
    readonly values: readonly number[];
  }[];
}

/** Runs the shop on the four sides and gives the figures (medians of runs and of trials). */
export function runShopBench(size: ShopSize): ShopFigures {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-objectdb-shop-'));
  const sides: Side[] = [
    new EngineRecordSide(),
    new EngineBulkSide(),
    new EngineTablesSide(),
    new HandWrittenSide(),
  ];
  const staff = shopStaff();
  const catalogue = shopCatalogue(size);
  const receipts = shopReceipts(size, catalogue);
  const catalogueMs = sides.map((): number[] => []);
  const receiptsMs = sides.map((): number[] => []);
  const bytes = sides.map((): number[] => []);
  const files = sides.map(() => '');
  try {
    // A short warm-up of each side first, not counted: it compiles the code the sides run.
    const warm = {
      products: Math.min(500, size.products),
      receipts: Math.min(1000, size.receipts),
    };
    const warmCatalogue = shopCatalogue(warm);
    sides.forEach((side, s) => {
      side.create(path.join(folder, `warm-${s}.db`));
      side.write(staff);
      side.write(warmCatalogue);
      side.write(shopReceipts(warm, warmCatalogue));
      side.close();
    });
    for (let trial = 0; trial < TRIALS; trial += 1) {
      sides.forEach((side, s) => {
        const file = path.join(folder, `shop-${s}-${trial}.db`);
        files[s] = file;
        side.create(file);
        side.write(staff);
        (catalogueMs[s] as number[]).push(timedWrite(() => side.write(catalogue)));
        (receiptsMs[s] as number[]).push(timedWrite(() => side.write(receipts)));
        side.close();
        (bytes[s] as number[]).push(statSync(file).size);
      });
    }
    sides.forEach((side, s) => {
      side.reopen(files[s] as string);
      side.analyse();
    });
    collectGarbage();
    const dayMs = sides.map((): number[] => []);
    const linesMs = sides.map((): number[] => []);
    const barcodeMs = sides.map((): number[] => []);
    const counts = sides.map(() => [0, 0]);
    for (let run = 0; run < QUERY_RUNS; run += 1) {
      // Each run starts with the next side: the side that reads first in a run pays for what
      // the others left behind (a day with lines read first took longer, whichever side it
      // was), so no side is always first.
      const order = sides.map((_, i) => (i + run) % sides.length);
      order.forEach((s) => {
        const side = sides[s] as Side;
        // Each run asks for another day and another barcode, as a till does: the engine
        // remembers small answers, and the figure is of running the query.
        let found = 0;
        (dayMs[s] as number[]).push(timed(() => (found = side.day(run * 3))));
        (counts[s] as number[])[0] = found;
        (linesMs[s] as number[]).push(timed(() => (found = side.dayWithLines(run * 3 + 1))));
        (counts[s] as number[])[1] = found;
        const code = barcodeOf((run * 7919) % (size.products * 2));
        (barcodeMs[s] as number[]).push(timed(() => (found = side.barcode(code))));
        if (found !== 1) throw new Error(`The ${side.name} side found ${found} units of ${code}.`);
      });
    }
    for (const [s, [days, lines]] of counts.entries()) {
      if (days !== counts[0]?.[0] || lines !== counts[0]?.[1]) {
        throw new Error(`The ${sides[s]?.name ?? ''} side read other receipts than the engine.`);
      }
    }
    sides.forEach((side) => side.close());
    const openMs = sides.map((): number[] => []);
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      sides.forEach((side, s) => {
        (openMs[s] as number[]).push(timed(() => side.open(files[s] as string)));
      });
    }
    const freshMs = sides.map((): number[] => []);
    for (let run = 0; run < FRESH_OPEN_RUNS; run += 1) {
      sides.forEach((side, s) => {
        const way = side instanceof EngineRecordSide ? 'engine' : 'raw';
        (freshMs[s] as number[]).push(openInFreshProcess(way, files[s] as string));
      });
    }
    const perDay = counts[0]?.[0] ?? 0;
    return {
      size,
      sides: sides.map((side) => side.name),
      rows: [
        {
          label: `catalogue: ${size.products} products, 2 units each`,
          unit: 'ms',
          values: catalogueMs.map(median),
        },
        {
          label: `receipts: ${size.receipts} of 5 lines and a payment`,
          unit: 'ms',
          values: receiptsMs.map(median),
        },
        { label: 'file size', unit: 'MiB', values: bytes.map((b) => median(b) / 1024 / 1024) },
        { label: `one day's receipts (${perDay})`, unit: 'ms', values: dayMs.map(median) },
        { label: `one day's receipts with lines`, unit: 'ms', values: linesMs.map(median) },
        { label: 'barcode lookup', unit: 'ms', values: barcodeMs.map(median) },
        { label: 'open an up-to-date file', unit: 'ms', values: openMs.map(median) },
        { label: 'the same in a fresh process', unit: 'ms', values: freshMs.map(median) },
      ],
    };
  } finally {
    for (const side of sides) side.close();
    if (sink.value < 0) console.log(sink.value);
    if (process.env.BENCH_KEEP) console.log(`Shop files kept in ${folder}`);
    else rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Prints the figures: each side, then each engine side / hand-written, the engine's code (bulk
 * path / engine tables) and its schema (engine tables / hand-written).
 */
export function printShopFigures(figures: ShopFigures): void {
  console.log(
    `Shop: ${figures.size.products} products, ${figures.size.receipts} receipts; writes medians of ` +
      `${TRIALS} trials on fresh files, reads medians of ${QUERY_RUNS} (opens ${OPEN_RUNS}, ${FRESH_OPEN_RUNS} in fresh processes).`,
  );
  const head = ['measure'.padEnd(44), ...figures.sides.map((side) => side.padStart(20))];
  console.log(
    head.join('') +
      'add'.padStart(8) +
      'bulk'.padStart(8) +
      'code'.padStart(8) +
      'schema'.padStart(8),
  );
  for (const row of figures.rows) {
    const [added = NaN, bulk = NaN, tables = NaN, hand = NaN] = row.values;
    const shown = (value: number): string =>
      `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ${row.unit}`.padStart(20);
    console.log(
      row.label.padEnd(44) +
        row.values.map(shown).join('') +
        (added / hand).toFixed(2).padStart(8) +
        (bulk / hand).toFixed(2).padStart(8) +
        (bulk / tables).toFixed(2).padStart(8) +
        (tables / hand).toFixed(2).padStart(8),
    );
  }
}
