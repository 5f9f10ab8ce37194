/*
 * These tests run checkStatusKBANKPayment on a stored bill that waits for its bank-QR payment,
 * with the gateway's answer supplied by the test. Each one installs the answer through
 * useBillHistoryServices before the check, because the check asks for the status as its first
 * step, and then reads back the bill, its payment, the stock, the run and queue numbers and the
 * page. Numbers pushed to the back office show up as PATCH requests on the fixture's server, which
 * lets a test tell a number taken over from one made up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { translate } from '../../core/language_time/i18n';
import { db, must, store } from '../../database/testing/testDatabase';
import { useClientFixture } from '../../service/backoffice/testing/clientFixture';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { ReceiptViewStore } from '../../store/receiptViewStore';
import { useBillHistoryServices } from './billHistoryPorts';
import type { StatusCheckPage } from './checkBankQRStatus';
import { checkStatusKBANKPayment } from './checkBankQRStatus';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';

/**
 * Shared by the tests: its server records the requests and can be scripted to fail, and its log
 * keeps the lines that the part-payment test searches.
 */
const world = useClientFixture();
const PAID_AT = '2025-01-01T05:00:00.000Z';

/** A bill sent to payment by bank QR, with its QR tender. */
function pendingBill(): Receipt {
  // The ids tie this bill to the gateway's answer: the check looks up the local tender by the id
  // of the answer's QR line, so QR1 has to be the same in both for the field data to be stored.
  const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
  payment.paymentItems.push(new PaymentItem('QR1', { paymentType: 12, amount: 90 }));
  return store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', queueIndex: 0, payment }));
}

/** The gateway's answer: the bill and its payment in `status`, the QR tender's status text. */
function gatewaySays(
  status: string,
  receiptNumber: string | null,
  txnStatus = 'PAID',
  paymentStatus: string | null = status,
): void {
  // paymentStatus follows status unless a caller passes a fourth argument. A default replaces only
  // undefined, so an explicit null reaches the answer as null. EDCFieldData travels as JSON text,
  // which the check parses to find txnStatus.
  useBillHistoryServices({
    checkPaymentStatus: () =>
      Promise.resolve({
        code: 0,
        data: {
          receipt: {
            id: 'R1',
            objectId: 'OR1',
            receiptStatus: status,
            receiptNumber,
            payReceiptAt: PAID_AT,
          },
          payment: {
            id: 'PAY1',
            objectId: 'OP1',
            paymentStatus,
            payAt: PAID_AT,
            paymentItems: [
              { id: 'QR1', paymentType: 12, EDCFieldData: JSON.stringify({ txnStatus }) },
            ],
          },
        },
      }),
  });
}

function page(warnings: string[] = []): StatusCheckPage {
  // Every dialog answers at once, so the check never waits for a cashier. Only warning messages
  // are recorded, in the caller's array, and a missing message is recorded as an empty text.
  return {
    dialogs: {
      confirm: () => Promise.resolve(true),
      warning: ({ message }) => {
        warnings.push(message ?? '');
        return Promise.resolve();
      },
      warningPermission: () => Promise.resolve(),
      exportFileSuccess: () => Promise.resolve(),
      show: () => undefined,
      hide: () => undefined,
    },
    screens: {
      openPreviewA4: () => undefined,
      askEmail: () => Promise.resolve(null),
      updateState: () => undefined,
    },
    store: new ReceiptViewStore(),
    qrPaymentStatus: 'waiting for payment',
  };
}

/**
 * The addresses of the PATCH requests seen so far. An empty list means that no number was sent to
 * the back office.
 */
const pushes = () =>
  world.server.seen.filter((seen) => seen.method === 'PATCH').map((seen) => seen.url);

// The device's number 01 and run number 57 give the first number made here: PS01000057, with the
// run number filled up to six digits. The shop's running queue of 5 is what the next numbered bill
// receives.
beforeEach(() => {
  installSaleInProgress();
  store(new PosDevice('D1', { posNumber: '01', invoiceRunNumber: 57 }));
  store(new Shop('SHOP1', { runningQueue: 5 }));
});

afterEach(() => {
  // Installs add to those before them, so without this reset one test's gateway answer would still
  // be in place for the next.
  useBillHistoryServices(null);
  // Restored here rather than in the test that fakes the timers, so that a failed expectation
  // there cannot leave later tests with a stopped clock.
  vi.useRealTimers();
});

