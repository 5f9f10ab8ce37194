import type { ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wsForStrangers } from './testing/strangerModules';
import { WebSocket } from 'ws';
import { freePort, startHostProcess } from './testing/hostProcess';

/*
 * Another local user's wrong passwords, from one loopback address or many, on a host run as
 * its own process: the owner's right password still signs in from the till's own window, on the
 * owner pages and on the cloud's socket, without waiting behind the stranger's attempts.
 */

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const folder = mkdtempSync(path.join(os.tmpdir(), 'sign-in-strangers-'));
let port = 0;
let child: ChildProcess;
let base = '';
const EMAIL = 'owner@shop.test';
const PASSWORD = 'right-pass-1';

/** Opens the cloud's socket as the till's own window does. */
async function cloudSocket(): Promise<WebSocket> {
  const client = new WebSocket(`ws://127.0.0.1:${port}/ws/cloud`, { origin: base });
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  return client;
}

function call(client: WebSocket, method: string, password: string): Promise<{ type?: string }> {
  return new Promise((resolve) => {
    client.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()) as never));
    client.send(
      JSON.stringify({
        type: 'call',
        id: 1,
        service: 'auth',
        method,
        params: { email: EMAIL, password },
      }),
    );
  });
}

/** Runs a script as `nobody`; gives what it printed. */
function asStranger(script: string, ...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'runuser',
      ['-u', 'nobody', '--', process.execPath, '-e', script, ...args],
      { timeout: 20_000 },
      (error, stdout, stderr) => (error ? reject(new Error(stderr)) : resolve(stdout.trim())),
    );
  });
}

beforeAll(async () => {
  port = await freePort();
  base = `http://127.0.0.1:${port}`;
  child = await startHostProcess(folder, port);
  const client = await cloudSocket();
  expect((await call(client, 'signUp', PASSWORD)).type).toBe('result');
  client.close();
}, 40_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

/** The stranger's wrong passwords on the owner pages' form, from each loopback address given. */
const FORM_GUESSES = `
const [base, email, ...addresses] = process.argv.slice(1);
const http = require('node:http');
const url = new URL('/backoffice/sign-in', base);
const body = 'email=' + encodeURIComponent(email) + '&password=wrong';
const guess = (localAddress) => new Promise((resolve) => {
  const request = http.request(url, { method: 'POST', localAddress, headers: { origin: base,
    'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } },
    (answer) => { answer.resume(); answer.on('end', () => resolve(answer.statusCode)); });
  request.on('error', () => resolve(0));
  request.end(body);
});
(async () => { const seen = []; for (const address of addresses) seen.push(await guess(address)); console.log(seen.join(' ')); })();`;

/**
 * The stranger's wrong passwords on the cloud's socket, one connection per loopback address:
 * the first few answered one after the other (the account is then checked at its slow pace),
 * the rest all at once, so that they fill the pace's queue.
 */
const SOCKET_GUESSES = `
const { WebSocket } = require(process.argv[1]);
const [, url, origin, email, ...addresses] = process.argv.slice(1);
const guess = (localAddress, answered) => new Promise((resolve) => {
  const socket = new WebSocket(url, { origin, localAddress });
  socket.on('open', () => {
    socket.send(JSON.stringify({ type: 'call', id: 1, service: 'auth', method: 'signIn',
      params: { email, password: 'wrong' } }));
    if (!answered) resolve();
  });
  socket.on('message', () => resolve());
  socket.on('error', () => resolve());
});
(async () => {
  for (const address of addresses.slice(0, 6)) await guess(address, true);
  await Promise.all(addresses.slice(6).map((address) => guess(address, false)));
  console.log('sent');
  setTimeout(() => process.exit(0), 200);
})();`;

/**
 * The stranger's wrong passwords on the cloud's socket, each on a new connection and for an
 * address of its own; prints the answer codes in order.
 */
const FRESH_CONNECTION_GUESSES = `
const { WebSocket } = require(process.argv[1]);
const [, url, origin] = process.argv.slice(1);
const guess = (n) => new Promise((resolve) => {
  const socket = new WebSocket(url, { origin });
  socket.on('open', () => socket.send(JSON.stringify({ type: 'call', id: 1, service: 'auth',
    method: 'signIn', params: { email: 'guess' + n + '@shop.test', password: 'wrong' } })));
  socket.on('message', (data) => { resolve(JSON.parse(String(data)).code); socket.close(); });
  socket.on('error', () => resolve('error'));
});
(async () => { const codes = []; for (let n = 0; n < 7; n++) codes.push(await guess(n)); console.log(codes.join(' ')); })();`;

const loopbacks = (count: number): string[] =>
  Array.from(
    { length: count },
    (_, i) => `127.0.${String(1 + Math.floor(i / 250))}.${String(2 + (i % 250))}`,
  );

describe.skipIf(!asRoot)("another local user's wrong passwords", () => {
  it("never refuse the owner's right password on the owner pages", async () => {
    // Many addresses, then the till's own one last, just before the owner signs in there.
    const addresses = [...loopbacks(8), ...Array<string>(8).fill('127.0.0.1')];
    await asStranger(FORM_GUESSES, base, EMAIL, ...addresses);
    const answer = await fetch(`${base}/backoffice/sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
      body: new URLSearchParams({ email: EMAIL, password: PASSWORD }).toString(),
    });
    expect([answer.status, answer.status === 303 ? '' : await answer.text()]).toEqual([303, '']);
  });

  it("hold back the stranger's machine on the cloud's socket, whichever connection guesses", async () => {
    const codes = (
      await asStranger(
        FRESH_CONNECTION_GUESSES,
        wsForStrangers(),
        `ws://127.0.0.1:${port}/ws/cloud`,
        base,
      )
    ).split(' ');
    expect(codes.at(-1)).toBe('auth/too-many-requests');
    const client = await cloudSocket();
    const answer = await call(client, 'signIn', PASSWORD);
    client.close();
    expect(answer.type).toBe('result');
  }, 20_000);

  it("never hold the till's own sign-in behind theirs on the cloud's socket", async () => {
    // More than the account's pace queues, all sent before the till signs in.
    expect(
      await asStranger(
        SOCKET_GUESSES,
        wsForStrangers(),
        `ws://127.0.0.1:${port}/ws/cloud`,
        base,
        EMAIL,
        ...loopbacks(60),
      ),
    ).toBe('sent');
    const client = await cloudSocket();
    const answer = await call(client, 'signIn', PASSWORD);
    client.close();
    expect(answer.type).toBe('result');
  }, 20_000);
});
