/*
 * Checks what the guests' menu, the catalogue lookup and the shop settings read from an account's
 * file, using small SQLite files with hand-written tables. One temporary folder serves the whole
 * run and is removed at the end. The first account's file, written before the tests start, is used
 * by the menu and catalogue groups. The second account's file holds the pack prices, and the last
 * group adds a shop table to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogueUnit, readGuestMenu, readGuestShop } from './guestMenu';

const UID = 'owner1';
let folder: string;

/**
 * An account file with the columns the menu reads. Tea's first price row was deleted and its
 * second is the delivery channel's; its live shop price is the third. Cake has only a delivery
 * price. Tea is a drink, and of its two stock rows the first was deleted.
 */
beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'guest-menu-'));
  const db = new Database(path.join(folder, `${UID}.realm`));
  // "ProductPLU.productPRU" stores each unit's ordered list of prices: `owner` is the unit's row
  // id, `pos` the place in the list and `value` the price's row id. So (1, 2, 3) puts PRU3 third
  // in the list of Iced Tea. A row counts as deleted once its "deleted_at" holds a time.
  db.exec(`
    CREATE TABLE "ProductSKU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "SKUName" TEXT,
      "itemSequence" INTEGER, "vatType" TEXT, "serviceCharge" INTEGER, "stdCost" REAL,
      "deleted_at" INTEGER, "skuType" TEXT, "category" TEXT);
    CREATE TABLE "ProductPLU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "name" TEXT,
      "productSKU" TEXT, "SKURatio" REAL, "deleted_at" INTEGER, "PLUCode" TEXT);
    CREATE TABLE "Category" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "name" TEXT,
      "deleted_at" INTEGER);
    CREATE TABLE "ProductSKUStock" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE,
      "productSKU" TEXT, "productSKUId" TEXT, "deleted_at" INTEGER);
    CREATE TABLE "ProductPRU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "exceedUc" REAL,
      "PRUType" TEXT, "deleted_at" INTEGER, "packQty" REAL);
    CREATE TABLE "ProductPLU.productPRU" (owner INTEGER NOT NULL, pos INTEGER NOT NULL, value INTEGER);
    INSERT INTO "ProductSKU" VALUES (1, 'SKU1', 'Tea', 1, 'V', 1, 4.5, NULL, 'P', 'CAT1'),
      (2, 'SKU2', 'Cake', 2, 'N', 0, NULL, NULL, 'P', NULL);
    INSERT INTO "ProductPLU" VALUES (1, 'PLU1', 'Iced Tea', 'SKU1', 2, NULL, 'T01'),
      (2, 'PLU2', 'Cake', 'SKU2', NULL, NULL, 'K01');
    INSERT INTO "Category" VALUES (1, 'CAT1', 'Drinks', NULL);
    INSERT INTO "ProductSKUStock" VALUES (1, 'ST0', 'SKU1', 'SKU1', 1700000000000),
      (2, 'ST1', 'SKU1', 'SKU1', NULL), (3, 'ST2', 'SKU2', 'SKU2', NULL);
    INSERT INTO "ProductPRU" VALUES (1, 'PRU1', 50, '1', 1700000000000, NULL),
      (2, 'PRU2', 70, '101', NULL, NULL), (3, 'PRU3', 45, '1', NULL, NULL),
      (4, 'PRU4', 90, '101', NULL, NULL);
    INSERT INTO "ProductPLU.productPRU" VALUES (1, 0, 1), (1, 1, 2), (1, 2, 3), (2, 0, 4);
  `);
  // Closed before the first test, as the readers are given only the folder and the account id and
  // open the file themselves.
  db.close();
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the guests' menu", () => {
  it("prices each unit at its live row of the shop's own list, and leaves out one without", () => {
    // Iced Tea's list is walked past PRU1, which is deleted, and PRU2, which belongs to list
    // "101", to PRU3 at 45. Cake's only price is in "101", so the menu has one dish. The name is
    // the unit's "Iced Tea", not the product's "Tea", and the stock row is ST1 because ST0 was
    // deleted.
    expect(readGuestMenu(folder, UID)).toEqual([
      {
        pluId: 'PLU1',
        name: 'Iced Tea',
        price: 45,
        vatType: 'V',
        serviceCharge: true,
        ratio: 2,
        stdCost: 4.5,
        // What a till line copies besides: the code, kind, category and live stock row.
        code: 'T01',
        skuType: 'P',
        categoryId: 'CAT1',
        categoryName: 'Drinks',
        stockId: 'ST1',
      },
    ]);
  });
});

