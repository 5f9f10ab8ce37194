/*
 * Drives the dashboard's state holders and the chart functions beneath them. Cases that test
 * loading store bills with paid, call a cubit method, which finishes synchronously, and then read
 * the cubit's state; cases that test bucketing pass plain objects straight to the chart functions.
 * The test database is opened afresh and disposed around each case and the time zone is reset,
 * while the counter behind the receipt ids runs on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { Receipt } from '../../database/schemas/receipt';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { DashboardReceipts } from '../../viewmodel/dashboardReceipts';
import type { UserCashier } from '../../database/schemas/userCashier';
import { resetDeviceTimeZone, setDeviceTimeZone } from '../../core/deviceTimeZone';
import { chartBuckets, createChartData } from '../../data/model/helpers/dashboardRecords';
import type { Dashboard } from '../../data/model/helpers/dashboardRecords';
import type {
  DashboardSuccess,
  SaleSummaryError,
  TransactionReceiptSuccess,
} from './dashboardEmitters';
import {
  ChartCubit,
  DashboardError,
  SaleSummaryCubit,
  TransactionReceiptCubit,
} from './dashboardEmitters';

let db: ObjectDatabase;
let dispose: () => void;
/**
 * Not reset between cases: ids simply go on, and they stay unique within each database.
 */
let seq = 0;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  db.write(() => db.add(new PosDevice('POS1', {})));
});

afterEach(() => {
  dispose();
  resetDeviceTimeZone();
});

/**
 * Stores a paid bill of 100 on device POS1. The spread comes last, so a case can replace any
 * default; the device is looked up in the database now open, since each case has its own.
 */
function paid(at: Date, fields: Partial<Receipt> = {}): Receipt {
  seq += 1;
  return db.write(() =>
    db.add(
      new Receipt(`R${String(seq)}`, {
        pos: db.find(PosDevice, 'POS1'),
        receiptStatus: 'A',
        payReceiptAt: at,
        grandTotal: 100,
        ...fields,
      }),
    ),
  );
}

/**
 * A new source for each cubit, so that no result read for an earlier case is reused.
 */
const receipts = () => new DashboardReceipts();

/**
 * Collects the states sent after the call; the Initial state was set in the constructor and is not
 * among them.
 */
function recorded<S>(cubit: { listen(f: (s: S) => void): () => void }): S[] {
  const states: S[] = [];
  cubit.listen((state) => states.push(state));
  return states;
}

describe('SaleSummaryCubit', () => {
  it('fails with a clear message without a signed-in cashier and sends an equal state once', () => {
    const cubit = new SaleSummaryCubit((): UserCashier | null => null);
    const states = recorded(cubit);
    cubit.getCurrent();
    cubit.getCurrent();
    // Four states and not two: the second Loading differs from the Error before it, and the second
    // Error from that Loading, so no state directly follows its equal.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'SaleSummaryLoading',
      'SaleSummaryError',
      'SaleSummaryLoading',
      'SaleSummaryError',
    ]);
    expect((cubit.state as SaleSummaryError).message).toBe('No current user cashier found');
  });
});

