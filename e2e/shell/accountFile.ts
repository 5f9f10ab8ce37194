import { AccountDatabase } from '../../src/database/realmApplication';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';

/**
 * Opens the account's own file in the host's data folder, makes `change` in one write and closes
 * the file again, as another session of the till would have left it.
 */
export async function writeAccount(
  dataFolder: string,
  uid: string,
  change: (db: ObjectDatabase) => void,
): Promise<void> {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid, email: 'owner@shop.test' };
  useCloudAuth(auth);
  useDatabaseFiles(nodeDatabaseFiles(dataFolder));
  // A holder of its own: a bench or a journey may run this before any start-up installs one.
  const account = new AccountDatabase();
  await account.open();
  try {
    const db = account.database;
    await db.writeAsync(() => change(db));
  } finally {
    account.close();
  }
}
