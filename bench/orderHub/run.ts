/**
 * Order hub benchmark: a till of ORDERS online orders of today (the sources and states taken in
 * turn, see bench/shared/onlineOrders.ts) on the real host, in Chromium at 1280x800.
 *
 * - The order button tapped until the four lists are painted with their counts and as many cards
 *   as their boxes show (budget 300 ms median), ROUNDS times; beside it, until every card of
 *   the lists is drawn (a list draws its first cards at once and the rest just after).
 * - A channel tab tapped until the lists are painted with that channel's orders alone, the same
 *   two ways (budget 150 ms median), the tabs taken in turn.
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
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { screenshotsInto } from '../../e2e/fixtures/screenshots';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import type { SeededOrder } from '../shared/onlineOrders';
import { ORDER_SOURCES, addOnlineOrders } from '../shared/onlineOrders';
import { addFoodShop, openTabletTill } from '../shared/onlineOrderTill';
import { mainThreadTicks } from './traceTicks';
import type { SummaryOptions } from '../shared/figures';
import { summary } from '../shared/figures';

const ORDERS = Number(process.env.ORDERS ?? 300);
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const TICKS = Number(process.env.TICKS ?? 20);
/** With BENCH_SHOTS set to a folder, the full hub is shot there, before and after a scroll. */
const shot = screenshotsInto(process.env.BENCH_SHOTS);
/** Each figure is printed with its spread: the 95th percentile, the fastest and the slowest. */
const SPREAD: SummaryOptions = { spread: ['p95', 'min', 'max'] };

/**
 * Arms the page to time its next click: from the click event's time stamp until the first
 * frame drawn once each of `done` (expressions) holds. Each frame tests them before it is
 * drawn; a message posted then is handled once that frame is on the screen. Given as text, so
 * the page runs exactly this.
 */
function arm(page: Page, done: Record<string, string>): Promise<unknown> {
  const waits = Object.entries(done).map(
    ([name, test]) => `${JSON.stringify(name)}: new Promise((resolve) => {
      requestAnimationFrame(function frame() {
        if (!(${test})) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - tapped);
        channel.port2.postMessage(null);
      });
    })`,
  );
  return page.evaluate(`window.benchTap = new Promise((armed) => {
    document.addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      armed({ ${waits.join(', ')} });
    }, { capture: true, once: true });
  }); undefined`);
}

/** The times from the armed click until each of its expressions held, by name. */
async function tapTimes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const armed = (window as unknown as { benchTap: Promise<Record<string, Promise<number>>> })
      .benchTap;
    const times: Record<string, number> = {};
    for (const [name, wait] of Object.entries(await armed)) times[name] = await wait;
    return times;
  });
}

/** Which list an order of each state sits in (cooking orders were viewed: "Preparing"). */
const LIST_OF: Record<string, number> = {
  NEW: 0,
  PREPARE: 1,
  ACCEPT: 1,
  READY_TO_SHIP: 1,
  FINISH: 2,
  SHIPPING: 2,
  CANCEL: 3,
  REJECT: 3,
};

/** How many of the orders each of the four lists holds. */
function listCounts(orders: readonly SeededOrder[]): number[] {
  const counts = [0, 0, 0, 0];
  for (const order of orders) {
    const list = LIST_OF[order.status];
    if (list !== undefined) counts[list] = (counts[list] ?? 0) + 1;
  }
  return counts;
}

/**
 * True in the page once the four lists show `counts` and each has drawn as many cards as its
 * box shows: all of them, or enough that the last one reaches the box's bottom edge.
 */
const screenShows = (counts: readonly number[]) => `(() => {
  const expected = ${JSON.stringify(counts)};
  const lists = document.querySelectorAll('[data-testid="order-status-view"]');
  if (lists.length !== 4) return false;
  return [...lists].every((list, index) => {
    const badge = list.querySelector('[data-testid="order-status-count"]');
    if (!badge || Number(badge.textContent) !== expected[index]) return false;
    const cards = list.querySelectorAll('[data-testid="order-card"]');
    if (cards.length === expected[index]) return true;
    const last = cards[cards.length - 1];
    const box = last?.parentElement?.parentElement;
    return !!box && last.getBoundingClientRect().bottom >= box.getBoundingClientRect().bottom;
  });
})()`;

