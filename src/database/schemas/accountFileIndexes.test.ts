/*
 * Writes a shop's rows into a file whose kinds still index six sale links, then opens that file
 * with the current kinds and compares the two states. Just those six indexes must go, while rows,
 * list order, links and query answers stay. Index names are read through a separate raw SQLite
 * connection, not through the object database under test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineKind } from '../../platform/objectdb';
import type { PropertyDeclarations, RecordClass, RecordRow } from '../../platform/objectdb';
import { openFileDatabase } from '../../platform/objectdb/drivers/node';
import { SCHEMA_VERSION } from '../databaseFileNames';
import { allRecordKinds } from './index';
import { Payment } from './payment';
import { PosDevice } from './posDevice';
import { ProductPLU } from './productPLU';
import { Receipt } from './receipt';
import { ReceiptItem } from './receiptItem';
import { UserCashier } from './userCashier';

/** The links that kept an index before nothing looked records up by them. */
const UNINDEXED = {
  ReceiptItem: ['productPLU', 'category', 'SKUStock'],
  Receipt: ['receiptBy', 'cancelledBy'],
  Payment: ['pos'],
} as const;

/**
 * Index names as SQLite lists them, for example Payment#pos~set. The test first expects them in
 * the earlier file, so a misspelt name cannot pass as a dropped index.
 */
const DROPPED = Object.entries(UNINDEXED).flatMap(([kind, links]) =>
  links.map((link) => `${kind}#${link}~set`),
);

/** The account file's kinds as they were declared then: those links indexed. */
function earlierKinds(): RecordClass[] {
  // Kinds without an entry keep their class; the three others are declared again property by
  // property, with the index flag as the one intended difference in layout.
  return allRecordKinds.map((kind) => {
    const links = (UNINDEXED as Record<string, readonly string[]>)[kind.schema.name];
    if (!links) return kind;
    const declarations: PropertyDeclarations = {};
    for (const property of kind.schema.properties) {
      declarations[property.name] = {
        type: property.type,
        optional: property.optional,
        primaryKey: property.primaryKey,
        indexed: property.indexed || links.includes(property.name),
        folded: property.folded,
        ...(property.target !== null ? { target: property.target } : {}),
        ...(property.defaultValue !== undefined ? { defaultValue: property.defaultValue } : {}),
      };
    }
    return defineKind(kind.schema.name, declarations) as unknown as RecordClass;
  });
}

/**
 * Start of the query's time window; the bills are paid one and two minutes later, at 04:01 and
 * 04:02 UTC.
 */
const paidAt = new Date(Date.UTC(2026, 0, 5, 4));

/** A device, its cashier, a sale unit and two paid bills of two lines each. */
function shopRows(kinds: readonly RecordClass[]): RecordRow[] {
  const kind = (name: string): RecordClass =>
    kinds.find((k) => k.schema.name === name) as RecordClass;
  const rows: RecordRow[] = [
    { kind: kind('PosDevice'), values: { id: 'pos-1', posId: 'pos-1', posNumber: '001' } },
    { kind: kind('UserCashier'), values: { id: 'cashier-1', username: 'somchai' } },
    { kind: kind('ProductPLU'), values: { id: 'plu-1', PLUCode: '8850001', name: 'Thai tea' } },
  ];
  for (const bill of [1, 2]) {
    const lines = [1, 2].map((line) => `line-${bill}-${line}`);
    // Links are given as key values, so a line can name its bill before the bill's row comes. The
    // bill lists its lines backwards, line-1-2 before line-1-1, so a read in id or insertion order
    // would show up.
    rows.push(
      { kind: kind('Payment'), values: { id: `pay-${bill}`, pos: 'pos-1', paid: 100 } },
      ...lines.map((id, line) => ({
        kind: kind('ReceiptItem'),
        values: { id, receipt: `bill-${bill}`, productPLU: 'plu-1', indexSequence: line },
      })),
      {
        kind: kind('Receipt'),
        values: {
          id: `bill-${bill}`,
          pos: 'pos-1',
          posId: 'pos-1',
          receiptBy: 'cashier-1',
          receiptStatus: 'A',
          payReceiptAt: new Date(paidAt.getTime() + bill * 60_000),
          payment: `pay-${bill}`,
          receiptItems: [...lines].reverse(),
        },
      },
    );
  }
  return rows;
}

function indexesOf(file: string): string[] {
  // Read-only, so looking at the indexes cannot itself change the file, even while the object
  // database has it open.
  const raw = new Database(file, { readonly: true });
  try {
    return (
      raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all() as string[]
    ).sort();
  } finally {
    raw.close();
  }
}

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'account-indexes-'));
  file = path.join(folder, 'shop.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('an account file whose sale links kept indexes', () => {
  it('opens without them, with every bill, line, payment and answer kept', () => {
    const kinds = earlierKinds();
    // Both openings pass the same schema version, so the change has to be noticed from the
    // declarations, not from a higher number.
    const earlier = openFileDatabase(file, { kinds, schemaVersion: SCHEMA_VERSION });
    earlier.write(() => earlier.addRows(shopRows(kinds)));
    earlier.close();
    expect(indexesOf(file)).toEqual(expect.arrayContaining(DROPPED));
    const before = indexesOf(file);

    const db = openFileDatabase(file, { kinds: allRecordKinds, schemaVersion: SCHEMA_VERSION });
    try {
      // Equality on the whole list also catches an index lost or added beyond the six.
      expect(indexesOf(file)).toEqual(before.filter((name) => !DROPPED.includes(name)));
      // Filters on receiptBy, a link that has just lost its index. Both payment times lie within
      // the hour, and the descending sort puts bill-2 first.
      const bills = db.query(
        Receipt,
        '(pos.id == $0 OR posId == $0) AND receiptStatus IN $1 AND payReceiptAt BETWEEN {$2, $3}' +
          ' AND receiptBy.id == $4 SORT(payReceiptAt DESC)',
        'pos-1',
        ['A'],
        paidAt,
        new Date(paidAt.getTime() + 3_600_000),
        'cashier-1',
      );
      expect(
        bills.map((bill) => [
          bill.id,
          bill.payment?.pos?.id,
          bill.receiptItems.map((line) => [line.id, line.productPLU?.name]),
        ]),
      ).toEqual([
        [
          'bill-2',
          'pos-1',
          [
            ['line-2-2', 'Thai tea'],
            ['line-2-1', 'Thai tea'],
          ],
        ],
        [
          'bill-1',
          'pos-1',
          [
            ['line-1-2', 'Thai tea'],
            ['line-1-1', 'Thai tea'],
          ],
        ],
      ]);
      // A removed unit, device or cashier is still unlinked from every line, payment and bill.
      db.write(() => {
        // Deleting a record has to clear the links that point to it. Those in productPLU,
        // receiptBy and a payment's pos no longer have an index to be found by, so a missed row
        // would show here.
        db.delete(db.find(ProductPLU, 'plu-1') as ProductPLU);
        db.delete(db.find(PosDevice, 'pos-1') as PosDevice);
        db.delete(db.find(UserCashier, 'cashier-1') as UserCashier);
      });
      // Two bills of two lines give four nulls: the lines themselves remain and only their link is
      // cleared.
      expect(db.all(ReceiptItem).map((line) => line.productPLU)).toEqual([null, null, null, null]);
      expect(db.all(Payment).map((payment) => payment.pos)).toEqual([null, null]);
      expect(db.all(Receipt).map((bill) => [bill.pos, bill.receiptBy])).toEqual([
        [null, null],
        [null, null],
      ]);
    } finally {
      db.close();
    }
  });
});
