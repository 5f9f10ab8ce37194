import { describe, expect, it } from 'vitest';
import { CashInOutCategory } from '../../../database/schemas/cashInOutCategory';
import { db, useTestDatabase } from '../../../database/testing/testDatabase';
import { saveCategory, workingCategory } from './cashManagementActions';

useTestDatabase();

describe('editing a seeded cash category in an English shop', () => {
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
