import { AccountDatabase } from '../database/realmApplication';
import { SCHEMA_VERSION } from '../database/databaseFileNames';
import { SCHEMA_LAYOUT } from '../database/schemaLayout';
import { allRecordKinds } from '../database/schemas';
import { ObjectDatabase } from '../platform/objectdb';
import { WasmSqliteDriver } from '../platform/objectdb/drivers/wasmDriver';

/**
 * The customer window's account database: an empty one in the window's memory. The till's
 * window holds the account's file, and the host hands a file to one window only; the records
 * the window shows come whole in the till's messages, so a link its readers look up in the
 * database is found in none, as it would be in the file, and nothing it writes is kept.
 */
class CustomerDisplayDatabase extends AccountDatabase {
  constructor(private readonly empty: ObjectDatabase) {
    super();
  }

  override get isInitialized(): boolean {
    return true;
  }

  override get isOpen(): boolean {
    return !this.empty.isClosed;
  }

  override get database(): ObjectDatabase {
    return this.empty;
  }

  override open(): Promise<void> {
    return Promise.resolve();
  }

  override close(): void {
    this.empty.close();
  }
}

/** Opens the customer window's empty account database. */
export async function customerDisplayDatabase(): Promise<AccountDatabase> {
  // The window's own records are not saved anywhere: each commit is dropped as it is made.
  const driver = await WasmSqliteDriver.load(null, () => Promise.resolve());
  return new CustomerDisplayDatabase(
    ObjectDatabase.open({
      driver,
      kinds: allRecordKinds,
      schemaVersion: SCHEMA_VERSION,
      layout: SCHEMA_LAYOUT,
    }),
  );
}
