import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { TableOrder } from '../../../database/schemas/tableOrder';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { homeViewStore } from '../../../store/homeViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from '../action/actionHomePage';
import { useTableSaveServices } from '../action/tableSavePorts';
import { DialogDiscountValueReceipt } from '../dialog/dialogDiscountValueReceipt';
import { DialogOrderRefPage } from '../dialog/dialogOrderRefPage';
import { DialogRetrieveReceiptPage } from '../dialog/dialogRetrieveReceiptPage';
import { DialogSaveReceipt } from '../dialog/dialogSaveReceipt';
import { DialogServiceChargeValuePage } from '../dialog/dialogServiceChargeValuePage';
import { ActionCartBill } from './actionCartBill';
import { heldBadgeText } from './cartMenuBar';
import { receiptStatusOf } from '../../../struct_model/receiptStatus';

useTestDatabase();

let stack: RecordingPageStack;
let context: BuildContext;
let alert: AlertDialogState;
let warnings: string[];
let payments: number;

beforeEach(async () => {
  stack = new RecordingPageStack();
  context = { host: new DialogHostStore(), pageStack: stack };
  alert = new AlertDialogState({ context });
  warnings = [];
  payments = 0;
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.message ?? '');
    return Promise.resolve();
  });
  vi.spyOn(AlertDialogState.prototype, 'show').mockImplementation(() => undefined);
  vi.spyOn(AlertDialogState.prototype, 'hide').mockImplementation(() => undefined);
  useTableSaveServices({ sync: { uploadReceiptWaiting: () => Promise.resolve() } });
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  await ActionHomePage.initialReceipt();
});

afterEach(() => {
  vi.restoreAllMocks();
  useTableSaveServices(null);
  homeViewStore.tableCurrent = null;
});

async function addLine(price: number | null): Promise<void> {
  const plu = db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', vatType: 'V', itemSequence: 1 }),
      { update: true },
    );
    const unit = db().add(
      new ProductPLU('PLU1', { name: 'Tea', SKURatio: 1, productSKUId: sku.id, productSKU: sku }),
      { update: true },
    );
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
  await ActionHomePage.actionTapSelectProduct(context, must(plu.productSKU), plu, null);
  if (price === null) {
    db().write(() => {
      must(homeViewStore.receiptCurrent.receiptItems.toArray().at(-1)).price = null;
    });
  }
}

const opened = () => stack.pushes.map((push) => push.page.type);

