import { Json } from '../../core/json';
import { defineKind, prop } from '../../platform/objectdb';
import type { Receipt } from './receipt';
import type { UserCashier } from './userCashier';

/** A JSON object as the floor-plan document's clients write it. */
export type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a stored text holds; a text that is not a JSON object reads as absent. */
function decodeMap(property: string, text: string | null): JsonMap | null {
  if (text === null) return null;
  const value = Json.tryDecode(text);
  if (isJsonMap(value)) return value;
  console.warn(`TableLayoutData.${property} is not the JSON text of an object; read as absent.`);
  return null;
}

/** The JSON text of a map; nothing for nothing or a map JSON cannot carry. */
function encodeMap(value: Readonly<JsonMap> | null | undefined): string | null {
  return value == null ? null : Json.tryEncode(value);
}

/**
 * An item of a floor-plan zone: a table (`itemCategory` "TABLE") or a decoration. `tableStatus`
 * holds a `TableStatus` code; `lockedBy` and `sto` hold JSON objects that other clients of the
 * shared document write and that this system keeps and writes back as they came.
 */
export class TableLayoutData extends defineKind('TableLayoutData', {
  objectId: prop.primaryKey(),
  name: prop.string(),
  paxMin: prop.int(),
  paxMax: prop.int(),
  zoneObjectId: prop.string(),
  uuid: prop.string(),
  itemType: prop.string(),
  itemCategory: prop.string(),
  x: prop.double(),
  y: prop.double(),
  width: prop.double(),
  height: prop.double(),
  scale: prop.double(),
  degree: prop.double(),
  currentReceiptId: prop.string(),
  currentReceipt: prop.link<Receipt>('Receipt'),
  orderStart: prop.timestamp(),
  orderDuration: prop.int(),
  orderEnd: prop.timestamp(),
  tableStatus: prop.int(),
  lockedBy: prop.string(),
  sto: prop.string(),
  receiptCompleted: prop.link<Receipt>('Receipt'),
  receiptIdCompleted: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {
  /** The lock map (its `pin` is the table's QR-ordering passcode), a new object on every read. */
  getLockedBy(): JsonMap | null {
    return decodeMap('lockedBy', this.lockedBy);
  }

  /** Stores a map as its JSON text; nothing, or a map JSON cannot carry, clears `lockedBy`. */
  setLockedBy(value: Readonly<JsonMap> | null | undefined): void {
    this.lockedBy = encodeMap(value);
  }

  /** The table's STO map, a new object on every read. */
  getSto(): JsonMap | null {
    return decodeMap('sto', this.sto);
  }

  /** Stores a map as its JSON text; nothing, or a map JSON cannot carry, clears `sto`. */
  setSto(value: Readonly<JsonMap> | null | undefined): void {
    this.sto = encodeMap(value);
  }
}
