/*
 * Exercises the two decisions the cart rows rest on: whether the table row shows, and which tax
 * rate and amount the bill names. The row tests store a shop in the test database and set the shop
 * list and the business type, because the function under test takes no arguments and reads that
 * shared state. The tax tests pass the bill and shop in directly.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Shop } from '../../../database/schemas/shop';
import { store, useTestDatabase } from '../../../database/testing/testDatabase';
import { homeViewStore } from '../../../store/homeViewStore';
import { cartTaxRow, showsTableRow } from './cartRows';
import { Receipt } from '../../../database/schemas/receipt';
import { parseShopIds, tableRowShopIds, useTableRowShopIds } from './tableRowShops';

useTestDatabase();

// The shop list and the business type outlive a test, so both are put back here; otherwise a list
// set by one case could decide the next.
afterEach(() => {
  useTableRowShopIds(null);
  runInAction(() => {
    homeViewStore.businessType = 0;
  });
});

describe('the shops that get the table row', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['SHOP-A', ['SHOP-A']],
    [' SHOP-A, SHOP-B ,,SHOP-A\nSHOP-C ', ['SHOP-A', 'SHOP-B', 'SHOP-C']],
  ])('the setting %j names %j', (text, ids) => {
    // In the last case the padding is trimmed, the gap between the two commas gives no id, the
    // second SHOP-A is dropped and the line break separates like a comma, which leaves three ids
    // in their first order.
    expect(parseShopIds(text)).toEqual(ids);
  });

  it('names no shop unless the build sets it', () => {
    expect(tableRowShopIds()).toEqual([]);
  });

  it.each([
    { label: 'a restaurant, no list', businessType: 1, objectId: 'S1', ids: [], shown: true },
    { label: 'a shop, no list', businessType: 2, objectId: 'S1', ids: [], shown: false },
    { label: 'a listed shop', businessType: 2, objectId: 'S1', ids: ['S0', 'S1'], shown: true },
    { label: 'an unlisted shop', businessType: 2, objectId: 'S2', ids: ['S1'], shown: false },
    {
      label: 'a shop without a server id',
      businessType: 2,
      objectId: null,
      ids: [''],
      shown: false,
    },
  ])('$label: table row $shown', ({ businessType, objectId, ids, shown }) => {
    store(new Shop('SHOP', { objectId, businessType }));
    useTableRowShopIds(ids);
    runInAction(() => {
      homeViewStore.businessType = businessType;
    });
    expect(showsTableRow()).toBe(shown);
  });
});

describe("the cart's tax row", () => {
  const added = { isVATIncluded: false, vatBase: 7, vatAmount: 7 };
  it.each([
    { name: 'VAT added at 7 %, the shop at 10 % since', bill: added, shop: { VAT: 10 }, rate: 7 },
    {
      name: 'VAT included, the shop adding VAT since',
      bill: { isVATIncluded: true, vatBase: 7, vatAmount: 6.54 },
      shop: { VAT: 7 },
      rate: null,
    },
    {
      name: 'VAT added, the shop including VAT since',
      bill: added,
      shop: { VAT: 7, isVATIncluded: true },
      rate: 7,
    },
    {
      name: 'VAT added at the default, the shop without a rate',
      bill: added,
      shop: { VAT: null },
      rate: 7,
    },
    {
      name: 'no mode of its own nor the shop: worked out with VAT added',
      bill: { isVATIncluded: null, vatBase: 7, vatAmount: 7 },
      shop: { VAT: 7, isVATIncluded: null },
      rate: 7,
    },
    {
      name: 'no mode of its own, the shop including VAT',
      bill: { isVATIncluded: null, vatBase: 7, vatAmount: 6.54 },
      shop: { VAT: 7, isVATIncluded: true },
      rate: null,
    },
  ])('names the rate the bill was worked out at: $name', ({ bill, shop, rate }) => {
    // The case's fields are spread last, so an explicit null for isVATIncluded replaces the false
    // and really tests a shop without a mode.
    const row = cartTaxRow(
      new Receipt('R1', bill),
      store(new Shop('SHOP', { isVATIncluded: false, ...shop })),
    );
    expect(row === null ? null : [row.rate, row.amount]).toEqual(
      rate === null ? null : [rate, bill.vatAmount],
    );
  });
});
