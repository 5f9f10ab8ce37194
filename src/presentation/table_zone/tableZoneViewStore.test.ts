/*
 * Checks which tables the floor plan lists and in what order, once as a tablet and once as a
 * phone, against a database opened anew for each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase, store } from '../../database/testing/testDatabase';
import { appStore } from '../../store/appStore';
import { TableZoneViewStore } from './tableZoneViewStore';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase();
});

afterEach(() => {
  // The device kind lives in the shared appStore, so the phone case would otherwise carry over
  // into later tests.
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
    // 'New' has no creation time, counts as now and comes last on a tablet. By name, 'T10'
    // precedes 'T2' because '1' sorts before '2', and lower-case 't1' follows the capitals. 'Gone'
    // is the oldest, so it would lead the tablet list if deleted items were kept.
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
});
