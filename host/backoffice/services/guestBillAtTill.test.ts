/*
 * Checks that a guest's order billed on the host comes to the same money and the same report rows
 * once a till has taken the bill in. Each test gets a fresh till database with one shop and two
 * drinks, which the host's menu reader opens as the account's file. `guestBillTakenIn` places an
 * order against an in-memory back office, reads the resulting receipt into the till's model, saves
 * it and works it out again. The tests then compare the till's copy with the host's document and
 * the fields written for the table.
 */
import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReceiptExtension } from '../../../src/data/model/receipt';
import { DEFAULT_DATABASE_FILE } from '../../../src/database/databaseFileNames';
import { Category } from '../../../src/database/schemas/category';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductPRU } from '../../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../../src/database/schemas/productSKUStock';
import { Receipt } from '../../../src/database/schemas/receipt';
import { Shop } from '../../../src/database/schemas/shop';
import type { TestDatabase } from '../../../src/database/testing/testDatabase';
import { openTestDatabase } from '../../../src/database/testing/testDatabase';
import { lineFromMap } from '../../../src/service/backoffice/receiptRequests';
import { installSaleInProgress } from '../../../src/viewmodel/testing/saleInProgress';
import { ReceiptViewModel } from '../../../src/viewmodel/receiptViewModel';
import {
  foldCategories,
  foldProductSummary,
} from '../../../src/viewmodel/helpers/productReportFolds';
import { BackOfficeStore } from '../backOfficeStore';
import { readGuestMenu, readGuestShop } from './guestMenu';
import type { TableBill } from './guestOrders';
import { placeGuestOrder } from './guestOrders';
import { guestTokenHash } from './guestServices';
import { ServiceStore } from './serviceStore';

const UID = 'owner1';
/**
 * The plain token of the table's link. The store is given its hash, while `placeGuestOrder` is
 * handed the plain text, as a guest's request would bring it.
 */
const LINK = 'T'.repeat(32);
/**
 * A fixed clock for both the token and the order, so the link, which expires an hour after this,
 * is still valid when the order is placed.
 */
const NOW = 1_700_000_000_000;

let till: TestDatabase;

/**
 * The till's own account file, which the host reads beside it: a shop adding 10% service and
 * 7% VAT, and two drinks with their stock rows that bear the service charge.
 */
beforeEach(async () => {
  till = await openTestDatabase();
  installSaleInProgress();
  const { db } = till;
  db.write(() => {
    db.add(
      new Shop('SHOP', {
        VAT: 7,
        isVATIncluded: false,
        enabledServiceCharge: true,
        serviceCharge: 10,
      }),
    );
    // List "1" is the shop's own price list, the one the guests' menu prices from. Under another
    // id the drinks would have no price there and be left off the menu.
    const shopList = db.add(new ProductPRUType('1', { name: 'Shop' }));
    const drinks = db.add(new Category('CAT1', { name: 'Drinks', sequence: 1 }));
    for (const [n, name, price] of [
      ['1', 'Iced Tea', 45],
      ['2', 'Tea Latte', 60.5],
    ] as const) {
      const sku = db.add(
        new ProductSKU('SKU' + n, {
          SKUName: name,
          itemSequence: Number(n),
          vatType: 'V',
          serviceCharge: true,
          skuType: 'P',
          category: drinks,
        }),
      );
      db.add(
        new ProductSKUStock('ST' + n, { productSKU: sku, productSKUId: sku.id, onhandQty: 9 }),
      );
      const plu = db.add(
        new ProductPLU('PLU' + n, {
          name,
          PLUCode: 'D0' + n,
          SKURatio: 1,
          isProductPLU1: true,
          productSKUId: sku.id,
          productSKU: sku,
        }),
      );
      // The links are set in both directions: the unit points to its product and stands in the
      // product's list, and the price row below does the same with its unit.
      sku.productPLU.push(plu);
      plu.productPRU.push(
        new ProductPRU('PRU' + n, {
          PRUType: shopList,
          packQty: 1,
          exceedUc: price,
          productPLU: plu,
        }),
      );
    }
  });
  // The till keeps its data under the default file name, while the host looks for a file named
  // after the account. The link makes both names lead to one database, so the host prices from the
  // very rows written above.
  symlinkSync(
    path.join(till.folder, DEFAULT_DATABASE_FILE),
    path.join(till.folder, `${UID}.realm`),
  );
});

afterEach(() => till.dispose());

