/*
 * Points the database files at a new temporary folder and only then initialises the application
 * database, so that it opens there and not in a previously set location.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RealmApplication } from '../../database/realmApplication';
import { useDatabaseFiles } from '../../platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../platform/objectdb/drivers/nodeDatabaseFiles';

/** A freshly seeded account database in a temporary folder, made current; `dispose` removes it. */
export interface AccountDatabase {
  readonly folder: string;
  dispose(): void;
}

export async function openAccountDatabase(): Promise<AccountDatabase> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'account-db-'));
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  return {
    folder,
    dispose() {
      // Closes before deleting, since some platforms refuse to remove files that are still open.
      RealmApplication.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
