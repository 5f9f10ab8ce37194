import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptTerms,
  answerCountry,
  fillSignUpForm,
  openSignUp,
  salesScreen,
  sendSignUpForm,
} from '../fixtures/signUpSteps';
import type { RestartableHost } from './restartableHost';
import { startRestartableHost } from './restartableHost';

// A fresh till without internet: the country lookup cannot answer and the host's internet checks
// fail. The host itself is stopped in the middle of a sale and started again.
let fixture: RestartableHost;
const SHOTS = process.env.NEWCOMER_SHOTS;
const WORDS = {
  en: JSON.parse(readFileSync('assets/language/en.json', 'utf8')) as Record<string, string>,
  th: JSON.parse(readFileSync('assets/language/th.json', 'utf8')) as Record<string, string>,
};

beforeAll(async () => {
  fixture = await startRestartableHost('e2e-offline-newcomer-');
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
}, 240_000);

afterAll(async () => {
  await fixture?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
}

async function boxOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not on the screen.');
  return { top: box.y, bottom: box.y + box.height };
}

/** The lines of the bill in the cart: the cart's rows on a tablet, the basket's count on a phone. */
async function billLines(page: Page, tablet: boolean): Promise<number> {
  if (tablet) return page.getByTestId('cart-line').count();
  return Number((await page.getByTestId('basket-count').textContent()) ?? 'NaN');
}

/**
 * On the sales screen of a new shop: checks that the offline banner has its own row, adds a
 * product, sells it, stops the host mid-sale, sees the warning, starts the host again and finds
 * the bill in progress after a reload.
 */
async function sellThroughOutage(
  page: Page,
  tablet: boolean,
  size: string,
  language: 'en' | 'th',
): Promise<void> {
  const words = WORDS[language];
  const search = page.getByTestId('product_search_textField');
  // The offline banner has a row of its own: the controls beside it keep their tap area.
  const banner = page.getByTestId('offline-banner');
  await banner.waitFor({ timeout: 60_000 });
  if (tablet) {
    const menu = await boxOf(page.getByTestId('left-menu-button'));
    expect(menu.top).toBeGreaterThanOrEqual((await boxOf(banner)).bottom - 0.5);
  } else {
    const basket = await boxOf(page.getByTestId('home-basket'));
    expect(basket.bottom).toBeLessThanOrEqual((await boxOf(banner)).top + 0.5);
  }
  await shot(page, `sales-screen-offline-${language}-${size}`);

  // A first product, in "No category".
  await page.getByTestId('product-add-tile').click();
  const editor = page.getByTestId('add-product-dialog');
  await editor.waitFor();
  for (const [key, text] of [
    ['add_product_name_textField', 'Iced Tea'],
    ['add_product_price_textField', '45'],
  ] as const) {
    const input = page.locator(`input[data-key="${key}"]`);
    await input.click();
    await input.press('ControlOrMeta+a');
    await page.keyboard.type(text);
  }
  await shot(page, `product-editor-${language}-${size}`);
  await page.getByTestId('save-product').click();
  await expect.poll(() => editor.count()).toBe(0);
  // New products go to "No category", the tile after the favourites.
  await page.getByTestId('category-tile').nth(1).click();
  const tile = page.getByTestId('product-tile').filter({ hasText: 'Iced Tea' });
  await tile.click();
  await expect.poll(() => billLines(page, tablet)).toBe(1);

  // The host goes away mid-sale: the till says it cannot save and adds nothing it cannot save.
  // (A tap made before the till noticed is kept and saved once the host is back.)
  await fixture.stop();
  await tile.click();
  await page.getByTestId('saving-failure-banner').waitFor({ timeout: 30_000 });
  const refusal = page.getByRole('dialog').filter({ hasText: words['cannot save'] });
  if ((await refusal.count()) === 0) await tile.click();
  await refusal.waitFor({ timeout: 30_000 });
  await shot(page, `host-gone-${language}-${size}`);
  await refusal.getByRole('button', { name: words['OK'] }).click();

  // Back again: the warning goes, and the bill in progress survives a reload whole.
  await fixture.restart();
  await expect
    .poll(() => page.getByTestId('saving-failure-banner').count(), { timeout: 60_000 })
    .toBe(0);
  const kept = await billLines(page, tablet);
  expect([1, 2]).toContain(kept);
  await page.reload();
  await search.waitFor({ timeout: 60_000 });
  await expect.poll(() => billLines(page, tablet), { timeout: 30_000 }).toBe(kept);
  await shot(page, `bill-after-reload-${language}-${size}`);
}

