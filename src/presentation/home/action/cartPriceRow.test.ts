/*
 * Taps products into the current bill and tells the chosen price row by the cost on the new line,
 * since the rows within a case have different costs. A case builds its product with product(),
 * usually moves the bill to a channel with useChannel(), taps, and compares lineCosts(); a refused
 * product leaves that list empty. Two entries are driven: ActionHomePage.actionTapSelectProduct
 * with a null row, and actionTapProductTile, which is given the product without its unit. The
 * setup starts a new bill for each case, and the teardown resets shared state that would outlive
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { translate } from '../../../core/language_time/i18n';
import { ShopConfig } from '../../../data/model/shopConfig';
import { Member } from '../../../database/schemas/member';
import { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import { Order } from '../../../database/schemas/order';
import { ProductPackage } from '../../../database/schemas/productPackage';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { db, store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { homeViewStore } from '../../../store/homeViewStore';
import { MemberPRUGroupViewModel } from '../../../viewmodel/memberPRUGroupViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { actionTapProductTile } from '../homeProductActions';
import { ActionHomePage } from './actionHomePage';
import { useHomeDialogs } from './homeDialogPorts';

// Which price row a product joins the bill at, whoever taps it: the cart's own fallback for a
// caller without a row, the tile's row of the bill's channel, and the buffet package first.

useTestDatabase();

let context: BuildContext;
let warnings: string[];
let confirms: string[];

beforeEach(async () => {
  context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
  warnings = [];
  confirms = [];
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.title ?? '');
    return Promise.resolve();
  });
  // The answer is no, so the package case ends at the question: changePackage gives false and the
  // tap finishes without adding a line.
  vi.spyOn(AlertDialogState.prototype, 'confirm').mockImplementation((options = {}) => {
    confirms.push(options.title ?? '');
    return Promise.resolve(false);
  });
  useHomeDialogs(null);
  storeAdmin();
  // Stored before any case runs, because product() and useChannel() look the channels up by id.
  // Only '101' has typeGroup 1.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
    new ProductPRUType('2', { name: 'Second', typeGroup: 0, orderIndex: 2 }),
    new ProductPRUType('3', { name: 'Member', typeGroup: 0, orderIndex: 3 }),
    new ProductPRUType('101', { name: 'Delivery', typeGroup: 1, orderIndex: 4, enabled: true }),
  );
  await ActionHomePage.initialReceipt();
});

afterEach(() => {
  vi.restoreAllMocks();
  ActionHomePage.isTapSelectProduct = false;
  // Order buffet and the current table together make a tap count as one at a buffet table. Both
  // live outside the database, so they are reset here or the next case would start in that mode.
  ShopConfig.instance.isOrderBuffetEnabled = false;
  homeViewStore.tableLayoutCurrent = null;
});

/**
 * Never set back between cases, so each product gets ids of its own, also where one case builds
 * two.
 */
let count = 0;

/** A product with one unit and its rows: channel, pack quantity, price, cost. */
function product(rows: [string, number, number, number][]): { sku: ProductSKU; plu: ProductPLU } {
  count += 1;
  const n = String(count);
  return db().write(() => {
    const sku = db().add(
      new ProductSKU('PR-SKU' + n, {
        SKUName: 'Item ' + n,
        itemSequence: 1000 + count,
        skuType: 'P',
        vatType: 'V',
      }),
    );
    const plu = db().add(
      new ProductPLU('PR-PLU' + n, {
        name: 'Item unit ' + n,
        PLUCode: 'PR' + n,
        SKURatio: 1,
        isProductPLU1: true,
        productSKUId: sku.id,
        productSKU: sku,
      }),
    );
    // The link is stored in both directions: the unit points to its SKU and the SKU lists the
    // unit, so a tap that starts from the SKU alone can reach the unit.
    sku.productPLU.push(plu);
    // The index is part of the row's id because one channel may have several rows, such as a pack
    // of six and a single. Rows are added in the order given, which the "first row" case depends
    // on.
    for (const [index, [channel, packQty, price, cost]] of rows.entries()) {
      plu.productPRU.push(
        new ProductPRU(`PR-PRU${n}-${String(index)}`, {
          PRUType: db().find(ProductPRUType, channel),
          packQty,
          exceedUc: price,
          stdCost: cost,
          enabled: true,
          productPLU: plu,
          productPLUId: plu.id,
          productSKUId: sku.id,
        }),
      );
    }
    return { sku, plu };
  });
}

async function useChannel(id: string): Promise<void> {
  const receipt = homeViewStore.receiptCurrent;
  await db().writeAsync(() => {
    // The id and the linked record are set together so that they name the same channel.
    receipt.productPRUTypeId = id;
    receipt.productPRUType = db().find(ProductPRUType, id);
  });
}

/** The cost of each line: the cost of the row the line was made from. */
function lineCosts(): (number | null)[] {
  return homeViewStore.receiptCurrent.receiptItems.map((line) => line.cost);
}

