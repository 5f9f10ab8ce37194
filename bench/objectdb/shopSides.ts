/**
 * What every side of the shop bench shares (the kinds, the day's bounds, what a side does), and
 * the object database's two sides: the record path every write of the app takes (`db.add` in a
 * write, as a sale and the sync add records) and the bulk path beside it (`db.addRows`).
 */
import { SCHEMA_VERSION } from '../../src/database/databaseFileNames';
import { allRecordKinds } from '../../src/database/schemas';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { Receipt } from '../../src/database/schemas/receipt';
import type { ReceiptItem } from '../../src/database/schemas/receiptItem';
import type { ObjectDatabase, RecordBase, RecordClass } from '../../src/platform/objectdb';
import { openFileDatabase } from '../../src/platform/objectdb/drivers/node';
import type { KindSchema } from '../../src/platform/objectdb/schema';
import type { ShopRecord } from './shopData';
import { DAY_MS, DAYS, DEVICE_ID, FIRST_DAY } from './shopData';

const classes = new Map<string, RecordClass>(
  allRecordKinds.map((kind) => [kind.schema.name, kind]),
);

export function classOf(kind: string): RecordClass {
  const recordClass = classes.get(kind);
  if (!recordClass) throw new Error(`The shop writes ${kind}, which the account file lacks.`);
  return recordClass;
}

export function schemaOf(kind: string): KindSchema {
  return classOf(kind).schema;
}

/** Keeps results alive so no measured work is optimised away. */
export const sink = { value: 0 };

/** One way of storing the shop. */
export interface Side {
  readonly name: string;
  /** Makes a fresh file ready for writes (tables made); not timed. */
  create(file: string): void;
  /** Writes records in one transaction. */
  write(records: readonly ShopRecord[]): void;
  close(): void;
  /** Opens a written file for the queries. */
  reopen(file: string): void;
  /** Brings the planner's statistics up to date, as after a large write; not timed. */
  analyse(): void;
  /** The day's receipts of this device, paid that day: how many. */
  day(dayIndex: number): number;
  /** The same with every line read: how many lines. */
  dayWithLines(dayIndex: number): number;
  /** The sale unit of a barcode: found or not. */
  barcode(code: string): number;
  /** Opens the up-to-date file and closes it again. */
  open(file: string): void;
}

export function dayBounds(dayIndex: number): [number, number] {
  const start = FIRST_DAY - 3 * 60 * 60 * 1000 + (dayIndex % DAYS) * DAY_MS;
  return [start, start + DAY_MS - 1];
}

/** How the record side makes a kind's records: its class and its properties by what they hold. */
interface RecordPlan {
  readonly recordClass: new (key: string) => RecordBase;
  /** Each value's setter, as a converter's `record.name = value` runs it. */
  readonly scalars: readonly { readonly name: string; readonly set: (value: unknown) => void }[];
  readonly links: readonly { readonly name: string; readonly target: string }[];
  /** Lists, each with the kind it lists (null for texts). */
  readonly lists: readonly { readonly name: string; readonly target: string | null }[];
}

const recordPlans = new Map<string, RecordPlan>();

function setterOf(kind: string, name: string): (value: unknown) => void {
  for (
    let prototype = classOf(kind).prototype as object | null;
    prototype;
    prototype = Object.getPrototypeOf(prototype) as object | null
  ) {
    const setter = Object.getOwnPropertyDescriptor(prototype, name)?.set;
    if (setter) return setter as (value: unknown) => void;
  }
  throw new Error(`${kind}.${name} has no setter.`);
}

function planOf(kind: string): RecordPlan {
  let plan = recordPlans.get(kind);
  if (!plan) {
    const properties = schemaOf(kind).properties.filter((property) => !property.primaryKey);
    plan = {
      recordClass: classOf(kind) as unknown as RecordPlan['recordClass'],
      scalars: properties
        .filter((p) => p.type !== 'link' && !p.isList)
        .map((p) => ({ name: p.name, set: setterOf(kind, p.name) })),
      links: properties
        .filter((p) => p.type === 'link')
        .map((p) => ({ name: p.name, target: p.target ?? '' })),
      lists: properties
        .filter((p) => p.isList)
        .map((p) => ({ name: p.name, target: p.type === 'list' ? (p.target ?? '') : null })),
    };
    recordPlans.set(kind, plan);
  }
  return plan;
}

