/*
 * Plays the card terminal payment tab against an in-memory serial port and checks three things:
 * the requests the terminal received, the state of the tender line, and whether the bill was
 * completed. A typical case builds a payment world, attaches a scripted terminal, opens the page
 * and its tab, taps pay, then reads the database and paymentViewStore. The rule behind most cases
 * is that a sale with no clear answer may have charged the card, so its line stays until the
 * terminal has been asked. The view stores and the port chosen through useUsbSerialPorts are
 * shared module state, so their values carry over unless reset. Later suites cover a charge below
 * the bill total and an unanswered sale met by another kind of tender.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogHostStore } from '../../core/dialogHostStore';
import { translate } from '../../core/language_time/i18n';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { database } from '../../database/helper/recordQueries';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryUsbSerialPort, useUsbSerialPorts } from '../../platform/native/usbSerialPort';
import { EDCTerminalLink } from '../../service/payment/edcTerminalLink';
import type { TerminalScript } from '../../service/payment/testing/terminalScript';
import {
  answerFrame,
  approvingTerminal,
  readRequest,
  saleFields,
} from '../../service/payment/testing/terminalScript';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { AlertDialogState } from '../widget/alertDialogState';
import { isApprovedTerminalCharge, isLive } from '../../sale/payment/tenderAmounts';
import { PaymentEDCPageState } from './paymentEDCPageState';
import { PaymentLinePageState } from './paymentLinePageState';
import { notConnectedPaymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { settleFromDetail } from './paymentDetailActions';
import {
  depositBill,
  bill,
  openPage,
  openRound,
  type PaymentWorld,
  setUpPayment,
  tender,
} from './testing/paymentFixture';
import type { Shop } from '../../database/schemas/shop';
import { Payment } from '../../database/schemas/payment';
import { CashRound } from '../../database/schemas/cashRound';
import { foldPaymentReport } from '../../viewmodel/helpers/reportFolds';

useTestDatabase();

afterEach(() => {
  // One case spies on AlertDialogState.prototype, which all dialogs share. Without this the
  // replaced waitingPayment would stay in place for the cases that follow.
  vi.restoreAllMocks();
});

/** The payment set-up of a shop whose card terminal is enabled, on a fresh sale. */
async function setUp(): Promise<PaymentWorld> {
  const world = setUpPayment({ enabledEDCPayment: true });
  // The store outlives a single case, so a pruType left by an earlier one is cleared before
  // initialReceipt starts the new sale.
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
  return world;
}

interface Terminal {
  /**
   * The port is kept at hand so that a case can unplug it, make it refuse writes, empty its device
   * list or push an answer at a moment of its choosing.
   */
  readonly port: MemoryUsbSerialPort;
  /**
   * One code per write, in order, with 'unreadable' for bytes that do not parse. Comparing the
   * whole list therefore also proves that no extra sale, void or status check went out.
   */
  readonly requests: string[];
  /**
   * Null means a silent terminal: the request is logged and nothing comes back. Cases swap the
   * script midway to change what the terminal says next.
   */
  script: TerminalScript | null;
}

function attachTerminal(): Terminal {
  const port = new MemoryUsbSerialPort();
  // One listed device is enough for the tab to find a terminal. A case that empties this list gets
  // the tab's behaviour without one.
  port.devices = [
    {
      deviceName: '/dev/ttyACM0',
      productName: 'A80',
      manufacturer: null,
      vendorId: null,
      productId: null,
    },
  ];
  const terminal: Terminal = { port, requests: [], script: null };
  port.onWrite = (bytes) => {
    const request = readRequest(bytes);
    terminal.requests.push(request?.code ?? 'unreadable');
    // The script is picked when the request is written, so replacing it afterwards changes the
    // answer to later requests only.
    const script = terminal.script;
    if (!request || !script) return;
    // The answer arrives on a later turn of the event loop, after the write has returned, as it
    // would from a device. The chunks are delivered in order, so a frame split in three reaches
    // the link in three pieces.
    setTimeout(() => script(request).forEach((chunk) => port.receive(chunk)), 0);
  };
  return terminal;
}

/**
 * A given receipt takes the place of the generated bill, and total is then unused. The tab is
 * returned already opened with its first choice selected, so a case can tap pay straight away.
 */
async function openTab(world: PaymentWorld, terminal: Terminal, total = 150, receipt?: Receipt) {
  const page = await openPage(world, receipt ?? bill(total));
  const state = new PaymentEDCPageState(
    page,
    page.dialog,
    new EDCTerminalLink('test', terminal.port, 200),
  );
  // Set before open(), because the tab may be moved back while opening: with no device listed it
  // ends on cash, and setting it afterwards would hide that.
  paymentViewStore.paymentTab = PaymentType.edc;
  await state.open();
  state.actionTapSelectCreatePaymentType(0);
  return { page, state };
}

/**
 * Each call queries the database again, so it shows the bills completed up to that moment. An
 * empty result after a pay tap means that the bill was not completed.
 */
const stored = () => db().query(Receipt, 'receiptStatus == $0', 'A').toArray();

