import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type {
  JsonObject,
  RealtimeNotices,
  ServiceCall,
  ServiceContext,
  ServiceHandler,
  ServiceReply,
} from './serviceCall';
import {
  idMember,
  idQuery,
  isId,
  isObject,
  numberMember,
  objectBody,
  ok,
  refused,
  ServiceCode,
  storedNotTold,
  textMember,
} from './serviceCall';
import type { TotalsShop } from '../../../src/core/receiptTotals';
import { checkKey } from '../../../src/platform/cloud/realtimePaths';
import { billTotals, money, withoutPromotion, withTotals } from './billTotals';
import type { GuestMenuItem } from './guestOrders';
import { mergeShopSettings } from './shopSettings';

/**
 * The embedded back office's stand-in for the delivery platform: per account and shop it keeps
 * the store link (the account's merchant id, which the stand-in makes itself the first time it is
 * asked for, and the activation), the store's open or paused state, its opening hours,
 * the menu upload, and it answers each call of the till's delivery-platform client in that
 * client's reply form (the availability notices have their own handlers). It reaches no real platform.
 * The account's pages hear of the link and of order changes through the realtime tree, written
 * by the host's realtime writer.
 */

export const PAUSE_DURATIONS: ReadonlySet<string> = new Set(['30m', '1h', '24h']);
const PAUSE_MS: Readonly<Record<string, number>> = {
  '30m': 30 * 60_000,
  '1h': 60 * 60_000,
  '24h': 24 * 60 * 60_000,
};
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/** The reasons a merchant may give for cancelling a platform order. */
export const CANCEL_REASONS = [
  { code: 1001, reason: 'Items are unavailable' },
  { code: 1002, reason: 'Store is too busy' },
  { code: 1003, reason: 'Store is closing soon' },
] as const;
/** Order states in which the platform still lets the merchant cancel. */
export const CANCELABLE: ReadonlySet<string> = new Set(['NEW', 'ACCEPT', 'PREPARE']);

export interface Period {
  startTime: string;
  endTime: string;
}

/** The row that holds what belongs to the account rather than one shop: its merchant id. */
const ACCOUNT_ROW = '';

/** What the stand-in keeps of one shop's Grab store. */
export interface DeliveryStore {
  merchantId: string | null;
  linked: boolean;
  isPause: boolean;
  pauseDuration: string | null;
  unpauseTime: number | null;
  openingHour: Record<string, Period[]>;
  dineInHour: Record<string, Period[]>;
  menuSync: string | null;
  availability: Record<string, string>;
  /** The shops' receipts of orders the platform sent, by receipt server id. */
  orders: Record<string, string>;
}

const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

function newStore(): DeliveryStore {
  const openingHour: Record<string, Period[]> = {};
  for (const day of DAYS) openingHour[day] = [{ startTime: '09:00', endTime: '21:00' }];
  return {
    merchantId: null,
    linked: false,
    isPause: false,
    pauseDuration: null,
    unpauseTime: null,
    openingHour,
    dineInHour: {},
    menuSync: null,
    availability: {},
    orders: {},
  };
}

function malformed(message: string): ServiceReply {
  return refused(400, message);
}

/** What the back office keeps of an activation token: its digest, never the token. */
function activationDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The stores, one row per account and shop, in the back office's database. */
export class DeliveryStores {
  private readonly read: Database.Statement<[string, string], { body: string }>;
  private readonly readAll: Database.Statement<[string], { shop: string; body: string }>;
  private readonly write: Database.Statement<[string, string, string]>;
  private readonly readToken: Database.Statement<[string, number], { uid: string; shop: string }>;
  private readonly writeToken: Database.Statement<[string, string, string, number]>;
  private readonly dropToken: Database.Statement<[string]>;
  private readonly markUsed: Database.Statement<[string, number]>;
  private readonly readUsed: Database.Statement<[string], { token: string }>;

