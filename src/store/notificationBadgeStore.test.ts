/*
 * Checks the badge text at its limits and how a received counts value reaches a badge store. The
 * store cases each build their own store, but BadgeOrder.receive also replaces a static record
 * that outlives the case.
 */
import { describe, expect, it } from 'vitest';
import { BadgeOrder, NotificationBadgeStore, badgeText } from './notificationBadgeStore';

describe('order badges', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %i shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('a received map sets the six counts; deleting the node keeps the badges', () => {
    const store = new NotificationBadgeStore();
    const value = { NEW: 3, ACCEPT: 0, REJECT: 0, CANCEL: 0, SHIPPING: 1, FINISH: 7 };
    expect(BadgeOrder.receive(value, store)).toBeNull();
    expect([store.orderNew, store.orderShipping, store.orderFinish]).toEqual([3, 1, 7]);
    // Null replaces only the static record and never touches the store passed in, so the record
    // reads 0 while the badge stays at 3.
    BadgeOrder.receive(null, store);
    expect(BadgeOrder.current.orderNew).toBe(0);
    expect(store.orderNew).toBe(3);
    expect(store.toString().split(',\n')[0]).toBe('orderNew: 3');
  });

  it.each([
    [{ NEW: 1 }],
    [{ NEW: 1.5, ACCEPT: 0, REJECT: 0, CANCEL: 0, SHIPPING: 0, FINISH: 0 }],
    ['x'],
  ])('a value that does not fit (%j) is not applied', (value) => {
    const store = new NotificationBadgeStore();
    BadgeOrder.receive({ NEW: 5, ACCEPT: 0, REJECT: 0, CANCEL: 0, SHIPPING: 0, FINISH: 0 }, store);
    expect(BadgeOrder.receive(value, store)?.message).toMatch(/not a whole count/);
    expect(store.orderNew).toBe(5);
  });
});
