/*
 * Drives the passcode pad's state without any screen, against a seeded test database with four
 * cashiers of different rights. Each pad gets a recording close, a recording alert and a lockout
 * that reads the test's own clock, so locks run out by raising a number instead of waiting. The
 * cases cover digit entry, who may authorise in each mode, what is logged, and how wrong codes
 * lock the pad, also across reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, MemoryLogSink } from '../../core/log/logFileHelper';
import { RealmApplication } from '../../database/realmApplication';
import { UserCashier } from '../../database/schemas/userCashier';
import { appStore } from '../../store/appStore';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { DialogAsAdminPageProps } from './dialogAsAdminPageState';
import { adminPadTitle, DialogAsAdminPageState } from './dialogAsAdminPageState';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { FIRST_LOCK_MS, PasscodeLockout, passcodePadLockStore } from './passcodeLockout';

let account: TestDatabase;
let sink: MemoryLogSink;
/**
 * The lockouts read this through a closure, so raising it moves time on for pads that already
 * exist.
 */
let now: number;

async function addCashier(id: string, values: Record<string, unknown>): Promise<UserCashier> {
  const db = RealmApplication.instance;
  // The given values are spread last and so override the defaults before them.
  const cashier = new UserCashier(id, { enabled: true, index: 1, username: id, ...values });
  await db.writeAsync(() => db.add(cashier));
  return cashier;
}

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
  now = 1_000_000;
  // Every PIN is a different repeated digit, so a code typed in a test points to exactly one of
  // these cashiers.
  await addCashier('clerk', { password: '1111', role: 'cashier' });
  await addCashier('boss', { password: '2222', role: 'admin' });
  await addCashier('lead', { password: '3333', role: 'cashier', cancelOrderAccess: true });
  await addCashier('setter', { password: '4444', role: 'cashier', settingAccess: true });
  // Makes the clerk the current cashier, whose PIN a pad without a given cashier or admin mode
  // compares.
  appStore.cashierId = 'clerk';
});

afterEach(() => {
  account.dispose();
  appStore.cashierId = null;
});

/**
 * The default lockout is created anew on each call, so wrong codes on one pad do not count against
 * another unless a test shares a lockout or its store.
 */
function pad(props: DialogAsAdminPageProps = {}, lockout = new PasscodeLockout(() => now)) {
  const close = vi.fn();
  const warnings: { title?: string; message?: string }[] = [];
  const alert = {
    warning: vi.fn((options: { title?: string; message?: string }) => {
      // Resolves at once, as if the warning had been dismissed immediately, which lets the state
      // go on to clear the dots.
      warnings.push(options);
      return Promise.resolve();
    }),
  };
  const state = new DialogAsAdminPageState(props, { alert, close, lockout });
  const type = async (keys: string) => {
    // Each key is awaited, so the check after a fourth digit, with its warning and clearing, is
    // over before the next key is sent.
    for (const key of keys) await state.actionTapNumberCode(key);
  };
  return { state, close, warnings, type, lockout };
}

const cashier = (id: string) => UserCashierViewModel.getById(id);

