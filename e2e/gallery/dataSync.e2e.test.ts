/*
 * Checks the data-sync page for a cashier who may not sync: the refusal is shown in a dialog, and
 * the time of the last update stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { galleryForFile, shot } from './galleryForFile';
import { missingPictures } from './pictureCheck';

const gallery = galleryForFile();

describe('the data-sync page', () => {
  it('says so when a sync does not run, and keeps the last update', async () => {
    const page = await gallery.open({ section: 'data-sync', screen: 'tablet' });
    const lastUpdate = page.getByTestId('setup-last-update');
    // The month is left open, while day, year and time are fixed. The same pattern is used before
    // and after the refused sync.
    const stamp = /Last update : 02 \S+ 2025 09:00:00/;
    await expect.poll(() => lastUpdate.textContent()).toMatch(stamp);
    expect(await missingPictures(page)).toEqual([]);
    await shot(page, 'data-sync-tablet');

    // The gallery's cashier has no right to change settings.
    await page.getByTestId('setup-sync').click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Sync did not run');
    expect(await dialog.textContent()).toMatch(stamp);
    await shot(page, 'data-sync-no-right');
  });
});
