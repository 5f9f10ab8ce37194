import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { RealtimeNotices } from './serviceCall';
import { isId } from './serviceCall';
import type { ServiceStore } from './serviceStore';
import { PAUSE_DURATIONS } from './deliveryPlatform';
import type { DeliveryStores } from './deliveryStores';

/** A sale unit of the shop's catalogue, as the account's file holds it. */
interface CatalogueUnit {
  id: string;
  name: string | null;
  code: string;
  price: number;
}

/** One Grab order to send to a shop. */
export interface InjectedGrabOrder {
  readonly uid: string;
  readonly shopObjectId: string;
  /** The sale units' codes, one line each; every code must be in the shop's catalogue. */
  readonly codes: readonly string[];
  readonly status?: 'NEW' | 'PREPARE';
  readonly orderNumber?: string;
  /** The receipt's local id, as a till that took the order in holds it; a new one when absent. */
  readonly id?: string;
  /** When the platform expects the order ready, for an order being cooked. */
  readonly estimatedReadyTime?: Date;
}

/** One Grab scan-to-order order, placed by guests at a floor-plan table of the shop. */
export interface InjectedScanToOrder {
  readonly uid: string;
  readonly shopObjectId: string;
  readonly codes: readonly string[];
  readonly table: { readonly objectId: string; readonly name: string };
  readonly orderNumber?: string;
}

/** The open bill a scan-to-order order makes, as its table names it. */
export interface ScanToOrderBill {
  readonly id: string;
  readonly objectId: string;
  readonly grandTotal: number;
}

/**
 * The test driver of the embedded delivery platform: it plays the platform sending a shop a
 * Grab order and moving it on, as the back office would. Only a loopback host started with
 * "VPOS_DELIVERY_TEST_HOOK=1" has one.
 */
export interface DeliveryPlatformDriver {
  /** Stores the order's receipt on the back office and announces it; gives its server id. */
  injectGrabOrder(order: InjectedGrabOrder): string;
  /**
   * Stores the open bill of guests' scan-to-order order at a table, unpaid (it is settled at the
   * counter), and announces it; the caller puts it on the table.
   */
  injectScanToOrder(order: InjectedScanToOrder): ScanToOrderBill;
  /** Announces the order again, unchanged (a doubled notice). */
  repeatNotice(uid: string, shopObjectId: string, objectId: string): void;
  /** Moves the order to a later state, as the platform does. */
  moveOn(uid: string, shopObjectId: string, objectId: string, status: string): void;
  /**
   * The platform completes the order (delivered to the guest); only an order the shop has
   * accepted can be, an unknown or new, cancelled or finished one is refused.
   */
  complete(uid: string, shopObjectId: string, objectId: string): void;
  /** The platform cancels the order. */
  cancel(uid: string, shopObjectId: string, objectId: string): void;
  /** Pauses the shop's Grab store, as the merchant's own app would. */
  pauseStore(uid: string, shopObjectId: string, duration: '30m' | '1h' | '24h'): void;
}

/** The states of an order the shop has accepted and the platform has not finished. */
const ACCEPTED: ReadonlySet<string> = new Set(['ACCEPT', 'PREPARE', 'READY_TO_SHIP', 'SHIPPING']);

function checkedId(value: string, what: string): string {
  if (!isId(value)) throw new Error(`The ${what} "${value.slice(0, 40)}" is not an id.`);
  return value;
}

