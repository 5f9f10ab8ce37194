/*
 * Checks both ways a cashier learns of a failed print: the list behind the failed-prints button
 * and the snack bar naming the printer. Either way offers Retry, and the page counts the outcome
 * in data attributes on its body, which the tests poll as text.
 */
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
    // Just one of the listed prints goes through; the other stays failed and keeps the button on
    // screen.
    await expect.poll(() => page.evaluate(() => document.body.dataset.printed)).toBe('1');
    // The one still failing stays listed behind the button.
    await expect.poll(() => page.getByTestId('failed-prints-button').textContent()).toContain('1');
  });

  it('tells of a dead printer by name; its Retry prints once and the button goes', async () => {
    const page = await gallery.open({ section: 'failed-prints', screen });
    await page.getByRole('button', { name: 'dead printer' }).click();
    const snack = page.getByTestId('snack-bar');
    await expect
      .poll(() => snack.textContent())
      .toBe('Counter: please check your printer connection');
    await expect.poll(() => page.getByTestId('failed-prints-button').isVisible()).toBe(true);
    await shot(page, `print-failure-${screen}`);
    await page.getByTestId('snack-bar-action').click();
    // One press of Retry sends once. With nothing left to retry, the button and the snack bar both
    // go.
    await expect.poll(() => page.evaluate(() => document.body.dataset.sends)).toBe('1');
    await expect.poll(() => page.getByTestId('failed-prints-button').count()).toBe(0);
    await expect.poll(() => snack.count()).toBe(0);
  });
});
