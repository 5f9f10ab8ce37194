/*
 * Drives `LoadingPageState.initializeApp` from end to end with an in-memory sign-in, in-memory
 * preferences and a test database. `loading` builds the state with mocked navigation, `signIn`
 * puts an owner in place, and `useShellServices` supplies the services a case cares about. The
 * cases check which route opens, which downloads run and in what order, and that a failed start
 * can be run again on the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics, useAnalytics } from '../../core/analytics/analytics';
import { useLogFiles } from '../../core/log/logFiles';
import { nodeLogFiles } from '../../core/log/nodeLogFiles';
import { RealmApplication } from '../../database/realmApplication';
import { Shop } from '../../database/schemas/shop';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import {
  MemoryKeyValueStore,
  preferences,
  usePreferences,
} from '../../platform/prefs/keyValueStore';
import { resetShellServices, useShellServices } from '../../service/shellServices';
import { appStore } from '../../store/appStore';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { PosDevice } from '../../database/schemas/posDevice';
import { keepRestoredRunFloor } from '../../viewmodel/helpers/restoredData';
import { LoadingPageState } from './loadingPageState';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  // Fresh preferences for each case, so no stored locale, unfinished sign-up or restored run
  // number is left over from the one before.
  usePreferences(new MemoryKeyValueStore());
  useLogFiles(nodeLogFiles(account.folder));
});

afterEach(() => {
  account.dispose();
  resetShellServices();
  // Puts back a sign-in service without a user, since `signIn` replaces the one shared by the
  // whole module.
  useCloudAuth(new MemoryCloudAuth());
});

/**
 * Leaving the argument out passes `undefined`, which the state turns into false.
 */
function loading(isFromLogin?: boolean) {
  const openSignIn = vi.fn();
  const openMainPage = vi.fn();
  const setLocale = vi.fn();
  const state = new LoadingPageState({
    isFromLogin,
    screen: () => ({ locale: { languageCode: 'en', countryCode: 'US' }, isLandscape: true }),
    setLocale,
    openSignIn,
    openMainPage,
  });
  return { state, openSignIn, openMainPage, setLocale };
}

function signIn(): void {
  const auth = new MemoryCloudAuth();
  // The uid is made from the last 12 word characters of the test folder's path: `/tmp/vpos-AbC123`
  // becomes `tmpvposAbC123` and then `mpvposAbC123`. If no such characters remain, `uid1` is used.
  auth.currentUser = { uid: account.folder.replace(/\W/g, '').slice(-12) || 'uid1', email: null };
  useCloudAuth(auth);
}

describe("the loading page's view event", () => {
  it.each([
    ['nobody signed in', false],
    ['a signed-in owner', true],
  ])('with %s goes once the database is open, tagged with the shop', async (_, signedIn) => {
    if (signedIn) signIn();
    else useCloudAuth(new MemoryCloudAuth());
    useShellServices({});
    // The file the start opens already holds the shop.
    await RealmApplication.init();
    await ShopViewModel.save(new Shop('shop1', { objectId: 'S1' }));
    // Closed again so that the start has to open the database itself; the view event may go only
    // after that, when the shop's ids can be read.
    RealmApplication.close();
    const analytics = new MemoryAnalytics();
    useAnalytics(analytics);
    const { state } = loading();
    await state.initializeApp();
    // The second run stands for a retry. The state remembers that the view was logged, so the list
    // below still holds a single event.
    await state.initializeApp();
    expect(analytics.events.filter((event) => event.name === 'view_init_loading_page')).toEqual([
      {
        name: 'view_init_loading_page',
        parameters: { shop_id: 'shop1', shop_object_id: 'S1' },
      },
    ]);
  });
});

