/**
 * Table list benchmark: two devices of one shop (hosts A and B on loopback, one embedded cloud),
 * each with 300 table slots in its file, in Chromium.
 *
 * - "Select tables" on A's sales screen until the list's first page of tiles is painted, 20
 *   times: median and 95th percentile (the budget is 300 ms median). Timed in the page, from
 *   the tap's event to the first frame drawn with the 15 tiles; the same opening timed from the
 *   driver's click call is printed beside it, as it also holds the driver's own waits (its
 *   checks that the button stands still and takes the pointer, its messages to the browser).
 * - A hold written to a table's shared document until B's tile shows it held, after B's
 *   refresh reads the shared copy, 20 times: median and 95th percentile (budget 300 ms median).
 *
 *   npm run bench:tableList
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import type { DeviceName, ShopDevice } from '../../e2e/fixtures/twoDevices';
import { startTwoDevices } from '../../e2e/fixtures/twoDevices';
import { armTapTimer, tapTime } from '../shared/tapTimer';
import { summary } from '../shared/figures';

const SLOTS = 300;
const ROUNDS = 20;
const DEVICE_IDS: Record<DeviceName, string> = { A: 'bench-device-a', B: 'bench-device-b' };
/** The median budget of the list's opening and of a hold reaching the other device. */
const BUDGET = { budget: 300 };

function account(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1 },
    device: device === 'A' ? { uuid: DEVICE_IDS.A } : { objectId: 'P2', uuid: DEVICE_IDS.B },
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  for (let i = 0; i < SLOTS; i++) {
    db.add(
      new TableOrder(`TB${String(i)}`, {
        objectId: `OB${String(i)}`,
        name: `T${String(i + 1)}`,
        enabled: true,
        tableStatus: 0,
        orderStatus: 0,
        orderIndex: i,
        shopId: 'shop1',
      }),
      { update: true },
    );
  }
}

async function open(device: ShopDevice, uid: string): Promise<Page> {
  const context = await device.context(
    { viewport: { width: 1280, height: 800 } },
    { 'varnoPOS.tabletMode': 'true', [uid]: DEVICE_IDS[device.name] },
  );
  const page = await context.newPage();
  await page.goto(device.host.url);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  return page;
}

async function main(): Promise<void> {
  const shop = await startTwoDevices({ prefix: 'bench-table-list-', account });
  try {
    const a = await open(shop.a, shop.uid);
    const select = a.getByTestId('cart-table-row').getByTestId('button-select-tables');
    const opening: number[] = [];
    const driven: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await select.waitFor();
      await armTapTimer(a, '[data-testid="table-tile"]', 15);
      const started = performance.now();
      await select.click();
      await a.waitForFunction(
        () => document.querySelectorAll('[data-testid="table-tile"]').length === 15,
      );
      driven.push(performance.now() - started);
      opening.push(await tapTime(a));
      await a.keyboard.press('Escape');
      await a.getByTestId('table-list-page').waitFor({ state: 'detached' });
    }
    console.log(summary('"Select tables" tapped to the first page painted', opening, BUDGET));
    console.log(summary("The same from the driver's click call (with its own waits)", driven));

    const b = await open(shop.b, shop.uid);
    await b.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    await b.getByTestId('table-list-page').waitFor();
    const holds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const status = round % 2 === 0 ? 1 : 0;
      const started = performance.now();
      await shop.cloud.documents.set(
        `shop-database/${shop.uid}/Table/OB0`,
        { id: 'TB0', name: 'T1', tableStatus: status, uuid: DEVICE_IDS.A, shopId: 'shop1' },
        { merge: true },
      );
      await b.getByRole('button', { name: 'Refresh' }).click();
      await b.waitForFunction(
        (expected) =>
          document
            .querySelector('[data-testid="table-tile"][aria-label="T1"]')
            ?.getAttribute('data-table-status') === expected,
        String(status),
      );
      holds.push(performance.now() - started);
    }
    console.log(summary("A hold on A's table to B's tile painted", holds, BUDGET));
  } finally {
    await shop.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
