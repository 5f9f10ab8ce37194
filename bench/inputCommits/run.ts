// Counts the database commits one input makes on the served app: a tile tap on the sales screen
// and a key press on the payment page's cash pad, each counted as the transactions the page
// sends its host on the database socket between the input and the screen settling.
// Prints the median and the largest count of each.
// Run: RUNS=20 node --import tsx bench/inputCommits/run.ts
import type { Page } from 'playwright-core';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { seedBulkCatalogue } from '../../e2e/fixtures/bulkCatalogue';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { summary } from '../shared/figures';

const RUNS = Number(process.env.RUNS ?? 20);
/** How long the page is left after an input for the commits it makes to reach the host. */
const SETTLE_MS = 600;

function shop(db: ObjectDatabase): void {
  seedBulkCatalogue(db, addSellingShop(db), 50);
}

/** Counts the transactions the page sends on its database socket from the moment it is made. */
function commitCounter(page: Page): { count: () => number } {
  let commits = 0;
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/ws/database')) return;
    socket.on('framesent', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      // A transaction goes whole ("commit") or in parts, of which the first is counted.
      if (text.startsWith('{"type":"commit",')) commits += 1;
      else if (text.startsWith('{"type":"commitPart","index":0,')) commits += 1;
    });
  });
  return { count: () => commits };
}

/** The commits one input makes: counted from just before it until the page has settled. */
async function commitsOf(
  page: Page,
  counter: { count: () => number },
  input: () => Promise<void>,
): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const before = counter.count();
  await input();
  await page.waitForTimeout(SETTLE_MS);
  return counter.count() - before;
}

const fixture = await startSignedInHost({
  prefix: 'bench-input-commits-',
  account: shop,
  preferences: () => ({ 'varnoPOS.tabletMode': JSON.stringify(true) }),
});
try {
  const context = await fixture.signedInContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const counter = commitCounter(page);
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="BULK"]').click({ timeout: 300_000 });
  const tile = page.locator('[data-testid="product-tile"]').first();
  await tile.waitFor();
  // The first tap starts the bill and is not counted.
  await commitsOf(page, counter, () => tile.click());

  const taps: number[] = [];
  for (let run = 0; run < RUNS; run += 1)
    taps.push(await commitsOf(page, counter, () => tile.click()));
  console.log(summary('commits per tile tap', taps, { unit: '', decimals: 0, spread: ['max'] }));

  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  const pad = page.getByTestId('payment-page');
  const keys: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const key = String((run % 9) + 1);
    keys.push(
      await commitsOf(page, counter, () =>
        pad.getByRole('button', { name: key, exact: true }).first().click(),
      ),
    );
  }
  console.log(
    summary('commits per cash-pad key press', keys, { unit: '', decimals: 0, spread: ['max'] }),
  );
  await context.close();
} finally {
  await fixture.close();
}
