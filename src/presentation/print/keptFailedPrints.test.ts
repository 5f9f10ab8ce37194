/*
 * Follows a print job's record on the device's shelf from the moment the job starts until it is
 * printed, dismissed or picked up after a restart. Recording senders stand in for the printers, so
 * a test can hold an answer back, make it fail and read the arguments sent. Two places are
 * compared: the failed list in memory and the shelf, which is written asynchronously, hence the
 * polling and the whenKept() calls before the shelf is read. Restart cases skip the first run and
 * write the shelf by hand before restoring it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentFixture } from '../../service/documents/testing/documentFixture';
import { seedPaidReceipt } from '../../service/documents/testing/documentFixture';
import type { DialogHostStore } from '../../core/dialogHostStore';
import type { Printer } from '../../database/schemas/printer';
import { testPage } from '../../service/printing/testing/testPage';
import type { PrinterJobOutcome } from '../../platform/native/printerChannels';
import { usePrinterSocket } from '../../service/printing/printerSocket';
import { restoreKeptPrints } from '../../service/printing/jobs/printFailureKeeping';
import {
  readShelvedPrints,
  writeShelvedPrints,
} from '../../service/printing/jobs/failedPrintShelf';
import { failedPrintStore } from '../../service/printing/jobs/failedPrintStore';
import { printService } from '../../service/printing/jobs/printService';
import { printJobServices, usePrintJobServices } from '../../service/printing/jobs/printJobPorts';
import { buildSummaryRoundSale } from '../../service/documents/summaryRoundSale/buildSummaryRoundSale';
import { CashRound } from '../../database/schemas/cashRound';
import { printJobDialogs } from '../../service/printing/jobs/printJobDialogs';
import { recordingSenders } from './testing/printTesting';
import { closePrintManagerFixture, openPrintManagerFixture } from './printManagerFixture';

const page = printService();
let fixture: DocumentFixture;
let host: DialogHostStore;

/** What the receipt job keeps to make the customer's copy again after a restart. */
const RECEIPT_REPLAY = {
  kind: 'receipt',
  receiptId: 'R1',
  printerId: 'S1',
  copies: 2,
  receiptType: 'receipt',
  isShowQRCode: false,
};

// The outer parentheses are needed: a statement starting with a brace would be parsed as a block,
// not as an assignment to the two shared variables.
beforeEach(async () => {
  ({ fixture, host } = await openPrintManagerFixture());
});

// Returning the promise makes the runner wait for the teardown, which ends the shelf's writing, so
// a late write cannot land in the next test.
afterEach(() => closePrintManagerFixture({ fixture, host }));

