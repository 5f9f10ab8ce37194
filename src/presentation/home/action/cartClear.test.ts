/*
 * Drives actionTapClearCart against a test database and checks what it stores, which bill ends up
 * in the cart, and what the cashier is asked or told. Before each case the dialog prototype is
 * stubbed: a confirm answers yes and its text goes to `questions`, a warning's text goes to
 * `warnings`. The setup then starts a new bill in homeViewStore, and the helpers shape it, or put
 * another in its place, before the tap. Permission refusals go through warningPermission, which
 * the cases that count refusals spy on themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { randomKey } from '../../../core/keys';
import { translate } from '../../../core/language_time/i18n';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { ProductPackage } from '../../../database/schemas/productPackage';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../../database/schemas/productTransaction';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { UserCashier } from '../../../database/schemas/userCashier';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { session } from '../../../core/session/session';
import { storeDepositBill } from '../../../sale/payment/depositTender';
import { storeBill } from '../../../sale/testing/saleRecords';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { actionTapClearCart } from './cartClear';
import { initialReceipt } from './cartReceiptStart';

useTestDatabase();

/**
 * Both lists hold "title / message" texts and start empty in each case, so comparing a whole list
 * also proves that no further dialog of that kind came up.
 */
let warnings: string[];
let questions: string[];

beforeEach(async () => {
  warnings = [];
  questions = [];
  // The stubs sit on the prototype because each tap gets a new AlertDialogState from alert(). They
  // resolve at once, so the action runs on without anyone closing a dialog.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  // Answering yes takes the action past its `if (!yes) return` steps. The case that withdraws a
  // right during the question puts its own answer in place of this one.
  vi.spyOn(AlertDialogState.prototype, 'confirm').mockImplementation((options = {}) => {
    questions.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve(true);
  });
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  await initialReceipt();
});

// The current table is store state, not a record. Left set, it would turn the next case's walk-in
// bill into a table's bill, which takes the buffet branch and skips the check for kitchen lines.
afterEach(() => {
  vi.restoreAllMocks();
  homeViewStore.tableLayoutCurrent = null;
});

/** A table's bill holding one line of a buffet package. */
async function tableBillWithPackage(): Promise<ReceiptItem> {
  // One SKU stands behind both the line's unit and the package. It is what ties the two together,
  // as the line itself names no package.
  const sku = store(new ProductSKU('SKU-BUFFET', { SKUName: 'Buffet', itemSequence: 1 }));
  const plu = store(new ProductPLU('PLU-BUFFET', { productSKU: sku }));
  const buffet = store(new ProductPackage('PKG', { productSKU: sku }));
  const receipt = homeViewStore.receiptCurrent;
  const line = new ReceiptItem('LINE', { productPLU: plu, quantity: 1, status: 'N' });
  await db().writeAsync(() => {
    receipt.receiptItems.push(db().add(line));
    receipt.package = buffet;
  });
  // A current table is what sends the clear-all to dropBuffetPackage instead of dropWalkInBill, so
  // the bill itself stays in the cart.
  homeViewStore.tableLayoutCurrent = new TableLayoutData('TABLE-1');
  return line;
}

const alert = (): AlertDialogState =>
  new AlertDialogState({
    context: { host: new DialogHostStore(), pageStack: new RecordingPageStack() },
  });