describe('a caller without a price row', () => {
  // With shop rows costing 36 for a pack of six and 6 for a single, the expected cost is 6,
  // whatever the order. With no shop single, the first row listed wins even from another channel,
  // hence 30. A delivery bill gets no such fallback, so no line is added.
  it.each<{
    name: string;
    channel: string;
    rows: [string, number, number, number][];
    costs: number[];
  }>([
    {
      name: 'a member-price bill takes the shop row of one',
      channel: '3',
      rows: [
        ['1', 6, 270, 36],
        ['1', 1, 50, 6],
      ],
      costs: [6],
    },
    {
      name: 'a second-list bill takes the shop row of one',
      channel: '2',
      rows: [
        ['3', 1, 45, 5],
        ['1', 1, 50, 6],
      ],
      costs: [6],
    },
    {
      name: 'without a shop row of one, the first row',
      channel: '1',
      rows: [
        ['3', 6, 240, 30],
        ['1', 6, 270, 36],
      ],
      costs: [30],
    },
    {
      name: 'a delivery bill without its row is refused',
      channel: '101',
      rows: [['1', 1, 50, 6]],
      costs: [],
    },
  ])('$name', async ({ channel, rows, costs }) => {
    const p = product(rows);
    await useChannel(channel);
    await ActionHomePage.actionTapSelectProduct(context, p.sku, p.plu, null);
    expect(lineCosts()).toEqual(costs);
  });
});

describe("a tile's tap", () => {
  it("sells at the bill channel's row of the smallest pack", async () => {
    // Three outcomes can be told apart: 5 is the member channel's single, 30 would be the first
    // row listed and 6 the shop's row.
    const p = product([
      ['3', 6, 240, 30],
      ['3', 1, 45, 5],
      ['1', 1, 50, 6],
    ]);
    await useChannel('3');
    await actionTapProductTile(context, p.sku, null);
    // Polled instead of read once, so the line may also join the bill after the tap's own promise
    // has resolved.
    await vi.waitFor(() => expect(lineCosts()).toEqual([5]));
  });

  it("a member bill without a price list sells at the shop's rows", async () => {
    const p = product([['1', 1, 50, 6]]);
    const receipt = homeViewStore.receiptCurrent;
    // A member whose group has no price list leaves the bill without a channel id.
    await db().writeAsync(() => {
      receipt.productPRUTypeId = null;
      receipt.productPRUType = null;
    });
    await actionTapProductTile(context, p.sku, null);
    await vi.waitFor(() => expect(lineCosts()).toEqual([6]));
  });

  it("a member's price list without a row for the product sells at the shop's rows", async () => {
    const p = product([
      ['1', 6, 270, 36],
      ['1', 1, 50, 6],
    ]);
    const group = new MemberPRUGroup('PR-G1', { name: 'Gold' });
    // The group gets its price list, but the product has rows only in the shop's channel, so the
    // list has nothing to offer for it.
    MemberPRUGroupViewModel.setUseMemberPrice(group, true);
    const member = store(new Member('PR-M1', { memberPRU: group }));
    await ReceiptViewModel.applyMember(member);
    await actionTapProductTile(context, p.sku, null);
    await vi.waitFor(() => expect(lineCosts()).toEqual([6]));
    const [line] = homeViewStore.receiptCurrent.receiptItems;
    // A price and total of 50 confirm the shop's single; the pack of six would have given 270. The
    // empty warnings show that the missing row was not treated as a refusal.
    expect([warnings, line?.price, homeViewStore.receiptCurrent.grandTotal]).toEqual([[], 50, 50]);
  });

  // The bill is moved to channel '3' by hand and has no member on it. Unlike the member's bill
  // above, it does not fall back to the shop's rows.
  it('refuses a product without a row in the bill channel', async () => {
    const p = product([['1', 1, 50, 6]]);
    await useChannel('3');
    await actionTapProductTile(context, p.sku, null);
    expect(warnings).toEqual([translate('product not for sale')]);
    expect(lineCosts()).toEqual([]);
  });
});

it("a buffet table asks about the package before the channel's price", async () => {
  ShopConfig.instance.isOrderBuffetEnabled = true;
  homeViewStore.tableLayoutCurrent = store(new TableLayoutData('PR-L1', { name: 'B2' }));
  const gold = product([['1', 1, 399, 100]]);
  const silver = product([['1', 1, 299, 80]]);
  store(
    new ProductPackage('PR-PKG-A', { name: 'Gold', productSKU: gold.sku }),
    new ProductPackage('PR-PKG-B', { name: 'Silver', productSKU: silver.sku }),
  );
  // The bill already holds the Gold package while the tapped product belongs to Silver, which is
  // what raises the question about changing it.
  const receipt = homeViewStore.receiptCurrent;
  await db().writeAsync(() => {
    receipt.package = db().find(ProductPackage, 'PR-PKG-A');
    receipt.order = db().add(new Order('PR-ORD', { orderStatus: 'NEW' }));
  });
  // Silver has no delivery row, so pricing it first would end in a refusal. Seeing the question
  // and no warning proves that the package is looked at before the price.
  await useChannel('101');
  await ActionHomePage.actionTapSelectProduct(context, silver.sku, silver.plu, null);
  expect([confirms, warnings]).toEqual([[translate('change package')], []]);
});
