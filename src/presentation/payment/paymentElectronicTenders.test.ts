/*
 * Exercises the bank QR tab and the card record tab on a test database with a scripted payment
 * gateway. Each test runs setUp first, directly or through a helper, which resets the shared
 * variables and builds the world; the page and its tab are opened after that. Tests then steer the
 * flow by changing `orderState`, `cancelReply` or the confirm answer between steps. The gateway's
 * order state and the receipt status in the same reply are set separately, because the tests need
 * them to disagree. Results are read from the live tenders, the stored receipt, the recorded
 * gateway calls and the messages shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { database } from '../../database/helper/recordQueries';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';
import { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { bankList } from '../../viewmodel/helpers/sharedConstants';
import { ActionHomePage } from '../home/action/actionHomePage';
import { AlertDialogState } from '../widget/alertDialogState';
import { isLive } from '../../sale/payment/tenderAmounts';
import { PaymentCreditCardPageState } from './paymentCreditCardPageState';
import { PaymentKBankPageState } from './paymentKBankPageState';
import type { PaymentMasterPageState } from './paymentMasterPageState';
import { translate } from '../../core/language_time/i18n';
import type { PaymentServices, ServiceReply } from './paymentPorts';
import { notConnectedPaymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import {
  depositBill,
  bill,
  openPage,
  type PaymentWorld,
  setUpPayment,
  tender,
} from './testing/paymentFixture';

useTestDatabase();

/**
 * Rebuilt by setUp, so the helpers below work only after it has run.
 */
let world: PaymentWorld;
/**
 * Texts given to `showDialogWaring`, in order. Title and message warnings are collected apart from
 * these, in `world.warnings`, joined as "title / message".
 */
let shown: string[];
/**
 * One entry per QR request, so its length also tells how often the gateway was asked for a QR.
 */
let created: { type: string; total: number | null }[];
/** The live tenders of the payment each QR request carries: kind and amount, in turn. */
let carried: (number | null)[][];
/** The gateway's state of its order, as its status check answers. */
let orderState = 'P';
/** The receipts whose order the gateway was asked to cancel, and its answer. */
let cancels: string[];
/**
 * Looked up when a cancel arrives, so a test can change it after setUp. The tests use code 0 for a
 * cancelled order, 12 for a refusal because it is paid, and 404 for no order.
 */
let cancelReply: ServiceReply;

/**
 * `reply` answers each QR request. `status` is the receipt status inside the status check's reply,
 * not the state of the order, which starts as 'P' and is changed through `orderState`.
 */
async function setUp(
  reply: ServiceReply,
  status = 'P',
  shop: Partial<Shop> = { enabledKBankQRPayment: true },
): Promise<void> {
  created = [];
  carried = [];
  orderState = 'P';
  cancels = [];
  // No QR was made before unless a test says so: the gateway has no order to cancel.
  cancelReply = { code: 404, message: 'no order' };
  // Only the three calls below are scripted; the remaining ones keep the behaviour of the not
  // connected services.
  const services: Partial<PaymentServices> = {
    paymentAPI: {
      ...notConnectedPaymentServices().paymentAPI,
      // Type and total are noted at the moment of the request, so later changes to the bill cannot
      // alter what the test compares.
      createQRCodeKBank: (payment, receipt, type) => {
        created.push({ type, total: receipt.grandTotal });
        // Kind and amount are flattened into one row per request: a deposit of 300 with a QR line
        // of 700 is recorded as [deposit, 300, kBank, 700].
        carried.push(
          payment.paymentItems
            .toArray()
            .filter(isLive)
            .flatMap((item) => [item.paymentType, item.amount]),
        );
        return Promise.resolve(reply);
      },
      cancelQRCodeKBank: (objectId) => {
        cancels.push(objectId);
        return Promise.resolve(cancelReply);
      },
      // `status` is fixed for the whole test while `orderState` is read at each call. That lets a
      // bill copy say 'A' while its order is still 'P' or already 'V'.
      checkPaymentStatus: (objectId) =>
        Promise.resolve({
          code: 0,
          data: {
            receipt: { id: 'R', objectId, receiptStatus: status },
            paymentStatus: orderState,
          },
        }),
    },
  };
  world = setUpPayment(shop, services);
  // The store is a module object that outlives a single test, so this field is cleared before the
  // receipt is initialised.
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
  shown = [];
  // Spying on the prototype catches the call whichever dialog instance makes it, and the resolved
  // promise lets awaiting code go on without a tap.
  vi.spyOn(AlertDialogState.prototype, 'showDialogWaring').mockImplementation((text) => {
    shown.push(text);
    return Promise.resolve();
  });
}