describe('administrator passcode pad', () => {
  it('closes with true on the fourth right digit and compares what C leaves', async () => {
    const one = pad();
    await one.type('111');
    expect(one.close).not.toHaveBeenCalled();
    await one.type('1');
    expect(one.close).toHaveBeenCalledWith(true);

    const two = pad({ mode: 'drawer' });
    // C on an empty code must leave it empty.
    await two.type('C');
    expect(two.state.store.passCode.length).toBe(0);
    // After 1, 1, C one digit is left, so three more ones complete 1111.
    await two.type('11C');
    expect([...two.state.store.passCode]).toEqual(['1']);
    await two.type('111');
    expect(two.close).toHaveBeenCalledWith(true);
    expect(two.warnings).toHaveLength(0);
  });

  it('compares "1345" for 1, 2, C, 3, 4, 5', async () => {
    await RealmApplication.instance.writeAsync(() => {
      const clerk = cashier('clerk');
      if (clerk) clerk.password = '1345';
    });
    const { type, close } = pad();
    // C takes away the 2, leaving 1; then 3, 4 and 5 make 1345.
    await type('12C345');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('shows the warning on a wrong code and then clears all dots', async () => {
    const { state, type, warnings, close } = pad();
    await type('9999');
    expect(close).not.toHaveBeenCalled();
    expect(warnings).toEqual([
      { title: translate('password wrong'), message: translate('password wrong message') },
    ]);
    expect(state.store.passCode.length).toBe(0);
    // The wrong code is logged as an event, but its digits must not appear in any line.
    expect(sink.lines.map((line) => line.message).join('\n')).not.toContain('9999');
  });

  it('checks the given cashier only, and never a short PIN', async () => {
    const given = pad({ userCashier: cashier('setter') });
    // This is the current cashier's PIN; it fails because a cashier given to the pad replaces the
    // current one.
    await given.type('1111');
    expect(given.close).not.toHaveBeenCalled();
    await given.type('4444');
    expect(given.close).toHaveBeenCalledWith(true);

    await addCashier('short', { password: '12', role: 'admin' });
    const short = pad({ userCashier: cashier('short') });
    // The stored PIN has two digits, but a check starts only at four: 1, 2, C, 0, 0, 1 is compared
    // as 1001 and cleared, and the last 2 stays alone.
    await short.type('12C0012');
    expect(short.close).not.toHaveBeenCalled();
  });

  it('takes in admin mode an administrator, or a holder of the right the caller names, logging who', async () => {
    const cases: [DialogAsAdminPageProps, string, boolean][] = [
      [{ mode: 'admin' }, '1111', false], // the current cashier, no admin
      [{ mode: 'admin' }, '4444', false], // may change settings, not authorise
      [{ mode: 'admin' }, '2222', true], // role admin
      // May cancel orders: not enough for an unlock, a take-over or a cleared table.
      [{ mode: 'admin' }, '3333', false],
      [{ mode: 'admin', orRight: 'cancelOrderAccess' }, '3333', true],
      [{ mode: 'admin', orRight: 'cancelOrderAccess' }, '4444', false],
      [{ mode: 'admin', orRight: 'cancelOrderAccess' }, '2222', true],
    ];
    for (const [props, code, accepted] of cases) {
      const { type, close } = pad(props);
      await type(code);
      // Props and code are part of both sides, so a failing comparison shows which case broke.
      expect([props, code, close.mock.calls.length]).toEqual([props, code, accepted ? 1 : 0]);
    }
    const log = sink.lines.map((line) => line.message).join('\n');
    // The name in the log is the owner of the matching PIN, not the current cashier, who is the
    // clerk throughout.
    expect(log).toContain('authorised by boss (boss)');
    expect(log).toContain('authorised by lead (lead)');
    for (const [, code] of cases) expect(log).not.toContain(code);
  });

  it('needs the shop-settings right for the link key', async () => {
    const clerk = pad({ mode: 'linePay' });
    await clerk.type('1111');
    expect(clerk.close).not.toHaveBeenCalled();
    // The code itself was right, so this warning comes from the check of the right that follows
    // the match.
    expect(clerk.warnings[0]?.title).toBe(translate('no permission'));
    expect(clerk.state.store.passCode.length).toBe(0);

    // The setter holds the settings right, which does not stand in for the shop-settings right.
    appStore.cashierId = 'setter';
    const setter = pad({ mode: 'linePay' });
    await setter.type('4444');
    expect(setter.close).not.toHaveBeenCalled();

    await addCashier('owner', { password: '5555', role: 'cashier', shopSettingsAccess: true });
    appStore.cashierId = 'owner';
    const owner = pad({ mode: 'linePay' });
    await owner.type('5555');
    expect(owner.close).toHaveBeenCalledWith(true);
  });

  it('ignores taps without a current cashier', async () => {
    // No cashier has this id, so there is no current cashier and the tap returns before a digit is
    // kept.
    appStore.cashierId = 'nobody';
    const { state, type } = pad();
    await type('12');
    expect(state.store.passCode.length).toBe(0);
  });

  it('locks after five wrong codes for a growing delay', async () => {
    const { state, type, lockout, close } = pad();
    // Four failures stay below the limit; the fifth, typed next, starts the first lock.
    for (let i = 0; i < 4; i += 1) await type('0000');
    expect(state.lockRemainingMs()).toBe(0);
    await type('0000');
    expect(state.lockRemainingMs()).toBe(FIRST_LOCK_MS);
    // The right code is typed during the lock, so its digits are dropped and never compared.
    await type('1111');
    expect(close).not.toHaveBeenCalled();
    expect(state.store.passCode.length).toBe(0);
    // Moves the clock to exactly the end of the lock. The count is still five, so one more wrong
    // code is enough for a lock twice as long.
    now += FIRST_LOCK_MS;
    await type('0000');
    expect(state.lockRemainingMs()).toBe(2 * FIRST_LOCK_MS);
    now += 2 * FIRST_LOCK_MS;
    await type('1111');
    expect(close).toHaveBeenCalledWith(true);
    expect(lockout.failureCount).toBe(0);
    const warnings = sink.lines.filter((line) => line.level === 'warning');
    // Five wrong codes and the one after the first lock make six; taps during the lock add no
    // warning.
    expect(warnings).toHaveLength(6);
  });

  it('keeps the count and the lock when the page is loaded again', async () => {
    // Starts from empty preferences, so no count kept by another test is read.
    usePreferences(new MemoryKeyValueStore());
    // Each lockout stands for one load of the page, keeping its count in the preferences.
    const load = () => new PasscodeLockout(() => now, passcodePadLockStore);
    const first = pad({}, load());
    // Four failures here and one on the second pad reach the limit of five only if the count is
    // carried over.
    for (let i = 0; i < 4; i += 1) await first.type('0000');
    const second = pad({}, load());
    await second.type('0000');
    expect(second.state.lockRemainingMs()).toBe(FIRST_LOCK_MS);
    // The clock has not moved, so the third load must find the full lock and refuse even the right
    // code.
    const third = pad({}, load());
    await third.type('1111');
    expect(third.close).not.toHaveBeenCalled();
    expect(third.state.lockRemainingMs()).toBe(FIRST_LOCK_MS);
  });

  it.each([
    ['linePay', 'link key management'],
    ['admin', 'Input key as Admin'],
    ['drawer', 'reset status access'],
    [null, 'reset status access'],
  ])('titles mode %s with %s', (mode, key) => {
    expect(adminPadTitle(mode)).toBe(key);
  });
});
