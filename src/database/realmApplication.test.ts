/*
 * Opens, closes and reopens the account's database on real files in a temporary folder, while the
 * signed-in account and the native channel are kept in memory. A test that needs an account sets
 * it before init, because the file name is derived from it at that moment. The later suites check
 * the seed's rows, the compaction limits and the answers accepted as a schema version.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedRows } from '../../scripts/makeSeedDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import type { DatabaseFiles } from '../platform/files/databaseFiles';
import { useDatabaseFiles } from '../platform/files/databaseFiles';
import {
  CHANNEL_BACKUP_REALM,
  MemoryMethodChannels,
  useMethodChannels,
} from '../platform/native/methodChannel';
import { nodeDatabaseFiles } from '../platform/objectdb/drivers/nodeDatabaseFiles';
import { RealmHelper } from './helper/realmHelper';
import { RealmApplication, SCHEMA_VERSION, shouldCompactDatabase } from './realmApplication';
import { ProductStore } from './schemas/productStore';
import { Unit } from './schemas/unit';

let folder: string;
let auth: MemoryCloudAuth;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'realm-app-'));
  useDatabaseFiles(nodeDatabaseFiles(folder));
  auth = new MemoryCloudAuth();
  useCloudAuth(auth);
});

afterEach(() => {
  // Closed before the folder goes, so no open handle is left on a deleted file.
  RealmApplication.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('RealmApplication.init', () => {
  it('creates the default file from the seed when nobody is signed in', async () => {
    await RealmApplication.init();
    // The name is spelled out, so changing DEFAULT_DATABASE_FILE, which would leave existing files
    // unfound, fails here.
    expect(existsSync(path.join(folder, 'varno_pos.realm'))).toBe(true);
    expect(RealmApplication.instance.schemaVersion).toBe(SCHEMA_VERSION);
    expect(RealmApplication.instance.find(ProductStore, 'ST001')?.objectId ?? null).toBeNull();
  });

  it("opens the account's existing file unchanged on the next start, without seeding again", async () => {
    auth.currentUser = { uid: 'uidA1', email: null };
    await RealmApplication.init();
    expect(existsSync(path.join(folder, 'uidA1.realm'))).toBe(true);
    const db = RealmApplication.instance;
    const unit = db.find(Unit, 'U001');
    expect(unit).not.toBeNull();
    // Removes a seed row and adds one of its own: a second seeding would bring U001 back and lose
    // "mine".
    await db.writeAsync(() => {
      if (unit) db.delete(unit);
      db.add(new Unit('mine', { name: 'kept' }));
    });
    // Without this close, init would find the same path still open and return at once, never
    // reading the file again.
    RealmApplication.close();

    await RealmApplication.init();
    expect(RealmApplication.instance.find(Unit, 'U001')).toBeNull();
    expect(RealmApplication.instance.find(Unit, 'mine')?.name).toBe('kept');
  });

  it('refuses an account id that would leave the data folder', async () => {
    // The dots and the slash fail the account id pattern before a path is joined, so no copy is
    // attempted.
    auth.currentUser = { uid: '../elsewhere', email: null };
    await expect(RealmApplication.init()).rejects.toThrow(/account id/);
    expect(existsSync(path.join(folder, '..', 'elsewhere.realm'))).toBe(false);
  });

  it('fails, leaving no unseeded file behind, when the seed cannot be copied', async () => {
    const files = nodeDatabaseFiles(folder);
    const failing: DatabaseFiles = {
      ...files,
      copySeed: () => Promise.reject(new Error('asset missing')),
    };
    useDatabaseFiles(failing);
    // Taken beforehand because the flag stays true after a close, so an earlier test may have set
    // it already.
    const before = RealmApplication.isInitialized;
    await expect(RealmApplication.init()).rejects.toThrow(/seed asset: asset missing/);
    // An empty file left here would count as existing on the next start and never be seeded.
    expect(existsSync(path.join(folder, 'varno_pos.realm'))).toBe(false);
    expect(RealmApplication.isInitialized).toBe(before);

    useDatabaseFiles(files);
    await RealmApplication.init();
    expect(RealmApplication.instance.find(ProductStore, 'ST001')).not.toBeNull();
    expect(RealmApplication.isInitialized).toBe(true);
  });
});

describe('the seed asset', () => {
  it('holds the starting rows the script makes, none with a server id', async () => {
    await RealmApplication.init();
    const db = RealmApplication.instance;
    for (const row of seedRows()) {
      // The cast serves the types only; at run time this is the row's own class, whose schema
      // gives the key to look up.
      const kind = row.constructor as typeof Unit;
      const stored = db.find(kind, row.getProperty(kind.schema.primaryKey.name) as string);
      // Comes first because the optional chaining below would read a missing row as null and pass.
      expect(stored, `${kind.schema.name} of the seed`).not.toBeNull();
      expect(stored?.getProperty('objectId') ?? null).toBeNull();
    }
  });
});

describe('shouldCompactDatabase', () => {
  // 100 MiB, the largest size left alone whatever its use. Two bytes more is even, so half is
  // exact: 52,428,801 of 104,857,602 bytes gives 0.5 and no compaction, while one used byte less
  // gives true.
  const limit = 104_857_600;
  it.each([
    [limit, 0, false],
    [limit + 1, Math.floor((limit + 1) * 0.49), true],
    [limit + 2, (limit + 2) / 2, false],
    [limit + 2, (limit + 2) / 2 - 1, true],
  ])('total %i with %i used: compact %s', (total, used, expected) => {
    expect(shouldCompactDatabase(total, used)).toBe(expected);
  });
});

describe('RealmHelper.schemaVersion', () => {
  // A null in the last column stands for a rejection with TypeError.
  it.each([
    ['an integer', 169, 169],
    ['a text', '169', null],
    ['a real', 169.5, null],
    ['nothing', null, null],
  ])('with %s from the native side', async (_what, answer, expected) => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', () => answer);
    useMethodChannels(channels);
    if (expected === null) await expect(RealmHelper.schemaVersion()).rejects.toThrow(TypeError);
    else await expect(RealmHelper.schemaVersion()).resolves.toBe(expected);
    expect(channels.calls).toEqual([
      { channel: CHANNEL_BACKUP_REALM, method: 'realmSchemaVersion', args: undefined },
    ]);
  });

  it('fails when the channel call fails', async () => {
    useMethodChannels(new MemoryMethodChannels());
    await expect(RealmHelper.schemaVersion()).rejects.toThrow(/No native handler/);
  });
});
