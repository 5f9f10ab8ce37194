/*
 * Checks that a bill in the cart cannot be changed while its charge may be under way. Each case
 * rings up one tea through the real product tap, then writes a tender and status P straight onto
 * the bill. One table fixes which tenders make `chargeHoldsBill` true, a second runs the cashier's
 * actions against a held bill and expects a warning with nothing changed, and the last test calls
 * `resetPromotions` directly. Context, dialog and recorded warnings are shared variables that are
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { DialogHostStore } from '../../../core/dialogHostStore';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { chargeHoldsBill } from '../../../sale/cart/chargeHold';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { AlertDialogState } from '../../widget/alertDialogState';
import { resetPromotions } from '../../promotion/appliedPromotions';
import { ActionCartBill } from '../cart/actionCartBill';
import { ActionHomeBillMenu } from '../menu/actionHomeBillMenu';
import { ActionHomeCartPage } from './actionHomeCartPage';
import { ActionHomePage } from './actionHomePage';

useTestDatabase();

let stack: RecordingPageStack;
let context: BuildContext;
let alert: AlertDialogState;
let warnings: string[];

beforeEach(async () => {
  stack = new RecordingPageStack();
  context = { host: new DialogHostStore(), pageStack: stack };
  alert = new AlertDialogState({ context });
  warnings = [];
  // Patched on the prototype because some actions, such as the product tap, are not handed the
  // `alert` built here. Only the message is kept, and the promise resolves at once so that
  // awaiting actions carry on.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.message ?? '');
    return Promise.resolve();
  });
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  // Comes last, so that shop and price type are already stored when the cart gets its bill.
  await ActionHomePage.initialReceipt();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function tea(): ProductPLU {
  return db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', vatType: 'V', itemSequence: 1 }),
      { update: true },
    );
    const unit = db().add(
      new ProductPLU('PLU1', { name: 'Tea', SKURatio: 1, productSKUId: sku.id, productSKU: sku }),
      { update: true },
    );
    // Linked to price type 1 from `beforeEach`, so `tea` can only be called after that setup.
    unit.productPRU.push(
      new ProductPRU('PRU1', {
        PRUType: db().find(ProductPRUType, '1'),
        packQty: 1,
        exceedUc: 50,
        productPLU: unit,
        productPLUId: unit.id,
      }),
    );
    return unit;
  });
}

/** The cart's bill of one tea, handed to payment with a tender of `kind` for its total. */
async function cartBillCharged(kind: PaymentType, approvedOnTerminal = false): Promise<Receipt> {
  const plu = tea();
  // Has to happen before the bill goes to P: afterwards this same tap would be refused and the
  // bill would have no line.
  await ActionHomePage.actionTapSelectProduct(context, must(plu.productSKU), plu, null);
  const bill = homeViewStore.receiptCurrent;
  db().write(() => {
    // The amounts are read from the bill after the tap, so the tender always matches the total the
    // cart worked out.
    const item = new PaymentItem('PI1', {
      paymentType: kind,
      amount: bill.grandTotal,
      inputAmount: bill.grandTotal,
    });
    // The stored approval code is the only difference between the two card rows of the first
    // table: without it the bill is held, with it no longer.
    if (approvedOnTerminal) item.setEDCFieldData(new Map([['approvalCode', '123456']]));
    bill.payment = db().add(new Payment('PAY1', { paymentStatus: 'P' }));
    // The tender is pushed through `bill.payment`, so the payment has to be attached to the bill
    // first.
    bill.payment.paymentItems.push(item);
    bill.receiptStatus = 'P';
  });
  return bill;
}

