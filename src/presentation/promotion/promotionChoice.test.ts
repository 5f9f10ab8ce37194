/*
 * Checks the pure functions behind the promotion choice on small in-memory promotions, with no
 * store or dialog involved. The search cases run over one shared offer, and the stacking cases
 * pair a tapped promotion with a selection.
 */
import { describe, expect, it } from 'vitest';
import { Promotion } from '../../database/schemas/promotion';
import { isSelectable, searchPromotions, toggleSelection } from './promotionChoice';

/**
 * The defaults give an active, stackable promotion without a code, so each case names only what
 * matters to it.
 */
function promo(
  id: string,
  { active = true, stack = true, code = null as string | null, title = '', text = '' } = {},
): Promotion {
  return new Promotion(id, {
    isActive: active,
    isStackable: stack,
    hasRef: code,
    details: JSON.stringify({ title, description: text }),
  });
}

const offer = [
  promo('A', { code: 'abc', title: 'Buy 2 get 1', text: 'Drinks only' }),
  promo('B', { code: 'XYZ', title: 'Lunch set', text: 'Any FOOD' }),
  promo('C', { title: 'No code at all', text: '' }),
];
const ids = (list: readonly Promotion[]) => list.map((p) => p.objectId);

describe('searching the offered promotions', () => {
  // A code must match whole, so "ab" does not find "abc". Blanks trim to the empty code, which
  // matches C because it has none. By name the text is not trimmed: " set" occurs in "Lunch set",
  // but "set " does not, as nothing follows the word.
  it.each([
    ['code', '  ABC ', ['A']],
    ['code', 'xyz', ['B']],
    ['code', 'ab', []],
    ['code', '   ', ['C']],
    ['name', 'LUNCH', ['B']],
    ['name', 'food', ['B']],
    ['name', 'drinks', ['A']],
    // The name search keeps the blanks of the text.
    ['name', ' set', ['B']],
    ['name', 'set ', []],
  ] as const)('by %s for %j finds %j', (kind, text, expected) => {
    expect(ids(searchPromotions(offer, text, kind))).toEqual(expected);
  });
});

describe('the stacking rule', () => {
  const solo = promo('S', { stack: false });
  const one = promo('1');
  const two = promo('2');
  const off = promo('X', { active: false });
  it.each([
    ['an inactive one is never selectable', off, [], false],
    ['anything active is selectable alone', solo, [], true],
    ['a non-stacking one greys the others', one, [solo], false],
    ['the chosen non-stacking one can be tapped again', solo, [solo], true],
    ['a non-stacking one cannot join stackable ones', solo, [one, two], false],
    ['stackable ones combine', two, [one], true],
  ] as const)('%s', (_name, promotion, chosen, expected) => {
    expect(isSelectable(promotion, chosen)).toBe(expected);
  });

  it('a tap adds at the end and a second tap takes it out', () => {
    // toggleSelection returns a new list and leaves its input alone, so the result has to be
    // assigned back before the second tap.
    let chosen = toggleSelection(one, []);
    chosen = toggleSelection(two, chosen);
    expect(ids(chosen)).toEqual(['1', '2']);
    expect(ids(toggleSelection(one, chosen))).toEqual(['2']);
  });
});