describe('the card terminal tab', () => {
  it('completes a sale the terminal approves in three chunks, once', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    // The approval comes in three pieces, so the link has to join them before it can read a frame.
    // A single '20' in the log then shows that the partial data caused no resend.
    terminal.script = approvingTerminal(3);
    const { state } = await openTab(world, terminal);
    await state.actionTapCreatePaymentType();
    expect(terminal.requests).toEqual(['20']);
    expect(stored()).toHaveLength(1);
    const line = state.tenderItem;
    // The answer's U1 field carries the id stored on the line. This match is what ties an approval
    // to its own sale.
    expect(line?.getEDCFieldData()?.get('U1')).toBe(line?.EDCUniqueID);
    expect(line?.EDCReqHex?.slice(0, 6)).toBe('200067');
  });

  it('charges the card once on a double tap of pay', async () => {
    const world = await setUp();
    // Opens the cash round that is looked up as 'ROUND' further down to check its cash sales.
    openRound();
    const terminal = attachTerminal();
    terminal.script = approvingTerminal(1);
    const { state } = await openTab(world, terminal, 65);
    // Both taps are started before either is awaited, so the second comes while the first is still
    // waiting for the terminal.
    await Promise.all([state.actionTapCreatePaymentType(), state.actionTapCreatePaymentType()]);
    // Live lines are counted both in the database and in the view store, since a duplicate could
    // show up in just one of them.
    const lines = db()
      .query(PaymentItem, 'paymentType == $0', PaymentType.edc)
      .toArray()
      .filter(isLive);
    expect(terminal.requests).toEqual(['20']);
    expect([lines.length, paymentViewStore.listOfPaymentItem.filter(isLive).length]).toEqual([
      1, 1,
    ]);
    expect(stored().map((receipt) => receipt.payment?.paid)).toEqual([65]);
    // The shift takes no cash for it, and the payment report has the card once.
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(0);
    // The report is folded from the completed bills: one bill of 65 paid by card must give 65 in
    // total and one card entry of 65, where a double charge would show 130.
    const { totals } = foldPaymentReport(stored(), { enabledEDCPayment: true });
    expect([
      totals.paid,
      totals.items.find((item) => item.paymentType === PaymentType.edc),
    ]).toEqual([65, { paymentType: PaymentType.edc, amount: 65 }]);
  });

  it.each([
    ['in test mode', [['TM', 'TEST MODE']], 'TEST PAYMENT'],
    ['for real', [], null],
  ] as const)('marks the tender of a sale approved %s as it was', async (_case, extra, remark) => {
    const world = await setUp();
    const terminal = attachTerminal();
    // The answer echoes the request's U1 so that it is accepted for this sale. The first row adds
    // a TM field, which must leave 'TEST PAYMENT' on the line, while the second adds nothing and
    // the remark stays null.
    terminal.script = (request) => [
      answerFrame('20', 'APPROVED', [...saleFields(request.fields.get('U1') ?? ''), ...extra]),
    ];
    const { state } = await openTab(world, terminal);
    await state.actionTapCreatePaymentType();
    expect(stored()).toHaveLength(1);
    const lines = db()
      .query(PaymentItem, 'paymentType == $0', PaymentType.edc)
      .toArray()
      .map((item) => item.remark ?? null);
    // Comparing the full list also checks that just one card line was made.
    expect(lines).toEqual([remark]);
  });

  it.each([
    ['silence', null, 'edc result unknown'],
    [
      'an approval for another sale',
      () => [answerFrame('20', 'APPROVED', saleFields('Z'.repeat(20)))],
      'edc result unknown',
    ],
  ] as const)('leaves the bill unpaid on %s', async (_case, script, shown) => {
    const world = await setUp();
    const terminal = attachTerminal();
    terminal.script = script;
    const { state } = await openTab(world, terminal);
    await state.actionTapCreatePaymentType();
    expect(stored()).toHaveLength(0);
    expect(world.warnings.join('\n')).toContain(
      shown === 'edc result unknown' ? 'did not answer' : shown,
    );
    // Only the terminal confirms its tender; leaving the tab lets the button go.
    expect(paymentViewStore.isTapPay).toBe(true);
    state.dispose();
    expect(paymentViewStore.isTapPay).toBe(false);
  });

  it.each([
    ['is unplugged once the sale went', 'unplugged'],
    ['takes no sale request', 'refused'],
  ] as const)(
    'leaves the bill unpaid when the terminal %s and confirm is tapped on the tab it goes back to',
    async (_case, failure) => {
      const world = await setUp();
      const terminal = attachTerminal();
      const { page, state } = await openTab(world, terminal, 150);
      // With the write refused, the sale request does not get through. The outcome must match the
      // unplugged case: the line stays and is not approved.
      if (failure === 'refused') terminal.port.writeAnswer = false;
      // The script runs only after the write has returned, so the port is detached with the sale
      // already sent, and the empty list leaves it unanswered.
      terminal.script = () => {
        terminal.port.detach();
        return [];
      };
      await state.actionTapCreatePaymentType();
      state.dispose();
      const line = must(state.tenderItem);
      expect(paymentViewStore.paymentTab).toBe(PaymentType.cash);
      // The tab is back on cash, but the card line of 150 still covers the bill by amount. Confirm
      // must therefore look at the approval as well as the sum, or the bill would be completed
      // without money.
      await page.actionTapConfirmButton();
      expect(stored()).toHaveLength(0);
      // The line has to survive the refused confirm, both in the database and in the list, because
      // it holds the id needed to ask the terminal later.
      expect([line.deleted_at, paymentViewStore.listOfPaymentItem.includes(line)]).toEqual([
        null,
        true,
      ]);
      expect(world.warnings.join('\n')).toContain(translate('card terminal charge not approved'));
    },
  );

  it('leaves unpaid a bill opened again with its sale unanswered, until the terminal says it took nothing', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    // The tab gets its link handed in, but the page finds a terminal through this factory. Without
    // it the delete further down would have no terminal to ask.
    useUsbSerialPorts(() => terminal.port);
    const { state } = await openTab(world, terminal, 150);
    await state.actionTapCreatePaymentType();
    const line = must(state.tenderItem);
    const receipt = must(paymentViewStore.receipt);
    state.dispose();
    // The page is built again from the stored bill, on its first tab.
    const page = await openPage(world, must(db().find(Receipt, receipt.id)));
    // toContain compares object identity here, so the reopened page holds the very same record and
    // the later checks on line see what the page does to it.
    expect(paymentViewStore.listOfPaymentItem).toContain(line);
    await page.actionTapConfirmButton();
    expect([stored().length, must(db().find(Receipt, receipt.id)).receiptStatus]).toEqual([0, 'P']);
    expect(world.warnings.join('\n')).toContain(translate('card terminal charge not approved'));
    // The terminal holds no sale of it: the card payment leaves and the bill is paid in cash.
    terminal.script = (request) =>
      request.code === '73'
        ? [answerFrame('73', 'NOT FOUND', saleFields(line.EDCUniqueID ?? ''))]
        : [];
    // Deleting an unanswered line first asks the terminal. NOT FOUND under the line's own id shows
    // that nothing was taken, and only then may the line go.
    await page.actionTapDeletePaymentItem(line);
    expect(line.deleted_at).not.toBeNull();
    tender(PaymentType.cash, 150);
    await page.calculatePaidValue();
    await page.actionTapConfirmPayment();
    expect(stored()).toHaveLength(1);
    useUsbSerialPorts(() => new MemoryUsbSerialPort());
  });

  it('takes a declined line off the bill with its reason, and lets the page close', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    // A decline without sale fields still ends the sale. The bill is then free for another tender,
    // unlike after silence.
    terminal.script = () => [answerFrame('20', 'DECLINED')];
    const { page, state } = await openTab(world, terminal, 65);
    await state.actionTapCreatePaymentType();
    const line = db().query(PaymentItem, 'paymentType == $0', PaymentType.edc).toArray()[0];
    expect(stored()).toHaveLength(0);
    expect(world.warnings.join('\n')).toContain('DECLINED');
    // The row is marked deleted, not erased, so the reason the terminal gave can still be read
    // from its remark.
    expect([line?.deleted_at !== null, line?.remark]).toEqual([true, 'DECLINED']);
    expect(paymentViewStore.listOfPaymentItem.filter(isLive)).toEqual([]);
    // With the card line gone nothing is paid, so change is 0 - 65 = -65, meaning that the whole
    // bill is still owed.
    expect([paymentViewStore.change, paymentViewStore.paymentTab]).toEqual([-65, PaymentType.cash]);
    expect([paymentViewStore.isTapPay, paymentViewStore.isWaitingPay]).toEqual([false, false]);
    // Nothing is left to ask about: the close closes.
    await page.actionTapClose();
    expect(world.stack.pops).toHaveLength(1);
  });

  it.each([
    ['nothing was taken: the line leaves the bill', 'CANCELLED', true],
    ['the card went through meanwhile: the sale is confirmed', 'APPROVED', false],
  ] as const)('cancelled on the overlay, %s', async (_case, answer, withdrawn) => {
    const world = await setUp();
    const terminal = attachTerminal();
    // Remembers the id of the sale, so that the status answer given later can name the same sale.
    let unique = '';
    terminal.script = (request) => {
      if (request.code === '20') {
        unique = request.fields.get('U1') ?? '';
        // The sale gets no answer, which keeps the waiting overlay up until the case closes it.
        return [];
      }
      // The cancel request gets a bare ACK byte and no frame. It acknowledges the request without
      // saying whether the card was charged, so the outcome has to come from the status check.
      if (request.code === 'D1') return [[0x06]];
      return [answerFrame(request.code, answer, saleFields(unique))];
    };
    let close: (() => void) | null = null;
    // Replaces the waiting dialog with one that only keeps its close handler, so the case can play
    // the cashier closing it.
    vi.spyOn(AlertDialogState.prototype, 'waitingPayment').mockImplementation((options = {}) => {
      close = options.onClose ?? null;
    });
    const { state } = await openTab(world, terminal, 120);
    const paying = state.actionTapCreatePaymentType();
    // Closing earlier could come before the sale was written, and the order '20' then 'D1' would
    // no longer be tested.
    await vi.waitFor(() => expect(terminal.requests).toEqual(['20']));
    const line = state.tenderItem;
    // The cast is needed because TypeScript does not follow the assignment made inside the mock
    // and still takes close to be null.
    (close as (() => void) | null)?.();
    await paying;
    // The first two requests have a fixed order. The status check is only looked for by presence,
    // so the case does not depend on how often it is sent.
    expect(terminal.requests.slice(0, 2)).toEqual(['20', 'D1']);
    expect(terminal.requests).toContain('73');
    // CANCELLED takes the line off and completes no bill. APPROVED keeps the line and completes
    // the sale, even though the cashier had asked to cancel.
    expect(line?.deleted_at !== null).toBe(withdrawn);
    expect(paymentViewStore.listOfPaymentItem.includes(must(line))).toBe(!withdrawn);
    expect(stored()).toHaveLength(withdrawn ? 0 : 1);
    if (withdrawn) expect(paymentViewStore.paymentTab).toBe(PaymentType.cash);
  });

  it('keeps a sale left unanswered when the page is closed and the terminal took it meanwhile', async () => {
    // The back office holds the bill as stored before the charge: unpaid there.
    const world = setUpPayment(
      { enabledEDCPayment: true },
      {
        receiptController: {
          // The back office still reports the bill as unpaid, so what keeps the line here is the
          // terminal's own answer to the status check.
          getByObjectId: () => Promise.resolve(new Receipt('REMOTE', { receiptStatus: 'P' })),
          changeReceiptNumber: () => Promise.resolve({ code: 0 }),
        },
      },
    );
    homeViewStore.pruType = null;
    await ActionHomePage.initialReceipt();
    const terminal = attachTerminal();
    useUsbSerialPorts(() => terminal.port);
    let unique = '';
    terminal.script = (request) => {
      if (request.code === '20') {
        unique = request.fields.get('U1') ?? '';
        return [];
      }
      if (request.code === 'D1') return [[0x06]];
      return [answerFrame(request.code, 'APPROVED', saleFields(unique))];
    };
    const { page, state } = await openTab(world, terminal);
    await state.actionTapCreatePaymentType();
    const line = must(state.tenderItem);
    // Closing with an unanswered line asks the terminal first. It reports an approval, so the line
    // becomes an approved charge, a warning is shown and the page stays open, with no pop on the
    // stack.
    await page.actionTapClose();
    useUsbSerialPorts(() => new MemoryUsbSerialPort());
    expect(terminal.requests).toContain('73');
    expect([line.deleted_at, isApprovedTerminalCharge(line)]).toEqual([null, true]);
    expect(world.warnings.join('\n')).toContain(translate('tender kept paid'));
    expect(world.stack.pops).toHaveLength(0);
  });

  it('keeps its hold on the confirm button when an earlier tap release comes due', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    const page = await openPage(world, bill(80));
    // The release is scheduled before the tab opens and takes its hold on the button.
    page.releaseTapPayAfter(20);
    const state = new PaymentEDCPageState(
      page,
      page.dialog,
      new EDCTerminalLink('t', terminal.port, 200),
    );
    await state.open();
    // Waiting 60 ms lets the 20 ms release come due. If it still acted, isTapPay would be false
    // here and the confirm button would be free while the terminal tab is open.
    await new Promise((done) => setTimeout(done, 60));
    expect(paymentViewStore.isTapPay).toBe(true);
    state.dispose();
  });

  it('asks about an unanswered sale before charging again, and charges once', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    const { state } = await openTab(world, terminal);
    await state.actionTapCreatePaymentType();
    expect(stored()).toHaveLength(0);
    // The first sale went through after all: the retry's status check finds it.
    terminal.script = approvingTerminal(1);
    await state.actionTapCreatePaymentType();
    // The second tap sends a status check and no second sale. The script approves that check, so
    // the bill completes on the first charge.
    expect(terminal.requests).toEqual(['20', '73']);
    expect(stored()).toHaveLength(1);
  });

  it.each([
    ['grew', 180],
    ['fell', 120],
  ])(
    'charges the bill as it is now, its total since %s, once the terminal says an unanswered sale took nothing',
    async (_case, total) => {
      const world = await setUp();
      const terminal = attachTerminal();
      const { state } = await openTab(world, terminal, 150);
      // The sale of 150 goes and gets no answer.
      await state.actionTapCreatePaymentType();
      const line = must(state.tenderItem);
      const receipt = must(paymentViewStore.receipt);
      // The total changes after the sale of 150 was sent, so the line and the bill disagree when
      // pay is tapped again.
      await database().writeAsync(() => (receipt.grandTotal = total));
      terminal.script = (request) =>
        request.code === '73'
          ? [answerFrame('73', 'NOT FOUND', saleFields(line.EDCUniqueID ?? ''))]
          : approvingTerminal(1)(request);
      await state.actionTapCreatePaymentType();
      // The check finds no sale, which frees the line for a new charge. The second '20' must use
      // the new total: in the first row the line goes from 150 to 180 and the change is 0.
      expect(terminal.requests).toEqual(['20', '73', '20']);
      const paid = must(db().find(Receipt, receipt.id));
      expect([paid.receiptStatus, line.inputAmount, paid.payment?.change]).toEqual(['A', total, 0]);
      state.dispose();
    },
  );

  it('keeps the amount of a sale left unanswered when the tab is opened again and the bill asks more', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    useUsbSerialPorts(() => terminal.port);
    const page = await openPage(world, bill(150));
    tender(PaymentType.edc, 100);
    // Answering no while the tab opens leaves the existing line at 100 on a bill of 150.
    world.answers.confirm = false;
    const link = () => new EDCTerminalLink('t', terminal.port, 200);
    const state = new PaymentEDCPageState(page, page.dialog, link());
    paymentViewStore.paymentTab = PaymentType.edc;
    await state.open();
    state.actionTapSelectCreatePaymentType(0);
    // The sale of 100 goes and gets no answer: the card may have been charged 100.
    await state.actionTapCreatePaymentType();
    const line = must(state.tenderItem);
    // An id without field data is the mark of a sale that was sent and not answered.
    expect([line.EDCUniqueID !== null, line.EDCFieldData ?? null]).toEqual([true, null]);
    state.dispose();
    // The cashier now agrees to whatever the tab asks. The amount must still stay at 100, because
    // raising it to 150 would record money the card was not charged.
    world.answers.confirm = true;
    const again = new PaymentEDCPageState(page, page.dialog, link());
    await again.open();
    expect(line.inputAmount).toBe(100);
    // The terminal took the first sale after all: its 100 is what the bill records.
    terminal.script = approvingTerminal(1);
    again.actionTapSelectCreatePaymentType(0);
    await again.actionTapCreatePaymentType();
    // The second tap only asks about the first sale. Its approval covers 100, so the line is
    // approved at 100 and not at the bill's 150.
    expect(terminal.requests).toEqual(['20', '73']);
    expect(isApprovedTerminalCharge(line)).toBe(true);
    expect(line.inputAmount).toBe(100);
    again.dispose();
    useUsbSerialPorts(() => new MemoryUsbSerialPort());
  });

  it.each([
    ['is silent', null],
    ['answers NAK', () => [[0x15]]],
  ] as const)(
    'sends no second sale while the terminal %s about the unanswered one',
    async (_case, script) => {
      const world = await setUp();
      const terminal = attachTerminal();
      const { state } = await openTab(world, terminal);
      await state.actionTapCreatePaymentType();
      const line = must(state.tenderItem);
      const first = line.EDCUniqueID;
      terminal.script = script;
      // Drops the warning of the first tap, so that the count below covers the second tap alone.
      world.warnings.length = 0;
      await state.actionTapCreatePaymentType();
      // The first sale may have been taken: it is still the one the tender asks about.
      expect(terminal.requests).toEqual(['20', '73']);
      // The id must not be replaced: a new one would leave the first sale, which may have been
      // taken, with nothing to ask the terminal by.
      expect([line.EDCUniqueID, line.deleted_at]).toEqual([first, null]);
      expect(world.warnings).toHaveLength(1);
      expect(stored()).toHaveLength(0);
      state.dispose();
    },
  );

  it('cancels on the terminal a sale still awaited when the page goes without the cashier', async () => {
    // The page closes on its own (the bill paid or voided elsewhere) while the card is awaited.
    const world = await setUp();
    const terminal = attachTerminal();
    const { state } = await openTab(world, terminal);
    // Left unawaited on purpose, so that dispose() comes while the sale is still open on the
    // terminal.
    const paying = state.actionTapCreatePaymentType();
    await vi.waitFor(() => expect(terminal.requests).toEqual(['20']));
    state.dispose();
    await paying;
    // Polled, since the cancel request may be written only after the pay call has settled.
    await vi.waitFor(() => expect(terminal.requests).toEqual(['20', 'D1']));
    expect(stored()).toHaveLength(0);
  });

  it('keeps the approval of a card charged for a bill paid elsewhere meanwhile, and says so', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    let unique = '';
    terminal.script = (request) => {
      unique = request.fields.get('U1') ?? '';
      return [];
    };
    const { page, state } = await openTab(world, terminal);
    const paying = state.actionTapCreatePaymentType();
    await vi.waitFor(() => expect(terminal.requests).toEqual(['20']));
    const receipt = must(paymentViewStore.receipt);
    // The bill is marked paid between the request and its answer, so the approval arrives for a
    // bill that no longer needs it.
    db().write(() => (receipt.receiptStatus = 'A'));
    terminal.port.receive(answerFrame('20', 'APPROVED', saleFields(unique)));
    await paying;
    const line = must(state.tenderItem);
    // The card was charged in any case. The approval must stay on the line so that the money can
    // be traced and given back.
    expect([isApprovedTerminalCharge(line), line.deleted_at]).toEqual([true, null]);
    expect(world.warnings.join('\n')).toContain(translate('tender kept paid'));
    // The waiting overlay must also be gone on this path, or it would go on covering the page.
    expect((page.context.host as DialogHostStore).overlays).toHaveLength(0);
  });

  it('leaves the payment of a bill paid elsewhere as it is when the terminal declines its card', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    terminal.script = () => [];
    const { state } = await openTab(world, terminal);
    const paying = state.actionTapCreatePaymentType();
    await vi.waitFor(() => expect(terminal.requests).toEqual(['20']));
    const receipt = must(paymentViewStore.receipt);
    const payment = must(receipt.payment);
    // Another till took the bill in cash meanwhile.
    db().write(() => {
      receipt.receiptStatus = 'A';
      payment.paid = 150;
      payment.change = 0;
    });
    terminal.port.receive(answerFrame('20', 'DECLINED'));
    await paying;
    expect(world.warnings.join('\n')).toContain('DECLINED');
    const after = must(db().find(Payment, payment.id));
    // A decline normally takes its line off and works out the payment again, which on an open bill
    // leaves the whole total owed. Here that would overwrite the 150 the other till recorded.
    expect([after.paid, after.change]).toEqual([150, 0]);
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('A');
  });

  it('keeps a sale still awaited on its line when a status check finds it not approved yet', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    let unique = '';
    terminal.script = (request) => {
      if (request.code === '20') unique = request.fields.get('U1') ?? '';
      // Only the status check is answered. The sale stays pending, as it does while the customer
      // has yet to present a card.
      return request.code === '73' ? [answerFrame('73', 'NOT FOUND', saleFields(unique))] : [];
    };
    const { state } = await openTab(world, terminal);
    const paying = state.actionTapCreatePaymentType();
    await vi.waitFor(() => expect(terminal.requests).toEqual(['20']));
    const line = must(state.tenderItem);
    // The customer has not tapped the card yet: the terminal knows no approved sale.
    await state.checkStatus();
    await paying;
    expect(terminal.requests).toEqual(['20', '73']);
    // NOT FOUND frees a line only when its sale is no longer awaited. Here the card can still be
    // tapped, so taking the line off could lose a charge that comes a moment later.
    expect([line.deleted_at, paymentViewStore.listOfPaymentItem.includes(line)]).toEqual([
      null,
      true,
    ]);
    expect(world.warnings.join('\n')).toContain('NOT FOUND');
    state.dispose();
  });

  it('charges the grand total when it withdraws the other tenders', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    const receipt = bill(120);
    const page = await openPage(world, receipt);
    tender(PaymentType.cash, 36);
    await page.calculatePaidValue();
    const state = new PaymentEDCPageState(
      page,
      page.dialog,
      new EDCTerminalLink('t', terminal.port, 200),
    );
    // The spy still calls the real method and only counts, which shows that opening the tab stores
    // nothing.
    const stores = vi.spyOn(page, 'createReceipt');
    await state.open();
    const tenders = () =>
      paymentViewStore.listOfPaymentItem
        .filter(isLive)
        .map((item) => [item.paymentType, item.inputAmount]);
    // Nothing is charged yet: no terminal tender, and the bill stays the cart's.
    expect(tenders()).toEqual([[PaymentType.cash, 36]]);
    expect([stores.mock.calls.length, db().find(Receipt, receipt.id)?.receiptStatus]).toEqual([
      0,
      'T',
    ]);
    // The charge is the full 120 and not the 84 left after the cash, because the cash line is
    // withdrawn when pay is tapped.
    expect(state.amount).toBe(120);
    state.actionTapSelectCreatePaymentType(0);
    await state.actionTapCreatePaymentType();
    // The terminal has no script here, so its line of 120 is live but unanswered. The cash line of
    // 36 is already gone at this point.
    expect(tenders()).toEqual([[PaymentType.edc, 120]]);
  });

  it('charges a deposit bill what is left after the deposit, and keeps the deposit', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    terminal.script = approvingTerminal();
    const receipt = await depositBill(world);
    const { state } = await openTab(world, terminal, 0, must(db().find(Receipt, receipt.id)));
    await state.actionTapCreatePaymentType();
    const paid = must(db().find(Receipt, receipt.id));
    const live = (paid.payment?.paymentItems.toArray() ?? []).filter(isLive);
    // The deposit of 300 and the charge of 700 make up a bill of 1000. Only the 700 counts as paid
    // now, and the deposit line stays live beside it.
    expect(live.map((item) => [item.paymentType, item.inputAmount])).toEqual([
      [PaymentType.deposit, 300],
      [PaymentType.edc, 700],
    ]);
    expect([paid.receiptStatus, paid.payment?.paid, paid.payment?.change]).toEqual(['A', 700, 0]);
  });

  it('goes back to the first tender without a terminal, and lets go of the confirm button', async () => {
    const world = await setUp();
    const terminal = attachTerminal();
    terminal.port.devices = [];
    const { state } = await openTab(world, terminal);
    expect(paymentViewStore.paymentTab).toBe(PaymentType.cash);
    expect(state.tenderItem).toBeNull();
    // Set by hand to show that dispose() lets the button go even when the tab never made a tender.
    paymentViewStore.isTapPay = true;
    state.dispose();
    expect(paymentViewStore.isTapPay).toBe(false);
    expect(AlertDialogState.prototype.warning).toHaveBeenCalled();
  });
});

