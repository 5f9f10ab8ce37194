import type { UserCashier } from '../../database/schemas/userCashier';
import { currentCashier } from '../../database/helper/currentRecords';

/** The current cashier of the dashboard. */
export interface UserCashierModel {
  getCurrent(): UserCashier | null;
}

export class UserCashierImpl implements UserCashierModel {
  /** The cashier whose id the store holds, or the administrator; null when not stored. */
  getCurrent(): UserCashier | null {
    return currentCashier();
  }
}