describe("clearing a table's cart", () => {
  it('drops the buffet package and its lines', async () => {
    const line = await tableBillWithPackage();
    await actionTapClearCart(alert());
    expect(warnings).toEqual([]);
    // The line is marked, not removed: the object held from before the tap can still be read and
    // now has a deletion time and status 'D'.
    expect([line.deleted_at !== null, line.status]).toEqual([true, 'D']);
    expect(homeViewStore.receiptCurrent.package).toBeNull();
  });

  it.each([
    {
      failing: 'the first write',
      fail: () => {
        // The mocked write rejects without running its callback, so this covers a failure before
        // anything on the bill has changed.
        vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
      },
    },
    {
      failing: 'the bill worked out again',
      fail: () => {
        // Here the failure comes while the bill is worked out again. Expecting the line and the
        // package unchanged means that a throw at this point must also take back the package's
        // removal.
        vi.spyOn(ReceiptViewModel, 'calculateReceiptOnly').mockImplementationOnce(() => {
          throw new Error('database or disk is full');
        });
      },
    },
  ])(
    'tells the cashier when $failing cannot be saved, and leaves the bill as it was',
    async ({ fail }) => {
      const line = await tableBillWithPackage();
      // Armed only after the bill is built: the helper writes to the database too and would use up
      // the one-time rejection itself.
      fail();
      await actionTapClearCart(alert());
      // This is the fallback text, which the action shows when savingFailureText() has nothing
      // more exact to say.
      expect(warnings).toEqual([
        `${translate('cannot save')} / ${translate('the till cannot save')}`,
      ]);
      expect([line.deleted_at, line.status]).toEqual([null, 'N']);
      expect(must(homeViewStore.receiptCurrent.package).id).toBe('PKG');
    },
  );
});

/** A cake of 1,000 (one new line not for the kitchen) with a deposit of 300 taken, in the cart. */
async function depositBillInCart(): Promise<Receipt> {
  const sku = store(new ProductSKU('SKU1', { SKUName: 'Cake', skuType: 'P', itemSequence: 1 }));
  store(
    new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id, name: 'Cake' }),
    new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }),
  );
  const receipt = storeBill(1000);
  await db().writeAsync(() => {
    // A new line not meant for the kitchen is the kind dropWalkInBill takes off a bill with an
    // order number. A deposit bill sent down that path by mistake could therefore lose its line,
    // which the line count of 1 would show.
    for (const line of receipt.receiptItems) {
      line.isPrintToKitchen = false;
      line.status = 'N';
    }
  });
  const deposit = new PaymentItem('', {
    paymentType: PaymentType.deposit,
    cashDeposit: 300,
    amount: 300,
  });
  const stored = await storeDepositBill({
    receipt,
    payment: store(new Payment(randomKey(), { objectId: randomKey() })),
    deposit,
    items: [deposit],
    handed: 300,
    shop: db().find(Shop, 'SHOP'),
    maxQueue: 100,
    device: null,
    cashier: null,
  });
  // Checked inside the helper, so a deposit that was not stored fails here and not as a puzzling
  // result of the clear-all.
  expect(stored.kind).toBe('stored');
  // storeBill made this bill apart from the one in the cart. The clear-all works on
  // homeViewStore.receiptCurrent, so the deposit bill has to become the current one first.
  await initialReceipt({ receipt });
  return receipt;
}

describe('clearing a deposit bill from the cart', () => {
  it('keeps the bill with its deposit, its lines and its stock, and only starts a new bill', async () => {
    const receipt = await depositBillInCart();
    await actionTapClearCart(alert());
    // Looked up again by id, because after the tap the cart holds a different bill.
    const bill = must(db().find(Receipt, receipt.id));
    const payment = must(bill.payment);
    // On a bill 'D' is the deposit status, unchanged by the tap; on a line the same letter goes
    // with deletion.
    expect([bill.deleted_at, bill.receiptStatus, bill.receiptItems.length]).toEqual([null, 'D', 1]);
    expect([payment.deleted_at, payment.paymentItems.map((item) => item.cashDeposit)]).toEqual([
      null,
      [300],
    ]);
    // Taking the deposit moved the stock once, from 10 to 9. Clearing must neither give it back,
    // which would make 10 again, nor record a second movement.
    expect(db().all(ProductTransaction).length).toBe(1);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(9);
    expect(homeViewStore.receiptCurrent.id).not.toBe(receipt.id);
    expect(homeViewStore.receiptCurrent.receiptItems.length).toBe(0);
    // A single question with the deposit wording shows that the action left through its kept-bills
    // branch and never reached the "clear all" question.
    expect(questions).toEqual([
      `${translate('create new bill')} / ${translate('message create new bill deposit')}`,
    ]);
  });
});

