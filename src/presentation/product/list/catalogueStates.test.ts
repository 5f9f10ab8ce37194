/*
 * Runs the catalogue page states against a test database, with dialogs, uploads and channel calls
 * replaced by fakes that record what they were asked. A typical test stores a cashier with chosen
 * rights, adds its records, builds a state around the fakes, runs one action, then compares the
 * database and the recorded lines with what is expected. Fixtures are stored with the synchronous
 * `db.write`. Failure tests replace `db.writeAsync` only after that, so the setup succeeds and
 * just the action under test meets the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../core/session/session';
import { Category } from '../../../database/schemas/category';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { UserCashier } from '../../../database/schemas/userCashier';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { DialogAddCategoryPageState } from '../dialog/category/dialogAddCategoryPageState';
import { ProductViewStore } from '../store/productViewStore';
import {
  categoryRowRules,
  deleteCategory,
  ManageCategoryPageState,
} from './manageCategoryPageState';
import type { ProductListAlerts } from './manageProductListPageState';
import { ManageProductListPageState } from './manageProductListPageState';
import { dirtyBadge, ProductMasterPageState } from './productMasterPageState';
import { hasUnsentRecords } from '../../../service/sync/syncRecords';
import { unsentCatalogueRecords } from '../../../service/sync/syncCatalogue';

/**
 * Both are replaced before each test, so helpers must read `db` when they are called and not keep
 * a copy from an earlier test.
 */
let db: ObjectDatabase;
let dispose: () => void;

// The session outlives a test's database, so its cashier id is cleared too; otherwise an id set in
// one test would carry over into the next.
beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
});

afterEach(() => dispose());

/**
 * Builds dialogs that answer at once and log to `said` in call order, so a test can check both
 * which dialogs appeared and their sequence. Only titles are kept for `confirm` and `warning`: a
 * missing title gives the bare prefix, such as "warning:". `answer` is the reply to both kinds of
 * question.
 */
function alerts(answer = true) {
  const said: string[] = [];
  const alert: ProductListAlerts & {
    showMessage(message: string): void;
    confirmPlain(title: string, message: string): Promise<boolean>;
  } = {
    confirm: (options) => {
      said.push(`confirm:${options.title ?? ''}`);
      return Promise.resolve(answer);
    },
    warning: (options) => {
      said.push(`warning:${options.title ?? ''}`);
      return Promise.resolve();
    },
    warningPermission: () => {
      said.push('no permission');
      return Promise.resolve();
    },
    show: () => undefined,
    hide: () => undefined,
    showMessage: (message) => said.push(`message:${message}`),
    // This question leaves no line in `said`, so an empty log does not prove that it was never
    // put.
    confirmPlain: () => Promise.resolve(answer),
  };
  return { alert, said };
}

/**
 * Stores the cashier under one fixed id with `update`, so a second call in the same test changes
 * that cashier's rights instead of clashing with the stored record. `rights` is spread last and
 * therefore overrides the default catalogue right.
 */
function cashier(rights: Partial<UserCashier> = {}): void {
  db.write(() => {
    db.add(
      new UserCashier('User001', { username: 'Ann', productManagementAccess: true, ...rights }),
      { update: true },
    );
  });
}

/** Five products A–E of category C1, in that order. */
function fiveProducts(): ProductSKU[] {
  // `itemSequence` and `favoriteIndex` both start as 0 to 4, so a test can tell which of the two
  // orders a reorder rewrote. No product is marked dirty here; tests that need unsent products set
  // the mark themselves.
  return db.write(() => {
    const category = db.add(new Category('C1', { name: 'Drinks', sequence: 1 }));
    return ['A', 'B', 'C', 'D', 'E'].map((name, i) =>
      db.add(
        new ProductSKU(name, {
          SKUName: name,
          itemSequence: i,
          category,
          favorite: true,
          favoriteIndex: i,
        }),
      ),
    );
  });
}

/**
 * Builds the product list state around a store the test owns. A test that cares about channel
 * updates passes its own `grab` array and reads lines such as "U1-101-1:UNAVAILABLE" from it
 * afterwards.
 */
function listState(store: ProductViewStore, extra: Partial<{ grab: string[] }> = {}) {
  const { alert, said } = alerts();
  const grab = extra.grab ?? [];
  const state = new ManageProductListPageState({
    alert,
    store,
    openEditor: () => Promise.resolve(),
    notFound: () => {
      said.push('not found');
      return Promise.resolve();
    },
    changeAvailableStatus: (price, _enabled, status) => grab.push(`${String(price.id)}:${status}`),
  });
  return { state, said };
}

/**
 * Gives null while the store holds no list and an empty array for a list without products, so the
 * two cases stay distinct in an expectation.
 */
const ids = (store: ProductViewStore) => store.listOfProduct?.map((p) => p.id) ?? null;

describe('the unsent-products badge', () => {
  // The rows sit on both sides of the limit: 99 is still written out at width 20, while 100 and
  // above become "99+" and need width 25. Zero gives no badge at all.
  it.each([
    [0, null],
    [7, { text: '7', width: 20 }],
    [99, { text: '99', width: 20 }],
    [100, { text: '99+', width: 25 }],
    [250, { text: '99+', width: 25 }],
  ])('%i shows %j', (count, badge) => {
    expect(dirtyBadge(count)).toEqual(badge);
  });
});

