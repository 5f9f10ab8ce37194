/*
 * Walks through the payment, cash and sales channel settings in a browser and checks that they
 * reach the account and the payment screen. The first test, on a tablet, changes settings through
 * the pages, reads stored records back with readAccount and ends by taking a product to payment,
 * where the new amount and picture must appear. The two phone tests then open such pages for
 * pictures. One host and account serve the three tests, so the records the first one leaves are
 * there for the later ones.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CustomPaymentItem } from '../../src/database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../src/database/schemas/deliveryProvider';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { Shop } from '../../src/database/schemas/shop';
import { kBankQRPaymentPath } from '../../src/service/payment/kBankQRPaymentNode';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { expectNotice } from '../fixtures/notice';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const SHOTS = process.env.PAYMENT_SETTINGS_SHOTS;

/** A selling shop with two delivery providers, a delivery channel and the owner's passcode. */
function shopRecords(db: ObjectDatabase): void {
  // Five amounts in one comma-separated string, the form in which the test reads them back after
  // changing the first.
  const own = addSellingShop(db, { shop: { fastInput: '20,50,100,500,1000' } });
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
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  // The seeded providers are put aside so that the list holds these three.
  for (const seeded of db.all(DeliveryProvider)) seeded.deleted_at = new Date();
  // Added after the loop above, which would otherwise put these aside too. The indexes 0 to 2 are
  // the starting order that the drag later changes.
  db.add(new DeliveryProvider('P1', { name: 'Lineman', index: 0 }), { update: true });
  db.add(new DeliveryProvider('P2', { name: 'Robinhood', index: 1 }), { update: true });
  db.add(new DeliveryProvider('P3', { name: 'Foodpanda', index: 2 }), { update: true });
  // The id 102 is also part of the test ids channel-102, channel-enabled-102 and channel-gp-102,
  // so they have to change together.
  db.add(new ProductPRUType('102', { name: 'Lineman', typeGroup: 1, orderIndex: 3 }), {
    update: true,
  });
}

let fixture: SignedInHost;
const windows: BrowserContext[] = [];

beforeAll(async () => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  fixture = await startSignedInHost({ prefix: 'e2e-payment-settings-', account: shopRecords });
}, 240_000);

afterEach(async () => {
  for (const context of windows.splice(0)) await context.close();
});

afterAll(async () => {
  await fixture?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Lets a page's slide-in finish before the picture; nothing is checked by it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Reads the host's account through changeAccount, whose callback hands over the database; the
 * result leaves through the outer variable. Callers pick plain values inside the callback, and
 * poll where a change made on the page may take a moment to arrive.
 */
async function readAccount<T>(read: (db: ObjectDatabase) => T): Promise<T> {
  let result: T | undefined;
  await fixture.changeAccount((db) => {
    result = read(db);
  });
  return result as T;
}

/**
 * Looked up by the record id shop1, which differs from the S1 in the bank application's path. It
 * can be null, so callers use optional chaining and a missing shop shows up as a failed
 * expectation.
 */
function shop(db: ObjectDatabase): Shop | null {
  return db.find(Shop, 'shop1');
}

/**
 * Returns once the main page is up, which openSetting needs for its menu button. The context is
 * listed before the page is created, so afterEach closes it even when loading fails.
 */
async function open(tablet: boolean): Promise<Page> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport, locale: 'en-US' },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  windows.push(context);
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  return page;
}

/**
 * Goes through the left menu, so the menu button must be within reach and the menu closed. The
 * index is the value of the data-setting-index attribute, not a position in the list.
 */
async function openSetting(page: Page, index: number): Promise<void> {
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Settings"]').click();
  await page.locator(`[data-setting-index="${String(index)}"]`).click();
}

function field(page: Page, key: string) {
  return page.locator(`input[data-key="${key}"]`);
}

/**
 * Clears the input and types key by key, so the page sees the half-typed values too, such as 0, 08
 * and 081 on the way to a full id.
 */
async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const input = field(page, key);
  await input.click();
  await input.fill('');
  await input.pressSequentially(text);
}

/** Turns a switch of the payment page on (it is off). */
async function switchOn(page: Page, key: string): Promise<void> {
  const input = page.getByTestId(`payment-${key}`).locator('input');
  await input.check();
  await expect.poll(() => input.isChecked()).toBe(true);
}

