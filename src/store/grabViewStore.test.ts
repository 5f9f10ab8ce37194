/*
 * Exercises GrabViewStore without a database, using bare receipts and hand-made hour maps. Each
 * test builds its own store, but the chosen order source is also written to a static field of
 * OrderStatusViewModel, which all stores share. The cases cover the open order's panel, that
 * source, the merging of opening hours and the initial status.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Receipt } from '../database/schemas/receipt';
import { GrabStoreStatus } from '../service/grab/grabStoreStatus';
import { OrderInputType } from '../struct_model/orderInputType';
import { OrderStatusViewModel } from '../viewmodel/orderStatusViewModel';
import { GrabViewStore } from './grabViewStore';

// Resets the static filter, which would otherwise carry a source chosen in one test into the next.
afterEach(() => {
  OrderStatusViewModel.currentOrderInput = OrderInputType.none;
});

describe('the order hub store', () => {
  it('rebuilds the panel on a refresh of the same order and closes it when the order is gone', () => {
    const store = new GrabViewStore();
    store.selectOrder(new Receipt('r1'));
    const seen: (Receipt | null)[] = [];
    const stop = autorun(() => seen.push(store.receipt));
    const fresh = new Receipt('r1');
    // The id is cleared and set again within one action, so the autorun reruns once: the initial
    // null-free run plus this one make two entries. The receipt is compared by reference, so a new
    // object with the same id counts as a change.
    store.refreshSelected(fresh);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(fresh);
    store.refreshSelected(null);
    expect(store.hasSelection).toBe(false);
    stop();
  });

  it("never shows another order's copy in the open panel", () => {
    const store = new GrabViewStore();
    const shown = new Receipt('r1');
    store.selectOrder(shown);
    store.refreshSelected(new Receipt('r2'));
    expect(store.receipt).toBe(shown);
    expect(store.receiptId).toBe('r1');
  });

  it('keeps the list queries on the chosen source', () => {
    const store = new GrabViewStore();
    store.setOrderInput(OrderInputType.grab);
    expect(OrderStatusViewModel.currentOrderInput).toBe(OrderInputType.grab);
    store.setOrderInput(OrderInputType.none);
    expect(OrderStatusViewModel.currentOrderInput).toBe(OrderInputType.none);
  });

  it('merges the open flags of an hours reply and keeps days the reply left out', () => {
    const store = new GrabViewStore();
    store.setDayOpen('sunday', true);
    // The periods map is replaced whole, while the flags are set day by day, so Sunday keeps its
    // flag though it has no periods.
    store.setOpeningHours(
      new Map([['monday', [{ startTime: '09:30', endTime: '21:30' }]]]),
      new Map([['monday', false]]),
    );
    expect(Object.fromEntries(store.isOpeningHour)).toEqual({ sunday: true, monday: false });
    expect([...store.openingHour.keys()]).toEqual(['monday']);
  });

  it('starts open, not paused, with a 30 minute pause', () => {
    const status = new GrabViewStore().storeStatus;
    expect(status).toEqual(Object.assign(new GrabStoreStatus(), { isOpen: true, isPause: false }));
    // Checked on its own because the comparison above takes its expected pause from the same
    // defaults.
    expect(status.pauseDuration).toBe('30m');
  });
});
