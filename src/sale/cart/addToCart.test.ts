/*
 * These tests drive addToCart against a test database and check both the answer it returns and
 * what ends up on the bill. Each test starts from one stored, empty bill, which the request helper
 * puts into every call unless a test overrides it. Questions such as needsOptions or
 * needsPackageChange are answered the way a screen would: the test fills in the returned line or
 * changes the package, then calls addToCart again. Stock, serial numbers, pack prices and buffet
 * packages each get cases on both sides of their limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../database/schemas/order';
import { ProductPackage } from '../../database/schemas/productPackage';
import type { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSerial } from '../../database/schemas/productSerial';
import type { ProductSKU } from '../../database/schemas/productSKU';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { receiptStatusOf } from '../../struct_model/receiptStatus';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import type { ProductSpec } from '../testing/saleRecords';
import { storeProduct } from '../testing/saleRecords';
import type { CartAdd, CartAddResult } from './addToCart';
import { addToCart } from './addToCart';
import { changeBuffetPackage } from './buffetPackage';

useTestDatabase();

/**
 * Replaced before each test. The helpers below read it when they are called, so they must run
 * inside a test and not while the tables of cases are being built.
 */
let receipt: Receipt;

beforeEach(() => {
  installSaleInProgress();
  storeAdmin();
  // Ids "1" and "3" are among the shop's own channels in channelPrice, while "101" is not, so it
  // takes the branch that needs the product enabled for the channel. With VAT included, a total
  // can be compared directly with the sum of the lines.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
    new ProductPRUType('3', { name: 'Member', typeGroup: 0, orderIndex: 2 }),
    new ProductPRUType('101', { name: 'Delivery', typeGroup: 1, orderIndex: 3, enabled: true }),
  );
  receipt = store(new Receipt('BILL', { receiptStatus: 'T', productPRUTypeId: '1' }));
});

const product = storeProduct;

/**
 * The overrides are spread last, so a test can replace even the bill. Without `line`,
 * `optionsChosen` and `weighed`, the call counts as a first tap: addToCart builds a new line and
 * asks its questions.
 */
function request(p: { sku: ProductSKU; plu: ProductPLU }, more: Partial<CartAdd> = {}): CartAdd {
  return {
    receipt,
    sku: p.sku,
    plu: p.plu,
    row: null,
    serial: null,
    buffetTable: false,
    cashier: null,
    ...more,
  };
}

/**
 * Sets the id and the link together, because channelOf reads the id first and turns to the link
 * only when the id is empty. An empty id ends at channel "1" when the link gives none either.
 */
async function useChannel(id: string): Promise<void> {
  await db().writeAsync(() => {
    receipt.productPRUTypeId = id;
    receipt.productPRUType = db().find(ProductPRUType, id);
  });
}

/** The answer's kind, with the refusal's reason. */
function kindOf(result: CartAddResult): string {
  return result.kind === 'refused' ? `refused: ${result.reason}` : result.kind;
}

