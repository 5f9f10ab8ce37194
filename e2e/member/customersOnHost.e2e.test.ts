/*
 * Follows one customer through the served app: added, given a group, an address and tax details,
 * sold to at the member price, and printed on a tax invoice. The phone test then opens the same
 * customer, so it depends on what the tablet test saved. Both work on one host started before
 * them, and each opens its own browser context. Results are read from the screen, and once from
 * the account's database file, to see that the edit was stored and sent.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countryLookup } from '../../src/core/device';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { screenshotsInto } from '../fixtures/screenshots';
import { expectNotice } from '../fixtures/notice';
import { expectFocused } from '../fixtures/focusedField';

const SHOTS = process.env.CUSTOMERS_SHOTS;

let fixture: SignedInHost;
let accountFile: string;
/**
 * Contexts still to be closed; open() empties and refills it, and afterAll closes what is left.
 */
const contexts: BrowserContext[] = [];

/** The shop with the owner at the till, and an iced tea at 45, 40 on the member price list. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { cashManagement: true, enabledCashPayment: true } });
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      billManagementAccess: true,
      customerAccess: true,
    }),
    {
      update: true,
    },
  );
  // The price list must be stored before the product's member price below can point to it.
  const memberPrice = db.add(
    new ProductPRUType('3', { name: 'Member', typeGroup: 0, orderIndex: 3 }),
    { update: true },
  );
  const category = addDrinksCategory(db);
  const { plu, sku } = addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    category,
    own,
  });
  // A second price for the same product and pack of one, tied to the member price list. The sale
  // later falls from 45 to 40 only because the customer's group uses this list.
  plu.productPRU.push(
    new ProductPRU('PRU1M', {
      PRUType: memberPrice,
      packQty: 1,
      exceedUc: 40,
      productPLU: plu,
      productPLUId: plu.id,
      productSKUId: sku.id,
    }),
  );
}

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-customers-',
    account: shopRecords,
    backOfficeSession: true,
  });
  // The file is named after the account's uid, so the path can be built only after the host has
  // started.
  accountFile = path.join(fixture.dataFolder, `${fixture.uid}.realm`);
}, 240_000);

// Pages are closed before the host that serves them. The optional call covers a start that failed,
// when fixture was never set.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
});

/**
 * Runs a query on the account's database file. The file is opened read-only for each call and
 * closed even when the query throws, so a polled query sees the latest data and leaves no handle
 * behind. T is the caller's word for the shape of the rows; nothing checks it.
 */
function onDisk<T>(sql: string, ...args: unknown[]): T[] {
  const file = new Database(accountFile, { readonly: true });
  try {
    return file.prepare(sql).all(...args) as T[];
  } finally {
    file.close();
  }
}

async function open(tablet: boolean): Promise<Page> {
  // splice(0) takes the old contexts out of the array while handing them to the loop, so each is
  // closed once and only one is open at a time.
  for (const context of contexts.splice(0)) await context.close();
  // The window size and the tablet setting come from the same flag, so the layout always matches
  // the window.
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  contexts.push(context);
  const page = await context.newPage();
  // An error thrown in the page is only logged; it doesn't fail the test by itself.
  page.on('pageerror', (error) => console.log('PAGE ERROR', error.message));
  // The network is in Thailand: the address form shows the province and district menus.
  await page.route(`https://${countryLookup.host}/json`, (route) =>
    route.fulfill({ json: { countryCode: 'TH' } }),
  );
  // The page is loaded after the country answer is in place, so that even the first lookup gets
  // it.
  await page.goto(fixture.host.url);
  // The page is handed over once the category is drawn, a sign that the shop's products have
  // arrived.
  await page.locator('[data-category-id="DRINK"]').waitFor({ timeout: 60_000 });
  return page;
}

const shot = screenshotsInto(SHOTS);

async function openSection(page: Page, title: string): Promise<void> {
  await page.getByTestId('left-menu-button').first().click();
  await page.getByTestId('left-menu').getByText(title, { exact: true }).click();
}

/**
 * Takes a page or a part of it, because a key can be looked up within one dialog when the whole
 * page would be too wide.
 */