describe("the cart's changes to a bill whose charge may be under way", () => {
  // The first `%s` in the title takes the name, the second the expected hold. Cash at P is not
  // held, so the status alone does not decide.
  it.each([
    ['a LINE Pay charge', true, PaymentType.line, false],
    ['a bank QR', true, PaymentType.kBank, false],
    ['a card sale sent to the terminal', true, PaymentType.edc, false],
    ['a card sale the terminal approved', false, PaymentType.edc, true],
    ['cash', false, PaymentType.cash, false],
  ])(
    'a bill handed to payment with %s is held by its charge: %s',
    async (_case, held, kind, approved) => {
      const bill = await cartBillCharged(kind, approved);
      expect(chargeHoldsBill(bill)).toBe(held);
      // The tender stays on the bill and only the status goes back to T, which shows that a tender
      // alone does not hold a bill either.
      db().write(() => {
        bill.receiptStatus = 'T';
      });
      expect(chargeHoldsBill(bill)).toBe(false);
    },
  );

  // The rows are functions because the table is built while the tests are being collected, before
  // `beforeEach` has run. Passing `context`, `alert` or a line as plain values would capture them
  // while still unset.
  it.each([
    [
      'adding a product',
      () => {
        // PLU1 exists only once `cartBillCharged` has run, so it is looked up when the row is
        // executed.
        const plu = must(db().find(ProductPLU, 'PLU1'));
        return ActionHomePage.actionTapSelectProduct(context, must(plu.productSKU), plu, null);
      },
    ],
    ['opening a line', () => ActionHomePage.actionTapReceiptItem(context, alert, lineOfBill())],
    ['deleting a line', () => ActionHomeCartPage.actionTapDeleteItem(context, alert, lineOfBill())],
    ['the bill discount', () => ActionCartBill.actionTapDiscountReceipt(context, alert)],
    ['the service charge', () => ActionCartBill.actionTapServiceChargeReceipt(context, alert)],
    ['the member', () => ActionHomeBillMenu.actionTapMember({ context, alert })],
    ['the channel', () => ActionHomeBillMenu.actionTapOpenDialogSelectPRUType({ context, alert })],
    ['the promotion check', () => ActionHomeBillMenu.actionTapCheckPromotion({ context, alert })],
    ['holding the bill', () => ActionCartBill.actionTapRetrieveReceipt(context, alert, () => {})],
  ])('%s is refused with a word to the cashier, the bill unchanged', async (_case, run) => {
    const bill = await cartBillCharged(PaymentType.line);
    // Plain numbers, copied before the action runs. Lines marked deleted are left out, so a line
    // that is only marked and stays in the list would still lower the count.
    const before = [bill.grandTotal, bill.receiptItems.filter((line) => !line.deleted_at).length];
    await run();
    // Exactly one warning, with the general text: the bill itself is held here, and no question
    // from the start is open that would supply its own text.
    expect(warnings).toEqual([translate('bill charge under way')]);
    // The refusal has to come before any page is opened.
    expect(stack.pushes).toEqual([]);
    // Looked up again by id, so the comparison is made on what the database holds.
    const stored = must(db().find(Receipt, bill.id));
    expect([
      stored.grandTotal,
      stored.receiptItems.filter((line) => !line.deleted_at).length,
    ]).toEqual(before);
  });

  it("resetting the bill's promotions leaves them on while the charge may be under way", async () => {
    const bill = await cartBillCharged(PaymentType.kBank);
    db().write(() => {
      // Written directly, because the promotion check from the cashier's menu is itself refused in
      // this state.
      bill.promotions = '[{"objectId":"P1","name":"Ten off","discountCalculated":10}]';
      bill.promotionDiscountAmount = 10;
    });
    // False reports that nothing was reset; the list and the discount of 10 must then both be as
    // they were written.
    expect(await resetPromotions(bill)).toBe(false);
    expect([bill.promotions, bill.promotionDiscountAmount]).toEqual([
      '[{"objectId":"P1","name":"Ten off","discountCalculated":10}]',
      10,
    ]);
  });
});

/**
 * Looks the line up at the moment of the call, so it finds the tea that `cartBillCharged` has just
 * rung up. As a function declaration it is hoisted and can be used in the table above.
 */
function lineOfBill() {
  return must(homeViewStore.receiptCurrent.receiptItems.at(0));
}
