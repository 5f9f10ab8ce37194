/*
 * Exercises ReceiptController against a scripted back office and a test database, checking that a
 * bill is settled completely or not at all. A test stores its bill, tables and counters, scripts
 * the server's answers, runs one check, and then reads the stored objects and the requests the
 * server saw. The first group covers bills becoming paid: numbering, stock, queue, payment and
 * tables. The second covers a table opened onto a bill known by its server id. Local id "R1" and
 * server id "srv1" run through the helpers, so the server's copy and the stored bill are the same
 * sale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, store } from '../../database/testing/testDatabase';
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
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import { UserCashier } from '../../database/schemas/userCashier';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { useBackOfficeServices } from './backOfficePorts';
import { ProductTransactionController } from '../productTransaction/productTransactionController';
import { ReceiptController } from './receiptController';
import type { SeenRequest } from './testing/scriptedServer';
import { envelopeBody } from './testing/scriptedServer';
import { useClientFixture } from './testing/clientFixture';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';

const world = useClientFixture();
beforeEach(() => installSaleInProgress());
// Runs after a failed test as well. Fake timers left in place would stop a later test's setTimeout
// from firing, and a leftover spy would change the code under it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sent as payReceiptAt in the copies that serverCopy builds.
 */
const PAID_AT = '2025-01-01T05:00:00.000Z';

/**
 * The back office's answer for the bill. A null number, the default, means it gave none, so the
 * till has to number the bill itself. The copy names no lines, payment, table or tax invoice, so
 * values of those found afterwards came from the till.
 */
function serverCopy(status: string, receiptNumber: string | null = null) {
  return {
    status: 200,
    body: envelopeBody(0, 'done', {
      document: {
        id: 'R1',
        objectId: 'srv1',
        receiptStatus: status,
        receiptNumber,
        payReceiptAt: PAID_AT,
      },
    }),
  };
}

/** Lets real I/O run until the condition holds (timers may be fake). */
/** Waits for the condition, turn by turn, for up to 10 s of real time (a loaded machine is slow). */
async function until(condition: () => boolean, what: string): Promise<void> {
  // performance.now is not among the timers the tests fake, so this limit runs on real time even
  // while setTimeout stands still.
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    if (condition()) return;
    // setImmediate is left real too. Waiting on setTimeout here would hang the tests that fake it.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Fails with the name of the awaited event, which says more than the runner's general time-out.
  throw new Error(`Waited in vain for ${what}.`);
}

/**
 * Number changes are the PATCH requests in these tests, so this list tells how often the till
 * pushed a receipt number.
 */
function patches(): SeenRequest[] {
  return world.server.seen.filter((seen) => seen.method === 'PATCH');
}

/**
 * Puts a recorder in place of the stock service. The returned array is the live one and fills as
 * calls come in, so it can be taken before the check runs and read after it.
 */
function recordStock(): Receipt[] {
  const recorded: Receipt[] = [];
  useBackOfficeServices({
    stock: {
      createReceiptTransaction: (receipt) => {
        if (receipt) recorded.push(receipt);
        return Promise.resolve();
      },
    },
  });
  return recorded;
}

/**
 * The given fields are spread last and so override the defaults: an open bill at "P", outside the
 * queue at index 0, and without a number.
 */
function aBill(fields: ConstructorParameters<typeof Receipt>[1] = {}): Receipt {
  return store(
    new Receipt('R1', { objectId: 'srv1', receiptStatus: 'P', queueIndex: 0, ...fields }),
  );
}

/** The bill of two teas out of a stock of 10. */
async function aBillOfTea(fields: ConstructorParameters<typeof Receipt>[1] = {}): Promise<Receipt> {
  // SKU, PLU and stock row are linked with a ratio of 1, so selling 2 teas takes 2 from the stock:
  // 10 becomes 8, and the movement reads -2.
  const sku = store(new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 }));
  const plu = store(new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id }));
  store(new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }));
  const bill = aBill(fields);
  // The bill is stored already, and the list of a stored Realm object can be changed only inside a
  // write.
  await db().writeAsync(() =>
    bill.receiptItems.push(
      new ReceiptItem('L1', { productPLU: plu, productPLUId: plu.id, quantity: 2, quantitySKU: 2 }),
    ),
  );
  return bill;
}

