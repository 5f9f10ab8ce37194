import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { TotalsShop } from '../../../src/core/receiptTotals';
import type { GuestMenuItem } from './guestOrders';
import { isId } from './serviceCall';

/** The most dishes the guest page lists. */
const MOST_DISHES = 200;
/** The shop's own price list: a guest's bill has no sales channel, so the till prices it there. */
const SHOP_PRICE_LIST = '1';

/** A sale unit's row as the catalogue query gives it. */
interface UnitRow {
  id: string;
  name: string | null;
  product: string | null;
  price: number | null;
  vatType: string | null;
  serviceCharge: number | null;
  ratio: unknown;
  stdCost: unknown;
  code: string | null;
  skuType: string | null;
  categoryId: string | null;
  categoryName: string | null;
  stockId: string | null;
}

/**
 * The sale units of products neither deleted, each at the unit price the till sells one of it
 * at in the price list (a deleted row or another list's is no price of it): the row of the
 * largest pack quantity up to 1 (a row without one counts as 1 and comes after a row of 1),
 * else the row of the smallest pack; rows alike in that go in their stored order.
 */
const UNITS = `SELECT u."id" AS id, u."name" AS name, p."SKUName" AS product,
           p."vatType" AS vatType, p."serviceCharge" AS serviceCharge, u."SKURatio" AS ratio,
           p."stdCost" AS stdCost, u."PLUCode" AS code, p."skuType" AS skuType,
           p."category" AS categoryId, c."name" AS categoryName,
           (SELECT s."id" FROM "ProductSKUStock" s
             WHERE (s."productSKUId" = p."id" OR s."productSKU" = p."id") AND s."deleted_at" IS NULL
             ORDER BY s."_rowid" LIMIT 1) AS stockId,
           (SELECT r."exceedUc" FROM "ProductPLU.productPRU" l JOIN "ProductPRU" r ON r."_rowid" = l."value"
             WHERE l."owner" = u."_rowid" AND r."deleted_at" IS NULL AND r."PRUType" = ?
             ORDER BY CASE WHEN COALESCE(r."packQty", 1) <= 1 THEN 0 ELSE 1 END,
               CASE WHEN COALESCE(r."packQty", 1) <= 1 THEN -COALESCE(r."packQty", 0)
                 ELSE r."packQty" END,
               l."pos" LIMIT 1) AS price
         FROM "ProductPLU" u JOIN "ProductSKU" p ON p."id" = u."productSKU"
           LEFT JOIN "Category" c ON c."id" = p."category"
         WHERE u."deleted_at" IS NULL AND p."deleted_at" IS NULL`;

/** The unit as a dish; null when it has no price in the list, which no bill can charge. */
function dishOf(row: UnitRow): GuestMenuItem | null {
  if (typeof row.price !== 'number' || !Number.isFinite(row.price)) return null;
  return {
    pluId: row.id,
    name: row.name ?? row.product ?? row.id,
    price: row.price,
    // The line takes the product's VAT kind, service flag and cost and the unit's stock ratio,
    // as at the till.
    vatType: row.vatType,
    serviceCharge: row.serviceCharge === 1,
    ratio: storedNumber(row.ratio),
    stdCost: storedNumber(row.stdCost),
    // The unit's code, the product's kind, category and stock row, which a till line copies too.
    code: row.code,
    skuType: row.skuType,
    categoryId: row.categoryId,
    categoryName: row.categoryName,
    stockId: row.stockId,
  };
}

/**
 * The dishes of the account's catalogue, as its file on this host holds them: every sale unit
 * of a product neither deleted, at the unit price the till sells one of it at in the shop's own
 * price list, in the products' own order.
 * Units without a price are left out, since a guest cannot be told what they cost.
 */
export function readGuestMenu(dataFolder: string, uid: string): GuestMenuItem[] {
  return readAccountFile(dataFolder, uid, (db) =>
    db
      .prepare<[string, number], UnitRow>(
        `${UNITS} ORDER BY p."itemSequence", p."SKUName", u."name" LIMIT ?`,
      )
      .all(SHOP_PRICE_LIST, MOST_DISHES)
      .flatMap((row) => dishOf(row) ?? []),
  );
}

/**
 * One sale unit of the account's catalogue (by its id) at its price in the given price list;
 * null when the catalogue has no such unit, or no price for it in that list.
 */
export function readCatalogueUnit(
  dataFolder: string,
  uid: string,
  pluId: string,
  priceList: string,
): GuestMenuItem | null {
  return readAccountFile(dataFolder, uid, (db) => {
    const row = db
      .prepare<[string, string], UnitRow>(`${UNITS} AND u."id" = ? LIMIT 1`)
      .get(priceList, pluId);
    return row ? dishOf(row) : null;
  });
}

/**
 * The settings of the shop that the account file holds (its first shop, as the till reads it)
 * that a bill's totals follow; null when the file holds no shop.
 */
export function readGuestShop(dataFolder: string, uid: string): TotalsShop | null {
  return readAccountFile(dataFolder, uid, (db) => {
    const row = db
      .prepare<
        [],
        {
          VAT: unknown;
          serviceCharge: unknown;
          enabledServiceCharge: number | null;
          isVATIncluded: number | null;
          roundingType: string | null;
          roundingAmount: unknown;
        }
      >(
        `SELECT "VAT", "serviceCharge", "enabledServiceCharge", "isVATIncluded", "roundingType",
           "roundingAmount" FROM "Shop" ORDER BY "_rowid" LIMIT 1`,
      )
      .get();
    if (!row) return null;
    return {
      VAT: storedNumber(row.VAT),
      serviceCharge: storedNumber(row.serviceCharge),
      enabledServiceCharge: storedBool(row.enabledServiceCharge),
      isVATIncluded: storedBool(row.isVATIncluded),
      roundingType: row.roundingType,
      roundingAmount: storedNumber(row.roundingAmount),
    };
  });
}

/** A stored double: the file keeps NaN as a marker text, which no total can use. */
function storedNumber(value: unknown): number | null {
  if (value === null) return null;
  return typeof value === 'number' ? value : Number.NaN;
}

function storedBool(value: number | null): boolean | null {
  return value === null ? null : value === 1;
}

/** Runs the reading on the account's file of this host, opened read-only. */
function readAccountFile<T>(
  dataFolder: string,
  uid: string,
  read: (db: Database.Database) => T,
): T {
  if (!isId(uid)) throw new Error(`The account "${uid.slice(0, 40)}" is not an id.`);
  const file = path.join(dataFolder, `${uid}.realm`);
  if (!existsSync(file)) throw new Error(`The account ${uid} has no database on this host.`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
