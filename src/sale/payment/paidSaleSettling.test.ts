/*
 * Checks `settlePaidSale` against a test database: what a paid sale stores, what it refuses, and
 * that a failed write leaves nothing behind. `sale` builds the inputs as the payment page gives
 * them, and the tests vary them for deposit bills, promotions and tables. Deposit bills first go
 * through `storeDepositBill`, so the settling meets stock, queue number and tenders that are
 * already stored. Results are mostly read back from the database, as the answer alone would not
 * prove the commit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { CashRound } from '../../database/schemas/cashRound';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { Order } from '../../database/schemas/order';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { PaymentType } from '../../struct_model/paymentType';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { storeBill } from '../testing/saleRecords';
import type { PaidSaleInputs } from './paidSaleSettling';
import { PromotionTransaction } from '../../database/schemas/promotionTransaction';
import { createReceiptInOneWrite } from './saleConfirmation';
import { settlePaidSale } from './paidSaleSettling';
import { sendTableBillToPayment } from '../table/tableBillToPayment';
import { storeDepositBill } from './depositTender';

useTestDatabase();

/** The payment page's sale: its payment is stored, its tables are the page's to free. */
type PageSale = PaidSaleInputs & { readonly payment: Payment };

/** Settles the sale as the payment page's confirmation does. */
const confirmSale = (inputs: PageSale) => settlePaidSale(inputs);

// Every test starts from the same counters, which the expected figures rest on: device run number
// 1, no queue counter on the shop, cash sales of 0 and 100 teas in stock.
beforeEach(() => {
  installSaleInProgress();
  storeAdmin();
  store(
    new Shop('SHOP', {}),
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }),
    new CashRound('ROUND', { status: 'T', openAt: new Date(), totalCashSales: 0 }),
  );
  const sku = new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 });
  store(
    sku,
    new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id, name: 'Tea' }),
    new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 100 }),
  );
});

/** A stored bill of one tea at the total, its stored payment, and a cash tender of `cash`. */
function sale(total: number, cash: number, fields: Partial<Receipt> = {}): PageSale {
  const receipt = storeBill(total, fields);
  const payment = store(new Payment(randomKey(), { objectId: randomKey() }));
  // The tender keeps both figures: cash of 100 on a bill of 80 has an `inputAmount` of 100 but an
  // `amount` of 80, with change of 20. Cash of 50 on the same bill gives an amount of 50 and
  // change of -30, which the refusal test uses.
  const kept = Math.min(cash, total);
  return {
    receipt,
    payment,
    items: [
      new PaymentItem(randomKey(), {
        paymentType: PaymentType.cash,
        inputAmount: cash,
        amount: kept,
      }),
      new PaymentItem(randomKey(), { paymentType: PaymentType.coupon, inputAmount: 0 }),
    ],
    change: cash - total,
    paid: cash,
    shop: db().find(Shop, 'SHOP'),
    maxQueue: 100,
    device: db().find(PosDevice, 'POS1'),
    cashier: null,
    proof: 'tenders',
    tables: 'byThePage',
    keepsDevice: false,
    drawerWithoutPrinter: false,
    onTable: false,
  };
}

function stored(receipt: Receipt): Receipt {
  return must(db().find(Receipt, receipt.id));
}

