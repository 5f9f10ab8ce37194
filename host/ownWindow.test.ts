import type { ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wsForStrangers } from './testing/strangerModules';
import { freePort, startHostProcess } from './testing/hostProcess';
import { socketTablesReadable, tableEnd, uidInTable } from './socketOwner';
import { WebSocket } from 'ws';
import { startHost } from './server';
import { WINDOW_KEY_FILE } from './ownWindow';
import { readFileSync } from 'node:fs';

/*
 * The till's own window is the host's own user's browser: another local user sending the
 * page's origin gets none of the device's endpoints. The other user is `nobody`, run through
 * runuser where the tests run as root.
 */

const folder = mkdtempSync(path.join(os.tmpdir(), 'own-window-'));
let port = 0;
let child: ChildProcess;

/** Whether this machine can run a program as another user for these tests. */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

beforeAll(async () => {
  port = await freePort();
  child = await startHostProcess(folder, port);
  mkdirSync(path.join(folder, 'data', 'documents'), { recursive: true });
  // A PNG's signature is all the documents folder needs to serve a picture.
  writeFileSync(
    path.join(folder, 'data', 'documents', 'p.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
  );
}, 40_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A client program (run as `user`, or as this user for null) that opens an endpoint with the
 * page's own origin and prints what it got: "open", or the refusal's status.
 */
const CLIENT = `
const { WebSocket } = require(${JSON.stringify(wsForStrangers())});
const http = require('node:http');
const [kind, url, origin] = process.argv.slice(1);
if (kind === 'ws') {
  const socket = new WebSocket(url, { origin });
  socket.on('open', () => { console.log('open'); socket.close(); });
  socket.on('unexpected-response', (_q, r) => console.log(String(r.statusCode)));
  socket.on('error', (e) => console.log('error ' + e.message));
} else if (kind === 'http') {
  http.get(url, { headers: { Origin: origin } }, (r) => { console.log(String(r.statusCode)); r.resume(); });
} else {
  // The path as written, "..", escapes and all (a URL would normalise it), and the answer's type.
  const { hostname, port } = new URL(url);
  const path = url.slice(url.indexOf('/', url.indexOf('//') + 2));
  http.get({ hostname, port, path, headers: { Origin: origin } }, (r) => {
    console.log(String(r.statusCode) + ' ' + String(r.headers['content-type']));
    r.resume();
  });
}`;

function runClient(user: string | null, kind: string, url: string): Promise<string> {
  const node = [process.execPath, '-e', CLIENT, kind, url, `http://127.0.0.1:${port}`];
  const [command, ...args] = user === null ? node : ['runuser', '-u', user, '--', ...node];
  return new Promise((resolve, reject) => {
    execFile(command ?? '', args, { timeout: 15_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${error.message}\n${stderr}`));
      else resolve(stdout.trim());
    });
  });
}

const TARGETS: readonly [string, string, string][] = [
  ['the native side', 'ws', '/ws/native'],
  ['the database', 'ws', '/ws/database'],
  ['a document', 'http', '/documents/p.png'],
];

describe("the device's endpoints answer the host's own user only", () => {
  it.each(TARGETS)("serves %s to the host's own user", async (_name, kind, pathname) => {
    const scheme = kind === 'ws' ? 'ws' : 'http';
    const answer = await runClient(null, kind, `${scheme}://127.0.0.1:${port}${pathname}`);
    expect(answer).toBe(kind === 'ws' ? 'open' : '200');
  });

  it.skipIf(!asRoot).each(TARGETS)(
    'refuses %s to another local user sending the own origin',
    async (_name, kind, pathname) => {
      const scheme = kind === 'ws' ? 'ws' : 'http';
      const answer = await runClient('nobody', kind, `${scheme}://127.0.0.1:${port}${pathname}`);
      expect(answer).toBe('403');
    },
  );

  it.skipIf(!asRoot).each(['/documents/../p.png', '/documents/%2e%2e/p.png'])(
    "gives another local user no document by a path that climbs out of the folder's address and back (%s)",
    async (pathname) => {
      const answer = await runClient('nobody', 'http-raw', `http://127.0.0.1:${port}${pathname}`);
      expect(answer).not.toMatch(/image\/png/);
    },
  );

  it.skipIf(!asRoot)('still serves the cloud to another local user', async () => {
    // The cloud and back office ask for a sign-in of their own.
    expect(await runClient('nobody', 'ws', `ws://127.0.0.1:${port}/ws/cloud`)).toBe('open');
  });
});

describe("the kernel's socket table", () => {
  it.each([
    ['0100007F:1F90', '127.0.0.1', 8080],
    ['0200007F:0050', '127.0.0.2', 80],
    ['00000000000000000000000001000000:1F90', '::1', 8080],
    ['0000000000000000FFFF00000100007F:01BB', '127.0.0.1', 443],
  ])('reads %s as %s port %d', (field, address, port) => {
    expect(tableEnd(field)).toEqual({ address, port });
  });

  it('gives the uid of the row whose ends are the asked ones, not of the reverse row', () => {
    const table = [
      '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
      '   0: 0100007F:1F90 0100007F:C350 01 00000000:00000000 00:00000000 00000000     0        0 1',
      '   1: 0100007F:C350 0100007F:1F90 01 00000000:00000000 00:00000000 00000000 65534        0 2',
    ].join('\n');
    const client = { address: '127.0.0.1', port: 0xc350 };
    const host = { address: '127.0.0.1', port: 0x1f90 };
    expect(uidInTable(table, client, host)).toBe(65534);
    expect(uidInTable(table, host, client)).toBe(0);
    expect(uidInTable(table, { address: '127.0.0.2', port: 0xc350 }, host)).toBeNull();
  });

  it.runIf(process.platform === 'linux')('is readable on this machine', async () => {
    expect(await socketTablesReadable()).toBe(true);
  });
});

describe("where the kernel cannot tell, the window's key", () => {
  const keyed = mkdtempSync(path.join(os.tmpdir(), 'own-window-key-'));

  afterAll(() => rmSync(keyed, { recursive: true, force: true }));

  /** Opens a socket naming `protocols`; gives "open" or the refusal's status. */
  function open(url: string, protocols: string[]): Promise<string> {
    return new Promise((resolve) => {
      const socket = new WebSocket(url, protocols, {
        origin: new URL(url).origin.replace('ws', 'http'),
      });
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      socket.on('unexpected-response', (_request, response) =>
        resolve(String(response.statusCode)),
      );
      socket.on('error', () => resolve('error'));
    });
  }

  it('is in the address to open, kept across a restart, and asked of every device socket', async () => {
    const options = {
      host: '127.0.0.1',
      port: 0,
      pageFolder: keyed,
      dataFolder: keyed,
      seedFile: null,
      windowKey: true,
    };
    const first = await startHost(options);
    const key = readFileSync(path.join(keyed, WINDOW_KEY_FILE), 'utf8');
    expect(first.openAddress).toBe(`${first.url}#window-key=${key}`);
    await first.close();
    const host = await startHost(options);
    try {
      expect(host.openAddress).toBe(`${host.url}#window-key=${key}`);
      for (const endpoint of ['ws/native', 'ws/database']) {
        const url = host.url.replace('http', 'ws') + endpoint;
        expect(await open(url, [])).toBe('403');
        expect(await open(url, ['vpos-window.' + 'x'.repeat(43)])).toBe('403');
        expect(await open(url, [`vpos-window.${key}`])).toBe('open');
      }
    } finally {
      await host.close();
    }
  });
});
