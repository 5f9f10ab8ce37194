import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawData } from 'ws';
import { WebSocket } from 'ws';
import { ObjectDatabase } from '../src/platform/objectdb';
import { BetterSqliteDriver } from '../src/platform/objectdb/drivers/betterSqliteDriver';
import type { SocketFactory } from '../src/platform/objectdb/drivers/hostDatabaseConnection';
import { pageDatabaseFiles } from '../src/platform/files/pageDatabaseFiles';
import { StoredFileCopies } from '../src/platform/files/storedFileCopy';
import { MemoryCopyFolder } from '../src/platform/files/testing/memoryCopyFolder';
import { Category, fixtureKinds } from '../src/platform/objectdb/testing/fixtureKinds';
import type { FileState } from '../src/platform/wire/fileState';
import { DATABASE_SOCKET_PATH } from '../src/platform/wire/hostDatabaseProtocol';
import type { RunningHost } from './server';
import { startHost } from './server';
import { pageOrigin, pageSocket } from './testing/pageSocket';

const FILE = 'varno_pos.realm';
const KINDS = { kinds: fixtureKinds, schemaVersion: 1 };

let folder: string;
let host: RunningHost;
beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'host-copy-'));
  host = await startHost({
    host: '127.0.0.1',
    port: 0,
    pageFolder: folder,
    dataFolder: folder,
    seedFile: null,
  });
});
afterEach(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The state the host's file records. */
function hostState(): FileState {
  const db = new Database(path.join(folder, FILE), { readonly: true });
  try {
    return db.prepare('SELECT generation, counter FROM "__objectdb_file_state"').get() as FileState;
  } finally {
    db.close();
  }
}

/** Sockets that note, for each opening, what the host said follows "opened". */
function noting(sent: string[]): SocketFactory {
  return (url) => {
    const socket = pageSocket(url);
    (socket as unknown as WebSocket).on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const message = JSON.parse(String(data)) as { type: string; then?: string };
      if (message.type === 'opened') sent.push(message.then ?? '');
    });
    return socket;
  };
}

/** Opens the page's database, adds categories one commit each, and closes it. */
async function commitCategories(names: readonly string[]): Promise<void> {
  const files = pageDatabaseFiles({
    hostUrl: host.url,
    createSocket: pageSocket,
    fileCopies: none,
  });
  const db = await openWhenFree(files);
  for (const name of names) {
    await db.writeAsync(() => db.add(new Category(name, { name })));
  }
  db.close();
}

/** Opens the file once the window before has given it back (its last commits on disk). */
function openWhenFree(files: ReturnType<typeof pageDatabaseFiles>): Promise<ObjectDatabase> {
  return vi.waitFor(() => files.open(FILE, KINDS), { timeout: 5_000, interval: 20 });
}
const none = () => Promise.resolve(null);

/** Everything the host sends for an open that carries `copy`, up to the answer after it. */
async function sentFor(copy: unknown): Promise<{ types: string[]; logged: unknown[] }> {
  const url = new URL(DATABASE_SOCKET_PATH, host.url.replace(/^http/, 'ws')).toString();
  const socket = new WebSocket(url, { origin: pageOrigin(url) });
  const types: string[] = [];
  const logged: unknown[] = [];
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'open', file: FILE, copy }));
      // Answered after everything the open sends: the messages before its answer are those.
      socket.send(JSON.stringify({ type: 'commit', transaction: { sequence: 1, bogus: 1 } }));
    });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        types.push('file');
        return;
      }
      const message = JSON.parse(String(data)) as { type: string; transaction?: unknown };
      if (message.type === 'nack') {
        socket.close();
        resolve();
        return;
      }
      types.push(message.type);
      if (message.type === 'logged') logged.push(message.transaction);
    });
  });
  return { types, logged };
}

describe("an open that offers the page's copy of the file", () => {
  it('sends nothing more for a current copy, and only the missing transactions for an older one', async () => {
    await commitCategories(['Drinks', 'Food', 'Tea']);
    const state = hostState();
    expect(await sentFor(state)).toEqual({ types: ['opened'], logged: [] });

    const older = await sentFor({ ...state, counter: state.counter - 2 });
    expect(older.types).toEqual(['opened', 'logged', 'logged', 'loggedEnd']);
    const putNames = older.logged.map(
      (transaction) =>
        (transaction as { tables: { table: string; put: unknown[][] }[] }).tables.find(
          (changes) => changes.table === 'Category',
        )?.put[0],
    );
    expect(JSON.stringify(putNames)).toMatch(/Food.*Tea/);
  });

  it('sends the whole file for a copy it cannot bring up to date', async () => {
    await commitCategories(['Drinks', 'Food', 'Tea']);
    const state = hostState();
    const log = new Database(path.join(folder, FILE));
    log.prepare('DELETE FROM "__objectdb_commit_log" WHERE counter <= ?').run(state.counter - 1);
    log.close();
    const copies: readonly [string, unknown][] = [
      ['of another generation', { ...state, generation: '0b6f3f0e-2a4c-4b8e-9a61-5f4f1c2d3e4f' }],
      ['with a counter above the host', { ...state, counter: state.counter + 1 }],
      ['older than the log', { ...state, counter: state.counter - 2 }],
      ['with a generation of another shape', { ...state, generation: "x' OR 1=1" }],
      ['with a negative counter', { ...state, counter: -1 }],
      ['with a fractional counter', { ...state, counter: 1.5 }],
      ['that is not an object', 'copy'],
    ];
    for (const [name, copy] of copies) {
      expect((await sentFor(copy)).types, name).toEqual(['opened', 'file']);
    }
    expect((await sentFor({ ...state, counter: state.counter - 1 })).types).toEqual([
      'opened',
      'logged',
      'loggedEnd',
    ]);
  });
});