describe('confirming a sale', () => {
  it('stores it whole in one commit: paid, numbered, queued, tendered, cash round, stock', async () => {
    const inputs = sale(80, 100);
    // The spy still calls the real method, so the sale is stored while its commits are counted. A
    // second commit would open a gap in which a failure could leave the sale half stored.
    const commits = vi.spyOn(db(), 'write');
    const result = await confirmSale(inputs);
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    expect(result).toMatchObject({ kind: 'settled', numbered: true, queued: true, movements: 1 });
    const paid = stored(inputs.receipt);
    // The receipt number ends in the device's number 01 and its run number 1 padded to six digits:
    // PS, 01, 000001.
    expect([paid.receiptStatus, paid.receiptNumber, paid.queueIndex]).toEqual([
      'A',
      'PS01000001',
      1,
    ]);
    expect([paid.payment?.paymentStatus, paid.payment?.paid, paid.payment?.change]).toEqual([
      'A',
      100,
      20,
    ]);
    // The tender of 0 is not kept.
    expect(paid.payment?.paymentItems.map((i) => [i.paymentType, i.inputAmount])).toEqual([
      [PaymentType.cash, 100],
    ]);
    // The round counts what stays in the drawer, not what was handed over: 100 - 20 change = 80.
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(80);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(99);
    // A paid bill's stock movement is filed under its receipt number, where a deposit bill's is
    // filed under its order number.
    expect(
      db()
        .all(ProductTransaction)
        .map((m) => m.documentNo),
    ).toEqual(['PS01000001']);
    expect(must(db().find(Shop, 'SHOP')).runningQueue).toBe(2);
  });

  it('a write that fails stores nothing and says why', async () => {
    const inputs = sale(60, 60);
    // Makes the stock step throw, so the answer must carry the error's text and every record the
    // sale touches must read as it did before.
    vi.spyOn(ProductTransactionController, 'createReceiptTransactionInWrite').mockImplementation(
      () => {
        throw new Error('disk full');
      },
    );
    const result = await confirmSale(inputs);
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    const kept = stored(inputs.receipt);
    expect([kept.receiptStatus, kept.receiptNumber ?? null, kept.queueIndex]).toEqual([
      'T',
      null,
      null,
    ]);
    expect(kept.payment).toBeNull();
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(0);
    // The run number stays at 1, so the failed try uses up no receipt number and the next sale can
    // take it.
    expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(1);
    expect(must(db().find(Shop, 'SHOP')).runningQueue).toBeNull();
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(100);
    expect(db().all(ProductTransaction)).toHaveLength(0);
  });

  it('a bill already paid is not stored again', async () => {
    // The bill is already paid and numbered when it arrives, as when a sale is confirmed twice; a
    // second pass must not move stock or add cash again.
    const inputs = sale(10, 10, { receiptStatus: 'A', receiptNumber: 'PS01000009' });
    const result = await confirmSale(inputs);
    expect(result.kind).toBe('alreadyPaid');
    expect(db().all(ProductTransaction)).toHaveLength(0);
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(0);
  });

  it('the paid total as stored stays when the page gives none', async () => {
    const inputs = sale(10, 10);
    // The payment is a stored record, so it is changed in a write of its own before the
    // confirmation, which then gets null for `paid` and has to leave the 10 alone.
    await db().writeAsync(() => {
      inputs.payment.paid = 10;
    });
    await confirmSale({ ...inputs, paid: null });
    expect(stored(inputs.receipt).payment?.paid).toBe(10);
  });

  // The counter holds the next number to give. At the maximum, 100 is still given and the counter
  // wraps to 1; a missing counter starts at 1 and moves to 2; 7 gives 7 and moves to 8.
  it.each([
    [100, 100, 100, 1],
    [null, 100, 1, 2],
    [7, 100, 7, 8],
  ])('queue %s with maximum %d gives %d and the counter %d', async (running, max, queue, next) => {
    store(new Shop('SHOP', { runningQueue: running }));
    // A queue index of 0 counts as no number, so the bill must still be given one.
    const inputs = sale(10, 10, { queueIndex: 0 });
    await confirmSale({ ...inputs, shop: db().find(Shop, 'SHOP'), maxQueue: max });
    expect(stored(inputs.receipt).queueIndex).toBe(queue);
    expect(must(db().find(Shop, 'SHOP')).runningQueue).toBe(next);
  });

  it('numbers past a number another receipt holds', async () => {
    // Another receipt holds the number the device would give first, so the sale must move on to 2
    // and leave the device's counter there. Without that step two bills would share a number.
    store(new Receipt('OTHER', { objectId: 'O2', receiptNumber: 'PS01000001' }));
    const inputs = sale(10, 10);
    await confirmSale(inputs);
    expect(stored(inputs.receipt).receiptNumber).toBe('PS01000002');
    expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(2);
  });
});