describe('ChartCubit', () => {
  // The week's buckets are labelled by index, 0 to 6; the weekday names are put on later by
  // bottomTitle.
  it.each([
    [0, 24, '0', '23'],
    [1, 7, '0', '6'],
    [3, 12, 'Jan', 'Dec'],
  ])('period %i has %i empty buckets from %s to %s', (period, count, first, last) => {
    // With no start or end, the date passed as the clock decides the period.
    const buckets = chartBuckets(period, 'en', null, null, new Date(2024, 1, 10));
    expect([buckets.length, buckets[0]?.label, buckets.at(-1)?.label]).toEqual([
      count,
      first,
      last,
    ]);
  });

  it('gives a leap February 29 days and a custom 1–3 March three days', () => {
    expect(chartBuckets(2, 'en', null, null, new Date(2024, 1, 10))).toHaveLength(29);
    const custom = chartBuckets(4, 'en', new Date(2024, 2, 1), new Date(2024, 2, 3));
    expect(custom.map((p) => p.label)).toEqual(['1 Mar', '2 Mar', '3 Mar']);
    // A range that ends before it starts gives no buckets rather than an error.
    expect(chartBuckets(4, 'en', new Date(2024, 2, 3), new Date(2024, 2, 1))).toEqual([]);
  });

  it('charts the month of the period asked for when the clock has passed into the next month', () => {
    // The dashboard opened on 31 December; "Month" is chosen ten minutes after midnight.
    const bills = [
      { receiptStatus: 'A', payReceiptAt: new Date(2026, 11, 31, 23, 40), grandTotal: 120 },
    ] as unknown as Receipt[];
    // The clock is already in January while the range asked for is December.
    const now = new Date(2027, 0, 1, 0, 10);
    const month = createChartData(
      2,
      'en',
      bills,
      new Date(2026, 11, 1),
      new Date(2026, 11, 31),
      now,
    ).chartData;
    // December and January both have 31 days, so the length alone could not tell them apart; the
    // labels and the total of 120 on the last day do.
    expect([month.length, month[0]?.label, month.at(-1)]).toEqual([
      31,
      '1 Dec',
      { label: '31 Dec', total: 120 },
    ]);
  });

  it('steps the month by calendar days across a clock change', () => {
    setDeviceTimeZone('Europe/Berlin');
    const labels = chartBuckets(2, 'en', null, null, new Date(Date.UTC(2025, 9, 15, 12))).map(
      (p) => p.label,
    );
    // 26 October has 25 hours in Berlin. Stepping by 24 hours from its midnight would reach 23:00
    // on the same day and give '26 Oct' twice, which the set of labels would reveal.
    expect(labels).toHaveLength(31);
    expect(new Set(labels).size).toBe(31);
    expect(labels.slice(25, 27)).toEqual(['26 Oct', '27 Oct']);
  });

  it.each(['Asia/Bangkok', 'America/New_York'])(
    'puts bills in their local hour and weekday in %s',
    (zone) => {
      setDeviceTimeZone(zone);
      // 14:35 local on Sunday 9 June 2024 and Monday 10 June.
      const sunday =
        zone === 'Asia/Bangkok' ? Date.UTC(2024, 5, 9, 7, 35) : Date.UTC(2024, 5, 9, 18, 35);
      // 07:35 UTC is 14:35 in Bangkok (UTC+7), and 18:35 UTC is 14:35 in New York in summer
      // (UTC−4). The second bill is exactly one day later. The cast allows objects with just the
      // fields the chart needs.
      const bills = [
        { receiptStatus: 'A', payReceiptAt: new Date(sunday), grandTotal: 40 },
        { receiptStatus: 'A', payReceiptAt: new Date(sunday + 86_400_000), grandTotal: 5 },
        { receiptStatus: 'V', payReceiptAt: new Date(sunday), grandTotal: 1000 },
        { receiptStatus: 'A', payReceiptAt: new Date(sunday), grandTotal: null },
      ] as unknown as Receipt[];
      const day = createChartData(0, 'en', bills, null, null).chartData;
      // The day chart groups by hour alone, so Monday's 5 joins Sunday's 40. The voided 1000 is
      // left out and the null total adds nothing.
      expect(day.find((p) => p.label === '14')?.total).toBe(45);
      const week = createChartData(1, 'en', bills, null, null).chartData;
      // The week's buckets run Sunday to Saturday, as its dates do.
      expect([week[0]?.total, week[1]?.total]).toEqual([40, 5]);
    },
  );

  it('loads the chart from the database and fails on an unknown period', () => {
    paid(new Date(2026, 3, 10, 9, 5), { grandTotal: 70 });
    paid(new Date(2026, 3, 10, 9, 50), { grandTotal: 30 });
    const cubit = new ChartCubit(receipts());
    // One date without an end is enough: 09:05 and 09:50 share the bucket '9', where 70 + 30 =
    // 100.
    cubit.createChart(new Date(2026, 3, 10), null, 0, 'en', ['A']);
    const chart = (cubit.state as DashboardSuccess<Dashboard>).value.chartData;
    expect(chart.find((p) => p.label === '9')?.total).toBe(100);
    // No period has index 5. The failure is caught inside createChart and becomes a state, so the
    // caller sees no exception.
    cubit.createChart(new Date(2026, 3, 10), null, 5, 'en', ['A']);
    expect(cubit.state).toBeInstanceOf(DashboardError);
  });
});

describe('TransactionReceiptCubit', () => {
  it('sums commission per channel in order of first bill and keeps the range asked', () => {
    // The channels must be stored first, because the details look up each channel's record by its
    // id.
    db.write(() => {
      db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0 }));
      db.add(new ProductPRUType('101', { name: 'grab', typeGroup: 1, gpPercent: 30 }));
    });
    const day = new Date(2026, 3, 10);
    paid(new Date(2026, 3, 10, 9), { productPRUTypeId: '101', beforeGP: 200, gpTotal: 60 });
    paid(new Date(2026, 3, 10, 10), { productPRUTypeId: '1', beforeGP: 100 });
    paid(new Date(2026, 3, 10, 11), { productPRUTypeId: '101', beforeGP: 100, gpTotal: 30 });
    // Without a channel this bill has no row in the details, but it is still among the four
    // receipts.
    paid(new Date(2026, 3, 10, 12), { beforeGP: 999 });
    const cubit = new TransactionReceiptCubit(receipts());
    cubit.getTransactionReceipts(day, undefined, ['A']);
    const state = cubit.state as TransactionReceiptSuccess;
    // The missing end stays undefined: the range is kept as asked, not filled in.
    expect(cubit.dateRange).toEqual([day, undefined]);
    expect([...state.receipts]).toHaveLength(4);
    // Channel 101 comes first because its bill at 09:00 is the earliest. It sums 200 + 100 = 300
    // and 60 + 30 = 90, which leaves 210; channel 1 has no commission and keeps its 100.
    expect(
      state.details.map((m) => [
        m.pruTypeId,
        m.productPRUType?.name,
        m.count,
        m.beforeGP,
        m.gpTotal,
        m.afterGP,
      ]),
    ).toEqual([
      ['101', 'grab', 2, 300, 90, 210],
      ['1', 'Shop', 1, 100, 0, 100],
    ]);
  });
});
