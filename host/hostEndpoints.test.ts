import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RawData } from 'ws';
import { WebSocket } from 'ws';
import { CLOUD_DATABASE_FILE } from './cloud/cloudDatabase';
import type { RunningHost } from './server';
import { ENDPOINT_LIMITS, allowedOrigins, startHost, testHookOn } from './server';
import { startLoopbackHost } from './testing/loopbackHost';
import { pageOrigin, pageSocket } from './testing/pageSocket';
import { HostDatabaseConnection } from '../src/platform/objectdb/drivers/hostDatabaseConnection';

let folder: string;
let host: RunningHost;

beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'host-endpoints-'));
  host = await startLoopbackHost(folder);
});

afterEach(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

function endpointUrl(endpoint: string): string {
  return host.url.replace('http', 'ws') + `ws/${endpoint}`;
}

/** Connects with an origin (none for null); gives the client, or the refusal's status. */
function connect(endpoint: string, origin: string | null = pageOrigin(host.url)) {
  return new Promise<{ client: WebSocket } | { status: number; body: string }>((resolve) => {
    const client = new WebSocket(endpointUrl(endpoint), origin === null ? {} : { origin });
    client.on('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    client.on('open', () => resolve({ client }));
  });
}

async function connected(endpoint: string): Promise<WebSocket> {
  const result = await connect(endpoint);
  if (!('client' in result)) throw new Error(`Refused with ${result.status}: ${result.body}`);
  return result.client;
}

/** Sends a text and gives the next text answer. */
function ask(client: WebSocket, message: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const onMessage = (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      client.off('message', onMessage);
      resolve(JSON.parse(data.toString()) as Record<string, unknown>);
    };
    client.on('message', onMessage);
    client.send(typeof message === 'string' ? message : JSON.stringify(message));
  });
}

/** Signs up an account on the embedded cloud; its uid and ID token. */
async function signedUp(email: string): Promise<{ uid: string; idToken: string }> {
  const client = await connected('cloud');
  const answer = await ask(client, {
    type: 'call',
    id: 1,
    service: 'auth',
    method: 'signUp',
    params: { email, password: 'secret-pass-1' },
  });
  client.close();
  return answer.value as { uid: string; idToken: string };
}

/** Opens a database file (with an ID token when given) and waits for its bytes. */
function openFile(
  client: WebSocket,
  file: string,
  idToken?: string,
): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let answer: Record<string, unknown> | null = null;
    const onMessage = (data: RawData, isBinary: boolean) => {
      if (!isBinary) {
        answer = JSON.parse(data.toString()) as Record<string, unknown>;
        if (answer.type === 'opened') return;
      }
      client.off('message', onMessage);
      resolve(answer ?? {});
    };
    client.on('message', onMessage);
    client.send(JSON.stringify({ type: 'open', file, ...(idToken ? { idToken } : {}) }));
  });
}

describe('which pages the host serves its endpoints to', () => {
  it.each([
    ['its own address', (port: string) => `http://127.0.0.1:${port}`, true],
    ['localhost on its port', (port: string) => `http://localhost:${port}`, true],
    ['localhost on another port', () => 'http://localhost:1', false],
    ['another site', () => 'http://elsewhere.example', false],
    ['a request with no origin', () => null, false],
  ])('%s', async (_case, origin, allowed) => {
    const port = new URL(host.url).port;
    for (const endpoint of ['database', 'native', 'cloud']) {
      const result = await connect(endpoint, origin(port));
      if (allowed) {
        expect(result).toHaveProperty('client');
        if ('client' in result) result.client.close();
      } else {
        expect(result).toEqual({
          status: 403,
          body: `This address is not allowed by the host; open ${host.url}`,
        });
      }
    }
  });
});