describe('the manual upload', () => {
  // Builds the master page state with a fake server. `sent` logs the steps in order, and
  // `dirtyLeft` and `unitsLeft` decide whether products or units keep their dirty mark after an
  // upload that resolves.
  function master(upload: () => Promise<void>, dirtyLeft = false, unitsLeft = false) {
    const { alert, said } = alerts();
    const sent: string[] = [];
    const state = new ProductMasterPageState({
      alert,
      uploads: {
        uploadProductToServer: async () => {
          sent.push('upload');
          // A rejection here skips the clearing below, so after a failed upload the products and
          // units are still marked unsent, as they would be with no connection.
          await upload();
          // The two marks are cleared separately so that a test can leave either kind behind. The
          // state is given the real unsent checks, which look at the stored records, so these
          // writes decide what it finds.
          if (!dirtyLeft) {
            db.write(() => {
              for (const p of db.all(ProductSKU).toArray()) p.isVRDirty = false;
            });
          }
          if (!unitsLeft) {
            db.write(() => {
              for (const u of db.all(ProductPLU).toArray()) u.isVRDirty = false;
            });
          }
        },
        linkProduct: () => {
          sent.push('link');
          return Promise.resolve();
        },
        triggerUploadCompleted: () => Promise.resolve(),
        syncData: () => {
          sent.push('sync');
          return Promise.resolve(true);
        },
        hasUnsent: hasUnsentRecords,
        unsentCatalogue: unsentCatalogueRecords,
      },
      openEditor: () => Promise.resolve(),
      // Resolving at once removes any pause between steps, so the tests need no timers.
      wait: () => Promise.resolve(),
    });
    return { state, said, sent };
  }

  // The refusal has to come before the first step: `sent` must stay empty, not merely lack the
  // upload.
  it('uploads nothing for a cashier without the settings right', async () => {
    cashier({ settingAccess: false });
    const { state, said, sent } = master(() => Promise.resolve());
    await state.actionTapSyncData();
    expect(sent).toEqual([]);
    expect(said).toEqual(['no permission']);
  });

  // The columns are the case name, the upload's behaviour, whether products stay dirty, the start
  // of the last dialog line, and whether units stay dirty. The last two rows have an upload that
  // resolves, so a resolved promise alone must not count as success.
  it.each([
    ['both steps pass', () => Promise.resolve(), false, 'message:Success', false],
    ['the upload throws', () => Promise.reject(new Error('offline')), false, 'warning:', false],
    ['products stay unsent', () => Promise.resolve(), true, 'warning:', false],
    // The products went up, and the connection dropped before their units did.
    ['units stay unsent', () => Promise.resolve(), false, 'warning:', true],
  ])('says Success only when it is: %s', async (_what, upload, dirtyLeft, last, unitsLeft) => {
    cashier({ settingAccess: true });
    fiveProducts();
    db.write(() => {
      for (const p of db.all(ProductSKU).toArray()) p.isVRDirty = true;
      // Each product gets one dirty unit, U0 to U4, so products and units both start unsent and
      // either can be the one left over.
      for (const [i, p] of db.all(ProductSKU).toArray().entries()) {
        p.productPLU.push(new ProductPLU(`U${String(i)}`, { isVRDirty: true, productSKU: p }));
      }
    });
    const { state, said } = master(upload, dirtyLeft, unitsLeft);
    await state.actionTapSyncData();
    expect(said.at(-1)?.startsWith(last)).toBe(true);
    // Looks through the whole log, because a Success message followed by a warning would pass the
    // check on the last line alone.
    expect(said.includes('message:Success')).toBe(last === 'message:Success');
  });

  it('leaving with nothing unsent asks nothing', async () => {
    cashier({ settingAccess: true });
    fiveProducts();
    const { state, said, sent } = master(() => Promise.resolve());
    await state.askUploadOnLeave();
    expect(said).toEqual([]);
    expect(sent).toEqual([]);
  });

  // One dirty product is enough to bring up the question. The denied attempt sends nothing, so the
  // record is still unsent when the second state is built, and the two halves differ only in the
  // cashier's right.
  it('leaving with a record unsent asks, and runs the full sync only with the settings right', async () => {
    fiveProducts();
    db.write(() => {
      const first = db.all(ProductSKU).toArray().at(0);
      if (first) first.isVRDirty = true;
    });
    cashier({ settingAccess: false });
    const denied = master(() => Promise.resolve());
    await denied.state.askUploadOnLeave();
    expect(denied.sent).toEqual([]);
    expect(denied.said).toEqual(['no permission']);
    // Same cashier id, so this raises the right of the stored user. The expected step is then
    // "sync" alone, not the upload and link steps of the manual upload.
    cashier({ settingAccess: true });
    const allowed = master(() => Promise.resolve());
    await allowed.state.askUploadOnLeave();
    expect(allowed.sent).toEqual(['sync']);
  });
});

