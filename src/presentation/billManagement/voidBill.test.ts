/*
 * Runs voidBillSuccess against a test database and checks the records a void changes, the
 * follow-up calls it makes, and the cases where it must change nothing. The helpers build a 350.00
 * cash bill with products and stock, an open cash round where a test needs one, and a recorder for
 * the follow-up calls. A cashier with the right to void is signed on before each test, so the
 * refusal tests change the cashier or the stored rights first. Fixed ids with prefixes connect the
 * pieces: product('A') stores the stock row that stockOf('A') reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionDeniedError } from '../../data/model/rights';
import { session } from '../../core/session/session';
import { CashRound } from '../../database/schemas/cashRound';
import { Order } from '../../database/schemas/order';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSerial } from '../../database/schemas/productSerial';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { PromotionTransaction } from '../../database/schemas/promotionTransaction';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { UserCashierExtension } from '../../data/model/userCashier';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import type { VoidAfterwards } from './voidBill';
import { voidBillSuccess } from './voidBill';

useTestDatabase();

/** A product with one unit of the ratio and stock rows of 100. */
function product(id: string, { ratio = 1, skuType = 'P' } = {}): ProductPLU {
  // Stock is kept twice, per SKU and per PLU, and both start at 100. With a ratio of 10, one PLU
  // unit equals ten SKU units, so the two rows move by different amounts.
  const sku = new ProductSKU('SKU' + id, { SKUName: id, skuType, itemSequence: 1 });
  const plu = new ProductPLU('PLU' + id, {
    SKURatio: ratio,
    productSKU: sku,
    productSKUId: sku.id,
  });
  store(
    sku,
    plu,
    new ProductSKUStock('ST' + id, { productSKU: sku, onhandQty: 100 }),
    new ProductPLUStock('PST' + id, { productPLU: plu, productPLUId: plu.id, onhandQty: 100 }),
  );
  return plu;
}

function line(id: string, plu: ProductPLU, fields: Partial<ReceiptItem> = {}): ReceiptItem {
  // The given fields are spread last, so they override the defaults of one unit with status 'S'.
  return new ReceiptItem(id, {
    productPLU: plu,
    productPLUId: plu.id,
    quantity: 1,
    quantitySKU: 1,
    status: 'S',
    ...fields,
  });
}

/** A paid bill of 350.00 in cash: a plain line, two of a recipe and a serial-numbered one. */
function paidBill(): Receipt {
  const plain = product('A');
  // The recipe's material is the one product with a ratio other than 1, which makes a mix-up of
  // its two units visible in the figures.
  const child = product('X', { ratio: 10 });
  const recipe = product('B', { skuType: 'BOM' });
  const serialised = product('S', { skuType: 'SN' });
  // The serial number matches the one on line L3; its status starts at 'P0' so that the void's
  // change to 'P1' can be seen.
  store(new ProductSerial('SER1', { serialNumber: 'P1-0001', serialStatus: 'P0' }));
  const payment = new Payment('PAY1', { paymentStatus: 'A', paid: 350 });
  // The customer handed over 500 for a bill of 350. The drawer figures below move by 350, so they
  // rest on amount and not on inputAmount.
  payment.paymentItems.push(
    new PaymentItem('PI1', { paymentType: 0, amount: 350, inputAmount: 500 }),
  );
  // Paid one minute ago at POS1, which places the bill inside the round from openRound. The single
  // entry in promotions is what yields one promotion use when the bill is voided.
  const receipt = new Receipt('R1', {
    objectId: 'OR1',
    posId: 'POS1',
    payReceiptAt: new Date(Date.now() - 60_000),
    receiptNumber: 'PS1000001',
    receiptStatus: 'A',
    grandTotal: 350,
    promotions: '[{"id":"PR1"}]',
    payment,
    order: new Order('O1', { orderStatus: 'FINISH' }),
  });
  // Three lines give four stock movements, because the recipe line also moves its material.
  receipt.receiptItems.push(
    line('L1', plain),
    line('L2', recipe, {
      quantity: 2,
      quantitySKU: 2,
      orderedBOMs: [new OrderedBOM('OB1', { quantity: 0.5, productPLU: child })] as never,
    }),
    line('L3', serialised, { serialNumber: 'P1-0001', skuType: 'SN' }),
  );
  return store(receipt);
}

function recording(): VoidAfterwards & { calls: string[] } {
  const calls: string[] = [];
  // Each note reads the receipt's status at the moment of the call. An entry such as 'upload V'
  // therefore proves that the void was already written when the follow-up ran.
  const note = (what: string) => (receipt: Receipt) => {
    calls.push(`${what} ${receipt.receiptStatus ?? ''}`);
    return Promise.resolve();
  };
  return {
    calls,
    uploadReceipt: note('upload'),
    updateKDSReceipt: note('kds'),
    printVoided: note('print'),
    saleProduct: note('chat'),
    // Records the round's id instead of a status, so a test can count how often the drawer was
    // sent.
    uploadCashRound: (round) => {
      calls.push(`round ${round.id}`);
      return Promise.resolve();
    },
    uploadStockGivenBack: () => {
      calls.push('stock movements');
      return Promise.resolve();
    },
  };
}

