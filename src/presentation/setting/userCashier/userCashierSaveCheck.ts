import type { RightsHolder } from '../../../data/model/rights';
import { isAdmin, rightsInStoredOrder } from '../../../data/model/rights';
import { trimTextField } from '../../../core/text';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

/** Why a cashier's save is refused: phrase keys of the warning, or a rights refusal. */
export type CashierSaveRefusal =
  | { readonly kind: 'missing' }
  | { readonly kind: 'pinLength' }
  | { readonly kind: 'pinTaken' }
  | { readonly kind: 'notAdmin' }
  /** The cashier at the till no longer holds the right to manage cashiers. */
  | { readonly kind: 'noRight' };

/** The copy's fields the check reads. */
export type CashierCopy = RightsHolder & {
  readonly username?: string | null;
  readonly password?: string | null;
};

/**
 * Checks a cashier's save inside the save itself: name and a unique 4-digit PIN; only an
 * administrator edits an administrator or changes rights, so nobody grants above their own
 * (an administrator holds every right).
 * `stored` is the record as stored before the edit (null for a new cashier).
 */
export function checkCashierSave(
  editor: RightsHolder | null,
  stored: RightsHolder | null,
  copy: CashierCopy & { readonly id: string },
): CashierSaveRefusal | null {
  const name = trimTextField(copy.username ?? '');
  const pin = trimTextField(copy.password ?? '');
  if (name === '' || pin === '') return { kind: 'missing' };
  if (!/^\d{4}$/.test(pin)) return { kind: 'pinLength' };
  if (!UserCashierViewModel.checkPinUnique(copy.id, pin)) return { kind: 'pinTaken' };
  if (isAdmin(editor)) return null;
  const rightsChanged = rightsInStoredOrder.some(
    (right) => (copy[right] === true) !== (stored?.[right] === true),
  );
  return (stored && isAdmin(stored)) || rightsChanged ? { kind: 'notAdmin' } : null;
}
