/*
 * Checks how the gallery draws product pictures and receipt lines, and which page receives a code
 * or a picture when a scanner or camera page lies on top. The whole suite runs once per screen,
 * and the screen name goes into the screenshot names so the runs do not overwrite each other.
 * Camera reads are emitted through a fake camera that the page keeps on window, while keyboard
 * codes are sent as key presses ended by Enter.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeCamera } from '../../src/presentation/scanner/fakeCamera';
import { galleryForFile, shot } from './galleryForFile';
import type { ScreenName } from './galleryServer';
import { scanByKeyboard } from '../fixtures/scanner';

const gallery = galleryForFile();

const showToCamera = (page: Page, code: string) =>
  page.evaluate((text) => {
    // This function runs in the browser and cannot see the test's variables, so the code is handed
    // over as an argument. The cast is needed because the standard Window type has no
    // galleryCamera.
    (window as unknown as { galleryCamera: FakeCamera }).galleryCamera.scanner.emit(text);
  }, code);

describe.each<ScreenName>(['tablet', 'phone'])('pictures, lines and scanners on a %s', (screen) => {
  it('draws each picture from its source', async () => {
    const page = await gallery.open({ section: 'pictures', screen });
    const tiles = page.getByTestId('gallery-figure');
    // Waiting for all 15 figures first means the lookups by label search a complete list.
    await expect.poll(() => tiles.count()).toBe(15);
    // hasText matches any part of the text and ignores case, so one label can find several
    // figures; hence first() on the home tile.
    const tile = (label: string) => tiles.filter({ hasText: label });
    await expect
      .poll(() => tile('home tile').first().getByTestId('picture-price').textContent())
      .toBe('1,250');
    await expect
      .poll(() =>
        tile('product, no picture').locator('[data-testid="picture-bordered-default"]').count(),
      )
      .toBe(1);
    await expect
      .poll(() => tile('missing provider').getByTestId('picture-asset-fallback').count())
      .toBe(1);
    await shot(page, `pictures-${screen}`, { settleMs: 500, fullPage: true });
  });

  it('shows kitchen status, options by group and who deleted a line', async () => {
    const page = await gallery.open({ section: 'lines', screen });
    const full = page.getByTestId('lines-full');
    await full.getByTestId('receipt-item-view').first().waitFor();
    const first = full.getByTestId('receipt-item-view').first();
    expect(await first.getByTestId('line-status').textContent()).toBe('New');
    expect(await first.getByTestId('line-discount').textContent()).toBe('-10.00');
    const blocks = first.getByTestId('option-block');
    // textContent joins nested text without separators, which is why the group name runs straight
    // into the option: 'Size' and 'Large(+15.00)'. A quantity above one stands in front, as in
    // '2xPearls'.
    expect(await blocks.allTextContents()).toEqual([
      'SizeLarge(+15.00)',
      'Toppings2xPearls(+10.00)',
    ]);
    expect(await page.getByTestId('options-normal').textContent()).toContain('Old syrup');
    // Index 3 is the fourth line, the deleted one. It stays in the list, drawn fainter, and still
    // shows its price.
    const deleted = full.getByTestId('receipt-item-view').nth(3);
    expect(await deleted.getAttribute('data-opacity')).toBe('0.6');
    expect(await deleted.getByTestId('line-deleted-by').textContent()).toBe('Deleted by Somchai');
    expect(await deleted.getByTestId('line-price').textContent()).toContain('฿');
    expect(await page.getByTestId('line-grab').getByTestId('line-status').count()).toBe(0);
    await shot(page, `lines-${screen}`, { settleMs: 500, fullPage: true });
  });

  it('hands one camera read to the caller, and keyboard codes to the page on top', async () => {
    const page = await gallery.open({ section: 'scanner', screen });
    // Puts a known code on the page below, so the last check can tell that '111' did not replace
    // it.
    await scanByKeyboard(page, '4901234567894');
    await expect.poll(() => page.getByTestId('keyboard-code').textContent()).toBe('4901234567894');

    await page.getByRole('button', { name: 'scan with camera' }).click();
    await page.getByTestId('barcode-scanner').waitFor();
    // The scanner's Enter must not press the button that opened the page again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shot(page, `scanner-${screen}`, { settleMs: 500, fullPage: true });
    // While the scanner is on top, the keyboard code does not reach the page below.
    await page.keyboard.type('111');
    await page.keyboard.press('Enter');
    // Two reads follow each other directly. The caller must end up with the first, 8850001, and
    // the second must not overwrite it.
    await showToCamera(page, '8850001');
    await showToCamera(page, '8850002');
    await expect.poll(() => page.getByTestId('barcode-scanner').count()).toBe(0);
    expect(await page.getByTestId('camera-codes').textContent()).toBe('8850001');
    expect(await page.getByTestId('keyboard-code').textContent()).toBe('4901234567894');
  });

  it('closes the camera page with the picture, or shows why there is none', async () => {
    const page = await gallery.open({ section: 'scanner', screen });
    // Without exact this would also match the button 'take picture, camera fails'.
    await page.getByRole('button', { name: 'take picture', exact: true }).click();
    await page.getByTestId('take-picture').waitFor();
    // The buttons of the page below match this name too; last() takes the one that comes latest in
    // the document, on the camera page.
    await page.getByRole('button', { name: 'take picture' }).last().click();
    await expect
      .poll(() => page.getByTestId('picture-path').textContent())
      .toBe('blob:gallery-picture');
    expect(await page.getByTestId('take-picture').count()).toBe(0);

    await page.getByRole('button', { name: 'take picture, camera fails' }).click();
    await page.getByTestId('take-picture').waitFor();
    await page.getByTestId('take-picture').getByRole('button', { name: 'take picture' }).click();
    await expect
      .poll(() => page.getByTestId('snack-bar').textContent())
      .toBe('Could not start the camera');
    // The text 'null' replaces the address left by the first picture, so a failed camera does not
    // leave an old picture standing as its result.
    await expect.poll(() => page.getByTestId('picture-path').textContent()).toBe('null');
  });
});
