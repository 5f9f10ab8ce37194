import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { session } from '../../../core/session/session';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { UserCashier } from '../../../database/schemas/userCashier';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { SearchProductPageState } from './searchProductPageState';

/**
 * Both are assigned before each test. Read them inside a test body, not in an it.each table,
 * because those tables are evaluated before any database is open.
 */
let db: ObjectDatabase;
let dispose: () => void;

// P2 has 885 both in its name and as the code of its unit, so one text can match it in two ways.
// The unit carries the product's id but is not given a productSKU here; the test that needs that
// link sets it itself.
beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
  db.write(() => {
    db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }));
    db.add(new ProductSKU('P1', { SKUName: 'Latte', itemSequence: 1 }));
    const mocha = db.add(new ProductSKU('P2', { SKUName: 'Mocha 885', itemSequence: 2 }));
    mocha.productPLU.push(db.add(new ProductPLU('U2', { PLUCode: '885', productSKUId: 'P2' })));
  });
});

/** The states the test made, disposed after it: none searches a closed database later. */
const states: SearchProductPageState[] = [];

// splice(0) empties the array while handing over its content, so the next test starts with none.
// States are disposed before the real timers return, since their pending timeouts belong to the
// fake clock, and the database closes last.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  vi.useRealTimers();
  dispose();
});

/**
 * The first argument is the answer to the delete question; the second is the code the camera
 * reads, where null means that the scanner closes without a read. The returned list is the same
 * array the callbacks push to, so it keeps filling while the test runs.
 */
function page(answer = true, cameraReads: string | null = null) {
  const said: string[] = [];
  let draws = 0;
  const state = new SearchProductPageState({
    alert: {
      confirm: () => Promise.resolve(answer),
      warning: (options) => {
        // Title and message are joined into one string, so a single comparison checks both.
        said.push(`warning:${options.title ?? ''}/${options.message ?? ''}`);
        return Promise.resolve();
      },
      warningPermission: () => Promise.resolve(),
      show: () => undefined,
      hide: () => undefined,
    },
    notFound: () => {
      said.push('not found');
      return Promise.resolve();
    },
    openEditor: () => Promise.resolve(),
    changeAvailableStatus: (price, _enabled, status) =>
      said.push(`grab:${String(price.id)}:${status}`),
    // The camera scanner hands back its read, if any, before it closes.
    scanBarcode: async (onScanned) => {
      // Awaited, so the lookup has finished by the time scanBarcode settles and the test can check
      // the results straight away.
      if (cameraReads !== null) await onScanned(cameraReads);
    },
    updateState: () => {
      draws += 1;
    },
  });
  states.push(state);
  return { state, said, draws: () => draws };
}

/**
 * Names come in list order with repeats kept, so a comparison also checks the order and the length
 * of the list.
 */
const names = (state: SearchProductPageState) => state.results.map((p) => p.SKUName);

