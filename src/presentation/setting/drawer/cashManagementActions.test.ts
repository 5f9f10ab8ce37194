/*
 * Checks `saveCategory` against a test database: which name an edit stores, and that repeated
 * saves of one working record stay one category.
 */
import { describe, expect, it } from 'vitest';
import { CashInOutCategory } from '../../../database/schemas/cashInOutCategory';
import { db, useTestDatabase } from '../../../database/testing/testDatabase';
import { saveCategory, workingCategory } from './cashManagementActions';

useTestDatabase();

describe('editing a seeded cash category in an English shop', () => {
  // The first two cases equal the shown name once trimmed, so the Thai name stays stored. 'Tips'
  // differs and replaces it.
  it.each([
    { typed: 'Other income', stored: 'รายรับอื่นๆ' },
    { typed: '  Other income ', stored: 'รายรับอื่นๆ' },
    { typed: 'Tips', stored: 'Tips' },
  ])('saving "$typed" stores "$stored"', async ({ typed, stored }) => {
    const seeded = db().write(() =>
      db().add(new CashInOutCategory('CIO002', { name: 'รายรับอื่นๆ', type: 0 }), {
        update: true,
      }),
    );
    expect(await saveCategory(workingCategory(seeded), true, null, typed)).toBe(true);
    expect(db().find(CashInOutCategory, 'CIO002')?.name).toBe(stored);
  });
});

describe('saving a new cash category', () => {
  it('a second Save of the same dialog stores that one category again, not an error or a copy', async () => {
    const working = workingCategory(null);
    expect(await saveCategory(working, false, 1, 'Tips')).toBe(true);
    // Saving fills in the id on the working record itself, so the second save must keep this value
    // while changing the name.
    const first = working.id;
    expect(await saveCategory(working, false, 1, 'Tips and change')).toBe(true);
    const stored = db()
      .all(CashInOutCategory)
      .toArray()
      .filter((each) => each.type === 1);
    expect(stored.map((each) => [each.id, each.name])).toEqual([[first, 'Tips and change']]);
  });
});
