import { DatabaseManager } from '../database/databaseManager';
import { UserCashier } from '../database/schemas/userCashier';
import { appStore } from '../store/appStore';

/** The administrator's fixed id, also the cashier while nobody has signed in with a PIN. */
export const ADMIN_CASHIER_ID = 'User001';

/** Queries and saves of cashier users. */
export class UserCashierViewModel {
  /** The signed-in cashier, or the administrator while none is; null when not stored. */
  static getCurrent(): UserCashier | null {
    return DatabaseManager.findObject(UserCashier, appStore.cashierId ?? ADMIN_CASHIER_ID);
  }
}
