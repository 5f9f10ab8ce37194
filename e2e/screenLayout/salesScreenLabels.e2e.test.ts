/*
 * Measures how the sales screen draws its labels, in English and Thai and at tablet and phone
 * size, and where the version label lies when the menu is open. openIn() opens a context whose
 * preferences set the layout and language, and records it for the cleanup after the test.
 * labelLayout() then reads size, clipping and line breaks from the page in one pass, and the tests
 * compare these with a minimum size and with the places where a break is allowed.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { SEED_UNCATEGORY_NAME } from '../../src/viewmodel/categoryViewModel';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const LOCALES = {
  en: { countryCode: 'US', languageCode: 'en' },
  th: { countryCode: 'TH', languageCode: 'th' },
} as const;

const suite = signedInHostSuite({
  prefix: 'e2e-sales-labels-',
  account: (db: ObjectDatabase) => {
    const own = addSellingShop(db);
    db.add(new Category('0', { name: SEED_UNCATEGORY_NAME, sequence: 0, enabled: true }), {
      update: true,
    });
    const category = addDrinksCategory(db);
    addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category, own });
  },
});

/** The open window: the host serves one at a time, so each test closes its own. */
const opened: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the contexts, so a later cleanup does not close
  // them again.
  for (const context of opened.splice(0)) await context.close();
});

async function openIn(language: 'en' | 'th', tablet: boolean): Promise<Page> {
  const context = await suite.fixture.signedInContext(
    { viewport: tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 } },
    {
      'varnoPOS.tabletMode': JSON.stringify(tablet),
      'varnoPOS.locale': JSON.stringify(LOCALES[language]),
    },
  );
  // Recorded before the page loads, so a failed load still gets its context closed.
  opened.push(context);
  const page = await context.newPage();
  await page.goto(suite.fixture.host.url);
  await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
  return page;
}

interface LabelLayout {
  text: string;
  fontSize: number;
  clipped: boolean;
  /** The characters each drawn line ends with, but the last. */
  breaksAfter: string[];
}

/** How a fitted label is drawn: its size, whether it is cut, and where its lines break. */
function labelLayout(label: Locator): Promise<LabelLayout> {
  // The browser does not report where it wraps a text, so each character is measured alone: a
  // character drawn lower than the one before starts a new line.
  return label.evaluate((element: HTMLElement) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const characters: { char: string; top: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        // A space or mark at a line's end has no box of its own.
        characters.push({ char: text[i] ?? '', top: rect ? rect.top : NaN });
      }
    }
    const breaksAfter: string[] = [];
    let lastTop = NaN;
    let last = '';
    for (const { char, top } of characters) {
      if (Number.isNaN(top)) {
        // A character without a box still becomes the last one seen, so a line that ends in a
        // space is reported as ending in that space, not in the letter before it.
        last = char;
        continue;
      }
      // For "Open drawer" with its words at tops 10 and 26, the d is 16 px lower than the n, and
      // the space between them is recorded. Differences up to 2 px count as the same line, and the
      // first character, with no top before it, never counts as a break.
      if (!Number.isNaN(lastTop) && top > lastTop + 2) breaksAfter.push(last);
      lastTop = top;
      last = char;
    }
    // In clipped, one pixel of slack keeps rounded sizes from counting as a cut.
    return {
      text: element.textContent ?? '',
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      clipped:
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1,
      breaksAfter,
    };
  });
}

/** A break only where the label has a space or a marked break (U+200B), never inside a word. */
const BETWEEN_WORDS = /^[\s\u200B]$/;

describe.each([
  { size: 'tablet', tablet: true },
  { size: 'phone', tablet: false },
])('the sales screen as a $size', ({ size, tablet }) => {
  it.each(['en', 'th'] as const)(
    'in %s: the top-bar and category labels are readable and break between words',
    async (language) => {
      const page = await openIn(language, tablet);
      const topBar = ['order-hub', 'open-drawer'].map((id) =>
        page.getByTestId(id).locator('[data-fitted]'),
      );
      const categories = page.getByTestId('category-name');
      // The call to all() below does not wait, and a loop over no labels would pass unnoticed, so
      // at least two names must be there first.
      await expect.poll(() => categories.count(), { timeout: 30_000 }).toBeGreaterThan(1);
      // The labels may still be settling into their boxes, so both must be uncut before the
      // picture and the measurements.
      await expect
        .poll(async () => (await Promise.all(topBar.map(labelLayout))).map((l) => l.clipped))
        .toEqual([false, false]);
      await shot(page, `sales-labels-${language}-${size}`);
      for (const label of topBar) {
        const layout = await labelLayout(label);
        expect(layout.fontSize, layout.text).toBeGreaterThanOrEqual(11);
        expect(layout.clipped, layout.text).toBe(false);
        for (const end of layout.breaksAfter) expect(end, layout.text).toMatch(BETWEEN_WORDS);
      }
      for (const label of await categories.all()) {
        const layout = await labelLayout(label);
        expect(layout.fontSize, layout.text).toBeGreaterThanOrEqual(11);
        for (const end of layout.breaksAfter) expect(end, layout.text).toMatch(BETWEEN_WORDS);
      }
    },
    180_000,
  );

  it('opens the menu with the version beside it, clear of the cart total and buttons', async () => {
    const page = await openIn('en', tablet);
    await page.getByTestId('left-menu-button').click();
    const version = page.getByTestId('version-label');
    await version.waitFor();
    await shot(page, `menu-version-${size}`);
    // The version is drawn over the menu's column, never over the section beside it.
    const menu = await page.getByTestId('left-menu').boundingBox();
    const box = await version.boundingBox();
    if (!box || !menu) throw new Error('The menu or its version label has no box.');
    expect(box.x + box.width).toBeLessThanOrEqual(menu.x + menu.width + 0.5);
    const covered = tablet
      ? [page.getByTestId('cart-clear-all'), page.getByText('Pay', { exact: true })]
      : [page.getByTestId('basket-total')];
    for (const other of covered) {
      const under = await other.boundingBox();
      if (!under) throw new Error('A control of the cart has no box.');
      const meets =
        box.x < under.x + under.width &&
        under.x < box.x + box.width &&
        box.y < under.y + under.height &&
        under.y < box.y + box.height;
      // The boxes meet only if they overlap both across and down, and edges that merely touch do
      // not count: a label ending at x 260 beside a button starting at 260 gives 260 < 260, which
      // is false.
      expect(meets).toBe(false);
    }
  }, 180_000);
});
