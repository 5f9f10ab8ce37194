import { autorun } from 'mobx';
import { notConnectedPaymentServices } from './paymentPorts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { SaveRefusedError } from '../../platform/objectdb/drivers/hostDatabaseConnection';
import { appStore } from '../../store/appStore';
import { outstandingText } from './paymentDetailPage';
import { Shop } from '../../database/schemas/shop';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { DialogAmountChangePageState } from './dialogAmountChangePageState';
import { PaymentDeliveryPageState } from './paymentDeliveryPageState';
import { settleFromDetail } from './paymentDetailActions';
import { paymentViewStore } from './store/paymentViewStore';
import { bill, openPage, type PaymentWorld, setUpPayment, tender } from './testing/paymentFixture';

useTestDatabase();

let world: PaymentWorld;

beforeEach(async () => {
  world = setUpPayment();
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
});
afterEach(() => vi.restoreAllMocks());

describe('the detail panel settles the rest', () => {
  const card30 = [[PaymentType.credit, 30]] as const;
  it.each([
    [
      'one tender allowed: the card takes the whole total',
      false,
      card30,
      [[PaymentType.credit, 100]],
    ],
    [
      'several allowed: cash pays the rest beside the card',
      true,
      card30,
      [
        [PaymentType.credit, 30],
        [PaymentType.cash, 70],
      ],
    ],
    [
      'several allowed: the cash typed already gives way to cash for all the rest',
      true,
      [
        [PaymentType.credit, 30],
        [PaymentType.cash, 20],
      ],
      [
        [PaymentType.credit, 30],
        [PaymentType.cash, 70],
      ],
    ],
  ] as const)('%s', async (_name, multiple, before, after) => {
    store(new Shop('SHOP', { isMultiplePayment: multiple }));
    const page = await openPage(world, bill(100));
    for (const [kind, amount] of before) tender(kind, amount);
    await page.calculatePaidValue();
    await settleFromDetail(page);
    const live = paymentViewStore.listOfPaymentItem.filter((i) => i.deleted_at === null);
    expect(live.map((i) => [i.paymentType, i.inputAmount])).toEqual(after);
    expect(paymentViewStore.change).toBe(0);
  });
});