  constructor(private readonly database: Database.Database) {
    database.exec(`
      CREATE TABLE IF NOT EXISTS bo_delivery_stores (
        uid TEXT NOT NULL,
        shop TEXT NOT NULL,
        body TEXT NOT NULL,
        PRIMARY KEY (uid, shop)
      );
      CREATE TABLE IF NOT EXISTS bo_delivery_activations (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        shop TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS bo_delivery_activations_used (
        token TEXT PRIMARY KEY,
        used_at INTEGER NOT NULL
      );
    `);
    this.read = database.prepare('SELECT body FROM bo_delivery_stores WHERE uid = ? AND shop = ?');
    this.readAll = database.prepare('SELECT shop, body FROM bo_delivery_stores WHERE uid = ?');
    this.write = database.prepare(
      'INSERT INTO bo_delivery_stores (uid, shop, body) VALUES (?, ?, ?) ' +
        'ON CONFLICT (uid, shop) DO UPDATE SET body = excluded.body',
    );
    this.readToken = database.prepare(
      'SELECT uid, shop FROM bo_delivery_activations WHERE token = ? AND expires_at > ?',
    );
    this.writeToken = database.prepare(
      'INSERT INTO bo_delivery_activations (token, uid, shop, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.dropToken = database.prepare('DELETE FROM bo_delivery_activations WHERE token = ?');
    this.markUsed = database.prepare(
      'INSERT OR IGNORE INTO bo_delivery_activations_used (token, used_at) VALUES (?, ?)',
    );
    this.readUsed = database.prepare(
      'SELECT token FROM bo_delivery_activations_used WHERE token = ?',
    );
  }

  get(uid: string, shop: string): DeliveryStore {
    const row = this.read.get(uid, shop);
    return row
      ? { ...newStore(), ...(JSON.parse(row.body) as Partial<DeliveryStore>) }
      : newStore();
  }

  /** The shop whose Grab store the platform sent the order to; null for an order it did not. */
  shopOfOrder(uid: string, objectId: string): string | null {
    for (const { shop, body } of this.readAll.all(uid)) {
      const orders = (JSON.parse(body) as Partial<DeliveryStore>).orders;
      if (orders && Object.hasOwn(orders, objectId)) return shop;
    }
    return null;
  }

  /** Whether the back office's database is still open (it closes with its host). */
  get isOpen(): boolean {
    return this.database.open;
  }

  /** Changes one shop's store in one transaction. */
  change<T>(uid: string, shop: string, work: (store: DeliveryStore) => T): T {
    return this.database.transaction(() => {
      const store = this.get(uid, shop);
      const result = work(store);
      this.write.run(uid, shop, JSON.stringify(store));
      return result;
    })();
  }

  /**
   * The account's merchant id, made on the first ask: the stand-in plays the platform's team
   * that gives a shop its merchant account.
   */
  merchantOf(uid: string): string {
    return this.change(uid, ACCOUNT_ROW, (store) => {
      store.merchantId ??= `GM-${randomBytes(5).toString('hex').toUpperCase()}`;
      return store.merchantId;
    });
  }

  /**
   * A one-time activation token for the shop's link, valid for an hour. Whoever holds it links
   * the shop, so only its digest is kept.
   */
  newActivation(uid: string, shop: string, now: number): string {
    const token = randomBytes(24).toString('hex');
    this.writeToken.run(activationDigest(token), uid, shop, now + 60 * 60_000);
    return token;
  }

  /** The account and shop an activation token names, used up; null when unknown or expired. */
  takeActivation(token: string, now: number): { uid: string; shop: string } | null {
    const digest = activationDigest(token);
    return this.database.transaction(() => {
      const found = this.readToken.get(digest, now) ?? null;
      this.dropToken.run(digest);
      if (found) this.markUsed.run(digest, now);
      return found;
    })();
  }

  /**
   * Where an activation token stands: still to confirm, already confirmed (its page shows the
   * link done when it is loaded again), or unknown or expired.
   */
  activationState(token: string, now: number): 'open' | 'used' | 'gone' {
    const digest = activationDigest(token);
    if (this.readToken.get(digest, now)) return 'open';
    return this.readUsed.get(digest) ? 'used' : 'gone';
  }
}

/** What a platform's edit of an order prices its lines and its totals by. */
export interface PlatformCatalogue {
  /** The shop's sale unit at its price in the platform's price list; null when it has none. */
  unit(uid: string, pluId: string): GuestMenuItem | null;
  /** The settings of the account's shop that a bill's totals follow; null without a shop. */
  shop(uid: string): TotalsShop | null;
}

/** What the delivery-platform handlers share: the stores, the realtime notices, the catalogue. */
export interface DeliveryPlatformContext {
  readonly stores: (context: ServiceContext) => DeliveryStores;
  readonly notices: RealtimeNotices | null;
  /** Absent when the host holds no account files: the edit's new lines then have no price. */
  readonly catalogue?: PlatformCatalogue;
}

/** Writes the shop's Grab integration node, which the till follows. */
function noticeIntegration(
  platform: DeliveryPlatformContext,
  uid: string,
  shop: string,
  store: DeliveryStore,
): void {
  platform.notices?.set(uid, `shop-config/${uid}/${shop}/grabIntegration`, {
    status: store.linked ? 'SUCCESS' : 'PENDING',
    menuSync: { status: store.menuSync ?? '' },
  });
}

function pauseLeft(store: DeliveryStore, now: number): DeliveryStore {
  if (store.isPause && store.unpauseTime !== null && store.unpauseTime <= now) {
    store.isPause = false;
    store.pauseDuration = null;
    store.unpauseTime = null;
  }
  return store;
}

function periodsOf(value: unknown, day: string): Period[] | string {
  if (!Array.isArray(value)) return `The hours of "${day}" must be a list of periods.`;
  const periods: Period[] = [];
  for (const period of value as unknown[]) {
    if (!isObject(period)) return `A period of "${day}" must be an object.`;
    const { startTime, endTime } = period;
    if (typeof startTime !== 'string' || typeof endTime !== 'string') {
      return `A period of "${day}" needs "startTime" and "endTime".`;
    }
    if (!TIME.test(startTime) || !TIME.test(endTime) || startTime >= endTime) {
      return `The period ${startTime}-${endTime} of "${day}" is not a time range of one day.`;
    }
    periods.push({ startTime, endTime });
  }
  return periods;
}

function receiptOrder(body: JsonObject): JsonObject | null {
  const order = body['order'];
  return isObject(order) ? order : null;
}

/** The handlers of the client's paths, in the order of the client's operations. */
export function deliveryPlatformHandlers(
  platform: DeliveryPlatformContext,
): Record<string, ServiceHandler> {
  const shopOf = (call: ServiceCall): string => idQuery(call, 'shopObjectId');
  const stores = platform.stores;

  const statusOf = (store: DeliveryStore): JsonObject => ({
    merchantID: store.merchantId,
    isOpen: store.linked && !store.isPause,
    isOpenOrder: store.linked && !store.isPause,
    closeReason: store.isPause ? 'PAUSED' : store.linked ? '' : 'NOT_LINKED',
    isInSpecialOpeningHourRange: false,
    isPause: store.isPause,
    pauseDuration: store.pauseDuration,
    ...(store.unpauseTime !== null
      ? { unpauseTime: new Date(store.unpauseTime).toISOString() }
      : {}),
  });

  return {
    getStore: (call, context) =>
      Promise.resolve(ok({ merchantID: stores(context).merchantOf(call.uid) })),

    updateStore: async (call, context) => {
      const body = await objectBody(call);
      const merchantId = textMember(body, 'merchantID').trim();
      if (!/^[A-Za-z0-9-]{1,64}$/.test(merchantId)) {
        return refused(
          ServiceCode.invalid,
          'The merchant ID is 1 to 64 letters, digits or hyphens.',
        );
      }
      stores(context).change(call.uid, ACCOUNT_ROW, (store) => {
        store.merchantId = merchantId;
      });
      return ok({ merchantID: merchantId });
    },

    checkIntegration: (call, context) =>
      Promise.resolve(ok({ valid: stores(context).get(call.uid, shopOf(call)).linked })),

    linkIntegration: async (call, context) => {
      const body = await objectBody(call);
      const shop = idMember(body, 'shopObjectId');
      // The link names the account's merchant, made now when the account had none.
      stores(context).merchantOf(call.uid);
      const token = stores(context).newActivation(call.uid, shop, context.now());
      return ok({ activationUrl: `${context.hostOrigin}/grab/activate/${token}` });
    },

    storeStatus: (call, context) => {
      const shop = shopOf(call);
      const store = stores(context).change(call.uid, shop, (held) =>
        pauseLeft(held, context.now()),
      );
      const merchantId = stores(context).get(call.uid, ACCOUNT_ROW).merchantId;
      return Promise.resolve(ok(statusOf({ ...store, merchantId })));
    },

    pause: async (call, context) => {
      const body = await objectBody(call);
      const shop = idMember(body, 'shopObjectId');
      const isPause = body['isPause'];
      if (typeof isPause !== 'boolean')
        return malformed('The request\'s "isPause" must be true or false.');
      const duration = body['duration'];
      if (isPause && (typeof duration !== 'string' || !PAUSE_DURATIONS.has(duration))) {
        return refused(ServiceCode.invalid, 'A pause lasts "30m", "1h" or "24h".');
      }
      return stores(context).change(call.uid, shop, (store) => {
        if (!store.linked)
          return refused(ServiceCode.conflict, 'The shop has no Grab store linked.');
        store.isPause = isPause;
        store.pauseDuration = isPause ? (duration as string) : null;
        store.unpauseTime = isPause ? context.now() + (PAUSE_MS[duration as string] ?? 0) : null;
        return ok({});
      });
    },

    hours: (call, context) => {
      const store = stores(context).get(call.uid, shopOf(call));
      return Promise.resolve(ok({ openingHour: store.openingHour, dineInHour: store.dineInHour }));
    },

    setHours: async (call, context) => {
      const body = await objectBody(call);
      const shop = idMember(body, 'shopObjectId');
      const given = body['openingHour'];
      if (!isObject(given)) return malformed('The request\'s "openingHour" must be an object.');
      const openingHour: Record<string, Period[]> = {};
      for (const [day, value] of Object.entries(given)) {
        if (!/^[A-Za-z]{1,16}$/.test(day)) return malformed(`"${day.slice(0, 20)}" is not a day.`);
        const periods = periodsOf(value, day);
        if (typeof periods === 'string') return refused(ServiceCode.invalid, periods);
        openingHour[day] = periods;
      }
      stores(context).change(call.uid, shop, (store) => {
        store.openingHour = openingHour;
      });
      return ok({ openingHour });
    },

    mappedMenu: (call, context) => {
      const store = stores(context).get(call.uid, shopOf(call));
      return Promise.resolve(
        ok(
          Object.keys(store.availability)
            .filter((key) => key.startsWith('plu:'))
            .map((key) => key.slice(4)),
        ),
      );
    },

    syncMenu: (call, context) => {
      const shop = shopOf(call);
      const step = (status: string): void => {
        const store = stores(context).change(call.uid, shop, (held) => {
          held.menuSync = status;
          return held;
        });
        noticeIntegration(platform, call.uid, shop, store);
      };
      step('QUEUEING');
      // The upload goes through its states as a platform's would, a moment apart; a host closed
      // meanwhile has no store left to move on.
      const later = (status: string) => () => {
        if (stores(context).isOpen) step(status);
      };
      setTimeout(later('PROCESSING'), 300).unref();
      setTimeout(later('SUCCESS'), 900).unref();
      return Promise.resolve(ok({ status: 'QUEUEING' }));
    },

    viewOrder: async (call, context) => {
      shopOf(call);
      const objectId = idMember(await objectBody(call), 'objectId');
      return changeReceiptOrder(context, call.uid, objectId, (order) => {
        order['viewOrderAt'] ??= new Date(context.now()).toISOString();
      });
    },

    cancelable: (call, context) => {
      const objectId = idQuery(call, 'objectId');
      const stored = context.store.document(call.uid, 'Receipt', objectId);
      if (!stored) return Promise.resolve(refused(ServiceCode.notFound, 'receipt not found'));
      const status = receiptOrder(stored.body)?.['orderStatus'];
      const cancelable = typeof status === 'string' && CANCELABLE.has(status);
      return Promise.resolve(
        ok({
          cancelable,
          nonCancellationReason: cancelable ? '' : 'The order can no longer be cancelled.',
          cancelReasons: CANCEL_REASONS,
        }),
      );
    },

    readyTime: async (call, context) => {
      const body = await objectBody(call);
      const objectId = idMember(body, 'receiptObjectId');
      const minutes = numberMember(body, 'extendMinute');
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > 120) {
        return refused(ServiceCode.invalid, 'The ready time moves by 1 to 120 whole minutes.');
      }
      return changeReceiptOrder(context, call.uid, objectId, (order) => {
        const from = Date.parse(String(order['estimatedReadyTime'] ?? ''));
        const base = Number.isFinite(from) ? from : context.now();
        order['estimatedReadyTime'] = new Date(base + minutes * 60_000).toISOString();
      });
    },

    items: (call, context) => changeItems(platform, call, context),
    stoOrder: (call, context) => changeItems(platform, call, context),

    stoQrCode: async (call) => {
      const body = await objectBody(call);
      const table = body['table'];
      if (!isObject(table)) return malformed('The request\'s "table" must be an object.');
      const objectId = idMember(table, 'objectId');
      return ok({ qrCode: `STO-${call.uid}-${objectId}-${randomBytes(6).toString('hex')}` });
    },

    stoBilling: async (call, context) => {
      const body = await objectBody(call);
      const objectId = idMember(body, 'objectId');
      const action = textMember(body, 'action');
      if (action !== 'BILL_GENERATED' && action !== 'COMPLETED') {
        return refused(ServiceCode.invalid, `"${action}" is not a billing step.`);
      }
      if (!context.store.document(call.uid, 'Receipt', objectId)) {
        return refused(ServiceCode.notFound, 'receipt not found');
      }
      return ok(action === 'BILL_GENERATED' ? { paybillQRCode: `STO-BILL-${objectId}` } : {});
    },
  };
}

