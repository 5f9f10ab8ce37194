import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { ObjectDatabase } from '../src/platform/objectdb';
import type { SocketLike } from '../src/platform/objectdb/drivers/hostDatabaseConnection';
import {
  DatabaseRefusedError,
  HostDatabaseConnection,
} from '../src/platform/objectdb/drivers/hostDatabaseConnection';
import {
  ALREADY_OPEN,
  COMMIT_PART_CHARS,
  DATABASE_SOCKET_PATH,
} from '../src/platform/wire/hostDatabaseProtocol';
import { WasmSqliteDriver } from '../src/platform/objectdb/drivers/wasmDriver';
import { pageDatabaseFiles } from '../src/platform/files/pageDatabaseFiles';
import { Category, fixtureKinds } from '../src/platform/objectdb/testing/fixtureKinds';
import type { RunningHost } from './server';
import { startHost } from './server';
import { DatabaseService } from './databaseService';
import { pageOrigin, pageSocket } from './testing/pageSocket';

const socket = pageSocket;

let folder: string;
let host: RunningHost;

async function start(port = 0): Promise<RunningHost> {
  return startHost({
    host: '127.0.0.1',
    port,
    pageFolder: folder,
    dataFolder: folder,
    seedFile: null,
  });
}

async function openPage(file = 'varno_pos.realm') {
  const { connection, bytes } = await HostDatabaseConnection.open(host.url, file, socket);
  const driver = await WasmSqliteDriver.load(bytes, connection.sink, { retryMs: 20 });
  const db = ObjectDatabase.open({ driver, kinds: fixtureKinds, schemaVersion: 1 });
  return { db, connection, driver };
}

function namesInFile(file = 'varno_pos.realm'): string[] {
  const db = new Database(path.join(folder, file), { readonly: true });
  const rows = db.prepare('SELECT name FROM "Category" ORDER BY "_rowid"').all() as {
    name: string;
  }[];
  db.close();
  return rows.map((row) => row.name);
}

beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'host-db-'));
  host = await start();
});

afterEach(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the page database through the host', () => {
  it('writes every committed transaction to the device file before it resolves', async () => {
    const page = await openPage();
    await page.db.writeAsync(() => page.db.add(new Category('c1', { name: 'Drinks' })));
    expect(namesInFile()).toEqual(['Drinks']);
    page.db.write(() => page.db.add(new Category('c2', { name: 'Food' })));
    await page.db.whenDurable();
    expect(namesInFile()).toEqual(['Drinks', 'Food']);
    page.db.close();
    page.connection.close();

    const again = await openPage();
    expect(again.db.all(Category).map((c) => c.name)).toEqual(['Drinks', 'Food']);
    again.db.close();
    again.connection.close();
  });

  it('gives the file to one window at a time and refuses names that are not database files', async () => {
    const first = await openPage();
    await expect(openPage()).rejects.toThrow(ALREADY_OPEN);
    await expect(openPage('../escape.realm')).rejects.toThrow(DatabaseRefusedError);
    first.db.close();
    first.connection.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await openPage();
    second.db.close();
    second.connection.close();
  });

  it('gives the file to a window asking when the one holding it no longer answers', async () => {
    const url = new URL(DATABASE_SOCKET_PATH, host.url.replace(/^http/, 'ws')).toString();
    // A page whose tab died: its connection is open, but nothing answers a ping.
    const silent = new WebSocket(url, { origin: pageOrigin(url), autoPong: false });
    await new Promise((resolve) => silent.once('open', resolve));
    silent.send(JSON.stringify({ type: 'open', file: 'varno_pos.realm' }));
    await new Promise((resolve) => silent.once('message', resolve));
    const closed = new Promise((resolve) => silent.once('close', resolve));
    const next = await openPage();
    await closed;
    await next.db.writeAsync(() => next.db.add(new Category('c1', { name: 'Drinks' })));
    expect(namesInFile()).toEqual(['Drinks']);
    next.db.close();
    next.connection.close();
  });

  it('a page that closes its database gives the file back, after its last commit is on disk', async () => {
    const files = pageDatabaseFiles({ hostUrl: host.url, createSocket: socket });
    const options = { kinds: fixtureKinds, schemaVersion: 1 };
    const first = await files.open('varno_pos.realm', options);
    // Closed straight after a commit that has not reached the host yet, as a switch of files does.
    first.write(() => first.add(new Category('c1', { name: 'Drinks' })));
    first.close();
    const again = await vi.waitFor(() => files.open('varno_pos.realm', options), {
      timeout: 5_000,
      interval: 20,
    });
    expect(again.all(Category).map((c) => c.name)).toEqual(['Drinks']);
    again.close();
  });

  it('saves a transaction too large for one message, in parts', async () => {
    const page = await openPage();
    const long = 'ข้าว'.repeat(COMMIT_PART_CHARS / 8);
    await page.db.writeAsync(() => {
      for (let i = 0; i < 3; i++) page.db.add(new Category(`c${i}`, { name: `${i} ${long}` }));
    });
    expect(namesInFile().map((name) => name.length)).toEqual([0, 1, 2].map(() => long.length + 2));
    page.db.close();
    page.connection.close();
  });

  it('refuses a WebSocket from another site', async () => {
    const url = host.url.replace('http', 'ws') + 'ws/database';
    const status = await new Promise<number>((resolve) => {
      const client = new WebSocket(url, { origin: 'http://elsewhere.example' });
      client.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      client.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
  });

  it('keeps commits while the host is away and delivers them when it returns', async () => {
    const page = await openPage();
    await page.db.writeAsync(() => page.db.add(new Category('c1', { name: 'before' })));
    const port = Number(new URL(host.url).port);
    await host.close();
    const saved = page.db.writeAsync(() => page.db.add(new Category('c2', { name: 'while away' })));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(page.driver.savingPending).toBe(true);
    host = await start(port);
    await saved;
    expect(page.driver.savingPending).toBe(false);
    expect(namesInFile()).toEqual(['before', 'while away']);
    page.db.close();
    page.connection.close();
  });
});

describe("a window's renewed sign-in", () => {
  it('is checked once the window holds the file, beside its commits', async () => {
    const asked: string[] = [];
    const service = new DatabaseService(folder, null, (token) => {
      asked.push(token);
      return Promise.resolve('uid-1');
    });
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.on('connection', (client) => service.accept(client));
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    let current = 'first';
    const { connection } = await HostDatabaseConnection.open(
      `http://127.0.0.1:${port}/`,
      'uid-1.realm',
      (url) => new WebSocket(url) as unknown as SocketLike,
      () => Promise.resolve(current),
    );
    try {
      current = 'renewed';
      connection.tellToken();
      await expect.poll(() => asked).toEqual(['first', 'renewed']);
    } finally {
      connection.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