/** The stock movements as document number and quantity. */
const movements = () =>
  db()
    .all(ProductTransaction)
    .map((movement) => [movement.documentNo, movement.quantity]);

/**
 * The back office answers with its copy of the bill, paid as PS001000042, and of its payment
 * "pay1" at `paymentStatus` with one tender of 80 of `paymentType`.
 */
function answerBillAndPayment(paymentStatus: string, paymentType: number): void {
  // Answers by address instead of by position, so the tests using it do not depend on the order or
  // number of requests. An address other than the payment's gets the bill.
  world.server.always((request) =>
    request.url.includes('/Payment/data/pay1')
      ? {
          status: 200,
          body: envelopeBody(0, 'done', {
            document: {
              id: 'PAY1',
              objectId: 'pay1',
              paymentStatus,
              paymentItems: [{ id: 'L1', paymentType, amount: 80, inputAmount: 80 }],
            },
          }),
        }
      : serverCopy('A', 'PS001000042'),
  );
}

describe('checkReceiptStatusByObjectId', () => {
  // Covers the whole path to paid in one run: number, retry, queue, both kinds of table and stock.
  it('takes the next free number when the run number is taken, pushing it again 3 s after a failure', async () => {
    // Just these two are faked: the 3 s wait can then be stepped through exactly, while
    // setImmediate and real I/O go on working for until.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store(
      new PosDevice('D1', { posNumber: '001', invoiceRunNumber: 7 }),
      new Shop('SHOP1', { runningQueue: 5 }),
    );
    // Occupies the number that run number 7 would give, which forces the step to PS001000008.
    store(new Receipt('R0', { objectId: 'other', receiptNumber: 'PS001000007' }));
    await aBillOfTea();
    const floor = store(new TableLayoutData('tl1', { currentReceiptId: 'R1', tableStatus: 1 }));
    const listed = store(new TableOrder('TO1', { currentReceiptId: 'R1', tableStatus: 1 }));
    // Answers are used up in order: the bill's copy without a number, a failed push, then a push
    // that succeeds.
    world.server.script(
      serverCopy('A'),
      { status: 500, body: 'busy' },
      { status: 200, body: envelopeBody(0) },
    );
    const run = ReceiptController.checkReceiptStatusByObjectId('srv1');
    // A pending timer is awaited as well as the request; moving the clock before the wait has been
    // set would not count towards it.
    await until(() => patches().length === 1 && vi.getTimerCount() > 0, 'the first push');
    await vi.advanceTimersByTimeAsync(2_999);
    // Fifty turns of the event loop give a push sent too early the chance to show up, so the count
    // of 1 at 2,999 ms means something. One more millisecond completes the 3 s.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(patches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => patches().length === 2, 'the second push');
    const local = await run;
    // Both pushes carry the same number: a failed push does not use up PS001000008.
    expect(patches().map((seen) => [seen.url, JSON.parse(seen.body)])).toEqual([
      ['/api/v1.0/owner1/Receipt/srv1', { receiptNumber: 'PS001000008' }],
      ['/api/v1.0/owner1/Receipt/srv1', { receiptNumber: 'PS001000008' }],
    ]);
    expect(local?.receiptNumber).toBe('PS001000008');
    expect(local?.receiptStatus).toBe('A');
    // The bill takes the queue number the shop held, 5, and the shop moves on to 6. The invoice
    // counter works differently: it ends on 8, the number just used.
    expect(local?.queueIndex).toBe(5);
    expect(db().find(Shop, 'SHOP1')?.runningQueue).toBe(6);
    expect(db().find(PosDevice, 'D1')?.invoiceRunNumber).toBe(8);
    // The two table records are released differently: the floor plan's drops its current bill and
    // keeps the id as completed, the listed one gets the id to print and an empty uuid.
    expect([floor.tableStatus, floor.currentReceiptId, floor.receiptIdCompleted]).toEqual([
      3,
      null,
      'R1',
    ]);
    expect([listed.tableStatus, listed.receiptIdToPrint, listed.uuid]).toEqual([3, 'R1', '']);
    expect(movements()).toEqual([['PS001000008', -2]]);
  });

  // Number, status, queue, payment, tables and stock have to change together; a part left behind
  // would make the next check work from a half-settled bill.
  it('leaves nothing half-done when a write of the settling fails, and settles it at the next check', async () => {
    store(
      new PosDevice('D1', { posNumber: '001', invoiceRunNumber: 7 }),
      new Shop('SHOP1', { runningQueue: 5 }),
    );
    store(new Receipt('R0', { objectId: 'other', receiptNumber: 'PS001000007' }));
    // Its single tender of 80 equals the bill's total, so the amounts give no reason to hold the
    // bill back.
    const payment = store(new Payment('PAY1', { objectId: 'pay1', paymentStatus: 'P' }));
    const line = store(new PaymentItem('QR1', { paymentType: 12, amount: 80, inputAmount: 80 }));
    await db().writeAsync(() => payment.paymentItems.push(line));
    await aBillOfTea({ grandTotal: 80, payment });
    const floor = store(new TableLayoutData('tl1', { currentReceiptId: 'R1', tableStatus: 1 }));
    // A standing answer is used because two checks run here, and both have to be told that the
    // bill is paid.
    world.server.always((request) =>
      request.method === 'PATCH' ? { status: 200, body: envelopeBody(0) } : serverCopy('A'),
    );
    // Fails once, inside the write that settles the bill, which is the point where earlier changes
    // must be undone.
    const stockWrite = vi
      .spyOn(ProductTransactionController, 'createReceiptTransactionInWrite')
      .mockImplementationOnce(() => {
        throw new Error('disk full');
      });
    // The check resolves although the write threw; the failure shows only in the error log,
    // asserted below with the bill's id and the reason.
    await ReceiptController.checkReceiptStatusByObjectId('srv1');
    const bill = db().find(Receipt, 'R1');
    // Everything reads as before: counters at 7 and 5, stock at 10, and the table still on the
    // bill.
    expect([bill?.receiptStatus, bill?.receiptNumber ?? null, bill?.queueIndex]).toEqual([
      'P',
      null,
      0,
    ]);
    expect([bill?.payment?.paymentStatus, bill?.payment?.paymentItems.length]).toEqual(['P', 1]);
    expect(db().find(PosDevice, 'D1')?.invoiceRunNumber).toBe(7);
    expect(db().find(Shop, 'SHOP1')?.runningQueue).toBe(5);
    expect(db().find(ProductSKUStock, 'ST1')?.onhandQty).toBe(10);
    expect(movements()).toEqual([]);
    expect([floor.tableStatus, floor.currentReceiptId]).toEqual([1, 'R1']);
    expect(
      world.log.lines.some(
        (entry) =>
          entry.level === 'error' &&
          entry.message.includes('srv1') &&
          entry.message.includes('disk full'),
      ),
    ).toBe(true);

    stockWrite.mockRestore();
    await ReceiptController.checkReceiptStatusByObjectId('srv1');
    // The second check arrives at PS001000008 and queue number 5 again, since the failed try
    // advanced no counter. The bill fetched earlier is a live database object, so it shows the new
    // values without another lookup.
    expect([bill?.receiptStatus, bill?.receiptNumber, bill?.queueIndex]).toEqual([
      'A',
      'PS001000008',
      5,
    ]);
    expect(movements()).toEqual([['PS001000008', -2]]);
    expect([floor.tableStatus, floor.receiptIdCompleted]).toEqual([3, 'R1']);
  });

  // A number the back office has not accepted must not be used locally, so the bill stays at "P"
  // and run number 7 is not advanced.
  it('leaves the bill unpaid when both pushes failed; the counters stay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store(new PosDevice('D1', { posNumber: '001', invoiceRunNumber: 7 }));
    store(new Receipt('R0', { objectId: 'other', receiptNumber: 'PS001000007' }));
    aBill();
    recordStock();
    world.server.script(serverCopy('A')).always({ status: 502, body: 'gateway' });
    const run = ReceiptController.checkReceiptStatusByObjectId('srv1');
    // Each round waits for its push and a pending timer before moving the clock 3 s. Exactly two
    // pushes are expected in the end, so there is no third try.
    for (const pushes of [1, 2]) {
      await until(() => patches().length === pushes && vi.getTimerCount() > 0, `push ${pushes}`);
      await vi.advanceTimersByTimeAsync(3_000);
    }
    const local = await run;
    expect(patches()).toHaveLength(2);
    expect(local?.receiptNumber).toBeNull();
    expect(local?.receiptStatus).toBe('P');
    expect(db().find(PosDevice, 'D1')?.invoiceRunNumber).toBe(7);
    expect(
      world.log.lines.some(
        (line) => line.level === 'warning' && line.message.includes('no receipt number yet'),
      ),
    ).toBe(true);
  });

  // Without sharing one run, both calls could take a number and move the stock, selling the same
  // two teas twice.
  it('numbers, marks paid and moves the stock once when two listeners check one bill at once', async () => {
    store(new PosDevice('D1', { posNumber: '001', invoiceRunNumber: 1 }));
    await aBillOfTea();
    // Two copies are scripted although one read is expected, so a second read would get a valid
    // answer and be caught by the count of GET requests, not by a missing answer.
    world.server.script(serverCopy('A'), serverCopy('A')).always({
      status: 200,
      body: envelopeBody(0),
    });
    const [first, second] = await Promise.all([
      ReceiptController.checkReceiptStatusByObjectId('srv1'),
      ReceiptController.checkReceiptStatusByObjectId('srv1'),
    ]);
    // toBe compares identity: both callers get the very same object.
    expect(second).toBe(first);
    expect(first?.receiptNumber).toBe('PS001000001');
    expect(first?.receiptStatus).toBe('A');
    expect(world.server.seen.filter((seen) => seen.method === 'GET')).toHaveLength(1);
    expect(patches()).toHaveLength(1);
    expect(movements()).toEqual([['PS001000001', -2]]);
  });

  it('takes a free server number without a push, and moves the stock once', async () => {
    aBill({ orderNo: 'ORD-1' });
    // The stock was already moved under the order number. The check has to rename this movement to
    // the receipt number instead of recording another.
    store(new ProductTransaction('M1', { documentNo: 'ORD-1' }));
    const recorded = recordStock();
    world.server.script(serverCopy('A', 'PS001000042'));
    const local = await ReceiptController.checkReceiptStatusByObjectId('srv1');
    expect(patches()).toHaveLength(0);
    expect(local?.receiptNumber).toBe('PS001000042');
    expect(db().find(ProductTransaction, 'M1')?.documentNo).toBe('PS001000042');
    // Gives a stock call started without being awaited one turn to arrive before the recorder is
    // declared empty.
    await new Promise((resolve) => setImmediate(resolve));
    expect(recorded).toHaveLength(0);
  });

  // The danger is a movement not yet visible: looking for existing ones before the other write has
  // run finds none, so the guard must hold when the writes themselves run.
  it("takes the stock once when another path's write of it is queued as the bill is marked paid", async () => {
    const sku = store(new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 }));
    const plu = store(
      new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id }),
    );
    store(new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }));
    const bill = aBill();
    await db().writeAsync(() =>
      bill.receiptItems.push(
        new ReceiptItem('L1', {
          productPLU: plu,
          productPLUId: plu.id,
          quantity: 2,
          quantitySKU: 2,
        }),
      ),
    );
    // Filled by the billChanged hook below, and checked for null later so that the test cannot
    // pass without the competing write having started.
    let other: Promise<number> | null = null;
    useBackOfficeServices({
      stock: {
        createReceiptTransaction: (receipt) =>
          ProductTransactionController.createReceiptTransaction(receipt),
      },
      // The payment page or the bank-QR check records the sale's stock in a write of its own,
      // queued but not yet run when the reconciliation looks for the bill's movements.
      screens: {
        clearSalesTable: () => undefined,
        floorPlanTableFreed: () => undefined,
        tableListTableFreed: () => undefined,
        clearTableListSelection: () => undefined,
        billChanged: (paid) => {
          other = db().writeAsync(() =>
            ProductTransactionController.recordSaleStockInWrite(paid, { fromDeposit: false }),
          );
        },
        chargeEndedUnpaid: () => undefined,
      },
    });
    world.server.script(serverCopy('A', 'PS001000042'));
    await ReceiptController.checkReceiptStatusByObjectId('srv1');
    expect(other).not.toBeNull();
    await other;
    // An empty write, awaited so that stock writes queued ahead of it are done before the
    // movements are read.
    await db().writeAsync(() => undefined);
    const moved = db()
      .all(ProductTransaction)
      .map((movement) => [movement.documentNo, movement.quantity]);
    // One movement of -2 and 8 left on hand; a sale taken twice would show two movements and 6.
    expect(moved).toEqual([['PS001000042', -2]]);
    expect(db().find(ProductSKUStock, 'ST1')?.onhandQty).toBe(8);
  });

  // The local void is newer than what the back office knows, as isVRDirty on both bill and payment
  // says. Taking over its "A" would bring a cancelled sale back to life.
  it("leaves a bill voided here voided, its payment too, when the back office's copy still reads paid", async () => {
    const payment = store(
      new Payment('PAY1', { objectId: 'pay1', paymentStatus: 'V', isVRDirty: true }),
    );
    const line = store(new PaymentItem('L1', { paymentType: 12, amount: 80, inputAmount: 80 }));
    await db().writeAsync(() => payment.paymentItems.push(line));
    const bill = aBill({
      receiptNumber: 'PS001000042',
      receiptStatus: 'V',
      isVRDirty: true,
      payment,
    });
    const recorded = recordStock();
    answerBillAndPayment('A', 12);
    await ReceiptController.checkReceiptStatusByObjectId('srv1');
    expect([bill.receiptStatus, db().find(Payment, 'PAY1')?.paymentStatus]).toEqual(['V', 'V']);
    expect(recorded).toHaveLength(0);
  });

  // Having a receipt number is not enough: with the server's copy at "P", the table stays occupied
  // and no stock is recorded.
  it('leaves a bill the server does not show as paid at "P", with a warning', async () => {
    aBill({ receiptNumber: 'PS001000001' });
    const table = store(new TableOrder('TO1', { currentReceiptId: 'R1', tableStatus: 1 }));
    const recorded = recordStock();
    world.server.script(serverCopy('P', 'PS001000001'));
    const local = await ReceiptController.checkReceiptStatusByObjectId('srv1');
    expect(local?.receiptStatus).toBe('P');
    expect(table.tableStatus).toBe(1);
    expect(recorded).toHaveLength(0);
    expect(
      world.log.lines.some((line) => line.level === 'warning' && line.message.includes('srv1')),
    ).toBe(true);
  });

  // Bill and payment are read separately and can disagree for a while. The paid bill decides, so
  // the payment's older "P" must not be written over it.
  it("keeps the payment at the bill's paid status when the back office's copy of it still waits", async () => {
    const payment = store(new Payment('PAY1', { objectId: 'pay1', paymentStatus: 'P' }));
    const line = store(new PaymentItem('L1', { paymentType: 9, amount: 80, inputAmount: 80 }));
    await db().writeAsync(() => payment.paymentItems.push(line));
    aBill({ receiptNumber: 'PS001000042', payment });
    recordStock();
    answerBillAndPayment('P', 9);
    const local = await ReceiptController.checkReceiptStatusByObjectId('srv1');
    // Proves that the waiting copy of the payment was really fetched; otherwise the "A" below
    // could come from a run that never met the conflict.
    expect(world.server.seen.some((seen) => seen.url.includes('/Payment/data/pay1'))).toBe(true);
    const stored = db().find(Receipt, 'R1');
    expect([local?.receiptStatus, stored?.payment?.paymentStatus]).toEqual(['A', 'A']);
    // The stored tender and the one in the copy share the id "L1", and the payment must end with
    // one tender, not two.
    expect(stored?.payment?.paymentItems.map((item) => item.id)).toEqual(['L1']);
  });

  // Run with and without a local number, because the amount must be checked on both paths: 150
  // taken against a total of 200 leaves 50 open, whatever the server's "A" says.
  it.each([
    ['numbered', 'PS001000042'],
    ['not yet numbered', null],
  ])(
    'leaves a bill %s that grew past what the gateway took waiting for the rest, with a warning',
    async (_case, receiptNumber) => {
      store(new PosDevice('D1', { posNumber: '001', invoiceRunNumber: 7 }));
      const payment = store(new Payment('PAY1', { objectId: 'pay1', paymentStatus: 'P' }));
      const line = store(new PaymentItem('L1', { paymentType: 9, amount: 150, inputAmount: 150 }));
      await db().writeAsync(() => payment.paymentItems.push(line));
      // The gateway charged 150; the bill was changed to 200 after the charge went.
      aBill({ receiptNumber, grandTotal: 200, payment });
      const table = store(new TableOrder('TO1', { currentReceiptId: 'R1', tableStatus: 1 }));
      const recorded = recordStock();
      const told: string[] = [];
      useBackOfficeServices({
        screens: {
          clearSalesTable: () => undefined,
          floorPlanTableFreed: () => undefined,
          tableListTableFreed: () => undefined,
          clearTableListSelection: () => undefined,
          billChanged: (changed) => told.push(`${changed.id} ${changed.receiptStatus ?? ''}`),
          chargeEndedUnpaid: () => undefined,
        },
      });
      world.server.always(serverCopy('A', 'PS001000042'));
      await ReceiptController.checkReceiptStatusByObjectId('srv1');
      const stored = db().find(Receipt, 'R1');
      expect([stored?.receiptStatus, stored?.payment?.paymentStatus]).toEqual(['P', 'P']);
      // The number stays as it was, so the unnumbered bill does not take PS001000042 from the
      // server's copy, and the table remains occupied.
      expect([stored?.receiptNumber ?? null, table.tableStatus]).toEqual([receiptNumber, 1]);
      // No number pushed and no stock recorded: both belong to a finished sale.
      expect([patches(), recorded]).toEqual([[], []]);
      // The screens holding the bill settle it with the gateway and tell the cashier.
      expect(told).toEqual(['R1 P']);
      // The warning has to name both amounts, so that the difference can be traced from the log.
      expect(
        world.log.lines.some(
          (entry) =>
            entry.level === 'warning' &&
            entry.message.includes('srv1') &&
            entry.message.includes('150') &&
            entry.message.includes('200'),
        ),
      ).toBe(true);
    },
  );

  // The server reads paid, but with no stored bill to carry a number or queue place, using one up
  // would leave a gap in both series.
  it('numbers nothing and advances no counter without a local bill', async () => {
    store(
      new PosDevice('D1', { posNumber: '001', invoiceRunNumber: 7 }),
      new Shop('SHOP1', { runningQueue: 5 }),
    );
    world.server.script(serverCopy('A'));
    expect(await ReceiptController.checkReceiptStatusByObjectId('srv1')).toBeNull();
    expect(patches()).toHaveLength(0);
    expect(db().find(Shop, 'SHOP1')?.runningQueue).toBe(5);
    expect(db().find(PosDevice, 'D1')?.invoiceRunNumber).toBe(7);
  });
});