const QR = { code: 0, message: 'OK', data: { qrCode: '000201QR', accountName: 'SHOP' } };

/**
 * Opens the tab on a bill already at 'P'. `before` runs after the page is open and ahead of
 * `createReceipt`, so tenders it adds are on the bill when the receipt is created.
 */
async function kBankTab(total: number, before: () => void = () => undefined) {
  const receipt = bill(total, { receiptStatus: 'P' });
  const page = await openPage(world, receipt);
  before();
  await page.createReceipt();
  const tab = new PaymentKBankPageState(page);
  await tab.open();
  return { page, tab, receipt };
}

/** The tab opened on a bill still in the cart, as the sales screen hands it over. */
async function cartKBankTab(total: number, before: () => void = () => undefined) {
  // No status is passed and `createReceipt` is not called, which is what keeps the stored bill at
  // 'T' until the tab makes its QR.
  const receipt = bill(total);
  const page = await openPage(world, receipt);
  before();
  await page.calculatePaidValue();
  const tab = new PaymentKBankPageState(page);
  await tab.open();
  return { page, tab, receipt };
}

/**
 * Reads the store rather than the database. Withdrawn tenders may stay in the list with
 * `deleted_at` set, so they are filtered out before comparing.
 */
const liveKinds = () =>
  paymentViewStore.listOfPaymentItem
    .filter(isLive)
    .map((item) => [item.paymentType, item.inputAmount]);

