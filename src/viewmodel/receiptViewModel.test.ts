/*
 * Checks the recalculation of a receipt and the steps around it: prices, discounts, tax,
 * numbering, member price lists and status changes. Most tests go the same way: `seedShop` stores
 * the settings and price channels, `lineOf` stores a product and builds a line for it, and
 * `recalculated` saves a receipt with the lines and calculates it once. `seedShop` has to run
 * before `lineOf`, because the price rows are linked to channels looked up in the database. The
 * lines and receipts handed in stay in use after saving, so the tests read the results straight
 * from them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiptExtension } from '../data/model/receipt';
import { Member } from '../database/schemas/member';
import { MemberPRUGroup } from '../database/schemas/memberPRUGroup';
import { OrderedOption } from '../database/schemas/orderedOption';
import { Payment } from '../database/schemas/payment';
import { PaymentItem } from '../database/schemas/paymentItem';
import { PosDevice } from '../database/schemas/posDevice';
import { ProductPLU } from '../database/schemas/productPLU';
import { ProductPRU } from '../database/schemas/productPRU';
import { ProductPRUType } from '../database/schemas/productPRUType';
import { ProductSKU } from '../database/schemas/productSKU';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptItem } from '../database/schemas/receiptItem';
import { Shop } from '../database/schemas/shop';
import type { ObjectDatabase } from '../platform/objectdb';
import { session } from '../core/session/session';
import type { SaleState } from './helpers/saleState';
import { installSaleInProgress } from './testing/saleInProgress';
import { OrderInputType } from '../struct_model/orderInputType';
import { PaymentType } from '../struct_model/paymentType';
import { MemberPRUGroupViewModel } from './memberPRUGroupViewModel';
import { ReceiptItemViewModel } from './receiptItemViewModel';
import { ProductSKUViewModel } from './productSKUViewModel';
import { ReceiptViewModel } from './receiptViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

/**
 * All three are replaced before each test, and the helpers below read them when called, so the
 * helpers work only while a test is running.
 */
let db: ObjectDatabase;
let dispose: () => void;
let sale: SaleState;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  sale = installSaleInProgress();
});

afterEach(async () => {
  // Spies sit on classes shared by all tests here, so they are taken off even when a test fails
  // halfway; otherwise a throwing `findStepPrice` would reach the next test.
  vi.restoreAllMocks();
  dispose();
});

interface ShopSettings {
  VAT?: number;
  isVATIncluded?: boolean;
  enabledServiceCharge?: boolean;
  serviceCharge?: number;
  enabledOrderData?: boolean;
}

/**
 * Stores a shop that adds 7 % VAT on top of prices unless the settings say otherwise, with channel
 * "1" for normal prices and channel "2" at 30 % GP.
 */
function seedShop(settings: ShopSettings = {}): void {
  db.write(() => {
    // The settings are spread last, so a test that passes `VAT: 10` replaces the 7 and keeps the
    // other default.
    db.add(new Shop('SHOP', { VAT: 7, isVATIncluded: false, ...settings }));
    db.add(new ProductPRUType('1', { name: 'Shop' }));
    db.add(new ProductPRUType('2', { name: 'Channel', gpPercent: 30, typeGroup: 1 }));
  });
}

interface ProductSpec {
  vatType?: 'V' | 'N';
  serviceCharge?: boolean;
  stdCost?: number;
  ratio?: number;
  /** Price rows of channel "1" (or `channel`): pack quantity and price. */
  rows: [number, number][];
  /**
   * The id of a stored `ProductPRUType`. An unknown id does not fail here: the rows are then
   * stored with no channel.
   */
  channel?: string;
}

/**
 * Counts on through the whole run and is not reset between tests, so two products of one test
 * cannot share a key.
 */
let products = 0;

/** A product with one sale unit and its price rows, stored. */
function seedProduct(spec: ProductSpec): { sku: ProductSKU; plu: ProductPLU } {
  products += 1;
  const n = String(products);
  return db.write(() => {
    const sku = db.add(
      new ProductSKU('SKU' + n, {
        SKUName: 'Product ' + n,
        itemSequence: products,
        vatType: spec.vatType ?? 'V',
        serviceCharge: spec.serviceCharge ?? false,
        stdCost: spec.stdCost ?? null,
        skuType: 'P',
      }),
    );
    const plu = db.add(
      new ProductPLU('PLU' + n, {
        name: 'Unit ' + n,
        PLUCode: 'C' + n,
        SKURatio: spec.ratio ?? 1,
        productSKUId: sku.id,
        productSKU: sku,
        imageName: 'image',
        remoteImagePath: 'path',
      }),
    );
    // Null when `seedShop` has not run yet, which would leave the price rows outside any channel.
    const type = db.find(ProductPRUType, spec.channel ?? '1');
    spec.rows.forEach(([packQty, price], index) => {
      plu.productPRU.push(
        new ProductPRU(`PRU${n}-${String(index)}`, {
          PRUType: type,
          packQty,
          exceedUc: price,
          productPLU: plu,
          productSKUId: sku.id,
        }),
      );
    });
    return { sku, plu };
  });
}