describe('paying a deposit bill changed after its deposit', () => {
  /** A bill of one tea on which a deposit of 30 was taken: the stock moved then. */
  async function depositBill(): Promise<PageSale> {
    // Cash of 70 is what remains of 100 after the deposit of 30.
    const inputs = sale(100, 70);
    const deposit = new PaymentItem('', { paymentType: PaymentType.deposit, cashDeposit: 30 });
    const stored = await storeDepositBill({
      receipt: inputs.receipt,
      payment: inputs.payment,
      deposit,
      items: [deposit],
      handed: 30,
      shop: inputs.shop,
      maxQueue: 100,
      device: inputs.device,
      cashier: null,
    });
    expect(stored.kind).toBe('stored');
    // The deposit stands among the tenders again, so the page's total is 30 + 70 = 100 and there
    // is no change; the figures `sale` worked out from the 70 alone are replaced.
    return { ...inputs, items: [deposit, ...inputs.items], paid: 100, change: 0 };
  }

  it.each([
    ['the deposit first', false],
    ['cash typed before the deposit', true],
  ])('takes the deposit off what was paid, with %s', async (_case, cashFirst) => {
    const inputs = sale(100, 70);
    const deposit = new PaymentItem('', { paymentType: PaymentType.deposit, cashDeposit: 30 });
    // In one case this cash stands before the deposit in the list, so the deposit has to be found
    // by its type and not by its position.
    const before = new PaymentItem('', { paymentType: PaymentType.cash, inputAmount: 10 });
    const atDeposit = cashFirst ? [before, deposit] : [deposit];
    await storeDepositBill({
      receipt: inputs.receipt,
      payment: inputs.payment,
      deposit,
      items: atDeposit,
      handed: 30,
      shop: inputs.shop,
      maxQueue: 100,
      device: inputs.device,
      cashier: null,
    });
    const result = await confirmSale({
      ...inputs,
      items: [...atDeposit, ...inputs.items],
      paid: 100,
      change: 0,
    });
    expect(result.kind).toBe('settled');
    // 100 paid in all less the deposit of 30 leaves 70, whichever tender comes first.
    expect(stored(inputs.receipt).payment?.paid).toBe(70);
  });

  // A second product with its own stock record, so that goods given back and goods newly sold show
  // up separately.
  function coffee(): ProductPLU {
    const sku = new ProductSKU('SKU2', { SKUName: 'Coffee', skuType: 'P', itemSequence: 2 });
    const plu = new ProductPLU('PLU2', { SKURatio: 1, productSKU: sku, productSKUId: sku.id });
    store(sku, plu, new ProductSKUStock('ST2', { productSKU: sku, onhandQty: 100 }));
    return plu;
  }

  const onHand = (id: string): number | null => must(db().find(ProductSKUStock, id)).onhandQty;

  // The last two columns are the tea and coffee left from 100 each. Three teas leave 97; a deleted
  // tea comes back to 100 while two coffees leave 98.
  it.each<[string, (receipt: Receipt, plu: ProductPLU) => void, number, number]>([
    ['unchanged', () => undefined, 99, 100],
    ['the tea raised to three', (r) => void (must(r.receiptItems.at(0)).quantitySKU = 3), 97, 100],
    [
      'the tea deleted, two coffees added',
      (r, plu) => {
        // The line stays in the bill's list and is only marked deleted, so the settling must pass
        // over it and return the tea the deposit had moved.
        must(r.receiptItems.at(0)).deleted_at = new Date();
        r.receiptItems.push(
          new ReceiptItem(randomKey(), {
            productPLU: plu,
            productPLUId: plu.id,
            quantity: 2,
            quantitySKU: 2,
          }),
        );
      },
      100,
      98,
    ],
  ])('%s: the stock ends as the bill sold', async (_case, edit, tea, coffees) => {
    const plu = coffee();
    const inputs = await depositBill();
    // The deposit has already moved one tea. Paying must therefore bring the stock to what the
    // bill now holds: with three teas it ends at 97, where moving all three again would leave 96.
    expect(onHand('ST1')).toBe(99);
    await db().writeAsync(() => edit(inputs.receipt, plu));
    const result = await confirmSale(inputs);
    expect(result.kind).toBe('settled');
    expect([onHand('ST1'), onHand('ST2')]).toEqual([tea, coffees]);
    const number = stored(inputs.receipt).receiptNumber;
    const documents = db()
      .all(ProductTransaction)
      .map((m) => m.documentNo);
    // Compared as sets because how many movements a correction takes is not the point; all of them
    // must carry the receipt number, including any filed under the order number at the deposit.
    expect(new Set(documents)).toEqual(new Set([number]));
  });
});

