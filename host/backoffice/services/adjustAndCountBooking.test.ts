/*
 * Checks stock adjustments, counts and stock documents end to end: the screens' state classes run
 * against a device database and a back office started in the same process. Stock is seeded on both
 * sides with the same ids, an editor saves through its process function, and the tests compare the
 * device's on-hand rows with the back office's. The screen helpers replace dialogs and network
 * checks with fixed answers, and a test swaps a single function to lose a reply, refuse a save or
 * hold back sales. One test repeats random changes from a seed and checks both sides after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataStoreOn } from '../data/dataStore';
import type { BackOfficeStore } from '../backOfficeStore';
import { AdjustStockDocument } from '../../../src/database/schemas/adjustStockDocument';
import { AdjustStockDocumentItem } from '../../../src/database/schemas/adjustStockDocumentItem';
import { CheckStockDocument } from '../../../src/database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../../src/database/schemas/checkStockDocumentItem';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductPLUStock } from '../../../src/database/schemas/productPLUStock';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../../src/database/schemas/productSKUStock';
import { StockDocument } from '../../../src/database/schemas/stockDocument';
import { StockDocumentItem } from '../../../src/database/schemas/stockDocumentItem';
import { db, must, store, useTestDatabase } from '../../../src/database/testing/testDatabase';
import { AdjustStockDocumentController } from '../../../src/service/backoffice/adjustStockDocumentController';
import type { ReplyMap } from '../../../src/service/backoffice/backOfficeReply';
import { OnhandUpdatePendingController } from '../../../src/service/backoffice/onhandUpdatePendingController';
import { OnhandPLUUpdatePending } from '../../../src/database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../../../src/database/schemas/onhandUpdatePending';
import { SyncDataController } from '../../../src/service/sync/syncDataController';
import { StockDocumentController } from '../../../src/service/backoffice/stockDocumentController';
import { deleteStockDocument } from '../../../src/presentation/inventory/stockIn/stockDocumentPageState';
import { AdjustStockDocumentItemViewModel } from '../../../src/viewmodel/adjustStockDocumentItemViewModel';
import { CheckStockDocumentItemViewModel } from '../../../src/viewmodel/checkStockDocumentItemViewModel';
import { CheckStoreViewStore } from '../../../src/presentation/inventory/checkStock/checkStoreViewStore';
import {
  CreateCheckStockDocumentState,
  deleteCheckStockDocument,
} from '../../../src/presentation/inventory/checkStock/createCheckStockDocumentState';
import { CreateStockDocumentPageState } from '../../../src/presentation/inventory/stockIn/createStockDocumentPageState';
import {
  adjustDifference,
  CreateAdjustStockDocumentPageState,
  type CreateAdjustStockDocumentDeps,
} from '../../../src/presentation/inventory/adjustStock/createAdjustStockDocumentPageState';
import { startInProcessBackOffice, type InProcessBackOffice } from './testing/inProcessBackOffice';
import { signInDevice } from '../../../tests/backOffice/signInDevice';

const UID = 'owner1';
/**
 * The back office reads its time from here through a closure, so a test moves that time by
 * changing now, while dates made in the tests come from the real clock.
 */
const clock = { now: Date.now() };
let office: InProcessBackOffice;
let backOffice: BackOfficeStore;
let base = '';

useTestDatabase();

// Each test gets its own back office, so rows, movements and applied sales of an earlier test
// cannot stand in for this one's.
beforeEach(async () => {
  office = await startInProcessBackOffice({
    now: () => clock.now,
    selfOrderBase: 'https://order.test/t/',
  });
  ({ store: backOffice, base } = office);
});

afterEach(() => office.close());

// Runs after the setup above, as signing in needs that test's back office. The clock moves on a
// minute first, and the access token is issued at the new time.
beforeEach(async () => {
  clock.now += 60_000;
  await signInDevice(base, UID, office.accessToken(UID, clock.now));
});

/**
 * Cola (a single unit on hand 5) and Beer (a 6-pack unit B6 on hand 1, product 6), stored on
 * the device and in the back office with the same rows.
 */
function seedShop(): { cola: ProductPLU; pack: ProductPLU } {
  const colaSku = store(
    new ProductSKU('SKU-C', { SKUName: 'Cola', skuType: 'P', stdCost: 4, itemSequence: 1 }),
  );
  const beerSku = store(
    new ProductSKU('SKU-B', { SKUName: 'Beer', skuType: 'P', stdCost: 30, itemSequence: 2 }),
  );
  const cola = store(
    new ProductPLU('C1', { name: 'Cola', PLUCode: 'C1', SKURatio: 1, productSKU: colaSku }),
  );
  const pack = store(
    new ProductPLU('B6', { name: 'Beer 6', PLUCode: 'B6', SKURatio: 6, productSKU: beerSku }),
  );
  // Row id, collection, product, unit and on-hand. Beer's two rows agree: one pack of ratio 6 is 6
  // base units of the product.
  const rows: [string, string, ProductSKU | null, ProductPLU | null, number][] = [
    ['SC', 'ProductSKUStock', colaSku, null, 5],
    ['SB', 'ProductSKUStock', beerSku, null, 6],
    ['PC', 'ProductPLUStock', null, cola, 5],
    ['PB', 'ProductPLUStock', null, pack, 1],
  ];
  const data = dataStoreOn(backOffice.connection(), () => clock.now);
  for (const [id, collection, sku, plu, onhand] of rows) {
    if (sku) {
      store(new ProductSKUStock(id, { productSKU: sku, productSKUId: sku.id, onhandQty: onhand }));
    } else if (plu) {
      store(new ProductPLUStock(id, { productPLU: plu, productPLUId: plu.id, onhandQty: onhand }));
    }
    // The back office's body links to its product or unit by id and objectId, while the device's
    // row above holds the object itself.
    const link = sku
      ? { productSKU: { id: sku.id, objectId: `obj-${String(sku.id)}` } }
      : { productPLU: { id: plu?.id, objectId: `obj-${String(plu?.id)}` } };
    data.saveBatch(UID, collection, [
      { localId: id, objectId: `obj-${id}`, body: { id, ...link, onhandQty: onhand }, version: 1 },
    ]);
  }
  return { cola, pack };
}

