/*
 * Runs printAfterSettledCharges against stored bills, a stored device and a stored preference,
 * with the print jobs replaced by ones that write down what they were asked. A test stores the
 * device's settings and the bills, wraps the bills as settlements, runs the function and compares
 * the recorded calls in order. The last test uses the real failed-print store instead, to check
 * the order in which old and new prints are kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { Order } from '../../database/schemas/order';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import {
  readShelvedPrints,
  writeShelvedPrints,
} from '../../service/printing/jobs/failedPrintShelf';
import { failedPrintStore } from '../../service/printing/jobs/failedPrintStore';
import { OrderInputType } from '../../struct_model/orderInputType';
import { PaymentType } from '../../struct_model/paymentType';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import type { ChargeSettlement } from '../payment/chargeSettlement';
import { storeBill } from '../testing/saleRecords';
import { type AfterSalePrintJobs, useAfterSalePrintJobs } from './afterSalePorts';
import { printAfterSettledCharges } from './settledSalePrints';

useTestDatabase();

/**
 * Entries stand in the order the jobs were started, since each recording job adds its entry before
 * it returns its promise.
 */
let calls: string[];
let failing: Set<string>;

/** Print jobs that record what they were asked, in order; a bill in `failing` throws. */
function recordingJobs(): AfterSalePrintJobs {
  const name = (receipt: Receipt | null) => receipt?.receiptNumber ?? 'none';
  return {
    restoreFailedPrints: () => {
      calls.push('restore kept prints');
      return Promise.resolve();
    },
    actionPrintReceipt: (copies, receipt, drawer, options = {}) => {
      // The arguments become one line of text: copies true, drawer false and isPrintOrder true for
      // R1 give "receipt R1 copies +kitchen". A kitchen order that comes with the receipt is an
      // option of this job, so it leaves no "kitchen R1" entry of its own.
      calls.push(
        `receipt ${name(receipt)}${copies ? ' copies' : ''}${drawer ? ' +drawer' : ''}${options.isPrintOrder === true ? ' +kitchen' : ''}`,
      );
      // The entry is recorded before the rejection, so a failing bill still shows that its job was
      // started.
      if (failing.has(name(receipt))) return Promise.reject(new Error('layout failed'));
      return Promise.resolve();
    },
    actionPrintOrderAfterReceipt: (receipt) => {
      calls.push(`kitchen ${name(receipt)}`);
      return Promise.resolve(true);
    },
    actionOpenCashDrawer: () => {
      calls.push('drawer');
      return Promise.resolve(true);
    },
    actionPrintPreReceiptPayment: (receipt) => {
      calls.push(`pre-receipt ${name(receipt)}`);
      return Promise.resolve(true);
    },
  };
}

beforeEach(() => {
  // The recording jobs read these variables when they are called, so they always write to the
  // current test's list.
  calls = [];
  failing = new Set();
  storeAdmin();
  useAfterSalePrintJobs(recordingJobs());
});

// The job slot, the spies and the drawer preference outlive a test. Some rows turn the preference
// on, and left on it would change the drawer calls of later tests.
afterEach(async () => {
  useAfterSalePrintJobs(null);
  vi.restoreAllMocks();
  await SharedPreferencesHelper.instance.setUseCashBoxWithOutPrinter(false);
});

interface Sale {
  /** The tenders of the confirmed bill. */
  tenders?: PaymentType[];
  /**
   * Stored on the bill only. The facts for a settled sale set onTable to false whatever is here,
   * so rows with a table expect the kitchen order just as counter sales do.
   */
  tableId?: string;
  buffet?: boolean;
}