describe('the promotion use of a sale', () => {
  const promoted = '[{"objectId":"P1","discountCalculated":10}]';
  // The promotion uses noted for one bill, each as the bill's object id, the status noted and the
  // upload flag.
  const uses = (receipt: Receipt): [string | null, string | null, boolean | null][] =>
    db()
      .all(PromotionTransaction)
      .filter((use) => use.receiptId === receipt.id)
      .map((use) => [use.receiptObjectId, use.receiptStatus, use.isVRDirty]);

  // The columns are whether a deposit is taken first, the promotions at that moment, the
  // promotions at payment, and the uses expected. Only the promotions at payment decide:
  // promotions present at the deposit but gone at payment give 0.
  it.each([
    ['a bill paid with promotions', false, null, promoted, 1],
    ['a deposit bill promoted when it is paid at last', true, null, promoted, 1],
    ['a deposit bill still promoted when it is paid', true, promoted, promoted, 1],
    // Loading the deposit bill back into the cart recalculates it, which takes them off.
    ['a deposit bill whose promotions were taken off before it was paid', true, promoted, null, 0],
  ])(
    '%s: its promotion use is noted that many times',
    async (_case, deposit, atDeposit, atPayment, noted) => {
      const inputs = sale(100, 100, { promotions: atDeposit });
      if (deposit) {
        const item = new PaymentItem('', { paymentType: PaymentType.deposit, cashDeposit: 30 });
        const kept = await storeDepositBill({
          receipt: inputs.receipt,
          payment: inputs.payment,
          deposit: item,
          items: [item],
          handed: 30,
          shop: inputs.shop,
          maxQueue: 100,
          device: inputs.device,
          cashier: null,
        });
        expect(kept.kind).toBe('stored');
      }
      // Changes the promotions between the deposit and the payment, which is what sets the two
      // moments apart.
      await db().writeAsync(() => (inputs.receipt.promotions = atPayment));
      expect((await confirmSale(inputs)).kind).toBe('settled');
      // The second confirmation is there for the count below: it must be turned away before it can
      // note the promotion a second time.
      expect((await confirmSale(inputs)).kind).toBe('alreadyPaid');
      expect(uses(inputs.receipt)).toEqual(
        Array.from({ length: noted }, () => [inputs.receipt.objectId, 'A', true]),
      );
    },
  );
});

