/*
 * Exercises checkCashierSave, which returns null for an allowed save and a refusal kind otherwise.
 * Editors and stored records are passed in as objects; the PIN uniqueness check is the part that
 * reads the database, which is why just that test saves cashiers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserCashier } from '../../../database/schemas/userCashier';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { checkCashierSave } from './userCashierSaveCheck';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
});

afterEach(() => account.dispose());

/**
 * The empty role keeps these cashiers from being administrators unless a test says so; none of
 * them is saved.
 */
const cashier = (id: string, fields: Partial<UserCashier> = {}) =>
  new UserCashier(id, { role: '', ...fields });
const admin = cashier('User001', { role: 'admin' });
const clerk = cashier('c2', { customerAccess: true });

describe('the cashier save check', () => {
  // An administrator edits here, so only the field checks can refuse; three spaces are trimmed to
  // an empty name and count as missing.
  it.each([
    ['a 3-digit PIN', { username: 'Noi', password: '123' }, 'pinLength'],
    ['a name of spaces', { username: '   ', password: '1234' }, 'missing'],
    ['a 5-digit PIN', { username: 'Noi', password: '12345' }, 'pinLength'],
  ])('refuses %s', (_case, fields, kind) => {
    expect(checkCashierSave(admin, null, cashier('n1', fields))).toEqual({ kind });
  });

  it("takes a PIN that only a deleted cashier used, and one's own PIN, but not another's", async () => {
    await UserCashierViewModel.save(
      new UserCashier('old', { password: '4321', deleted_at: new Date() }),
    );
    await UserCashierViewModel.save(new UserCashier('mai', { password: '5555' }));
    const copy = (password: string, id = 'n1') => cashier(id, { username: 'Noi', password });
    expect(checkCashierSave(admin, null, copy('4321'))).toBeNull();
    // The copy has the id of the cashier who holds 5555, so the PIN is not another's.
    expect(checkCashierSave(admin, null, copy('5555', 'mai'))).toBeNull();
    expect(checkCashierSave(admin, null, copy('5555'))).toEqual({ kind: 'pinTaken' });
  });

  it('lets only an administrator change rights or edit an administrator', () => {
    const named = { username: 'Noi', password: '1111', customerAccess: true };
    const stored = cashier('c3', { customerAccess: true });
    const granting = cashier('c3', { ...named, settingAccess: true });
    // settingAccess goes from unset to true, which counts as a change of rights.
    expect(checkCashierSave(clerk, stored, granting)).toEqual({ kind: 'notAdmin' });
    expect(checkCashierSave(admin, stored, granting)).toBeNull();
    expect(checkCashierSave(clerk, stored, cashier('c3', named))).toBeNull();
    const editedAdmin = cashier('User001', { role: 'admin', username: 'Boss', password: '1111' });
    // No right differs here; the stored administrator role alone brings the refusal.
    expect(checkCashierSave(clerk, admin, editedAdmin)).toEqual({ kind: 'notAdmin' });
    // Without an editor a new cashier still passes when no right is set, because an unset right
    // equals one of a missing stored record.
    expect(
      checkCashierSave(null, null, cashier('n2', { username: 'Noi', password: '2222' })),
    ).toBeNull();
  });
});
