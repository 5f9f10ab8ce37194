/*
 * Runs the cart's bill actions for the customer, the sales channel and the promotion check against
 * a test database, with warnings, page pushes and back office replies under the test's control.
 * The hook before each test stores one open bill, R1, on price list 1 and puts it in the shared
 * home store, which is where the actions look for it. A test then fills the cart, sets up prices
 * or a back office reply, calls an action and compares the bill, the screen store and the
 * collected warnings. Actions that open a dialog are started without awaiting them, the dialog is
 * worked through its props, and a pop lets the action finish. Several tests make a step fail
 * halfway to show that the bill stays whole.
 */
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { ShopConfig } from '../../../data/model/shopConfig';
import { Member } from '../../../database/schemas/member';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { Promotion } from '../../../database/schemas/promotion';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { LineDiscountAboveLine } from '../../../viewmodel/helpers/lineDiscountAboveLine';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { useReceiptDisplay } from '../../../viewmodel/helpers/receiptDisplay';
import type { DialogSelectPromotionApplyPageProps } from '../../promotion/dialogSelectPromotionApplyPageState';
import { appliedPromotionRows, resetPromotions } from '../../promotion/appliedPromotions';
import type { PromotionControllerPort } from '../../promotion/promotionControllerPort';
import { usePromotionController } from '../../promotion/promotionControllerPort';
import { AlertDialogState } from '../../widget/alertDialogState';
import { storeProduct } from '../../../sale/testing/saleRecords';
import { pruTypeRows, switchReceiptChannel } from '../dialog/pickers/dialogSelectPRUTypePageState';
import type { BillMenuPage } from './actionHomeBillMenu';
import { ActionHomeBillMenu } from './actionHomeBillMenu';

useTestDatabase();

/**
 * Assigned afresh before each test; the helpers below read and change `receipt` directly, so they
 * can only be called from inside a test.
 */
let stack: RecordingPageStack;
let page: BillMenuPage;
let warnings: string[];
let receipt: Receipt;

/**
 * Builds a cart line that is not stored yet. `extra` is spread last, so it can override the
 * quantity of 1 and the name, which is otherwise the id.
 */
function line(id: string, price: number | null, extra: Partial<ReceiptItem> = {}): ReceiptItem {
  return new ReceiptItem(id, { price, quantity: 1, pluName: id, ...extra });
}

/**
 * Replaces the bill's lines in one write. The bill's own totals are left alone, so a test that
 * depends on them recalculates the bill afterwards or hands them over ready priced.
 */
async function cart(...lines: ReceiptItem[]): Promise<void> {
  db().write(() => {
    receipt.receiptItems.clear();
    for (const item of lines) receipt.receiptItems.push(item);
  });
  // Lets microtasks already queued run before the test goes on.
  await Promise.resolve();
}

/**
 * Installs a back office in which calls the test does not name answer code 1000. The promotion
 * check accepts only code 0, so an unexpected call ends as a refusal and cannot pass as a priced
 * bill.
 */
function backOffice(port: Partial<PromotionControllerPort>): void {
  usePromotionController({
    availablePromotionByReceipt: () => Promise.resolve({ code: 1000 }),
    applyPromotion: () => Promise.resolve({ code: 1000 }),
    applyAutoPromotion: () => Promise.resolve({ code: 1000 }),
    ...port,
  });
}

