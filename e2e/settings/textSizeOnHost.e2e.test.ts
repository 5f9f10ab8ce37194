/*
 * Measures the drawn font size of each text on four screens at the normal size, moves the text
 * size slider to its end, measures again and reports the texts that did not grow by about 1.6. The
 * measuring functions return maps from text to pixels, which are gathered into one record per size
 * and compared screen by screen. Each of them closes the editor or pad it opened, so that the next
 * step finds the page behind it free.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.SETTINGS_SHOTS);

/** An English shop with two drinks, and an owner with the settings and catalogue rights. */
function shopRecords(db: ObjectDatabase): void {
  // The inner calls run first, from left to right: the category, then the shop, and then the two
  // products that are given both.
  addIcedTeaAndLatte(db, addDrinksCategory(db), addSellingShop(db));
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      enabled: true,
      settingAccess: true,
      productManagementAccess: true,
    }),
    { update: true },
  );
}

const suite = signedInHostSuite({ prefix: 'e2e-text-size-', account: shopRecords });

/** The drawn font size of each visible text under `scope`, by its first 30 characters. */
function fontSizes(scope: Locator): Promise<Record<string, number>> {
  return scope.evaluate((root) => {
    const found: Record<string, number> = {};
    for (const element of Array.from(root.querySelectorAll('*'))) {
      // Only an element with text directly inside it counts. A wrapper whose words all sit in its
      // children is skipped, because its own font size need not be the one drawn.
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      // An element without client rectangles, such as one under `display: none`, is not drawn and
      // would give a size nobody sees.
      if (!own || !(element instanceof HTMLElement) || element.getClientRects().length === 0) {
        continue;
      }
      // Texts fitted to their boxes shrink to fit, by design.
      if (element.closest('[data-fitted]')) continue;
      const text = (element.textContent ?? '').trim().slice(0, 30);
      // The first element with a given text wins, so a text repeated on the screen is measured
      // once, in document order.
      if (!(text in found)) found[text] = parseFloat(getComputedStyle(element).fontSize);
    }
    return found;
  });
}

type Screen = 'sales screen' | 'product editor' | 'preferences' | 'amount pad';
type Sizes = Record<Screen, Record<string, number>>;

const menu = async (page: Page, item: string) => {
  await page.getByTestId('left-menu-button').click();
  await page.locator(`[data-menu-item="${item}"]`).click();
};

/** Measures the sales screen with a line in the cart, the new-product editor over it. */
async function measureSales(page: Page): Promise<Pick<Sizes, 'sales screen' | 'product editor'>> {
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('product-tile').filter({ hasText: 'Iced Tea' }).click();
  // The second pass may find a line left by the first, so `first()` keeps the locator from failing
  // on several matches.
  await page.getByTestId('cart-line').first().waitFor();
  const sales = await fontSizes(page.getByTestId('main-page'));
  await page.locator('[data-category-id="favorite_id"]').click();
  await page.getByTestId('product-add-tile').click();
  const editor = page.getByTestId('add-product-dialog');
  // The unit button is filled after the editor opens; measuring earlier could miss its text.
  await expect.poll(() => editor.getByTestId('unit-button').textContent()).not.toBe('');
  const sizes = await fontSizes(editor);
  // An untouched editor closes on Escape without asking.
  await page.keyboard.press('Escape');
  await expect.poll(() => editor.count()).toBe(0);
  return { 'sales screen': sales, 'product editor': sizes };
}

/** Measures the device preferences, and the amount pad their queue start opens. */
async function measurePreferences(
  page: Page,
  preferences: Locator,
): Promise<Pick<Sizes, 'preferences' | 'amount pad'>> {
  await preferences.getByTestId('queue-start').waitFor();
  const sizes = await fontSizes(preferences);
  await preferences.getByTestId('queue-start').click();
  const pad = page.getByTestId('amount-pad');
  await pad.waitFor();
  const padSizes = await fontSizes(pad);
  await pad.getByRole('button', { name: 'close' }).first().click();
  await expect.poll(() => pad.count()).toBe(0);
  return { preferences: sizes, 'amount pad': padSizes };
}

async function openPreferences(page: Page): Promise<Locator> {
  await menu(page, 'Settings');
  await page.locator('[data-setting-index="12"]').click();
  const preferences = page.getByTestId('other-setting-page');
  await preferences.waitFor();
  return preferences;
}

/** The texts of `screen` drawn at both sizes whose growth is not about `factor`. */
function notGrown(normal: Sizes, large: Sizes, screen: Screen, factor: number): string[] {
  const before = normal[screen];
  const after = large[screen];
  const both = Object.keys(before).filter((text) => text in after);
  // Without a minimum of shared texts, a screen that drew nothing, or wholly different texts,
  // would pass with an empty list.
  expect(both.length, `${screen}: texts measured at both sizes`).toBeGreaterThanOrEqual(4);
  // The growth may be off by 0.05 either way. With a factor of 1.6, a text going from 14 to 22.4
  // px passes, while 14 to 21 px gives 1.5 and is reported.
  return both
    .filter((text) => Math.abs((after[text] ?? 0) / (before[text] ?? 1) - factor) > 0.05)
    .map((text) => `${screen} "${text}": ${String(before[text])} -> ${String(after[text])}`);
}

describe('the text size chosen in the device preferences', () => {
  it('grows every text of the sales screen, the product editor, a dialog and the settings', async () => {
    const page = await suite.window.open(true);
    await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
    // The cast runs ahead of the data: only the sales screen and the editor are filled here, and
    // the next measurement adds the preferences and the pad.
    const normal = { ...(await measureSales(page)) } as Sizes;
    const preferences = await openPreferences(page);
    Object.assign(normal, await measurePreferences(page, preferences));

    // The slider's right end is the largest text size, 1.6.
    const slider = preferences.getByTestId('font-size-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('The font size slider is not drawn.');
    // One pixel inside the right edge still lands on the slider, where the edge itself could miss
    // it.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    // The root size is the sign that the choice took effect: 16px times 1.6 is 25.6px. Measuring
    // before that would mix old and new sizes.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('25.6px');
    await shot(page, 'tablet-preferences-text-size-1.6');

    // The preferences are still open after the slider click, so this pass measures them first and
    // goes back to the sales screen afterwards.
    const large = { ...(await measurePreferences(page, preferences)) } as Sizes;
    await menu(page, 'Home');
    Object.assign(large, await measureSales(page));
    await shot(page, 'tablet-sales-text-size-1.6');

    const screens: Screen[] = ['sales screen', 'product editor', 'preferences', 'amount pad'];
    // Gathering the misses of all four screens into one list makes a failure name each text with
    // its two sizes.
    expect(screens.flatMap((screen) => notGrown(normal, large, screen, 1.6))).toEqual([]);

    // The chosen size is kept: a reload draws at it again.
    await page.reload();
    await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('25.6px');
  }, 240_000);
});
