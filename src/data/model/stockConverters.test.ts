/*
 * Exercises the converters that turn stock records into upload maps and read such maps back,
 * together with the numbering of stock documents. Records are built either in memory or through a
 * shared test database, because the links, the shop and device tail and the document lines come
 * from stored rows. A signed-in user is set up before each test, which is where the closing "uid"
 * of a form comes from. Key lists are compared as arrays, so a form's key order is part of what is
 * tested. The reading cases also fix which bad values become null or a default and which ones
 * throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { AdjustStockDocumentItem } from '../../database/schemas/adjustStockDocumentItem';
import { CheckStockDocument } from '../../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../database/schemas/checkStockDocumentItem';
import { Member } from '../../database/schemas/member';
import { OnhandPLUUpdatePending } from '../../database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../../database/schemas/onhandUpdatePending';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductStore } from '../../database/schemas/productStore';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Shop } from '../../database/schemas/shop';
import { StockDocument } from '../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import { UserCashier } from '../../database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import type { RecordBase } from '../../platform/objectdb';
import { AdjustStockDocumentExtension } from './adjustStockDocument';
import { AdjustStockDocumentItemExtension } from './adjustStockDocumentItem';
import { CheckStockDocumentExtension } from './checkStockDocument';
import { CheckStockDocumentItemExtension } from './checkStockDocumentItem';
import { OnhandPLUUpdatePendingExtension } from './onhandPLUUpdatePending';
import { OnhandUpdatePendingExtension, roundedChange } from './onhandUpdatePending';
import { LedgerColor, ProductTransactionExtension } from './productTransaction';
import { StockDocumentExtension } from './stockDocument';
import { StockDocumentItemExtension } from './stockDocumentItem';
import { formatDocumentNo, provisionalDocumentNo } from './helpers/stockNumbers';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';

/**
 * Tests reuse ids such as "S1" and "D1", and several expect no shop or device to be stored, so a
 * kind that a test starts storing has to join this list. The two pending-change kinds are only
 * built in memory here and need no clearing.
 */
const kinds = [
  AdjustStockDocument,
  AdjustStockDocumentItem,
  CheckStockDocument,
  CheckStockDocumentItem,
  StockDocument,
  StockDocumentItem,
  ProductTransaction,
  ProductPLUStock,
  ProductSKUStock,
  ProductPLU,
  ProductSKU,
  ProductStore,
  Member,
  Shop,
  PosDevice,
  UserCashier,
];

useTestDatabase({ clear: kinds });

// Gives every test the same signed-in user, so forms can be expected to end with the uid "U-1".
beforeEach(() => {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'U-1', email: null };
  useCloudAuth(auth);
});

// Undoes the spy that makes database queries throw in the stock document tests; left in place, it
// would break the later tests that read stored rows.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns what the database hands back from the add, not the argument. Tests keep that result and
 * see later writes through it, such as a shop's run number moving from 12 to 13. Changing a stored
 * record afterwards needs a write of its own.
 */
function store<T extends RecordBase>(record: T): T {
  return db().write(() => db().add(record, { update: true }));
}

/**
 * The sale unit belongs to SKU-A while SKU-B has no unit. A line holding both the unit and SKU-B
 * can therefore show whether its own product or the unit's product was written.
 */
function catalogue() {
  const productA = store(
    new ProductSKU('SKU-A', { objectId: 'oA', SKUName: 'Rice', itemSequence: 1 }),
  );
  const productB = store(
    new ProductSKU('SKU-B', { objectId: 'oB', SKUName: 'Noodle', itemSequence: 2 }),
  );
  const unit = store(new ProductPLU('PLU-1', { name: 'Bag', productSKU: productA }));
  return { productA, productB, unit };
}

