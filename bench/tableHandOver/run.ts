/**
 * Table hand-over benchmark: a restaurant's floor plan of TABLES free tables on the real host,
 * in Chromium at 1280x800 (the tablet layout). Each table is taken through two rounds:
 *
 * - "Open table" on the table's panel until the guest keypad is painted; LINES products in the
 *   cart; "Save order" until the floor plan is painted again;
 * - "+ Order more" under the table's bill until the sales screen holds its LINES lines; "Save
 *   order" again until the floor plan is painted.
 *
 * Each tap is timed inside the page from the click event's time stamp. The overlay's changes
 * (progress view, dimming layer, none) are recorded as the page makes them, so each figure is
 * split into: the tap until an overlay covers the screen; the work before the first dimmed
 * pause; the dimmed pauses themselves (the hand-over pauses, 1 s each); the work between and
 * after them. The save's 500 ms timer back to the tables runs after its last overlay and is
 * printed inside "after". The waits the tables ask for are printed beside each total: 2 s for
 * opening (two hand-over pauses), 1.5 s for saving (the table-opening ticket's 1 s and the
 * 500 ms timer).
 *
 * Each tap's database commits are counted too: the transactions the page sends its host on the
 * database socket from the tap until the page has been still for SETTLE_MS.
 *
 *   npm run bench:tableHandOver          (TABLES=20, LINES=10)
 */
import type { Page } from 'playwright-core';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../../e2e/fixtures/productRecords';
import { seedBulkCatalogue } from '../../e2e/fixtures/bulkCatalogue';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import type { SignedInHost } from '../../e2e/shell/signedInHost';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import type { SummaryOptions } from '../shared/figures';
import { summary } from '../shared/figures';

const TABLES = Number(process.env.TABLES ?? 20);
const LINES = Number(process.env.LINES ?? 10);
/** How long the page is left after a tap for the commits it makes to reach the host. */
const SETTLE_MS = 600;
/** The waits the tables ask for: two hand-over pauses, and the ticket's second and the timer. */
const OPENING_WAITS_MS = 2000;
const SAVING_WAITS_MS = 1500;
const SPREAD: SummaryOptions = { spread: ['p95', 'min', 'max'] };
const DEVICE_ID = 'bench-table-device';

/** A restaurant on this device, selling Iced Tea and Tea Latte in Drinks and LINES in Bulk. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: { uuid: DEVICE_ID } });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  seedBulkCatalogue(db, own, LINES);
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

let counter: { count: () => number } = { count: () => 0 };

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
  counter = commitCounter(page);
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

function print(label: string, splits: readonly Split[], end: string, waits: number): void {
  const of = (key: keyof Split) => splits.map((one) => one[key]);
  console.log(summary(`${label}: tap to ${end}`, of('total'), SPREAD));
  console.log(
    summary(
      `  beyond the tables' own waits (${String(waits)} ms)`,
      splits.map((one) => one.total - waits),
      SPREAD,
    ),
  );
  console.log(summary(`  tap to an overlay over the screen`, of('covered'), SPREAD));
  console.log(summary(`  work before the first pause`, of('before'), SPREAD));
  console.log(summary(`  the dimmed pauses`, of('paused'), SPREAD));
  console.log(summary(`  work between the pauses`, of('between'), SPREAD));
  console.log(summary(`  work after the last pause`, of('after'), SPREAD));
}

function printCommits(label: string, commits: readonly number[]): void {
  console.log(summary(`${label}: commits`, commits, { unit: '', decimals: 0, spread: ['max'] }));
}

/** One timed tap and the commits it made until the page had settled. */
async function timedTap(
  page: Page,
  done: string,
  tap: () => Promise<void>,
  splits: Split[],
  commits: number[],
): Promise<void> {
  const before = counter.count();
  await arm(page, done);
  await tap();
  splits.push(split(await timeline(page)));
  await page.waitForTimeout(SETTLE_MS);
  commits.push(counter.count() - before);
}

/** Puts the first LINES products of Bulk in the cart, one line each. */
async function addLines(page: Page): Promise<void> {
  await page.locator('[data-category-id="BULK"]').click();
  for (let index = 0; index < LINES; index += 1) {
    await page.locator(`[data-testid="product-tile"][aria-label="Bulk ${String(index)}"]`).click();
    await page.getByTestId('cart-line').nth(index).waitFor();
  }
}

const FLOOR_PLAN = `document.querySelector('[data-testid="table-zone-page"]')`;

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
    const orderingMore: Split[] = [];
    const savingAgain: Split[] = [];
    const commits = { opening: [] as number[], saving: [] as number[] };
    const moreCommits = { opening: [] as number[], saving: [] as number[] };
    const panel = page.getByTestId('table-zone-detail');
    for (const name of names) {
      await tile(page, name).click();
      const open = panel.getByTestId('table-action-button');
      await open.waitFor();
      await timedTap(
        page,
        `document.querySelector('[data-testid="amount-pad"]')`,
        () => open.click(),
        opening,
        commits.opening,
      );
      const pad = page.getByTestId('amount-pad');
      await pad.getByRole('button', { name: '2', exact: true }).click();
      await pad.getByRole('button', { name: 'Done' }).click();
      await page.getByTestId('table-zone-page').waitFor({ state: 'detached', timeout: 30_000 });
      await addLines(page);
      await timedTap(
        page,
        FLOOR_PLAN,
        () => tableBar(page).getByTestId('button-save-order').click(),
        saving,
        commits.saving,
      );
      await page.getByTestId('dim-view').waitFor({ state: 'detached' });
    }
    for (const name of names) {
      await tile(page, name).click();
      const more = panel.getByTestId('table-order-more');
      await more.waitFor();
      await timedTap(
        page,
        `!document.querySelector('[data-testid="table-zone-page"]') &&
          document.querySelectorAll('[data-testid="cart-line"]').length >= ${String(LINES)} &&
          !document.querySelector('[data-testid="dim-view"]')`,
        () => more.click(),
        orderingMore,
        moreCommits.opening,
      );
      await timedTap(
        page,
        FLOOR_PLAN,
        () => tableBar(page).getByTestId('button-save-order').click(),
        savingAgain,
        moreCommits.saving,
      );
      await page.getByTestId('dim-view').waitFor({ state: 'detached' });
    }
    console.log(`${String(TABLES)} tables, bills of ${String(LINES)} lines`);
    print('Open a table', opening, 'the guest keypad', OPENING_WAITS_MS);
    printCommits('Open a table', commits.opening);
    print('Save its order', saving, 'the floor plan', SAVING_WAITS_MS);
    printCommits('Save its order', commits.saving);
    print('"+ Order more" on its bill', orderingMore, 'the sales screen', OPENING_WAITS_MS);
    printCommits('"+ Order more" on its bill', moreCommits.opening);
    print('Save it again', savingAgain, 'the floor plan', SAVING_WAITS_MS);
    printCommits('Save it again', moreCommits.saving);
    await page.context().close();
  } finally {
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
