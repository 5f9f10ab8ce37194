// Times the app's start in Chromium against the real host serving the built page, on a shop of
// PRODUCTS products (2 units and 3 price rows each): the sign-in page until its button is usable
// (under Playwright, which also counts its bytes, and in the Chromium nobody watches),
// a signed-in open until the sales screen's categories show, a tap on the 20,000-product category
// until its first tile, the main thread's long tasks during the signed-in open, and the bytes
// fetched over HTTP on a first open and on a reload (as sent: headers and compressed bodies; the
// account file, which the page receives whole on its socket when it has no copy of it, is printed
// apart). A signed-in reload is timed twice: with the browser's copy of the account file removed
// (the host sends the file whole) and with the copy the page stored (the host sends what it lacks).
// The signed-in open is a new device's first open: the browser has no copy of the account file,
// which comes compressed on the database socket (its bytes as sent are printed). It is timed
// twice: under Playwright, and in a Chromium of its own that nothing watches (see
// plainChromium.ts), which is what a till's browser does. The host compresses a file its window
// let go of while no window holds it, so such an open after another window is sent the file at
// once; the same open on a host just started (nothing compressed ahead) is timed too, also
// unwatched. The sales screen's
// category pane loads its categories one second after it first shows, by design: the times to
// the categories include that wait, and each open, watched or not, also prints the time until
// the sales screen's first frame (the page's own part, from the navigation's start): the open's
// figure, as a reload's is.
// Prints median and spread of RUNS runs.
// Run: PRODUCTS=20000 RUNS=5 node --import tsx bench/startUp/run.ts
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { seedBulkCatalogue } from '../../e2e/fixtures/bulkCatalogue';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { AUTH_STORAGE_KEY } from '../../src/platform/cloud/embedded/authPersistence';
import { armTapTimer, tapTime } from '../shared/tapTimer';
import { PlainChromium } from './plainChromium';
import type { SummaryOptions } from '../shared/figures';
import { summary } from '../shared/figures';

const PRODUCTS = Number(process.env.PRODUCTS ?? 20_000);
const RUNS = Number(process.env.RUNS ?? 5);
const VIEWPORT = { width: 1280, height: 800 };
/** Each figure in whole units, with the fastest and the slowest run. */
const SPREAD: SummaryOptions = { decimals: 0, spread: ['min', 'max'] };

/** Bytes that reached the page over HTTP, as sent (headers and compressed bodies). */
interface Traffic {
  http: number;
  javascript: number;
  requests: number;
}

/** Counts the page's network traffic through the browser's own network events. */
async function watchTraffic(page: Page): Promise<{ traffic: Traffic; session: CDPSession }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const traffic: Traffic = { http: 0, javascript: 0, requests: 0 };
  const scripts = new Set<string>();
  session.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || /\.m?js(\?|$)/.test(event.response.url)) {
      scripts.add(event.requestId);
    }
  });
  session.on('Network.loadingFinished', (event) => {
    traffic.http += event.encodedDataLength;
    traffic.requests += 1;
    if (scripts.has(event.requestId)) traffic.javascript += event.encodedDataLength;
  });
  return { traffic, session };
}

/** Keeps the main thread's long tasks from the page's first script on. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** Keeps the time of the first frame that holds the sales screen, from the navigation's start. */
const SALES_SCREEN_SHOWN = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-master"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__salesScreenShown = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/** When the sales screen's first frame came, in ms from the navigation's start. */
async function salesScreenShown(page: Page): Promise<number> {
  await page.waitForFunction(() => '__salesScreenShown' in window);
  return page.evaluate(() =>
    Math.round((window as unknown as { __salesScreenShown: number }).__salesScreenShown),
  );
}

async function longTasks(page: Page): Promise<{ total: number; longest: number }> {
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  return { total: tasks.reduce((a, b) => a + b, 0), longest: Math.max(0, ...tasks) };
}

const kB = (bytes: number) => bytes / 1000;
const MB = (bytes: number) => bytes / 1e6;