describe('stock movements', () => {
  // Supplies the id that the reader insists on, so each case names only the keys it is about; a
  // reader that gives null fails here at once.
  const read = (map: Record<string, unknown>) =>
    must(ProductTransactionExtension.init(new ProductTransaction(''), { id: 'T1', ...map }));

  // A missing or null quantity counts as 0, but a text that is no number becomes null, so the two
  // situations stay distinguishable after reading.
  it.each([
    [{}, 0],
    [{ quantity: null }, 0],
    [{ quantity: 'abc' }, null],
    [{ quantity: '-2' }, -2],
    [{ quantity: -2 }, -2],
    [{ quantity: ' 12.5 ' }, 12.5],
  ])('reads the quantity of %j as %j', (map, quantity) => {
    expect(read(map).quantity).toBe(quantity);
  });

  // Reading is not all or nothing: the document number is already set when the kind 1.5 throws,
  // and it stays set. A caller that catches the error is left with a partly filled record.
  it('reads an absent kind as 0 and refuses a kind that is not a whole number', () => {
    expect(read({}).transactionType).toBe(0);
    expect(read({ transactionType: '3' }).transactionType).toBe(3);
    const movement = new ProductTransaction('');
    expect(() =>
      ProductTransactionExtension.init(movement, {
        id: 'T1',
        documentNo: 'RCV1',
        transactionType: 1.5,
      }),
    ).toThrow(/transactionType/);
    expect(movement.documentNo).toBe('RCV1');
  });

  // The number 7 is not converted to a text id. The null result comes before any field is touched,
  // so "D" survives although the map offers "X".
  it('gives nothing and changes nothing without a text id', () => {
    const movement = new ProductTransaction('keep', { documentNo: 'D' });
    expect(ProductTransactionExtension.init(movement, { id: 7, documentNo: 'X' })).toBeNull();
    expect(movement.documentNo).toBe('D');
  });

  // There are three outcomes. A value without a usable id, including the text "null" and a bare
  // "SKU-B", keeps the present link; the id of a stored product replaces it; a well-formed id that
  // matches no stored product clears it.
  it('links a product only through a map with a usable id', () => {
    const { productA, productB } = catalogue();
    const movement = new ProductTransaction('', { productSKU: productA });
    for (const value of [{ id: '' }, { id: 'null' }, 'SKU-B']) {
      ProductTransactionExtension.init(movement, { id: 'T1', productSKU: value });
      expect(movement.productSKU?.id).toBe('SKU-A');
    }
    ProductTransactionExtension.init(movement, { id: 'T1', productSKU: { id: productB.id } });
    expect(movement.productSKU?.id).toBe('SKU-B');
    ProductTransactionExtension.init(movement, { id: 'T1', productSKU: { id: 'gone' } });
    expect(movement.productSKU).toBeNull();
  });

  // The colour does not follow the sign alone. Kind 10 turns to the error colour at -2 but not at
  // 0, kind 8 has it even with a quantity of 1, and kind 6 stays in the plain colour at -2. Kinds
  // without a title, such as 20 and -1, fall back to an empty title and the plain text colour.
  it.each([
    [0, 5, '', LedgerColor.text],
    [1, -1, 'selling', LedgerColor.textError],
    [2, 1, 'cancelled', LedgerColor.text],
    [4, -1, 'stock out', LedgerColor.textError],
    [6, -2, 'A-', LedgerColor.text],
    [8, 1, 'delete stock in', LedgerColor.textError],
    [10, -2, 'edit stock in', LedgerColor.textError],
    [10, 0, 'edit stock in', LedgerColor.text],
    [11, 3, 'edit stock out', LedgerColor.text],
    [12, 1, 'bring', LedgerColor.yellow],
    [13, -1, 'bom', LedgerColor.textError],
    [14, -1, 'adds on', LedgerColor.textError],
    [19, 1, 'delete transaction', LedgerColor.text],
    [20, -1, '', LedgerColor.text],
    [-1, -1, '', LedgerColor.text],
  ])('kind %i with quantity %d is titled %j in %s', (type, quantity, title, color) => {
    const movement = new ProductTransaction('T', { transactionType: type, quantity });
    expect(ProductTransactionExtension.getTitle(movement)).toBe(title);
    expect(ProductTransactionExtension.getColor(movement)).toBe(color);
  });

  // The caller passes the moved amount as a positive number and the kind decides the sign: of the
  // kinds listed, 2 and 5 add to stock and the others take from it.
  it.each([
    [1, -3],
    [2, 3],
    [4, -3],
    [5, 3],
    [6, -3],
    [13, -3],
    [14, -3],
  ])('a kind-%i movement made here carries %d for 3 moved', (type, signed) => {
    expect(ProductTransactionExtension.signedQuantity(type, 3)).toBe(signed);
  });

  // Text keys keep their insertion order, so this comparison fails when a key is written earlier
  // or later, not only when one is absent.
  it('writes the keys in order, without sale-unit keys or shop when there are none', () => {
    const { productA } = catalogue();
    const movement = new ProductTransaction('T1', {
      objectId: 'o1',
      productSKU: productA,
      quantity: -2,
      transactionType: 1,
      created_at: new Date('2025-01-02T03:04:05.000Z'),
    });
    const form = ProductTransactionExtension.toJSON(movement);
    expect(Object.keys(form)).toEqual([
      'id',
      'objectId',
      'documentNo',
      'serialNumber',
      'quantity',
      'quantityPLU',
      'transactionType',
      'posNumber',
      'previousQty',
      'afterQty',
      'productSKU',
      'productSKUId',
      'created_at',
      'uid',
    ]);
    // The sale-unit quantity is still sent as null when there is no unit, whereas the unit's own
    // keys are left out altogether.
    expect(form).toMatchObject({
      quantityPLU: null,
      productSKUId: 'SKU-A',
      created_at: '2025-01-02T03:04:05.000Z',
      uid: 'U-1',
    });
  });

  // Another device is stored first so that picking up just any stored device would show. The form
  // has to carry D1, the device linked to the movement itself.
  it('ends with the shop and the movement’s own device when they are stored', () => {
    store(new Shop('S1', { objectId: 'oS', branchName: 'Main' }));
    store(new PosDevice('D-other', { posNumber: '009' }));
    const device = store(new PosDevice('D1', { posNumber: '001' }));
    const form = ProductTransactionExtension.toJSON(new ProductTransaction('T1', { pos: device }));
    expect(Object.keys(form).slice(-5)).toEqual(['shop', 'shopId', 'pos', 'posId', 'uid']);
    expect(form['posId']).toBe('D1');
  });
});

