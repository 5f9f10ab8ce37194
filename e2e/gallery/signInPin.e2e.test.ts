/*
 * Drives the sign-in form and the PIN pad of a gallery page in a real browser, running the same
 * three tests once per screen kind. One gallery server is started for the whole file, and each
 * test opens its own page on the `signin` section, so no test needs another to have run. The page
 * writes what its callbacks report into one element as a comma-joined log, and the tests compare
 * that text to prove what happened. Changes on the page are mostly awaited by polling.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gallery, ScreenName } from './galleryServer';
import { startGallery } from './galleryServer';
import { missingPictures } from './pictureCheck';

let gallery: Gallery;
/** Where screenshots go to be looked at; unset, none are taken. */
const SHOTS = process.env.GALLERY_SHOTS;

beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);

// `gallery` stays undefined when `startGallery` throws; the optional call then keeps the cleanup
// from adding a second error over the real one.
afterAll(async () => {
  await gallery?.close();
});

/**
 * Without `GALLERY_SHOTS` this returns before the 300 ms wait, so ordinary runs lose no time. With
 * it, the wait lets the page settle before the full-page picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/**
 * The log grows in order: `locale th` after one step, `locale th,register` after the next.
 * Comparing the whole text therefore also catches an event reported twice.
 */
const events = (page: Page) => page.getByTestId('signin-events').textContent();

describe.each<ScreenName>(['tablet', 'phone'])('sign-in and PIN on a %s', (screen) => {
  it('refuses an empty e-mail and a wrong password, then signs in', async () => {
    const page = await gallery.open({ section: 'signin', screen });
    await shot(page, `signin-${screen}`);
    await page.getByRole('button', { name: 'Log in' }).click();
    // A locator is looked up again at each use, so this one serves both the first refusal and the
    // later one.
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Please enter your e-mail address.');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The blanks around the address are deliberate: it is not typed again before the successful
    // sign-in, so they must not matter.
    await page.getByLabel('E-mail').fill('  owner@shop.test ');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect
      .poll(() => dialog.textContent())
      .toContain('The e-mail address or password is wrong.');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await page.getByLabel('Password').fill('pass-word');
    // Enter in the password field has to submit the form just as the button does.
    await page.getByLabel('Password').press('Enter');
    await expect.poll(() => events(page)).toBe('loading page');
  });

  it('switches language and layout, opens help and password reset, and opens one sign-up', async () => {
    const page = await gallery.open({ section: 'signin', screen });
    const signIn = page.getByTestId('login-master-page');
    const language = page.locator('[data-key="login_button_change_language"]');
    await expect.poll(() => language.textContent()).toBe('ไทย');
    await language.click();
    await expect.poll(() => events(page)).toBe('locale th');
    expect(await language.textContent()).toBe('English');

    // A double tap opens one sign-up; the button is disabled until the page closes.
    const register = page.getByRole('button', { name: 'Sign up free' });
    await register.dblclick();
    await expect.poll(() => register.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'close sign-up' }).click();
    await expect.poll(() => register.isDisabled()).toBe(false);
    // A second sign-up from the double click would make this `locale th,register,register`.
    expect(await events(page)).toBe('locale th,register');

    await page.locator('[data-key="login_button_help"]').click();
    const help = page.getByTestId('helper-page');
    await help.waitFor();
    expect(await help.getByRole('link', { name: /02-000-0000/ }).getAttribute('href')).toBe(
      'tel:020000000',
    );
    await shot(page, `signin-help-${screen}`);
    expect(await missingPictures(page)).toEqual([]);
    // A click near the left edge, outside the help, closes it; the wait makes sure it is gone
    // before the next button is pressed.
    await page.mouse.click(5, 400);
    await help.waitFor({ state: 'detached' });

    await page.locator('[data-key="login_button_forget_password"]').click();
    const reset = page.getByTestId('forget-password-page');
    const resetEmail = reset.getByLabel('E-mail');
    // The reset form must put the focus in its e-mail field by itself; nothing has clicked there
    // yet.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('forget_password_textField_email');
    // An address without an @ draws the format warning.
    await resetEmail.fill('owner.shop.test');
    await reset.getByRole('button', { name: 'Reset' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('The e-mail address is not valid.');
    await shot(page, `forget-password-${screen}`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await reset.getByRole('button', { name: 'close' }).click();
    await reset.waitFor({ state: 'detached' });

    await page.locator('[data-key="login_button_change_layout"]').click();
    const other = screen === 'tablet' ? 'phone' : 'tablet';
    await expect.poll(() => signIn.getAttribute('data-layout')).toBe(other);
  });

  it('warns of a wrong PIN, clears the dots, and logs on with the right one', async () => {
    const page = await gallery.open({ section: 'signin', screen });
    const pad = page.getByTestId('passcode-input');
    await expect.poll(() => page.getByTestId('passcode-cashier').textContent()).toBe('Noi');
    // Three digits fill three dots and decide nothing yet. The fourth, 9, completes 2589 and sets
    // off the check with no confirm key.
    for (const key of '258') await pad.getByRole('button', { name: key, exact: true }).click();
    await expect.poll(() => pad.locator('[data-filled="true"]').count()).toBe(3);
    await shot(page, `pin-${screen}`);
    await pad.getByRole('button', { name: '9', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Wrong PIN');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Empty dots matter for the next step: the four digits of 2580 must be read as a new PIN, not
    // appended to the refused one.
    expect(await pad.locator('[data-filled="true"]').count()).toBe(0);

    for (const key of '2580') await pad.getByRole('button', { name: key, exact: true }).click();
    await expect.poll(() => page.getByTestId('logged-on').textContent()).toBe('c1');
  });
});