/** A bill confirmed at start ("A"), numbered, with its tenders (a bank QR by default). */
function confirmedBill(number: string, sale: Sale = {}): Receipt {
  // Status "A" keeps awaitingGateway false, so these bills never take the pre-receipt branch.
  const receipt = storeBill(110.5, {
    receiptStatus: 'A',
    receiptNumber: number,
    tableId: sale.tableId ?? null,
  });
  return db().write(() => {
    const payment = db().add(new Payment(randomKey(), { paymentStatus: 'A' }));
    for (const kind of sale.tenders ?? [PaymentType.kBank]) {
      payment.paymentItems.push(
        new PaymentItem(randomKey(), { paymentType: kind, amount: 55.25, inputAmount: 55.25 }),
      );
    }
    receipt.payment = payment;
    // The buffet is recognised through the bill's order; a bill without an order counts as not
    // being one.
    if (sale.buffet === true) {
      receipt.order = db().add(
        new Order(randomKey(), { orderInputType: OrderInputType.SELF_ORDER_BUFFET }),
      );
    }
    return receipt;
  });
}

/**
 * Has to run before the prints are started, because the facts take both settings from the stored
 * device.
 */
function device(printAfterFinish: boolean, isPrintOrderAfterFinish: boolean): void {
  store(new PosDevice('POS1', { printAfterFinish, isPrintOrderAfterFinish }));
}

/**
 * confirmedHere must be true: a paid settlement without it is filtered out and prints nothing.
 */
const paid = (receipt: Receipt): ChargeSettlement => ({
  kind: 'paid',
  receipt,
  confirmedHere: true,
});

