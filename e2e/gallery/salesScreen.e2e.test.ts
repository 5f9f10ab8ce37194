/*
 * Sells on the sales screen in a real browser and checks the cart, the tiles, the search, the
 * scanner and the table buttons on tablet and phone layouts. One gallery is started for the whole
 * run; a test opens its own page from it, and query parameters choose the shop, the display and
 * the data. Taps, swipes and typed scan codes go in as a user would give them, while a
 * window.salesScreen object in the page lets a test change data or read counters directly. Most
 * results are polled, since the cart and its totals may follow a tap with a delay.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gallery, ScreenName } from './galleryServer';
import { startGallery } from './galleryServer';
import { contrastRatio } from '../../src/core/contrast';
import { clearCart, swipeLineLeft } from '../fixtures/cartSteps';
import { scanByKeyboard } from '../fixtures/scanner';

let gallery: Gallery;
/**
 * Names the folder for pictures; when it is unset or empty, no picture is written and the
 * assertions run just the same.
 */
const SHOTS = process.env.SALES_SCREEN_SHOTS;

beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);

/**
 * Contexts made by openAt are collected here, because they are created on the browser directly and
 * have to be closed before the gallery.
 */
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close();
  // The optional call covers a start that failed: gallery is then still undefined, and the
  // clean-up does not add a second error.
  await gallery?.close();
});

/**
 * Extra parameters are applied by a second navigation on the page the gallery opened, so the page
 * loads anew with them while keeping its screen settings. Both waits matter to callers: cartNames
 * and count do not wait by themselves and would read an unfinished page.
 */
async function openSalesScreen(screen: ScreenName, extra = ''): Promise<Page> {
  const page = await gallery.open({ section: 'sales-screen', screen });
  if (extra !== '') await page.goto(`${gallery.url}?section=sales-screen&${extra}`);
  await page.getByTestId('sales-screen-ready').waitFor({ timeout: 60_000 });
  await page.getByTestId('category-tile').first().waitFor();
  return page;
}

/** The sales screen in a window of any size; the gallery lays it out as a tablet when wide. */
async function openAt(viewport: { width: number; height: number }, extra = ''): Promise<Page> {
  // The viewport belongs to the context, so an arbitrary size needs a context of its own. It is
  // pushed before the page is opened, and so gets closed even when loading fails.
  const context = await gallery.browser.newContext({ viewport });
  contexts.push(context);
  const page = await context.newPage();
  const query = extra === '' ? '' : `&${extra}`;
  await page.goto(`${gallery.url}?section=sales-screen${query}`, { timeout: 90_000 });
  await page.getByTestId('sales-screen-ready').waitFor({ timeout: 60_000 });
  await page.getByTestId('category-tile').first().waitFor();
  return page;
}

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  // A hidden element has no box. Throwing here gives callers plain numbers to compare and names
  // the cause of the failure.
  if (!found) throw new Error('The element is not on the screen.');
  return found;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Both attributes must be on the same element, and the name must match in full, including case.
 * The name goes into a quoted selector, so it must not contain a double quote.
 */
const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
/**
 * Reads the names in cart order at once, without waiting, and gives an empty list for an empty
 * cart. A caller that has just changed the cart should therefore poll it.
 */
const cartNames = (page: Page) => page.getByTestId('cart-line-name').allTextContents();
/**
 * Gives the total as displayed text, so expectations include the two decimals and the thousands
 * comma, as in '2,761.14'.
 */
const total = (page: Page) => page.getByTestId('cart-grand-total').textContent();

