/*
 * Checks and stores notices that an account's menu item or option went on or off sale, in a table
 * of the service store's own database. Each handler reads the request body, checks its ids and its
 * availability text, and appends one row; a refused request writes nothing. Rows are only ever
 * added here, so the reader returns an account's history in the order it was written. Whichever
 * access comes first creates the table.
 */
import type Database from 'better-sqlite3';
import type { ServiceHandler } from './serviceCall';
import {
  idMember,
  isObject,
  objectBody,
  ok,
  refused,
  ServiceCode,
  textMember,
} from './serviceCall';
import type { ServiceStore } from './serviceStore';

/** The availability texts a menu item or option may be given on the delivery platform. */
const AVAILABLE_STATUSES = new Set(['AVAILABLE', 'UNAVAILABLE', 'HIDE', 'UNAVAILABLETODAY']);

/** One availability notice as the back office received it. */
export interface AvailabilityNotice {
  readonly kind: 'menu' | 'optionitem';
  readonly id: string;
  readonly objectId: string;
  /**
   * Null for an option's notice, which is stored without a flag; a menu notice holds true or
   * false.
   */
  readonly enabled: boolean | null;
  readonly availableStatus: string;
  readonly at: number;
}

/**
 * Keyed weakly by the connection object, so a closed database can be collected. A reopened one is
 * a new object and runs the CREATE statements again, which IF NOT EXISTS makes harmless.
 */
const prepared = new WeakSet<Database.Database>();

/** The notices' own table, made on first use in the service store's file. */
function table(store: ServiceStore): Database.Database {
  const database = store.database;
  if (!prepared.has(database)) {
    database.exec(`
      CREATE TABLE IF NOT EXISTS bo_delivery_availability (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        item_id TEXT NOT NULL,
        object_id TEXT NOT NULL,
        enabled INTEGER,
        available_status TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS bo_delivery_availability_item
        ON bo_delivery_availability (uid, kind, item_id);
    `);
    // Marked only after exec has returned, so a failed creation is tried again at the next access.
    prepared.add(database);
  }
  return database;
}

/**
 * A second notice for the same item adds a row with a higher seq and leaves the first in place.
 * The flag goes in as 1, 0 or NULL, because better-sqlite3 does not bind JavaScript booleans.
 */
function record(store: ServiceStore, uid: string, notice: AvailabilityNotice): void {
  table(store)
    .prepare(
      `INSERT INTO bo_delivery_availability
         (uid, kind, item_id, object_id, enabled, available_status, at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      notice.kind,
      notice.id,
      notice.objectId,
      notice.enabled === null ? null : notice.enabled ? 1 : 0,
      notice.availableStatus,
      notice.at,
    );
}

/** The account's notices, oldest first. */
export function availabilityNotices(store: ServiceStore, uid: string): AvailabilityNotice[] {
  const rows = table(store)
    .prepare<
      [string],
      {
        kind: 'menu' | 'optionitem';
        id: string;
        objectId: string;
        enabled: number | null;
        availableStatus: string;
        at: number;
      }
    >(
      `SELECT kind, item_id AS id, object_id AS objectId, enabled,
              available_status AS availableStatus, at
       FROM bo_delivery_availability WHERE uid = ? ORDER BY seq`,
    )
    .all(uid);
  // Turns the stored flag back: 1 gives true, 0 gives false, and NULL stays null instead of
  // reading as false.
  return rows.map((row) => ({ ...row, enabled: row.enabled === null ? null : row.enabled === 1 }));
}

/** The named item of the body ({"id", "objectId"}), both ids; 400 otherwise. */
function itemOf(body: Record<string, unknown>, key: string): { id: string; objectId: string } {
  const item = body[key];
  // A member that is absent or not an object counts as an empty one, so the id checks answer for
  // it too.
  const map = isObject(item) ? item : {};
  return { id: idMember(map, 'id'), objectId: idMember(map, 'objectId') };
}

/**
 * Null for a text outside the set, which both handlers turn into a refusal. The match is exact:
 * "available" in small letters is not taken.
 */
function statusOf(body: Record<string, unknown>): string | null {
  const status = textMember(body, 'availableStatus');
  return AVAILABLE_STATUSES.has(status) ? status : null;
}

function notAvailability(body: Record<string, unknown>): string {
  return `"${String(body['availableStatus']).slice(0, 40)}" is not an availability.`;
}

/** PATCH "/v3.0/grab/menu/update": a price row's menu item on sale or not, recorded. */
export const changeMenuAvailability: ServiceHandler = async (call, context) => {
  const body = await objectBody(call);
  const item = itemOf(body, 'productPRU');
  const enabled = body['enabled'];
  // Only a real boolean passes, so the text "true" or the number 1 is refused. This check comes
  // before the status, so a request with both wrong is told about the flag.
  if (typeof enabled !== 'boolean') {
    return refused(ServiceCode.invalid, 'The request\'s "enabled" must be true or false.');
  }
  const status = statusOf(body);
  if (status === null) {
    return refused(ServiceCode.invalid, notAvailability(body));
  }
  record(context.store, call.uid, {
    kind: 'menu',
    ...item,
    enabled,
    availableStatus: status,
    at: context.now(),
  });
  return ok({});
};

/** PATCH "/v3.0/grab/optionitem/update": an option's availability, recorded. */
export const changeOptionAvailability: ServiceHandler = async (call, context) => {
  const body = await objectBody(call);
  const item = itemOf(body, 'optionItem');
  const status = statusOf(body);
  if (status === null) {
    return refused(ServiceCode.invalid, notAvailability(body));
  }
  record(context.store, call.uid, {
    kind: 'optionitem',
    ...item,
    enabled: null,
    availableStatus: status,
    at: context.now(),
  });
  return ok({});
};
