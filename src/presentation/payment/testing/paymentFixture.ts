/*
 * Prepares payment tests that run the real page states against stored records, while printing,
 * uploads, syncing and dialogs are replaced by recorders. setUpPayment comes first: it stores the
 * shop and product, empties the shared paymentViewStore and installs the services. A test then
 * stores a bill, opens a page on it and adds tenders to the store's list. What the page does
 * outside itself collects in the PaymentWorld, which the test reads back.
 */
import { vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { randomKey } from '../../../core/keys';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { ShopConfig } from '../../../data/model/shopConfig';
import { formatCurrency } from '../../../core/numberFormat';
import { CashRound } from '../../../database/schemas/cashRound';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { db, must, store, storeAdmin } from '../../../database/testing/testDatabase';
import { storeBill } from '../../../sale/testing/saleRecords';
import type { PaymentType } from '../../../struct_model/paymentType';
import { AlertDialogState } from '../../widget/alertDialogState';
import { PaymentDepositPageState } from '../paymentDepositPageState';
import { PaymentMasterPageState } from '../paymentMasterPageState';
import { type PaymentServices, usePaymentServices } from '../paymentPorts';
import { chargesThroughPaymentServices } from './chargesThroughPaymentServices';
import { EDCTerminalLink } from '../../../service/payment/edcTerminalLink';
import { newUsbSerialPort } from '../../../platform/native/usbSerialPort';
import { paymentViewStore } from '../store/paymentViewStore';

/** What a test sees of a payment: the services' calls, the warnings and the page stack. */
export interface PaymentWorld {
  readonly context: BuildContext;
  readonly stack: RecordingPageStack;
  /**
   * One text for each recorded service call, in the order made, such as `upload receipt
   * merge=true`.
   */
  readonly calls: string[];
  /**
   * Each reads `title / message`, with an empty part where the dialog was given none.
   */
  readonly warnings: string[];
  /** The answers the questions get (change tender type, confirm). */
  answers: { change: boolean; confirm: boolean };
}

/** A shop, a device, the administrator, a product with stock and recording services. */
export function setUpPayment(
  shop: Partial<Shop> = {},
  services: Partial<PaymentServices> = {},
): PaymentWorld {
  storeAdmin();
  // `shop` is spread last, so a test can switch cash or coupons off again.
  store(
    new Shop('SHOP', { enabledCashPayment: true, paymentCoupon: true, ...shop }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }),
  );
  // Built before the store call because the PLU and the stock row both point to this same object.
  const sku = new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 });
  store(
    sku,
    new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id, name: 'Tea' }),
    new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 100 }),
  );
  // This instance and paymentViewStore are shared by all tests of a run in one module, so both are
  // put back to a known start here.
  ShopConfig.instance.isOrderBuffetEnabled = false;
  paymentViewStore.dispose();
  const stack = new RecordingPageStack();
  const world: PaymentWorld = {
    context: { host: new DialogHostStore(), pageStack: stack },
    stack,
    calls: [],
    warnings: [],
    answers: { change: true, confirm: true },
  };
  // The text is added at the call itself, before anything is awaited, so `calls` keeps the true
  // order even for calls the page does not wait for.
  const call = (text: string) => {
    world.calls.push(text);
    return Promise.resolve();
  };
  // `services` is spread last and replaces whole groups: a test that passes its own `print` loses
  // all the print recorders below, not just the one it changes.
  usePaymentServices({
    print: {
      // The text says `none` without a receipt and `order=false` when the option is left out, so
      // an expected text must spell both out.
      actionPrintReceipt: (_copies, receipt, drawer, options = {}) =>
        call(
          `receipt ${receipt?.receiptStatus ?? 'none'} drawer=${String(drawer)} order=${String(options.isPrintOrder ?? false)}`,
        ),
      actionPrintPreReceiptPayment: () => call('pre-receipt').then(() => true),
      actionPrintOrder: () => call('kitchen'),
      actionPrintOrderAfterReceipt: () => call('kitchen after').then(() => true),
      actionOpenCashDrawer: () => call('drawer').then(() => true),
      // Only a null or undefined amount is left out of the text; 0 is still written.
      actionPrintQRCodePayment: (_qr, _name, type, amount) =>
        call(`qr slip ${type}${amount == null ? '' : ` ${formatCurrency(amount)}`}`),
    },
    uploads: {
      uploadReceipt: (_receipt, mergeItems) => call(`upload receipt merge=${String(mergeItems)}`),
      uploadPayment: () => call('upload payment'),
    },
    sync: {
      uploadTransactionToServer: () => call('upload stock'),
      uploadToServer: () => call('upload all'),
    },
    ...services,
  });
  // The sale's core asks the same scripted gateway, and the terminal on the test's serial port.
  chargesThroughPaymentServices(
    () => new EDCTerminalLink('test terminal', newUsbSerialPort(), 200),
  );
  // The spy sits on the prototype, so it also covers dialog states that a page creates later. It
  // resolves at once, so a page awaiting the cashier's tap carries on.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    world.warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  // The answer is read when the question is asked, so a test can change `world.answers` after the
  // set-up, even between two questions.
  vi.spyOn(AlertDialogState.prototype, 'changPaymentType').mockImplementation(() =>
    Promise.resolve(world.answers.change),
  );
  vi.spyOn(AlertDialogState.prototype, 'confirm').mockImplementation(() =>
    Promise.resolve(world.answers.confirm),
  );
  return world;
}

