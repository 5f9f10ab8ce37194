/*
 * Exercises how stored tenders whose charge runs outside the till end: settled again at start by
 * `settleChargesAtStart`, or taken off the bill by `withdrawTenders`. Tests store a bill with a
 * payment in status "P", script what the gateway or the terminal knows of its charge, run one of
 * the two calls, then read the bill back from the store. The scripted charges are shared through
 * `charges`, which is made anew before each test and must be installed before either call runs.
 * The later groups mix a card charge that took money with another tender, where the bill may only
 * wait for the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomKey } from '../../core/keys';
import { CashRound } from '../../database/schemas/cashRound';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { ScriptedCharges, type GatewayState, type TerminalSale } from '../testing/scriptedCharges';
import { storeBill } from '../testing/saleRecords';
import { useTenderCharges } from './chargePorts';
import { settleChargesAtStart } from './chargeSettlement';
import { type AfterSalePrintJobs, useAfterSalePrintJobs } from '../afterSale/afterSalePorts';
import { printAfterSettledCharges } from '../afterSale/settledSalePrints';
import { withdrawTenders } from './tenderWithdrawal';

useTestDatabase();

/**
 * Replaced before each test, so states, silences and recorded calls of one test do not reach the
 * next. Tests that swap a gateway function or read `charges.calls` rely on this.
 */
let charges: ScriptedCharges;

// The device's `posNumber` "01" and `invoiceRunNumber` 1 show up in the receipt number the paid
// cases expect, PS01000001. Changing either here changes those expectations too. Its id, POS1, is
// the one the bills carry as `posId` and the start is asked to settle.
beforeEach(() => {
  installSaleInProgress();
  storeAdmin();
  store(
    new Shop('SHOP', {}),
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }),
    new CashRound('ROUND', { status: 'T', openAt: new Date(), totalCashSales: 0 }),
  );
  const sku = store(new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 }));
  store(new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id }));
  charges = new ScriptedCharges();
  useTenderCharges(charges);
});

// Takes the scripted charges out again, so that code running after the test does not go on asking
// them.
afterEach(() => useTenderCharges(null));

/**
 * Each name must also be a key of `PaymentType`, because `billPaying` looks the tender's code up
 * with `PaymentType[kind]`.
 */
type Kind = 'kBank' | 'line' | 'edc' | 'promptPay';

/**
 * A bill of 110.50 handed to payment ("P") with one stored tender of the kind; a terminal
 * tender's request was sent (it has its unique id) unless `sent` is false.
 */
function billPaying(kind: Kind, fields: Partial<Receipt> = {}, sent = true): Receipt {
  // `fields` is spread last, so a test can add a `tableId` to make it a table bill, or override
  // the status and the device.
  const receipt = storeBill(110.5, { receiptStatus: 'P', posId: 'POS1', ...fields });
  return db().write(() => {
    const payment = db().add(
      new Payment(randomKey(), { objectId: randomKey(), paymentStatus: 'P' }),
    );
    // The tender covers the whole 110.50. Tests of part payments or overpayments change `amount`
    // and `inputAmount` together afterwards, in a write of their own. The unique id is built from
    // the bill's id so that `script` can find the same terminal sale again.
    payment.paymentItems.push(
      new PaymentItem(randomKey(), {
        paymentType: PaymentType[kind],
        amount: 110.5,
        inputAmount: 110.5,
        EDCUniqueID: kind === 'edc' && sent ? 'U-' + receipt.id : null,
      }),
    );
    receipt.payment = payment;
    return receipt;
  });
}

/** What the bill holds: its status, its payment's, and its live tenders with a card answer. */
function holds(receipt: Receipt): unknown[] {
  // The bill is looked up again by its id, so the result shows what was stored and not what the
  // caller's object happens to hold. An approved card tender reads as its code followed by "
  // answered", and a withdrawn tender is left out.
  const bill = must(db().find(Receipt, receipt.id));
  const live = (bill.payment?.paymentItems.toArray() ?? []).filter((i) => i.deleted_at === null);
  return [
    bill.receiptStatus,
    bill.payment?.paymentStatus,
    live.map((i) => `${String(i.paymentType)}${i.EDCFieldData ? ' answered' : ''}`),
  ];
}

/**
 * A terminal sale is filed under the tender's unique id, a gateway order under the bill's
 * `objectId`. With null nothing is filed, which stands for a gateway that does not know the order.
 * The casts hold only while the caller pairs "edc" with a `TerminalSale` and the other kinds with
 * a `GatewayState`.
 */
