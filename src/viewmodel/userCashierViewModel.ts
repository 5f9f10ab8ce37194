import { logFailure } from '../core/log/logFailure';
import { DatabaseManager } from '../database/databaseManager';
import { RealmApplication } from '../database/realmApplication';
import { UserCashier } from '../database/schemas/userCashier';
import type { Results } from '../platform/objectdb';
import { randomKey } from '../core/keys';
import { seedSettings } from './helpers/seedSettings';
import { ShopViewModel } from './shopViewModel';
import { userCashierAccessFlags } from '../struct_model/userCashierAccess';
import {
  ADMIN_CASHIER_ID,
  currentCashier,
  isCashierWithdrawn,
} from '../database/helper/currentRecords';

/** The fixed local id of the seeded shop, the cashiers' shop before a shop record exists. */
export const SEEDED_SHOP_ID = '17051009557cp0Nc38fHLnt3dst465';

/** The 18 access rights of a cashier, in their stored order. */
export const CASHIER_RIGHTS = userCashierAccessFlags;

function rights(granted: boolean): Record<(typeof CASHIER_RIGHTS)[number], boolean> {
  return Object.fromEntries(CASHIER_RIGHTS.map((name) => [name, granted])) as Record<
    (typeof CASHIER_RIGHTS)[number],
    boolean
  >;
}

function newCashier(id: string, username: string, password: string, granted: boolean): UserCashier {
  const now = new Date();
  return new UserCashier(id, {
    objectId: randomKey(),
    imageName: null,
    username,
    password,
    ...rights(granted),
    enabled: true,
    isVRDirty: true,
    index: 0,
    remoteImagePath: null,
    shopId: ShopViewModel.get()?.id ?? SEEDED_SHOP_ID,
    role: 'admin',
    deleted_at: null,
    created_at: now,
    updated_at: now,
  });
}

/** Queries and saves of cashier users. */
export class UserCashierViewModel {
  /** A blank cashier for the add-cashier page, not stored. */
  static init(): UserCashier {
    return newCashier(randomKey(), '', '', false);
  }

  /** The built-in administrator of a new shop, not stored; its PIN is the seeding's setting. */
  static createAdmin(): UserCashier {
    return newCashier(ADMIN_CASHIER_ID, 'Admin', seedSettings().initialAdminPin, true);
  }

  /** The signed-in cashier, or the administrator while none is; null when not stored. */
  static getCurrent(): UserCashier | null {
    return currentCashier();
  }

  /** The cashier with the id, deleted or not; null when none or on failure. */
  static getById(id: string): UserCashier | null {
    return DatabaseManager.findObject(UserCashier, id);
  }

  /**
   * The first live cashier with the administrator role; null when none or on failure. A deleted
   * or switched-off one is passed over: the start makes the administrator the till's cashier,
   * who must be one that may work at it.
   */
  static getAdmin(): UserCashier | null {
    try {
      return (
        RealmApplication.instance
          .query(UserCashier, 'role == $0 AND deleted_at == null', 'admin')
          .find((admin) => !isCashierWithdrawn(admin)) ?? null
      );
    } catch (error) {
      logFailure(
        'UserCashierViewModel.getAdmin - the administrator cashier could not be read',
        error,
      );
      return null;
    }
  }

  /** Live list of the cashiers that are not deleted (only the enabled ones when asked). */
  static getAll({ isEnable = false }: { isEnable?: boolean } = {}): Results<UserCashier> {
    let query = 'deleted_at == null';
    const args: unknown[] = [];
    if (isEnable) {
      query += ' AND enabled == $0';
      args.push(true);
    }
    query += ' SORT(index ASC)';
    return RealmApplication.instance.query(UserCashier, query, ...args);
  }

  /** The list position for a new cashier: one past the last; 1 when there is none. */
  static maxIndex(): number {
    const cashiers = RealmApplication.instance.query(
      UserCashier,
      'deleted_at == null SORT(index ASC)',
    );
    const last = cashiers.at(cashiers.length - 1);
    const index = last?.index;
    return index == null ? 1 : index + 1;
  }

  /** Whether no other live cashier has the PIN. */
  static checkPinUnique(id: string | null, pin: string): boolean {
    return RealmApplication.instance.query(
      UserCashier,
      'id != $0 AND password == $1 AND deleted_at == null SORT(index ASC)',
      id ?? '',
      pin,
    ).isEmpty;
  }

  static async save(cashier: UserCashier): Promise<void> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(cashier, { update: true }));
  }

  static async saveList(cashiers: readonly UserCashier[]): Promise<void> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.addAll(cashiers, { update: true }));
  }
}