/**
 * Reads the row as the back office holds it, past the device's database; undefined means there is
 * no such row.
 */
function boOnhand(collection: string, id: string): unknown {
  const data = dataStoreOn(backOffice.connection(), () => clock.now);
  return data.all(UID, collection).find((row) => row['id'] === id)?.['onhandQty'];
}

interface Screen {
  warnings: string[];
  answers: boolean[];
  deps: CreateAdjustStockDocumentDeps;
}

function screen(process: CreateAdjustStockDocumentDeps['process']): Screen {
  // The deps are filled in afterwards because their functions write to the same object the test
  // reads.
  const shown: Screen = { warnings: [], answers: [], deps: null as never };
  shown.deps = {
    updateState: () => undefined,
    warning: (_title, message) => {
      shown.warnings.push(message);
      return Promise.resolve();
    },
    // Answers are used up front first, and a question with none left is answered yes.
    confirm: () => Promise.resolve(shown.answers.shift() ?? true),
    showProgress: () => undefined,
    hideProgress: () => undefined,
    isOnline: () => Promise.resolve(true),
    uploadProducts: () => Promise.resolve(),
    // This sends the queued sales for real, so a test that wants them left in the queue replaces
    // it.
    uploadSales: () => new SyncDataController().uploadOnHandUpdatePending(),
    process,
    // Texts stay as their keys, so warnings are compared with the key and not a translation.
    translate: (key) => key,
  };
  return shown;
}

/** The stock-in editor's screen, sending its documents through the back office; answers yes. */
function stockInScreen() {
  return {
    updateState: () => undefined,
    warning: () => Promise.resolve(),
    confirm: () => Promise.resolve(true),
    showProgress: () => undefined,
    hideProgress: () => undefined,
    notFound: () => Promise.resolve(),
    isOnline: () => Promise.resolve(true),
    uploadProducts: () => Promise.resolve(),
    process: (document: StockDocument, lines: readonly StockDocumentItem[]) =>
      StockDocumentController.uploadStockDocProcess(document, lines),
    translate: (key: string) => key,
  };
}

/** A stored count with the given counted quantities. */
function count(id: string, lines: [ProductPLU, number][]): CheckStockDocument {
  // The id also serves as the note and as the prefix of the line ids, so two counts in a test need
  // different ids. Lines are numbered from 1 in the order given.
  const document = store(new CheckStockDocument(id, { created_at: new Date(), note: id }));
  lines.forEach(([unit, quantity], index) =>
    store(
      new CheckStockDocumentItem(`${id}-${String(index)}`, {
        checkStockDocument: document,
        productPLU: unit,
        quantity,
        orderIndex: index + 1,
      }),
    ),
  );
  return document;
}

