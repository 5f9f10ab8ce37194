/*
 * Tests the bill dialogs from key press to stored receipt: how entries and coupon codes are read,
 * and how discounts, coupons and service charges are checked, saved or refused. Setup before a
 * test stores a shop, starts an empty bill and puts a scripted coupon service in the port. A test
 * then fills the cart with lines of 50, drives a dialog state directly without rendering, and
 * reads the outcome from the current receipt. Warnings, coupon requests and closes are gathered in
 * shared variables, so a test can also prove that something did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { translate } from '../../../core/language_time/i18n';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Shop } from '../../../database/schemas/shop';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { homeViewStore } from '../../../store/homeViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from '../action/actionHomePage';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { CouponReply } from './billDialogPorts';
import { useBillDialogServices } from './billDialogPorts';
import { couponRecord, parseCouponCode } from './couponCode';
import { DialogDiscountValueReceiptState } from './dialogDiscountValueReceiptState';
import { DialogServiceChargeValuePageState } from './dialogServiceChargeValuePageState';
import { BACKSPACE, pressKey, readEntry } from './keypadEntry';

describe('keypad entry', () => {
  // A row is the entry so far, the key, and the entry after it. A leading 0 gives way to a digit
  // but stays before a point, a second point is dropped, and backspace on an empty entry changes
  // nothing. Grouping commas are kept as typed and not regrouped, so "1,250" then 0 is "1,2500".
  it.each([
    ['0', '5', '5'],
    ['0', '.', '0.'],
    ['1.5', '.', '1.5'],
    ['', BACKSPACE, ''],
    ['12', BACKSPACE, '1'],
    ['1,250', '0', '1,2500'],
  ])('%j then %j gives %j', (entry, key, next) => {
    expect(pressKey(entry, key)).toBe(next);
  });

  // Reading does not throw on half-typed text: an empty entry, a lone point and letters all count
  // as 0. Commas are dropped before the number is read, so "1,250" is 1250.
  it.each([
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['1,250', 1250],
    ['12.5', 12.5],
    ['0.', 0],
  ])('%j reads as %d', (entry, value) => {
    expect(readEntry(entry)).toBe(value);
  });
});

describe('coupon codes', () => {
  // A code is id, code and value, split by a bar or by a backslash (written doubled in the
  // source). A value that is not a number counts as 0, and a fourth part is ignored. The record
  // writes whole values with a trailing ".0", so 1,000 becomes 1000.0 while 12.5 stays as it is.
  it.each([
    ['id1|CODE|1,000', 1000, "{'objectId': id1, 'couponCode': CODE, 'value': 1000.0}"],
    ['id1\\CODE\\50', 50, "{'objectId': id1, 'couponCode': CODE, 'value': 50.0}"],
    ['id1|CODE|abc', 0, "{'objectId': id1, 'couponCode': CODE, 'value': 0.0}"],
    ['id1|CODE|12.5|extra', 12.5, "{'objectId': id1, 'couponCode': CODE, 'value': 12.5}"],
  ])('%j is worth %d', (text, value, record) => {
    const coupon = parseCouponCode(text);
    expect(coupon.value).toBe(value);
    expect(couponRecord(coupon)).toBe(record);
  });

  // Fewer than three parts is refused, and so is an id or code holding a quote, comma or brace.
  // The record puts both in without quotes, so such a character would change its structure.
  it.each(['id1|CODE', 'id1', '', "id'1|CODE|5", 'id1|CO,DE|5', '{id1}|CODE|5', 'id1|CODE}|5'])(
    '%j is refused',
    (text) => {
      expect(() => parseCouponCode(text)).toThrow(/invalid coupon code/);
    },
  );
});

useTestDatabase();

/**
 * Shared by the tests and reset in beforeEach. `calls` holds warnings as "title / message",
 * `asked` holds the coupon requests, and `reply` is what the coupon service answers, where an
 * Error makes the call reject.
 */
let alert: AlertDialogState;
let calls: string[];
let closes: number;
let reply: CouponReply | Error;
let asked: string[];

