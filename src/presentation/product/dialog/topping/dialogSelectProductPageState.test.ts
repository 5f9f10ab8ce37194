/*
 * Exercises the picker's page state against a real object database, without rendering a page. Each
 * test opens its own database; most then fill it through seed, build a loaded state through
 * picker, call the methods a page would call, and read back product names or chosen unit ids.
 * Because the state keeps category, sort, search text and selection between calls, the order of
 * calls inside a test is part of what it checks. The last table covers unitRatioText alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../../../../database/schemas/category';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import { ProductSKU } from '../../../../database/schemas/productSKU';
import { openTestDatabase } from '../../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../../platform/objectdb';
import { Unit } from '../../../../database/schemas/unit';
import {
  DialogSelectProductPageState,
  liveUnits,
  unitRatioText,
} from './dialogSelectProductPageState';

/**
 * Both are replaced before each test, so helpers must read db when they are called and not keep an
 * earlier one.
 */
let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => dispose());

/** Drinks: Latte (P, two units, one deleted) and Mocha (BOM); Snacks: Chips (SN), Tart (SV). */
function seed(): void {
  db.write(() => {
    const drinks = db.add(new Category('D', { name: 'Drinks', sequence: 1 }));
    const snacks = db.add(new Category('S', { name: 'Snacks', sequence: 2 }));
    const rows: [string, string, Category, string, string[]][] = [
      ['P1', 'Latte', drinks, 'P', ['L1', 'L2']],
      ['P2', 'Mocha', drinks, 'BOM', ['M1']],
      ['P3', 'Chips', snacks, 'SN', ['C1']],
      ['P4', 'Tart', snacks, 'SV', ['T1']],
    ];
    // itemSequence is the position over all rows and does not restart per category, so Chips gets
    // 2 although it is the first snack.
    rows.forEach(([id, name, category, skuType, units], i) => {
      const product = db.add(
        new ProductSKU(id, { SKUName: name, itemSequence: i, category, skuType }),
      );
      for (const unit of units) {
        product.productPLU.push(
          db.add(
            new ProductPLU(unit, {
              name: unit,
              PLUCode: `code-${unit}`,
              productSKUId: id,
              ...(unit === 'L2' ? { deleted_at: new Date() } : {}),
            }),
          ),
        );
      }
    });
  });
}

/**
 * Leaves out updateState, so redraw requests do nothing here. The returned warned array is the one
 * notFound pushes to, so it can be read after a later lookup.
 */
function picker(isProduct: boolean) {
  const warned: string[] = [];
  const state = new DialogSelectProductPageState({
    isProduct,
    notFound: () => {
      warned.push('not found');
      return Promise.resolve();
    },
  });
  state.getProductSKU();
  return { state, warned };
}

type Picker = DialogSelectProductPageState;
/**
 * A null list, which a blank search leaves behind, reads as [] just like a search with no match,
 * so this helper cannot tell the two apart.
 */
const names = (state: DialogSelectProductPageState) => state.products?.map((p) => p.SKUName) ?? [];
const chosen = (state: DialogSelectProductPageState) => state.selection.map((u) => u.id);