/** The units of the codes, from the account's file; an unknown code is refused. */
function unitsOf(dataFolder: string, uid: string, codes: readonly string[]): CatalogueUnit[] {
  const file = path.join(dataFolder, `${checkedId(uid, 'account')}.realm`);
  if (!existsSync(file)) throw new Error(`The account ${uid} has no database on this host.`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const byCode = db.prepare<[string], { rowid: number; id: string; name: string | null }>(
      'SELECT "_rowid" AS rowid, "id" AS id, "name" AS name FROM "ProductPLU" WHERE "PLUCode" = ? LIMIT 1',
    );
    // A list names its owner and its records by their rowids.
    const priceOf = db.prepare<[number], { price: number | null }>(
      'SELECT r."exceedUc" AS price FROM "ProductPLU.productPRU" l JOIN "ProductPRU" r ' +
        'ON r."_rowid" = l."value" WHERE l."owner" = ? ORDER BY l."pos" LIMIT 1',
    );
    return codes.map((code) => {
      const unit = byCode.get(code);
      if (!unit) throw new Error(`The shop's catalogue has no sale unit with the code "${code}".`);
      // The unit's first price row's unit price; a unit without one sells at 0.
      const price = priceOf.get(unit.rowid)?.price ?? 0;
      return { id: unit.id, name: unit.name, code, price };
    });
  } finally {
    db.close();
  }
}

