import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../core/log/logFileHelper';
import {
  currentAccessToken,
  SharedPreferencesHelper,
} from '../../viewmodel/prefs/sharedPreferencesHelper';
import { useBackOfficeHosts } from '../../core/backOfficeRequest';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import {
  MemoryProtectedStorage,
  useProtectedStorage,
} from '../../platform/native/protectedStorage';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { AuthErrorType, AuthViewModel } from '../../viewmodel/auth/authViewModel';
import { localFailure, ServiceLoginConnect } from './serviceLoginConnect';

/** A scripted back office: each path answers the next of its replies, and records the calls. */
interface Scripted {
  status: number;
  body: string;
}
let replies: Map<string, Scripted[]>;
let calls: { path: string; headers: http.IncomingHttpHeaders; body: string }[];
let server: http.Server;
let sink: MemoryLogSink;
let vault: MemoryProtectedStorage;
const prefs = () => SharedPreferencesHelper.instance;

function script(path: string, ...answers: (object | [number, string])[]): void {
  replies.set(
    path,
    answers.map((answer) =>
      Array.isArray(answer)
        ? { status: answer[0], body: answer[1] }
        : { status: 200, body: JSON.stringify(answer) },
    ),
  );
}

const pair = (token: string, refreshToken: unknown) => ({
  error: { code: 0, message: 'ok' },
  data: { token, refreshToken },
});

