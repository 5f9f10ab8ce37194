import { beforeEach, describe, expect, it } from 'vitest';
import { Promotion } from '../../database/schemas/promotion';
import { store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { PromotionViewModel } from '../../viewmodel/promotionViewModel';
import { promotionListTexts } from './settingPromotionPage';

useTestDatabase();

beforeEach(() => storeAdmin());

describe('the stored promotion list', () => {
  it('lists the live promotions in stored order, one without texts as empty texts', () => {
    store(
      new Promotion('A', {
        details: JSON.stringify({ title: 'Happy hour', description: '2 for 1' }),
      }),
      new Promotion('B', { details: JSON.stringify({ title: 'Gone' }), deleted_at: new Date() }),
      new Promotion('C'),
    );
    const rows = PromotionViewModel.getAll()?.map(promotionListTexts);
    expect(rows).toEqual([
      { title: 'Happy hour', description: '2 for 1' },
      { title: '', description: '' },
    ]);
  });
});
