/*
 * Runs the till's print jobs against a database opened for each test, with senders that record
 * their calls instead of reaching hardware. A test stores printers and a receipt, installs the
 * ports it needs, runs a job on the shared print service, then compares the recorded calls with
 * the marks left on the receipt lines. A print that fails goes to the shared failed-print store,
 * which also keeps a copy on the device; the later tests retry from that store, directly or after
 * a simulated restart. The service, the store and the ports outlive a single test, so the hooks
 * below reset them, and ports must be installed before the job that uses them starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentFixture } from '../../../service/documents/testing/documentFixture';
import {
  PROMPTPAY_PAYLOAD,
  englishContext,
  openDocumentFixture,
  seedPaidReceipt,
} from '../../../service/documents/testing/documentFixture';
import { usePrinterSenders } from '../../../service/printing/printerSenders';
import { usePrintFiles } from '../../../service/printing/printFiles';
import { usePrinterSocket } from '../../../service/printing/printerSocket';
import { Category } from '../../../database/schemas/category';
import { Order } from '../../../database/schemas/order';
import { Printer } from '../../../database/schemas/printer';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { failedPrintStore } from '../../../service/printing/jobs/failedPrintStore';
import {
  readShelvedPrints,
  writeShelvedPrints,
} from '../../../service/printing/jobs/failedPrintShelf';
import { restoreKeptPrints } from '../../../service/printing/jobs/printFailureKeeping';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { MemoryDeviceInfo, useDeviceInfo } from '../../../platform/native/deviceInfo';
import { printService } from '../../../service/printing/jobs/printService';
import { markTablePrinted } from '../../../service/printing/jobs/kitchenItemMarks';
import { recordingSenders, testContext } from '../../print/testing/printTesting';
import { usePrintJobServices } from '../../../service/printing/jobs/printJobPorts';
import type { DialogHostStore } from '../../../core/dialogHostStore';
import { testPage } from '../../../service/printing/testing/testPage';
import {
  printJobDialogs,
  usePrintJobDialogs,
} from '../../../service/printing/jobs/printJobDialogs';
import { screenPrintDialogs } from '../../print/printJobDialogs';
import { failedPrintLine } from '../../print/failedPrintsDialog';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { installSaleInProgress } from '../../../viewmodel/testing/saleInProgress';

/**
 * One service object serves all tests. Its brand is plain mutable state that steers the built-in
 * printers, so a test that changes it relies on the hook below to set it back.
 */
const page = printService();
let fixture: DocumentFixture;
/**
 * Reads the snack bar text when called, not when assigned, so a test sees what is shown after its
 * job ran; null means nothing was shown.
 */
let shown: () => string | null;
let dialogs: DialogHostStore;

// The dialogs are bound to a fresh context for each test, and the same host is kept so a test can
// read the snack bar and close dialogs by hand. The brand goes back to IMIN because dispatch tests
// switch it, and the store is emptied because a failure left by one test would be counted by the
// next.
beforeEach(async () => {
  fixture = await openDocumentFixture();
  const { context, host } = testContext();
  usePrintJobDialogs(screenPrintDialogs(() => context));
  page.brand = 'IMIN';
  shown = () => host.snackBar?.text ?? null;
  dialogs = host;
  failedPrintStore.clear();
});

// Passing null takes an installed port out again. The print file and printer socket ports are not
// reset here, so a test that installs one of them has to remove it itself, which is why those
// tests use their own cleanup. The database closes last, after the ports that could still lead to
// it are gone.
afterEach(async () => {
  usePrinterSenders(null);
  usePrintJobServices(null);
  usePrintJobDialogs(null);
  vi.useRealTimers();
  await fixture.close();
});

/**
 * Stores a printer in its own write and returns the stored object. The caller's fields are spread
 * last, so they win over the defaults, and the update option lets a second call with the same id
 * overwrite the first: later tests call it again for K1 to turn on split orders.
 */
function printer(id: string, fields: Partial<Printer>): Printer {
  return fixture.db.write(() =>
    fixture.db.add(new Printer(id, { posId: 'POS1', paperType: 1, ...fields }), { update: true }),
  );
}

/**
 * One page image shared by the tests that send a page directly; the dispatch under test depends on
 * the printer and the brand, not on what the page shows.
 */
const PAGE = testPage();

describe('printImage dispatch', () => {
  it.each([
    [0, '', 'IMIN', 'printingEpson'],
    [1, '', 'IMIN', 'printingStar'],
    [2, '', 'IMIN', 'printingInternal'],
    [2, '', 'SUNMI', 'printingSunmi'],
    [2, '10.0.0.5', 'SUNMI', 'printingLAN'],
    [3, '', 'IMIN', 'printingLAN'],
    [4, '', 'IMIN', 'printingBluetooth'],
    [5, '', 'IMIN', 'printingUSB'],
    [6, '', 'SUNMI', 'printingSunmi'],
    [6, '10.0.0.6', 'IMIN', 'printingLAN'],
    [7, '', 'IMIN', 'printingSunmi'],
    [9, '', 'IMIN', 'tigerPrinting'],
    [10, '', 'IMIN', 'nyxPrinting'],
  ])('kind %i with address "%s" on %s goes to %s', async (kind, address, brand, sender) => {
    const { calls } = recordingSenders();
    page.brand = brand;
    await page.printImage(PAGE, new Printer('P', { printerType: kind, IPAddress: address }), true, {
      loop: 3,
    });
    // Waits for a first recorded call before comparing. The comparison is with a one-element list,
    // so a page that also went to a second sender by then would fail the test.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    expect(calls.map((call) => call.name)).toEqual([sender]);
    // A Sunmi printer built into the terminal gets one copy, whatever loop asks for. With loop 3,
    // kind 2 without an address on SUNMI expects the drawer flag and 1, while kind 7, which counts
    // as a separate printer here, expects the drawer flag and 3.
    const builtIn = (kind === 2 || kind === 6) && address === '';
    if (sender === 'printingSunmi')
      expect(calls[0]?.args.slice(2)).toEqual([true, builtIn ? 1 : 3]);
    if (sender === 'tigerPrinting') expect(calls[0]?.args.slice(1)).toEqual([3]);
  });

  // Covers both a number with no sender and no kind at all. Neither counts as a failed print: no
  // snack bar text appears and nothing is kept for a Retry, so the caller gets no sign that the
  // page went nowhere.
  it('sends nothing and shows nothing for a kind without a sender', async () => {
    for (const kind of [11, null]) {
      const { calls } = recordingSenders();
      await page.printImage(PAGE, new Printer('P', { printerType: kind }), false);
      expect(calls).toEqual([]);
    }
    expect(shown()).toBeNull();
    expect(failedPrintStore.items).toEqual([]);
  });

  // This kind prints from a file path, not from the image in memory, so a file port must be
  // installed first. The drawer call has to follow the print call; the recorded names fix that
  // order.
  it('prints an XPrinter page from a file, then opens its drawer', async () => {
    const { names } = recordingSenders();
    usePrintFiles({
      write: (name) => Promise.resolve('/docs/' + name),
      remove: () => Promise.resolve(),
    });
    await page.printImage(PAGE, new Printer('X', { printerType: 8 }), true, { loop: 2 });
    usePrintFiles(null);
    expect(names()).toEqual(['xPrinterPrint', 'xPrinterDrawer']);
  });

  // The sender's answer is read from a variable at call time, so the same installed senders refuse
  // the first print and accept the Retry.
  it('removes an XPrinter page file that did not print; a Retry prints from a file of its own', async () => {
    let printed = false;
    const { calls } = recordingSenders({ xPrinterPrint: () => printed });
    const written: string[] = [];
    const removed: string[] = [];
    usePrintFiles({
      write: (name) => {
        written.push(name);
        return Promise.resolve('/docs/' + name);
      },
      // The void operator drops the new length that push returns, so the promise resolves to
      // nothing, as the port expects.
      remove: (name) => Promise.resolve(void removed.push(name)),
    });
    try {
      await page.printImage(PAGE, new Printer('X', { printerName: 'Bar', printerType: 8 }), false);
      // After the failed print the lists match: the one file written has been removed. The Retry
      // therefore cannot reuse that path and has to write its page again.
      expect(removed).toEqual(written);
      printed = true;
      expect(await failedPrintStore.retry(failedPrintStore.items[0]?.id ?? 0)).toBe(true);
    } finally {
      usePrintFiles(null);
    }
    // Two names were written, one per attempt, and each was the path handed to the sender of that
    // attempt. A Retry that reused the first path would point at a file already removed.
    expect(written).toHaveLength(2);
    expect(calls.map((call) => call.args[0])).toEqual(written.map((name) => '/docs/' + name));
    // The printed file is the host's to remove.
    expect(removed).toEqual(written.slice(0, 1));
  });

  // The same printer, copies and drawer flag give different arguments by brand: iMin gets true and
  // 3, Sunmi gets false and 1. This differs from the page dispatch above, where a built-in Sunmi
  // printer still receives the drawer flag.
  it('the direct send of a built-in printer passes copies and drawer to iMin, one copy without the drawer to Sunmi', async () => {
    const { calls } = recordingSenders();
    const builtIn = new Printer('B', { printerType: 6, IPAddress: '' });
    await page.directSend(PAGE, builtIn, { loop: 3, isDrawer: true });
    page.brand = 'SUNMI';
    await page.directSend(PAGE, builtIn, { loop: 3, isDrawer: true });
    // The senders take a different number of leading arguments before drawer and copies, one for
    // iMin and two for Sunmi, so the slice start depends on the name.
    expect(
      calls.map((call) => [call.name, ...call.args.slice(call.name === 'iminPrint' ? 1 : 2)]),
    ).toEqual([
      ['iminPrint', true, 3],
      ['printingSunmi', false, 1],
    ]);
  });
});

