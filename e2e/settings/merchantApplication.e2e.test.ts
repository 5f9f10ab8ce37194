/*
 * Drives the bank merchant application form in a browser against a host started for these tests.
 * The first test submits with the surname missing, then complete, and follows the status on the
 * terminal page and in the cloud; it then removes the status and checks that a new form comes back
 * filled. The second lays the form out on a phone. Both work on the same account, so the
 * application's node is state they share, and clearApplication resets it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { kBankQRPaymentPath } from '../../src/service/payment/kBankQRPaymentNode';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

/**
 * Without this variable no folder is made and shot returns at once, so a run without pictures
 * checks the same things.
 */
const SHOTS = process.env.MERCHANT_FORM_SHOTS;

let fixture: SignedInHost;
const windows: BrowserContext[] = [];

beforeAll(async () => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  fixture = await startSignedInHost({
    prefix: 'e2e-merchant-form-',
    account: (db) => {
      addSellingShop(db);
      db.add(
        new UserCashier('User001', {
          username: 'Ann',
          role: 'admin',
          password: '2580',
          enabled: true,
          settingAccess: true,
          shopSettingsAccess: true,
        }),
        { update: true },
      );
    },
    backOfficeSession: true,
  });
}, 240_000);

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a context closed here is not
  // closed again after the next test.
  for (const context of windows.splice(0)) await context.close();
});

afterAll(async () => {
  await fixture?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Lets a dialog's slide-in finish before the picture; nothing is checked by it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** From the main page: settings, payment, the card terminal's page and its "subscribe". */
async function subscribe(page: Page): Promise<void> {
  // Needs the main page, which both a first load and a reload lead to. The wait on the first name
  // field at the end means the form is ready for typing when this returns.
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Settings"]').click();
  await page.locator('[data-setting-index="3"]').click();
  await page.getByTestId('payment-edc-setting').click();
  await page.getByTestId('edc-payment-setting').getByRole('button', { name: 'Subscribe' }).click();
  await page.getByTestId('register_firstName_textField').waitFor({ timeout: 60_000 });
}

/** Takes the shop's bank QR application status away, as the back office would. */
function clearApplication(): void {
  fixture.host.realtime.set(fixture.uid, kBankQRPaymentPath(fixture.uid, 'S1'), null);
}

/**
 * Opens the app with a window size and a stored tablet flag that belong together, and returns with
 * the form showing. The context is recorded before the page loads, so a failure on the way still
 * leaves it for afterEach to close.
 */
async function openForm(tablet: boolean): Promise<Page> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport, locale: 'en-US' },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  windows.push(context);
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await subscribe(page);
  return page;
}

/**
 * Empties the field, then sends the text key by key, so the form can react to each character as it
 * does to a person typing; fill alone would set the value in one go.
 */
async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const input = page.getByTestId(key);
  await input.click();
  await input.fill('');
  await input.pressSequentially(text);
}

