/*
 * Runs resumeCartAtStart against a test database and checks which bill ends up on the sales screen
 * and in what status the other bills are left. The tests seed bills as a stopped till leaves them,
 * script what the terminal, the gateway or the back office answers, run the start, then read the
 * database, homeViewStore and chargeNotices back. The replaced ports and stores are module-wide
 * and outlast a test, so they are put back in a finally block or in afterEach. Later groups cover
 * starts on restored data, where the sales since the backup may arrive at once or at a later
 * start, and a product tap while saving fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { RecordingSound, setSound } from '../../../core/soundPort';
import { CashRound } from '../../../database/schemas/cashRound';
import { PosDevice } from '../../../database/schemas/posDevice';
import { CashRoundExtension } from '../../../data/model/cashRound';
import { runInAction } from 'mobx';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { db, store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import { appStore } from '../../../store/appStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { homeViewStore } from '../../../store/homeViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from './actionHomePage';
import { printsOfLastStart, resumeCartAtStart } from './cartAtStart';
import { useAfterSalePrintJobs } from '../../../sale/afterSale/afterSalePorts';
import { useTenderCharges } from '../../../sale/payment/chargePorts';
import type { TerminalSale } from '../../../sale/testing/scriptedCharges';
import { ScriptedCharges } from '../../../sale/testing/scriptedCharges';
import { chargeNotices } from '../../../store/chargeNotices';
import { useHomeDialogs } from './homeDialogPorts';
import { ReceiptExtension } from '../../../data/model/receipt';
import {
  backOfficeClient,
  useBackOfficeClient,
} from '../../../service/backoffice/backOfficeClient';
import { keepRestoredRunFloor } from '../../../viewmodel/helpers/restoredData';

useTestDatabase();

beforeEach(() => {
  setSound(new RecordingSound());
  useHomeDialogs(null);
  storeAdmin();
  // The device record is a precondition of nearly every case: with no device, resume() starts a
  // new bill and returns before it settles charges or looks for cart bills.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new PosDevice('POS1', {}),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
});

// The tap flag is static and savingFailure sits in a shared store, so a value left by a failed
// test would otherwise reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
  useBackOfficeClient(null);
  ActionHomePage.isTapSelectProduct = false;
  appStore.savingFailure = null;
});

/** A cart bill of a device, with `lines` lines; created `minutesAgo` minutes ago. */
function cartBill(id: string, lines: number, minutesAgo: number, posId = 'POS1'): Receipt {
  // The age decides which bill wins: the start sorts cart bills by created_at, newest first, so of
  // two bills with lines the one with the smaller minutesAgo comes back.
  return db().write(() => {
    const bill = db().add(
      new Receipt(id, {
        receiptStatus: 'T',
        posId,
        productPRUTypeId: '1',
        created_at: new Date(Date.now() - minutesAgo * 60_000),
      }),
    );
    // Line ids derive from the bill's id: cartBill('R-cart', 1, 60) makes the line R-cart-L0,
    // which the restore tests look up by that id. With 0 lines the bill counts as empty for the
    // start, as it has no receipt number or member either.
    for (let i = 0; i < lines; i += 1) {
      bill.receiptItems.push(new ReceiptItem(`${id}-L${String(i)}`, { receipt: bill }));
    }
    return bill;
  });
}

/**
 * A cart bill handed to payment with one card sale of `amount` sent to the terminal, which
 * answers `answer`, and the start's settlement of it; `shape` sets what else the bill holds.
 */
async function settleCardSaleAtStart(
  id: string,
  amount: number,
  answer: TerminalSale,
  shape: (bill: Receipt) => void,
): Promise<void> {
  const charges = new ScriptedCharges();
  // The answer is keyed by U1, the EDCUniqueID of the tender stored below; the two must stay the
  // same for the settlement to find it.
  charges.sales.set('U1', answer);
  useTenderCharges(charges);
  const bill = cartBill(id, 1, 3);
  await db().writeAsync(() => {
    bill.receiptStatus = 'P';
    // Runs inside the write, so it may set fields of the stored bill directly. The payment is not
    // attached yet at this point, so shape cannot reach the tender through the bill.
    shape(bill);
    const payment = db().add(new Payment('PAY1', { paymentStatus: 'P' }));
    payment.paymentItems.push(
      new PaymentItem('EDC1', {
        paymentType: PaymentType.edc,
        amount,
        inputAmount: amount,
        EDCUniqueID: 'U1',
      }),
    );
    bill.payment = payment;
  });
  // The scripted charges are taken out even when the start throws, so that a later test, such as
  // one with no terminal to ask, does not get this script's answers.
  try {
    await resumeCartAtStart();
  } finally {
    useTenderCharges(null);
  }
}