describe('the kitchen dispatchers after a sale', () => {
  const receipt = new Receipt('R1');
  // For a built-in printer the three kitchen paths agree on the transport. Kind 6 on IMIN without
  // an address goes to the internal sender here, so these paths and the page dispatch above must
  // each be checked on their own when a kind is added.
  it.each([
    [2, '', 'IMIN', 'printingInternal'],
    [2, '', 'SUNMI', 'printingSunmi'],
    [2, '10.0.0.5', 'IMIN', 'printingLAN'],
    [6, '', 'IMIN', 'printingInternal'],
    [6, '', 'SUNMI', 'printingSunmi'],
    [6, '10.0.0.6', 'SUNMI', 'printingLAN'],
    [3, '', 'SUNMI', 'printingLAN'],
  ])('kind %i with address "%s" on %s goes to %s', async (kind, address, brand, sender) => {
    const { names } = recordingSenders();
    page.brand = brand;
    const target = new Printer('K', { printerType: kind, IPAddress: address });
    await page._printByType(target, PAGE);
    await page._printSplitOrder(englishContext, receipt, [], target, false);
    await page._printStickerOrder(englishContext, receipt, [], target);
    // The split and sticker senders carry the plain sender's name plus a suffix, so one expected
    // name per row covers the three calls, in the order they were made.
    expect(names()).toEqual([sender, `${sender}SplitOrder`, `${sender}StickerOrder`]);
  });
});

describe('the receipt job', () => {
  it('prints each slip printer its copies with the drawer, a failed one kept until Retry prints it', async () => {
    // Only printers flagged for slips take part in a receipt job. K below is a kitchen printer
    // without that flag, so it must not appear among the calls.
    printer('S1', {
      printerName: 'Counter',
      printerType: 3,
      IPAddress: '10.0.0.1',
      isPrintSlip: true,
      numberOfReceiptCopy: 3,
    });
    // Zero copies is passed on as 0, not turned into 1 or skipped: the job still calls the sender,
    // which is why the expected Bluetooth row ends in 0.
    printer('S2', { printerType: 4, isPrintSlip: true, numberOfReceiptCopy: 0 });
    printer('K', { printerType: 3, IPAddress: '10.0.0.2', isKitchen: true });
    let lanAnswer = false;
    const { calls } = recordingSenders({ printingLAN: () => lanAnswer });
    const receipt = seedPaidReceipt(fixture.db);
    await page.actionPrintReceipt(true, receipt, true);
    expect(calls.map((call) => [call.name, call.args[2], call.args[3]])).toEqual([
      ['printingLAN', true, 3],
      ['printingBluetooth', true, 0],
    ]);
    // One printer's failure does not stop the job: the LAN printer refuses, the Bluetooth one is
    // still called, and just the refusing one is kept, under its printer name.
    expect(shown()).toBe('Counter: please check your printer connection');
    expect(failedPrintStore.items.map((item) => [item.job, item.printerName])).toEqual([
      ['Receipt', 'Counter'],
    ]);
    // Closing the list leaves the failure kept; its Retry prints it and takes it off the list.
    const listed = printJobDialogs().showFailedPrints();
    // The dialog opens some time after the call, so the test waits until the host holds it before
    // answering. Awaiting the returned promise first would hang, since it settles when the dialog
    // is closed.
    await vi.waitFor(() => expect(dialogs.dialogs).toHaveLength(1));
    dialogs.closeDialog(dialogs.dialogs[0]?.id ?? 0, false);
    expect(await listed).toBe(0);
    // The printer comes back only after the first closing, so the 0 above means the list was left
    // alone and the 1 below means one print was made by the Retry.
    lanAnswer = true;
    const retried = printJobDialogs().showFailedPrints();
    await vi.waitFor(() => expect(dialogs.dialogs).toHaveLength(1));
    dialogs.closeDialog(dialogs.dialogs[0]?.id ?? 0, true);
    expect(await retried).toBe(1);
    expect(failedPrintStore.items).toEqual([]);
  });

  // The status is overwritten with "O" while a slip printer is set up, so the empty call list
  // comes from the bill's status and not from a lack of printers.
  it('prints nothing for a bill that is neither paid, voided nor a deposit', async () => {
    printer('S1', { printerType: 3, IPAddress: '10.0.0.1', isPrintSlip: true });
    const { calls } = recordingSenders();
    await page.actionPrintReceipt(true, seedPaidReceipt(fixture.db, { status: 'O' }), true);
    expect(calls).toEqual([]);
  });
});