describe('what a deposit bill stores as paid, whatever way it reaches the confirmation', () => {
  /** A table's bill of 100 with a deposit of 30 taken, and the 70 left paid in cash. */
  async function tableDepositBill(): Promise<PageSale> {
    const inputs = sale(100, 70, { tableId: 'T1' });
    const deposit = new PaymentItem('', { paymentType: PaymentType.deposit, cashDeposit: 30 });
    const kept = await storeDepositBill({
      receipt: inputs.receipt,
      payment: inputs.payment,
      deposit,
      items: [deposit],
      handed: 30,
      shop: inputs.shop,
      maxQueue: 100,
      device: inputs.device,
      cashier: null,
    });
    // The deposit has to be stored first, or the routes below would start from an ordinary bill
    // and prove nothing about taking it off.
    expect(kept.kind).toBe('stored');
    // The page counts the deposit with the other tenders, and stores that as it works it out.
    await db().writeAsync(() => void (inputs.payment.paid = 100));
    return { ...inputs, items: [deposit, ...inputs.items], paid: 100, change: 0 };
  }

  // Each route takes the deposit bill to the confirmation another way and returns the inputs to
  // confirm with. The deposit must come off exactly once: 100 - 30 = 70. Never taking it off would
  // store 100, and taking it off twice would store 40.
  it.each<[string, (inputs: PageSale) => Promise<PageSale>]>([
    [
      'sent to payment from its table first',
      async (inputs) => {
        expect((await sendTableBillToPayment(inputs.receipt, null)).kind).toBe('sentToPayment');
        return inputs;
      },
    ],
    [
      'stored for an electronic tender, confirmed with the stored figure',
      async (inputs) => {
        // This step already stores the paid figure without the deposit, so the confirmation, given
        // null, has to keep the stored 70 and not subtract 30 again.
        await createReceiptInOneWrite(inputs);
        return { ...inputs, paid: null };
      },
    ],
    [
      'sent from its table, stored for an electronic tender, confirmed with the stored figure',
      async (inputs) => {
        await sendTableBillToPayment(inputs.receipt, null);
        await createReceiptInOneWrite(inputs);
        return { ...inputs, paid: null };
      },
    ],
  ])('the rest paid, when %s', async (_case, route) => {
    const inputs = await route(await tableDepositBill());
    const result = await confirmSale(inputs);
    expect(result.kind).toBe('settled');
    expect(stored(inputs.receipt).payment?.paid).toBe(70);
  });

  // Looks at the figure between the two steps: the stored 70 must already be right before the
  // confirmation, which the routes above rely on when they confirm with null.
  it.each([
    ['a deposit bill', false],
    ['a deposit bill sent to payment from its table', true],
  ])('%s stored for an electronic tender holds the rest as paid', async (_case, fromTable) => {
    const inputs = await tableDepositBill();
    if (fromTable) await sendTableBillToPayment(inputs.receipt, null);
    await createReceiptInOneWrite(inputs);
    expect(stored(inputs.receipt).payment?.paid).toBe(70);
  });
});

describe('what the settling refuses, storing nothing', () => {
  // The amounts cover the bill of 80 in full and the tender has a terminal id but nothing that
  // records an approval, so the approval is the only thing this sale lacks.
  const cardNotApproved = (): PaymentItem[] => [
    new PaymentItem(randomKey(), {
      paymentType: PaymentType.edc,
      inputAmount: 80,
      amount: 80,
      EDCUniqueID: '20260101120000AbCdEf',
    }),
  ];

  // The columns are the changes to the sale's inputs, the bill's own fields, the expected answer
  // and the receipt number the bill must still have afterwards.
  it.each<[string, Partial<PageSale>, Partial<Receipt>, string, string | null]>([
    ['cash 50 on a bill of 80', {}, {}, 'refused notCovered', null],
    [
      'a card-terminal sale the terminal did not approve',
      { items: cardNotApproved(), change: 0, paid: 80 },
      {},
      'refused cardNotApproved',
      null,
    ],
    [
      'a bill already paid',
      {},
      { receiptStatus: 'A', receiptNumber: 'PS01000009' },
      'alreadyPaid',
      'PS01000009',
    ],
  ])('%s', async (_case, more, fields, answer, number) => {
    // Cash of 50 is the default tender here. The paid bill is therefore short of its total as
    // well, yet must answer `alreadyPaid`: that answer takes precedence over `notCovered`.
    const inputs = { ...sale(80, 50, fields), ...more };
    // Read before settling, because the receipt is a live record and would show a changed status
    // if the settling wrote one.
    const status = inputs.receipt.receiptStatus;
    const result = await settlePaidSale(inputs);
    expect(result.kind === 'refused' ? `${result.kind} ${result.why}` : result.kind).toBe(answer);
    // Every answer but `settled` carries a detail, and it must name the bill so that the reason
    // can be traced to it.
    if (result.kind !== 'settled') expect(result.detail).toContain(inputs.receipt.id);
    const kept = stored(inputs.receipt);
    expect([kept.receiptStatus, kept.receiptNumber ?? null, kept.queueIndex]).toEqual([
      status,
      number,
      null,
    ]);
    expect(kept.payment).toBeNull();
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(0);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(100);
    expect(db().all(ProductTransaction)).toHaveLength(0);
  });
});

