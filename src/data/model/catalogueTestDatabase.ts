/** Test set-up shared by the catalogue converter tests: a fresh database and a few records. */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { RealmApplication } from '../../database/realmApplication';
import { allRecordKinds } from '../../database/schemas';
import { UserCashier } from '../../database/schemas/userCashier';
import type { ObjectDatabase, RecordBase } from '../../platform/objectdb';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { useDatabaseFiles } from '../../platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../platform/objectdb/drivers/nodeDatabaseFiles';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { appStore } from '../../store/appStore';

/** Opens an empty database for the test file and empties it before every test. */
export function useCatalogueDatabase(prefix: string): void {
  let folder = '';
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), prefix));
    useDatabaseFiles(nodeDatabaseFiles(folder));
    await RealmApplication.init();
  });
  afterAll(() => {
    RealmApplication.close();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(() => {
    const database = db();
    database.write(() => {
      for (const kind of allRecordKinds) database.deleteAll(kind);
    });
    appStore.cashierId = null;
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