describe('bank QR tab', () => {
  it('withdraws the other tenders, charges the bill, and completes only once the gateway says paid', async () => {
    // The bill copy reads 'A' from the start while the order is 'P', so an early completion would
    // show up in the checks that follow.
    await setUp(QR, 'A');
    const { page, tab, receipt } = await cartKBankTab(150, () => tender(PaymentType.cash, 40));
    // Before its QR the tab changes nothing of the bill.
    expect(liveKinds()).toEqual([[PaymentType.cash, 40]]);
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('T');
    // Choice 1 is the one sent to the gateway as 'creditcard'.
    tab.selectType(1);
    await tab.actionTapCreateQRCode();
    // The QR line takes the full 150, not the 110 left after the cash, because the cash tender is
    // withdrawn.
    expect(liveKinds()).toEqual([[PaymentType.kBank, 150]]);
    expect(created).toEqual([{ type: 'creditcard', total: 150 }]);
    expect([
      tab.qrCode,
      tab.accountName,
      paymentViewStore.isTapPay,
      paymentViewStore.isWaitingPay,
    ]).toEqual(['000201QR', 'SHOP', false, true]);
    // The QR alone pays nothing; a second tap asks the gateway nothing more.
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('P');
    await tab.actionTapCreateQRCode();
    expect(created).toHaveLength(1);
    // Now order and bill copy both say paid, and the status check may complete the sale.
    orderState = 'A';
    await page.checkStatusKBANKPayment();
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('A');
  });

  // Each row gives the line amounts, the QR requests expected and the amounts left. 149.99 against
  // 150 is a mismatch, so the line goes and no request is made; with 150 twice, one line is kept
  // and requested once.
  it.each([
    ['a line a satang short is withdrawn', [149.99], 0, []],
    ['of two right lines the second is withdrawn', [150, 150], 1, [150]],
  ])('%s', async (_name, amounts, calls, left) => {
    await setUp(QR);
    const receipt = bill(150, { receiptStatus: 'P' });
    const page = await openPage(world, receipt);
    for (const amount of amounts) tender(PaymentType.kBank, amount);
    await page.createReceipt();
    const tab = new PaymentKBankPageState(page);
    // Declining the mismatch question leaves the 149.99 line unchanged, so the QR tap has to deal
    // with it.
    world.answers.confirm = false;
    await tab.open();
    await tab.actionTapCreateQRCode();
    expect(created).toHaveLength(calls);
    expect(liveKinds()).toEqual(left.map((amount) => [PaymentType.kBank, amount]));
    expect(shown).toEqual(calls === 0 ? ['Unable to create payment transaction'] : []);
  });

  // Columns are the cancel code, the order state, whether the line is withdrawn, and the warnings.
  // Code 0 frees the line; code 12 with order 'A' means the money was taken, so the line must
  // stay.
  it.each([
    ['cancelled there, it is withdrawn', 0, 'P', true, []],
    [
      'paid there, it stays',
      12,
      'A',
      false,
      [`${translate('payment fail')} / ${translate('tender kept paid')}`],
    ],
  ] as const)(
    'a QR line of a total since changed, its mismatch declined: %s',
    async (_name, code, state, withdrawn, warnings) => {
      await setUp(QR);
      // The line and the bill agree at 150 here, so this first opening raises no mismatch.
      const { receipt } = await kBankTab(150, () => tender(PaymentType.kBank, 150));
      const line = must(paymentViewStore.listOfPaymentItem.find(isLive));
      // The bill's total changed under the QR its gateway order still charges.
      await database().writeAsync(() => (receipt.grandTotal = 120));
      // Opened again from the stored receipt, so the tab meets a total of 120 with a line of 150.
      const page = await openPage(world, must(db().find(Receipt, receipt.id)));
      const tab = new PaymentKBankPageState(page);
      world.answers.confirm = false;
      await tab.open();
      // Set after `open`, because in this test the cancel belongs to the tap that follows.
      cancelReply = { code, message: 'paid' };
      orderState = state;
      await tab.actionTapCreateQRCode();
      // The order is cancelled exactly once, and no new QR is requested in either case, even when
      // the old line has been withdrawn.
      expect([cancels, line.deleted_at !== null, created]).toEqual([
        [receipt.objectId],
        withdrawn,
        [],
      ]);
      expect(world.warnings).toEqual(warnings);
      tab.dispose();
    },
  );

  // The counterpart of the previous table, with the new total accepted: a cancelled order lets the
  // line go from 150 to 120, while a paid one keeps it at 150, the sum actually taken.
  it.each([
    ['cancelled there, it takes the new total', 0, 'P', 120, []],
    [
      'paid there, it keeps what was paid',
      12,
      'A',
      150,
      [`${translate('payment fail')} / ${translate('tender kept paid')}`],
    ],
  ] as const)(
    'a QR line of a total since changed, set to the new total: %s',
    async (_name, code, state, amount, warnings) => {
      await setUp(QR);
      const { receipt } = await kBankTab(150, () => tender(PaymentType.kBank, 150));
      const line = must(paymentViewStore.listOfPaymentItem.find(isLive));
      await database().writeAsync(() => (receipt.grandTotal = 120));
      // Set before the page opens, since here `open` itself asks for the cancel once the new total
      // is accepted.
      cancelReply = { code, message: 'paid' };
      orderState = state;
      const page = await openPage(world, must(db().find(Receipt, receipt.id)));
      const tab = new PaymentKBankPageState(page);
      await tab.open();
      // The gateway's order charges the old total: it is cancelled before the line changes.
      expect([cancels, line.deleted_at, line.inputAmount]).toEqual([
        [receipt.objectId],
        null,
        amount,
      ]);
      expect(world.warnings).toEqual(warnings);
      tab.dispose();
    },
  );

  // A refusal by the gateway and a failed connection end alike: the reply's message is shown word
  // for word and no QR is left on the tab.
  it.each([
    ['a refusal', { code: 12, message: 'merchant suspended' }, 'merchant suspended'],
    [
      'a lost connection',
      { code: 1000, message: 'failed to connect service timeout' },
      'failed to connect service timeout',
    ],
  ])('after %s shows the message and offers the choice again', async (_name, reply, message) => {
    await setUp(reply);
    const { tab } = await kBankTab(80);
    await tab.actionTapCreateQRCode();
    expect(shown).toEqual([message]);
    expect([paymentViewStore.isCreateQRCodeKBank, tab.qrCode]).toEqual([false, '']);
  });

  it('first tab of a cashless shop, makes no QR while a card sale left on the bill may be taken', async () => {
    // With cash disabled the page starts on the bank QR tab, so the tab opens without the cashier
    // choosing it.
    await setUp(QR, 'P', {
      enabledKBankQRPayment: true,
      enabledCashPayment: false,
      enabledEDCPayment: true,
    });
    // The sale went to the card terminal, which never answered and is unplugged now.
    const receipt = bill(150);
    // The first page only serves to store the bill with its card line; the second reads it back,
    // as after a restart.
    const first = await openPage(world, receipt);
    // A unique id with no answer data marks a sale that was sent and never answered, so it may
    // have charged the card.
    const card = tender(PaymentType.edc, 150, { EDCUniqueID: '20240101120000AbCdEf' });
    await first.createReceipt();
    const page = await openPage(world, must(db().find(Receipt, receipt.id)));
    expect(paymentViewStore.paymentTab).toBe(PaymentType.kBank);
    const tab = new PaymentKBankPageState(page);
    await tab.open();
    await tab.actionTapCreateQRCode();
    // A QR here could collect the 150 a second time, so none is requested, the card line stays
    // live and the cashier is warned.
    expect(created).toEqual([]);
    expect([card.deleted_at, liveKinds()]).toEqual([null, [[PaymentType.edc, 150]]]);
    expect(world.warnings.join('\n')).toContain(translate('tender kept not cancelled'));
    tab.dispose();
  });

  it('opened and left without a QR: nothing awaited, no gateway asked, the bill still in the cart', async () => {
    await setUp(QR);
    const cancelled: string[] = [];
    // Replaces the world from setUp with one that scripts only the cancel call. It records into
    // the local `cancelled`, so the shared `cancels` plays no part in this test.
    world = setUpPayment(
      { enabledKBankQRPayment: true },
      {
        paymentAPI: {
          ...notConnectedPaymentServices().paymentAPI,
          cancelQRCodeKBank: (objectId) => {
            cancelled.push(objectId);
            return Promise.resolve({ code: 404, message: 'no order' });
          },
        },
      },
    );
    const { page, tab, receipt } = await cartKBankTab(120);
    expect([liveKinds(), paymentViewStore.isTapPay, paymentViewStore.isWaitingPay]).toEqual([
      [],
      false,
      false,
    ]);
    // The tab is disposed before the page closes, so the close is tried with the tab's hold on the
    // buttons already gone.
    tab.dispose();
    // Counts the close without navigating away.
    const closed = vi.spyOn(page, 'closePage').mockImplementation(() => undefined);
    await page.actionTapClose();
    // One close with no cancel, message or warning: without a QR tender there is no order to ask
    // about.
    expect([closed.mock.calls.length, cancelled, shown, world.warnings]).toEqual([1, [], [], []]);
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('T');
  });

  it('leaving the tab gives the confirm and close buttons back', async () => {
    await setUp(QR);
    // A QR line already on the bill is enough to hold the confirm button on opening, before a QR
    // is requested.
    const { tab } = await kBankTab(80, () => tender(PaymentType.kBank, 80));
    expect(paymentViewStore.isTapPay).toBe(true);
    tab.dispose();
    expect(paymentViewStore.isTapPay).toBe(false);
  });

  it('a shop without the service opens no tender and leaves the pay flags off', async () => {
    await setUp(QR, 'P', { enabledKBankQRPayment: false });
    // The tab opens without the service, yet it must not hold the confirm button, or the bill
    // could not be paid another way.
    const { tab } = await kBankTab(80);
    expect([tab.subscribed, liveKinds(), paymentViewStore.isTapPay]).toEqual([false, [], false]);
  });
});

