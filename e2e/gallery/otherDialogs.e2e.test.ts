/*
 * Tests the number pads, the terms dialog and the PLU picker, each once at tablet and once at
 * phone size. A test opens one gallery section, presses the button that brings up the dialog and
 * works it like a user; the section writes the dialog's outcome into a result element, which is
 * read back through `text`. Each test gets a new page from the gallery that the whole file shares.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { galleryForFile, shot } from './galleryForFile';
import type { ScreenName } from './galleryServer';

/**
 * Has to be called at the top level, where it can register its start and stop hooks for the file.
 */
const gallery = galleryForFile();

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

describe.each<ScreenName>(['tablet', 'phone'])('small dialogs on a %s', (screen) => {
  it('types an amount on the pad and hands it over with Done', async () => {
    const page = await gallery.open({ section: 'pads', screen });
    await page.getByRole('button', { name: 'amount pad', exact: true }).click();
    const pad = page.getByTestId('amount-pad');
    await pad.waitFor();
    const done = pad.getByRole('button', { name: 'Done' });
    expect(await done.isDisabled()).toBe(true);
    // Leading zeros and a second decimal point are ignored, so these six keys leave 7.5.
    for (const key of ['0', '0', '7', '.', '.', '5'])
      await pad.getByRole('button', { name: key, exact: true }).click();
    expect(await text(page, 'amount')).toBe('7.5');
    await shot(page, `amount-pad-${screen}`);
    // Takes away the 5, and the amount is handed over as 7, without a dangling point.
    await pad.getByRole('button', { name: 'backspace' }).click();
    await done.click();
    await expect.poll(() => text(page, 'pad-result')).toBe('amount:7');
    expect(await pad.count()).toBe(0);
  });

  it('accepts the right PIN on the fourth digit and clears a wrong one after the warning', async () => {
    const page = await gallery.open({ section: 'pads', screen });
    await page.getByRole('button', { name: 'passcode drawer' }).click();
    const pad = page.getByTestId('admin-pad');
    await pad.waitFor();
    // The exact match keeps a digit from matching a longer button name that contains it.
    const key = (digit: string) => pad.getByRole('button', { name: digit, exact: true }).click();
    // The fourth digit submits the PIN by itself; there is no confirm key to press.
    for (const digit of '1239') await key(digit);
    const warning = page.getByRole('alertdialog');
    await expect.poll(() => warning.textContent()).toContain('Wrong PIN');
    await shot(page, `admin-pad-wrong-${screen}`);
    await warning.getByRole('button', { name: 'OK' }).click();
    // The dots are emptied once the warning is closed, so the next attempt starts from the first
    // digit.
    await expect.poll(() => pad.getByTestId('pin-dots').getAttribute('data-filled')).toBe('0');
    // C takes back one digit and not all of them: 1, 2, C leaves 1, and two more ones make three
    // filled dots. The last 1 below completes 1111.
    for (const digit of '12C11') await key(digit);
    await expect.poll(() => pad.getByTestId('pin-dots').getAttribute('data-filled')).toBe('3');
    await shot(page, `admin-pad-${screen}`);
    await key('1');
    await expect.poll(() => text(page, 'pad-result')).toBe('passcode:true');

    // An admin action takes the administrator's PIN, not the signed-in clerk's.
    await page.getByRole('button', { name: 'passcode admin' }).click();
    await pad.waitFor();
    // The PIN accepted a moment ago is refused here, and 2222 is the one that passes.
    for (const digit of '1111') await key(digit);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    for (const digit of '2222') await key(digit);
    await expect.poll(() => text(page, 'pad-result')).toBe('passcode:true');
    expect(await pad.count()).toBe(0);
  });

  it('needs the end of the terms and the tick before Submit closes them', async () => {
    const page = await gallery.open({ section: 'terms', screen });
    await page.getByRole('button', { name: 'terms', exact: true }).click();
    const dialog = page.getByTestId('policy-dialog');
    await dialog.waitFor();
    // Escape must not get round the terms: the dialog stays open.
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    const submit = dialog.getByRole('button', { name: 'Submit' });
    const box = dialog.getByRole('checkbox');
    // Ticking the box first shows that the tick alone does not enable Submit.
    await box.click();
    // Announced as disabled until the end is read, Submit still says why when tapped.
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the click
    // back.
    await submit.click({ force: true });
    const warning = page.getByRole('alertdialog');
    await expect.poll(() => warning.textContent()).toContain('scroll to the end');
    await warning.getByRole('button', { name: 'OK' }).click();
    await shot(page, `terms-${screen}`);
    const frame = page.frameLocator('iframe[title="Terms and conditions"]');
    // The terms are a document of their own inside the frame; its heading shows that it has
    // loaded, so there is an end to scroll to.
    await frame.locator('h1').waitFor();
    await dialog.getByRole('button', { name: 'scroll to end' }).click();
    await expect.poll(() => dialog.getAttribute('data-ready')).toBe('true');
    await submit.click();
    await expect.poll(() => text(page, 'terms-result')).toBe('terms:true');
    expect(await dialog.count()).toBe(0);
  });

  it('picks one PLU, searches by typing and by a keyboard scanner', async () => {
    const page = await gallery.open({ section: 'plu-picker', screen });
    await page.getByRole('button', { name: 'plu picker with cup' }).click();
    const picker = page.getByTestId('plu-picker');
    await expect.poll(() => picker.getByTestId('plu-product').count()).toBe(3);
    const cup = picker.getByRole('checkbox', { name: 'Cup' });
    expect(await cup.getAttribute('aria-checked')).toBe('true');
    expect(await picker.getByRole('checkbox', { name: 'Iced box' }).textContent()).toContain(
      'Not set',
    );
    await shot(page, `plu-picker-${screen}`);
    // One choice at a time: ticking Bag unticks Cup.
    await picker.getByRole('checkbox', { name: 'Bag' }).click();
    expect(await cup.getAttribute('aria-checked')).toBe('false');

    await picker.getByRole('textbox').fill('iced');
    await expect.poll(() => picker.getByTestId('plu-product').count(), { timeout: 5000 }).toBe(1);

    await page
      .locator('body')
      .click({ position: { x: 2, y: 2 }, force: true })
      .catch(() => undefined);
    // With the focus out of the search box, the keys go to the page as a scanner's would. A code
    // ending in Enter must still land in the box and run the search.
    await picker.getByRole('textbox').blur();
    await page.keyboard.type('CH1');
    await page.keyboard.press('Enter');
    await expect.poll(() => picker.getByRole('textbox').inputValue()).toBe('CH1');
    await expect.poll(() => picker.getByTestId('plu-product').count()).toBe(1);
    expect(await picker.getByTestId('plu-product').textContent()).toContain('Potato chips');

    // An unknown code raises the warning and leaves CH1 in the search box, as the check further
    // down shows.
    await page.keyboard.type('NOPE');
    await page.keyboard.press('Enter');
    const warning = page.getByRole('alertdialog');
    await expect.poll(() => warning.textContent()).toContain('Product not found');
    // A code while the warning is on top goes nowhere.
    await page.keyboard.type('GT1');
    await page.keyboard.press('Enter');
    expect(await picker.locator('input').first().inputValue()).toBe('CH1');
    await warning.getByRole('button', { name: 'Close' }).click();

    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => text(page, 'picker-result')).toBe('picked:U4');
  });
});