// Declared at file level, so it also runs for the keypad and coupon-code tests above, although
// they use nothing from it.
beforeEach(async () => {
  const context: BuildContext = {
    host: new DialogHostStore(),
    pageStack: new RecordingPageStack(),
  };
  alert = new AlertDialogState({ context });
  calls = [];
  asked = [];
  closes = 0;
  reply = { code: 0, message: '' };
  // Resolves at once, so a save that waits for its warning goes on without a user to dismiss it.
  vi.spyOn(alert, 'warning').mockImplementation((options = {}) => {
    calls.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  vi.spyOn(alert, 'show').mockImplementation(() => undefined);
  vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
  useBillDialogServices({
    coupon: {
      // `reply` is read when the call comes in, not when the service is installed, so a test can
      // still change the answer after this setup.
      validation: (objectId, code, value) => {
        asked.push(`${objectId} ${code} ${String(value)}`);
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    },
  });
  storeAdmin();
  // VAT is included in the prices, so the 7 % adds nothing on top: two lines of 50 total exactly
  // 100, the figure the tests below count from. Price type "1" has to be stored here because
  // `bill` looks it up by id.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  await ActionHomePage.initialReceipt();
});

afterEach(() => {
  vi.restoreAllMocks();
  useBillDialogServices(null);
});

/** A bill of `lines` lines of 50 each in the cart. */
async function bill(lines: number): Promise<void> {
  // Written with `update`, so the fixed ids may be stored again. The price row links the unit to
  // price type "1" at 50.
  const plu = db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', vatType: 'V', itemSequence: 1 }),
      { update: true },
    );
    const unit = db().add(
      new ProductPLU('PLU1', { name: 'Tea', SKURatio: 1, productSKUId: sku.id, productSKU: sku }),
      { update: true },
    );
    unit.productPRU.push(
      new ProductPRU('PRU1', {
        PRUType: db().find(ProductPRUType, '1'),
        packQty: 1,
        exceedUc: 50,
        productPLU: unit,
        productPLUId: unit.id,
      }),
    );
    return unit;
  });
  const context: BuildContext = {
    host: new DialogHostStore(),
    pageStack: new RecordingPageStack(),
  };
  // Goes through the same product tap as the sales screen, so the receipt's totals are worked out
  // by the real code instead of being set by hand.
  for (let i = 0; i < lines; i += 1) {
    await ActionHomePage.actionTapSelectProduct(context, must(plu.productSKU), plu, null);
  }
}

/**
 * Opens the discount dialog on the current receipt. `initState` fills the entry from the stored
 * discount, so the receipt must be prepared before this is called.
 */
function dialog(): DialogDiscountValueReceiptState {
  const state = new DialogDiscountValueReceiptState(alert, () => {
    closes += 1;
  });
  state.initState();
  return state;
}

/**
 * Sends the text one key at a time, as the keypad would; an empty text presses nothing.
 */
function type(state: { actionTapNumber: (key: string) => void }, text: string): void {
  for (const key of text) state.actionTapNumber(key);
}

/**
 * A function and not a constant, so an expectation reads the receipt that is current at that
 * moment.
 */
const receipt = () => homeViewStore.receiptCurrent;
/**
 * The order is amount, type, percent, grand total. An amount discount has null for type and
 * percent; 10 % off 100 reads [10, 'percent', 10, 90].
 */
const discount = () => [
  receipt().discountAmount,
  receipt().discountType,
  receipt().discountPercent,
  receipt().grandTotal,
];

