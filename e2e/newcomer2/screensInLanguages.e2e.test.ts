/*
 * Checks how the till's screens look and read in several languages and in both layouts, against
 * one signed-in host shared by all the tests. Expected texts come from the language files under
 * assets, so the tests compare the page with the dictionaries rather than with copied strings.
 * Each test sets its language and layout before it opens a window, and opening a window closes the
 * previous one. What a test changes on the shared host, such as the cut internet or the language,
 * it puts back before the next one runs.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct, addDrinksCategory } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

/**
 * Pictures are optional: with the variable unset no folder is made and each call to shot does
 * nothing.
 */
const SHOTS = process.env.NEWCOMER_SHOTS;
/**
 * The path is relative, so the tests must be run from the folder that holds assets.
 */
const THAI = JSON.parse(readFileSync('assets/language/th.json', 'utf8')) as Record<string, string>;
const ENGLISH = JSON.parse(readFileSync('assets/language/en.json', 'utf8')) as Record<
  string,
  string
>;

const LOCALES = {
  en: { countryCode: 'US', languageCode: 'en' },
  th: { countryCode: 'TH', languageCode: 'th' },
} as const;

/** Offered languages in scripts a test machine has no face for, each with its screen family. */
const OTHER_SCRIPTS = [
  { language: 'my', countryCode: 'MM', family: 'Padauk' },
  { language: 'ja', countryCode: 'JP', family: 'NotoSerifJP' },
  { language: 'zh', countryCode: 'SG', family: 'NotoSerifSC' },
] as const;

function shopRecords(db: ObjectDatabase): void {
  // The shop and the category come first because the product is built from what these two calls
  // return.
  const own = addSellingShop(db);
  const drinks = addDrinksCategory(db);
  addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: '885001',
    category: drinks,
    own,
  });
}

let fixture: SignedInHost;
/**
 * Holds at most the one window now open; open() empties it before adding the next.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-newcomer-screens-', account: shopRecords });
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
}, 240_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) {
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
  }
}

const sizes = [
  { size: 'tablet', tablet: true, viewport: { width: 1280, height: 800 } },
  { size: 'phone', tablet: false, viewport: { width: 390, height: 844 } },
] as const;

/** A new window, the previous one closed first: the host serves one window at a time. */
async function open(context: Promise<BrowserContext>): Promise<Page> {
  // splice(0) empties the list as it hands the windows over, so a context closed here is not
  // closed a second time in afterAll. The page is created and sent to the host only after this
  // loop.
  for (const previous of contexts.splice(0)) await previous.close();
  const opened = await context;
  contexts.push(opened);
  const page = await opened.newPage();
  await page.goto(fixture.host.url);
  return page;
}

describe.each(sizes)('the sales screen as a $size', ({ size, tablet, viewport }) => {
  it.each(['en', 'th'] as const)(
    'in %s: the top bar fits, the offline banner has its row',
    async (language) => {
      const page = await open(
        fixture.signedInContext(
          { viewport },
          {
            'varnoPOS.tabletMode': JSON.stringify(tablet),
            'varnoPOS.locale': JSON.stringify(LOCALES[language]),
          },
        ),
      );
      await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
      // The internet is cut only once the search field shows, so the banner appears on a screen
      // that is already laid out and has to make room for it.
      await fixture.cutInternet();
      try {
        await page.getByTestId('offline-banner').waitFor({ timeout: 60_000 });
        // Each top-bar label stays inside its button, and the two buttons do not meet. The
        // banner's row moves the bar, whose labels are fitted again in a frame after.
        const measure = () =>
          page.evaluate(() =>
            ['order-hub', 'open-drawer'].map((id) => {
              const button = document.querySelector(`[data-testid="${id}"]`);
              const text = button?.querySelector('[data-font-size]');
              // A missing button or label gives null, which the poll below reads as undefined
              // instead of false, so it keeps waiting until both labels exist.
              if (!button || !(text instanceof HTMLElement)) return null;
              const outer = button.getBoundingClientRect();
              const inner = text.getBoundingClientRect();
              // Half a pixel of slack allows for fractional positions: in a button from 100 to
              // 200, a label starting at 99.6 is inside and one starting at 99.4 is not. Scroll
              // and client sizes are rounded to whole pixels, so one pixel over is accepted: 81 in
              // a box of 80 is not clipped, 82 is.
              return {
                inside: inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5,
                clipped:
                  text.scrollWidth > text.clientWidth + 1 ||
                  text.scrollHeight > text.clientHeight + 1,
                size: Number(text.dataset.fontSize),
                left: outer.left,
                right: outer.right,
              };
            }),
          );
        await expect
          .poll(async () => (await measure()).map((label) => label?.clipped))
          .toEqual([false, false]);
        // Measured again after the poll, so the positions compared below belong to the fitted
        // labels and not to a frame before.
        const labels = await measure();
        await shot(page, `sales-screen-${language}-${size}`);
        const [hub, drawer] = labels;
        expect(hub).toMatchObject({ inside: true, clipped: false });
        expect(drawer).toMatchObject({ inside: true, clipped: false });
        // The fallbacks make a missing button fail: Infinity is not below any left edge, and no
        // right edge is below -Infinity.
        expect(hub?.right ?? Infinity).toBeLessThanOrEqual(drawer?.left ?? -Infinity);
        // The dictionaries are keyed by the English wording, and the phone's bar uses the shorter
        // key.
        const hubLabel = tablet ? 'Order Hub' : 'Order';
        const words = language === 'th' ? THAI : ENGLISH;
        await expect.poll(() => page.getByTestId('order-hub').textContent()).toBe(words[hubLabel]);
        if (tablet) {
          // The word under the discount icon opens the discount menu as the icon does.
          await page
            .getByTestId('cart-menu-discount')
            .getByText(words['Discount'] ?? '')
            .click();
          await page.getByTestId('menu-discount').waitFor();
          await shot(page, `discount-menu-${language}-${size}`);
          await page.keyboard.press('Escape');
        }
      } finally {
        // Runs even when a check fails, because the next case shares this host and must start
        // online.
        await fixture.restoreInternet();
      }
    },
    180_000,
  );
});