describe('the cart bill actions', () => {
  it.each([
    { label: 'discount', run: () => ActionCartBill.actionTapDiscountReceipt(context, alert) },
    {
      label: 'service charge',
      run: () => ActionCartBill.actionTapServiceChargeReceipt(context, alert),
    },
  ])('$label on an empty cart warns and opens nothing', async ({ run }) => {
    await run();
    expect([warnings, opened()]).toEqual([['Add a product to the bill before paying.'], []]);
  });

  it('discount and service charge open their dialogs on a bill with lines', async () => {
    await addLine(50);
    void ActionCartBill.actionTapDiscountReceipt(context, alert);
    void ActionCartBill.actionTapServiceChargeReceipt(context, alert);
    expect(opened()).toEqual([DialogDiscountValueReceipt, DialogServiceChargeValuePage]);
  });

  it.each([
    { label: 'an empty cart', lines: [] as (number | null)[], dialog: DialogRetrieveReceiptPage },
    { label: 'an unpriced line', lines: [50, null], dialog: DialogRetrieveReceiptPage },
    { label: 'priced lines', lines: [50, 50], dialog: DialogSaveReceipt },
    {
      label: 'an unpriced line taken off',
      lines: [50, null],
      taken: true,
      dialog: DialogSaveReceipt,
    },
  ])('the hold cell with $label opens the right dialog', async ({ lines, taken, dialog }) => {
    for (const price of lines) await addLine(price);
    if (taken === true) {
      db().write(() => {
        must(homeViewStore.receiptCurrent.receiptItems.at(-1)).deleted_at = new Date();
      });
    }
    void ActionCartBill.actionTapRetrieveReceipt(context, alert, () => undefined);
    await vi.waitFor(() => expect(opened()).toEqual([dialog]));
  });

  it('the hold cell on a deposit bill opens the lists: the bill is parked with its deposit', async () => {
    await addLine(50);
    db().write(() => {
      homeViewStore.receiptCurrent.receiptStatus = 'D';
    });
    void ActionCartBill.actionTapRetrieveReceipt(context, alert, () => undefined);
    await vi.waitFor(() => expect(opened()).toEqual([DialogRetrieveReceiptPage]));
  });

  it('the hold cell does nothing while the cart belongs to a table', async () => {
    homeViewStore.tableCurrent = store(new TableOrder('T1', { name: 'A1' }));
    await ActionCartBill.actionTapRetrieveReceipt(context, alert, () => undefined);
    expect(opened()).toEqual([]);
  });

  it.each([
    { status: 'W', pays: 0 },
    { status: 'D', pays: 1 },
  ])('a retrieved "$status" bill becomes the cart’s; a deposit goes on to pay', async (c) => {
    const chosen = store(
      new Receipt('HELD', { receiptStatus: receiptStatusOf(c.status), grandTotal: 0 }),
    );
    await ActionCartBill.retrieve(context, alert, chosen, () => {
      payments += 1;
    });
    expect(homeViewStore.receiptCurrent.id).toBe('HELD');
    // A deposit bill without lines is stopped by the pay check itself.
    expect(payments).toBe(0);
    expect(warnings).toEqual(c.pays ? ['Add a product to the bill before paying.'] : []);
  });

  it('a cart bill listed nowhere else is kept in the cart when a held bill is chosen', async () => {
    // A line without a price: the hold cell offers the held bills instead of holding.
    await addLine(50);
    await addLine(null);
    const cart = homeViewStore.receiptCurrent;
    const chosen = store(new Receipt('HELD', { receiptStatus: 'W', productPRUTypeId: '1' }));
    await ActionCartBill.retrieve(context, alert, chosen, () => undefined);
    expect([homeViewStore.receiptCurrent.id, cart.receiptItems.length]).toEqual([cart.id, 2]);
    expect(warnings).toEqual([
      'The bill in the cart is not held. Take off its line without a price and hold it, or clear the cart, before retrieving another bill.',
    ]);
    // A held bill in the cart stays in the held list: another one may take its place.
    db().write(() => {
      cart.receiptStatus = 'W';
    });
    await ActionCartBill.retrieve(context, alert, chosen, () => undefined);
    expect(homeViewStore.receiptCurrent.id).toBe('HELD');
  });

  it('a held bill retrieved as its newer back-office copy comes into the cart as that copy', async () => {
    // Stored here with one line; changed since on another till, which added a second.
    const local = store(
      new Receipt('HELD', {
        receiptStatus: 'W',
        objectId: 'OBJ',
        productPRUTypeId: '1',
        updated_at: new Date(Date.now() - 60_000),
      }),
    );
    db().write(() =>
      local.receiptItems.push(new ReceiptItem('A', { price: 10, quantity: 1, pluName: 'A' })),
    );
    const copy = new Receipt('HELD', {
      receiptStatus: 'W',
      objectId: 'OBJ',
      productPRUTypeId: '1',
      remark: 'changed on till 2',
      updated_at: new Date(),
    });
    copy.receiptItems.push(new ReceiptItem('A', { price: 10, quantity: 1, pluName: 'A' }));
    copy.receiptItems.push(new ReceiptItem('B', { price: 20, quantity: 1, pluName: 'B' }));
    await ActionCartBill.retrieve(context, alert, copy, () => undefined);
    const cart = homeViewStore.receiptCurrent;
    expect([cart.id, cart.remark, cart.receiptItems.map((line) => line.id)]).toEqual([
      'HELD',
      'changed on till 2',
      ['A', 'B'],
    ]);
  });

  it('a retrieved deposit bill with lines is uploaded and goes on to payment', async () => {
    const uploads: string[] = [];
    useTableSaveServices({
      sync: {
        uploadReceiptWaiting: (bill) => {
          uploads.push(bill?.id ?? '');
          return Promise.resolve();
        },
      },
    });
    const confirms = vi.spyOn(AlertDialogState.prototype, 'confirm').mockResolvedValue(true);
    const chosen = store(new Receipt('HELD', { receiptStatus: 'D', productPRUTypeId: '1' }));
    db().write(() =>
      chosen.receiptItems.push(new ReceiptItem('A', { price: 10, quantity: 1, pluName: 'A' })),
    );
    await ActionCartBill.retrieve(context, alert, chosen, () => {
      payments += 1;
    });
    expect([homeViewStore.receiptCurrent.id, uploads, payments, warnings]).toEqual([
      'HELD',
      ['HELD'],
      1,
      [],
    ]);
    // The bill of this fixture totals 0, which payment asks to confirm.
    expect(confirms).toHaveBeenCalledTimes(1);
  });

  it('the order reference is stored as the dialog hands it back', async () => {
    void ActionCartBill.actionTapEditOrderRef(context);
    const page = must(stack.pushes[0]).page as ReactElement<{
      orderRef: string;
      onSaveOrderRef: (text: string) => Promise<void>;
    }>;
    expect([page.type, page.props.orderRef]).toEqual([DialogOrderRefPage, '']);
    await page.props.onSaveOrderRef('');
    expect(homeViewStore.receiptCurrent.remark).toBe('');
  });

  it.each([
    [0, null],
    [1, '1'],
    [50, '50'],
    [51, '50+'],
  ])('%d held bills show the badge %j', (count, text) => {
    expect(heldBadgeText(count)).toBe(text);
  });
});