describe('the prints kept on the device', () => {
  it('keep a receipt while it is under way, with what makes it again, until it printed', async () => {
    let answer: (printed: boolean) => void = () => undefined;
    const { calls } = recordingSenders({
      printingLAN: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    // Not awaited here: the job cannot end before answer(true) below, so awaiting it now would
    // hang the test.
    const job = page.actionPrintReceipt(true, seedPaidReceipt(fixture.db), false);
    await expect.poll(readShelvedPrints).toEqual([
      expect.objectContaining({
        job: 'Receipt',
        receiptNumber: 'INV-0001',
        printerName: 'Counter',
        underWay: true,
        replay: RECEIPT_REPLAY,
      }),
    ]);
    // The printer has the page and has not answered yet.
    await expect.poll(() => calls.length).toBe(1);
    // Handing the page to the printer does not take the record off the shelf; the printer's answer
    // does.
    expect(await readShelvedPrints()).toHaveLength(1);
    answer(true);
    await job;
    await failedPrintStore.whenKept();
    expect(await readShelvedPrints()).toEqual([]);
  });

  it('are listed again at start; Retry makes the receipt again from the stored bill', async () => {
    seedPaidReceipt(fixture.db);
    const at = new Date().toISOString();
    // The shelf as an earlier run would leave it: k1 was interrupted while printing, so it has no
    // message but can be rebuilt from its replay; k2 had already failed with a message and has no
    // replay.
    await writeShelvedPrints([
      {
        key: 'k1',
        job: 'Receipt',
        receiptNumber: 'INV-0001',
        printerName: 'Counter',
        message: '',
        at,
        replay: RECEIPT_REPLAY,
        underWay: true,
      },
      {
        key: 'k2',
        job: 'Order',
        receiptNumber: 'INV-0001',
        printerName: 'Kitchen',
        message: 'please check your printer connection: paper out',
        at,
        replay: null,
        underWay: false,
      },
    ]);
    const { calls } = recordingSenders();
    await page.restoreFailedPrints();
    await expect.poll(() => host.dialogs).toHaveLength(1);
    // The empty message of k1 is replaced because nobody knows how that print ended, while k2
    // keeps the reason it was stored with.
    expect(failedPrintStore.items.map((item) => `${item.printerName}: ${item.message}`)).toEqual([
      'Counter: the print may not have printed',
      'Kitchen: please check your printer connection: paper out',
    ]);
    // The value true is the result of the dialog's Retry button, which goes through both items in
    // order. The fallback 0 merely satisfies the type, since the poll above has found a dialog.
    host.closeDialog(host.dialogs[0]?.id ?? 0, true);
    await expect.poll(() => failedPrintStore.items.map((item) => item.job)).toEqual(['Order']);
    // The customer's copy went to its printer with its copies, and without the drawer.
    expect(
      calls.map((call) => [call.name, (call.args[1] as Printer).id, call.args[2], call.args[3]]),
    ).toEqual([['printingLAN', 'S1', false, 2]]);
    // With a null replay there is nothing to rebuild the order from, so its retry sends nothing
    // and the item stays, now with this message.
    expect(failedPrintStore.items[0]?.message).toBe('this print cannot be made again');
    await failedPrintStore.whenKept();
    expect((await readShelvedPrints()).map((print) => print.key)).toEqual(['k2']);
  });

  // Both cases pass true for the drawer. They are functions because the table is built before
  // beforeEach has opened the database they use.
  it.each([
    ['a receipt', () => page.actionPrintReceipt(true, seedPaidReceipt(fixture.db), true)],
    [
      'a page',
      () => {
        const counter = page.printers().find((printer) => printer.id === 'S1');
        if (!counter) throw new Error('the counter printer is not set up');
        return page.printImage(testPage(), counter, true);
      },
    ],
  ])(
    "open the drawer with %s's first print only: each Retry prints the page alone",
    async (_what, print) => {
      const { calls } = recordingSenders({ printingLAN: false });
      await print();
      const [kept] = failedPrintStore.items;
      if (!kept) throw new Error('the failed receipt was not kept');
      // One retry after another on the same id, which stays valid through failures. The first
      // print and three retries give the four calls below, and the drawer argument is true in the
      // first alone.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        expect(await failedPrintStore.retry(kept.id)).toBe(false);
      }
      expect(calls.map((call) => [call.name, call.args[2]])).toEqual([
        ['printingLAN', true],
        ['printingLAN', false],
        ['printingLAN', false],
        ['printingLAN', false],
      ]);
    },
  );

  it.each([
    ['receipt', () => page.actionPrintReceipt(true, seedPaidReceipt(fixture.db), false)],
    [
      'shift summary',
      () => {
        // Swaps one report builder for the imported one and spreads the rest, so the other reports
        // stay as they were; the finally block below undoes it.
        const { reports } = printJobServices();
        usePrintJobServices({ reports: { ...reports, buildSummaryRoundSale } });
        const round = new CashRound('ROUND', { roundNo: '2', status: 'A', closeAt: new Date() });
        return page.actionPrintCashRound(round);
      },
    ],
  ])(
    'tag the %s sent to a network printer with its kept key, for the host to tell its end',
    async (_what, print) => {
      let answer: (printed: boolean) => void = () => undefined;
      const { calls } = recordingSenders({
        printingLAN: () => new Promise<boolean>((resolve) => (answer = resolve)),
      });
      const job = print();
      try {
        await expect.poll(() => calls.length).toBe(1);
        const [kept] = await readShelvedPrints();
        expect(kept?.underWay).toBe(true);
        expect(calls[0]?.name).toBe('printingLAN');
        // The fifth argument is the job's tag: 20 to 64 letters and digits, equal to the shelf
        // key. That equality lets a later start ask the host about a job by the key it finds on
        // the shelf.
        expect(calls[0]?.args[4]).toMatch(/^[A-Za-z0-9]{20,64}$/);
        expect(calls[0]?.args[4]).toBe(kept?.key);
      } finally {
        // Runs even when an expectation failed, so the held job ends and the swapped services do
        // not leak into the next test.
        answer(true);
        await job;
        usePrintJobServices(null);
      }
    },
  );

  it('left under way at a restart are listed by how the host saw them end', async () => {
    seedPaidReceipt(fixture.db);
    const at = new Date().toISOString();
    // The key doubles as the printer name, so the messages checked below show which record each
    // belongs to.
    const underWay = (key: string) => ({
      key,
      job: 'Receipt',
      receiptNumber: 'INV-0001',
      printerName: key,
      message: '',
      at,
      replay: RECEIPT_REPLAY,
      underWay: true,
    });
    await writeShelvedPrints(['whole', 'cut', 'slow', 'unheard'].map(underWay));
    // The printer took "whole", stopped taking "cut", still reads "slow"; "unheard" is unknown.
    const ends: Record<string, PrinterJobOutcome> = {
      whole: 'printed',
      cut: 'failed',
      slow: 'printing',
    };
    // Just the outcome matters here: it looks up a job by its key and falls back to "unknown", as
    // for "unheard". Opening a connection is refused.
    usePrinterSocket({
      open: () => Promise.reject(new Error('no printer here')),
      write: () => Promise.resolve(),
      read: () => Promise.resolve(new Uint8Array()),
      close: () => Promise.resolve(),
      outcome: (job) => Promise.resolve(ends[job] ?? 'unknown'),
    });
    const { calls } = recordingSenders();
    try {
      // A "printed" outcome drops the record and "failed" gives a definite reason, while
      // "printing" and "unknown" both end in the same cautious message.
      await restoreKeptPrints(page);
      // The one its printer took whole is done: no second copy is offered.
      expect(failedPrintStore.items.map((item) => `${item.printerName}: ${item.message}`)).toEqual([
        'cut: please check your printer connection: the printer did not take all of the job',
        'slow: the print may not have printed',
        'unheard: the print may not have printed',
      ]);
      // Restoring lists the prints but sends none; paper comes out after someone chooses Retry.
      expect(calls).toEqual([]);
      await failedPrintStore.whenKept();
      expect((await readShelvedPrints()).map((print) => print.key)).toEqual([
        'cut',
        'slow',
        'unheard',
      ]);
    } finally {
      usePrinterSocket(null);
    }
  });

  it('are forgotten, here and on the device, when the list dismisses them', async () => {
    const { calls } = recordingSenders({ printingLAN: false });
    await page.actionPrintReceipt(true, seedPaidReceipt(fixture.db), false);
    expect(failedPrintStore.items).toHaveLength(1);
    // Kept as a promise, because it settles once the dialog is closed, and the test has to close
    // it.
    const listed = printJobDialogs().showFailedPrints();
    await expect.poll(() => host.dialogs).toHaveLength(1);
    host.closeDialog(host.dialogs[0]?.id ?? 0, 'dismiss');
    expect(await listed).toBe(0);
    expect(failedPrintStore.items).toEqual([]);
    // The single call is the original failed send, so dismissing printed nothing.
    expect(calls).toHaveLength(1);
    await failedPrintStore.whenKept();
    expect(await readShelvedPrints()).toEqual([]);
  });
});