describe('pending on-hand changes', () => {
  // Changes are rounded to four decimals, so 0.00004 vanishes to 0 while 0.00006 becomes 0.0001.
  // NaN and null count as no change and give 0, but infinity gives null, since JSON has no number
  // for it.
  it.each([
    [0.00004, 0],
    [0.00006, 0.0001],
    [-1.23456, -1.2346],
    [2, 2],
    [Number.NaN, 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, null],
  ])('sends a change of %d as %j', (change, sent) => {
    expect(roundedChange(change)).toBe(sent);
  });

  // The pending change is given no device and no product of its own: the product comes from the
  // stock row, and "pos" comes from the device stored in the database.
  it('writes the row and its product, the time of writing and this device', () => {
    const { productA } = catalogue();
    const row = store(new ProductSKUStock('R1', { productSKU: productA }));
    store(new PosDevice('D1', { posNumber: '001' }));
    const form = OnhandUpdatePendingExtension.toJSON(
      new OnhandUpdatePending('P1', {
        productSKUStock: row,
        changeQty: -1,
        ref1: 'o1',
        ref2: 'Receipt',
      }),
    );
    expect(Object.keys(form)).toEqual([
      'objectId',
      'productSKUStock',
      'productSKU',
      'createdAt',
      'changeQty',
      'ref1',
      'ref2',
      'pos',
      'posId',
      'uid',
    ]);
    // The time is taken from the clock while the form is written, so only its being a readable
    // date can be checked.
    expect(Date.parse(form['createdAt'] as string)).not.toBeNaN();
  });

  // A missing link leaves its key out instead of sending null. Without a stored device the "pos"
  // keys are absent too, which leaves "uid" directly after the references.
  it('leaves out the product of a row without one, and everything of a missing row', () => {
    const row = store(new ProductPLUStock('R2'));
    const withRow = OnhandPLUUpdatePendingExtension.toJSON(
      new OnhandPLUUpdatePending('P2', { productPLUStock: row }),
    );
    expect(withRow).toHaveProperty('productPLUStock');
    expect(withRow).not.toHaveProperty('productPLU');
    const without = OnhandPLUUpdatePendingExtension.toJSON(new OnhandPLUUpdatePending('P3'));
    expect(Object.keys(without)).toEqual([
      'objectId',
      'createdAt',
      'changeQty',
      'ref1',
      'ref2',
      'uid',
    ]);
  });
});

