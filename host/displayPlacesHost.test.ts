import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { freePort, startHostProcess } from './testing/hostProcess';

/*
 * A customer display's place on a host run as its own process: the device that first advertised
 * it keeps it across a restart of the host, and another page of the account cannot take it.
 */

const folder = mkdtempSync(path.join(os.tmpdir(), 'display-places-'));
let port = 0;
let child: ChildProcess;
const EMAIL = 'owner@shop.test';
const PASSWORD = 'right-pass-1';
const NODE = 'customerDisplay/VarnoPOS/P2';
const KEY = 'display-key-0123456789abcdef0123456789';
const OTHER_KEY = 'squatter-key-0123456789abcdef012345678';

interface Answer {
  readonly type?: string;
  readonly message?: string;
}

/** A page's cloud connection, signed in (signed up first when `signUp`). */
async function signedIn(method: 'signUp' | 'signIn'): Promise<{
  call: (service: string, name: string, params: unknown) => Promise<Answer>;
  close: () => void;
}> {
  const client = new WebSocket(`ws://127.0.0.1:${port}/ws/cloud`, {
    origin: `http://127.0.0.1:${port}`,
  });
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  let id = 0;
  const call = (service: string, name: string, params: unknown): Promise<Answer> =>
    new Promise((resolve) => {
      id += 1;
      const asked = id;
      const onMessage = (data: Buffer): void => {
        const message = JSON.parse(data.toString()) as Answer & { id?: number };
        if (message.id !== asked) return;
        client.off('message', onMessage);
        resolve(message);
      };
      client.on('message', onMessage);
      client.send(JSON.stringify({ type: 'call', id: asked, service, method: name, params }));
    });
  const answer = await call('auth', method, { email: EMAIL, password: PASSWORD });
  expect(answer.type).toBe('result');
  return { call, close: () => client.close() };
}

function advertise(
  page: Awaited<ReturnType<typeof signedIn>>,
  displayKey: string,
): Promise<Answer> {
  return page.call('realtime', 'set', {
    path: NODE,
    value: { name: 'Display 02', pairingCode: '482913', displayKey },
  });
}

beforeAll(async () => {
  port = await freePort();
  child = await startHostProcess(folder, port);
}, 40_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

describe("a customer display's place", () => {
  it('stays with the device that first advertised it after the host restarts', async () => {
    const display = await signedIn('signUp');
    expect((await advertise(display, KEY)).type).toBe('result');
    display.close();

    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    child = await startHostProcess(folder, port);

    const squatter = await signedIn('signIn');
    const taken = await advertise(squatter, OTHER_KEY);
    expect([taken.type, taken.message]).toEqual([
      'error',
      expect.stringContaining('another device holds this display'),
    ]);
    squatter.close();
    const back = await signedIn('signIn');
    expect((await advertise(back, KEY)).type).toBe('result');
    back.close();
  }, 60_000);
});
