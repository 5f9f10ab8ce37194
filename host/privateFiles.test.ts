/*
 * Checks on real files that what the host writes into its data folder gives group and others no
 * rights, and that a folder which was already open gets closed. Each writer runs against a fresh
 * temporary folder, and openToOthers then lists whatever is still readable, writable or searchable
 * by anyone else. The last test does the same with a whole host process, started twice on one
 * folder to show that the correction is reported only when something changed. The checks depend on
 * POSIX permission bits.
 */
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeLogFiles } from '../src/core/log/nodeLogFiles';
import { BackOfficeStore } from './backoffice/backOfficeStore';
import { openCloudDatabase } from './cloud/cloudDatabase';
import { CommitApplier } from './database/commitApplier';
import { snapshotDatabase, zipFolder } from './native/backupFiles';
import { writeDocument } from './native/documentsFolder';
import { openDeviceStores } from './native/preferencesStore';
import { freePort, startHostProcessPrinting } from './testing/hostProcess';
import { HostDatabaseConnection } from '../src/platform/objectdb/drivers/hostDatabaseConnection';
import { pageSocket } from './testing/pageSocket';
import { tightenFolder } from './privateFiles';

const folders: string[] = [];

function freshFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'private-files-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so the next test's cleanup does not
  // go through them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Every entry below the folder (itself not included) whose group or others have any right. */
