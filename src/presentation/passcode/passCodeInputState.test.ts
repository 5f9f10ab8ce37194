/*
 * Drives PassCodeInputState key by key against a test database and checks the outcome of each tap,
 * covering log-on, short PINs, the wrong-PIN lock and the time clock. The ports are small closures
 * over module variables: they record log-ons, uploads and log lines, and read the time from a
 * number the tests move by hand. Cashiers and time sheets go through the real view models, so a
 * test can change a stored record between two taps and see whether the keypad reads it afresh. The
 * variables and the database are renewed before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeSheet } from '../../database/schemas/timeSheet';
import { UserCashier } from '../../database/schemas/userCashier';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { TimeSheetViewModel } from '../../viewmodel/timeSheetViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { KeyOutcome } from './passCodeInputState';
import { PassCodeInputState } from './passCodeInputState';
import { FIRST_LOCK_MS, pinMatches } from './pinLock';

let account: TestDatabase;
/**
 * Milliseconds since the epoch, the unit the lock durations are added in. The keypad sees a change
 * at the next call of its now port.
 */
let clock: number;
let loggedOn: string[];
let uploads: number;
let logs: string[];

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  // Starts at nine in the morning local time and moves only when a test adds to it, so lock expiry
  // and clock-out times can be compared exactly.
  clock = new Date(2025, 0, 2, 9).getTime();
  loggedOn = [];
  uploads = 0;
  logs = [];
});

// Returns the result of dispose instead of dropping it, so that Vitest waits if it is a promise.
afterEach(() => account.dispose());

/**
 * Builds a keypad without openTimeSheet, storedCashier or lockStore. Open sheets and cashier
 * records therefore come from the account database, and wrong-PIN counts live in this one
 * instance, so a test about locking must keep using the same keypad.
 */
function keypad(): PassCodeInputState {
  return new PassCodeInputState({
    logOn: (id) => loggedOn.push(id),
    uploadTimeSheet: () => uploads++,
    notify: () => undefined,
    log: (_level, message) => logs.push(message),
    // A closure rather than a value: passing the number itself would freeze the time at
    // construction.
    now: () => clock,
  });
}

/**
 * Saves a cashier and hands back the record read from the database, not the object passed to save.
 * Tests that later disable or delete the cashier write to that stored record, which the keypad
 * looks up by id after a right PIN.
 */
async function cashier(id: string, pin: string, userType = 'POS'): Promise<UserCashier> {
  await UserCashierViewModel.save(new UserCashier(id, { username: id, password: pin, userType }));
  const stored = UserCashierViewModel.getById(id);
  if (!stored) throw new Error('not stored');
  return stored;
}

/**
 * Taps the keys one after another and returns one outcome per key. Each tap is awaited before the
 * next because actionTapNumberCode waits for the lock before it touches the digits.
 */
async function type(state: PassCodeInputState, keys: string): Promise<KeyOutcome[]> {
  const outcomes: KeyOutcome[] = [];
  for (const key of keys) outcomes.push(await state.actionTapNumberCode(key));
  return outcomes;
}

