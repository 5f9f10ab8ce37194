/*
 * Checks how prices per delivery app are read from and attached to an option, first on loose
 * OptionItem objects and then through the option editor's save into a test database. The loose
 * cases show that reading leaves the option untouched and that entering one amount attaches prices
 * for that app alone. The last case opens the editor three times on one stored option, so its
 * steps depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../../core/session/session';
import { OptionItemExtension } from '../../../../data/model/optionItem';
import { AdvancedPricing } from '../../../../database/schemas/advancedPricing';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { UserCashier } from '../../../../database/schemas/userCashier';
import { openTestDatabase } from '../../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../../platform/objectdb';
import { GRAB_MODES } from '../channelPrices';
import { DialogAddOptionItemDetailPageState } from './dialogAddOptionItemDetailPageState';
import {
  DialogPriceSaleChannelToppingPageState,
  TOPPING_CHANNEL_ROWS,
} from './dialogPriceSaleChannelToppingPageState';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the two outer variables.
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
});

afterEach(() => dispose());

/**
 * Lists an app's prices in GRAB_MODES order, with deliveryOnDemand first, deliveryScheduled second
 * and dineInOnDemand last; an app with nothing attached stays null.
 */
const prices = (pricing: AdvancedPricing | null) =>
  pricing && GRAB_MODES.map((mode) => pricing[mode]);

describe('option prices per sales channel', () => {
  it('shows an option of 20 at 20.00 and +0 everywhere, attaching nothing by looking', () => {
    const item = new OptionItem('I', { price: 20 });
    const state = new DialogPriceSaleChannelToppingPageState(item);
    expect(TOPPING_CHANNEL_ROWS.map((row) => row.priceTypeId)).toEqual([
      '101',
      '102',
      '103',
      '104',
      '105',
      '106',
    ]);
    for (const { key } of TOPPING_CHANNEL_ROWS) {
      for (const mode of GRAB_MODES) {
        expect([state.price(key, mode), state.difference(key, mode)]).toEqual([20, 0]);
      }
    }
    // After reading every app and mode, all six fields are still null, so the prices read above
    // came from objects that were never put on the option.
    expect(TOPPING_CHANNEL_ROWS.map(({ key }) => item[key])).toEqual(Array(6).fill(null));
  });

  it.each([
    [
      'a difference of 5 on the second app',
      'lineman',
      'difference',
      5,
      'deliveryOnDemand',
      [25, 20, 20, 20],
    ],
    ['a Grab dine-in price of 30', 'grabfood', 'price', 30, 'dineInOnDemand', [20, 20, 20, 30]],
    ['a price of 0', 'truefood', 'price', 0, 'deliveryOnDemand', [0, 20, 20, 20]],
  ] as const)('attaches only the app entered: %s', (_name, key, entry, value, mode, expected) => {
    const item = new OptionItem('I', { price: 20 });
    const state = new DialogPriceSaleChannelToppingPageState(item);
    if (entry === 'difference') state.setDifference(key, value, mode);
    else state.setPrice(key, value, mode);
    // The modes not entered hold 20 because newly attached prices all start at the option's price;
    // a difference of 5 gives 20 + 5 = 25 in its own mode only.
    expect(prices(item[key])).toEqual(expected);
    const attached = TOPPING_CHANNEL_ROWS.filter((row) => item[row.key] !== null);
    expect(attached.map((row) => row.key)).toEqual([key]);
    // A price of 0 reads as no difference, not as minus the option's price.
    if (value === 0) expect(state.difference(key, mode)).toBe(0);
  });

  it("keeps attached app prices when the option's price changes; the others follow it", () => {
    const item = new OptionItem('I', { price: 20 });
    const state = new DialogPriceSaleChannelToppingPageState(item);
    state.setPrice('foodpanda', 18);
    item.price = 25;
    // 18 was attached before the option went from 20 to 25, so it stays and the difference becomes
    // 18 - 25 = -7. The app on the next line has nothing attached and moves to 25 with a
    // difference of 0.
    expect([state.price('foodpanda'), state.difference('foodpanda')]).toEqual([18, -7]);
    expect([state.price('shopeefood'), state.difference('shopeefood')]).toEqual([25, 0]);
  });

  it("stores the entered app prices with the option's save, and none when it is left unsaved", async () => {
    db.write(() => db.add(new UserCashier('User001', { productManagementAccess: true })));
    const stored = db.write(() => db.add(new OptionItem('I', { name: 'Pearl', price: 10 })));
    const open = () =>
      new DialogAddOptionItemDetailPageState(
        { optionItem: stored },
        {
          alert: {
            confirm: () => Promise.resolve(true),
            // Both warnings reject, so a refused or failed save that awaits one ends in an error
            // instead of passing unnoticed.
            warning: (options) => Promise.reject(new Error(options.message ?? '')),
            warningPermission: () => Promise.reject(new Error('no permission')),
            show: () => undefined,
            hide: () => undefined,
          },
          close: () => undefined,
        },
      );
    const left = open();
    // This editor is never saved. The 99 lands on its working copy, and the stored option must
    // still have no prices for the app.
    new DialogPriceSaleChannelToppingPageState(left.item).setPrice('lineman', 99);
    expect(stored.lineman).toBe(null);

    const first = open();
    new DialogPriceSaleChannelToppingPageState(first.item).setDifference('lineman', 5);
    await first.actionTapSaveOptionGroup();
    // The first save stores 10 + 5 = 15 for the entered mode and the option's price of 10 for the
    // other three.
    expect(prices(stored.lineman)).toEqual([15, 10, 10, 10]);
    const pricingId = stored.lineman?.id;

    // A later edit changes the same stored pricing and leaves the other apps alone.
    const second = open();
    const channels = new DialogPriceSaleChannelToppingPageState(second.item);
    channels.setPrice('lineman', 12);
    channels.setPrice('grabfood', 11, 'deliveryScheduled');
    await second.actionTapSaveOptionGroup();
    expect(prices(stored.lineman)).toEqual([12, 10, 10, 10]);
    expect(prices(stored.grabfood)).toEqual([10, 11, 10, 10]);
    expect(stored.lineman?.id).toBe(pricingId);
    // One record for each of the two apps entered. Had the second save added new prices for
    // 'lineman' instead of changing the stored ones, there would be three.
    expect(db.query(AdvancedPricing, 'TRUEPREDICATE').length).toBe(2);
    expect(OptionItemExtension.toJSON(stored)['lineman_id']).toBe(pricingId);
  });
});