// The price list is stored before the bill because the bill links to it. Its type group is 0, not
// the delivery group 1, so taking a customer off may clear the channel id.
beforeEach(() => {
  storeAdmin();
  store(new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }));
  const shop = store(new ProductPRUType('1', { name: 'Shop', typeGroup: 0 }));
  receipt = store(
    new Receipt('R1', { receiptStatus: 'T', productPRUTypeId: '1', productPRUType: shop }),
  );
  // The home store outlives a single test, so the current bill and table are set again each time.
  runInAction(() => {
    homeViewStore.receiptCurrent = receipt;
    homeViewStore.tableCurrent = null;
    homeViewStore.tableLayoutCurrent = null;
  });
  stack = new RecordingPageStack();
  const context: BuildContext = { host: new DialogHostStore(), pageStack: stack };
  // The page gets a real alert state; only its `warning` method is replaced below, so the
  // automatic promotion path still calls the real `show` and `hide`.
  page = { context, alert: new AlertDialogState({ context }) };
  warnings = [];
  // Each warning is kept as "title / message" and resolves at once, so an action that awaits it
  // goes on without anyone closing a dialog. A warning without a title therefore starts with " /
  // ".
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  // The shop configuration is a shared instance. Tests of the automatic path set this flag to
  // true, and putting it back here keeps the later ones on the promotion choice.
  runInAction(() => {
    ShopConfig.instance.isApplyPromotionAuto = false;
  });
});

// The promotion controller is installed globally, outside the mocks, so `restoreAllMocks` does not
// remove it and it has to be cleared separately.
afterEach(() => {
  vi.restoreAllMocks();
  usePromotionController(null);
});

describe('the customer', () => {
  // With a list in the member's group, both the channel link and its id move to 3. Without a
  // member only the id is cleared: the link still points at list 3, so code that wants to know the
  // chosen channel cannot go by the link alone.
  it("a member group's price list becomes the channel; taking the member off clears its id", async () => {
    const list = store(new ProductPRUType('3', { name: 'Member', typeGroup: 0 }));
    const group = store(new MemberPRUGroup('G', { productPRUType: list }));
    const gold = store(new Member('M1', { name: 'Gold', memberPRU: group }));
    // The recalculation itself is the receipt calculation's; here only that it runs.
    const calc = vi
      .spyOn(ReceiptViewModel, 'calculateReceiptOnly')
      .mockImplementation((bill) => must(bill));
    await ActionHomeBillMenu.setMember(gold);
    expect([receipt.member?.id, receipt.productPRUTypeId, receipt.productPRUType?.id]).toEqual([
      'M1',
      '3',
      '3',
    ]);
    await ActionHomeBillMenu.setMember(null);
    expect([receipt.member, receipt.productPRUTypeId, receipt.productPRUType?.id]).toEqual([
      null,
      null,
      '3',
    ]);
    // One calculation for each `setMember` call. The bill has no coupon, so the extra pricing that
    // `setMember` does to measure a coupon is skipped.
    expect(calc).toHaveBeenCalledTimes(2);
  });
});

describe('the customer that cannot be saved', () => {
  // The tea costs 100 on list 1 and 60 on the member's list 3, so a total of 60 or a channel of 3
  // afterwards would mean that part of the change had been kept.
  it('a write that fails while the bill is priced again leaves the customer, channel and totals, and says so', async () => {
    const list = store(new ProductPRUType('3', { name: 'Member', typeGroup: 0 }));
    const gold = store(
      new Member('M1', {
        name: 'Gold',
        memberPRU: store(new MemberPRUGroup('G', { productPRUType: list })),
      }),
    );
    const unit = store(new ProductPLU('TEA', { name: 'Tea', SKURatio: 1 }));
    db().write(() => {
      unit.productPRU.push(
        new ProductPRU('TEA-1', {
          PRUType: db().find(ProductPRUType, '1'),
          packQty: 1,
          exceedUc: 100,
        }),
      );
      unit.productPRU.push(new ProductPRU('TEA-3', { PRUType: list, packQty: 1, exceedUc: 60 }));
    });
    await cart(line('L1', 100, { productPLU: unit, vatType: 'V' }));
    // Gives the stored bill its total of 100 before the failure is set up; without it there would
    // be no earlier total to compare with.
    await ReceiptViewModel.performCalculateReceiptOne();
    // Fails only the next calculation. It comes after the member and channel were already put on
    // the bill inside the same write, so the test depends on the whole write being undone.
    vi.spyOn(ReceiptViewModel, 'calculateReceiptOnly').mockImplementationOnce(() => {
      throw new Error('database or disk is full');
    });
    await ActionHomeBillMenu.putMember(page, gold);
    // Looked up in the database again, so the check is on what is stored there.
    const stored = must(db().find(Receipt, 'R1'));
    expect([stored.member, stored.productPRUTypeId, stored.grandTotal]).toEqual([null, '1', 100]);
    expect(warnings).toEqual([`${translate('member')} / ${translate('failed to save')}`]);
  });
});