describe('bill discount', () => {
  it('the preset 10 saves a percent; the recalculation keeps the amount from the percent', async () => {
    await bill(2);
    const state = dialog();
    state.actionTapPreset(10);
    expect([state.discountMode, state.inputText]).toEqual([1, '10']);
    await state.actionTapSaveDiscountValue();
    expect(discount()).toEqual([10, 'percent', 10, 90]);
    expect(closes).toBe(1);
  });

  // The limit is inclusive: 100 off a bill of 100 is allowed and leaves 0. An entry without digits
  // saves as 0, and the dialog still closes.
  it.each([
    { entry: '100', mode: 0, saved: [100, null, null, 0] },
    { entry: '', mode: 0, saved: [0, null, null, 100] },
    { entry: '.', mode: 0, saved: [0, null, null, 100] },
  ])('amount entry $entry is saved', async ({ entry, saved }) => {
    await bill(2);
    const state = dialog();
    state.inputText = entry;
    await state.actionTapSaveDiscountValue();
    expect(discount()).toEqual(saved);
    expect(closes).toBe(1);
  });

  // Both modes are held to the same limit in money: 100.01 is just over the 100 total, and 150 %
  // would be 150.
  it.each([
    { label: '100.01 on 100', entry: '100.01', mode: 0 },
    { label: '150 %', entry: '150', mode: 1 },
  ])('$label is refused and the dialog stays', async ({ entry, mode }) => {
    await bill(2);
    const state = dialog();
    if (mode === 1) state.changeMode(1);
    state.inputText = entry;
    await state.actionTapSaveDiscountValue();
    expect(calls).toEqual([
      "Can't give this discount / The discount cannot be more than the total.",
    ]);
    expect([closes, receipt().discountAmount ?? 0]).toEqual([0, 0]);
  });

  it.each([
    {
      label: '50 on lines discounted to 40',
      lineDiscount: 60,
      billDiscount: 0,
      entry: '50',
      mode: 0,
    },
    {
      label: '150 % on a bill 50 off already',
      lineDiscount: 0,
      billDiscount: 50,
      entry: '150',
      mode: 1,
    },
  ])(
    '$label is refused: the bill would not come to a negative total',
    async ({ lineDiscount, billDiscount, entry, mode }) => {
      await bill(2);
      const line = must(receipt().receiptItems.at(0));
      // Written straight to the database, past the dialog's checks, to set up a bill that is
      // already reduced. The recalculation that follows brings the totals in line before the
      // dialog reads them.
      db().write(() => {
        line.discountAmount = lineDiscount;
        receipt().discountAmount = billDiscount;
      });
      await ReceiptViewModel.performCalculateReceiptOne();
      const state = dialog();
      if (mode === 1) state.changeMode(1);
      state.inputText = entry;
      await state.actionTapSaveDiscountValue();
      expect(calls).toEqual([
        "Can't give this discount / The discount cannot be more than the total.",
      ]);
      // The refused entry changes nothing: the first bill stays at 100 - 60 = 40 and the second at
      // 100 - 50 = 50.
      expect([closes, receipt().discountAmount, receipt().grandTotal]).toEqual([
        0,
        billDiscount,
        100 - lineDiscount - billDiscount,
      ]);
    },
  );

  it('opens with the stored amount; switching converts it; a zero total shows 0 %', async () => {
    await bill(2);
    // 25 of 100 is also 25 %, so the entry reads the same in both modes.
    db().write(() => {
      receipt().discountAmount = 25;
    });
    const state = dialog();
    expect(state.inputText).toBe('25');
    state.changeMode(1);
    expect(state.inputText).toBe('25');
    state.changeMode(0);
    expect(state.inputText).toBe('25');
    // With a net amount of 0 there is nothing to take a share of, so the percent must show 0 and
    // not the result of a division by zero.
    db().write(() => {
      receipt().netAmountIncVAT = 0;
    });
    state.changeMode(1);
    expect(state.inputText).toBe('0');
  });

  it('a bill 10 % off already converts and saves against its lines, not its discounted total', async () => {
    await bill(2);
    const first = dialog();
    first.actionTapPreset(10);
    await first.actionTapSaveDiscountValue();
    expect(discount()).toEqual([10, 'percent', 10, 90]);

    // The share is taken from the lines' 100, so 10 stays 10 %. Taken from the discounted 90 it
    // would show about 11.1 %, and saving 10 % again would give 9.
    const again = dialog();
    expect(again.inputText).toBe('10');
    again.changeMode(1);
    expect(again.inputText).toBe('10');
    await again.actionTapSaveDiscountValue();
    expect(discount()).toEqual([10, 'percent', 10, 90]);

    // 20 % becomes 20, a share of 100 and not of 90. Saving in amount mode replaces the earlier 10
    // and clears type and percent, which leaves 80.
    const amount = dialog();
    amount.actionTapPreset(20);
    amount.changeMode(0);
    expect(amount.inputText).toBe('20');
    await amount.actionTapSaveDiscountValue();
    expect(discount()).toEqual([20, null, null, 80]);
  });

  it('closing tells the customer display the bill and closes its weighing view', async () => {
    const sent: string[] = [];
    useBillDialogServices({
      display: {
        sendReceiptToCustomerDisplay: () => sent.push('receipt'),
        sendPopViewScaleToCustomerDisplay: () => sent.push('pop scale'),
      },
    });
    dialog().dispose();
    await vi.waitFor(() => expect(sent).toEqual(['receipt', 'pop scale']));
  });

  it('Done pressed twice saves and closes once', async () => {
    await bill(2);
    const state = dialog();
    type(state, '20');
    // Both calls start before either has finished, so the second must be turned away while the
    // first is still saving.
    await Promise.all([state.actionTapSaveDiscountValue(), state.actionTapSaveDiscountValue()]);
    expect([closes, receipt().discountAmount]).toEqual([1, 20]);
  });
});