describe('the origins a host counts as its own page', () => {
  it.each([
    ['127.0.0.1', ['127.0.0.1', 'localhost', '[::1]']],
    ['::1', ['[::1]', 'localhost', '127.0.0.1']],
    ['localhost', ['localhost', '127.0.0.1', '[::1]']],
    // A second device on the same machine: the first one's window is not its own.
    ['127.0.0.2', ['127.0.0.2']],
    ['192.168.1.20', ['192.168.1.20']],
  ])('on %s: %j', (listen, names) => {
    expect(allowedOrigins(listen, 8470).sort()).toEqual(
      names.map((name) => `http://${name}:8470`).sort(),
    );
  });

  it("refuses the first device's window on a host at another loopback address", async () => {
    const second = await startHost({
      host: '127.0.0.2',
      port: 0,
      pageFolder: folder,
      dataFolder: path.join(folder, 'second'),
      seedFile: null,
    });
    try {
      const { port } = new URL(second.url);
      const status = (origin: string) =>
        new Promise<number>((resolve) => {
          const client = new WebSocket(`ws://127.0.0.2:${port}/ws/database`, { origin });
          client.on('unexpected-response', (_request, response) =>
            resolve(response.statusCode ?? 0),
          );
          client.on('open', () => {
            client.close();
            resolve(101);
          });
        });
      expect(await status(`http://127.0.0.1:${port}`)).toBe(403);
      expect(await status(`http://localhost:${port}`)).toBe(403);
      expect(await status(`http://127.0.0.2:${port}`)).toBe(101);
    } finally {
      await second.close();
    }
  });
});

describe('the testing hooks', () => {
  it.each([
    ['1', '127.0.0.1', true],
    ['1', '::1', true],
    ['1', '192.168.1.20', false],
    ['0', '127.0.0.1', false],
    [undefined, '127.0.0.1', false],
  ])('set to %s on a host at %s: %s', (value, listen, on) => {
    expect(testHookOn(value, listen)).toBe(on);
  });
});

/** A GET with the Host header given; the status and body of the answer. */
function getWithHost(pathname: string, hostHeader: string) {
  const url = new URL(pathname, host.url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.get(
      { hostname: url.hostname, port: url.port, path: url.pathname, headers: { host: hostHeader } },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
  });
}

describe('which names the host answers to', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  beforeEach(() => {
    mkdirSync(path.join(folder, 'documents', 'product'), { recursive: true });
    writeFileSync(path.join(folder, 'documents', 'product', 'p1.png'), PNG);
  });

  it.each([
    ['a rebinding name on its port', (port: string) => `rebind.example:${port}`],
    ['a LAN name of the machine', (port: string) => `till-1.local:${port}`],
    ['its own address on another port', () => '127.0.0.1:1'],
    ['a name with user info', (port: string) => `evil@127.0.0.1:${port}`],
  ])('refuses %s for pages, pictures, documents and its address', async (_case, name) => {
    const port = new URL(host.url).port;
    for (const pathname of [
      '/',
      '/documents/product/p1.png',
      '/images/v1.0/file/a/b',
      '/host/address',
    ]) {
      expect(await getWithHost(pathname, name(port))).toEqual({
        status: 421,
        body: `This address is not allowed by the host; open ${host.url}`,
      });
    }
  });

  it.each([
    ['its own address', (port: string) => `127.0.0.1:${port}`],
    ['localhost on its port', (port: string) => `localhost:${port}`],
  ])('serves %s', async (_case, name) => {
    const answer = await getWithHost('/documents/product/p1.png', name(new URL(host.url).port));
    expect(answer.status).toBe(200);
    expect(Buffer.from(answer.body, 'latin1').equals(PNG)).toBe(true);
  });

  it('refuses an endpoint connection to a rebinding name even with its own origin', async () => {
    const port = new URL(host.url).port;
    const result = await new Promise<number>((resolve) => {
      const client = new WebSocket(endpointUrl('native'), {
        origin: pageOrigin(host.url),
        headers: { host: `rebind.example:${port}` },
      });
      client.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      client.on('open', () => {
        client.close();
        resolve(101);
      });
    });
    expect(result).toBe(403);
  });
});