describe('checkReceiptTableByObjectId', () => {
  // The till has no copy of this bill beforehand; the check stores the voided one and points the
  // table at it, both as current bill and as the one to print.
  it('closes the table onto a bill voided elsewhere', async () => {
    const table = store(new TableOrder('TO1', { name: 'A1', tableStatus: 1 }));
    world.server.script(serverCopy('V'));
    await ReceiptController.checkReceiptTableByObjectId(table, 'srv1');
    expect([table.tableStatus, table.receiptIdToPrint, table.currentReceiptId]).toEqual([
      3,
      'R1',
      'R1',
    ]);
    expect(db().find(Receipt, 'R1')?.receiptStatus).toBe('V');
  });

  // The server's copy names no table, so the till adds its own and has to send that change back.
  it('stamps the table on an open bill without one and uploads it', async () => {
    const table = store(new TableOrder('TO1', { name: 'A1', tableStatus: 1 }));
    const uploads: Receipt[] = [];
    useBackOfficeServices({
      uploads: {
        // Records the bill without sending it. Nothing clears the dirty flag here, which is why
        // isVRDirty is still true below.
        uploadReceipt: (receipt) => (receipt && uploads.push(receipt), Promise.resolve()),
      },
      sync: { uploadTransactionToServer: () => Promise.resolve() },
    });
    world.server.script(serverCopy('P'));
    await ReceiptController.checkReceiptTableByObjectId(table, 'srv1');
    const saved = db().find(Receipt, 'R1');
    expect([saved?.tableId, saved?.tableName, saved?.isVRDirty]).toEqual(['TO1', 'A1', true]);
    expect(uploads.map((receipt) => receipt.id)).toEqual(['R1']);
    expect(table.currentReceipt?.id).toBe('R1');
  });

  // Taking the server's copy as a plain replacement would wipe these fields, because serverCopy
  // sends none of them.
  it.each([
    { what: 'paid and given its tax invoice', status: ReceiptStatus.paid },
    { what: 'voided', status: ReceiptStatus.voided },
  ])(
    'keeps what only this till knows of a bill $what here when the table opens onto its copy',
    async ({ status }) => {
      const cashier = store(new UserCashier('U1', { username: 'somchai' }));
      // Months count from 0 in Date.UTC, so this is one hour after PAID_AT.
      const voidedAt = new Date(Date.UTC(2025, 0, 1, 6));
      aBill({
        receiptStatus: status,
        receiptNumber: 'PS001000001',
        taxInvoice: 'INV-0001',
        orderedBy: 'malee',
        cancelledBy: status === ReceiptStatus.voided ? cashier : null,
        cancelledDate: status === ReceiptStatus.voided ? voidedAt : null,
      });
      const table = store(new TableOrder('TO1', { name: 'A1', tableStatus: 1 }));
      world.server.script(serverCopy(status, 'PS001000001'));
      await ReceiptController.checkReceiptTableByObjectId(table, 'srv1');
      const bill = db().find(Receipt, 'R1');
      expect(bill?.receiptStatus).toBe(status);
      // A reprint as tax invoice must not have a second invoice issued for the same sale.
      expect([bill?.taxInvoice, bill?.orderedBy]).toEqual(['INV-0001', 'malee']);
      // The paid case expects nulls, which shows that the void details are kept where they exist
      // and not made up where they do not.
      expect([bill?.cancelledBy?.id ?? null, bill?.cancelledDate ?? null]).toEqual(
        status === ReceiptStatus.voided ? ['U1', voidedAt] : [null, null],
      );
    },
  );

  // The single scripted answer is for the upload. When it fails, the check must stop there, since
  // reading the server's copy next could overwrite the unsent remark.
  it('does not read over a bill with changes not uploaded when its upload fails', async () => {
    aBill({ isVRDirty: true, remark: 'local' });
    const table = store(new TableOrder('TO1', { name: 'A1', tableStatus: 1 }));
    world.server.script({ status: 500, body: 'down' });
    await ReceiptController.checkReceiptTableByObjectId(table, 'srv1');
    // One POST and no GET: the server's copy is not even requested.
    expect(world.server.seen.map((seen) => seen.method)).toEqual(['POST']);
    expect(db().find(Receipt, 'R1')?.remark).toBe('local');
    expect(table.tableStatus).toBe(1);
  });
});
