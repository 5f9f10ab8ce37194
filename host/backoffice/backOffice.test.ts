/*
 * Exercises the embedded back office over HTTP on loopback, from sign-in through token renewal to
 * the data calls. A test starts its own office, signs in with a made-up ID token and then posts
 * with the tokens it received. Refusals by the account rules arrive as `error.code` inside a
 * status-200 reply, while an unknown path, a wrong method or a malformed body sets the HTTP status
 * itself. The office reads its time from the test, so expiry needs no waiting. The last office
 * started is held in module state for the clean-up hook, so a test may start just one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackOffice } from './backOffice';
import { ACCESS_TOKEN_LIFETIME_MS } from './backOfficeTokens';
import { startLoopbackBackOffice } from './testing/loopbackBackOffice';

interface Running {
  readonly base: string;
  readonly office: BackOffice;
  clock: number;
  close(): Promise<void>;
}

let running: Running | null = null;

// The optional call covers a test that failed before its office was up; clearing the variable
// keeps a later run of the hook from closing the same office twice.
afterEach(async () => {
  await running?.close();
  running = null;
});

/** A back office on loopback whose ID tokens are "id:" followed by the uid. */
async function start(): Promise<Running> {
  // Held in an object because the server calls back for the time on each use; a copied number
  // would freeze it.
  const state = { clock: 1_700_000_000_000 };
  const served = await startLoopbackBackOffice(() => state.clock);
  const result: Running = {
    base: served.base,
    office: served.office,
    // Passes reads and writes through to the shared state, so `office.clock += …` in a test moves
    // the server's time as well.
    get clock() {
      return state.clock;
    },
    set clock(value) {
      state.clock = value;
    },
    close: () => served.close(),
  };
  running = result;
  return result;
}

interface Answer {
  status: number;
  body: { error?: { code: number; message: string }; data?: Record<string, unknown> };
}