describe('card record tab', () => {
  it('proposes what is due, records one card tender, and replaces it in place', async () => {
    await setUp(QR);
    const page = await openPage(world, bill(1200));
    tender(PaymentType.cash, 200);
    await page.calculatePaidValue();
    // The tab receives just the recalculation callback, not the page; it shares the tenders
    // through the store.
    const tab = new PaymentCreditCardPageState(() => page.calculatePaidValue());
    // 1,200 less the 200 in cash, formatted for the amount field.
    expect(tab.amount).toBe('1,000.00');
    await tab.setCardNumber('4111 1111 1111 1234');
    // Only the last four digits survive: masked on the tab, and kept as '1234' on the tender
    // checked below.
    expect(tab.tenderItem.cardNumber).toBe('xxxx-xxxx-xxxx-1234');
    expect(await tab.select({ network: 'MASTER CARD', image: 'logo_mastercard' })).toBe(true);
    const bank = must(bankList().find((each) => each.shortName === 'Central The 1'));
    // A second selection must overwrite the network picked just before, so the type becomes the
    // bank's short name and the card line is not added twice.
    expect(await tab.select(bank)).toBe(true);
    const cards = paymentViewStore.listOfPaymentItem.filter(
      (item) => item.paymentType === PaymentType.credit,
    );
    expect(
      cards.map((item) => [item.cardType, item.bank, item.cardNumber, item.inputAmount]),
    ).toEqual([['Central The 1', bank.bankName, '1234', 1000]]);
    // Position 1, right after the cash tender, shows the line was replaced where it stood.
    expect(paymentViewStore.listOfPaymentItem.indexOf(must(cards[0]))).toBe(1);
    // 200 and 1,000 make exactly 1,200; a card line counted twice would overpay by 1,000.
    expect(paymentViewStore.payment?.change).toBe(0);
  });

  // Spaces become underscores in the stored type, so reopening has to match 'MASTER_CARD' with the
  // 'MASTER CARD' tile. VISA covers a name without a space.
  it.each([
    ['MASTER CARD', 'MASTER_CARD'],
    ['Union Pay', 'UNION_PAY'],
    ['VISA', 'VISA'],
  ])('reopening finds the %s tile again', async (network, stored) => {
    await setUp(QR);
    const page = await openPage(world, bill(100));
    const first = new PaymentCreditCardPageState(() => page.calculatePaidValue());
    await first.select({ network, image: 'logo' });
    expect(first.tenderItem.cardType).toBe(stored);
    // A new tab state with an empty callback can learn the network only from the tender in the
    // store.
    expect(new PaymentCreditCardPageState(() => undefined).isSelectedNetwork(network)).toBe(true);
  });

  it('records nothing without an amount', async () => {
    await setUp(QR);
    const page = await openPage(world, bill(100));
    const tab = new PaymentCreditCardPageState(() => page.calculatePaidValue());
    // Clearing the field overrides the proposed amount, so `select` returns false and adds no
    // tender.
    await tab.setAmount('');
    expect(await tab.select({ network: 'VISA', image: 'logo_visa' })).toBe(false);
    expect(
      paymentViewStore.listOfPaymentItem.some((item) => item.paymentType === PaymentType.credit),
    ).toBe(false);
  });
});

