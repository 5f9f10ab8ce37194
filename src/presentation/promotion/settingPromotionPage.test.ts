/*
 * Covers how stored promotions reach the screen, against a test database: the list texts, the
 * settings page rendered to static markup, and the rows of promotions applied to a bill. Each test
 * stores the promotions it needs and then reads them back through the view model, the page or the
 * row builder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Promotion } from '../../database/schemas/promotion';
import { store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { PromotionViewModel } from '../../viewmodel/promotionViewModel';
import { Receipt } from '../../database/schemas/receipt';
import { appliedPromotionRows } from './appliedPromotions';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { setContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { PROMOTION_HINT, promotionListTexts, SettingPromotionPage } from './settingPromotionPage';

useTestDatabase();

beforeEach(() => storeAdmin());

describe('the stored promotion list', () => {
  it('lists the live promotions in stored order, one without texts as empty texts', () => {
    // B carries a deletion time and must drop out of the list; C has no details at all and must
    // still appear, with empty texts.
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

describe('the promotion page', () => {
  it.each([
    { what: 'without promotions says where they come from', stored: false, hint: true },
    { what: 'with a promotion lists it alone', stored: true, hint: false },
  ])('$what', ({ stored, hint }) => {
    if (stored) store(new Promotion('A', { details: JSON.stringify({ title: 'Happy hour' }) }));
    // The page asks for a build context while rendering, so one has to be set before the markup is
    // made.
    setContext({ host: new DialogHostStore(), pageStack: new RecordingPageStack() });
    try {
      // Static rendering runs no effects, so the page's change subscription is never opened here
      // and only the first render is checked.
      const markup = renderToStaticMarkup(createElement(SettingPromotionPage));
      expect([markup.includes(PROMOTION_HINT), markup.includes('Happy hour')]).toEqual([
        hint,
        stored,
      ]);
    } finally {
      // The context outlives the render, so it is cleared even when an expectation fails, to keep
      // it from the next test.
      setContext(null);
    }
  });
});

describe('the applied promotions of a bill', () => {
  it('titles come from the stored promotion, else the entry, else "-"', () => {
    store(new Promotion('P1', { details: JSON.stringify({ title: 'Stored title' }) }));
    const bill = new Receipt('R1');
    // One entry for each fallback: P1 is stored, so its stored title beats the entry name; GONE is
    // not stored and uses its entry name; GONE2 has neither; the last has a name but no id.
    bill.setPromotions([
      { objectId: 'P1', name: 'entry name', discountCalculated: 12.5 },
      { objectId: 'GONE', name: 'Old promo', discountCalculated: 5 },
      { objectId: 'GONE2' },
      { name: 'no id' },
    ]);
    // The entry without an id shows "-" despite its name, and a missing discount comes out as null
    // rather than 0.
    expect(appliedPromotionRows(bill).map((row) => [row.title, row.discount])).toEqual([
      ['Stored title', 12.5],
      ['Old promo', 5],
      ['-', null],
      ['-', null],
    ]);
    expect(appliedPromotionRows(new Receipt('EMPTY'))).toEqual([]);
  });
});