describe('reordering products', () => {
  // The drop position is counted in the list before the dragged row is taken out. Moving index 1
  // to position 3 removes B from A B C D E, which shifts the target down by one, so B lands at
  // index 2 and the result is A C B D E.
  it.each([
    ['the third of five to the top', 2, 0, ['C', 'A', 'B', 'D', 'E']],
    ['the second dragged down to drop position 3', 1, 3, ['A', 'C', 'B', 'D', 'E']],
  ])('renumbers every shown product: %s', async (_what, from, to, order) => {
    cashier();
    fiveProducts();
    const store = new ProductViewStore();
    store.selectCategory('C1', 'Drinks');
    const { state } = listState(store);
    state.getProduct();
    await state.onReorder(from, to);
    expect(ids(store)).toEqual(order);
    // One distinct time means all five products got the same stamp, including those whose place
    // did not change. Five missing stamps would also count as one, so the dirty check that follows
    // is needed to prove that the writes happened.
    const stamps = new Set(
      db
        .all(ProductSKU)
        .toArray()
        .map((p) => p.updated_at?.getTime()),
    );
    expect(stamps.size).toBe(1);
    expect(
      db
        .all(ProductSKU)
        .toArray()
        .every((p) => p.isVRDirty === true),
    ).toBe(true);
    // The favourites' order is untouched by a category's reorder.
    expect(
      db
        .all(ProductSKU)
        .toArray()
        .map((p) => p.favoriteIndex),
    ).toEqual([0, 1, 2, 3, 4]);
  });

  // Z is neither a favourite nor in a category, so it is absent from Hot Products and turns up
  // only through the search. That lets one test cover both orders.
  it('writes the favourites order for Hot Products, and only the search rows in a search', async () => {
    cashier();
    fiveProducts();
    db.write(() => {
      db.add(new ProductSKU('Z', { SKUName: 'Zed', itemSequence: 9 }));
    });
    const store = new ProductViewStore();
    const { state } = listState(store);
    state.getProduct();
    // Moves the last favourite to the front. `itemSequence` must keep its old values, 0 to 4 and 9
    // for Z, because this view orders by the favourites index.
    await state.onReorder(4, 0);
    expect(ids(store)).toEqual(['E', 'A', 'B', 'C', 'D']);
    expect(
      db
        .all(ProductSKU)
        .toArray()
        .map((p) => p.itemSequence),
    ).toEqual([0, 1, 2, 3, 4, 9]);
    store.setSearch(true);
    // The search matches "E" and "Zed" regardless of case and lists them by `itemSequence`, 4
    // before 9.
    state.getProduct({ value: 'e' });
    expect(ids(store)).toEqual(['E', 'Z']);
    // Swapping the two hits numbers them from 0 among themselves: Z becomes 0 and E becomes 1. A
    // is not in the result and keeps its 0, so a reorder within a search can leave two products
    // with the same sequence.
    await state.onReorder(1, 0);
    expect((db.find(ProductSKU, 'Z') as ProductSKU).itemSequence).toBe(0);
    expect((db.find(ProductSKU, 'E') as ProductSKU).itemSequence).toBe(1);
    expect((db.find(ProductSKU, 'A') as ProductSKU).itemSequence).toBe(0);
  });

  it('writes nothing without the catalogue right', async () => {
    cashier({ productManagementAccess: false });
    fiveProducts();
    const store = new ProductViewStore();
    store.selectCategory('C1', 'Drinks');
    const { state, said } = listState(store);
    state.getProduct();
    // The list is loaded and the move is a valid one, so the missing right is the only thing that
    // can stop it.
    await state.onReorder(2, 0);
    expect(said).toEqual(['no permission']);
    expect(
      db
        .all(ProductSKU)
        .toArray()
        .every((p) => p.isVRDirty !== true),
    ).toBe(true);
  });
});