export function openDeliveryDriver(options: {
  readonly dataFolder: string;
  readonly store: () => ServiceStore;
  readonly stores: () => DeliveryStores;
  readonly notices: RealtimeNotices;
  readonly now: () => number;
}): DeliveryPlatformDriver {
  const entryPath = (uid: string, shop: string, objectId: string): string =>
    `activeReceipts/${checkedId(uid, 'account')}/${checkedId(shop, 'shop')}/${checkedId(objectId, 'order')}`;

  function receiptBody(uid: string, objectId: string): Record<string, unknown> {
    const stored = options.store().document(uid, 'Receipt', objectId);
    if (!stored) throw new Error(`The back office holds no order ${objectId}.`);
    return stored.body;
  }

  function saveReceipt(uid: string, body: Record<string, unknown>): void {
    options.store().saveDocuments(
      uid,
      'Receipt',
      [
        {
          localId: String(body['id']),
          objectId: String(body['objectId']),
          body: JSON.stringify(body),
        },
      ],
      options.now(),
    );
  }

  function announce(uid: string, shop: string, body: Record<string, unknown>): void {
    const order = body['order'] as Record<string, unknown>;
    options.notices.set(uid, entryPath(uid, shop, String(body['objectId'])), {
      id: body['id'],
      objectId: body['objectId'],
      receiptStatus: body['receiptStatus'],
      orderInputType: order['orderInputType'],
      orderStatus: order['orderStatus'],
      orderNumber: order['orderNumber'],
      updated_at: new Date(options.now()).toISOString(),
    });
  }

  function moveTo(
    uid: string,
    shop: string,
    objectId: string,
    status: string,
    receiptStatus?: string,
  ): void {
    const body = receiptBody(uid, objectId);
    const when = new Date(options.now()).toISOString();
    const next = {
      ...body,
      ...(receiptStatus ? { receiptStatus } : {}),
      order: { ...(body['order'] as object), orderStatus: status, updated_at: when },
      updated_at: when,
    };
    saveReceipt(uid, next);
    announce(uid, shop, next);
  }

  /** A new Grab order's receipt of one line per code, its order in the state given. */
  function orderBody(
    uid: string,
    shop: string,
    codes: readonly string[],
    givenNumber: string | undefined,
    inputType: 'GRAB' | 'GRAB_STO',
    orderStatus: 'NEW' | 'PREPARE',
    givenId?: string,
  ): Record<string, unknown> {
    if (codes.length === 0) throw new Error('A Grab order needs at least one line.');
    const units = unitsOf(options.dataFolder, uid, codes);
    const objectId = randomBytes(12).toString('hex');
    const id =
      givenId === undefined
        ? `GRAB-${randomBytes(6).toString('hex')}`
        : checkedId(givenId, 'receipt');
    const when = new Date(options.now()).toISOString();
    const orderNumber = givenNumber ?? `GF-${String(Math.floor(options.now() / 1000) % 1000)}`;
    const total = units.reduce((sum, unit) => sum + unit.price, 0);
    return {
      id,
      objectId,
      shopObjectId: shop,
      source: 'GRAB',
      remark: orderNumber,
      totalAmount: total,
      grandTotal: total,
      created_at: when,
      updated_at: when,
      order: {
        id: `ORDER-${id}`,
        orderNumber,
        orderStatus,
        orderInputType: inputType,
        created_at: when,
        updated_at: when,
      },
      receiptItems: units.map((unit, index) => ({
        id: `${id}-${String(index + 1)}`,
        productPLU: { id: unit.id },
        productPLUId: unit.id,
        pluCode: unit.code,
        pluName: unit.name,
        price: unit.price,
        quantity: 1,
        quantitySKU: 1,
        ratio: 1,
        totalAmount: unit.price,
        netAmount: unit.price,
        indexSequence: index + 1,
        created_at: when,
        updated_at: when,
      })),
    };
  }

  /** Stores the order on the back office, books it to the shop's Grab store and announces it. */
  function placeOrder(uid: string, shop: string, body: Record<string, unknown>): string {
    const objectId = String(body['objectId']);
    saveReceipt(uid, body);
    options.stores().change(uid, shop, (store) => {
      store.orders[objectId] = shop;
    });
    announce(uid, shop, body);
    return objectId;
  }

  return {
    injectGrabOrder(order) {
      const uid = checkedId(order.uid, 'account');
      const shop = checkedId(order.shopObjectId, 'shop');
      const status = order.status ?? 'NEW';
      const body = orderBody(uid, shop, order.codes, order.orderNumber, 'GRAB', status, order.id);
      const when = String(body['created_at']);
      Object.assign(body, {
        // The platform takes the guest's payment: its orders reach the shop as paid receipts.
        receiptStatus: 'A',
        payReceiptAt: when,
        productPRUTypeId: '101',
      });
      if (order.estimatedReadyTime) {
        const placed = body['order'] as Record<string, unknown>;
        placed['estimatedReadyTime'] = order.estimatedReadyTime.toISOString();
      }
      return placeOrder(uid, shop, body);
    },

    injectScanToOrder(order) {
      const uid = checkedId(order.uid, 'account');
      const shop = checkedId(order.shopObjectId, 'shop');
      const table = checkedId(order.table.objectId, 'table');
      const body = orderBody(uid, shop, order.codes, order.orderNumber, 'GRAB_STO', 'NEW');
      // The guests pay at the counter: the bill stays open on its table.
      Object.assign(body, {
        receiptStatus: 'O',
        netAmount: body['grandTotal'],
        tableId: table,
        tableName: order.table.name,
      });
      // Lines new to the kitchen, as guests' orders at a table are.
      for (const line of body['receiptItems'] as Record<string, unknown>[]) line['status'] = 'N';
      const objectId = placeOrder(uid, shop, body);
      return { id: String(body['id']), objectId, grandTotal: Number(body['grandTotal']) };
    },

    repeatNotice(uid, shop, objectId) {
      announce(uid, shop, receiptBody(uid, objectId));
    },

    moveOn(uid, shop, objectId, status) {
      moveTo(uid, shop, objectId, status);
    },

    complete(uid, shop, objectId) {
      const order = receiptBody(uid, objectId)['order'];
      const status =
        order !== null && typeof order === 'object'
          ? (order as Record<string, unknown>)['orderStatus']
          : undefined;
      if (typeof status !== 'string' || !ACCEPTED.has(status)) {
        throw new Error(
          `The order ${objectId} is ${String(status ?? 'without a status')}; only an accepted order can be completed.`,
        );
      }
      moveTo(uid, shop, objectId, 'FINISH');
    },

    cancel(uid, shop, objectId) {
      moveTo(uid, shop, objectId, 'CANCEL', 'V');
    },

    pauseStore(uid, shop, duration) {
      if (!PAUSE_DURATIONS.has(duration)) throw new Error(`"${duration}" is not a pause length.`);
      options.stores().change(checkedId(uid, 'account'), checkedId(shop, 'shop'), (store) => {
        store.isPause = true;
        store.pauseDuration = duration;
        store.unpauseTime =
          options.now() + ({ '30m': 30, '1h': 60, '24h': 1440 }[duration] ?? 30) * 60_000;
      });
    },
  };
}
