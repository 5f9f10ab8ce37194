/*
 * Drives the sign-up wizard's state through its public actions and reads the outcome from the
 * store and from recorded warnings and focus moves. The step checks are awaited directly, starting
 * from a form that passes. The failure cases tap "Sing up" against a test database opened for each
 * test, whose auth accounts the run and the assertions share. That run is started without a
 * promise to await, so the tests poll first for its warning and then, where the step matters, for
 * the return to step 3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { SET_UP_FAILED_TITLE } from '../create/firstShopSetUp';
import { trimTextField } from '../../../core/text';
import { CloudError, CloudErrorCode } from '../../../platform/cloud/cloudError';
import {
  invalidCredential,
  invalidEmail,
} from '../../../platform/cloud/embedded/embeddedAuthRules';
import type { FocusField } from './registerFocus';
import { StepFocus } from './registerFocus';
import { RegisterMasterPageState } from './registerMasterPageState';
import { RegisterViewStore } from './registerViewStore';

/**
 * One row serves as province, district and sub-district at once, since the step 1 check only asks
 * whether each pick is null. The postcode it checks is the typed text, not this row's `zipcode`.
 */
const row = { province: 'กระบี่', amphoe: 'คลองท่อม', district: 'คลองพน', zipcode: 81170 };

/** A step-1 form filled as a newcomer would, with `change` applied over it. */
function wizard(change: Partial<Record<string, string>> = {}) {
  const store = new RegisterViewStore();
  // The keys are field names of the store, and a key in `change` replaces the default. The type
  // accepts any string, so a misspelt key compiles and then throws at `setText`, because no such
  // field exists.
  const texts: Record<string, string> = {
    shopNameController: 'Somchai Coffee',
    firstNameController: 'Somchai',
    lastNameController: 'Jaidee',
    citizenIDController: '1101700203450',
    phoneNumberController: '0812345678',
    emailController: 'owner@shop.test',
    passwordControl: 'secret1',
    confirmPasswordControl: 'secret1',
    postCodeController: '81170',
    adminPinController: '2580',
    ...change,
  };
  for (const [field, text] of Object.entries(texts)) {
    (store[field as keyof RegisterViewStore] as { setText(text: string): void }).setText(
      text ?? '',
    );
  }
  store.set('businessTypeSelected', { id: '002', name: 'ร้านกาแฟ' });
  store.set('provinceSelected', row);
  store.set('districtSelected', row);
  store.set('subDistrictSelected', row);
  const focused: FocusField[] = [];
  // Stands in for the real focus handling: the requested field is noted and nothing on a screen is
  // touched.
  class RecordingFocus extends StepFocus {
    override focus(field: FocusField): void {
      focused.push(field);
    }
  }
  const warned: string[] = [];
  const titled: string[] = [];
  const state = new RegisterMasterPageState(store, new RecordingFocus(), {
    // Resolves at once, as if the owner had closed the warning immediately. The state awaits this
    // before it moves the focus or reopens the terms, so a recorded warning does not yet mean that
    // those later steps have happened.
    warn: async (title, message) => {
      warned.push(message);
      titled.push(`${title ?? ''}: ${message}`);
    },
    progress: () => undefined,
    hideProgress: () => undefined,
    verifyEmail: async () => undefined,
    openLoading: () => undefined,
    // Returning the key itself makes the expected texts below the translation keys, independent of
    // any language.
    translate: (key) => key,
    now: () => new Date(0),
    keepAcceptedTerms: () => Promise.resolve(true),
  });
  return { store, state, focused, warned, titled };
}