describe('checkStatusKBANKPayment', () => {
  it("takes the gateway's free number as it came, with the paid status", async () => {
    gatewaySays('A', 'PS01000090');
    const bill = pendingBill();
    const shown = page();
    await checkStatusKBANKPayment(shown, bill);
    expect([bill.receiptStatus, bill.receiptNumber, bill.payment?.paymentStatus]).toEqual([
      'A',
      'PS01000090',
      'A',
    ]);
    // The number came from the gateway and no other bill holds it, so nothing has to be pushed.
    expect(pushes()).toEqual([]);
    expect(shown.qrPaymentStatus).toBe('PAID');
  });

  // The payment's own status lags behind the bill's in both rows: the bill says "A" while its
  // payment says "P" or nothing. The payment must still end at "A" together with the bill.
  it.each([
    ['still waits', 'P'],
    ['has no status', null],
  ])(
    "keeps the payment at the bill's paid status when the gateway's payment %s",
    async (_n, status) => {
      gatewaySays('A', 'PS01000090', 'PAID', status);
      const bill = pendingBill();
      await checkStatusKBANKPayment(page(), bill);
      expect([bill.receiptStatus, bill.payment?.paymentStatus]).toEqual(['A', 'A']);
    },
  );

  it('takes the stock of a bill it finds paid, once', async () => {
    const sku = new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 });
    const plu = new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id });
    store(sku, plu, new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }));
    const bill = pendingBill();
    db().write(() =>
      bill.receiptItems.push(
        new ReceiptItem('L1', {
          productPLU: plu,
          productPLUId: plu.id,
          quantity: 2,
          quantitySKU: 2,
        }),
      ),
    );
    // The first check moves the bill from "P" to "A" and takes the stock. The second finds it
    // already paid before the takeover and skips that step, so there is one movement of -2 and the
    // stock goes from 10 to 8. The movement carries the receipt number, which is why the bill has
    // to have its number before its stock is taken.
    gatewaySays('A', 'PS01000090');
    await checkStatusKBANKPayment(page(), bill);
    await checkStatusKBANKPayment(page(), bill);
    const moved = db()
      .all(ProductTransaction)
      .map((movement) => [movement.documentNo, movement.quantity]);
    expect(moved).toEqual([['PS01000090', -2]]);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(8);
  });

  it('numbers a bill the gateway left without one: 57 is taken, 58 is pushed, then the queue', async () => {
    // Another bill already holds the number that run number 57 would give, so the search has to
    // move on to 58, and the device must remember 58 as its run number. The bill gets queue number
    // 5 and the shop moves on to 6.
    store(new Receipt('R0', { objectId: 'other', receiptNumber: 'PS01000057' }));
    gatewaySays('A', null);
    const bill = pendingBill();
    await checkStatusKBANKPayment(page(), bill);
    expect(bill.receiptNumber).toBe('PS01000058');
    expect(pushes()).toHaveLength(1);
    expect(bill.queueIndex).toBe(5);
    expect(must(POSDeviceViewModel.get()).invoiceRunNumber).toBe(58);
    expect(must(ShopViewModel.get()).runningQueue).toBe(6);
  });

  // Being free on this device is not enough for a number made here: the back office has to be
  // told, so one push is expected even without a collision.
  it('pushes a made-up number even when it is free at once', async () => {
    gatewaySays('A', null);
    const bill = pendingBill();
    await checkStatusKBANKPayment(page(), bill);
    expect([bill.receiptNumber, pushes().length]).toEqual(['PS01000057', 1]);
  });

  it('keeps the bill unpaid and unnumbered when both pushes fail, 3 s apart', async () => {
    // Only setTimeout and its clearing are faked. setImmediate stays real, so the requests to the
    // fixture's server can finish while the pause between the two pushes is skipped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world.server.script().always({ status: 500, body: 'busy' });
    gatewaySays('A', null);
    const bill = pendingBill();
    let finished = false;
    // The promise is not awaited here, since the check would wait on a faked timer that nothing
    // moves. The flag ends the loop below as soon as the check settles.
    const run = checkStatusKBANKPayment(page(), bill).finally(() => (finished = true));
    // Real requests and the fake pause take turns until the check gives up.
    for (let turn = 0; turn < 400 && !finished; turn += 1) {
      // One real turn lets network events through, then the fake clock moves by 100 ms. At most
      // 400 turns give 40 s of fake time, well over the 3 s pause.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Brings any error of the check into the test, since the loop only notes that it settled.
    await run;
    // A paid bill carries a number: without one it stays handed to payment, to be settled later.
    expect([bill.receiptStatus, bill.receiptNumber ?? null, pushes().length]).toEqual([
      'P',
      null,
      2,
    ]);
  });

  it('restarts the queue at 1 when the running queue reached the maximum', async () => {
    // Stored under the same id, this takes the place of the shop from beforeEach. The bill still
    // receives 100, and only the number after it goes back to 1.
    store(new Shop('SHOP1', { runningQueue: 100 }));
    gatewaySays('A', null);
    const bill = pendingBill();
    await checkStatusKBANKPayment(page(), bill);
    expect(bill.queueIndex).toBe(100);
    expect(must(ShopViewModel.get()).runningQueue).toBe(1);
  });

  it('leaves a bill that grew past what its QR took waiting for the rest: not numbered, no stock', async () => {
    const sku = new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 });
    const plu = new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id });
    store(sku, plu, new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }));
    const bill = pendingBill();
    // The QR charged 90; a line of 30 came onto the bill after it was shown.
    db().write(() => {
      // The charged amount is kept on the tender as inputAmount, apart from the bill's total. With
      // 90 charged against a total of 120, 30 is still owed, so the gateway's "A" must not settle
      // the bill.
      const qr = must(bill.payment?.paymentItems.at(0));
      qr.inputAmount = 90;
      bill.grandTotal = 120;
      bill.receiptItems.push(
        new ReceiptItem('L1', {
          productPLU: plu,
          productPLUId: plu.id,
          quantity: 2,
          quantitySKU: 2,
        }),
      );
    });
    gatewaySays('A', null);
    const warnings: string[] = [];
    await checkStatusKBANKPayment(page(warnings), bill);
    expect(warnings).toEqual([translate('gateway part paid')]);
    expect([bill.receiptStatus, bill.payment?.paymentStatus, bill.receiptNumber ?? null]).toEqual([
      'P',
      'P',
      null,
    ]);
    expect([pushes(), db().all(ProductTransaction).length]).toEqual([[], 0]);
    // The log has to name both amounts, the 90 taken and the 120 due, so that the difference can
    // be traced afterwards.
    expect(
      world.log.lines.some(
        (line) =>
          line.level === 'warning' &&
          line.message.includes('(90)') &&
          line.message.includes('(120)'),
      ),
    ).toBe(true);
  });

  // Two ways for the answer to report the money as received: the bill's copy itself reads "A", or
  // the copy stays at "P" and a paymentStatus of "A" stands beside it in the data. Both must end
  // in the same part-payment warning.
  it.each([
    ['reads paid', 'A', null],
    ['was kept unpaid, its order paid', 'P', 'A'],
  ])(
    'leaves a bill whose gateway copy grew past what its QR took waiting for the rest, when that copy %s',
    async (_n, copyStatus, orderState) => {
      // The QR charged 90 for the bill as this device holds it; the back office's copy grew to
      // 120 afterwards (a guest ordered at the table).
      const bill = pendingBill();
      // On this device charge and total agree at 90, so only the grandTotal of 120 in the
      // gateway's copy can reveal that 30 is missing.
      db().write(() => {
        must(bill.payment?.paymentItems.at(0)).inputAmount = 90;
        bill.grandTotal = 90;
      });
      useBillHistoryServices({
        checkPaymentStatus: () =>
          Promise.resolve({
            code: 0,
            data: {
              ...(orderState === null ? {} : { paymentStatus: orderState }),
              receipt: {
                id: 'R1',
                objectId: 'OR1',
                receiptStatus: copyStatus,
                grandTotal: 120,
                payReceiptAt: PAID_AT,
              },
            },
          }),
      });
      const warnings: string[] = [];
      await checkStatusKBANKPayment(page(warnings), bill);
      expect(warnings).toEqual([translate('gateway part paid')]);
      expect([bill.receiptStatus, bill.payment?.paymentStatus, bill.receiptNumber ?? null]).toEqual(
        ['P', 'P', null],
      );
      expect([pushes(), db().all(ProductTransaction).length]).toEqual([[], 0]);
    },
  );

  // The QR status is read from the answer's tender whatever becomes of the bill, so the page
  // changes to EXPIRED while the bill stays at "P" without a number.
  it('leaves a bill still pending as it is and shows the QR status', async () => {
    gatewaySays('P', null, 'EXPIRED');
    const bill = pendingBill();
    const shown = page();
    await checkStatusKBANKPayment(shown, bill);
    expect([bill.receiptStatus, bill.receiptNumber ?? null, shown.qrPaymentStatus]).toEqual([
      'P',
      null,
      'EXPIRED',
    ]);
  });

  // When the gateway's payment is voided, its field data goes to the tender's void field instead
  // of the field for the charge. The text compared is what the tender holds after the answer was
  // parsed and stored.
  it("voids with the gateway: the QR tender keeps its answer as the void's data", async () => {
    gatewaySays('V', null, 'VOIDED');
    const bill = pendingBill();
    await checkStatusKBANKPayment(page(), bill);
    expect([bill.receiptStatus, bill.payment?.paymentStatus]).toEqual(['V', 'V']);
    expect(bill.payment?.paymentItems.toArray()[0]?.EDCVoidedFieldData).toBe(
      '{"txnStatus":"VOIDED"}',
    );
  });

  // Any code other than ok ends the check after the warning, before the bill or its payment is
  // touched.
  it('shows a refusal and changes nothing', async () => {
    useBillHistoryServices({
      checkPaymentStatus: () =>
        Promise.resolve({ code: 1000, message: 'failed to connect service timeout' }),
    });
    const bill = pendingBill();
    const warnings: string[] = [];
    await checkStatusKBANKPayment(page(warnings), bill);
    expect([warnings, bill.receiptStatus]).toEqual([['failed to connect service timeout'], 'P']);
  });
});