/** True in the page once the lists show `counts` and every one of their cards is drawn. */
const everyCard = (counts: readonly number[]) =>
  `${screenShows(counts)} && document.querySelectorAll('[data-testid="order-card"]').length === ${String(counts.reduce((a, b) => a + b, 0))}`;

function shopRecords(db: ObjectDatabase): SeededOrder[] {
  addFoodShop(db);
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
    const { context, page } = await openTabletTill(fixture);
    const hubButton = page.getByTestId('order-hub');
    await hubButton.waitFor({ timeout: 120_000 });
    console.log(`${String(seeded.length)} online orders of today`);

    // The order button until the lists are painted.
    const all = listCounts(seeded);
    const opening: number[] = [];
    const openingWhole: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await arm(page, { screen: screenShows(all), whole: everyCard(all) });
      await hubButton.click();
      const times = await tapTimes(page);
      opening.push(times['screen'] ?? NaN);
      openingWhole.push(times['whole'] ?? NaN);
      await page.getByTestId('orders-screen').getByRole('button', { name: 'close' }).click();
      await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
    }
    console.log(
      summary('order button → four lists painted as far as they show', opening, {
        ...SPREAD,
        budget: 300,
      }),
    );
    console.log(summary('  the same until every card is drawn', openingWhole, SPREAD));

    await hubButton.click();
    await page.waitForFunction(everyCard(all), undefined, { timeout: 60_000 });

    // The channel tabs in turn, each until its own cards alone are painted.
    const tabs = [...ORDER_SOURCES.filter((entry) => entry.tab !== null), { tab: 'All' }];
    const tabbing: number[] = [];
    const tabbingWhole: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const choice = tabs[round % tabs.length] ?? { tab: 'All' };
      const counts =
        'source' in choice
          ? listCounts(seeded.filter((order) => order.source === choice.source))
          : all;
      await arm(page, { screen: screenShows(counts), whole: everyCard(counts) });
      await page.getByRole('tab', { name: choice.tab, exact: true }).click();
      const times = await tapTimes(page);
      tabbing.push(times['screen'] ?? NaN);
      tabbingWhole.push(times['whole'] ?? NaN);
    }
    if (ROUNDS % tabs.length !== 0) {
      await page.getByRole('tab', { name: 'All', exact: true }).click();
      await page.waitForFunction(everyCard(all));
    }
    console.log(
      summary('channel tab → its lists painted as far as they show', tabbing, {
        ...SPREAD,
        budget: 150,
      }),
    );
    console.log(summary('  the same until every card is drawn', tabbingWhole, SPREAD));

    await shot(page, 'hub-full');
    await page
      .getByTestId('order-status-view')
      .nth(1)
      .getByTestId('order-card')
      .last()
      .scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'hub-full-scrolled');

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
      await arm(page, {
        panel: `document.querySelector('[data-testid="order-details-title"]')?.textContent === ${JSON.stringify(order.headline)}`,
      });
      await card.click();
      choosing.push((await tapTimes(page))['panel'] ?? NaN);
      // The tap tells the back office the order was viewed; the list takes taps again after.
      await page.getByTestId('hud-progress').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByText('All Orders', { exact: true }).click();
      await panelTitle.waitFor({ state: 'detached' });
    }
    console.log(summary('card → detail panel painted', choosing, { ...SPREAD, budget: 150 }));

    // The one-second clock, over a trace of the open hub left alone.
    await page.getByTestId('orders-screen').getByRole('button', { name: 'close' }).click();
    await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
    await fixture.browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    });
    await hubButton.click();
    await page.waitForFunction(everyCard(all));
    await page.waitForTimeout(TICKS * 1000 + 1500);
    const trace = await fixture.browser.stopTracing();
    const ticks = mainThreadTicks(trace.toString('utf8'));
    console.log(
      summary(
        `hub clock tick, main-thread work (${String(ticks.perTick.length)} ticks)`,
        ticks.perTick,
        { ...SPREAD, budget: 16 },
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