describe('the customer whose new prices take the coupon off', () => {
  // The coupon of 80 fits the line at 100 but not at the member's price of 60, so changing the
  // customer has to take it off. The failure comes in the middle of that work, and customer,
  // channel and coupon must all stay.
  it('a write that fails while the coupon comes off leaves the customer and the coupon, and says so', async () => {
    const list = store(new ProductPRUType('3', { name: 'Member', typeGroup: 0 }));
    const gold = store(
      new Member('M1', {
        name: 'Gold',
        memberPRU: store(new MemberPRUGroup('G', { productPRUType: list })),
      }),
    );
    const unit = store(new ProductPLU('TEA', { name: 'Tea', SKURatio: 1 }));
    const coupon = "{'objectId': C1, 'couponCode': SAVE80, 'value': 80.0}";
    db().write(() => {
      unit.productPRU.push(
        new ProductPRU('TEA-1', {
          PRUType: db().find(ProductPRUType, '1'),
          packQty: 1,
          exceedUc: 100,
        }),
      );
      unit.productPRU.push(new ProductPRU('TEA-3', { PRUType: list, packQty: 1, exceedUc: 60 }));
      receipt.discountAmount = 80;
      receipt.redeemInfo = coupon;
    });
    await cart(line('L1', 100, { productPLU: unit, vatType: 'V' }));
    await ReceiptViewModel.performCalculateReceiptOne();
    // Bound before the spy is installed, so the mock can still reach the real calculation; calling
    // it through the class afterwards would call the mock again.
    const calculate = ReceiptViewModel.calculateReceiptOnly.bind(ReceiptViewModel);
    let calls = 0;
    vi.spyOn(ReceiptViewModel, 'calculateReceiptOnly').mockImplementation((bill, options) => {
      calls += 1;
      // The first calculation is the one `setMember` makes to measure the coupon against the new
      // prices. The second comes later in the same commit, when the customer and the new prices
      // are already on the bill.
      if (calls === 2) throw new Error('database or disk is full');
      return calculate(bill, options);
    });
    await ActionHomeBillMenu.putMember(page, gold);
    // Puts the real calculation back before the bill is read. The alert spy goes too, but the
    // warnings it collected stay in the array.
    vi.restoreAllMocks();
    const stored = must(db().find(Receipt, 'R1'));
    expect([
      stored.member,
      stored.productPRUTypeId,
      stored.discountAmount,
      stored.redeemInfo,
    ]).toEqual([null, '1', 80, coupon]);
    expect(warnings).toEqual([`${translate('member')} / ${translate('failed to save')}`]);
  });
});

describe('the customer on a delivery-app bill', () => {
  // Both cases reach `setMember` without a price list: the walk-in customer has no member group,
  // and taking the customer off passes null. Only the channel's type group 1 keeps the id from
  // being cleared.
  it.each([
    { when: 'put on without a price list', takenOff: false },
    { when: 'taken off', takenOff: true },
  ])("$when keeps the app's channel and prices", async ({ takenOff }) => {
    const grab = store(new ProductPRUType('101', { name: 'Grab', typeGroup: 1, enabled: true }));
    // The tea costs 40 on the shop's list and 50 on the app's, so a line still at 50 shows that
    // the app's prices were used.
    const tea = storeProduct({
      rows: [
        ['1', 1, 40],
        ['101', 1, 50],
      ],
      channels: ['101'],
    });
    const walkIn = store(new Member('M0', { name: 'Walk-in' }));
    db().write(() => {
      receipt.productPRUTypeId = '101';
      receipt.productPRUType = grab;
      receipt.typeOfOrder = 2;
      if (takenOff) receipt.member = walkIn;
    });
    // The screen's channel starts on the app's as well, so the check below can tell that repricing
    // did not move it.
    runInAction(() => {
      homeViewStore.pruType = grab;
    });
    await cart(line('L1', 50, { productPLU: tea.plu }));
    await ActionHomeBillMenu.setMember(takenOff ? null : walkIn);
    expect([
      receipt.productPRUTypeId,
      receipt.productPRUType?.id,
      homeViewStore.pruType?.id,
      receipt.receiptItems.at(0)?.price,
    ]).toEqual(['101', '101', '101', 50]);
  });
});

