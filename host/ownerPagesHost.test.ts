import type { ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { freePort, startHostProcess, startHostProcessPrinting } from './testing/hostProcess';

/*
 * The owner pages' sign-in on a host run as its own process: its cookie opens those pages only,
 * for as long as the owner stays signed in, and on this machine for the host's own user only.
 */

const folder = mkdtempSync(path.join(os.tmpdir(), 'owner-pages-host-'));
let port = 0;
let child: ChildProcess;
let base = '';
let uid = '';
const EMAIL = 'owner@shop.test';
const PASSWORD = 'right-pass-1';

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Signs an embedded account up through the cloud's socket, as the app does. */
async function signUp(): Promise<string> {
  const client = new WebSocket(`ws://127.0.0.1:${port}/ws/cloud`, { origin: base });
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  const answer = await new Promise<{ value?: { uid?: string } }>((resolve) => {
    client.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()) as never));
    client.send(
      JSON.stringify({
        type: 'call',
        id: 1,
        service: 'auth',
        method: 'signUp',
        params: { email: EMAIL, password: PASSWORD },
      }),
    );
  });
  client.close();
  return answer.value?.uid ?? '';
}

/** Signs in through the owner pages' form; gives the cookie as a Cookie header. */
async function signIn(): Promise<string> {
  const answer = await fetch(`${base}/backoffice/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
    body: new URLSearchParams({ email: EMAIL, password: PASSWORD }).toString(),
  });
  expect(answer.status).toBe(303);
  return (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

beforeAll(async () => {
  port = await freePort();
  base = `http://127.0.0.1:${port}`;
  child = await startHostProcess(folder, port);
  uid = await signUp();
}, 40_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

function promotionsPage(cookie: string): Promise<string> {
  return fetch(`${base}/backoffice/promotions`, { headers: { cookie } }).then((a) => a.text());
}

describe("the owner pages' sign-in", () => {
  it('opens the owner pages and is no token of the data API', async () => {
    const cookie = await signIn();
    expect(await promotionsPage(cookie)).toContain('id="owner-sign-out"');
    const value = cookie.slice(cookie.indexOf('=') + 1);
    const data = await fetch(`${base}/api/v1.0/${uid}/Receipt/data`, {
      headers: { Authorization: value, origin: base },
    });
    expect(JSON.stringify(await data.json())).toContain('The access token is not valid');
  });

  it('ends with the sign-out, also for whoever kept the cookie', async () => {
    const cookie = await signIn();
    const out = await fetch(`${base}/backoffice/sign-out`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base, cookie },
      body: '',
    });
    expect(out.status).toBe(303);
    const page = await promotionsPage(cookie);
    expect(page).toContain('id="owner-sign-in"');
    expect(page).not.toContain('id="owner-sign-out"');
  });

  it.skipIf(!asRoot)(
    "opens nothing for another local user holding the owner's cookie",
    async () => {
      const cookie = await signIn();
      const script = `fetch(${JSON.stringify(`${base}/backoffice/promotions`)}, { headers: { cookie: process.argv[1] } }).then(async (a) => console.log(a.status, (await a.text()).includes('owner-sign-out')))`;
      const printed = await new Promise<string>((resolve, reject) => {
        execFile(
          'runuser',
          ['-u', 'nobody', '--', process.execPath, '-e', script, cookie],
          { timeout: 15_000 },
          (error, stdout) => (error ? reject(error) : resolve(stdout.trim())),
        );
      });
      expect(printed).toBe('403 false');
    },
  );
});

describe("a second device's owner pages", () => {
  const second = mkdtempSync(path.join(os.tmpdir(), 'owner-pages-second-'));
  let secondPort = 0;
  let device: ChildProcess;

  beforeAll(async () => {
    secondPort = await freePort();
    const started = await startHostProcessPrinting(second, secondPort, {
      env: { VPOS_SHOP_HOST: base },
    });
    device = started.child;
  }, 40_000);

  afterAll(() => {
    device.kill('SIGTERM');
    rmSync(second, { recursive: true, force: true });
  });

  it.each(['/backoffice/promotions', '/backoffice/sign-in'])(
    "name the shop host's instead of a sign-in nobody can pass (%s)",
    async (pathname) => {
      const html = await (await fetch(`http://127.0.0.1:${secondPort}${pathname}`)).text();
      expect(html).not.toContain('id="owner-sign-in"');
      const named = pathname === '/backoffice/promotions' ? pathname : '/backoffice/shop-switches';
      expect(html).toContain(`href="${base}${named}"`);
    },
  );
});
