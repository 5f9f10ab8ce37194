/*
 * Checks what becomes of a tender when the cashier moves from its payment tab to cash, or deletes
 * it on its own tab. A case builds a world from shop settings and fake services, opens the page on
 * a bill and adds a tender; then it reads the tender's `deleted_at`, the stored receipt status or
 * the shared `paymentViewStore`. The gateway fake keeps its order in a closure, so a test can pay
 * the order between two page calls. Scripted answers have to be set before the tab tap that uses
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';
import { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { notConnectedPaymentServices, type PaymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { bill, openPage, type PaymentWorld, setUpPayment, tender } from './testing/paymentFixture';

useTestDatabase();

afterEach(() => vi.restoreAllMocks());

/**
 * A gateway holding one order per receipt: payable ("P") until cancelled ("C") or paid ("A");
 * a cancel of a paid order is refused. Counts the cancels.
 */
function orders(start: 'P' | 'A'): {
  services: Partial<PaymentServices>;
  cancels: () => number;
  pay: () => void;
} {
  // Both variables are shared by the services and by `pay`, so a payment made by the test changes
  // what the page's next status check or cancel is answered.
  let state: string = start;
  let cancels = 0;
  return {
    cancels: () => cancels,
    pay: () => (state = 'A'),
    services: {
      paymentAPI: {
        ...notConnectedPaymentServices().paymentAPI,
        // Echoes the id it was asked about, so the answer matches the receipt of the page, and
        // gives the state both as receipt status and as payment status.
        checkPaymentStatus: (id) =>
          Promise.resolve({
            code: 0,
            data: { receipt: { objectId: id, receiptStatus: state }, paymentStatus: state },
          }),
        // Counts before it looks at the state, so refused cancels count too. From "P" the first
        // cancel answers 0; a second one finds "C" and answers 1.
        cancelQRCodeKBank: () => {
          cancels += 1;
          if (state !== 'P') return Promise.resolve({ code: 1, message: 'paid' });
          state = 'C';
          return Promise.resolve({ code: 0 });
        },
      },
    },
  };
}

async function setUp(
  shop: Partial<Shop>,
  services: Partial<PaymentServices> = {},
): Promise<PaymentWorld> {
  // The shop and the services have to be in place before `initialReceipt` runs, and `pruType` is
  // cleared because the store is shared between tests.
  const world = setUpPayment(shop, services);
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
  return world;
}

/**
 * Looks the receipt up by id, so the assertions are about what is stored and not about an object
 * the test still holds.
 */
function status(receipt: Receipt): string | null {
  return must(db().find(Receipt, receipt.id)).receiptStatus;
}

describe('leaving the bank QR tab for cash', () => {
  it.each([
    ['one tender a bill', false],
    ['several tenders a bill', true],
  ])('cancels the QR at the bank before its tender leaves (%s)', async (_name, multiple) => {
    const gateway = orders('P');
    const world = await setUp(
      { isMultiplePayment: multiple, enabledKBankQRPayment: true },
      gateway.services,
    );
    world.answers.change = true;
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = PaymentType.kBank;
    const qr = tender(PaymentType.kBank, 100);
    // Stores the bill with its QR before the switch, so that there is a charge to cancel at the
    // gateway.
    await page.createReceipt();
    await page.actionTapSelectPaymentType(PaymentType.cash);
    expect(gateway.cancels()).toBe(1);
    expect(qr.deleted_at).not.toBeNull();
    expect(paymentViewStore.paymentTab).toBe(PaymentType.cash);
    // A counter bill goes back to the cart, never left open with no table.
    expect(status(receipt)).toBe('T');
  });
});