describe('the page life', () => {
  it('a closed page cleans the store only while it still owns it', async () => {
    const first = await openPage(world, bill(10));
    const second = await openPage(world, bill(20));
    await first.cleanUp(null);
    expect(paymentViewStore.receipt?.grandTotal).toBe(20);
    await second.cleanUp(null);
    expect(paymentViewStore.receipt).toBeNull();
    expect(paymentViewStore.toString()).toContain('paymentTab: PaymentType.cash');
  });

  it('storing the bill before an electronic tender numbers the bill paid, not the cart', async () => {
    const cart = homeViewStore.receiptCurrent;
    const cartOrderNo = cart.orderNo;
    const receipt = bill(50, { orderNo: null });
    const page = await openPage(world, receipt);
    tender(PaymentType.edc, 50);
    await page.createReceipt();
    const stored = must(receipt);
    expect(stored.receiptStatus).toBe('P');
    expect(stored.orderNo).toMatch(/^#\d{6}-[A-Z0-9]{8}$/);
    expect(homeViewStore.receiptCurrent.orderNo).toBe(cartOrderNo);
    expect(stored.queueIndex).toBe(1);
  });
});

describe('saving comes back while the page is open', () => {
  it('works out what is still to pay again from the stored bill', async () => {
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    tender(PaymentType.cash, 60);
    await page.calculatePaidValue();
    expect(outstandingText(paymentViewStore.change)).toBe('40.00');
    appStore.noteSavingFailure(new SaveRefusedError('database or disk is full'));
    // The bill's total changed meanwhile (a recalculation that waited for the save).
    db().write(() => (must(receipt).grandTotal = 120));
    appStore.noteSavingFailure(null);
    await vi.waitFor(() => expect(outstandingText(paymentViewStore.change)).toBe('60.00'));
    expect(paymentViewStore.grandTotal).toBe(120);
    page.dispose();
  });
});

describe('the net total', () => {
  it('follows the stored bill, also when it changes after the page read it', async () => {
    const receipt = bill(65);
    await openPage(world, receipt);
    const shown: number[] = [];
    const stop = autorun(() => shown.push(paymentViewStore.grandTotal));
    // The save that waited for space lands later: two lines, 110.50.
    db().write(() => (must(receipt).grandTotal = 110.5));
    await vi.waitFor(() => expect(shown).toEqual([65, 110.5]));
    stop();
  });
});

describe('the change dialog start-up', () => {
  it.each([
    ['cash: the chat message, the drawer', PaymentType.cash, ['chat', 'drawer']],
    ['bank QR only: no chat message, no drawer', PaymentType.kBank, []],
  ] as const)('%s', async (_name, kind, expected) => {
    const calls: string[] = [];
    world = setUpPayment(
      {},
      {
        afterwards: {
          saleProduct: () => Promise.resolve(void calls.push('chat')),
          changeOrderStatus: () => Promise.resolve({ code: 0 }),
        },
        deliveryOrders: { createQRCodePayment: () => Promise.resolve(null) },
        login: { checkSessionUser: () => Promise.resolve({ code: 1, message: '' }) },
      },
    );
    const receipt = bill(30);
    const page = await openPage(world, receipt);
    tender(kind, 50);
    await page.calculatePaidValue();
    if (kind === PaymentType.cash) await page.actionTapConfirmPayment();
    else await page.createReceipt();
    world.calls.length = 0;
    const dialog = new DialogAmountChangePageState(receipt.id, world.context);
    let after: (() => void) | null = null;
    await dialog.initState((work) => (after = work));
    expect(dialog.parts).toEqual(kind === PaymentType.cash ? ['20', '00'] : ['0', '00']);
    (after as (() => void) | null)?.();
    await vi.waitFor(() =>
      expect(world.calls.some((c) => c.startsWith('upload receipt'))).toBe(true),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const drawer = world.calls.filter((c) => c === 'drawer').map(() => 'drawer');
    expect([...calls, ...drawer]).toEqual(expected);
  });
});

describe('cancelling while a card-terminal payment is awaited', () => {
  it('withdraws every tender, asks no gateway and leaves the page open', async () => {
    const cancel = vi.fn(() => Promise.resolve({ code: 0 }));
    world = setUpPayment(
      {},
      {
        paymentAPI: {
          ...notConnectedPaymentServices().paymentAPI,
          checkPaymentStatus: () => Promise.resolve({ code: 1 }),
          cancelQRCodeKBank: cancel,
        },
      },
    );
    const page = await openPage(world, bill(100));
    const edc = tender(PaymentType.edc, 100);
    await page.createReceipt();
    paymentViewStore.isWaitingPay = true;
    await page.actionTapClose();
    expect(edc.deleted_at).not.toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(world.stack.pops).toEqual([]);
  });
});

describe('the delivery tab', () => {
  it('prepares a provider tender for the whole bill and makes it the only tender', async () => {
    const provider = store(new DeliveryProvider('GRAB', { name: 'Grab', index: 0 }));
    const page = await openPage(world, bill(450));
    tender(PaymentType.cash, 100);
    await page.calculatePaidValue();
    const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
    delivery.initState();
    expect([
      delivery.cashAmountText,
      delivery.paymentItem?.deliveryPayMethod,
      delivery.paymentItem?.inputAmount,
    ]).toEqual(['350', 1, 450]);
    expect(paymentViewStore.listOfPaymentItem).toHaveLength(1);
    await delivery.selectProvider(provider);
    expect(
      paymentViewStore.listOfPaymentItem.map((i) => [
        i.paymentType,
        i.inputAmount,
        i.deliveryProviderId,
      ]),
    ).toEqual([[7, 450, 'GRAB']]);
    expect(paymentViewStore.change).toBe(0);
    paymentViewStore.paymentTab = PaymentType.delivery;
    await page.actionTapSelectPaymentType(PaymentType.cash);
    expect([paymentViewStore.listOfPaymentItem.length, paymentViewStore.selectProvider]).toEqual([
      0,
      null,
    ]);
  });
});
