import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ObjectDatabase } from '../../src/platform/objectdb';
import { HostDatabaseConnection } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';
import { Category, fixtureKinds } from '../../src/platform/objectdb/testing/fixtureKinds';
import type { RunningHost } from '../server';
import { startHost } from '../server';
import { pageOrigin, pageSocket } from '../testing/pageSocket';

let folder: string;
let host: RunningHost;

const start = () =>
  startHost({ host: '127.0.0.1', port: 0, pageFolder: folder, dataFolder: folder, seedFile: null });

beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'wire-keys-'));
  host = await start();
});

afterEach(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A client that speaks the cloud's wire directly, as a hostile page could. */
async function rawCloud() {
  const socket = new WebSocket(host.url.replace('http', 'ws') + 'ws/cloud', {
    origin: pageOrigin(host.url),
  });
  await new Promise((resolve) => socket.once('open', resolve));
  let id = 0;
  const call = (service: string, method: string, params?: unknown) =>
    new Promise<{ type: string; value?: unknown; code?: string; message?: string }>((resolve) => {
      id += 1;
      const mine = id;
      const onMessage = (data: Buffer) => {
        const answer = JSON.parse(data.toString()) as { type: string; id?: number };
        if (answer.id !== mine) return;
        socket.off('message', onMessage);
        resolve(answer);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ type: 'call', id: mine, service, method, params }));
    });
  return { call, close: () => socket.close() };
}

async function signedUp(email: string) {
  const cloud = await rawCloud();
  const answer = await cloud.call('auth', 'signUp', { email, password: 'secret-123' });
  expect(answer.type).toBe('result');
  return { ...cloud, uid: (answer.value as { uid: string }).uid };
}

/** What a second account and the device database do: they must work as they always do. */
async function othersStillWork(categories: number): Promise<void> {
  const other = await rawCloud();
  const signIn = await other.call('auth', 'signIn', {
    email: 'other@shop.example',
    password: 'secret-123',
  });
  expect(signIn.type).toBe('result');
  const { uid } = signIn.value as { uid: string };
  expect(await other.call('realtime', 'set', { path: `shops/${uid}/name`, value: 'Tea' })).toEqual(
    expect.objectContaining({ type: 'result' }),
  );
  expect(await other.call('realtime', 'get', { path: `shops/${uid}` })).toEqual(
    expect.objectContaining({ type: 'result', value: { name: 'Tea' } }),
  );
  expect(
    await other.call('realtime', 'get', {
      path: 'shops',
      query: { child: 'name', value: 'Tea' },
    }),
  ).toEqual(expect.objectContaining({ type: 'result', value: { [uid]: { name: 'Tea' } } }));
  // The other account sees nothing of the hostile one's files.
  expect(
    await other.call('storage', 'download', { bucket: '__proto__', path: 'constructor/prototype' }),
  ).toMatchObject({ type: 'error', code: 'not-found' });
  other.close();
  // Nothing reached the host's object prototype.
  expect(({} as Record<string, unknown>).query).toBeUndefined();
  expect(({} as Record<string, unknown>).vacuum).toBeUndefined();

  const { connection, bytes } = await HostDatabaseConnection.open(
    host.url,
    'varno_pos.realm',
    pageSocket,
  );
  const driver = await WasmSqliteDriver.load(bytes, connection.sink);
  const db = ObjectDatabase.open({ driver, kinds: fixtureKinds, schemaVersion: 1 });
  await db.writeAsync(() => db.add(new Category(`c${Date.now()}`, { name: 'Drinks' })));
  db.close();
  driver.close();
  connection.close();
  const file = new Database(path.join(folder, 'varno_pos.realm'), { readonly: true });
  expect(file.prepare('SELECT count(*) AS n FROM "Category"').get()).toEqual({ n: categories });
  file.close();
}

describe('keys from the wire that objects give a meaning of their own', () => {
  it('are refused on every cloud path, and nothing else changes, before and after a restart', async () => {
    (await signedUp('other@shop.example')).close();
    const hostile = await signedUp('hostile@shop.example');
    const refusals = [
      await hostile.call('realtime', 'update', {
        path: '',
        values: { '__proto__/query': 1, '__proto__/vacuum': true },
      }),
      await hostile.call('realtime', 'set', { path: '__proto__/query', value: 1 }),
      await hostile.call('realtime', 'set', {
        path: 'a',
        value: JSON.parse('{"__proto__":{"x":1}}'),
      }),
      await hostile.call('realtime', 'set', { path: 'a/constructor/prototype', value: 1 }),
      await hostile.call('realtime', 'get', { path: 'constructor' }),
      await hostile.call('documents', 'commit', {
        account: hostile.uid,
        writes: [
          { op: 'set', path: 'Shop/S1', data: JSON.parse('{"__proto__":{"x":1}}'), merge: true },
        ],
      }),
      await hostile.call('documents', 'commit', {
        account: hostile.uid,
        writes: [
          { op: 'set', path: 'Shop/S1', data: { a: 1 }, merge: false },
          { op: 'update', path: 'Shop/S1', data: { 'a.__proto__.vacuum': true } },
        ],
      }),
      await hostile.call('documents', 'commit', {
        account: hostile.uid,
        writes: [{ op: 'set', path: 'Shop/__proto__', data: { a: 1 }, merge: false }],
      }),
      await hostile.call('storage', 'upload', {
        bucket: '__proto__',
        path: 'constructor/prototype',
        data: 'AA==',
      }),
    ];
    for (const answer of refusals.slice(0, -1)) {
      expect(answer).toMatchObject({ type: 'error', code: 'invalid-argument' });
      expect(answer.message).toMatch(/reserved|needs|not/);
    }
    // Storage names are texts of a table's rows, never keys of a map: that upload is only data.
    expect(refusals.at(-1)).toMatchObject({ type: 'result' });
    expect(
      await hostile.call('storage', 'download', {
        bucket: '__proto__',
        path: 'constructor/prototype',
      }),
    ).toMatchObject({ type: 'result', value: { data: 'AA==', size: 1 } });
    hostile.close();
    await othersStillWork(1);

    await host.close();
    host = await start();
    await othersStillWork(2);
  });
});
