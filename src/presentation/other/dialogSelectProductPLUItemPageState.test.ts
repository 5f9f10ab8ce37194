/*
 * Tests the picker's state without drawing it, on a test database seeded before each test, and
 * then the price function by itself. `picker` builds a state with mock callbacks and starts it; a
 * test then awaits `afterFirstFrame`, as the page would, to load categories and products. The
 * cases cover the single selection, category and sort order, the delayed search, barcode look-ups
 * and the part the channel rows play. The price tests build their own objects and leave the seed
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedPricing } from '../../database/schemas/advancedPricing';
import { Category } from '../../database/schemas/category';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../database/schemas/productSKUChannel';
import { Receipt } from '../../database/schemas/receipt';
import type { ObjectDatabase } from '../../platform/objectdb';
import { openTestDatabase } from '../../database/testing/testDatabase';
import {
  DialogSelectProductPLUItemPageState,
  SEARCH_DELAY_MS,
} from './dialogSelectProductPLUItemPageState';
import { pluPickerPrice } from './pluPrice';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  // The two orders disagree on purpose of the checks below: by `favoriteIndex` the products run
  // P2, P1, P3, but by `itemSequence` P1, P2, P3.
  db.write(() => {
    const drinks = db.add(new Category('C1', { name: 'Drinks', sequence: 1 }));
    const snacks = db.add(new Category('C2', { name: 'Snacks', sequence: 2 }));
    const product = (
      id: string,
      name: string,
      category: Category,
      extra: Record<string, unknown>,
    ) =>
      db.add(
        new ProductSKU(id, {
          itemSequence: Number(id.slice(1)),
          SKUName: name,
          category,
          ...extra,
        }),
      );
    product('P1', 'Green tea', drinks, {
      favoriteIndex: 2,
      productPLU: [new ProductPLU('U1', { name: 'cup', PLUCode: 'GT1' })],
    });
    product('P2', 'Americano', drinks, {
      favoriteIndex: 1,
      keyword: 'coffee',
      productPLU: [
        new ProductPLU('U2', { name: 'hot', PLUCode: '885' }),
        new ProductPLU('U3', { name: 'iced' }),
      ],
    });
    product('P3', 'Chips', snacks, {
      favoriteIndex: 3,
      productPLU: [new ProductPLU('U4', { name: 'bag', PLUCode: 'CH1' })],
    });
    // The picker lists products through their channel rows; without these its list is empty, as
    // the last picker test shows.
    for (const id of ['P1', 'P2', 'P3'])
      db.add(new ProductSKUChannel(`CH-${id}`, { productSKUId: id }));
  });
  // This sets the link from each unit back to its product. The barcode look-up requires
  // `productSKU` on the PLU it finds, so without the link even a known code would end in the
  // not-found warning.
  db.write(() => {
    for (const sku of db.all(ProductSKU)) for (const unit of sku.productPLU) unit.productSKU = sku;
  });
});

afterEach(async () => {
  // The search test switches to fake timers; restoring them here also covers a test that fails
  // halfway.
  vi.useRealTimers();
  dispose();
});

/**
 * Preselected ids must exist in the seed, since the cast hides a failed `find`. The returned state
 * has no categories or products until `afterFirstFrame` has run.
 */
function picker(preselected: string[] = []) {
  const onConfirm = vi.fn();
  const closeDialog = vi.fn();
  const showNotFound = vi.fn(() => Promise.resolve());
  const plus = preselected.map((id) => db.find(ProductPLU, id) as ProductPLU);
  const state = new DialogSelectProductPLUItemPageState(
    { orderInputType: 'grab', listProductPLU: plus, onConfirm },
    {
      close: closeDialog,
      scanBarcode: () => Promise.resolve(),
      showNotFound,
      hideKeyboard: () => undefined,
    },
  );
  state.initState();
  return { state, onConfirm, closeDialog, showNotFound };
}

const names = (state: DialogSelectProductPLUItemPageState) => state.products.map((p) => p.SKUName);

