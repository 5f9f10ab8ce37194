import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { SocketLike } from '../src/platform/objectdb/drivers/hostDatabaseConnection';
import { pageDatabaseFiles } from '../src/platform/files/pageDatabaseFiles';
import { ObjectDatabase } from '../src/platform/objectdb';
import { BetterSqliteDriver } from '../src/platform/objectdb/drivers/betterSqliteDriver';
import { Category, fixtureKinds } from '../src/platform/objectdb/testing/fixtureKinds';
import { DatabaseService } from './databaseService';
import { CommitApplier } from './database/commitApplier';
import { PreparedFiles } from './database/preparedFiles';

const FILE = 'varno_pos.realm';
const OTHER = 'other_account.realm';
const KINDS = { kinds: fixtureKinds, schemaVersion: 1 };

let folder: string;
let service: DatabaseService;
let server: WebSocketServer;
let hostUrl: string;
beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'host-ahead-'));
  service = new DatabaseService(folder);
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (client) => service.accept(client));
  await new Promise((resolve) => server.once('listening', resolve));
  hostUrl = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
});
afterEach(async () => {
  vi.restoreAllMocks();
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
  service.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The page's files through sockets that are noted as they are made. */
function pageFiles(sockets: string[] = []) {
  return pageDatabaseFiles({
    hostUrl,
    createSocket: (url) => {
      sockets.push(url);
      return new WebSocket(url) as unknown as SocketLike;
    },
    fileCopies: () => Promise.resolve(null),
  });
}

describe('a database file asked for ahead of its open', () => {
  it('is what the open loads, over the one connection the asking made', async () => {
    const node = ObjectDatabase.open({
      ...KINDS,
      driver: new BetterSqliteDriver(path.join(folder, FILE)),
    });
    node.write(() => node.add(new Category('a', { name: 'kept' })));
    node.close();
    const sockets: string[] = [];
    const files = pageFiles(sockets);
    files.openAhead?.(FILE);
    // Asked of the host before anything opens it.
    await vi.waitFor(() => expect(sockets).toHaveLength(1), { timeout: 5_000 });
    const db = await files.open(FILE, KINDS);
    expect(sockets).toHaveLength(1);
    expect(db.all(Category).map((category) => category.name)).toEqual(['kept']);
    await db.writeAsync(() => db.add(new Category('b', { name: 'added' })));
    db.close();
  });

  it("is asked of the host while the browser's copies are still being found", async () => {
    const sockets: string[] = [];
    let found: (copies: null) => void = () => undefined;
    const files = pageDatabaseFiles({
      hostUrl,
      createSocket: (url) => {
        sockets.push(url);
        return new WebSocket(url) as unknown as SocketLike;
      },
      fileCopies: () => new Promise((resolve) => (found = resolve)),
    });
    files.openAhead?.(FILE);
    await vi.waitFor(() => expect(sockets).toHaveLength(1), { timeout: 5_000 });
    // The claim waits for the copy's state; once there is none, the file comes whole.
    found(null);
    const db = await files.open(FILE, KINDS);
    expect(sockets).toHaveLength(1);
    db.close();
  });

  it('is given back to the host when the page opens another file instead', async () => {
    const files = pageFiles();
    files.openAhead?.(OTHER);
    const db = await files.open(FILE, KINDS);
    await vi.waitFor(() => expect(service.heldFiles()).toEqual([FILE]), { timeout: 5_000 });
    db.close();
  });
});

describe('a database file its window let go of', () => {
  /** Opens the file in a new window without a copy, adds a category, and lets the file go. */
  async function addInWindow(name: string): Promise<void> {
    const db = await vi.waitFor(() => pageFiles().open(FILE, KINDS), { timeout: 5_000 });
    await db.writeAsync(() => db.add(new Category(name, { name })));
    db.close();
    await vi.waitFor(() => expect(service.heldFiles()).toEqual([]), { timeout: 5_000 });
  }

  /** The categories a new window without a copy loads. */
  async function namesLoaded(): Promise<(string | null)[]> {
    const db = await vi.waitFor(() => pageFiles().open(FILE, KINDS), { timeout: 5_000 });
    const names = db.all(Category).map((category) => category.name);
    db.close();
    return names;
  }

  it('is sent to the next window without a copy as prepared, without reading it again', async () => {
    const prepare = vi.spyOn(PreparedFiles.prototype, 'prepare');
    await addInWindow('kept');
    await prepare.mock.results[0]?.value;
    const folds = vi.spyOn(CommitApplier.prototype, 'foldLog');
    expect(await namesLoaded()).toEqual(['kept']);
    expect(folds).not.toHaveBeenCalled();
  });

  it('is sent as it is now once something else changed it after', async () => {
    const prepare = vi.spyOn(PreparedFiles.prototype, 'prepare');
    await addInWindow('kept');
    await prepare.mock.results[0]?.value;
    const node = ObjectDatabase.open({
      ...KINDS,
      driver: new BetterSqliteDriver(path.join(folder, FILE)),
    });
    node.write(() => node.add(new Category('b', { name: 'added on the host' })));
    node.close();
    expect((await namesLoaded()).sort()).toEqual(['added on the host', 'kept']);
  });
});
