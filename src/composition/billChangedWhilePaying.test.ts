/*
 * Checks that a payment page ends its bill once, and only once, when the bill's stored state and
 * the gateway's or terminal's own answer change in different orders. Cases start with setUp, bring
 * a payment to its waiting point, then write to the stored bill, send the billChanged signal, or
 * release the held answer. The outcome is read from the page's pops, the receipt prints, the
 * warnings and the stored status. The stores and the installed services are module-level state, so
 * setUp has to finish before a page is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackOfficeServices } from './backOffice';
import { translate } from '../core/language_time/i18n';
import { Receipt } from '../database/schemas/receipt';
import { PosDevice } from '../database/schemas/posDevice';
import { db, must, store, useTestDatabase } from '../database/testing/testDatabase';
import { MemoryUsbSerialPort } from '../platform/native/usbSerialPort';
import { backOfficeServices } from '../service/backoffice/backOfficePorts';
import { EDCTerminalLink } from '../service/payment/edcTerminalLink';
import { approvingTerminal, readRequest } from '../service/payment/testing/terminalScript';
import { PaymentType } from '../struct_model/paymentType';
import { homeViewStore } from '../store/homeViewStore';
import { ActionHomePage } from '../presentation/home/action/actionHomePage';
import { PaymentEDCPageState } from '../presentation/payment/paymentEDCPageState';
import { PaymentLinePageState } from '../presentation/payment/paymentLinePageState';
import type { PaymentServices, ServiceReply } from '../presentation/payment/paymentPorts';
import { paymentViewStore } from '../presentation/payment/store/paymentViewStore';
import {
  bill,
  openPage,
  type PaymentWorld,
  setUpPayment,
  tender,
} from '../presentation/payment/testing/paymentFixture';

useTestDatabase();

afterEach(() => {
  vi.restoreAllMocks();
});

/** A LINE Pay gateway whose answer to the charge comes when the test gives it. */
interface Gateway {
  /**
   * Gets one entry for each charge sent, so its length tells a test that the page has reached the
   * point of waiting.
   */
  readonly charges: string[];
  /**
   * Does nothing until gatewayPayment runs and puts its promise's resolver here, so a test that
   * answers before the charge is sent would leave that charge pending.
   */
  answer: (reply: ServiceReply) => void;
  /** The state of the bill's order when the core asks. */
  state: 'P' | 'A' | 'V';
}

async function setUp(): Promise<{ world: PaymentWorld; gateway: Gateway }> {
  const gateway: Gateway = { charges: [], answer: () => undefined, state: 'P' };
  const paymentAPI: Partial<PaymentServices['paymentAPI']> = {
    // The returned promise stays pending until a test calls gateway.answer, which holds the page
    // between the charge sent and the charge answered. A second charge would overwrite the
    // resolver of the first.
    gatewayPayment: (_name, _payment, receipt) => {
      gateway.charges.push(receipt.objectId ?? '');
      return new Promise((resolve) => (gateway.answer = resolve));
    },
    // Reads gateway.state when it is called, so a test can change the outcome in the middle of a
    // payment. Only 'A' turns the receipt status to 'A'; with 'V' the payment says 'V' while the
    // receipt still says 'P'.
    checkPaymentStatus: (objectId) =>
      Promise.resolve({
        code: 0,
        data: {
          paymentStatus: gateway.state,
          receipt: { objectId, receiptStatus: gateway.state === 'A' ? 'A' : 'P' },
        },
      }),
  };
  const world = setUpPayment(
    { enabledLinePay: true, enabledEDCPayment: true },
    { paymentAPI: paymentAPI as PaymentServices['paymentAPI'] },
  );
  // The device prints the receipt of each finished sale.
  store(new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1, printAfterFinish: true }));
  // The store outlives a single test, so the field is cleared before initialReceipt runs to keep
  // an earlier value out of this one.
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
  // Registers the real screens.billChanged, the route by which the signals below reach the page
  // held in paymentViewStore.
  installBackOfficeServices();
  return { world, gateway };
}

/** The bill as the back office's reconciliation leaves it, then its "bill changed" signal. */
function changedElsewhere(receipt: Receipt, status: 'A' | 'V'): void {
  // Looked up by id so that the statuses land on the stored bill, whichever object the test itself
  // holds.
  const stored = must(db().find(Receipt, receipt.id));
  // The bill and its payment change in one write, before the signal, so the page finds both in the
  // new status when it reacts.
  db().write(() => {
    stored.receiptStatus = status;
    if (stored.payment) stored.payment.paymentStatus = status;
  });
  // This returns before the page has settled anything, because billChanged does not await the
  // page's promise. Callers therefore wait with vi.waitFor or jobsDone before they check the
  // outcome.
  backOfficeServices().screens.billChanged(stored);
}