/** A receipt with three lines: two of category K2's printer, one of a category without one. */
function kitchenReceipt(): Receipt {
  // The usual kitchen set-up: K1 takes dishes that no category printer claims, K2 is reached
  // through a category and is not a kitchen printer itself, and S takes stickers.
  const k1 = printer('K1', {
    printerName: 'Kitchen',
    printerType: 3,
    IPAddress: '10.0.0.11',
    isKitchen: true,
  });
  const k2 = printer('K2', { printerName: 'Bar', printerType: 3, IPAddress: '10.0.0.12' });
  printer('S', { printerName: 'Labels', printerType: 5, isSticker: true });
  const receipt = seedPaidReceipt(fixture.db, { lines: 0 });
  expect(k1.isKitchen).toBe(true);
  // Categories, order and lines are stored in one write, so no job can see the receipt half built.
  // The drinks category has to exist before the line that points to it.
  fixture.db.write(() => {
    const drinks = fixture.db.add(new Category('DR', { name: 'Drinks', sequence: 1, printer: k2 }));
    fixture.db.add(new Category('FD', { name: 'Food', sequence: 2, printer: null }));
    receipt.order = fixture.db.add(new Order('ORD', { orderStatus: 'NEW' }));
    const line = (id: string, category: Category | null, categoryId: string | null) =>
      new ReceiptItem(id, {
        pluName: id,
        quantity: 1,
        price: 10,
        category,
        categoryId,
        status: 'N',
      });
    // Tea is the line that reaches K2, through its category. Rice carries just the id of a
    // category without a printer and cake has no category, so both fall to K1. Later counts rest
    // on this split: one page for K2 and one for K1.
    receipt.receiptItems.push(
      line('tea', drinks, 'DR'),
      line('rice', null, 'FD'),
      line('cake', null, null),
    );
  });
  return receipt;
}

describe('the kitchen order after a sale', () => {
  // Runs the whole job, stickers included. The category printer goes first, then the kitchen
  // printer, then the stickers, and the order of the bill moves from NEW to PREPARE.
  it('plans category printer, kitchen printer and stickers, and tells the back office before marking', async () => {
    const receipt = kitchenReceipt();
    const events: string[] = [];
    usePrintJobServices({
      receiptItem: {
        updateItemPrint: (_id, lines) => {
          // Records the mark each line has at the moment of the report, so the list of events
          // shows whether the report came before or after the marks were stored.
          events.push(
            'PATCH ' + lines.map((line) => `${line.id}:${String(line.isPrintToKitchen)}`).join(','),
          );
          return Promise.resolve();
        },
      },
    });
    const { calls } = recordingSenders();
    expect(await page.actionPrintOrderAfterReceipt(receipt)).toBe(true);
    // Looks for the printer by its class because senders do not all take it in the same position.
    const target = (args: unknown[]) => (args.find((arg) => arg instanceof Printer) as Printer).id;
    expect(calls.map((call) => [call.name, target(call.args)])).toEqual([
      ['printingLAN', 'K2'],
      ['printingLAN', 'K1'],
      ['printingUSBStickerOrder', 'S'],
    ]);
    // In the first two reports the lines still read null, so each report left before its marks
    // were written. The third names rice and cake again, now true, because the kitchen page had
    // marked them by then.
    expect(events).toEqual([
      'PATCH tea:null',
      'PATCH rice:null,cake:null',
      'PATCH rice:true,cake:true',
    ]);
    expect(receipt.receiptItems.map((line) => [line.isPrintToKitchen, line.status])).toEqual([
      [true, 'P'],
      [true, 'P'],
      [true, 'P'],
    ]);
    expect(receipt.order?.orderStatus).toBe('PREPARE');
  });

  it.each([
    ['takes the report', () => Promise.resolve(), false],
    ['refuses the report', () => Promise.reject(new Error('code 1000')), true],
  ])(
    'leaves the sale to the next upload pass only when the back office %s of its printed lines',
    async (_what, updateItemPrint, dirty) => {
      const receipt = kitchenReceipt();
      // The flag starts false, so a true at the end can only have been set by the print job.
      fixture.db.write(() => {
        receipt.isVRDirty = false;
      });
      usePrintJobServices({ receiptItem: { updateItemPrint } });
      recordingSenders();
      // A refused report does not fail the job: the result is still true and the lines are marked.
      // The refusal just raises the upload flag, so the marks travel with the bill instead.
      expect(await page.actionPrintOrderAfterReceipt(receipt)).toBe(true);
      expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true, true]);
      // The uploaded bill carries the marks the report did not.
      expect(receipt.isVRDirty).toBe(dirty);
    },
  );

  // Both jobs start on the same unmarked lines. The first prints rice and cake on K1 and fails tea
  // on K2; the second finds only tea left, tries K2 again and prints nothing. That gives the calls
  // K2, K1, K2 and the results true and false.
  it('two jobs at once print each line once; a failing printer leaves its lines to the next job', async () => {
    const receipt = kitchenReceipt();
    let barUp = false;
    const { calls } = recordingSenders({
      printingLAN: (_image: unknown, target: Printer) => target.id !== 'K2' || barUp,
    });
    const [first, second] = await Promise.all([
      page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true }),
      page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true }),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(calls.map((call) => (call.args[1] as Printer).id)).toEqual(['K2', 'K1', 'K2']);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen === true)).toEqual([
      false,
      true,
      true,
    ]);
    // The same line failed in two jobs, so it is kept twice. Entries are not merged, which is why
    // the retries below must check the line's mark before printing.
    expect(failedPrintStore.items.map((item) => item.printerName)).toEqual(['Bar', 'Bar']);
    barUp = true;
    // With the bar printer back, the third job sends just tea, since rice and cake already carry
    // their marks.
    expect(await page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true })).toBe(true);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen === true)).toEqual([
      true,
      true,
      true,
    ]);
    // The kept failures find their lines printed and print nothing more.
    const before = calls.length;
    // Loops over a copy because a Retry that succeeds takes its entry off the list while the loop
    // runs.
    for (const item of [...failedPrintStore.items]) await failedPrintStore.retry(item.id);
    expect(calls.length).toBe(before);
    expect(failedPrintStore.items).toEqual([]);
  });

  it.each([
    ['the kitchen printer', 'printingLAN', 'Kitchen'],
    ['the sticker printer', 'printingUSBStickerOrder', 'Labels'],
  ])(
    'a Retry of %s prints the lines the same job marked on its other printer',
    async (_which, failingSender, printerName) => {
      const receipt = kitchenReceipt();
      let up = false;
      // Until the flag is switched, just the printer under test refuses; the others print and set
      // their marks, which is the situation the Retry has to cope with.
      const answer = (target: Printer) => up || target.printerName !== printerName;
      const { calls } = recordingSenders({
        printingLAN: (_image: unknown, target: Printer) => answer(target),
        printingUSBStickerOrder: (...args: unknown[]) =>
          answer(args.find((arg) => arg instanceof Printer) as Printer),
      });
      await page.actionPrintOrderAfterReceipt(receipt);
      expect(failedPrintStore.items.map((item) => item.printerName)).toEqual([printerName]);
      up = true;
      const before = calls.length;
      // The mark on a line cannot say which printer has it: when K1 fails and the stickers print,
      // rice and cake are marked although the kitchen lacks them. The Retry still has to send
      // exactly one call, to the printer that failed. Skipping marked lines here would lose the
      // dishes.
      expect(await failedPrintStore.retry(failedPrintStore.items[0]?.id ?? 0)).toBe(true);
      expect(calls.slice(before).map((call) => call.name)).toEqual([failingSender]);
      // Printed once by the Retry, never again by a later job.
      expect(await page.actionPrintOrderAfterReceipt(receipt)).toBe(false);
      expect(calls.length).toBe(before + 1);
    },
  );
});