/**
 * Builds the line without a price row, so it starts with a null price and a total of 0, and the
 * prices the tests expect must come from the recalculation. The quantity is set afterwards and
 * changes nothing else: with stdCost 4 and ratio 2 the line still carries a cost of 8 for one
 * unit, so 24 for three units also has to be calculated.
 */
async function lineOf(spec: ProductSpec, quantity = 1): Promise<ReceiptItem> {
  const { sku, plu } = seedProduct(spec);
  const line = ReceiptItemViewModel.fromProductSKU(sku, plu, null);
  line.quantity = quantity;
  return line;
}

interface ReceiptSpec {
  discountAmount?: number;
  channel?: string;
}

/** A stored receipt holding the lines, recalculated once. */
async function recalculated(lines: ReceiptItem[], spec: ReceiptSpec = {}): Promise<Receipt> {
  const receipt = ReceiptViewModel.initial(OrderInputType.varnoPOS);
  receipt.discountAmount = spec.discountAmount ?? null;
  // The channel is kept both as an id and as a link, so both are set to the same one.
  if (spec.channel !== undefined) {
    receipt.productPRUTypeId = spec.channel;
    receipt.productPRUType = db.find(ProductPRUType, spec.channel);
  }
  // The link is made in both directions: the receipt lists its lines, and queries such as the one
  // in `updatePayDateInWrite` find lines by `receipt.id`.
  for (const line of lines) {
    line.receipt = receipt;
    receipt.receiptItems.push(line);
  }
  const stored = await ReceiptViewModel.save(receipt);
  // Saving can give null; stopping here names the cause instead of letting a later comparison fail
  // on a missing receipt.
  if (stored === null) throw new Error('The receipt was not stored.');
  await ReceiptViewModel.performCalculateReceiptOne({ receipt: stored });
  return stored;
}