describe('stock-in and stock-out documents', () => {
  const read = (map: Record<string, unknown>) =>
    must(StockDocumentExtension.init(new StockDocument(''), { id: 'SD1', ...map }));

  // Prices count as including VAT unless the map says otherwise. An absent document kind stays
  // null here, unlike the kind of a movement or an adjustment, which becomes 0.
  it('reads the defaults of a bare map', () => {
    const document = read({});
    expect(document.isVatIncluded).toBe(true);
    expect(document.netTotal).toBe(0);
    expect(document.discount).toBe(0);
    expect(document.stockDocType).toBeNull();
    expect(document.isVRDirty).toBe(false);
  });

  // Truth values are not converted: neither the text "true" nor the number 1 is accepted. The
  // pattern checks that the error names the offending key.
  it.each([
    [{ isVatIncluded: 'true' }, /isVatIncluded/],
    [{ isAVGCostCalc: 1 }, /isAVGCostCalc/],
    [{ stockDocType: 1.5 }, /stockDocType/],
  ])('refuses %j', (map, message) => {
    expect(() => read(map)).toThrow(message);
  });

  // L2 carries a deletion date and must still be sent, so the form holds the document's full set
  // of lines.
  it('writes every line under "items", deleted ones included, before the dates', () => {
    const { unit } = catalogue();
    const document = store(new StockDocument('SD1', { stockDocType: 1 }));
    store(
      new StockDocumentItem('L1', { stockDocument: document, productPLU: unit, orderIndex: 1 }),
    );
    store(
      new StockDocumentItem('L2', {
        stockDocument: document,
        deleted_at: new Date(),
        orderIndex: 2,
      }),
    );
    // The document is already stored, so its date is set inside a write. It has to be set at all
    // because unset dates are left out, and the place of "created_at" after "items" could not be
    // checked.
    db().write(() => {
      document.created_at = new Date('2025-01-01T00:00:00.000Z');
    });
    const form = StockDocumentExtension.toJSON(document);
    const keys = Object.keys(form);
    expect(keys.slice(0, 16)).toEqual([
      'id',
      'objectId',
      'posNumber',
      'stockNo',
      'billNo',
      'note',
      'isVatIncluded',
      'isAVGCostCalc',
      'stockDocType',
      'netTotal',
      'grandTotal',
      'vat',
      'vatBase',
      'discount',
      'items',
      'created_at',
    ]);
    // The ids are sorted first, so this checks which lines are sent and not their order.
    expect((form['items'] as { id: string }[]).map((line) => line.id).sort()).toEqual(['L1', 'L2']);
    // A document without lines sends an empty list, not a missing key.
    expect(StockDocumentExtension.toJSON(new StockDocument('empty'))['items']).toEqual([]);
  });

  // An empty "items" list already means a document without lines, so a failed read must not end up
  // looking like one. The error has to name the document and keep the database's own message.
  it('fails the form when its lines cannot be read, rather than sending part of them', () => {
    vi.spyOn(db(), 'query').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    expect(() => StockDocumentExtension.toJSON(new StockDocument('SD9'))).toThrow(
      /lines of stock document "SD9" could not be read.*disk I\/O error/,
    );
  });

  // L1 has both a unit of SKU-A and its own SKU-B, and its own product wins. L2 has only the unit
  // and falls back to SKU-A. L3 has no unit: the "productPLU" map is left out, but "productPLUId"
  // is still sent as null.
  it('names the line’s own product right after the sale unit, else the unit’s product', () => {
    const { productB, unit } = catalogue();
    const own = StockDocumentItemExtension.toJSON(
      new StockDocumentItem('L1', { productPLU: unit, productSKU: productB }),
    );
    expect(Object.keys(own).slice(7, 10)).toEqual(['productPLU', 'productSKU', 'productSKUId']);
    expect(own['productSKUId']).toBe('SKU-B');
    const fromUnit = StockDocumentItemExtension.toJSON(
      new StockDocumentItem('L2', { productPLU: unit }),
    );
    expect(fromUnit['productSKUId']).toBe('SKU-A');
    const noUnit = StockDocumentItemExtension.toJSON(
      new StockDocumentItem('L3', { productSKU: productB }),
    );
    expect(noUnit).not.toHaveProperty('productPLU');
    expect(noUnit).toMatchObject({ productPLUId: null, productSKUId: 'SKU-B' });
  });

  // A text must be a plain run of digits to count as an index, so "2.0" gives null although its
  // value is whole. Unusable values do not throw here, in contrast to the document's kind.
  it.each([
    [2, 2],
    ['2', 2],
    ['2.0', null],
    [2.5, null],
    [null, null],
  ])('reads a line orderIndex of %j as %j', (value, index) => {
    const line = StockDocumentItemExtension.init(new StockDocumentItem(''), {
      id: 'L1',
      orderIndex: value,
    });
    expect(line?.orderIndex).toBe(index);
  });

  // An unset discount has to come back as null and not as 0, which is what a document's own
  // discount becomes when the map has none.
  it('keeps a line without a discount without one through write and read', () => {
    const line = new StockDocumentItem('L1', { quantity: 2, cost: 10, total: 20 });
    const copy = must(
      StockDocumentItemExtension.init(
        new StockDocumentItem(''),
        StockDocumentItemExtension.toJSON(line),
      ),
    );
    expect(copy.discount).toBeNull();
    expect([copy.quantity, copy.cost, copy.total]).toEqual([2, 10, 20]);
  });
});