function cartIds(): string[] {
  // Filters on the status alone, so bills of tables and of other devices are listed too. The ids
  // come back in alphabetical order, not by age, which is why NEW stands before OLD in the
  // expectations.
  return db()
    .query(Receipt, 'receiptStatus == $0', 'T')
    .toArray()
    .map((bill) => bill.id)
    .sort();
}

describe('the cart at start', () => {
  // Each bill reads as id, number of lines, minutes ago. In the first row the start sees EMPTY1,
  // SALE, EMPTY2 in that order and keeps SALE, the first one that is not empty, although EMPTY1 is
  // newer; the other two are deleted. In the last row no bill has lines, so the newest, EMPTY1, is
  // kept and EMPTY2 goes.
  it.each([
    {
      name: 'the bill in progress comes back; the empty bills of earlier starts go',
      bills: [
        ['EMPTY1', 0, 1],
        ['SALE', 2, 5],
        ['EMPTY2', 0, 30],
      ],
      current: 'SALE',
      left: ['SALE'],
    },
    {
      name: 'of two bills with lines the newer one comes back, the other is kept',
      bills: [
        ['OLD', 1, 60],
        ['NEW', 1, 2],
      ],
      current: 'NEW',
      left: ['NEW', 'OLD'],
    },
    {
      name: 'only empty bills: one is used again, none is added',
      bills: [
        ['EMPTY1', 0, 1],
        ['EMPTY2', 0, 2],
      ],
      current: 'EMPTY1',
      left: ['EMPTY1'],
    },
  ] as const)('$name', async ({ bills, current, left }) => {
    for (const [id, lines, minutesAgo] of bills) cartBill(id, lines, minutesAgo);
    await resumeCartAtStart();
    expect(homeViewStore.receiptCurrent.id).toBe(current);
    expect(cartIds()).toEqual(left);
  });

  it("leaves other devices' bills, tables' bills and held bills alone", async () => {
    // All three bills are empty, so the start would delete or reuse them if its cart query
    // matched. OTHER drops out by its device, TABLE by its tableId and HELD by its status W.
    cartBill('OTHER', 0, 1, 'POS2');
    const table = cartBill('TABLE', 0, 1);
    const held = cartBill('HELD', 0, 1);
    await db().writeAsync(() => {
      table.tableId = 'T1';
      held.receiptStatus = 'W';
    });
    await resumeCartAtStart();
    // With no cart bill to keep, the start begins a new one whose id the test cannot know
    // beforehand, so it is read from the store.
    const fresh = homeViewStore.receiptCurrent.id;
    expect(['OTHER', 'TABLE', 'HELD']).not.toContain(fresh);
    // cartIds ignores device and table, so OTHER and TABLE belong in this list; HELD has status W
    // and is looked up separately.
    expect(cartIds()).toEqual(['OTHER', 'TABLE', fresh].sort());
    expect(db().find(Receipt, 'HELD')).not.toBeNull();
  });

  // The last column is the status expected of the bill and of its payment alike. A tender that may
  // still be charged outside keeps both at P, and this is tested before the deposit: deposit with
  // LINE Pay stays P, while a paid deposit alone gives D. What remains goes back to T.
  it.each([
    ['with no tender: back in the cart', [], 'T'],
    ['with a cash tender alone: back in the cart', [PaymentType.cash], 'T'],
    [
      'with a PromptPay tender: back in the cart, no one outside charges it',
      [PaymentType.promptPay],
      'T',
    ],
    ['with a stored LINE Pay tender: left, a charge may be under way', [PaymentType.line], 'P'],
    ['with a bank QR tender: left', [PaymentType.cash, PaymentType.kBank], 'P'],
    ['with a card terminal tender sent and no terminal to ask: left', [PaymentType.edc], 'P'],
    ['of a deposit: a deposit bill again, listed with the deposits', [PaymentType.deposit], 'D'],
    [
      'of a deposit with a stored LINE Pay tender: left, a charge may be under way',
      [PaymentType.deposit, PaymentType.line],
      'P',
    ],
    [
      'with a PromptPay tender beside a deposit typed and never taken: back in the cart',
      ['typed deposit', PaymentType.promptPay],
      'T',
    ],
  ] as const)('a bill left going to payment %s', async (_name, kinds, status) => {
    const bill = cartBill('PAYING', 2, 3);
    await db().writeAsync(() => {
      bill.receiptStatus = 'P';
      // isTillSale lets through bills with this source or with none; a bill from another source
      // would stay at P whatever its tenders are.
      bill.source = 'POS_Android';
      // Set so that the test can see the return to the cart clear it again.
      bill.payReceiptAt = new Date();
      const payment = db().add(new Payment('PAY1', { paymentStatus: 'P' }));
      kinds.forEach((kind, index) => {
        // A deposit taken holds the cash handed over; one only typed on its tab holds none.
        const typed = kind === 'typed deposit';
        // The records of a taken and of a typed deposit differ in inputAmount alone, 100 against
        // null. That difference decides between a deposit bill (D) and a cart bill (T).
        payment.paymentItems.push(
          new PaymentItem(`ITEM${String(index)}`, {
            paymentType: typed ? PaymentType.deposit : kind,
            amount: 100,
            cashDeposit: kind === PaymentType.deposit || typed ? 100 : null,
            inputAmount: kind === PaymentType.deposit ? 100 : null,
            // A terminal tender whose request was sent: only the terminal knows what became of it.
            EDCUniqueID: kind === PaymentType.edc ? 'U1' : null,
          }),
        );
      });
      bill.payment = payment;
    });
    await resumeCartAtStart();
    const stored = db().find(Receipt, 'PAYING');
    expect([stored?.receiptStatus, stored?.payment?.paymentStatus]).toEqual([status, status]);
    // For T the bill itself is on the screen with its payment time cleared. For P and D the cart
    // query finds no bill, so a new one is started in its place.
    if (status === 'T') {
      expect([homeViewStore.receiptCurrent.id, stored?.payReceiptAt]).toEqual(['PAYING', null]);
    } else expect(homeViewStore.receiptCurrent.id).not.toBe('PAYING');
  });

  it('a counter bill left open ("O") after a tender change comes back to the cart', async () => {
    const bill = cartBill('LEFT', 2, 3);
    await db().writeAsync(() => {
      // An open bill is taken back because it has no tableId. It has no payment either, so the
      // return to the cart also has to work where there is no payment to update.
      bill.receiptStatus = 'O';
      bill.source = 'POS_Android';
    });
    await resumeCartAtStart();
    expect([db().find(Receipt, 'LEFT')?.receiptStatus, homeViewStore.receiptCurrent.id]).toEqual([
      'T',
      'LEFT',
    ]);
  });

  it('a card the terminal approved while the till was away is recorded as paid', async () => {
    await settleCardSaleAtStart('CARD', 110.5, 'approved', (bill) => {
      bill.objectId = 'CARD-OBJECT';
    });
    const paid = db().find(Receipt, 'CARD');
    // A deleted_at of null shows that the card tender stays on the paid bill instead of being
    // withdrawn.
    expect([paid?.receiptStatus, paid?.payment?.paymentItems.at(0)?.deleted_at]).toEqual([
      'A',
      null,
    ]);
    expect(chargeNotices.map((notice) => notice.kind)).toEqual(['paid']);
  });

  it('a card the terminal approved for more than the bill tells the cashier how much to refund', async () => {
    await settleCardSaleAtStart('OVER', 1100, 'approved', (bill) => {
      bill.grandTotal = 100;
    });
    const paid = db().find(Receipt, 'OVER');
    expect(paid?.receiptStatus).toBe('A');
    // The card took 1100 for a bill of 100, so the notice names 1100 - 100 = 1,000.00 to give
    // back, with a thousands separator and two decimals. The bill is named by its receipt number,
    // read from the stored bill after the settlement.
    expect(chargeNotices.map((notice) => [notice.kind, notice.text])).toEqual([
      [
        'paid',
        translate('charge settled overpaid')
          .replaceAll('{bill}', paid?.receiptNumber ?? '')
          .replaceAll('{amount}', '1,000.00'),
      ],
    ]);
  });

  it('a declined card on a bill whose table was closed meanwhile says where the bill is', async () => {
    await settleCardSaleAtStart('GONE', 100, 'declined', (bill) => {
      // Just the id is set; no table T1 is stored, which is how the bill looks once its table has
      // been closed.
      bill.tableId = 'T1';
    });
    // The bill stays open instead of moving to the counter cart: the queries for cart bills and
    // for uncharged bills both demand a tableId of null, and this one still has T1.
    expect(db().find(Receipt, 'GONE')?.receiptStatus).toBe('O');
    expect(chargeNotices.map((notice) => notice.text)).toEqual([
      translate('charge settled returned table closed').replaceAll('{bill}', 'GONE'),
    ]);
  });

  it('a counter bill whose card paid part of it while the till was away comes back to the cart for the rest', async () => {
    await settleCardSaleAtStart('PART', 100, 'approved', (bill) => {
      // The card covers 100 of 150, so 50 is left to pay. chargeUnderWay counts an approved card
      // charge as over, so this tender does not keep the bill out of the cart as a waiting one
      // would.
      bill.grandTotal = 150;
    });
    const back = db().find(Receipt, 'PART');
    const card = back?.payment?.paymentItems.at(0);
    expect([back?.receiptStatus, homeViewStore.receiptCurrent.id]).toEqual(['T', 'PART']);
    // The card's money stays on the bill, its approval with it: only the rest is to pay.
    expect([card?.deleted_at, card?.getEDCFieldData() !== null]).toEqual([null, true]);
    expect(chargeNotices.map((notice) => notice.text)).toEqual([
      translate('charge settled part paid').replaceAll('{bill}', 'PART'),
    ]);
  });

  it('a bill paid at the gateway while away prints, after its notice, once', async () => {
    const charges = new ScriptedCharges();
    // The gateway's answer is keyed by the bill's objectId, which the write below sets to the same
    // value.
    charges.orders.set('QR-OBJECT', 'A');
    useTenderCharges(charges);
    const printed: string[] = [];
    // Each job notes what the cashier was told when it was asked.
    const told = () => chargeNotices.map((notice) => notice.kind).join(',');
    // The jobs note their call instead of printing, so a job that should not run, such as the
    // drawer or the pre-receipt, shows up as an extra entry when the list is compared.
    useAfterSalePrintJobs({
      restoreFailedPrints: () => Promise.resolve(),
      actionPrintReceipt: (_copies, receipt, drawer, options = {}) => {
        printed.push(
          `receipt ${receipt?.id ?? ''} ${receipt?.receiptStatus ?? ''} drawer ${String(drawer)} kitchen ${String(options.isPrintOrder)} after ${told()}`,
        );
        return Promise.resolve();
      },
      actionPrintOrderAfterReceipt: (receipt) => {
        printed.push(`kitchen ${receipt?.id ?? ''} after ${told()}`);
        return Promise.resolve(true);
      },
      actionOpenCashDrawer: () => {
        printed.push('drawer');
        return Promise.resolve(true);
      },
      actionPrintPreReceiptPayment: () => {
        printed.push('pre-receipt');
        return Promise.resolve(true);
      },
    });
    const bill = cartBill('QR', 1, 3);
    await db().writeAsync(() => {
      const device = db().find(PosDevice, 'POS1');
      if (device) {
        // With both settings on, the kitchen order travels with the receipt job (isPrintOrder
        // true), so one entry is expected and no separate kitchen job.
        device.printAfterFinish = true;
        device.isPrintOrderAfterFinish = true;
      }
      bill.receiptStatus = 'P';
      bill.objectId = 'QR-OBJECT';
      const payment = db().add(new Payment('PAY1', { paymentStatus: 'P' }));
      payment.paymentItems.push(
        new PaymentItem('QR1', { paymentType: PaymentType.kBank, amount: 65, inputAmount: 65 }),
      );
      bill.payment = payment;
    });
    try {
      await resumeCartAtStart();
      // The start does not wait for the printers; without awaiting the prints here the list could
      // still be empty when it is compared.
      await printsOfLastStart();
      expect(printed).toEqual(['receipt QR A drawer false kitchen true after paid']);
      // The bill is now paid (A), so this start finds no charge of it to settle. It must neither
      // ask the gateway again nor print again, which the single print and the single check below
      // confirm.
      await resumeCartAtStart();
      await printsOfLastStart();
    } finally {
      useTenderCharges(null);
      useAfterSalePrintJobs(null);
    }
    expect(printed).toHaveLength(1);
    expect(charges.calls).toEqual(['check QR-OBJECT']);
  });

  it('repeated starts without a sale add no bill', async () => {
    await resumeCartAtStart();
    // The empty bill of the first start is the newest cart bill at the next one and is used again,
    // so its id has to survive the two further starts.
    const first = homeViewStore.receiptCurrent.id;
    await resumeCartAtStart();
    await resumeCartAtStart();
    expect(cartIds()).toEqual([first]);
  });
});

