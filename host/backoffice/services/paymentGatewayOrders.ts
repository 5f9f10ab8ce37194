import type Database from 'better-sqlite3';
import type { BackOfficeStore } from '../backOfficeStore';

/** Gateway order states, the receipt status letters: pending, paid, cancelled, voided. */
export type OrderState = 'P' | 'A' | 'C' | 'V';

export interface GatewayOrder {
  readonly uid: string;
  readonly receiptObjectId: string;
  readonly gateway: string;
  readonly state: OrderState;
  readonly amount: number;
  readonly qrCode: string;
  readonly shopObjectId: string;
  readonly posObjectId: string;
}

interface OrderRow {
  uid: string;
  receipt_object_id: string;
  gateway: string;
  state: OrderState;
  amount: number;
  qr_code: string;
  shop_object_id: string;
  pos_object_id: string;
}

/** What the order table needs of the gateway's options. */
export interface GatewayOrdersOptions {
  readonly store: () => BackOfficeStore;
  readonly now: () => number;
}

/** The gateway's orders and the orders settled on the sandbox page, in the back office's file. */
export interface GatewayOrders {
  order(uid: string, receiptObjectId: string): GatewayOrder | null;
  /** The account's pending orders, oldest first. */
  openOrders(uid: string): GatewayOrder[];
  /** Whether the order was settled on the sandbox page. */
  isSandbox(uid: string, receiptObjectId: string): boolean;
  /** Stores the order, replacing the receipt's earlier one; gives it back. */
  save(next: GatewayOrder): GatewayOrder;
  /** Marks the order as settled on the sandbox page. */
  markSandbox(uid: string, receiptObjectId: string): void;
  /** A new order starts real: forgets that the receipt's earlier one was a sandbox one. */
  clearSandbox(uid: string, receiptObjectId: string): void;
}

/** Opens the order table on the back office's file, made on first use. */
export function openGatewayOrders(options: GatewayOrdersOptions): GatewayOrders {
  let db: Database.Database | null = null;

  const connection = (): Database.Database => {
    if (db) return db;
    db = options.store().connection();
    db.exec(`CREATE TABLE IF NOT EXISTS bo_gateway_orders (
      uid TEXT NOT NULL,
      receipt_object_id TEXT NOT NULL,
      gateway TEXT NOT NULL,
      state TEXT NOT NULL,
      amount REAL NOT NULL,
      qr_code TEXT NOT NULL,
      shop_object_id TEXT NOT NULL,
      pos_object_id TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (uid, receipt_object_id)
    );
    CREATE TABLE IF NOT EXISTS bo_gateway_sandbox_orders (
      uid TEXT NOT NULL,
      receipt_object_id TEXT NOT NULL,
      PRIMARY KEY (uid, receipt_object_id)
    )`);
    return db;
  };
  function toOrder(row: OrderRow | undefined): GatewayOrder | null {
    if (!row) return null;
    return {
      uid: row.uid,
      receiptObjectId: row.receipt_object_id,
      gateway: row.gateway,
      state: row.state,
      amount: row.amount,
      qrCode: row.qr_code,
      shopObjectId: row.shop_object_id,
      posObjectId: row.pos_object_id,
    };
  }

  function order(uid: string, receiptObjectId: string): GatewayOrder | null {
    return toOrder(
      connection()
        .prepare('SELECT * FROM bo_gateway_orders WHERE uid = ? AND receipt_object_id = ?')
        .get(uid, receiptObjectId) as OrderRow | undefined,
    );
  }

  function openOrders(uid: string): GatewayOrder[] {
    const rows = connection()
      .prepare(
        "SELECT * FROM bo_gateway_orders WHERE uid = ? AND state = 'P' ORDER BY updated_at, rowid",
      )
      .all(uid) as OrderRow[];
    return rows.map((row) => toOrder(row)).filter((found) => found !== null);
  }

  function isSandbox(uid: string, receiptObjectId: string): boolean {
    return (
      connection()
        .prepare('SELECT 1 FROM bo_gateway_sandbox_orders WHERE uid = ? AND receipt_object_id = ?')
        .get(uid, receiptObjectId) !== undefined
    );
  }

  function save(next: GatewayOrder): GatewayOrder {
    connection()
      .prepare(
        // A receipt's new order replaces its earlier one whole: a settled or cancelled order of
        // one gateway never becomes another gateway's.
        `INSERT INTO bo_gateway_orders VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, receipt_object_id) DO UPDATE SET gateway = excluded.gateway,
           state = excluded.state, amount = excluded.amount, qr_code = excluded.qr_code,
           shop_object_id = excluded.shop_object_id, pos_object_id = excluded.pos_object_id,
           updated_at = excluded.updated_at`,
      )
      .run(
        next.uid,
        next.receiptObjectId,
        next.gateway,
        next.state,
        next.amount,
        next.qrCode,
        next.shopObjectId,
        next.posObjectId,
        options.now(),
      );
    return next;
  }

  function markSandbox(uid: string, receiptObjectId: string): void {
    connection()
      .prepare('INSERT OR IGNORE INTO bo_gateway_sandbox_orders VALUES (?, ?)')
      .run(uid, receiptObjectId);
  }

  function clearSandbox(uid: string, receiptObjectId: string): void {
    connection()
      .prepare('DELETE FROM bo_gateway_sandbox_orders WHERE uid = ? AND receipt_object_id = ?')
      .run(uid, receiptObjectId);
  }

  return { order, openOrders, isSandbox, save, markSandbox, clearSandbox };
}
