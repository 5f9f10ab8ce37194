import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { SEED_UNCATEGORY_NAME } from '../../src/viewmodel/categoryViewModel';
import { startCashPayment } from '../fixtures/cartSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import { drawnTexts, poorContrast } from '../fixtures/textContrast';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const WORDS = {
  en: JSON.parse(readFileSync('assets/language/en.json', 'utf8')) as Record<string, string>,
  th: JSON.parse(readFileSync('assets/language/th.json', 'utf8')) as Record<string, string>,
};
const LOCALES = {
  en: { countryCode: 'US', languageCode: 'en' },
  th: { countryCode: 'TH', languageCode: 'th' },
} as const;
type Language = keyof typeof LOCALES;

/** Seed names that belong to the other language's shop: units and the uncategorised category. */
const FOREIGN_SEED_NAMES: Record<Language, RegExp> = {
  en: /ชิ้น|กล่อง|ไม่มีหมวดหมู่/,
  th: /\bpcs\b|\bbox\b|Uncategori[sz]ed/,
};

const suite = signedInHostSuite({
  prefix: 'e2e-fingers-fit-',
  account: (db: ObjectDatabase) => {
    const own = addSellingShop(db, { shop: { enabledCashPayment: true } });
    db.add(
      new UserCashier('User001', {
        username: 'Ann',
        billManagementAccess: true,
        reportAccess: true,
      }),
      { update: true },
    );
    const category = db.add(
      new Category('0', { name: SEED_UNCATEGORY_NAME, sequence: 0, enabled: true }),
      { update: true },
    );
    addOnePriceProduct(db, { n: '1', name: 'Americano Iced', price: 55, category, own });
  },
});

interface Finding {
  what: string;
  width: number;
  height: number;
}

/**
 * The controls in view a finger taps that are smaller than 44x44 px, and the texts in view that
 * are cut (wider or taller than a box that hides its overflow) or run past the screen's edge.
 */
function measure(
  page: Page,
  held: readonly string[],
): Promise<{ small: Finding[]; clipped: string[] }> {
  return page.evaluate((held) => {
    const name = (element: Element): string =>
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().slice(0, 30);
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.top >= innerHeight) return false;
      if (box.right <= 0 || box.left >= innerWidth) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) return false;
      // Under another page or a dialog it is neither seen nor tapped.
      const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return top !== null && (element.contains(top) || top.contains(element));
    };
    /** A box that scrolls sideways holds more than the screen's width on purpose. */
    const scrollsSideways = (element: Element): boolean => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    /** A box that hides what stands out of it, and the text stands out sideways. */
    const cutByBox = (element: Element, box: DOMRect): boolean => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return false;
        if (overflow !== 'hidden' && overflow !== 'clip') continue;
        const room = at.getBoundingClientRect();
        if (box.right > room.right + 1 || box.left < room.left - 1) return true;
      }
      return false;
    };
    const small: Finding[] = [];
    const clipped: string[] = [];
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="tab"], input:not([type="hidden"]):not([type="range"]), select',
    );
    for (const control of controls) {
      if (!shown(control) || (control as HTMLButtonElement).disabled) continue;
      // The product pages' dots only show where the swiped grid is; their size is the design's.
      if (control.closest('[data-testid="product-pages"]')) continue;
      const box = control.getBoundingClientRect();
      // A label that wrapped at a large text size and stands out of its button.
      const line = parseFloat(getComputedStyle(control).fontSize) * 0.5;
      if (control.tagName === 'BUTTON' && control.scrollHeight > control.clientHeight + line) {
        clipped.push(`${name(control)} (out of its button)`);
      }
      if (box.width < 43.5 || box.height < 43.5) {
        small.push({
          what: name(control),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText || !shown(element)) continue;
      const style = getComputedStyle(element);
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // Glyphs may stand a little out of a tight line; a hidden line is a line's height or more.
      const line = parseFloat(style.fontSize) * 0.5;
      const cut =
        hides &&
        style.overflowX !== 'auto' &&
        style.overflowX !== 'scroll' &&
        (element.scrollWidth > element.clientWidth + 1 ||
          (style.overflowY !== 'auto' && element.scrollHeight > element.clientHeight + line));
      // A word wider than a box that shows its overflow runs over what stands beside it.
      const sticksOut =
        !hides &&
        style.display !== 'inline' &&
        element.clientWidth > 0 &&
        element.scrollWidth > element.clientWidth + 1;
      const box = element.getBoundingClientRect();
      const outside =
        sticksOut ||
        ((box.right > innerWidth + 1 || box.left < -1) && !scrollsSideways(element)) ||
        box.top < -parseFloat(style.fontSize) / 4 ||
        cutByBox(element, box);
      if ((cut || outside) && !held.some((selector) => element.closest(selector))) {
        clipped.push(`${name(element)}${outside ? ' (off screen)' : ' (cut)'}`);
      }
    }
    return { small, clipped };
  }, held);
}

