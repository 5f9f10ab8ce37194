import { heldGuestToken } from './guestServices';
import type { ServiceStore, StoredDocument } from './serviceStore';

/** A floor-plan table of the account by its id: the shop that holds it and its fields. */
export type FloorPlanLookup = (
  uid: string,
  tableObjectId: string,
) => { readonly shopObjectId: string; readonly fields: Record<string, unknown> } | null;

/** What a guest's page names: the shop (when the back office knows it) and the table. */
export interface GuestTable {
  readonly shopName: string | null;
  readonly tableName: string;
  readonly expiresAt: number;
}

/** A name that is there: the absent value, the empty text and "null" count as none. */
function nameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name === '' || name === 'null' ? null : name;
}

function live(document: StoredDocument | null): StoredDocument | null {
  return document && document.body['deleted_at'] == null ? document : null;
}

/** The floor-plan table (not a decoration), else the list table with the id. */
function tableNamed(
  store: ServiceStore,
  floorPlan: FloorPlanLookup,
  uid: string,
  tableObjectId: string,
): { name: string; shopObjectId: string | null } | null {
  const planned = floorPlan(uid, tableObjectId);
  if (planned) {
    const fields = planned.fields;
    const name = nameOf(fields['name']);
    if (fields['deleted_at'] != null || fields['itemCategory'] === 'DECORATION' || !name) {
      return null;
    }
    return { name, shopObjectId: planned.shopObjectId };
  }
  const listed = live(store.document(uid, 'Table', tableObjectId));
  const name = nameOf(listed?.body['name']);
  if (!listed || !name) return null;
  return { name, shopObjectId: nameOf(listed.body['shopObjectId']) };
}

/** The shop's name: the named shop's record, else the account's only shop. */
function shopNamed(store: ServiceStore, uid: string, shopObjectId: string | null): string | null {
  const named = shopObjectId === null ? null : live(store.document(uid, 'Shop', shopObjectId));
  if (named) return nameOf(named.body['shopName']);
  const shops = store.documents(uid, 'Shop').filter((shop) => shop.body['deleted_at'] == null);
  return shops.length === 1 ? nameOf(shops[0]?.body['shopName']) : null;
}

/**
 * The table a guest's ordering token stands for while it is valid: a table's self-order token
 * names its table, a buffet bill's token the bill's table. Null for an unknown or expired token,
 * or when the table is gone or has no name.
 */
export function guestTableOf(
  store: ServiceStore,
  floorPlan: FloorPlanLookup,
  token: string,
  now: number,
): GuestTable | null {
  const held = heldGuestToken(store, token, now);
  if (!held) return null;
  let tableObjectId: string | null = held.subject;
  if (held.kind === 'buffet') {
    const bill = live(store.document(held.uid, 'Receipt', held.subject));
    tableObjectId = nameOf(bill?.body['tableId']);
  } else if (held.kind !== 'table') {
    return null;
  }
  if (tableObjectId === null) return null;
  const table = tableNamed(store, floorPlan, held.uid, tableObjectId);
  if (!table) return null;
  return {
    shopName: shopNamed(store, held.uid, table.shopObjectId),
    tableName: table.name,
    expiresAt: held.expiresAt,
  };
}