describe('a coupon above the bill at its new prices', () => {
  // Two ways to the same result. The customer change drops the coupon inside its own commit and
  // `putMember` warns; the channel change recalculates after the picker closes and only then
  // compares the coupon with the lines.
  it.each([{ change: 'the customer' }, { change: 'the sales channel' }])(
    'changing $change takes the coupon off with its discount, and says so',
    async ({ change }) => {
      const shop = db().find(ProductPRUType, '1');
      const list = store(new ProductPRUType('3', { name: 'Member', typeGroup: 0 }));
      const member = store(
        new Member('M1', {
          name: 'Gold',
          memberPRU: store(new MemberPRUGroup('G', { productPRUType: list })),
        }),
      );
      const unit = store(new ProductPLU('TEA', { name: 'Tea', SKURatio: 1 }));
      db().write(() => {
        unit.productPRU.push(new ProductPRU('TEA-1', { PRUType: shop, packQty: 1, exceedUc: 100 }));
        unit.productPRU.push(new ProductPRU('TEA-3', { PRUType: list, packQty: 1, exceedUc: 60 }));
        receipt.discountAmount = 80;
        receipt.redeemInfo = "{'objectId': C1, 'couponCode': SAVE80, 'value': 80.0}";
      });
      await cart(line('L1', 100, { productPLU: unit, vatType: 'V' }));
      await ReceiptViewModel.performCalculateReceiptOne();
      if (change === 'the customer') {
        await ActionHomeBillMenu.putMember(page, member);
      } else {
        // Not awaited yet, because the action waits for the picker to close. The channel is
        // switched meanwhile, as a tap on a row would do it, and the pop lets the action go on to
        // recalculate and check the coupon.
        const done = ActionHomeBillMenu.actionTapOpenDialogSelectPRUType(page);
        const [row] = pruTypeRows([list], { businessType: 2, isSelection: false, isTable: false });
        await switchReceiptChannel(receipt, must(row));
        stack.pop();
        await done;
      }
      // A missing discount counts the same as zero here; what matters is that the coupon text and
      // its amount go together.
      expect([receipt.productPRUTypeId, receipt.discountAmount ?? 0, receipt.redeemInfo]).toEqual([
        '3',
        0,
        null,
      ]);
      // The line's new price with nothing taken off: the 80 coupon is more than 60, so it comes
      // off as a whole and is not cut down to fit.
      expect(receipt.grandTotal).toBe(60);
      expect(warnings).toEqual([
        `${translate("can't discounting")} / ${translate("can't discounting message")}`,
      ]);
    },
  );
});