/**
 * Reads the SKU row, counted in the product's own unit; must fails the test if the row is absent.
 */
const stockOf = (id: string) => must(db().find(ProductSKUStock, 'ST' + id)).onhandQty;

/** An open round since an hour ago with 500.00 to start and, besides the bill, 650.00 in cash. */
function openRound(): CashRound {
  // This other sale was paid two minutes ago, within the round. Its 650 and the bill's 350 make up
  // the 1,000 of cash sales, and the starting 500 brings the expected drawer to 1,500.
  const payment = new Payment('PAY2', { paymentStatus: 'A' });
  payment.paymentItems.push(new PaymentItem('PI2', { paymentType: 0, amount: 650 }));
  store(
    new Receipt('R2', {
      receiptStatus: 'A',
      posId: 'POS1',
      payReceiptAt: new Date(Date.now() - 120_000),
      payment,
    }),
  );
  return store(
    new CashRound('CR1', {
      status: 'T',
      openAt: new Date(Date.now() - 3_600_000),
      initialChange: 500,
      totalCashSales: 1000,
      expectedInDrawer: 1500,
    }),
  );
}

// C1 may void and C2 may not, and C1 is signed on by default. The device has the same id, POS1, as
// the bills' posId.
beforeEach(() => {
  installSaleInProgress();
  store(new PosDevice('POS1', { posNumber: '1' }));
  store(new UserCashier('C1', { username: 'Somchai', cancelBillAccess: true }));
  store(new UserCashier('C2', { username: 'Noi', cancelBillAccess: false }));
  session().cashierId = 'C1';
});