function script(receipt: Receipt, kind: Kind, state: GatewayState | TerminalSale | null): void {
  if (state === null) return;
  if (kind === 'edc') charges.sales.set('U-' + receipt.id, state as TerminalSale);
  else charges.orders.set(receipt.objectId ?? '', state as GatewayState);
}

/**
 * Kept as text because `holds` gives each tender's code as text; comparing with the bare number
 * would fail.
 */
const EDC = String(PaymentType.edc);
const KBANK = String(PaymentType.kBank);
const LINE = String(PaymentType.line);

describe('a charge found again at start (reload or restart mid-charge)', () => {
  // The outcomes fall in three groups. Taken money makes bill and payment "A" and keeps the
  // tender; a charge that ended without money withdraws the tender and puts both back to "T"; an
  // undecided one leaves everything at "P". An order unknown to the gateway (null) counts as ended
  // without money.
  it.each([
    // tender, its state outside, what the start answers, status, payment status, live tenders
    ['kBank', 'A', 'paid', 'A', 'A', [KBANK]],
    ['kBank', 'C', 'returned', 'T', 'T', []],
    ['kBank', 'V', 'returned', 'T', 'T', []],
    ['kBank', 'P', 'waiting', 'P', 'P', [KBANK]],
    ['kBank', null, 'returned', 'T', 'T', []],
    ['line', 'A', 'paid', 'A', 'A', [LINE]],
    ['line', 'C', 'returned', 'T', 'T', []],
    ['edc', 'approved', 'paid', 'A', 'A', [EDC + ' answered']],
    ['edc', 'declined', 'returned', 'T', 'T', []],
    ['edc', 'cancelled', 'returned', 'T', 'T', []],
    ['edc', 'waiting', 'waiting', 'P', 'P', [EDC]],
  ] as const)('%s %s: %s', async (kind, state, answer, status, paymentStatus, live) => {
    const receipt = billPaying(kind);
    script(receipt, kind, state);
    const settled = await settleChargesAtStart('POS1');
    expect(settled.map((each) => each.kind)).toEqual([answer]);
    expect(holds(receipt)).toEqual([status, paymentStatus, live]);
    // Just the paid outcome is checked for a number, the first one the seeded device can give.
    if (answer === 'paid') {
      expect(must(db().find(Receipt, receipt.id)).receiptNumber).toBe('PS01000001');
    }
  });

  it.each([
    ['line', 'A'],
    ['edc', 'approved'],
  ] as const)(
    'a deposit bill paid by %s stores what the rest paid, as stored before the charge',
    async (kind, state) => {
      const receipt = billPaying(kind);
      db().write(() => {
        const payment = must(receipt.payment);
        const charge = must(payment.paymentItems.at(0));
        // The charge is cut to 80.50 and a deposit of 30 is added below, which together make the
        // bill's 110.50. The expected `paid` is 80.50, not 110.50: the deposit covers part of the
        // bill but is not counted in what the rest paid.
        charge.amount = 80.5;
        charge.inputAmount = 80.5;
        payment.paid = 80.5;
        payment.paymentItems.push(
          new PaymentItem(randomKey(), {
            paymentType: PaymentType.deposit,
            cashDeposit: 30,
            amount: 30,
            inputAmount: 30,
          }),
        );
      });
      script(receipt, kind, state);
      const settled = await settleChargesAtStart('POS1');
      expect(settled.map((each) => each.kind)).toEqual(['paid']);
      expect(must(db().find(Receipt, receipt.id)).payment?.paid).toBe(80.5);
    },
  );

  // The silences are functions because `charges` does not exist yet when this table is built; it
  // is assigned in `beforeEach`. Each one runs inside the test, after the script is set.
  it.each([
    ['the gateway does not answer', 'kBank', (): void => void (charges.gatewaySilent = true)],
    ['the terminal does not answer', 'edc', (): void => void (charges.terminal = 'silent')],
    ['no terminal is attached', 'edc', (): void => void (charges.terminal = 'absent')],
  ] as const)('%s: the bill waits for the payment, untouched', async (_name, kind, silence) => {
    const receipt = billPaying(kind);
    // The charge is scripted as paid on purpose. If the silence were ignored the bill would come
    // out "paid", so "waiting" shows that no answer was taken for one.
    script(receipt, kind, kind === 'edc' ? 'approved' : 'A');
    silence();
    const settled = await settleChargesAtStart('POS1');
    expect(settled.map((each) => each.kind)).toEqual(['waiting']);
    expect(holds(receipt)).toEqual(['P', 'P', [kind === 'edc' ? EDC : KBANK]]);
  });

  it('a card approved after the reload is recorded once with its tender, however many starts', async () => {
    const receipt = billPaying('edc');
    script(receipt, 'edc', 'waiting');
    expect((await settleChargesAtStart('POS1')).map((each) => each.kind)).toEqual(['waiting']);
    script(receipt, 'edc', 'approved');
    expect((await settleChargesAtStart('POS1')).map((each) => each.kind)).toEqual(['paid']);
    // The third start finds nothing to settle, since the bill already left status "P". The number
    // stays PS01000001 and `paid` stays 110.50, so neither a second number nor a second payment
    // was recorded.
    expect(await settleChargesAtStart('POS1')).toEqual([]);
    const bill = must(db().find(Receipt, receipt.id));
    expect([bill.receiptStatus, bill.receiptNumber, bill.payment?.paid]).toEqual([
      'A',
      'PS01000001',
      110.5,
    ]);
  });

  it('a card approved for 100 of 110.50 is kept with its answer; the bill waits for the rest', async () => {
    const receipt = billPaying('edc');
    // The tender asks for 100 of 110.50, which leaves 10.50 open. The approval must still be
    // stored with the tender, as that money was taken, but the bill may not get a receipt number
    // until the rest is paid.
    db().write(() => {
      const line = must(receipt.payment?.paymentItems.toArray()[0]);
      line.inputAmount = 100;
      line.amount = 100;
    });
    script(receipt, 'edc', 'approved');
    const settled = await settleChargesAtStart('POS1');
    expect(settled.map((each) => each.kind)).toEqual(['waiting']);
    expect(holds(receipt)).toEqual(['P', 'P', [EDC + ' answered']]);
    expect(must(db().find(Receipt, receipt.id)).receiptNumber ?? null).toBeNull();
  });

  it('a card approved for 150 of 110.50 is recorded paid with the 39.50 it took too much', async () => {
    const receipt = billPaying('edc');
    // 150 against a bill of 110.50 gives the `overpaid` of 39.50 expected below. The sale is
    // recorded as paid all the same, and the surplus is told in the answer.
    db().write(() => {
      const line = must(receipt.payment?.paymentItems.toArray()[0]);
      line.inputAmount = 150;
      line.amount = 150;
    });
    script(receipt, 'edc', 'approved');
    const settled = await settleChargesAtStart('POS1');
    expect(holds(receipt)).toEqual(['A', 'A', [EDC + ' answered']]);
    expect(settled).toMatchObject([{ kind: 'paid', confirmedHere: true, overpaid: 39.5 }]);
  });

  it('a declined table bill goes back to its table, not the cart', async () => {
    const receipt = billPaying('edc', { tableId: 'T1' });
    script(receipt, 'edc', 'declined');
    await settleChargesAtStart('POS1');
    // Only the bill's status differs from a counter bill: "O" where that one gets "T". The payment
    // goes back to "T" in both cases.
    expect(holds(receipt)).toEqual(['O', 'T', []]);
  });

  // `off` is the expected `offItsTable`. A table that still holds the bill leaves it undefined,
  // whichever of the two record types it is. For the closed table no record T1 is stored at all,
  // and the answer says true.
  it.each([
    ['still on its list table', 'list', undefined],
    ['still on its floor-plan table', 'floor', undefined],
    ['whose table was closed meanwhile', null, true],
  ] as const)('a declined table bill %s is told off its table or not', async (_name, kind, off) => {
    const receipt = billPaying('edc', { tableId: 'T1' });
    const held = { tableStatus: 4, currentReceipt: receipt, currentReceiptId: receipt.id };
    if (kind === 'list') store(new TableOrder('T1', { ...held, uuid: 'POS1' }));
    if (kind === 'floor') store(new TableLayoutData('T1', held));
    script(receipt, 'edc', 'declined');
    const settled = await settleChargesAtStart('POS1');
    // `offItsTable` is not part of every kind of answer, so the `in` check is needed before
    // reading it.
    expect(
      settled.map((each) => [each.kind, 'offItsTable' in each ? each.offItsTable : undefined]),
    ).toEqual([['returned', off]]);
  });

  it.each([
    ['declined', 'C' as const],
    ['refunded', 'V' as const],
    ['unknown to the gateway', null],
  ])(
    'a floor-plan table showing the bank QR of its bill, %s meanwhile, waits for the payment of its bill again',
    async (_name, state) => {
      const receipt = billPaying('kBank', { tableId: 'T1' });
      // The table starts in status 4 and must end in 2 while still pointing at the bill. Leaving
      // it in 4 would keep showing a QR whose charge is over; letting go of the bill would lose an
      // order that is still unpaid.
      const table = store(
        new TableLayoutData('T1', {
          tableStatus: 4,
          uuid: 'POS1',
          currentReceipt: receipt,
          currentReceiptId: receipt.id,
        }),
      );
      script(receipt, 'kBank', state);
      expect((await settleChargesAtStart('POS1')).map((each) => each.kind)).toEqual(['returned']);
      expect(holds(receipt)).toEqual(['O', 'T', []]);
      expect([table.tableStatus, table.currentReceipt?.id]).toEqual([2, receipt.id]);
    },
  );

  it.each([
    ['a table-list table', 'list'],
    ['a floor-plan table', 'floor'],
  ] as const)(
    'a table bill found paid: %s no longer holds it, the paid bill waits there to be printed',
    async (_name, kind) => {
      const receipt = billPaying('kBank', { tableId: 'T1' });
      const held = { tableStatus: 4, currentReceipt: receipt, currentReceiptId: receipt.id };
      const table =
        kind === 'list'
          ? store(new TableOrder('T1', { ...held, uuid: 'POS1' }))
          : store(new TableLayoutData('T1', held));
      script(receipt, 'kBank', 'A');
      expect((await settleChargesAtStart('POS1')).map((each) => each.kind)).toEqual(['paid']);
      // The two table types keep the paid bill's id in different fields: `receiptIdToPrint` on the
      // list, `receiptIdCompleted` on the floor plan. The `?? null` is there because `toEqual`
      // tells an undefined array entry from null.
      const done =
        table instanceof TableOrder ? table.receiptIdToPrint : (table.receiptIdCompleted ?? null);
      expect([table.tableStatus, table.currentReceiptId, table.currentReceipt, done]).toEqual([
        3,
        null,
        null,
        receipt.id,
      ]);
    },
  );

  // `printAfterFinish` decides the path: with it the kitchen order goes along with the receipt in
  // one job, without it the kitchen order is a job of its own. Either way it must be printed
  // exactly once.
  it.each([
    ['with the receipt', true, ['receipt +kitchen']],
    ['alone without receipt printing', false, ['kitchen']],
  ] as const)(
    'a table-list bill found paid prints its kitchen order %s, the table freed without it',
    async (_name, printAfterFinish, printed) => {
      db().write(() => {
        const device = must(db().find(PosDevice, 'POS1'));
        device.printAfterFinish = printAfterFinish;
        device.isPrintOrderAfterFinish = true;
      });
      const receipt = billPaying('kBank', { tableId: 'T1' });
      store(
        new TableOrder('T1', {
          tableStatus: 4,
          currentReceipt: receipt,
          currentReceiptId: receipt.id,
          uuid: 'POS1',
        }),
      );
      script(receipt, 'kBank', 'A');
      const calls: string[] = [];
      // The jobs only note what was asked for, in order. A receipt that also carries the kitchen
      // order is noted as "receipt +kitchen", so that it can be told from a separate kitchen job.
      const jobs: AfterSalePrintJobs = {
        restoreFailedPrints: () => Promise.resolve(),
        actionPrintReceipt: (_copies, _receipt, _drawer, options = {}) => {
          calls.push(`receipt${options.isPrintOrder === true ? ' +kitchen' : ''}`);
          return Promise.resolve();
        },
        actionPrintOrderAfterReceipt: () => {
          calls.push('kitchen');
          return Promise.resolve(true);
        },
        actionOpenCashDrawer: () => Promise.resolve(true),
        actionPrintPreReceiptPayment: () => Promise.resolve(true),
      };
      useAfterSalePrintJobs(jobs);
      try {
        // Printing works from the answers of the settling, which has already freed the table by
        // then, so it cannot depend on the table still holding the bill.
        await printAfterSettledCharges(await settleChargesAtStart('POS1'));
      } finally {
        // Done in `finally` so that a failing print does not leave these jobs installed for later
        // tests.
        useAfterSalePrintJobs(null);
      }
      expect(calls).toEqual(printed);
    },
  );

  it('a terminal tender never sent is withdrawn without asking the terminal', async () => {
    // Without a unique id no request reached the terminal, so there is no charge to ask about. The
    // empty `charges.calls` proves that the tender was withdrawn on the till's own knowledge.
    const receipt = billPaying('edc', {}, false);
    expect((await settleChargesAtStart('POS1')).map((each) => each.kind)).toEqual(['returned']);
    expect(charges.calls).toEqual([]);
    expect(holds(receipt)).toEqual(['T', 'T', []]);
  });
});

