/*
 * Checks how getTableByZone orders the stored floor items and which detached copies it reuses.
 * Each case opens a test database, stores records, refreshes and reads listOfTableLayout. The
 * tablet flag lives on the shared appStore, so it is put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { Receipt } from '../database/schemas/receipt';
import { TableLayoutData } from '../database/schemas/tableLayoutData';
import type { TestDatabase } from '../database/testing/testDatabase';
import { must, openTestDatabase, store } from '../database/testing/testDatabase';
import { appStore } from './appStore';
import { TableZoneViewStore } from './tableZoneViewStore';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase();
});

afterEach(() => {
  runInAction(() => {
    appStore.isTablet = true;
  });
  account.dispose();
});

describe('the floor-plan store', () => {
  it.each([
    ['a tablet', true, ['T2', 'T10', 't1', 'New']],
    ['a phone', false, ['New', 'T10', 'T2', 't1']],
  ])('lists every live item, on %s in its order', (_case, tablet, names) => {
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute));
    // "New" has no creation time, so a tablet sorts it as the current moment, last if the clock is
    // past 10:03 UTC on 1 January 2026. A phone compares character codes: "T10" precedes "T2"
    // because "1" is below "2", and lower-case "t1" comes last.
    store(
      new TableLayoutData('a', { name: 'T2', created_at: at(1) }),
      new TableLayoutData('b', { name: 'T10', created_at: at(2) }),
      new TableLayoutData('c', { name: 't1', created_at: at(3) }),
      new TableLayoutData('d', { name: 'New' }),
      new TableLayoutData('e', { name: 'Gone', created_at: at(0), deleted_at: at(5) }),
    );
    runInAction(() => {
      appStore.isTablet = tablet;
    });
    const floorPlan = new TableZoneViewStore();
    floorPlan.getTableByZone();
    expect(floorPlan.listOfTableLayout.map((item) => item.name)).toEqual(names);
  });

  it('keeps the copy of an unchanged item on a refresh and makes a new one for a changed item', () => {
    const bill = new Receipt('R1', { objectId: 'RO1', grandTotal: 100 });
    store(
      bill,
      new TableLayoutData('a', { name: 'T1', tableStatus: 0 }),
      new TableLayoutData('b', { name: 'T2', currentReceipt: bill, tableStatus: 0 }),
      new TableLayoutData('c', { name: 'T3', tableStatus: 0 }),
    );
    const floorPlan = new TableZoneViewStore();
    floorPlan.getTableByZone();
    // Mapping takes a plain array of the same copies, since the next refresh replaces the
    // observable list's contents in place.
    const [t1, t2, t3] = floorPlan.listOfTableLayout.map((item) => item);
    // T2's bill changes in the database; T3's copy is changed in place, as the page does
    // with the bills it fetches for a selected table.
    account.db.write(() => {
      bill.grandTotal = 150;
    });
    // The stored record keeps status 0, so the new copy still matches the signature saved for T3;
    // only recomputing the shown copy's signature reveals the 3.
    must(t3).tableStatus = 3;
    floorPlan.getTableByZone();
    const [n1, n2, n3] = floorPlan.listOfTableLayout.map((item) => item);
    expect(n1).toBe(t1);
    expect(n2).not.toBe(t2);
    expect(n2?.currentReceipt?.grandTotal).toBe(150);
    expect(n3).not.toBe(t3);
    expect(n3?.tableStatus).toBe(0);
  });
});