describe('a charge the terminal approved for less than the bill', () => {
  // Run as a hook so that the shared port factory goes back to an empty port even when an
  // assertion fails.
  afterEach(() => useUsbSerialPorts(() => new MemoryUsbSerialPort()));

  /** A terminal line of 100 on a bill of 150, kept at 100 and approved: 50 still owed. */
  async function chargedPart(shop: Partial<Shop>) {
    const world = setUpPayment({ enabledEDCPayment: true, ...shop });
    homeViewStore.pruType = null;
    await ActionHomePage.initialReceipt();
    const terminal = attachTerminal();
    terminal.script = approvingTerminal();
    useUsbSerialPorts(() => terminal.port);
    const page = await openPage(world, bill(150));
    tender(PaymentType.edc, 100);
    // Answering no keeps the line at its 100. Cases that reopen the tab or close the page switch
    // this answer to yes.
    world.answers.confirm = false;
    const state = new PaymentEDCPageState(
      page,
      page.dialog,
      new EDCTerminalLink('t', terminal.port, 200),
    );
    paymentViewStore.paymentTab = PaymentType.edc;
    await state.open();
    state.actionTapSelectCreatePaymentType(0);
    await state.actionTapCreatePaymentType();
    const line = state.tenderItem;
    if (!line) throw new Error('the tab made no terminal line');
    expect(isApprovedTerminalCharge(line)).toBe(true);
    // 100 of 150 is approved, so the bill must stay open with 50 owed, which is the state these
    // cases start from.
    expect(stored()).toHaveLength(0);
    return { world, terminal, page, state, line };
  }

  it.each([
    ['one tender a bill', { isMultiplePayment: false }],
    ['several tenders a bill', { isMultiplePayment: true }],
  ])('stays on the bill when the cashier takes the rest in cash (%s)', async (_case, shop) => {
    const { terminal, page, state, line } = await chargedPart(shop);
    // Choosing another tender normally withdraws the one before it, above all in a shop with one
    // tender per bill. An approved charge has to be the exception.
    await page.actionTapSelectPaymentType(PaymentType.cash);
    state.dispose();
    expect(line.deleted_at).toBeNull();
    expect(paymentViewStore.listOfPaymentItem).toContain(line);
    tender(PaymentType.cash, 50);
    await page.calculatePaidValue();
    await page.actionTapConfirmButton();
    const paid = stored();
    expect(paid).toHaveLength(1);
    const items =
      db()
        .find(Payment, paid[0]?.payment?.id ?? '')
        ?.paymentItems.toArray() ?? [];
    // The amounts must add up to the bill: 100 by card and 50 in cash make 150, with the card line
    // unchanged.
    expect(items.map((item) => [item.paymentType, item.inputAmount])).toEqual([
      [PaymentType.edc, 100],
      [PaymentType.cash, 50],
    ]);
    expect(terminal.requests).toEqual(['20']);
  });

  it("keeps the amount taken when the detail panel's settle pays the rest", async () => {
    const { page, state, line } = await chargedPart({ isMultiplePayment: false });
    state.dispose();
    await page.calculatePaidValue();
    // No cash tender is added by hand here. The settle works out the rest itself, 150 - 100 = 50,
    // and must not take the card line for the full total.
    await settleFromDetail(page);
    const live = paymentViewStore.listOfPaymentItem.filter(isLive);
    expect(live.map((item) => [item.paymentType, item.inputAmount])).toEqual([
      [PaymentType.edc, 100],
      [PaymentType.cash, 50],
    ]);
    expect(live[0]).toBe(line);
  });

  it.each([
    ['the bank QR', PaymentType.kBank],
    ['LINE Pay', PaymentType.line],
  ])('keeps the cashier off %s, whose tab would withdraw it', async (_case, tab) => {
    // Both tenders are enabled and several per bill are allowed, so the refusal can only come from
    // the charge already taken.
    const { world, state, page, line } = await chargedPart({
      isMultiplePayment: true,
      enabledKBankQRPayment: true,
      enabledLinePay: true,
    });
    state.dispose();
    await page.actionTapSelectPaymentType(tab);
    expect(paymentViewStore.paymentTab).toBe(PaymentType.edc);
    expect(line.deleted_at).toBeNull();
    expect(world.warnings.join('\n')).toContain('already taken part of this bill');
  });

  it('is charged once when the tab is opened again and pay is tapped', async () => {
    const { world, terminal, page, state, line } = await chargedPart({ isMultiplePayment: true });
    state.dispose();
    world.answers.confirm = true;
    const again = new PaymentEDCPageState(
      page,
      page.dialog,
      new EDCTerminalLink('t', terminal.port, 200),
    );
    await again.open();
    again.actionTapSelectCreatePaymentType(0);
    // The line is approved already, so this tap sends nothing and the log still holds the one
    // sale.
    await again.actionTapCreatePaymentType();
    expect(again.tenderItem).toBe(line);
    expect(line.inputAmount).toBe(100);
    expect(terminal.requests).toEqual(['20']);
    again.dispose();
  });

  it('stays on the bill when the cashier closes the page and agrees to cancel the payment', async () => {
    const { world, terminal, page, line } = await chargedPart({ isMultiplePayment: false });
    world.answers.confirm = true;
    // Agreeing to cancel is not enough to drop a charge that was taken. The line stays, and the
    // log shows that closing the page sent no void either.
    await page.actionTapClose();
    expect(line.deleted_at).toBeNull();
    expect(paymentViewStore.listOfPaymentItem).toContain(line);
    expect(world.warnings.join('\n')).toContain(translate('tender kept paid'));
    expect(terminal.requests).toEqual(['20']);
  });

  it.each([
    ['voids it at the terminal, then takes it off', () => approvingTerminal(), false],
    [
      'keeps it when the terminal refuses the void',
      () => () => [answerFrame('26', 'DECLINED')],
      true,
    ],
  ] as const)('on delete %s', async (_case, script, kept) => {
    const { world, terminal, page, state, line } = await chargedPart({ isMultiplePayment: true });
    state.dispose();
    terminal.script = script();
    await page.actionTapDeletePaymentItem(line);
    expect(terminal.requests).toEqual(['20', '26']);
    expect(line.deleted_at === null).toBe(kept);
    expect(paymentViewStore.listOfPaymentItem.includes(line)).toBe(kept);
    // The void data is stored only when the terminal accepts the void. A refused void leaves it
    // null and the line live, since the money is still with the shop.
    expect(line.EDCVoidedFieldData === null).toBe(kept);
    if (kept) expect(world.warnings.join('\n')).toContain('DECLINED');
  });
});

