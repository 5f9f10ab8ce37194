/*
 * Runs the stock-count editor against a database opened afresh for each test, with stubs in place
 * of the screen. A test gets an editor from counter(), opens a new count, fills the store, then
 * saves. It compares the returned flag, the recorded messages and the rows left in the database,
 * so a refused or failed save has to show up in all of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../../database/schemas/checkStockDocumentItem';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { CheckStoreViewStore } from './checkStoreViewStore';
import { CreateCheckStockDocumentState } from './createCheckStockDocumentState';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => dispose());

function counter() {
  // Snack bar texts land in the same list as warnings, so an expected empty list also proves that
  // checkProduct found a stock row. With translate returning its key, the expected texts are plain
  // keys.
  const probe = { warnings: [] as string[], overlay: false };
  const store = new CheckStoreViewStore();
  const state = new CreateCheckStockDocumentState(store, {
    warning: (title, message) => {
      probe.warnings.push(`${title}: ${message}`);
      return Promise.resolve();
    },
    confirm: () => Promise.resolve(true),
    showProgress: () => {
      probe.overlay = true;
    },
    hideProgress: () => {
      probe.overlay = false;
    },
    snackBar: (text) => probe.warnings.push(text),
    translate: (key) => key,
  });
  return { state, store, probe };
}

describe('saving a stock count', () => {
  it.each(['', ' null '])('refuses the name "%s" and stores nothing', async (name) => {
    const { state, store, probe } = counter();
    // start resets the name to an empty string, so the name has to be set after it.
    state.start(null);
    store.update((s) => {
      s.name = name;
    });
    expect(await state.actionTapSaveCheckStockDocument()).toBe(false);
    expect(probe.warnings).toEqual(['save fail: please enter name document']);
    expect(db.all(CheckStockDocument).length).toBe(0);
  });

  it.each([
    { what: 'is stored whole', fails: false, saved: true, rows: [1, 1], warnings: [] },
    {
      what: 'that cannot be written is told and stores nothing',
      fails: true,
      saved: false,
      rows: [0, 0],
      warnings: ['save fail: stock count not stored message'],
    },
  ])('a count $what', async ({ fails, saved, rows, warnings }) => {
    // checkProduct adds a line only when the unit has a stock row; without S1 there would be no
    // item to save.
    const unit = db.write(() => {
      const made = db.add(new ProductPLU('PLU1', { name: 'Cola' }));
      db.add(new ProductPLUStock('S1', { productPLU: made, productPLUId: 'PLU1', onhandQty: 4 }));
      return made;
    });
    const { state, store, probe } = counter();
    state.start(null);
    store.update((s) => {
      s.name = 'Shelf A';
    });
    state.checkProduct(unit, 3);
    if (fails) {
      // A removed line whose record was deleted meanwhile cannot be written; it comes last.
      const gone = db.write(() => db.add(new CheckStockDocumentItem('GONE', { quantity: 1 })));
      db.write(() => db.delete(gone));
      store.update((s) => {
        s.listOfStockDeleteItem = [gone];
      });
    }
    expect(await state.actionTapSaveCheckStockDocument()).toBe(saved);
    // The overlay must be down after success and failure alike, since each path hides it
    // separately.
    expect([probe.overlay, probe.warnings]).toEqual([false, warnings]);
    // In the failing case the count and the Cola line are written before the deleted one throws,
    // so [0, 0] shows that the whole transaction was rolled back.
    expect([db.all(CheckStockDocument).length, db.all(CheckStockDocumentItem).length]).toEqual(
      rows,
    );
  });
});
