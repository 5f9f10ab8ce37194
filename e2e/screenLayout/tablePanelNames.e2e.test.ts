/*
 * Checks that a table's panel draws a long dish name in full, on a tablet and on a phone. One host
 * serves both runs, with an account holding an open bill, and the floor plan is then laid so that
 * its tile points at that bill. A run opens the sales screen, goes to the floor plan, clicks the
 * tile and measures the name element in the browser.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  addStaff,
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  panel,
  tile,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const LONG_NAME = 'Grilled River Prawns with Tamarind Sauce and Steamed Jasmine Rice';

/** A restaurant whose table T1 carries a bill of one dish with a long name. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 } });
  addStaff(db, 'User001', {
    username: 'Ann',
    password: '2580',
    role: 'admin',
    settingAccess: true,
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  // The ids tie the bill to the table: tableId is the tile's objectId, and the tile laid in
  // beforeAll names RLONG and RLONGOBJ back. Both sides have to change together.
  db.add(
    new Receipt('RLONG', {
      objectId: 'RLONGOBJ',
      tableId: 'T1',
      tableName: 'T1',
      receiptStatus: 'O',
      grandTotal: 320,
      receiptItems: [new ReceiptItem('LONG1', { pluName: LONG_NAME, quantity: 1, price: 320 })],
    }),
  );
}

let host: SignedInHost;

beforeAll(async () => {
  host = await startSignedInHost({ prefix: 'e2e-table-panel-names-', account: restaurant });
  // Laid after the host is up, since it needs the cloud and the uid that the started host hands
  // back.
  await layFloorPlan(host.cloud, host.uid, [
    {
      objectId: 'T1',
      name: 'T1',
      itemType: 'square_4',
      x: 60,
      y: 188,
      currentReceiptId: 'RLONG',
      currentReceipt: { id: 'RLONG', objectId: 'RLONGOBJ' },
    },
  ]);
}, 240_000);

afterAll(async () => {
  await host?.close();
});

/** The test's window, closed after it whatever its end: the host serves one at a time. */
let window: Page | null = null;
afterEach(async () => {
  await window?.context().close();
  // Cleared so that a test failing before its own window opens does not close the previous context
  // again.
  window = null;
});

const salesScreen = async (tablet: boolean): Promise<Page> => {
  window = await openSalesScreen(
    (options, prefs) => host.signedInContext(options, prefs),
    host.host.url,
    tablet,
  );
  return window;
};

describe.each([
  { size: 'tablet', tablet: true },
  { size: 'phone', tablet: false },
])('the table panel on a $size', ({ size, tablet }) => {
  it("shows a line's whole name, wrapped", async () => {
    const page = await salesScreen(tablet);
    await openFloorPlan(page, tablet, 'T1');
    await tile(page, 'T1').click();
    const name = panel(page).getByTestId('table-zone-line').getByTestId('line-name');
    await name.waitFor({ timeout: 30_000 });
    await expect.poll(() => name.textContent()).toBe(LONG_NAME);
    await shot(page, `table-panel-names-${size}`);
    // Nothing of the name is cut: no line hidden, no ellipsis.
    const drawn = await name.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.parentElement?.getBoundingClientRect();
      const text = element.getBoundingClientRect();
      // Client and scroll sizes are whole pixels, so a difference of one is taken as rounding: a
      // text 40 high in a box of 39 passes, while 41 in 39 counts as cut. A name without a parent
      // element gives inside as false.
      return {
        cut:
          element.scrollHeight > element.clientHeight + 1 ||
          element.scrollWidth > element.clientWidth + 1,
        clamped: style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '',
        inside: box !== undefined && text.bottom <= box.bottom + 0.5,
      };
    });
    expect(drawn).toEqual({ cut: false, clamped: false, inside: true });
  }, 180_000);
});