describe('recalculation: the numeric cases', () => {
  interface Case {
    name: string;
    shop: ShopSettings;
    lines: { spec: ProductSpec; quantity?: number }[];
    receipt?: ReceiptSpec;
    /**
     * Only the fields named in a case are compared; the others may hold anything.
     */
    expected: Partial<Record<keyof Receipt, number>>;
  }
  // With VAT included, 107 splits into 100 and 7. For the non-VAT lines the service is 10 % of 200
  // = 20; with VAT added, 7 % falls on that service alone, 1.4, giving 221.4. The bill discount
  // case expects 8, which is 10 % of 100 - 20; half the discount on each line would give 9. The
  // channel takes 30 % of 100, and 7 % of that 30 is 2.1, together 32.1.
  const cases: Case[] = [
    {
      name: 'VAT added at 7 % on net 100',
      shop: { VAT: 7, isVATIncluded: false },
      lines: [{ spec: { rows: [[1, 100]] } }],
      expected: { vatAmount: 7, grandTotal: 107, netAmountVATTotal: 100, roundingValue: 0 },
    },
    {
      name: 'VAT included on 107',
      shop: { VAT: 7, isVATIncluded: true },
      lines: [{ spec: { rows: [[1, 107]] } }],
      expected: { netAmountVATTotal: 100, vatAmount: 7, grandTotal: 107 },
    },
    {
      name: 'VAT included, non-VAT 200 with 10 % service',
      shop: { isVATIncluded: true, enabledServiceCharge: true, serviceCharge: 10 },
      lines: [{ spec: { vatType: 'N', serviceCharge: true, rows: [[1, 100]] }, quantity: 2 }],
      expected: { serviceCharge: 20, vatAmount: 0, netAmountVATTotal: 0, grandTotal: 220 },
    },
    {
      name: 'VAT added, non-VAT 200 with 10 % service',
      shop: { isVATIncluded: false, enabledServiceCharge: true, serviceCharge: 10 },
      lines: [{ spec: { vatType: 'N', serviceCharge: true, rows: [[1, 100]] }, quantity: 2 }],
      expected: { serviceCharge: 20, vatAmount: 1.4, grandTotal: 221.4 },
    },
    {
      name: 'bill discount 20 on two 100 lines, one with service 10 %',
      shop: { enabledServiceCharge: true, serviceCharge: 10 },
      lines: [
        { spec: { serviceCharge: true, rows: [[1, 100]] } },
        { spec: { serviceCharge: false, rows: [[1, 100]] } },
      ],
      receipt: { discountAmount: 20 },
      expected: { serviceCharge: 8, discountAmount: 20 },
    },
    {
      name: 'channel at 30 % GP with VAT 7',
      shop: { VAT: 7 },
      lines: [{ spec: { channel: '2', rows: [[1, 100]] } }],
      receipt: { channel: '2' },
      expected: { gpPercent: 30, beforeGP: 100, gpAmount: 30, gpVAT: 2.1, gpTotal: 32.1 },
    },
    {
      name: 'stdCost 4 x ratio 2 x quantity 3',
      shop: {},
      lines: [{ spec: { stdCost: 4, ratio: 2, rows: [[1, 10]] }, quantity: 3 }],
      expected: { totalCost: 24 },
    },
  ];

  it.each(cases)('$name', async ({ shop, lines, receipt, expected }) => {
    seedShop(shop);
    // `lineOf` seeds its product before it first yields, so the products are stored in the order
    // of the case. A missing quantity arrives as undefined and becomes 1.
    const made = await Promise.all(lines.map(({ spec, quantity }) => lineOf(spec, quantity)));
    const result = await recalculated(made, receipt);
    for (const [field, value] of Object.entries(expected)) {
      // The field name is compared along with the value so that a failure shows which field is
      // wrong. The comparison is exact: a plain 100 * 0.07 gives 7.000000000000001 and would not
      // pass.
      expect({ field, value: result.getProperty(field) }).toEqual({ field, value });
    }
  });

  it('gives the GP fields on the line too', async () => {
    seedShop();
    const line = await lineOf({ channel: '2', rows: [[1, 100]] });
    await recalculated([line], { channel: '2' });
    expect([line.gpAmount, line.gpVAT, line.gpTotal, line.beforeGP]).toEqual([30, 2.1, 32.1, 100]);
  });

  it('costs stdCost 4 x ratio 2 x quantity 3 at 24, and 27 with an option of 1.5 x 2', async () => {
    seedShop();
    const plain = await lineOf({ stdCost: 4, ratio: 2, rows: [[1, 10]] }, 3);
    const withOption = await lineOf({ stdCost: 4, ratio: 2, rows: [[1, 10]] }, 3);
    withOption.orderedOptions.push(new OrderedOption('OPT', { price: 5, cost: 1.5, quantity: 2 }));
    await recalculated([plain, withOption]);
    // The line costs 4 x 2 x 3 = 24. The option adds 1.5 x 2 = 3 once for the line, not once per
    // unit, which would add 9. A line without options has a null option cost, not 0.
    expect([plain.totalCost, plain.totalOptionCost]).toEqual([24, null]);
    expect([withOption.totalCost, withOption.totalOptionCost]).toEqual([27, 3]);
  });

  // Five units do not reach the pack of 6 and cost 30 each; six do and cost 25 each, so a row's
  // price is per unit, not per pack. Both totals are 150, so only the price shows which row was
  // used.
  it.each([
    [5, 30, 150],
    [6, 25, 150],
  ])(
    'prices %d units from rows of pack 1 at 30 and pack 6 at 25 at %d',
    async (qty, price, total) => {
      seedShop();
      const line = await lineOf(
        {
          rows: [
            [1, 30],
            [6, 25],
          ],
        },
        qty,
      );
      await recalculated([line]);
      expect([line.price, line.totalAmount]).toEqual([price, total]);
    },
  );

  it('numbers the first receipt of device "001" PS001000001', async () => {
    // The device has no run number yet, so counting starts at 1. The receipt number is "PS", the
    // device number and the run number padded to six digits.
    db.write(() => db.add(new PosDevice('POS', { posNumber: '001' })));
    const receipt = await ReceiptViewModel.save(ReceiptViewModel.initial(OrderInputType.varnoPOS));
    await ReceiptViewModel.initReceiptNumber(receipt);
    expect(receipt?.receiptNumber).toBe('PS001000001');
    expect(db.find(PosDevice, 'POS')?.invoiceRunNumber).toBe(1);
  });
});

