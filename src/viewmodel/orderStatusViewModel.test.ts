/*
 * Tests the order hub's lists, badge and time window, and with them new orders, sticker counters
 * and download watermarks. The clock is fixed at `NOW`, because list membership and default dates
 * depend on the current time. Hub tests store receipts with `order`, then call `listed`, which
 * runs the fetch and reads the result back from the hub's stores. The chosen source and those
 * stores outlive a single test, so the set-up resets them each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../database/schemas/order';
import { Receipt } from '../database/schemas/receipt';
import { Shop } from '../database/schemas/shop';
import { Timestamp } from '../database/schemas/timestamp';
import type { ObjectDatabase } from '../platform/objectdb';
import { OrderInputType } from '../struct_model/orderInputType';
import type { OrderCategory } from './orderStatusViewModel';
import { OrderStatusViewModel, orderHubStores, useOrderHubStores } from './orderStatusViewModel';
import { OrderViewModel } from './orderViewModel';
import { ReceiptPrintCounterViewModel } from './receiptPrintCounterViewModel';
import { TimestampViewModel } from './timestampViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

let db: ObjectDatabase;
let dispose: () => void;
/**
 * Noon on 10 March 2025, local time; months count from 0 in this constructor.
 */
const NOW = new Date(2025, 2, 10, 12, 0);

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  // Only `Date` is replaced, so real timers keep running for asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  OrderStatusViewModel.currentOrderInput = OrderInputType.none;
  useOrderHubStores({
    lists: {
      listOfNewOrder: null,
      listOfPreparing: null,
      listOfCompleted: null,
      listOfCancel: null,
    },
    badge: { orderHub: 0 },
  });
});

afterEach(async () => {
  vi.useRealTimers();
  dispose();
});

const secondsAgo = (seconds: number): Date => new Date(NOW.getTime() - seconds * 1000);

/**
 * Stores a receipt with its order attached, created and last changed at the same moment. A test
 * that needs the two times to differ writes its own receipt.
 */
function order(
  id: string,
  status: string,
  createdAt: Date,
  fields: NonNullable<ConstructorParameters<typeof Order>[1]> = {},
): void {
  db.write(() =>
    db.add(
      new Receipt(id, {
        created_at: createdAt,
        updated_at: createdAt,
        order: new Order(`o-${id}`, { orderStatus: status, ...fields }),
      }),
    ),
  );
}

/**
 * Fetches one category and returns the receipt ids of the list it fills. The stores are read after
 * the fetch, and a list that is still null counts as empty.
 */
function listed(category: OrderCategory): string[] {
  OrderStatusViewModel.fetchOrders(category);
  const { lists } = orderHubStores();
  const field = {
    newOrder: lists.listOfNewOrder,
    preparing: lists.listOfPreparing,
    completed: lists.listOfCompleted,
    canceled: lists.listOfCancel,
  }[category];
  return field?.map((r) => r.id) ?? [];
}

describe('order hub lists', () => {
  beforeEach(() => {
    // With closing at 22:00 the window starts at 22:00 on 9 March, 14 hours before `NOW`, so
    // orders made seconds or minutes ago lie inside it.
    db.write(() => db.add(new Shop('shop', { close: '22:00' })));
  });

  // A prepared order still counts as new at 60 s while nobody has viewed it. Viewing moves it to
  // preparing at once, and by 121 s age alone has done so.
  it.each([
    ['made 60 s ago, never viewed', secondsAgo(60), null, 'newOrder'],
    ['made 60 s ago, viewed', secondsAgo(60), secondsAgo(30), 'preparing'],
    ['made 121 s ago, never viewed', secondsAgo(121), null, 'preparing'],
  ] as const)('a prepared order %s is in the %s list', (_name, createdAt, viewOrderAt, list) => {
    order('r', 'PREPARE', createdAt, { viewOrderAt });
    // The order must also be absent from the opposite list, so that it is not shown twice.
    const other = list === 'newOrder' ? 'preparing' : 'newOrder';
    expect(listed(list)).toEqual(['r']);
    expect(listed(other)).toEqual([]);
  });

  it('sets the hub badge to the number of new orders', () => {
    order('a', 'NEW', secondsAgo(600));
    order('b', 'NEW', secondsAgo(300));
    // Called for its side effect: fetching the new orders sets the badge.
    listed('newOrder');
    expect(orderHubStores().badge.orderHub).toBe(2);
  });

  // The receipt was created on 1 January, long before the window, and changed 10 s ago, so only
  // its last change can bring it into the list.
  it('lists cancelled orders by their last change, deleted ones included', () => {
    db.write(() =>
      db.add(
        new Receipt('c', {
          created_at: new Date(2025, 0, 1),
          updated_at: secondsAgo(10),
          deleted_at: secondsAgo(10),
          order: new Order('o-c', { orderStatus: 'CANCEL' }),
        }),
      ),
    );
    order('f', 'FINISH', secondsAgo(10), {});
    expect(listed('canceled')).toEqual(['c']);
    expect(listed('completed')).toEqual(['f']);
  });

  it('limits the lists to the chosen source', () => {
    order('grab', 'NEW', secondsAgo(60), { orderInputType: 'GRAB' });
    order('sto', 'NEW', secondsAgo(60), { orderInputType: 'GRAB_STO' });
    // The source must be chosen before the fetch, which reads it. 'GRAB_STO' is a source of its
    // own and does not pass as 'GRAB'.
    OrderStatusViewModel.currentOrderInput = OrderInputType.grab;
    expect(listed('newOrder')).toEqual(['grab']);
    // The badge on the hub's button counts every source, whatever tab is shown.
    expect(orderHubStores().badge.orderHub).toBe(2);
    // `none` lifts the limit, so both sources are listed again.
    OrderStatusViewModel.currentOrderInput = OrderInputType.none;
    expect(listed('newOrder')).toEqual(['grab', 'sto']);
  });
});

