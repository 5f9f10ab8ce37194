/*
 * Checks what becomes of an account whose sign-up created it but stopped before its shop was set
 * up. A sign-up page state makes the account and then fails in its set-up, and a loading page
 * state plays the next start of the app. Both work on one test database with its cloud accounts,
 * so each later page or start meets what the earlier one left there. Closing the Realm between the
 * two imitates a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { useLogFiles } from '../../../core/log/logFiles';
import { nodeLogFiles } from '../../../core/log/nodeLogFiles';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { RealmApplication } from '../../../database/realmApplication';
import { MemoryKeyValueStore, usePreferences } from '../../../platform/prefs/keyValueStore';
import { resetShellServices, useShellServices } from '../../../service/shellServices';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { LoadingPageState } from '../../loading/loadingPageState';
import type { CreateAccountField } from './createAccountPageState';
import { CreateAccountPageState } from './createAccountPageState';
import { SET_UP_FAILED_TITLE } from './firstShopSetUp';

/**
 * Entries that carry a sign-up as far as its set-up. A test that changes the password has to
 * change confirmPassword with it.
 */
const complete: Record<CreateAccountField, string> = {
  shopName: 'Ann Cafe',
  firstName: 'Ann',
  lastName: 'Lee',
  address: '1 Road',
  email: 'owner@shop.test',
  password: 'secret1',
  confirmPassword: 'secret1',
  adminPin: '2580',
};

/** A fresh sign-up page, as a reload or a second opening makes it, filled in. */
function signUpPage(fields: Partial<Record<CreateAccountField, string>> = {}) {
  // Title and message are joined into one text, so a test can match the title alone where the
  // message depends on the failure.
  const warnings: string[] = [];
  const openLoading = vi.fn();
  const state = new CreateAccountPageState({
    warn: (title, message) => {
      warnings.push(`${title}: ${message}`);
      return Promise.resolve();
    },
    focus: () => undefined,
    progress: () => undefined,
    hideProgress: () => undefined,
    verifyEmail: () => Promise.resolve(),
    openLoading,
    translate: (key) => key,
    now: () => new Date(Date.UTC(2025, 0, 1)),
  });
  for (const [name, text] of Object.entries({ ...complete, ...fields })) {
    state.set(name as CreateAccountField, text);
  }
  return { state, warnings, openLoading };
}

/** The start after a reload, or after a sign-in when `isFromLogin`. */
async function start(isFromLogin = false) {
  const openSignIn = vi.fn();
  const openMainPage = vi.fn();
  const state = new LoadingPageState({
    isFromLogin,
    screen: () => ({ locale: { languageCode: 'en', countryCode: 'US' }, isLandscape: true }),
    setLocale: () => undefined,
    openSignIn,
    openMainPage,
  });
  await state.initializeApp();
  return { state, openSignIn, openMainPage };
}

describe('an account whose sign-up stopped before its shop was made', () => {
  let account: TestDatabase;
  beforeEach(async () => {
    account = await openTestDatabase({ seeded: true });
    // The unfinished marks live in preferences, so each test gets a new store; a mark left by an
    // earlier test would change how its accounts open.
    usePreferences(new MemoryKeyValueStore());
    useLogFiles(nodeLogFiles(account.folder));
    useShellServices({});
  });
  afterEach(() => {
    resetShellServices();
    account.dispose();
  });

  /** A sign-up that made the account and this device's records, then lost the back office. */
  async function failedSignUp() {
    const page = signUpPage();
    await page.state.actionTapCreateAccount();
    expect(page.warnings).toEqual([expect.stringMatching(new RegExp(`^${SET_UP_FAILED_TITLE}: `))]);
    // The device already holds a shop with an objectId at this point, so the presence of a shop
    // record does not show that the sign-up finished.
    expect(ShopViewModel.get()?.objectId).toBeTruthy();
    const uid = account.auth.currentUser?.uid;
    expect(uid).toBeTruthy();
    return { page, uid };
  }

  // The two flags say whether the page is left, which signs the account out, and whether the start
  // follows a sign-in. A reload keeps the session, so its row has both false.
  it.each([
    ['a reload of the sign-up page', false, false],
    ['a sign-in after the sign-up page was closed', true, true],
  ])('does not open as a working shop at %s', async (_case, leaves, isFromLogin) => {
    const { page, uid } = await failedSignUp();
    if (leaves) {
      await page.state.leave();
      await account.auth.signIn(complete.email, complete.password);
    }
    // The next start then has to open the database again, as a freshly loaded app does.
    RealmApplication.close();

    const { state, openMainPage, openSignIn } = await start(isFromLogin);
    // The start refuses the account and signs it out, yet leaves it in the cloud; the last check
    // of this test compares its uid.
    expect(openMainPage).not.toHaveBeenCalled();
    expect(account.auth.currentUser).toBeNull();
    expect(state.status).toEqual({
      kind: 'failed',
      message: translate('sign up unfinished message'),
    });
    // Retry reaches the sign-in page, from which the sign-up is opened again.
    await state.initializeApp();
    // With nobody signed in any more, the second run of the same state goes to the sign-in page
    // instead of failing again.
    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(account.auth.accounts.get(complete.email)?.user.uid).toBe(uid);
  });

  it('closed when it cannot be signed out, tells so and still closes', async () => {
    const { page } = await failedSignUp();
    // Replaced on this test's own fixture, which the next test opens anew.
    account.auth.signOut = () => Promise.reject(new Error('The cloud cannot be reached.'));
    await expect(page.state.leave()).resolves.toBeUndefined();
    // Entry 0 is the set-up failure from failedSignUp, so the sign-out failure is entry 1.
    expect(page.warnings[1]).toBe('create an account fail: The cloud cannot be reached.');
  });

  it('is finished by signing up again with its e-mail and password', async () => {
    const { uid } = await failedSignUp();
    RealmApplication.close();
    await start();

    // The page opened anew: its e-mail is taken, by the account this sign-up left unfinished.
    const again = signUpPage({ email: 'Owner@Shop.test' });
    await again.state.actionTapCreateAccount();
    expect(account.auth.accounts.size).toBe(1);
    expect(account.auth.currentUser?.uid).toBe(uid);
    // The set-up ran again for it (and stops again here, where no back office answers).
    expect(again.warnings).toEqual([
      expect.stringMatching(new RegExp(`^${SET_UP_FAILED_TITLE}: `)),
    ]);
  });

  it('is not taken over with a wrong password, and another account is not resumed', async () => {
    await failedSignUp();
    RealmApplication.close();
    await start();

    // Both password fields change together, so they still agree with each other and differ only
    // from the account's password.
    const wrong = signUpPage({ password: 'secret2', confirmPassword: 'secret2' });
    await wrong.state.actionTapCreateAccount();
    expect(wrong.warnings).toEqual([expect.stringMatching(/^create an account fail: /)]);
    expect(account.auth.currentUser).toBeNull();

    // A finished account of this browser is never signed into by a sign-up.
    await account.auth.signUp('done@shop.test', 'secret1');
    // Signed out first, so that a null currentUser at the end proves the sign-up did not enter
    // this account. It was made directly through the cloud, which leaves no unfinished mark for
    // it.
    await account.auth.signOut();
    const taken = signUpPage({ email: 'done@shop.test' });
    await taken.state.actionTapCreateAccount();
    expect(taken.warnings).toEqual([expect.stringMatching(/^create an account fail: /)]);
    expect(account.auth.currentUser).toBeNull();
  });
});
