import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDeviceTimeZone, setDeviceTimeZone } from '../../core/deviceTimeZone';
import { PosDevice } from '../../database/schemas/posDevice';
import { Printer } from '../../database/schemas/printer';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { openableBackOffice } from './backOfficeLink';
import { commissionFigures, salesFigures } from './components/summarySums';
import { getDateText, periodTitle, updateDate } from './components/showDate';
import { bottomTitle, scaleTop } from './components/summaryChart';
import { paletteByName, sectionValue } from './components/topCharts';
import { dailySummaryReceipts, summaryWindow } from './dailySummaryReceipts';
import { getDateRange, getReportData } from './dashboardPeriods';
import { channelName, createTitle, gpLabel } from './detailGPPricePage';
import { choosePreviewPrinter, previewDpi } from './printSummaryOfDailySalePageState';
import { invoiceRange } from '../../service/documents/summaryDailySale/summaryDailySums';
import { pieChartColor } from '../../core/colors';
import { formatAmountOnly } from '../../core/numberFormat';

/**
 * Wraps the key in «», so '«Today»' in an expectation proves the text came from the translator,
 * while a bare 'Grab' proves it did not.
 */
const t = (key: string) => `«${key}»`;
/**
 * Months count from 1 here and from 0 in Date, hence the minus one: day(2026, 4, 15) is local
 * midnight on 15 April.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Builds unsaved receipts with ids R0, R1 and so on. The spread comes after the default, so a bill
 * is paid ('A') unless its fields say otherwise.
 */
const receipts = (...fields: Partial<Receipt>[]) =>
  fields.map((f, i) => new Receipt(`R${String(i)}`, { receiptStatus: 'A', ...f }));

// A zone set by one case outlives it; without the reset, later cases would compute their dates in
// Berlin time.
afterEach(() => resetDeviceTimeZone());

describe('dashboard periods', () => {
  // Each row holds a name, the current date and the expected ends. Wednesday 15 April goes back
  // three days to Sunday 12 and on three to Saturday 18, and both ends keep the time 14:30.
  it.each([
    ['a Wednesday', day(2026, 4, 15, 14, 30), day(2026, 4, 12, 14, 30), day(2026, 4, 18, 14, 30)],
    ['a Sunday', day(2026, 4, 12, 9), day(2026, 4, 12, 9), day(2026, 4, 18, 9)],
    ['a Saturday', day(2026, 4, 18, 9), day(2026, 4, 12, 9), day(2026, 4, 18, 9)],
  ])('runs the week of %s from Sunday to Saturday', (_name, current, start, end) => {
    expect(getDateRange(1, current, [])).toEqual([start, end]);
  });

  it('gives the month, a leap February, the year, the custom list and today', () => {
    const custom = [day(2026, 1, 2), day(2026, 1, 5)];
    // Unlike the week, the month drops the time of day: 15:00 on 10 February becomes midnight at
    // both ends.
    expect(getDateRange(2, day(2024, 2, 10, 15), custom)).toEqual([
      day(2024, 2, 1),
      day(2024, 2, 29),
    ]);
    expect(getDateRange(3, day(2026, 7, 4, 15), custom)).toEqual([
      day(2026, 1, 1),
      day(2026, 12, 31),
    ]);
    // Identity, not equality: the custom list comes back as the same array, so a change made
    // through either reference is seen by both.
    expect(getDateRange(4, day(2026, 7, 4), custom)).toBe(custom);
    // An index such as 9, which names no period, falls back to the current date alone, with its
    // time intact.
    expect(getDateRange(9, day(2026, 7, 4), custom)).toEqual([day(2026, 7, 4)]);
  });

  it('keeps the week on its calendar days across a clock change', () => {
    setDeviceTimeZone('Europe/Berlin');
    // Wednesday 29 October 2025, after the clocks went back on Sunday 26 October.
    const [start, end] = getDateRange(1, new Date(Date.UTC(2025, 9, 29, 11)), []);
    // Noon in Berlin is 11:00 UTC once the clocks are back. They change in the night before Sunday
    // noon, so both ends of the week land on 11:00 UTC.
    expect(start?.toISOString()).toBe('2025-10-26T11:00:00.000Z');
    expect(end?.toISOString()).toBe('2025-11-01T11:00:00.000Z');
  });

  it('names the second menu row by language and keeps headings without a route', () => {
    expect(getReportData('th')[1]?.title).toEqual(['Product sales report by date']);
    expect(getReportData('en')[1]?.title).toEqual(['sales report by transaction']);
    const data = getReportData('en');
    expect(data.map((entry) => entry.key).filter((key) => key === '')).toHaveLength(2);
    // The position is part of the check: a row inserted above this one moves it and fails the
    // case.
    expect(data[13]).toEqual({ key: '0', title: ['print', 'Summary of daily sales'] });
  });
});

