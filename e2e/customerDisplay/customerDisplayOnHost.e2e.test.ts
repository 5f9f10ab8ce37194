import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { Unit } from '../../src/database/schemas/unit';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { thumbnailColor } from '../../src/core/colors';
import { displayChannelName } from '../../src/platform/display/secondaryDisplay';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import { scanByKeyboard } from '../fixtures/scanner';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { animationsDone } from '../fixtures/screenshots';
import { cancelUploadQuestionWhenAsked } from '../fixtures/uploadQuestion';

const SHOTS = process.env.CUSTOMER_DISPLAY_SHOTS;
const COFFEE_COLOUR = 4;

/**
 * A shop with this device, the owner at the till, an open cash round and two drinks: Hot Coffee
 * is sold by the cup and has a colour, no picture.
 */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
  const drinks = db.add(
    new Category('DRINK', { name: 'Drinks', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: '8850001000011',
    category: drinks,
    own,
  });
  addOnePriceProduct(db, {
    n: '2',
    name: 'Hot Coffee',
    price: 55,
    code: '8850001000028',
    category: drinks,
    own,
    sku: { indexColor: COFFEE_COLOUR },
    plu: { indexColor: COFFEE_COLOUR, unit: db.add(new Unit('UNIT-CUP', { name: 'Cup' })) },
  });
}

let fixture: SignedInHost;
let context: BrowserContext | null = null;

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-customer-display-', account: shopRecords });
}, 240_000);

