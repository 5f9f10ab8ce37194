/*
 * Takes and restores backups in a temporary data folder with real SQLite files. A restore goes in
 * steps: stage checks a database, writes it aside and gives a token, stagePictures unpacks an
 * archive under that token, and commit swaps both in. Building another BackupRestore on the same
 * folder plays the next start of the host, which settles what an earlier one left. The disk
 * operations are mocked with their real implementations, so a test can make a chosen call fail or
 * wait, and the cleanup resets them.
 */
import type { PathLike } from 'node:fs';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { open, readdir, rename, rm, writeFile } from 'node:fs/promises';
import type * as FilePromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCHEMA_VERSION } from '../../src/database/databaseFileNames';
import {
  backupFolder,
  copyDatabase,
  picturesFolder,
  readBackupFile,
  snapshotDatabase,
  zipPictures,
} from './backupFiles';
import type { BackupFolders } from './backupFiles';
import { BackupRestore, unpackPictures } from './backupRestore';
import { CommitApplier } from '../database/commitApplier';
import { GENERATION } from '../../src/platform/wire/fileState';
import { NativeErrorCode } from '../../src/platform/native/channelProtocol';

// The disk's operations, each as it is until a test makes one of its calls fail.
vi.mock('node:fs/promises', async (importOriginal) => {
  // The spread keeps the rest of the module real; four operations are wrapped so that tests can
  // steer them.
  const disk = await importOriginal<typeof FilePromises>();
  return {
    ...disk,
    open: vi.fn(disk.open),
    rename: vi.fn(disk.rename),
    rm: vi.fn(disk.rm),
    writeFile: vi.fn(disk.writeFile),
  };
});

const UID = 'abc';
const FILE = `${UID}.realm`;

let dataFolder: string;
/**
 * The account file that heldFiles reports; undefined means that nobody is signed in.
 */
let held: string | undefined;

beforeEach(() => {
  dataFolder = mkdtempSync(path.join(os.tmpdir(), 'backup-'));
  held = FILE;
});
afterEach(() => {
  // Resetting brings back the disk function given to vi.fn, so a failure set up in one test does
  // not reach the next.
  for (const operation of [open, rename, rm, writeFile]) vi.mocked(operation).mockReset();
  rmSync(dataFolder, { recursive: true, force: true });
});

/** An error of the disk, as Node gives it. */
const diskError = (code: string, message: string): NodeJS.ErrnoException =>
  Object.assign(new Error(`${code}: ${message}`), { code });
const eio = (): NodeJS.ErrnoException => diskError('EIO', 'i/o error');

/** A call of the disk on a path, with whatever else the operation takes. */
type DiskCall = (target: PathLike, ...rest: never[]) => Promise<void>;

/** Makes the operation's calls on the paths `chosen` picks fail with `error`; others go through. */
function failCalls(operation: DiskCall, chosen: (target: string) => boolean, error: Error): void {
  // Takes the implementation in place now, so calls that are not chosen still do their work on the
  // disk.
  const mocked = vi.mocked(operation);
  const disk = mocked.getMockImplementation();
  if (disk === undefined) throw new Error('The disk operation is not the mocked one.');
  mocked.mockImplementation(async (target, ...rest) => {
    if (chosen(String(target))) throw error;
    return disk(target, ...rest);
  });
}

const folders = (): BackupFolders => ({
  dataFolder,
  // Reads the variable at the time of the call, so a test can sign out or in after the folders
  // were handed over.
  heldFiles: () => (held === undefined ? [] : [held]),
});

/** Picture bytes: a PNG or JPEG signature followed by `rest`. */
const png = (rest: number[] | Buffer = []): Buffer =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(rest)]);
const jpeg = (rest: Buffer): Buffer => Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), rest]);