describe('final document numbers', () => {
  // The run number is padded with zeros to seven digits, so 12 becomes 0000012. A longer one is
  // kept whole: 12345678 has eight digits and loses none.
  it.each([
    ['RCV', 12, 'RCV0000012'],
    ['IS', 1, 'IS0000001'],
    ['A+', 12, 'A+0000012'],
    ['A-', 12345678, 'A-12345678'],
  ])('%s with run number %i is %s', (prefix, run, number) => {
    expect(formatDocumentNo(prefix, run)).toBe(number);
  });

  // Only the shape is checked, six digits and then eight capitals or digits, because the date and
  // the ending differ from run to run.
  it('gives a provisional number of "##", the local date and 8 characters', () => {
    expect(provisionalDocumentNo()).toMatch(/^##\d{6}-[A-Z0-9]{8}$/);
  });

  // The document takes 12 and the counter moves on to 13. The second call finds a final number
  // already in place, gives null and leaves the counter at 13, so repeating the call uses up no
  // number.
  it('numbers a stock-in from the shop’s counter and advances it in the same write', async () => {
    const shop = store(new Shop('S1', { stockInRunNumber: 12 }));
    const document = store(
      new StockDocument('SD1', { stockDocType: 1, stockNo: '##251231-AAAA1111' }),
    );
    await expect(StockDocumentExtension.takeFinalNumber(document)).resolves.toBe('RCV0000012');
    expect(document.stockNo).toBe('RCV0000012');
    expect(shop.stockInRunNumber).toBe(13);
    await expect(StockDocumentExtension.takeFinalNumber(document)).resolves.toBeNull();
    expect(shop.stockInRunNumber).toBe(13);
  });

  // The deleted document still occupies IS0000004. Starting from 4, the search moves on to 5, and
  // the counter is set to 6, one past the number actually given and not just one past where it
  // began.
  it('moves a stock-out number past numbers another document already has', async () => {
    const shop = store(new Shop('S1', { stockOutRunNumber: 4 }));
    store(
      new StockDocument('old', { stockDocType: 2, stockNo: 'IS0000004', deleted_at: new Date() }),
    );
    const document = store(new StockDocument('SD2', { stockDocType: 2, stockNo: '#x' }));
    await expect(StockDocumentExtension.takeFinalNumber(document)).resolves.toBe('IS0000005');
    expect(shop.stockOutRunNumber).toBe(6);
  });

  // Increases and decreases have separate counters: two increases take 12 and 13 and leave 14,
  // while the decrease takes 3 and leaves 4. Each number is saved before the next call starts, so
  // the second increase cannot receive 12 again.
  it('gives two adjustments of a kind different numbers before either is confirmed', async () => {
    const shop = store(new Shop('S1', { adjIncRunNumber: 12, adjDecRunNumber: 3 }));
    const first = store(new AdjustStockDocument('A1', { adjustDocType: 1, documentNo: '#1' }));
    const second = store(new AdjustStockDocument('A2', { adjustDocType: 1, documentNo: '#2' }));
    const decrease = store(new AdjustStockDocument('A3', { adjustDocType: 2, documentNo: '#3' }));
    await AdjustStockDocumentExtension.takeFinalNumber(first);
    await AdjustStockDocumentExtension.takeFinalNumber(second);
    await AdjustStockDocumentExtension.takeFinalNumber(decrease);
    expect([first.documentNo, second.documentNo, decrease.documentNo]).toEqual([
      'A+0000012',
      'A+0000013',
      'A-0000003',
    ]);
    expect([shop.adjIncRunNumber, shop.adjDecRunNumber]).toEqual([14, 4]);
  });

  // The first call has neither a kind nor a shop to work with. Storing a shop before the second
  // call shows that the unset kind alone is enough to keep "#1".
  it('leaves a document of no known kind, or without a shop, with its provisional number', async () => {
    const unknown = store(new AdjustStockDocument('A1', { documentNo: '#1' }));
    await expect(AdjustStockDocumentExtension.takeFinalNumber(unknown)).resolves.toBeNull();
    store(new Shop('S1', { adjIncRunNumber: 1 }));
    await expect(AdjustStockDocumentExtension.takeFinalNumber(unknown)).resolves.toBeNull();
    expect(unknown.documentNo).toBe('#1');
  });
});

describe('stock adjustments', () => {
  // Reads the written form into a blank record, so a value that the form leaves out comes back as
  // the reader's default and not as the original's unset value.
  const roundTrip = (document: AdjustStockDocument) =>
    must(
      AdjustStockDocumentExtension.init(
        new AdjustStockDocument(''),
        AdjustStockDocumentExtension.toJSON(document),
      ),
    );

  // The trip does not preserve unset values: the kind returns as 0, and the note, which is not
  // written at all, returns as an empty text.
  it('writes an unset kind as 0 and no note, which read back as 0 and ""', () => {
    const form = AdjustStockDocumentExtension.toJSON(new AdjustStockDocument('A1'));
    expect(Object.keys(form)).toEqual([
      'id',
      'objectId',
      'posNumber',
      'documentNo',
      'adjustDocType',
      'uid',
    ]);
    const copy = roundTrip(new AdjustStockDocument('A1'));
    expect([copy.adjustDocType, copy.note, copy.isVRDirty]).toEqual([0, '', false]);
  });

  // Comparing the dates by value checks that the moment survives the trip through text. The unset
  // deletion date must not appear as a key, not even as null.
  it('writes a set date as upload text, and reads it back as the same moment', () => {
    const date = new Date('2025-03-04T05:06:07.000Z');
    const form = AdjustStockDocumentExtension.toJSON(new AdjustStockDocument('A1', { date }));
    expect(form['date']).toBe('2025-03-04T05:06:07.000Z');
    expect(form).not.toHaveProperty('deleted_at');
    expect(roundTrip(new AdjustStockDocument('A1', { date })).date).toEqual(date);
  });

  // An unusable kind becomes null here without an error, whereas a stock document refuses 1.5 as
  // its kind.
  it.each([
    [1, 1],
    ['1', 1],
    ['A+', null],
    [1.5, null],
  ])('reads adjustDocType %j as %j', (value, type) => {
    const document = new AdjustStockDocument('');
    AdjustStockDocumentExtension.init(document, { id: 'A1', adjustDocType: value });
    expect(document.adjustDocType).toBe(type);
  });

  // As with movements, the keys read before the faulty one keep their new values when the reader
  // throws.
  it('refuses a note that is not a text after reading the numbers before it', () => {
    const document = new AdjustStockDocument('');
    expect(() =>
      AdjustStockDocumentExtension.init(document, { id: 'A1', documentNo: 'A+1', note: 5 }),
    ).toThrow(/note/);
    expect(document.documentNo).toBe('A+1');
  });

  // Only a map can change the link. A bare id text is passed over, so D1 stays and is not cleared
  // either.
  it('leaves the device alone when "pos" is an id text', () => {
    const device = store(new PosDevice('D1'));
    const document = new AdjustStockDocument('', { pos: device });
    AdjustStockDocumentExtension.init(document, { id: 'A1', pos: 'D2' });
    expect(document.pos?.id).toBe('D1');
  });

  // The line starts without a product of its own, but the form names the unit's, so the copy comes
  // back linked to SKU-A directly. Its unset quantity stays null, unlike that of a count line,
  // which reads back as 0.
  it('names the unit’s product on a line without one, and reads it back', () => {
    const { productB, unit } = catalogue();
    const form = AdjustStockDocumentItemExtension.toJSON(
      new AdjustStockDocumentItem('L1', { productPLU: unit }),
    );
    const copy = must(AdjustStockDocumentItemExtension.init(new AdjustStockDocumentItem(''), form));
    expect(copy.productSKU?.id).toBe('SKU-A');
    expect(copy.quantity).toBeNull();
    const own = AdjustStockDocumentItemExtension.toJSON(
      new AdjustStockDocumentItem('L2', { productPLU: unit, productSKU: productB }),
    );
    expect(own['productSKUId']).toBe('SKU-B');
  });
});

describe('stock counts', () => {
  // A count sends its unset note as null, where an adjustment leaves the key out. Numbers are
  // accepted for these texts and spelled out, so 12 becomes "12", while an adjustment's note
  // refuses a number.
  it('writes an unset note as null, which reads back unset; a number reads as its text', () => {
    const form = CheckStockDocumentExtension.toJSON(new CheckStockDocument('C1'));
    expect(form['note']).toBeNull();
    const copy = must(CheckStockDocumentExtension.init(new CheckStockDocument(''), form));
    expect([copy.note, copy.isVRDirty]).toEqual([null, false]);
    const numbered = must(
      CheckStockDocumentExtension.init(new CheckStockDocument(''), {
        id: 'C1',
        note: 12,
        checkStockNo: 7,
      }),
    );
    expect([numbered.note, numbered.checkStockNo]).toEqual(['12', '7']);
  });

  // The undefined row stands for a map without the key: the spread below leaves "quantity" out for
  // it. Absent and null both give 0, but a text that is no number gives null.
  it.each([
    [undefined, 0],
    [null, 0],
    [2.5, 2.5],
    ['2.5', 2.5],
    ['lots', null],
  ])('reads a counted quantity of %j as %j', (value, quantity) => {
    const line = must(
      CheckStockDocumentItemExtension.init(new CheckStockDocumentItem(''), {
        id: 'L1',
        ...(value === undefined ? {} : { quantity: value }),
      }),
    );
    expect(line.quantity).toBe(quantity);
  });

  // An unset quantity is sent as null and read back as 0, so the copy of an uncounted line looks
  // like one counted as zero.
  it('names the sale unit’s product on a line, which the reader ignores', () => {
    const { unit } = catalogue();
    const form = CheckStockDocumentItemExtension.toJSON(
      new CheckStockDocumentItem('L1', { productPLU: unit, orderIndex: 3 }),
    );
    expect(form).toMatchObject({ quantity: null, productSKUId: 'SKU-A', orderIndex: 3 });
    const copy = must(CheckStockDocumentItemExtension.init(new CheckStockDocumentItem(''), form));
    expect([copy.quantity, copy.productPLU?.id, copy.orderIndex]).toEqual([0, 'PLU-1', 3]);
  });

  it('copies a count through write and read', () => {
    const cashier = store(new UserCashier('User001', { username: 'Admin' }));
    const device = store(new PosDevice('D1'));
    const count = new CheckStockDocument('C1', {
      objectId: 'o1',
      posNumber: '001',
      checkStockNo: '#250101-ABCDEFGH',
      note: 'Shelf',
      pos: device,
      created_at: new Date('2025-01-01T01:00:00.000Z'),
      created_by: cashier,
    });
    const copy = must(
      CheckStockDocumentExtension.init(
        new CheckStockDocument(''),
        CheckStockDocumentExtension.toJSON(count),
      ),
    );
    // Comparing the full exports also covers the linked device and cashier. The flag is overridden
    // because the reader leaves it false whatever the original holds.
    expect(copy.toEJson()).toEqual({ ...count.toEJson(), isVRDirty: false });
  });
});
