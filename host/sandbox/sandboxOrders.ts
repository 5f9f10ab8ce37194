import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { shopsOf } from '../backoffice/ownerPages';
import type { DeliveryPlatformDriver } from '../backoffice/services/deliveryDriver';
import { isId } from '../backoffice/services/serviceCall';
import { SandboxRefusal } from './sandboxDesk';

/**
 * The sandbox's delivery test orders: the embedded delivery platform sends one of the account's
 * shops a Grab order of sale units of its catalogue, as a guest's order through the platform
 * would reach it. The order is paid on the platform's side; no money moves. Sent to a table of
 * the shop's floor plan, it is a scan-to-order order instead: an open bill on that table, which
 * the guests settle at the counter.
 */

const CODE = /^[\w.-]{1,40}$/;
const MOST_LINES = 10;

export interface SandboxTable {
  readonly objectId: string;
  readonly name: string;
}

export interface SandboxShop {
  readonly objectId: string;
  readonly name: string;
  /** The tables of the shop's floor plan a scan-to-order order can be sent to. */
  readonly tables: readonly SandboxTable[];
}

type ShopNamed = Pick<SandboxShop, 'objectId' | 'name'>;

/** A floor-plan table as the cloud holds it. */
export interface FloorPlanEntry {
  readonly objectId: string;
  readonly fields: Record<string, unknown>;
}

/** The shops' floor plans in the embedded cloud. */
export interface SandboxFloorPlans {
  tables(uid: string, shopObjectId: string): FloorPlanEntry[];
  /** Merges the bill into the table's cloud document, which the shop's tills follow. */
  placeBill(
    uid: string,
    shopObjectId: string,
    tableObjectId: string,
    bill: { id: string; objectId: string; grandTotal: number },
  ): void;
}

export interface SandboxOrders {
  /** The account's shops whose devices sent their data to this back office. */
  shops(uid: string): SandboxShop[];
  /**
   * Sends the shop a test order of the units named by their codes ("codes"), to the table
   * "table" as a scan-to-order order when one is named; says what was sent.
   */
  send(uid: string, shopObjectId: string, query: URLSearchParams): { message: string };
}

/** The codes of the "codes" field, separated by commas or spaces; refused unless 1 to 10 codes. */
function codesOf(query: URLSearchParams): string[] {
  const codes = (query.get('codes') ?? '').split(/[\s,]+/).filter((code) => code !== '');
  if (codes.length === 0) {
    throw new SandboxRefusal(400, 'Name at least one sale unit code of the shop to order.');
  }
  if (codes.length > MOST_LINES) {
    throw new SandboxRefusal(400, `A test order holds at most ${String(MOST_LINES)} lines.`);
  }
  const wrong = codes.find((code) => !CODE.test(code));
  if (wrong !== undefined) {
    throw new SandboxRefusal(400, `"${wrong.slice(0, 40)}" is not a sale unit code.`);
  }
  return codes;
}

/** A table guests can sit at: named, not deleted, not a decoration of the plan. */
function seatOf(entry: FloorPlanEntry): SandboxTable | null {
  const { name, deleted_at: deleted, itemCategory } = entry.fields;
  if (typeof name !== 'string' || name === '' || deleted != null) return null;
  if (itemCategory === 'DECORATION') return null;
  return { objectId: entry.objectId, name };
}

export function openSandboxOrders(
  driver: DeliveryPlatformDriver,
  database: () => Database.Database,
  floorPlans: SandboxFloorPlans | null = null,
): SandboxOrders {
  const seats = (uid: string, shop: string): SandboxTable[] =>
    (floorPlans?.tables(uid, shop) ?? []).flatMap((entry) => seatOf(entry) ?? []);
  const shops = (uid: string): SandboxShop[] =>
    shopsOf(database(), uid).map((row) => ({
      objectId: row.shop,
      name: row.name,
      tables: seats(uid, row.shop),
    }));
  /** One shop of the account, without reading the floor plans of its others. */
  const shopOf = (uid: string, shopObjectId: string): ShopNamed | null => {
    const row = shopsOf(database(), uid).find((held) => held.shop === shopObjectId);
    return row ? { objectId: row.shop, name: row.name } : null;
  };

  /** Sends the scan-to-order order to the table, which must be free. */
  function sendToTable(
    uid: string,
    shop: ShopNamed,
    tableObjectId: string,
    codes: string[],
    orderNumber: string,
  ): string {
    const entry = isId(tableObjectId)
      ? floorPlans?.tables(uid, shop.objectId).find((held) => held.objectId === tableObjectId)
      : undefined;
    const table = entry ? seatOf(entry) : null;
    if (!floorPlans || !entry || !table) {
      throw new SandboxRefusal(404, `${shop.name}'s floor plan has no such table.`);
    }
    const current = entry.fields['currentReceiptId'];
    if (typeof current === 'string' && current !== '') {
      throw new SandboxRefusal(
        409,
        `Table ${table.name} has a bill already: pay, clear or cancel it first.`,
      );
    }
    const bill = driver.injectScanToOrder({
      uid,
      shopObjectId: shop.objectId,
      codes,
      table,
      orderNumber,
    });
    floorPlans.placeBill(uid, shop.objectId, table.objectId, bill);
    return `The test scan-to-order order ${orderNumber} was sent to table ${table.name} of ${shop.name}.`;
  }

  return {
    shops,
    send(uid, shopObjectId, query) {
      const shop = shopOf(uid, shopObjectId);
      if (!shop) throw new SandboxRefusal(404, 'The account has no such shop on this host.');
      const codes = codesOf(query);
      const orderNumber = `TEST-${randomBytes(2).toString('hex').toUpperCase()}`;
      const table = query.get('table') ?? '';
      try {
        if (table !== '') {
          return { message: sendToTable(uid, shop, table, codes, orderNumber) };
        }
        driver.injectGrabOrder({ uid, shopObjectId, codes, orderNumber });
      } catch (error) {
        if (error instanceof SandboxRefusal) throw error;
        // The driver says which code the catalogue lacks; the page shows it.
        throw new SandboxRefusal(409, error instanceof Error ? error.message : String(error));
      }
      return { message: `The test Grab order ${orderNumber} was sent to ${shop.name}.` };
    },
  };
}