/**
 * Chooses an option and waits until the field shows it, so that a following pick, such as a
 * district after its province, starts from the settled choice. The name must match exactly,
 * because a looser match would also accept an option that merely contains it.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(`${field}-field`).getByRole('combobox').click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect
    .poll(() => page.getByTestId(`${field}-field`).getByRole('combobox').textContent())
    .toBe(option);
}

describe('the bank merchant application form on the app the host serves', () => {
  it('refuses a form with a required field missing, then sends it; the terminal page shows its status', async () => {
    const page = await openForm(true);
    const form = page.getByTestId('register-new-user-form');
    // The form opens with the account's e-mail and the shop's name; the business type is the
    // owner's to choose, and a shop without an address has no province picked for it.
    await expect
      .poll(() => page.getByTestId('register_email_textField').inputValue())
      .toBe('owner@shop.test');
    const shown = (field: string) =>
      page.getByTestId(`${field}-field`).getByRole('combobox').textContent();
    await expect.poll(() => shown('register-business-type')).toBe('Business type');
    expect(await shown('register-province')).toBe('Province');
    await pick(page, 'register-business-type', 'Restaurant');
    await typeInto(page, 'register_firstName_textField', 'Somchai');
    // The last digit checks the first twelve: weighted 13 down to 2 they sum to 146, 146 mod 11 is
    // 3, and 11 - 3 gives 8. So the number ending in 9 is refused and the same one ending in 8 is
    // accepted.
    await typeInto(page, 'register_citizenID_textField', '1101700230709');
    await expect.poll(() => form.getByText('The 13-digit number is not valid').count()).toBe(1);
    await typeInto(page, 'register_citizenID_textField', '1101700230708');
    await expect.poll(() => form.getByText('The 13-digit number is correct').count()).toBe(1);
    await pick(page, 'register-province', 'Bangkok');
    // A province's code stands in the postcode until the owner types it.
    await expect
      .poll(() => page.getByTestId('register_postCode_textField').inputValue())
      .toBe('10');
    await pick(page, 'register-district', 'พระนคร');
    await pick(page, 'register-sub-district', 'พระบรมมหาราชวัง');
    // Six digits are typed in place of the 10 and the field keeps five, so 102001 ends as 10200.
    await typeInto(page, 'register_postCode_textField', '102001');
    await expect
      .poll(() => page.getByTestId('register_postCode_textField').inputValue())
      .toBe('10200');
    await typeInto(page, 'register_phoneNumber_textField', '0812345678');
    await shot(page, 'merchant-form-tablet');

    // The surname is missing: the form says so and keeps what was typed.
    await page.getByTestId('register-submit').click();
    const warning = page.getByRole('dialog').filter({ hasText: 'Please enter' });
    await expect.poll(() => warning.count()).toBeGreaterThan(0);
    await expect.poll(() => warning.last().textContent()).toContain('-Last name');
    await shot(page, 'merchant-form-missing-tablet');
    await warning.last().getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => page.getByTestId('register_firstName_textField').inputValue())
      .toBe('Somchai');
    // The refused form sent nothing: the application's node in the cloud is still empty.
    expect(
      (await fixture.cloud.realtime.ref(kBankQRPaymentPath(fixture.uid, 'S1')).get()).val(),
    ).toBe(null);

    // The surname alone is added, so the sending that follows also shows that the refusal left the
    // other required fields filled.
    await typeInto(page, 'register_lastName_textField', 'Jaidee');
    await page.getByTestId('register-submit').click();
    const success = page
      .getByRole('dialog')
      .filter({ hasText: 'Your QR Payment application was sent' });
    await success.waitFor({ timeout: 30_000 });
    await success.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('register-new-user-form').count()).toBe(0);
    // The terminal page follows the application's status from the shop's configuration.
    await expect
      .poll(() => page.getByTestId('edc-application-status').textContent(), { timeout: 30_000 })
      .toBe("Waiting for the bank's staff to contact you");
    await shot(page, 'merchant-status-tablet');

    const node = fixture.cloud.realtime.ref(kBankQRPaymentPath(fixture.uid, 'S1'));
    expect(((await node.get()).val() as { status?: string } | null)?.status).toBe('SUBMITTED');

    // The back office keeps it: with the status taken away (by the back office: a page may not),
    // a new form is filled from it.
    clearApplication();
    await page.reload();
    await subscribe(page);
    await expect
      .poll(() => page.getByTestId('register_lastName_textField').inputValue(), { timeout: 30_000 })
      .toBe('Jaidee');
    // Read without polling, because the surname awaited above marks the moment the form has been
    // filled.
    expect(await page.getByTestId('register_phoneNumber_textField').inputValue()).toBe(
      '0812345678',
    );
  }, 300_000);

  it('lays the form out on a phone', async () => {
    // The first test may have stopped after sending its application, and the host is shared, so
    // the status is removed before this page opens.
    clearApplication();
    const page = await openForm(false);
    await expect
      .poll(() => page.getByTestId('register-province-field').getByRole('combobox').count())
      .toBe(1);
    await shot(page, 'merchant-form-phone');
    // Brings the submit button into view, so the second picture shows the end of the form.
    await page.getByTestId('register-new-user-form').evaluate((form) => {
      form.querySelector('[data-testid="register-submit"]')?.scrollIntoView();
    });
    await shot(page, 'merchant-form-phone-end');
  }, 300_000);
});
