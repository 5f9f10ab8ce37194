/**
 * Table hand-over benchmark: a restaurant's floor plan of TABLES free tables on the real host,
 * in Chromium at 1280x800. Each round takes the next free table through its order:
 *
 * - "Open table" on the table's panel until the guest keypad is painted;
 * - with a drink in the cart, "Save order" until the floor plan is painted again.
 *
 * Each tap is timed inside the page from the click event's time stamp. The overlay's changes
 * (progress view, dimming layer, none) are recorded as the page makes them, so each figure is
 * split into: the tap until an overlay covers the screen; the work before the first dimmed
 * pause; the dimmed pauses themselves (the hand-over pauses, 1 s each); the work between and
 * after them. The save's 500 ms timer back to the tables runs after its last overlay and is
 * printed inside "after".
 *
 *   npm run bench:tableHandOver          (TABLES=12)
 */
import type { Page } from 'playwright-core';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import type { SignedInHost } from '../../e2e/shell/signedInHost';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import type { SummaryOptions } from '../shared/figures';
import { summary } from '../shared/figures';

const TABLES = Number(process.env.TABLES ?? 12);
const SPREAD: SummaryOptions = { spread: ['p95', 'min', 'max'] };
const DEVICE_ID = 'bench-table-device';

/** A restaurant on this device, selling Iced Tea and Tea Latte in Drinks. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: { uuid: DEVICE_ID } });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

/** The hall Z1 with free tables in rows of six, in the shared cloud. */
async function layTables(fixture: SignedInHost, names: readonly string[]): Promise<void> {
  const base = `shop-database/${fixture.uid}/FloorPlan/S1`;
  await fixture.cloud.documents.set(`${base}/TableZone/Z1`, {
    objectId: 'Z1',
    name: 'Hall',
    orderIndex: 0,
  });
  for (const [index, name] of names.entries()) {
    await fixture.cloud.documents.set(`${base}/TableLayout/${name}`, {
      objectId: name,
      name,
      itemType: 'square_4',
      itemCategory: 'TABLE',
      zoneObjectId: 'Z1',
      x: 40 + (index % 6) * 190,
      y: 188 + Math.floor(index / 6) * 180,
      width: 150,
      height: 150,
      tableStatus: 0,
      created_at: new Date(Date.UTC(2026, 0, 1, 3, index)),
    });
  }
}

/** The sales screen at tablet size with the floor plan on, its floor plan open. */
async function openTill(fixture: SignedInHost, last: string): Promise<Page> {
  const context = await fixture.signedInContext(
    { viewport: { width: 1280, height: 800 } },
    {
      'varnoPOS.tabletMode': 'true',
      'varno.shopConfig': JSON.stringify({ tableLayout: { enabled: true, tableTimeLimit: 0 } }),
      [fixture.uid]: DEVICE_ID,
    },
  );
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('product-tile').first().waitFor();
  await tableBar(page).getByTestId('button-select-tables').click();
  await tile(page, last).waitFor({ timeout: 30_000 });
  return page;
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-zone-tile"][aria-label="${name}"]`);
const tableBar = (page: Page) => page.getByTestId('cart-table-row');

/** One timed tap: its total, and each change of the overlay after the tap, in ms. */
interface Timeline {
  readonly total: number;
  readonly marks: readonly (readonly ['none' | 'hud' | 'dim', number])[];
}

/**
 * Arms the page to time its next click until the first frame drawn once `done` (an
 * expression) holds, recording every change of the overlay meanwhile. Given as text, so the
 * page runs exactly this.
 */
function arm(page: Page, done: string): Promise<unknown> {
  return page.evaluate(`window.benchTimeline = new Promise((armed) => {
  document.addEventListener('click', (event) => {
    const tapped = event.timeStamp;
    const marks = [];
    let last = 'none';
    const overlay = () =>
      document.querySelector('[data-testid="dim-view"]') ? 'dim'
        : document.querySelector('[data-testid="hud-progress"]') ? 'hud' : 'none';
    const observer = new MutationObserver(() => {
      const now = overlay();
      if (now === last) return;
      last = now;
      marks.push([now, performance.now() - tapped]);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    requestAnimationFrame(function frame() {
      if (!(${done})) {
        requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        observer.disconnect();
        armed({ total: performance.now() - tapped, marks });
      };
      channel.port2.postMessage(null);
    });
  }, { capture: true, once: true });
}); undefined`);
}

function timeline(page: Page): Promise<Timeline> {
  return page.evaluate(
    () => (window as unknown as { benchTimeline: Promise<Timeline> }).benchTimeline,
  );
}

/** The parts of one timeline. */
interface Split {
  total: number;
  covered: number;
  before: number;
  paused: number;
  between: number;
  after: number;
}

function split(line: Timeline): Split {
  const { total, marks } = line;
  const covered = marks.find(([state]) => state !== 'none')?.[1] ?? total;
  let before = total;
  let paused = 0;
  let lastPauseEnd = -1;
  for (let index = 0; index < marks.length; index++) {
    const [state, at] = marks[index] ?? ['none', 0];
    if (state !== 'dim') continue;
    const end = marks[index + 1]?.[1] ?? total;
    if (lastPauseEnd < 0) before = at;
    paused += end - at;
    lastPauseEnd = end;
  }
  const after = lastPauseEnd < 0 ? 0 : total - lastPauseEnd;
  return { total, covered, before, paused, between: total - before - paused - after, after };
}

function print(label: string, splits: readonly Split[], end: string): void {
  const of = (key: keyof Split) => splits.map((one) => one[key]);
  console.log(summary(`${label}: tap to ${end}`, of('total'), SPREAD));
  console.log(summary(`  tap to an overlay over the screen`, of('covered'), SPREAD));
  console.log(summary(`  work before the first pause`, of('before'), SPREAD));
  console.log(summary(`  the dimmed pauses`, of('paused'), SPREAD));
  console.log(summary(`  work between the pauses`, of('between'), SPREAD));
  console.log(summary(`  work after the last pause`, of('after'), SPREAD));
}

async function main(): Promise<void> {
  const names = Array.from({ length: TABLES }, (_, index) => `T${String(index + 1)}`);
  const fixture = await startSignedInHost({
    prefix: 'bench-table-hand-over-',
    account: restaurant,
    backOfficeSession: true,
  });
  try {
    await layTables(fixture, names);
    const page = await openTill(fixture, names.at(-1) ?? 'T1');
    const opening: Split[] = [];
    const saving: Split[] = [];
    for (const name of names) {
      await tile(page, name).click();
      const open = page.getByTestId('table-zone-detail').getByTestId('table-action-button');
      await open.waitFor();
      await arm(page, `document.querySelector('[data-testid="amount-pad"]')`);
      await open.click();
      opening.push(split(await timeline(page)));
      const pad = page.getByTestId('amount-pad');
      await pad.getByRole('button', { name: '2', exact: true }).click();
      await pad.getByRole('button', { name: 'Done' }).click();
      await page.getByTestId('table-zone-page').waitFor({ state: 'detached', timeout: 30_000 });
      await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
      await page.getByTestId('cart-line').first().waitFor();
      await arm(page, `document.querySelector('[data-testid="table-zone-page"]')`);
      await tableBar(page).getByTestId('button-save-order').click();
      saving.push(split(await timeline(page)));
      await page.getByTestId('dim-view').waitFor({ state: 'detached' });
    }
    print('Open a table', opening, 'the guest keypad');
    print('Save its order', saving, 'the floor plan');
    await page.context().close();
  } finally {
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
