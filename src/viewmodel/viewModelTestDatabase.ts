import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_DATABASE_FILE, RealmApplication } from '../database/realmApplication';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import { useDatabaseFiles } from '../platform/files/databaseFiles';
import type { ObjectDatabase } from '../platform/objectdb';
import { nodeDatabaseFiles } from '../platform/objectdb/drivers/nodeDatabaseFiles';

/** Opens a fresh, empty account database in a temporary folder for a test. */
export async function openTestDatabase(): Promise<{
  db: ObjectDatabase;
  auth: MemoryCloudAuth;
  close: () => Promise<void>;
}> {
  const folder = await mkdtemp(path.join(tmpdir(), 'viewmodel-'));
  // An existing empty file opens as a new database, without the seed.
  await writeFile(path.join(folder, DEFAULT_DATABASE_FILE), new Uint8Array(0));
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  return {
    db: RealmApplication.instance,
    auth,
    close: async () => {
      RealmApplication.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