describe('LoadingPageState', () => {
  it('with nobody signed in opens the sign-in route without a session check', async () => {
    useCloudAuth(new MemoryCloudAuth());
    const checkSessionUser = vi.fn(() => Promise.resolve({ code: 0 }));
    useShellServices({ checkSessionUser });
    const { state, openSignIn, openMainPage } = loading();
    // The signed-out branch opens the database, calls `openSignIn` and returns before `initData`,
    // where the session check sits.
    await state.initializeApp();
    expect(openSignIn).toHaveBeenCalledOnce();
    expect(openMainPage).not.toHaveBeenCalled();
    expect(checkSessionUser).not.toHaveBeenCalled();
  });

  // Only a start that comes straight from sign-in skips the cashier download. False and undefined
  // behave alike, and both reach `openMainPage` as false.
  it.each([
    [true, 0],
    [false, 1],
    [undefined, 1],
  ])('after sign-in %s the cashiers are downloaded %i time', async (fromLogin, downloads) => {
    signIn();
    const checkUserCashier = vi.fn(() => Promise.resolve());
    useShellServices({ checkUserCashier });
    const { state, openMainPage } = loading(fromLogin);
    await state.initializeApp();
    expect(checkUserCashier).toHaveBeenCalledTimes(downloads);
    expect(openMainPage).toHaveBeenCalledWith(fromLogin === true);
    // `initData` takes the admin cashier's id, or `User001` when it finds no admin.
    expect(appStore.cashierId).toBe('User001');
  });

  it.each([
    ['', 1],
    ['S1', 0],
  ])('a shop with server id %j is fetched from the cloud %i time', async (objectId, fetches) => {
    signIn();
    await RealmApplication.init();
    const db = RealmApplication.instance;
    // Stored before the start because `initData` looks at the shop it finds in the database. With
    // `S1` as its server id the cloud is not asked.
    await db.writeAsync(() => db.add(new Shop('shop1', { objectId }), { update: true }));
    const getShopFromFirebase = vi.fn(() => Promise.resolve());
    useShellServices({ getShopFromFirebase });
    await loading().state.initializeApp();
    expect(getShopFromFirebase).toHaveBeenCalledTimes(fetches);
  });

  it("follows the owner's profile only once the database it is stored in is open", async () => {
    signIn();
    // Starting from a closed database makes the check meaningful: it can be open at the callback
    // only if this start opened it.
    RealmApplication.close();
    const openWhenFollowed: boolean[] = [];
    useShellServices({
      listenUserProfile: () => {
        openWhenFollowed.push(RealmApplication.isOpen);
      },
    });
    await loading().state.initializeApp();
    // The single entry also shows that one start subscribes to the profile once.
    expect(openWhenFollowed).toEqual([true]);
  });

  it('a failed step shows what failed and offers a retry', async () => {
    signIn();
    useShellServices({
      checkSessionUser: () => Promise.reject(new Error('The back office is down')),
    });
    const { state, openMainPage } = loading();
    await state.initializeApp();
    // The rejection leaves `initData` and is caught in `initializeApp`, which shows an `Error` by
    // its bare message.
    expect(state.status).toEqual({ kind: 'failed', message: 'The back office is down' });
    // Services are looked up anew on each run of `initData`, so the retry on the same state meets
    // the working session check.
    useShellServices({ checkSessionUser: () => Promise.resolve({ code: 0 }) });
    await state.initializeApp();
    expect(openMainPage).toHaveBeenCalledOnce();
  });

  it('restored data that cannot be settled keeps the sales screen shut and offers a retry', async () => {
    signIn();
    await RealmApplication.init();
    const db = RealmApplication.instance;
    await db.writeAsync(() => {
      db.add(new Shop('shop1', { objectId: 'S1' }), { update: true });
      db.add(new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 3 }), { update: true });
    });
    // The restore kept the back office's last number; the host cannot write its preferences.
    await keepRestoredRunFloor({ prefix: 'PS01', run: 7 });
    // Only the first removal fails. The first start therefore cannot finish settling the restored
    // numbers, while the retry can.
    const remove = vi
      .spyOn(preferences(), 'remove')
      .mockRejectedValueOnce(new Error('The preferences could not be written: no space left'));
    const initialReceipt = vi.fn(() => Promise.resolve());
    useShellServices({ initialReceipt });
    const { state, openMainPage } = loading();

    await state.initializeApp();
    expect(state.status).toMatchObject({
      kind: 'failed',
      message: expect.stringMatching(/not settled.*no space left/),
    });
    // `settleRestoredData` is awaited before the cart is filled and the main page opened, so its
    // failure must leave both untouched. Moving either call ahead of it would break this.
    expect([openMainPage.mock.calls.length, initialReceipt.mock.calls.length]).toEqual([0, 0]);

    remove.mockRestore();
    await state.initializeApp();
    expect(openMainPage).toHaveBeenCalledOnce();
    // The device was stored at 3 and the restore kept 7, so the settled number is the one after 7.
    // It is 8 and not 9 although settling was tried twice: the failed attempt does not add a step
    // of its own.
    expect(db.find(PosDevice, 'POS1')?.invoiceRunNumber).toBe(8);
  });
});
