/*
 * Checks when a shop's running queue number goes back to 1 and which business day is stored with
 * it. Each test writes one shop to the database opened for it, calls setQueue with a fixed instant
 * and reads the shop back. The device time zone is set apart from the database, so the hooks set
 * it before a test and reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDeviceTimeZone, setDeviceTimeZone } from '../../core/deviceTimeZone';
import { Shop } from '../../database/schemas/shop';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { setQueue } from './homeQueue';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase();
  // The device keeps New York's time while the runtime keeps Bangkok's.
  setDeviceTimeZone('America/New_York');
});

afterEach(() => {
  resetDeviceTimeZone();
  account.dispose();
});

describe("the queue's business day, in the device's time", () => {
  // The 12:00 UTC row is 07:00 on the 11th in New York: the date has changed, but the 24 hours
  // have not passed, so 7 stays.
  it.each([
    // Opening 08:00 on the 10th, New York time: 13:00 UTC.
    ['23 hours after the opening keeps the counter', '2026-01-11T12:00:00Z', [7, '2026-01-10']],
    ['24 hours after the opening restarts it', '2026-01-11T13:00:00Z', [1, '2026-01-11']],
    ['before the opening keeps it', '2026-01-10T05:00:00Z', [7, '2026-01-10']],
  ])('%s', async (_case, now, expected) => {
    account.db.write(() =>
      account.db.add(
        new Shop('shop1', { open: '08.00', runningQueue: 7, runningQueueDateString: '2026-01-10' }),
      ),
    );
    await setQueue(new Date(now));
    const shop = ShopViewModel.get();
    expect([shop?.runningQueue, shop?.runningQueueDateString]).toEqual(expected);
  });

  // 2026-02-30 has the shape of a date; rolled over to 2 March it would lie after the instant
  // below, and the counter could stay at 7.
  it.each(['2026-02-30', '1', ''])('restarts on a stored day "%s" that is no date', async (day) => {
    account.db.write(() =>
      account.db.add(new Shop('shop1', { runningQueue: 7, runningQueueDateString: day })),
    );
    await setQueue(new Date('2026-01-11T12:00:00Z'));
    expect(ShopViewModel.get()?.runningQueue).toBe(1);
  });
});

describe('the queue of a shop whose hours run past midnight', () => {
  // Runs after the outer beforeEach, so Bangkok replaces New York here.
  beforeEach(() => setDeviceTimeZone('Asia/Bangkok'));

  // The closing minute still counts as the evening before: 02:00 gives the 31st, 02:01 the 1st.
  it.each([
    // Open 18:00 to 02:00: the hours after midnight belong to the evening before.
    [
      'after midnight, the evening before',
      '18:00',
      '02:00',
      '2026-12-31T00:30:00+07:00',
      '2026-12-30',
    ],
    ['after midnight on new year', '18:00', '02:00', '2027-01-01T00:01:00+07:00', '2026-12-31'],
    [
      'at the closing, the evening before',
      '18:00',
      '02:00',
      '2027-01-01T02:00:00+07:00',
      '2026-12-31',
    ],
    ['after the closing, today', '18:00', '02:00', '2027-01-01T02:01:00+07:00', '2027-01-01'],
    [
      'a day shop after midnight, today',
      '08:00',
      '22:00',
      '2027-01-01T00:00:00+07:00',
      '2027-01-01',
    ],
    [
      'without a closing time, today',
      '18:00',
      undefined,
      '2027-01-01T00:30:00+07:00',
      '2027-01-01',
    ],
  ])('restarted %s', async (_case, open, close, now, day) => {
    // The stored day is over 24 hours old in every row, so each one restarts and only the new day
    // differs.
    account.db.write(() =>
      account.db.add(
        new Shop('shop1', { open, close, runningQueue: 42, runningQueueDateString: '2026-12-28' }),
      ),
    );
    await setQueue(new Date(now));
    const shop = ShopViewModel.get();
    expect([shop?.runningQueue, shop?.runningQueueDateString]).toEqual([1, day]);
  });

  // The first restart must store the 30th: its 18:00 opening plus 24 hours is the second call's
  // instant. With the 31st stored, the counter would stay at 9.
  it("restarts again at the next evening's opening after a restart past midnight", async () => {
    account.db.write(() =>
      account.db.add(
        new Shop('shop1', {
          open: '18:00',
          close: '02:00',
          runningQueue: 42,
          runningQueueDateString: '2026-12-29',
        }),
      ),
    );
    await setQueue(new Date('2026-12-31T00:30:00+07:00'));
    const shop = ShopViewModel.get();
    // Moves the counter off 1, so the last check can only pass through a second restart.
    account.db.write(() => {
      if (shop) shop.runningQueue = 9;
    });
    await setQueue(new Date('2026-12-31T18:00:00+07:00'));
    expect(shop?.runningQueue).toBe(1);
  });
});