describe('voidBillSuccess', () => {
  it('voids a cash bill once: statuses, stock, materials, serial and promotion use back', async () => {
    const receipt = paidBill();
    const after = recording();
    // A true result means this call did the void; a repeated call returns false.
    expect(await voidBillSuccess(receipt, after)).toBe(true);

    expect(receipt.receiptStatus).toBe('V');
    expect(receipt.isVRDirty).toBe(true);
    expect(receipt.updated_by?.id).toBe('C1');
    expect(receipt.payment?.paymentStatus).toBe('V');
    // All three lines go from 'S' to 'C', while the receipt and its payment go to 'V'.
    expect(receipt.receiptItems.toArray().map((item) => item.status)).toEqual(['C', 'C', 'C']);
    expect(receipt.order?.orderStatus).toBe('CANCEL');
    expect(receipt.order?.canceledByCashier?.id).toBe('C1');

    // The movements follow the bill's lines, with the material right after its recipe. The last
    // two numbers are the quantity in the product's own unit and in the PLU's unit, which differ
    // only for the material.
    const movements = db().all(ProductTransaction).toArray();
    expect(
      movements.map((m) => [m.productSKU?.id, m.transactionType, m.quantity, m.quantityPLU]),
    ).toEqual([
      ['SKUA', 2, 1, 1],
      ['SKUB', 2, 2, 2],
      // 2 × 0.5 of a unit of ratio 10: one unit, ten in the product's own unit, back to stock.
      ['SKUX', 2, 10, 1],
      ['SKUS', 2, 1, 1],
    ]);
    expect(movements.every((m) => m.documentNo === 'PS1000001')).toBe(true);
    // Each stock starts at 100: A gains 1, B gains 2, and X gains 10 because one returned unit of
    // ratio 10 counts tenfold.
    expect([stockOf('A'), stockOf('B'), stockOf('X')]).toEqual([101, 102, 110]);
    // The PLU row of the same material gains only 1, since it is counted in units of the ratio.
    expect(must(db().find(ProductPLUStock, 'PSTX')).onhandQty).toBe(101);
    expect(must(db().find(ProductSerial, 'SER1')).serialStatus).toBe('P1');
    const uses = db().all(PromotionTransaction).toArray();
    expect(uses.map((use) => [use.receiptId, use.receiptObjectId, use.receiptStatus])).toEqual([
      ['R1', 'OR1', 'V'],
    ]);
    // The order matters as well as the set of calls: the receipt goes first, then the stock
    // movements, and the print and chat last. No round entry appears because this test opens no
    // round.
    expect(after.calls).toEqual(['upload V', 'stock movements', 'kds V', 'print V', 'chat V']);
  });

  it('takes the cash out of the open round once: sales 1,000 to 650, expected 1,500 to 1,150', async () => {
    const round = openRound();
    const receipt = paidBill();
    const after = recording();
    await voidBillSuccess(receipt, after);
    // Voiding the same bill again must leave the drawer alone. A second deduction would take
    // another 350 off both figures, and a second round upload would show in the calls.
    await voidBillSuccess(receipt, after);
    expect([round.totalCashSales, round.expectedInDrawer, round.isVRDirty]).toEqual([
      650,
      1150,
      true,
    ]);
    expect(after.calls.filter((call) => call.startsWith('round'))).toEqual(['round CR1']);
  });

  it('refunds a bill sold before the open round out of that round, once', async () => {
    const round = openRound();
    const receipt = paidBill();
    db().write(() => {
      // One day ago lies before the round's opening an hour ago, so the sale was never part of
      // this round's takings.
      receipt.payReceiptAt = new Date(Date.now() - 86_400_000);
    });
    await voidBillSuccess(receipt, recording());
    // Cash sales come to the 650 of the other bill, and the refund is booked as 350 of cash out.
    // The expected drawer is 500 + 650 - 350 = 800.
    expect([round.totalCashSales, round.totalCashOut, round.expectedInDrawer]).toEqual([
      650, 350, 800,
    ]);
  });

  it('voids nothing the second time: a double tap records no second movement or use', async () => {
    const receipt = paidBill();
    // Both calls start before either is awaited, as with a double tap. Just one may win, and the
    // counts below match a single void: four movements, one promotion use and one unit back for A.
    const [first, second] = await Promise.all([
      voidBillSuccess(receipt, recording()),
      voidBillSuccess(receipt, recording()),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(db().all(ProductTransaction).length).toBe(4);
    expect(db().all(PromotionTransaction).length).toBe(1);
    expect(stockOf('A')).toBe(101);
  });

  it('refuses a cashier without the right to void and changes nothing', async () => {
    // Replaces the default cashier with the one whose cancelBillAccess is false.
    session().cashierId = 'C2';
    const receipt = paidBill();
    const after = recording();
    await expect(voidBillSuccess(receipt, after)).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(receipt.receiptStatus).toBe('A');
    // The refusal has to come before any write or follow-up call, so both lists stay empty.
    expect(db().all(ProductTransaction).length).toBe(0);
    expect(after.calls).toEqual([]);
  });

  it.each([
    ['switched off', { enabled: false }],
    ['removed', { deleted_at: new Date() }],
    ['left without the right', { cancelBillAccess: false }],
  ])(
    'refuses the void of a cashier %s in the back office since signing on',
    async (_case, change) => {
      const receipt = paidBill();
      // Takes C1's stored record as JSON and overlays one changed field, imitating a later
      // download of the same cashier. The session still names C1 throughout, so the refusal shows
      // that the stored record is consulted at the time of the void and not just at sign-on.
      const signedOn = UserCashierExtension.toJSON(must(db().find(UserCashier, 'C1')));
      const downloaded = UserCashierExtension.init(new UserCashier(''), {
        ...signedOn,
        ...change,
      });
      await UserCashierViewModel.saveList([must(downloaded)]);
      const after = recording();
      await expect(voidBillSuccess(receipt, after)).rejects.toBeInstanceOf(PermissionDeniedError);
      expect(receipt.receiptStatus).toBe('A');
      expect(db().all(ProductTransaction).length).toBe(0);
      expect(after.calls).toEqual([]);
    },
  );

  it('keeps a voided promotion use already recorded as the only one', async () => {
    const receipt = paidBill();
    // This use has the same receipt id, object id and 'V' status that the void would record. The
    // count staying at 1 shows that an existing match is not duplicated.
    store(
      new PromotionTransaction('PT0', {
        receiptId: 'R1',
        receiptObjectId: 'OR1',
        receiptStatus: 'V',
      }),
    );
    await voidBillSuccess(receipt, recording());
    expect(db().all(PromotionTransaction).length).toBe(1);
  });

  it('rolls everything back when a step inside the transaction fails', async () => {
    const receipt = paidBill();
    // The drawer step is made to throw inside the write. Its error must reach the caller
    // unchanged, and the work done in the same transaction must be undone with it.
    const drawer = vi.spyOn(CashRoundViewModel, 'recordVoidInWrite').mockImplementation(() => {
      throw new Error('drawer write failed');
    });
    await expect(voidBillSuccess(receipt, recording())).rejects.toThrow('drawer write failed');
    drawer.mockRestore();
    // Receipt, lines, movements, stock and serial are each compared with their starting values,
    // because a partial rollback could restore one and leave another changed.
    expect(receipt.receiptStatus).toBe('A');
    expect(receipt.receiptItems.toArray().map((item) => item.status)).toEqual(['S', 'S', 'S']);
    expect(db().all(ProductTransaction).length).toBe(0);
    expect(stockOf('A')).toBe(100);
    expect(must(db().find(ProductSerial, 'SER1')).serialStatus).toBe('P0');
  });
});