describe('the wizard step 1 check', () => {
  // Columns: case name, fields changed from the valid form, store values expected afterwards,
  // focus moves, and the warning or null. Only the listed store values are compared. In these rows
  // 1 marks an accepted field and 0 a refused one, but the short postcode is refused with 2. With
  // the PIN `258`, `checkBasicInfo` asks for no focus, so the state falls back to `adminPin`.
  it.each<
    [
      string,
      Partial<Record<string, string>>,
      Partial<Record<string, number>>,
      FocusField[],
      string | null,
    ]
  >([
    ['nothing wrong', {}, { indexPage: 2, validatePhone: 1, validateAdminPin: 1 }, [], null],
    [
      'a 9-character phone',
      { phoneNumberController: '02-123456' },
      { indexPage: 2, validatePhone: 1 },
      [],
      null,
    ],
    [
      'an 8-character phone',
      { phoneNumberController: '02123456' },
      { indexPage: 1, validatePhone: 0 },
      [],
      'phone invalid',
    ],
    [
      'a hyphenated citizen id',
      { citizenIDController: '1-1017-00203-45-0' },
      { indexPage: 1, validateIdCard: 0 },
      [],
      'Citizen Identify invalid',
    ],
    [
      'a 4-character postcode',
      { postCodeController: '8117' },
      { indexPage: 1, validatePostCode: 2 },
      [],
      'postcode invalid',
    ],
    [
      'a 5-character password',
      { passwordControl: 'abcde', confirmPasswordControl: 'abcde' },
      { indexPage: 1, validatePassword: 0, validateConfirmPassword: 0 },
      [],
      'password must contain at least six',
    ],
    [
      '5 characters and a blank, which signing in leaves out',
      { passwordControl: 'abcde ', confirmPasswordControl: 'abcde ' },
      { indexPage: 1, validatePassword: 0, validateConfirmPassword: 0 },
      [],
      'password must contain at least six',
    ],
    [
      'empty shop, last and first names',
      { shopNameController: '', lastNameController: '', firstNameController: '' },
      { indexPage: 1 },
      ['firstName'],
      'please input: shop name, lastName, firstName',
    ],
    [
      'an empty shop name',
      { shopNameController: '' },
      { indexPage: 1 },
      ['shopName'],
      'please input: shop name',
    ],
    [
      'a 3-digit PIN',
      { adminPinController: '258' },
      { indexPage: 1, validateAdminPin: 0 },
      ['adminPin'],
      'administrator PIN',
    ],
  ])(
    'with %s: sets the verdicts and the focus, and a refusal says why',
    async (_, change, expected, focus, warning) => {
      const { store, state, focused, warned } = wizard(change);
      // The promise settles after the warning and the focus move, so nothing has to be polled
      // here.
      await state.actionTapCheckBasicInfo();
      expect(warned).toEqual(warning === null ? [] : [warning]);
      expect(store).toMatchObject(expected);
      expect(focused).toEqual(focus);
    },
  );

  // Columns: case name, change to the store, step reached, focus moves, warnings. The first row
  // changes nothing, which shows that an untouched store counts as a GrabFood shop using the
  // payment service. A missing staff band is warned about but moves no focus, unlike the two text
  // fields.
  it.each<[string, (store: RegisterViewStore) => void, number, FocusField[], string[]]>([
    [
      'a GrabFood shop without its merchant id nor the expected value',
      () => undefined,
      2,
      ['merchantId'],
      ['please input: merchant id, expected monthly payment gateway transaction value'],
    ],
    [
      '"no" to GrabFood and to the payment service, with nothing typed',
      (store) => {
        // Each "no" lifts one requirement: this one the merchant id, the next one the expected
        // monthly value. With both, nothing is missing and step 3 opens.
        store.set('isHaveGrab', 'no');
        store.set('isConnectVarnoPayment', 'no');
      },
      3,
      [],
      [],
    ],
    [
      '"no" to GrabFood only',
      (store) => store.set('isHaveGrab', 'no'),
      2,
      ['expectedMonthly'],
      ['please input: expected monthly payment gateway transaction value'],
    ],
    [
      'every answer but the staff band',
      (store) => {
        // Clears the band the test body has just set; the two texts are filled so that the staff
        // band is the only answer left to report.
        store.set('numberOfStaffSelected', null);
        store.merchantIdController.setText('GF-1');
        store.expectedMonthlyController.setText('40000');
      },
      2,
      [],
      ['please input: number of staff'],
    ],
  ])('on step 2, %s', async (_, change, indexPage, focus, warning) => {
    const { store, state, focused, warned } = wizard();
    // Set by hand because step 1 is not run here; a refusal then shows as staying on 2 rather than
    // on the store's initial 1.
    store.set('indexPage', 2);
    store.set('numberOfStaffSelected', { value: 1, title: '1-5 staff' });
    store.set('numberOfBranchSelected', { value: 0, title: '1 branch' });
    store.set('numberOfMonthlyTransactionSelected', { value: 0, title: '0-15000 thb' });
    // Has to come after the three bands are set, or a row that clears one would be overwritten.
    change(store);
    await state.actionTapCheckStoreApproval();
    expect([store.indexPage, focused, warned]).toEqual([indexPage, focus, warning]);
  });
});

