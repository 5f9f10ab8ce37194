import { describe, expect, it } from 'vitest';
import { galleryForFile, shot } from './galleryForFile';
import type { ScreenName } from './galleryServer';

const gallery = galleryForFile();

describe.each<ScreenName>(['tablet', 'phone'])('the failed prints on a %s', (screen) => {
  it('lists each failed print and Retry prints the ones whose printer answers', async () => {
    const page = await gallery.open({ section: 'failed-prints', screen });
    await page.getByRole('button', { name: 'failed prints' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Order INV-0001 - Kitchen');
    await shot(page, `failed-prints-${screen}`);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.printed)).toBe('1');
  });
});
