import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { seedBulkCatalogue } from '../fixtures/bulkCatalogue';
import { addOnePriceProduct, addDrinksCategory } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';

/** A retail shop of 20,000 products: one drink in the first category, the rest after it. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  seedBulkCatalogue(db, own, 20_000);
  const drinks = addDrinksCategory(db);
  addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: '885000100001',
    category: drinks,
    own,
  });
}

interface Fetched {
  readonly url: string;
  /** The browser's kind of request: "Document" for the page itself. */
  readonly type: string;
  readonly encoding: string | undefined;
  /** Whether the browser answered it from its own cache. */
  readonly cached: boolean;
}

/** Every HTTP answer the page gets, as the browser's network layer saw it. */
async function recordFetches(page: Page): Promise<Fetched[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const fetched: Fetched[] = [];
  const servedFromCache = new Set<string>();
  session.on('Network.requestServedFromCache', (event) => servedFromCache.add(event.requestId));
  session.on('Network.responseReceived', (event) => {
    const { url, headers, fromDiskCache, fromPrefetchCache } = event.response;
    if (!url.startsWith('http')) return;
    const encoding = Object.entries(headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    )?.[1];
    fetched.push({
      url,
      type: event.type,
      encoding,
      cached:
        servedFromCache.has(event.requestId) ||
        Boolean(fromDiskCache) ||
        Boolean(fromPrefetchCache),
    });
  });
  return fetched;
}

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-page-caching-', account: shopRecords });
}, 240_000);

afterAll(async () => {
  await fixture?.close();
});

describe('the page on a reload', () => {
  it('comes compressed at first, then from the browser cache but for the page check, and sells', async () => {
    const context = await fixture.signedInContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      const fetched = await recordFetches(page);
      await page.goto(fixture.host.url);
      await page.locator('[data-category-id="DRINK"]').click({ timeout: 120_000 });
      await page.locator('[data-testid="product-tile"]').first().waitFor();
      await page.locator('[data-category-id="BULK"]').waitFor();
      await page.waitForLoadState('networkidle');
      const scripts = fetched.filter((entry) => /\.m?js$/.test(new URL(entry.url).pathname));
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((entry) => entry.encoding !== 'br')).toEqual([]);

      // The first reload asks for the page at its own route ("/mainPage"), new to the cache; the
      // second finds it kept and only checks it.
      await page.reload();
      await page.locator('[data-category-id="DRINK"]').waitFor({ timeout: 120_000 });
      await page.waitForLoadState('networkidle');
      fetched.length = 0;
      await page.reload();
      await page.locator('[data-category-id="DRINK"]').click({ timeout: 120_000 });
      await page.locator('[data-testid="product-tile"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      const origin = new URL(fixture.host.url).origin;
      const fromHost = fetched.filter((entry) => entry.url.startsWith(origin) && !entry.cached);
      const pathOf = (entry: Fetched) => new URL(entry.url).pathname;
      // The page itself is asked again, and the app's own pictures and texts (the browser reports
      // a check answered "304" as the kept answer; the host's side is tested at the host); the
      // content-named built files, straight in "assets/", come from the cache unasked.
      expect(fromHost.filter((entry) => entry.type === 'Document')).toHaveLength(1);
      expect(fromHost.filter((entry) => /^\/assets\/[^/]+$/.test(pathOf(entry)))).toEqual([]);

      await page.locator('[data-testid="product-tile"]').first().click();
      await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