describe('coupons', () => {
  it('a valid coupon becomes an amount discount and keeps its record', async () => {
    await bill(2);
    // Starts from a percent discount to show that the coupon clears type and percent; a percent
    // left behind would have a later recalculation work the amount out from it again.
    db().write(() => {
      receipt().discountType = 'percent';
      receipt().discountPercent = 10;
    });
    const state = dialog();
    state.takeCode('id1|CODE|50');
    // Arrives while the first code is still being handled and is dropped: the service is asked
    // once.
    state.takeCode('id2|OTHER|10');
    await vi.waitFor(() => expect(closes).toBe(1));
    expect(asked).toEqual(['id1 CODE 50']);
    expect(discount()).toEqual([50, null, null, 50]);
    expect(receipt().redeemInfo).toBe("{'objectId': id1, 'couponCode': CODE, 'value': 50.0}");
    // A later typed amount keeps the coupon record.
    const next = dialog();
    type(next, '5');
    await next.actionTapSaveDiscountValue();
    expect(receipt().redeemInfo).toBe("{'objectId': id1, 'couponCode': CODE, 'value': 50.0}");
  });

  it.each([
    {
      label: 'a refusal',
      answer: { code: 12, message: 'coupon already used' },
      warning: "Can't give this discount / coupon already used",
      closed: 1,
    },
    {
      label: 'an unreachable service',
      answer: { code: 1000, message: 'Failed to connect service.' },
      warning: "Can't give this discount / The service could not be reached.",
      closed: 1,
    },
    {
      label: 'a failing call',
      answer: new Error('socket hang up'),
      warning: 'Invalid coupon code / Check the coupon and try again.',
      closed: 0,
    },
  ])('$label leaves the bill as it was', async ({ answer, warning, closed }) => {
    await bill(2);
    reply = answer;
    const state = dialog();
    await state.receiveData('id1|CODE|50');
    expect(calls).toEqual([warning]);
    // An answer from the service, even a refusal, closes the dialog; a call that throws keeps it
    // open for another try. In all three cases scanning has ended and no record is stored.
    expect([closes, receipt().discountAmount ?? 0, receipt().redeemInfo]).toEqual([
      closed,
      0,
      null,
    ]);
    expect(state.isScanning).toBe(false);
  });

  it.each([
    { code: 'id1|CODE', warning: 'Invalid coupon code / Check the coupon and try again.' },
    { code: "x'1|CODE|5", warning: 'Invalid coupon code / Check the coupon and try again.' },
    // A coupon worth less than nothing would add its value to the bill.
    { code: 'id1|CODE|-50', warning: 'Invalid coupon code / Check the coupon and try again.' },
    {
      code: 'id1|CODE|100.5',
      warning: "Can't give this discount / The discount cannot be more than the total.",
    },
  ])('$code is refused before the service is asked', async ({ code, warning }) => {
    await bill(2);
    const state = dialog();
    await state.receiveData(code);
    // The empty `asked` is the point here: a malformed, negative or too large coupon is stopped
    // locally, before the service could act on it.
    expect([calls, asked, closes]).toEqual([[warning], [], 0]);
  });

  it('a coupon that replaces a larger bill discount is checked against the lines', async () => {
    await bill(2);
    db().write(() => {
      receipt().discountAmount = 60;
    });
    await ReceiptViewModel.performCalculateReceiptOne();
    // 60 off leaves 40, yet a coupon of 50 is accepted because it replaces the old discount
    // instead of adding to it. It is measured against the lines' 100 and leaves 50.
    await dialog().receiveData('id1|CODE|50');
    expect([calls, asked]).toEqual([[], ['id1 CODE 50']]);
    expect(discount()).toEqual([50, null, null, 50]);
  });

  it('a value equal to the net total goes to the service', async () => {
    await bill(2);
    await dialog().receiveData('id1|CODE|100');
    expect(asked).toEqual(['id1 CODE 100']);
  });
});