describe('a kitchen order that failed', () => {
  // The sale's job lists its order under the receipt number, a table's under the order number.
  it.each([
    ['a paid bill by its receipt number', 'sale', 'INV-0001', null, 12, 'Order INV-0001 - Bar'],
    ['a held bill by its queue number', 'sale', null, null, 12, 'Order 12 - Bar'],
    ["a held bill by the back office's queue label", 'sale', null, 'A7', 12, 'Order A7 - Bar'],
    ['a held bill without a queue number by none', 'sale', null, null, null, 'Order - Bar'],
    ['a table bill by its order number', 'table', 'T-0007', null, 12, 'Order T-0007 - Bar'],
    [
      'a table bill without an order number by its queue',
      'table',
      null,
      null,
      12,
      'Order 12 - Bar',
    ],
  ])('is listed for %s', async (_what, job, number, queue, queueIndex, listed) => {
    const receipt = kitchenReceipt();
    // For a table the receipt number is cleared, so the label cannot come from the number the paid
    // receipt was seeded with.
    const numbers =
      job === 'sale' ? { receiptNumber: number } : { receiptNumber: null, orderNo: number };
    fixture.db.write(() => Object.assign(receipt, { ...numbers, queue, queueIndex }));
    recordingSenders({ printingLAN: (_image: unknown, target: Printer) => target.id !== 'K2' });
    if (job === 'sale') await page.actionPrintOrderAfterReceipt(receipt);
    else await page.actionPrintOrder(null, receipt);
    // Keeps what stands before the first colon, so the reason for the failure after it does not
    // matter to the comparison.
    expect(failedPrintStore.items.map((item) => failedPrintLine(item).split(':')[0])).toEqual([
      listed,
    ]);
  });
});

// A printed-again row starts with all lines marked and a first print with none, so the cancelled
// status has to keep a dish out on both paths. With tea cancelled, rice and cake remain, which
// leaves one page on K1.
describe('the kitchen order of a sale with cancelled lines', () => {
  // A void leaves every line "C"; the detail page of a cancelled online order still offers
  // "print order" and "reprint Order". The kitchen gets only the dishes still ordered.
  it.each([
    ['a voided sale, printed', 'void', false, false, []],
    ['a voided sale, printed again', 'void', true, true, []],
    ['a sale with one line cancelled, printed', 'tea', false, false, ['K1']],
    ['a sale with one line cancelled, printed again', 'tea', true, true, ['K1']],
  ])('%s: no cancelled dish goes to the kitchen', async (_what, cancel, sent, isRePrint, to) => {
    const receipt = kitchenReceipt();
    fixture.db.write(() => {
      for (const line of receipt.receiptItems) {
        line.isPrintToKitchen = sent;
        if (cancel === 'void' || line.id === cancel) line.status = 'C';
      }
    });
    const { calls } = recordingSenders();
    // The order-only option leaves out the stickers, so each recorded call has its printer as
    // second argument, as the check below assumes.
    const result = await page.actionPrintOrderAfterReceipt(receipt, {
      isPrintOrderOnly: true,
      isRePrint,
    });
    // With no line left to send the job answers false, yet nothing is kept as failed: having
    // nothing to print is not a printer fault.
    expect(result).toBe(to.length > 0);
    expect(calls.map((call) => (call.args[1] as Printer).id)).toEqual(to);
    expect(failedPrintStore.items).toEqual([]);
  });
});

describe('a Retry after its printer was deleted', () => {
  // The owner removes a printer that failed; its kept prints stay listed, and a Retry, before or
  // after a restart, sends nothing to the removed printer and says why.
  it.each([
    ['a kitchen order', 'K2', false],
    ['a kitchen order, after a restart', 'K2', true],
    ['a receipt', 'S1', false],
    ['a receipt, after a restart', 'S1', true],
  ])('of %s sends nothing and keeps it', async (_what, failing, reload) => {
    const receipt = kitchenReceipt();
    printer('S1', {
      printerName: 'Counter',
      printerType: 3,
      IPAddress: '10.0.0.1',
      isPrintSlip: true,
    });
    usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
    let up = false;
    const { calls } = recordingSenders({
      printingLAN: (_image: unknown, target: Printer) => up || target.id !== failing,
    });
    // Only the printer named in the row refuses, so exactly one print is kept, from the receipt
    // job for S1 or from the kitchen job for K2.
    if (failing === 'S1') await page.actionPrintReceipt(true, receipt, false);
    else await page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true });
    expect(failedPrintStore.items).toHaveLength(1);
    // The printer is marked as deleted and its row stays in the database. A Retry that looked it
    // up without regard to the deletion date would still find an address to print to.
    fixture.db.write(() => {
      const removed = PrinterViewModel.getById(failing);
      if (removed) removed.deleted_at = new Date();
    });
    if (reload) await restart();
    // The sender would now accept the page, so the false below can only come from the removed
    // printer.
    up = true;
    const before = calls.length;
    expect(await failedPrintStore.retry(failedPrintStore.items[0]?.id ?? 0)).toBe(false);
    expect(calls.length).toBe(before);
    // The entry stays on the list with a message that names the cause, in place of the earlier
    // connection message.
    expect(failedPrintStore.items.map((item) => item.message)).toEqual([
      'The printer of this print is no longer set up on this device.',
    ]);
  });
});

// Only the first slip printer is asked. With kind 42 on A, no sender is called and the answer is
// false, although B is a slip printer too: there is no fall back to the next one.
describe('the cash drawer', () => {
  it.each([
    [{ printerType: 3, IPAddress: '10.0.0.1' }, 'openCashDrawerLAN', true],
    [{ printerType: 6, IPAddress: '' }, 'iminOpenDrawer', true],
    [{ printerType: 9 }, 'tigerDrawer', true],
    [{ printerType: 42 }, null, false],
  ])('opens on the first slip printer %j', async (fields, sender, result) => {
    printer('A', { ...fields, isPrintSlip: true });
    printer('B', { printerType: 5, isPrintSlip: true });
    const { names } = recordingSenders();
    expect(await page.actionOpenCashDrawer()).toBe(result);
    expect(names()).toEqual(sender ? [sender] : []);
  });

  // No printer is stored in these rows, so the drawer is reached through the terminal itself. Two
  // senders answer with a boolean, while Sunmi answers with text and only "OK" counts; a plain
  // truth test would take "FAIL" for an opened drawer.
  it.each([
    ['IMIN', 'iminOpenDrawer', false, false],
    ['IMIN', 'iminOpenDrawer', true, true],
    ['NORYOX', 'nyxOpenDrawer', false, false],
    ['NORYOX', 'nyxOpenDrawer', true, true],
    ['SUNMI', 'sunmiOpenDrawer', 'FAIL', false],
    ['SUNMI', 'sunmiOpenDrawer', 'OK', true],
  ] as const)(
    'with the cash box but no printer, a %s terminal whose %s answers %s is %s',
    async (brand, sender, answer, opened) => {
      await SharedPreferencesHelper.instance.setUseCashBoxWithOutPrinter(true);
      // The brand comes from the device information on this path. The service's own brand is still
      // IMIN from the hook, and yet the NORYOX and SUNMI rows must reach their own senders.
      useDeviceInfo(
        new MemoryDeviceInfo({
          ...new MemoryDeviceInfo().values,
          info: { os: 'Android', sdkInt: 33, brand },
        }),
      );
      try {
        const { names } = recordingSenders({ [sender]: answer });
        expect(await page.actionOpenCashDrawer()).toBe(opened);
        expect(names()).toEqual([sender]);
      } finally {
        // The preference and the device information are shared beyond this test, so they are put
        // back even when an assertion fails; otherwise the next test would also have a cash box
        // without a printer.
        await SharedPreferencesHelper.instance.setUseCashBoxWithOutPrinter(false);
        useDeviceInfo(new MemoryDeviceInfo());
      }
    },
  );

  it('is false without a slip printer, and a Sunmi answer other than "OK" is false', async () => {
    const { names } = recordingSenders({ sunmiOpenDrawer: 'FAIL' });
    // With neither a slip printer nor the cash box preference, no sender is called. The single
    // recorded name below therefore belongs to the second attempt, on the kind 7 printer.
    expect(await page.actionOpenCashDrawer()).toBe(false);
    printer('A', { printerType: 7, isPrintSlip: true });
    expect(await page.actionOpenCashDrawer()).toBe(false);
    expect(names()).toEqual(['sunmiOpenDrawer']);
  });
});

