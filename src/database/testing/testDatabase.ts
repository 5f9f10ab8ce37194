import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { session } from '../../core/session/session';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { useDatabaseFiles } from '../../platform/files/databaseFiles';
import type { ObjectDatabase, RecordBase, RecordClass } from '../../platform/objectdb';
import { nodeDatabaseFiles } from '../../platform/objectdb/drivers/nodeDatabaseFiles';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { DEFAULT_DATABASE_FILE, RealmApplication } from '../realmApplication';
import { allRecordKinds } from '../schemas';
import { UserCashier } from '../schemas/userCashier';

/** The account database of a test, in a temporary folder; `dispose` closes and removes it. */
export interface TestDatabase {
  readonly db: ObjectDatabase;
  readonly auth: MemoryCloudAuth;
  readonly folder: string;
  dispose(): void;
}

/**
 * Opens the account database in a fresh temporary folder and makes it current, with a fresh
 * memory sign-in. It starts empty, or with the seed a new device gets when `seeded`.
 */
export async function openTestDatabase({ seeded = false } = {}): Promise<TestDatabase> {
  const folder = mkdtempSync(path.join(tmpdir(), 'account-db-'));
  // An existing empty file opens as a new database, without the seed.
  if (!seeded) writeFileSync(path.join(folder, DEFAULT_DATABASE_FILE), new Uint8Array(0));
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  return {
    db: RealmApplication.instance,
    auth,
    folder,
    dispose() {
      RealmApplication.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Opens a seeded database for the test file and, before every test, empties the kinds in
 * `clear` (every kind when not given), with nobody at the till, a fresh sign-in and fresh
 * preferences.
 */
export function useTestDatabase({
  clear = allRecordKinds,
}: { clear?: readonly RecordClass[] } = {}): void {
  let opened: TestDatabase | null = null;
  beforeAll(async () => {
    opened = await openTestDatabase({ seeded: true });
  });
  afterAll(() => opened?.dispose());
  beforeEach(() => {
    const database = db();
    database.write(() => {
      for (const kind of clear) database.deleteAll(kind);
    });
    session().cashierId = null;
    useCloudAuth(new MemoryCloudAuth());
    usePreferences(new MemoryKeyValueStore());
  });
}

export function db(): ObjectDatabase {
  return RealmApplication.instance;
}

/** Stores the records (replacing those with the same key) and gives the first back. */
export function store<T extends RecordBase>(record: T, ...more: RecordBase[]): T {
  db().write(() => {
    for (const item of [record, ...more]) db().add(item, { update: true });
  });
  return record;
}

/** Stores the administrator, who is the current cashier while nobody has signed in. */
export function storeAdmin(): UserCashier {
  return store(new UserCashier('User001', { username: 'Admin' }));
}

export function must<T>(value: T | null | undefined): T {
  if (value == null) throw new Error('expected a value');
  return value;
}
