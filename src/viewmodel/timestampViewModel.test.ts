import { afterEach, expect, it } from 'vitest';
import { RealmApplication } from '../database/realmApplication';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import { useDatabaseFiles } from '../platform/files/databaseFiles';
import { ObjectDatabase } from '../platform/objectdb';
import { WasmSqliteDriver } from '../platform/objectdb/drivers/wasmDriver';
import { WatermarkKey } from '../struct_model/watermarkKey';
import { TimestampViewModel } from './timestampViewModel';

afterEach(() => RealmApplication.close());

it('stores a watermark without waiting for the host to have it on disk', async () => {
  // The page's database, whose host never confirms a commit: a start-up's download steps
  // would wait on each watermark they store.
  const driver = await WasmSqliteDriver.load(null, () => new Promise<void>(() => undefined));
  useCloudAuth(new MemoryCloudAuth());
  useDatabaseFiles({
    dataFolder: () => '',
    join: (_folder, name) => name,
    exists: () => Promise.resolve(true),
    createEmpty: () => Promise.resolve(),
    copySeed: () => Promise.resolve(),
    open: (_file, options) => Promise.resolve(ObjectDatabase.open({ ...options, driver })),
  });
  await RealmApplication.init();
  const date = new Date(2025, 0, 2, 3, 4);
  await TimestampViewModel.set(WatermarkKey.userCashier, date);
  expect(TimestampViewModel.get(WatermarkKey.userCashier).date).toEqual(date);
}, 2_000);