describe('a printer that fails with an error', () => {
  // Throws at once instead of returning a refusal, so the jobs are tested on an exception from the
  // sender and not on the answer false.
  const boom = () => {
    throw new Error('boom');
  };
  // Level and prefix differ by job. The first row names the printer by its object id, the others
  // by its printer name, so both are set on the stored printer.
  it.each([
    ['pre-receipt', 'error', '❌ Print failed on objId OBJ-S1'],
    ['pre-receipt payment', 'error', 'Print PreReceipt failed on Counter'],
    ['table ticket', 'debug', 'Print TicketTable failed on Counter'],
    ['cash in/out slip', 'debug', 'Print CashInOutItem failed on Counter'],
    ['daily summary', 'debug', 'Print SummaryDaily failed on Counter'],
  ] as const)('in the %s job is logged at %s level as "%s: …"', async (job, level, prefix) => {
    const { LogFileHelper } = await import('../../../core/log/logFileHelper');
    const { usePrintJobServices } = await import('../../../service/printing/jobs/printJobPorts');
    // The spies sit on the one shared logger that the jobs write to, and they must be in place
    // before the job runs.
    const errors = vi.spyOn(LogFileHelper.instance, 'logError');
    const debugs = vi.spyOn(LogFileHelper.instance, 'logDebug');
    printer('S1', {
      objectId: 'OBJ-S1',
      printerName: 'Counter',
      printerType: 3,
      IPAddress: '10.0.0.1',
      isPrintSlip: true,
    });
    recordingSenders({ printingLAN: boom });
    // The cash slip and the daily summary fail earlier than the other jobs, while their page is
    // built. The two builders reject with the same error, and the failure must still be logged and
    // kept under the printer's name.
    usePrintJobServices({
      reports: {
        buildCashItem: () => Promise.reject(new Error('boom')),
        buildSummaryDailySale: () => Promise.reject(new Error('boom')),
      } as never,
    });
    const receipt = seedPaidReceipt(fixture.db);
    try {
      if (job === 'pre-receipt')
        await page.actionPrintPreReceipt(null, receipt, 0, PROMPTPAY_PAYLOAD, 'Shop', 'promptpay');
      if (job === 'pre-receipt payment')
        await page.actionPrintPreReceiptPayment(receipt, PROMPTPAY_PAYLOAD, 'Shop', 'promptpay');
      if (job === 'table ticket') await page.actionPrintTicketTable(null, receipt);
      if (job === 'cash in/out slip') await page.actionPrintCashInOutItem({} as never);
      if (job === 'daily summary') await page.actionPrintSummaryDaily([], new Date());
      // Reads only the level the row expects. A job that logged the right text at the other level
      // leaves this list without it and fails the count below.
      const lines = (level === 'error' ? errors : debugs).mock.calls.map(([text]) => String(text));
      // The line, the error and its stack on the next line.
      const logged = lines.filter((text) => text.startsWith(prefix + ': ') && text.includes('\n'));
      // One failure gives one matching entry, so a job that logged the same error again on its way
      // out would be noticed.
      expect(logged).toHaveLength(1);
      expect(failedPrintStore.items.map((item) => item.printerName)).toEqual(['Counter']);
    } finally {
      // Runs even after a failed assertion, so spies and failing builders do not reach the next
      // row.
      usePrintJobServices(null);
      vi.restoreAllMocks();
    }
  });
});

