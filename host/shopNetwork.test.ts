/*
 * Covers how a host shares its cloud and back office with pages of the shop's other devices, and
 * how such a device relies on that first host. The first groups call the rules and parsers
 * directly; the later ones run hosts or small http servers on loopback, with port 0 so that the
 * system picks a free port. The hosts get their options straight through startHost, with one
 * temporary folder as both page and data folder, a pair readHostSettings would refuse. Such a
 * folder is removed only after its host has closed. The certificate groups also need the openssl
 * command.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RawData } from 'ws';
import { WebSocket } from 'ws';
import { HOST_PROTOCOL_VERSION } from '../src/platform/wire/hostAddress';
import type { RunningHost } from './server';
import { startHost } from './server';
import { readHostSettings } from './settings';
import type { EndpointKind } from './shopNetwork';
import { PinnedCertificateError } from './shopHostRequest';
import { CONFIRMED_SIGN_INS_KEY, memorySignInStore } from './confirmedSignIns';
import {
  mayReach,
  parsePeerOrigins,
  plainShopHostWarning,
  parseShopHost,
  shopHostIdTokens,
  shopHostProblem,
} from './shopNetwork';

const OWN = 'http://127.0.0.1:8470';
const PEER = 'http://127.0.0.3:8471';
const STRANGER = 'http://127.0.0.4:8471';
/**
 * An IPv6 address stands in brackets in an origin, but a socket reports it bare, as fd00::21, so
 * the two forms have to be matched with each other.
 */
const PEER_V6 = 'http://[fd00::21]:8470';
/**
 * The host part is a name, which cannot be compared with the address a connection comes from.
 */
const NAMED_PEER = 'https://till-2.local:8470';

describe('which page may reach which endpoint', () => {
  const endpoints: EndpointKind[] = ['cloud', 'backOffice', 'database', 'native', 'documents'];
  // The two endpoints a listed page may use. The rows below take their expected answer from this
  // set, so opening another endpoint to peers means changing it here.
  const shared = new Set<EndpointKind>(['cloud', 'backOffice']);
  // Fifteen rows for each of five endpoints give 75 cases. A row with a fixed answer must hold for
  // every endpoint; one with shared.has(endpoint) is allowed for the cloud and back office and
  // refused for the database, native and documents endpoints. The "::ffff:" addresses are IPv4
  // ones as a dual-stack socket reports them, and must be judged like the plain form.
  const cases = endpoints.flatMap((endpoint) => [
    { endpoint, origin: OWN, remote: '127.0.0.1', allowed: true },
    { endpoint, origin: PEER, remote: '127.0.0.3', allowed: shared.has(endpoint) },
    { endpoint, origin: STRANGER, remote: '127.0.0.4', allowed: false },
    // A machine on the shop's network claiming the own page's origin.
    { endpoint, origin: OWN, remote: '192.168.1.30', allowed: false },
    { endpoint, origin: OWN, remote: '::ffff:192.168.1.30', allowed: false },
    { endpoint, origin: OWN, remote: '192.168.1.30', local: '192.168.1.20', allowed: false },
    { endpoint, origin: PEER, remote: '::ffff:127.0.0.3', allowed: shared.has(endpoint) },
    { endpoint, origin: undefined, remote: '127.0.0.1', allowed: false },
    // The listed page's origin claimed from a machine other than the one it names.
    { endpoint, origin: PEER, remote: '192.168.1.30', allowed: false },
    { endpoint, origin: PEER, remote: '::ffff:192.168.1.30', allowed: false },
    { endpoint, origin: PEER_V6, remote: 'fd00::21', allowed: shared.has(endpoint) },
    { endpoint, origin: PEER_V6, remote: 'fd00::30', allowed: false },
    // A listed origin by name says nothing of the machine: it is taken from anywhere.
    { endpoint, origin: NAMED_PEER, remote: '192.168.1.30', allowed: shared.has(endpoint) },
    // The device's own window at its address on the shop's network.
    { endpoint, origin: OWN, remote: '192.168.1.20', local: '192.168.1.20', allowed: true },
    {
      endpoint,
      origin: PEER,
      remote: '192.168.1.20',
      local: '192.168.1.20',
      allowed: shared.has(endpoint),
    },
  ]);
  it.each(cases)('$endpoint from $origin at $remote: $allowed', (entry) => {
    expect(
      mayReach({
        endpoint: entry.endpoint,
        origin: entry.origin,
        remoteAddress: entry.remote,
        localAddress: 'local' in entry ? entry.local : '127.0.0.1',
        ownOrigins: [OWN],
        peerOrigins: [PEER, PEER_V6, NAMED_PEER],
      }),
    ).toBe(entry.allowed);
  });

  it.each([
    { remote: '127.0.0.1', allowed: true },
    { remote: '192.168.1.30', allowed: false },
  ])('a plain request without an Origin from $remote: $allowed', ({ remote, allowed }) => {
    const question = {
      endpoint: 'backOffice' as const,
      origin: undefined,
      remoteAddress: remote,
      ownOrigins: [OWN],
      peerOrigins: [PEER],
      originOptional: true,
    };
    expect(mayReach(question)).toBe(allowed);
  });
});