describe("a member's price list below a line's discount", () => {
  // Set by `discountedLine`, so a test has to build its line before it uses the member.
  let member: Member;

  /** A cart line of 100 with 80 off, whose product costs `memberPrice` at the member list. */
  function discountedLine(memberPrice: number): ReceiptItem {
    const shop = db().find(ProductPRUType, '1');
    const list = store(new ProductPRUType('3', { name: 'Member', typeGroup: 0 }));
    const group = store(new MemberPRUGroup('G', { productPRUType: list }));
    member = store(new Member('M1', { name: 'Gold', memberPRU: group }));
    const unit = store(new ProductPLU('TEA', { name: 'Tea', SKURatio: 1 }));
    db().write(() => {
      unit.productPRU.push(new ProductPRU('TEA-1', { PRUType: shop, packQty: 1, exceedUc: 100 }));
      unit.productPRU.push(
        new ProductPRU('TEA-3', { PRUType: list, packQty: 1, exceedUc: memberPrice }),
      );
    });
    return line('L1', 100, { productPLU: unit, discountAmount: 80, vatType: 'V' });
  }

  // The limit is strict. At a member price of 80 the line comes to 80 - 80 = 0 and the change is
  // taken; at 50 it would come to -30, so the bill keeps its price of 100 and net of 20.
  it.each([
    ['equal to the discount takes the member', 80, ['M1', '3', 80, 0]],
    ['below the discount is refused and leaves the bill as it was', 50, [null, '1', 100, 20]],
  ])('a member price %s', async (_case, memberPrice, [memberId, channel, price, net]) => {
    const tea = discountedLine(memberPrice);
    await cart(tea);
    await ReceiptViewModel.performCalculateReceiptOne();
    // Held as a promise because one case must reject and the other resolve. The refusal is thrown
    // after the lines were priced at the new list inside the write, so a price of 100 afterwards
    // shows that this was undone too.
    const done = ActionHomeBillMenu.setMember(member);
    if (memberId === null) await expect(done).rejects.toThrow(LineDiscountAboveLine);
    else await done;
    expect([
      receipt.member?.id ?? null,
      receipt.productPRUTypeId,
      tea.price,
      tea.netAmount,
    ]).toEqual([memberId, channel, price, net]);
    // The bill has this one line and the shop's prices include VAT, so the total equals the line's
    // net amount.
    expect(receipt.grandTotal).toBe(net);
  });

  // `putMember` catches the refusal and chooses its text by the error's class: a discount above
  // the line gets the discount message, other errors the "failed to save" one.
  it('choosing such a member tells the cashier the discount is more than the line', async () => {
    await cart(discountedLine(50));
    await ReceiptViewModel.performCalculateReceiptOne();
    await ActionHomeBillMenu.putMember(page, member);
    expect(warnings).toEqual([
      `${translate("can't discounting")} / ${translate("can't discounting message")}`,
    ]);
    expect(receipt.member).toBeNull();
  });
});