beforeEach(async () => {
  replies = new Map();
  calls = [];
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      calls.push({ path, headers: request.headers, body: Buffer.concat(chunks).toString() });
      const next = replies.get(path)?.shift() ?? { status: 404, body: 'no script' };
      response.writeHead(next.status).end(next.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  useBackOfficeHosts({ hostAuth: base, hostAPI: `${base}/api` });
  usePreferences(new MemoryKeyValueStore());
  vault = new MemoryProtectedStorage();
  useProtectedStorage(vault);
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  await auth.signUp('owner@shop.test', 'secret-pass');
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
  await prefs().setUserToken('old-access');
  await prefs().setUserRefreshToken('old-refresh');
});

afterEach(async () => {
  useBackOfficeHosts(null);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const uid = 'memory-uid-1';
const check = `/auth/v1.0/${uid}/checksession/user`;
const renew = `/auth/v1.0/${uid}/renewtoken/user`;
const generate = '/auth/v1.0/generatetoken/user';
const exchange = '/auth/v1.0/loginWithIDToken';
const service = () => new ServiceLoginConnect();

async function storedPair(): Promise<[string, string]> {
  return [await prefs().getUserToken(), await prefs().getUserRefreshToken()];
}

function logText(): string {
  return sink.lines.map((line) => line.message).join('\n');
}

describe('the session check', () => {
  it('passes code 0 through and stores nothing', async () => {
    script(check, { error: { code: 0, message: 'valid' } });
    await expect(service().checkSessionUser()).resolves.toEqual({ code: 0, message: 'valid' });
    expect(await storedPair()).toEqual(['old-access', 'old-refresh']);
    expect(calls[0]?.headers).toMatchObject({ authorization: 'old-access', app: 'varnoPOS' });
  });

  it('answers 402 with exactly one renewal and stores its pair', async () => {
    script(check, { error: { code: 402, message: 'expired' } });
    script(renew, pair('new-access', 'new-refresh'));
    await expect(service().checkSessionUser()).resolves.toEqual({ code: 0, message: 'ok' });
    expect(calls.map((call) => call.path)).toEqual([check, renew]);
    expect(calls[1]?.headers.refreshtoken).toBe('old-refresh');
    expect(calls[1]?.headers.app).toBeUndefined();
    expect(await storedPair()).toEqual(['new-access', 'new-refresh']);
    expect(currentAccessToken()).toBe('new-access');
    expect(logText()).not.toMatch(/access|refresh-/);
  });

  it('falls back to a pair from the ID token after a refused renewal, still answering the refusal', async () => {
    script(check, { error: { code: 401, message: 'bad' } });
    script(renew, { error: { code: 9, message: 'refused' } });
    script(generate, pair('gen-access', 'gen-refresh'));
    await expect(service().checkSessionUser()).resolves.toEqual({ code: 9, message: 'refused' });
    expect(calls.map((call) => call.path)).toEqual([check, renew, generate]);
    expect(calls[2]?.headers.authorization).toBe(`memory-id-token:${uid}:0`);
    expect(await storedPair()).toEqual(['gen-access', 'gen-refresh']);
    expect(logText()).toContain('ServiceLoginConnect.renewtoken - refused');
  });

  it.each([
    ['status 500', [500, 'server down'] as [number, string], 'server down'],
    ['a reply without "error"', { data: {} }, 'no "error"'],
    ['a body that is not JSON', [200, '<html>'] as [number, string], 'JSON'],
    ['a code that is not an integer', { error: { code: '0' } }, 'integer'],
  ])('gives the local failure for %s, with a log line', async (_case, answer, logged) => {
    script(check, answer);
    await expect(service().checkSessionUser()).resolves.toEqual(localFailure());
    expect(logText()).toContain('ServiceLoginConnect.checkSessionUser - ');
    expect(logText()).toContain(logged);
  });

  it('writes no token of a renewal whose refresh token is not text', async () => {
    script(check, { error: { code: 402 } });
    script(renew, pair('half-access', 12));
    await expect(service().checkSessionUser()).resolves.toEqual(localFailure());
    expect(await storedPair()).toEqual(['old-access', 'old-refresh']);
  });
});

describe('the token exchange and renewal', () => {
  it('stores the pair on code 0, answers false on {"error":{}}, throws networkError on 500', async () => {
    const auth = new AuthViewModel();
    script(exchange, pair('x-access', 'x-refresh'), { error: {} }, [500, 'down']);
    await expect(auth.signInWithIdToken()).resolves.toBe(true);
    expect(await storedPair()).toEqual(['x-access', 'x-refresh']);
    await expect(auth.signInWithIdToken()).resolves.toBe(false);
    await expect(auth.signInWithIdToken()).rejects.toMatchObject({
      errorType: AuthErrorType.networkError,
    });
    expect(logText()).toContain('AuthViewModel.loginWithIdToken - ');
  });

  it('refuses to renew without a stored refresh token or a signed-in user', async () => {
    await prefs().setUserRefreshToken('');
    await expect(new AuthViewModel().renewToken()).rejects.toMatchObject({
      errorType: AuthErrorType.networkError,
    });
    await new MemoryCloudAuth().signOut();
    useCloudAuth(new MemoryCloudAuth());
    await expect(new AuthViewModel().renewToken()).rejects.toMatchObject({
      errorType: AuthErrorType.userNotAuthenticated,
    });
  });

  it('signs out: tokens removed, cloud signed out; with nobody signed in, false and tokens kept', async () => {
    // The log has no file in this test; its upload is the log's own concern.
    vi.spyOn(LogFileHelper.instance, 'uploadFileLog').mockResolvedValue();
    const connect = service();
    await expect(connect.signOut('account page')).resolves.toBe(true);
    expect(await storedPair()).toEqual(['', '']);
    await prefs().setUserToken('again');
    await expect(connect.signOut('account page')).resolves.toBe(false);
    expect(await prefs().getUserToken()).toBe('again');
  });
});

describe('the password reset', () => {
  const reset = '/auth/v1.0/resetpassword';

  it.each([
    [
      'status 404',
      [404, 'nope'] as [number, string],
      'Failed to connect to the service. Status code: 404',
    ],
    ['code 7 without message', { error: { code: 7 } }, 'Unknown error occurred.'],
    ['code 7 with message', { error: { code: 7, message: 'No such account' } }, 'No such account'],
    ['a malformed body', [200, 'oops'] as [number, string], 'Error in forgetPassword: '],
  ])('fails on %s', async (_case, answer, message) => {
    script(reset, answer);
    const failure = await new AuthViewModel()
      .forgetPassword('owner@shop.test')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'ForgetPasswordException' });
    expect((failure as Error).message).toContain(message);
  });

  it('answers code 0 with the send result as message, sending the address as a form field', async () => {
    script(reset, { error: { code: 0, message: 'ok' }, data: { send_result: 'sent' } });
    await expect(new AuthViewModel().forgetPassword('a+b@shop.test')).resolves.toEqual({
      code: 0,
      message: 'sent',
    });
    expect(calls[0]?.body).toBe('email=a%2Bb%40shop.test');
  });
});