describe('withdrawing a tender (a switch to another tab, a delete, a cancel)', () => {
  // The order of the calls matters. A gateway order is cancelled first, and in the paid cases a
  // check follows, which finds the money taken and keeps the tender. A terminal sale is asked
  // about whatever its state, and an approval found that way is stored with the tender. PromptPay
  // has no one to ask. A kept tender leaves the bill at "P".
  it.each([
    // tender, its state outside, the answer, why kept, status, live tenders, calls outside
    ['kBank', 'P', 'withdrawn', null, 'T', [], ['cancel']],
    ['kBank', 'C', 'withdrawn', null, 'T', [], ['cancel']],
    ['kBank', 'A', 'kept', 'paid', 'P', [KBANK], ['cancel', 'check']],
    ['line', 'P', 'withdrawn', null, 'T', [], ['cancel']],
    ['line', 'A', 'kept', 'paid', 'P', [LINE], ['cancel', 'check']],
    ['edc', 'waiting', 'withdrawn', null, 'T', [], ['terminal D1', 'terminal 73']],
    ['edc', 'declined', 'withdrawn', null, 'T', [], ['terminal D1', 'terminal 73']],
    ['edc', 'approved', 'kept', 'paid', 'P', [EDC + ' answered'], ['terminal D1', 'terminal 73']],
    ['promptPay', null, 'withdrawn', null, 'T', [], []],
  ] as const)('%s %s: %s', async (kind, state, answer, why, status, live, calls) => {
    const receipt = billPaying(kind);
    script(receipt, kind, state);
    const result = await withdrawTenders(must(db().find(Receipt, receipt.id)));
    expect([result.kind, result.kind === 'kept' ? result.why : null]).toEqual([answer, why]);
    expect(holds(receipt)[0]).toBe(status);
    expect(holds(receipt)[2]).toEqual(live);
    // Recorded calls are cut to the part that is the same on each run: the first two words of a
    // terminal call, the first word of a gateway call.
    const asked = charges.calls.map((call) =>
      call
        .split(' ')
        .slice(0, call.startsWith('terminal') ? 2 : 1)
        .join(' '),
    );
    expect(asked).toEqual(calls);
  });

  // Here the tender is kept because its charge could not be ended, which the answer tells as
  // "notCancelled", apart from "paid" for money already taken. Dropping the tender without an
  // answer could lose a payment that still goes through.
  it.each([
    ['the gateway does not answer', 'kBank', (): void => void (charges.gatewaySilent = true)],
    ['the terminal is not attached', 'edc', (): void => void (charges.terminal = 'absent')],
    ['the terminal does not answer', 'edc', (): void => void (charges.terminal = 'silent')],
  ] as const)('%s: the tender stays and the answer says so', async (_name, kind, silence) => {
    const receipt = billPaying(kind);
    script(receipt, kind, kind === 'edc' ? 'waiting' : 'P');
    silence();
    const result = await withdrawTenders(must(db().find(Receipt, receipt.id)));
    expect(result).toMatchObject({ kind: 'kept', why: 'notCancelled' });
    expect(holds(receipt)).toEqual(['P', 'P', [kind === 'edc' ? EDC : KBANK]]);
  });

  it('a table bill goes back to its table ("O"), a counter bill to the cart ("T")', async () => {
    const table = billPaying('kBank', { tableId: 'T1' });
    const counter = billPaying('kBank');
    script(table, 'kBank', 'P');
    script(counter, 'kBank', 'P');
    await withdrawTenders(must(db().find(Receipt, table.id)));
    await withdrawTenders(must(db().find(Receipt, counter.id)));
    expect([holds(table)[0], holds(counter)[0]]).toEqual(['O', 'T']);
  });

  it.each([
    ['paid', 'A'],
    ['voided', 'V'],
  ] as const)(
    'a bill %s elsewhere while the gateway was asked keeps its status and tenders',
    async (_name, ended) => {
      const receipt = billPaying('line');
      script(receipt, 'line', 'P');
      // The gateway answers the cancel only after the bill ended elsewhere.
      const cancel = charges.gateway.cancelQRCodeKBank;
      // The bill's end is written before the cancel is passed on, so the withdrawal gets a good
      // answer for a bill that changed while it waited. It therefore has to look at the stored
      // status again before it writes; otherwise an ended bill would go back to the cart without
      // its tender.
      charges.gateway.cancelQRCodeKBank = async (objectId) => {
        await db().writeAsync(() => {
          must(db().find(Receipt, receipt.id)).receiptStatus = ended;
        });
        return cancel(objectId);
      };
      const result = await withdrawTenders(must(db().find(Receipt, receipt.id)), {
        endedOutside: false,
      });
      expect(result.kind).toBe('kept');
      expect(holds(receipt)).toEqual([ended, 'P', [LINE]]);
      // An ended bill is not withdrawn at all.
      expect((await withdrawTenders(must(db().find(Receipt, receipt.id)))).kind).toBe('kept');
      expect(holds(receipt)).toEqual([ended, 'P', [LINE]]);
    },
  );

  it('a tender the page never stored asks no one', async () => {
    const receipt = storeBill(50, { receiptStatus: 'O', posId: 'POS1' });
    // The tender is never added to the store; it is handed over through `items`, as the page holds
    // it. No charge can be under way for it, so it is marked deleted without a call outside.
    const item = new PaymentItem('', { paymentType: PaymentType.kBank, inputAmount: 50 });
    const result = await withdrawTenders(receipt, { items: [item] });
    expect(result.kind).toBe('withdrawn');
    expect(charges.calls).toEqual([]);
    expect(item.deleted_at).not.toBeNull();
  });
});

