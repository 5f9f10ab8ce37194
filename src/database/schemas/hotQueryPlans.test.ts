/*
 * Asks SQLite how it would run the most frequent queries and checks that the plans name the
 * expected indexes. The setup fills a temporary database with 300 products, each with one sale
 * unit, and 2000 receipts of two lines, then gathers statistics. The tests only read query plans,
 * so they share that database and do not depend on each other's order. The patterns contain index
 * names, so a change in how the object database names its indexes breaks them even when the plans
 * stay as good.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObjectDatabase } from '../../platform/objectdb';
import type { PropertySchema } from '../../platform/objectdb';
import { BetterSqliteDriver } from '../../platform/objectdb/drivers/betterSqliteDriver';
import { listRecordsSelect } from '../../platform/objectdb/tables';
import { allRecordKinds } from './index';
import { PosDevice } from './posDevice';
import { ProductPLU } from './productPLU';
import { ProductSKU } from './productSKU';
import { Receipt } from './receipt';
import { ReceiptItem } from './receiptItem';

/**
 * The queries a till runs most must be served by indexes. A small shop with statistics, as a
 * shop of any size has them after its first large sync, shows the plans SQLite chooses.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const FIRST_DAY = Date.UTC(2026, 0, 1, 3);

let folder: string;
let db: ObjectDatabase;
let driver: BetterSqliteDriver;

beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'hot-queries-'));
  // The driver is kept beside the database because ANALYZE and EXPLAIN QUERY PLAN are sent to it
  // as raw SQL.
  driver = new BetterSqliteDriver(path.join(folder, 'shop.db'));
  db = ObjectDatabase.open({ driver, kinds: allRecordKinds, schemaVersion: 1 });
  db.write(() => {
    const device = db.add(new PosDevice('pos-1', { posNumber: '001' }));
    for (let i = 0; i < 300; i += 1) {
      const product = db.add(
        new ProductSKU(`sku-${i}`, { SKUName: `Latte ${i}`, itemSequence: i }),
      );
      const unit = db.add(new ProductPLU(`plu-${i}`, { PLUCode: `885${i}`, productSKU: product }));
      // Both directions are filled, the unit's link and the product's list, since the queries
      // below reach units through either one.
      product.productPLU.push(unit);
    }
    for (let i = 0; i < 2000; i += 1) {
      const receipt = new Receipt(`rc-${i}`, {
        receiptStatus: 'A',
        pos: device,
        posId: device.id,
        payReceiptAt: new Date(FIRST_DAY + (i % 200) * DAY_MS),
      });
      for (let l = 0; l < 2; l += 1) {
        receipt.receiptItems.push(new ReceiptItem(`line-${i}-${l}`, { quantity: 1, receipt }));
      }
      db.add(receipt);
    }
  });
  // Must follow the inserts: the planner takes its row estimates from the statistics gathered
  // here.
  driver.exec('ANALYZE');
});

afterAll(() => {
  // Closed first, because some systems refuse to delete a file that is still open.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const plan = (lines: string[]): string => lines.join('\n');

describe('hot queries use their indexes', () => {
  it('finds a sale unit by barcode through the folded copy', () => {
    const lines = db.queryPlan(ProductPLU, 'PLUCode ==[c] $0 AND deleted_at == null', '885ABC');
    expect(plan(lines)).toMatch(/SEARCH t0 USING INDEX ProductPLU#PLUCode~folded/);
  });

  it('finds the product of a barcode through its sale units', () => {
    const lines = db.queryPlan(
      ProductSKU,
      'deleted_at == null AND productPLU.PLUCode ==[c] $0 AND productPLU.deleted_at == null',
      '885ABC',
    );
    // The alias is left open, and so is COVERING, because the test only cares which index is
    // searched.
    expect(plan(lines)).toMatch(/SEARCH \w+ USING (COVERING )?INDEX ProductPLU#PLUCode~folded/);
    expect(plan(lines)).toMatch(/SEARCH \w+ USING INDEX ProductSKU\.productPLU#value/);
  });

  it("lists the day's receipts of this device by payment time", () => {
    // The range runs from 03:00 UTC on day 50 to one millisecond before 03:00 on day 51, so it
    // holds ten of the 2000 receipts.
    const day = new Date(FIRST_DAY + 50 * DAY_MS);
    const lines = db.queryPlan(
      Receipt,
      '(pos.id == $0 OR posId == $0) AND receiptStatus IN $1 AND payReceiptAt BETWEEN {$2, $3}' +
        ' AND deleted_at == null SORT(payReceiptAt DESC)',
      'pos-1',
      ['A'],
      day,
      new Date(day.getTime() + DAY_MS - 1),
    );
    expect(plan(lines)).toMatch(/SEARCH t0 USING INDEX Receipt#payReceiptAt/);
  });

  it("finds a bill's lines by the link to it, through the index of links that are set", () => {
    const lines = db.queryPlan(ReceiptItem, 'receipt.id == $0', 'rc-7');
    expect(plan(lines)).toMatch(/SEARCH t0 USING INDEX ReceiptItem#receipt~set/);
  });

  it("finds a payment's bill by the link to it, which keeps its index", () => {
    // No receipt here has a payment; the plan can be checked without a matching row.
    const lines = db.queryPlan(Receipt, 'payment.id == $0', 'pay-7');
    expect(plan(lines)).toMatch(/SEARCH t0 USING INDEX Receipt#payment~set/);
  });

  it('reads a receipt with its lines by the list owner and the lines rowids', () => {
    const sql = listRecordsSelect(
      Receipt.schema,
      Receipt.schema.byName.get('receiptItems') as PropertySchema,
      ReceiptItem.schema,
    );
    const lines = driver
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all([7])
      .map((row) => String(row[3]));
    expect(plan(lines)).toMatch(/SEARCH l USING INDEX Receipt\.receiptItems#owner/);
    expect(plan(lines)).toMatch(/SEARCH t0 USING INTEGER PRIMARY KEY/);
  });

  it('searches product names by scanning the folded copy, not the table', () => {
    const lines = db.queryPlan(
      ProductSKU,
      'SKUName CONTAINS[c] $0 AND deleted_at == null SORT(created_at ASC)',
      'latte 1',
    );
    // A match in the middle of a name cannot seek in a sorted index, so a full scan is expected;
    // the covering index spares reading the wider table rows.
    expect(plan(lines)).toMatch(/SCAN ProductSKU USING COVERING INDEX ProductSKU#SKUName~folded/);
    // The m flag lets ^ and $ match at each joined line, so a bare table scan is caught wherever
    // it stands in the plan.
    expect(plan(lines)).not.toMatch(/^SCAN t0$/m);
  });
});