describe('a paid sale away from the payment page', () => {
  /** The sale of a bill held by a floor-plan table and a table-list table. */
  function onTables(): { inputs: PageSale; floor: TableLayoutData; listed: TableOrder } {
    const inputs: PageSale = {
      ...sale(80, 100),
      tables: 'waitsToPrint',
      keepsDevice: true,
      tableOrder: { buffet: false },
    };
    // Both kinds of table point at the bill by its id, which is how the settling can find them
    // without being handed either one.
    const id = inputs.receipt.id;
    const floor = store(new TableLayoutData('TL1', { currentReceiptId: id, tableStatus: 1 }));
    const listed = store(
      new TableOrder('TO1', { currentReceiptId: id, tableStatus: 1, uuid: 'device-2' }),
    );
    return { inputs, floor, listed };
  }

  it('lets its tables go in the same commit, the paid bill waiting on them to be printed', async () => {
    const { inputs, floor, listed } = onTables();
    // Counts commits again, now with the tables included. Freed in a commit of their own, they
    // could be left holding a paid bill if that one failed.
    const commits = vi.spyOn(db(), 'write');
    const result = await settlePaidSale(inputs);
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    // Both tables come back in the answer, so that the caller can pass the change on.
    expect(result).toMatchObject({
      kind: 'settled',
      freed: { floorPlan: floor, tableList: listed },
    });
    const id = inputs.receipt.id;
    // The bill's id moves from the current receipt to the completed one while the status goes from
    // 1 to 3, so the table is free of the bill but still leads to it.
    expect([floor.tableStatus, floor.currentReceiptId, floor.receiptIdCompleted]).toEqual([
      3,
      null,
      id,
    ]);
    // The table list keeps the id in `receiptIdToPrint` instead, and its `uuid` is emptied, so the
    // entry no longer names the device that had it.
    expect([
      listed.tableStatus,
      listed.currentReceiptId,
      listed.receiptIdToPrint,
      listed.uuid,
    ]).toEqual([3, null, id, '']);
    // Settling also leaves the bill with a finished order that points back to it.
    const order = must(stored(inputs.receipt).order);
    expect([order.orderStatus, order.receiptId]).toEqual(['FINISH', id]);
  });

  it('a write that fails leaves its tables holding it, and the bill unchanged', async () => {
    const { inputs, floor, listed } = onTables();
    vi.spyOn(ProductTransactionController, 'createReceiptTransactionInWrite').mockImplementation(
      () => {
        throw new Error('disk full');
      },
    );
    const result = await settlePaidSale(inputs);
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    const id = inputs.receipt.id;
    // The tables are live records, so reading them directly shows the rollback: status 1, the bill
    // still current and the `uuid` still in place.
    expect([floor.tableStatus, floor.currentReceiptId]).toEqual([1, id]);
    expect([listed.tableStatus, listed.currentReceiptId, listed.uuid]).toEqual([1, id, 'device-2']);
    expect(stored(inputs.receipt).receiptStatus).toBe('T');
    // The order belongs to the same commit, so none may remain after the failure.
    expect(db().all(Order)).toHaveLength(0);
  });
});
