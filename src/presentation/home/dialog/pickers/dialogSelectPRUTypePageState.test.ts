/*
 * Tests which channel rows are offered, what switching a bill does to its order type and prices,
 * and how selection mode edits a list. The fixture puts one bill with a tea line and a cake line
 * at the shop channel, with price rows chosen so that each pricing rule gives a different number.
 * The switching cases build rows with pruTypeRows, pass one to switchReceiptChannel and then read
 * the stored bill and the home store's channel. Refused and failed switches are checked for
 * leaving both untouched.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedPricing } from '../../../../database/schemas/advancedPricing';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { OrderedOption } from '../../../../database/schemas/orderedOption';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import { ProductPRU } from '../../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../../database/schemas/productSKU';
import { Receipt } from '../../../../database/schemas/receipt';
import { ReceiptItem } from '../../../../database/schemas/receiptItem';
import { db, store, storeAdmin, useTestDatabase } from '../../../../database/testing/testDatabase';
import { homeViewStore } from '../../../../store/homeViewStore';
import { OptionItemViewModel } from '../../../../viewmodel/optionItemViewModel';
import { ReceiptViewModel } from '../../../../viewmodel/receiptViewModel';
import {
  isRowChecked,
  LineDiscountAboveLine,
  pruTypeRows,
  switchReceiptChannel,
  toggleChannel,
} from './dialogSelectPRUTypePageState';

useTestDatabase();

/**
 * Filled anew before each case; the helpers below read these variables when they are called, not
 * when they are defined.
 */
let shop: ProductPRUType;
let grab: ProductPRUType;
let receipt: Receipt;

/** A sale unit with price rows: channel, pack quantity, price. */
function unit(id: string, rows: [ProductPRUType, number, number][]): ProductPLU {
  // The unit is stored first, so that each price row can point to it by object and by id. The
  // unit's own productPRU list is not filled here; the case that needs it does so itself.
  const plu = store(new ProductPLU(id, { name: id, SKURatio: 1 }));
  db().write(() => {
    rows.forEach(([channel, packQty, exceedUc], i) =>
      db().add(
        new ProductPRU(`${id}-${String(i)}`, {
          PRUType: channel,
          packQty,
          exceedUc,
          productPLU: plu,
          productPLUId: plu.id,
        }),
      ),
    );
  });
  return plu;
}

// The bill starts at the shop with order type 1: tea at 40 with a topping at 10, and cake at 90.
beforeEach(() => {
  storeAdmin();
  shop = store(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }));
  grab = store(new ProductPRUType('101', { name: 'Grab', typeGroup: 1, orderIndex: 2 }));
  // The topping has two prices: 10 in general and 15 for the delivery app. A switch therefore has
  // to reprice options as well as lines.
  const topping = store(
    new OptionItem('OPT', {
      price: 10,
      grabfood: new AdvancedPricing('OPT-grab', { deliveryOnDemand: 15 }),
    }),
  );
  // For the delivery channel the pack of six stands before the single one, so taking the first row
  // found would give 250 instead of 50.
  const tea = unit('TEA', [
    [shop, 1, 40],
    [grab, 6, 250],
    [grab, 1, 50],
  ]);
  // No row for the delivery channel, which makes the cake the case of a missing price.
  const cake = unit('CAKE', [[shop, 1, 90]]);
  receipt = store(
    new Receipt('R1', { productPRUTypeId: '1', productPRUType: shop, typeOfOrder: 1 }),
  );
  db().write(() => {
    // The tea line knows its unit only by id, while the cake line below holds the object, so
    // repricing has to manage with either.
    const first = new ReceiptItem('L1', { productPLUId: tea.id, price: 40, quantity: 1 });
    first.orderedOptions.push(new OrderedOption('O1', { optionItemId: topping.id, price: 10 }));
    receipt.receiptItems.push(first);
    receipt.receiptItems.push(new ReceiptItem('L2', { productPLU: cake, price: 90, quantity: 1 }));
  });
  // The screen's channel has to match the bill at the start, since the cases check that the two
  // move together or not at all.
  runInAction(() => {
    homeViewStore.receiptCurrent = receipt;
    homeViewStore.pruType = shop;
  });
});