describe('selling on the sales screen', () => {
  it('sells by tap and by scan on a tablet, changes and clears the cart', async () => {
    const page = await openSalesScreen('tablet');
    await page.locator('[data-category-id="DRINK"]').click();
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    await tile(page, 'Hot Coffee').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea', 'Hot Coffee']);
    await page.locator('[data-category-id="FOOD"]').click();
    await tile(page, 'Pad Thai').click();
    await expect.poll(() => cartNames(page)).toHaveLength(3);
    // A keyboard-type scanner types the code and Enter.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // The code belongs to Iced Tea, which is already in the cart. The scan adds a fourth line at
    // the end instead of raising the quantity of the first.
    await scanByKeyboard(page, '8850001000011');
    await expect
      .poll(() => cartNames(page))
      .toEqual(['Iced Tea', 'Hot Coffee', 'Pad Thai', 'Iced Tea']);
    await expect.poll(() => page.getByTestId('cart-count').textContent()).toBe('4/4 pcs');
    // Iced Tea is 45, Hot Coffee 55 and Pad Thai 90, so 45 + 55 + 90 + 45 = 235.
    await expect.poll(() => total(page)).toBe('235.00');
    // A second tap on Pad Thai: its badge says 2 and the total follows.
    await tile(page, 'Pad Thai').click();
    await expect
      .poll(() =>
        page.locator('[data-product-id="SKU6"] [data-testid="product-badge"]').textContent(),
      )
      .toBe('2');
    await expect.poll(() => total(page)).toBe('325.00');
    await shot(page, 'tablet-grid');
    // Swiping the last line away takes it back out.
    const last = page.getByTestId('cart-line').last();
    await swipeLineLeft(page, last);
    await last.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => total(page)).toBe('235.00');
    await expect
      .poll(() =>
        page.locator('[data-product-id="SKU6"] [data-testid="product-badge"]').textContent(),
      )
      .toBe('1');
    // Clear all, confirmed: an empty new bill.
    await clearCart(page);
    await expect.poll(() => total(page)).toBe('0.00');
  });

  it('ignores a scan under a dialog and an unknown code beeps once', async () => {
    const page = await openSalesScreen('tablet');
    await page.getByTestId('cart-pay').click();
    // Pay on an empty cart warns and stays.
    await page.getByRole('dialog').getByText('Add a product to the bill before paying.').waitFor();
    // Sent while the warning is open. Had it been accepted, Iced Tea would be in the cart when the
    // names are read after closing.
    await scanByKeyboard(page, '8850001000011');
    await page.getByRole('dialog').getByRole('button').last().click();
    expect(await cartNames(page)).toEqual([]);
    await scanByKeyboard(page, '0000000000');
    await page.getByRole('dialog').getByText('Product not found').waitFor();
    // A count of 1 also shows that neither the empty-cart warning nor the scan under it beeped. If
    // the page object were missing, the value would be undefined and the check would fail.
    expect(await page.evaluate(() => window.salesScreen?.beeps)).toBe(1);
    // Over a dialog, Enter presses the dialog's own button.
    await page.getByRole('dialog').getByRole('button').last().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('a cart with lines opens the payment page for its bill', async () => {
    const page = await openSalesScreen('tablet');
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('payment-page').waitFor();
  });

  it('on a phone the basket follows the cart and opens it', async () => {
    const page = await openSalesScreen('phone');
    // Two taps give two lines of 55 each, not one line of two: the basket shows 2 and 110.00, and
    // the cart lists the name twice.
    await tile(page, 'Hot Coffee').click();
    await tile(page, 'Hot Coffee').click();
    await expect.poll(() => page.getByTestId('basket-count').textContent()).toBe('2');
    await expect.poll(() => page.getByTestId('basket-total').textContent()).toContain('110.00');
    await shot(page, 'phone');
    await page.getByTestId('home-basket').click();
    await expect.poll(() => cartNames(page)).toEqual(['Hot Coffee', 'Hot Coffee']);
    await shot(page, 'phone-cart');
  });

  it('looks right in the other forms', async () => {
    // The parameters are combined in one page to check several display forms together. The 100
    // orders are above what the badge writes out, so it reads '99+'.
    const list = await openSalesScreen('tablet', 'display=LARGE&vat=added&orders=100&drawer=on');
    await list.locator('[data-category-id="FOOD"]').click();
    await tile(list, 'Mango Sticky Rice').click();
    await expect.poll(() => list.getByTestId('cart-grand-total').textContent()).toBe('2,761.14');
    expect(await list.getByTestId('order-hub-badge').textContent()).toBe('99+');
    await shot(list, 'tablet-list');
    const closed = await openSalesScreen('tablet', 'cash=closed');
    await closed.getByTestId('cash-round-cover').waitFor();
    await shot(closed, 'cash-round-cover');
  });
});

describe('the fly-to-basket animation', () => {
  it('flies the tapped picture to the basket on a phone, not on a tablet', async () => {
    const phone = await openSalesScreen('phone');
    // The finished picture carries the key the flight starts from.
    await tile(phone, 'Iced Tea').getByTestId('product-picture').waitFor();
    await tile(phone, 'Iced Tea').click();
    // Waiting for attached does not require the picture to be visible, which suits a short-lived
    // moving element. Waiting for detached then shows that it is removed after the flight.
    await phone.getByTestId('fly-to-basket').waitFor({ state: 'attached' });
    await phone.getByTestId('fly-to-basket').waitFor({ state: 'detached' });
    await expect.poll(() => phone.getByTestId('basket-count').textContent()).toBe('1');
    const tablet = await openSalesScreen('tablet');
    await tile(tablet, 'Iced Tea').click();
    await expect.poll(() => cartNames(tablet)).toEqual(['Iced Tea']);
    // Counted after the line has reached the cart, so the tap has been handled by the time no
    // flight is found.
    expect(await tablet.getByTestId('fly-to-basket').count()).toBe(0);
  });
});

describe('the cart line list on a tablet', () => {
  it('follows a new line to the end of a long cart', async () => {
    const page = await openSalesScreen('tablet');
    // Waiting for the new length after each tap keeps the taps apart and shows at which line a
    // failure began.
    for (let n = 1; n <= 12; n += 1) {
      await tile(page, 'Iced Tea').click();
      await expect.poll(() => cartNames(page)).toHaveLength(n);
    }
    const list = page.getByTestId('cart-lines');
    // The test never scrolls, so an offset above 0 means that the list overflowed and moved by
    // itself.
    await expect.poll(() => list.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
    const shown = await list.boundingBox();
    const last = await page.getByTestId('cart-line').last().boundingBox();
    if (!shown || !last) throw new Error('the cart lines have no box');
    // The bottom edge of the last line must lie within the list; the extra pixel absorbs
    // fractional positions.
    expect(last.y + last.height).toBeLessThanOrEqual(shown.y + shown.height + 1);
  });
});

describe('the order hub button', () => {
  it.each(['tablet', 'phone'] as const)('opens the order hub on a %s', async (screen) => {
    const page = await openSalesScreen(screen);
    await page.getByTestId('order-hub').click();
    await page.getByTestId('orders-screen').waitFor();
  });
});

describe('the table buttons of a restaurant', () => {
  const restaurant = 'shop=restaurant';
  // Taking the first match avoids the error a locator gives when an action or a read finds several
  // elements, should the button be shown in more than one place.
  const selectTables = (page: Page) => page.getByTestId('button-select-tables').first();

  it('on a tablet "select tables" follows the cart and the floor plan setting', async () => {
    const page = await openSalesScreen('tablet', restaurant);
    const row = page.getByTestId('cart-table-row');
    // Without the floor plan setting the button works for an empty cart alone: enabled here,
    // disabled once a line is added, and usable again after the cart is cleared.
    await expect.poll(() => row.getByTestId('button-select-tables').isEnabled()).toBe(true);
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    await expect.poll(() => row.getByTestId('button-select-tables').isEnabled()).toBe(false);
    await shot(page, 'tablet-tables-disabled');
    await clearCart(page);
    await row.getByTestId('button-select-tables').click();
    await page.getByTestId('table-list-page').waitFor();

    // With zones on, the same button can be pressed while the cart has a line, and it opens the
    // zone plan instead of the table list. The click waits for the button to be enabled, so it
    // checks that too.
    const zones = await openSalesScreen('tablet', `${restaurant}&zones=on`);
    await tile(zones, 'Iced Tea').click();
    await expect.poll(() => cartNames(zones)).toEqual(['Iced Tea']);
    await zones.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    await zones.getByTestId('table-zone-page').waitFor();
  });

  it('on a tablet "save order" saves to the floor-plan table and goes back to the plan', async () => {
    const page = await openSalesScreen('tablet', `${restaurant}&zones=on&table=A1`);
    const save = page.getByTestId('cart-table-row').getByTestId('button-save-order');
    await expect.poll(() => save.textContent()).toBe('Save order A1');
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    await shot(page, 'tablet-save-order');
    await save.click();
    await page.getByTestId('table-zone-page').waitFor();
    // The cart holds a new bill and belongs to no table.
    expect(await cartNames(page)).toEqual([]);
    expect(await selectTables(page).isVisible()).toBe(true);
  });

  it('on a phone the bar and the cart page carry the table buttons', async () => {
    const page = await openSalesScreen('phone', `${restaurant}&zones=on&table=A1`);
    const bar = page.getByTestId('home-table-bar');
    // The bar writes the table name after a dash and the cart row writes it without one, so the
    // two full texts are checked separately.
    await expect.poll(() => bar.textContent()).toBe('Save order - A1');
    await tile(page, 'Hot Coffee').click();
    await expect.poll(() => page.getByTestId('basket-count').textContent()).toBe('1');
    await shot(page, 'phone-table-bar');
    await page.getByTestId('home-basket').click();
    const save = page.getByTestId('cart-table-row').getByTestId('button-save-order');
    await expect.poll(() => save.textContent()).toBe('Save order A1');
    await shot(page, 'phone-cart-save-order');
    await save.click();
    await page.getByTestId('table-zone-page').waitFor();
    // The cart page closed before the floor plan opened: only the plan is stacked.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await expect.poll(() => page.getByTestId('basket-count').textContent()).toBe('0');

    // A restaurant page with no table and no zones: the bar offers the selection instead of
    // saving, and it leads to the table list.
    const free = await openSalesScreen('phone', restaurant);
    await free.getByTestId('home-table-bar').getByTestId('button-select-tables').click();
    await free.getByTestId('table-list-page').waitFor();
    await shot(free, 'phone-table-list');
  });
});

describe('the catalogue tiles', () => {
  const category = (page: Page, id: string) => page.locator(`[data-category-id="${id}"]`);

  it('draws each product and category picture from its source', async () => {
    const page = await openSalesScreen('tablet');
    await category(page, 'DRINK').click();
    // The picture is looked up inside the tile; the test id found within it then tells which
    // source was drawn: file, remote or colour.
    const picture = (name: string) => tile(page, name).getByTestId('product-picture');
    // A file in the documents folder, with the price drawn on the finished picture.
    await expect.poll(() => picture('Iced Tea').getByTestId('picture-file').count()).toBe(1);
    expect(await picture('Iced Tea').getByTestId('picture-price').textContent()).toBe('45');
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails. A
    // width above 0 therefore proves that the file was read, not merely that an img element
    // exists.
    await expect
      .poll(() =>
        picture('Iced Tea')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // Only a remote address: the picture loaded from there, with its price.
    await expect.poll(() => picture('Orange Juice').getByTestId('picture-remote').count()).toBe(1);
    expect(await picture('Orange Juice').getByTestId('picture-price').textContent()).toBe('60');
    // No picture: the colour tile with the price written large over it.
    await expect
      .poll(() => picture('Hot Coffee').getByTestId('picture-colour').textContent())
      .toBe('55');
    expect(await tile(page, 'Water').getByTestId('product-out-of-stock').textContent()).toBe(
      'Out of stock',
    );
    expect(await tile(page, 'Iced Tea').getByTestId('product-out-of-stock').count()).toBe(0);

    // Categories: a documents-folder file, an http address, none; a disabled one is not listed.
    const src = (id: string) =>
      category(page, id).getByTestId('category-picture').getAttribute('src');
    await expect.poll(() => src('DRINK')).toContain('leaves');
    // The port is matched as any digits, because the expectation should not depend on the one in
    // use. The start of the pattern separates a web address from the documents-folder file of
    // DRINK.
    await expect.poll(() => src('FOOD')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*leaves/);
    expect(await category(page, 'favorite_id').getByTestId('category-picture').count()).toBe(0);
    expect(await category(page, 'HIDDEN').count()).toBe(0);
    // Reads the colour after all styles are applied, in the browser's rgb form, which is what the
    // expected strings below use.
    const nameColour = (id: string) =>
      category(page, id)
        .getByTestId('category-name')
        .evaluate((name) => getComputedStyle(name).color);
    // Selected: the colour that reads on its tile (white, or the title colour on a light tile);
    // not selected with a picture: grey; without one: the bold text colour.
    const selectedFill = await category(page, 'DRINK').evaluate(
      (tile) => getComputedStyle(tile).backgroundColor,
    );
    // DRINK was selected at the start of the test. Its colour is checked by contrast, not by
    // value, so another tile colour still passes if the name is readable; 4.5 is the usual minimum
    // for normal text.
    expect(contrastRatio(await nameColour('DRINK'), selectedFill)).toBeGreaterThanOrEqual(4.5);
    expect([await nameColour('FOOD'), await nameColour('favorite_id')]).toEqual([
      'rgb(166, 166, 166)',
      'rgb(93, 96, 100)',
    ]);
    await shot(page, 'tablet-pictures');
  });

  // The window sizes cover the combinations of tile forms. Width alone does not decide: 900 × 1300
  // has large category tiles like the landscape windows, but the large product tile of the
  // 390-wide one.
  it.each([
    { width: 1024, height: 600, product: 'A', category: 'large' },
    { width: 1280, height: 800, product: 'B', category: 'large' },
    { width: 390, height: 844, product: 'large', category: 'small' },
    { width: 900, height: 1300, product: 'large', category: 'large' },
  ])(
    '$width × $height: $product product tiles, $category category tiles',
    async ({ width, height, product, category: categoryTile }) => {
      const page = await openAt({ width, height });
      // The expected value is renamed to categoryTile when it is unpacked, because category is the
      // locator helper used on this same line.
      expect(await category(page, 'FOOD').getAttribute('data-tile')).toBe(categoryTile);
      await category(page, 'DRINK').click();
      const name = tile(page, 'Iced Tea').getByTestId('product-name');
      if (product === 'large') {
        expect(await name.getAttribute('data-band-tenths')).toBe('3');
      } else {
        const picture = await box(tile(page, 'Iced Tea').getByTestId('product-picture'));
        const text = await box(name);
        // "A": the name lies over the bottom of the picture; "B": it sits below it.
        if (product === 'A') {
          // With 0 digits the two bottom edges may differ by less than half a pixel, so the name
          // has to end where the picture ends.
          expect(text.y + text.height).toBeCloseTo(picture.y + picture.height, 0);
        } else {
          // The name starts at or below the picture's bottom edge, with one pixel allowed for
          // fractional positions.
          expect(text.y).toBeGreaterThanOrEqual(picture.y + picture.height - 1);
        }
      }
      await shot(page, `tiles-${String(width)}x${String(height)}`);
    },
  );

  // The pairs are the column count and the share of the tile height taken by the name: 4 columns
  // give 0.3 and 6 give 0.5.
  it.each([
    [4, 0.3],
    [6, 0.5],
  ])('the large grid of %d columns gives the name band %d of the tile', async (columns, part) => {
    const page = await openSalesScreen('tablet', `display=LARGE&columns=${String(columns)}&bulk=8`);
    await category(page, 'BULK').click();
    const tiles = page.getByTestId('product-tile');
    // Index 7 is the eighth and last tile, so its arrival means that the boxes of all eight can be
    // measured.
    await tiles.nth(7).waitFor();
    const tops = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => Math.round((await box(tiles.nth(i))).y)),
    );
    // Tiles in one row share a top edge, so counting those level with the first gives the columns.
    // With 6 columns the eight tiles fall into rows of 6 and 2, and the count is 6.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
    const whole = await box(tiles.first());
    const band = await box(tiles.first().getByTestId('product-name'));
    // One digit of precision accepts a difference below 0.05, so for 0.3 the share must lie
    // between 0.25 and 0.35.
    expect(band.height / whole.height).toBeCloseTo(part, 1);
    // The band ends at the tile's bottom, inside its half-pixel border.
    expect(Math.abs(band.y + band.height - (whole.y + whole.height))).toBeLessThan(2);
  });

  it('pages 24 tiles at a time and swipes to the next page', async () => {
    const page = await openSalesScreen('tablet', 'bulk=30');
    await category(page, 'BULK').click();
    const dots = page.getByTestId('product-pages').getByRole('button');
    // One dot stands for one page: 30 products make a page of 24 and a page of 6.
    await expect.poll(() => dots.count()).toBe(2);
    const pages = page.getByTestId('product-page');
    expect(await pages.first().getByTestId('product-tile').count()).toBe(24);
    // The second page holds the last 6 and the add tile.
    expect(await pages.nth(1).getByTestId('product-tile').count()).toBe(6);
    const grid = await box(page.getByTestId('home-products'));
    // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the grid
    // first. Scrolling by the grid's width then moves exactly one page.
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    await page.mouse.wheel(grid.width, 0);
    // data-page counts from 0, so '1' is the second page.
    await expect.poll(() => page.getByTestId('home-products').getAttribute('data-page')).toBe('1');
    const add = await box(page.getByTestId('product-add-tile'));
    // The add tile is on the second page, so lying between the grid's left and right edges shows
    // that the swipe came to rest there.
    expect(add.x).toBeGreaterThanOrEqual(grid.x);
    expect(add.x + add.width).toBeLessThanOrEqual(grid.x + grid.width);
    expect(await dots.nth(1).getAttribute('aria-current')).toBe('true');
    // A category of one page starts on it.
    await category(page, 'FOOD').click();
    await expect.poll(() => dots.count()).toBe(1);
    await expect.poll(() => page.getByTestId('home-products').getAttribute('data-page')).toBe('0');
    await tile(page, 'Pad Thai').click();
    await expect.poll(() => cartNames(page)).toEqual(['Pad Thai']);
  });

  it('a device with a camera scans from the scan bar into the cart', async () => {
    const page = await openSalesScreen('tablet', 'camera=on');
    await page.getByTestId('product-scan-bar').click();
    await page.getByTestId('barcode-scanner').first().waitFor();
    // The code is sent through the scanner object the page exposes, so no real camera or picture
    // is needed.
    await page.evaluate(() => window.salesScreen?.camera?.scanner.emit('8850001000011'));
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    // One code is enough to close the scanner; nothing in the test closes it.
    await expect.poll(() => page.getByTestId('barcode-scanner').count()).toBe(0);
    // On a phone the bar sits below the grid.
    const phone = await openSalesScreen('phone', 'camera=on');
    const grid = await box(phone.getByTestId('home-products'));
    const bar = await box(phone.getByTestId('product-scan-bar'));
    expect(bar.y).toBeGreaterThanOrEqual(grid.y + grid.height);
  });

  it('a pull down on the categories reloads them, without tapping the tile pulled', async () => {
    const page = await openSalesScreen('tablet');
    // The category is added to the data behind the screen. The count of 0 on the next line shows
    // that it does not appear by itself, so the pull is what brings it in later.
    await page.evaluate(() => window.salesScreen?.addCategory('SNACK', 'Snacks'));
    expect(await category(page, 'SNACK').count()).toBe(0);
    const drinks = await box(category(page, 'DRINK'));
    await page.mouse.move(drinks.x + 20, drinks.y + 10);
    await page.mouse.down();
    // The pull goes 110 px down in 8 moves, so the page sees a drag in progress instead of a
    // single jump.
    await page.mouse.move(drinks.x + 20, drinks.y + 120, { steps: 8 });
    await page.mouse.up();
    await category(page, 'SNACK').waitFor();
    // Press and release both began from the DRINK tile, so a pull mistaken for a tap would have
    // selected it.
    expect(await category(page, 'DRINK').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the search and the scanner', () => {
  it('after a submitted search a scan sells instead of searching', async () => {
    const page = await openSalesScreen('tablet');
    const search = page.getByTestId('product_search_textField');
    await search.click();
    // A person types: keys far enough apart that the wedge does not take them for a scan.
    await page.keyboard.type('Water', { delay: 120 });
    // Enter needs the same gap as the letters, or it could be taken as the end of a scan.
    await page.waitForTimeout(120);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('product-tile').count()).toBe(1);
    await expect
      .poll(() => search.evaluate((field) => field === document.activeElement))
      .toBe(false);
    // A hardware scan right after: its keys and Enter reach the scanner, not the search.
    await scanByKeyboard(page, '8850001000028');
    await expect.poll(() => cartNames(page)).toEqual(['Hot Coffee']);
    expect(await search.inputValue()).toBe('Water');
  });

  it('a tap on a cart line takes the focus out of the search and opens the line', async () => {
    const page = await openSalesScreen('tablet');
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    const search = page.getByTestId('product_search_textField');
    // The search is given the focus on purpose, so that the tap on the line has something to take
    // it from.
    await search.click();
    await page.getByTestId('cart-line-name').first().click();
    await expect
      .poll(() => search.evaluate((field) => field === document.activeElement))
      .toBe(false);
    await page.getByTestId('line-editor').waitFor();
    await shot(page, 'cart-line-editor');
  });
});

describe('the cart lines and totals', () => {
  it('a line shows its picture and options; its Delete closes when the list scrolls', async () => {
    const page = await openSalesScreen('tablet');
    for (let n = 1; n <= 10; n += 1) {
      await tile(page, 'Iced Tea').click();
      await expect.poll(() => cartNames(page)).toHaveLength(n);
    }
    // The option is added through the page object and is expected on the last line, so the locator
    // below looks there.
    await page.evaluate(() => window.salesScreen?.addOption());
    const last = page.getByTestId('cart-line').last();
    await last.getByTestId('option-line').waitFor();
    expect(await last.getByTestId('option-block').textContent()).toContain('Size');
    // The line's own picture (the product's file here), not the placeholder.
    await last.getByTestId('cart-line-picture').getByTestId('picture-file').waitFor();
    await last.scrollIntoViewIfNeeded();
    await shot(page, 'cart-options');
    const first = page.getByTestId('cart-line').first();
    // The list stands at its end after ten lines and the scroll above. It goes back to the top so
    // that the first line can be swiped.
    await page.getByTestId('cart-lines').evaluate((box) => (box.scrollTop = 0));
    await swipeLineLeft(page, first);
    const remove = first.getByRole('button', { name: 'Delete', exact: true });
    await remove.waitFor();
    expect(await remove.locator('svg').count()).toBe(1);
    await shot(page, 'cart-delete-open');
    // A scroll of 40 px is enough to close the open Delete. The ten names counted afterwards show
    // that closing it did not remove the line.
    await page.getByTestId('cart-lines').evaluate((list) => (list.scrollTop = 40));
    await remove.waitFor({ state: 'detached' });
    expect(await cartNames(page)).toHaveLength(10);
  });

  it('a line name shrinks from 18 to 16 and is then cut, on one line', async () => {
    const page = await openSalesScreen('tablet');
    await tile(page, 'Iced Tea').click();
    const name = page.getByTestId('cart-line-name');
    await expect.poll(() => name.getAttribute('data-font-size')).toBe('18');
    // The height at size 18 with a short name is the measure of one line; the long name must not
    // exceed it, which a wrapped second line would.
    const oneLine = (await name.boundingBox())?.height ?? 0;
    // The new name ends in half of a surrogate pair, which is not a valid character. The expected
    // text below lacks it, so it has to be dropped before display. The full text remains in the
    // element even though the drawn name is cut.
    await page.evaluate(() =>
      window.salesScreen?.renameLine('Iced tea with lemon, mint and a very long name\uD800'),
    );
    await expect.poll(() => name.getAttribute('data-font-size')).toBe('16');
    expect(await name.textContent()).toBe('Iced tea with lemon, mint and a very long name');
    expect((await name.boundingBox())?.height ?? 0).toBeLessThanOrEqual(oneLine);
    await shot(page, 'cart-long-name');
  });

  it('a bill gone from the database shows a blank total, not its last one', async () => {
    const page = await openSalesScreen('tablet');
    await tile(page, 'Hot Coffee').click();
    await expect.poll(() => total(page)).toBe('55.00');
    // The bill is removed behind the screen's back, with no tap on the cart. The total has to go
    // from 55.00 to 0.00 and the lines have to disappear without any further action.
    await page.evaluate(() => window.salesScreen?.dropBill());
    await expect.poll(() => total(page)).toBe('0.00');
    expect(await cartNames(page)).toEqual([]);
  });

  it('on a phone the cart page has the bill menu in its app bar', async () => {
    const page = await openSalesScreen('phone', 'drawer=on');
    await shot(page, 'phone-drawer');
    await tile(page, 'Hot Coffee').click();
    await page.getByTestId('home-basket').click();
    const bar = page.getByTestId('cart-app-bar');
    await bar.getByTestId('cart-menu-hold').waitFor();
    const shown = await bar.boundingBox();
    const menu = await bar.getByTestId('cart-menu').boundingBox();
    // At least the bar's 50 px, and as tall as the menu it holds, so no icon is cut.
    expect(shown?.height).toBeGreaterThanOrEqual(50);
    // If the bar has no box, its height counts as 0 and a menu of normal height fails the check.
    expect(menu?.height).toBeLessThanOrEqual(shown?.height ?? 0);
    await bar.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => page.getByTestId('cart-app-bar').count()).toBe(0);
  });
});

describe('the order hub button', () => {
  it('removes the notifications when it opens the hub', async () => {
    const page = await openSalesScreen('tablet');
    await page.getByTestId('order-hub').click();
    await page.getByTestId('orders-screen').waitFor();
    // Exactly 1 means that opening the hub cleared the notifications once, and that loading the
    // screen did not do so already.
    expect(await page.evaluate(() => window.salesScreen?.notificationsCleared())).toBe(1);
  });
});