describe('clearing a walk-in bill with a line sent to the kitchen needs the right to cancel kitchen lines', () => {
  /** A walk-in bill with one tea already sent to the kitchen and one new water, in the cart. */
  async function walkInBillWithKitchenLine(status: 'T' | 'W'): Promise<Receipt> {
    const receipt = homeViewStore.receiptCurrent;
    await db().writeAsync(() => {
      // The status decides whether the kitchen line matters: dropsKitchenLines answers false for a
      // held bill, so its 'SENT' line asks for no right.
      receipt.receiptStatus = status;
      receipt.receiptItems.push(
        db().add(
          new ReceiptItem('SENT', {
            pluName: 'Tea',
            quantity: 1,
            status: 'N',
            isPrintToKitchen: true,
          }),
        ),
        db().add(
          new ReceiptItem('NEW', {
            pluName: 'Water',
            quantity: 1,
            status: 'N',
            isPrintToKitchen: false,
          }),
        ),
      );
    });
    await ReceiptViewModel.save(receipt);
    return receipt;
  }

  // A right that is null refuses just like one that is false. The 'W' row passes with a null right
  // because the cashier is the administrator, who may drop held bills, and the kitchen check does
  // not apply to them.
  it.each([
    { name: 'refused without the right', status: 'T' as const, right: null, dropped: false },
    { name: 'refused when the right is off', status: 'T' as const, right: false, dropped: false },
    { name: 'allowed with the right', status: 'T' as const, right: true, dropped: true },
    {
      name: 'a held bill clears as its lines delete',
      status: 'W' as const,
      right: null,
      dropped: true,
    },
  ])('$name', async ({ status, right, dropped }) => {
    store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: right }));
    const permission = vi
      .spyOn(AlertDialogState.prototype, 'warningPermission')
      .mockResolvedValue();
    const receipt = await walkInBillWithKitchenLine(status);
    await actionTapClearCart(alert());
    const bill = must(db().find(Receipt, receipt.id));
    // Dropping marks the bill with deleted_at and keeps the record, so it is still found by id in
    // the rows where it was dropped.
    expect(bill.deleted_at !== null).toBe(dropped);
    expect(homeViewStore.receiptCurrent.id === receipt.id).toBe(!dropped);
    expect(permission).toHaveBeenCalledTimes(dropped ? 0 : 1);
    // The refusal comes before the question, so a refused cashier is never asked to confirm.
    expect(questions).toEqual(
      dropped ? [`${translate('clear all')} / ${translate('message clear cart all')}`] : [],
    );
    if (!dropped) expect(bill.receiptItems.map((line) => line.id)).toEqual(['SENT', 'NEW']);
  });

  it('keeps the bill when the right is taken away while the clearing is being confirmed', async () => {
    store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: true }));
    // The first check passes with the right on. The right is then switched off while the question
    // is open, and the answer is still yes, so only the second call of refusedToCashier can stop
    // the clearing.
    vi.mocked(AlertDialogState.prototype.confirm).mockImplementation(() => {
      store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: false }));
      return Promise.resolve(true);
    });
    const permission = vi
      .spyOn(AlertDialogState.prototype, 'warningPermission')
      .mockResolvedValue();
    const receipt = await walkInBillWithKitchenLine('T');
    await actionTapClearCart(alert());
    const bill = must(db().find(Receipt, receipt.id));
    expect([bill.deleted_at, homeViewStore.receiptCurrent.id]).toEqual([null, receipt.id]);
    expect(bill.receiptItems.map((line) => line.id)).toEqual(['SENT', 'NEW']);
    expect(permission).toHaveBeenCalledTimes(1);
  });
});

