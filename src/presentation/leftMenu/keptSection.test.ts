/*
 * Checks which section opens after a reload by noting one in an in-memory storage and reading it
 * back for a cashier with given rights. A section that is no longer allowed or in use must fall
 * back to the sales screen, 0.
 */
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../database/schemas/userCashier';
import { keepSection, sectionToReopen } from './keptSection';

/** The part of a tab's storage the section record uses. */
function tab(): Storage {
  // Each call makes its own map, so no case sees a section noted by another.
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    key: () => null,
    get length() {
      return values.size;
    },
  };
}

/**
 * Positions in LEFT_MENU_ITEMS; reordering the menu means changing these too.
 */
const REPORTS = 2;
const INVENTORY = 3;
const CASH = 6;

describe('the section a reload opens', () => {
  it.each([
    [
      'the inventory, for a cashier with its right',
      INVENTORY,
      { inventoryAccess: true },
      false,
      INVENTORY,
    ],
    [
      'the sales screen, for a cashier without the right',
      INVENTORY,
      { reportAccess: true },
      false,
      0,
    ],
    [
      'the reports, for a cashier with their right',
      REPORTS,
      { reportAccess: true },
      false,
      REPORTS,
    ],
    ['cash management while the shop uses it', CASH, {}, true, CASH],
    ['the sales screen once the shop stopped using cash management', CASH, {}, false, 0],
  ])('%s', (_case, kept, rights, cashManagement, opened) => {
    const storage = tab();
    keepSection(kept, storage);
    const cashier = new UserCashier('C2', { username: 'Mai', ...rights });
    expect(sectionToReopen(cashier, cashManagement, storage)).toBe(opened);
  });

  it('is the sales screen in a tab that noted none', () => {
    // The cashier holds the inventory right, so the 0 comes from the empty storage and not from a
    // refused right.
    expect(sectionToReopen(new UserCashier('C2', { inventoryAccess: true }), false, tab())).toBe(0);
  });
});
