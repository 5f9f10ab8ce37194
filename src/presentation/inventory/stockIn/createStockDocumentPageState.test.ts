/*
 * Checks the arithmetic of a stock document and the rules its editor keeps, from adding lines to
 * saving. Each test gets a fresh test database; seedUnits fills it with two products, and editor
 * builds a state object whose outside calls are replaced by stubs. The stubs read their answers
 * from a probe object and record warnings and sent documents in it, so a test can change the
 * network or the reply between two saves of the same editor. Results are then read from the state
 * object, the probe and the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnhandUpdatePending } from '../../../database/schemas/onhandUpdatePending';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { StockDocument } from '../../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import type { ReplyMap } from '../../../service/backoffice/backOfficeReply';
import type { CreateStockDocumentDeps } from './createStockDocumentPageState';
import { CreateStockDocumentPageState } from './createStockDocumentPageState';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { calculateDocument } from './stockDocumentCalculation';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy from an
 * earlier test.
 */
let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

// The spy on ProductSKUViewModel would otherwise stay in place and make later saves fail.
afterEach(() => {
  vi.restoreAllMocks();
  dispose();
});

/**
 * The VAT kind belongs to the product, not the line, so it is split off and put on a new
 * ProductSKU. Without vatType the line has no product set, which is the "no VAT kind" case.
 */
function line(fields: Partial<StockDocumentItem> & { vatType?: string }): StockDocumentItem {
  const { vatType, ...rest } = fields;
  const item = new StockDocumentItem('', rest);
  if (vatType !== undefined) item.productSKU = new ProductSKU('P', { vatType });
  return item;
}

describe('the totals of a stock document', () => {
  const lines = () => [
    line({ quantity: 2, total: 100, vatType: 'V' }),
    line({ quantity: 3, total: 30, vatType: 'N' }),
  ];
  // The discount of 10 over 5 units is 2 per unit, so the V line of quantity 2 carries 4 and
  // leaves 96 taxable at 7%. Included, the VAT is 96 × 7 / 107 = 6.28 and the total stays 130 − 10
  // = 120. On top, it is 96 × 0.07 = 6.72, which gives 126.72.
  it.each([
    ['VAT included', true, 6.2803738317757, 120],
    ['VAT added on top', false, 6.72, 126.72],
  ])('%s: the discount shared by quantity', (_name, included, vat, grandTotal) => {
    const document = new StockDocument('D', { discount: 10, isVatIncluded: included });
    calculateDocument(document, lines());
    expect(document.netTotal).toBe(130);
    expect(document.vat).toBeCloseTo(vat, 10);
    expect(document.grandTotal).toBeCloseTo(grandTotal, 10);
  });

  // Sharing the discount by quantity divides by the total quantity. Here that is 0, and 0 / 0
  // would spread NaN into the VAT and the grand total.
  it.each([
    ['no lines', []],
    ['only a line of quantity 0', [line({ quantity: 0, total: 0, vatType: 'V' })]],
  ])('%s gives 0 and never a value that is not a number', (_name, items) => {
    const document = new StockDocument('D', { discount: 0, isVatIncluded: false });
    calculateDocument(document, items);
    expect([document.netTotal, document.vat, document.grandTotal]).toEqual([0, 0, 0]);
  });

  // The net total is 100 + 10 = 110: the deleted 50 is not counted, while the line without a VAT
  // kind is. VAT is 7% of the 100 alone, so the grand total is 117.
  it('leaves deleted lines and lines of no VAT kind out of the VAT', () => {
    const document = new StockDocument('D', { discount: 0, isVatIncluded: false });
    calculateDocument(document, [
      line({ quantity: 1, total: 100, vatType: 'V' }),
      line({ quantity: 1, total: 50, vatType: 'V', deleted_at: new Date() }),
      line({ quantity: 1, total: 10 }),
    ]);
    expect([document.netTotal, document.vat, document.grandTotal]).toEqual([110, 7, 117]);
  });
});

