/*
 * Drives the daily summary page state from start to print, with the upload and print services
 * replaced and the bills, shop, device and printers read from a test database. The document and
 * its picture are really made, so the cases can measure the preview's width. The calls follow the
 * page's own order: start first, then a day change, a retry or a tap on print. What is checked
 * afterwards is the state's own fields: its bills, day, notice, preview and busy flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { englishContext } from '../../service/documents/testing/documentFixture';
import { documentFixtureEachTest } from '../../service/documents/testing/fixtureEachTest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Printer } from '../../database/schemas/printer';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { nodeDocumentRasterizer } from '../../platform/document/nodeDocumentRasterizer';
import {
  PrintSummaryOfDailySalePageState,
  type PrintSummaryServices,
} from './printSummaryOfDailySalePageState';

const fixture = documentFixtureEachTest();
/**
 * Taken once, so that the bills of paidToday and the days handed to setDay are counted from the
 * same moment.
 */
const today = new Date();

/**
 * The overrides are spread last, so a case names just the service it watches or makes fail; the
 * others succeed at once.
 */
function services(overrides: Partial<PrintSummaryServices> = {}): PrintSummaryServices {
  return {
    upload: () => Promise.resolve(),
    print: vi.fn(() => Promise.resolve()),
    context: englishContext,
    ...overrides,
  };
}

/**
 * The bill is paid at noon, well away from midnight at either end of the day, whatever the time
 * the tests run.
 */
function paidToday(id: string): void {
  const db = fixture.db;
  db.write(() =>
    db.add(
      new Receipt(id, {
        pos: db.find(PosDevice, 'POS1'),
        receiptStatus: 'A',
        receiptNumber: id,
        grandTotal: 10,
        payReceiptAt: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12),
      }),
    ),
  );
}

/**
 * A missing preview counts as width 0, so the width check fails with a number instead of an error
 * from the decoder.
 */
async function widthOf(png: Uint8Array | null): Promise<number> {
  return png ? (await nodeDocumentRasterizer.decodeImage(png)).width : 0;
}

