import { readdirSync, readFileSync } from 'node:fs';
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
    await openSignUp(page, host.url, 'US');
    const form = await fillSignUpForm(page, {
      shopName: 'Moon Café',
      shopType: 'Restaurant or café',
      firstName: 'Ann',
      lastName: 'Lee',
      address: '12 Soi Ari, Bangkok',
      email: 'ann@moon.test',
      adminPin: '2580',
    });
    await sendSignUpForm(form);

    // The terms come in the page's language.
    const terms = page.frameLocator('iframe[title="Terms and conditions"]');
    await expect
      .poll(() => terms.locator('h1').textContent(), { timeout: 60_000 })
      .toBe('Terms and conditions of service, version 1.1');
    await acceptTerms(page);
    await salesScreen(page);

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