/** Lets the print and upload jobs started so far run. */
const jobsDone = () => new Promise((done) => setTimeout(done, 20));

/**
 * The space in the prefix keeps out calls whose names merely begin with "receipt".
 */
const receiptPrints = (world: PaymentWorld) =>
  world.calls.filter((call) => call.startsWith('receipt '));

/** The LINE Pay tab of a page on a bill of 150, its charge sent and the answer not back. */
async function lineTabWaiting(world: PaymentWorld, gateway: Gateway) {
  const receipt = bill(150);
  const page = await openPage(world, receipt);
  paymentViewStore.paymentTab = PaymentType.line;
  const tab = new PaymentLinePageState(page, page.dialog);
  await tab.open();
  tab.paymentCode = '123456789012';
  // Left unawaited on purpose: it is handed back to the test, which must call gateway.answer
  // before awaiting it, or the test would hang.
  const charging = tab.actionConfirmPayment();
  // Once the charge is recorded, gateway.answer holds the live resolver, so the caller can answer
  // from here on.
  await vi.waitFor(() => expect(gateway.charges).toHaveLength(1));
  expect(db().find(Receipt, receipt.id)?.receiptStatus).toBe('P');
  return { receipt, page, tab, charging };
}

describe('the payment page, its bill changed elsewhere', () => {
  // In the first row the stored bill is already 'A' when the signal comes. In the second it is
  // still 'P', and only gateway.state tells that the money arrived.
  it.each([
    ['reconciled as paid here', true],
    ['still handed to payment, the gateway saying paid', false],
  ])(
    'LINE Pay waiting, the bill %s: the page ends paid once, its own answer later changes nothing',
    async (_case, reconciled) => {
      const { world, gateway } = await setUp();
      const { receipt, charging } = await lineTabWaiting(world, gateway);
      // Set before the signal, since a status check made in response to it would otherwise still
      // read 'P'.
      gateway.state = 'A';
      if (reconciled) changedElsewhere(receipt, 'A');
      else backOfficeServices().screens.billChanged(must(db().find(Receipt, receipt.id)));
      await vi.waitFor(() => expect(world.stack.pops).toHaveLength(1));
      await vi.waitFor(() => expect(receiptPrints(world)).toHaveLength(1));
      // The gateway's own answer to the page comes after.
      gateway.answer({
        code: 0,
        data: { receipt: { objectId: receipt.objectId, receiptStatus: 'A' } },
      });
      await charging;
      await jobsDone();
      // The same payment has now been reported twice. The counts were 1 before the late answer and
      // must not have become 2.
      expect(receiptPrints(world)).toHaveLength(1);
      expect(world.stack.pops).toHaveLength(1);
      expect(world.warnings).toEqual([]);
      expect(db().find(Receipt, receipt.id)?.receiptStatus).toBe('A');
    },
  );

  it('the card terminal waiting, the bill reconciled as paid: the page ends paid once', async () => {
    const { world } = await setUp();
    const port = new MemoryUsbSerialPort();
    port.devices = [
      {
        deviceName: '/dev/ttyACM0',
        productName: 'A80',
        manufacturer: null,
        vendorId: null,
        productId: null,
      },
    ];
    const requests: string[] = [];
    let approve = false;
    // Every request is recorded, an unreadable one as '?', but a reply goes out only once approve
    // is true.
    port.onWrite = (bytes) => {
      const request = readRequest(bytes);
      requests.push(request?.code ?? '?');
      // Silent until approving: the sale is waiting on the terminal.
      if (request && approve) {
        // The timer delivers the reply after the write has returned, so the bytes never arrive in
        // the middle of the call that asked for them.
        setTimeout(() => approvingTerminal(1)(request).forEach((chunk) => port.receive(chunk)), 0);
      }
    };
    const receipt = bill(120);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = PaymentType.edc;
    const tab = new PaymentEDCPageState(page, page.dialog, new EDCTerminalLink('t', port, 5000));
    await tab.open();
    tab.actionTapSelectCreatePaymentType(0);
    const paying = tab.actionTapCreatePaymentType();
    // One recorded request with approve still false means that the tab is now held waiting for the
    // terminal.
    await vi.waitFor(() => expect(requests).toEqual(['20']));
    changedElsewhere(receipt, 'A');
    await vi.waitFor(() => expect(world.stack.pops).toHaveLength(1));
    await vi.waitFor(() => expect(receiptPrints(world)).toHaveLength(1));
    // The tab leaves with the page; its request ends there.
    approve = true;
    // With approve already on, a request sent while the tab closes would be answered as approved,
    // and even that must not print a second receipt.
    tab.dispose();
    await paying;
    await jobsDone();
    expect(receiptPrints(world)).toHaveLength(1);
    expect(world.warnings).toEqual([]);
    // The flag sits in the shared store and outlasts the tab, so ending the payment has to clear
    // it too.
    expect(paymentViewStore.isWaitingPay).toBe(false);
  });

  it('a bank QR reconciled as paid: the page ends paid once, its own listener coming after', async () => {
    const { world, gateway } = await setUp();
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = PaymentType.kBank;
    tender(PaymentType.kBank, 100);
    await page.createReceipt();
    gateway.state = 'A';
    changedElsewhere(receipt, 'A');
    await vi.waitFor(() => expect(world.stack.pops).toHaveLength(1));
    await vi.waitFor(() => expect(receiptPrints(world)).toHaveLength(1));
    // Plays the bank listener's late report by hand, on a bill that is already 'A' and a page that
    // has already popped.
    await page.callPaymentSuccess('A', must(receipt.objectId));
    await jobsDone();
    expect(receiptPrints(world)).toHaveLength(1);
    expect(world.stack.pops).toHaveLength(1);
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('A');
  });

  it("LINE Pay's paid answer for a bill that grew while it charged leaves it waiting for the rest", async () => {
    const { world, gateway } = await setUp();
    const { receipt, charging } = await lineTabWaiting(world, gateway);
    // Another till's copy of the bill, with one more line, is stored while LINE Pay charges 150.
    db().write(() => {
      // Raises the total from 150 to 200 without sending billChanged, so the page is not told of
      // it before the charge's answer arrives.
      must(db().find(Receipt, receipt.id)).grandTotal = 200;
    });
    gateway.answer({
      code: 0,
      data: { receipt: { objectId: receipt.objectId, receiptStatus: 'A' } },
    });
    await charging;
    await jobsDone();
    const stored = must(db().find(Receipt, receipt.id));
    // The 150 charged leaves 50 of the 200 open, so both statuses stay 'P', the cashier gets one
    // warning, and the page neither closes nor prints.
    expect([stored.receiptStatus, stored.payment?.paymentStatus]).toEqual(['P', 'P']);
    expect(world.warnings).toEqual([`${translate('Payment')} / ${translate('gateway part paid')}`]);
    expect([world.stack.pops.length, receiptPrints(world).length]).toEqual([0, 0]);
  });

  it('LINE Pay answered on the page first: the signal after it changes nothing', async () => {
    const { world, gateway } = await setUp();
    const { receipt, charging } = await lineTabWaiting(world, gateway);
    gateway.answer({
      code: 0,
      data: { receipt: { objectId: receipt.objectId, receiptStatus: 'A' } },
    });
    await charging;
    gateway.state = 'A';
    // The page has already handled its own answer, so this writes 'A' and signals once more for a
    // finished sale; prints and pops must stay at 1.
    changedElsewhere(receipt, 'A');
    await jobsDone();
    expect(receiptPrints(world)).toHaveLength(1);
    expect(world.stack.pops).toHaveLength(1);
    expect(world.warnings).toEqual([]);
  });

  it('a bill voided elsewhere closes the page with a word to the cashier, nothing sold', async () => {
    const { world, gateway } = await setUp();
    const { receipt, charging } = await lineTabWaiting(world, gateway);
    changedElsewhere(receipt, 'V');
    await vi.waitFor(() => expect(world.stack.pops).toHaveLength(1));
    await vi.waitFor(() => expect(world.warnings).toHaveLength(1));
    expect(world.warnings[0]).toContain('voided on another device');
    // The refusal reaches a page that has already closed. It lets the pending charge finish, and
    // must neither print a receipt nor move the bill away from 'V'.
    gateway.answer({ code: 33, message: 'The order was cancelled.' });
    await charging;
    expect(receiptPrints(world)).toEqual([]);
    expect(db().find(Receipt, receipt.id)?.receiptStatus).toBe('V');
  });

  it('a bill still waiting at the gateway keeps the page open and paying', async () => {
    const { world, gateway } = await setUp();
    const { receipt, charging } = await lineTabWaiting(world, gateway);
    // The stored bill and the gateway both say 'P' here, so the signal carries no outcome to act
    // on.
    backOfficeServices().screens.billChanged(must(db().find(Receipt, receipt.id)));
    // There is no event to wait for when nothing should happen, so a fixed pause gives a mistaken
    // pop the time to show.
    await jobsDone();
    expect(world.stack.pops).toHaveLength(0);
    gateway.answer({
      code: 0,
      data: { receipt: { objectId: receipt.objectId, receiptStatus: 'A' } },
    });
    await charging;
    expect(receiptPrints(world)).toHaveLength(1);
    expect(world.stack.pops).toHaveLength(1);
  });
});