/** A stored bill of one tea line at the total, status "T". */
export function bill(total: number, fields: Partial<Receipt> = {}): Receipt {
  return storeBill(total, fields);
}

/** An open cash round. */
export function openRound(): CashRound {
  // Sales and expected cash start at 0, so what a payment adds can be read directly as the total.
  return store(
    new CashRound('ROUND', {
      status: 'T',
      openAt: new Date(),
      totalCashSales: 0,
      expectedInDrawer: 0,
    }),
  );
}

/** The payment page opened on the bill, its start done. */
export async function openPage(
  world: PaymentWorld,
  receipt: Receipt,
): Promise<PaymentMasterPageState> {
  // The page gets the id alone, so the bill must be stored before this is called.
  const state = new PaymentMasterPageState(receipt.id, world.context);
  state.initState();
  // Awaited so that a test does not key or pay while the page is still starting.
  await state.start();
  return state;
}

/**
 * A bill of 1,000 on which a deposit of 300 was taken on the deposit tab from `handed` in cash:
 * the stored bill, a deposit bill now.
 */
export async function depositBill(world: PaymentWorld, handed = 300): Promise<Receipt> {
  const receipt = bill(1000);
  const deposit = new PaymentDepositPageState(await openPage(world, receipt));
  // Keyed as the digits 3, 0, 0, each awaited because the next one extends the number typed so
  // far.
  for (const key of '300') await deposit.actionTapDepositNumber(key);
  await deposit.acceptCashHandedOver(handed);
  // Read back by id, so the caller gets the bill as stored after the deposit, not the object made
  // before it.
  return must(db().find(Receipt, receipt.id));
}

/** A new tender of the kind put on the page. */
export function tender(
  kind: PaymentType,
  inputAmount: number | null,
  fields: Partial<PaymentItem> = {},
): PaymentItem {
  // The sequence is the list's length before the push: 0 for the first tender, 1 for the second.
  // `amount` starts equal to `inputAmount`, and `fields`, spread last, can override any of these.
  const item = new PaymentItem(randomKey(), {
    paymentType: kind,
    inputAmount,
    amount: inputAmount,
    sequene: paymentViewStore.listOfPaymentItem.length,
    ...fields,
  });
  // The tender goes on the page's list only; nothing is written to the database here.
  paymentViewStore.listOfPaymentItem.push(item);
  return item;
}