describe('a bank QR the bank declines', () => {
  /** A bill of 90 with its QR made, on a gateway whose order of it is in `state`. */
  async function qrMade(state: string, copy = 'P') {
    await setUp(QR, copy);
    const { page, tab, receipt } = await kBankTab(90);
    await tab.actionTapCreateQRCode();
    // Changed only after the QR exists: setUp puts the order back to 'P', and the QR must be made
    // while the order is still open.
    orderState = state;
    return { page, receipt };
  }

  // The callback carries its own status and id, while the status check asks the gateway; both must
  // lead to the same result. The `void` wrapper drops the check's boolean so the two functions
  // share a type.
  it.each([
    [
      'the callback',
      async (page: PaymentMasterPageState, id: string) => page.callPaymentSuccess('C', id),
    ],
    [
      'a status check',
      async (page: PaymentMasterPageState) => void (await page.checkStatusKBANKPayment()),
    ],
  ] as const)(
    'found by %s: told, the QR tender leaves, the bill is open for cash',
    async (_n, find) => {
      const { page, receipt } = await qrMade('C');
      await find(page, receipt.objectId ?? '');
      expect(world.warnings).toEqual([
        `${translate('payment fail')} / ${translate('bank qr declined')}`,
      ]);
      expect(liveKinds()).toEqual([]);
      expect(paymentViewStore.paymentTab).toBe(PaymentType.cash);
      // The waiting flag and the QR data must go together with the tender, or the page would keep
      // waiting for an order that has ended.
      expect([paymentViewStore.isWaitingPay, paymentViewStore.kBankDataPayment]).toEqual([
        false,
        null,
      ]);
      const stored = must(db().find(Receipt, receipt.id));
      // A counter bill goes back to the cart, never left open with no table.
      expect(stored.receiptStatus).toBe('T');
      // Checked on the stored payment as well, since an empty list in the store alone would not
      // prove that the withdrawal was saved.
      expect(stored.payment?.paymentItems.filter(isLive)).toHaveLength(0);
    },
  );

  it.each([
    [
      'a paid callback: ignored, the QR kept',
      async (page: PaymentMasterPageState, id: string) => page.callPaymentSuccess('A', id),
      [[PaymentType.kBank, 90]],
      [],
    ],
    [
      'a status check: the QR tender leaves, the cashier is told',
      async (page: PaymentMasterPageState) => void (await page.checkStatusKBANKPayment()),
      [],
      [`${translate('payment fail')} / ${translate('bank qr declined')}`],
    ],
  ] as const)(
    'a refunded order whose bill copy still says paid, found by %s; the bill is not paid',
    async (_n, find, live, warnings) => {
      // The order is 'V' while the bill copy is 'A'. The order's own state has to win, otherwise
      // money already given back would count as payment.
      const { page, receipt } = await qrMade('V', 'A');
      await find(page, receipt.objectId ?? '');
      // The two rows treat the tender differently, so what they share is only that the bill does
      // not become 'A'.
      expect(must(db().find(Receipt, receipt.id)).receiptStatus).not.toBe('A');
      expect(liveKinds()).toEqual(live);
      expect(world.warnings).toEqual(warnings);
    },
  );

  it.each([
    ['paid', 'A'],
    ['voided', 'V'],
  ] as const)(
    'a cancelled order of a bill %s elsewhere meanwhile leaves the bill as it stands',
    async (_n, status) => {
      const { page, receipt } = await qrMade('C');
      const payment = must(receipt.payment);
      // Written straight to the database behind the open page, the way a change made elsewhere
      // arrives.
      db().write(() => {
        receipt.receiptStatus = status;
        payment.paymentStatus = status;
      });
      // Callback and order agree on the decline here, so only the bill's own status can stop it
      // from being reopened.
      await page.callPaymentSuccess('C', receipt.objectId ?? '');
      const stored = must(db().find(Receipt, receipt.id));
      expect([stored.receiptStatus, stored.payment?.paymentStatus]).toEqual([status, status]);
    },
  );

  it('a declined callback the gateway does not confirm changes nothing', async () => {
    // The order is still 'P', so the callback's 'C' stands alone. The callback is a prompt to
    // look, not proof: the QR line stays and nobody is warned.
    const { page, receipt } = await qrMade('P');
    await page.callPaymentSuccess('C', receipt.objectId ?? '');
    expect(world.warnings).toEqual([]);
    expect(liveKinds()).toEqual([[PaymentType.kBank, 90]]);
  });

  it('a status check of an order still waiting says so and keeps the QR', async () => {
    const { page } = await qrMade('P');
    // False means not paid; it does not say the order failed, which is why the tender stays.
    expect(await page.checkStatusKBANKPayment()).toBe(false);
    expect(world.warnings).toEqual([
      `${translate('check status')} / ${translate('bank qr not paid yet')}`,
    ]);
    expect(liveKinds()).toEqual([[PaymentType.kBank, 90]]);
    // Asked before a tender is deleted, the check keeps quiet.
    expect(await page.checkStatusKBANKPayment({ quiet: true })).toBe(false);
    // The count is still one from the first check, so the quiet check added no warning of its own.
    expect(world.warnings).toHaveLength(1);
  });

  it('a status check of an order still waiting whose bill reads paid elsewhere records no payment here', async () => {
    // The bill was paid at another till (in cash, say); the QR shown here took nothing.
    const { page, receipt } = await qrMade('P', 'A');
    // Copy 'A' with order 'P' returns false: the QR took nothing, so recording a payment for its
    // line would count money that never came in.
    expect(await page.checkStatusKBANKPayment()).toBe(false);
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('P');
    expect(liveKinds()).toEqual([[PaymentType.kBank, 90]]);
    // No route was popped, so the page stays open with its QR.
    expect(world.stack.pops).toHaveLength(0);
  });
});