describe('date bar', () => {
  // A fixed clock, so that "Today" does not depend on the day the tests run.
  const now = day(2026, 3, 20, 10);
  // The last row compares calendar dates, not instants: 08:00 and 18:00 both fall on the date of
  // now, so the range collapses to one word.
  it.each([
    [[day(2026, 3, 1)], '01 March 2026'],
    [[day(2026, 3, 1), day(2026, 3, 3)], '01 March 2026 - 03 March 2026'],
    [[day(2026, 3, 20, 8), day(2026, 3, 20, 18)], '«Today»'],
  ])('writes the custom range %j as %s', (range, text) => {
    expect(getDateText(range, 'en', t('Today'), now)).toBe(text);
  });

  it('steps a range by one day and titles a Sunday week from that Sunday', () => {
    // Both ends move together, so the range keeps its three days: 1–3 March becomes 2–4 March.
    expect(updateDate([day(2026, 3, 1), day(2026, 3, 3)], true)).toEqual([
      day(2026, 3, 2),
      day(2026, 3, 4),
    ]);
    // The title gets just the first day and adds six: 12 April gives 18 April.
    expect(periodTitle(1, day(2026, 4, 12), 'en')).toBe('12 Apr 2026 - 18 Apr 2026');
    // Thai titles keep the Gregorian year, 2026 and not 2569.
    expect(periodTitle(3, day(2026, 4, 12), 'th')).toBe('2026');
  });
});

describe('summary cards', () => {
  it('sums paid bills only, with the commission and the profit after it', () => {
    const bills = receipts(
      { grandTotal: 100, gpTotal: 10, netProfit: 50, beforeGP: 100 },
      { grandTotal: 200, gpTotal: 20, netProfit: 50, beforeGP: 200 },
      { grandTotal: 300, gpTotal: 30, netProfit: 50 },
      { receiptStatus: 'V', grandTotal: 999, gpTotal: 999, netProfit: 999, beforeGP: 999 },
      { grandTotal: null },
    );
    // The voided bill is left out, but the paid one without a total still counts: 100 + 200 + 300
    // + 0 = 600 over 4 bills is 150. Profit is 3 × 50.
    expect(salesFigures(bills)).toEqual({ count: 4, sales: 600, profit: 150, average: 150 });
    // The third bill has no beforeGP and adds 0, so 100 + 200 = 300. The commission is 10 + 20 +
    // 30 = 60, which leaves 300 − 60 = 240 and, from the profit, 150 − 60 = 90.
    expect(commissionFigures(bills)).toEqual({
      beforeGP: 300,
      gp: 60,
      afterGP: 240,
      profitAfterGP: 90,
    });
    // With no bills the average must be 0, where a plain division of 0 by 0 would give NaN.
    expect(salesFigures([])).toEqual({ count: 0, sales: 0, profit: 0, average: 0 });
  });
});