/** Bytes the page received on its database socket, and what the host said follows "opened". */
interface DatabaseTraffic {
  bytes: number;
  sent: string[];
}

function watchDatabaseSocket(page: Page): DatabaseTraffic {
  const traffic: DatabaseTraffic = { bytes: 0, sent: [] };
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/ws/database')) return;
    socket.on('framereceived', ({ payload }) => {
      traffic.bytes += typeof payload === 'string' ? payload.length : payload.byteLength;
      if (typeof payload === 'string' && payload.includes('"type":"opened"')) {
        traffic.sent.push((JSON.parse(payload) as { then: string }).then);
      }
    });
  });
  return traffic;
}

/** The counter of the page's stored copy of the account file, or null when it has none. */
function copyCounter(page: Page, file: string): Promise<number | null> {
  return page.evaluate(async (stateFile) => {
    const folder = await navigator.storage.getDirectory();
    try {
      const text = await (await (await folder.getFileHandle(stateFile)).getFile()).text();
      return (JSON.parse(text) as { counter: number }).counter;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, `${file}.copy-state`);
}

/** Waits until the page has stored its copy of the account file. */
async function copyStored(page: Page, file: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while ((await copyCounter(page, file)) === null) {
    if (Date.now() > deadline) throw new Error('The page stored no copy of its database.');
    await page.waitForTimeout(200);
  }
}

/** Removes the page's stored copy of the account file. */
async function dropCopy(page: Page, file: string): Promise<void> {
  await page.evaluate(async (name) => {
    const folder = await navigator.storage.getDirectory();
    await folder.removeEntry(`${name}.copy-state`);
    await folder.removeEntry(`${name}.copy`);
  }, file);
}

const started = Date.now();
const fixture = await startSignedInHost({
  prefix: 'bench-startup-',
  account: (db: ObjectDatabase) => seedBulkCatalogue(db, addSellingShop(db), PRODUCTS),
  preferences: () => ({ 'varnoPOS.tabletMode': JSON.stringify(true) }),
});
try {
  const accountFile = readdirSync(fixture.dataFolder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.realm') || name.endsWith('.db') || name.endsWith('.sqlite'))
    .map((name) => statSync(path.join(fixture.dataFolder, name)).size);
  console.log(
    `account file, sent whole to a page without a copy of it: ${(Math.max(0, ...accountFile) / 1e6).toFixed(1)} MB`,
  );
  console.log(
    `built the page and seeded ${String(PRODUCTS)} products in ${String(Date.now() - started)} ms`,
  );
  const signInUsable: number[] = [];
  const signInUnwatched: number[] = [];
  const signInBytes: number[] = [];
  const signInReloadBytes: number[] = [];
  const salesScreen: number[] = [];
  const salesScreenFrame: number[] = [];
  const reloadFrame: number[] = [];
  const copyReloadFrame: number[] = [];
  const salesScreenSocket: number[] = [];
  const firstTiles: number[] = [];
  const firstTilesDriven: number[] = [];
  const blocked: number[] = [];
  const longest: number[] = [];
  const firstHttp: number[] = [];
  const firstScripts: number[] = [];
  const reloadHttp: number[] = [];
  const reloadRequests: number[] = [];
  const reloadSalesScreen: number[] = [];
  const reloadSocket: number[] = [];
  const copyReloadSalesScreen: number[] = [];
  const copyReloadSocket: number[] = [];
  const copyReloadSent = new Set<string>();
  const accountName = `${fixture.uid}.realm`;
  const plainOpen: number[] = [];
  const plainOpenFreshHost: number[] = [];
  const plainOpenFrame: number[] = [];
  const plainOpenFreshHostFrame: number[] = [];
  const plain = await PlainChromium.launch(VIEWPORT);
  const signInButtonUsable = `(() => {
    const button = document.querySelector('[data-key="login_button_login"] button');
    return button !== null && !button.disabled;
  })()`;

  for (let run = 0; run < RUNS; run += 1) {
    // The sign-in page of a till nobody is signed in on.
    {
      const context = await fixture.browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
      const page = await context.newPage();
      const { traffic } = await watchTraffic(page);
      const button = page.locator('[data-key="login_button_login"] button');
      const t0 = Date.now();
      await page.goto(fixture.host.url);
      await button.waitFor({ timeout: 120_000 });
      await page.waitForFunction(
        () =>
          !document.querySelector<HTMLButtonElement>('[data-key="login_button_login"] button')
            ?.disabled,
      );
      signInUsable.push(Date.now() - t0);
      await page.waitForLoadState('networkidle');
      signInBytes.push(traffic.http);
      const before = traffic.http;
      await page.reload();
      await button.waitFor({ timeout: 120_000 });
      await page.waitForLoadState('networkidle');
      signInReloadBytes.push(traffic.http - before);
      await context.close();
    }
    // The same sign-in page in the Chromium nobody watches, as a till's browser opens it.
    signInUnwatched.push(await plain.timeUntil(fixture.host.url, '', signInButtonUsable, 120_000));
    // A signed-in open of the shop, a tap on its big category, then a reload.
    let context: BrowserContext | null = await fixture.signedInContext({ viewport: VIEWPORT });
    try {
      await context.addInitScript(LONG_TASKS);
      await context.addInitScript(SALES_SCREEN_SHOWN);
      const page = await context.newPage();
      const { traffic } = await watchTraffic(page);
      const socket = watchDatabaseSocket(page);
      const category = page.locator('[data-category-id="BULK"]');
      const t0 = Date.now();
      await page.goto(fixture.host.url);
      await category.waitFor({ timeout: 300_000 });
      salesScreen.push(Date.now() - t0);
      salesScreenFrame.push(await salesScreenShown(page));
      salesScreenSocket.push(socket.bytes);
      await armTapTimer(page, '[data-testid="product-tile"]', 1);
      const t1 = Date.now();
      await category.click();
      await page.locator('[data-testid="product-tile"]').first().waitFor({ timeout: 120_000 });
      firstTilesDriven.push(Date.now() - t1);
      firstTiles.push(await tapTime(page));
      const tasks = await longTasks(page);
      blocked.push(tasks.total);
      longest.push(tasks.longest);
      await page.waitForLoadState('networkidle');
      firstHttp.push(traffic.http);
      firstScripts.push(traffic.javascript);
      // A reload without the browser's copy of the file: the host sends it whole.
      await copyStored(page, accountName);
      await dropCopy(page, accountName);
      const before = { ...traffic };
      const socketBefore = socket.bytes;
      const t2 = Date.now();
      await page.reload();
      await category.waitFor({ timeout: 300_000 });
      reloadSalesScreen.push(Date.now() - t2);
      reloadFrame.push(await salesScreenShown(page));
      await page.waitForLoadState('networkidle');
      reloadHttp.push(traffic.http - before.http);
      reloadRequests.push(traffic.requests - before.requests);
      reloadSocket.push(socket.bytes - socketBefore);
      // A reload with the copy the page stored after that load.
      await copyStored(page, accountName);
      const copySocketBefore = socket.bytes;
      const t3 = Date.now();
      await page.reload();
      await category.waitFor({ timeout: 300_000 });
      copyReloadSalesScreen.push(Date.now() - t3);
      copyReloadFrame.push(await salesScreenShown(page));
      copyReloadSocket.push(socket.bytes - copySocketBefore);
      copyReloadSent.add(socket.sent.at(-1) ?? 'nothing');
    } finally {
      await context.close();
      context = null;
    }
    // The same signed-in open in the Chromium nobody watches.
    await fixture.storePreferences({ 'varnoPOS.tabletMode': JSON.stringify(true) });
    const openUnwatched = async (categories: number[], shown: number[]): Promise<void> => {
      const times = await plain.timesUntil(
        fixture.host.url,
        `localStorage.setItem(${JSON.stringify(AUTH_STORAGE_KEY)}, ${JSON.stringify(fixture.savedSignIn)});
        ${SALES_SCREEN_SHOWN}`,
        `document.querySelector('[data-category-id="BULK"]') !== null`,
        300_000,
        '__salesScreenShown',
      );
      if (times.mark === null) throw new Error('The unwatched open kept no sales screen frame.');
      categories.push(times.done);
      shown.push(times.mark);
    };
    await openUnwatched(plainOpen, plainOpenFrame);
    // Once more on a host just started, which has compressed nothing ahead.
    await fixture.stopHost();
    await fixture.restartHost();
    await openUnwatched(plainOpenFreshHost, plainOpenFreshHostFrame);
  }
  console.log(summary('sign-in page → button usable, under Playwright', signInUsable, SPREAD));
  console.log(summary('sign-in page → button usable, unwatched Chromium', signInUnwatched, SPREAD));
  console.log(
    summary('sign-in page, first load, HTTP', signInBytes.map(kB), { ...SPREAD, unit: 'kB' }),
  );
  console.log(
    summary('sign-in page, reload, HTTP', signInReloadBytes.map(kB), { ...SPREAD, unit: 'kB' }),
  );
  console.log(
    summary(
      'signed-in open (a new device, no copy) → sales screen, under Playwright',
      salesScreen,
      SPREAD,
    ),
  );
  console.log(summary('  of it, until the sales screen is shown', salesScreenFrame, SPREAD));
  console.log(
    summary('signed-in open, no copy, database socket', salesScreenSocket.map(MB), {
      ...SPREAD,
      decimals: 1,
      unit: 'MB',
    }),
  );
  console.log(summary('signed-in open → sales screen, unwatched Chromium', plainOpen, SPREAD));
  console.log(summary('  of it, until the sales screen is shown', plainOpenFrame, SPREAD));
  console.log(summary('  the same on a host just started, unwatched', plainOpenFreshHost, SPREAD));
  console.log(summary('  of it, until the sales screen is shown', plainOpenFreshHostFrame, SPREAD));
  console.log(summary('category tap → first tiles painted', firstTiles, SPREAD));
  console.log(
    summary("the same from the driver's click call (with its own waits)", firstTilesDriven, SPREAD),
  );
  console.log(summary('main thread blocked (long tasks, open + tap)', blocked, SPREAD));
  console.log(summary('longest task', longest, SPREAD));
  console.log(summary('signed-in first load, HTTP', firstHttp.map(kB), { ...SPREAD, unit: 'kB' }));
  console.log(
    summary('signed-in first load, of it JavaScript', firstScripts.map(kB), {
      ...SPREAD,
      unit: 'kB',
    }),
  );
  console.log(
    summary('signed-in reload, no copy in the browser → sales screen', reloadSalesScreen, SPREAD),
  );
  console.log(summary('  of it, until the sales screen is shown', reloadFrame, SPREAD));
  console.log(
    summary('signed-in reload, no copy, database socket', reloadSocket.map(MB), {
      ...SPREAD,
      decimals: 1,
      unit: 'MB',
    }),
  );
  console.log(
    summary("signed-in reload, the browser's copy → sales screen", copyReloadSalesScreen, SPREAD),
  );
  console.log(summary('  of it, until the sales screen is shown', copyReloadFrame, SPREAD));
  console.log(
    summary("signed-in reload, the browser's copy, database socket", copyReloadSocket.map(kB), {
      ...SPREAD,
      unit: 'kB',
    }),
  );
  console.log(`signed-in reload with the copy: the host sent ${[...copyReloadSent].join(', ')}`);
  console.log(summary('signed-in reload, HTTP', reloadHttp.map(kB), { ...SPREAD, unit: 'kB' }));
  console.log(summary('signed-in reload, HTTP requests', reloadRequests, { ...SPREAD, unit: '' }));
  // Closed once the figures are out: a profile its helpers still write fails the removal.
  await plain.close();
} finally {
  await fixture.close();
}