describe.each([
  { size: 'tablet', tablet: true, viewport: { width: 1280, height: 800 }, n: 1 },
  { size: 'phone', tablet: false, viewport: { width: 390, height: 844 }, n: 2 },
])('a newcomer on an offline till, as a $size', ({ size, tablet, viewport, n }) => {
  it('signs up in English, sells, is told when the host is gone and finds the bill after it is back', async () => {
    const context = await fixture.browser.newContext({ viewport, locale: 'en-US' });
    const page = await context.newPage();
    await openSignUp(page, fixture.url, null);

    // Without the network's country, the English till gets the single form, not the Thai wizard.
    const form = await fillSignUpForm(page, {
      shopName: `Moon Café ${n}`,
      firstName: 'Ann',
      lastName: 'Lee',
      address: '2 Main St',
      email: `ann${n}@moon.test`,
      adminPin: '2580',
    });
    expect(await page.getByTestId('register-wizard').count()).toBe(0);
    await shot(page, `sign-up-form-${size}`);
    await sendSignUpForm(form);

    // The host sends no mail: no e-mail check is asked for. The terms come once.
    await acceptTerms(page);
    await salesScreen(page);
    expect(await page.getByTestId('email-verify-dialog').count()).toBe(0);

    await sellThroughOutage(page, tablet, size, 'en');
    await context.close();
  }, 240_000);
});

describe.each([
  { size: 'tablet', tablet: true, viewport: { width: 1280, height: 800 }, n: 3 },
  { size: 'phone', tablet: false, viewport: { width: 390, height: 844 }, n: 4 },
])('a Thai-speaking newcomer on an offline till, as a $size', ({ size, tablet, viewport, n }) => {
  it('gets the Thai wizard, is not asked the terms again, and sells through an outage', async () => {
    const context = await fixture.browser.newContext({ viewport, locale: 'en-US' });
    const page = await context.newPage();
    await answerCountry(page, null);
    await page.goto(fixture.url);
    const language = page.locator('[data-key="login_button_change_language"]');
    await language.waitFor({ timeout: 60_000 });
    if ((await language.textContent()) === 'ไทย') await language.click();
    await expect.poll(() => language.textContent()).toBe('English');
    await page.getByRole('button', { name: 'สมัครใช้งานฟรี' }).click();
    // Without the network's country, the Thai till gets the wizard.
    const wizard = page.getByTestId('register-wizard');
    await wizard.waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('create-account-page').count()).toBe(0);
    await shot(page, `sign-up-wizard-th-${size}`);
    // Next on the empty first step says what is missing.
    await wizard.getByRole('button', { name: 'ถัดไป' }).click();
    const refusal = page.getByRole('alertdialog');
    await expect.poll(() => refusal.textContent()).toContain('กรุณาใส่');
    await shot(page, `sign-up-refused-th-${size}`);
    await refusal.getByRole('button', { name: 'ตกลง' }).click();

    const type = (key: string, text: string) => page.getByTestId(key).fill(text);
    const pick = async (list: string, option: string) => {
      await page.getByTestId(list).locator('xpath=..').click();
      await page.getByRole('option', { name: option, exact: true }).click();
    };
    await type('info_firstName_textField', 'สมชาย');
    await type('info_lastName_textField', 'ใจดี');
    await type('info_citizenID_textField', '1101700203450');
    await type('info_shopName_textField', `ร้านกาแฟพระจันทร์ ${n}`);
    await pick('info_merchantType', 'ร้านกาแฟ');
    await pick('info_province', 'กระบี่');
    await pick('info_district', 'คลองท่อม');
    await pick('info_subDistrict', 'คลองพน');
    await type('info_phoneNumber_textField', '0812345678');
    await type('info_email_textField', `somchai${n}@moon.test`);
    await type('info_password_textField', 'secret-pass');
    await type('info_confirmPassword_textField', 'secret-pass');
    await type('info_adminPin_textField', '2580');
    await wizard.getByRole('button', { name: 'ถัดไป' }).click();
    await pick('storeInfo_numberOfStaffSelected', '1–5 คน');
    await pick('storeInfo_numberOfBranchSelected', '1 สาขา');
    await pick('storeInfo_numberOfMonthlyTransactionSelected', '0–15,000 บาท');
    for (const question of [
      'มีร้านบน GrabFood อยู่แล้วหรือไม่',
      'ต้องการใช้บริการชำระเงิน Tavrin กับระบบ POS หรือไม่',
    ]) {
      await page.getByRole('group', { name: question }).getByRole('button', { name: 'ไม่' }).click();
    }
    await shot(page, `survey-no-th-${size}`);
    await wizard.getByRole('button', { name: 'ถัดไป' }).click();
    await page.getByTestId('agreement-tick').click();
    await wizard.getByRole('button', { name: 'สมัครใช้งาน', exact: true }).click();

    // No mail was sent, so none is to be confirmed; the terms accepted in the wizard hold.
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('email-verify-dialog').count()).toBe(0);
    await sellThroughOutage(page, tablet, size, 'th');
    expect(await page.locator('iframe[title="Terms and conditions"]').count()).toBe(0);
    await context.close();
  }, 240_000);
});
