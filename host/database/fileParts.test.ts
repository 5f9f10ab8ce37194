/*
 * A database file travels whole from host to page as gzip parts, and these tests check both ends
 * of that path. The first runs a real host and compares the received bytes with the file on disk.
 * The next ones use a fake host that sends damaged or missing parts, and expect the page to refuse
 * the file and store nothing. The last group reads a file through diskSource alone, including rows
 * that were only in the write-ahead log.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import { HostDatabaseConnection } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { pageDatabaseFiles } from '../../src/platform/files/pageDatabaseFiles';
import { StoredFileCopies } from '../../src/platform/files/storedFileCopy';
import { MemoryCopyFolder } from '../../src/platform/files/testing/memoryCopyFolder';
import { fixtureKinds } from '../../src/platform/objectdb/testing/fixtureKinds';
import { FILE_PART_BYTES, filePartCount } from '../../src/platform/wire/hostDatabaseProtocol';
import { CommitApplier } from './commitApplier';
import type { FileSource } from './fileParts';
import { diskSource } from './fileParts';
import type { RunningHost } from '../server';
import { startHost } from '../server';
import { pageSocket } from '../testing/pageSocket';

const FILE = 'varno_pos.realm';
const KINDS = { kinds: fixtureKinds, schemaVersion: 1 };
/**
 * Cleanups run last in, first out, so a host or applier registered after its folder is closed
 * before the folder is deleted.
 */
const stops: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  while (stops.length > 0) await stops.pop()?.();
});