/**
 * Texts whose size and lines the design fixes, cut with an ellipsis when they do not fit: the
 * category names (at most two lines, whole words, in a column a quarter of the screen wide, so
 * that "Uncategorised" cannot fit a phone) and, at a large text size, the product tiles' names
 * (a fixed picture over a name area of a fixed grid cell).
 */
const CUT_BY_DESIGN = ['[data-testid="category-name"]'];
const CUT_BY_DESIGN_AT_LARGE_TEXT = [
  ...CUT_BY_DESIGN,
  '[data-testid="product-tile"] [data-testid="product-name"]',
];

async function expectFitting(
  page: Page,
  screen: string,
  language: Language,
  scale: number,
): Promise<void> {
  await page.waitForTimeout(500);
  const { small, clipped } = await measure(
    page,
    scale > 1 ? CUT_BY_DESIGN_AT_LARGE_TEXT : CUT_BY_DESIGN,
  );
  expect.soft(small, `${screen}: controls under 44x44 px`).toEqual([]);
  expect.soft(clipped, `${screen}: texts cut or off the screen`).toEqual([]);
  const faint = poorContrast(await drawnTexts(page, null));
  expect.soft(faint, `${screen}: texts under their contrast`).toEqual([]);
  const text = await page.evaluate(() => document.body.innerText);
  expect
    .soft(text, `${screen}: a seed name of the other language`)
    .not.toMatch(FOREIGN_SEED_NAMES[language]);
}

async function openMenuItem(page: Page, title: string): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${title}"]`).click();
}

describe.each([
  { size: 'tablet', tablet: true, viewport: { width: 1280, height: 800 } },
  { size: 'phone', tablet: false, viewport: { width: 390, height: 844 } },
])('a new owner at $size size', ({ size, tablet, viewport }) => {
  describe.each(['en', 'th'] as const)('in %s', (language) => {
    const t = (key: string) => WORDS[language][key] ?? key;
    it.each([1.0, 1.6])(
      'at text size %s: every control a finger can hit, every text whole, one language',
      async (scale) => {
        const context = await suite.fixture.signedInContext(
          { viewport },
          {
            'varnoPOS.tabletMode': JSON.stringify(tablet),
            'varnoPOS.locale': JSON.stringify(LOCALES[language]),
            scaleFont: JSON.stringify(scale),
          },
        );
        try {
          const page = await context.newPage();
          await page.goto(suite.fixture.host.url);
          await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
          const name = `${size}-${language}-${String(scale)}`;
          await page.locator('[data-category-id="0"]').click({ timeout: 60_000 });
          await page.locator('[data-testid="product-tile"][aria-label="Americano Iced"]').click();
          if (tablet) await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
          await shot(page, `sales-${name}`);
          await expectFitting(page, 'sales screen', language, scale);
          if (!tablet) {
            await page.getByTestId('home-basket').click();
            await page.getByTestId('cart-pay').waitFor();
            await expectFitting(page, 'cart', language, scale);
          }
          await startCashPayment(page, '100');
          await shot(page, `payment-${name}`);
          await expectFitting(page, 'payment', language, scale);
          await page.getByTestId('confirm-pay').dblclick();
          await page.getByTestId('amount-change-value').waitFor();
          await page.getByRole('button', { name: t('Done'), exact: true }).click();

          await shot(page, `paid-${name}`);
          await openMenuItem(page, t('bill management'));
          await page.getByTestId('receipt-main-page').waitFor();
          await page.getByTestId('bill-row').first().click();
          await page.getByTestId('transaction-detail-page').waitFor();
          await shot(page, `bill-${name}`);
          await expectFitting(page, 'bill detail', language, scale);

          // A reload keeps the section it was in (the bills); the dashboard is opened from there.
          await page.goto(suite.fixture.host.url);
          await page.getByTestId('receipt-main-page').waitFor({ timeout: 60_000 });
          await openMenuItem(page, t('reports'));
          await page.getByTestId('dashboard-page').waitFor({ timeout: 60_000 });
          await shot(page, `dashboard-${name}`);
          await expectFitting(page, 'dashboard', language, scale);
        } finally {
          await context.close();
        }
      },
      240_000,
    );
  });
});