describe('the daily summary page state', () => {
  it('without a printer previews 57 mm at 280 dpi and refuses to print', async () => {
    paidToday('B1');
    const print = vi.fn(() => Promise.resolve());
    const state = new PrintSummaryOfDailySalePageState(services({ print }));
    await state.start();
    expect(state.receipts.map((r) => r.id)).toEqual(['B1']);
    // 57 mm is 57 / 25.4 inches; times 280 dpi that gives 628.3, so 628 dots.
    expect(await widthOf(state.preview)).toBe(628);
    // The tap stops at the empty list of slip printers, before the print service is reached.
    expect(state.actionTapPrintSummary()).toBe(false);
    expect(print).not.toHaveBeenCalled();
  });

  it('starts past midnight on the night’s business day of a shop open into the night', async () => {
    const db = fixture.db;
    db.write(() => {
      const shop = db.find(Shop, 'SHOP');
      // A closing time earlier than the opening time makes the shop's hours run past midnight.
      if (shop) Object.assign(shop, { open: '18:00', close: '02:00' });
      db.add(
        new Receipt('NIGHT', {
          pos: db.find(PosDevice, 'POS1'),
          receiptStatus: 'A',
          receiptNumber: 'NIGHT',
          grandTotal: 10,
          payReceiptAt: new Date(2026, 4, 9, 23, 30),
        }),
      );
    });
    // Only Date is faked: the timers stay real, so work awaited while the document is made can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock must be set before the state is constructed, because its day field takes the
    // current time there. 01:30 on 10 May is before the 02:00 closing, so the business day is
    // still the 9th, which holds the bill of 23:30.
    vi.setSystemTime(new Date(2026, 4, 10, 1, 30));
    try {
      const state = new PrintSummaryOfDailySalePageState(services());
      await state.start();
      expect(state.day.getDate()).toBe(9);
      expect(state.receipts.map((r) => r.id)).toEqual(['NIGHT']);
    } finally {
      // Done in finally, so that a failed expectation does not leave the later cases on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('previews the first slip printer at 300 dpi and prints exactly the bills previewed', async () => {
    const db = fixture.db;
    db.write(() =>
      db.add(
        new Printer('SLIP', { posId: 'POS1', isPrintSlip: true, paperType: 1, printerType: 3 }),
      ),
    );
    paidToday('B1');
    const print = vi.fn(() => Promise.resolve());
    const state = new PrintSummaryOfDailySalePageState(services({ print }));
    await state.start();
    // 80 mm at 300 dpi: 80 / 25.4 * 300 = 944.9, so 945 dots.
    expect(await widthOf(state.preview)).toBe(945);
    // Stored after the preview was made. The tap hands over the bills the state already holds and
    // does not read the database again, so B2 stays out of the print.
    paidToday('B2');
    expect(state.actionTapPrintSummary()).toBe(true);
    expect(print).toHaveBeenCalledWith(state.receipts, state.day);
    expect(state.receipts.map((r) => r.id)).toEqual(['B1']);
  });

  it('prints the chosen day’s bills while its preview is still being made', async () => {
    const db = fixture.db;
    db.write(() => db.add(new Printer('SLIP', { posId: 'POS1', isPrintSlip: true })));
    paidToday('B1');
    const print = vi.fn((_receipts: readonly Receipt[], _day: Date) => Promise.resolve());
    const state = new PrintSummaryOfDailySalePageState(services({ print }));
    await state.start();
    const yesterday = new Date(today.getTime() - 86_400_000);
    // Deliberately not awaited. setDay changes the day and reads its bills before the first await,
    // so the tap on the next line already finds yesterday's empty list, not B1.
    const making = state.setDay(yesterday);
    expect(state.actionTapPrintSummary()).toBe(true);
    await making;
    // Compared by identity: the state keeps the very Date it was given and passes it on.
    expect(print.mock.calls[0]?.[1]).toBe(yesterday);
    expect(print.mock.calls[0]?.[0].map((r) => r.id)).toEqual([]);
  });

  it('says a print the print service could not run, with its reason', async () => {
    const db = fixture.db;
    db.write(() => db.add(new Printer('SLIP', { posId: 'POS1', isPrintSlip: true })));
    const print = vi.fn(() => Promise.reject(new Error('printer list unreadable')));
    const state = new PrintSummaryOfDailySalePageState(services({ print }));
    await state.start();
    expect(state.actionTapPrintSummary()).toBe(true);
    // The tap returns true before the print has settled; this promise ends once the failure has
    // been put on the notice.
    await state.printing;
    expect(state.notice).toEqual({ key: 'summary not printed', detail: 'printer list unreadable' });
  });

  it('says a failed upload and still makes the summary', async () => {
    const state = new PrintSummaryOfDailySalePageState(
      services({ upload: () => Promise.reject(new Error('offline')) }),
    );
    await state.start();
    // Making the document clears only a "summary not made" notice, so the upload's failure is
    // still there at the end.
    expect(state.notice).toEqual({ key: 'unsent sales not uploaded', detail: 'offline' });
    expect(state.preview).not.toBeNull();
    expect(state.busy).toBe(false);
  });

  it('says a failed document, hides the progress, and a retry that works clears it', async () => {
    const db = fixture.db;
    const device = db.find(PosDevice, 'POS1');
    db.write(() => {
      // Without its device record the document cannot be made, while start itself gets past the
      // missing device with an empty id.
      if (device) db.delete(device);
    });
    const state = new PrintSummaryOfDailySalePageState(services());
    await state.start();
    expect(state.notice?.key).toBe('summary not made');
    expect(state.busy).toBe(false);
    db.write(() => db.add(new PosDevice('POS1', { posNumber: '01' })));
    // The retry skips the upload: this method alone removes the old notice and makes the document
    // again.
    await state.getDataDashboardFromRealm();
    expect(state.notice).toBeNull();
    expect(state.preview).not.toBeNull();
  });

  it('keeps the result of the later of two runs', async () => {
    paidToday('B1');
    const state = new PrintSummaryOfDailySalePageState(services());
    const yesterday = new Date(today.getTime() - 86_400_000 * 2);
    const first = state.setDay(yesterday);
    // Starts while the first run is waiting. Both runs read their bills before their first await,
    // so today's B1 replaces the empty list of two days ago; the run number, now 2, then keeps run
    // 1 from setting its picture.
    const second = state.setDay(today);
    await Promise.all([first, second]);
    expect(state.receipts.map((r) => r.id)).toEqual(['B1']);
  });
});
