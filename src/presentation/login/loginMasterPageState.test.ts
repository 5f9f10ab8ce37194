import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../app/log/logFileHelper';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import {
  MemoryProtectedStorage,
  useProtectedStorage,
} from '../../platform/native/protectedStorage';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { LoginMasterPageState } from './loginMasterPageState';

let auth: MemoryCloudAuth;
let warnings: string[];
let opened: number;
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
    translate: (key) => key,
    openLoading: () => opened++,
    log: () => undefined,
  });
}

describe('the sign-in page', () => {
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
    await state.attemptLogin(' owner@shop.test ', '  pass-word ');
    expect(warnings).toEqual([]);
    expect(opened).toBe(1);
    expect(state.isLoading).toBe(false);
    expect(sink.lines.map((line) => line.message).join()).not.toContain('pass-word');
  });

  it("shows the cloud's own words for a wrong password", async () => {
    await page().attemptLogin('owner@shop.test', 'wrong');
    expect(warnings).toEqual(['The e-mail address or password is wrong.']);
    expect(opened).toBe(0);
  });

  it('signs out again when the back office refuses the exchange', async () => {
    exchangeCode = 401;
    await page().attemptLogin('owner@shop.test', 'pass-word');
    expect(warnings).toEqual(['Failed to retrieve token.']);
    expect(auth.currentUser).toBeNull();
    expect(opened).toBe(0);
  });

  it('reports an unreachable back office as an unknown error', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    await page().attemptLogin('owner@shop.test', 'pass-word');
    expect(warnings).toEqual(['An unknown error occurred.']);
    expect(auth.currentUser).toBeNull();
  });
});
