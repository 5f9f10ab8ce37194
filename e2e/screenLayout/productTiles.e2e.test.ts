import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

/** Names of one word to four lines, so a tile shows every line count it allows. */
const NAMES = [
  'Tea',
  'Iced Lemon Tea',
  'Iced Thai Milk Tea with Pearls',
  'Hot Chocolate with Whipped Cream and Caramel Sauce on Top',
  'Matcha Latte Grande',
  'Cold Brew Coffee Tonic with Orange Peel',
];

const suite = signedInHostSuite({
  prefix: 'e2e-product-tiles-',
  account: (db: ObjectDatabase) => {
    const own = addSellingShop(db);
    const category = addDrinksCategory(db);
    NAMES.forEach((name, i) => {
      // Sent by the back office (an object id) and without a picture: the small tile gives
      // such a name three lines.
      const n = String(i + 1);
      addOnePriceProduct(db, { n, name, price: 1250 + i, category, own, sku: { objectId: n } });
    });
  },
});

interface TileLayout {
  name: string;
  /** Lines of the name drawn only in part: cut by the box that clips them. */
  cutLines: number;
  /** Lines of the name drawn whole. */
  wholeLines: number;
  /** The price chips drawn on the tile. */
  prices: number;
  /** A price chip lies over a drawn line of the name. */
  priceOverName: boolean;
}

/** Each tile's name lines (from the text's line boxes) against the boxes that clip them. */
function tileLayouts(page: Page): Promise<TileLayout[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="product-tile"]')].map((tile) => {
      const nameBox = tile.querySelector('[data-testid="product-name"]');
      const text = nameBox?.querySelector('span');
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      // The visible area: the intersection of the boxes of the text and its clipping ancestors.
      let bottom = Infinity;
      for (let box: Element | null = text ?? null; box && box !== tile.parentElement;) {
        if (getComputedStyle(box).overflow !== 'visible') {
          bottom = Math.min(bottom, box.getBoundingClientRect().bottom);
        }
        box = box.parentElement;
      }
      // The glyphs' boxes are taller than a tight line: each line's box is its line height
      // about the middle of its glyphs.
      const lineHeight = text ? parseFloat(getComputedStyle(text).lineHeight) : 0;
      const middles = [
        ...new Set(
          [...range.getClientRects()]
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round((rect.top + rect.bottom) / 2)),
        ),
      ];
      const lines = middles.map((middle) => ({
        top: middle - lineHeight / 2,
        bottom: middle + lineHeight / 2,
      }));
      const drawn = lines.filter((line) => line.top < bottom - 1);
      // Every text on the tile that shows the price, in a chip or on the colour picture.
      const chips = [...tile.querySelectorAll('*')].filter(
        (element) =>
          element.childElementCount === 0 &&
          /^\D*1,25\d/.test(element.textContent ?? '') &&
          (element as HTMLElement).checkVisibility(),
      );
      const overlaps = (chip: DOMRect, line: { top: number; bottom: number }) =>
        chip.top < line.bottom - 0.5 && line.top < chip.bottom - 0.5;
      const nameLeft = text?.getBoundingClientRect().left ?? 0;
      const nameRight = text?.getBoundingClientRect().right ?? 0;
      return {
        name: tile.getAttribute('aria-label') ?? '',
        // A line is placed to half a pixel, so a pixel either way is no cut.
        cutLines: lines.filter((line) => line.top < bottom - 1 && line.bottom > bottom + 1).length,
        wholeLines: lines.filter((line) => line.bottom <= bottom + 1).length,
        prices: chips.length,
        priceOverName: chips.some((chip) => {
          const box = chip.getBoundingClientRect();
          const across = box.left < nameRight && nameLeft < box.right;
          return across && drawn.some((line) => overlaps(box, line));
        }),
      };
    }),
  );
}

describe.each([
  { size: 'phone', tablet: false },
  { size: 'tablet', tablet: true },
])('the product tiles on a $size', ({ size, tablet }) => {
  it('draw every line of a name they show whole, the price once and beside the name', async () => {
    const page = await suite.window.open(tablet);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await expect
      .poll(() => page.getByTestId('product-picture').count(), { timeout: 30_000 })
      .toBe(NAMES.length);
    await expect
      .poll(async () => (await tileLayouts(page)).map((tile) => tile.name).sort())
      .toEqual([...NAMES].sort());
    await shot(page, `product-tiles-${size}`);
    const tiles = await tileLayouts(page);
    for (const tile of tiles) {
      expect(tile, tile.name).toMatchObject({ cutLines: 0, prices: 1, priceOverName: false });
      expect(tile.wholeLines, tile.name).toBeGreaterThanOrEqual(1);
    }
    // A name of several words gets a second line before it is cut.
    const long = tiles.find((tile) => tile.name === NAMES[3]);
    expect(long?.wholeLines).toBeGreaterThanOrEqual(2);
  }, 180_000);
});