describe('charts', () => {
  it('scales to the largest total, or 10 when all are 0, and titles bars by period', () => {
    const points = [
      { label: '1 Mar', total: 0 },
      { label: '2 Mar', total: 0 },
    ];
    expect(scaleTop(points)).toBe(10);
    // The 10 is a fallback for all-zero totals, not a minimum: a largest total of 7 stays 7.
    expect(
      scaleTop([
        { label: 'a', total: 5 },
        { label: 'b', total: 7 },
      ]),
    ).toBe(7);
    const week = Array.from({ length: 7 }, (_, i) => ({ label: String(i), total: 0 }));
    // In the week the title comes from the bar's position, with 0 as Sunday, and the point's own
    // label is ignored.
    expect([0, 1, 6].map((day) => bottomTitle(week, day, 1, t))).toEqual([
      '«sunday»',
      '«monday»',
      '«saturday»',
    ]);
    expect(bottomTitle(points, 1, 2, t)).toBe('2 Mar');
    // Period 0 pads the index to two digits and ignores the label '2 Mar'; an index past the last
    // point, as below, gives an empty title.
    expect(bottomTitle(points, 1, 0, t)).toBe('01');
    expect(bottomTitle(points, 5, 2, t)).toBe('');
  });

  it('gives a name the same colour on every build, rows of one chart their own, and a row without a share 10', () => {
    const names = ['Latte', 'Mocha', 'Tea', 'Cake', 'Water', 'Juice', 'Soda'];
    const colors = paletteByName(names);
    expect(new Set(colors).size).toBe(names.length);
    expect(colors.every((color) => pieChartColor.includes(color))).toBe(true);
    // Latte keeps its colour whether one, two or seven names are given, so rows added after it do
    // not recolour it.
    expect(paletteByName(['Latte'])).toEqual([colors[0]]);
    expect(paletteByName(['Latte', 'Mocha'])).toEqual(colors.slice(0, 2));
    expect(sectionValue({ name: '', quantity: 1, percent: null })).toBe(10);
  });
});

describe('commission page', () => {
  // A rate of 0 is a real rate and differs from null, so testing gpPercent for truthiness would
  // mislabel the second row.
  it.each([
    [12.5, 'GP 12.5%'],
    [0, 'GP 0%'],
    [null, '«no gp»'],
  ])('labels a channel at %s as %s', (gpPercent, label) => {
    expect(gpLabel(new ProductPRUType('101', { gpPercent }), t)).toBe(label);
  });

  it('names own price lists by key, others by name, and writes numbers without separators', () => {
    // A channel of typeGroup 0 is translated by its id, and its stored name 'Shop' is not shown.
    expect(channelName(new ProductPRUType('1', { typeGroup: 0, name: 'Shop' }), t)).toBe(
      '«pruTypeId.1»',
    );
    expect(channelName(new ProductPRUType('101', { name: 'Grab' }), t)).toBe('Grab');
    expect(channelName(null, t)).toBe('');
    expect(formatAmountOnly(23456.5)).toBe('23456.5');
    const now = day(2026, 3, 20, 10);
    // A range whose ends are the same day is written once, as "Today" or as the single date,
    // without a dash.
    expect(createTitle([day(2026, 3, 20), day(2026, 3, 20)], 'en', '«Today»', now)).toBe('«Today»');
    expect(createTitle([day(2026, 3, 1), day(2026, 3, 1)], 'en', '«Today»', now)).toBe(
      '01 March 2026',
    );
  });
});

// Null means the address is not opened. Plain http passes for the loopback address but not for the
// named host.
it.each([
  ['https://bo.example.com/', 'https://bo.example.com/'],
  ['http://127.0.0.1:8470/bo', 'http://127.0.0.1:8470/bo'],
  ['http://bo.example.com/', null],
  ['javascript:alert(1)', null],
  ['', null],
])('opens the back office at %s only when safe', (address, expected) => {
  expect(openableBackOffice(address)).toBe(expected);
});