describe('PLU picker', () => {
  it('moves the single mark, clears it, and confirms an empty list', async () => {
    const { state, onConfirm, closeDialog } = picker(['U1']);
    await state.afterFirstFrame();
    expect([...state.store.selectPLUId]).toEqual(['U1']);
    const iced = db.find(ProductPLU, 'U3') as ProductPLU;
    state.actionProductPLU(iced);
    expect([...state.store.selectPLUId]).toEqual(['U3']);
    state.actionProductPLU(iced);
    expect([...state.store.selectPLUId]).toEqual([]);
    state.actionConfirm();
    // An empty selection is still reported, so a caller can learn that the earlier choice was
    // removed.
    expect(onConfirm).toHaveBeenCalledWith([]);
    expect(closeDialog).toHaveBeenCalledOnce();
  });

  it('browses "Hot Products" by favourite order and sorts by name both ways', async () => {
    const { state } = picker();
    await state.afterFirstFrame();
    expect(state.categories.map((c) => c.name)).toEqual(['Hot Products', 'Drinks', 'Snacks']);
    expect(names(state)).toEqual(['Americano', 'Green tea', 'Chips']);
    // Taps on the name button take `sort` from 0 to 1, then 2, then back to 1. Only the custom
    // button returns it to 0.
    state.actionTapSortName();
    expect(names(state)).toEqual(['Americano', 'Chips', 'Green tea']);
    state.actionTapSortName();
    expect(names(state)).toEqual(['Green tea', 'Chips', 'Americano']);
    state.actionTapSortName();
    expect(state.sort).toBe(1);
    state.actionTapSortCustom();
    // The number is taken after the first tap on custom, so an unchanged value shows that the
    // second tap returned early, without a redraw or a query.
    const version = state.version;
    state.actionTapSortCustom();
    expect(state.version).toBe(version);
    state.changeCategory(state.categories[1] as Category);
    // Within a real category the custom order matches `itemSequence`, so the two drinks come out
    // the other way round than under "Hot Products".
    expect(names(state)).toEqual(['Green tea', 'Americano']);
  });

  it('searches once, a second after the last letter, by name even in custom order', async () => {
    vi.useFakeTimers();
    const { state } = picker();
    await state.afterFirstFrame();
    // The spy is set after the first load, so that load isn't counted.
    const spy = vi.spyOn(state, 'getProductSKU');
    // The letters come at 0, 300 and 600 ms and their timers are due at 1000, 1300 and 1600. The
    // loop ends at 900, before any of them. The next advance reaches 1900, so all three fire, but
    // only the last still matches the change counter and queries. "cof" finds Americano through
    // its keyword "coffee".
    for (const letter of ['c', 'co', 'cof']) {
      state.onSearchChanged(letter);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(spy).toHaveBeenCalledOnce();
    expect(names(state)).toEqual(['Americano']);
    // Emptying the text by typing leaves search mode on, and a search with empty text returns
    // early, so the old hit stays. The clear button leaves search mode and brings the full list
    // back.
    state.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(names(state)).toEqual(['Americano']);
    state.actionTapClear();
    expect(names(state)).toEqual(['Americano', 'Green tea', 'Chips']);
  });

  it('finds a scanned code, and warns for an unknown one', async () => {
    const { state, showNotFound } = picker();
    await state.afterFirstFrame();
    state.changeCategory(state.categories[2] as Category);
    await state.getProductsByBarCode('885');
    // The code belongs to Americano, a drink, while Snacks is chosen. The PLU is known, so there's
    // no warning, but the category filter leaves the list empty.
    expect([state.searchText, names(state)]).toEqual(['885', []]);
    state.changeCategory(state.categories[0] as Category);
    // The lower-case code finds the PLU stored as 'CH1'.
    await state.getProductsByBarCode('ch1');
    expect(names(state)).toEqual(['Chips']);
    await state.getProductsByBarCode('nope');
    expect(showNotFound).toHaveBeenCalledOnce();
  });

  it('shows an empty list without channel rows', async () => {
    db.write(() => db.deleteAll(ProductSKUChannel));
    const { state } = picker();
    await state.afterFirstFrame();
    expect(state.products).toEqual([]);
  });
});

describe('PLU picker price', () => {
  it('reads the Grab price list and the dine-in price', () => {
    const grab = new ProductPRUType('101', {});
    const other = new ProductPRUType('100', {});
    const plu = (rows: ProductPRU[]) => new ProductPLU('X', { productPRU: rows });
    const dineIn = new Receipt('R3', { typeOfOrder: 3 });
    const delivery = new Receipt('R1', { typeOfOrder: 1 });
    const advanced = new AdvancedPricing('A', { dineInOnDemand: 55 });
    const row = (values: Record<string, unknown>) =>
      new ProductPRU(`R${String(Math.random())}`, values);
    expect(pluPickerPrice(plu([row({ PRUType: other, exceedUc: 9 })]), null)).toBeNull();
    // The first row is marked deleted and is passed over, so its 1 must not show up. The second
    // gives 50 for delivery, while a dine-in order takes the 55 from its advanced pricing.
    const priced = plu([
      row({ PRUType: grab, exceedUc: 1, deleted_at: new Date() }),
      row({ PRUType: grab, exceedUc: 50, advancedPricing: advanced }),
    ]);
    expect(pluPickerPrice(priced, delivery)).toBe(50);
    expect(pluPickerPrice(priced, dineIn)).toBe(55);
    const emptyDineIn = plu([
      row({ PRUType: grab, exceedUc: 50, advancedPricing: new AdvancedPricing('B', {}) }),
    ]);
    // With advanced pricing present but no dine-in value in it, the price falls back to the row's
    // own 50.
    expect(pluPickerPrice(emptyDineIn, dineIn)).toBe(50);
  });
});