describe('the shop network settings', () => {
  it('reads the peer origins, once each', () => {
    // The first entry loses its spaces and trailing slash and so equals PEER, the empty entry
    // between the two commas is skipped, and the PEER at the end is a duplicate: four entries
    // leave two origins, in the order they were first named.
    expect(parsePeerOrigins(' http://127.0.0.3:8471/ ,https://till-2.local:8470,,' + PEER)).toEqual(
      [PEER, 'https://till-2.local:8470'],
    );
    expect(parsePeerOrigins(undefined)).toEqual([]);
  });

  it.each([
    '127.0.0.3:8471',
    'http://127.0.0.3:8471/page',
    'ftp://127.0.0.3',
    'http://user:pw@127.0.0.3:8471',
    'http://127.0.0.3:8471?x=1',
    '*',
  ])('stops at the malformed peer origin %s, naming it', (entry) => {
    // A valid origin goes first, so the error has to name the one entry that fails and not the
    // whole list. The entries fail for a missing scheme, a path, a scheme other than http or
    // https, credentials, a query and a wildcard.
    expect(() => parsePeerOrigins(`${PEER},${entry}`)).toThrow(`"${entry}" is not one`);
  });

  it.each([
    [{ VPOS_HOST: '0.0.0.0' }, 'not every address'],
    [{ VPOS_HOST: 'till.local' }, 'must be an IP address'],
    [{ VPOS_TLS_CERT: '/tmp/cert.pem' }, 'go together'],
    [
      { VPOS_TLS_CERT: '/nonexistent/cert.pem', VPOS_TLS_KEY: '/nonexistent/key.pem' },
      'cannot be read',
    ],
    [{ VPOS_SHOP_HOST: 'till-1:8470' }, 'VPOS_SHOP_HOST'],
  ])('stops the start at %j', (env, message) => {
    // Settings a row leaves out take their defaults, so the named one alone causes the error. The
    // lone VPOS_TLS_CERT needs no such file, because readTls checks that both names are given
    // before it reads either; only the row with both gets as far as the failing read.
    expect(() => readHostSettings(env)).toThrow(message);
  });

  it('reads the shop host, or none', () => {
    expect(parseShopHost('http://127.0.0.2:8470/')).toBe('http://127.0.0.2:8470');
    // Blank text counts as unset, which makes this device one without a shop host. Text without a
    // scheme is an error instead, so a mistyped address cannot quietly turn into "none".
    expect(parseShopHost('  ')).toBeNull();
    expect(() => parseShopHost('127.0.0.2')).toThrow('VPOS_SHOP_HOST');
  });
});

/**
 * Starts a server that answers every request with the status and text the callback returns. The
 * promise settles only once the server listens, because the port is known from then on. The caller
 * must close it.
 */
