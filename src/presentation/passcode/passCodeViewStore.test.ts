/*
 * These tests run the PIN screen store against an unseeded test database and in-memory
 * preferences, both replaced before each test. Cashiers are saved through the view model first,
 * because the store only sees them when getDataUserCashier reads the list; after that the keypad
 * is driven one awaited key at a time. Most tests use stub ports that record log-ons, while the
 * lock test uses the app's own ports, whose lock store goes through the preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserCashier } from '../../database/schemas/userCashier';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { FIRST_LOCK_MS } from './pinLock';
import { PassCodeViewStore } from './passCodeViewStore';

let account: TestDatabase;
let loggedOn: string[];

beforeEach(async () => {
  account = await openTestDatabase({ seeded: false });
  // Fresh preferences keep wrong-PIN counts written by one test from locking a cashier in the
  // next.
  usePreferences(new MemoryKeyValueStore());
  // The stub port reads this variable at each log-on, so replacing the array here also empties it
  // for stores made later.
  loggedOn = [];
});

afterEach(() => account.dispose());

function store(): PassCodeViewStore {
  return new PassCodeViewStore({
    logOn: (id) => loggedOn.push(id),
    uploadTimeSheet: () => undefined,
    notify: () => undefined,
    log: () => undefined,
    // Months count from zero, so the clock stands still at 9:00 local time on 2 January 2025.
    now: () => new Date(2025, 0, 2, 9).getTime(),
  });
}

/**
 * The defaults come before the spread, so a row can override them: "off" turns enabled to false
 * and "ann" replaces the PIN 1234 with 4711.
 */
async function staff(rows: readonly Partial<UserCashier>[]): Promise<void> {
  await UserCashierViewModel.saveList(
    rows.map(
      ({ id, ...fields }) =>
        new UserCashier(id ?? '', { password: '1234', enabled: true, ...fields }),
    ),
  );
}

describe('the PIN screen store', () => {
  it('offers enabled, live cashiers in index order, never a "STAFF" one', async () => {
    // Both rows that must be dropped have index 0 and would head the list if they slipped through.
    // The row without a userType stays, since the filter compares with "STAFF" alone, which leaves
    // indexes 1, 3 and 4.
    await staff([
      { id: 'c', username: 'C', index: 3, userType: 'POS' },
      { id: 'a', username: 'A', index: 1, userType: 'EMPLOYEE' },
      { id: 's', username: 'S', index: 2, userType: 'STAFF' },
      { id: 'off', username: 'Off', index: 0, enabled: false },
      { id: 'gone', username: 'Gone', index: 0, deleted_at: new Date() },
      { id: 'none', username: 'None', index: 4 },
    ]);
    const pin = store();
    expect(pin.getDataUserCashier({ isTablet: false })).toBeNull();
    expect(pin.listOfUserCashier.map((cashier) => cashier.id)).toEqual(['a', 'c', 'none']);
    expect(pin.cashierSelected).toBeNull();
  });

  it('chooses the first cashier on a tablet, nobody when the list is empty', async () => {
    const empty = store();
    expect(empty.getDataUserCashier({ isTablet: true })).toBeNull();
    expect(empty.cashierSelected).toBeNull();
    await staff([
      { id: 'b', username: 'B', index: 2, userType: 'POS' },
      { id: 'e', username: 'E', index: 1, userType: 'EMPLOYEE' },
    ]);
    const pin = store();
    expect(pin.getDataUserCashier({ isTablet: true })?.id).toBe('e');
    // An "EMPLOYEE" only clocks in and out.
    expect(pin.input.passcodeType).toBe(1);
    expect(pin.input.titleKey).toBe('clock in');
  });

  it('puts a chosen cashier in log-on mode with no digits typed, and resets after a phone log-on', async () => {
    await staff([{ id: 'b', username: 'B', index: 1, userType: 'POS' }]);
    const pin = store();
    pin.getDataUserCashier({ isTablet: false });
    const bob = pin.listOfUserCashier[0];
    if (!bob) throw new Error('no cashier listed');
    // This tap and the digit after it happen before the choice, so the mode 0 and empty digits
    // expected below have to come from selectCashier.
    pin.input.actionTapChangeInputPasscode();
    await pin.input.actionTapNumberCode('1');
    pin.selectCashier(bob);
    expect(pin.input.passcodeType).toBe(0);
    expect(pin.input.digits).toEqual([]);
    for (const key of '1234') await pin.input.actionTapNumberCode(key);
    expect(loggedOn).toEqual(['b']);
    pin.resetAfterPhoneLogOn();
    expect(pin.cashierSelected).toBeNull();
    expect(pin.input.passcodeType).toBe(0);
    expect(pin.toString()).toContain('cashierSelected: null');
  });

  it('keeps counting wrong PINs and keeps the lock when the page is loaded again', async () => {
    await staff([{ id: 'ann', username: 'Ann', index: 1, userType: 'POS', password: '4711' }]);
    // Each store stands for one load of the page, with the app's own ports.
    const wrongPin = async (pin: PassCodeViewStore) => {
      // Loading as a tablet chooses Ann again, so each round starts with no digits typed.
      pin.getDataUserCashier({ isTablet: true });
      let outcome;
      for (const key of '0000') outcome = await pin.input.actionTapNumberCode(key);
      return outcome;
    };
    const first = new PassCodeViewStore();
    // Counts 1 to 4 stay below PIN_FAILURES_BEFORE_LOCK, so each answers a lock of 0.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(await wrongPin(first)).toEqual({ kind: 'wrong', lockMs: 0 });
    }
    // A new store starts with empty memory and must take the count of 4 from the preferences. The
    // fifth failure gives over = 0, hence 30,000 * 2 ** 0 = 30,000 ms.
    expect(await wrongPin(new PassCodeViewStore())).toEqual({
      kind: 'wrong',
      lockMs: FIRST_LOCK_MS,
    });
    const third = new PassCodeViewStore();
    third.getDataUserCashier({ isTablet: true });
    expect(await third.input.actionTapNumberCode('4')).toMatchObject({ kind: 'locked' });
  });
});