/** Serves the back office's bills since the backup; no other records. */
function serveBillsSinceBackup(bills: readonly Receipt[]): void {
  // Collections other than Receipt get an empty list with code 0, so the whole download succeeds
  // and the start stops asking for the sales since the backup.
  const initDataAsync = vi.fn((_shop: unknown, _pos: unknown, collection: string) =>
    Promise.resolve({
      code: 0,
      data: {
        documents:
          collection === 'Receipt' ? bills.map((bill) => ReceiptExtension.toJSON(bill)) : [],
        lastServerTimestamp: '2026-12-02T03:04:05.000Z',
      },
    }),
  );
  // Replaces the one call and spreads the rest of the collection from the current client;
  // afterEach removes the replacement.
  useBackOfficeClient({ collection: { ...backOfficeClient().collection, initDataAsync } });
}

describe('the first start after a restore', () => {
  it.each([
    ['paid', 'A', 'PS000009'],
    ['voided', 'V', 'PS000009'],
  ] as const)(
    'the cart leaves out a restored bill %s since the backup',
    async (_name, status, number) => {
      const restored = cartBill('R-cart', 1, 60);
      // The back office copy below carries the same id and objectId, so it describes the same bill
      // at a later state.
      await db().writeAsync(() => (restored.objectId = 'O-cart'));
      // What became of the bill after the backup, in the back office.
      const since = new Receipt('R-cart', {
        objectId: 'O-cart',
        receiptStatus: status,
        receiptNumber: number,
        posId: 'POS1',
        productPRUTypeId: '1',
        updated_at: new Date(),
      });
      // The line has the same id as the line of the restored cart bill. One line cannot belong to
      // both bills, so the test can check which of them ends up with it.
      since.receiptItems.push(new ReceiptItem('R-cart-L0', { receipt: since, quantity: 1 }));
      serveBillsSinceBackup([since]);
      // This is the setup step that makes the next start treat the data as restored. Run 9 under
      // the prefix PS matches PS000009, the number of the served bill.
      await keepRestoredRunFloor({ prefix: 'PS', run: 9 });

      await resumeCartAtStart();

      const current = homeViewStore.receiptCurrent;
      // Lines marked as deleted are left out of the count, since the cart has to be empty of live
      // lines, not of records.
      expect(current.receiptItems.filter((line) => !line.deleted_at).length).toBe(0);
      expect(db().find(Receipt, 'R-cart')?.receiptStatus).toBe(status);
      // The line must hang on the settled bill again; left on the cart bill, the same goods would
      // be offered for sale a second time.
      expect(db().find(ReceiptItem, 'R-cart-L0')?.receipt?.id).toBe('R-cart');
      // No second cart bill may remain from the restored one: the bill on the screen is the sole
      // one left.
      expect(cartIds()).toEqual([current.id]);
    },
  );

  it('a later start that brings the sales back keeps the lines rung up since', async () => {
    cartBill('R-cart', 1, 60);
    await keepRestoredRunFloor({ prefix: 'PS', run: 9 });
    // An answer of code 500 makes the download fail, so the sales stay pending: this start goes on
    // without them and the next one asks again.
    const refused = vi.fn().mockResolvedValue({ code: 500 });
    useBackOfficeClient({
      collection: { ...backOfficeClient().collection, initDataAsync: refused },
    });
    await resumeCartAtStart();
    // The restored bill is in the cart under a new id by now, so the R-cart served later arrives
    // as a bill of its own and does not overwrite this one.
    const renewed = homeViewStore.receiptCurrent;
    await db().writeAsync(() => {
      renewed.receiptItems.push(new ReceiptItem('COFFEE', { receipt: renewed, quantity: 1 }));
    });
    const since = new Receipt('R-cart', {
      receiptStatus: 'A',
      receiptNumber: 'PS000009',
      posId: 'POS1',
      updated_at: new Date(),
    });
    since.receiptItems.push(new ReceiptItem('R-cart-L0', { receipt: since, quantity: 1 }));
    serveBillsSinceBackup([since]);

    await resumeCartAtStart();

    // The renewed bill stays on the screen and loses just the line that was settled on R-cart;
    // COFFEE was rung up after the restore and has to survive.
    expect(homeViewStore.receiptCurrent.id).toBe(renewed.id);
    expect(homeViewStore.receiptCurrent.receiptItems.map((line) => line.id)).toEqual(['COFFEE']);
    expect(db().find(ReceiptItem, 'R-cart-L0')?.receipt?.id).toBe('R-cart');
  });

  it('a restored bill left going to payment comes back under a new id, then leaves once paid', async () => {
    const restored = cartBill('R-paying', 1, 60);
    await db().writeAsync(() => {
      restored.objectId = 'O-paying';
      restored.receiptStatus = 'P';
      restored.source = 'POS_Android';
    });
    await keepRestoredRunFloor({ prefix: 'PS', run: 9 });
    // While the download fails, restoredSalesPending stays true, and that sends the bill through
    // renewRestoredBillsBackInCart after returnToCart. Settling the restored data renews cart
    // bills, and this one was still at P then.
    const refused = vi.fn().mockResolvedValue({ code: 500 });
    useBackOfficeClient({
      collection: { ...backOfficeClient().collection, initDataAsync: refused },
    });
    await resumeCartAtStart();
    // The back office may hold the bill paid since under its id: the cart sells it as another.
    expect([homeViewStore.receiptCurrent.id, homeViewStore.receiptCurrent.objectId]).not.toContain(
      'R-paying',
    );
    expect(homeViewStore.receiptCurrent.objectId).not.toBe('O-paying');
    expect(homeViewStore.receiptCurrent.receiptItems.map((line) => line.id)).toEqual([
      'R-paying-L0',
    ]);

    const since = new Receipt('R-paying', {
      objectId: 'O-paying',
      receiptStatus: 'A',
      receiptNumber: 'PS000009',
      posId: 'POS1',
      updated_at: new Date(),
    });
    since.receiptItems.push(new ReceiptItem('R-paying-L0', { receipt: since, quantity: 1 }));
    serveBillsSinceBackup([since]);
    await resumeCartAtStart();
    // The line of the renewed bill turns out to be sold on R-paying, so the cart ends up without
    // lines while R-paying itself arrives as paid.
    expect(homeViewStore.receiptCurrent.receiptItems.length).toBe(0);
    expect(db().find(Receipt, 'R-paying')?.receiptStatus).toBe('A');
  });

  it('the cart keeps a restored bill the back office holds nothing newer of', async () => {
    cartBill('R-cart', 1, 60);
    // An empty answer still counts as a successful download: nothing was settled since, so no line
    // is taken out of the cart.
    serveBillsSinceBackup([]);
    await keepRestoredRunFloor({ prefix: 'PS', run: 9 });

    await resumeCartAtStart();

    const current = homeViewStore.receiptCurrent;
    // The id changes even though nothing newer exists, because settleRestoredData renews the ids
    // of restored cart bills before the back office is asked. The line keeps its own id and moves
    // along with the bill.
    expect(current.id).not.toBe('R-cart');
    expect(current.receiptItems.map((line) => line.id)).toEqual(['R-cart-L0']);
  });
});

