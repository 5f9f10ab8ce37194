/*
 * Runs the forgotten-PIN action against a test database and a mail service that only notes cashier
 * ids. Each case saves an administrator, lets the store select it, saves the same id again with
 * one change, and then runs the action. The mailed list shows whether the request went out, and
 * the told list that the user got exactly one message either way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCashier } from '../../database/schemas/userCashier';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import { actionTapForgetPasscode } from './forgetPasscode';
import { usePassCodeServices } from './passCodeServices';
import { PassCodeViewStore } from './passCodeViewStore';

let account: TestDatabase;
let mailed: string[];

beforeEach(async () => {
  account = await openTestDatabase({ seeded: false });
  usePreferences(new MemoryKeyValueStore());
  mailed = [];
  usePassCodeServices({
    sendPinCodeToMail: (cashier) => {
      mailed.push(cashier.id);
      return Promise.resolve({ code: 0 });
    },
  });
});

// The service, the spies and the database are set up outside the cases, so they are taken down
// here to keep one case from reaching into the next.
afterEach(() => {
  usePassCodeServices(null);
  vi.restoreAllMocks();
  account.dispose();
});

/**
 * Builds a store with inert callbacks and dialogs whose listed methods are replaced, so a notice's
 * text or a warning's title lands in told.
 */
function screen(): { store: PassCodeViewStore; dialogs: AlertDialogState; told: string[] } {
  const told: string[] = [];
  const dialogs = new AlertDialogState();
  vi.spyOn(dialogs, 'show').mockImplementation(() => undefined);
  vi.spyOn(dialogs, 'hide').mockImplementation(() => undefined);
  vi.spyOn(dialogs, 'notice').mockImplementation((text) => told.push(text));
  vi.spyOn(dialogs, 'warning').mockImplementation((options = {}) => {
    told.push(options.title ?? '');
    // Resolves at once, as if the user had closed the warning; the action waits for that.
    return Promise.resolve();
  });
  const store = new PassCodeViewStore({
    logOn: () => undefined,
    uploadTimeSheet: () => undefined,
    notify: () => undefined,
    log: () => undefined,
    now: () => Date.now(),
  });
  return { store, dialogs, told };
}

describe('the forgotten PIN mail', () => {
  it.each([
    { what: 'an administrator', change: {}, sent: true },
    { what: 'a cashier made no administrator since', change: { role: '' }, sent: false },
    { what: 'an administrator removed since', change: { deleted_at: new Date() }, sent: false },
    { what: 'an administrator switched off since', change: { enabled: false }, sent: false },
  ])('is sent for $what chosen on the PIN screen: $sent', async ({ change, sent }) => {
    await UserCashierViewModel.saveList([
      new UserCashier('boss', { username: 'Boss', password: '1234', role: 'admin', enabled: true }),
    ]);
    const { store, dialogs, told } = screen();
    store.getDataUserCashier({ isTablet: true });
    // Without a selection the action returns before it mails or tells anything, so the setup is
    // checked first.
    expect(store.cashierSelected?.id).toBe('boss');
    // The list is not kept in step with the records while the screen is up.
    await UserCashierViewModel.saveList([
      new UserCashier('boss', {
        username: 'Boss',
        password: '1234',
        role: 'admin',
        enabled: true,
        ...change,
      }),
    ]);
    // The stored role, removal and enabled flag are judged now, after the second save: an empty
    // role, for instance, ends in the permission warning and no mail.
    await actionTapForgetPasscode(store, dialogs, 'test');
    expect(mailed).toEqual(sent ? ['boss'] : []);
    expect(told).toHaveLength(1);
  });
});