function openToOthers(folder: string): string[] {
  // The mask 0o077 picks out the rights of group and others: 0o644 & 0o077 is 0o044, so such a
  // file is listed as "name 644", while 0o600 gives 0 and is left out. Links are skipped because
  // statSync would report the mode of their target.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((entry) => !lstatSync(entry).isSymbolicLink() && (statSync(entry).mode & 0o077) !== 0)
    .map(
      (entry) => `${path.relative(folder, entry)} ${(statSync(entry).mode & 0o777).toString(8)}`,
    );
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

describe('the files the host writes into its data folder', () => {
  it.each([
    [
      'the cloud database with its log',
      (folder: string) => {
        // The database stays open while the folder is inspected, and closing is handed back to the
        // test: SQLite removes a write-ahead log when the last connection closes, so closing here
        // could hide that file from the check.
        const database = openCloudDatabase(path.join(folder, 'cloud.sqlite'));
        database.exec('CREATE TABLE t (x)');
        return () => database.close();
      },
    ],
    [
      'the back office database with its log',
      (folder: string) => {
        const store = new BackOfficeStore(path.join(folder, 'backoffice.sqlite'));
        return () => store.close();
      },
    ],
    [
      "an account's database with its log",
      (folder: string) => {
        const applier = new CommitApplier(path.join(folder, 'uid-1.realm'));
        return () => applier.close();
      },
    ],
    [
      'a log file in its folders',
      async (folder: string) => {
        const logs = nodeLogFiles(path.join(folder, 'device-files'));
        const files = logs.filesFolder('shop.pos');
        await logs.createFolder(files);
        // Creating a file and appending to a missing one are separate ways for a log to appear, so
        // both are used.
        await logs.createFile(path.join(files, 'a.log'));
        await logs.append(path.join(files, 'b.log'), 'line\n');
      },
    ],
    [
      'a document in its folders',
      async (folder: string) => {
        await writeDocument(path.join(folder, 'documents'), {
          relativePath: 'product/p1.png',
          bytes: PNG,
        });
      },
    ],
    [
      'the backups',
      async (folder: string) => {
        const source = path.join(folder, 'source.realm');
        const database = new Database(source);
        database.exec('CREATE TABLE t (x)');
        database.close();
        // The test's own source file must be private already, or it would be listed beside the
        // backups; the pictures folder gets 0o700 for the same reason.
        chmodSync(source, 0o600);
        await snapshotDatabase(source, path.join(folder, 'backup', 'copy.realm'));
        mkdirSync(path.join(folder, 'pictures'), { mode: 0o700 });
        await zipFolder(path.join(folder, 'pictures'), path.join(folder, 'backup', 'u.zip'));
      },
    ],
    [
      'the preferences',
      async (folder: string) => {
        await openDeviceStores(folder).preferences.set('k', 'v');
      },
    ],
  ])('keeps %s to their user', async (_case, write) => {
    const folder = freshFolder();
    // Some writers return a promise, some a function that closes what they opened, some nothing.
    // await accepts each of these, and the type check before the call sorts out the rest.
    const close = await write(folder);
    try {
      // An empty folder would pass the next check without proving anything.
      expect(readdirSync(folder).length).toBeGreaterThan(0);
      expect(openToOthers(folder)).toEqual([]);
    } finally {
      if (typeof close === 'function') close();
    }
  });
});

describe('tightening a data folder', () => {
  it("takes others' rights from every entry once, and leaves a link's target alone", () => {
    const outside = freshFolder();
    const target = path.join(outside, 'elsewhere.txt');
    writeFileSync(target, 'x', { mode: 0o644 });
    // The mode given at creation is reduced by the process umask; chmod sets exactly 0o644.
    chmodSync(target, 0o644);
    const folder = path.join(freshFolder(), 'data');
    // Parents stand before their contents, since the loop creates entries in this order. The empty
    // name is the data folder itself. Four of the five modes have bits for group or others; 0o600
    // has none, hence the count of 4 below.
    const entries: [string, 'folder' | 'file', number][] = [
      ['', 'folder', 0o755],
      ['backoffice.sqlite', 'file', 0o644],
      ['protected.json', 'file', 0o600],
      ['documents', 'folder', 0o775],
      ['documents/p1.png', 'file', 0o664],
    ];
    for (const [name, kind, mode] of entries) {
      const entry = path.join(folder, name);
      if (kind === 'folder') mkdirSync(entry, { recursive: true });
      else writeFileSync(entry, 'x');
      chmodSync(entry, mode);
    }
    symlinkSync(target, path.join(folder, 'link.txt'));
    // Lies beside the data folder, not in it, so the walk meets this link only as its starting
    // point.
    const linked = path.join(path.dirname(folder), 'linked-data');
    symlinkSync(folder, linked);

    // The data folder may be a link itself: what it names is tightened.
    expect(tightenFolder(linked)).toBe(4);
    // Only the bits of group and others go: 0o775 becomes 0o700 and 0o664 becomes 0o600, while the
    // owner's rights stay as they were.
    expect(
      entries.map(([name]) => (statSync(path.join(folder, name)).mode & 0o777).toString(8)),
    ).toEqual(['700', '600', '600', '700', '600']);
    expect(statSync(target).mode & 0o777).toBe(0o644);
    // Nothing is left to remove, so a second pass counts no change.
    expect(tightenFolder(folder)).toBe(0);
  });
});

describe('the host started on a data folder others can read', () => {
  it('makes it and what it creates its user only, saying so once', async () => {
    const folder = freshFolder();
    const data = path.join(folder, 'data');
    mkdirSync(path.join(data, 'documents'), { recursive: true });
    writeFileSync(path.join(data, 'documents', 'p1.png'), PNG);
    // These three entries are the "3 of its files and folders" that the host must print. chmod is
    // used because the umask may have narrowed them at creation.
    for (const [entry, mode] of [
      [data, 0o755],
      [path.join(data, 'documents'), 0o755],
      [path.join(data, 'documents', 'p1.png'), 0o644],
    ] as const) {
      chmodSync(entry, mode);
    }
    const port = await freePort();
    const tightened = 'was open to other users of this machine';
    const first = await startHostProcessPrinting(folder, port);
    try {
      // Splitting at a text that occurs once gives two pieces, so a length of 2 means the notice
      // was printed exactly once.
      expect(first.printed.split(tightened)).toHaveLength(2);
      expect(first.printed).toContain('3 of its files and folders');
      // The device's database, made from the seed, and its log.
      const { connection } = await HostDatabaseConnection.open(
        `http://127.0.0.1:${port}/`,
        'varno_pos.realm',
        pageSocket,
      );
      connection.close();
      expect(readdirSync(data)).toEqual(expect.arrayContaining(['varno_pos.realm']));
      // Checked separately because openToOthers leaves out the folder it is given.
      expect(statSync(data).mode & 0o777).toBe(0o700);
      expect(openToOthers(data)).toEqual([]);
    } finally {
      first.child.kill('SIGTERM');
      // kill only sends the signal. The next start uses the same port and data folder, so the
      // first host must have ended before it.
      await new Promise((resolve) => first.child.once('exit', resolve));
    }
    const again = await startHostProcessPrinting(folder, port);
    again.child.kill('SIGTERM');
    expect(again.printed).not.toContain(tightened);
  }, 90_000);
});