const field = (scope: Page | Locator, key: string) => scope.locator(`[data-key="${key}"]`);

/** Closes the alert on top with its only button. */
async function dismissAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await alert.getByRole('button').last().click();
  await expect.poll(() => alert.count()).toBe(0);
}

describe('the customers section served by the host', () => {
  it('adds a customer with a Thai address and tax details, sells to them at the member price and re-prints the bill as a tax invoice', async () => {
    const page = await open(true);
    await openSection(page, 'Customers');
    await page.getByTestId('member-master-page').waitFor();

    // Add a customer from the section's "+".
    await page.getByTestId('customer-add').click();
    const add = page.getByTestId('dialog-add-customer');
    await expectFocused(page, 'add_customer_firstname_textField');
    await field(page, 'add_customer_firstname_textField').fill('Somchai');
    await field(page, 'add_customer_lastname_textField').fill('Jaidee');
    // Typed key by key so that the field's own filter works on each character. Of the twelve
    // typed, the letter and the digit beyond the tenth are dropped, leaving 0812345678.
    await field(page, 'add_customer_phone_textField').pressSequentially('08123456789x');
    expect(await field(page, 'add_customer_phone_textField').inputValue()).toBe('0812345678');
    await shot(page, 'tablet-add-customer');
    await add.getByTestId('add-customer-save').click();
    await expectNotice(page, 'The customer has been added');
    await expect.poll(() => add.count()).toBe(0);

    // Find them by part of the phone and open the detail.
    const search = field(page, 'search_member_textField');
    // "345" stands in the middle of 0812345678, so the search must match inside the number, not
    // just at its start.
    await search.fill('345');
    await search.press('Enter');
    const rows = page.getByTestId('customer-row');
    // A row's text runs together without spaces between its parts: the avatar's initial, the full
    // name, then the phone.
    await expect.poll(() => rows.allTextContents()).toEqual(['SSomchai Jaidee0812345678']);
    await rows.first().click();
    await expect
      .poll(() => page.getByTestId('member-detail-name').textContent())
      .toBe('Somchai Jaidee');
    await shot(page, 'tablet-list');

    // Edit: a new member group on the member price, then the first address.
    await page.getByTestId('member-edit').click();
    const edit = page.getByTestId('dialog-edit-customer');
    await edit.getByTestId('edit-customer-group').click();
    await page.getByTestId('member-group-add').click();
    await field(page, 'add_member_group_name_textField').fill('Gold');
    // Without this switch the new group would not bring the member price that the sale below
    // counts on.
    await page.getByTestId('member-group-price-switch').locator('input').check();
    await page.getByTestId('member-group-save').click();
    // Saving the group doesn't choose it for the customer; its row still has to be clicked.
    await page.getByTestId('member-group-row').filter({ hasText: 'Gold' }).click();
    await expect.poll(() => edit.getByTestId('edit-customer-group').textContent()).toBe('Gold');

    // A customer without addresses goes straight to the address form.
    await edit.getByTestId('edit-customer-addresses').click();
    const form = page.getByTestId('dialog-add-address');
    await form.getByTestId('address-province-button').waitFor({ timeout: 30_000 });
    // The form starts with the customer's own first name already filled in.
    await expect
      .poll(() => field(page, 'add_address_firstname_textField').inputValue())
      .toBe('Somchai');
    await form.getByTestId('address-province-button').click();
    await page.getByRole('option', { name: '50: เชียงใหม่' }).click();
    // Choosing the province also chooses a district and fills in its postcode, 50000. The other
    // district picked below must replace that with 50180, which shows that the postcode follows
    // the district.
    await expect
      .poll(() => form.getByTestId('address-district-button').textContent())
      .toBe('เมืองเชียงใหม่');
    await expect
      .poll(() => field(page, 'add_address_postCode_textField').inputValue())
      .toBe('50000');
    await form.getByTestId('address-district-button').click();
    await page.getByRole('option', { name: 'แม่ริม', exact: true }).click();
    await expect
      .poll(() => field(page, 'add_address_postCode_textField').inputValue())
      .toBe('50180');
    await field(page, 'add_address_subDistrict_textField').fill('ริมใต้');
    await field(page, 'add_address_address_textField').fill('99/1 Moo 2');
    await field(page, 'add_address_taxId_textField').fill('1101700207030');
    await shot(page, 'tablet-address-thai');
    await form.getByTestId('dialog-add-address-save').click();
    await expect.poll(() => form.count()).toBe(0);
    await expect
      .poll(() => edit.getByTestId('edit-customer-address-count').textContent())
      .toBe('1');
    // The summary joins the parts in the order address, sub-district, district, province,
    // postcode. The double spaces between the later parts belong to the text and must match.
    await expect
      .poll(() => edit.getByTestId('edit-customer-tax-summary').textContent())
      .toContain('99/1 Moo 2 ริมใต้  แม่ริม  เชียงใหม่  50180');

    // The tax-invoice details: a Thai tax id must pass its check digit.
    await edit.getByTestId('edit-customer-tax').click();
    const tax = page.getByTestId('dialog-edit-tax-address');
    expect(await field(page, 'tax_address_firstname_textField').inputValue()).toBe(
      'Somchai Jaidee',
    );
    // The last digit is wrong on purpose. The first twelve digits, weighted 13 down to 2, add up
    // to 144; 144 mod 11 is 1, and 11 - 1 = 10 gives the check digit 0. A number ending in 1 is
    // refused, the same one ending in 0 is accepted.
    await field(page, 'tax_address_tax_id_textField').fill('1101700207031');
    // The lookup stays inside the tax dialog, because the edit dialog is still open behind it and
    // the key alone could match there too.
    await field(page.getByTestId('dialog-edit-tax-address'), 'add_member_remark_textField').fill(
      '99/1 Moo 2, Rim Tai, Mae Rim, Chiang Mai 50180',
    );
    await tax.getByTestId('dialog-edit-tax-address-save').click();
    await dismissAlert(page, 'The 13-digit number is not valid');
    await field(page, 'tax_address_tax_id_textField').fill('1101700207030');
    await tax.getByTestId('dialog-edit-tax-address-save').click();
    await expect.poll(() => tax.count()).toBe(0);
    await shot(page, 'tablet-edit');
    // Closing the tax dialog leaves the edit dialog open; it has a save of its own, and the stored
    // record is checked after that.
    await edit.getByTestId('dialog-edit-customer-save').click();
    await expectNotice(page, 'The customer has been saved');
    await expect.poll(() => edit.count()).toBe(0);

    // Stored on the till, then sent to the back office (which clears the dirty mark).
    const stored = () =>
      onDisk<{ name: string; taxID: string; address: string; dirty: number }>(
        `SELECT name, taxID, address, isVRDirty AS dirty FROM "Member" WHERE phone = '0812345678'`,
      );
    // The whole result is compared, so there must be exactly one customer with this phone, holding
    // the corrected tax number. The query is repeated for up to 20 seconds because the dirty mark
    // is cleared only after sending.
    await expect.poll(stored, { timeout: 20_000 }).toEqual([
      {
        name: 'Somchai Jaidee',
        taxID: '1101700207030',
        address: '99/1 Moo 2, Rim Tai, Mae Rim, Chiang Mai 50180',
        dirty: 0,
      },
    ]);

    // In the cart: pick them and see the member price; add a second customer by "+".
    await openSection(page, 'Home');
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    // The price before a customer is chosen; without this check the 40.00 below would not show a
    // change.
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toContain('45.00');
    await page.getByTestId('cart-menu-customer').click();
    await page.getByTestId('member-add').click();
    await field(page, 'add_customer_firstname_textField').fill('Malee');
    await field(page, 'add_customer_lastname_textField').fill('Dee');
    await field(page, 'add_customer_phone_textField').fill('0899999999');
    await page.getByTestId('add-customer-save').click();
    await expectNotice(page, 'The customer has been added');
    // The customer from the first part is picked, not the one just added, because only the first
    // belongs to the group with the member price.
    await page.getByTestId('member-row').filter({ hasText: 'Somchai' }).click();
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toContain('40.00');

    // Pay, then the purchase shows in the customer's figures.
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    const pad = page.getByTestId('payment-page');
    // The keys 1, 0 and 0 are pressed in turn, paying 100 for a bill of 40.
    for (const key of '100')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    // The cart must be empty before the test moves on, as a sign that the sale is finished.
    await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);

    await openSection(page, 'Customers');
    await page.getByTestId('customer-row').filter({ hasText: 'Somchai' }).click();
    const summary = page.getByTestId('member-summary');
    await expect.poll(() => summary.textContent()).toContain('1 bills');
    // The figure is the 40.00 paid, not the normal 45.00, so the member price was kept with the
    // bill.
    await expect.poll(() => summary.textContent()).toContain('40.00');
    await expect
      .poll(() => page.getByTestId('member-top-products').textContent())
      .toContain('Iced Tea');
    await shot(page, 'tablet-detail');

    // Re-print the bill as an A4 tax invoice: the dialog shows the customer's details.
    await openSection(page, 'Bill management');
    await page.getByTestId('receipt-main-page').waitFor();
    await page.getByTestId('bill-row').first().click();
    const detail = page.getByTestId('transaction-detail-page');
    await detail.getByTestId('detail-re-print').click();
    await page.getByTestId('re-print-invoiceA4').click();
    // Nothing is typed in this dialog: its values must come from the details saved with the
    // customer. The first one is polled until the form is filled, and the others are then read
    // once.
    await expect
      .poll(() => field(page, 'tax_address_tax_id_textField').inputValue())
      .toBe('1101700207030');
    expect(await field(page, 'tax_address_firstname_textField').inputValue()).toBe(
      'Somchai Jaidee',
    );
    expect(
      await field(
        page.getByTestId('dialog-edit-tax-address'),
        'add_member_remark_textField',
      ).inputValue(),
    ).toBe('99/1 Moo 2, Rim Tai, Mae Rim, Chiang Mai 50180');
    await shot(page, 'tablet-reprint-tax');
    await page.getByTestId('tax-address-print').click();
    await page.getByTestId('a4-page').first().waitFor({ timeout: 60_000 });
    await shot(page, 'tablet-a4');
  });

  // Relies on the customer, group and address saved by the tablet test; only the browser context
  // is new.
  it('shows the list, the edit dialog and both address forms on a phone', async () => {
    const page = await open(false);
    await openSection(page, 'Customers');
    await page.getByTestId('customer-row').filter({ hasText: 'Somchai' }).click();
    await page.getByTestId('member-edit').click();
    await shot(page, 'phone-edit');
    await page.getByTestId('edit-customer-addresses').click();
    await page.getByTestId('address-card').first().waitFor();
    await shot(page, 'phone-address-list');
    await page.getByTestId('address-card').first().click();
    const form = page.getByTestId('dialog-add-address');
    // Opening a saved address must show its own district, not the one that choosing the province
    // alone would give. The longer wait leaves time for the country answer and the menus.
    await expect
      .poll(() => form.getByTestId('address-district-button').textContent(), { timeout: 30_000 })
      .toBe('แม่ริม');
    expect(await field(page, 'add_address_postCode_textField').inputValue()).toBe('50180');
    await shot(page, 'phone-address-thai');

    // Outside Thailand the form asks only for a postcode and the address.
    await page.unroute(`https://${countryLookup.host}/json`);
    // The earlier answer is removed first and this one takes its place, so the next lookup reports
    // another country.
    await page.route(`https://${countryLookup.host}/json`, (route) =>
      route.fulfill({ json: { countryCode: 'US' } }),
    );
    // The form is closed and opened again because the one on screen was already drawn for
    // Thailand.
    await form.getByRole('button', { name: 'close' }).click();
    await page.getByTestId('address-card').first().click();
    // The saved postcode must survive the change of form. It also tells that the form is filled,
    // so the missing province button can then be checked with a single count.
    await expect
      .poll(() => field(page, 'add_address_postCode_textField').inputValue(), { timeout: 30_000 })
      .toBe('50180');
    expect(await form.getByTestId('address-province-button').count()).toBe(0);
    await shot(page, 'phone-address-plain');
  });
});
