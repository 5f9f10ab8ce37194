/*
 * Serves the sandbox page's handler from a real HTTP server on the loopback address and checks it
 * with fetch: the page's policy and script, who may approve an application, the session exchange
 * and the 404 under a hosted back office. The desk is made of mocks, so a test sees whether a
 * decision reached it. The cases share the server, its base address and the unavailable switch, so
 * a case that changes that switch puts it back. The last table calls the address check directly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SandboxDesk } from './sandboxDesk';
import { createSandboxPage, fromShopMachine } from './sandboxPage';

const UID = 'u'.repeat(28);
const decide = vi.fn<SandboxDesk['decide']>(() => 'done');
const settle = vi.fn<SandboxDesk['settle']>();
const desk: SandboxDesk = {
  pendingApplications: () => [
    { objectId: 'APP1', shopObjectId: 'S1', name: 'Somchai', receivedAt: 1 },
  ],
  decide,
  openCharges: () => [],
  settle,
};

let server: http.Server;
let base = '';
let unavailable: string | null = null;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Built anew for each request because unavailable goes into the options as a plain value: one
    // handler built up front would keep null, and the hosted case could not switch it.
    const handle = createSandboxPage({
      desk,
      // The page passes on the whole Authorization header, so the bare token must match; a missing
      // header arrives as empty text and gives 401.
      verifyIdToken: (token) => (token === 'good-token' ? { uid: UID } : null),
      idTokenForRefreshToken: (token) =>
        token === 'kept' ? { idToken: 'good-token', email: 'a@b.test' } : null,
      ownOrigins: () => [base],
      peerOrigins: [],
      unavailable,
    });
    if (!handle(request, response)) response.writeHead(418).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the sandbox page', () => {
  it('is a page without inline script, under a strict policy, that writes names as text', async () => {
    const page = await fetch(`${base}/sandbox/`);
    expect(page.status).toBe(200);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    const html = await page.text();
    // Every script is a file of the host's; none is written into the page.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/sandbox/sandbox.js" defer>']);
    const script = await (await fetch(`${base}/sandbox/sandbox.js`)).text();
    expect(script).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
    expect(script).toContain('textContent');
  });

  it.each([
    ['no origin', {}, 403],
    ['another site', { Origin: 'http://evil.test', Authorization: 'good-token' }, 403],
    ['no session', { Origin: 'own' }, 401],
    ['a forged session', { Origin: 'own', Authorization: 'forged' }, 401],
    ['its own page, signed in', { Origin: 'own', Authorization: 'good-token' }, 200],
  ])('takes an approval from %s with %o: %d', async (_case, headers, status) => {
    // The mock is shared by the rows, so an earlier row's approval would otherwise break the check
    // that the desk was not called.
    decide.mockClear();
    const sent: Record<string, string> = { ...headers };
    // The table is built before the server has its port, so 'own' stands in until base is known.
    if (sent['Origin'] === 'own') sent['Origin'] = base;
    const reply = await fetch(`${base}/sandbox/applications/APP1/approve`, {
      method: 'POST',
      headers: sent,
    });
    expect(reply.status).toBe(status);
    if (status === 200) expect(decide).toHaveBeenCalledWith(UID, 'APP1', 'approve');
    else expect(decide).not.toHaveBeenCalled();
  });

  it('gives a session only for a kept sign-in of the embedded cloud', async () => {
    const ask = (refreshToken: string) =>
      fetch(`${base}/sandbox/session`, {
        method: 'POST',
        headers: { Origin: base, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
    expect((await ask('stale')).status).toBe(401);
    const good = await ask('kept');
    expect(await good.json()).toEqual({ idToken: 'good-token', email: 'a@b.test' });
  });

  it('is not served at all while the page uses a hosted back office', async () => {
    unavailable = 'hosted';
    try {
      expect((await fetch(`${base}/sandbox/`)).status).toBe(404);
    } finally {
      unavailable = null;
    }
  });

  it.each([
    ['127.0.0.1', undefined, [], true],
    ['::ffff:192.168.1.21', '192.168.1.20', ['http://192.168.1.21:8470'], true],
    ['192.168.1.20', '192.168.1.20', [], true],
    ['192.168.1.50', '192.168.1.20', ['http://192.168.1.21:8470'], false],
    ['192.168.1.50', '192.168.1.20', ['http://till.local:8470'], false],
  ])('from %s (host at %s, listed %o) is served: %s', (remote, local, peers, served) => {
    expect(fromShopMachine(remote, local, peers)).toBe(served);
  });
});