describe("a driver's reason for a failed print", () => {
  it('is shown in the failed-print list, and a Retry that fails again shows its new reason', async () => {
    // Uses the real device senders over in-memory channels, so the driver's error passes through
    // the code that turns it into a message, which the recording senders would bypass.
    const { devicePrinterSenders } = await import('../../../service/printing/devicePrinterSenders');
    const { MemoryMethodChannels, useMethodChannels, CHANNEL_XPRINTER } =
      await import('../../../platform/native/methodChannel');
    const channels = new MemoryMethodChannels();
    useMethodChannels(channels);
    usePrinterSenders(devicePrinterSenders());
    let answer: Error | true = new Error(
      'The printer at 10.0.0.8:9100 did not take all of the job',
    );
    // The status answer stays the same for the whole test, so each outcome depends on the image
    // handler alone.
    channels.setHandler(CHANNEL_XPRINTER, 'status', () => 0);
    channels.setHandler(CHANNEL_XPRINTER, 'printImageBytes', () => {
      // The variable is read on each call: the two errors take the route of a driver that throws,
      // and true takes the route of a finished print.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const xprinter = new Printer('X', { printerName: 'Bar', printerType: 8 });
    const listed = () => failedPrintStore.items.map((item) => item.message);
    await page.printImage(PAGE, xprinter, false);
    // The kept message is the driver's own reason followed by the general hint in brackets, so the
    // cause is not hidden behind the hint.
    expect(listed()).toEqual([
      'The printer at 10.0.0.8:9100 did not take all of the job (please check your printer connection)',
    ]);
    answer = new Error('The printer at 10.0.0.8:9100 cannot be reached: ECONNREFUSED');
    // The Retry fails for another reason. The entry must stay single and take the new text; the
    // old reason would send the user after the wrong fault.
    expect(await failedPrintStore.retry(failedPrintStore.items[0]?.id ?? 0)).toBe(false);
    expect(listed()).toEqual([
      'The printer at 10.0.0.8:9100 cannot be reached: ECONNREFUSED (please check your printer connection)',
    ]);
    answer = true;
    expect(await failedPrintStore.retry(failedPrintStore.items[0]?.id ?? 0)).toBe(true);
    expect(listed()).toEqual([]);
  });
});

/**
 * What the device kept of the failed prints, listed again as the next start lists it: the
 * store forgets what it held and reads the device's copy, under keys it has not seen.
 */
async function restart(): Promise<void> {
  // Waits until the store's pending writes have reached the device; reading sooner could miss a
  // failure that was just added.
  await failedPrintStore.whenKept();
  const kept = await readShelvedPrints();
  failedPrintStore.clear();
  // Clearing also changes the device's copy. That write has to finish before the saved prints are
  // put back, or it could wipe them out afterwards.
  await failedPrintStore.whenKept();
  // The prefix makes each key differ from the ones this run has handed out, as they would after a
  // real start. Restoring then treats the prints as left by an earlier page and not as its own.
  await writeShelvedPrints(kept.map((print) => ({ ...print, key: `before-${print.key}` })));
  await restoreKeptPrints(page);
}

describe('a kitchen order that failed before a restart', () => {
  // The sale's kitchen printer fails while its stickers print (and mark the same lines); the
  // table's kitchen printer fails alone; or the table's next round printed the lines before the
  // restart. A Retry after the restart prints on the kitchen printer what it still lacks, once.
  it.each([
    ['a sale whose stickers printed', 'sale', false, 1],
    ['a table', 'table', false, 1],
    ['a table whose next round printed the lines', 'table', true, 0],
  ])('%s: a Retry prints the missing lines once', async (_what, job, nextRound, again) => {
    // The last column is how many pages the Retry itself must send to K1: 1 when the kitchen still
    // lacks the lines, 0 when the next round has already printed them.
    const receipt = kitchenReceipt();
    usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
    let kitchenUp = false;
    const { calls } = recordingSenders({
      // Only K1 refuses. In the sale row the stickers still print and mark rice and cake, so after
      // the restart the marks alone would wrongly suggest that the kitchen has them.
      printingLAN: (_image: unknown, target: Printer) => kitchenUp || target.id !== 'K1',
    });
    const print = () =>
      job === 'sale'
        ? page.actionPrintOrderAfterReceipt(receipt)
        : page.actionPrintOrder(null, receipt);
    await print();
    expect(failedPrintStore.items.map((item) => item.printerName)).toEqual(['Kitchen']);
    kitchenUp = true;
    // The next round prints the lines on K1 while the earlier failure is still kept. That leaves
    // an outdated entry, which the Retry must clear without a second page.
    if (nextRound) await print();
    await restart();
    const [kept] = failedPrintStore.items;
    if (!kept) throw new Error('the failed kitchen order was not listed again');
    // Counts the pages K1 has received so far. The starting value is taken after the restart, so
    // the page of the next round is not counted against the Retry.
    const toKitchen = () => calls.filter((call) => (call.args[1] as Printer).id === 'K1').length;
    const before = toKitchen();
    // The Retry answers true in all rows, also when it had nothing left to send: the entry is
    // settled either way and leaves the list.
    expect(await failedPrintStore.retry(kept.id)).toBe(true);
    expect(kept.message).not.toBe('this print cannot be made again');
    expect(toKitchen() - before).toBe(again);
    expect(failedPrintStore.items).toEqual([]);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true, true]);
    // Nothing is left for a later job to send to the kitchen again.
    await print();
    expect(toKitchen() - before).toBe(again);
    await failedPrintStore.whenKept();
    // The device's copy must be empty as well, or the settled print would be listed again at the
    // next start.
    expect(await readShelvedPrints()).toEqual([]);
  });

  it('left under way when the page went is listed again, and its Retry prints it', async () => {
    const receipt = kitchenReceipt();
    usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
    // Holds the resolver of the print in progress, so the test decides when the printer answers.
    // It does nothing until K1 has been called.
    let answer: (printed: boolean) => void = () => undefined;
    let held = true;
    let kitchenUp = false;
    const { calls } = recordingSenders({
      printingLAN: (_image: unknown, target: Printer) => {
        if (target.id !== 'K1' || kitchenUp) return true;
        return held ? new Promise<boolean>((resolve) => (answer = resolve)) : false;
      },
    });
    const job = page.actionPrintOrder(null, receipt);
    // The kitchen printer has the slip and has not answered when the page goes.
    await expect
      .poll(async () =>
        (await readShelvedPrints()).map((print) => [print.printerName, print.underWay]),
      )
      .toEqual([['Kitchen', true]]);
    const left = await readShelvedPrints();
    // Saves the shelf as the vanished page would have left it, then lets the live job end with a
    // refusal. Without an answer the job would stay open past the end of the test.
    held = false;
    answer(false);
    await job;
    failedPrintStore.clear();
    await failedPrintStore.whenKept();
    // Puts the under-way record back in place of what the finished job wrote, so restoring sees an
    // unanswered print and not an ordinary failure.
    await writeShelvedPrints(left.map((print) => ({ ...print, key: `before-${print.key}` })));
    // The host cannot tell how the print ended, so restoring must not assume either result. The
    // print is listed with a message that says it may not have printed, and the user decides.
    usePrinterSocket({
      open: () => Promise.reject(new Error('no printer here')),
      write: () => Promise.resolve(),
      read: () => Promise.resolve(new Uint8Array()),
      close: () => Promise.resolve(),
      outcome: () => Promise.resolve('unknown'),
    });
    try {
      await restoreKeptPrints(page);
    } finally {
      usePrinterSocket(null);
    }
    const [kept] = failedPrintStore.items;
    expect(kept?.message).toBe('the print may not have printed');
    kitchenUp = true;
    const before = calls.length;
    expect(await failedPrintStore.retry(kept?.id ?? 0)).toBe(true);
    // Tea had already printed on K2 before the page went, so the Retry sends one page, to K1
    // alone.
    expect(calls.slice(before).map((call) => (call.args[1] as Printer).id)).toEqual(['K1']);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true, true]);
  });

  it.each([
    ['a sale', 'sale'],
    ['a table', 'table'],
  ])(
    '%s: left under way when the page went and taken whole by the printer, is marked printed, not listed',
    async (_what, job) => {
      const receipt = kitchenReceipt();
      usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
      let answer: (printed: boolean) => void = () => undefined;
      const tags: unknown[] = [];
      const { calls } = recordingSenders({
        printingLAN: (_image: unknown, target: Printer, ...rest: unknown[]) => {
          if (target.id !== 'K1') return true;
          // The fifth argument of the LAN sender is a tag for the print. It is collected to show
          // that the printer side and the device's copy know the print by the same key.
          tags.push(rest[2]);
          return new Promise<boolean>((resolve) => (answer = resolve));
        },
      });
      const print = () =>
        job === 'sale'
          ? page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true })
          : page.actionPrintOrder(null, receipt);
      const running = print();
      await expect.poll(() => tags.length).toBe(1);
      await failedPrintStore.whenKept();
      const left = await readShelvedPrints();
      // The printer has the slip and the page goes before it answers; the host saw it printed.
      answer(false);
      await running;
      expect(left.map((kept) => [kept.printerName, kept.underWay])).toEqual([['Kitchen', true]]);
      // The tag equals the key on the shelf. This match lets a later page ask the host about a
      // print that it did not start itself.
      expect(tags).toEqual([left[0]?.key]);
      failedPrintStore.clear();
      await failedPrintStore.whenKept();
      // As a page after a restart finds it: kept by a page before it, under the same key.
      const earlier = left.map((kept) => ({ ...kept, key: `before-${kept.key}` }));
      await writeShelvedPrints(earlier);
      usePrinterSocket({
        open: () => Promise.reject(new Error('no printer here')),
        write: () => Promise.resolve(),
        read: () => Promise.resolve(new Uint8Array()),
        close: () => Promise.resolve(),
        // Answers "printed" for just the restored key and "unknown" for any other tag, so the
        // lines can be marked only if restoring asks with the key kept on the shelf.
        outcome: (tag) => Promise.resolve(tag === earlier[0]?.key ? 'printed' : 'unknown'),
      });
      try {
        await restoreKeptPrints(page);
      } finally {
        usePrinterSocket(null);
      }
      expect(failedPrintStore.items).toEqual([]);
      // The live job ended with a refusal and left rice and cake unmarked, so their marks must
      // come from restoring. No Retry is called here: the host's answer settles the print.
      expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true, true]);
      // The kitchen has the dishes: the next job sends them no second time.
      const before = calls.length;
      await print();
      expect(calls.length).toBe(before);
    },
  );

  it('keeps what a Retry after the restart did not print, for the next Retry alone', async () => {
    const receipt = kitchenReceipt();
    fixture.db.write(() => {
      // Two slips, not one: a note keeps cake off rice's slip line.
      const cake = receipt.receiptItems.find((line) => line.id === 'cake');
      if (cake) cake.note = 'no cream';
    });
    // Stores K1 again under the same id, now with split orders, so the order goes out through the
    // split sender, which can succeed for some lines and fail for others.
    printer('K1', {
      printerName: 'Kitchen',
      printerType: 3,
      IPAddress: '10.0.0.11',
      isKitchen: true,
      isSplitOrder: true,
    });
    usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
    // One slip per line: rice's slip prints at the Retry, cake's only at the next.
    let refused = ['rice', 'cake'];
    const { calls } = recordingSenders({
      // The split sender answers with the ids of the lines that printed, not with one yes or no.
      // Refusing rice and cake gives an empty list, refusing only cake gives rice.
      printingLANSplitOrder: (...args: unknown[]) => {
        const lines = (args.find(Array.isArray) ?? []) as ReceiptItem[];
        return Promise.resolve(lines.map((line) => line.id).filter((id) => !refused.includes(id)));
      },
    });
    await page.actionPrintOrder(null, receipt);
    await restart();
    refused = ['cake'];
    // Reads the id at each use, because a restart lists the print anew and an id taken earlier
    // need not fit the new entry.
    const id = () => failedPrintStore.items[0]?.id ?? 0;
    // Part of the order printed, but cake is still open, so the Retry answers false and the entry
    // stays. The remainder must also reach the device, since the next step is another restart.
    expect(await failedPrintStore.retry(id())).toBe(false);
    await restart();
    refused = [];
    expect(await failedPrintStore.retry(id())).toBe(true);
    const slips = calls
      .filter((call) => call.name === 'printingLANSplitOrder')
      .map((call) =>
        ((call.args.find(Array.isArray) ?? []) as ReceiptItem[]).map((l) => l.pluName),
      );
    // The three calls trace the progress: both lines at the first job, both again at the first
    // Retry, then cake alone. Rice in the last call would be a second ticket for a dish the
    // kitchen already has.
    expect(slips).toEqual([['rice', 'cake'], ['rice', 'cake'], ['cake']]);
  });
});