describe('a product tap while the host takes no changes', () => {
  it('adds no line and says that the till cannot save', async () => {
    const warnings: string[] = [];
    // Resolves at once, so the tap does not wait for someone to close a dialog, and records title
    // and message for the comparison.
    vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
      warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
      return Promise.resolve();
    });
    const context: BuildContext = {
      host: new DialogHostStore(),
      pageStack: new RecordingPageStack(),
    };
    // Puts an empty bill into homeViewStore.receiptCurrent, to which the tap adds its line.
    await ActionHomePage.initialReceipt();
    const { sku, plu } = db().write(() => {
      const sku = db().add(
        new ProductSKU('SKU1', { SKUName: 'Tea', itemSequence: 1, skuType: 'P', vatType: 'V' }),
      );
      const plu = db().add(
        new ProductPLU('PLU1', {
          name: 'Tea',
          SKURatio: 1,
          isProductPLU1: true,
          productSKU: sku,
          productSKUId: sku.id,
        }),
      );
      // Ties the product to price type 1, the one stored in beforeEach.
      plu.productPRU.push(
        new ProductPRU('PRU1', {
          PRUType: db().find(ProductPRUType, '1'),
          packQty: 1,
          exceedUc: 40,
          productPLU: plu,
          productPLUId: plu.id,
          productSKUId: sku.id,
        }),
      );
      return { sku, plu };
    });
    // A value other than null is what makes the tap refuse. The text itself is not shown to the
    // cashier: the expected warning consists of the two translated messages.
    appStore.savingFailure = 'The host went away before it confirmed the save.';
    await ActionHomePage.actionTapSelectProduct(context, sku, plu, null);
    expect(homeViewStore.receiptCurrent.receiptItems).toHaveLength(0);
    expect(warnings).toEqual([
      `${translate('cannot save')} / ${translate('the till cannot save')}`,
    ]);
    // Once saving works again the same tap adds its line.
    appStore.savingFailure = null;
    // Nothing but savingFailure was reset in between, so the refused tap must not leave anything
    // behind that blocks the next one.
    await ActionHomePage.actionTapSelectProduct(context, sku, plu, null);
    expect(homeViewStore.receiptCurrent.receiptItems).toHaveLength(1);
  });
});

