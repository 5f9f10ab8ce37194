import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { countryLookup } from '../../src/app/utils/device';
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

/** On the terms of service: reads them to the end, ticks the agreement and submits. */
async function acceptTerms(page: Page): Promise<void> {
  const terms = page.frameLocator('iframe[title="Terms and conditions"]');
  await terms.locator('h1').waitFor({ timeout: 60_000 });
  await page.getByTestId('agreement-box').click();
  await page.getByRole('button', { name: 'scroll to end' }).click();
  await expect.poll(() => page.locator('[data-ready="true"]').count()).toBe(1);
  await page.getByRole('button', { name: 'Submit' }).click();
}

describe('a newcomer on a fresh till', () => {
  it('signs up with the wizard, accepts the terms and reaches the sales screen of the new shop', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(host.url);
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 60_000 })
      .toBe('/loginMasterPage');
    await page.getByRole('button', { name: 'Sign up free' }).click();
    // On a Thai network (or a till without a country) the sign-up is the three-step wizard.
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
    await pick('info_merchantType', 'ร้านกาแฟ');
    await pick('info_province', 'กระบี่');
    await pick('info_district', 'คลองท่อม');
    await pick('info_subDistrict', 'คลองพน');
    await type('info_phoneNumber_textField', '0812345678');
    await type('info_email_textField', 'ann@moon.test');
    await type('info_password_textField', 'secret-pass');
    await type('info_confirmPassword_textField', 'secret-pass');
    await type('info_adminPin_textField', '2580');
    await wizard.getByRole('button', { name: 'Next' }).click();
    await pick('storeInfo_numberOfStaffSelected', '1–5 staff');
    await pick('storeInfo_numberOfBranchSelected', '1 branch');
    await pick('storeInfo_numberOfMonthlyTransactionSelected', '0–15,000 THB');
    await page
      .getByRole('group', { name: 'Do you already sell on GrabFood?' })
      .getByRole('button', { name: 'No' })
      .click();
    await type('storeInfo_expectedMonthly_textField', '40000');
    await wizard.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('agreement-tick').click();
    await wizard.getByRole('button', { name: 'Sign up' }).click();

    const verify = page.getByTestId('email-verify-dialog');
    await verify.waitFor({ timeout: 60_000 });
    await expect.poll(() => verify.textContent()).toContain('ann@moon.test');
    await verify.getByRole('button', { name: 'close' }).click();
    // The terms of service come first on a new account.
    await acceptTerms(page);
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
    if (shots) await page.screenshot({ path: path.join(shots, 'first-sales-screen-tablet.png') });

    // The new shop is the account's own.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="8"]').click();
    await expect.poll(() => page.getByTestId('account-shop-name').textContent()).toBe('Moon Café');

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
    await page.route(`https://${countryLookup.host}/json`, (route) =>
      route.fulfill({ json: { countryCode: 'US' } }),
    );
    await page.goto(host.url);
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 60_000 })
      .toBe('/loginMasterPage');
    await page.getByRole('button', { name: 'Sign up free' }).click();
    const form = page.getByTestId('create-account-page');
    await form.waitFor({ timeout: 60_000 });
    const type = (key: string, text: string) => form.getByTestId(key).fill(text);
    await type('createAccount_shopName_textField', 'Sun Deli');
    await type('createAccount_firstName_textField', 'Bo');
    await type('createAccount_lastName_textField', 'Tan');
    await type('createAccount_address_textField', '2 Main St');
    await type('createAccount_email_textField', 'bo@sun.test');
    await type('createAccount_password_textField', 'secret-pass');
    await type('createAccount_confirmPassword_textField', 'secret-pass');
    await type('createAccount_adminPin_textField', '4711');
    if (shots) await page.screenshot({ path: path.join(shots, 'sign-up-form-phone.png') });
    await form.getByRole('button', { name: 'sign up' }).click();

    const verify = page.getByTestId('email-verify-dialog');
    await verify.waitFor({ timeout: 60_000 });
    await verify.getByRole('button', { name: 'close' }).click();
    await acceptTerms(page);
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
    if (shots) await page.screenshot({ path: path.join(shots, 'first-sales-screen-phone.png') });
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="8"]').click();
    await expect.poll(() => page.getByTestId('account-shop-name').textContent()).toBe('Sun Deli');
    await context.close();
  }, 180_000);
});