describe("a kitchen order's Retry after its lines were cancelled", () => {
  // The kitchen printer fails; then the sale is voided (every line "C") or a table's line is
  // taken back (deleted, "C"). A Retry, now or after a restart, leaves the cancelled dishes out.
  it.each([
    ['a sale voided since', 'sale', 'void', false, []],
    ['a sale voided since, after a restart', 'sale', 'void', true, []],
    ['a table line taken back since', 'table', 'rice', false, ['cake']],
    ['a table line taken back since, after a restart', 'table', 'rice', true, ['cake']],
  ])(
    '%s: the kitchen gets only what is still ordered',
    async (_what, job, cancel, reload, again) => {
      const receipt = kitchenReceipt();
      printer('K1', {
        printerName: 'Kitchen',
        printerType: 3,
        IPAddress: '10.0.0.11',
        isKitchen: true,
        isSplitOrder: true,
      });
      fixture.db.write(() => {
        // Two slip lines, not one: a note keeps cake off rice's slip line.
        const cake = receipt.receiptItems.find((line) => line.id === 'cake');
        if (cake) cake.note = 'no cream';
      });
      usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
      let kitchenUp = false;
      const { calls } = recordingSenders({
        printingLANSplitOrder: (...args: unknown[]) => {
          const lines = (args.find(Array.isArray) ?? []) as ReceiptItem[];
          // While the printer is down no line is reported as printed, so the whole order is kept;
          // afterwards all lines it is given count as printed.
          return Promise.resolve(kitchenUp ? lines.map((line) => line.id) : []);
        },
      });
      if (job === 'sale')
        await page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true });
      else await page.actionPrintOrder(null, receipt);
      expect(failedPrintStore.items.map((item) => item.printerName)).toEqual(['Kitchen']);
      // The cancellation is stored after the failure was kept, so the kept print still names the
      // old lines. The Retry has to read the present state of each line and not rely on what was
      // saved.
      fixture.db.write(() => {
        for (const line of receipt.receiptItems) {
          if (cancel === 'void') line.status = 'C';
          else if (line.id === cancel) {
            line.deleted_at = new Date();
            line.status = 'C';
            line.isPrintToKitchen = false;
          }
        }
      });
      if (reload) await restart();
      kitchenUp = true;
      const before = calls.length;
      // True also for the voided sale, where nothing is left to print: the entry is done with and
      // must leave the list instead of failing for good.
      expect(await failedPrintStore.retry(failedPrintStore.items[0]?.id ?? 0)).toBe(true);
      const slips = calls
        .slice(before)
        .filter((call) => call.name === 'printingLANSplitOrder')
        .map((call) => ((call.args.find(Array.isArray) ?? []) as ReceiptItem[]).map((l) => l.id));
      // When nothing is still ordered the expected result is no slip at all, not a slip without
      // lines. For the table row it is one slip with cake alone.
      expect(slips).toEqual(again.length === 0 ? [] : [again]);
      expect(failedPrintStore.items).toEqual([]);
    },
  );
});