function answering(body: (request: http.IncomingMessage) => [number, string]) {
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    const server = http.createServer((request, response) => {
      const [status, text] = body(request);
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
    });
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('asking the shop host whether it can be used', () => {
  // Each row passes one more stage than the row before: the first fails on its status, the second
  // has a 200 but not the fields of a host's answer, and the third has the fields but a version
  // that differs. Adding 1 to HOST_PROTOCOL_VERSION keeps that version wrong when the constant
  // changes.
  it.each([
    { name: 'a web server that is no host', status: 404, body: 'no', problem: 'answers 404' },
    { name: 'another JSON', status: 200, body: '{"ok":true}', problem: 'not a host' },
    {
      name: 'another protocol version',
      status: 200,
      body: JSON.stringify({ origins: [], url: 'x', protocol: HOST_PROTOCOL_VERSION + 1 }),
      problem: `protocol version ${HOST_PROTOCOL_VERSION + 1}`,
    },
  ])('names $name', async ({ status, body, problem }) => {
    const server = await answering(() => [status, body]);
    try {
      expect(await shopHostProblem(server.url)).toContain(problem);
    } finally {
      await server.close();
    }
  });

  it('names an address that does not answer', async () => {
    // Starting and closing a server yields a port that was just free, so the connection finds
    // nobody listening there.
    const server = await answering(() => [200, '']);
    await server.close();
    expect(await shopHostProblem(server.url)).toContain('does not answer');
  });
});

/** A listed peer page's origin; its host need not run for the first host to serve it. */
const PEER_PAGE = 'http://127.0.0.3:9411';

describe('the first host of a shop on loopback', () => {
  let folder: string;
  let host: RunningHost;

  // One host serves the whole group, so accounts made in one test are still there in the next.
  // PEER_PAGE is the only listed origin, and no shop host is set.
  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'shop-network-'));
    host = await startHost({
      host: '127.0.0.1',
      port: 0,
      pageFolder: folder,
      dataFolder: folder,
      seedFile: null,
      peerOrigins: [PEER_PAGE],
    });
  });

  afterAll(async () => {
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Settles with the open client, which the caller must close, or with the status and body of the
  // refusal. A refused upgrade is thus an ordinary result to assert on and not a rejection. A null
  // origin sends no Origin header.
  function connect(endpoint: string, origin: string | null) {
    return new Promise<{ client: WebSocket } | { status: number; body: string }>((resolve) => {
      const url = host.url.replace('http', 'ws') + `ws/${endpoint}`;
      const client = new WebSocket(url, origin === null ? {} : { origin });
      // With this listener ws hands over the plain HTTP answer to the upgrade instead of raising
      // an error, which makes the 403 and its text readable.
      client.on('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      client.on('open', () => resolve({ client }));
    });
  }

  it.each([
    { endpoint: 'cloud', origin: PEER_PAGE, opens: true },
    { endpoint: 'cloud', origin: 'http://127.0.0.4:9411', opens: false },
    { endpoint: 'cloud', origin: null, opens: false },
    { endpoint: 'database', origin: PEER_PAGE, opens: false },
    { endpoint: 'native', origin: PEER_PAGE, opens: false },
  ])('the $endpoint socket from $origin opens: $opens', async ({ endpoint, origin, opens }) => {
    const result = await connect(endpoint, origin);
    // Closed before the assertions, so that a failing one leaves no socket open on the shared
    // host.
    if ('client' in result) result.client.close();
    expect('client' in result).toBe(opens);
    if (!('client' in result)) {
      expect(result.status).toBe(403);
      expect(result.body).toContain('This address is not allowed by the host');
    }
  });

  // Resolves for any status, a 403 included, and rejects only when the request itself fails. Node
  // gives the response header names in lower case, so the tests look them up that way.
  function request(
    method: string,
    pathname: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
    return new Promise((resolve, reject) => {
      const sent = http.request(new URL(pathname, host.url), { method, headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      sent.on('error', reject);
      sent.end();
    });
  }

  it('lets a listed page ask the back office across origins, and no other', async () => {
    // A browser sends this preflight before a cross-origin POST with an Authorization header, and
    // sends the POST only if the answer names its origin and allows those headers.
    const preflight = await request('OPTIONS', '/auth/v1.0/loginWithIDToken', {
      Origin: PEER_PAGE,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(PEER_PAGE);
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization, content-type');

    const listed = await request('POST', '/auth/v1.0/loginWithIDToken', {
      Origin: PEER_PAGE,
      Authorization: 'not-a-token',
    });
    // The failed login must carry the origin header too, or the page could not read why it failed.
    // The 401 asserted next is the code inside the JSON body, not the HTTP status.
    expect(listed.headers['access-control-allow-origin']).toBe(PEER_PAGE);
    expect(JSON.parse(listed.body)).toMatchObject({ error: { code: 401 } });

    const stranger = await request('POST', '/auth/v1.0/loginWithIDToken', {
      Origin: 'http://127.0.0.4:9411',
      Authorization: 'not-a-token',
    });
    // The same bad token gives 403 here instead of a 401 body: the origin is judged before the
    // token.
    expect(stranger.status).toBe(403);
    expect(stranger.body).toContain('This address is not allowed by the host');
  });

  // Every row is refused; they differ in whether the page may read the refusal. A listed page gets
  // its origin echoed even at an endpoint closed to it, the others get no such header. The text
  // "null" is what browsers send for an opaque origin, such as a sandboxed frame, and must not
  // pass for a missing header.
  it.each([
    { origin: 'http://127.0.0.4:9411', pathname: '/auth/v1.0/loginWithIDToken', readable: false },
    { origin: 'null', pathname: '/auth/v1.0/loginWithIDToken', readable: false },
    { origin: 'http://127.0.0.4:9411', pathname: '/documents/anything.pdf', readable: false },
    { origin: PEER_PAGE, pathname: '/documents/anything.pdf', readable: true },
  ])(
    'refuses $origin at $pathname, readable by it: $readable',
    async ({ origin, pathname, readable }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        // The preflight is refused like the request itself, so OPTIONS is no way round the check.
        for (const method of ['POST', 'OPTIONS']) {
          const answer = await request(method, pathname, { Origin: origin });
          expect(answer.status).toBe(403);
          expect(answer.headers['access-control-allow-origin']).toBe(readable ? origin : undefined);
        }
        // One matching warning is enough, whichever of the two methods caused it.
        expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${origin}" from `));
      } finally {
        warn.mockRestore();
      }
    },
  );

  it("keeps the device's documents folder from a listed page", async () => {
    const answer = await request('GET', '/documents/anything.pdf', { Origin: PEER_PAGE });
    expect(answer.status).toBe(403);
  });

  it("tells the page its host's shop host and whether it is a listed page", async () => {
    const facts = await request('GET', '/host/address', { Origin: PEER_PAGE });
    expect(facts.headers['access-control-allow-origin']).toBe(PEER_PAGE);
    expect(JSON.parse(facts.body)).toMatchObject({
      protocol: HOST_PROTOCOL_VERSION,
      shopHost: null,
      peer: true,
    });
    // An unlisted page also gets an answer here and not a 403, but without the origin header its
    // browser keeps the body from it. The body states peer false all the same.
    const stranger = await request('GET', '/host/address', { Origin: 'http://127.0.0.4:9411' });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(stranger.body)).toMatchObject({ peer: false });
  });

  // Opens a peer page's cloud socket and signs up a new account over it, which also signs that
  // socket in. Callers pass different emails because the accounts live on the group's shared host,
  // and they must close the client.
  async function signedUpPeer(email: string) {
    const result = await connect('cloud', PEER_PAGE);
    if (!('client' in result)) throw new Error(`Refused: ${result.body}`);
    const answer = await ask(result.client, {
      type: 'call',
      id: 1,
      service: 'auth',
      method: 'signUp',
      params: { email, password: 'secret-pass-1' },
    });
    const { uid, idToken } = answer.value as { uid: string; idToken: string };
    return { client: result.client, uid, idToken };
  }

  it("never lets one account's token reach another account's records through a peer page", async () => {
    const first = await signedUpPeer('first@shop.test');
    const second = await signedUpPeer('second@shop.test');
    try {
      // The first account's socket names the second account's uid. The id is 2 because the sign-up
      // already used 1 on this socket.
      const read = await ask(first.client, {
        type: 'call',
        id: 2,
        service: 'documents',
        method: 'get',
        params: { account: second.uid, path: 'shop/profile' },
      });
      expect(read).toMatchObject({ type: 'error', code: 'unauthenticated' });

      // The back office is tried in two steps: the ID token is exchanged for a session token, and
      // that token is then presented under a uid in the path.
      const login = await request('POST', '/auth/v1.0/loginWithIDToken', {
        Origin: PEER_PAGE,
        Authorization: first.idToken,
      });
      const { token } = (JSON.parse(login.body) as { data: { token: string } }).data;
      const check = await request('POST', `/auth/v1.0/${second.uid}/checksession/user`, {
        Origin: PEER_PAGE,
        Authorization: token,
      });
      expect(JSON.parse(check.body)).toMatchObject({ error: { code: 401 } });
      // The counterpart that gives the 401 above its meaning: the same token under its own uid
      // yields code 0, so the refusal came from the foreign uid and not from a token that never
      // worked.
      const own = await request('POST', `/auth/v1.0/${first.uid}/checksession/user`, {
        Origin: PEER_PAGE,
        Authorization: token,
      });
      expect(JSON.parse(own.body)).toMatchObject({ error: { code: 0 } });
    } finally {
      first.client.close();
      second.client.close();
    }
  });
});

/**
 * Takes the next text message as the answer without comparing ids, so a socket may have only one
 * call under way at a time. Binary messages are passed over, and the listener stays until a text
 * one comes.
 */
function ask(client: WebSocket, message: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const onMessage = (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      client.off('message', onMessage);
      resolve(JSON.parse(data.toString()) as Record<string, unknown>);
    };
    // Listening starts before sending, so that the answer cannot arrive unheard.
    client.on('message', onMessage);
    client.send(JSON.stringify(message));
  });
}

describe("a second device checking sign-ins at the shop's first host", () => {
  it("confirms the shop host's tokens, keeps confirmed ones while it is away", async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'shop-tokens-'));
    const options = { host: '127.0.0.1', port: 0, pageFolder: folder, dataFolder: folder };
    const first = await startHost({ ...options, seedFile: null });
    // Tells the finally block whether the host still needs closing, since the test itself closes
    // it midway.
    let running = true;
    try {
      const socket = new WebSocket(`${first.url.replace('http', 'ws')}ws/cloud`, {
        origin: first.origin,
      });
      await new Promise((resolve) => socket.on('open', resolve));
      const answer = await ask(socket, {
        type: 'call',
        id: 1,
        service: 'auth',
        method: 'signUp',
        params: { email: 'owner@shop.test', password: 'secret-pass-1' },
      });
      socket.close();
      const { uid, idToken } = answer.value as { uid: string; idToken: string };
      const check = shopHostIdTokens(first.origin, { timeoutMs: 2_000 });
      // Three outcomes matter to callers: a uid for a confirmed token, null for one the shop host
      // answered and refused, and a rejection when it could not be asked and nothing is known of
      // the token.
      expect(await check(idToken)).toBe(uid);
      expect(await check(`${idToken}x`)).toBeNull();
      await first.close();
      running = false;
      // The shop host is gone, so this uid can only come from what the same check kept of its
      // earlier answer. The next token was never confirmed and therefore rejects.
      expect(await check(idToken)).toBe(uid);
      await expect(check('another.token.text')).rejects.toThrow();
    } finally {
      if (running) await first.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** A token shaped as the embedded cloud's: a JWT whose payload states its expiry. */
function tokenUntil(name: string, until: number): string {
  // JWT expiry is in seconds while the tests count in milliseconds: 1_800_003_600_000 becomes
  // 1_800_003_600. The name is both the subject and the last segment, so different names give
  // different tokens; nothing here is really signed.
  const payload = Buffer.from(JSON.stringify({ sub: name, exp: until / 1000 })).toString(
    'base64url',
  );
  return `header.${payload}.${name}`;
}

describe('the sign-ins a second device keeps while its shop host is away', () => {
  const HOUR = 60 * 60 * 1000;
  // A fixed time handed to the check as its clock, so that expiry does not depend on when the
  // tests run.
  const now = 1_800_000_000_000;
  const token = tokenUntil('owner', now + HOUR);

  /** A shop host answering the sign-in check from a table; `stop` takes it off the network. */
  async function shopHost(answers: Map<string, number>): Promise<{
    origin: string;
    stop(): Promise<void>;
  }> {
    const server = http.createServer((request, response) => {
      // A token missing from the table, or no Authorization header, gets 401. Tests change the map
      // while the server runs to turn a confirmed token into a refused one.
      const status = answers.get(request.headers.authorization ?? '') ?? 401;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(status === 200 ? { uid: 'uid-owner' } : {}));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      origin: `http://127.0.0.1:${port}`,
      stop: () =>
        new Promise((resolve) => {
          // The callback of close waits for open connections to end, so a kept-alive one from an
          // earlier check could hold it up; they are dropped first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  // In the expired row the clock moves exactly one hour, onto the token's expiry itself, so a
  // token already counts as expired at that instant and not only after it.
  it.each([
    { case: 'confirmed, on a restarted host', refusedLater: false, later: 0, accepted: true },
    { case: 'refused after it was confirmed', refusedLater: true, later: 0, accepted: false },
    { case: 'expired', refusedLater: false, later: HOUR, accepted: false },
  ])('a token $case: accepted $accepted', async ({ refusedLater, later, accepted }) => {
    const answers = new Map([[token, 200]]);
    const host = await shopHost(answers);
    const store = memorySignInStore();
    // The now function reads this variable at each call, so raising it later moves the time for
    // every check made with these options.
    let clock = now;
    const options = { store, now: () => clock, timeoutMs: 2_000 };
    expect(await shopHostIdTokens(host.origin, options)(token)).toBe('uid-owner');
    // The store is kept beyond the run of a host, so the token's own text must not be found in it.
    expect(store.get(CONFIRMED_SIGN_INS_KEY)).not.toContain(token);
    if (refusedLater) {
      answers.set(token, 401);
      // A refusal has to undo the kept confirmation. Without that, the token would be accepted
      // again as soon as the shop host went away.
      expect(await shopHostIdTokens(host.origin, options)(token)).toBeNull();
    }
    await host.stop();
    clock += later;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // A new check on the same store, as the host started again while A is away.
      const restarted = shopHostIdTokens(host.origin, options);
      if (accepted) {
        expect(await restarted(token)).toBe('uid-owner');
        expect(warn.mock.calls.join(' ')).toMatch(/cannot be reached.*confirmed before/);
        // The warning must tell that an earlier confirmation was used, but the token is a
        // credential and must stay out of the log.
        expect(warn.mock.calls.join(' ')).not.toContain(token);
      } else {
        await expect(restarted(token)).rejects.toThrow();
      }
      // An unexpired token that was never confirmed rejects in every row, so having some confirmed
      // sign-in in the store opens nothing for others.
      await expect(restarted(tokenUntil('stranger', now + HOUR))).rejects.toThrow();
    } finally {
      warn.mockRestore();
    }
  });

  it('never takes a token the shop host refused, also when keeping the refusal fails', async () => {
    const answers = new Map([[token, 200]]);
    const host = await shopHost(answers);
    const kept = memorySignInStore();
    let failing = false;
    // Once failing is set, writes reject but reads still return the old content. The store then
    // goes on listing the token as confirmed after the refusal, which is the state this test
    // needs.
    const store = {
      get: (key: string) => kept.get(key),
      set: (key: string, value: string) =>
        failing ? Promise.reject(new Error('disk full')) : kept.set(key, value),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const check = shopHostIdTokens(host.origin, { store, now: () => now, timeoutMs: 2_000 });
      expect(await check(token)).toBe('uid-owner');
      answers.set(token, 401);
      failing = true;
      // The failed write must not hide the shop host's answer: the result is still null, and the
      // disk error shows up only as a warning.
      expect(await check(token)).toBeNull();
      expect(warn.mock.calls.join(' ')).toContain('disk full');
      await host.stop();
      // With the shop host away the stale store would vouch for the token, so the check has to
      // remember the refusal itself. It is the same check function as before, not one made anew on
      // the store.
      await expect(check(token)).rejects.toThrow();
    } finally {
      warn.mockRestore();
    }
  });
});

/** A self-signed certificate for 127.0.0.1 and its key, as PEM files in the folder. */
function selfSigned(folder: string, name: string): { cert: string; key: string } {
  const cert = path.join(folder, `${name}.pem`);
  const key = path.join(folder, `${name}-key.pem`);
  // The address is given as a subjectAltName because Node matches an IP address against those
  // entries and not against the common name. The -nodes option leaves the key without a
  // passphrase, so it loads as it is. The call blocks, and throws if openssl is absent or fails;
  // its output is discarded. Every certificate made here has the same subject, so only key and
  // fingerprint tell two of them apart.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

describe("a device pinning its shop host's certificate", () => {
  let folder: string;
  let host: RunningHost;
  let own: Buffer;
  let other: Buffer;

  // The host serves the certificate "a", kept in own. The other one is made the same way but
  // served by nobody, so it works as a well-formed wrong pin.
  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'shop-pin-'));
    const served = selfSigned(folder, 'a');
    own = readFileSync(served.cert);
    other = readFileSync(selfSigned(folder, 'other').cert);
    host = await startHost({
      host: '127.0.0.1',
      port: 0,
      pageFolder: folder,
      dataFolder: folder,
      seedFile: null,
      tls: { cert: own, key: readFileSync(served.key) },
    });
  });

  afterAll(async () => {
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('takes the shop host with the pinned certificate, and no other', async () => {
    expect(await shopHostProblem(host.origin, { cert: own })).toBeNull();
    // Another certificate, also when the pinned file lists the served one after it.
    for (const cert of [other, Buffer.concat([other, own])]) {
      // The two pins fail at different points. With only the other certificate, the served one
      // does not verify against it as issuer. With both in the file it does verify, but
      // pinnedFingerprint reads just the first certificate, so checkServerIdentity finds a
      // different fingerprint. Both messages contain this text.
      expect(await shopHostProblem(host.origin, { cert })).toContain(
        'not the one VPOS_SHOP_HOST_CERT names',
      );
    }
  });

  it('sends a sign-in check only to the pinned certificate', async () => {
    // Null means the shop host was reached and refused the token. With the wrong pin the call
    // rejects instead, so a certificate mismatch is never mistaken for a refused sign-in.
    expect(await shopHostIdTokens(host.origin, { cert: own })('not.a.token')).toBeNull();
    await expect(
      shopHostIdTokens(host.origin, { cert: other })('not.a.token'),
    ).rejects.toBeInstanceOf(PinnedCertificateError);
  });

  it.each([
    [{ VPOS_SHOP_HOST: 'http://192.168.1.20:8470' }, 'over https'],
    [{}, 'over https'],
    [{ VPOS_SHOP_HOST: 'https://192.168.1.20:8470' }, 'must be a PEM certificate'],
  ])('stops the start at a pin with %j', (env, message) => {
    // The first two rows stop before the file is read, since a pin without an https shop host is
    // refused first. The third does read README.md, resolved against the working directory, so the
    // tests must run where that file exists; it serves as a readable file that is no certificate.
    expect(() => readHostSettings({ ...env, VPOS_SHOP_HOST_CERT: 'README.md' })).toThrow(message);
  });

  // The warning concerns plain http that leaves the device: loopback in its three spellings is
  // exempt, and so is https.
  it.each([
    ['http://192.168.1.20:8470', true],
    ['http://till-1.local:8470', true],
    ['http://127.0.0.1:8470', false],
    ['http://[::1]:8470', false],
    ['http://localhost:8470', false],
    ['https://192.168.1.20:8470', false],
  ])('warns at start of the shop host %s: %s', (shopHost, warned) => {
    // No warning comes back as an empty value, which the fallback turns into false for the
    // comparison.
    expect(plainShopHostWarning(shopHost)?.startsWith('Warning:') ?? false).toBe(warned);
  });
});

describe('a host given a certificate', () => {
  it('serves the cloud over wss', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'shop-tls-'));
    const { cert, key } = selfSigned(folder, 'cert');
    const host = await startHost({
      host: '127.0.0.1',
      port: 0,
      pageFolder: folder,
      dataFolder: folder,
      seedFile: null,
      tls: { cert: readFileSync(cert), key: readFileSync(key) },
    });
    try {
      expect(host.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      // The certificate is self-signed, so the client is given it as its own issuer; without that
      // the handshake would fail. The origin is the host's own, since no peer origins are set.
      const client = new WebSocket(`${host.url.replace('https', 'wss')}ws/cloud`, {
        origin: host.origin,
        ca: readFileSync(cert),
      });
      // Rejecting on error makes a failed handshake end the test with its cause instead of a
      // timeout.
      await new Promise<void>((resolve, reject) => {
        client.on('open', () => resolve());
        client.on('error', reject);
      });
      client.close();
    } finally {
      await host.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
