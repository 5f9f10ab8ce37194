import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { countryLookup } from '../../src/app/utils/device';
import type { ShellHost } from './shellHost';
import { startShellHost } from './shellHost';

// A fresh till on the checks an installed host makes; this machine has no internet.
let fixture: ShellHost;
let host: RunningHost;
let browser: Browser;
const shots = process.env.VPOS_SHOTS;

beforeAll(async () => {
  fixture = await startShellHost('e2e-cafe-', { defaultChecks: true });
  ({ host, browser } = fixture);
}, 180_000);

afterAll(async () => {
  await fixture?.close();
});

describe('a café signed up on a till without internet', () => {
  it('is online, has its tables from the start and keeps the typed address', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    // Abroad the sign-up is the single form.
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
    await type('createAccount_shopName_textField', 'Moon Café');
    await form.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Restaurant or café', exact: true }).click();
    await type('createAccount_firstName_textField', 'Ann');
    await type('createAccount_lastName_textField', 'Lee');
    await type('createAccount_address_textField', '12 Soi Ari, Bangkok');
    await type('createAccount_email_textField', 'ann@moon.test');
    await type('createAccount_password_textField', 'secret-pass');
    await type('createAccount_confirmPassword_textField', 'secret-pass');
    await type('createAccount_adminPin_textField', '2580');
    await form.getByRole('button', { name: 'sign up' }).click();

    // The terms come in the page's language.
    const terms = page.frameLocator('iframe[title="Terms and conditions"]');
    await expect
      .poll(() => terms.locator('h1').textContent(), { timeout: 60_000 })
      .toBe('Terms and conditions of service, version 1.1');
    await page.getByTestId('agreement-box').click();
    await page.getByRole('button', { name: 'scroll to end' }).click();
    await expect.poll(() => page.locator('[data-ready="true"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });

    // The host's own back office and cloud answer: the till is online without the internet.
    await expect
      .poll(() => page.getByTestId('offline-banner').count(), { timeout: 30_000 })
      .toBe(0);
    if (shots) await page.screenshot({ path: path.join(shots, 'cafe-first-sales-screen.png') });

    // A café has the tables button from the start; a reload on the table list reopens it.
    await page.getByTestId('button-select-tables').filter({ visible: true }).first().click();
    await page.getByTestId('table-page').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/tableListMasterPage');
    await page.reload();
    await expect.poll(() => page.getByTestId('table-page').count(), { timeout: 60_000 }).toBe(1);

    // The help page's own check says the connection is there.
    await page.goto(new URL('/checkSoundSystem', host.url).toString());
    await expect
      .poll(
        () =>
          page.locator('[data-check-row="Internet connection"] [data-check-result]').textContent(),
        { timeout: 30_000 },
      )
      .toBe('Internet connection: OK');

    // The shop settings show the address typed at sign-up, and no made-up phone.
    await page.goto(new URL('/settingMasterPage', host.url).toString());
    await page.locator('[data-setting-index="0"]').click({ timeout: 60_000 });
    await expect
      .poll(() => page.locator('input[data-key="shop_address1_textField"]').inputValue())
      .toBe('12 Soi Ari, Bangkok');
    expect(await page.locator('input[data-key="shop_telephone_textField"]').inputValue()).toBe('');
    await context.close();

    // The starts after the sign-up (each reload is one) logged no error of reading the shop
    // before the database was open.
    const logFolder = path.join(fixture.dataFolder, 'device-files');
    const logs = readdirSync(logFolder, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.split(path.sep).includes('Log') && name.endsWith('.log'))
      .map((name) => readFileSync(path.join(logFolder, name), 'utf8'));
    expect(logs.join('')).toContain('Auth user id');
    expect(logs.filter((text) => text.includes('ShopViewModel.get'))).toEqual([]);
  }, 240_000);
});