describe('the start of the hub window', () => {
  // A readable time is placed on the calendar day before `NOW`, whether written with colon, dot or
  // seconds. Thus '02:30' gives 9 March 02:30, although 02:30 on 10 March has also passed. A
  // missing, unreadable or out-of-range time such as '25:00' makes the window start now.
  it.each([
    ['22:00', new Date(2025, 2, 9, 22, 0)],
    ['22.00', new Date(2025, 2, 9, 22, 0)],
    ['22:00:00', new Date(2025, 2, 9, 22, 0)],
    ['02:30', new Date(2025, 2, 9, 2, 30)],
    [null, NOW],
    ['late', NOW],
    ['25:00', NOW],
  ])('closing time %s starts it at %s', (closeTime, start) => {
    db.write(() => db.add(new Shop('shop', { close: closeTime })));
    expect(OrderStatusViewModel.yesterdayClosedTime()).toEqual(start);
  });

  it('starts now without a shop', () => {
    expect(OrderStatusViewModel.yesterdayClosedTime()).toEqual(NOW);
  });
});

it('makes an unsaved order with the receipt numbers', () => {
  const receipt = new Receipt('r1', { orderNo: 'A12' });
  const made = OrderViewModel.init(OrderInputType.table, { receipt });
  expect([made.orderStatus, made.orderInputType, made.orderNumber, made.receiptId]).toEqual([
    'NEW',
    'TABLE',
    'A12',
    'r1',
  ]);
  expect(made.orderedAt).toEqual(NOW);
  // Not managed means that `init` only builds the object; storing it is left to the caller.
  expect(made.isManaged).toBe(false);
});

it("replaces a receipt's sticker count, and makes no counter for a receipt without one", async () => {
  const counter = await ReceiptPrintCounterViewModel.init('r1');
  await ReceiptPrintCounterViewModel.updateStickerPrintCounter('r1', 3);
  // The second update replaces the first: after 3 and then 2 the counter holds 2, not 5.
  await ReceiptPrintCounterViewModel.updateStickerPrintCounter('r1', 2);
  expect(ReceiptPrintCounterViewModel.getByObjectId(counter?.objectId)?.sticker).toBe(2);
  // No counter was made for 'r2', and the update does not create one.
  await ReceiptPrintCounterViewModel.updateStickerPrintCounter('r2', 3);
  expect(ReceiptPrintCounterViewModel.getByReceiptId('r2')).toBeNull();
  expect(ReceiptPrintCounterViewModel.getByReceiptId('')).toBeNull();
});

describe('download watermarks', () => {
  // Without a stored value the start depends on the key: a fixed date for USER_CASHIER, and 3, 7
  // and 14 days before `NOW` for the other three.
  it.each([
    ['USER_CASHIER', new Date(2017, 1, 14)],
    ['TIME_SHEET', new Date(2025, 2, 7, 12, 0)],
    ['RECEIPT', new Date(2025, 2, 3, 12, 0)],
    ['STOCK_DOCUMENT', new Date(2025, 1, 24, 12, 0)],
  ])('%s without a stored watermark starts at %s', (key, date) => {
    expect(TimestampViewModel.get(key).date).toEqual(date);
  });

  it('keeps the stored watermark when set without a date', async () => {
    // 1 March lies before the 3 March that RECEIPT would get by default, so the final check can
    // tell the kept watermark from a fresh default.
    await TimestampViewModel.set('RECEIPT', new Date(2025, 2, 1));
    await TimestampViewModel.set('RECEIPT', null);
    const stored = TimestampViewModel.get('RECEIPT');
    expect(stored).toBeInstanceOf(Timestamp);
    expect(stored.isManaged).toBe(true);
    expect(stored.date).toEqual(new Date(2025, 2, 1));
  });
});