afterAll(async () => {
  await context?.close();
  await fixture?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Takes the display's picture as the tablet-sized window and as a phone-sized one. */
async function shots(display: Page, name: string): Promise<void> {
  await display.setViewportSize({ width: 1280, height: 800 });
  await shot(display, `${name}-1280x800`);
  await display.setViewportSize({ width: 390, height: 844 });
  await shot(display, `${name}-390x844`);
  await display.setViewportSize({ width: 1280, height: 800 });
}

/** Gives Iced Tea a picture from a file, as the owner does in the product editor. */
async function pictureFromFile(pos: Page): Promise<void> {
  // The picture's upload may still be on its way when Products is left.
  await cancelUploadQuestionWhenAsked(pos);
  await pos.getByTestId('left-menu-button').click({ timeout: 60_000 });
  await pos.locator('[data-menu-item="Products"]').click();
  await pos.getByTestId('management-product-page').waitFor();
  await pos.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
  await pos.getByTestId('product-row').filter({ hasText: 'Iced Tea' }).click();
  await pos.getByTestId('add-product-dialog').waitFor();
  await pos.getByTestId('add-product-body').getByTestId('product-picture').click();
  await pos.getByTestId('colour-dialog').waitFor();
  await pos.getByTestId('gallery-input').setInputFiles({
    name: 'tea.png',
    mimeType: 'image/png',
    buffer: readFileSync('assets/icons/icon_order_success.png'),
  });
  await pos.getByTestId('picture-crop').waitFor();
  await pos.getByTestId('crop-done').click();
  await expect.poll(() => pos.getByTestId('colour-dialog').count()).toBe(0);
  await pos.getByTestId('save-product').click();
  await expect.poll(() => pos.getByTestId('add-product-dialog').count()).toBe(0);
  await pos.getByTestId('left-menu-button').first().click();
  await pos.locator('[data-menu-item="Home"]').click();
}

/** "#B3A9AF" as the browser gives a computed colour: "rgb(179, 169, 175)". */
function hexColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

/** The lines the device's log files of the account hold, across its files. */
function accountLog(): string {
  const root = path.join(fixture.dataFolder, 'device-files');
  return readdirSync(root, { recursive: true })
    .map(String)
    .filter((name) => name.includes(`Log/${fixture.uid}/`) && name.endsWith('.log'))
    .map((name) => readFileSync(path.join(root, name), 'utf8'))
    .join('');
}

/** Whether the first line on the customer window draws its product's picture file, loaded. */
function firstLinePictureLoaded(display: Page): Promise<boolean> {
  return display
    .getByTestId('display-line-picture')
    .first()
    .evaluate((box) => {
      const file = box.querySelector('[data-testid="picture-file"] img');
      return file instanceof HTMLImageElement && file.complete && file.naturalWidth > 0;
    });
}

describe('the customer display on the host', () => {
  it('opens beside the POS, shows the lines with their pictures, the totals, the change and a payment QR, and is opened again once closed', async () => {
    context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true', customerDisplayWindow: 'true' },
    );
    const opened = context.waitForEvent('page', {
      predicate: (page) => page.url().includes('/presentation'),
      timeout: 60_000,
    });
    const pos = await context.newPage();
    await pos.goto(fixture.host.url);
    const display = await opened;
    await display.getByTestId('customer-display').waitFor({ timeout: 60_000 });
    await display.getByTestId('display-logo').waitFor();
    await expect.poll(() => display.getByTestId('display-grand-total').textContent()).toBe('฿0.00');
    // The customer window keeps its log in the account's log of this device.
    await expect
      .poll(accountLog, { timeout: 20_000 })
      .toContain('Secondary display initialized successfully.');
    await shots(display, 'idle');

    await pictureFromFile(pos);
    await pos.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await pos.getByTestId('product-tile').first().waitFor();
    await pos.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await expect
      .poll(() => display.getByTestId('display-line').allTextContents(), { timeout: 20_000 })
      .toEqual([expect.stringContaining('Iced Tea')]);
    await scanByKeyboard(pos, '8850001000028');
    await expect
      .poll(() => display.getByTestId('display-grand-total').textContent(), { timeout: 20_000 })
      .toBe('฿100.00');
    const lines = await display.getByTestId('display-line').allTextContents();
    expect(lines.map((line) => line.split('฿')[0])).toEqual([
      expect.stringContaining('Iced Tea'),
      expect.stringContaining('Hot Coffee'),
    ]);
    expect(await display.getByTestId('display-subtotal').textContent()).toBe('100.00');
    expect(await display.getByTestId('display-count').textContent()).toMatch(/^2 /);
    // Each line's picture is the one the cart draws for it.
    const drawn = (page: Page, testId: string) =>
      page
        .getByTestId(testId)
        .evaluateAll((boxes) =>
          boxes.map(
            (box) => box.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null,
          ),
        );
    await expect.poll(() => drawn(pos, 'cart-line-picture')).toContain('picture-file');
    const cartPictures = await drawn(pos, 'cart-line-picture');
    expect(cartPictures).toHaveLength(2);
    expect(cartPictures).not.toContain(null);
    await expect.poll(() => drawn(display, 'display-line-picture')).toEqual(cartPictures);
    // Iced Tea's picture is the file the owner set, drawn on the customer window too; Hot
    // Coffee, without a picture, shows its colour on both.
    expect(cartPictures).toEqual(['picture-file', 'picture-tile']);
    const tileColours = (page: Page, testId: string) =>
      page
        .getByTestId(testId)
        .locator('[data-testid="picture-tile"]')
        .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundColor));
    const coffee = hexColour(thumbnailColor[COFFEE_COLOUR] ?? '');
    expect(await tileColours(pos, 'cart-line-picture')).toEqual([coffee]);
    expect(await tileColours(display, 'display-line-picture')).toEqual([coffee]);
    await expect.poll(() => firstLinePictureLoaded(display)).toBe(true);
    await shots(display, 'cart');

    await pos.getByTestId('cart-pay').click();
    await pos.getByTestId('cash-input').waitFor();
    const pad = pos.getByTestId('payment-page');
    for (const key of '500')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    await pos.getByTestId('confirm-pay').dblclick();
    await expect
      .poll(() => display.getByTestId('display-change-amount').textContent(), { timeout: 20_000 })
      .toBe('400.00');
    // The change empties the lines shown.
    expect(await display.getByTestId('display-line').count()).toBe(0);
    await shots(display, 'change');
    await pos.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(() => display.getByTestId('display-change').count()).toBe(0);

    // A QR payment message, as the payment pages send it, is drawn as a code that scans back.
    const payload =
      '00020101021229370016A000000677010111011300668123456785802TH530376454061000.05303764';
    await pos.evaluate(
      ([channel, text]) => new BroadcastChannel(channel).postMessage({ kind: 'text', text }),
      [
        displayChannelName(fixture.uid, 'pos1'),
        JSON.stringify({
          qrType: 'promptPay',
          qrCode: payload,
          accName: 'Moon',
          pricePayment: '1000.5',
        }),
      ] as const,
    );
    await display.getByTestId('display-qr-code').waitFor({ timeout: 20_000 });
    expect(await display.getByTestId('display-qr-amount').textContent()).toContain('1,000.50 THB');
    const folder = mkdtempSync(path.join(tmpdir(), 'display-qr-'));
    const picture = path.join(folder, 'qr.png');
    await display.getByTestId('display-qr-code').screenshot({ path: picture });
    expect(execFileSync('zbarimg', ['--raw', '-q', picture], { encoding: 'utf8' }).trim()).toBe(
      payload,
    );
    rmSync(folder, { recursive: true, force: true });
    await shots(display, 'qr');

    // The cashier closes the customer window while a sale is in the cart: the till says so and
    // opens it again on request, showing that sale at once.
    await pos.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await expect
      .poll(() => display.getByTestId('display-grand-total').textContent(), { timeout: 20_000 })
      .toBe('฿45.00');
    await display.close();
    const told = pos.getByRole('dialog').filter({ hasText: 'The customer window was closed' });
    await told.waitFor({ timeout: 30_000 });
    await shot(pos, 'customer-window-closed');
    const reopened = context.waitForEvent('page', {
      predicate: (page) => page.url().includes('/presentation'),
      timeout: 30_000,
    });
    await told.getByRole('button', { name: 'Open it again' }).click();
    const again = await reopened;
    await again.getByTestId('customer-display').waitFor({ timeout: 30_000 });
    await expect.poll(() => told.count()).toBe(0);
    await expect
      .poll(() => again.getByTestId('display-line').allTextContents(), { timeout: 20_000 })
      .toEqual([expect.stringContaining('Iced Tea')]);
    expect(await again.getByTestId('display-grand-total').textContent()).toBe('฿45.00');
    await expect.poll(() => firstLinePictureLoaded(again)).toBe(true);
    await shots(again, 'reopened');

    // Reloaded, the window is sent the sale again, and draws the picture file after it too.
    await again.reload();
    await again.getByTestId('customer-display').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => again.getByTestId('display-line').allTextContents(), { timeout: 20_000 })
      .toEqual([expect.stringContaining('Iced Tea')]);
    expect(await again.getByTestId('display-grand-total').textContent()).toBe('฿45.00');
    await expect.poll(() => firstLinePictureLoaded(again)).toBe(true);
    await scanByKeyboard(pos, '8850001000028');
    await expect.poll(() => again.getByTestId('display-line').count(), { timeout: 20_000 }).toBe(2);

    // Opened by itself, without the till's channel, the window says what it is and leads back.
    const alone = await context.newPage();
    await alone.goto(`${fixture.host.url}presentation`);
    const unopened = alone.getByTestId('customer-display-unopened');
    await expect.poll(() => unopened.textContent()).toContain('This is the customer screen');
    expect(
      await unopened.getByRole('link', { name: 'Back to the till' }).getAttribute('href'),
    ).toBe('/');
    await shot(alone, 'unopened');
    await alone.close();
    // Everything the window's code reaches was installed at its start: its log has no gap.
    expect(accountLog()).not.toContain('is not installed');
  }, 180_000);
});
