import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../database/realmApplication';
import { Shop } from '../database/schemas/shop';
import { UserCashier } from '../database/schemas/userCashier';
import { session } from '../core/session/session';
import { resetSeedSettings, useSeedSettings } from './helpers/seedSettings';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';
import { CASHIER_RIGHTS, SEEDED_SHOP_ID, UserCashierViewModel } from './userCashierViewModel';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  session().cashierId = null;
});

afterEach(() => {
  account.dispose();
  resetSeedSettings();
  session().cashierId = null;
});

function cashier(id: string, values: Partial<Record<string, unknown>> = {}): UserCashier {
  return new UserCashier(id, { enabled: true, index: 0, ...values });
}

describe('new cashiers', () => {
  it('gives the blank cashier no rights and the administrator every right', () => {
    const blank = UserCashierViewModel.init();
    const admin = UserCashierViewModel.createAdmin();
    for (const right of CASHIER_RIGHTS) {
      expect([right, blank.getProperty(right)]).toEqual([right, false]);
      expect([right, admin.getProperty(right)]).toEqual([right, true]);
    }
    expect([admin.id, admin.username, admin.role, admin.password]).toEqual([
      'User001',
      'Admin',
      'admin',
      '9527',
    ]);
    expect(blank.id).not.toBe(blank.objectId);
  });

  it("takes the seeded shop's id before a shop exists, then the shop's", async () => {
    expect(UserCashierViewModel.init().shopId).toBe(SEEDED_SHOP_ID);
    expect(UserCashierViewModel.createAdmin().shopId).toBe(SEEDED_SHOP_ID);
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(new Shop('shopX')));
    expect(UserCashierViewModel.createAdmin().shopId).toBe('shopX');
  });

  it('takes the administrator PIN from the seeding settings, refusing one that is not 4 digits', () => {
    useSeedSettings({ initialAdminPin: '1234' });
    expect(UserCashierViewModel.createAdmin().password).toBe('1234');
    expect(() => useSeedSettings({ initialAdminPin: '12a4' })).toThrow(RangeError);
  });
});

describe('cashier queries', () => {
  beforeEach(async () => {
    await UserCashierViewModel.saveList([
      UserCashierViewModel.createAdmin(),
      cashier('c3', { index: 3, password: '1111' }),
      cashier('c2', { index: 2, enabled: false, password: '2222' }),
      cashier('gone', { index: 7, deleted_at: new Date(), password: '3333' }),
    ]);
  });

  it('gives the administrator while no cashier is set, and nobody for a cashier removed or switched off', () => {
    expect(UserCashierViewModel.getCurrent()?.id).toBe('User001');
    const atTill = (id: string) => {
      session().cashierId = id;
      return UserCashierViewModel.getCurrent()?.id ?? null;
    };
    expect([atTill('c3'), atTill('gone'), atTill('c2')]).toEqual(['c3', null, null]);
    // The removed cashier's record is still found by id, so the records it made keep their link.
    expect(UserCashierViewModel.getById('gone')?.id).toBe('gone');
    expect(UserCashierViewModel.getAdmin()?.id).toBe('User001');
  });

  it('passes over an administrator deleted in the back office', async () => {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.deleteAll(UserCashier));
    await UserCashierViewModel.saveList([
      cashier('removedOwner', { role: 'admin', deleted_at: new Date(), password: '4444' }),
      UserCashierViewModel.createAdmin(),
    ]);
    expect(UserCashierViewModel.getAdmin()?.id).toBe('User001');
    await db.writeAsync(() => db.delete(db.find(UserCashier, 'User001') as UserCashier));
    expect(UserCashierViewModel.getAdmin()).toBeNull();
  });

  it('passes over an administrator switched off in the back office', async () => {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.deleteAll(UserCashier));
    await UserCashierViewModel.saveList([
      cashier('offOwner', { role: 'admin', enabled: false, password: '4444' }),
      UserCashierViewModel.createAdmin(),
    ]);
    expect(UserCashierViewModel.getAdmin()?.id).toBe('User001');
  });

  it.each([
    [false, ['User001', 'c2', 'c3']],
    [true, ['User001', 'c3']],
  ])('lists live cashiers by index (enabled only: %s)', (isEnable, ids) => {
    expect(UserCashierViewModel.getAll({ isEnable }).map((c) => c.id)).toEqual(ids);
  });

  it('numbers the next cashier one past the last live one', async () => {
    expect(UserCashierViewModel.maxIndex()).toBe(4);
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.deleteAll(UserCashier));
    expect(UserCashierViewModel.maxIndex()).toBe(1);
  });

  it.each([
    ['own PIN again', 'c3', '1111', true],
    ['PIN of another cashier', 'c2', '1111', false],
    ['PIN of a new cashier taken', null, '2222', false],
    ['PIN only a deleted cashier had', null, '3333', true],
  ])('checks PIN uniqueness: %s', (_case, id, pin, unique) => {
    expect(UserCashierViewModel.checkPinUnique(id, pin)).toBe(unique);
  });
});