describe('the database endpoint', () => {
  it('applies no statement text, whatever it names, and changes no file', async () => {
    const cloudFile = path.join(folder, CLOUD_DATABASE_FILE);
    const cloudBefore = readFileSync(cloudFile);
    const client = await connected('database');
    expect(await openFile(client, 'varno_pos.realm')).toHaveProperty('type', 'opened');
    const deviceFile = path.join(folder, 'varno_pos.realm');
    const deviceBefore = readFileSync(deviceFile);
    const attached = path.join(folder, 'attached.db');
    const answer = await ask(client, {
      type: 'commit',
      transaction: {
        sequence: 1,
        statements: [
          { sql: `ATTACH DATABASE '${attached}' AS other`, params: [] },
          { sql: `ATTACH DATABASE '${cloudFile}' AS cloud`, params: [] },
          { sql: 'CREATE TABLE other.copy AS SELECT * FROM cloud.accounts', params: [] },
        ],
      },
    });
    expect(answer).toMatchObject({ type: 'nack', sequence: 1 });
    expect(String(answer.reason)).toMatch(/does not apply/);
    expect(existsSync(attached)).toBe(false);
    expect(readFileSync(cloudFile).equals(cloudBefore)).toBe(true);
    expect(readFileSync(deviceFile).equals(deviceBefore)).toBe(true);
    client.close();
  });

  it.each([
    ['a parent folder', '../escape.realm'],
    ['an absolute path', path.join(os.tmpdir(), 'escape.realm')],
    ['no file name', 42],
  ])('refuses %s as a file name', async (_case, file) => {
    const client = await connected('database');
    const answer = await ask(client, { type: 'open', file });
    expect(answer).toMatchObject({ type: 'refused' });
    expect(String(answer.reason)).toMatch(/is not a database file name/);
    client.close();
  });

  it('answers a message it cannot read with a refusal and keeps the connection', async () => {
    const client = await connected('database');
    for (const message of ['not json', '[1]', '{"type":"drop"}', '{"__proto__":{"type":"open"}}']) {
      expect(await ask(client, message)).toMatchObject({ type: 'refused' });
    }
    expect(await openFile(client, 'varno_pos.realm')).toHaveProperty('type', 'opened');
    client.close();
  });

  it('releases a file at once when the window opens another', async () => {
    const owner = await signedUp('owner@shop.test');
    const first = await connected('database');
    expect(await openFile(first, 'varno_pos.realm')).toHaveProperty('type', 'opened');
    expect(await openFile(first, `${owner.uid}.realm`, owner.idToken)).toHaveProperty(
      'type',
      'opened',
    );
    const second = await connected('database');
    expect(await openFile(second, 'varno_pos.realm')).toHaveProperty('type', 'opened');
    expect(await openFile(second, `${owner.uid}.realm`, owner.idToken)).toMatchObject({
      type: 'refused',
    });
    first.close();
    second.close();
  });

  it('waits for a token that cannot be had yet, and says why when it never comes', async () => {
    const owner = await signedUp('owner@shop.test');
    const unreachable = new Error('The cloud cannot be reached now.');
    let asked = 0;
    // Just after a reload: the link to the cloud comes up after two tries.
    const later = () => {
      asked += 1;
      return asked <= 2 ? Promise.reject(unreachable) : Promise.resolve(owner.idToken);
    };
    const opened = await HostDatabaseConnection.open(
      host.url,
      `${owner.uid}.realm`,
      pageSocket,
      later,
    );
    expect(asked).toBe(3);
    opened.connection.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const never = () => Promise.reject(unreachable);
    await expect(
      HostDatabaseConnection.open(host.url, `${owner.uid}.realm`, pageSocket, never, 300),
    ).rejects.toThrow(/sign in to open it\. The sign-in could not be checked: The cloud cannot/);
  });

  it.each([
    ['no sign-in', () => undefined, /sign in to open it/],
    ['a made-up token', () => 'not-a-token', /sign in to open it/],
    ['the token of another account', (other: string) => other, /not the database of the signed-in/],
  ])('opens or makes no account file for a window with %s', async (_case, token, reason) => {
    const owner = await signedUp('owner@shop.test');
    const stranger = await signedUp('stranger@shop.test');
    const client = await connected('database');
    const answer = await openFile(client, `${owner.uid}.realm`, token(stranger.idToken));
    expect(answer).toMatchObject({ type: 'refused' });
    expect(String(answer.reason)).toMatch(reason);
    // Nor a file of any other name.
    const made = await openFile(client, 'anything.realm', stranger.idToken);
    expect(made).toMatchObject({ type: 'refused' });
    expect(existsSync(path.join(folder, `${owner.uid}.realm`))).toBe(false);
    expect(existsSync(path.join(folder, 'anything.realm'))).toBe(false);
    client.close();
  });
});