describe('a bill with a card charge the terminal took and another charge that took nothing', () => {
  // The card's 60 and the other tender's 50.50 make up 110.50. The NFC case runs in both orders
  // because the result must not depend on which tender is looked at first.
  it.each([
    ['an NFC tender listed after it', PaymentType.nfc, null, false],
    ['an NFC tender listed before it', PaymentType.nfc, null, true],
    ['a second card sale the terminal declined', PaymentType.edc, 'declined', false],
  ] as const)(
    'keeps the card charge at start, %s withdrawn, and waits for the rest',
    async (_name, otherKind, otherSale, listedFirst) => {
      const receipt = billPaying('edc');
      db().write(() => {
        const payment = must(receipt.payment);
        const card = must(payment.paymentItems.at(0));
        card.amount = 60;
        card.inputAmount = 60;
        const other = new PaymentItem(randomKey(), {
          paymentType: otherKind,
          amount: 50.5,
          inputAmount: 50.5,
          EDCUniqueID: otherSale === null ? null : 'U-other',
        });
        if (listedFirst) payment.paymentItems.insert(0, other);
        else payment.paymentItems.push(other);
      });
      script(receipt, 'edc', 'approved');
      if (otherSale !== null) charges.sales.set('U-other', otherSale);
      const settled = await settleChargesAtStart('POS1');
      // `partlyPaid` tells this waiting bill, 60 taken and 50.50 open, from one whose charge is
      // merely undecided.
      expect(settled).toMatchObject([{ kind: 'waiting', partlyPaid: true }]);
      expect(holds(receipt)[2]).toEqual([EDC + ' answered']);
    },
  );
});

describe('a bill with a card charge the terminal took and a PromptPay QR beside it', () => {
  it('does not count the transfer no cashier confirmed: the card stays and the bill waits', async () => {
    const receipt = billPaying('edc');
    db().write(() => {
      const payment = must(receipt.payment);
      const card = must(payment.paymentItems.at(0));
      card.amount = 60;
      card.inputAmount = 60;
      payment.paymentItems.push(
        new PaymentItem(randomKey(), {
          paymentType: PaymentType.promptPay,
          amount: 50.5,
          inputAmount: 50.5,
        }),
      );
    });
    script(receipt, 'edc', 'approved');
    const settled = await settleChargesAtStart('POS1');
    expect(settled).toMatchObject([{ kind: 'waiting', partlyPaid: true }]);
    // Unlike the NFC tender above, the PromptPay tender stays on the bill: its transfer ends by
    // the cashier's confirmation, so the start can neither count the 50.50 nor rule it out. The
    // bill waits with both tenders.
    expect(holds(receipt)).toEqual(['P', 'P', [EDC + ' answered', String(PaymentType.promptPay)]]);
  });
});
