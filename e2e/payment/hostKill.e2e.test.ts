/*
 * Kills a host process in the middle of a run of cash sales and compares what the payment code
 * acknowledged with what the SQLite file holds. The page side runs inside the test process:
 * openPageDatabase connects the app's database to the host, and the payment fixture makes the
 * sales. A pushed dialog counts as the acknowledgement, and its receipt id goes into a set. onDisk
 * then reads the file by a separate route, so the comparison does not lean on the app's memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { freePort, startHostProcess } from '../../host/testing/hostProcess';
import { pageSocket } from '../../host/testing/pageSocket';
import { RealmApplication } from '../../src/database/realmApplication';
import { Receipt } from '../../src/database/schemas/receipt';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { ObjectDatabase } from '../../src/platform/objectdb';
import { HostDatabaseConnection } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';
import { ActionHomePage } from '../../src/presentation/home/action/actionHomePage';
import {
  bill,
  openPage,
  openRound,
  setUpPayment,
  tender,
} from '../../src/presentation/payment/testing/paymentFixture';
import { paymentViewStore } from '../../src/presentation/payment/store/paymentViewStore';
import { homeViewStore } from '../../src/store/homeViewStore';
import { PaymentType } from '../../src/struct_model/paymentType';

const folder = mkdtempSync(path.join(os.tmpdir(), 'payment-kill-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The page's database, loaded from the host's file, made the app's current one. */
async function openPageDatabase(port: number): Promise<HostDatabaseConnection> {
  // Set by the open callback during init. The check after init turns a run in which that callback
  // was not called into a clear error instead of a null connection.
  let opened: HostDatabaseConnection | null = null;
  useDatabaseFiles({
    dataFolder: () => '/',
    join: (dir, name) => dir + name,
    // The file belongs to the host, so these answers are stubs: any path exists, and creating or
    // seeding does nothing.
    exists: () => Promise.resolve(true),
    createEmpty: () => Promise.resolve(),
    copySeed: () => Promise.resolve(),
    open: async (_path, options) => {
      const { connection, bytes } = await HostDatabaseConnection.open(
        `http://127.0.0.1:${port}/`,
        'varno_pos.realm',
        pageSocket,
      );
      opened = connection;
      // The connection must come first, because it supplies both the bytes loaded here and the
      // sink. The driver is placed after the spread options below, so it wins over one already in
      // them.
      const driver = await WasmSqliteDriver.load(bytes, connection.sink, { retryMs: 25 });
      return ObjectDatabase.open({ ...options, driver });
    },
  });
  await RealmApplication.init();
  if (!opened) throw new Error('The page database did not open.');
  return opened;
}

/**
 * One bill as read from the file. The two counts make a half-stored sale visible: a whole one
 * reads 1 and 1, and a lost tender or movement reads 0.
 */
interface FileSale {
  id: string;
  status: string | null;
  number: string | null;
  tenders: number;
  movements: number;
}

/**
 * Opens the file afresh on each call, so it sees what is committed at that moment. Bills without a
 * total above 0 are left out. Movements are matched by receipt number, so a bill whose number is
 * null counts 0 of them.
 */
function onDisk(): FileSale[] {
  const file = new Database(path.join(folder, 'data', 'varno_pos.realm'), { readonly: true });
  const rows = file
    .prepare(
      `SELECT r.id AS id, r.receiptStatus AS status, r.receiptNumber AS number,
        (SELECT COUNT(*) FROM "Payment.paymentItems" l WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)) AS tenders,
        (SELECT COUNT(*) FROM "ProductTransaction" t WHERE t.documentNo = r.receiptNumber) AS movements
       FROM "Receipt" r WHERE r.grandTotal > 0`,
    )
    .all() as FileSale[];
  file.close();
  return rows;
}

describe('the host killed during a stream of sales', () => {
  it('keeps every sale whose change dialog showed whole, none half stored, no number twice', async () => {
    const port = await freePort();
    let host = await startHostProcess(folder, port);
    let connection = await openPageDatabase(port);
    const world = setUpPayment();
    homeViewStore.pruType = null;
    openRound();
    await ActionHomePage.initialReceipt();

    const shown = new Set<string>();
    const SALES = 8;
    let restarted: Promise<void> | null = null;
    for (let i = 0; i < SALES; i += 1) {
      // Bill and tender get the same figure, so sale 3 is made with 13 and 13.
      const receipt = bill(10 + i);
      const page = await openPage(world, receipt);
      tender(PaymentType.cash, 10 + i);
      await page.calculatePaidValue();
      // Not awaited yet: the kill has to land while this promise is still pending.
      if (i === 3) {
        // The host goes down with this sale's confirmation in flight, and comes back later.
        const confirming = page.actionTapConfirmPayment();
        host.kill('SIGKILL');
        // The old process must be gone before a new one takes over the same folder and port.
        await new Promise((resolve) => host.once('exit', resolve));
        // Runs in the background. The new host is started after 300 ms and the dialog check comes
        // after 150 ms, so the check falls inside the outage. Awaiting the restart here would lose
        // that window.
        restarted = (async () => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          host = await startHostProcess(folder, port);
        })();
        // While the host is down the sale is not acknowledged, so no change dialog shows.
        await new Promise((resolve) => setTimeout(resolve, 150));
        expect(world.stack.pushes.filter((p) => p.kind === 'dialog')).toHaveLength(shown.size);
        await confirming;
      } else {
        await page.actionTapConfirmPayment();
      }
      // Dialogs pile up over the whole run, so one more than the sales already shown is expected:
      // at i = 3 the count goes from 3 to 4.
      await vi.waitFor(() =>
        expect(world.stack.pushes.filter((p) => p.kind === 'dialog').length).toBe(shown.size + 1),
      );
      shown.add(receipt.id);
      paymentViewStore.dispose();
    }
    // Awaited here so that a failed restart fails the test.
    await restarted;
    await RealmApplication.instance.whenDurable();

    // Every sale whose change dialog showed is in the file whole.
    const afterCrash = onDisk();
    for (const id of shown) {
      const sale = afterCrash.find((row) => row.id === id);
      expect(sale).toMatchObject({ status: 'A', tenders: 1, movements: 1 });
    }
    // None half stored: a paid bill always has its number, tender and movement.
    for (const sale of afterCrash.filter((row) => row.status === 'A')) {
      expect([sale.number !== null, sale.tenders, sale.movements]).toEqual([true, 1, 1]);
    }
    const numbers = afterCrash.filter((row) => row.number !== null).map((row) => row.number);
    // A set drops repeats, so one number used twice among 8 would give 7 against 8.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).toHaveLength(SALES);

    // A reload reads the same sales back from the host's file.
    RealmApplication.close();
    connection.close();
    // The host lets the file go once it has seen the first window close.
    await vi.waitFor(
      async () => {
        // A failed open rejects, and waitFor tries again at 200 ms intervals for up to 10 s. The
        // variable ends up with the connection that worked, which is the one closed at the end.
        connection = await openPageDatabase(port);
      },
      { timeout: 10_000, interval: 200 },
    );
    expect(RealmApplication.instance.query(Receipt, 'receiptStatus == $0', 'A').length).toBe(SALES);
    expect(onDisk().filter((row) => row.status === 'A')).toHaveLength(SALES);
    RealmApplication.close();
    connection.close();
    host.kill('SIGTERM');
  }, 120_000);
});
