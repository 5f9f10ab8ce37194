import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startHostProcess } from './testing/hostProcess';
import { pageSocket } from './testing/pageSocket';
import { SCHEMA_VERSION } from '../src/database/databaseFileNames';
import { allRecordKinds } from '../src/database/schemas';
import { Category } from '../src/database/schemas/category';
import { ObjectDatabase } from '../src/platform/objectdb';
import { HostDatabaseConnection } from '../src/platform/objectdb/drivers/hostDatabaseConnection';
import { WasmSqliteDriver } from '../src/platform/objectdb/drivers/wasmDriver';

const folder = mkdtempSync(path.join(os.tmpdir(), 'host-crash-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the host killed while a page commits', () => {
  it('keeps every confirmed transaction whole, and the page goes on after a restart', async () => {
    const port = await freePort();
    let host = await startHostProcess(folder, port);
    const { connection, bytes } = await HostDatabaseConnection.open(
      `http://127.0.0.1:${port}/`,
      'varno_pos.realm',
      pageSocket,
    );
    const driver = await WasmSqliteDriver.load(bytes, connection.sink, { retryMs: 25 });
    const db = ObjectDatabase.open({
      driver,
      kinds: allRecordKinds,
      schemaVersion: SCHEMA_VERSION,
    });

    const confirmed = new Set<number>();
    const writes: Promise<void>[] = [];
    const TOTAL = 120;
    for (let i = 0; i < TOTAL; i += 1) {
      const saved = db
        .writeAsync(() => {
          // Two rows per transaction: a half-applied one would leave a lone row.
          db.add(new Category(`crash-${i}-a`, { name: `pair ${i}` }));
          db.add(new Category(`crash-${i}-b`, { name: `pair ${i}` }));
        })
        .then(() => {
          confirmed.add(i);
        });
      writes.push(saved);
      if (i === 40) {
        await writes[30];
        host.kill('SIGKILL');
        await new Promise((resolve) => host.once('exit', resolve));
      }
    }
    const confirmedBeforeRestart = new Set(confirmed);
    const onDisk = (): Map<string, number> => {
      const file = new Database(path.join(folder, 'data', 'varno_pos.realm'), { readonly: true });
      const rows = file
        .prepare(`SELECT name, COUNT(*) AS n FROM "Category" WHERE id LIKE 'crash-%' GROUP BY name`)
        .all() as { name: string; n: number }[];
      file.close();
      return new Map(rows.map((row) => [row.name, row.n]));
    };
    const afterCrash = onDisk();
    for (const i of confirmedBeforeRestart) expect(afterCrash.get(`pair ${i}`)).toBe(2);
    for (const count of afterCrash.values()) expect(count).toBe(2);

    host = await startHostProcess(folder, port);
    await Promise.all(writes);
    expect(confirmed.size).toBe(TOTAL);
    await db.writeAsync(() => db.add(new Category('crash-after', { name: 'after restart' })));
    db.close();
    connection.close();
    host.kill('SIGTERM');

    const final = onDisk();
    expect(final.size).toBe(TOTAL + 1);
    for (let i = 0; i < TOTAL; i += 1) expect(final.get(`pair ${i}`)).toBe(2);
  }, 90_000);
});
