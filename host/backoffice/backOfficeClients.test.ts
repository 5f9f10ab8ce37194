/*
 * Runs the page's own sign-in and account clients against a real back office on a loopback port.
 * Before each test the page's global services (hosts, preferences, protected storage, cloud
 * sign-in and log) are pointed at in-memory versions, so the HTTP exchange is real while the rest
 * stays in the process. The clients store the token pair themselves, and the tests read it back to
 * see what a call changed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../src/core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import { useBackOfficeHosts } from '../../src/core/backOfficeRequest';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import {
  MemoryProtectedStorage,
  useProtectedStorage,
} from '../../src/platform/native/protectedStorage';
import { MemoryKeyValueStore, usePreferences } from '../../src/platform/prefs/keyValueStore';
import { ServiceLoginConnect } from '../../src/service/login/serviceLoginConnect';
import { AuthViewModel } from '../../src/viewmodel/auth/authViewModel';
import type { BackOffice } from './backOffice';
import { openBackOffice } from './backOffice';
import { ACCESS_TOKEN_LIFETIME_MS } from './backOfficeTokens';

let server: http.Server;
let office: BackOffice;
let auth: MemoryCloudAuth;
let sink: MemoryLogSink;
/**
 * Shared by the tests and not reset. Tokens are issued and judged by this same clock, so only time
 * differences matter.
 */
const clock = { now: 1_700_000_000_000 };

beforeEach(async () => {
  office = openBackOffice({
    dataFolder: '',
    file: ':memory:',
    now: () => clock.now,
    // The memory cloud's ID tokens read "memory-id-token:<uid>:<version>".
    verifyIdToken: (token) => {
      // "memory-id-token:u1:1" gives the uid u1; the version is ignored, and a text without a uid
      // is refused.
      const [kind, uid] = token.split(':');
      return kind === 'memory-id-token' && uid ? { uid } : null;
    },
  });
  server = http.createServer((request, response) => {
    // Without this 404 a path the office leaves to others would get no answer, and the client
    // would wait.
    if (!office.handle(request, response)) response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Data calls are served under `/api/v1.0/` and token calls under `/auth/v1.0/`, so just the API
  // host carries `/api`.
  useBackOfficeHosts({ hostAuth: base, hostAPI: `${base}/api` });
  usePreferences(new MemoryKeyValueStore());
  useProtectedStorage(new MemoryProtectedStorage());
  auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
});

afterEach(async () => {
  useBackOfficeHosts(null);
  // Open keep-alive connections would hold up `close`, so they are cut first; the office closes
  // after the server that calls it.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  office.close();
});

describe('the page clients against the embedded back office', () => {
  it('signs in, keeps the session, renews after expiry and registers the account', async () => {
    await auth.signUp('owner@shop.test', 'secret-pass');
    await expect(new AuthViewModel().signInWithIdToken()).resolves.toBe(true);
    const connect = new ServiceLoginConnect();
    await expect(connect.checkSessionUser()).resolves.toMatchObject({ code: 0 });

    const before = await SharedPreferencesHelper.instance.getUserRefreshToken();
    clock.now += ACCESS_TOKEN_LIFETIME_MS;
    // The stored access token has now expired, yet the client reports success: it renewed the pair
    // on the way. The changed refresh token below shows that, and the next check shows the new
    // pair was kept.
    await expect(connect.checkSessionUser()).resolves.toMatchObject({ code: 0 });
    expect(await SharedPreferencesHelper.instance.getUserRefreshToken()).not.toBe(before);
    await expect(connect.checkSessionUser()).resolves.toMatchObject({ code: 0 });

    const reply = await connect.registerUserStandard({ objectId: 'shop1', source: 'register' });
    expect(reply).toMatchObject({ code: 0 });
    const tokens = [
      await SharedPreferencesHelper.instance.getUserToken(),
      await SharedPreferencesHelper.instance.getUserRefreshToken(),
    ];
    // Joins the logged messages so that one search per token covers them all.
    const logged = sink.lines.map((line) => line.message).join('\n');
    for (const token of tokens) expect(logged).not.toContain(token);
  });

  it("refuses another account's tokens and answers the refusal", async () => {
    await auth.signUp('first@shop.test', 'secret-pass');
    await new AuthViewModel().signInWithIdToken();
    // A second account signs in on the page while the first one's pair is still stored.
    await auth.signUp('second@shop.test', 'secret-pass');
    // The path names the second account while the stored token carries the first one's uid, hence
    // 401. The client returns this refusal as a reply instead of throwing.
    const reply = await new ServiceLoginConnect().registerUserStandard({ objectId: 'shop2' });
    expect(reply).toMatchObject({ code: 401 });
  });
});
