/**
 * Cashier rights: the 18 access flags in their stored order, the administrator test and the
 * checks that actions run before they act. A flag that is missing or null is not granted.
 */

import type { UserCashier } from '../../database/schemas/userCashier';
import {
  adminRole,
  adminUserId,
  userCashierAccessFlags,
  type UserCashierAccessFlag,
} from '../../struct_model/userCashierAccess';

export { userCashierAccessFlags as rightsInStoredOrder };
export type { UserCashierAccessFlag as Right };

/** The cashier's fields that the rights checks read. */
export type RightsHolder = Pick<UserCashier, 'id' | 'role' | UserCashierAccessFlag>;

/** True when the cashier holds the right; a missing cashier or a null flag holds none. */
export function hasRight(
  cashier: RightsHolder | null | undefined,
  right: UserCashierAccessFlag,
): boolean {
  return cashier?.[right] === true;
}

/**
 * True for an administrator: every one of the 18 flags granted, or the role "admin" (exactly),
 * or the built-in administrator's id "User001". Whether the user is enabled does not matter.
 */
export function isAdmin(cashier: RightsHolder | null | undefined): boolean {
  if (!cashier) return false;
  if (userCashierAccessFlags.every((right) => cashier[right] === true)) return true;
  if (cashier.role === adminRole) return true;
  return cashier.id === adminUserId;
}

/** True when the cashier holds the right or is an administrator (the flags that admins pass). */
export function hasRightOrAdmin(
  cashier: RightsHolder | null | undefined,
  right: UserCashierAccessFlag,
): boolean {
  return hasRight(cashier, right) || isAdmin(cashier);
}

/** Raised by an action that the current cashier may not perform. */
export class PermissionDeniedError extends Error {
  constructor(readonly right: UserCashierAccessFlag | 'admin') {
    super(
      right === 'admin'
        ? 'Only an administrator may do this.'
        : `The cashier lacks the right "${right}" for this action.`,
    );
    this.name = 'PermissionDeniedError';
  }
}

/** Checks a right inside the action that needs it; throws when it is not granted. */
export function requireRight(
  cashier: RightsHolder | null | undefined,
  right: UserCashierAccessFlag,
): void {
  if (!hasRight(cashier, right)) throw new PermissionDeniedError(right);
}