describe('adding a product to the bill', () => {
  // Optional fields narrow what a case checks: `price` is compared only when given, and `inBill`
  // counts lines added beforehand. In the member case channelPrice starts from the shop row of one
  // at 50, so a line at 45 shows that the recalculation repriced it for channel "3".
  it.each<{
    name: string;
    spec: ProductSpec;
    channel?: string;
    inBill?: number;
    answer: string;
    price?: number;
  }>([
    { name: 'a plain product', spec: {}, answer: 'added', price: 50 },
    {
      name: "the bill's channel prices the line it joins",
      spec: {
        rows: [
          ['1', 6, 270],
          ['1', 1, 50],
          ['3', 1, 45],
        ],
      },
      channel: '3',
      answer: 'added',
      price: 45,
    },
    { name: 'a bill with an empty channel sells on "1"', spec: {}, channel: '', answer: 'added' },
    { name: 'no price row', spec: { rows: [] }, answer: 'refused: noPrice' },
    { name: 'no row of the channel: the shop row', spec: {}, channel: '3', answer: 'added' },
    {
      name: 'a delivery channel the product is not enabled for',
      spec: { rows: [['101', 1, 40]] },
      channel: '101',
      answer: 'refused: notForChannel',
    },
    {
      name: 'a delivery channel whose row is switched off',
      spec: { rows: [['101', 1, 40, false]], channels: ['101'] },
      channel: '101',
      answer: 'refused: notForChannel',
    },
    {
      name: 'a delivery channel at its row of the main unit',
      spec: {
        rows: [
          ['1', 1, 50],
          ['101', 1, 40],
        ],
        channels: ['101'],
      },
      channel: '101',
      answer: 'added',
      price: 40,
    },
    {
      name: 'the last one the stock allows',
      spec: { stock: { onhand: 2, notAllowMinQty: 0 } },
      inBill: 1,
      answer: 'added',
    },
    {
      name: 'one more than the stock allows',
      spec: { stock: { onhand: 2, notAllowMinQty: 0 } },
      inBill: 2,
      answer: 'refused: outOfStock',
    },
    {
      name: 'no limit without a minimum',
      spec: { stock: { onhand: 0, notAllowMinQty: null } },
      answer: 'added',
    },
    { name: 'a serialised product', spec: { skuType: 'SN' }, answer: 'needsSerial' },
    { name: 'required options', spec: { requiredOptions: true }, answer: 'needsOptions' },
    { name: 'sold by weight', spec: { byWeight: true }, answer: 'needsWeight' },
  ])('$name: $answer', async ({ spec, channel, inBill = 0, answer, price }) => {
    const p = product(spec);
    // These lines join on channel "1", before any switch. With 2 on hand and a minimum of 0, one
    // line in the bill leaves room for the tested one; two lines leave none.
    for (let i = 0; i < inBill; i += 1) expect(kindOf(await addToCart(request(p)))).toBe('added');
    if (channel !== undefined) await useChannel(channel);
    const before = receipt.receiptItems.length;
    const result = await addToCart(request(p));
    expect(kindOf(result)).toBe(answer);
    // A question must leave the bill as untouched as a refusal does, so the count may grow only
    // for "added".
    expect(receipt.receiptItems.length).toBe(before + (answer === 'added' ? 1 : 0));
    if (price !== undefined) expect(receipt.receiptItems.at(-1)?.price).toBe(price);
  });

  it('stores the line, its totals and the first stamps in one commit', async () => {
    const p = product();
    const cashier = storeAdmin();
    // The spy starts after the product and cashier are stored, so only the writes of the add
    // itself are counted. It still calls the real method.
    const commits = vi.spyOn(db(), 'write');
    const result = await addToCart(request(p, { cashier }));
    expect(commits).toHaveBeenCalledTimes(1);
    expect(kindOf(result)).toBe('added');
    expect(receipt.grandTotal).toBe(50);
    // The creator is stamped only while the bill has no lines, which is why this needs the first
    // add.
    expect(receipt.created_by?.id).toBe(cashier.id);
    commits.mockRestore();
  });

  it('a commit that fails is a refusal and leaves the bill as it was', async () => {
    const p = product();
    // Set up after the product is stored, since the failure applies to the next write only. The
    // error reaches the catch in addToCart, whose message becomes the refusal's detail.
    vi.spyOn(db(), 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const result = await addToCart(request(p));
    expect(result).toEqual({ kind: 'refused', reason: 'notSaved', detail: 'disk full' });
    expect([receipt.receiptItems.length, receipt.grandTotal ?? 0]).toEqual([0, 0]);
    vi.restoreAllMocks();
  });

  it('a serial number is added once', async () => {
    const p = product({ skuType: 'SN' });
    const serial = store(new ProductSerial('S1', { serialNumber: 'SN-1', productPLU: p.plu }));
    const first = await addToCart(request(p, { serial }));
    // If the add did not succeed, the left side is false and the comparison fails, so no separate
    // check of the kind is needed.
    expect(first.kind === 'added' && first.line.serialNumber).toBe('SN-1');
    expect(kindOf(await addToCart(request(p, { serial })))).toBe('refused: serialInBill');
  });

  it.each<{
    name: string;
    status: string;
    lineDeleted?: boolean;
    serialStatus?: string;
    answer: string;
  }>([
    { name: 'a held bill', status: 'W', answer: 'refused: serialInBill' },
    { name: 'a table order', status: 'O', answer: 'refused: serialInBill' },
    { name: 'a bill in payment', status: 'P', answer: 'refused: serialInBill' },
    { name: 'a paid bill', status: 'A', serialStatus: 'P0', answer: 'refused: serialInBill' },
    { name: 'a voided bill', status: 'V', answer: 'added' },
    { name: 'a held bill that took the line off', status: 'W', lineDeleted: true, answer: 'added' },
  ])(
    'a serial number on a line of $name: $answer',
    async ({ status, lineDeleted, serialStatus, answer }) => {
      const p = product({ skuType: 'SN' });
      const serial = store(
        new ProductSerial('S1', {
          serialNumber: 'SN-1',
          productPLU: p.plu,
          serialStatus: 'P1',
        }),
      );
      const other = store(
        new Receipt('OTHER', { receiptStatus: receiptStatusOf(status), productPRUTypeId: '1' }),
      );
      // addToCart does not look at the bill's status, so the same call can put the serial on the
      // other bill whatever status the case gives it.
      const first = await addToCart(request(p, { receipt: other, serial }));
      expect(first.kind).toBe('added');
      await db().writeAsync(() => {
        if (lineDeleted === true && first.kind === 'added') first.line.deleted_at = new Date();
        // The sale of a paid bill marks its serial sold.
        if (serialStatus !== undefined) serial.serialStatus = serialStatus;
      });
      // This goes to the bill from the setup, which has no lines, so the answer depends on
      // serialTakenElsewhere and not on the check of the bill's own lines.
      expect(kindOf(await addToCart(request(p, { serial })))).toBe(answer);
    },
  );

  it.each([
    { onhand: 12, ratio: 6, packs: 2 },
    { onhand: 10, ratio: 6, packs: 1 },
    { onhand: 5, ratio: 6, packs: 0 },
    { onhand: 3, ratio: 0.5, packs: 6 },
  ])(
    'a unit of $ratio pieces takes them all from $onhand on hand: $packs sold before the floor',
    async ({ onhand, ratio, packs }) => {
      const p = product({ stock: { onhand, notAllowMinQty: 0 } });
      // The ratio is how many base pieces one sold unit takes. With 10 on hand and a ratio of 6,
      // the first sale leaves 4, too few for a second; with 3 on hand and a ratio of 0.5, six
      // sales reach exactly 0.
      await db().writeAsync(() => {
        p.plu.SKURatio = ratio;
      });
      const answers: string[] = [];
      // Runs one time more than `packs`, so the last answer has to be the refusal. With `packs` at
      // 0 the very first add is refused.
      for (let i = 0; i <= packs; i += 1) answers.push(kindOf(await addToCart(request(p))));
      expect(answers).toEqual([...Array<string>(packs).fill('added'), 'refused: outOfStock']);
    },
  );

  it('a line taken off a bill that keeps it listed holds neither its serial number nor its stock', async () => {
    // A held or table bill keeps a deleted line in its list, marked deleted.
    const takeOff = () =>
      db().writeAsync(() => {
        must(receipt.receiptItems.at(-1)).deleted_at = new Date();
      });
    const serialised = product({ skuType: 'SN' });
    const serial = store(
      new ProductSerial('S1', { serialNumber: 'SN-1', productPLU: serialised.plu }),
    );
    expect(kindOf(await addToCart(request(serialised, { serial })))).toBe('added');
    await takeOff();
    expect(kindOf(await addToCart(request(serialised, { serial })))).toBe('added');
    const last = product({ stock: { onhand: 1, notAllowMinQty: 0 } });
    expect(kindOf(await addToCart(request(last)))).toBe('added');
    await takeOff();
    expect(kindOf(await addToCart(request(last)))).toBe('added');
    // The limit still applies to live lines: the replacement now holds the single piece, so a
    // third add finds none left.
    expect(kindOf(await addToCart(request(last)))).toBe('refused: outOfStock');
  });

  it('the options dialog gives the line back and it is added as given', async () => {
    const p = product({ requiredOptions: true });
    const asked = await addToCart(request(p));
    if (asked.kind !== 'needsOptions') throw new Error(kindOf(asked));
    asked.line.note = 'less sugar';
    // Passing the line back keeps addToCart from building a new one, which would lose the note.
    // Without `optionsChosen` the same question would come back.
    const added = await addToCart(request(p, { line: asked.line, optionsChosen: true }));
    expect(kindOf(added)).toBe('added');
    expect(receipt.receiptItems.map((line) => line.note)).toEqual(['less sugar']);
  });

  it('a weighed line is added with the weight the dialog put on it', async () => {
    const p = product({ byWeight: true, requiredOptions: true });
    const options = await addToCart(request(p));
    if (options.kind !== 'needsOptions') throw new Error(kindOf(options));
    // Options are asked before weight, so a product with both needs three calls, each handing on
    // the line from the one before.
    const weight = await addToCart(request(p, { line: options.line, optionsChosen: true }));
    if (weight.kind !== 'needsWeight') throw new Error(kindOf(weight));
    weight.line.quantity = 0.25;
    // `weighed` alone is enough here, because it skips the options check as well as the weight
    // question.
    const added = await addToCart(request(p, { line: weight.line, weighed: true }));
    expect(kindOf(added)).toBe('added');
    expect(receipt.receiptItems.map((line) => line.quantity)).toEqual([0.25]);
  });
});

describe('a pack price reached by the added product', () => {
  // Five at 30 each come to 150; the sixth takes every unit to the pack price of 25.
  it.each([
    { discount: 100, answer: 'added', total: 6 * 25 - 100 },
    { discount: 150, answer: 'refused: discountAboveLine', total: 5 * 30 - 150 },
  ])(
    'with a line discount of $discount on the five: $answer',
    async ({ discount, answer, total }) => {
      const p = product({
        rows: [
          ['1', 1, 30],
          ['1', 6, 25],
        ],
      });
      expect(kindOf(await addToCart(request(p)))).toBe('added');
      const first = must(receipt.receiptItems.at(0));
      // Five units stay below the pack of six, so this recalculation still prices them at 30 and
      // the discount of 150 just fits.
      await ReceiptViewModel.changeAndRecalculate(receipt, () => {
        first.quantity = 5;
        first.discountAmount = discount;
      });
      expect(kindOf(await addToCart(request(p)))).toBe(answer);
      // VAT is included: the total is what the lines come to.
      expect(receipt.grandTotal).toBe(total);
      expect(first.netAmount).toBeGreaterThanOrEqual(0);
    },
  );
});

describe("a buffet table's package", () => {
  // Each package is tied to its product's SKU, which is how addToCart recognises a tapped product
  // as a package.
  function packages(): { a: ReturnType<typeof product>; b: ReturnType<typeof product> } {
    const a = product();
    const b = product();
    store(
      new ProductPackage('PKG-A', { name: 'Gold', productSKU: a.sku }),
      new ProductPackage('PKG-B', { name: 'Silver', productSKU: b.sku }),
    );
    return { a, b };
  }

  it('the first package line gives the bill its package in the same commit', async () => {
    const { a } = packages();
    const result = await addToCart(request(a, { buffetTable: true }));
    expect(kindOf(result)).toBe('added');
    expect(receipt.package?.id).toBe('PKG-A');
    expect(receipt.receiptItems.at(0)?.status).toBe('S');
  });

  it('another package asks first; once changed, the bill holds only the new one', async () => {
    const { a, b } = packages();
    await addToCart(request(a, { buffetTable: true }));
    const asked = await addToCart(request(b, { buffetTable: true }));
    if (asked.kind !== 'needsPackageChange') throw new Error(kindOf(asked));
    expect([asked.held.id, asked.tapped?.id]).toEqual(['PKG-A', 'PKG-B']);
    // Taken before the change, because changeBuffetPackage rebuilds the bill's list without the
    // deleted line.
    const old = must(receipt.receiptItems.at(0));
    // This sets the new package and removes the old line but adds no line for the new one. The
    // next add then finds the held and tapped packages equal and goes through without asking.
    await changeBuffetPackage(receipt, asked.tapped, null);
    expect(old.status).toBe('D');
    expect(kindOf(await addToCart(request(b, { buffetTable: true })))).toBe('added');
    expect(receipt.receiptItems.map((line) => line.productPLU?.id)).toEqual([b.plu.id]);
    expect(receipt.package?.id).toBe('PKG-B');
  });

  it('a package the kitchen has is kept', async () => {
    const { a, b } = packages();
    await addToCart(request(a, { buffetTable: true }));
    await db().writeAsync(() => {
      // An order whose status is no longer the new-order one turns the question into a refusal, so
      // the cashier is not offered a change.
      receipt.order = db().add(new Order('ORD', { orderStatus: 'COOK' }));
    });
    expect(kindOf(await addToCart(request(b, { buffetTable: true })))).toBe(
      'refused: packageFixed',
    );
  });
});