describe('a discount that cannot be saved', () => {
  // `save` is a function because the table is built before beforeEach has created the alert and
  // the bill.
  it.each([
    {
      name: 'a typed discount',
      save: async () => {
        const state = dialog();
        type(state, '20');
        await state.actionTapSaveDiscountValue();
      },
    },
    { name: 'a scanned coupon', save: () => dialog().receiveData('id1|CODE|50') },
    {
      name: 'a service charge',
      save: async () => {
        const state = new DialogServiceChargeValuePageState(alert, () => {
          closes += 1;
        });
        state.actionTapPreset(10);
        await state.actionTapSaveDiscountValue();
        expect(receipt().serviceChargePercent ?? 0).toBe(0);
      },
    },
  ])(
    '$name leaves the bill with its discounts, charges and totals as they were, and says so',
    async ({ save }) => {
      await bill(2);
      // Set after the bill is built, so the one failure falls on the save's recalculation and not
      // on adding the products.
      vi.spyOn(ReceiptViewModel, 'calculateReceiptOnly').mockImplementationOnce(() => {
        throw new Error('database or disk is full');
      });
      await save();
      vi.restoreAllMocks();
      // The discount is written along with the recalculation, so a failure there must undo both:
      // no amount, no coupon record, and still a total of 100.
      expect([receipt().discountAmount ?? 0, receipt().redeemInfo, receipt().grandTotal]).toEqual([
        0,
        null,
        100,
      ]);
      expect([calls, closes]).toEqual([
        [
          `${translate('cannot save')} / ${translate('the bill was not changed, please try again')}`,
        ],
        0,
      ]);
    },
  );
});

describe('service charge', () => {
  // Unlike a discount, a charge may exceed 100 %: 150 is stored as typed. With no keys the
  // backspace empties the initial 0, and the empty entry is stored as 0.
  it.each([
    { keys: '', preset: null, stored: 0 },
    { keys: '', preset: 10, stored: 10 },
    { keys: '150', preset: null, stored: 150 },
  ])('entry $keys preset $preset stores $stored', async ({ keys, preset, stored }) => {
    await bill(1);
    let closed = 0;
    const state = new DialogServiceChargeValuePageState(alert, () => {
      closed += 1;
    });
    state.initState();
    expect(state.inputText).toBe('0');
    if (preset !== null) state.actionTapPreset(preset);
    else {
      state.actionTapNumber(BACKSPACE);
      type(state, keys);
    }
    // Done is pressed twice at once here too; the dialog must close a single time.
    await Promise.all([state.actionTapSaveDiscountValue(), state.actionTapSaveDiscountValue()]);
    expect([receipt().serviceChargePercent, closed]).toEqual([stored, 1]);
  });
});
