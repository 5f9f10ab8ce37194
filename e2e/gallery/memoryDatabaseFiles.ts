import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { ObjectDatabase } from '../../src/platform/objectdb';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';

/** Databases of a gallery page live in the page's memory: every file opens a new empty one. */
export function useMemoryDatabaseFiles(): void {
  useDatabaseFiles({
    dataFolder: () => '/',
    join: (folder, name) => folder + name,
    exists: () => Promise.resolve(true),
    createEmpty: () => Promise.resolve(),
    copySeed: () => Promise.resolve(),
    open: async (_path, options) =>
      ObjectDatabase.open({
        ...options,
        driver: await WasmSqliteDriver.load(null, () => Promise.resolve()),
      }),
  });
}
