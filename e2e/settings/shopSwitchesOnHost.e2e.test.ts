/*
 * Checks that switches set on one owner page change what an open till does: a sale is posted to
 * the chat, an announcement pops up, and a tax invoice is asked of the accounting service. Each
 * journey saves in the office window, waits for the status text there, and then acts or looks in
 * the till window without reloading it. The accounting journey also reads the till's own database
 * file, to know when the link has arrived.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { Member } from '../../src/database/schemas/member';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { ownerPagesSuite } from '../fixtures/ownerPagesSuite';
import { payInCash } from '../fixtures/cartSteps';

/** The owner at the till may open the bill history; a member to make a tax invoice for. */
const suite = ownerPagesSuite('e2e-shop-switches-', (db) => {
  db.add(new UserCashier('User001', { username: 'Ann', billManagementAccess: true }), {
    update: true,
  });
  db.add(new Member('M1', { name: 'Khun Lek', phone: '0812345678' }));
});

/** The accounting link as the till stored it in its own shop record. */
function tillAccountingLink(): string | null {
  const { dataFolder, uid } = suite.fixture();
  // The file belongs to the running till, so it is opened for reading only and closed again after
  // each look.
  const file = new Database(path.join(dataFolder, `${uid}.realm`), { readonly: true });
  try {
    const row = file.prepare(`SELECT flowAccount FROM "Shop" WHERE id = 'shop1'`).get() as
      { flowAccount: string | null } | undefined;
    // A missing shop row and an empty column both come back as null, so the caller can poll from
    // before the first write.
    return row?.flowAccount ?? null;
  } finally {
    file.close();
  }
}

it('posts a sale to the chat once the owner turns the chat notices on for sales', async () => {
  const { context, till, office } = await suite.openTillAndOffice();
  try {
    await suite.openOwnerPage(office, '/backoffice/shop-switches');
    await office.locator('#chat-enabled').check();
    await office.locator('#chat-sales').check();
    await office.locator('#chat-save').click();
    // The confirmation is awaited before selling, since a sale made before the switch was saved
    // might post no notice.
    await expect
      .poll(() => office.getByRole('status').textContent())
      .toBe('The chat notices are on.');

    await till.locator('[data-category-id="FOOD"]').click();
    await till.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await payInCash(till, '100');
    await expect
      .poll(
        async () => {
          // The office page is loaded afresh at each try, once a second for up to 30 seconds, so a
          // notice stored after the last drawing is still seen.
          await office.reload();
          return office.locator('li[data-chat-notice]').allTextContents();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toEqual([expect.stringContaining('Sale completed')]);
  } finally {
    await context.close();
  }
}, 240_000);

it('shows an announcement the owner sends from the back office on the open till', async () => {
  const { context, till, office } = await suite.openTillAndOffice();
  try {
    // No announcement is showing beforehand, so the dialog awaited below comes from the one sent
    // here.
    expect(await till.getByTestId('announcement-dialog').count()).toBe(0);
    await suite.openOwnerPage(office, '/backoffice/shop-switches');
    await office.locator('#announcement-send').click();
    await expect
      .poll(() => office.getByRole('status').textContent())
      .toBe('The announcement was sent to the tills.');

    await till.getByTestId('announcement-dialog').waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
}, 240_000);

it('asks the accounting service for a tax invoice once the owner turns the FlowAccount link on', async () => {
  const { context, till, office } = await suite.openTillAndOffice();
  try {
    await suite.openOwnerPage(office, '/backoffice/shop-switches');
    await office.locator('#accounting-enabled').check();
    await office.locator('#accounting-save').click();
    await expect
      .poll(() => office.getByRole('status').textContent())
      .toBe('The FlowAccount link is on.');
    // While nothing is stored the fallback parses to an empty object, which differs from the
    // expected one, so the poll goes on. The sale starts only after the link is in the till's
    // record.
    await expect
      .poll(() => JSON.parse(tillAccountingLink() ?? '{}') as unknown, { timeout: 30_000 })
      .toEqual({ enabled: true });

    await till.locator('[data-category-id="FOOD"]').click();
    await till.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await payInCash(till, '100');
    await till.getByTestId('left-menu-button').first().click();
    await till.getByText('Bill management', { exact: true }).first().click();
    await till.getByTestId('bill-row').first().click();
    const detail = till.getByTestId('transaction-detail-page');
    await detail.getByTestId('detail-re-print').click();
    await till.getByTestId('re-print-invoiceA4').click();
    await till.getByTestId('member-row').first().click();
    const tax = till.getByTestId('dialog-edit-tax-address');
    await tax.locator('[data-key="tax_address_tax_id_textField"]').fill('0105551234567');
    await tax.locator('[data-key="add_member_remark_textField"]').fill('1 Sukhumvit Road, Bangkok');
    await tax.getByTestId('tax-address-print').click();
    // This back office has no FlowAccount connection: the till says no tax invoice was made.
    await till
      .getByRole('dialog')
      .filter({ hasText: 'Failed to create tax invoice' })
      .filter({ hasText: 'The accounting service did not issue a tax invoice.' })
      .waitFor({ timeout: 60_000 });
    // This count is read once, without polling, and means something only because the failure
    // dialog has already appeared: the attempt is over and no A4 page was drawn.
    expect(await till.getByTestId('a4-page').count()).toBe(0);
  } finally {
    await context.close();
  }
}, 240_000);
