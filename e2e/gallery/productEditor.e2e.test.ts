import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gallery, ScreenName } from './galleryServer';
import { startGallery } from './galleryServer';

let gallery: Gallery;
const SHOTS = process.env.PRODUCT_EDITOR_SHOTS;

beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);

afterAll(async () => {
  await gallery?.close();
});

async function openShop(screen: ScreenName, extra = ''): Promise<Page> {
  const page = await gallery.open({ section: 'product-editor', screen });
  if (extra !== '') await page.goto(`${gallery.url}?section=product-editor&${extra}`);
  await page.getByTestId('product-editor-ready').waitFor({ timeout: 30_000 });
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const field = (page: Page, key: string) => page.locator(`input[data-key="${key}"]`);

describe('the product editor', () => {
  it('opens from the add tile', async () => {
    const page = await openShop('tablet');
    await page.getByTestId('product-add-tile').click();
    await page.getByTestId('add-product-dialog').waitFor();
    await expect.poll(() => field(page, 'add_product_price_textField').inputValue()).toBe('0.00');
    await shot(page, 'editor-tablet');
  }, 90_000);
});