describe('deleting a product', () => {
  // Two units with three prices each give six prices. The four with pack size 1 become
  // unavailable, but only the two of type 101 are reported to Grab; type 102 is changed in the
  // database alone.
  it('marks pack-1 prices on enabled channels unavailable, tells Grab once per unit, then deletes', async () => {
    cashier();
    db.write(() => {
      const grab = db.add(
        new ProductPRUType('101', { typeGroup: 1, enabled: true, orderIndex: 1 }),
      );
      const line = db.add(
        new ProductPRUType('102', { typeGroup: 1, enabled: true, orderIndex: 2 }),
      );
      const product = db.add(new ProductSKU('P', { SKUName: 'Latte', itemSequence: 1 }));
      for (const u of ['U1', 'U2']) {
        const unit = db.add(new ProductPLU(u, { productSKUId: 'P', productSKU: product }));
        product.productPLU.push(unit);
        // The pack of 6 on type 101 is the control: it shares the channel with a reported price,
        // so only its quantity keeps it from being marked and reported.
        for (const [type, qty] of [
          [grab, 1],
          [line, 1],
          [grab, 6],
        ] as const) {
          unit.productPRU.push(
            db.add(
              new ProductPRU(`${u}-${String(type.id)}-${String(qty)}`, {
                PRUType: type,
                packQty: qty,
              }),
            ),
          );
        }
      }
    });
    const grab: string[] = [];
    const store = new ProductViewStore();
    const { state } = listState(store, { grab });
    await state.actionTapDeleteProductSKU(db.find(ProductSKU, 'P') as ProductSKU);
    const prices = db.all(ProductPRU).toArray();
    expect(prices.filter((p) => p.availableStatus === 'UNAVAILABLE').map((p) => p.id)).toEqual([
      'U1-101-1',
      'U1-102-1',
      'U2-101-1',
      'U2-102-1',
    ]);
    expect(grab).toEqual(['U1-101-1:UNAVAILABLE', 'U2-101-1:UNAVAILABLE']);
    // Deletion reaches further than withdrawal: all six prices are stamped, including the packs of
    // 6 that never became unavailable.
    expect(prices.every((p) => p.deleted_at instanceof Date)).toBe(true);
    expect((db.find(ProductSKU, 'P') as ProductSKU).deleted_at).toBeInstanceOf(Date);
  });

  it('deletes the ticked products; nothing ticked warns', async () => {
    cashier();
    fiveProducts();
    const store = new ProductViewStore();
    store.selectCategory('C1', 'Drinks');
    store.setEditSequence(true);
    const { state, said } = listState(store);
    state.getProduct();
    // With nothing ticked there is no question to confirm, only the warning, and reorder mode
    // stays on so that the user can tick something and try again.
    await state.actionTapSelectDeleteAll();
    expect(said).toEqual(['warning:Delete product']);
    expect(store.isEditSequence).toBe(true);
    for (const id of ['B', 'D']) store.toggleSelectProduct(db.find(ProductSKU, id) as ProductSKU);
    // This time B and D go, the remaining three keep their order, and both the ticks and reorder
    // mode are cleared.
    await state.actionTapSelectDeleteAll();
    expect(ids(store)).toEqual(['A', 'C', 'E']);
    expect(store.isEditSequence).toBe(false);
    expect(store.listOfSelectProduct.length).toBe(0);
  });

  // Deleting several products at once must do the same channel work as deleting one: each
  // product's price is reported, marked unavailable and stamped as deleted.
  it('withdraws ticked products deleted together from the delivery channels too', async () => {
    cashier();
    db.write(() => {
      const grab = db.add(
        new ProductPRUType('101', { typeGroup: 1, enabled: true, orderIndex: 1 }),
      );
      for (const id of ['P', 'Q']) {
        const product = db.add(new ProductSKU(id, { SKUName: id, itemSequence: 1 }));
        const unit = db.add(new ProductPLU(`${id}1`, { productSKUId: id, productSKU: product }));
        product.productPLU.push(unit);
        unit.productPRU.push(
          db.add(
            new ProductPRU(`${id}1-101`, {
              PRUType: grab,
              packQty: 1,
              availableStatus: 'AVAILABLE',
            }),
          ),
        );
      }
    });
    const grab: string[] = [];
    const store = new ProductViewStore();
    store.setEditSequence(true);
    const { state } = listState(store, { grab });
    for (const id of ['P', 'Q']) store.toggleSelectProduct(db.find(ProductSKU, id) as ProductSKU);
    await state.actionTapSelectDeleteAll();
    expect(grab).toEqual(['P1-101:UNAVAILABLE', 'Q1-101:UNAVAILABLE']);
    expect(db.all(ProductPRU).map((p) => [p.id, p.availableStatus, p.deleted_at !== null])).toEqual(
      [
        ['P1-101', 'UNAVAILABLE', true],
        ['Q1-101', 'UNAVAILABLE', true],
      ],
    );
  });

  it('a delete whose write fails keeps the product listed and says it was not deleted', async () => {
    cashier();
    fiveProducts();
    const store = new ProductViewStore();
    store.selectCategory('C1', 'Drinks');
    const { state, said } = listState(store);
    state.getProduct();
    // Rejects just the next asynchronous write without running its body, so nothing of the delete
    // reaches the database. The list was loaded earlier and must still show B afterwards.
    vi.spyOn(db, 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await state.actionTapDeleteProductSKU(db.find(ProductSKU, 'B') as ProductSKU);
    expect(said).toEqual(['confirm:Delete product', 'warning:Delete product']);
    expect(ids(store)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect((db.find(ProductSKU, 'B') as ProductSKU).deleted_at).toBeNull();
  });

  it('a delete that fails leaves the product on the delivery channels', async () => {
    cashier();
    db.write(() => {
      const grab = db.add(
        new ProductPRUType('101', { typeGroup: 1, enabled: true, orderIndex: 1 }),
      );
      const product = db.add(new ProductSKU('P', { SKUName: 'Latte', itemSequence: 1 }));
      const unit = db.add(new ProductPLU('U1', { productSKUId: 'P', productSKU: product }));
      product.productPLU.push(unit);
      unit.productPRU.push(
        db.add(
          new ProductPRU('U1-101', { PRUType: grab, packQty: 1, availableStatus: 'AVAILABLE' }),
        ),
      );
    });
    const product = db.find(ProductSKU, 'P') as ProductSKU;
    // The real method is bound before the spy replaces it; calling `db.writeAsync` from inside the
    // fake would call the fake again without end.
    const write = db.writeAsync.bind(db);
    // Lets the write body run and then throws inside the transaction once the product carries its
    // deletion stamp, so the whole write is rolled back. A withdrawal committed in an earlier
    // write of its own would survive this and show up as an unavailable price.
    vi.spyOn(db, 'writeAsync').mockImplementation((body) =>
      write(() => {
        const result = body();
        if (product.deleted_at) throw new Error('database or disk is full');
        return result;
      }),
    );
    const grab: string[] = [];
    const { state, said } = listState(new ProductViewStore(), { grab });
    await state.actionTapDeleteProductSKU(product);
    // Waits until the warning has been logged before looking at the channel list and the price, so
    // the failure has been handled by the time they are compared.
    await vi.waitFor(() => expect(said).toContain('warning:Delete product'));
    expect([grab, (db.find(ProductPRU, 'U1-101') as ProductPRU).availableStatus]).toEqual([
      [],
      'AVAILABLE',
    ]);
  });

  // The ticked products are deleted one after another, so a failure halfway leaves a mixed result.
  // B is gone, while D must stay both listed and ticked so that the user can simply retry.
  it('ticked products whose delete fails stay ticked in reorder mode, and the owner is told', async () => {
    cashier();
    fiveProducts();
    const store = new ProductViewStore();
    store.selectCategory('C1', 'Drinks');
    store.setEditSequence(true);
    const { state, said } = listState(store);
    state.getProduct();
    for (const id of ['B', 'D']) store.toggleSelectProduct(db.find(ProductSKU, id) as ProductSKU);
    const write = db.writeAsync.bind(db);
    let writes = 0;
    vi.spyOn(db, 'writeAsync').mockImplementation((body) => {
      writes += 1;
      // The first write, which deletes B, goes through and the second, for D, is refused. Any
      // extra asynchronous write before D's would shift the count and make a different step fail.
      return writes === 2 ? Promise.reject(new Error('database or disk is full')) : write(body);
    });
    await state.actionTapSelectDeleteAll();
    expect(said).toEqual(['confirm:Delete product', 'warning:Delete product']);
    expect(ids(store)).toEqual(['A', 'C', 'D', 'E']);
    expect(store.listOfSelectProduct.map((product) => product.id)).toEqual(['D']);
    expect(store.isEditSequence).toBe(true);
  });

  it('a barcode that matches nothing warns once and shows no items', async () => {
    fiveProducts();
    const store = new ProductViewStore();
    const { state, said } = listState(store);
    await state.getProductsByBarCode('nothing');
    // Comparing the whole log proves that the notice came exactly once. The list must then be
    // empty rather than null or left with earlier products.
    expect(said).toEqual(['not found']);
    expect(ids(store)).toEqual([]);
  });
});

describe('the category list', () => {
  function categories(names: string[]): void {
    db.write(() => {
      names.forEach((name, i) => db.add(new Category(name, { name, sequence: i + 1 })));
    });
  }
  // Loads the rows straight away, because the reorder tests work on row positions and need the
  // list in place first.
  function categoryState(store = new ProductViewStore()) {
    const { alert, said } = alerts();
    const state = new ManageCategoryPageState({ alert, store, reloadProducts: () => undefined });
    state.getCategory();
    return { state, said, store };
  }
  // Reads the order from the database instead of the state's rows, so it shows what was stored.
  // Deleted categories are left out, and a line such as "B=1" is the id with its sequence.
  const order = () =>
    db
      .all(Category)
      .toArray()
      .filter((c) => !c.deleted_at)
      .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0))
      .map((c) => `${String(c.id)}=${String(c.sequence)}`);

  // Row 0 is Hot Products, so A, B and C are rows 1 to 3. Dropping row 1 at position 3 puts A
  // between B and C, since the position is counted before A is removed. Hot Products has no stored
  // sequence: dragging it, or dropping something above it, leaves the numbers as they were.
  it.each([
    ['A dropped between B and C', 1, 3, ['B=1', 'A=2', 'C=3']],
    ['C dragged to the top', 3, 1, ['C=1', 'A=2', 'B=3']],
    ['a drop above Hot Products', 2, 0, ['A=1', 'B=2', 'C=3']],
    ['Hot Products dragged', 0, 2, ['A=1', 'B=2', 'C=3']],
  ])('renumbers every category 1 to n: %s', async (_what, from, to, expected) => {
    cashier();
    categories(['A', 'B', 'C']);
    const { state } = categoryState();
    await state.onReorder(from, to);
    expect(order()).toEqual(expected);
  });

  // All three start with sequence 1, so the order they are shown in is not fixed by the test. It
  // is captured first and the expectation is built from it: the row at index 3 comes first, then
  // those at 1 and 2, with distinct numbers again.
  it('renumbers categories that shared a place', async () => {
    cashier();
    db.write(() => {
      for (const id of ['A', 'B', 'C']) db.add(new Category(id, { name: id, sequence: 1 }));
    });
    const { state } = categoryState();
    const before = state.rows().map((c) => c.id);
    await state.onReorder(3, 1);
    expect(order()).toEqual([
      `${String(before[3])}=1`,
      `${String(before[1])}=2`,
      `${String(before[2])}=3`,
    ]);
  });

  // Id "0" fixes a category whatever its name, as the Snacks row shows. Id "1" blocks only
  // deletion, so Drinks can still be edited there. The name Set keeps the row in place and hides
  // the enable mark under either id, while deleting it still depends on the id.
  it.each([
    ['Hot Products', '', { edit: false, delete: false, fixed: true, enableMark: false }],
    ['Uncategory', '0', { edit: false, delete: false, fixed: true, enableMark: true }],
    ['ไม่มีหมวดหมู่', '0', { edit: false, delete: false, fixed: true, enableMark: true }],
    ['Snacks', '0', { edit: false, delete: false, fixed: true, enableMark: true }],
    ['Set', '5', { edit: true, delete: true, fixed: true, enableMark: false }],
    ['Set', '1', { edit: true, delete: false, fixed: true, enableMark: false }],
    ['Drinks', '1', { edit: true, delete: false, fixed: false, enableMark: true }],
    ['Drinks', 'C7', { edit: true, delete: true, fixed: false, enableMark: true }],
  ])('row rules of %s (id %s)', (name, id, rules) => {
    expect(categoryRowRules(new Category(id, { name }))).toEqual(rules);
  });

  it('deleting from the list moves the products to "0", or leaves them without one', async () => {
    cashier();
    fiveProducts();
    db.write(() => {
      db.add(new Category('0', { name: 'Uncategory', sequence: 999 }));
    });
    const { state, store } = categoryState();
    // The category about to be deleted is also the selected one, so the store would be left
    // pointing at a deleted category. The last two checks expect it to fall back to Hot Products.
    store.selectCategory('C1', 'Drinks');
    await state.actionTapDeleteCategory(db.find(Category, 'C1') as Category);
    expect(
      db
        .all(ProductSKU)
        .toArray()
        .map((p) => p.category?.id),
    ).toEqual(['0', '0', '0', '0', '0']);
    expect((db.find(Category, 'C1') as Category).deleted_at).toBeInstanceOf(Date);
    expect(store.selectCateId).toBe('');
    expect(store.selectCateName).toBe('Hot Products');
  });
});