describe.each(sizes)('the sign-in page as a $size', ({ size, viewport }) => {
  it('switches the language with one tap, and the layout saying what changed', async () => {
    // Stored before the window opens, so the page starts in English and in the layout under test
    // whatever the case before left behind.
    await fixture.storePreferences({
      'varnoPOS.locale': JSON.stringify(LOCALES.en),
      'varnoPOS.tabletMode': JSON.stringify(size === 'tablet'),
    });
    // A plain context carries no signed-in session, unlike signedInContext, so the sign-in page is
    // what opens.
    const page = await open(fixture.browser.newContext({ viewport }));
    const language = page.locator('[data-key="login_button_change_language"]');
    await language.waitFor({ timeout: 60_000 });
    const signUp = page.getByRole('button', { name: ENGLISH['register use free'] });
    await signUp.waitFor();
    await shot(page, `sign-in-en-${size}`);
    // The button names the language the next tap would give: once the page is Thai it reads
    // English.
    await language.click();
    // One tap: the label and the page change together.
    await expect.poll(() => language.textContent()).toBe('English');
    await page
      .getByRole('button', { name: THAI['register use free'] })
      .waitFor({ timeout: 10_000 });
    await shot(page, `sign-in-th-${size}`);

    const layout = page.locator('[data-key="login_button_change_layout"]');
    // The layout button likewise offers the other layout, so on a tablet it reads as the phone
    // layout. Its text is looked up in Thai because the language was just switched.
    const other = size === 'tablet' ? 'phone layout' : 'tablet layout';
    expect(await layout.textContent()).toBe(THAI[other]);
    expect(await layout.getAttribute('title')).toBe(THAI['switch layout tooltip']);
    await layout.click();
    const key =
      size === 'tablet'
        ? 'phone layout is on for every browser'
        : 'tablet layout is on for every browser';
    // The snack bar speaks of the layout now in force, in Thai: starting from a tablet, it says
    // the phone layout is on.
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe(THAI[key]);
    await expect
      .poll(() => page.getByTestId('login-master-page').getAttribute('data-layout'))
      .toBe(size === 'tablet' ? 'phone' : 'tablet');
    await shot(page, `sign-in-layout-switched-${size}`);
    // Back to English, for the tests after this one.
    await language.click();
    // Waiting for the English button makes sure the switch has taken effect before the test ends.
    // The layout stays switched, which is harmless as the later tests set their own.
    await signUp.waitFor({ timeout: 10_000 });
  }, 180_000);
});

describe('the sales screen in the scripts of the neighbouring languages', () => {
  it.each(OTHER_SCRIPTS)(
    'in $language: the texts of the screen are drawn with a face the app ships',
    async ({ language, countryCode, family }) => {
      const page = await open(
        fixture.signedInContext(
          { viewport: { width: 1280, height: 800 } },
          {
            'varnoPOS.tabletMode': 'true',
            'varnoPOS.locale': JSON.stringify({ countryCode, languageCode: language }),
          },
        ),
      );
      await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
      const label = (
        JSON.parse(readFileSync(`assets/language/${language}.json`, 'utf8')) as Record<
          string,
          string
        >
      )['Order Hub'];
      // A key absent from the language file would leave label undefined, which no text content
      // equals, so the poll fails instead of passing on an empty comparison.
      await expect.poll(() => page.getByTestId('order-hub').textContent()).toBe(label);
      // The hub's label, in the language's script, loads the language's face: one the app
      // declared and served, not one the system may lack.
      const loaded = await page.evaluate(
        async ([face, text]) =>
          (await document.fonts.load(`16px "${face}"`, text)).map((font) => font.status),
        [family, label ?? ''] as const,
      );
      // document.fonts.load gives an empty list when no declared face matches, and every() is true
      // for an empty list, so the length has to be checked first.
      expect(loaded.length).toBeGreaterThan(0);
      expect(loaded.every((status) => status === 'loaded')).toBe(true);
      await shot(page, `sales-screen-${language}-tablet`);
    },
    180_000,
  );
});