describe('the product picker', () => {
  it.each([
    [false, ['Latte', 'Mocha', 'Chips', 'Tart']],
    [true, ['Latte', 'Chips']],
  ])('with isProduct %s lists %j', (isProduct, expected) => {
    seed();
    expect(names(picker(isProduct).state)).toEqual(expected);
  });

  it('keeps one selection across categories and searches; selected all twice empties it', () => {
    seed();
    const { state } = picker(false);
    state.chooseCategory('S');
    state.actionProductPLU(liveUnits(state.products?.first as ProductSKU)[0] as ProductPLU);
    state.chooseCategory('D');
    // L1 and M1 are added behind C1, and isSelectedAll becomes true.
    state.tapSelectedAll();
    // The deleted unit is not picked; the snack chosen before stays.
    expect(chosen(state)).toEqual(['C1', 'L1', 'M1']);
    // The category is still D here, yet Tart is a snack: a search passes no category on.
    state.submitSearch('tart');
    expect(names(state)).toEqual(['Tart']);
    state.actionProductPLU(liveUnits(state.products?.first as ProductSKU)[0] as ProductPLU);
    expect(chosen(state)).toEqual(['C1', 'L1', 'M1', 'T1']);
    // The flag stayed true through the search and the single pick, so this tap empties everything,
    // including C1, which is not on show.
    state.tapSelectedAll();
    expect(chosen(state)).toEqual([]);
  });

  it.each([
    ['name A to Z', 1, ['Chips', 'Latte', 'Mocha', 'Tart']],
    ['name Z to A', 2, ['Tart', 'Mocha', 'Latte', 'Chips']],
  ])('sorts by %s', (_what, taps, expected) => {
    seed();
    const { state } = picker(false);
    // One tap takes sort from 0 to 1, two take it on to 2.
    for (let i = 0; i < taps; i += 1) state.tapNameSort();
    expect(names(state)).toEqual(expected);
    state.tapCustomSort();
    expect(names(state)).toEqual(['Latte', 'Mocha', 'Chips', 'Tart']);
  });

  it.each([
    ['a live unit of a stock product', 'code-C1', true, ['Chips'], []],
    ['a recipe product with isProduct', 'code-M1', true, [], []],
    ['a deleted unit', 'code-L2', false, [], []],
  ])('looks up a scanned code: %s', async (_what, code, isProduct, expected, warned) => {
    seed();
    const { state, warned: said } = picker(isProduct);
    // The recipe case yields an empty list with no warning, because notFound runs only when the
    // lookup returns null.
    await state.getProductsByBarCode(code);
    expect(names(state)).toEqual(expected);
    expect(said).toEqual(warned);
    // The code stays in the field, so a refresh searches its text.
    expect(state.searchText).toBe(code);
    expect(state.isSearching).toBe(true);
  });

  it('looks up the code the camera hands back, and nothing when it closes without one', async () => {
    seed();
    const { state } = picker(false);
    await state.actionTapScanBarcode(async (onScanned) => onScanned('code-T1'));
    expect(names(state)).toEqual(['Tart']);
    const { state: other } = picker(false);
    // This scan ends without calling onScanned, so the list from the first load stays.
    await other.actionTapScanBarcode(() => Promise.resolve());
    expect(names(other)).toEqual(['Latte', 'Mocha', 'Chips', 'Tart']);
    expect(other.isSearching).toBe(false);
  });

  it.each([
    ['text', 'lat', true],
    ['spaces', '   ', false],
    ['nothing', '', false],
  ])('a tap into a field holding %s turns searching on: %s', (_what, text, searching) => {
    const { state } = picker(false);
    state.onTapField(text);
    expect(state.isSearching).toBe(searching);
  });

  it.each([
    ['typed, tapped, then sort', '', 'latte', (s: Picker) => s.tapNameSort(), ['Latte']],
    ['typed, tapped, then category', '', 'latte', (s: Picker) => s.chooseCategory('S'), ['Latte']],
    [
      'submitted, retyped, tapped, then sort',
      'tart',
      'chips',
      (s: Picker) => s.tapNameSort(),
      ['Chips'],
    ],
    [
      'submitted, retyped, then refresh',
      'tart',
      'chips',
      (s: Picker) => s.getProductSKU(),
      ['Chips'],
    ],
    [
      'typed spaces, tapped, then sort',
      '',
      '  ',
      (s: Picker) => s.tapNameSort(),
      ['Chips', 'Latte', 'Mocha', 'Tart'],
    ],
  ])('searches what the field holds: %s', (_what, submitted, typed, then, expected) => {
    seed();
    const { state } = picker(false);
    // An empty string in the table means that no search was submitted before typing.
    if (submitted !== '') state.submitSearch(submitted);
    state.onChanged(typed);
    // Typing alone leaves isSearching false; this tap turns it on unless the text is blank, which
    // is why the row of spaces ends in the whole sorted catalogue.
    state.onTapField(typed);
    then(state);
    expect(names(state)).toEqual(expected);
  });

  it.each([
    ['Box', 12, 'Box/12'],
    ['Piece', 1, 'Piece/1'],
    [null, 0.5, '/0.5'],
  ])('a unit of %s with ratio %s shows %s', (unitName, ratio, shown) => {
    db.write(() => {
      // With no unit the part before the slash is empty, as in "/0.5".
      const unit = unitName ? db.add(new Unit(`U-${unitName}`, { name: unitName })) : null;
      db.add(new ProductPLU('R1', { unit, SKURatio: ratio }));
    });
    expect(unitRatioText(db.find(ProductPLU, 'R1') as ProductPLU)).toBe(shown);
  });
});