describe('a category write that fails', () => {
  // Makes all later asynchronous writes fail, so it must be called after the fixtures are stored
  // and the states are built.
  const full = () =>
    vi.spyOn(db, 'writeAsync').mockRejectedValue(new Error('database or disk is full'));

  // The list and the editor share one stored category, so a single set of checks covers an action
  // started from either. The new name is typed into the form only; the record must still say
  // Drinks if the save fails.
  function setUp() {
    cashier();
    db.write(() => {
      db.add(new Category('0', { name: 'Uncategory', sequence: 999 }));
      db.add(new Category('C1', { objectId: 'o1', name: 'Drinks', sequence: 1 }));
    });
    const { alert, said } = alerts();
    const onSaved = vi.fn();
    const close = vi.fn();
    const category = db.find(Category, 'C1') as Category;
    const list = new ManageCategoryPageState({
      alert,
      store: new ProductViewStore(),
      reloadProducts: () => undefined,
    });
    const editor = new DialogAddCategoryPageState(
      { category, sequence: 2, onSaved },
      {
        alert,
        uploadCategory: () => Promise.resolve(),
        uploadImage: () => Promise.resolve({ code: 1 }),
        close,
      },
    );
    editor.setName('Cold drinks');
    return { category, list, editor, said, onSaved, close };
  }

  it.each([
    [
      'a save in the editor',
      "warning:Can't save",
      (t: ReturnType<typeof setUp>) => t.editor.actionTapSaveCategory(),
    ],
    [
      'a delete in the editor',
      'warning:Delete category',
      (t: ReturnType<typeof setUp>) => t.editor.actionTapDeleteCategory(),
    ],
    [
      'a delete from the list',
      'warning:Delete category',
      (t: ReturnType<typeof setUp>) => t.list.actionTapConfirmDeleteCategory(t.category),
    ],
    [
      'the enable switch of the list',
      "warning:Can't save",
      (t: ReturnType<typeof setUp>) => t.list.toggleEnabled(t.category),
    ],
  ])('%s is told to the owner and changes nothing', async (_what, told, run) => {
    const t = setUp();
    full();
    await run(t);
    // Confirmations are logged too when an action asks first, so only the warnings are compared:
    // exactly one, with the title that fits the action.
    expect(t.said.filter((line) => line.startsWith('warning:'))).toEqual([told]);
    expect([t.category.name, t.category.enabled, t.category.deleted_at]).toEqual([
      'Drinks',
      null,
      null,
    ]);
    // For the editor cases this means that the dialog stays open with the typed name and the
    // caller is not told of a save that did not happen.
    expect([t.onSaved.mock.calls.length, t.close.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    [
      'from the list',
      (t: ReturnType<typeof setUp>) => t.list.actionTapConfirmDeleteCategory(t.category),
    ],
    ['in the editor', (t: ReturnType<typeof setUp>) => t.editor.actionTapDeleteCategory()],
  ])(
    'a delete %s that cannot stamp the category leaves its products in it',
    async (_where, run) => {
      const t = setUp();
      db.write(() =>
        db.add(new ProductSKU('P', { SKUName: 'Latte', itemSequence: 1, category: t.category })),
      );
      const write = db.writeAsync.bind(db);
      // As with products, the body runs and the transaction then fails once the category is
      // stamped. Had the products been moved in a separate, earlier write, P would already sit in
      // "0" and be marked dirty; the expected values show that the move and the stamp stand or
      // fall together.
      vi.spyOn(db, 'writeAsync').mockImplementation((body) =>
        write(() => {
          const result = body();
          if (t.category.deleted_at) throw new Error('database or disk is full');
          return result;
        }),
      );
      await run(t);
      expect(t.said.filter((line) => line.startsWith('warning:'))).toEqual([
        'warning:Delete category',
      ]);
      const product = db.find(ProductSKU, 'P') as ProductSKU;
      expect([t.category.deleted_at, product.category?.id, product.isVRDirty]).toEqual([
        null,
        'C1',
        null,
      ]);
    },
  );
});

describe('a reorder whose write fails', () => {
  it.each([
    [
      'products',
      async () => {
        fiveProducts();
        const store = new ProductViewStore();
        store.selectCategory('C1', 'Drinks');
        const { state, said } = listState(store);
        state.getProduct();
        // Called last, after the list has been loaded, so that only the reorder's own write fails
        // and the rows on show can be compared with the order before the drag.
        full();
        await state.onReorder(2, 0);
        return { said, order: ids(store) };
      },
      ['A', 'B', 'C', 'D', 'E'],
    ],
    [
      'categories',
      async () => {
        db.write(() => {
          ['A', 'B', 'C'].forEach((id, i) =>
            db.add(new Category(id, { name: id, sequence: i + 1 })),
          );
        });
        const { alert, said } = alerts();
        const state = new ManageCategoryPageState({
          alert,
          store: new ProductViewStore(),
          reloadProducts: () => undefined,
        });
        state.getCategory();
        // The rows are already in memory here. Reading them again after the failed move checks
        // that the list does not keep an order that was never stored.
        full();
        await state.onReorder(3, 1);
        return { said, order: state.rows().map((row) => row.id) };
      },
      ['', 'A', 'B', 'C'],
    ],
  ])('of %s keeps the order and tells the owner', async (_what, run, order) => {
    cashier();
    const result = await run();
    expect(result).toEqual({ said: ["warning:Can't save"], order });
  });

  // The table rows above use this constant before it is declared. That works because their
  // functions run only once the tests start, when the whole describe body has been evaluated.
  const full = () =>
    vi.spyOn(db, 'writeAsync').mockRejectedValue(new Error('database or disk is full'));
});

describe('the uncategorised category', () => {
  // Three ways in are tried because the rule is kept at more than one level. The list and the
  // editor do nothing, not even ask, while `deleteCategory` itself rejects, so a new caller cannot
  // get round the rule by skipping the page states.
  it('is deleted neither from the list, nor from its editor, nor by a direct call', async () => {
    cashier();
    const uncategorised = db.write(() =>
      db.add(new Category('0', { name: 'ไม่มีหมวดหมู่', sequence: 0 })),
    );
    const { alert, said } = alerts();
    const list = new ManageCategoryPageState({
      alert,
      store: new ProductViewStore(),
      reloadProducts: () => undefined,
    });
    await list.actionTapDeleteCategory(uncategorised);
    const editor = new DialogAddCategoryPageState(
      { category: uncategorised, sequence: 1, onSaved: () => undefined },
      {
        alert,
        uploadCategory: () => Promise.resolve(),
        uploadImage: () => Promise.resolve({ code: 1 }),
        close: () => undefined,
      },
    );
    expect(editor.isFixedName).toBe(true);
    await editor.actionTapDeleteCategory();
    await expect(deleteCategory(uncategorised)).rejects.toThrow(/cannot be deleted/);
    expect(said).toEqual([]);
    expect(uncategorised.deleted_at).toBe(null);
  });
});

describe('the category editor', () => {
  // `uploaded` is filled before the promise settles, so it counts attempts, including those that
  // then fail. The sequence of 4 passed here is the place a new category is expected to take.
  function editor(category: Category | null, uploadFails = false) {
    const { alert, said } = alerts();
    const uploaded: string[] = [];
    const onSaved = vi.fn();
    const close = vi.fn();
    const state = new DialogAddCategoryPageState(
      { category, sequence: 4, onSaved },
      {
        alert,
        uploadCategory: (c) => {
          uploaded.push(String(c.id));
          return uploadFails
            ? Promise.reject(new Error('the picture folder cannot be read'))
            : Promise.resolve();
        },
        uploadImage: () => Promise.resolve({ code: 1 }),
        close,
      },
    );
    return { state, said, uploaded, onSaved, close };
  }

  it.each([
    ['a new category', false],
    ['an edited category', true],
  ])('stores %s once and closes once when Save is tapped twice', async (_what, edit) => {
    cashier();
    if (edit) db.write(() => db.add(new Category('C1', { objectId: 'o1', name: 'Drinks' })));
    const { state, uploaded, onSaved, close } = editor(edit ? db.find(Category, 'C1') : null);
    state.setName('Cold drinks');
    // The second save starts before the first has finished, like a quick double tap. For a new
    // category a missing guard would store two records; for an edit the record count stays 1
    // either way, so the call counts below are what catch a repeat.
    await Promise.all([state.actionTapSaveCategory(), state.actionTapSaveCategory()]);
    const stored = db.all(Category).toArray();
    expect(stored.map((c) => c.name)).toEqual(['Cold drinks']);
    expect([uploaded.length, onSaved.mock.calls.length, close.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
  });

  // Storing comes first and the upload is secondary: a failed upload keeps the dirty mark on the
  // record, closes the editor and shows no dialog, since the change is safe in the database for a
  // later sync.
  it.each([
    ['a new category', false],
    ['an edited category', true],
  ])(
    'stores %s once and closes when its upload fails, leaving it to be sent later',
    async (_what, edit) => {
      cashier();
      if (edit) db.write(() => db.add(new Category('C1', { objectId: 'o1', name: 'Drinks' })));
      const { state, said, onSaved, close } = editor(edit ? db.find(Category, 'C1') : null, true);
      state.setName('Cold drinks');
      await state.actionTapSaveCategory();
      // Had the editor stayed open, another Save would store the new category a second time.
      if (close.mock.calls.length === 0) await state.actionTapSaveCategory();
      const stored = db.all(Category).toArray();
      expect(stored.map((c) => [c.name, c.isVRDirty])).toEqual([['Cold drinks', true]]);
      expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
      expect(said).toEqual([]);
    },
  );

  // The editor gets sequence 4 but the stored category has 2, and 2 must survive: the given place
  // is for new categories only. `isMenu` and `source` would be lost if the save replaced the
  // record instead of changing it.
  it('saves an edit onto the stored category, keeping the fields the form does not hold', async () => {
    cashier();
    db.write(() => {
      db.add(
        new Category('C1', {
          objectId: 'o1',
          name: 'Drinks',
          sequence: 2,
          isMenu: true,
          source: 'GRAB',
        }),
      );
    });
    const { state, uploaded, onSaved } = editor(db.find(Category, 'C1') as Category);
    state.setName('Cold drinks');
    state.setEnabled(false);
    await state.actionTapSaveCategory();
    const stored = db.find(Category, 'C1') as Category;
    expect([stored.name, stored.enabled, stored.isMenu, stored.source, stored.sequence]).toEqual([
      'Cold drinks',
      false,
      true,
      'GRAB',
      2,
    ]);
    expect(stored.updated_by?.id).toBe('User001');
    expect(uploaded).toEqual(['C1']);
    expect(onSaved).toHaveBeenCalledOnce();
  });

  // The first editor never has a name set and is refused. Two spaces, on the other hand, count as
  // a name and are stored untrimmed, so only a truly empty name is rejected here.
  it('warns of an empty name and stores nothing; a new one takes its place and fresh keys', async () => {
    cashier();
    const empty = editor(null);
    await empty.state.actionTapSaveCategory();
    expect(empty.said).toEqual(["warning:Can't save"]);
    expect(db.all(Category).toArray().length).toBe(0);
    const added = editor(null);
    added.state.setName('  ');
    await added.state.actionTapSaveCategory();
    const [stored] = db.all(Category).toArray();
    expect([stored?.name, stored?.sequence, stored?.source, stored?.enabled]).toEqual([
      '  ',
      4,
      'POS_Android',
      true,
    ]);
    expect(stored?.id).not.toBe('');
    // A new category gets two keys of its own, and they must differ from each other.
    expect(stored?.objectId).not.toBe(stored?.id);
  });

  it('refuses the name "null" as it does an empty one', async () => {
    cashier();
    const { state, said } = editor(null);
    // The leading space matters: it must not let the word through, although a name made only of
    // spaces is accepted.
    state.setName(' null');
    await state.actionTapSaveCategory();
    expect(said).toEqual(["warning:Can't save"]);
    expect(db.all(Category).toArray().length).toBe(0);
  });

  // The editor has its own delete action, so the move is checked here as well as from the list.
  // Collecting the ids in a set shows that no product stayed in C1 and none was left without a
  // category.
  it('its delete moves the products to "0" too', async () => {
    cashier();
    fiveProducts();
    db.write(() => {
      db.add(new Category('0', { name: 'Uncategory', sequence: 999 }));
    });
    const { state } = editor(db.find(Category, 'C1') as Category);
    await state.actionTapDeleteCategory();
    expect(
      new Set(
        db
          .all(ProductSKU)
          .toArray()
          .map((p) => p.category?.id),
      ),
    ).toEqual(new Set(['0']));
    expect((db.find(Category, 'C1') as Category).deleted_at).toBeInstanceOf(Date);
  });
});