describe('a card-terminal sale left unanswered on a bill another tender charges whole', () => {
  afterEach(() => useUsbSerialPorts(() => new MemoryUsbSerialPort()));

  it.each([
    // what the terminal says of the sale, LINE Pay charges sent, the card line left live
    ['nothing: it is unplugged', null, 0, true],
    ['it took the card', 'APPROVED', 0, true],
    ['it holds no such sale', 'NOT FOUND', 1, false],
  ] as const)(
    'LINE Pay first ends it on the terminal: %s',
    async (_case, answer, charges, kept) => {
      const sent: string[] = [];
      const world = setUpPayment(
        { enabledEDCPayment: true, enabledLinePay: true, isMultiplePayment: true },
        {
          paymentAPI: {
            ...notConnectedPaymentServices().paymentAPI,
            gatewayPayment: (_name, _payment, receipt) => {
              // Records each LINE Pay charge as it is sent and answers with the bill as paid, so
              // the length of sent tells whether the customer was charged a second time.
              sent.push(receipt.objectId ?? '');
              const data = { receipt: { objectId: receipt.objectId, receiptStatus: 'A' } };
              return Promise.resolve({ code: 0, data });
            },
          },
        },
      );
      homeViewStore.pruType = null;
      await ActionHomePage.initialReceipt();
      const terminal = attachTerminal();
      useUsbSerialPorts(() => terminal.port);
      // The sale went to the terminal and its answer never came; the page is opened again.
      const receipt = bill(150);
      const first = await openPage(world, receipt);
      // The id without any answer data puts the line in the unanswered state directly, with no
      // need to run a sale first.
      const line = tender(PaymentType.edc, 150, { EDCUniqueID: '20240101120000AbCdEf' });
      // Stores the bill with its card line, so that the second openPage can load both from the
      // database.
      await first.createReceipt();
      const page = await openPage(world, must(db().find(Receipt, receipt.id)));
      // Emptying the device list leaves nothing to ask, so whether the card was charged stays
      // unknown.
      if (answer === null) terminal.port.devices = [];
      terminal.script = (request) =>
        request.code === '73'
          ? [answerFrame('73', answer ?? '', saleFields(line.EDCUniqueID ?? ''))]
          : [];
      await page.actionTapSelectPaymentType(PaymentType.line);
      const linePay = new PaymentLinePageState(page, page.dialog);
      await linePay.open();
      // The scan would charge the whole bill. It may go through only once the terminal has said
      // that it holds no sale. If the terminal took the card or cannot be reached, charging here
      // could take the money twice.
      await linePay.onScanned('123456789012');
      expect(sent).toHaveLength(charges);
      expect(line.deleted_at === null).toBe(kept);
      expect(isApprovedTerminalCharge(line)).toBe(answer === 'APPROVED');
      expect(stored()).toHaveLength(charges);
      if (kept) {
        // The two kept cases differ in what is known: an approved line is reported as paid, an
        // unreachable one as not cancelled.
        expect(world.warnings.join('\n')).toContain(
          translate(answer === 'APPROVED' ? 'tender kept paid' : 'tender kept not cancelled'),
        );
      }
    },
  );
});