describe('limits and bad input', () => {
  it('closes only the connection whose message is over the limit, and says why', async () => {
    const flooder = await connected('native');
    const other = await connected('native');
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      flooder.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    flooder.on('error', () => undefined);
    flooder.send(Buffer.alloc(ENDPOINT_LIMITS.native + 1, 0x20));
    expect(await closed).toEqual({
      code: 1009,
      reason: `A message to this endpoint may be at most ${ENDPOINT_LIMITS.native / 1024 / 1024} MiB.`,
    });
    expect(await ask(other, { type: 'call', id: 7, channel: 'x', method: 'y' })).toMatchObject({
      type: 'error',
      id: 7,
      code: 'unimplemented',
    });
    other.close();
  });

  /** Waits for the connection's close, its code and reason. */
  const closing = (client: WebSocket) =>
    new Promise<{ code: number; reason: string }>((resolve) => {
      client.on('error', () => undefined);
      client.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
  const MIB = 1024 * 1024;
  const call = (id: number, service: string, method: string, params: unknown) =>
    JSON.stringify({ type: 'call', id, service, method, params });

  it('reads no large message from a cloud connection that has not signed in', async () => {
    const stranger = await connected('cloud');
    const closed = closing(stranger);
    stranger.send(call(1, 'auth', 'signIn', { email: 'x'.repeat(2 * MIB), password: 'p' }));
    expect(await closed).toEqual({
      code: 1009,
      reason: 'A message to this endpoint may be at most 1 MiB.',
    });
  });

  it('takes a large message of a signed-in cloud connection only as a storage upload', async () => {
    const owner = await connected('cloud');
    const signUp = { email: 'owner@shop.test', password: 'secret-pass-1' };
    expect(await ask(owner, call(1, 'auth', 'signUp', signUp))).toMatchObject({ type: 'result' });
    const data = Buffer.alloc(18 * MIB, 7).toString('base64');
    const upload = await ask(
      owner,
      call(2, 'storage', 'upload', { bucket: 'b', path: 'p.bin', data }),
    );
    expect(upload).toMatchObject({ type: 'result', value: { size: 18 * MIB } });
    const closed = closing(owner);
    owner.send(call(3, 'documents', 'set', { path: 'a/b', data: 'x'.repeat(17 * MIB) }));
    expect(await closed).toEqual({
      code: 1009,
      reason: 'Only a storage upload may be larger than 16 MiB.',
    });
  });

  it('keeps the analytics events of the page in a file of its data folder', async () => {
    const client = await connected('native');
    const event = { name: 'view_init_main_page', parameters: { shop_id: 'S1', token: 'secret' } };
    expect(
      await ask(client, {
        type: 'call',
        id: 4,
        channel: 'host/analytics',
        method: 'logEvent',
        args: event,
      }),
    ).toMatchObject({ type: 'result', id: 4 });
    const written = readFileSync(path.join(folder, 'analytics.jsonl'), 'utf8');
    expect(JSON.parse(written)).toMatchObject({ name: event.name, parameters: { shop_id: 'S1' } });
    expect(written).not.toContain('secret');
    client.close();
  });

  it('answers a malformed native call with an error', async () => {
    const client = await connected('native');
    expect(await ask(client, 'not json')).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    });
    expect(await ask(client, { type: 'call', id: 3 })).toMatchObject({
      type: 'error',
      id: 3,
      code: 'invalid-argument',
    });
    // Bytes that are no base64: the call is refused, the host goes on.
    const badBytes = { $bytes: 'not base64!' };
    expect(
      await ask(client, { type: 'call', id: 4, channel: 'c', method: 'm', args: badBytes }),
    ).toMatchObject({ type: 'error', id: 4, code: 'invalid-argument' });
    client.close();
  });
});

describe('closing the host', () => {
  it('ends a request still arriving and an open socket, instead of waiting for the client', async () => {
    const host = await startHost({
      host: '127.0.0.1',
      port: 0,
      pageFolder: folder,
      dataFolder: path.join(folder, 'closing'),
      seedFile: null,
    });
    const { port } = new URL(host.url);
    // A request whose headers never end, as a client cut off mid-request leaves one.
    const stalled = await new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        resolve(socket);
      });
      socket.once('error', reject);
    });
    const ended = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
    await host.close();
    await ended;
    expect(stalled.destroyed).toBe(true);
  });
});