describe('an adjustment', () => {
  // Previous on-hand, reconciled quantity, then the expected difference and its sign: from 5 to
  // 2.5 is -2.5 with sign -1, and no change gives 0 for both.
  it.each([
    [5, 8, 3, 1],
    [5, 2.5, -2.5, -1],
    [0, 0, 0, 0],
  ] as const)(
    'before %d, reconciled to %d, changes by %d (sign %d)',
    (before, after, value, sign) => {
      const line = new AdjustStockDocumentItem('', { previousOnhand: before, quantity: after });
      expect(adjustDifference(line)).toEqual({ value, sign });
    },
  );

  it('adds each unit once, then imports counts onto its lines, taking today’s on-hand', () => {
    const { cola, pack } = seedShop();
    const state = new CreateAdjustStockDocumentPageState(screen(() => Promise.reject()).deps);
    // Cola is passed twice and must give one line. Its quantity of 3 then grows by the 4 of K1 to
    // 7, while the pack, new here, collects 2 and 6 to 8. The previous on-hand comes from the
    // stock rows, 5 and 1.
    state.convertProductPLUToAdjustStock([cola, cola]);
    state.editQuantity(must(state.lines[0]), 3);
    const first = count('K1', [
      [cola, 4],
      [pack, 2],
    ]);
    const second = count('K2', [[pack, 6]]);
    state.convertCheckStockToAdjustStock([first, second]);
    expect(
      state.lines.map((line) => [line.productPLU?.id, line.previousOnhand, line.quantity]),
    ).toEqual([
      ['C1', 5, 7],
      ['B6', 1, 8],
    ]);
    expect(state.importedCounts.map((each) => each.id)).toEqual(['K1', 'K2']);
  });

  it('is booked once by the back office when its first reply is lost, and stores the reply', async () => {
    const { cola, pack } = seedShop();
    const sent: ReplyMap[] = [];
    const sentIds: string[][] = [];
    let dropReply = true;
    const shown = screen(async (document, lines) => {
      // Kept for the comparison below: a retry must send the same document id, number and line
      // ids, so that a repeat can be recognised as one.
      sentIds.push([
        document.id ?? '',
        String(document.documentNo),
        ...lines.map((l) => l.id ?? ''),
      ]);
      // The upload runs before the reply is dropped, so the first attempt is already booked in the
      // back office when the screen hears of a failure.
      const reply = await AdjustStockDocumentController.uploadStockDocProcess(document, lines);
      sent.push(reply);
      if (dropReply) {
        dropReply = false;
        return { code: 1000, message: 'failed to connect service timeout' };
      }
      return reply;
    });
    const state = new CreateAdjustStockDocumentPageState(shown.deps);
    state.convertProductPLUToAdjustStock([cola, pack]);
    state.editQuantity(must(state.lines[0]), 8);
    state.editQuantity(must(state.lines[1]), 0.5);

    expect(await state.actionTapSaveAdjustStockDocument()).toBe(false);
    expect(shown.warnings).toEqual(['failed to connect service timeout']);
    // After the failure the device is untouched: the lines stay on the screen for another try, no
    // document is stored and Cola is still at 5.
    expect(state.lines).toHaveLength(2);
    expect(db().all(AdjustStockDocument).length).toBe(0);
    expect(must(db().find(ProductPLUStock, 'PC')).onhandQty).toBe(5);

    expect(await state.actionTapSaveAdjustStockDocument()).toBe(true);
    expect(sentIds[1]).toEqual(sentIds[0]);
    // Both sends reached the back office and were answered with code 0; adding the difference of 3
    // twice would leave Cola at 11, not the 8 expected below.
    expect(sent.map((reply) => reply['code'])).toEqual([0, 0]);
    // Cola set to 8; the 6-pack unit to 0.5, its product to 3 base units.
    expect([boOnhand('ProductSKUStock', 'SC'), boOnhand('ProductPLUStock', 'PC')]).toEqual([8, 8]);
    expect([boOnhand('ProductSKUStock', 'SB'), boOnhand('ProductPLUStock', 'PB')]).toEqual([
      3, 0.5,
    ]);
    // Cola went up, the 6-pack down: an "A+" and an "A-" document, one line each.
    const stored = db()
      .all(AdjustStockDocument)
      .toArray()
      .map((document) => [
        document.documentNo,
        document.adjustDocType,
        AdjustStockDocumentItemViewModel.getByDocumentId(document.id ?? '')
          .toArray()
          .map((line) => line.productPLU?.id),
      ]);
    // The default sort compares the rows as text, and a plus sign comes before a minus sign, so
    // the A+ document is first.
    expect(stored.sort()).toEqual([
      ['A+0000001', 1, ['C1']],
      ['A-0000001', 2, ['B6']],
    ]);
    expect(must(db().find(ProductPLUStock, 'PC')).onhandQty).toBe(8);
    expect(must(db().find(ProductSKUStock, 'SB')).onhandQty).toBe(3);
    const last = db().all(AdjustStockDocument).toArray().at(-1);
    // The unit remembers when it was last adjusted. The stock document tests further down clear
    // this time to act as a till that missed the count.
    expect(cola.lastedAdjust?.getTime()).toBe(last?.created_at?.getTime());
  });

  it('sets the stock to a quantity changed after its first reply was lost', async () => {
    const { cola, pack } = seedShop();
    let dropReply = true;
    const shown = screen(async (document, lines) => {
      // The first attempt is booked, but its reply is lost.
      const reply = await AdjustStockDocumentController.uploadStockDocProcess(document, lines);
      if (dropReply) {
        dropReply = false;
        return { code: 1000, message: 'failed to connect service timeout' };
      }
      return reply;
    });
    const state = new CreateAdjustStockDocumentPageState(shown.deps);
    state.convertProductPLUToAdjustStock([cola, pack]);
    state.editQuantity(must(state.lines[0]), 8);
    state.editQuantity(must(state.lines[1]), 0.5);
    expect(await state.actionTapSaveAdjustStockDocument()).toBe(false);
    // The back office already has Cola at 8 from the lost attempt, while the device still shows 5.
    // The second save must bring both to 6, not add a difference of 1 to the booked 8.
    state.editQuantity(must(state.lines[0]), 6);
    expect(await state.actionTapSaveAdjustStockDocument()).toBe(true);
    expect([
      boOnhand('ProductSKUStock', 'SC'),
      must(db().find(ProductSKUStock, 'SC')).onhandQty,
      must(db().find(ProductPLUStock, 'PC')).onhandQty,
      boOnhand('ProductSKUStock', 'SB'),
      must(db().find(ProductSKUStock, 'SB')).onhandQty,
    ]).toEqual([6, 6, 6, 3, 3]);
  });

  // The answers are queued for the screen's questions, so a single false refuses the first one
  // asked. The last number is how many sends are expected.
  it.each([
    ['without lines', [], 'please select product', 0],
    ['cancelled at the save question', [false], null, 0],
    ['offline and not continued', [false], null, 0],
  ] as const)('sends nothing %s', async (name, answers, warning, calls) => {
    const { cola } = seedShop();
    let sentCalls = 0;
    const shown = screen(() => {
      sentCalls += 1;
      return Promise.resolve({ code: 0 });
    });
    // The row's name picks its setup here, so renaming a row also changes what it tests.
    if (name.startsWith('offline')) shown.deps.isOnline = () => Promise.resolve(false);
    shown.answers.push(...answers);
    const state = new CreateAdjustStockDocumentPageState(shown.deps);
    if (name !== 'without lines') state.convertProductPLUToAdjustStock([cola]);
    expect(await state.actionTapSaveAdjustStockDocument()).toBe(false);
    expect(shown.warnings).toEqual(warning ? [warning] : []);
    expect(sentCalls).toBe(calls);
  });

  it('sets a product counted in two units to what both lines hold together', async () => {
    const { pack } = seedShop();
    const beer = must(pack.productSKU);
    const single = store(
      new ProductPLU('B1', { name: 'Beer', PLUCode: 'B1', SKURatio: 1, productSKU: beer }),
    );
    store(new ProductPLUStock('PB1', { productPLU: single, productPLUId: 'B1', onhandQty: 0 }));
    const state = new CreateAdjustStockDocumentPageState(
      screen((document, lines) =>
        AdjustStockDocumentController.uploadStockDocProcess(document, lines),
      ).deps,
    );
    // Two 6-packs and 5 loose bottles on the shelf: 17 bottles, up from 6.
    state.convertCheckStockToAdjustStock([
      count('K1', [
        [pack, 2],
        [single, 5],
      ]),
    ]);
    expect(await state.actionTapSaveAdjustStockDocument()).toBe(true);
    expect([
      boOnhand('ProductSKUStock', 'SB'),
      must(db().find(ProductSKUStock, 'SB')).onhandQty,
    ]).toEqual([17, 17]);
    // The pack's own row holds packs, so it goes from 1 to 2 while the product's row holds all 17
    // bottles.
    expect([
      boOnhand('ProductPLUStock', 'PB'),
      must(db().find(ProductPLUStock, 'PB')).onhandQty,
    ]).toEqual([2, 2]);
    // Both units went up, the pack from 1 to 2 and the single from 0 to 5, so one A+ document
    // holds them and no A- one is made.
    expect(
      db()
        .all(AdjustStockDocument)
        .map((document) => document.documentNo),
    ).toEqual(['A+0000001']);
  });

  it('drops a line removed after a refused save instead of sending it deleted', async () => {
    const { cola, pack } = seedShop();
    const sent: string[][] = [];
    const state = new CreateAdjustStockDocumentPageState(
      screen((_document, lines) => {
        // Each send is noted as unit and order index. The refusal keeps the lines on the screen,
        // and after Cola is removed the pack moves up from index 2 to 1.
        sent.push(lines.map((line) => `${String(line.productPLU?.id)}:${String(line.orderIndex)}`));
        return Promise.resolve({ code: 9, message: 'refused' });
      }).deps,
    );
    state.convertProductPLUToAdjustStock([cola, pack]);
    await state.actionTapSaveAdjustStockDocument();
    state.deleteLine(must(state.lines[0]));
    await state.actionTapSaveAdjustStockDocument();
    expect(sent).toEqual([['C1:1', 'B6:2'], ['B6:1']]);
  });

  it.each([
    ['sent before the count', true],
    ['left queued by a failed upload', false],
  ])('is not lowered again by a sale made before it and %s', async (_name, delivered) => {
    const { cola } = seedShop();
    // A sale of one Cola, taken off here and queued for the back office.
    const [product, unit] = db().write(() => {
      const rows = [must(db().find(ProductSKUStock, 'SC')), must(db().find(ProductPLUStock, 'PC'))];
      for (const row of rows) {
        // The queued changes name the back office's row by objectId, so the device's rows need the
        // ones seeded there. The sale is already off the device's stock, 5 to 4, while the back
        // office still has 5.
        row.objectId = `obj-${String(row.id)}`;
        row.onhandQty = 4;
      }
      return rows as [ProductSKUStock, ProductPLUStock];
    });
    store(new OnhandUpdatePending('sale-1', { productSKUStock: product, changeQty: -1 }));
    store(new OnhandPLUUpdatePending('sale-1u', { productPLUStock: unit, changeQty: -1 }));
    const shown = screen((document, lines) =>
      AdjustStockDocumentController.uploadStockDocProcess(document, lines),
    );
    // With this replaced, the sale is still queued when the adjustment is booked.
    if (!delivered) shown.deps.uploadSales = () => Promise.resolve();
    const state = new CreateAdjustStockDocumentPageState(shown.deps);
    state.convertProductPLUToAdjustStock([cola]);
    state.editQuantity(must(state.lines[0]), 4);
    expect(await state.actionTapSaveAdjustStockDocument()).toBe(true);
    // Sends what is still queued. A sale left over from before the count must not be taken off
    // again, which would give 3 in place of the counted 4.
    await new SyncDataController().uploadOnHandUpdatePending();
    expect([
      boOnhand('ProductSKUStock', 'SC'),
      must(db().find(ProductSKUStock, 'SC')).onhandQty,
      boOnhand('ProductPLUStock', 'PC'),
      must(db().find(ProductPLUStock, 'PC')).onhandQty,
    ]).toEqual([4, 4, 4, 4]);
  });
});

