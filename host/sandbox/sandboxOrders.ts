import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { shopsOf } from '../backoffice/ownerPages';
import type { DeliveryPlatformDriver } from '../backoffice/services/deliveryDriver';
import { SandboxRefusal } from './sandboxDesk';

/**
 * The sandbox's delivery test orders: the embedded delivery platform sends one of the account's
 * shops a Grab order of sale units of its catalogue, as a guest's order through the platform
 * would reach it. The order is paid on the platform's side; no money moves.
 */

const CODE = /^[\w.-]{1,40}$/;
const MOST_LINES = 10;

export interface SandboxShop {
  readonly objectId: string;
  readonly name: string;
}

export interface SandboxOrders {
  /** The account's shops whose devices sent their data to this back office. */
  shops(uid: string): SandboxShop[];
  /** Sends the shop a test order of the units named by their codes; says what was sent. */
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

export function openSandboxOrders(
  driver: DeliveryPlatformDriver,
  database: () => Database.Database,
): SandboxOrders {
  const shops = (uid: string): SandboxShop[] =>
    shopsOf(database(), uid).map((row) => ({ objectId: row.shop, name: row.name }));
  return {
    shops,
    send(uid, shopObjectId, query) {
      const shop = shops(uid).find((entry) => entry.objectId === shopObjectId);
      if (!shop) throw new SandboxRefusal(404, 'The account has no such shop on this host.');
      const codes = codesOf(query);
      const orderNumber = `TEST-${randomBytes(2).toString('hex').toUpperCase()}`;
      try {
        driver.injectGrabOrder({ uid, shopObjectId, codes, orderNumber });
      } catch (error) {
        // The driver says which code the catalogue lacks; the page shows it.
        throw new SandboxRefusal(409, error instanceof Error ? error.message : String(error));
      }
      return { message: `The test Grab order ${orderNumber} was sent to ${shop.name}.` };
    },
  };
}