describe('the promotion check', () => {
  // A priced bill as the back office would return it, built new on each call and not stored. Two
  // at 50 make 100, less 20 for the promotion gives 80, and the 7% VAT contained in that is 80 × 7
  // / 107 = 5.23. The free line has a price of 0.
  function pricedBill(): Receipt {
    const priced = new Receipt('R1', {
      grandTotal: 80,
      roundingValue: -0.25,
      promotionDiscountAmount: 20,
      promotionDiscountItem: 0,
      vatAmount: 5.23,
    });
    priced.setPromotions([{ objectId: 'P1', name: 'Two for one', discountCalculated: 20 }]);
    priced.receiptItems.push(
      line('A', 50, { quantity: 2, netAmount: 100, totalAmount: 100, vatType: 'V' }),
    );
    priced.receiptItems.push(line('FREE', 0, { isFreeItem: true }));
    return priced;
  }

  // Follows a promotion onto the cart and off again: lines, totals, the home store's figures and
  // the list of applied promotions must all agree with the reply.
  it('automatic promotions put the priced lines and totals into the cart', async () => {
    await cart(line('A', 50, { quantity: 2 }));
    backOffice({ applyAutoPromotion: () => Promise.resolve({ code: 0, receipt: pricedBill() }) });
    runInAction(() => (ShopConfig.instance.isApplyPromotionAuto = true));
    await ActionHomeBillMenu.actionTapCheckPromotion(page);
    expect(receipt.receiptItems.map((l) => l.id)).toEqual(['A', 'FREE']);
    // The promoted total comes with its own rounding, which a printed bill shows beside it.
    expect([
      receipt.grandTotal,
      receipt.roundingValue,
      receipt.promotionDiscountAmount,
      receipt.vatAmount,
    ]).toEqual([80, -0.25, 20, 5.23]);
    // The quantity counts the free item as well: two of A and one FREE make 3.
    expect([homeViewStore.grandTotal, homeViewStore.quantity]).toEqual([80, 3]);
    expect(appliedPromotionRows(receipt)).toEqual([
      { title: 'Two for one', discount: 20, remoteImagePath: null },
    ]);
    // "reset" takes the promotion and its free line off again.
    await resetPromotions(receipt);
    // Lines taken off may remain in the list with `deleted_at` set, so only those without it are
    // counted.
    expect([
      receipt.receiptItems.filter((l) => l.deleted_at === null).map((l) => l.id),
      receipt.promotions,
      receipt.promotionDiscountAmount,
    ]).toEqual([['A'], null, 0]);
  });

  // Checks the same bill twice on both paths. The action takes an earlier promotion off before it
  // asks, so the second request must look like the first; otherwise 20 would come off a bill
  // already reduced to 80.
  it.each([
    ['automatic promotions', true],
    ['the promotion choice', false],
  ])(
    'checked again, %s price the bill without the promotion it already has',
    async (_path, auto) => {
      await cart(line('A', 50, { quantity: 2, netAmount: 100, totalAmount: 100, vatType: 'V' }));
      await ReceiptViewModel.performCalculateReceiptOne();
      const seen: [number | null, number | null, string[]][] = [];
      // Serves both paths: as the back office call for automatic promotions, and called by the
      // test itself in place of the choice dialog's request. It notes what the bill looked like at
      // the moment it was sent.
      const price = (bill: Receipt) => {
        // What the back office is sent: a bill that already has 20 off comes to 80 here.
        seen.push([
          bill.grandTotal,
          bill.promotionDiscountAmount,
          bill.receiptItems.filter((l) => l.deleted_at === null).map((l) => l.id),
        ]);
        return Promise.resolve({ code: 0, receipt: pricedBill() });
      };
      backOffice({
        applyAutoPromotion: price,
        availablePromotionByReceipt: () =>
          Promise.resolve({ code: 0, data: [new Promotion('P1', { isActive: true })] }),
      });
      runInAction(() => (ShopConfig.instance.isApplyPromotionAuto = auto));
      for (let check = 0; check < 2; check += 1) {
        const done = ActionHomeBillMenu.actionTapCheckPromotion(page);
        if (!auto) {
          // The dialog is pushed only after the promotions were taken off and the offer has
          // arrived, both asynchronous, so the test waits for it. The pop at the end of each round
          // leaves the stack empty for the next one.
          await vi.waitFor(() => expect(stack.routes).toHaveLength(1));
          const dialog = stack.routes[0]?.page as ReactElement<DialogSelectPromotionApplyPageProps>;
          // The callback only hands the priced bill to the action. It goes into the cart after the
          // pop, when the action's wait for the dialog ends.
          await price(dialog.props.receipt).then((reply) => dialog.props.callback(reply.receipt));
          stack.pop();
        }
        await done;
      }
      expect(seen).toEqual([
        [100, 0, ['A']],
        [100, 0, ['A']],
      ]);
      // After two rounds the discount is still 20 and not 40, because the second pricing replaced
      // the first.
      expect([receipt.grandTotal, receipt.promotionDiscountAmount]).toEqual([80, 20]);
    },
  );

  it('the customer display shows the bill as the promotions priced it', async () => {
    await cart(line('A', 50, { quantity: 2, netAmount: 100, totalAmount: 100, vatType: 'V' }));
    const shown: (number | null)[] = [];
    useReceiptDisplay({
      // Reads the total at the moment of sending, so a display updated before the priced bill was
      // in the cart would record the old 100.
      sendReceiptToCustomerDisplay: () => shown.push(homeViewStore.receiptCurrent.grandTotal),
    });
    await ReceiptViewModel.performCalculateReceiptOne();
    backOffice({ applyAutoPromotion: () => Promise.resolve({ code: 0, receipt: pricedBill() }) });
    runInAction(() => (ShopConfig.instance.isApplyPromotionAuto = true));
    await ActionHomeBillMenu.actionTapCheckPromotion(page);
    // The display is installed globally and the hook after each test does not clear it, so it is
    // taken out here.
    useReceiptDisplay(null);
    // Only the last total sent counts; earlier sends with the plain total are allowed.
    expect(shown.at(-1)).toBe(80);
  });

  // A missing code is read as 1000, so the bill in the reply is ignored although it is there. The
  // automatic path shows no warning for a failure, unlike the promotion choice below.
  it('an automatic reply without a code changes nothing and says nothing', async () => {
    await cart(line('A', 50));
    backOffice({ applyAutoPromotion: () => Promise.resolve({ receipt: pricedBill() }) });
    runInAction(() => (ShopConfig.instance.isApplyPromotionAuto = true));
    await ActionHomeBillMenu.actionTapCheckPromotion(page);
    expect([receipt.receiptItems.map((l) => l.id), warnings]).toEqual([['A'], []]);
  });

  // An answer other than 0 ends the check before the choice is opened. A message from the back
  // office is shown as it is; without one the translated fallback is used.
  it.each([
    ["the back office's message", { code: 7, message: 'no promotion today' }, 'no promotion today'],
    ['the fallback without one', { code: 500 }, translate('failed to apply promotion')],
  ])('a refused offer warns with %s', async (_name, reply, text) => {
    await cart(line('A', 50));
    backOffice({ availablePromotionByReceipt: () => Promise.resolve(reply) });
    await ActionHomeBillMenu.actionTapCheckPromotion(page);
    expect(warnings).toEqual([` / ${text}`]);
    expect(stack.pushes).toEqual([]);
  });

  // The charge starts inside the back office call, after the action's first charge check has
  // passed. Only the second check, made just before the priced bill is applied, can catch it.
  it('a charge started on the payment page while the offer came keeps the bill as it was charged', async () => {
    await cart(line('A', 50, { quantity: 2 }));
    backOffice({
      availablePromotionByReceipt: () => {
        // The cashier went on to pay meanwhile and started a LINE Pay charge for the bill.
        db().write(() => {
          receipt.payment = db().add(new Payment('PAY1', { paymentStatus: 'P' }));
          receipt.payment.paymentItems.push(
            new PaymentItem('PI1', {
              paymentType: PaymentType.line,
              amount: 100,
              inputAmount: 100,
            }),
          );
          // The amount the charge was made for. Putting in the 80 bill now would leave the payment
          // and the bill apart.
          receipt.grandTotal = 100;
          receipt.receiptStatus = 'P';
        });
        return Promise.resolve({ code: 0, data: [new Promotion('P1', { isActive: true })] });
      },
    });
    const check = ActionHomeBillMenu.actionTapCheckPromotion(page);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(1));
    const dialog = stack.routes[0]?.page as ReactElement<DialogSelectPromotionApplyPageProps>;
    // The choice still returns a priced bill, so the cart stays as it was because of the charge
    // check and not for want of a result.
    dialog.props.callback(pricedBill());
    stack.pop();
    await check;
    expect(warnings).toEqual([
      `${translate('waiting for payment')} / ${translate('bill charge under way')}`,
    ]);
    expect([receipt.receiptItems.map((l) => l.id), receipt.grandTotal]).toEqual([['A'], 100]);
  });

  // The plain course of the promotion choice: the offer reaches the dialog unchanged, and the bill
  // given to its callback replaces the cart's lines and totals once the dialog is closed.
  it('the offer opens the choice; its priced bill goes into the cart when it closes', async () => {
    await cart(line('A', 50, { quantity: 2 }));
    const offer = [new Promotion('P1', { isActive: true })];
    backOffice({ availablePromotionByReceipt: () => Promise.resolve({ code: 0, data: offer }) });
    const check = ActionHomeBillMenu.actionTapCheckPromotion(page);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(1));
    const dialog = stack.routes[0]?.page as ReactElement<DialogSelectPromotionApplyPageProps>;
    expect(dialog.props.listPromotion).toEqual(offer);
    dialog.props.callback(pricedBill());
    stack.pop();
    await check;
    expect([receipt.receiptItems.map((l) => l.id), receipt.grandTotal]).toEqual([
      ['A', 'FREE'],
      80,
    ]);
  });
});