describe('the file sent whole to a page without a copy', () => {
  it('arrives in compressed parts and loads as the very bytes of the host file', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'host-file-parts-'));
    stops.push(() => Promise.resolve(rmSync(folder, { recursive: true, force: true })));
    // Random bytes do not compress: the file takes three parts however well it packs.
    const file = new Database(path.join(folder, FILE));
    file.exec('CREATE TABLE picture (bytes BLOB)');
    file.prepare('INSERT INTO picture VALUES (?)').run(randomBytes(2 * FILE_PART_BYTES + 1000));
    file.close();
    const host: RunningHost = await startHost({
      host: '127.0.0.1',
      port: 0,
      pageFolder: folder,
      dataFolder: folder,
      seedFile: null,
    });
    stops.push(() => host.close());
    const frames: number[] = [];
    const { connection, bytes } = await HostDatabaseConnection.open(host.url, FILE, (url) => {
      const socket = pageSocket(url);
      // Only binary frames are file parts; the JSON messages on the same socket are left out of
      // the count.
      (socket as unknown as WebSocket).on('message', (data, isBinary) => {
        if (isBinary) frames.push((data as Buffer).length);
      });
      return socket;
    });
    connection.close();
    // The host folded its own tables in when it opened the file: its bytes are read after.
    await host.close();
    // The host was just closed by hand, so its cleanup is taken off the stack and does not run a
    // second time. It is the last one registered, which is why a plain pop finds it.
    stops.pop();
    const onHost = new Database(path.join(folder, FILE), { readonly: true });
    const hostBytes = onHost.serialize();
    onHost.close();
    expect(frames).toHaveLength(3);
    expect(Buffer.from(bytes).equals(hostBytes)).toBe(true);
  });

  /** A host that answers the page's open with "opened" for `size` bytes, then `frames`. */
  async function fakeHost(size: number, frames: readonly Buffer[], end: 'stay' | 'close') {
    // Port 0 lets the system pick a free port, which is read back for the returned address once
    // the server is listening.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    stops.push(() => new Promise((resolve) => server.close(resolve)));
    server.on('connection', (socket) => {
      // Whatever the page sends first is taken as its open request; the content is not looked at.
      socket.on('message', () => {
        socket.send(
          JSON.stringify({
            type: 'opened',
            stream: 's1',
            generation: '6f1d2c3b-0a4e-4f5a-8b6c-7d8e9f0a1b2c',
            counter: 3,
            then: 'file',
            size,
          }),
        );
        for (const frame of frames) socket.send(frame);
        if (end === 'close') socket.close();
      });
    });
    return `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  }

  // One full part and 5,000 bytes more, so the page has to expect exactly two parts.
  const file = randomBytes(FILE_PART_BYTES + 5000);
  const first = gzipSync(file.subarray(0, FILE_PART_BYTES));
  const second = gzipSync(file.subarray(FILE_PART_BYTES));
  // A copy, because the cases below also need the second part intact.
  const flipped = Buffer.from(second);
  // Flips a single bit in the middle. The part keeps its length, so the damage shows only when it
  // is unpacked, where gzip's checksum no longer fits.
  flipped[Math.floor(flipped.length / 2)] ^= 0x40;
  // Cutting 9 bytes removes gzip's 8-byte trailer and one byte of data. In the third case both
  // parts are intact but the announced size is one byte more than they hold, so only the total
  // gives it away. The last case accepts any error message, since only the refusal matters there.
  it.each([
    ['a part with a changed byte', file.length, [first, flipped], 'stay', /arrived damaged/],
    ['a part cut short', file.length, [first, second.subarray(0, -9)], 'stay', /arrived damaged/],
    [
      'parts that hold less than announced',
      file.length + 1,
      [first, second],
      'stay',
      /arrived damaged/,
    ],
    ['a connection gone after one part of two', file.length, [first], 'close', /./],
  ] as const)(
    'is refused for %s, and the page keeps no copy of it',
    async (_case, size, frames, end, error) => {
      const hostUrl = await fakeHost(size, frames, end);
      const folder = new MemoryCopyFolder();
      const copies = new StoredFileCopies(folder);
      const files = pageDatabaseFiles({
        hostUrl,
        createSocket: pageSocket,
        // The copies live in memory and stay within the test's reach, so it can look into the
        // folder after the failed open.
        fileCopies: () => Promise.resolve(copies),
      });
      await expect(files.open(FILE, KINDS)).rejects.toThrow(error);
      expect(await copies.read(FILE)).toBeNull();
      // Looks at the raw folder as well, because a half-written file could be left there even when
      // reading the copy gives null.
      expect(folder.files.size).toBe(0);
    },
  );
});

describe('the file read from disk to be sent whole', () => {
  async function readWhole(source: FileSource): Promise<Buffer> {
    const parts: Uint8Array[] = [];
    // The number of parts follows from the size alone, and each part is awaited before the next is
    // asked for.
    for (let index = 0; index < filePartCount(source.size); index += 1) {
      parts.push(await source.part(index));
    }
    await source.close();
    return Buffer.concat(parts);
  }

  it('holds what the write-ahead log held, read part by part', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'host-file-disk-'));
    stops.push(() => Promise.resolve(rmSync(folder, { recursive: true, force: true })));
    const target = path.join(folder, FILE);
    const applier = new CommitApplier(target);
    // The applier stays open while the second connection writes. SQLite folds the log into the
    // file when the last connection closes, so without it the rows would already have left the log
    // before foldLog runs.
    stops.push(() => Promise.resolve(applier.close()));
    // Rows the file's connection has in its log only, over more than two parts.
    const db = new Database(target);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE picture (bytes BLOB)');
    db.prepare('INSERT INTO picture VALUES (?)').run(randomBytes(2 * FILE_PART_BYTES + 1000));
    db.close();
    // diskSource reads only the main file, so the log has to be folded in first; the size returned
    // here tells it how many bytes to read.
    const size = applier.foldLog();
    expect(size).not.toBeNull();
    const sent = await readWhole(diskSource(target, size as number));
    expect(filePartCount(sent.length)).toBe(3);
    // The snapshot comes from the open database, so equal bytes mean the file on disk lacked
    // nothing the database held.
    expect(sent.equals(Buffer.from(applier.snapshot()))).toBe(true);
  });

  it('is refused when the file on disk is shorter than the database', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'host-file-disk-'));
    stops.push(() => Promise.resolve(rmSync(folder, { recursive: true, force: true })));
    const target = path.join(folder, FILE);
    writeFileSync(target, Buffer.alloc(4096));
    // The length is compared as soon as the file is opened, so the call itself throws and no part
    // is ever read.
    expect(() => diskSource(target, 8192)).toThrow(/holds 4096 bytes, not the 8192/);
  });
});