async function post(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const response = await fetch(base + path, { method: 'POST', headers, body });
  // The body is always parsed as JSON, so a reply with an empty body makes this throw. The cast
  // checks nothing at run time.
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

async function signedIn(base: string, uid: string): Promise<{ token: string; refresh: string }> {
  const answer = await post(base, '/auth/v1.0/loginWithIDToken', {
    authorization: `id:${uid}`,
    app: 'varnoPOS',
  });
  // Checked here so that a failed sign-in stops the test at its cause; the casts below would
  // otherwise pass `undefined` on as a token.
  expect(answer.body.error?.code).toBe(0);
  return {
    token: answer.body.data?.token as string,
    refresh: answer.body.data?.refreshToken as string,
  };
}

describe('the back office token service', () => {
  it('exchanges a valid ID token for a pair and refuses any other', async () => {
    const { base } = await start();
    // Both paths lead to the same exchange. "forged" lacks the "id:" prefix, so it yields no uid
    // and is refused with 401.
    for (const path of ['/auth/v1.0/loginWithIDToken', '/auth/v1.0/generatetoken/user']) {
      const good = await post(base, path, { authorization: 'id:owner1' });
      expect(good.status).toBe(200);
      expect(good.body.error?.code).toBe(0);
      expect(typeof good.body.data?.token).toBe('string');
      expect(typeof good.body.data?.refreshToken).toBe('string');
      const bad = await post(base, path, { authorization: 'forged' });
      expect(bad.body.error?.code).toBe(401);
      expect(bad.body.data).toBeUndefined();
    }
  });

  it('accepts a session until the token expires, then answers 402', async () => {
    const office = await start();
    const { token } = await signedIn(office.base, 'owner1');
    const check = () =>
      post(office.base, '/auth/v1.0/owner1/checksession/user', { authorization: token });
    expect((await check()).body.error?.code).toBe(0);
    // Moves the time by exactly one lifetime: a token is already expired at that instant, not one
    // millisecond later.
    office.clock += ACCESS_TOKEN_LIFETIME_MS;
    expect((await check()).body.error?.code).toBe(402);
  });

  /** One character of the signature changed: always another token, whatever the original. */
  function tampered(token: string): string {
    // Picks the fifth character from the end: in "abcdeAwxyz" that is index 5, giving
    // "abcdeBwxyz". Any character other than A becomes A, so the result never equals the input.
    const at = token.length - 5;
    return token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
  }

  // The foreign uid case sends a genuine token: it is refused because its uid differs from the one
  // in the path, which is tested before expiry. The first column just fills the test's name.
  it.each([
    ['a foreign uid', 'owner2', (token: string) => token],
    ['a tampered token', 'owner1', tampered],
    ['no token', 'owner1', () => ''],
  ])('refuses a session check with %s', async (_case, pathUid, change) => {
    const { base } = await start();
    const { token } = await signedIn(base, 'owner1');
    const answer = await post(base, `/auth/v1.0/${pathUid}/checksession/user`, {
      authorization: change(token),
    });
    expect(answer.body.error?.code).toBe(401);
  });

  it('rotates refresh tokens: each one renews once, and only for its own account', async () => {
    const { base } = await start();
    const first = await signedIn(base, 'owner1');
    const foreign = await post(base, '/auth/v1.0/owner2/renewtoken/user', {
      refreshToken: first.refresh,
    });
    expect(foreign.body.error?.code).toBe(401);

    // A new sign-in gives a token that has not yet been presented anywhere, so the outcome below
    // depends on renewal alone.
    const second = await signedIn(base, 'owner1');
    const renewed = await post(base, '/auth/v1.0/owner1/renewtoken/user', {
      refreshToken: second.refresh,
    });
    expect(renewed.body.error?.code).toBe(0);
    // The first renewal used the token up, so the same text is now refused although its lifetime
    // has not passed.
    const again = await post(base, '/auth/v1.0/owner1/renewtoken/user', {
      refreshToken: second.refresh,
    });
    expect(again.body.error?.code).toBe(401);
    const next = renewed.body.data?.refreshToken as string;
    expect(next).not.toBe(second.refresh);
    const check = await post(base, '/auth/v1.0/owner1/checksession/user', {
      authorization: renewed.body.data?.token as string,
    });
    expect(check.body.error?.code).toBe(0);
  });

  // Unlike the test above, this one sends the same token twice: the refusal on the wrong path must
  // not consume it, or anyone holding it could end the owner's session there.
  it("leaves a refresh token sent on another account's path usable by its own account", async () => {
    const { base } = await start();
    const owner = await signedIn(base, 'owner1');
    const foreign = await post(base, '/auth/v1.0/owner2/renewtoken/user', {
      refreshToken: owner.refresh,
    });
    expect(foreign.body.error?.code).toBe(401);
    const renewed = await post(base, '/auth/v1.0/owner1/renewtoken/user', {
      refreshToken: owner.refresh,
    });
    expect(renewed.body.error?.code).toBe(0);
    expect(typeof renewed.body.data?.token).toBe('string');
  });

  it('answers a password reset that it sends no mail, and checks the address', async () => {
    const { base } = await start();
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // `%40` is the form encoding of @. The address passes the pattern and gets 503, whereas
    // "nobody" has no @ and stops earlier with 400.
    const sent = await post(base, '/auth/v1.0/resetpassword', form, 'email=owner%40shop.test');
    expect(sent.body.error?.code).toBe(503);
    expect(sent.body.error?.message).toContain('cannot send e-mail');
    const bad = await post(base, '/auth/v1.0/resetpassword', form, 'email=nobody');
    expect(bad.body.error?.code).toBe(400);
  });

  it('answers unknown paths with 404 and other methods with 405', async () => {
    const { base } = await start();
    expect((await post(base, '/auth/v1.0/owner1/deleteall/user')).status).toBe(404);
    // The encoded slash keeps `..%2Fx` a single path segment, so it reaches the server as the uid
    // and must be turned down there. No token is sent: the path is judged first.
    expect((await post(base, '/api/v1.0/..%2Fx/user/register')).status).toBe(404);
    // Uses `fetch` directly because `post` cannot send a GET, and the 405 reply has no JSON body
    // to parse.
    expect((await fetch(`${base}/auth/v1.0/loginWithIDToken`)).status).toBe(405);
  });
});

describe('the back office data calls', () => {
  const json = (token: string) => ({ authorization: token, 'content-type': 'application/json' });

  it('keeps the sign-up record and uploads per account, answering the ids it stored', async () => {
    const office = await start();
    const { token } = await signedIn(office.base, 'owner1');
    const registered = await post(
      office.base,
      '/api/v1.0/owner1/user/register',
      json(token),
      JSON.stringify({ objectId: 'shop1', email: 'owner@shop.test' }),
    );
    expect(registered.body.error?.code).toBe(0);

    const upload = await post(
      office.base,
      '/api/v1.0/owner1/UserCashier/create',
      json(token),
      JSON.stringify([
        { id: 'c1', objectId: 'srv1', name: 'Admin' },
        { id: 'c2', name: 'Noi' },
      ]),
    );
    expect(upload.body.error?.code).toBe(0);
    // Pairs each record's own id with the server's: c1 keeps the `objectId` it came with, while c2
    // came without one and receives 24 hex digits.
    const mapSuccess = upload.body.data?.mapSuccess as { id: string; objectId: string }[];
    expect(mapSuccess[0]).toEqual({ id: 'c1', objectId: 'srv1' });
    expect(mapSuccess[1]?.id).toBe('c2');
    expect(mapSuccess[1]?.objectId).toMatch(/^[0-9a-f]{24}$/);
    // The plain list repeats the same server ids in upload order.
    expect(upload.body.data?.objectId).toEqual(['srv1', mapSuccess[1]?.objectId]);
  });

  // Each request carries a valid token of owner1, so the 401 comes from the path's uid alone. The
  // array for a sign-up record needs its own case because `typeof []` is also "object".
  it.each([
    ['a foreign uid', '/api/v1.0/owner2/UserCashier/create', '[]', 401],
    ['an unknown kind', '/api/v1.0/owner1/Nonsense/create', '[]', 400],
    ['a record without id', '/api/v1.0/owner1/TimeSheet/create', '[{"name":"x"}]', 400],
    ['an object for a list', '/api/v1.0/owner1/TimeSheet/create', '{"id":"t1"}', 400],
    ['an array as sign-up record', '/api/v1.0/owner1/user/register', '[]', 400],
  ])('refuses %s', async (_case, path, body, code) => {
    const { base } = await start();
    const { token } = await signedIn(base, 'owner1');
    expect((await post(base, path, json(token), body)).body.error?.code).toBe(code);
  });

  it('answers an expired token with 402, a malformed body with HTTP 400, and PIN mail as unsent', async () => {
    const office = await start();
    const { token } = await signedIn(office.base, 'owner1');
    // A lone bracket is not JSON, so the HTTP status itself is 400, unlike the code-only refusals.
    const broken = await post(office.base, '/api/v1.0/owner1/TimeSheet/create', json(token), '[');
    expect(broken.status).toBe(400);
    const mail = await post(office.base, '/api/v1.0/owner1/mail/pincode', json(token), '{}');
    expect(mail.body.error?.code).toBe(503);
    // The clock moves last, since the calls above need a token that is still valid.
    office.clock += ACCESS_TOKEN_LIFETIME_MS;
    const late = await post(office.base, '/api/v1.0/owner1/TimeSheet/create', json(token), '[]');
    expect(late.body.error?.code).toBe(402);
  });
});