/** An account file as the application writes it: meta table, profile, one kind of record. */
function accountDatabase(
  file: string,
  { uid = UID, schema = SCHEMA_VERSION, cashier = 'Ann' } = {},
): Database.Database {
  // The database is returned open: the caller may write more into it and has to close it.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE "__objectdb_meta" (name TEXT PRIMARY KEY, value TEXT);
    CREATE TABLE "UserProfile" (uid TEXT PRIMARY KEY);
    CREATE TABLE "UserCashier" (id TEXT PRIMARY KEY, username TEXT);
  `);
  // The version is stored as text, since the meta table's value column is text.
  db.prepare(`INSERT INTO "__objectdb_meta" VALUES ('schemaVersion', ?)`).run(String(schema));
  db.prepare('INSERT INTO "UserProfile" VALUES (?)').run(uid);
  db.prepare('INSERT INTO "UserCashier" VALUES (?, ?)').run('User001', cashier);
  return db;
}

function bytesOf(build: (file: string) => Database.Database): Uint8Array {
  // The random part keeps databases built within one test apart, as when two restores are prepared
  // at once.
  const file = path.join(dataFolder, `build-${Math.random()}.db`);
  const db = build(file);
  // Leaving WAL mode brings the log's pages into the main file, so the bytes read below are the
  // whole database.
  db.pragma('journal_mode = DELETE');
  db.close();
  return new Uint8Array(readFileSync(file));
}

/** The generation recorded in a database's bytes. */
function generationOf(bytes: Uint8Array): unknown {
  // Given a buffer in place of a path, better-sqlite3 opens the bytes as a database in memory, and
  // no file is touched.
  const db = new Database(Buffer.from(bytes));
  try {
    return (
      db.prepare('SELECT generation FROM "__objectdb_file_state"').get() as {
        generation: unknown;
      }
    ).generation;
  } finally {
    db.close();
  }
}

function cashierName(file: string): unknown {
  // Opened read-only and closed again, so that looking changes no row and does not keep the file
  // in use.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT username FROM "UserCashier"').get() as { username: unknown })
      .username;
  } finally {
    db.close();
  }
}

describe('database snapshot', () => {
  it('copies a file that is written meanwhile into one consistent database', async () => {
    const source = path.join(dataFolder, FILE);
    const writer = new Database(source);
    writer.pragma('journal_mode = WAL');
    writer.exec('CREATE TABLE a (id INTEGER PRIMARY KEY, pad BLOB); CREATE TABLE b (id INTEGER)');
    // Each transaction adds one row to both tables, so a consistent state has equal counts. A copy
    // that mixed pages of two moments could show a difference.
    const pair = writer.transaction((id: number) => {
      writer.prepare('INSERT INTO a VALUES (?, ?)').run(id, Buffer.alloc(4096, id % 256));
      writer.prepare('INSERT INTO b VALUES (?)').run(id);
    });
    // 2000 rows with 4096 bytes of padding come to about 8 MB, which gives the copy many pages to
    // go through while the writer goes on.
    for (let id = 0; id < 2000; id += 1) pair(id);
    let next = 2000;
    let stop = false;
    const writing = (async () => {
      // The cap ends the writer at 2400 rows even if the copy takes long. Giving way after each
      // pair lets the copy, which runs in the same process, move on.
      while (!stop && next < 2400) {
        pair(next++);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const target = path.join(dataFolder, 'copy.realm');
    const size = await snapshotDatabase(source, target);
    stop = true;
    // The writer has to finish its last pair before its connection is closed below.
    await writing;
    // The writes went on while the copy was taken.
    expect(next).toBeGreaterThan(2000);
    writer.close();

    expect(size).toBeGreaterThan(0);
    // The copy has to be complete as a single file, because a log beside it would not travel with
    // the backup.
    expect(existsSync(`${target}-wal`)).toBe(false);
    const copy = new Database(target, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const count = (table: string): number =>
      (copy.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('a')).toBe(count('b'));
    // The first 2000 pairs were committed before the copy began, so none of them may be absent;
    // how many later ones are in it depends on timing.
    expect(count('a')).toBeGreaterThanOrEqual(2000);
    copy.close();
  });

  it('names the missing file, and copies only the held account file under its fixed name', async () => {
    await expect(snapshotDatabase(path.join(dataFolder, 'none.realm'), 'x')).rejects.toThrow(
      'Original realm file not found',
    );
    accountDatabase(path.join(dataFolder, FILE)).close();
    await expect(
      copyDatabase(folders(), { source: 'other.realm', target: 'backup.realm' }),
    ).rejects.toThrow(/not the database of the signed-in account/);
    await expect(copyDatabase(folders(), { source: FILE, target: '../x.realm' })).rejects.toThrow(
      /named "backup.realm"/,
    );
    // With no held file even the right name is refused, and the message asks for a sign-in.
    held = undefined;
    await expect(copyDatabase(folders(), { source: FILE, target: 'backup.realm' })).rejects.toThrow(
      /sign in first/,
    );
    held = FILE;
    const { size } = await copyDatabase(folders(), { source: FILE, target: 'backup.realm' });
    // The reported size has to match the bytes read back, so the copy is compared with what a
    // reader really gets.
    expect((await readBackupFile(folders(), { name: 'backup.realm' })).length).toBe(size);
    await expect(readBackupFile(folders(), { name: '../abc.realm' })).rejects.toThrow(
      /Only "backup.realm"/,
    );
  });
});

describe('picture archive', () => {
  it('zips the pictures folder with its sub-folders and unpacks the same files', async () => {
    const pictures = picturesFolder(dataFolder);
    mkdirSync(path.join(pictures, 'product'), { recursive: true });
    writeFileSync(path.join(pictures, 'logo.png'), png([1, 2, 3]));
    writeFileSync(path.join(pictures, 'product', 'p1.jpg'), jpeg(Buffer.alloc(5000, 7)));
    const { size } = await zipPictures(folders(), { name: `${UID}.zip` });
    const archive = readFileSync(path.join(backupFolder(dataFolder), `${UID}.zip`));
    expect(archive.length).toBe(size);

    const out = path.join(dataFolder, 'out');
    // The limit is far above the roughly 5 KB of these two pictures, so it plays no part here.
    await unpackPictures(new Uint8Array(archive), out, 1_000_000);
    // A recursive listing names the sub-folder as well as its files. Both sides are sorted, since
    // the order of a listing is not promised.
    expect((await readdir(out, { recursive: true })).sort()).toEqual(
      ['logo.png', 'product', path.join('product', 'p1.jpg')].sort(),
    );
    expect(readFileSync(path.join(out, 'product', 'p1.jpg'))).toEqual(jpeg(Buffer.alloc(5000, 7)));
  });

  it('makes an empty archive when there are no pictures', async () => {
    const { size } = await zipPictures(folders(), { name: `${UID}.zip` });
    // A zip without entries still has its end record, so the size is above zero.
    expect(size).toBeGreaterThan(0);
    await expect(zipPictures(folders(), { name: '../abc.zip' })).rejects.toThrow(/"<uid>.zip"/);
  });

  it("packs and reads only the signed-in account's archive", async () => {
    const signedIn: BackupFolders = {
      ...folders(),
      // One token belongs to the account; any other, or none, gives null and counts as not signed
      // in.
      accountOf: (idToken) => Promise.resolve(idToken === 'token-abc' ? UID : null),
    };
    // Packed without accountOf, so the other account's archive really exists and the refusals
    // below cannot come from an absent file.
    await zipPictures(folders(), { name: 'zzz.zip' });
    for (const [name, idToken, message] of [
      ['zzz.zip', 'token-abc', /not the picture archive of the signed-in account/],
      [`${UID}.zip`, 'forged', /sign in/],
      [`${UID}.zip`, undefined, /sign in/],
    ] as const) {
      // Packing and reading are both tried, since each has to check the account by itself.
      await expect(zipPictures(signedIn, { name, idToken })).rejects.toThrow(message);
      await expect(readBackupFile(signedIn, { name, idToken })).rejects.toThrow(message);
    }
    const { size } = await zipPictures(signedIn, { name: `${UID}.zip`, idToken: 'token-abc' });
    const read = await readBackupFile(signedIn, { name: `${UID}.zip`, idToken: 'token-abc' });
    expect(read.length).toBe(size);
  });
});

/**
 * An archive of one entry whose headers declare `size` unpacked bytes, whatever it holds; with
 * `corrupt` its compressed bytes are garbage.
 */
function declaring(archive: Uint8Array, size: number, { corrupt = false } = {}): Uint8Array {
  // This constructor copies, so the given archive stays as it was and the view starts at the first
  // byte of the copy.
  const bytes = new Uint8Array(archive);
  const view = new DataView(bytes.buffer);
  // Records of a zip start at any byte, so each offset is tried. The bound keeps the four-byte
  // read inside the array.
  for (let at = 0; at + 4 <= bytes.length; at += 1) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) {
      view.setUint32(at + 22, size, true);
      if (corrupt) {
        // A local header has 30 fixed bytes, then the name and the extra field, whose lengths it
        // gives. With the name "a.png" and no extra field the data starts 35 bytes in.
        const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
        bytes.fill(0xff, start, start + view.getUint32(at + 18, true));
      }
    }
    // The central directory repeats the unpacked size, two bytes further into its record than in
    // the local header. Both are changed, so the archive tells the same size wherever a reader
    // looks.
    if (signature === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return bytes;
}

describe('a hostile picture archive', () => {
  const MIB = 1024 * 1024;
  // Zeros pack at about a thousand to one, so these 64 MiB make an archive well below the 1 MiB
  // limit.
  const bomb = (): Uint8Array => zipSync({ 'bomb.png': png(Buffer.alloc(64 * MIB)) }, { level: 9 });
  const out = (): string => path.join(dataFolder, 'out');

  // The second case shows that the bytes really unpacked count, not just the declared ones. In the
  // third the data is garbage: unpacking it first would give another error, so the limit's message
  // proves that the declared size is checked before.
  it.each([
    ['a zip bomb that declares its size', () => bomb()],
    ['a zip bomb that declares 10 bytes', () => declaring(bomb(), 10)],
    [
      'an entry declared over the limit, checked before unpacking',
      () => declaring(zipSync({ 'a.png': png(randomBytes(2000)) }), 1.5 * MIB, { corrupt: true }),
    ],
  ])('refuses %s and writes nothing', async (_case, archive) => {
    const made = archive();
    // The archive itself is under the limit, so the refusal has to come from its unpacked size.
    expect(made.length).toBeLessThan(MIB);
    await expect(unpackPictures(made, out(), MIB)).rejects.toThrow(/take more than 1\.0 MB/);
    expect(existsSync(out())).toBe(false);
  });

  it('writes the pictures and leaves out every planted file that is not one', async () => {
    const page = Buffer.from('<!doctype html><script>new WebSocket("/ws/native")</script>');
    // The last entry has a picture's name but a page's bytes, so a check of the extension alone
    // would let it through.
    const archive = zipSync({
      'product/p1.png': png([1]),
      'evil/card.html': page,
      'evil/card.svg': Buffer.from('<svg onload="alert(1)"/>'),
      'product/page.png': page,
    });
    await unpackPictures(archive, out(), MIB);
    // The listing names folders too, so this also shows that no empty "evil" folder is made.
    expect((await readdir(out(), { recursive: true })).sort()).toEqual(
      ['product', path.join('product', 'p1.png')].sort(),
    );
  });
});

describe('restore', () => {
  let released: string[];
  // The open connection to the account's database, as a running host holds it; release closes it
  // before the swap.
  let live: Database.Database;
  const target = (): string => path.join(dataFolder, FILE);

  beforeEach(() => {
    released = [];
    live = accountDatabase(target(), { cashier: 'Current' });
    mkdirSync(picturesFolder(dataFolder), { recursive: true });
    // Plain text instead of picture bytes, which tells this file from an "old.png" that a restore
    // brings.
    writeFileSync(path.join(picturesFolder(dataFolder), 'old.png'), 'old');
  });
  afterEach(() => {
    // A restore that reached its swap has already closed the connection through release.
    if (live.open) live.close();
  });

  // Each call makes a new BackupRestore on the same data folder, so a second call within a test
  // acts as a restarted host that knows no earlier token.
  const restore = (limits?: ConstructorParameters<typeof BackupRestore>[0]['limits']) =>
    new BackupRestore({
      ...folders(),
      release: (file) => {
        // The names are recorded so that a test can show whether the live database was let go, and
        // how often.
        released.push(file);
        live.close();
      },
      ...(limits ? { limits } : {}),
    });

  // Small limits let a test pass them with little data. The 1000 bytes for an archive read as "0.0
  // MB" in the message, which has one decimal.
  const limits = { maxDatabaseBytes: 1_000_000, maxArchiveBytes: 1000, maxUnpackedBytes: 5000 };
  const good = (): Uint8Array => bytesOf((file) => accountDatabase(file, { cashier: 'Restored' }));

  // The arguments are built by functions because bytesOf needs the data folder, which does not
  // exist until beforeEach has run. The archives need no folder and are given as they are.
  const refusals: readonly [string, () => Record<string, unknown>, RegExp, Uint8Array?][] = [
    [
      'another account',
      () => ({ file: FILE, database: bytesOf((f) => accountDatabase(f, { uid: 'zzz' })) }),
      /belongs to another account/,
    ],
    [
      'a newer schema',
      () => ({
        file: FILE,
        database: bytesOf((f) => accountDatabase(f, { schema: SCHEMA_VERSION + 1 })),
      }),
      /newer version/,
    ],
    [
      'not a database',
      () => ({ file: FILE, database: new TextEncoder().encode('x'.repeat(200)) }),
      /not an SQLite database/,
    ],
    [
      'a damaged database',
      () => {
        const bytes = good();
        // The first 100 bytes, SQLite's file header, stay intact. The file still begins like a
        // database, so the damage has to be found further in.
        bytes.fill(0xee, 100, bytes.length);
        return { file: FILE, database: bytes };
      },
      /damaged|cannot open|not a database/,
    ],
    ['too big', () => ({ file: FILE, database: new Uint8Array(1_000_001) }), /at most 1\.0 MB/],
    [
      'another file than the account',
      () => ({ file: 'zzz.realm', database: good() }),
      /not the database of the signed-in account/,
    ],
    [
      'a bad file name',
      () => ({ file: '../abc.realm', database: good() }),
      /not a database file name/,
    ],
    [
      'an archive entry outside the pictures folder',
      () => ({ file: FILE, database: good() }),
      /leads out of the pictures folder/,
      zipSync({ '../escape.png': new Uint8Array([1]) }),
    ],
    [
      'an archive over its size',
      () => ({ file: FILE, database: good() }),
      /at most 0\.0 MB/,
      new Uint8Array(1001),
    ],
    [
      'an archive that unpacks too large',
      () => ({ file: FILE, database: good() }),
      /take more than/,
      zipSync({ 'big.png': png(Buffer.alloc(6000)) }),
    ],
  ];

  it.each(refusals)(
    'refuses %s and keeps the current files',
    async (_name, args, message, archive) => {
      const run = restore(limits);
      // Goes through the whole restore, because some cases are refused at stage and others not
      // before the pictures are unpacked.
      const attempt = async (): Promise<void> => {
        const { token } = await run.stage(args());
        if (archive) await run.stagePictures({ token, pictures: archive });
        await run.commit({ token });
      };
      await expect(attempt()).rejects.toThrow(message);
      // An empty list means that the live connection was not closed for a restore that was
      // refused.
      expect(released).toEqual([]);
      expect(cashierName(target())).toBe('Current');
      expect(readFileSync(path.join(picturesFolder(dataFolder), 'old.png'), 'utf8')).toBe('old');
      const leftovers = (await readdir(dataFolder)).filter((name) => name.includes('.restore'));
      expect(leftovers).toEqual([]);
    },
  );

  it('puts the checked database and pictures in place of the held ones', async () => {
    // This row is newer than the backup and has to be gone after the commit, but still there until
    // then.
    live.prepare('UPDATE "UserCashier" SET username = ?').run('Written after backup');
    const run = restore(limits);
    const { token } = await run.stage({ file: FILE, database: good() });
    await run.stagePictures({
      token,
      pictures: zipSync({ 'product/new.png': png([9]) }),
    });
    // Preparing writes beside the live files; nothing is replaced before commit.
    expect(cashierName(target())).toBe('Written after backup');
    await run.commit({ token });

    expect(released).toEqual([FILE]);
    expect(cashierName(target())).toBe('Restored');
    // A log left from the former file would not belong to the restored one.
    expect(existsSync(`${target()}-wal`)).toBe(false);
    const pictures = picturesFolder(dataFolder);
    // This account's database is the only one on the device, so the archive replaces the pictures
    // folder instead of being added to it.
    expect(existsSync(path.join(pictures, 'old.png'))).toBe(false);
    expect(readFileSync(path.join(pictures, 'product', 'new.png'))).toEqual(png([9]));
    // A token is spent by its commit, so the same restore cannot be put in place twice.
    await expect(run.commit({ token })).rejects.toThrow(/not prepared/);
  });

  it('keeps the files of only the last of two restores prepared at once', async () => {
    const run = restore();
    const [first, second] = await Promise.all([
      run.stage({ file: FILE, database: good() }),
      run.stage({ file: FILE, database: good() }),
    ]);
    // The staged database and the staging folder both carry the token in their names, so a search
    // by token finds what a restore has written aside.
    const prepared = async (token: string): Promise<string[]> =>
      (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(token));
    // The one prepared last replaces the other, whose files are dropped.
    const [kept, replaced] =
      (await prepared(first.token)).length > 0 ? [first, second] : [second, first];
    // Which of the two finished last is not fixed, so the test tells them apart by the files still
    // present.
    expect(await prepared(replaced.token)).toEqual([]);
    await expect(run.commit(replaced)).rejects.toThrow(/replaced by another/);
    await run.commit(kept);
    expect(cashierName(target())).toBe('Restored');
    expect(await prepared(kept.token)).toEqual([]);
  });

  it('fails the pictures of a replaced restore without cancelling the one that replaced it', async () => {
    const run = restore();
    const first = await run.stage({ file: FILE, database: good() });
    // The first restore's picture is still being written when another window prepares its own.
    let failWrite = (): void => undefined;
    // The executor runs at once, so failWrite holds the real resolver before anything waits on the
    // promise.
    const writing = new Promise<void>((resolve) => (failWrite = resolve));
    // Applies to a single call: the writes that follow reach the disk.
    vi.mocked(writeFile).mockImplementationOnce(async () => {
      await writing;
      throw diskError('ENOSPC', 'no space left on device, write');
    });
    const unpacking = run.stagePictures({
      token: first.token,
      pictures: zipSync({ 'new.png': png([9]) }),
    });
    // The second restore is fully prepared before the first one's write is allowed to fail, so
    // that the failure comes while another restore is the current one.
    const second = await run.stage({ file: FILE, database: good() });
    failWrite();
    await expect(unpacking).rejects.toThrow(/ENOSPC/);
    // If the late failure cleaned up whichever restore is current, the second one's files would be
    // gone and this commit would fail.
    await run.commit(second);
    expect(cashierName(target())).toBe('Restored');
    expect(
      (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(first.token)),
    ).toEqual([]);
  });

  it('refuses the pictures of a restore replaced while they were unpacked, leaving none of them', async () => {
    const run = restore();
    const first = await run.stage({ file: FILE, database: good() });
    // The first picture is written when another window prepares its restore; the second follows.
    let writeFirst = (): void => undefined;
    const writing = new Promise<void>((resolve) => (writeFirst = resolve));
    // This one write puts nothing on the disk; it just ends when writeFirst is called, and the
    // second picture goes the normal way.
    vi.mocked(writeFile).mockImplementationOnce(() => writing);
    const unpacking = run.stagePictures({
      token: first.token,
      pictures: zipSync({ 'a/1.png': png([1]), 'b/2.png': png([2]) }),
    });
    const second = await run.stage({ file: FILE, database: good() });
    writeFirst();
    // The replacement has to be noticed after the unpacking began, since the token was still good
    // when stagePictures was called.
    await expect(unpacking).rejects.toThrow(/replaced by another/);
    expect(
      (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(first.token)),
    ).toEqual([]);
    await run.commit(second);
    expect(cashierName(target())).toBe('Restored');
  });

  it('puts a restore prepared while another is put in place after that one, pictures with it', async () => {
    const run = restore();
    const first = await run.stage({ file: FILE, database: good() });
    await run.stagePictures({ token: first.token, pictures: zipSync({ 'first.png': png([1]) }) });
    // Kept so that the mock below can pass each rename on to the disk after watching or delaying
    // it.
    const disk = vi.mocked(rename).getMockImplementation();
    if (disk === undefined) throw new Error('The disk operation is not the mocked one.');
    // The first swap waits with its pictures set aside; the second gets as far as it can.
    let firstAtSwap = (): void => undefined;
    const firstWaits = new Promise<void>((resolve) => (firstAtSwap = resolve));
    let goOn = (): void => undefined;
    const firstGoesOn = new Promise<void>((resolve) => (goOn = resolve));
    let secondSwapped = false;
    vi.mocked(rename).mockImplementation(async (from, to) => {
      // This is the first restore's picture folder on its way into place. Holding it here leaves
      // the swap half done, with the former pictures already moved away.
      if (String(from).endsWith(`restore-${first.token}`)) {
        firstAtSwap();
        await firstGoesOn;
      }
      // A staged database with another token can only be the second restore's, so this records
      // that it overtook the first.
      if (String(from).endsWith('.restore') && !String(from).includes(first.token)) {
        secondSwapped = true;
      }
      return disk(from, to);
    });
    const firstCommit = run.commit(first);
    await firstWaits;
    const second = await run.stage({
      file: FILE,
      database: bytesOf((file) => accountDatabase(file, { cashier: 'Second' })),
    });
    await run.stagePictures({
      token: second.token,
      pictures: zipSync({ 'second.png': png([2]) }),
    });
    const secondCommit = run.commit(second);
    // Gives the second commit up to 200 turns to overtake. When it waits for the first as it
    // should, the flag stays false and the loop just runs out.
    for (let turn = 0; turn < 200 && !secondSwapped; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    goOn();
    // Waits for both to end, whatever their results, so that no swap is still running when a check
    // below fails.
    await Promise.allSettled([firstCommit, secondCommit]);
    await expect(firstCommit).resolves.toBeNull();
    await expect(secondCommit).resolves.toBeNull();
    // Database and pictures both have to come from the second restore; a mix of the two would mean
    // that the swaps ran into each other.
    expect(cashierName(target())).toBe('Second');
    expect(await readdir(picturesFolder(dataFolder))).toEqual(['second.png']);
  });

  it('gives the restored file a generation of its own, not the one its backup carries', async () => {
    const backup = bytesOf((file) => {
      accountDatabase(file, { cashier: 'Restored' }).close();
      // Opening and closing an applier leaves a generation in the file, which accountDatabase
      // alone does not write. The file is then opened again because bytesOf expects an open
      // connection.
      const applier = new CommitApplier(file);
      applier.close();
      return new Database(file);
    });
    const carried = generationOf(backup);
    expect(carried).toMatch(GENERATION);
    const run = restore();
    const { token } = await run.stage({ file: FILE, database: backup });
    await run.commit({ token });
    const restored = new CommitApplier(target());
    // The backup's generation has to be replaced, and the count under the new one starts from 0.
    expect(restored.state().generation).not.toBe(carried);
    expect(restored.state().counter).toBe(0);
    restored.close();
  });

  it('puts the former pictures back when the database cannot be put in place', async () => {
    const run = restore();
    const { token } = await run.stage({ file: FILE, database: good() });
    await run.stagePictures({ token, pictures: zipSync({ 'new.png': png([9]) }) });
    // Removes the database written aside, so the commit fails with ENOENT when it needs that file.
    rmSync(`${target()}.${token}.restore`);
    await expect(run.commit({ token })).rejects.toThrow(/ENOENT/);
    expect(cashierName(target())).toBe('Current');
    // The new picture has to be gone as well: pictures of the backup beside the current database
    // would be half a restore.
    expect(await readdir(picturesFolder(dataFolder))).toEqual(['old.png']);
    expect(
      (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(token)),
    ).toEqual([]);
  });

  // These steps come once the restored database is in place. From there the restore counts as
  // done, so a failure may be warned about but not thrown.
  it.each([
    ['flushing the data folder to the disk', () => vi.mocked(open).mockRejectedValueOnce(eio())],
    [
      'removing the former pictures',
      () => failCalls(rm, (target) => target.endsWith('.former'), eio()),
    ],
    [
      'removing the files written aside',
      () =>
        failCalls(
          rm,
          (target) => target.endsWith('.restore') || path.basename(target).startsWith('restore-'),
          eio(),
        ),
    ],
  ])(
    'answers a restore put in place as done when %s fails, and leaves the rest to the next start',
    async (_step, failStep) => {
      const run = restore();
      const { token } = await run.stage({ file: FILE, database: good() });
      await run.stagePictures({ token, pictures: zipSync({ 'new.png': png([9]) }) });
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Set up after the staging, so that the failure hits the commit.
      failStep();
      await expect(run.commit({ token })).resolves.toBeNull();
      expect(String(warnings.mock.calls.at(-1)?.[0])).toMatch(/restored.*EIO/);
      warnings.mockRestore();
      expect(cashierName(target())).toBe('Restored');
      expect(await readdir(picturesFolder(dataFolder))).toEqual(['new.png']);
      // The next start of the host removes what the restore could not.
      vi.mocked(rm).mockReset();
      const next = restore();
      // A stage for a file that is not held is refused, but it first waits for the settling of
      // leftovers. Its rejection therefore tells that the clean-up is over, without preparing a
      // new restore.
      await expect(next.stage({ file: 'zzz.realm', database: good() })).rejects.toThrow(
        /not the database/,
      );
      expect(
        (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(token)),
      ).toEqual([]);
    },
  );

  // In each case the database cannot be renamed into place, and then a step of the way back fails
  // too. The last case has its pictures back, so its message is just the disk's error; the other
  // two also have to say that the former pictures are still aside.
  it.each([
    [
      'putting the former pictures back',
      () => failCalls(rename, (from) => /\.(restore|former)$/.test(from), eio()),
      /not restored.*EIO.*former pictures could not be put back.*open it again/s,
    ],
    [
      'removing the restored pictures',
      () => {
        // The first failure stops the database's swap, the second keeps the restored pictures from
        // being cleared away for the former ones.
        failCalls(rename, (from) => from.endsWith('.restore'), eio());
        failCalls(rm, (target) => target === picturesFolder(dataFolder), eio());
      },
      /not restored.*EIO.*former pictures could not be put back.*open it again/s,
    ],
    [
      'removing the database written aside',
      () => {
        failCalls(rename, (from) => from.endsWith('.restore'), eio());
        failCalls(rm, (target) => target.endsWith('.restore'), eio());
      },
      /^NativeError: EIO: i\/o error$/,
    ],
  ])(
    'answers a failed swap as one that changed nothing also when %s fails, and says what is left',
    async (_step, failSteps, message) => {
      const run = restore();
      const { token } = await run.stage({ file: FILE, database: good() });
      await run.stagePictures({ token, pictures: zipSync({ 'new.png': png([9]) }) });
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      failSteps();
      // The error is kept as a value so that its code and its text can both be checked. A commit
      // that succeeded would give null and fail the next check.
      const failure = await run.commit({ token }).then(
        () => null,
        (error: unknown) => error,
      );
      warnings.mockRestore();
      // The code tells the caller that the current database is still in use, even where the
      // pictures need the next start to be put right.
      expect(failure).toMatchObject({ code: NativeErrorCode.unchanged });
      expect(String(failure)).toMatch(message);
      expect(cashierName(target())).toBe('Current');
      // The next start of the host puts the former pictures back and removes the rest.
      vi.mocked(rename).mockReset();
      vi.mocked(rm).mockReset();
      // With the disk working again, a new BackupRestore finds the files left aside by their
      // names, as it has no memory of the token.
      const next = restore();
      await expect(next.stage({ file: 'zzz.realm', database: good() })).rejects.toThrow(
        /not the database/,
      );
      expect(await readdir(picturesFolder(dataFolder))).toEqual(['old.png']);
      expect(
        (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(token)),
      ).toEqual([]);
    },
  );

  // The first case hands commit a token that was not given out; the second keeps the right token
  // but removes its file.
  it.each([
    ['a restore the host no longer holds', (_token: string): string => 'another', /not prepared/],
    [
      'a staged database gone',
      (token: string): string => {
        rmSync(`${target()}.${token}.restore`);
        return token;
      },
      /ENOENT/,
    ],
  ] as const)(
    'answers a swap refused for %s as one that left the files as they were',
    async (_name, tokenFor, message) => {
      const run = restore();
      const { token } = await run.stage({ file: FILE, database: good() });
      const failure = await run.commit({ token: tokenFor(token) }).then(
        () => null,
        (error: unknown) => error,
      );
      // Both refusals carry the same code, so a caller can tell that nothing was swapped without
      // reading the message.
      expect(failure).toMatchObject({ code: NativeErrorCode.unchanged });
      expect(String(failure)).toMatch(message);
      expect(cashierName(target())).toBe('Current');
    },
  );

  describe("with another account's database on the device", () => {
    // The pictures folder is the device's: the other account's pictures lie beside this one's.
    beforeEach(() => {
      // A second account's database makes the pictures folder a shared one, so a restore may add
      // and overwrite pictures there but not clear it.
      accountDatabase(path.join(dataFolder, 'zzz.realm'), { uid: 'zzz' }).close();
      writeFileSync(path.join(picturesFolder(dataFolder), 'theirs.png'), png([5]));
    });

    it.each([
      ['with an archive', zipSync({ 'new.png': png([9]), 'old.png': png([8]) })],
      ['without an archive', null],
    ] as const)('keeps the pictures it holds on a restore %s', async (_case, archive) => {
      const run = restore();
      const { token } = await run.stage({ file: FILE, database: good() });
      if (archive) await run.stagePictures({ token, pictures: archive });
      await run.commit({ token });
      expect(cashierName(target())).toBe('Restored');
      const pictures = picturesFolder(dataFolder);
      expect(readFileSync(path.join(pictures, 'theirs.png'))).toEqual(png([5]));
      if (archive) {
        expect(readFileSync(path.join(pictures, 'new.png'))).toEqual(png([9]));
        // Where the names are the same, the archive's picture wins over the one on the device.
        expect(readFileSync(path.join(pictures, 'old.png'))).toEqual(png([8]));
      }
      expect(
        (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(token)),
      ).toEqual([]);
    });

    it('leaves the pictures as they were when the database cannot be put in place', async () => {
      const run = restore();
      const { token } = await run.stage({ file: FILE, database: good() });
      // The archive brings an "old.png" of its own, so a failed commit has to bring back the
      // former content of that name and not just the list of files.
      await run.stagePictures({ token, pictures: zipSync({ 'old.png': png([8]) }) });
      rmSync(`${target()}.${token}.restore`);
      await expect(run.commit({ token })).rejects.toThrow(/ENOENT/);
      const pictures = picturesFolder(dataFolder);
      expect((await readdir(pictures)).sort()).toEqual(['old.png', 'theirs.png']);
      expect(readFileSync(path.join(pictures, 'old.png'), 'utf8')).toBe('old');
    });
  });

  describe('after a stop of the host in the middle of a restore', () => {
    /** A restore prepared with a new picture, then swapped by hand as far as `step`. */
    async function interrupted(step: 'prepared' | 'pictures' | 'database'): Promise<string> {
      // This BackupRestore is dropped without a commit, as if its process had ended; what remains
      // of the restore is on the disk.
      const { token } = await restore().stage({ file: FILE, database: good() });
      const pictures = picturesFolder(dataFolder);
      const staging = path.join(path.dirname(pictures), 'temp', `restore-${token}`);
      // Written straight into the staging folder, which stage has already made, so no archive is
      // needed.
      writeFileSync(path.join(staging, 'new.png'), png([9]));
      if (step !== 'prepared') {
        // The renames follow the order of a real swap: the former pictures aside, the new ones in,
        // the database last. The names have to match those the host uses, or the next start would
        // not recognise them.
        renameSync(pictures, `${pictures}.${token}.former`);
        renameSync(staging, pictures);
      }
      if (step === 'database') {
        // Closing the last connection folds its log into the old file, so no log of it is left
        // beside the new one.
        live.close();
        renameSync(`${target()}.${token}.restore`, target());
      }
      return token;
    }

    // The database's rename decides the outcome. Stopped before it, the restore is undone and the
    // old picture comes back; stopped after it, the restore is kept and just the leftovers go.
    it.each([
      ['once the restore is prepared', 'prepared', 'Current', ['old.png']],
      ['between the pictures and the database', 'pictures', 'Current', ['old.png']],
      ['once the database is in place', 'database', 'Restored', ['new.png']],
    ] as const)(
      'settles a restore stopped %s at the next start, leaving nothing aside',
      async (_case, step, cashier, pictures) => {
        const token = await interrupted(step);
        // The next start of the host; its first restore waits for the settling.
        const next = restore();
        await expect(next.stage({ file: 'zzz.realm', database: good() })).rejects.toThrow(
          /not the database/,
        );
        expect(cashierName(target())).toBe(cashier);
        expect(await readdir(picturesFolder(dataFolder))).toEqual(pictures);
        expect(
          (await readdir(dataFolder, { recursive: true })).filter((n) => n.includes(token)),
        ).toEqual([]);
      },
    );
  });

  // Pictures of the former state would not fit the restored database, so without stagePictures the
  // commit leaves the folder in place but empty.
  it('empties the pictures folder when the backup has no archive', async () => {
    const run = restore();
    const { token } = await run.stage({ file: FILE, database: good() });
    await run.commit({ token });
    expect(await readdir(picturesFolder(dataFolder))).toEqual([]);
  });
});