describe('daily summary bills', () => {
  let db: ObjectDatabase;
  let dispose: () => void;
  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ db, dispose } = await openTestDatabase());
    db.write(() => db.add(new PosDevice('POS1', {})));
  });
  afterEach(() => dispose());

  it('tiles the days: a late shop runs from opening to the next opening', () => {
    // Closing at 02:00 is earlier than opening at 10:00, so the day passes midnight. The window
    // ends at the next opening, not at closing, and the 15:00 of the argument has no effect.
    expect(summaryWindow(day(2026, 3, 5, 15), '10:00', '02:00')).toEqual({
      start: day(2026, 3, 5, 10),
      end: day(2026, 3, 6, 10),
    });
    expect(summaryWindow(day(2026, 3, 5, 15), null, null)).toEqual({
      start: day(2026, 3, 5),
      end: day(2026, 3, 6),
    });
  });

  it('counts every channel by receipt number, or only the one chosen', () => {
    db.write(() => {
      db.add(new Shop('S', { open: '10:00', close: '02:00' }));
      const pos = db.find(PosDevice, 'POS1');
      const add = (id: string, at: Date, channel: string | null) =>
        db.add(
          new Receipt(id, {
            pos,
            receiptStatus: 'A',
            receiptNumber: id,
            payReceiptAt: at,
            productPRUTypeId: channel,
          }),
        );
      // Stored out of number order, so the expected order can come only from the sort.
      add('B2', day(2026, 3, 5, 23), '101');
      add('B1', day(2026, 3, 5, 11), '1');
      add('B3', day(2026, 3, 6, 0, 30), null);
      // 03:00 is after closing but before the next opening at 10:00, so this bill still belongs to
      // 5 March.
      add('B4', day(2026, 3, 6, 3), '1');
      // 09:00 is before opening, so this bill falls in the window of 4 March and is absent below.
      add('B0', day(2026, 3, 5, 9), '1');
    });
    expect(dailySummaryReceipts(day(2026, 3, 5)).map((r) => r.id)).toEqual([
      'B1',
      'B2',
      'B3',
      'B4',
    ]);
    expect(dailySummaryReceipts(day(2026, 3, 5), '101').map((r) => r.id)).toEqual(['B2']);
  });

  it('orders the numbers by their run, so the day the run passes a million keeps its range', () => {
    db.write(() => {
      const pos = db.find(PosDevice, 'POS1');
      // As text, PS11000000 would come first, because its fourth character is 1 against 9. The
      // const assertion keeps each pair a tuple of string and number.
      for (const [number, hour] of [
        ['PS1999998', 9],
        ['PS11000000', 11],
        ['PS1999999', 10],
      ] as const) {
        db.add(
          new Receipt(number, {
            pos,
            receiptStatus: 'A',
            receiptNumber: number,
            payReceiptAt: day(2026, 3, 5, hour),
          }),
        );
      }
    });
    const receipts = dailySummaryReceipts(day(2026, 3, 5));
    expect(receipts.map((r) => r.receiptNumber)).toEqual(['PS1999998', 'PS1999999', 'PS11000000']);
    expect(invoiceRange(receipts)).toBe('PS1999998-PS11000000');
  });
});

describe('daily summary page', () => {
  it('previews on the first slip printer of this device or shared, else a blank or none', () => {
    const own = new Printer('A', { isPrintSlip: true, posId: 'POS1', paperType: 1 });
    const other = new Printer('B', { isPrintSlip: true, posId: 'POS2', paperType: 2 });
    const kitchen = new Printer('K', { isPrintSlip: false, posId: '' });
    // No printers at all gives a blank printer, while a list in which none qualifies gives null,
    // as two lines below.
    expect(choosePreviewPrinter([], 'POS1')?.id).toBe('');
    // The own printer wins from last place: the first belongs to another device and the second
    // does not print slips.
    expect(choosePreviewPrinter([other, kitchen, own], 'POS1')).toBe(own);
    expect(choosePreviewPrinter([other, kitchen], 'POS1')).toBeNull();
    expect([previewDpi(own), previewDpi(other), previewDpi(null)]).toEqual([300, 280, 280]);
  });
});