describe('the PIN keypad', () => {
  it('ignores keys with nobody selected, logs on with the right PIN, refuses a wrong one', async () => {
    const state = keypad();
    expect(await type(state, '1234')).toEqual(Array(4).fill({ kind: 'ignored' }));
    state.select(await cashier('ann', '1234'));
    // The first three nines end as typed; the fourth completes the PIN, is refused and empties the
    // digits. The next four keys therefore start a new PIN without any ⌫.
    expect((await type(state, '9999')).at(-1)).toEqual({ kind: 'wrong', lockMs: 0 });
    expect(state.digits).toEqual([]);
    expect((await type(state, '1234')).at(-1)).toEqual({ kind: 'loggedOn', cashierId: 'ann' });
    expect(loggedOn).toEqual(['ann']);
  });

  it('takes back a digit with ⌫', async () => {
    const state = keypad();
    state.select(await cashier('ann', '1234'));
    await type(state, '12');
    await type(state, '⌫');
    expect(state.digits).toEqual(['1']);
    // One digit is left after the ⌫, so three more complete 1234.
    expect((await type(state, '234')).at(-1)).toEqual({ kind: 'loggedOn', cashierId: 'ann' });
  });

  // PINs shorter than four digits sign on as soon as the typed digits equal them, also after a ⌫:
  // 13⌫2 passes through 1, 13 and 1 before 12 matches at the fourth key. With 123 stored and 1234
  // typed, the third key logs on and the 4 begins a new entry. An empty stored PIN matches
  // nothing, so ⌫ on an empty keypad stays typed.
  it.each([
    { stored: '123', keys: '123', outcome: 'loggedOn', after: 3 },
    { stored: '7', keys: '7', outcome: 'loggedOn', after: 1 },
    { stored: '12', keys: '13⌫2', outcome: 'loggedOn', after: 4 },
    { stored: '123', keys: '1234', outcome: 'loggedOn', after: 3 },
    { stored: '123', keys: '9999', outcome: 'wrong', after: 4 },
    { stored: '', keys: '⌫', outcome: 'typed', after: 1 },
    { stored: '12a', keys: '1200', outcome: 'wrong', after: 4 },
  ])(
    'a stored PIN "$stored" typed as "$keys" ends $outcome after $after key(s)',
    async ({ stored, keys, outcome, after }) => {
      const state = keypad();
      state.select(await cashier('ann', stored));
      const outcomes = await type(state, keys);
      // Finds the first key that did more than add or remove a digit. If there is none, findIndex
      // gives -1 and the number of keys is used, as in the row whose single ⌫ ends as typed.
      const ended = outcomes.findIndex((result) => result.kind !== 'typed');
      expect(ended === -1 ? outcomes.length : ended + 1).toBe(after);
      expect(outcomes[after - 1]?.kind).toBe(outcome);
      expect(loggedOn).toEqual(outcome === 'loggedOn' ? ['ann'] : []);
    },
  );

  it('compares a PIN in full and only against digits', () => {
    // The first argument is what was typed, the second the stored PIN. Neither a longer nor a
    // shorter entry may match by its common start, and two empty strings must not count as equal,
    // or a cashier without a PIN would be signed on by a ⌫.
    expect(pinMatches('12345', '1234')).toBe(false);
    expect(pinMatches('123', '1234')).toBe(false);
    expect(pinMatches('', '')).toBe(false);
  });

  it('locks a cashier after five wrong PINs for a growing time, without logging the PIN', async () => {
    const state = keypad();
    const ann = await cashier('ann', '4711');
    const bob = await cashier('bob', '1111');
    state.select(ann);
    // Four wrong PINs cost no waiting time; the fifth, below, is the first to return a lock.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect((await type(state, '0000')).at(-1)).toEqual({ kind: 'wrong', lockMs: 0 });
    }
    expect((await type(state, '0000')).at(-1)).toEqual({ kind: 'wrong', lockMs: FIRST_LOCK_MS });
    // While the lock runs, a single digit is already refused, before any PIN is compared.
    expect(await state.actionTapNumberCode('4')).toMatchObject({ kind: 'locked' });
    // Another cashier is not locked by ann's failures.
    state.select(bob);
    expect((await type(state, '1111')).at(-1)).toMatchObject({ kind: 'loggedOn' });
    state.select(ann);
    // Moves the time on by exactly the lock's length, at which point keys are accepted again. The
    // wrong-PIN count outlives the lock, so one more failure locks at once and for twice as long.
    clock += FIRST_LOCK_MS;
    expect((await type(state, '0000')).at(-1)).toEqual({
      kind: 'wrong',
      lockMs: 2 * FIRST_LOCK_MS,
    });
    clock += 2 * FIRST_LOCK_MS;
    expect((await type(state, '4711')).at(-1)).toMatchObject({ kind: 'loggedOn' });
    expect(logs.some((line) => line.includes('locked for cashier ann'))).toBe(true);
    // Checks the right PIN and the wrong one, since a mistyped PIN must stay out of the log too.
    expect(logs.join('\n')).not.toMatch(/4711|0000/);
  });

  it.each([
    { change: 'disabled', userType: 'POS' },
    { change: 'deleted', userType: 'POS' },
    { change: 'disabled', userType: 'EMPLOYEE' },
    { change: 'deleted', userType: 'EMPLOYEE' },
  ])(
    'a $userType cashier $change after being chosen neither logs on nor clocks in',
    async ({ change, userType }) => {
      const state = keypad();
      const ann = await cashier('ann', '1234', userType);
      state.select(ann);
      // The record changes after select, and the keypad is not told. The PIN is still right, so
      // the refusal has to come from the lookup made after the PIN matched.
      await account.db.writeAsync(() => {
        if (change === 'disabled') ann.enabled = false;
        else ann.deleted_at = new Date(clock);
      });
      expect((await type(state, '1234')).at(-1)).toEqual({ kind: 'unavailable' });
      expect(state.digits).toEqual([]);
      expect(loggedOn).toEqual([]);
      expect(uploads).toBe(0);
      // The predicate matches every time sheet, so this proves that no sheet was created at all,
      // whichever cashier it might belong to.
      expect(account.db.query(TimeSheet, 'TRUEPREDICATE').length).toBe(0);
    },
  );

  it('clocks by the time sheets as they are when the PIN is typed, not when the cashier was chosen', async () => {
    const state = keypad();
    const eve = await cashier('eve', '2468', 'EMPLOYEE');
    state.select(eve);
    const first = (await type(state, '2468')).at(-1);
    // Narrows the outcome type so that timeSheet can be used below, and stops the test early if
    // the clock-in failed.
    if (first?.kind !== 'clockedIn') throw new Error('not clocked in');
    // Another till clocks eve out while this one still shows "clock out".
    const outElsewhere = new Date(clock + 60_000);
    await account.db.writeAsync(() => {
      first.timeSheet.timeOut = outElsewhere;
    });
    // An hour later the keypad finds no open sheet and starts a second one. The first keeps the
    // clock-out time written above; using the remembered sheet would have overwritten it.
    clock += 3_600_000;
    const second = (await type(state, '2468')).at(-1);
    expect(second?.kind).toBe('clockedIn');
    expect(first.timeSheet.timeOut).toEqual(outElsewhere);
    // Clocked out and in again elsewhere meanwhile: the sheet open now is the one closed.
    state.select(eve);
    await account.db.writeAsync(() => {
      if (second?.kind === 'clockedIn') second.timeSheet.timeOut = new Date(clock);
    });
    const elsewhere = await TimeSheetViewModel.save(
      new TimeSheet('T-other', { id: 'T-other', timeIn: new Date(clock), employee: eve }),
    );
    clock += 60_000;
    const third = (await type(state, '2468')).at(-1);
    expect(third).toMatchObject({ kind: 'clockedOut' });
    // The keypad was given the second sheet at select, yet the one closed is T-other, with the
    // time of the third PIN.
    expect(elsewhere?.timeOut).toEqual(new Date(clock));
    expect(account.db.query(TimeSheet, 'timeOut == null').length).toBe(0);
  });

  it('clocks an EMPLOYEE in and then out, staying in time-clock mode', async () => {
    const state = keypad();
    state.select(await cashier('eve', '2468', 'EMPLOYEE'));
    expect(state.titleKey).toBe('clock in');
    const first = (await type(state, '2468')).at(-1);
    expect(first).toMatchObject({ kind: 'clockedIn' });
    // The title follows the sheet reloaded after the save, so it flips without selecting the
    // cashier again.
    expect(state.titleKey).toBe('clock out');
    clock += 3_600_000;
    const second = (await type(state, '2468')).at(-1);
    expect(second).toMatchObject({ kind: 'clockedOut' });
    if (second?.kind !== 'clockedOut') throw new Error('not clocked out');
    expect(second.timeSheet.timeOut).toEqual(new Date(clock));
    // The clock-out marks the sheet as changed for upload.
    expect(second.timeSheet.isVRDirty).toBe(true);
    expect(state.titleKey).toBe('clock in');
    expect(loggedOn).toEqual([]);
    // One upload for the clock-in and one for the clock-out, and no log-on for either.
    expect(uploads).toBe(2);
  });
});
