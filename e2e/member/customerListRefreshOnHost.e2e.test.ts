/*
 * Checks the order of the customer list around a refresh. A customer just added stands at the top,
 * and a refresh puts the list back in order of creation, which moves that customer to the end. The
 * test repeats this with the refresh button, a mouse drag and a touch drag, adding a new customer
 * before each so that the refresh has a visible effect. The list therefore grows through the test,
 * and each expected order builds on the one before.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Member } from '../../src/database/schemas/member';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import { expectNotice } from '../fixtures/notice';

const shot = screenshotsInto(process.env.CUSTOMERS_SHOTS);

/** The owner may manage customers; Alice was recorded before Bob. */
function shopRecords(db: ObjectDatabase): void {
  addSellingShop(db);
  db.add(new UserCashier('User001', { username: 'Ann', customerAccess: true }), { update: true });
  // The creation days are set by hand, 1 and 2 January 2025 (months count from 0), so the starting
  // order is fixed and customers added during the test come later.
  db.add(new Member('M1', { firstname: 'Alice', lastname: 'A', created_at: new Date(2025, 0, 1) }));
  db.add(new Member('M2', { firstname: 'Bob', lastname: 'B', created_at: new Date(2025, 0, 2) }));
}

const suite = signedInHostSuite({ prefix: 'e2e-customer-refresh-', account: shopRecords });

const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * Goes through the add dialog as a user would. It returns once the notice was seen and the dialog
 * is gone, so the caller can use the list at once.
 */
async function addCustomer(page: Page, firstname: string, phone: string): Promise<void> {
  await page.getByTestId('customer-add').click();
  const add = page.getByTestId('dialog-add-customer');
  await field(page, 'add_customer_firstname_textField').fill(firstname);
  await field(page, 'add_customer_lastname_textField').fill('Z');
  await field(page, 'add_customer_phone_textField').fill(phone);
  await add.getByTestId('add-customer-save').click();
  await expectNotice(page, 'The customer has been added');
  await expect.poll(() => add.count()).toBe(0);
}

/** The first names of the listed customers, in order. */
async function names(page: Page): Promise<string[]> {
  // A row reads the avatar's initial, then the name: "AAlice A".
  const rows = await page.getByTestId('customer-row').allTextContents();
  // For "AAlice A", slice(1) drops the initial and leaves "Alice A", and the part before the first
  // space is "Alice". A first name containing a space would be cut short.
  return rows.map((row) => row.slice(1).split(' ')[0] ?? '');
}

async function mousePullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen.');
  const x = box.x + box.width / 2;
  // The press starts 10 px below the list's top edge and is released 120 px further down, in 8
  // steps so that the list can follow the pull.
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 130, { steps: 8 });
  await page.mouse.up();
}

async function touchPullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen.');
  // Playwright's mouse sends no touch events, so the finger is played through the DevTools
  // protocol, which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen;
  // dy is not used in that case.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Four moves of 30 px each, one after the other, make the same 120 px as the mouse pull.
  for (const dy of [30, 60, 90, 120]) await touch('touchMove', dy);
  await touch('touchEnd', 120);
  await cdp.detach();
}

describe('the customer list served by the host', () => {
  it('lists a new customer first until a refresh orders the list by creation, from a click, a mouse pull or a finger', async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').first().click({ timeout: 60_000 });
    await page.getByTestId('left-menu').getByText('Customers', { exact: true }).click();
    const list = page.getByTestId('customer-list');
    await expect.poll(() => names(page)).toEqual(['Alice', 'Bob']);
    // The customer list has no paging.
    expect(await list.getByTestId('list-load-more').count()).toBe(0);

    await addCustomer(page, 'Carl', '0800000001');
    // The new customer is the latest by creation yet stands first, which shows that the list has
    // not been sorted again yet.
    await expect.poll(() => names(page)).toEqual(['Carl', 'Alice', 'Bob']);
    await list.getByTestId('list-refresh').click();
    await expect.poll(() => names(page)).toEqual(['Alice', 'Bob', 'Carl']);

    await addCustomer(page, 'Dan', '0800000002');
    await expect.poll(() => names(page)).toEqual(['Dan', 'Alice', 'Bob', 'Carl']);
    await mousePullDown(page, list);
    await expect.poll(() => names(page)).toEqual(['Alice', 'Bob', 'Carl', 'Dan']);
    // The press that ended the pull opened no customer.
    expect(await page.getByTestId('member-detail-name').count()).toBe(0);

    await addCustomer(page, 'Eve', '0800000003');
    await expect.poll(() => names(page)).toEqual(['Eve', 'Alice', 'Bob', 'Carl', 'Dan']);
    await touchPullDown(page, list);
    await expect.poll(() => names(page)).toEqual(['Alice', 'Bob', 'Carl', 'Dan', 'Eve']);

    // In search mode a refresh searches again for the text in the field.
    const search = field(page, 'search_member_textField');
    // Lower-case "bo" has to find "Bob", so the search ignores case and accepts the beginning of a
    // name.
    await search.fill('bo');
    await search.press('Enter');
    await expect.poll(() => names(page)).toEqual(['Bob']);
    await list.getByTestId('list-refresh').click();
    // The list must stay at the one match; a refresh that forgot the search would bring all five
    // customers back.
    await expect.poll(() => names(page)).toEqual(['Bob']);
    await shot(page, 'tablet-customer-list-refresh');
  });
});