describe('the kitchen order of a table', () => {
  // Runs three rounds on one bill to cover the order states: ACCEPT and READY go back to PREPARE
  // when new lines are sent, while FINISH is left as it is.
  it('prints the new lines, then the cancelled ones, and moves a new, accepted or ready order to preparation', async () => {
    const receipt = kitchenReceipt();
    fixture.db.write(() => {
      const [tea] = receipt.receiptItems;
      // Taken back after the kitchen got it.
      if (tea) {
        tea.deleted_at = new Date();
        tea.status = 'C';
      }
      if (receipt.order) receipt.order.orderStatus = 'ACCEPT';
    });
    const uploads: string[] = [];
    usePrintJobServices({
      sync: { uploadReceiptWaiting: (bill) => Promise.resolve(void uploads.push(bill.id)) },
    });
    const { calls } = recordingSenders();
    await page.actionPrintOrder(null, receipt);
    const target = (args: unknown[]) => (args.find((arg) => arg instanceof Printer) as Printer).id;
    // New lines: rice and cake on the kitchen printer; then tea's cancellation on its category's.
    expect(calls.map((call) => [call.name, target(call.args)])).toEqual([
      ['printingLAN', 'K1'],
      ['printingLAN', 'K2'],
    ]);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true, true]);
    expect(receipt.order?.orderStatus).toBe('PREPARE');
    // Two slips were printed but the bill was uploaded once, so the upload belongs to the job and
    // not to each printer.
    expect(uploads).toEqual([receipt.id]);
    fixture.db.write(() => {
      if (receipt.order) receipt.order.orderStatus = 'READY';
      // The line has no category, so it goes to K1. It is needed because the earlier lines are
      // marked by now and would give the round nothing to send.
      receipt.receiptItems.push(
        new ReceiptItem('more', { pluName: 'more', quantity: 1, status: 'N' }),
      );
    });
    await page.actionPrintOrder(null, receipt);
    expect(receipt.order?.orderStatus).toBe('PREPARE');
    // A finished order stays finished when a late line goes to the kitchen.
    fixture.db.write(() => {
      if (receipt.order) receipt.order.orderStatus = 'FINISH';
      receipt.receiptItems.push(
        new ReceiptItem('late', { pluName: 'late', quantity: 1, status: 'N' }),
      );
    });
    await page.actionPrintOrder(null, receipt);
    expect(receipt.order?.orderStatus).toBe('FINISH');
  });

  it('prints a line cancelled but not deleted only on the cancellation slip, the new lines as new', async () => {
    const receipt = kitchenReceipt();
    fixture.db.write(() => {
      const [tea] = receipt.receiptItems;
      // Cancelled in the edit dialog after the kitchen had it, and not removed from the bill.
      if (tea) {
        tea.status = 'C';
        // On a cancelled line the mark tells whether the cancellation still has to go out: false
        // means it does, and it turns true once the slip has printed.
        tea.isPrintToKitchen = false;
      }
    });
    usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
    // The kitchen printer is off, so its slip is kept, with how it was laid out.
    const { calls } = recordingSenders({
      printingLAN: (_image: unknown, target: Printer) => target.id !== 'K1',
    });
    await page.actionPrintOrder(null, receipt);
    // The new dishes go to K1 first and the cancellation to K2 after them. K1 refuses, and K2 is
    // still called.
    expect(calls.map((call) => (call.args[1] as Printer).id)).toEqual(['K1', 'K2']);
    // Rice and cake went out as new dishes, not under "Cancel order".
    expect(failedPrintStore.items.map((item) => item.replay?.isCancel)).toEqual([false]);
    // Tea is marked because its cancellation printed on K2; rice and cake stay open because K1
    // refused, so a later round can send them.
    expect(receipt.receiptItems.map((line) => [line.id, line.isPrintToKitchen === true])).toEqual([
      ['tea', true],
      ['rice', false],
      ['cake', false],
    ]);
  });

  it('prints no cancellation for a line deleted before the kitchen got it', async () => {
    const receipt = kitchenReceipt();
    fixture.db.write(() => {
      const [tea] = receipt.receiptItems;
      // Only the deletion date is set and the status is not "C". Deletion alone does not call for
      // a cancellation slip, since the kitchen has nothing to take back.
      if (tea) tea.deleted_at = new Date();
    });
    usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
    const { calls } = recordingSenders();
    await page.actionPrintOrder(null, receipt);
    // Rice and cake on the kitchen printer; no empty "Cancel order" slip on tea's printer.
    expect(calls.map((call) => (call.args[1] as Printer).id)).toEqual(['K1']);
  });

  // The first round's pages: the new soup and the free line's cancellation on the kitchen
  // printer; or, with nothing sent before, the bill's new lines on their two printers alone.
  it.each([
    ['the kitchen got', true, 2],
    ['the kitchen never got', false, 2],
  ])(
    "cancels a promotion's dropped free line %s at most once, not with each later round",
    async (_what, sentFirst, firstRound) => {
      installSaleInProgress();
      const receipt = kitchenReceipt();
      usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
      fixture.db.write(() => {
        // The free line has no category, so it belongs to K1. When it was sent before, the soup
        // round makes two K1 pages, soup and cancellation. When it was not, the round makes one
        // page for K2 with tea and one for K1 with rice, cake and soup.
        receipt.receiptItems.push(
          new ReceiptItem('gift', { pluName: 'gift', quantity: 1, price: 0, isFreeItem: true }),
        );
      });
      const { calls } = recordingSenders();
      if (sentFirst) await page.actionPrintOrder(null, receipt);
      // Each round is a cart change: the recalculation drops the free line the promotion added.
      const round = async (id: string): Promise<number> => {
        // The new line is added inside the recalculation, so the promotion's free line is dropped
        // in the same change that gives the round something to print.
        await ReceiptViewModel.changeAndRecalculate(receipt, () => {
          receipt.receiptItems.push(new ReceiptItem(id, { pluName: id, quantity: 1, status: 'N' }));
        });
        const before = calls.length;
        await page.actionPrintOrder(null, receipt);
        return calls.length - before;
      };
      expect(await round('soup')).toBe(firstRound);
      // From the second round on, one page per round is the new dish alone. A count of 2 would
      // mean the free line's cancellation was being printed again.
      expect(await round('noodles')).toBe(1);
      expect(await round('dessert')).toBe(1);
      const gift = receipt.receiptItems.find((line) => line.id === 'gift');
      // The dropped line stays in the bill with a deletion date and ends up marked in both rows.
      // That mark keeps later rounds from taking it up again, also where the kitchen never had it.
      expect([gift?.deleted_at instanceof Date, gift?.isPrintToKitchen]).toEqual([true, true]);
    },
  );

  it("stores a slip's kitchen marks and the bill's upload flag together, whatever follows", async () => {
    const receipt = kitchenReceipt();
    fixture.db.write(() => {
      receipt.isVRDirty = false;
    });
    const db = fixture.db;
    // Takes the real method, bound to its database, before the spy replaces it; calling it through
    // the object later would run the spy again.
    const commit = db.writeAsync.bind(db);
    let commits = 0;
    vi.spyOn(db, 'writeAsync').mockImplementation((work, options) => {
      commits += 1;
      // The till goes down right after the first commit of the marks.
      return commits === 1 ? commit(work, options) : Promise.reject(new Error('restarted'));
    });
    // A second commit would be refused, and that error is swallowed because the test looks at what
    // the first commit stored, not at how the call ended.
    await markTablePrinted(receipt, [...receipt.receiptItems]).catch(() => undefined);
    vi.restoreAllMocks();
    // A line left unmarked would go to the kitchen again with the next order; marks left off
    // the upload would never tell the other tills the kitchen has the lines.
    expect([
      ...receipt.receiptItems.map((line) => line.isPrintToKitchen),
      receipt.isVRDirty,
    ]).toEqual([true, true, true, true]);
  });

  it('leaves the bill to the next upload pass when its upload after the print fails', async () => {
    const receipt = kitchenReceipt();
    fixture.db.write(() => {
      receipt.isVRDirty = false;
    });
    usePrintJobServices({
      sync: { uploadReceiptWaiting: () => Promise.reject(new Error('offline')) },
    });
    recordingSenders();
    // The refused upload does not reach the caller, as the order itself has printed. The job keeps
    // the marks and raises the upload flag instead.
    await page.actionPrintOrder(null, receipt);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true, true]);
    // The other tills learn the lines were sent only from the uploaded bill.
    expect(receipt.isVRDirty).toBe(true);
  });
});
describe('the table step and the kitchen order after the receipt of one sale', () => {
  it.each([
    ['the table step first', true],
    ['the order after the receipt first', false],
  ])('%s: each line reaches the kitchen once', async (_what, tableFirst) => {
    const receipt = kitchenReceipt();
    usePrintJobServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
    const { calls } = recordingSenders();
    const table = () => page.actionPrintOrder(null, receipt);
    const after = () => page.actionPrintOrderAfterReceipt(receipt);
    // The array is evaluated from left to right, so the job written first also starts first, and
    // neither waits for the other to end. Both rows must give the same pages, whichever job gets
    // to the lines first.
    await Promise.all(tableFirst ? [table(), after()] : [after(), table()]);
    // Tea on its category's printer, rice and cake on the kitchen printer: one page each.
    const kitchen = calls.filter((call) => call.name === 'printingLAN');
    // Sorted because the order of the two pages is not what is tested here. The filter above
    // leaves out stickers, which go through another sender. A line claimed by both jobs would show
    // as a third entry.
    expect(kitchen.map((call) => (call.args[1] as Printer).id).sort()).toEqual(['K1', 'K2']);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true, true]);
  });
});