// Undoes the spy of the failure case, which would otherwise make later option lookups throw.
afterEach(() => vi.restoreAllMocks());

/**
 * One array per line: the line's price first, then the prices of its options. The start gives
 * [[40, 10], [90]].
 */
const prices = () =>
  receipt.receiptItems.map((line) => [line.price, ...line.orderedOptions.map((o) => o.price)]);

describe('the rows of the channel dialog', () => {
  it('a restaurant shows channel "1" twice, the last for taking away; selection mode drops it', () => {
    // The store's list names channel "1" twice, and the second entry is the one that becomes the
    // take-away row.
    const list = [shop, grab, shop];
    const rows = pruTypeRows(list, { businessType: 1, isSelection: false, isTable: false });
    expect(rows.map((r) => [r.channel.id, r.isTakeAway, r.icon])).toEqual([
      ['1', false, 'assets/icons/icon_default_shop.png'],
      ['101', false, 'assets/icons/delivery/101.png'],
      ['1', true, 'assets/icons/icon_paper.png'],
    ]);
    // Two rows remain of three, and neither is the take-away one.
    const chosen = pruTypeRows(list, { businessType: 1, isSelection: true, isTable: false });
    expect(chosen.map((r) => r.isTakeAway)).toEqual([false, false]);
    // A shop of another kind has no take-away row.
    expect(
      pruTypeRows(list, { businessType: 2, isSelection: false, isTable: false }).some(
        (r) => r.isTakeAway,
      ),
    ).toBe(false);
  });

  // Channel "7" has type group 2: it is offered for an ordinary cart and left out for a table.
  it('a table cart offers no channel of type group 2', () => {
    const other = new ProductPRUType('7', { typeGroup: 2 });
    const ids = (isTable: boolean) =>
      pruTypeRows([shop, other], { businessType: 2, isSelection: false, isTable }).map(
        (r) => r.channel.id,
      );
    expect([ids(false), ids(true)]).toEqual([['1', '7'], ['1']]);
  });
});