describe('leaving a gateway charge the customer has paid meanwhile, for cash', () => {
  it.each([
    ['the bank QR', PaymentType.kBank],
    ['LINE Pay', PaymentType.line],
  ])('%s: the sale completes as paid by it, its tender kept', async (_name, kind) => {
    const gateway = orders('P');
    const world = await setUp({ isMultiplePayment: false }, gateway.services);
    world.answers.change = true;
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = kind;
    const charge = tender(kind, 100);
    await page.createReceipt();
    // Paid after the bill was stored and before the tab tap: from here a cancel answers 1 and a
    // status check answers "A".
    gateway.pay();
    await page.actionTapSelectPaymentType(PaymentType.cash);
    expect(charge.deleted_at).toBeNull();
    expect(status(receipt)).toBe('A');
    expect(must(db().find(Receipt, receipt.id)).receiptNumber).toBeTruthy();
    expect(world.warnings.join('\n')).not.toContain('The customer has paid this charge');
  });
});

describe('leaving a terminal or LINE Pay tab', () => {
  it.each([
    ['the card terminal', PaymentType.edc],
    ['LINE Pay', PaymentType.line],
  ])('%s: the counter bill goes back to the cart, not "O"', async (_name, kind) => {
    // This order is never paid, so a cancel sent to it is granted, and with one tender a bill the
    // cash has to replace the item.
    const world = await setUp({ isMultiplePayment: false }, orders('P').services);
    world.answers.change = true;
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = kind;
    const item = tender(kind, 100);
    await page.createReceipt();
    await page.actionTapSelectPaymentType(PaymentType.cash);
    expect(item.deleted_at).not.toBeNull();
    expect(status(receipt)).toBe('T');
  });
});

describe('leaving the PromptPay tab', () => {
  it.each([
    // Several tenders a bill: a QR with an amount stays on the bill as paid; one tender a bill
    // gives way to the cash.
    ['a QR for the whole bill, several tenders a bill', true, 100, true],
    ['a QR for the whole bill, one tender a bill', false, 100, false],
    ['a QR of nothing', true, 0, false],
  ])('closes the QR on the customer display (%s)', async (_name, multiple, amount, stays) => {
    let closed = 0;
    const world = await setUp(
      { isMultiplePayment: multiple, paymentPromptpay: true, promptPayId: '0812345678' },
      {
        display: {
          ...notConnectedPaymentServices().display,
          sendPopViewQRCodeToCustomerDisplay: () => (closed += 1),
        },
      },
    );
    world.answers.change = true;
    const page = await openPage(world, bill(100));
    paymentViewStore.paymentTab = PaymentType.promptPay;
    const qr = tender(PaymentType.promptPay, amount);
    await page.actionTapSelectPaymentType(PaymentType.cash);
    expect(paymentViewStore.paymentTab).toBe(PaymentType.cash);
    expect(paymentViewStore.listOfPaymentItem.includes(qr)).toBe(stays);
    // Holds in all three rows, also where the QR tender stays on the bill.
    expect(closed).toBeGreaterThan(0);
  });
});

describe('removing the PromptPay tender on its tab', () => {
  it.each([
    ['cash is offered first', true, PaymentType.cash],
    ['PromptPay is offered first', false, PaymentType.kBank],
  ])(
    'closes its QR on the customer display and leaves the tab, whose QR was of it (%s)',
    async (_name, cashOffered, next) => {
      let closed = 0;
      const world = await setUp(
        { enabledCashPayment: cashOffered, paymentPromptpay: true, promptPayId: '0812345678' },
        {
          display: {
            ...notConnectedPaymentServices().display,
            sendPopViewQRCodeToCustomerDisplay: () => (closed += 1),
          },
        },
      );
      const page = await openPage(world, bill(100));
      paymentViewStore.paymentTab = PaymentType.promptPay;
      const qr = tender(PaymentType.promptPay, 100);
      await page.actionTapDeletePaymentItem(qr);
      expect(paymentViewStore.listOfPaymentItem.includes(qr)).toBe(false);
      // Compared as a pair, so a failure shows both values. Without cash the tab that follows is
      // the bank QR.
      expect([paymentViewStore.paymentTab, closed > 0]).toEqual([next, true]);
    },
  );
});
