/*
 * Opens the floor plan in each mix of two window sizes, two languages and two text sizes, eight
 * runs in all, and has expectFitting() judge three states: the plan itself, the panel of a free
 * table and the panel of a table with a bill. One host and one laid plan serve the runs, which tap
 * tables and panels but place no orders. A new window per run carries the language and text size
 * in its preferences.
 */
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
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
import { expectFitting, LOCALES } from '../fixtures/screenFit';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

/** A restaurant whose table T1 carries an open bill, and whose T2 is free. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 } });
  addStaff(db, 'User001', { username: 'Ann', password: '2580', role: 'admin' });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  // One line of two at 60 makes the bill's total of 120.
  db.add(
    new Receipt('RT1', {
      objectId: 'RT1OBJ',
      tableId: 'T1',
      tableName: 'T1',
      receiptStatus: 'O',
      grandTotal: 120,
      receiptItems: [new ReceiptItem('RT1A', { pluName: 'Iced Tea', quantity: 2, price: 60 })],
    }),
  );
}

let host: SignedInHost;

beforeAll(async () => {
  host = await startSignedInHost({ prefix: 'e2e-table-fingers-fit-', account: restaurant });
  // T1 points to the seeded receipt by both its ids, while T2 names none; the two panels opened
  // below depend on this difference.
  await layFloorPlan(host.cloud, host.uid, [
    {
      objectId: 'T1',
      name: 'T1',
      itemType: 'square_4',
      x: 60,
      y: 188,
      currentReceiptId: 'RT1',
      currentReceipt: { id: 'RT1', objectId: 'RT1OBJ' },
    },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 200, y: 188 },
  ]);
}, 240_000);

afterAll(async () => {
  await host?.close();
});

let window: Page | null = null;
afterEach(async () => {
  // The page is null when opening it failed, and clearing it afterwards keeps a later cleanup from
  // closing the same context twice.
  await window?.context().close();
  window = null;
});

describe.each([
  { size: 'tablet', tablet: true },
  { size: 'phone', tablet: false },
])('the floor plan at $size size', ({ size, tablet }) => {
  describe.each(['en', 'th'] as const)('in %s', (language) => {
    it.each([1.0, 1.6])(
      'at text size %s: every control a finger can hit, every text whole and readable',
      async (scale) => {
        const page = await openSalesScreen(
          (options, prefs) => host.signedInContext(options, prefs),
          host.host.url,
          tablet,
          {
            preferences: {
              'varnoPOS.locale': JSON.stringify(LOCALES[language]),
              scaleFont: JSON.stringify(scale),
            },
          },
        );
        // Set before the first check, so the cleanup closes the window even when a check fails.
        window = page;
        // A scale of 1.0 is written as 1, which gives names such as tablet-en-1 and phone-th-1.6.
        const name = `${size}-${language}-${String(scale)}`;
        await openFloorPlan(page, tablet, 'T2');
        await shot(page, `floor-plan-${name}`);
        await expectFitting(page, 'floor plan', language);
        await tile(page, 'T2').click();
        await panel(page).getByTestId('table-status-view').waitFor({ timeout: 30_000 });
        await shot(page, `free-table-panel-${name}`);
        await expectFitting(page, 'free table panel', language);
        // The free table's panel is closed before T1 is tapped, so that the wait for an order line
        // below looks at T1's panel.
        await panel(page).getByTestId('table-zone-detail-close').click();
        await tile(page, 'T1').click();
        await panel(page).getByTestId('table-zone-line').first().waitFor({ timeout: 30_000 });
        await shot(page, `table-panel-${name}`);
        await expectFitting(page, 'table panel', language);
      },
      180_000,
    );
  });
});