/** A 12-pack of a product costing 20, and a unit whose product has no cost but its price row 15. */
function seedUnits(): { pack: ProductPLU; single: ProductPLU } {
  // One write adds everything, so the units refer to products stored in the same transaction.
  return db.write(() => {
    const cola = db.add(
      new ProductSKU('SKU1', { SKUName: 'Cola', stdCost: 20, skuType: 'P', itemSequence: 1 }),
    );
    const pack = db.add(
      new ProductPLU('PACK', { name: 'Cola 12', PLUCode: 'C12', SKURatio: 12, productSKU: cola }),
    );
    const tea = db.add(
      new ProductSKU('SKU2', { SKUName: 'Tea', stdCost: 0, skuType: 'P', itemSequence: 2 }),
    );
    const single = db.add(
      new ProductPLU('TEA', { name: 'Tea', PLUCode: 'TEA1', SKURatio: 1, productSKU: tea }),
    );
    // The product's own cost is 0, so the line cost has to come from this price row for a pack of
    // one.
    single.productPRU.push(new ProductPRU('PRU', { packQty: 1, stdCost: 15 }));
    // Only the cola has a stock row, at 0, so a changed on-hand in a test can only come from the
    // save.
    db.add(new ProductSKUStock('ST1', { productSKU: cola, productSKUId: 'SKU1', onhandQty: 0 }));
    return { pack, single };
  });
}

/**
 * The stubs look at these fields at the moment of each call, so changing one affects the next call
 * and not those already made.
 */
interface Probe {
  warnings: string[];
  /** What each call sent, as it was when sent. */
  sent: { stockNo: string | null | undefined; lines: unknown[][] }[];
  online: boolean;
  reply: ReplyMap;
  /** Whether the progress overlay is up. */
  overlay: boolean;
  /** What the back office call fails with, when it fails. */
  sendError: Error | null;
}

/**
 * Opens a new, editable document, with null as the stored one. The confirm stub agrees to every
 * question and translate returns the key, so expected warnings are written as "title key: message
 * key".
 */
function editor(stockDocType = 1): { state: CreateStockDocumentPageState; probe: Probe } {
  const probe: Probe = {
    warnings: [],
    sent: [],
    online: true,
    reply: { code: 0 },
    overlay: false,
    sendError: null,
  };
  const deps: CreateStockDocumentDeps = {
    updateState: () => undefined,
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
    notFound: () => {
      probe.warnings.push('not found');
      return Promise.resolve();
    },
    isOnline: () => Promise.resolve(probe.online),
    uploadProducts: () => Promise.resolve(),
    // Ids and order numbers are copied out, since the line objects may change after the call. The
    // call is recorded before it answers, so one that then fails still appears in sent.
    process: (document, lines) => {
      probe.sent.push({
        stockNo: document.stockNo,
        lines: lines.map((l) => [l.id, l.orderIndex]),
      });
      return probe.sendError ? Promise.reject(probe.sendError) : Promise.resolve(probe.reply);
    },
    translate: (key) => key,
  };
  return { state: new CreateStockDocumentPageState(stockDocType, null, false, deps), probe };
}