const DAY_QUERY =
  '(pos.id == $0 OR posId == $0) AND receiptStatus IN $1 AND payReceiptAt BETWEEN {$2, $3}' +
  ' AND deleted_at == null SORT(payReceiptAt DESC)';

/** The object database, with every kind of the account file; writes as records (`db.add`). */
export class EngineRecordSide implements Side {
  readonly name: string = 'engine, db.add';
  private db: ObjectDatabase | null = null;

  protected get database(): ObjectDatabase {
    if (!this.db) throw new Error('The engine side has no open file.');
    return this.db;
  }

  create(file: string): void {
    this.reopen(file);
  }

  analyse(): void {
    // The engine refreshes its statistics itself after large writes.
  }

  reopen(file: string): void {
    this.db = openFileDatabase(file, { kinds: allRecordKinds, schemaVersion: SCHEMA_VERSION });
  }

  /**
   * The records as the app makes them, in one write: each a record object of its class, its
   * values set one by one as the converters set them (a link to the linked record, one of this
   * write's or a stored one; a list filled with its records), then `db.add` of each. A record
   * another one links or lists is stored on the way, as a sale's lines go with its receipt.
   */
  write(records: readonly ShopRecord[]): void {
    const db = this.database;
    db.write(() => {
      const made = new Map<string, Map<string, RecordBase>>();
      const recordOf = (kind: string, key: string): RecordBase => {
        const record = made.get(kind)?.get(key) ?? db.find(classOf(kind), key);
        if (!record) throw new Error(`The shop names ${kind} ${key}, which is not written.`);
        return record;
      };
      // Made first with their values, so that a record can link one given after it.
      const objects = records.map(({ kind, values }) => {
        const plan = planOf(kind);
        const record = new plan.recordClass(values.id as string);
        for (const { name, set } of plan.scalars) {
          const value = values[name];
          if (value !== undefined) set.call(record, value);
        }
        let ofKind = made.get(kind);
        if (!ofKind) made.set(kind, (ofKind = new Map()));
        ofKind.set(values.id as string, record);
        return record;
      });
      records.forEach(({ kind, values }, r) => {
        const record = objects[r] as RecordBase;
        const plan = planOf(kind);
        for (const { name, target } of plan.links) {
          const key = values[name];
          if (typeof key === 'string') record.setProperty(name, recordOf(target, key));
        }
        for (const { name, target } of plan.lists) {
          const items = values[name] as readonly string[] | undefined;
          if (!items) continue;
          const list = record.getProperty(name) as { push(...items: unknown[]): void };
          if (target === null) list.push(...items);
          else list.push(...items.map((item) => recordOf(target, item)));
        }
      });
      for (const record of objects) db.add(record);
    });
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }

  /** The paid receipts of one day, by the day query the screens use. */
  private dayReceipts(dayIndex: number): Iterable<Receipt> {
    const [start, end] = dayBounds(dayIndex);
    return this.database.query(
      Receipt,
      DAY_QUERY,
      DEVICE_ID,
      ['A'],
      new Date(start),
      new Date(end),
    );
  }

  day(dayIndex: number): number {
    const receipts = this.dayReceipts(dayIndex);
    let count = 0;
    for (const receipt of receipts) {
      sink.value += receipt.grandTotal ?? 0;
      count += 1;
    }
    return count;
  }

  dayWithLines(dayIndex: number): number {
    const receipts = this.dayReceipts(dayIndex);
    let count = 0;
    for (const receipt of receipts) {
      sink.value += receipt.grandTotal ?? 0;
      for (const line of receipt.receiptItems as Iterable<ReceiptItem>) {
        sink.value += line.totalAmount ?? 0;
        count += 1;
      }
    }
    return count;
  }

  barcode(code: string): number {
    const found = this.database.query(ProductPLU, 'PLUCode ==[c] $0 AND deleted_at == null', code);
    sink.value += found.first?.name?.length ?? 0;
    return found.length;
  }

  open(file: string): void {
    openFileDatabase(file, { kinds: allRecordKinds, schemaVersion: SCHEMA_VERSION }).close();
  }
}

/** The same database written through the bulk path (`db.addRows`), as a page of plain rows. */
export class EngineBulkSide extends EngineRecordSide {
  override readonly name = 'engine, bulk path';

  override write(records: readonly ShopRecord[]): void {
    const db = this.database;
    db.write(() => {
      db.addRows(records.map(({ kind, values }) => ({ kind: classOf(kind), values })));
    });
  }
}
