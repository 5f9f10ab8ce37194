/*
 * Checks the detail panel's text helpers and its promotion check, with the promotion service and
 * the offer dialog replaced by stubs. A promotion test calls setUp with the replies it wants,
 * opens the page on a bill of 100 and then taps the check; that order matters because openPage
 * takes the world that setUp builds. Outcomes are read from the stored receipt, the payment store,
 * the recorded warnings and the list of dialog openings. The shop configuration is one shared
 * instance, so hooks set and reset its promotion switches around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopConfig } from '../../data/model/shopConfig';
import { translate } from '../../core/language_time/i18n';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';
import { homeViewStore } from '../../store/homeViewStore';
import { useReceiptDisplay } from '../../viewmodel/helpers/receiptDisplay';
import { ActionHomePage } from '../home/action/actionHomePage';
import { actionTapCheckPromotion } from './paymentDetailActions';
import { appStore } from '../../store/appStore';
import { bankPicture, outstandingText } from './paymentDetailPage';
import type { PaymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { bill, openPage, type PaymentWorld, setUpPayment } from './testing/paymentFixture';

useTestDatabase();

let world: PaymentWorld;
/**
 * One entry for each opening of the offer dialog, holding how many promotions it was given. setUp
 * empties it, so an empty list afterwards means the dialog stayed shut.
 */
let opened: string[];

/** The back office's copy of the bill: one line at 80, a promotion taking 20 off. */
function promoted(): Receipt {
  const receipt = new Receipt('PROMOTED', {
    grandTotal: 80,
    roundingValue: -0.25,
    promotions: '[{"id":"P1"}]',
    promotionDiscountAmount: 20,
  });
  // The line stays at 100 and the bill carries the discount, 100 - 20 = 80. A total summed from
  // the lines would come to 100, so the tests can tell that the bill's own total was taken over.
  receipt.receiptItems.push(
    new ReceiptItem('LINE-P', {
      productPLUId: 'PLU1',
      quantity: 1,
      price: 100,
      totalAmount: 100,
      netAmount: 100,
      vatType: 'N',
    }),
  );
  return receipt;
}

/**
 * Any promotion reply a test leaves out falls back to a refusal, since the given ones are spread
 * over the defaults.
 */
async function setUp(promotion: Partial<PaymentServices['promotion']>): Promise<void> {
  opened = [];
  world = setUpPayment(
    {},
    {
      promotion: {
        availablePromotionByReceipt: () => Promise.resolve({ code: 1000 }),
        applyAutoPromotion: () => Promise.resolve({ code: 1000 }),
        ...promotion,
      },
      promotionDialog: {
        // Accepts the offer at once. onApplied has to run before the returned promise resolves,
        // because the action looks at the chosen result as soon as its await on open ends.
        open: (_context, _receipt, promotions, onApplied) => {
          opened.push(`${String(promotions.length)} offered`);
          onApplied(promoted());
          return Promise.resolve();
        },
      },
    },
  );
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
}

beforeEach(() => {
  ShopConfig.instance.promotionEnabled = true;
});
afterEach(() => {
  // Back to the offered path, so that a test which leaves the switch alone, such as the refusals,
  // does not inherit the automatic one.
  ShopConfig.instance.isApplyPromotionAuto = false;
  vi.restoreAllMocks();
});

describe('the amount still to pay', () => {
  // A negative change is money still owed and a positive one is money to give back. The shortfall
  // of 0.004 rounds to zero before its sign is looked at, so it reads as paid.
  it.each([
    ['nothing tendered on a bill of 45', -45, '45.00'],
    ['part of it tendered', -12.5, '12.50'],
    ['a shortfall that rounds away', -0.004, '0.00'],
    ['paid exactly', 0, '0.00'],
    ['change due', 55, '0.00'],
  ])('%s shows %s as %s', (_name, change, shown) => {
    expect(outstandingText(change)).toBe(shown);
  });

  it.each([
    ['dong, a bill of 16,103.5 asked as 16,104', 0, -16103.5, '16,104'],
    ['dong, paid', 0, 3896, '0'],
    ['dinar', 3, -12.345, '12.345'],
  ] as const)("in %s has the currency's decimals", (_name, digits, change, shown) => {
    const currency = appStore.currencyCurrent;
    // The decimals come from the current currency when the text is made, so the swap has to be in
    // place before the call. The finally puts the old currency back even if the expectation fails,
    // as later tests share appStore.
    appStore.currencyCurrent = { ...currency, decimalDigits: digits };
    try {
      expect(outstandingText(change)).toBe(shown);
    } finally {
      appStore.currencyCurrent = currency;
    }
  });
});

