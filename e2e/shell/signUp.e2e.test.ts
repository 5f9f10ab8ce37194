import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import {
  acceptTerms,
  fillSignUpForm,
  openSignUp,
  salesScreen,
  sendSignUpForm,
} from '../fixtures/signUpSteps';
import type { ShellHost } from './shellHost';
import { startShellHost } from './shellHost';

// A fresh till: nobody has signed up on the host's cloud yet.
let fixture: ShellHost;
let host: RunningHost;
let browser: Browser;
const shots = process.env.VPOS_SHOTS;

beforeAll(async () => {
  fixture = await startShellHost('e2e-signup-');
  ({ host, browser } = fixture);
}, 180_000);

afterAll(async () => {
  await fixture?.close();
});

describe('a newcomer on a fresh till', () => {
  it('signs up with the wizard, accepts the terms and reaches the sales screen of the new shop', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    // On a Thai network the sign-up is the three-step wizard, whatever the app's language.
    await openSignUp(page, host.url, 'TH');
    const wizard = page.getByTestId('register-wizard');
    const type = (key: string, text: string) => page.getByTestId(key).fill(text);
    const pick = async (list: string, option: string) => {
      await page.getByTestId(list).locator('xpath=..').click();
      await page.getByRole('option', { name: option, exact: true }).click();
    };
    await page.getByTestId('info_firstName_textField').waitFor({ timeout: 60_000 });
    await type('info_firstName_textField', 'Ann');
    await type('info_lastName_textField', 'Lee');
    await type('info_citizenID_textField', '1101700203450');
    await type('info_shopName_textField', 'Moon Café');
    await pick('info_merchantType', 'Coffee shop');
    // The province reads in the app's language; the address data names districts in Thai only.
    await pick('info_province', 'Krabi');
    await pick('info_district', 'คลองท่อม');
    await pick('info_subDistrict', 'คลองพน');
    await type('info_address_textField', '12 Soi Ari');
    await type('info_phoneNumber_textField', '0812345678');
    await type('info_email_textField', 'ann@moon.test');
    await type('info_password_textField', 'secret-pass');
    await type('info_confirmPassword_textField', 'secret-pass');
    await type('info_adminPin_textField', '2580');
    await wizard.getByRole('button', { name: 'Next' }).click();
    await pick('storeInfo_numberOfStaffSelected', '1–5 staff');
    // The wizard's steps are a finger's tap each.
    for (const step of ['Back', 'Next']) {
      const box = await wizard.getByRole('button', { name: step, exact: true }).boundingBox();
      expect.soft(box?.height ?? 0, `the wizard's "${step}" height`).toBeGreaterThanOrEqual(44);
    }
    await pick('storeInfo_numberOfBranchSelected', '1 branch');
    // A refused step says what is missing.
    await wizard.getByRole('button', { name: 'Next' }).click();
    const refusal = page.getByRole('alertdialog');
    await expect
      .poll(() => refusal.textContent())
      .toContain('Please enter: GrabFood merchant ID, Monthly sales');
    if (shots) await page.screenshot({ path: path.join(shots, 'survey-refused-tablet.png') });
    await refusal.getByRole('button', { name: 'OK' }).click();
    await pick('storeInfo_numberOfMonthlyTransactionSelected', '0–15,000 THB');
    // A "No" hides its field, and a hidden field is not required.
    await page
      .getByRole('group', { name: 'Do you already sell on GrabFood?' })
      .getByRole('button', { name: 'No' })
      .click();
    await page
      .getByRole('group', { name: 'Do you want the Tavrin payment service with your POS?' })
      .getByRole('button', { name: 'No' })
      .click();
    await expect
      .poll(() => page.getByTestId('storeInfo_expectedMonthly_textField').count())
      .toBe(0);
    if (shots) await page.screenshot({ path: path.join(shots, 'survey-no-tablet.png') });
    await wizard.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('agreement-tick').click();
    await wizard.getByRole('button', { name: 'Sign up' }).click();

    // The host's cloud sends no mail, so no e-mail check is asked for; the terms accepted in
    // the wizard are not asked again.
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('email-verify-dialog').count()).toBe(0);
    expect(await page.locator('iframe[title="Terms and conditions"]').count()).toBe(0);
    if (shots) await page.screenshot({ path: path.join(shots, 'first-sales-screen-tablet.png') });
    // A coffee shop is a restaurant or café: the cart has its tables button from the start.
    await page.getByTestId('button-select-tables').filter({ visible: true }).first().waitFor();

    // The new shop is the account's own.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="8"]').click();
    await expect.poll(() => page.getByTestId('account-shop-name').textContent()).toBe('Moon Café');
    // The shop's address and phone are the ones given at sign-up.
    await page.locator('[data-setting-index="0"]').click();
    const shopField = (key: string) => page.locator(`input[data-key="${key}"]`).inputValue();
    await expect.poll(() => shopField('shop_address1_textField')).toBe('12 Soi Ari');
    expect(await shopField('shop_address2_textField')).toMatch(/^คลองพน คลองท่อม กระบี่/);
    expect(await shopField('shop_telephone_textField')).toBe('0812345678');
    await page.locator('[data-setting-index="8"]').click();

    // Signing out and in again, in the same window, reopens the new shop.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe('/loginMasterPage');
    await expect.poll(() => page.locator('input').first().inputValue()).toBe('ann@moon.test');
    await page.locator('input[type="password"]').fill('secret-pass');
    await page.getByRole('button', { name: 'log in' }).click();
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });

    // The owner makes the till ask a PIN; the cashier area then hands it over through the PIN
    // screen, and the administrator PIN chosen at sign-up opens it.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="7"]').click();
    await page.getByRole('switch', { name: 'Enabled' }).check();
    await page.getByTestId('left-menu-button').click();
    await page.getByTestId('cashier-area').click();
    const keypad = page.getByTestId('passcode-input');
    await keypad.waitFor({ timeout: 20_000 });
    for (const digit of '2580') {
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    }
    await expect.poll(() => page.getByTestId('passcode-master').count()).toBe(0);
    await page.getByTestId('product_search_textField').waitFor();
    await context.close();
  }, 180_000);
  it('abroad, signs up with the single form on a phone and reaches the sales screen', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    // The network's country comes from the lookup service; here it answers for the United States.
    await openSignUp(page, host.url, 'US');
    const form = await fillSignUpForm(page, {
      shopName: 'Sun Deli',
      firstName: 'Bo',
      lastName: 'Tan',
      address: '2 Main St',
      email: 'bo@sun.test',
      adminPin: '4711',
    });
    if (shots) await page.screenshot({ path: path.join(shots, 'sign-up-form-phone.png') });
    await sendSignUpForm(form);

    // The single form has no terms of its own: they come once, before the sales screen.
    await acceptTerms(page);
    await salesScreen(page);
    if (shots) await page.screenshot({ path: path.join(shots, 'first-sales-screen-phone.png') });
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="8"]').click();
    await expect.poll(() => page.getByTestId('account-shop-name').textContent()).toBe('Sun Deli');
    await context.close();
  }, 180_000);
});