describe("the page's copy of its file", () => {
  it('is taken on reopen, brought up to date, and not taken after another writer', async () => {
    const copies = new StoredFileCopies(new MemoryCopyFolder());
    const sent: string[] = [];
    const files = pageDatabaseFiles({
      hostUrl: host.url,
      createSocket: noting(sent),
      fileCopies: () => Promise.resolve(copies),
      copyIdleMs: 20,
      copyEveryMs: 0,
    });
    const saved = async (): Promise<void> => {
      const state = hostState();
      await vi.waitFor(async () => expect(await copies.read(FILE)).toMatchObject(state), {
        timeout: 5_000,
        interval: 20,
      });
    };
    const reopen = async ({ thenSaved = false } = {}): Promise<{
      names: string[];
      sent: string | undefined;
    }> => {
      const db = await openWhenFree(files);
      const names = db.all(Category).map((category) => String(category.name));
      if (thenSaved) await saved();
      db.close();
      return { names, sent: sent.at(-1) };
    };

    const first = await files.open(FILE, KINDS);
    await first.writeAsync(() => first.add(new Category('c1', { name: 'Drinks' })));
    await saved();
    first.close();
    expect(await reopen()).toEqual({ names: ['Drinks'], sent: 'copy' });

    await commitCategories(['Food']);
    expect(await reopen({ thenSaved: true })).toEqual({
      names: ['Drinks', 'Food'],
      sent: 'transactions',
    });

    await commitCategories([]);
    const node = ObjectDatabase.open({
      ...KINDS,
      driver: new BetterSqliteDriver(path.join(folder, FILE)),
    });
    node.write(() => node.add(new Category('c3', { name: 'Tea' })));
    node.close();
    expect(await reopen()).toEqual({ names: ['Drinks', 'Food', 'Tea'], sent: 'file' });
  });

  it('is dropped, and the file loaded whole, when the host transactions do not apply to it', async () => {
    await commitCategories(['Drinks', 'Food']);
    const state = hostState();
    const empty = new Database(':memory:');
    const folderInMemory = new MemoryCopyFolder();
    const copies = new StoredFileCopies(folderInMemory);
    await copies.write(FILE, { ...state, counter: state.counter - 1, bytes: empty.serialize() });
    empty.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sent: string[] = [];
    const files = pageDatabaseFiles({
      hostUrl: host.url,
      createSocket: noting(sent),
      fileCopies: () => Promise.resolve(copies),
      copyIdleMs: 60_000,
    });
    const db = await files.open(FILE, KINDS);
    expect(db.all(Category).map((category) => category.name)).toEqual(['Drinks', 'Food']);
    expect(sent).toEqual(['transactions', 'file']);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/copy of the database was dropped/));
    expect(await copies.read(FILE)).toBeNull();
    db.close();
    warn.mockRestore();
  });

  it('offered by its state while its bytes are read, is dropped when they are not whole', async () => {
    await commitCategories(['Drinks']);
    const folderInMemory = new MemoryCopyFolder();
    const copies = new StoredFileCopies(folderInMemory);
    await copies.write(FILE, { ...hostState(), bytes: new Uint8Array(8192) });
    // Cut short after the state was written: the state reads whole, the bytes do not.
    folderInMemory.files.set(`${FILE}.copy`, new Uint8Array(4096));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sent: string[] = [];
    const files = pageDatabaseFiles({
      hostUrl: host.url,
      createSocket: noting(sent),
      fileCopies: () => Promise.resolve(copies),
      copyIdleMs: 60_000,
    });
    const db = await openWhenFree(files);
    expect(db.all(Category).map((category) => category.name)).toEqual(['Drinks']);
    expect(sent).toEqual(['copy', 'file']);
    expect(await copies.read(FILE)).toBeNull();
    db.close();
    warn.mockRestore();
  });
});
