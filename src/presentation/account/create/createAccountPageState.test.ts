/*
 * Drives CreateAccountPageState without a page: form() builds one with ports that record warnings,
 * focus and progress, and the tests tap the sign-up button through actionTapCreateAccount. The
 * first groups use an in-memory cloud auth and look at the checks, a refused account and a failing
 * verification mail. The last group opens a seeded test database and taps twice, to see which
 * account a second run continues with after the shop set-up failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { SET_UP_FAILED_TITLE } from './firstShopSetUp';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import type { CreateAccountField } from './createAccountPageState';
import { CreateAccountPageState } from './createAccountPageState';

/**
 * Returns the state together with what its ports were asked to do, in call order. Fields not given
 * stay empty.
 */
function form(fields: Partial<Record<CreateAccountField, string>>) {
  const seen: { warnings: string[]; focus: CreateAccountField[]; progress: string[] } = {
    warnings: [],
    focus: [],
    progress: [],
  };
  const state = new CreateAccountPageState({
    warn: (title, message) => {
      // Title and message are joined as 'title: message', the form the expectations below compare
      // with.
      seen.warnings.push(`${title}: ${message}`);
      return Promise.resolve();
    },
    focus: (field) => seen.focus.push(field),
    progress: (key) => seen.progress.push(key),
    hideProgress: () => undefined,
    verifyEmail: () => Promise.resolve(),
    openLoading: () => undefined,
    // Gives the key back unchanged, so the tests compare phrase keys and need no language.
    translate: (key) => key,
    now: () => new Date(Date.UTC(2025, 0, 1)),
  });
  for (const [name, text] of Object.entries(fields)) state.set(name as CreateAccountField, text);
  return { state, seen };
}

/**
 * Passes all checks. shopName is left out because the checks do not ask for one.
 */
const complete = {
  email: 'owner@shop.test',
  password: 'secret1',
  confirmPassword: 'secret1',
  firstName: 'Ann',
  lastName: 'Lee',
  address: '1 Road',
  adminPin: '2580',
};

describe('the single-form sign-up checks', () => {
  // Each row gives the changed fields, the expected warning key and the field expected to get
  // focus; null means none. 'abcde ' is trimmed to 5 characters, so the length check stops it
  // before the comparison with 'secret1' is reached. A missing name or address is only focused,
  // without a warning.
  it.each<[string, Partial<Record<CreateAccountField, string>>, string | null, string | null]>([
    ['an empty e-mail, whatever else is empty', {}, 'please input email', 'email'],
    [
      '5 characters and a space',
      { ...complete, password: 'abcde ' },
      'password must contain at least six',
      null,
    ],
    [
      'a different repetition',
      { ...complete, confirmPassword: 'secret2' },
      'password does not match',
      null,
    ],
    ['no e-mail form', { ...complete, email: 'owner@' }, 'email invalid', null],
    ['no first name', { ...complete, firstName: '  ' }, null, 'firstName'],
    ['no address', { ...complete, address: '' }, null, 'address'],
    [
      'a 3-digit administrator PIN',
      { ...complete, adminPin: '258' },
      'password must contain at four',
      'adminPin',
    ],
  ])('stops at %s, creating nothing', async (_case, fields, warning, focus) => {
    const auth = new MemoryCloudAuth();
    useCloudAuth(auth);
    const { state, seen } = form(fields);
    await state.actionTapCreateAccount();
    expect(seen.warnings).toEqual(warning ? [`create an account fail: ${warning}`] : []);
    expect(seen.focus).toEqual(focus ? [focus] : []);
    // No progress and no account show that the run stopped in the checks, before anything was sent
    // to the cloud.
    expect(seen.progress).toEqual([]);
    expect(auth.accounts.size).toBe(0);
  });

  it('tells a refused account creation and keeps the form', async () => {
    const auth = new MemoryCloudAuth();
    // The e-mail belongs to an account that no sign-up on this device left unfinished, so the
    // in-use error is passed on instead of signing in with the password.
    auth.accounts.set('owner@shop.test', {
      user: { uid: 'taken', email: 'owner@shop.test' },
      password: 'other-pass',
    });
    useCloudAuth(auth);
    const { state, seen } = form(complete);
    await state.actionTapCreateAccount();
    // 'init data' is missing, so the shop set-up was never started for the refused account.
    expect(seen.progress).toEqual(['creating user']);
    expect(seen.warnings).toHaveLength(1);
    expect(seen.warnings[0]).toMatch(/^create an account fail: /);
    expect(state.fields.email).toBe('owner@shop.test');
    expect(auth.currentUser).toBeNull();
  });
});

describe('the single-form account creation', () => {
  it('goes on to the shop set-up when the verification mail cannot be asked for', async () => {
    const auth = new MemoryCloudAuth();
    // Replaces the method on this one instance, so only the mail fails while signUp still works.
    auth.sendEmailVerification = () => Promise.reject(new Error('This cloud cannot send e-mail.'));
    useCloudAuth(auth);
    const { state, seen } = form(complete);
    await state.actionTapCreateAccount();
    expect(auth.currentUser?.email).toBe('owner@shop.test');
    // 'init data' directly after 'creating user' proves that the failed mail did not end the run.
    // Later steps are left open by the slice.
    expect(seen.progress.slice(0, 2)).toEqual(['creating user', 'init data']);
    // A failed mail is written to the log only, so its text must not appear among the warnings.
    expect(seen.warnings.filter((text) => text.includes('e-mail'))).toEqual([]);
  });
});

describe('a single-form sign-up whose shop set-up failed', () => {
  let account: TestDatabase;
  beforeEach(async () => {
    account = await openTestDatabase({ seeded: true });
  });
  afterEach(() => account.dispose());

  // The last two columns are the account signed in after the second tap and the number of accounts
  // that then exist.
  it.each<[string, string, string, number]>([
    [
      'the same e-mail in capitals resumes for its account',
      'Owner@Shop.test',
      'owner@shop.test',
      1,
    ],
    ['another e-mail makes the account of that e-mail', 'other@shop.test', 'other@shop.test', 2],
  ])('run again with %s', async (_, email, signedIn, accounts) => {
    const { state, seen } = form(complete);
    // The back office cannot be reached: the account is made, its shop is not.
    await state.actionTapCreateAccount();
    // Only the title is fixed; the text after it comes from whatever error stopped the set-up.
    expect(seen.warnings).toEqual([expect.stringMatching(new RegExp(`^${SET_UP_FAILED_TITLE}: `))]);
    state.set('email', email);
    await state.actionTapCreateAccount();
    // The same title again shows that the second run got past the account step and reached the
    // shop set-up.
    expect(seen.warnings[1]).toMatch(new RegExp(`^${SET_UP_FAILED_TITLE}: `));
    expect(account.auth.currentUser?.email).toBe(signedIn);
    expect(account.auth.accounts.size).toBe(accounts);
  });
});
