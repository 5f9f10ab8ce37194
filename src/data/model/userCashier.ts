import { isAdmin, rightsInStoredOrder } from './rights';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { DatabaseManager } from '../../database/databaseManager';
import { UserCashier } from '../../database/schemas/userCashier';
import {
  asBool,
  asInt,
  asText,
  type JsonMap,
  mapId,
  readDates,
  textForm,
  valueOf,
  writeDates,
} from './helpers/shopMapValues';
import { writeTrailer } from './helpers/uploadTrailer';

/**
 * The rights in the order the back-office map writes them: the stored order, but with
 * "stockInCreateAccess" before "userCashierAccess".
 */
const rightsInMapOrder = rightsInStoredOrder.map((right) =>
  right === 'userCashierAccess'
    ? 'stockInCreateAccess'
    : right === 'stockInCreateAccess'
      ? 'userCashierAccess'
      : right,
);

/** Records with the three user links. */
export interface UserLinked {
  created_by: UserCashier | null;
  updated_by: UserCashier | null;
  deleted_by: UserCashier | null;
}

/**
 * Reads the user links in the order created, updated, deleted: when the link key holds a value,
 * the link becomes the stored user named under the "_id" key (null when none); otherwise it stays.
 */
export function readUserLinks(record: UserLinked, map: JsonMap): void {
  for (const key of ['created_by', 'updated_by', 'deleted_by'] as const) {
    if (valueOf(map, key) != null) {
      record[key] = UserCashierExtension.objectValue(valueOf(map, `${key}_id`));
    }
  }
}

/** Writes each set link, in the order updated, created, deleted: the small form, then the id. */
export function writeUserLinks(form: JsonMap, record: UserLinked, withIds = true): void {
  for (const key of ['updated_by', 'created_by', 'deleted_by'] as const) {
    const user = record[key];
    if (user === null) continue;
    form[key] = UserCashierExtension.toJSONObject(user);
    if (withIds) form[`${key}_id`] = user.id;
  }
}

/** Converters of cashier users. */
export class UserCashierExtension {
  /** The small form: "id", "objectId" (null when unset), "username" ("" when unset). */
  static toJSONObject(cashier: UserCashier): JsonMap {
    return { id: cashier.id, objectId: cashier.objectId, username: cashier.username ?? '' };
  }

  /** The stored user whose key is the text; null for any other value or when none is stored. */
  static objectValue(value: unknown): UserCashier | null {
    if (typeof value !== 'string') return null;
    try {
      return DatabaseManager.userCashierById(value);
    } catch (error) {
      void LogFileHelper.instance.logError('Error: ' + errorText(error));
      return null;
    }
  }

  /** True for an administrator (see `isAdmin` of the rights). */
  static isAdmin(cashier: UserCashier): boolean {
    return isAdmin(cashier);
  }

  /**
   * Reads a back-office map into the cashier; null, changing nothing, unless "id" is a text.
   * Rights default closed: a missing or null flag reads as false and a missing role as "".
   */
  static init(cashier: UserCashier, map: JsonMap): UserCashier | null {
    const id = mapId(map);
    if (id === null) return null;
    const kind = 'UserCashier';
    cashier.id = id;
    cashier.objectId = textForm(valueOf(map, 'objectId'));
    cashier.imageName = textForm(valueOf(map, 'imageName'));
    cashier.username = textForm(valueOf(map, 'username'));
    cashier.password = textForm(valueOf(map, 'password'));
    cashier.userType = textForm(valueOf(map, 'userType'));
    for (const right of rightsInMapOrder) {
      cashier[right] = asBool(kind, right, valueOf(map, right)) ?? false;
    }
    cashier.enabled = asBool(kind, 'enabled', valueOf(map, 'enabled')) ?? true;
    cashier.index = asInt(kind, 'index', valueOf(map, 'index')) ?? 0;
    cashier.remoteImagePath = textForm(valueOf(map, 'remoteImagePath'));
    cashier.shopId = textForm(valueOf(map, 'shopId'));
    cashier.role = asText(kind, 'role', valueOf(map, 'role')) ?? '';
    readDates(cashier, map);
    readUserLinks(cashier, map);
    cashier.isVRDirty = false;
    return cashier;
  }

  /** The back-office map; a null right goes out as false (not granted). */
  static toJSON(cashier: UserCashier): JsonMap {
    const form: JsonMap = {
      id: cashier.id,
      objectId: cashier.objectId,
      imageName: cashier.imageName,
      username: cashier.username,
      userType: cashier.userType,
      password: cashier.password,
    };
    for (const right of rightsInMapOrder) form[right] = cashier[right] ?? false;
    form['enabled'] = cashier.enabled ?? true;
    form['index'] = cashier.index ?? 0;
    form['remoteImagePath'] = cashier.remoteImagePath;
    form['shopId'] = cashier.shopId;
    form['role'] = cashier.role;
    writeDates(form, cashier);
    writeUserLinks(form, cashier);
    writeTrailer(form, { pos: false });
    return form;
  }

  /** The edit copy of the user form: the back-office map read back into a new record. */
  static toModel(cashier: UserCashier): UserCashier {
    const copy = UserCashierExtension.init(
      new UserCashier(''),
      UserCashierExtension.toJSON(cashier),
    );
    if (copy === null) throw new Error('A cashier map always carries its id.');
    return copy;
  }

  /** Soft-deletes: marks the user changed and sets `deleted_at` (inside a write). */
  static deletedAt(cashier: UserCashier, date: Date): void {
    cashier.isVRDirty = true;
    cashier.deleted_at = date;
  }

  /** Marks the user changed at the time (inside a write for a stored user). */
  static updatedAt(cashier: UserCashier, date: Date): void {
    cashier.isVRDirty = true;
    cashier.updated_at = date;
  }
}