describe('a stock count', () => {
  function countEditor(): {
    state: CreateCheckStockDocumentState;
    store: CheckStoreViewStore;
    snacks: string[];
  } {
    const snacks: string[] = [];
    const viewStore = new CheckStoreViewStore();
    const state = new CreateCheckStockDocumentState(viewStore, {
      warning: () => Promise.resolve(),
      confirm: () => Promise.resolve(true),
      showProgress: () => undefined,
      hideProgress: () => undefined,
      snackBar: (text) => snacks.push(text),
      translate: (key) => key,
    });
    return { state, store: viewStore, snacks };
  }

  it('adds 3 then 2 on one line keeping the first on-hand, and moves no stock when saved', async () => {
    const { cola } = seedShop();
    const noStock = store(new ProductPLU('X1', { name: 'Loose' }));
    const { state, store: viewStore, snacks } = countEditor();
    state.start(null);
    state.checkProduct(cola, 3);
    // The stock changes between the two entries to show that the line keeps the on-hand it was
    // made with: 3 and 2 add up to 5, with 5 still as the previous on-hand.
    db().write(() => {
      must(db().find(ProductPLUStock, 'PC')).onhandQty = 9;
    });
    state.checkProduct(cola, 2);
    // This unit has no stock row, so it gives a message and no line.
    state.checkProduct(noStock, 1);
    expect(snacks).toEqual(['not found stock']);
    expect(viewStore.listOfStockItem.map((line) => [line.quantity, line.previousOnhand])).toEqual([
      [5, 5],
    ]);
    viewStore.update((s) => {
      s.name = '  Shelf  ';
    });
    expect(await state.actionTapSaveCheckStockDocument()).toBe(true);
    const saved = must(db().all(CheckStockDocument).toArray()[0]);
    expect([saved.note, saved.isVRDirty]).toEqual(['Shelf', true]);
    expect(saved.checkStockNo).toMatch(/^#\d{6}-[A-Z0-9]{8}$/);
    // Still the 9 set above: saving a count of 5 records it without touching the on-hand.
    expect(must(db().find(ProductPLUStock, 'PC')).onhandQty).toBe(9);
  });

  it('saves an edit with removed stored lines after the live ones; a deleted count is marked for upload', async () => {
    const { cola, pack } = seedShop();
    const stored = count('K1', [
      [cola, 4],
      [pack, 2],
    ]);
    const { state, store: viewStore } = countEditor();
    state.start(stored);
    state.removeLine(must(viewStore.listOfStockItem[0]));
    // Cola's stored line was just removed, so counting it again makes a new line and does not
    // revive the old one.
    state.checkProduct(cola, 1);
    await state.actionTapConfirmSave('K1');
    const lines = db()
      .all(CheckStockDocumentItem)
      .toArray()
      .map((line) => [
        line.productPLU?.id,
        line.quantity,
        line.orderIndex,
        line.deleted_at !== null,
      ]);
    // Live lines take indexes 1 and 2 and the removed one follows at 3, kept in the database with
    // deleted_at set.
    expect(lines.sort((a, b) => Number(a[2]) - Number(b[2]))).toEqual([
      ['B6', 2, 1, false],
      ['C1', 1, 2, false],
      ['C1', 4, 3, true],
    ]);
    // The deletion keeps the row, marking it deleted and dirty, and its lines no longer come back
    // from the view model.
    expect(await deleteCheckStockDocument(must(db().find(CheckStockDocument, 'K1')))).toBe(true);
    const deleted = must(db().find(CheckStockDocument, 'K1'));
    expect([deleted.deleted_at !== null, deleted.isVRDirty]).toEqual([true, true]);
    expect(CheckStockDocumentItemViewModel.getByDocumentId('K1').length).toBe(0);
  });
});

describe('importing counts into a stock document', () => {
  it('adds to the unit’s line at its cost, makes new lines at the standard cost × ratio, and leaves out units no longer sold', () => {
    const { cola, pack } = seedShop();
    const gone = store(new ProductPLU('G1', { name: 'Gone', deleted_at: new Date() }));
    const warnings: string[] = [];
    // The first argument is the kind of document: 1 receives stock and 2 takes it out, as the
    // seeded run below uses them.
    const state = new CreateStockDocumentPageState(1, null, false, {
      updateState: () => undefined,
      warning: (_title, message) => {
        warnings.push(message);
        return Promise.resolve();
      },
      confirm: () => Promise.resolve(true),
      showProgress: () => undefined,
      hideProgress: () => undefined,
      notFound: () => Promise.resolve(),
      isOnline: () => Promise.resolve(true),
      uploadProducts: () => Promise.resolve(),
      process: () => Promise.resolve({ code: 0 }),
      translate: (key) => key,
    });
    state.lines.push(
      new StockDocumentItem('', {
        productPLU: cola,
        productPLUId: 'C1',
        quantity: 2,
        cost: 30,
        discount: 5,
      }),
    );
    state.convertCheckStockToStockDoc([
      count('K1', [
        [cola, 10],
        [pack, 3],
      ]),
      count('K2', [
        [pack, 5],
        [gone, 9],
      ]),
    ]);
    // Cola's line keeps its cost and discount: 2 + 10 is 12, and 12 x 30 - 5 is 355. The pack's
    // new line costs 30 x 6, which is 180, for 3 + 5 packs, 1440 in total. The unit marked deleted
    // gives no line.
    expect(
      state.lines.map((line) => [line.productPLU?.id, line.quantity, line.cost, line.total]),
    ).toEqual([
      ['C1', 12, 30, 355],
      ['B6', 8, 180, 1440],
    ]);
    expect(state.importedCounts.map((each) => each.id)).toEqual(['K1', 'K2']);
    expect(warnings).toEqual(['counted items no longer for sale were left out']);
    // Importing fills the editor; no document is stored before a save.
    expect(db().all(StockDocument).length).toBe(0);
  });
});

describe('a seeded run of stock changes made on the device', () => {
  it('keeps the device’s row equal to the back office’s, and that to its movements and sales', async () => {
    // Without STOCK_SEED the run takes its seed from the time, so it differs between runs; the
    // failure message below names the seed used.
    const seed = Number(process.env.STOCK_SEED ?? Date.now() % 100_000);
    let state = seed;
    // A small seeded generator, so a failing run can be repeated with STOCK_SEED.
    const next = (n: number) => {
      // Each draw moves the state on, so adding, removing or reordering a call of next changes
      // which steps a seed replays.
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state % n;
    };
    const { cola } = seedShop();
    const local = () => must(db().find(ProductSKUStock, 'SC')).onhandQty;
    // Adds up the movements the back office keeps for Cola's product. Sales sent from the device's
    // queue are not among them, so they are added up apart.
    const movements = () =>
      dataStoreOn(backOffice.connection(), () => clock.now)
        .all(UID, 'ProductTransaction')
        .filter((movement) => (movement['productSKU'] as { id?: string }).id === 'SKU-C')
        .reduce((sum, movement) => sum + (movement['quantity'] as number), 0);
    const stockDeps = stockInScreen();
    const adjustDeps = screen((document, lines) =>
      AdjustStockDocumentController.uploadStockDocProcess(document, lines),
    ).deps;
    let sales = 0;
    const steps: string[] = [];
    for (let step = 0; step < 30; step++) {
      clock.now += 1_000;
      const roll = next(6);
      // Deleted documents stay stored, so they are filtered out before one is picked to edit or
      // delete.
      const stored = db()
        .all(StockDocument)
        .toArray()
        .filter((document) => !document.deleted_at);
      // Drawn on every step, also where it goes unused, as in a deletion or a sale.
      const quantity = 1 + next(9);
      if (roll === 0 || roll === 1) {
        const kind = roll === 0 ? 1 : 2;
        const editor = new CreateStockDocumentPageState(kind, null, false, stockDeps);
        editor.convertProductPLUToStock([cola]);
        editor.editQuantity(must(editor.lines[0]), quantity);
        expect(await editor.actionTapSaveStockDocument()).toBe(true);
        steps.push(`${kind === 1 ? 'in' : 'out'} ${String(quantity)}`);
      } else if (roll === 2 && stored.length > 0) {
        // With no document left to change, a roll of 2 does not get here but falls through to the
        // sale below, together with a roll of 5.
        const document = must(stored[next(stored.length)]);
        if (next(2) === 0) {
          const editor = new CreateStockDocumentPageState(
            document.stockDocType ?? 1,
            document,
            false,
            stockDeps,
          );
          // Loads the stored lines into the editor, which the edit of the first line needs.
          editor.getStockDocumentItem();
          editor.editQuantity(must(editor.lines[0]), quantity);
          expect(await editor.actionTapSaveStockDocument()).toBe(true);
          steps.push(`edit ${String(document.stockNo)} to ${String(quantity)}`);
        } else {
          const reply = await deleteStockDocument(document, stockDeps.process);
          expect(reply['code']).toBe(0);
          steps.push(`delete ${String(document.stockNo)}`);
        }
      } else if (roll === 3 || roll === 4) {
        const editor = new CreateAdjustStockDocumentPageState(adjustDeps);
        if (roll === 3) {
          editor.convertProductPLUToAdjustStock([cola]);
          editor.editQuantity(must(editor.lines[0]), quantity);
        } else {
          editor.convertCheckStockToAdjustStock([count(`K${String(step)}`, [[cola, quantity]])]);
        }
        expect(await editor.actionTapSaveAdjustStockDocument()).toBe(true);
        steps.push(`${roll === 3 ? 'adjust' : 'import count'} to ${String(quantity)}`);
      } else {
        const change = -(1 + next(3));
        // A sale lowers the device's row here directly and reaches the back office through the
        // queue, so both sides have to take it off once.
        db().write(() => {
          const row = must(db().find(ProductSKUStock, 'SC'));
          row.onhandQty = (row.onhandQty ?? 0) + change;
        });
        const queue = [
          {
            objectId: `sale-${String(step)}`,
            productSKUStock: { objectId: 'obj-SC' },
            changeQty: change,
          },
        ];
        await OnhandUpdatePendingController.uploadList(queue);
        // On some steps the same queue is sent twice, as after a lost reply. The entry's objectId
        // is the same, so the back office must apply the change once, and sales adds it once.
        if (next(2) === 0) await OnhandUpdatePendingController.uploadList(queue);
        sales += change;
        steps.push(`sale ${String(change)}`);
      }
      const where = `seed ${String(seed)} after: ${steps.join(', ')}`;
      const host = boOnhand('ProductSKUStock', 'SC');
      // Compares two things at once: the device with the back office, and the back office with the
      // 5 seeded plus movements and sales. After in 4 and sale -1, for example, both must hold 8.
      expect([local(), host], where).toEqual([host, 5 + movements() + sales]);
    }
  });
});

describe('deleting a stock document after a count', () => {
  const deps = stockInScreen();
  const receive = async (unit: ProductPLU, quantity: number): Promise<StockDocument> => {
    const editor = new CreateStockDocumentPageState(1, null, false, deps);
    editor.convertProductPLUToStock([unit]);
    editor.editQuantity(must(editor.lines[0]), quantity);
    expect(await editor.actionTapSaveStockDocument()).toBe(true);
    return must(db().find(StockDocument, editor.stockDocument.id ?? ''));
  };
  // The device's on-hand first, then the back office's, so a pair of equal numbers shows that both
  // agree.
  const onhand = (row: string) => [
    must(db().find(ProductSKUStock, row)).onhandQty,
    boOnhand('ProductSKUStock', row),
  ];
  /** Cola received 10 an hour before the shelf was counted at 7. */
  async function receivedThenCounted(cola: ProductPLU): Promise<StockDocument> {
    const document = await receive(cola, 10);
    db().write(() => {
      // Within a test the receipt and the count are moments apart, so the lines are dated back an
      // hour to lie clearly before the count.
      for (const line of db().all(StockDocumentItem)) {
        line.created_at = new Date(Date.now() - 3_600_000);
        line.updated_at = line.created_at;
      }
    });
    const adjust = new CreateAdjustStockDocumentPageState(
      screen((sent, lines) => AdjustStockDocumentController.uploadStockDocProcess(sent, lines))
        .deps,
    );
    adjust.convertProductPLUToAdjustStock([cola]);
    // The stock goes from 5 to 15 with the receipt, then to 7 by the count.
    adjust.editQuantity(must(adjust.lines[0]), 7);
    expect(await adjust.actionTapSaveAdjustStockDocument()).toBe(true);
    return document;
  }

  it('reverses only the lines received since the count, as the device sends them', async () => {
    const { cola } = seedShop();
    const before = await receivedThenCounted(cola);
    // Received after the count, so 7 becomes 10, and deleting this document later takes those 3
    // off again.
    const after = await receive(cola, 3);
    expect(onhand('SC')).toEqual([10, 10]);

    // The count already holds what the earlier document received: deleting it moves nothing.
    expect((await deleteStockDocument(before, deps.process))['code']).toBe(0);
    expect(onhand('SC')).toEqual([10, 10]);
    expect((await deleteStockDocument(after, deps.process))['code']).toBe(0);
    expect(onhand('SC')).toEqual([7, 7]);
  });

  it('leaves a counted line out of a deletion sent by a till that never learned of the count', async () => {
    const { cola } = seedShop();
    const document = await receivedThenCounted(cola);
    // Another till's copy of the unit carries no adjustment time, so it sends every line.
    db().write(() => {
      cola.lastedAdjust = null;
    });
    // Sent this way, the line's 10 would take the counted 7 down to -3, so the back office has to
    // leave it out by itself.
    expect((await deleteStockDocument(document, deps.process))['code']).toBe(0);
    expect(onhand('SC')).toEqual([7, 7]);
  });

  it('imports a count onto a new line, not onto a line the later count holds', async () => {
    const { cola } = seedShop();
    const document = await receivedThenCounted(cola);
    const editor = new CreateStockDocumentPageState(1, document, false, deps);
    editor.getStockDocumentItem();
    editor.convertCheckStockToStockDoc([count('K9', [[cola, 3]])]);
    // The line of 10 is already inside the count of 7 and stays as it is; the imported 3 gets its
    // own line and lifts the stock to 10.
    expect(editor.lines.map((line) => line.quantity)).toEqual([10, 3]);
    expect(await editor.actionTapSaveStockDocument()).toBe(true);
    expect(onhand('SC')).toEqual([10, 10]);

    // The deletion reverses what came in since the count, the imported 3.
    expect((await deleteStockDocument(document, deps.process))['code']).toBe(0);
    expect(onhand('SC')).toEqual([7, 7]);
  });

  it.each([
    ['its quantity changed', false],
    ['it deleted', true],
  ])(
    'books nothing for a counted line of a till that never learned of the count, %s',
    async (_name, removed) => {
      const { cola, pack } = seedShop();
      const document = await receivedThenCounted(cola);
      // Another till's copy of the unit carries no adjustment time, so the line is open there.
      db().write(() => {
        cola.lastedAdjust = null;
      });
      const editor = new CreateStockDocumentPageState(1, document, false, deps);
      editor.getStockDocumentItem();
      const line = must(editor.lines[0]);
      if (removed) {
        // The pack is added so that the document still has a line once Cola's is gone.
        editor.convertProductPLUToStock([pack]);
        editor.deleteLine(line);
      } else {
        // Going from 10 to 12 would add 2 to the counted 7 if the line were booked.
        editor.editQuantity(line, 12);
      }
      expect(await editor.actionTapSaveStockDocument()).toBe(true);
      expect(onhand('SC')).toEqual([7, 7]);
    },
  );

  it('keeps the product at a count made in its other unit when a pack received before is deleted', async () => {
    const { pack } = seedShop();
    const beer = must(pack.productSKU);
    const single = store(
      new ProductPLU('B1', { name: 'Beer', PLUCode: 'B1', SKURatio: 1, productSKU: beer }),
    );
    store(new ProductPLUStock('PB1', { productPLU: single, productPLUId: 'B1', onhandQty: 0 }));
    // Two 6-packs received an hour before the shelf was counted at 10 loose bottles.
    const document = await receive(pack, 2);
    db().write(() => {
      for (const line of db().all(StockDocumentItem)) {
        line.created_at = new Date(Date.now() - 3_600_000);
        line.updated_at = line.created_at;
      }
    });
    const adjust = new CreateAdjustStockDocumentPageState(
      screen((sent, lines) => AdjustStockDocumentController.uploadStockDocProcess(sent, lines))
        .deps,
    );
    adjust.convertProductPLUToAdjustStock([single]);
    adjust.editQuantity(must(adjust.lines[0]), 10);
    expect(await adjust.actionTapSaveAdjustStockDocument()).toBe(true);
    // The product went from 6 to 18 with the twelve bottles received, then to 10 by the count of
    // the single unit.
    expect(onhand('SB')).toEqual([10, 10]);

    // The count holds the bottles of those packs: the deletion takes back only the packs' own tally.
    expect((await deleteStockDocument(document, deps.process))['code']).toBe(0);
    expect(onhand('SB')).toEqual([10, 10]);
    // The pack's row was not part of the count, so it does go back, from 3 to 1.
    expect([
      must(db().find(ProductPLUStock, 'PB')).onhandQty,
      boOnhand('ProductPLUStock', 'PB'),
    ]).toEqual([1, 1]);
  });

  it('reverses a line made before a count but saved after it', async () => {
    const { cola } = seedShop();
    // The receipt is typed in while another till counts the shelf at 7, and saved afterwards.
    const editor = new CreateStockDocumentPageState(1, null, false, deps);
    editor.convertProductPLUToStock([cola]);
    editor.editQuantity(must(editor.lines[0]), 10);
    // The line is dated before the count, yet it is saved after it, so the count cannot hold its
    // 10 units: they come on top of the 7.
    must(editor.lines[0]).created_at = new Date(Date.now() - 3_600_000);
    const adjust = new CreateAdjustStockDocumentPageState(
      screen((sent, lines) => AdjustStockDocumentController.uploadStockDocProcess(sent, lines))
        .deps,
    );
    adjust.convertProductPLUToAdjustStock([cola]);
    adjust.editQuantity(must(adjust.lines[0]), 7);
    expect(await adjust.actionTapSaveAdjustStockDocument()).toBe(true);
    expect(await editor.actionTapSaveStockDocument()).toBe(true);
    expect(onhand('SC')).toEqual([17, 17]);

    const document = must(db().find(StockDocument, editor.stockDocument.id ?? ''));
    // What decides here is that the booking came after the count, not the line's own date, so the
    // whole 10 is reversed.
    expect((await deleteStockDocument(document, deps.process))['code']).toBe(0);
    expect(onhand('SC')).toEqual([7, 7]);
  });

  it('leaves a counted line out also once the document was edited since the count', async () => {
    const { cola, pack } = seedShop();
    const document = await receivedThenCounted(cola);
    // A 6-pack of beer added to the document after the count; the Cola line is kept as it was.
    const editor = new CreateStockDocumentPageState(1, document, false, deps);
    editor.getStockDocumentItem();
    editor.convertProductPLUToStock([pack]);
    expect(await editor.actionTapSaveStockDocument()).toBe(true);
    // Saving again must not book Cola's line anew; the 6-pack alone moves stock, beer from 6 to
    // 12.
    expect([onhand('SC'), onhand('SB')]).toEqual([
      [7, 7],
      [12, 12],
    ]);

    expect((await deleteStockDocument(document, deps.process))['code']).toBe(0);
    // The pack was booked after the count, so the deletion takes its 6 bottles back, while Cola's
    // counted line moves nothing.
    expect([onhand('SC'), onhand('SB')]).toEqual([
      [7, 7],
      [6, 6],
    ]);
  });
});
