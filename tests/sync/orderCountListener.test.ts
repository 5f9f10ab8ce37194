/*
 * Follows the order counts from a node of the realtime tree, through the listener and its port,
 * into a badge store made for each test. The first test watches which values reach the badges; the
 * second wraps the tree to count subscriptions and to end one from outside. The node's path holds
 * the account and the shop, so setup creates both before building it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDatabase } from '../../src/database/testing/testDatabase';
import { openTestDatabase } from '../../src/database/testing/testDatabase';
import { MemoryRealtimeDatabase, realtime, useRealtime } from '../../src/platform/cloud/realtime';
import type { ListenerErrorHandler, RealtimeDatabase } from '../../src/platform/cloud/realtime';
import { useLiveListenerPorts } from '../../src/service/sync/liveListenerPorts';
import { listenOrderData, OrderCountListener } from '../../src/service/sync/orderListeners';
import { BadgeOrder, NotificationBadgeStore } from '../../src/store/notificationBadgeStore';
import { InitialDataViewModel } from '../../src/viewmodel/initialDataViewModel';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';

let account: TestDatabase;
let badges: NotificationBadgeStore;
let node: string;

/**
 * Six different numbers in a row, so that two badges mixed up would show: counts(1) must read 1 to
 * 6 in the order used by `shown`.
 */
const counts = (base: number) => ({
  NEW: base,
  ACCEPT: base + 1,
  REJECT: base + 2,
  CANCEL: base + 3,
  SHIPPING: base + 4,
  FINISH: base + 5,
});

const shown = () => [
  badges.orderNew,
  badges.orderAccept,
  badges.orderReject,
  badges.orderCancel,
  badges.orderShipping,
  badges.orderFinish,
];

/** The memory tree, counting value subscriptions and keeping their error handlers. */
function countingRealtime(memory: RealtimeDatabase) {
  // One entry is added per subscription, so the length of this list doubles as the number of
  // subscriptions made.
  const errors: ListenerErrorHandler[] = [];
  const database: RealtimeDatabase = {
    ...memory,
    ref: (path) => {
      const ref = memory.ref(path);
      // Inherits the rest of the reference and replaces `onValue` alone; the real one is still
      // called on the original reference, so values keep flowing.
      return Object.assign(Object.create(ref) as typeof ref, {
        onValue: (...args: Parameters<typeof ref.onValue>) => {
          // A subscription without an error handler gets an empty one, which keeps the count
          // right.
          errors.push(args[1] ?? (() => undefined));
          return ref.onValue(...args);
        },
      });
    },
  };
  return { database, errors };
}

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Order shop');
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  const uid = account.auth.currentUser?.uid ?? '';
  node = `shop-config/${uid}/${ShopViewModel.get()?.objectId ?? ''}/order`;
  badges = new NotificationBadgeStore();
  // The badge store is passed along, so that the counts land in this test's own store.
  useLiveListenerPorts({ orderBadges: { receive: (value) => BadgeOrder.receive(value, badges) } });
});

afterEach(() => {
  useLiveListenerPorts(null);
  useRealtime(new MemoryRealtimeDatabase());
  account.dispose();
});

describe('the online-order counts listener', () => {
  it('shows each whole set of counts, keeps the badges on a bad or missing node, and stops', async () => {
    const state = new OrderCountListener();
    const dispose = listenOrderData(state);
    await realtime().ref(node).set(counts(1));
    await vi.waitFor(() => expect(shown()).toEqual([1, 2, 3, 4, 5, 6]));

    // A count that is not whole is not applied.
    await realtime()
      .ref(node)
      .set({ ...counts(7), FINISH: 1.5 });
    await realtime().ref(node).set(counts(2));
    // Waiting for a good set written after the bad one gives the test a definite point at which
    // the bad one has been dealt with.
    await vi.waitFor(() => expect(shown()).toEqual([2, 3, 4, 5, 6, 7]));
    await realtime()
      .ref(node)
      .set({ ...counts(9), FINISH: 1.5 });
    await realtime().ref(node).remove();
    // The removal shows in `BadgeOrder.current`, which falls to 0, and that is the sign to wait
    // for. The badges must still read 2 to 7: neither the missing node nor the five whole counts
    // of the bad set before it may reach them.
    await vi.waitFor(() => expect(BadgeOrder.current.orderNew).toBe(0));
    expect(shown()).toEqual([2, 3, 4, 5, 6, 7]);

    dispose();
    expect(state.isListening).toBe(false);
    await realtime().ref(node).set(counts(20));
    expect(shown()).toEqual([2, 3, 4, 5, 6, 7]);
  });

  it('runs once at a time, and subscribes again once its listener ended or failed to start', async () => {
    const { database, errors } = countingRealtime(realtime());
    useRealtime(database);
    const state = new OrderCountListener();
    listenOrderData(state);
    listenOrderData(state);
    // The second call finds the listener running and adds nothing.
    expect(errors).toHaveLength(1);

    // The database closes the listener: the next call subscribes again.
    errors[0]?.(new Error('permission denied'));
    expect(state.isListening).toBe(false);
    listenOrderData(state);
    expect(errors).toHaveLength(2);
    // Ends the running subscription, since a call made while listening would return early and
    // never get to the missing account.
    state.subscription.dispose();

    // Without an account the subscription cannot start; a later call, signed in, does.
    const uid = account.auth.currentUser?.uid;
    await account.auth.signOut();
    listenOrderData(state);
    expect(state.isListening).toBe(false);
    // Still 2: without an account the attempt stops before it reaches the database.
    expect(errors).toHaveLength(2);
    await account.auth.signIn('owner@shop.test', 'secret-pass');
    // The path in `node` was built from the first sign-in, so the counts written below arrive only
    // if the account id is the same.
    expect(account.auth.currentUser?.uid).toBe(uid);
    const dispose = listenOrderData(state);
    expect(errors).toHaveLength(3);
    await realtime().ref(node).set(counts(4));
    await vi.waitFor(() => expect(badges.orderNew).toBe(4));
    dispose();
  });
});
