/*
 * Checks the grouping of bills by local day and how the bill-history store reacts to a changed
 * bill. The grouping cases read the order of the map's keys and the bills in a day's list, and
 * their expected keys assume Bangkok time, UTC+7. The store cases select a bill first, then pass
 * records to billChanged.
 */
import { describe, expect, it } from 'vitest';
import { Receipt } from '../database/schemas/receipt';
import { dayKeyOf, groupReceiptsByDay, ReceiptViewStore } from './receiptViewStore';

const paid = (id: string, at: string | null, fields: Partial<Receipt> = {}) =>
  new Receipt(id, { payReceiptAt: at ? new Date(at) : null, ...fields });

describe('groupReceiptsByDay', () => {
  it('orders the days oldest first across a month end and the bills of a day newest first', () => {
    const groups = groupReceiptsByDay([
      paid('a', '2025-01-30T02:00:00.000Z'),
      paid('b', '2025-01-31T02:00:00.000Z'),
      // 09:00 and 17:00 in Bangkok on 2 February.
      paid('c', '2025-02-02T02:00:00.000Z'),
      paid('d', '2025-02-02T10:00:00.000Z'),
      paid('e', '2025-02-01T02:00:00.000Z'),
    ]);
    // As plain text "01 02 2025" would sort first; dayOfKey turns it into 20250201, which follows
    // 20250131.
    expect([...groups.keys()]).toEqual(['30 01 2025', '31 01 2025', '01 02 2025', '02 02 2025']);
    expect(groups.get('02 02 2025')?.map((r) => r.id)).toEqual(['d', 'c']);
  });

  it('groups by the local day: 23:30 in Bangkok is the next day in UTC terms', () => {
    expect(dayKeyOf(new Date('2025-03-14T16:30:00.000Z'))).toBe('14 03 2025');
    // 17:30 UTC plus seven hours is 00:30 on the 15th.
    expect(dayKeyOf(new Date('2025-03-14T17:30:00.000Z'))).toBe('15 03 2025');
  });

  it('falls back to the creation time, puts bills without a time under "" first, replaces a repeat', () => {
    const groups = groupReceiptsByDay([
      paid('a', '2025-01-30T02:00:00.000Z'),
      paid('b', null, { created_at: new Date('2025-01-29T02:00:00.000Z') }),
      paid('c', null),
      paid('a', '2025-01-30T03:00:00.000Z', { grandTotal: 9 }),
    ]);
    expect([...groups.keys()]).toEqual(['', '29 01 2025', '30 01 2025']);
    // Both "a" records fall on 30 January, so the second takes the first one's slot. Slots are
    // tracked per day, so a repeat on another day would stay in both lists.
    expect(groups.get('30 01 2025')?.map((r) => r.grandTotal)).toEqual([9]);
  });
});

describe('ReceiptViewStore.billChanged', () => {
  it('shows the fresh copy of the shown bill and its status, and ignores other bills', () => {
    const store = new ReceiptViewStore();
    store.setReceiptSelected(new Receipt('R1', { objectId: 'o1', receiptStatus: 'P' }));
    // Set to true first, because a new store already holds false and the reset would not show.
    store.setIsReCalSuccess(true);
    // Both id and objectId differ from the shown bill; a match on either would replace it.
    store.billChanged(new Receipt('R2', { objectId: 'o2', receiptStatus: 'A' }));
    expect(store.receiptSelected?.id).toBe('R1');
    const fresh = new Receipt('R1', { objectId: 'o1', receiptStatus: 'A' });
    store.billChanged(fresh);
    expect([store.receiptSelected, store.receiptSelectedStatus, store.isReCalSuccess]).toEqual([
      fresh,
      'A',
      false,
    ]);
  });

  it('redraws the rows for a bill changed elsewhere that is not the one shown', () => {
    const store = new ReceiptViewStore();
    store.setReceiptSelected(new Receipt('R1', { objectId: 'o1', receiptStatus: 'A' }));
    const before = store.version;
    store.billChanged(new Receipt('R2', { objectId: 'o2', receiptStatus: 'A' }));
    expect(store.version).toBeGreaterThan(before);
    expect(store.receiptSelected?.id).toBe('R1');
  });
});
