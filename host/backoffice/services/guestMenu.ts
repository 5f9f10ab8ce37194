import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { GuestMenuItem } from './guestOrders';
import { isId } from './serviceCall';

/** The most dishes the guest page lists. */
const MOST_DISHES = 200;
/** The shop's own price list: a guest's bill has no sales channel, so the till prices it there. */
const SHOP_PRICE_LIST = '1';

/**
 * The dishes of the account's catalogue, as its file on this host holds them: every sale unit
 * of a product neither deleted, at the unit price of its first live row of the shop's own price
 * list (a deleted row or another channel's is no price of a guest's bill), in the products' own
 * order.
 * Units without a price are left out, since a guest cannot be told what they cost.
 */
export function readGuestMenu(dataFolder: string, uid: string): GuestMenuItem[] {
  if (!isId(uid)) throw new Error(`The account "${uid.slice(0, 40)}" is not an id.`);
  const file = path.join(dataFolder, `${uid}.realm`);
  if (!existsSync(file)) throw new Error(`The account ${uid} has no database on this host.`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare<
        [string, number],
        { id: string; name: string | null; product: string | null; price: number | null }
      >(
        `SELECT u."id" AS id, u."name" AS name, p."SKUName" AS product,
           (SELECT r."exceedUc" FROM "ProductPLU.productPRU" l JOIN "ProductPRU" r ON r."_rowid" = l."value"
             WHERE l."owner" = u."_rowid" AND r."deleted_at" IS NULL AND r."PRUType" = ?
             ORDER BY l."pos" LIMIT 1) AS price
         FROM "ProductPLU" u JOIN "ProductSKU" p ON p."id" = u."productSKU"
         WHERE u."deleted_at" IS NULL AND p."deleted_at" IS NULL
         ORDER BY p."itemSequence", p."SKUName", u."name" LIMIT ?`,
      )
      .all(SHOP_PRICE_LIST, MOST_DISHES);
    return rows.flatMap((row) =>
      typeof row.price === 'number' && Number.isFinite(row.price)
        ? [{ pluId: row.id, name: row.name ?? row.product ?? row.id, price: row.price }]
        : [],
    );
  } finally {
    db.close();
  }
}
