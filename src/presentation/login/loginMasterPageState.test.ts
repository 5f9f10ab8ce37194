/*
 * Runs LoginMasterPageState against in-memory replacements for the cloud sign-in, the preferences,
 * the protected storage and the log, with fetch stubbed to play the back office. Before each test
 * fresh replacements are installed and the recorders cleared; a page state is built only after
 * that and reports through ports that write into those recorders. The first group follows a
 * sign-in from the entry checks through the token exchange to the loading page or a warning. The
 * second covers language, layout and sign-up taps, including what holds while a tap is still in
 * progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../core/log/logFileHelper';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import {
  MemoryProtectedStorage,
  useProtectedStorage,
} from '../../platform/native/protectedStorage';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import type { AppLocale } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { LoginMasterPageState } from './loginMasterPageState';

let auth: MemoryCloudAuth;
let warnings: string[];
let opened: number;
/**
 * The stubbed fetch reads this when it is called, so a test can change the answer after the setup
 * has run. With 0 the exchange succeeds.
 */
let exchangeCode: number;
let sink: MemoryLogSink;

beforeEach(() => {
  auth = new MemoryCloudAuth();
  auth.accounts.set('owner@shop.test', {
    user: { uid: 'u1', email: 'owner@shop.test' },
    password: 'pass-word',
  });
  useCloudAuth(auth);
  usePreferences(new MemoryKeyValueStore());
  useProtectedStorage(new MemoryProtectedStorage());
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
  warnings = [];
  opened = 0;
  exchangeCode = 0;
  vi.stubGlobal('fetch', async () =>
    Response.json({ error: { code: exchangeCode }, data: { token: 'a', refreshToken: 'r' } }),
  );
});

afterEach(() => vi.unstubAllGlobals());

function page(): LoginMasterPageState {
  return new LoginMasterPageState({
    warn: async (message) => {
      warnings.push(message);
    },
    // Returning the key itself lets the tests compare warnings with the untranslated phrases.
    translate: (key) => key,
    openLoading: () => opened++,
    log: () => undefined,
  });
}

describe('the sign-in page', () => {
  // The second row is wrong in two ways, an empty password and a malformed address. Expecting the
  // password warning fixes the order: both emptiness checks come before the address format.
  it.each([
    ['   ', 'pass-word', 'please input email'],
    ['not-an-email', '', 'please input password'],
    ['not-an-email', 'pass-word', 'email invalid'],
  ])('checks %j / %j before any request: %s', async (email, password, warning) => {
    await page().attemptLogin(email, password);
    expect(warnings).toEqual([warning]);
    expect(auth.currentUser).toBeNull();
  });

  it('signs in with trimmed entries and opens the loading page', async () => {
    const state = page();
    // The account is stored under the address without spaces and with "pass-word", so this
    // succeeds only if both entries are trimmed.
    await state.attemptLogin(' owner@shop.test ', '  pass-word ');
    expect(warnings).toEqual([]);
    expect(opened).toBe(1);
    expect(state.isLoading).toBe(false);
    expect(sink.lines.map((line) => line.message).join()).not.toContain('pass-word');
  });

  // A cloud authentication error keeps its own message and is not translated, unlike the page's
  // other failures.
  it("shows the cloud's own words for a wrong password", async () => {
    await page().attemptLogin('owner@shop.test', 'wrong');
    expect(warnings).toEqual(['The e-mail address or password is wrong.']);
    expect(opened).toBe(0);
  });

  it('signs out again when the back office refuses the exchange', async () => {
    exchangeCode = 401;
    await page().attemptLogin('owner@shop.test', 'pass-word');
    expect(warnings).toEqual(['Failed to retrieve token.']);
    // The e-mail sign-in has succeeded by the time the exchange is refused, so an empty user here
    // shows that the sign-out ran.
    expect(auth.currentUser).toBeNull();
    expect(opened).toBe(0);
  });

  it('reports an unreachable back office as an unknown error', async () => {
    // A thrown TypeError is neither a cloud authentication error nor an AuthException, so it ends
    // in the default phrase. The sign-out happens before the error is passed on.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    await page().attemptLogin('owner@shop.test', 'pass-word');
    expect(warnings).toEqual(['An unknown error occurred.']);
    expect(auth.currentUser).toBeNull();
  });
});

