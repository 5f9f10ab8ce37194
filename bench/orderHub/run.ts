/**
 * Order hub benchmark: a till of ORDERS online orders of today (the sources and states taken in
 * turn, see bench/shared/onlineOrders.ts) on the real host, in Chromium at 1280x800.
 *
 * - The order button tapped until the four lists are painted with every card (budget 300 ms
 *   median), ROUNDS times.
 * - A channel tab tapped until the lists are painted with that channel's cards alone (budget
 *   150 ms median), the tabs taken in turn.
 * - A card tapped until the detail panel is painted with its order (budget 150 ms median).
 * - The hub's one-second clock: the main thread's work from each tick's timer until it rests
 *   again (the re-drawn cards, their layout and paint), read from a trace of TICKS seconds of
 *   the open hub (budget 16 ms a tick); beside it the main thread's whole busy time a second.
 *
 * Each tap is timed inside the page, from the click event's time stamp to the first frame drawn
 * with the expected content, so the driver's own waits and its watching of the page's network
 * stay out of the figures.
 *
 *   npm run bench:orderHub          (ORDERS=300 ROUNDS=20 TICKS=20)
 */
import type { Page } from 'playwright-core';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import type { SeededOrder } from '../shared/onlineOrders';
import { ORDER_SOURCES, addOnlineOrders } from '../shared/onlineOrders';
import { mainThreadTicks } from './traceTicks';

const ORDERS = Number(process.env.ORDERS ?? 300);
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const TICKS = Number(process.env.TICKS ?? 20);

function summary(label: string, samples: readonly number[], budget?: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const f = (value: number) => value.toFixed(1);
  const over = budget === undefined ? '' : ` (budget ${String(budget)} ms median)`;
  return `${label}: median ${f(at(0.5))} ms, p95 ${f(at(0.95))}, min ${f(sorted[0] ?? NaN)}, max ${f(sorted.at(-1) ?? NaN)}, ${String(sorted.length)} times${over}`;
}

/**
 * Arms the page to time its next click: from the click event's time stamp until the first
 * frame drawn once `done` (an expression) holds. Each frame tests `done` before it is drawn; a
 * message posted then is handled once that frame is on the screen. Given as text, so the page
 * runs exactly this.
 */
function arm(page: Page, done: string): Promise<unknown> {
  return page.evaluate(`window.benchTap = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      requestAnimationFrame(function frame() {
        if (!(${done})) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - tapped);
        channel.port2.postMessage(null);
      });
    }, { capture: true, once: true });
  }); undefined`);
}

function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchTap: Promise<number> }).benchTap);
}

/** True in the page once the four lists show their counts and `cards` cards are drawn. */
const listsShow = (cards: number) =>
  `document.querySelectorAll('[data-testid="order-status-count"]').length === 4 && ` +
  `document.querySelectorAll('[data-testid="order-card"]').length === ${String(cards)}`;

function shopRecords(db: ObjectDatabase): SeededOrder[] {
  // Orders count from midnight, so the whole day's orders are listed.
  const own = addSellingShop(db, { shop: { close: '00:00' } });
  const food = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Pad Thai', price: 80, category: food, own });
  return addOnlineOrders(db, ORDERS);
}

async function main(): Promise<void> {
  let seeded: SeededOrder[] = [];
  const fixture = await startSignedInHost({
    prefix: 'bench-order-hub-',
    account: (db) => {
      seeded = shopRecords(db);
    },
  });
  try {
    const context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true' },
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log('page error:', error.message));
    await page.goto(fixture.host.url);
    const hubButton = page.getByTestId('order-hub');
    await hubButton.waitFor({ timeout: 120_000 });
    await page.locator('[data-category-id="FOOD"]').waitFor({ timeout: 120_000 });
    console.log(`${String(seeded.length)} online orders of today`);

    // The order button until the lists are painted.
    const opening: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await arm(page, listsShow(seeded.length));
      await hubButton.click();
      opening.push(await tapTime(page));
      await page.getByTestId('orders-screen').getByRole('button', { name: 'close' }).click();
      await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
    }
    console.log(summary('order button → four lists painted', opening, 300));

    await hubButton.click();
    await page.waitForFunction(listsShow(seeded.length), undefined, { timeout: 60_000 });

    // The channel tabs in turn, each until its own cards alone are painted.
    const tabs = [...ORDER_SOURCES.filter((entry) => entry.tab !== null), { tab: 'All' }];
    const tabbing: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const choice = tabs[round % tabs.length] ?? { tab: 'All' };
      const cards =
        choice.tab === 'All'
          ? seeded.length
          : seeded.filter((order) => 'source' in choice && order.source === choice.source).length;
      await arm(page, listsShow(cards));
      await page.getByRole('tab', { name: choice.tab, exact: true }).click();
      tabbing.push(await tapTime(page));
    }
    if (tabs.at(-1)?.tab !== 'All' || ROUNDS % tabs.length !== 0) {
      await page.getByRole('tab', { name: 'All', exact: true }).click();
      await page.waitForFunction(listsShow(seeded.length));
    }
    console.log(summary('channel tab → its lists painted', tabbing, 150));

    // A card of the first two lists (clear of the panel) until the panel shows its order.
    const reachable = seeded.filter((order) =>
      ['NEW', 'PREPARE', 'ACCEPT', 'READY_TO_SHIP'].includes(order.status),
    );
    const panelTitle = page.getByTestId('order-details-title');
    const choosing: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = reachable[(round * 7) % reachable.length];
      if (!order) break;
      const card = page.locator(`[data-testid="order-card"][data-receipt-id="${order.id}"]`);
      await card.scrollIntoViewIfNeeded();
      await arm(
        page,
        `document.querySelector('[data-testid="order-details-title"]')?.textContent === ${JSON.stringify(order.headline)}`,
      );
      await card.click();
      choosing.push(await tapTime(page));
      // The tap tells the back office the order was viewed; the list takes taps again after.
      await page.getByTestId('hud-progress').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByText('All Orders', { exact: true }).click();
      await panelTitle.waitFor({ state: 'detached' });
    }
    console.log(summary('card → detail panel painted', choosing, 150));

    // The one-second clock, over a trace of the open hub left alone.
    await page.getByTestId('orders-screen').getByRole('button', { name: 'close' }).click();
    await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
    await fixture.browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    });
    await hubButton.click();
    await page.waitForFunction(listsShow(seeded.length));
    await page.waitForTimeout(TICKS * 1000 + 1500);
    const trace = await fixture.browser.stopTracing();
    const ticks = mainThreadTicks(trace.toString('utf8'));
    console.log(
      summary(
        `hub clock tick, main-thread work (${String(ticks.perTick.length)} ticks)`,
        ticks.perTick,
        16,
      ),
    );
    console.log(
      `  the main thread busy ${ticks.busyPerSecond.toFixed(1)} ms a second while the hub is open`,
    );
    await context.close();
  } finally {
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