describe('a sign-up run that fails', () => {
  let account: TestDatabase;
  beforeEach(async () => {
    // Opened anew for each test: the expected account counts of 1 and 2 hold only if no account is
    // left from an earlier case.
    account = await openTestDatabase({ seeded: true });
  });
  afterEach(() => account.dispose());

  /** Ticks the terms and taps "Sing up"; resolves once the run has told its warning. */
  async function signUp(store: RegisterViewStore, state: RegisterMasterPageState, told: string[]) {
    // Counting from here lets the helper be used twice on one wizard: the second run starts with 1
    // entry and waits for 2, instead of being satisfied by the first run's warning.
    const before = told.length;
    store.set('indexPage', 3);
    // Without the tick `signUp` returns silently, and the wait below would time out.
    store.set('isCheckAgreement', true);
    state.signUp();
    await vi.waitFor(() => expect(told.length).toBe(before + 1), { timeout: 10_000 });
  }

  it('for an e-mail already in use says so and opens the terms step again', async () => {
    // This account was not made by a wizard run and has another password, so the sign-up ends in
    // the e-mail-in-use refusal instead of resuming.
    account.auth.accounts.set('owner@shop.test', {
      user: { uid: 'taken', email: 'owner@shop.test' },
      password: 'other-pass',
    });
    const { store, state, titled } = wizard();
    await signUp(store, state, titled);
    expect(titled).toEqual(['create an account fail: email already in use']);
    // From there Back leads to the e-mail field, with every answer kept.
    await vi.waitFor(() => expect(store.indexPage).toBe(3));
    expect(store.emailController.text).toBe('owner@shop.test');
  });

  // The first two refusals are told in the error's own message under the account title. An
  // unreachable cloud takes the last branch of `accountFailure`, which replaces both title and
  // message.
  it.each<[string, CloudError, string]>([
    [
      'an address the cloud refuses',
      invalidEmail(),
      `create an account fail: ${invalidEmail().message}`,
    ],
    [
      'too many attempts',
      new CloudError(
        CloudErrorCode.tooManyRequests,
        'Too many failed attempts. Try again in 8 seconds.',
      ),
      'create an account fail: Too many failed attempts. Try again in 8 seconds.',
    ],
    [
      'a cloud out of reach',
      new CloudError(CloudErrorCode.unavailable, 'The cloud cannot be reached.'),
      "can't sign in: service unavailable",
    ],
  ])('tells %s in the words of the refusal', async (_, refusal, told) => {
    account.auth.signUp = () => Promise.reject(refusal);
    const { store, state, titled } = wizard();
    await signUp(store, state, titled);
    expect(titled).toEqual([told]);
    await vi.waitFor(() => expect(store.indexPage).toBe(3));
  });

  it('tells a wrong password when run again for the account it made', async () => {
    const first = wizard();
    await signUp(first.store, first.state, first.titled);
    // Signs the account out but leaves it registered, so the next wizard meets its address again,
    // this time with a different password.
    await first.state.leave();
    const again = wizard({ passwordControl: 'secret2', confirmPasswordControl: 'secret2' });
    await signUp(again.store, again.state, again.titled);
    expect(again.titled).toEqual([`create an account fail: ${invalidCredential().message}`]);
    expect(account.auth.currentUser).toBeNull();
  });

  it('in the shop set-up (back office away) can be run again for the same account', async () => {
    const { store, state, titled } = wizard();
    await signUp(store, state, titled);
    expect(titled[0]).toMatch(new RegExp(`^${SET_UP_FAILED_TITLE}: `));
    // Also lets the first run get past its warning: while a run is in progress, `registerNewUser`
    // ignores another tap.
    await vi.waitFor(() => expect(store.indexPage).toBe(3));
    expect(store.isCheckAgreement).toBe(true);
    const uid = account.auth.currentUser?.uid;

    // The same address in capitals is the same account.
    store.emailController.setText('Owner@Shop.test');
    await signUp(store, state, titled);
    expect(titled[1]).toMatch(new RegExp(`^${SET_UP_FAILED_TITLE}: `));
    // The account is still signed in and matches the typed e-mail, so the second run goes straight
    // to the shop set-up without signing up again.
    expect(account.auth.currentUser?.uid).toBe(uid);
    expect(account.auth.accounts.size).toBe(1);
  });

  it('closed and opened again (as after a reload) resumes for the account it made', async () => {
    const first = wizard();
    await signUp(first.store, first.state, first.titled);
    expect(first.titled[0]).toMatch(new RegExp(`^${SET_UP_FAILED_TITLE}: `));
    // Read before leaving, since `leave` signs the account out and `currentUser` becomes null.
    const uid = account.auth.currentUser?.uid;
    await first.state.leave();
    expect(account.auth.currentUser).toBeNull();

    // A new wizard has its own `HalfMadeAccount` and nobody is signed in, so this run goes through
    // `halfMade.signUp`, which must lead back to the existing uid.
    const again = wizard();
    await signUp(again.store, again.state, again.titled);
    expect(again.titled).toEqual([expect.stringMatching(new RegExp(`^${SET_UP_FAILED_TITLE}: `))]);
    expect(account.auth.currentUser?.uid).toBe(uid);
    expect(account.auth.accounts.size).toBe(1);
  });

  it('closed when the half-made account cannot be signed out, tells so and still closes', async () => {
    const { store, state, titled } = wizard();
    await signUp(store, state, titled);
    // Replaced only after the run, so that just the sign-out in `leave` fails.
    account.auth.signOut = () => Promise.reject(new Error('The cloud cannot be reached.'));
    await expect(state.leave()).resolves.toBeUndefined();
    expect(titled[1]).toBe('create an account fail: The cloud cannot be reached.');
  });

  it('makes the account with the password the sign-in page sends for the one typed', async () => {
    // Blanks at both ends and a zero-width space before the last one; the password that should
    // reach the cloud is `secret1`.
    const typed = ' secret1\u200B ';
    const { store, state, titled } = wizard({
      passwordControl: typed,
      confirmPasswordControl: typed,
    });
    await signUp(store, state, titled);
    await account.auth.signOut();
    // The sign-in page drops blanks around the password and every zero-width space.
    await expect(
      account.auth.signIn('owner@shop.test', trimTextField(typed)),
    ).resolves.toMatchObject({ email: 'owner@shop.test' });
  });

  it('run again with another e-mail makes the account of that e-mail', async () => {
    const { store, state, titled } = wizard();
    await signUp(store, state, titled);
    await vi.waitFor(() => expect(store.indexPage).toBe(3));
    // The first account is still signed in, but it no longer matches the typed e-mail. The run
    // therefore leaves it and signs up afresh; the old account is signed out, not deleted, hence
    // two accounts at the end.
    store.emailController.setText('other@shop.test');
    await signUp(store, state, titled);
    expect(account.auth.currentUser?.email).toBe('other@shop.test');
    expect(account.auth.accounts.size).toBe(2);
  });
});