describe("the guests' menu of units with pack prices", () => {
  // An account of its own, hence a file of its own in the same folder: these units would otherwise
  // show up in the menu the first group compares in full.
  const PACKS = 'owner2';

  /**
   * Each unit's shop rows, stored in this order as [pack quantity, unit price]: a pack row
   * stored before the row of one, a row without a pack quantity beside a larger pack, and a unit
   * sold only in packs, which one dish is priced at by its smallest pack.
   */
  beforeAll(() => {
    const db = new Database(path.join(folder, `${PACKS}.realm`));
    const units: [string, [number | null, number][]][] = [
      [
        'Juice',
        [
          [6, 15],
          [1, 20],
        ],
      ],
      [
        'Soda',
        [
          [3, 8],
          [null, 10],
        ],
      ],
      [
        'Beer',
        [
          [12, 50],
          [6, 55],
        ],
      ],
    ];
    // Here "Category" has no "deleted_at" column, unlike in the first file, and neither it nor the
    // stock table gets any rows, so the menu is also read for products without a category or
    // stock.
    db.exec(`
      CREATE TABLE "ProductSKU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "SKUName" TEXT,
        "itemSequence" INTEGER, "vatType" TEXT, "serviceCharge" INTEGER, "stdCost" REAL,
        "deleted_at" INTEGER, "skuType" TEXT, "category" TEXT);
      CREATE TABLE "ProductPLU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "name" TEXT,
        "productSKU" TEXT, "SKURatio" REAL, "deleted_at" INTEGER, "PLUCode" TEXT);
      CREATE TABLE "Category" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "name" TEXT);
      CREATE TABLE "ProductSKUStock" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE,
        "productSKU" TEXT, "productSKUId" TEXT, "deleted_at" INTEGER);
      CREATE TABLE "ProductPRU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "exceedUc" REAL,
        "PRUType" TEXT, "deleted_at" INTEGER, "packQty" REAL);
      CREATE TABLE "ProductPLU.productPRU" (owner INTEGER NOT NULL, pos INTEGER NOT NULL, value INTEGER);
    `);
    // Runs on across the units because a price's row id must be unique in its table: Juice gets 1
    // and 2, Soda 3 and 4, Beer 5 and 6.
    let row = 0;
    units.forEach(([name, rows], at) => {
      // One number, counted from 1, serves as row id of both product and unit and as the product's
      // place in the menu, so the dishes are expected in the order of the list above.
      const unit = at + 1;
      db.prepare(
        `INSERT INTO "ProductSKU" ("_rowid", "id", "SKUName", "itemSequence") VALUES (?, ?, ?, ?)`,
      ).run(unit, `SKU${String(unit)}`, name, unit);
      db.prepare(
        `INSERT INTO "ProductPLU" ("_rowid", "id", "name", "productSKU") VALUES (?, ?, ?, ?)`,
      ).run(unit, `PLU${String(unit)}`, name, `SKU${String(unit)}`);
      rows.forEach(([packQty, price], pos) => {
        row += 1;
        db.prepare(
          `INSERT INTO "ProductPRU" ("_rowid", "id", "exceedUc", "PRUType", "packQty") VALUES (?, ?, ?, '1', ?)`,
        ).run(row, `PRU${String(row)}`, price, packQty);
        // The position starts again at 0 for each unit while the row id runs on: Soda's second
        // price is stored as (2, 1, 4). This keeps the stored order that the test depends on.
        db.prepare(`INSERT INTO "ProductPLU.productPRU" VALUES (?, ?, ?)`).run(unit, pos, row);
      });
    });
    db.close();
  });

  it('prices one dish as the till sells one, not at a pack price stored first', () => {
    // Juice takes its row of one at 20 although the pack of six comes first. Soda's row without a
    // quantity counts as a single, giving 10 and not the pack's 8. Beer has no single, so the pack
    // of 6 sets the price at 55, not the 12 at 50.
    expect(readGuestMenu(folder, PACKS).map((dish) => [dish.name, dish.price])).toEqual([
      ['Juice', 20],
      ['Soda', 10],
      ['Beer', 55],
    ]);
  });
});

describe("a unit of the catalogue at a price list's price", () => {
  it('prices the unit in the list asked for, and finds none without a price there', () => {
    // The same unit costs 45 in the shop's own list; asked for list "101" it takes PRU2's 70. Only
    // the price depends on the list, while name, ratio and stock row are the same as in the menu.
    expect(readCatalogueUnit(folder, UID, 'PLU1', '101')).toMatchObject({
      pluId: 'PLU1',
      name: 'Iced Tea',
      price: 70,
      ratio: 2,
      stockId: 'ST1',
    });
    // Cake, which the guests' menu leaves out, is found here at PRU4's 90, because the lookup goes
    // by the list asked for.
    expect(readCatalogueUnit(folder, UID, 'PLU2', '101')?.price).toBe(90);
    expect(readCatalogueUnit(folder, UID, 'PLU2', '1')).toBeNull();
    // A unit that does not exist gives the same null as one without a price in the list, so a
    // caller cannot tell the two apart.
    expect(readCatalogueUnit(folder, UID, 'PLU9', '101')).toBeNull();
  });
});

describe("the shop's settings a guest's bill follows", () => {
  it('reads the first shop of the file, and none from a file without one', () => {
    const db = new Database(path.join(folder, 'owner2.realm'));
    db.exec(`
      CREATE TABLE "Shop" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "VAT" REAL,
        "serviceCharge" REAL, "enabledServiceCharge" INTEGER, "isVATIncluded" INTEGER,
        "roundingType" TEXT, "roundingAmount" REAL);
    `);
    // The table exists but has no rows yet, which gives null rather than an error or default
    // settings.
    expect(readGuestShop(folder, 'owner2')).toBeNull();
    // The rows are inserted with row id 2 ahead of row id 1, so the expected SHOP1 shows that the
    // first shop goes by row id and not by the order of insertion.
    db.exec(`INSERT INTO "Shop" VALUES (2, 'SHOP2', 10, NULL, 0, 1, 'none', NULL),
      (1, 'SHOP1', 7, 10, 1, 0, 'up', 0.25)`);
    db.close();
    // The 1 and 0 of the two flag columns come back as true and false, while the rates and the
    // rounding step stay plain numbers.
    expect(readGuestShop(folder, 'owner2')).toEqual({
      VAT: 7,
      serviceCharge: 10,
      enabledServiceCharge: true,
      isVATIncluded: false,
      roundingType: 'up',
      roundingAmount: 0.25,
    });
  });
});
