/**
 * Customer list benchmark in Chromium on the app a real host serves: CUSTOMERS customers of the
 * shop (20,000 unless told), at 1280x800 in tablet mode.
 *
 * - "Customers" tapped in the left menu until the list is painted with its first rows (budget
 *   300 ms). The first open of the page's run, the cold open, is printed apart and beside the
 *   budget on its own line; each round leaves for the sales screen and comes back.
 *
 * With PROFILE set to a file, the cold open's main-thread CPU profile is written there.
 *
 *   npm run bench:customerList          (CUSTOMERS=20000 RUNS=11)
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { Member } from '../../src/database/schemas/member';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { summary } from '../shared/figures';
import { armTapTimer, tapTime } from '../shared/tapTimer';

const CUSTOMERS = Number(process.env.CUSTOMERS ?? 20_000);
const RUNS = Number(process.env.RUNS ?? 11);
/** The rows a 800-pixel window shows of the list at least. */
const FIRST_ROWS = 10;
const PROFILE = process.env.PROFILE;

/** The shop, a cashier who may manage customers, and the customers, recorded a minute apart. */
function shopRecords(db: ObjectDatabase): void {
  addSellingShop(db, {});
  db.add(new UserCashier('User001', { username: 'Ann', customerAccess: true }), { update: true });
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < CUSTOMERS; i += 1) {
    const n = String(i).padStart(5, '0');
    db.add(
      new Member(`M${n}`, {
        firstname: `Guest${n}`,
        lastname: 'Customer',
        phone: `08${n.padStart(8, '0')}`,
        created_at: new Date(start + i * 60_000),
      }),
    );
  }
}

async function menu(page: Page, item: string, timed: boolean): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  const entry = page.locator(`[data-menu-item="${item}"]`);
  await entry.waitFor();
  if (timed) await armTapTimer(page, '[data-testid="customer-row"]', FIRST_ROWS);
  await entry.click();
}

async function main(): Promise<void> {
  const seeded = performance.now();
  const fixture = await startSignedInHost({
    prefix: 'bench-customer-list-',
    account: shopRecords,
  });
  try {
    console.log(
      `seeded ${String(CUSTOMERS)} customers and started the host in ${(performance.now() - seeded).toFixed(0)} ms`,
    );
    const context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true' },
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log('page error:', error.message));
    await page.goto(fixture.host.url);
    await page.getByTestId('left-menu-button').first().waitFor({ timeout: 120_000 });
    const sales = await page.locator('[data-menu-item]').first().getAttribute('data-menu-item');
    if (sales === null) throw new Error('The left menu has no entries.');
    const opens: number[] = [];
    const cdp = PROFILE ? await context.newCDPSession(page) : null;
    for (let run = 0; run < RUNS; run += 1) {
      if (cdp && run === 0) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await menu(page, 'Customers', true);
      opens.push(await tapTime(page));
      if (cdp && PROFILE && run === 0) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(PROFILE, JSON.stringify(profile));
      }
      await menu(page, sales, false);
      await page.getByTestId('customer-list').waitFor({ state: 'detached' });
    }
    const label = `the customer list of ${String(CUSTOMERS)} opened, first rows painted`;
    console.log(summary(label, opens, { firstApart: true, budget: 300 }));
    // The page's first open, alone against the same budget.
    console.log(summary('  its cold open', opens.slice(0, 1), { spread: [], budget: 300 }));
    await context.close();
  } finally {
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