describe('the sign-in page bar and language row', () => {
  const device: AppLocale = { languageCode: 'de', countryCode: 'DE' };
  let applied: boolean[];
  let switched: AppLocale[];
  let notices: string[];

  // Creates the three recorders as well as the page state, so a test must call this before it
  // reads them.
  function withSettings(isLandscape = true): LoginMasterPageState {
    applied = [];
    switched = [];
    notices = [];
    return new LoginMasterPageState(
      { warn: async () => undefined, translate: (key) => key, openLoading: () => 0, log: () => 0 },
      undefined,
      {
        screen: () => ({ locale: device, isLandscape }),
        // Resolving a timer turn later leaves a gap between storing the choice and using it, in
        // which the label must still be the old one.
        setLocale: async (locale) => {
          // The new language's texts load before they are in use.
          await new Promise((resolve) => setTimeout(resolve, 0));
          switched.push(locale);
        },
        applyLayout: async (isTablet) => {
          applied.push(isTablet);
        },
        notify: (text) => notices.push(text),
      },
    );
  }
  // Looked up at each call, because this describe body runs before beforeEach has installed the
  // test's stores.
  const prefs = () => SharedPreferencesHelper.instance;

  it.each<[string, AppLocale | null, string, AppLocale, string]>([
    [
      'English',
      { languageCode: 'en', countryCode: null },
      'ไทย',
      { languageCode: 'th', countryCode: null },
      'English',
    ],
    [
      'Thai',
      { languageCode: 'th', countryCode: null },
      'English',
      { languageCode: 'en', countryCode: null },
      'ไทย',
    ],
    // Thai with a country is not the Thai entry: the tap stores the entry itself first.
    [
      'Thai of Thailand',
      { languageCode: 'th', countryCode: 'TH' },
      'English',
      { languageCode: 'th', countryCode: null },
      'English',
    ],
    [
      'nothing (a German device)',
      null,
      'English',
      { languageCode: 'th', countryCode: null },
      'English',
    ],
  ])(
    'with %s stored the button reads its label and a tap switches',
    async (_, stored, label, next, after) => {
      // With nothing stored the device's de-DE applies: the label reads "English" because the
      // language is not "en", yet the tap goes to Thai because de-DE is not the Thai entry.
      if (stored) await prefs().setLocale(stored);
      const state = withSettings();
      await state.initLanguage();
      expect(state.strName).toBe(label);
      // Left unawaited so the state can be examined halfway through the tap.
      const tap = state.actionTapChangeLanguage();
      await vi.waitFor(() =>
        expect(prefs().getLocale({ locale: device, isLandscape: true })).resolves.toEqual(next),
      );
      // The label changes with the page's language, not before it.
      expect([switched, state.strName]).toEqual([[], label]);
      await tap;
      expect(switched).toEqual([next]);
      expect(await prefs().getLocale({ locale: device, isLandscape: true })).toEqual(next);
      expect(state.strName).toBe(after);
    },
  );

  it.each([
    [true, false],
    [false, true],
  ])(
    'with no stored layout and landscape %s, a tap stores and applies the other, and says so',
    async (landscape, expected) => {
      const state = withSettings(landscape);
      await state.actionTapChangeLayout();
      expect(applied).toEqual([expected]);
      expect(notices).toEqual([
        expected ? 'tablet layout is on for every browser' : 'phone layout is on for every browser',
      ]);
      // The fallback orientation passed here is the opposite of the expected layout, so only a
      // stored value can give the right answer.
      expect(await prefs().getTabletMode({ locale: device, isLandscape: !expected })).toBe(
        expected,
      );
      // The device's orientation has not changed, so toggling back shows that the second tap
      // starts from the stored choice. In landscape the applied values run false, then true.
      await state.actionTapChangeLayout();
      expect(applied).toEqual([expected, !expected]);
    },
  );

  it('opens one sign-up while one is opening and frees the button after it, failed or not', async () => {
    const state = withSettings();
    let opens = 0;
    let close: () => void = () => undefined;
    const open = () => {
      opens++;
      return new Promise<void>((resolve) => (close = resolve));
    };
    // The tap runs up to its first await at once, so the opener has been called and close holds
    // the real resolver before the next line.
    const first = state.actionTapRegisterButton(open);
    // This can be awaited because the busy flag makes the second tap return immediately, without
    // calling the opener.
    await state.actionTapRegisterButton(open);
    expect([opens, state.isSingUp]).toEqual([1, true]);
    close();
    await first;
    expect(state.isSingUp).toBe(false);
    // The rejection is caught and logged inside the method, so this await does not throw and the
    // flag is still cleared.
    await state.actionTapRegisterButton(() => Promise.reject(new Error('no network')));
    expect(state.isSingUp).toBe(false);
  });
});
