import { mkdirSync } from 'node:fs';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct, addDrinksCategory } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { undrawnThaiTexts } from './thaiInk';
import { animationsDone } from '../fixtures/screenshots';

/** Screenshots go here when the variable names a folder outside the repository. */
const SHOTS = process.env.NEWCOMER_SHOTS;

/** A new owner's shop: cash only, one drink and one dish named in Thai. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { cashManagement: true, enabledCashPayment: true } });
  // The owner at the till, with her PIN, may manage the catalogue and open the drawer.
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      password: '2580',
      role: 'admin',
      productManagementAccess: true,
      drawerOpenAccess: true,
    }),
    { update: true },
  );
  const drinks = addDrinksCategory(db);
  const food = db.add(
    new Category('FOOD', { name: 'อาหาร', sequence: 2, indexColor: 4, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category: drinks, own });
  addOnePriceProduct(db, { n: '2', name: 'ข้าวผัด', price: 65, category: food, own });
}

let fixture: SignedInHost;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-newcomer-', account: shopRecords });
}, 240_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
});

type Size = 'tablet' | 'phone';

/** The app served by the host, signed in, on the sales screen, in a language at a size. */
async function openSalesScreen(
  size: Size,
  language: 'en' | 'th',
  { terms = false }: { terms?: boolean } = {},
): Promise<Page> {
  for (const open of contexts.splice(0)) await open.close();
  const tablet = size === 'tablet';
  const context = await fixture.signedInContext(
    { viewport: tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 } },
    {
      'varnoPOS.tabletMode': JSON.stringify(tablet),
      'varnoPOS.locale': JSON.stringify(
        language === 'th'
          ? { countryCode: 'TH', languageCode: 'th' }
          : { countryCode: 'US', languageCode: 'en' },
      ),
      // With nothing agreed yet, the terms open over the sales screen.
      ...(terms ? { [`policy_${fixture.uid}`]: JSON.stringify({}) } : {}),
    },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  if (terms) return page;
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

async function settled(page: Page): Promise<void> {
  await animationsDone(page);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The grey level (0 black to 255 white) of the screen at a point. */
async function greyAt(page: Page, x: number, y: number): Promise<number> {
  await settled(page);
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const canvas = createCanvas(1, 1);
  const context = canvas.getContext('2d');
  context.drawImage(await loadImage(png), 0, 0);
  const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
  return Math.round((r + g + b) / 3);
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

async function padKeys(page: Page, text: string): Promise<void> {
  const pad = page.getByTestId('payment-page');
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).first().click();
}

describe('a new shop owner on the app served by the host', () => {
  it('adds a product by typing over its price, edits its line over a dimmed screen, and sells it', async () => {
    const page = await openSalesScreen('tablet', 'en');
    const undimmed = await greyAt(page, 4, 796);
    await page.getByTestId('product-add-tile').click();
    await page.getByTestId('add-product-dialog').waitFor();
    // The product editor stands out: the screen behind it is dimmed.
    expect(await greyAt(page, 4, 796)).toBeLessThan(undimmed - 60);
    await field(page, 'add_product_name_textField').click();
    await page.keyboard.type('Latte');
    await field(page, 'add_product_price_textField').click();
    await page.keyboard.type('80');
    await field(page, 'add_product_name_textField').click();
    // Tapped again, the price is typed over, not added to.
    await field(page, 'add_product_price_textField').click();
    await page.keyboard.type('65');
    await expect.poll(() => field(page, 'add_product_price_textField').inputValue()).toBe('65');
    // The price list below follows the price typed.
    await expect.poll(() => page.getByTestId('unit-price').first().textContent()).toBe('65.00');
    await shot(page, 'tablet-en-product-editor');
    await page.getByTestId('save-product').click();
    await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);
    await tile(page, 'Latte').click();
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toBe('65.00');

    await page.getByTestId('cart-line').first().click();
    const editor = page.getByTestId('line-editor');
    await editor.waitFor();
    expect(await greyAt(page, 4, 796)).toBeLessThan(undimmed - 60);
    // A quantity no bill can hold is refused with a message.
    await editor.getByTestId('line-editor-quantity').click();
    const pad = page.getByTestId('amount-pad');
    for (const key of '999999999999999') {
      await pad.getByRole('button', { name: key, exact: true }).click();
    }
    await pad.getByRole('button', { name: 'Done' }).click();
    const warning = page.getByRole('dialog').filter({ hasText: 'Amount too large' });
    await warning.waitFor();
    await shot(page, 'tablet-en-too-large');
    await warning.getByRole('button').last().click();
    await expect.poll(() => editor.getByTestId('line-editor-quantity').textContent()).toBe('1');
    await editor.getByRole('button', { name: 'Discount' }).click();
    const discount = page.getByTestId('line-discount');
    await discount.getByRole('button', { name: '10%' }).click();
    await discount.getByRole('button', { name: 'Done' }).click();
    await shot(page, 'tablet-en-line-editor');
    await editor.getByTestId('line-editor-save').click();
    // The summary adds up: the total, less the line's discount, is what is paid.
    await expect.poll(() => page.getByTestId('cart-line-discounts').textContent()).toBe('-6.50');
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toBe('58.50');

    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    // Before anything is tendered, what is owed shows as what it is: 58.50.
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('58.50');
    await shot(page, 'tablet-en-payment');
    await padKeys(page, '100');
    await page.getByTestId('confirm-pay').click();
    await page.getByTestId('amount-change-value').waitFor();
    expect(await page.getByTestId('amount-change-label').textContent()).toBe('Change');
    expect(await page.getByTestId('amount-change-value').textContent()).toBe('41.50');
    await shot(page, 'tablet-en-change');
    await page.getByRole('button', { name: 'Done', exact: true }).click();

    // With no printer or drawer set up, the drawer button says so before asking for the PIN.
    await page.getByTestId('open-drawer').click();
    const notOpened = page.getByRole('dialog').filter({ hasText: 'The cash drawer did not open' });
    await notOpened.waitFor();
    expect(await page.getByTestId('admin-pad').count()).toBe(0);
    await shot(page, 'tablet-en-drawer');
    await notOpened.getByRole('button').last().click();
  });

  it('sells on a phone through to the change dialog, and stays in the app', async () => {
    const page = await openSalesScreen('phone', 'en');
    await tile(page, 'Iced Tea').click();
    await tile(page, 'Iced Tea').click();
    await shot(page, 'phone-en-sales');
    await page.getByTestId('home-basket').click();
    await shot(page, 'phone-en-cart');
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    await padKeys(page, '100');
    await shot(page, 'phone-en-payment');
    await page.getByTestId('confirm-pay').click();
    const change = page.getByTestId('amount-change-value');
    await change.waitFor();
    expect(await change.textContent()).toBe('10.00');
    expect(new URL(page.url()).origin).toBe(new URL(fixture.host.url).origin);
    await shot(page, 'phone-en-change');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(() => page.getByTestId('basket-count').count()).toBeGreaterThan(0);
    expect(new URL(page.url()).origin).toBe(new URL(fixture.host.url).origin);
  });

  it.each<Size>(['tablet', 'phone'])(
    'sells in Thai on a %s with every Thai text drawn, the terms too',
    async (size) => {
      const page = await openSalesScreen(size, 'th', { terms: true });
      const terms = page.getByTestId('policy-dialog');
      await terms.waitFor({ timeout: 60_000 });
      await page.frameLocator('iframe').locator('h1').waitFor();
      await shot(page, `${size}-th-terms`);
      expect(await undrawnThaiTexts(page)).toEqual([]);
      await terms.getByRole('button', { name: 'scroll to end' }).click();
      await terms.getByRole('checkbox').click();
      await expect.poll(() => terms.getAttribute('data-ready')).toBe('true');
      await terms.getByRole('button', { name: 'ส่ง', exact: true }).click();
      await expect.poll(() => terms.count(), { timeout: 30_000 }).toBe(0);

      await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
      await page.getByTestId('product-add-tile').click();
      const productEditor = page.getByTestId('add-product-dialog');
      await productEditor.waitFor();
      await shot(page, `${size}-th-product-editor`);
      expect(await undrawnThaiTexts(page)).toEqual([]);
      await productEditor.getByRole('button', { name: 'close' }).click();
      await expect.poll(() => productEditor.count()).toBe(0);
      await tile(page, 'ข้าวผัด').click();
      await shot(page, `${size}-th-sales`);
      expect(await undrawnThaiTexts(page)).toEqual([]);
      if (size === 'phone') {
        await page.getByTestId('home-basket').click();
        await page.getByTestId('cart-pay').waitFor();
        await shot(page, `${size}-th-cart`);
        expect(await undrawnThaiTexts(page)).toEqual([]);
      }
      await page.getByTestId('cart-line').first().click();
      const lineEditor = page.getByTestId('line-editor');
      await lineEditor.waitFor();
      await shot(page, `${size}-th-line-editor`);
      expect(await undrawnThaiTexts(page)).toEqual([]);
      await lineEditor.getByTestId('line-editor-save').click();
      await expect.poll(() => lineEditor.count()).toBe(0);
      await page.getByTestId('cart-pay').click();
      await page.getByTestId('cash-input').waitFor();
      await shot(page, `${size}-th-payment`);
      expect(await undrawnThaiTexts(page)).toEqual([]);
      await padKeys(page, '100');
      await page.getByTestId('confirm-pay').click();
      const change = page.getByTestId('amount-change-value');
      await change.waitFor();
      expect(await change.textContent()).toBe('35.00');
      await shot(page, `${size}-th-change`);
      expect(await undrawnThaiTexts(page)).toEqual([]);
    },
  );
});