describe('recalculation: repaired behaviour', () => {
  it("counts a pack-priced line's options in its amount before discounts, as a plain line's", async () => {
    seedShop({ VAT: 7, isVATIncluded: true });
    const line = await lineOf(
      {
        rows: [
          [1, 30],
          [6, 25],
        ],
      },
      6,
    );
    // The product's main unit, priced by the packs of all its units on the bill.
    await db.writeAsync(() => {
      (line.productPLU as ProductPLU).isProductPLU1 = true;
    });
    // The line is not stored until `recalculated` saves it, so it is changed directly, while the
    // stored unit above is changed in a write transaction.
    line.orderedOptions.push(new OrderedOption('OPT', { price: 5, quantity: 2 }));
    line.discountAmount = 10;
    const receipt = await recalculated([line]);
    // Six units at 25 make 150 and the option adds 5 x 2 = 10, so the amount is 160 before the
    // line discount of 10 and 150 after it.
    expect([line.price, line.totalAmount, line.netAmount]).toEqual([25, 160, 150]);
    // The bill's amount before discounts less the line discounts is its net amount.
    expect([receipt.netAmount, receipt.discountItem, receipt.netTotal]).toEqual([160, 10, 150]);
  });

  it('keeps the price of a line whose product was deleted since it went on the bill', async () => {
    seedShop();
    const line = await lineOf({ rows: [[1, 50]] }, 2);
    line.orderedOptions.push(new OrderedOption('OPT', { price: 5, quantity: 1 }));
    const receipt = await recalculated([line]);
    expect([line.price, line.totalAmount]).toEqual([50, 105]);
    const unit = line.productPLU as ProductPLU;
    const product = unit.productSKU as ProductSKU;
    // `seedProduct` links the unit to its product but does not put it in the product's own list,
    // so that side is filled in before the product is deleted.
    await db.writeAsync(() => product.productPLU.push(unit));
    expect(await ProductSKUViewModel.delete(product)).toBe(true);
    // Makes sure the only price row really is marked as deleted; otherwise the price of 50 below
    // could simply come from a live row.
    expect(unit.productPRU.map((row) => row.deleted_at !== null)).toEqual([true]);
    // The bill goes on: one more of the line, then its recalculation.
    await db.writeAsync(() => {
      line.quantity = 3;
    });
    await ReceiptViewModel.performCalculateReceiptOne({ receipt });
    // Three units at 50 plus the option's 5 make 155. Without the kept price, the line would lose
    // the 150 for its units.
    expect([line.price, line.totalAmount, line.netAmount]).toEqual([50, 155, 155]);
    expect(receipt.grandTotal).toBeCloseTo(155 * 1.07, 2);
  });

  // A share per unit would be 20 / 0 here, which is Infinity in JavaScript, and multiplying that
  // by the quantity 0 gives NaN. Both would spread into the totals, so the shares must be 0.
  it('shares no bill discount when the live quantities add up to 0', async () => {
    seedShop();
    const line = await lineOf({ channel: '2', rows: [[1, 100]] }, 0);
    const receipt = await recalculated([line], { discountAmount: 20, channel: '2' });
    expect([line.discountBillPerQty, line.totalDiscountBill]).toEqual([0, 0]);
    // Gathers the numbers of the receipt's JSON form and the line's GP fields. NaN also has the
    // type "number", so it passes this filter and is caught by the finite check after it.
    const numbers = [
      ...Object.values(ReceiptExtension.toJSON(receipt)),
      line.gpAmount,
      line.gpVAT,
      line.gpTotal,
      line.beforeGP,
    ].filter((value): value is number => typeof value === 'number');
    expect(numbers.filter((value) => !Number.isFinite(value))).toEqual([]);
  });

  it('takes the option costs and the bill discount off once, also on a second pass', async () => {
    seedShop();
    const line = await lineOf({ stdCost: 4, ratio: 2, rows: [[1, 50]] }, 3);
    line.orderedOptions.push(new OrderedOption('OPT', { price: 5, cost: 1.5, quantity: 2 }));
    const receipt = await recalculated([line], { discountAmount: 15 });
    // The second pass starts from a receipt that already holds its results. Taking the option cost
    // off again would give a profit of 115, and taking the discount off again 103.
    await ReceiptViewModel.performCalculateReceiptOne({ receipt });
    // Net 3 x 50 + 10 of options, less the discount of 15 and the cost of 24 + 3.
    expect([receipt.totalCost, receipt.totalOptionCost, receipt.netProfit]).toEqual([27, 3, 118]);
  });

  it('gives a receipt without costed lines the profit of its lines less the bill discount', async () => {
    seedShop();
    const line = await lineOf({ rows: [[1, 50]] }, 2);
    const receipt = await recalculated([line], { discountAmount: 10 });
    // The product has no standard cost, so the total cost stays null instead of 0, and the profit
    // is 2 x 50 - 10 = 90.
    expect([receipt.totalCost, receipt.netProfit]).toEqual([null, 90]);
  });

  it('keeps the busy flag up while any recalculation runs and clears it when all end', async () => {
    seedShop();
    const receipt = await recalculated([await lineOf({ rows: [[1, 10]] })]);
    const seen: boolean[] = [];
    // Keeps the original method, bound to its class, before the spy replaces it; calling it by
    // name inside the spy would call the spy again without end.
    const calculate = ReceiptViewModel.calculateReceiptOnly.bind(ReceiptViewModel);
    vi.spyOn(ReceiptViewModel, 'calculateReceiptOnly').mockImplementation((r) => {
      seen.push(session().receiptInTransaction);
      return calculate(r);
    });
    // Both are started before either is awaited, so the two recalculations overlap.
    const first = ReceiptViewModel.performCalculateReceiptOne({ receipt });
    const second = ReceiptViewModel.performCalculateReceiptOne({ receipt });
    await first;
    // The first has ended while the second still runs. A flag that each recalculation simply
    // cleared at its own end would already be false here.
    expect(session().receiptInTransaction).toBe(true);
    await second;
    expect(seen).toEqual([true, true]);
    expect(session().receiptInTransaction).toBe(false);
  });

  it('clears the busy flag when a recalculation fails, and stores nothing of it', async () => {
    seedShop();
    const free = await lineOf({ rows: [[1, 10]] });
    free.isFreeItem = true;
    const receipt = await recalculated([await lineOf({ rows: [[1, 10]] })]);
    // The free line is added only after the first recalculation, which would otherwise have
    // dropped it before the failure is set up.
    await db.writeAsync(() => {
      free.receipt = receipt;
      receipt.receiptItems.push(free);
    });
    vi.spyOn(ReceiptViewModel, 'findStepPrice').mockImplementation(() => {
      throw new Error('price rows unreadable');
    });
    // The error must reach the caller; the flag is then checked separately, since a flag left up
    // would keep the session marked as busy.
    await expect(ReceiptViewModel.performCalculateReceiptOne({ receipt })).rejects.toThrow(
      'price rows unreadable',
    );
    expect(session().receiptInTransaction).toBe(false);
    // The free line is changed inside the failed transaction, so it is not deleted either.
    expect(db.find(ReceiptItem, free.id)?.deleted_at).toBeNull();
  });

  it('drops free lines and promotion results in the recalculation itself', async () => {
    seedShop();
    const free = await lineOf({ rows: [[1, 10]] });
    free.isFreeItem = true;
    free.promotionApplied = '{"id":"P"}';
    const save = vi.spyOn(ReceiptItemViewModel, 'save');
    const receipt = await recalculated([await lineOf({ rows: [[1, 10]] }), free]);
    // The free line is to be dropped as part of the recalculation, not by a separate save of the
    // line, which would be a write of its own.
    expect(save).not.toHaveBeenCalled();
    const stored = db.find(ReceiptItem, free.id);
    // A dropped line stays in the database with a deletion date, so it can still be found by its
    // id.
    expect(stored?.deleted_at).toBeInstanceOf(Date);
    expect([stored?.promotionApplied, receipt.promotionDiscountAmount, receipt.grandTotal]).toEqual(
      [null, 0, 10.7],
    );
    // The sale in progress must show the same totals: 10 plus 7 % VAT, and a quantity of 1 because
    // the free line no longer counts.
    expect([sale.grandTotal, sale.quantity]).toEqual([10.7, 1]);
  });

  it('keeps a service charge below the smallest unit of the display currency', async () => {
    seedShop({ enabledServiceCharge: true, serviceCharge: 10 });
    const shown = session().currencyCurrent;
    runInAction(() => {
      // Sets a new object instead of changing the current one, so `shown` stays intact for putting
      // back.
      session().currencyCurrent = { ...shown, decimalDigits: 0 };
    });
    try {
      const line = await lineOf({ serviceCharge: true, rows: [[1, 1]] });
      const receipt = await recalculated([line], { discountAmount: 0.96 });
      // 10 % of 1 - 0.96 is 0.004, and 10 % of 4 below is 0.4. Rounded to the currency's 0
      // decimals, both charges would disappear.
      expect(receipt.serviceCharge).toBe(0.004);
      const four = await recalculated([await lineOf({ serviceCharge: true, rows: [[1, 4]] })]);
      expect(four.serviceCharge).toBe(0.4);
    } finally {
      runInAction(() => {
        // The session outlives the test and restoring the spies does not reset it, so the currency
        // is put back even when an expectation fails.
        session().currencyCurrent = shown;
      });
    }
  });

  it('takes the bill discount off the profit exactly once', async () => {
    seedShop();
    const vat = await lineOf({ rows: [[1, 100]] });
    const other = await lineOf({ rows: [[1, 50]] });
    // An empty VAT type is neither "V" nor "N", so the bill holds two kinds of line. The profit is
    // 100 + 50 - 10 = 140; a discount taken once for each kind would give 130.
    other.vatType = '';
    expect((await recalculated([vat, other], { discountAmount: 10 })).netProfit).toBe(140);
    const gone = await lineOf({ rows: [[1, 30]] });
    gone.deleted_at = new Date();
    // A deleted line earns nothing, yet the bill discount still counts once: 0 - 10 = -10.
    expect((await recalculated([gone], { discountAmount: 10 })).netProfit).toBe(-10);
  });

  it('gives zero GP sums to a receipt whose lines are all deleted', async () => {
    seedShop();
    const gone = await lineOf({ channel: '2', rows: [[1, 100]] });
    gone.deleted_at = new Date();
    const receipt = await recalculated([gone], { channel: '2' });
    // The deleted line would have given 100, 30, 2.1 and 32.1. With no live line the sums are 0,
    // not null.
    expect([receipt.beforeGP, receipt.gpAmount, receipt.gpVAT, receipt.gpTotal]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('ends a recalculation with a rounding step of 0.005', async () => {
    seedShop();
    // `ShopSettings` has no rounding fields, so they are set on the stored shop after seeding.
    db.write(() => {
      const shop = db.find(Shop, 'SHOP');
      if (shop === null) throw new Error('no shop');
      shop.roundingType = 'up';
      shop.roundingAmount = 0.005;
    });
    const receipt = await recalculated([await lineOf({ rows: [[1, 10.3]] })]);
    // 10.3 plus 7 % is 11.021. The expected 11.02 is already a multiple of 0.005, whereas rounding
    // 11.021 itself up to the step would give 11.025.
    expect(receipt.grandTotal).toBe(11.02);
  });

  it('fails the recalculation when the shop settings cannot be read', async () => {
    seedShop({ VAT: 10 });
    const receipt = await recalculated([await lineOf({ rows: [[1, 100]] })]);
    // Keeps the original read so that only the shop fails and other kinds of record are still read
    // as usual.
    const all = db.all.bind(db);
    vi.spyOn(db, 'all').mockImplementation((kind) => {
      if (kind === Shop) throw new Error('disk unreadable');
      return all(kind);
    });
    await expect(ReceiptViewModel.performCalculateReceiptOne({ receipt })).rejects.toThrow(
      'The shop settings could not be read: disk unreadable',
    );
    // The stored total is still 100 plus 10 % from the first pass. A recalculation that went on
    // without settings could have replaced it with a total without VAT.
    expect(db.find(Receipt, receipt.id)?.grandTotal).toBe(110);
  });
});

describe("a deposit bill's balance", () => {
  /** A bill of 100 with a deposit of 30 taken on it (balance 70), and a second product of 50. */
  async function depositBill(status: 'D' | 'A'): Promise<{ receipt: Receipt; more: ReceiptItem }> {
    seedShop({ isVATIncluded: true });
    const receipt = await recalculated([await lineOf({ rows: [[1, 100]] })]);
    const more = await lineOf({ rows: [[1, 50]] });
    db.write(() => {
      const payment = db.add(new Payment('PAY', { balanceAfterDeposit: 70, paid: 30 }));
      payment.paymentItems.push(
        new PaymentItem('DEP', {
          paymentType: PaymentType.deposit,
          cashDeposit: 30,
          amount: 30,
          inputAmount: 30,
        }),
      );
      // Replaces the payment that came with the new receipt. The link and the status are set after
      // the first recalculation, so only the change made by the test runs with the deposit in
      // place.
      receipt.payment = payment;
      receipt.receiptStatus = status;
    });
    return { receipt, more };
  }

  // The new line brings the bill to 150. With status "D" the balance follows, 150 - 30 = 120; with
  // status "A" it stays at the 70 recorded before, although the grand total still changes.
  it.each([
    { status: 'D' as const, balance: 120 },
    { status: 'A' as const, balance: 70 },
  ])('after a line is added to a "$status" bill is $balance', async ({ status, balance }) => {
    const { receipt, more } = await depositBill(status);
    await ReceiptViewModel.changeAndRecalculate(receipt, () => {
      receipt.receiptItems.push(more);
    });
    expect([receipt.grandTotal, receipt.payment?.balanceAfterDeposit]).toEqual([150, balance]);
  });
});

describe('member group as price list', () => {
  it('prices the receipt at the member list of the group, and at the shop list without it', async () => {
    seedShop();
    const memberList = db.write(() => db.add(new ProductPRUType('3', { name: 'Member' })));
    const line = await lineOf({ rows: [[1, 100]] });
    db.write(() => {
      const unit = line.productPLU;
      if (unit === null) throw new Error('no unit');
      // Both rows are for a pack of 1, so the quantity cannot decide between 100 and 80; only the
      // receipt's price list can.
      unit.productPRU.push(
        new ProductPRU('PRU-member', { PRUType: memberList, packQty: 1, exceedUc: 80 }),
      );
    });
    const receipt = await recalculated([line]);
    const group = new MemberPRUGroup('G1', { name: 'Gold' });
    // The group is not stored yet, so this needs no write transaction; once the member has been
    // added with it, the same call below is made inside one.
    MemberPRUGroupViewModel.setUseMemberPrice(group, true);
    expect(group.productPRUType?.id).toBe('3');
    const member = db.write(() => db.add(new Member('M1', { memberPRU: group })));

    await ReceiptViewModel.applyMember(member, { receipt });
    expect([receipt.member?.id, receipt.productPRUTypeId, line.price]).toEqual(['M1', '3', 80]);

    await db.writeAsync(() => {
      MemberPRUGroupViewModel.setUseMemberPrice(group, false);
    });
    // Applying the same member again must read the group's current setting, not keep the list
    // chosen the first time.
    await ReceiptViewModel.applyMember(member, { receipt });
    expect([receipt.productPRUTypeId, line.price]).toEqual(['1', 100]);
  });

  it('prices the bill at the shop list again when its member is taken off', async () => {
    seedShop();
    const memberList = db.write(() => db.add(new ProductPRUType('3', { name: 'Member' })));
    const line = await lineOf({ rows: [[1, 100]] });
    db.write(() => {
      line.productPLU?.productPRU.push(
        new ProductPRU('PRU-member', { PRUType: memberList, packQty: 1, exceedUc: 80 }),
      );
    });
    const receipt = await recalculated([line]);
    const group = new MemberPRUGroup('G1', { name: 'Gold' });
    MemberPRUGroupViewModel.setUseMemberPrice(group, true);
    const member = db.write(() => db.add(new Member('M1', { memberPRU: group })));
    await ReceiptViewModel.applyMember(member, { receipt });
    // The bill is the cart's, whose channel follows the bill's as when the cart is shown again.
    runInAction(() => {
      sale.receiptCurrent = receipt;
      // The cart starts on the member list, so finding "1" there at the end shows that taking the
      // member off changed the cart as well as the receipt.
      sale.pruType = memberList;
    });

    await ReceiptViewModel.applyMember(null, { receipt });
    expect([receipt.productPRUTypeId, receipt.productPRUType?.id, line.price]).toEqual([
      '1',
      '1',
      100,
    ]);
    expect(sale.pruType?.id).toBe('1');
  });
});

describe('current receipt', () => {
  it('links an order only for the till with order data switched on', async () => {
    seedShop({ enabledOrderData: true });
    const receipt = ReceiptViewModel.initial(OrderInputType.varnoPOS);
    expect(receipt.order?.orderStatus).toBe('NEW');
    expect([receipt.order?.receiptId, receipt.order?.orderNumber]).toEqual([
      receipt.id,
      receipt.orderNo,
    ]);
    expect(receipt.order?.createdByName).toBeNull();
    // Takes whichever input type is not the till. The fallback only satisfies the type checker: if
    // it were ever used, the till would get its order and the expectation would fail.
    const other = Object.values(OrderInputType).find((value) => value !== OrderInputType.varnoPOS);
    expect(ReceiptViewModel.initial(other ?? OrderInputType.varnoPOS).order).toBeNull();
  });

  it('draws four separate keys and finds no receipt for no id', () => {
    const receipt = ReceiptViewModel.initial(OrderInputType.varnoPOS);
    const keys = [receipt.id, receipt.objectId, receipt.payment?.id, receipt.payment?.objectId];
    // A set drops duplicates, so a size of 4 means no two keys are equal. A missing payment would
    // give undefined twice and a size of 3.
    expect(new Set(keys).size).toBe(4);
    // No shop or channel is stored in this test: the receipt still names channel "1" by id, but
    // has no linked channel and no order.
    expect([receipt.productPRUTypeId, receipt.productPRUType, receipt.order]).toEqual([
      '1',
      null,
      null,
    ]);
    expect([ReceiptViewModel.getById(''), ReceiptViewModel.getById(undefined)]).toEqual([
      null,
      null,
    ]);
  });
});

describe('numbering and status changes', () => {
  // Numbers a receipt on device "001" and gives the number with the device's counter afterwards.
  // The receipts in `taken` are stored as deleted, so the cases also show that a deleted receipt
  // keeps its number occupied.
  async function numbered(device: Partial<{ invoiceRunNumber: number }>, taken: string[] = []) {
    db.write(() => {
      db.add(new PosDevice('POS', { posNumber: '001', ...device }));
      taken.forEach((number, index) =>
        db.add(
          new Receipt('OLD' + String(index), { receiptNumber: number, deleted_at: new Date() }),
        ),
      );
    });
    const receipt = await ReceiptViewModel.save(ReceiptViewModel.initial(OrderInputType.varnoPOS));
    await ReceiptViewModel.initReceiptNumber(receipt);
    return [receipt?.receiptNumber, db.find(PosDevice, 'POS')?.invoiceRunNumber];
  }

  // After 999999 the number grows to seven digits instead of starting again. In the last case the
  // device has no counter: 1 and 2 are taken, so the receipt gets 3 and the counter moves to 3 as
  // well, not to 1.
  it.each([
    [{ invoiceRunNumber: 1 }, ['PS001000001'], 'PS001000002', 2],
    [{ invoiceRunNumber: 999999 }, ['PS001999999'], 'PS0011000000', 1000000],
    [{}, ['PS001000001', 'PS001000002'], 'PS001000003', 3],
  ])('from counter %o with %o taken gives %s', async (device, taken, number, counter) => {
    expect(await numbered(device, taken)).toEqual([number, counter]);
  });

  it('keeps a number once given, and gives an empty order number a new one', async () => {
    db.write(() => db.add(new PosDevice('POS', { posNumber: '001', invoiceRunNumber: 5 })));
    const receipt = ReceiptViewModel.initial(OrderInputType.varnoPOS);
    receipt.receiptNumber = 'PS001000004';
    receipt.orderNo = '';
    await ReceiptViewModel.save(receipt);
    await ReceiptViewModel.initReceiptNumber(receipt);
    await ReceiptViewModel.initOrderNo({ receipt });
    expect(receipt.receiptNumber).toBe('PS001000004');
    // The counter stays at 5, so asking again for a receipt that has its number uses up no new
    // one.
    expect(db.find(PosDevice, 'POS')?.invoiceRunNumber).toBe(5);
    expect(receipt.orderNo).toMatch(/^#\d{6}-[A-Z0-9]{8}$/);
  });

  it('gives a stored bill without a server id an order number, and steps past one taken', async () => {
    const other = ReceiptViewModel.initial(OrderInputType.varnoPOS);
    // Stored first, so that its order number is already taken when the second bill asks for one.
    await ReceiptViewModel.save(other);
    const receipt = ReceiptViewModel.initial(OrderInputType.varnoPOS);
    receipt.objectId = null;
    receipt.orderNo = '';
    await ReceiptViewModel.save(receipt);
    await ReceiptViewModel.initOrderNo({ receipt });
    expect(receipt.orderNo).toMatch(/^#\d{6}-[A-Z0-9]{8}$/);
    expect(receipt.orderNo).not.toBe(other.orderNo);
  });

  it('carries status "A" to the payment and every line', async () => {
    seedShop();
    const line = await lineOf({ rows: [[1, 10]] });
    const receipt = await recalculated([line]);
    const paidAt = new Date(2026, 0, 2, 10);
    await db.writeAsync(() => {
      receipt.payReceiptAt = paidAt;
    });
    // The payment has no status before the call, so the "A" found afterwards was put there by it.
    expect(receipt.payment?.paymentStatus).toBeNull();
    await db.writeAsync(() => ReceiptViewModel.carryPaidStatusInWrite(receipt));
    expect([receipt.payment?.paymentStatus, receipt.payment?.payAt, line.payReceiptAt]).toEqual([
      'A',
      paidAt,
      paidAt,
    ]);
  });

  it.each([
    ['paid just before midnight, confirmed just after', '2026-12-31T23:59:00+07:00', '2026-12-31'],
    ['without a payment time', null, ''],
  ])('dates the lines by the payment time of a bill %s', async (_case, paidText, day) => {
    seedShop();
    const line = await lineOf({ rows: [[1, 10]] });
    const receipt = await recalculated([line]);
    await db.writeAsync(() => {
      receipt.payReceiptAt = paidText === null ? null : new Date(paidText);
    });
    // The clock is set two minutes after the payment, in the next year, so a date taken from the
    // clock would be 2027-01-01. Only `Date` is replaced; real timers keep running for the
    // database's asynchronous write.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-01T00:01:00+07:00') });
    try {
      await db.writeAsync(() => ReceiptViewModel.carryPaidStatusInWrite(receipt));
    } finally {
      // The cleanup after each test restores spies only, so the real clock is brought back here,
      // also when the write fails.
      vi.useRealTimers();
    }
    expect(line.payDateAtString).toBe(day);
  });

  // A receipt belongs to this device through either its link or its `posId`; MINE has only the
  // first and BY-ID only the second. OTHER names another device and must stay.
  it('soft-deletes this device receipts before it completes', async () => {
    db.write(() => {
      const here = db.add(new PosDevice('POS', { posNumber: '001' }));
      db.add(new Receipt('MINE', { pos: here }));
      db.add(new Receipt('BY-ID', { posId: 'POS' }));
      db.add(new Receipt('OTHER', { posId: 'ELSEWHERE' }));
    });
    await ReceiptViewModel.resetAllTransactions();
    const deleted = ['MINE', 'BY-ID', 'OTHER'].map(
      (id) => db.find(Receipt, id)?.deleted_at instanceof Date,
    );
    expect(deleted).toEqual([true, true, false]);
  });

  it('finds receipts by status from seven days ago to today', () => {
    const day = 24 * 3600 * 1000;
    const now = Date.now();
    db.write(() => {
      // Nine days is outside the seven-day range and six is inside, both well away from its edge,
      // so the time of day at which the test runs does not matter. PAID is recent enough and is
      // left out for its status alone.
      db.add(new Receipt('OLD', { receiptStatus: 'W', created_at: new Date(now - 9 * day) }));
      db.add(new Receipt('NEW', { receiptStatus: 'W', created_at: new Date(now - 6 * day) }));
      db.add(new Receipt('HELD', { receiptStatus: 'C', created_at: new Date(now) }));
      db.add(new Receipt('PAID', { receiptStatus: 'A', created_at: new Date(now) }));
    });
    const ids = ReceiptViewModel.getByStatus(['W', 'C'])
      .toArray()
      .map((receipt) => receipt.id);
    expect(ids).toEqual(['NEW', 'HELD']);
  });
});