describe('payment and channel settings on the app the host serves', () => {
  it('sets tenders, accounts, types, providers, cash and a channel, and the payment screen follows', async () => {
    const page = await open(true);
    await openSetting(page, 3);
    await page.getByTestId('setting-payment-page').waitFor();

    // Quick amounts: the first one changed, the rest kept.
    await typeInto(page, 'fast_input_1', '30');
    // Nothing is pressed to save: typing alone takes the string from 20,50,100,500,1000 to
    // 30,50,100,500,1000, and polling covers the delay.
    await expect.poll(() => readAccount((db) => shop(db)?.fastInput)).toBe('30,50,100,500,1000');

    // PromptPay on with the shop's own id, typed as people write it and stored as its digits;
    // a wrong one is refused and the valid one kept.
    await switchOn(page, 'paymentPromptpay');
    await expect
      .poll(() => field(page, 'promptpay_id').getAttribute('placeholder'))
      .toBe('(mobile no. / ID card no. / tax ID)');
    // The plus sign and the spaces go, and the country code 66 becomes a leading 0: +66 81 234
    // 5678 is stored as 0812345678.
    await typeInto(page, 'promptpay_id', '+66 81 234 5678');
    await typeInto(page, 'promptpay_name', 'Moon Cafe');
    await expect.poll(() => readAccount((db) => shop(db)?.promptPayId)).toBe('0812345678');
    // Five digits are too short for a mobile, ID card or tax number, so Enter brings up the
    // warning; the stored value is read again afterwards to show that 08123 did not replace it.
    await typeInto(page, 'promptpay_id', '08123');
    await field(page, 'promptpay_id').press('Enter');
    const warning = page.getByRole('dialog').filter({ hasText: 'Invalid PromptPay id' });
    await warning.waitFor();
    await warning.getByRole('button').last().click();
    await expect.poll(() => readAccount((db) => shop(db)?.promptPayId)).toBe('0812345678');
    // The record already holds these digits, so the notice, not the stored value, shows that this
    // Enter was accepted.
    await typeInto(page, 'promptpay_id', '0812345678');
    // Done with the field: the owner is told the id is kept.
    await field(page, 'promptpay_id').press('Enter');
    await expectNotice(page, 'The PromptPay id was saved');

    // An extra PromptPay account.
    await page.getByTestId('payment-other-promptpay').click();
    await page.getByTestId('other-promptpay-page-add').click();
    await typeInto(page, 'other_promptpay_number', '0899999999');
    await typeInto(page, 'other_promptpay_name', 'Second till');
    await page.getByTestId('other-promptpay-save').click();
    // The saved account is the one item in the list, and it stays in the account for the phone
    // test that opens this list again.
    await expect
      .poll(() => page.getByTestId('other-promptpay-page').getByRole('listitem').count())
      .toBe(1);
    await page.getByTestId('other-promptpay-page').getByRole('button', { name: 'Close' }).click();

    // LINE Pay, named on its row: the owner's passcode opens the channel; the secret is never
    // shown whole, and its Save says it was kept.
    await expect
      .poll(() => page.getByText('LINE Pay', { exact: true }).first().isVisible())
      .toBe(true);
    await switchOn(page, 'enabledLinePay');
    await page.getByTestId('payment-linepay-edit').click();
    const pad = page.getByTestId('admin-pad');
    // These digits are the password given to the cashier in shopRecords. The button behind the pad
    // reads Save once they are accepted and Edit again after saving, so its text tells which state
    // the row is in.
    for (const digit of '2580') await pad.getByRole('button', { name: digit, exact: true }).click();
    await expect.poll(() => page.getByTestId('payment-linepay-edit').textContent()).toBe('Save');
    await typeInto(page, 'line_channel_id', '1650000000');
    await typeInto(page, 'line_channel_secret', 'abcdsecret9876');
    expect(await field(page, 'line_channel_secret').getAttribute('type')).toBe('password');
    await page.getByTestId('payment-linepay-edit').click();
    await expect.poll(() => page.getByTestId('payment-linepay-edit').textContent()).toBe('Edit');
    await expectNotice(page, 'The LINE Pay keys were saved');
    // Of abcdsecret9876 the placeholder shows just the last four characters, behind four dots.
    await expect
      .poll(() => field(page, 'line_channel_secret').getAttribute('placeholder'))
      .toBe('••••9876');
    // The channel id is kept in the shop record while channelSecret stays null there, so the
    // secret cannot be checked through this record.
    expect(await readAccount((db) => [shop(db)?.channelID, shop(db)?.channelSecret])).toEqual([
      '1650000000',
      null,
    ]);
    expect(await page.content()).not.toContain('abcdsecret');

    // An own payment type with a cropped picture.
    await switchOn(page, 'enabledCustomPayment');
    await page.getByTestId('payment-other-types').click();
    await page.getByTestId('other-payment-types-page-add').click();
    await page.getByTestId('other-payment-dialog').waitFor();
    // The picture's path is relative, so the tests have to run from the project's root. The bytes
    // go straight into the file input, without a system file dialog.
    await page.getByTestId('other-payment-dialog-picture-file').setInputFiles({
      name: 'tips.png',
      mimeType: 'image/png',
      buffer: readFileSync('assets/icons/icon_order_success.png'),
    });
    await page.getByTestId('picture-crop').waitFor();
    await page.getByTestId('crop-done').click();
    await expect.poll(() => page.getByTestId('picture-crop').count()).toBe(0);
    await typeInto(page, 'other-payment-dialog-name', '  Tips ');
    await shot(page, 'custom-type-tablet');
    await page.getByTestId('other-payment-dialog-save').click();
    await expect.poll(() => page.getByTestId('other-payment-dialog').count()).toBe(0);
    // Looked up by exact name, so finding it also shows that the spaces around Tips were trimmed.
    // Without such an item the result is null and the checks below fail on undefined.
    const tips = await readAccount((db) => {
      const item = [...db.all(CustomPaymentItem)].find((each) => each.name === 'Tips');
      return item ? { picture: item.imageFileName, dirty: item.isVRDirty } : null;
    });
    expect(tips?.picture).toMatch(/^resources\/\d+.+\.png$/);
    expect(tips?.dirty).toBe(true);
    await page
      .getByTestId('other-payment-types-page')
      .getByRole('button', { name: 'Close' })
      .click();

    // Delivery providers: the first dragged below the third.
    await switchOn(page, 'enabledDelivery');
    await page.getByTestId('payment-delivery-providers').click();
    const providers = page.getByTestId('delivery-provider-page');
    await providers.getByRole('listitem').first().waitFor();
    expect(await providers.count()).toBe(1);
    await page.getByTestId('delivery-provider-page-edit').click();
    const first = providers.getByRole('listitem', { name: 'Lineman' });
    const box = await first.boundingBox();
    if (!box) throw new Error('The provider row is not on screen.');
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 13 pixels carry the pointer 130 pixels down. Moving in steps gives the page
    // pointer events along the way, where one jump would give it a single one.
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + 40, box.y + box.height / 2 + step * 13);
    }
    await page.mouse.up();
    // Checks the stored order, not the one drawn: sorted by index, a missing one counting as 0,
    // and without the providers put aside by deleted_at. Lineman started at 0 and must now come
    // last.
    await expect
      .poll(() =>
        readAccount((db) =>
          [...db.all(DeliveryProvider)]
            .filter((each) => each.deleted_at === null)
            .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))
            .map((each) => each.name),
        ),
      )
      .toEqual(['Robinhood', 'Foodpanda', 'Lineman']);
    await page.getByTestId('delivery-provider-page-edit').click();
    await providers.getByRole('button', { name: 'Close' }).click();
    await shot(page, 'payment-page-tablet');

    // The card terminal's "setting" opens the bank's terminal page with its "subscribe".
    await page.getByTestId('payment-edc-setting').click();
    await page
      .getByTestId('edc-payment-setting')
      .getByRole('button', { name: 'Subscribe' })
      .waitFor();
    await shot(page, 'edc-page-tablet');
    // The bank's staff set the application's state; the page follows it at once.
    await fixture.cloud.realtime.ref(kBankQRPaymentPath(fixture.uid, 'S1')).set({
      objectId: 'APP1',
      status: 'SUBMITTED',
      statusMessage: 'Waiting for the bank to call',
    });
    await expect
      .poll(() => page.getByTestId('edc-application-status').textContent())
      .toBe('Waiting for the bank to call');
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => page.getByTestId('edc-payment-setting').count()).toBe(0);

    // Cash management on: the menu shows it; an expense category.
    await openSetting(page, 4);
    await page.getByTestId('cash-enable').locator('input').check();
    await expect.poll(() => readAccount((db) => shop(db)?.cashManagement)).toBe(true);
    await page.getByTestId('cash-categories-1').click();
    await page.getByTestId('cash-category-page-add').click();
    await typeInto(page, 'cash_category_name', 'Ice');
    await page.getByTestId('cash-category-save').click();
    await page
      .getByTestId('cash-category-page')
      .getByRole('listitem', { name: 'Ice', exact: true })
      .waitFor();
    await page.getByTestId('cash-category-page').getByRole('button', { name: 'Close' }).click();
    // The menu opened here stays open for the click on Settings that follows; openSetting would
    // press the menu button a second time.
    await page.getByTestId('left-menu-button').click();
    await expect
      .poll(() => page.locator('[data-menu-item="Cash management"]').count())
      .toBeGreaterThan(0);

    // A sales channel on with a commission typed on the pad.
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="17"]').click();
    await page.getByTestId('channel-enabled-102').locator('input').check();
    await page.getByTestId('channel-gp-102').click();
    const amount = page.getByTestId('amount-pad');
    // The keys 1 and 5 give the text 15 on the button and the number 15 in gpPercent. Exact names
    // keep the key 1 from also matching a longer label that contains a 1.
    for (const digit of '15')
      await amount.getByRole('button', { name: digit, exact: true }).click();
    await amount.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.getByTestId('channel-gp-102').textContent()).toBe('15');
    expect(
      await readAccount((db) => {
        const type = db.find(ProductPRUType, '102');
        return [type?.enabled, type?.gpPercent];
      }),
    ).toEqual([true, 15]);
    await shot(page, 'channels-tablet');

    // The payment screen follows: the tabs, the quick amounts and the own type's picture.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Home"]').click();
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.getByTestId('product-tile').first().click();
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    for (const tab of ['tab-4', 'tab-7', 'tab-9', 'tab-10']) {
      await expect.poll(() => page.getByTestId(tab).count()).toBe(1);
    }
    // 30 is the quick amount typed at the start of this test. Without exact, a longer name
    // containing 30 would match as well, so the first match is taken.
    await page.getByRole('button', { name: '30' }).first().waitFor();
    await page.getByTestId('tab-10').click();
    await page.getByRole('button', { name: /Tips/ }).getByTestId('tender-picture').waitFor();
    await shot(page, 'payment-screen-tablet');
  }, 300_000);

  // Opens the payment pages at phone size for their pictures. It relies on the tablet test having
  // run before on the same host: nothing here adds a PromptPay account, so the list item waited
  // for is the one saved there.
  it('lays the payment and channel pages out on a phone', async () => {
    const page = await open(false);
    await openSetting(page, 3);
    await page.getByTestId('setting-payment-page').waitFor();
    await shot(page, 'payment-page-phone');
    await page.getByTestId('payment-other-promptpay').click();
    await page.getByTestId('other-promptpay-page').getByRole('listitem').first().waitFor();
    await shot(page, 'other-promptpay-phone');
    await page.getByTestId('other-promptpay-page').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('payment-other-types').click();
    await page.getByTestId('other-payment-types-page-add').click();
    await page.getByTestId('other-payment-dialog').waitFor();
    await shot(page, 'custom-type-phone');
  }, 180_000);

  it('shows the sales channels and cash management on a phone', async () => {
    const page = await open(false);
    await openSetting(page, 17);
    await page.getByTestId('channel-102').waitFor();
    await shot(page, 'channels-phone');
    await page.getByTestId('sales-channel-page').getByRole('button', { name: 'Back' }).click();
    // Back has returned to the settings list, so the next page is opened by its index directly and
    // not through openSetting.
    await page.locator('[data-setting-index="4"]').click();
    await page.getByTestId('cash-management-page').waitFor();
    await shot(page, 'cash-management-phone');
  }, 180_000);
});