/** Changes the order of a stored receipt in place; 404 when the back office has no receipt. */
export function changeReceiptOrder(
  context: ServiceContext,
  uid: string,
  objectId: string,
  change: (order: JsonObject) => void,
): Promise<ServiceReply> {
  const stored = context.store.document(uid, 'Receipt', objectId);
  if (!stored) return Promise.resolve(refused(ServiceCode.notFound, 'receipt not found'));
  const order: JsonObject = { ...(receiptOrder(stored.body) ?? {}) };
  change(order);
  context.store.saveDocuments(
    uid,
    'Receipt',
    [
      {
        localId: stored.localId,
        objectId: stored.objectId,
        body: JSON.stringify({
          ...stored.body,
          order,
          updated_at: new Date(context.now()).toISOString(),
        }),
      },
    ],
    context.now(),
  );
  return Promise.resolve(ok({}));
}

/** A number the form holds; null for anything else. */
function numberIn(form: JsonObject, key: string): number | null {
  const value = form[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A line the edit adds, as the till's own new line of the unit is: its name, code and ratio as
 * the edit names the unit, its price in the platform's price list and its product's VAT kind,
 * service flag and cost from the shop's catalogue (no price when the list has none for it).
 */
function newLine(item: JsonObject, unit: GuestMenuItem | null, when: string): JsonObject {
  const named = isObject(item['productPLU']) ? item['productPLU'] : {};
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  const pluId = text(named['id']) ?? unit?.pluId ?? null;
  return {
    ...(pluId === null ? {} : { productPLU: { id: pluId }, productPLUId: pluId }),
    pluCode: text(named['PLUCode']) ?? unit?.code ?? null,
    pluName: text(named['name']) ?? unit?.name ?? null,
    ratio: numberIn(named, 'SKURatio') ?? unit?.ratio ?? null,
    price: unit?.price ?? null,
    vatType: unit?.vatType ?? null,
    serviceCharge: unit?.serviceCharge ?? false,
    stdCost: unit?.stdCost ?? null,
    ...(unit?.categoryId ? { category: { id: unit.categoryId } } : {}),
    categoryId: unit?.categoryId ?? null,
    categoryName: unit?.categoryName ?? null,
    ...(unit?.stockId ? { SKUStock: { id: unit.stockId } } : {}),
    skuType: unit?.skuType ?? null,
    discountAmount: 0,
    created_at: when,
  };
}

/**
 * The line's amounts after its quantity changed, as the till's edit works them out: its price
 * times its quantity, less its own discount (a missing price or quantity counts 0).
 */
function withAmounts(line: JsonObject): JsonObject {
  const quantity = numberIn(line, 'quantity') ?? 0;
  const totalAmount = money((numberIn(line, 'price') ?? 0) * quantity);
  return {
    ...line,
    quantitySKU: numberIn(line, 'quantitySKU') ?? quantity * (numberIn(line, 'ratio') ?? 1),
    totalAmount,
    netAmount: money(totalAmount - (numberIn(line, 'discountAmount') ?? 0)),
  };
}

/**
 * The path of the order's entry under "activeReceipts", which the shop's tills listen to: in the
 * shop the bill names, else the one the platform sent the order to (a till's upload of the bill
 * names none); null for a bill without an order or a shop. A key the realtime tree refuses throws.
 */
function orderEntryPath(
  shopOfOrder: (objectId: string) => string | null,
  uid: string,
  objectId: string,
  body: JsonObject,
): string | null {
  if (receiptOrder(body) === null) return null;
  const named = body['shopObjectId'];
  const shop = typeof named === 'string' && isId(named) ? named : shopOfOrder(objectId);
  if (shop === null) return null;
  for (const key of [uid, shop, objectId]) checkKey(key, 'activeReceipts');
  return `activeReceipts/${uid}/${shop}/${objectId}`;
}

/**
 * The bill states and order states after which an order's items no longer change. A paid bill
 * still may: a platform's order is paid on the platform before the shop cooks it.
 */
const SETTLED_BILLS: Readonly<Record<string, string>> = { V: 'voided' };
const ENDED_ORDERS: Readonly<Record<string, string>> = {
  CANCEL: 'cancelled',
  REJECT: 'rejected',
  FINISH: 'finished',
};

/** How the bill or its order was ended, as a cashier reads it; null while its items may change. */
function settledOrder(body: JsonObject): string | null {
  const bill = body['receiptStatus'];
  if (typeof bill === 'string' && Object.hasOwn(SETTLED_BILLS, bill)) {
    return SETTLED_BILLS[bill] ?? null;
  }
  const status = receiptOrder(body)?.['orderStatus'];
  if (typeof status === 'string' && Object.hasOwn(ENDED_ORDERS, status)) {
    return ENDED_ORDERS[status] ?? null;
  }
  return null;
}

/**
 * Lines sent back by id: a known line is replaced, a new one added, a deleted one marked. A line
 * whose quantity changed, and a new one, takes its amounts anew, and the bill's totals follow
 * its lines, so it charges what it now holds. A voided bill, or an order cancelled, rejected or
 * finished, keeps its lines: the editor worked on it as it was before.
 */
async function changeItems(
  platform: DeliveryPlatformContext,
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const objectId = idMember(body, 'objectId');
  const given = body['receiptItems'];
  if (!Array.isArray(given)) return malformed('The request\'s "receiptItems" must be a list.');
  const stored = context.store.document(call.uid, 'Receipt', objectId);
  if (!stored) return refused(ServiceCode.notFound, 'receipt not found');
  const settled = settledOrder(stored.body);
  if (settled !== null) {
    return refused(
      ServiceCode.conflict,
      `This order was ${settled} already (another till or the platform ended it), so its items were not changed.`,
    );
  }
  const lines = Array.isArray(stored.body['receiptItems'])
    ? [...(stored.body['receiptItems'] as unknown[])].filter(isObject)
    : [];
  // The order's entry moves with the edit, so the shop's tills take the edited bill in before
  // they upload their own copy over it; its path is checked before anything is stored.
  let entry: string | null;
  try {
    const stores = platform.stores(context);
    entry = orderEntryPath(
      (id) => stores.shopOfOrder(call.uid, id),
      call.uid,
      objectId,
      stored.body,
    );
  } catch (error) {
    return refused(
      ServiceCode.invalid,
      `The order's entry for the shop's devices cannot be named (${error instanceof Error ? error.message : String(error)}); its items were not changed.`,
    );
  }
  const when = new Date(context.now()).toISOString();
  for (const item of given as unknown[]) {
    if (!isObject(item)) return malformed('Each receipt item must be an object.');
    const id = idMember(item, 'id');
    const at = lines.findIndex((line) => line['id'] === id);
    const before = at >= 0 ? lines[at] : undefined;
    if (before !== undefined) {
      const changed = { ...before, ...item };
      const moved = numberIn(before, 'quantity') !== numberIn(changed, 'quantity');
      lines[at] = moved ? withAmounts(changed) : changed;
      continue;
    }
    const named = isObject(item['productPLU']) ? item['productPLU']['id'] : null;
    const unit =
      typeof named === 'string' && named !== ''
        ? (platform.catalogue?.unit(call.uid, named) ?? null)
        : null;
    lines.push(withAmounts({ ...newLine(item, unit, when), ...item }));
  }
  const held = lines.map((line) => withoutPromotion(line, when));
  const worked = withTotals(
    held,
    billTotals(stored.body, held, platform.catalogue?.shop(call.uid) ?? null),
  );
  context.store.saveDocuments(
    call.uid,
    'Receipt',
    [
      {
        localId: stored.localId,
        objectId: stored.objectId,
        body: JSON.stringify({
          ...stored.body,
          receiptItems: worked.lines,
          ...worked.fields,
          updated_at: when,
        }),
      },
    ],
    context.now(),
    { newest: true },
  );
  if (entry !== null) {
    const order = receiptOrder(stored.body) ?? {};
    try {
      context.notices?.update(call.uid, entry, {
        id: stored.localId,
        objectId,
        receiptStatus: stored.body['receiptStatus'] ?? null,
        orderInputType: order['orderInputType'] ?? null,
        orderStatus: order['orderStatus'] ?? null,
        orderNumber: order['orderNumber'] ?? null,
        updated_at: when,
      });
    } catch (error) {
      // The edit is stored: the till is told it was made, and that the other devices were not.
      return storedNotTold(`The edit of the items of receipt ${objectId}`, error);
    }
  }
  return ok({});
}

/** The activation page's answer: a plain page the merchant confirms the link on. */
export function activationPage(confirmed: boolean, message: string): string {
  const text = message.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
  const form = confirmed
    ? ''
    : '<form method="post"><button type="submit" id="confirm">Confirm the link</button></form>';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Link the Grab store</title>' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    `<body style="font-family:sans-serif;padding:24px"><p>${text}</p>${form}</body></html>`
  );
}

/**
 * Links the activation token's shop to the account's merchant, turns on the shop's Grab orders
 * in its order settings (the till reads them at its next start) and tells the shop's pages.
 */
export function activate(
  platform: DeliveryPlatformContext,
  context: ServiceContext,
  token: string,
): boolean {
  const stores = platform.stores(context);
  const found = stores.takeActivation(token, context.now());
  if (!found) return false;
  const merchantId = stores.merchantOf(found.uid);
  const store = stores.change(found.uid, found.shop, (held) => {
    held.linked = true;
    held.merchantId = merchantId;
    return held;
  });
  mergeShopSettings(
    context.store.database,
    found.uid,
    found.shop,
    { isGrabOrderEnabled: true },
    context.now(),
  );
  noticeIntegration(platform, found.uid, found.shop, store);
  return true;
}
