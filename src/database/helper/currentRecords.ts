import { session } from '../../core/session/session';
import { DatabaseManager } from '../databaseManager';
import { PosDevice } from '../schemas/posDevice';
import { Shop } from '../schemas/shop';
import { UserCashier } from '../schemas/userCashier';
import { UserProfile } from '../schemas/userProfile';
import { database } from './recordQueries';

/** The administrator's cashier id: the cashier at the till while nobody has signed in. */
export const ADMIN_CASHIER_ID = 'User001';

/** The records of this device's session, as the converters and view models read them. */

/** The account's shop (its first shop record); null when there is none. */
export function currentShop(): Shop | null {
  return database().all(Shop).first ?? null;
}

/** This device's record; null when there is none. */
export function currentPosDevice(): PosDevice | null {
  return database().all(PosDevice).first ?? null;
}

/** The owner's profile; null when there is none. */
export function currentUserProfile(): UserProfile | null {
  return database().all(UserProfile).first ?? null;
}

/** True for a cashier removed or switched off (in the back office or on another till). */
export function isCashierWithdrawn(cashier: Pick<UserCashier, 'enabled' | 'deleted_at'>): boolean {
  return cashier.deleted_at != null || cashier.enabled === false;
}

/**
 * The cashier at the till, the administrator while nobody has signed in; null when missing, and
 * null when the cashier has since been removed or switched off: such a cashier holds no right
 * and records nothing more until someone signs on again with a PIN.
 */
export function currentCashier(): UserCashier | null {
  const cashier = DatabaseManager.findObject(UserCashier, session().cashierId ?? ADMIN_CASHIER_ID);
  return cashier && !isCashierWithdrawn(cashier) ? cashier : null;
}