describe('switching the bill to a channel', () => {
  // Both rows lead to channel "1", so only the bill's order type tells which of them is ticked.
  it('the take-away row sets order type 2 and ticks itself; the first row sets 1 again', async () => {
    const [eatIn, , takeAway] = pruTypeRows([shop, grab, shop], {
      businessType: 1,
      isSelection: false,
      isTable: false,
    });
    if (!eatIn || !takeAway) throw new Error('rows missing');
    await switchReceiptChannel(receipt, takeAway);
    expect([
      receipt.typeOfOrder,
      isRowChecked(takeAway, receipt),
      isRowChecked(eatIn, receipt),
    ]).toEqual([2, true, false]);
    await switchReceiptChannel(receipt, eatIn);
    expect([
      receipt.typeOfOrder,
      isRowChecked(takeAway, receipt),
      isRowChecked(eatIn, receipt),
    ]).toEqual([1, false, true]);
  });

  it('a delivery channel prices the smallest pack and the app price; a missing row clears price', async () => {
    const [row] = pruTypeRows([grab], { businessType: 2, isSelection: false, isTable: false });
    if (!row) throw new Error('row missing');
    await switchReceiptChannel(receipt, row);
    // The id and the linked channel object have to change together. A delivery channel also sets
    // order type 2, the same as the take-away row.
    expect([receipt.productPRUTypeId, receipt.productPRUType?.id, receipt.typeOfOrder]).toEqual([
      '101',
      '101',
      2,
    ]);
    // Tea takes the single pack at 50 and its topping the app price of 15. The cake has no row
    // there, so its price becomes null rather than staying at 90.
    expect(prices()).toEqual([[50, 15], [null]]);
    expect(homeViewStore.pruType?.id).toBe('101');
    const [back] = pruTypeRows([shop], { businessType: 2, isSelection: false, isTable: false });
    if (!back) throw new Error('row missing');
    await switchReceiptChannel(receipt, back);
    // Prices are looked up afresh for the channel, so the cake gets its 90 back although its price
    // was null in between.
    expect(prices()).toEqual([[40, 10], [90]]);
  });

  // At the shop the line comes to 40 + 10 = 50, topping included. A discount of 50 just fits, and
  // one of 50.01 is refused.
  it.each([
    ['equal to what the line comes to there is kept', 50, true],
    ['above what the line comes to there refuses the switch', 50.01, false],
  ])('a line discount %s', async (_case, discount, switched) => {
    const [toGrab] = pruTypeRows([grab], { businessType: 2, isSelection: false, isTable: false });
    const [toShop] = pruTypeRows([shop], { businessType: 2, isSelection: false, isTable: false });
    if (!toGrab || !toShop) throw new Error('row missing');
    // The bill goes to the delivery channel first, where the line comes to 65 and either discount
    // still fits.
    await switchReceiptChannel(receipt, toGrab);
    // On the delivery channel the tea and its topping come to 50 + 15; at the shop to 40 + 10.
    db().write(() => {
      const tea = receipt.receiptItems.toArray()[0];
      if (!tea) throw new Error('tea missing');
      tea.productPLU = db().find(ProductPLU, 'TEA');
      tea.discountAmount = discount;
    });
    // Not awaited yet, so that each branch can deal with the promise in its own way: one expects
    // it to resolve, the other to reject.
    const done = switchReceiptChannel(receipt, toShop);
    if (switched) {
      await done;
      expect([receipt.productPRUTypeId, homeViewStore.pruType?.id]).toEqual(['1', '1']);
      expect(prices()).toEqual([[40, 10], [90]]);
    } else {
      await expect(done).rejects.toThrow(LineDiscountAboveLine);
      // A refusal leaves the channel, the screen and the prices of lines and options as they were.
      expect([receipt.productPRUTypeId, homeViewStore.pruType?.id]).toEqual(['101', '101']);
      expect(prices()).toEqual([[50, 15], [null]]);
    }
  });

  // The discount of 160 lies between the two shop totals: below 6 × 30 = 180 but above 6 × 25 =
  // 150. Only a check that uses the pack price refuses it. On the delivery channel the line comes
  // to 6 × 35 = 210, so the first switch passes.
  it("a line discount above the line at the new channel's pack price refuses the switch", async () => {
    // Six at the shop come to 6 × 30 by the price of one, but 6 × 25 by the pack of six.
    const water = unit('WATER', [
      [shop, 1, 30],
      [shop, 6, 25],
      [grab, 1, 35],
    ]);
    db().write(() => {
      // The unit's own list of rows, which the recalculation prices from.
      for (const row of db().query(ProductPRU, 'productPLUId == $0', water.id)) {
        water.productPRU.push(row);
      }
      receipt.receiptItems.push(
        new ReceiptItem('L3', { productPLU: water, price: 35, quantity: 6, discountAmount: 160 }),
      );
    });
    const [toGrab] = pruTypeRows([grab], { businessType: 2, isSelection: false, isTable: false });
    const [toShop] = pruTypeRows([shop], { businessType: 2, isSelection: false, isTable: false });
    if (!toGrab || !toShop) throw new Error('row missing');
    await switchReceiptChannel(receipt, toGrab);
    await expect(switchReceiptChannel(receipt, toShop)).rejects.toThrow(LineDiscountAboveLine);
    expect([receipt.productPRUTypeId, receipt.receiptItems.at(2)?.price]).toEqual(['101', 35]);
  });

  // A discount of 60 is above the 50 that the shop's prices would give, so an ordinary line would
  // be refused. With negotiatePrice set on the product, the list price does not apply to the line
  // and the switch goes through.
  it('a line of a product priced at the till keeps its amounts, so its discount does not refuse', async () => {
    const [toGrab] = pruTypeRows([grab], { businessType: 2, isSelection: false, isTable: false });
    const [toShop] = pruTypeRows([shop], { businessType: 2, isSelection: false, isTable: false });
    if (!toGrab || !toShop) throw new Error('row missing');
    await switchReceiptChannel(receipt, toGrab);
    const sku = store(new ProductSKU('TEA-SKU', { negotiatePrice: true, itemSequence: 1 }));
    db().write(() => {
      const plu = db().find(ProductPLU, 'TEA');
      const tea = receipt.receiptItems.toArray()[0];
      if (!plu || !tea) throw new Error('tea missing');
      plu.productSKU = sku;
      tea.productPLU = plu;
      tea.discountAmount = 60;
    });
    await switchReceiptChannel(receipt, toShop);
    expect(receipt.productPRUTypeId).toBe('1');
  });

  // The total typed at the till is 2 × 33 + 10 = 76; at the shop's list price it would be 2 × 40 +
  // 10 = 90.
  it('a line priced by hand keeps its price on every channel, so its row and its total agree', async () => {
    const sku = store(new ProductSKU('TEA-SKU', { negotiatePrice: true, itemSequence: 1 }));
    db().write(() => {
      const plu = db().find(ProductPLU, 'TEA');
      const tea = receipt.receiptItems.toArray()[0];
      if (!plu || !tea) throw new Error('tea missing');
      plu.productSKU = sku;
      tea.productPLU = plu;
      // Typed at the till: 2 at 33 with the topping, where the shop's list sells at 40.
      tea.price = 33;
      tea.quantity = 2;
      tea.totalAmount = 2 * 33 + 10;
      tea.netAmount = 2 * 33 + 10;
    });
    const [toGrab] = pruTypeRows([grab], { businessType: 2, isSelection: false, isTable: false });
    const [toShop] = pruTypeRows([shop], { businessType: 2, isSelection: false, isTable: false });
    if (!toGrab || !toShop) throw new Error('row missing');
    await switchReceiptChannel(receipt, toGrab);
    // The line keeps its 33, but the topping still follows the channel and goes to 15.
    expect(prices()[0]).toEqual([33, 15]);
    await switchReceiptChannel(receipt, toShop);
    // The recalculation runs after the switch back and must reach the same 76, with the topping at
    // 10 again.
    await ReceiptViewModel.performCalculateReceiptOne({ receipt });
    const tea = receipt.receiptItems.toArray()[0];
    expect([tea?.price, tea?.totalAmount]).toEqual([33, 76]);
  });

  // The topping lookup throws while the new prices are being worked out. The error has to reach
  // the caller unchanged, and no part of the switch may remain: not the channel, the order type,
  // the screen's channel or a price.
  it('a failed switch leaves the bill and the screen channel as they were', async () => {
    vi.spyOn(OptionItemViewModel, 'getById').mockImplementation(() => {
      throw new Error('disk gone');
    });
    const [row] = pruTypeRows([grab], { businessType: 2, isSelection: false, isTable: false });
    if (!row) throw new Error('row missing');
    await expect(switchReceiptChannel(receipt, row)).rejects.toThrow('disk gone');
    expect([receipt.productPRUTypeId, receipt.typeOfOrder, homeViewStore.pruType?.id]).toEqual([
      '1',
      1,
      '1',
    ]);
    expect(prices()).toEqual([[40, 10], [90]]);
  });
});

describe('selection mode', () => {
  // The first tap takes out both entries of channel "1", not just one. The second adds a single
  // entry at the end, so the list does not return to its earlier order.
  it('a tap removes every entry of a listed channel and the next adds it back', () => {
    const list = [shop, grab, shop];
    toggleChannel(list, shop);
    expect(list.map((c) => c.id)).toEqual(['101']);
    toggleChannel(list, shop);
    expect(list.map((c) => c.id)).toEqual(['101', '1']);
  });
});