describe('clearing a held bill taken back into the cart', () => {
  // Both 'W' and 'C' have to count as held bills. The outcome then depends on who is signed on,
  // not on the status.
  it.each([
    { who: 'a cashier', status: 'W' as const, id: 'C2', dropped: false },
    { who: 'the administrator', status: 'W' as const, id: 'User001', dropped: true },
    { who: 'a cashier', status: 'C' as const, id: 'C2', dropped: false },
    { who: 'the administrator', status: 'C' as const, id: 'User001', dropped: true },
  ])(
    'a $status bill: clearing deletes it, which $who may do as from the held bills',
    async ({ status, id, dropped }) => {
      // C2 has the right to cancel kitchen lines and the tea is not marked for the kitchen, so a
      // refusal here can come only from the rule that held bills are an administrator's to delete.
      store(new UserCashier('C2', { username: 'Som', cancelOrderAccess: true }));
      session().cashierId = id;
      const permission = vi
        .spyOn(AlertDialogState.prototype, 'warningPermission')
        .mockResolvedValue();
      const receipt = homeViewStore.receiptCurrent;
      await db().writeAsync(() => {
        receipt.receiptStatus = status;
        receipt.receiptItems.push(
          db().add(new ReceiptItem('TEA', { pluName: 'Tea', quantity: 1, status: 'N' })),
        );
      });
      await actionTapClearCart(alert());
      const bill = must(db().find(Receipt, receipt.id));
      expect([bill.deleted_at !== null, homeViewStore.receiptCurrent.id !== receipt.id]).toEqual([
        dropped,
        dropped,
      ]);
      expect(permission).toHaveBeenCalledTimes(dropped ? 0 : 1);
    },
  );
});

describe('clearing a walk-in bill is one commit', () => {
  /** A walk-in bill with an order number, a tea sent to the kitchen, a new water and a payment. */
  async function walkInBillWithPayment(): Promise<{ receipt: Receipt; payment: Payment }> {
    // Without this right the 'SENT' line would have the tap refused before any write, and the
    // failing write would never be reached.
    store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: true }));
    const receipt = homeViewStore.receiptCurrent;
    const payment = new Payment('PAY', { objectId: 'PAY-O' });
    await db().writeAsync(() => {
      // The order number makes dropWalkInBill sort the lines: 'SENT' is kept and 'NEW' is taken
      // off. A failure after that step therefore has a line to bring back.
      receipt.orderNo = 'A001';
      receipt.discountAmount = 10;
      receipt.payment = db().add(payment);
      receipt.receiptItems.push(
        db().add(
          new ReceiptItem('SENT', {
            pluName: 'Tea',
            quantity: 1,
            status: 'N',
            isPrintToKitchen: true,
          }),
        ),
        db().add(
          new ReceiptItem('NEW', {
            pluName: 'Water',
            quantity: 1,
            status: 'N',
            isPrintToKitchen: false,
          }),
        ),
      );
    });
    return { receipt, payment };
  }

  // The write marks the bill first and the payment second. Failing on the bill stops it before the
  // payment is touched; failing on the payment stops it when the bill already carries its deletion
  // mark. Both must end with nothing stored.
  it.each([
    { failing: 'the payment', record: (bill: { payment: Payment }) => bill.payment },
    { failing: 'the bill', record: (bill: { receipt: Receipt }) => bill.receipt },
  ])(
    'a write that fails on $failing stores none of it, keeps the bill in the cart and says so',
    async ({ record }) => {
      const bill = await walkInBillWithPayment();
      // The setter throws inside the write's callback, after the lines were changed and deleted_at
      // was set, so the expected values hold only if the whole write is rolled back.
      vi.spyOn(record(bill), 'isVRDirty', 'set').mockImplementationOnce(() => {
        throw new Error('database or disk is full');
      });
      await actionTapClearCart(alert());
      // Takes the throwing setter off before the records are read again. The texts already
      // collected in `warnings` are not affected.
      vi.restoreAllMocks();
      const stored = must(db().find(Receipt, bill.receipt.id));
      expect({
        lines: stored.receiptItems.map((line) => line.id),
        billDeleted: stored.deleted_at,
        discount: stored.discountAmount,
        paymentDeleted: must(db().find(Payment, 'PAY')).deleted_at,
        cart: homeViewStore.receiptCurrent.id,
      }).toEqual({
        lines: ['SENT', 'NEW'],
        billDeleted: null,
        discount: 10,
        paymentDeleted: null,
        cart: bill.receipt.id,
      });
      expect(warnings).toEqual([
        `${translate('cannot save')} / ${translate('the till cannot save')}`,
      ]);
    },
  );
});