describe('bank QR tab on a deposit bill', () => {
  it('asks the gateway for what the deposit leaves, and keeps the deposit on the bill', async () => {
    await setUp(QR, 'A');
    const receipt = await depositBill(world);
    // Read again from the database, so the page starts from the deposit as it was stored.
    const page = await openPage(world, must(db().find(Receipt, receipt.id)));
    await page.calculatePaidValue();
    const tab = new PaymentKBankPageState(page);
    await tab.open();
    await tab.actionTapCreateQRCode();
    expect(shown).toEqual([]);
    // The request carries both tenders, 300 and 700, and the QR line holds only the remainder. The
    // deposit is exempt from the withdrawal that a cash tender undergoes.
    expect(carried).toEqual([[PaymentType.deposit, 300, PaymentType.kBank, 700]]);
    expect(liveKinds()).toEqual([
      [PaymentType.deposit, 300],
      [PaymentType.kBank, 700],
    ]);
    orderState = 'A';
    await page.checkStatusKBANKPayment();
    const paid = must(db().find(Receipt, receipt.id));
    // Taken from the stored payment rather than the store, which proves that both tenders were
    // saved with the paid bill.
    const live = (paid.payment?.paymentItems.toArray() ?? []).filter(isLive);
    expect(live.map((item) => [item.paymentType, item.amount])).toEqual([
      [PaymentType.deposit, 300],
      [PaymentType.kBank, 700],
    ]);
    expect(paid.receiptStatus).toBe('A');
  });
});
