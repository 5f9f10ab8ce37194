/**
 * Clearing this device's sales: 100,000 paid receipts of this device (and 10,000 of another)
 * in the account database file, cleared by the shop page's clearing with the administrator's
 * PIN. Prints the time from the request to the stored clearing beside its budget, and checks
 * that every receipt of this device is cleared and clean and the other device's are untouched.
 *
 *   node --import tsx bench/clearSales/run.ts
 *   BENCH_RECEIPTS=10000 node --import tsx bench/clearSales/run.ts
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { session } from '../../src/core/session/session';
import { RealmApplication } from '../../src/database/realmApplication';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Receipt } from '../../src/database/schemas/receipt';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { MemoryKeyValueStore, usePreferences } from '../../src/platform/prefs/keyValueStore';
import { PasscodeLockout } from '../../src/presentation/other/passcodeLockout';
import { clearDeviceSales } from '../../src/presentation/setting/shop/clearDeviceSales';
import { installMemoryServices } from '../../src/testing/installMemoryServices';

const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 100_000);
const OTHERS = Math.round(RECEIPTS / 10);
const BUDGET_MS = 3000;

async function main(): Promise<void> {
  // The memory services and stand-ins a test gets; the bench installs its own over them.
  installMemoryServices();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-clear-sales-'));
  try {
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'bench-owner', email: 'owner@shop.test' };
    useCloudAuth(auth);
    usePreferences(new MemoryKeyValueStore());
    useDatabaseFiles(nodeDatabaseFiles(folder));
    await RealmApplication.init();
    const db = RealmApplication.instance;
    const started = performance.now();
    db.write(() => {
      db.add(new UserCashier('User001', { role: 'admin', password: '1234', enabled: true }), {
        update: true,
      });
      db.add(new PosDevice('pos-1', { posNumber: '001' }), { update: true });
    });
    const device = db.find(PosDevice, 'pos-1');
    const batch = 10_000;
    for (let start = 0; start < RECEIPTS + OTHERS; start += batch) {
      db.write(() => {
        for (let i = start; i < Math.min(start + batch, RECEIPTS + OTHERS); i += 1) {
          const mine = i < RECEIPTS;
          db.add(
            new Receipt(`r-${i}`, {
              pos: mine ? device : null,
              posId: mine ? 'pos-1' : 'pos-2',
              receiptStatus: 'A',
              isVRDirty: false,
              created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
            }),
          );
        }
      });
    }
    const filled = performance.now() - started;
    session().cashierId = 'User001';

    const from = performance.now();
    const outcome = await clearDeviceSales('1234', new PasscodeLockout());
    const took = performance.now() - from;

    const left = db.query(Receipt, 'posId == $0 AND deleted_at == null', 'pos-1').length;
    const dirty = db.query(Receipt, 'isVRDirty == true').length;
    const others = db.query(Receipt, 'posId == $0 AND deleted_at == null', 'pos-2').length;
    const file = readdirSync(folder, { recursive: true })
      .map((name) => path.join(folder, String(name)))
      .filter((name) => statSync(name).isFile())
      .reduce((total, name) => total + statSync(name).size, 0);
    console.log(
      `database: ${RECEIPTS} receipts of this device, ${OTHERS} of another; files ${(file / 1e6).toFixed(1)} MB, filled in ${(filled / 1000).toFixed(1)} s`,
    );
    console.log(
      `clear this device's sales: ${took.toFixed(0)} ms (budget ${BUDGET_MS} ms) ${took <= BUDGET_MS ? 'within' : 'OVER'} budget`,
    );
    console.log(
      `outcome ${JSON.stringify(outcome)}; left ${left}, marked for upload ${dirty}, other device's kept ${others}/${OTHERS}`,
    );
    // Each cleared sale is marked for upload, so the back office hears of its deletion.
    if (outcome.kind !== 'cleared' || left !== 0 || dirty !== RECEIPTS || others !== OTHERS) {
      throw new Error("The clearing did not clear exactly this device's sales.");
    }
  } finally {
    RealmApplication.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