describe('the stock document editor', () => {
  // The pack costs 20 × 12 = 240 and the tea falls back to 15 × 1. Scanning "c12" finds the code
  // C12 despite the case, but that unit already has a line, so nothing is added and its quantity
  // stays 1. The unknown code gives the only warning.
  it('makes lines at the standard cost × ratio, with the pack-of-one fallback, once per unit', async () => {
    const { pack, single } = seedUnits();
    const { state, probe } = editor();
    await state.addPicked([pack, single]);
    await state.getProductsByBarCodeFromRealm('c12');
    await state.getProductsByBarCodeFromRealm('nothing');
    expect(state.lines.map((l) => [l.productPLU?.id, l.quantity, l.cost, l.total])).toEqual([
      ['PACK', 1, 240, 240],
      ['TEA', 1, 15, 15],
    ]);
    expect(probe.warnings).toEqual(['not found']);
  });

  // There are 98 live lines and one deleted, 99 entries in all. Three more would make 101 live, so
  // none of the three is added and the length stays 99. Two more make exactly 100, which is
  // allowed.
  it('refuses a pick past 100 live lines as a whole; deleted stored lines do not count', async () => {
    const { pack, single } = seedUnits();
    const { state, probe } = editor();
    for (let i = 0; i < 98; i++) state.lines.push(new StockDocumentItem(`L${String(i)}`));
    state.lines.push(new StockDocumentItem('GONE', { deleted_at: new Date() }));
    await state.addPicked([pack, single, new ProductPLU('X')]);
    expect([state.lines.length, probe.warnings]).toEqual([
      99,
      ['failed to add item: item add up to 100'],
    ]);
    await state.addPicked([pack, single]);
    expect(state.live).toHaveLength(100);
  });

  // The cost is found backwards from the total: (110 + 10 discount) / 4 = 30, with the quantity
  // kept. At quantity 0 there is nothing to divide by, so editTotal returns false and leaves cost
  // and total null.
  it('edits a line: quantity 0 ignored, the total derives the cost, no cost and no quantity refused', () => {
    const { state } = editor();
    const item = new StockDocumentItem('', { quantity: 4, cost: 25, discount: 10, total: 90 });
    state.lines.push(item);
    state.editQuantity(item, 0);
    expect(item.quantity).toBe(4);
    expect(state.editTotal(item, 110)).toBe(true);
    expect([item.quantity, item.cost, item.total]).toEqual([4, 30, 110]);
    const empty = new StockDocumentItem('', { quantity: 0, discount: 0 });
    expect(state.editTotal(empty, 50)).toBe(false);
    expect([empty.quantity, empty.cost, empty.total]).toEqual([0, null, null]);
  });

  // The limit is strict: a discount equal to the net total is refused and the old value 0 stays,
  // while 129.99 is accepted.
  it.each([
    [130, 0, ["can't discounting: can't discounting total message"]],
    [129.99, 129.99, []],
  ])('takes a bill discount of %d on 130 only below it', async (typed, kept, warnings) => {
    const { state, probe } = editor();
    // Set by hand because this document has no lines to calculate it from; editBillDiscount
    // compares against this field.
    state.stockDocument.netTotal = 130;
    await state.editBillDiscount(typed);
    expect([state.stockDocument.discount, probe.warnings]).toEqual([kept, warnings]);
  });

  // One editor is saved three times: offline, with an error code in the reply, then with success.
  // A reply with a code other than 0 counts as a failure even though the call itself went through.
  it('saves only what the back office processed: its number, the lines, the on-hand it returns', async () => {
    const { pack } = seedUnits();
    const { state, probe } = editor();
    state.convertProductPLUToStock([pack]);
    probe.online = false;
    expect(await state.actionTapSaveStockDocument()).toBe(false);
    probe.online = true;
    probe.reply = { code: 500, message: 'busy' };
    expect(await state.actionTapSaveStockDocument()).toBe(false);
    const first = probe.sent[0];
    // The reply brings the final number and the new on-hand. The id NONE matches no stock row on
    // this device, and the save must still succeed and update ST1.
    probe.reply = {
      code: 0,
      data: {
        document: { stockNo: 'RCV0000007' },
        productSKUStock: [
          { id: 'ST1', objectId: 'row1', onhandQty: 12 },
          { id: 'NONE', onhandQty: 3 },
        ],
      },
    };
    expect(await state.actionTapSaveStockDocument()).toBe(true);
    const second = probe.sent[1];
    // The retry sends the same ids and provisional number.
    expect(second?.stockNo).toBe(first?.stockNo);
    // The provisional number is two hash signs, six digits, a dash and eight capitals or digits.
    // It is what gets sent, and the number in the reply replaces it when the document is stored.
    expect(second?.stockNo).toMatch(/^##\d{6}-[A-Z0-9]{8}$/);
    expect(second?.lines).toEqual(first?.lines);
    // Order numbers start at 1, not 0.
    expect(second?.lines[0]?.[1]).toBe(1);
    expect(probe.warnings).toEqual([
      'the internet connection appears to be offline: please check your internet connection',
      'save fail: busy',
    ]);
    const stored = db.find(StockDocument, state.stockDocument.id ?? '');
    expect([stored?.stockNo, stored?.isVRDirty, stored?.stockDocType]).toEqual([
      'RCV0000007',
      false,
      1,
    ]);
    const row = db.find(ProductSKUStock, 'ST1');
    expect([row?.objectId, row?.onhandQty]).toEqual(['row1', 12]);
  });

  it('keeps the sales still queued on this device in the on-hand the back office returns', async () => {
    const { pack } = seedUnits();
    // Two sales made offline: 2 off the row here, not yet known to the back office.
    db.write(() => {
      const row = db.find(ProductSKUStock, 'ST1') as ProductSKUStock;
      // Puts the row in the state two queued sales leave behind: 0 − 1 − 1 = −2, with one pending
      // change of −1 for each.
      row.onhandQty = -2;
      for (const key of ['q1', 'q2']) {
        db.add(new OnhandUpdatePending(key, { productSKUStock: row, changeQty: -1 }));
      }
    });
    const { state, probe } = editor();
    state.convertProductPLUToStock([pack]);
    probe.reply = { code: 0, data: { productSKUStock: [{ id: 'ST1', onhandQty: 12 }] } };
    expect(await state.actionTapSaveStockDocument()).toBe(true);
    // The returned 12 does not include the two queued changes, so they are applied on top: 12 − 1
    // − 1 = 10. Storing 12 as it came would bring the two sold pieces back.
    expect(db.find(ProductSKUStock, 'ST1')?.onhandQty).toBe(10);
  });

  // Two failures at different points: the first before the back office answers, the second while
  // writing its answer here. They need different messages, because in the second case the back
  // office has already processed the document.
  it.each([
    { what: 'cannot be sent', send: true, message: 'stock document not sent message' },
    { what: 'cannot be stored', send: false, message: 'stock document not stored message' },
  ])('a document that $what is told, and nothing of it is stored', async ({ send, message }) => {
    const { pack } = seedUnits();
    const { state, probe } = editor();
    state.convertProductPLUToStock([pack]);
    probe.reply = { code: 0, data: { productSKUStock: [{ id: 'ST1', onhandQty: 12 }] } };
    // Makes the save reach the averaged cost step, which looks up the product and so hits the
    // failing spy.
    state.stockDocument.isAVGCostCalc = true;
    if (send) probe.sendError = new Error('socket hang up');
    // The averaged cost, written last, fails.
    else
      vi.spyOn(ProductSKUViewModel, 'getById').mockImplementation(() => {
        throw new Error('disk I/O error');
      });
    expect(await state.actionTapSaveStockDocument()).toBe(false);
    expect([probe.overlay, probe.warnings]).toEqual([false, [`save fail: ${message}`]]);
    // The failing step comes after other writes, so empty tables and an on-hand still at 0 show
    // that the whole write was undone, not just its last part. The overlay must be down as well,
    // or it would cover the editor.
    expect([db.all(StockDocument).length, db.all(StockDocumentItem).length]).toEqual([0, 0]);
    expect(db.find(ProductSKUStock, 'ST1')?.onhandQty).toBe(0);
    expect(state.stockDocument.stockNo).toMatch(/^##/);
  });

  // A line marked deleted still sits in the list, so the check has to count live lines rather than
  // the length of the list.
  it('refuses to save a document whose only lines are deleted', async () => {
    const { state, probe } = editor(2);
    state.lines.push(new StockDocumentItem('OLD', { deleted_at: new Date() }));
    expect(await state.actionTapSaveStockDocument()).toBe(false);
    expect([probe.warnings, probe.sent]).toEqual([['save fail: please select product'], []]);
  });
});

describe('a bill discount the lines no longer carry', () => {
  // The first line is the pack worth 240. Deleting it leaves 15, and lowering it to 0.25 leaves 60
  // + 15 = 75, so in both cases the discount of 200 is more than the lines are worth.
  it.each([
    {
      what: 'a line deleted',
      change: (state: CreateStockDocumentPageState) => {
        const first = state.lines[0];
        if (first) state.deleteLine(first);
      },
    },
    {
      what: 'a quantity lowered',
      change: (state: CreateStockDocumentPageState) => {
        const first = state.lines[0];
        if (first) state.editQuantity(first, 0.25);
      },
    },
  ])('after $what, is refused at save and nothing is sent', async ({ change }) => {
    const { pack, single } = seedUnits();
    const { state, probe } = editor();
    // 240 for the pack, 15 for the tea: a discount of 200 is below the 255.
    state.convertProductPLUToStock([pack, single]);
    // Fills netTotal with 255. The discount is checked against that field, so without this call
    // 200 would not be accepted.
    state.calculate();
    await state.editBillDiscount(200);
    expect(state.stockDocument.discount).toBe(200);
    // The test makes no calculate() call between the change and the save, so the refusal must not
    // depend on the page having drawn new totals first.
    change(state);
    expect(await state.actionTapSaveStockDocument()).toBe(false);
    expect([probe.sent, probe.warnings]).toEqual([
      [],
      ["can't discounting: can't discounting total message"],
    ]);
  });

  it('still saves once the discount is below the lines again', async () => {
    const { pack, single } = seedUnits();
    const { state, probe } = editor();
    state.convertProductPLUToStock([pack, single]);
    state.calculate();
    await state.editBillDiscount(200);
    const first = state.lines[0];
    if (first) state.deleteLine(first);
    // Brings the net total down to the tea's 15, the value the new discount of 10 is then checked
    // against.
    state.calculate();
    await state.editBillDiscount(10);
    expect(await state.actionTapSaveStockDocument()).toBe(true);
    expect(probe.sent).toHaveLength(1);
    // 15 − 10 = 5, with no VAT added because the seeded products have no VAT kind.
    expect(db.find(StockDocument, state.stockDocument.id ?? '')?.grandTotal).toBe(5);
  });
});
