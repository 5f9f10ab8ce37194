import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

// What the delivery platform's stand-in keeps of each shop's store, in the back office's
// database: the link, the open or paused state, the hours, the menu upload, the activations.

/** One opening period of a day, "HH:mm" to "HH:mm". */
export interface Period {
  startTime: string;
  endTime: string;
}

/** The row that holds what belongs to the account rather than one shop: its merchant id. */
export const ACCOUNT_ROW = '';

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