describe('the product search page', () => {
  it('searches once per pause in typing', () => {
    vi.useFakeTimers();
    const { state } = page();
    // The spy still runs the real search. The keys come at 0, 400 and 800 ms, each restarting the
    // 1000 ms wait, so nothing has run at 1200 ms. The last wait ends at 1800 ms, which the
    // further 600 ms reaches, and only then is Latte listed.
    const search = vi.spyOn(state, 'getProductsFromRealm');
    for (const text of ['l', 'la', 'lat']) {
      state.onChanged(text);
      expect(state.results).toEqual([]);
      vi.advanceTimersByTime(400);
    }
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    expect(search).toHaveBeenCalledTimes(1);
    expect(names(state)).toEqual(['Latte']);
  });

  // P2 comes once from the name search and once from the unit code, and the state does not merge
  // the two.
  it('lists name matches, then the product of the barcode, even when listed by name', () => {
    const { state } = page();
    state.getProductsFromRealm({ value: '885' });
    expect(state.results.map((p) => p.id)).toEqual(['P2', 'P2']);
  });

  // onChanged trims the text only to decide about isSearching; it still starts the timer. Real
  // timers run here, so the disposal after the test cancels that search.
  it('a space-only text is searched but does not turn searching on', () => {
    const { state } = page();
    state.onChanged('   ');
    expect(state.isSearching).toBe(false);
  });

  // An unknown code leaves the results as they were, which here means empty, and calls notFound
  // once.
  it.each([
    ['a unit code', '885', ['Mocha 885'], []],
    ['an unknown code', 'nope', [], ['not found']],
  ])('looks up %s', async (_what, code, expected, warned) => {
    const { state, said } = page();
    await state.getProductsByBarCode(code);
    expect(names(state)).toEqual(expected);
    expect(said).toEqual(warned);
  });

  // Latte is listed first to tell the cases apart: a code that is found replaces the list, while
  // an unknown code or a closed scanner leaves it alone.
  it.each([
    ['a unit code', '885', ['Mocha 885'], []],
    ['an unknown code', 'nope', ['Latte'], ['not found']],
    ['no read (scanner closed)', null, ['Latte'], []],
  ])('the camera button looks up %s', async (_what, read, expected, warned) => {
    const { state, said } = page(true, read);
    state.getProductsFromRealm({ value: 'latte' });
    await state.actionTapScanBarcode();
    expect(names(state)).toEqual(expected);
    expect(said).toEqual(warned);
  });

  it.each([
    ['a pull down', (state: SearchProductPageState) => state.refresh()],
    ['a pull up', (state: SearchProductPageState) => state.loadMore()],
  ])('%s searches the field again and shows the same list, not a longer one', (_what, pull) => {
    vi.useFakeTimers();
    const { state } = page();
    // The text has to go in through onChanged, because that is what stores it for the pulls. A
    // direct getProductsFromRealm with a value leaves the stored text empty, and a pull would then
    // return without searching.
    state.onChanged('a');
    vi.advanceTimersByTime(1000);
    expect(names(state)).toEqual(['Latte', 'Mocha 885']);
    // A product added since shows with the next pull.
    db.write(() => db.add(new ProductSKU('P3', { SKUName: 'Chai', itemSequence: 3 })));
    // A pull searches synchronously, so the fake clock need not advance. The second pull shows
    // that the results are replaced and not appended.
    pull(state);
    expect(names(state)).toEqual(['Latte', 'Mocha 885', 'Chai']);
    pull(state);
    expect(names(state)).toEqual(['Latte', 'Mocha 885', 'Chai']);
  });

  // The record is still found after the delete, with deleted_at set: the product is marked, not
  // removed from storage.
  it('a confirmed delete removes the row and marks the product deleted', async () => {
    const { state } = page();
    state.getProductsFromRealm({ value: 'a' });
    await state.actionTapDeleteProductSKU(db.find(ProductSKU, 'P1') as ProductSKU);
    expect(names(state)).toEqual(['Mocha 885']);
    expect((db.find(ProductSKU, 'P1') as ProductSKU).deleted_at).toBeInstanceOf(Date);
  });

  // P2's unit gets a channel price that starts as AVAILABLE. After the delete, the channel has
  // been told once about that price, and the stored price is both UNAVAILABLE and marked deleted.
  it('a confirmed delete withdraws the product from the delivery channels', async () => {
    db.write(() => {
      const grab = db.add(
        new ProductPRUType('101', { typeGroup: 1, enabled: true, orderIndex: 1 }),
      );
      const unit = db.find(ProductPLU, 'U2') as ProductPLU;
      unit.productSKU = db.find(ProductSKU, 'P2');
      unit.productPRU.push(
        db.add(
          new ProductPRU('U2-101', { PRUType: grab, packQty: 1, availableStatus: 'AVAILABLE' }),
        ),
      );
    });
    const { state, said } = page();
    state.getProductsFromRealm({ value: 'mocha' });
    await state.actionTapDeleteProductSKU(db.find(ProductSKU, 'P2') as ProductSKU);
    const price = db.find(ProductPRU, 'U2-101') as ProductPRU;
    expect([said, price.availableStatus, price.deleted_at !== null]).toEqual([
      ['grab:U2-101:UNAVAILABLE'],
      'UNAVAILABLE',
      true,
    ]);
  });

  it('a delete whose write fails keeps the row and says it was not deleted', async () => {
    const { state, said } = page();
    state.getProductsFromRealm({ value: 'a' });
    // Only the next writeAsync call is rejected. The delete turns that into a failed result
    // instead of throwing, so the row stays, the warning is shown and no channel is told anything.
    vi.spyOn(db, 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await state.actionTapDeleteProductSKU(db.find(ProductSKU, 'P1') as ProductSKU);
    expect(names(state)).toEqual(['Latte', 'Mocha 885']);
    expect(said).toEqual([
      `warning:${translate('delete product')}/${translate('delete customer failed')}`,
    ]);
  });

  it('a confirmed delete of a product no longer stored removes its row', async () => {
    const { state, said } = page();
    state.getProductsFromRealm({ value: 'a' });
    const copy = new ProductSKU('P1', { SKUName: 'Latte', itemSequence: 1 });
    // The listed row is swapped for an object that was never added to the database, then the
    // stored P1 is erased. Rows are removed by comparing ids, so the copy still goes, and the
    // empty notes show that no failure warning was given.
    state.results = [copy, ...state.results.filter((row) => row.id !== 'P1')];
    db.write(() => db.delete(db.find(ProductSKU, 'P1') as ProductSKU));
    await state.actionTapDeleteProductSKU(copy);
    expect([names(state), said]).toEqual([['Mocha 885'], []]);
  });
});