/**
 * A guest orders two Iced Teas and a Tea Latte on table T1; the till takes the back office's
 * copy of the bill in, as its intake reads it, and works it out again as a change at the till
 * does. Gives the stored copy, the back office's document and the table's cloud fields.
 */
async function guestBillTakenIn(): Promise<{
  stored: Receipt;
  document: Record<string, unknown>;
  written: TableBill[];
}> {
  const store = new ServiceStore(new BackOfficeStore(':memory:'));
  store.addGuestToken(
    guestTokenHash(LINK),
    { uid: UID, kind: 'table', subject: 'T1', expiresAt: NOW + 3_600_000 },
    NOW,
  );
  // Collects the fields the order writes for the table. The first entry's receipt id is what leads
  // to the stored bill further down.
  const written: TableBill[] = [];
  placeGuestOrder(
    {
      store: () => store,
      floorPlan: () => ({ shopObjectId: 'S1', fields: { objectId: 'T1', name: 'T1' } }),
      writeTable: (_uid, _shop, _table, fields) => written.push(fields),
      notices: {
        // The notices do nothing here, as these tests look only at the bill and the table.
        set: () => undefined,
        update: () => undefined,
        setAt: () => undefined,
        updateExisting: () => false,
      },
      menu: (uid) => readGuestMenu(till.folder, uid),
      shop: (uid) => readGuestShop(till.folder, uid),
      chargePending: () => false,
      now: () => NOW,
    },
    LINK,
    new Map([
      ['PLU1', 2],
      ['PLU2', 1],
    ]),
  );
  const objectId = written[0]?.currentReceipt.objectId ?? '';
  const document = store.document(UID, 'Receipt', objectId)?.body ?? {};

  // The till takes the back office's copy in, as its intake reads it, and works it out again
  // as a change at the till does.
  const copy = ReceiptExtension.init(new Receipt(''), document);
  if (copy === null) throw new Error('The till could not read the guest bill.');
  // The lines are read one by one below, so the list must start empty: any that `init` had already
  // put there would be counted twice in the totals.
  copy.receiptItems.clear();
  for (const line of document['receiptItems'] as unknown[]) {
    const read = lineFromMap(line);
    if (read) copy.receiptItems.push(read);
  }
  // The recalculation runs on the receipt that `save` gives back, not on `copy`, so the figures
  // compared are those of the till's stored bill.
  const stored = await ReceiptViewModel.save(copy);
  if (stored === null) throw new Error('The till could not store the guest bill.');
  await ReceiptViewModel.performCalculateReceiptOne({ receipt: stored });
  return { stored, document, written };
}

describe("a guest's order on a table of a shop adding service and VAT", () => {
  it('reads on the host as the till works the bill out when it takes it in', async () => {
    const { stored, document, written } = await guestBillTakenIn();

    // 150.50 of dishes, 15.05 service and 7% VAT of 165.55.
    const figures = { grandTotal: 177.1385, serviceCharge: 15.05, vatAmount: 11.5885 };
    // Two teas at 45 and a latte at 60.5 make 150.5; 10% of that is 15.05, and 7% of 165.55 is
    // 11.5885, so the total is 177.1385. The document has more members than these three, hence the
    // partial match.
    expect(document).toMatchObject(figures);
    expect(written[0]?.currentReceipt.grandTotal).toBe(figures.grandTotal);
    const { grandTotal, serviceCharge, vatAmount } = stored;
    // An exact comparison with no tolerance: rounding to two decimals on either side, or charging
    // VAT before adding the service charge, would fail here.
    expect({ grandTotal, serviceCharge, vatAmount }).toEqual(figures);
  });

  it('sells its dishes as the till does: their products, codes and category', async () => {
    const { stored } = await guestBillTakenIn();
    // The stock id is part of the row because it shows that the line taken in still leads to the
    // product's stock row, not just to its name and code.
    const products = foldProductSummary([stored]).map((row) => [
      row.pluCode,
      row.pluName,
      row.categoryName,
      row.quantity,
      row.stock?.id ?? null,
    ]);
    expect(products).toEqual([
      ['D01', 'Iced Tea', 'Drinks', 2, 'ST1'],
      ['D02', 'Tea Latte', 'Drinks', 1, 'ST2'],
    ]);
    // Both drinks share one category, so their quantities fold into a single row: 2 + 1 = 3.
    const categories = foldCategories([stored]).map((row) => [row.category?.name, row.quantitySKU]);
    expect(categories).toEqual([['Drinks', 3]]);
  });
});
