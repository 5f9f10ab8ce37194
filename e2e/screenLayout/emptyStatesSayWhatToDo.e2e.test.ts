/*
 * Walks a newly seeded shop through its empty lists and checks the exact hint each one shows. One
 * test does it all in one window, and the order counts: the empty customer list is read before a
 * customer is added, and that customer, who has no bills, is what makes the empty top lists
 * reachable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { expectNotice } from '../fixtures/notice';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

/** A new café: no customer, no bill, no floor plan yet; the owner may open every section. */
const suite = signedInHostSuite({
  prefix: 'e2e-empty-states-',
  // The access flags match the sections the test visits: customers, bill management and settings.
  account: (db: ObjectDatabase) => {
    addSellingShop(db, { shop: { businessType: 1 } });
    db.add(
      new UserCashier('User001', {
        username: 'Ann',
        password: '2580',
        role: 'admin',
        enabled: true,
        customerAccess: true,
        billManagementAccess: true,
        settingAccess: true,
      }),
      { update: true },
    );
  },
});

async function openSection(page: Page, title: string): Promise<void> {
  // Hidden menu buttons are passed over, and last() settles on one when several are visible.
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${title}"]`).click();
}

/**
 * Looks inside one container, because the customer card has two empty lists at once. Title and
 * hint come back as one string with a line break between them.
 */
const emptyText = (page: Page, within: string) =>
  page.getByTestId(within).getByTestId('empty-view').innerText();

describe('the empty lists of a new café', () => {
  it('say what fills them: customers, their top lists, the bills not paid, the floor plan', async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });

    await openSection(page, 'Customers');
    await page.getByTestId('customer-list').waitFor();
    await shot(page, 'empty-customers');
    await expect
      .poll(() => emptyText(page, 'customer-list'), { timeout: 30_000 })
      .toBe('No item found\nAdd a customer with the + at the top');
    await page.getByTestId('customer-add').click();
    await page.locator('[data-key="add_customer_firstname_textField"]').fill('Mali');
    await page.locator('[data-key="add_customer_lastname_textField"]').fill('Suk');
    await page.locator('[data-key="add_customer_phone_textField"]').fill('0812345678');
    await page.getByTestId('add-customer-save').click();
    await expectNotice(page, 'The customer has been added');
    await page.getByTestId('customer-row').first().click();
    // Both lists fill from paid bills, and this customer was added a moment ago.
    for (const list of ['member-top-products', 'member-top-categories']) {
      await expect
        .poll(() => emptyText(page, list))
        .toBe('No item found\nFilled in as this customer pays bills');
    }
    await shot(page, 'empty-customer-card');

    await openSection(page, 'Bill management');
    await page.getByTestId('bill-tab-1').click();
    await expect
      .poll(() => emptyText(page, 'receipt-main-page'))
      .toBe(
        'No item found\nBills waiting for payment and open orders of the chosen days show here',
      );
    await shot(page, 'empty-bills-others');

    await openSection(page, 'Settings');
    await page.locator('[data-setting-index="20"]').click();
    await page.getByTestId('edit-table-zone-button').click();
    // The floor plan has a hint element of its own instead of the shared empty view, so emptyText
    // does not fit here.
    await expect
      .poll(() => page.getByTestId('floor-plan-empty').innerText())
      .toBe('Add a zone above, then place its tables with +');
    await shot(page, 'empty-floor-plan');
  }, 240_000);
});
