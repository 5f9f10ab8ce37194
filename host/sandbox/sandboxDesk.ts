import type Database from 'better-sqlite3';
import type { DocumentData } from '../../src/platform/cloud/documentMerge';
import { DocumentTimestamp } from '../../src/platform/cloud/documentValues';
import type { GatewayOrder } from '../backoffice/services/paymentGatewayOrders';
import type { PaymentGateway } from '../backoffice/services/paymentGateway';

/**
 * What the sandbox decides in the payment services' place: a merchant application approved or
 * refused, an open gateway order paid or declined. Nothing here moves money; every payment it
 * makes is marked as a sandbox one.
 */

/** The node the app reads the application's state from, under "shop-config" / uid / shop. */
const SERVICE_NODE = 'KBankQRPayment';

export const SandboxStatus = {
  approved: 'APPROVED',
  refused: 'REFUSED',
} as const;

/** What the application view shows once the sandbox refused it. */
export const REFUSED_MESSAGE = 'The sandbox refused this application: apply again to retry.';

export interface PendingApplication {
  readonly objectId: string;
  readonly shopObjectId: string;
  readonly name: string;
  readonly receivedAt: number;
}

export interface OpenCharge {
  readonly receiptObjectId: string;
  readonly gateway: string;
  readonly amount: number;
}

/** The host's services the desk acts through. */
export interface SandboxDeskPorts {
  /** The back office's own file (the applications and the decisions). */
  readonly database: () => Database.Database;
  readonly gateway: PaymentGateway;
  /** The account's cloud documents, as the host reads and updates them. */
  readonly documents: {
    serverRead(account: string, path: string): DocumentData | null;
    serverUpdate(account: string, path: string, data: DocumentData): void;
  };
  /** Sets a node of the account's realtime tree, segments taken whole. */
  readonly setRealtime: (account: string, path: readonly string[], value: unknown) => void;
  readonly now: () => number;
  /** Says in the host's log why a request changed nothing. */
  readonly warn: (message: string) => void;
}

/** A request the desk turned down, with what the page shows. */
export class SandboxRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface ApplicationRow {
  object_id: string;
  record: string;
  received_at: number;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function shopOf(record: Record<string, unknown>): string {
  const shop = record['shop'];
  return typeof shop === 'object' && shop !== null
    ? textOf((shop as Record<string, unknown>)['objectId'])
    : '';
}

export interface SandboxDesk {
  pendingApplications(uid: string): PendingApplication[];
  decide(uid: string, objectId: string, decision: 'approve' | 'refuse'): 'done' | 'already';
  openCharges(uid: string): OpenCharge[];
  settle(uid: string, receiptObjectId: string, outcome: 'pay' | 'decline'): GatewayOrder;
}

export function openSandboxDesk(ports: SandboxDeskPorts): SandboxDesk {
  let ready = false;
  const db = (): Database.Database => {
    const database = ports.database();
    if (!ready) {
      database.exec(`CREATE TABLE IF NOT EXISTS bo_sandbox_decisions (
        uid TEXT NOT NULL,
        object_id TEXT NOT NULL,
        decision TEXT NOT NULL,
        decided_at INTEGER NOT NULL,
        PRIMARY KEY (uid, object_id)
      )`);
      ready = true;
    }
    return database;
  };

  function applicationRows(uid: string): ApplicationRow[] {
    // The table is the shop settings' own; before the first application it may not exist.
    const known = db()
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get('bo_merchant_applications');
    if (known === undefined) return [];
    return db()
      .prepare(
        `SELECT a.object_id, a.record, a.received_at FROM bo_merchant_applications a
         WHERE a.uid = ? AND NOT EXISTS (SELECT 1 FROM bo_sandbox_decisions d
           WHERE d.uid = a.uid AND d.object_id = a.object_id)
         ORDER BY a.seq`,
      )
      .all(uid) as ApplicationRow[];
  }

  function pendingApplications(uid: string): PendingApplication[] {
    return applicationRows(uid).map((row) => {
      const record = JSON.parse(row.record) as Record<string, unknown>;
      return {
        objectId: row.object_id,
        shopObjectId: shopOf(record),
        name: `${textOf(record['firstName'])} ${textOf(record['lastName'])}`.trim(),
        receivedAt: row.received_at,
      };
    });
  }

  function decide(
    uid: string,
    objectId: string,
    decision: 'approve' | 'refuse',
  ): 'done' | 'already' {
    const decided = db()
      .prepare('SELECT decision FROM bo_sandbox_decisions WHERE uid = ? AND object_id = ?')
      .get(uid, objectId) as { decision: string } | undefined;
    if (decided) {
      ports.warn(
        `The sandbox left application ${objectId} as it was: it is ${decided.decision === 'approve' ? 'approved' : 'refused'} already.`,
      );
      return 'already';
    }
    const application = pendingApplications(uid).find((entry) => entry.objectId === objectId);
    if (!application) {
      ports.warn(`The sandbox changed nothing: the account has no application ${objectId}.`);
      throw new SandboxRefusal(404, 'This account has no such application.');
    }
    const shop = application.shopObjectId;
    if (shop === '') {
      ports.warn(`The sandbox changed nothing: application ${objectId} names no shop.`);
      throw new SandboxRefusal(409, 'The application names no shop.');
    }
    const shopPath = `shop-database/${encodeURIComponent(uid)}/Shop/${encodeURIComponent(shop)}`;
    if (decision === 'approve') {
      if (ports.documents.serverRead(uid, shopPath) === null) {
        ports.warn(
          `The sandbox changed nothing: shop ${shop} of application ${objectId} has no cloud record yet.`,
        );
        throw new SandboxRefusal(409, "The shop's record has not reached the cloud yet.");
      }
      const at = DocumentTimestamp.fromDate(new Date(ports.now()));
      // As the payment service switches the shop on: a newer shop record the app takes whole.
      ports.documents.serverUpdate(uid, shopPath, {
        enabledKBankQRPayment: true,
        enabledEDCPayment: true,
        updated_at: at,
        lastUpdated: at,
      });
    }
    db()
      .prepare('INSERT OR IGNORE INTO bo_sandbox_decisions VALUES (?, ?, ?, ?)')
      .run(uid, objectId, decision, ports.now());
    ports.setRealtime(uid, ['shop-config', uid, shop, SERVICE_NODE], {
      objectId,
      status: decision === 'approve' ? SandboxStatus.approved : SandboxStatus.refused,
      statusMessage: decision === 'approve' ? '' : REFUSED_MESSAGE,
    });
    return 'done';
  }

  function openCharges(uid: string): OpenCharge[] {
    return ports.gateway.openOrders(uid).map((order) => ({
      receiptObjectId: order.receiptObjectId,
      gateway: order.gateway,
      amount: order.amount,
    }));
  }

  function settle(uid: string, receiptObjectId: string, outcome: 'pay' | 'decline'): GatewayOrder {
    const order = ports.gateway.order(uid, receiptObjectId);
    const why =
      order === null
        ? 'the account has no such charge'
        : order.state === 'A'
          ? 'it is paid already'
          : order.state !== 'P'
            ? `it is not open (state "${order.state}")`
            : null;
    if (why !== null) {
      ports.warn(`The sandbox changed nothing on charge ${receiptObjectId}: ${why}.`);
      throw new SandboxRefusal(409, `Nothing changed: ${why}.`);
    }
    return ports.gateway.settle(uid, receiptObjectId, outcome === 'pay' ? 'A' : 'C', {
      callback: 'send',
      sandbox: true,
    });
  }

  return { pendingApplications, decide, openCharges, settle };
}