describe("a card tender's bank picture", () => {
  // The file name is the bank's name in lower case with its spaces removed; without a name there
  // is no picture.
  it.each([
    ['Kasikorn Bank', 'assets/graphics/logo_kasikornbank.png'],
    ['SCB', 'assets/graphics/logo_scb.png'],
    ['', null],
    [null, null],
  ])('%s → %s', (bank, picture) => {
    expect(bankPicture(bank)).toBe(picture);
  });
});

describe('the promotion check', () => {
  it.each([
    ['applied at once', true],
    ['chosen from the offer', false],
  ])('%s: the bill takes the new lines and totals, and owes the new total', async (_n, auto) => {
    ShopConfig.instance.isApplyPromotionAuto = auto;
    await setUp({
      applyAutoPromotion: () => Promise.resolve({ code: 0, receipt: promoted() }),
      availablePromotionByReceipt: () => Promise.resolve({ code: 0, data: [] }),
    });
    const page = await openPage(world, bill(100));
    await actionTapCheckPromotion(page);
    // Looked up in the database again by id, so the check covers what was written and not just
    // what the page holds.
    const stored = must(db().find(Receipt, must(paymentViewStore.receipt).id));
    expect(stored.receiptItems.toArray().map((line) => line.id)).toEqual(['LINE-P']);
    // The promoted total comes with its own rounding, which a printed bill shows beside it.
    expect([
      stored.grandTotal,
      stored.roundingValue,
      stored.promotions,
      stored.promotionDiscountAmount,
    ]).toEqual([80, -0.25, '[{"id":"P1"}]', 20]);
    // Nothing has been tendered, so the change is the whole new total below zero: 0 - 80 = -80.
    expect([paymentViewStore.grandTotal, paymentViewStore.change]).toEqual([80, -80]);
    // The automatic path takes the receipt straight from the reply. The other path opens the
    // dialog even for an empty list of offers, hence the 0.
    expect(opened).toEqual(auto ? [] : ['0 offered']);
  });

  it.each([
    ['applied at once', true],
    ['chosen from the offer', false],
  ])('%s again: the bill goes without the promotion it has', async (_n, auto) => {
    ShopConfig.instance.isApplyPromotionAuto = auto;
    const seen: [number | null, number | null, string | null, string[]][] = [];
    // Copies the values out at the moment of the call. The same receipt object is changed in place
    // later, so keeping a reference would show its final state in both entries.
    const sent = (receipt: Receipt) =>
      seen.push([
        receipt.grandTotal,
        receipt.promotionDiscountAmount,
        receipt.promotions,
        receipt.receiptItems.filter((line) => line.deleted_at === null).map((line) => line.id),
      ]);
    await setUp({
      applyAutoPromotion: (receipt) => {
        sent(receipt);
        return Promise.resolve({ code: 0, receipt: promoted() });
      },
      availablePromotionByReceipt: (receipt) => {
        sent(receipt);
        return Promise.resolve({ code: 0, data: [] });
      },
    });
    const page = await openPage(world, bill(100));
    const line = must(must(paymentViewStore.receipt).receiptItems.at(0)).id;
    await actionTapCheckPromotion(page);
    // The second tap finds a bill of 80 with promotions, takes them off, which brings it back to
    // 100, and only then sends it.
    await actionTapCheckPromotion(page);
    // The back office prices the bill of 100 both times (the second with the promoted copy's
    // line), not the 80 left after the first promotion.
    expect(seen).toEqual([
      [100, null, null, [line]],
      [100, 0, null, ['LINE-P']],
    ]);
    expect([paymentViewStore.grandTotal, paymentViewStore.change]).toEqual([80, -80]);
  });

  it('the customer display shows the bill as the promotions priced it', async () => {
    ShopConfig.instance.isApplyPromotionAuto = true;
    await setUp({ applyAutoPromotion: () => Promise.resolve({ code: 0, receipt: promoted() }) });
    const page = await openPage(world, bill(100));
    homeViewStore.receiptCurrent = must(paymentViewStore.receipt);
    const shown: (number | null)[] = [];
    useReceiptDisplay({
      // Reads the total at the moment of sending. The single 80 expected below rules out a send
      // made while the bill still stood at 100, and also a second send.
      sendReceiptToCustomerDisplay: () => shown.push(homeViewStore.receiptCurrent.grandTotal),
    });
    await actionTapCheckPromotion(page);
    // Unregisters the display, so bills changed in later tests are not pushed to this list.
    useReceiptDisplay(null);
    expect(shown).toEqual([80]);
  });

  it.each([
    ['the service says why', 'no promotion today', 'no promotion today'],
    ['the service says nothing', null, 'The promotion could not be applied'],
  ])('refused, %s: a warning, the bill unchanged', async (_n, message, shown) => {
    await setUp({ availablePromotionByReceipt: () => Promise.resolve({ code: 5, message }) });
    const page = await openPage(world, bill(100));
    await actionTapCheckPromotion(page);
    // A warning is recorded as title, slash, message. This one is raised without a title, so
    // nothing stands before the slash.
    expect(world.warnings).toEqual([` / ${shown}`]);
    expect(opened).toEqual([]);
    expect([paymentViewStore.receipt?.grandTotal, paymentViewStore.grandTotal]).toEqual([100, 100]);
  });

  /** The bill as the LINE Pay tab stores it when its charge starts: handed to payment. */
  function startLinePayCharge(receipt: Receipt): void {
    // The tender and both statuses go in together, so the bill is never stored half handed over.
    db().write(() => {
      const payment = must(receipt.payment);
      payment.paymentItems.push(
        new PaymentItem('LINE-PAY', {
          paymentType: PaymentType.line,
          amount: receipt.grandTotal,
          inputAmount: receipt.grandTotal,
        }),
      );
      payment.paymentStatus = 'P';
      receipt.receiptStatus = 'P';
    });
  }

  it.each([
    ['applied at once, the charge started before', true, 'before'],
    ['chosen from the offer, the charge started before', false, 'before'],
    ['chosen from the offer, the charge started while the offer came', false, 'while'],
  ])('%s: refused with a word, the total the charge is for kept', async (_n, auto, when) => {
    ShopConfig.instance.isApplyPromotionAuto = auto;
    // The service stub is built before the bill exists, so it reaches the bill through this
    // holder, filled once the page is open.
    const page = { current: null as Receipt | null };
    await setUp({
      applyAutoPromotion: () => Promise.resolve({ code: 0, receipt: promoted() }),
      availablePromotionByReceipt: () => {
        // Starts the charge after the action's first check has passed, so only its second check,
        // made just before applying, can refuse.
        if (when === 'while') startLinePayCharge(must(page.current));
        return Promise.resolve({ code: 0, data: [] });
      },
    });
    const state = await openPage(world, bill(100));
    page.current = must(paymentViewStore.receipt);
    if (when === 'before') startLinePayCharge(page.current);
    await actionTapCheckPromotion(state);
    expect(world.warnings).toEqual([
      `${translate('waiting for payment')} / ${translate('bill charge under way')}`,
    ]);
    const stored = must(db().find(Receipt, page.current.id));
    // In the last case the dialog has already handed over the promoted receipt, and it must be
    // dropped without touching the bill.
    expect([stored.grandTotal, stored.promotions, stored.receiptItems.length]).toEqual([
      100,
      null,
      1,
    ]);
    expect([paymentViewStore.grandTotal, paymentViewStore.change]).toEqual([100, -100]);
  });

  it('applied at once but refused: nothing shown, the bill unchanged', async () => {
    ShopConfig.instance.isApplyPromotionAuto = true;
    // With no replies given, the default code 1000 applies. The automatic path then has no result
    // and returns without a warning, unlike the offered path.
    await setUp({});
    const page = await openPage(world, bill(100));
    await actionTapCheckPromotion(page);
    expect(world.warnings).toEqual([]);
    expect(paymentViewStore.receipt?.grandTotal).toBe(100);
  });
});
