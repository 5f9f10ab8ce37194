/*
 * Runs the left menu's state and cubit against a seeded test database, with dialogs and the
 * synchronisation mocked. `setUp` stores a cashier and a device, connects a real cubit to the
 * state and returns the recorders the cases inspect. The cases then tap sections, the cashier area
 * or the sync row and check the cubit, the app store and the mocks. The app store and the shell
 * services outlive a single case, so the hooks around the cases put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealmApplication } from '../../database/realmApplication';
import { PosDevice } from '../../database/schemas/posDevice';
import { UserCashier } from '../../database/schemas/userCashier';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import {
  forgetLastBackOfficeExchange,
  noteBackOfficeExchange,
} from '../../service/backoffice/backOfficeContact';
import { resetShellServices, useShellServices } from '../../service/shellServices';
import { appStore } from '../../store/appStore';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { CloseSlider, LeftMenuCubit, LeftMenuState, OpenSlider } from './leftMenuCubit';
import { LeftMenuPageState, syncRowText } from './leftMenuPageState';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  usePreferences(new MemoryKeyValueStore());
});

afterEach(() => {
  account.dispose();
  resetShellServices();
  // The cashier-area case raises this flag in the shared store; left up, it would carry over into
  // the cases after it.
  appStore.isShowPasscode = false;
});

async function setUp(cashier: Partial<UserCashier>, device: Partial<PosDevice> = {}) {
  const db = RealmApplication.instance;
  await db.writeAsync(() => {
    // The spread comes after the defaults, so a case can replace the name as well as add rights. A
    // right that is not passed stays at whatever the schema gives a new cashier.
    db.add(new UserCashier('c1', { username: 'Ann', ...cashier }), { update: true });
    db.add(new PosDevice('pos1', { objectId: 'P1', ...device }), { update: true });
  });
  appStore.cashierId = 'c1';
  const cubit = new LeftMenuCubit();
  const changes: number[] = [];
  const dialogs = {
    warningPermission: vi.fn(() => Promise.resolve()),
    warning: vi.fn(() => Promise.resolve()),
    showProgress: vi.fn(),
    hide: vi.fn(),
  };
  // Reports a failed sync, which sends `actionTapSyncData` down its session-check branch instead
  // of to the "Last update" dialog.
  const utilitySyncData = vi.fn(() => Promise.resolve(false));
  const menu = new LeftMenuPageState({
    cubit,
    dialogs,
    translate: (key) => key,
    // Closes first and selects second, so after a successful change of section the cubit rests in
    // `LeftMenuState`, not in `CloseSlider`.
    onChangeView: (index) => {
      changes.push(index);
      cubit.closeSlider();
      cubit.selectedLeftMenu(index);
    },
    utilitySyncData,
  });
  return { menu, cubit, changes, dialogs, utilitySyncData };
}

describe('LeftMenuPageState', () => {
  // Sections 1 and 4 need a right, and one that was never set refuses just like one set to false.
  // Sections 0 and 6 have `right: null` and open for a cashier with no rights at all.
  it.each([
    [1, {}, false],
    [1, { billManagementAccess: false }, false],
    [1, { billManagementAccess: true }, true],
    [4, {}, false],
    [4, { customerAccess: true }, true],
    [6, {}, true],
    [0, {}, true],
  ])('section %i with rights %j opens: %s', async (index, rights, opens) => {
    const { menu, changes, dialogs } = await setUp(rights);
    await menu.actionTapSelectMenu(index);
    // A refusal must stop before `onChangeView`, so a case sees either the index recorded or one
    // permission warning, never both.
    expect(changes).toEqual(opens ? [index] : []);
    expect(dialogs.warningPermission).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it('cash management is listed only while the shop uses it', async () => {
    // The cashier has no rights, yet all eight entries are expected below: rights are checked on
    // the tap and do not hide an entry. Indexes are given before filtering, so "setting" stays 7
    // when entry 6 is left out.
    const { menu } = await setUp({});
    appStore.enableCashManagement = false;
    expect(menu.visibleItems().map((item) => item.index)).not.toContain(6);
    appStore.enableCashManagement = true;
    expect(menu.visibleItems()).toHaveLength(8);
  });

  it('with autoLogin missing, the cashier area selects sales, closes the menu and shows the PIN', async () => {
    const { menu, cubit } = await setUp({}, { autoLogin: null });
    cubit.selectedLeftMenu(2);
    cubit.openSlider();
    menu.actionTapCashier();
    // `resetSlider` selects section 0 and then closes. In the reverse order the last state would
    // be a plain `LeftMenuState` and this check would fail.
    expect(cubit.state).toBeInstanceOf(CloseSlider);
    expect(cubit.state.index).toBe(0);
    expect(appStore.isShowPasscode).toBe(true);
  });

  it('a sync that fails twice runs twice with two session checks and no "Last update"', async () => {
    const { menu, dialogs, utilitySyncData } = await setUp({});
    const checkSessionUser = vi.fn(() => Promise.resolve({ code: 1 }));
    useShellServices({ checkSessionUser });
    // The row's tap sets `isTapSync`. The first failure checks the session, clears the flag and
    // runs the sync once more; the second failure checks the session again, finds the flag cleared
    // and stops. That gives two of each.
    await menu.actionTapSyncRow();
    expect(utilitySyncData).toHaveBeenCalledTimes(2);
    expect(checkSessionUser).toHaveBeenCalledTimes(2);
    expect(dialogs.warning).not.toHaveBeenCalled();
  });

  it('shows the cashier who signs on with the PIN at once, without a section being chosen', async () => {
    const { menu } = await setUp({});
    const db = RealmApplication.instance;
    await db.writeAsync(() => {
      db.add(new UserCashier('c2', { username: 'Bee' }), { update: true });
    });
    menu.getData();
    const stop = menu.watchCashier();
    appStore.cashierId = 'c2';
    // Stopping before the first check shows that the new cashier was read during the assignment
    // itself. The later switch back to `c1` must then leave Bee in place.
    stop();
    expect(menu.cashier?.username).toBe('Bee');
    appStore.cashierId = 'c1';
    expect(menu.cashier?.username).toBe('Bee');
  });

  it.each([
    { what: 'a sale uploaded after the full sync', exchanged: 14, shows: 14 },
    { what: 'nothing exchanged since the full sync', exchanged: 8, shows: 9 },
    { what: 'nothing exchanged yet', exchanged: null, shows: 9 },
  ])('the sync row shows the last exchange with the back office: $what', async (row) => {
    const { menu } = await setUp({}, { lastSyncProduct: new Date(2027, 0, 1, 9, 0) });
    // The last exchange is kept outside the menu's state, so it is cleared before a row notes its
    // own.
    forgetLastBackOfficeExchange();
    if (row.exchanged !== null) noteBackOfficeExchange(new Date(2027, 0, 1, row.exchanged, 0));
    menu.getData();
    // The later of the two times wins against the 9:00 full sync: an exchange at 14:00 shows
    // 14:00, one at 8:00 shows 9:00, and with no exchange 9:00 stands.
    expect(menu.lastSync).toEqual(new Date(2027, 0, 1, row.shows, 0));
  });

  it.each([
    ['en', '2 Jan 2025 09:05:07'],
    ['th', '2 ม.ค. 2025 09:05:07'],
    ['xx', '2 Jan 2025 09:05:07'],
  ])('the sync row in %s reads %s', (language, shown) => {
    // Month 0 is January, and the time is padded to two digits. The language code changes only the
    // date part, so "Last sync" stays English in the Thai row; the year stays 2025 there, and the
    // unknown code `xx` falls back to English month names.
    expect(syncRowText(new Date(2025, 0, 2, 9, 5, 7), language)).toBe(`Last sync ${shown}`);
    expect(syncRowText(null, language)).toBe('Sync now');
  });

  it('the emitter sends a second closeSlider only once', () => {
    const cubit = new LeftMenuCubit();
    const seen: unknown[] = [];
    cubit.listen((state) => seen.push(state));
    cubit.openSlider();
    cubit.closeSlider();
    cubit.closeSlider();
    cubit.selectedLeftMenu(0);
    // All four calls carry index 0, so their `props` are equal. The second `CloseSlider` is
    // dropped as a repeat, while `LeftMenuState(0)` still gets through because its class differs.
    expect(seen.map((state) => (state as object).constructor)).toEqual([
      OpenSlider,
      CloseSlider,
      LeftMenuState,
    ]);
  });
});
