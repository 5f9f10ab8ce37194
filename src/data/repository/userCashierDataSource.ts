import { DatabaseManager } from '../../database/databaseManager';
import { UserCashier } from '../../database/schemas/userCashier';
import { session } from '../../app/session/session';
import { ADMIN_CASHIER_ID } from '../../viewmodel/userCashierViewModel';

/** The current cashier of the dashboard. */
export interface UserCashierModel {
  getCurrent(): UserCashier | null;
}

export class UserCashierImpl implements UserCashierModel {
  /** The cashier whose id the store holds, or the administrator; null when not stored. */
  getCurrent(): UserCashier | null {
    return DatabaseManager.findObject(UserCashier, session().cashierId ?? ADMIN_CASHIER_ID);
  }
}