describe('what prints after a sale whose charge ended while the till was away', () => {
  // The pair holds receipt printing and kitchen printing; the later boolean is the
  // drawer-without-printer preference. With that preference on, cash among the tenders gives
  // openDrawerNow true and drawerWithReceipt false, hence "drawer" and then a receipt without
  // "+drawer". With a card only, both are false.
  it.each<[string, [boolean, boolean], Sale, boolean, string[]]>([
    [
      'receipt and kitchen order: the receipt, the kitchen order after it, no drawer for a card',
      [true, true],
      {},
      false,
      ['receipt R1 copies +kitchen'],
    ],
    ['no receipt printing: the kitchen order alone', [false, true], {}, false, ['kitchen R1']],
    ['neither setting: nothing', [false, false], {}, false, []],
    [
      // The table was let go without printing: its kitchen order comes with the receipt.
      'a table-list table: the kitchen order comes with the receipt',
      [true, true],
      { tableId: 'T1' },
      false,
      ['receipt R1 copies +kitchen'],
    ],
    [
      'a table-list table without receipt printing: the kitchen order alone',
      [false, true],
      { tableId: 'T1' },
      false,
      ['kitchen R1'],
    ],
    [
      'a floor-plan table: the kitchen order comes with the receipt',
      [true, true],
      { tableId: 'LAYOUT1' },
      false,
      ['receipt R1 copies +kitchen'],
    ],
    [
      'a self-order buffet without receipt printing: nothing',
      [false, true],
      { buffet: true },
      false,
      [],
    ],
    [
      'the drawer without a printer stays shut for a sale with no cash',
      [true, false],
      { tenders: [PaymentType.edc] },
      true,
      ['receipt R1 copies'],
    ],
    [
      'the drawer without a printer opens for cash taken with the charge',
      [true, false],
      { tenders: [PaymentType.cash, PaymentType.kBank] },
      true,
      ['drawer', 'receipt R1 copies'],
    ],
    [
      'cash with the charge: the receipt pulses the drawer',
      [true, false],
      { tenders: [PaymentType.cash, PaymentType.edc] },
      false,
      ['receipt R1 copies +drawer'],
    ],
  ])('%s', async (_name, [receipt, kitchen], sale, drawerWithoutPrinter, printed) => {
    device(receipt, kitchen);
    store(new TableOrder('T1', { name: 'A1' }));
    // Awaited before the run, which reads the preference once ahead of its loop over the bills.
    await SharedPreferencesHelper.instance.setUseCashBoxWithOutPrinter(drawerWithoutPrinter);
    await printAfterSettledCharges([paid(confirmedBill('R1', sale))]);
    // The restore comes first even in rows that print nothing, since one paid bill is enough to
    // start it, before any plan is made.
    expect(calls).toEqual(['restore kept prints', ...printed]);
  });

  it('prints for the paid bills only, and nothing at all without one', async () => {
    device(true, true);
    const [returned, waiting, sold] = [
      confirmedBill('R1'),
      confirmedBill('R2'),
      confirmedBill('R3'),
    ];
    await printAfterSettledCharges([
      { kind: 'returned', receipt: returned, detail: 'Cancelled.' },
      { kind: 'waiting', receipt: waiting, detail: 'No answer.' },
      { kind: 'notSaved', receipt: sold, detail: 'The disk is full.' },
    ]);
    // Not even the restore is recorded: with no paid bill the function returns before it fetches
    // the jobs.
    expect(calls).toEqual([]);
    // R3 was left out above as notSaved and is now paid, so the settlement's kind decides and not
    // the bill.
    await printAfterSettledCharges([
      { kind: 'waiting', receipt: waiting, detail: 'No answer.' },
      paid(sold),
    ]);
    expect(calls).toEqual(['restore kept prints', 'receipt R3 copies +kitchen']);
  });

  it('a bill whose print job throws is logged and the next bill still prints', async () => {
    // The stub keeps the lines for the check below and stops the real log from being written.
    const errors = vi.spyOn(LogFileHelper.instance, 'logError').mockResolvedValue(undefined);
    device(true, false);
    failing.add('R1');
    await printAfterSettledCharges([paid(confirmedBill('R1')), paid(confirmedBill('R2'))]);
    // R2 comes after R1 although R1's job was rejected, because each bill's plan runs in its own
    // try block.
    expect(calls).toEqual(['restore kept prints', 'receipt R1 copies', 'receipt R2 copies']);
    expect(errors.mock.calls.map(([line]) => line)).toEqual([
      expect.stringContaining('the prints after bill R1 failed: layout failed'),
    ]);
  });

  it('lists the prints kept before the restart again before a new one is kept in their place', async () => {
    usePreferences(new MemoryKeyValueStore());
    failedPrintStore.clear();
    // Waits for the cleared list to be kept, so that a late write cannot replace the shelf written
    // next.
    await failedPrintStore.whenKept();
    const at = new Date().toISOString();
    // Written straight to the shelf while the list in memory is empty, as it is after a restart.
    await writeShelvedPrints([
      {
        key: 'K0',
        job: 'Receipt',
        receiptNumber: 'R0',
        printerName: 'Counter',
        message: 'paper out',
        at,
        replay: null,
        underWay: false,
      },
    ]);
    // The print service lists them again once, whoever asks first.
    let listing: Promise<void> | null = null;
    // The first call's promise is kept and handed to later callers, so a second call does not
    // restore R0 twice.
    const listAgain = () =>
      (listing ??= failedPrintStore
        .restore(() => () => Promise.resolve(false), 'may not have printed')
        .then(() => undefined));
    // These two jobs come after the spread and replace the recording ones, so they add nothing to
    // calls.
    useAfterSalePrintJobs({
      ...recordingJobs(),
      restoreFailedPrints: listAgain,
      // As a receipt job does: kept on the device before it is sent, then kept as failed.
      actionPrintReceipt: async (_copies, receipt) => {
        const print = {
          job: 'Receipt',
          receiptNumber: receipt?.receiptNumber ?? '',
          printerName: 'Counter',
        };
        // The key from begin is given to add, which ties the failure to the print already kept.
        const key = await failedPrintStore.begin(print);
        failedPrintStore.add({
          ...print,
          key,
          message: 'paper out',
          retry: () => Promise.resolve(false),
        });
      },
    });
    device(true, false);
    try {
      await printAfterSettledCharges([paid(confirmedBill('R1'))]);
      // The main page's start lists them as well.
      await listAgain();
      // The shelf is read only after pending writes have ended.
      await failedPrintStore.whenKept();
      expect(failedPrintStore.items.map((item) => item.receiptNumber)).toEqual(['R0', 'R1']);
      // The list in memory and the shelf are checked apart, since R0 could be present in one and
      // lost from the other.
      expect((await readShelvedPrints()).map((print) => print.receiptNumber)).toEqual(['R0', 'R1']);
    } finally {
      // The store is shared, so it is emptied even when an expectation fails.
      failedPrintStore.clear();
    }
  });
});