describe('the shift after a restore', () => {
  // The second column lists the shifts opened since the backup, the third the shift the sales
  // screen must hold after the start, null for none.
  it.each([
    ['closed since on the back office, with none open', [], null],
    ['closed since, with the shift opened since open', ['R-since'], 'R-since'],
  ])(
    'a restored open shift %s is not the sales screen’s shift once the sales are back',
    async (_name, opened, current) => {
      store(
        new CashRound('R-backup', {
          objectId: 'O-backup',
          status: 'T',
          openAt: new Date(2026, 11, 1),
        }),
      );
      const restored = db().find(CashRound, 'R-backup');
      // The main page took the restored shift before the sales since the backup came back.
      runInAction(() => (homeViewStore.cashRoundCurrent = restored));
      // The first round has the id and objectId of the restored shift, but is closed (A), with a
      // closing time of 22:00 on the day it was opened and a fresh updated_at, so it replaces the
      // open copy from the backup.
      const rounds: CashRound[] = [
        new CashRound('R-backup', {
          objectId: 'O-backup',
          status: 'A',
          openAt: new Date(2026, 11, 1),
          closeAt: new Date(2026, 11, 1, 22),
          updated_at: new Date(),
        }),
        ...opened.map(
          (id) =>
            new CashRound(id, {
              objectId: `O-${id}`,
              status: 'T',
              openAt: new Date(),
              updated_at: new Date(),
            }),
        ),
      ];
      // Works like serveBillsSinceBackup, but answers for the cash rounds and leaves the other
      // collections empty.
      const initDataAsync = vi.fn((_shop: unknown, _pos: unknown, collection: string) =>
        Promise.resolve({
          code: 0,
          data: {
            documents:
              collection === 'CashRound'
                ? rounds.map((round) => CashRoundExtension.toJSON(round))
                : [],
            lastServerTimestamp: '2026-12-02T03:04:05.000Z',
          },
        }),
      );
      useBackOfficeClient({ collection: { ...backOfficeClient().collection, initDataAsync } });
      await keepRestoredRunFloor({ prefix: 'PS', run: 9 });
      try {
        await resumeCartAtStart();
        expect(db().find(CashRound, 'R-backup')?.status).toBe('A');
        // followOpenShift runs once the download has ended and swaps the stale shift for the open
        // one. In the first row no shift is open, so the screen must hold none rather than keep
        // R-backup.
        expect(homeViewStore.cashRoundCurrent?.id ?? null).toBe(current);
      } finally {
        // afterEach does not reset the current shift, so it is cleared here, even after a failed
        // expectation.
        runInAction(() => (homeViewStore.cashRoundCurrent = null));
      }
    },
  );
});
