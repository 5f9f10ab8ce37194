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

  it.each(['2026-02-30', '1', ''])('restarts on a stored day "%s" that is no date', async (day) => {
    account.db.write(() =>
      account.db.add(new Shop('shop1', { runningQueue: 7, runningQueueDateString: day })),
    );
    await setQueue(new Date('2026-01-11T12:00:00Z'));
    expect(ShopViewModel.get()?.runningQueue).toBe(1);
  });
});
