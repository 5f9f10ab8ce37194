import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { product } from '../fixtures/floorPlanSteps';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

const DEVICE = 'device-a-uuid';

/** A restaurant (tables on, floor plan off) taking cash, bank QR and the card terminal. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: {
      businessType: 1,
      enabledCashPayment: true,
      enabledKBankQRPayment: true,
      enabledEDCPayment: true,
    },
    device: { uuid: DEVICE },
  });
  db.add(new UserCashier('User001', { username: 'Ann', enabled: true }), { update: true });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  for (const [i, name] of ['T1', 'T2', 'T3', 'T4'].entries()) {
    db.add(
      new TableOrder(`TB${name}`, {
        objectId: `OB${name}`,
        name,
        enabled: true,
        tableStatus: 0,
        orderStatus: 0,
        orderIndex: i,
        shopId: 'shop1',
      }),
      { update: true },
    );
  }
}

// The host answers as a card terminal in test mode, decided on its sandbox page.
beforeAll(() => {
  process.env.VPOS_EDC_SANDBOX = '1';
});
afterAll(() => {
  delete process.env.VPOS_EDC_SANDBOX;
});

const suite = signedInHostSuite({
  prefix: 'e2e-table-tenders-',
  account: restaurant,
  backOfficeSession: true,
  preferences: (uid) => ({ [uid]: DEVICE }),
});

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-tile"][aria-label="${name}"]`);
const pane = (page: Page) => page.getByTestId('detail-table-page');

/** What the host's file holds for a table: its state, its bill's id, status and live tenders. */
function tableOnDisk(table: string): { status: number; bill: string | null } {
  const [row] = queryHostFile<{ status: number; bill: string | null }>(
    suite.fixture,
    'account',
    'SELECT tableStatus AS status, currentReceipt AS bill FROM "TableOrder" WHERE id = ?',
    table,
  );
  if (!row) throw new Error(`The file holds no table ${table}.`);
  return row;
}

/** The paid bill of the table: its status and its live tenders as "kind:amount". */
function paidBill(tableName: string): { status: string; tenders: string } | undefined {
  return queryHostFile<{ status: string; tenders: string }>(
    suite.fixture,
    'account',
    `SELECT r.receiptStatus AS status, group_concat(i.paymentType || ':' || printf('%.2f', i.amount)) AS tenders
       FROM "Receipt" r
       JOIN "Payment.paymentItems" l ON l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)
       JOIN "PaymentItem" i ON i."_rowid" = l.value
       WHERE r.tableName = ? AND i.deleted_at IS NULL GROUP BY r.id`,
    tableName,
  )[0];
}

/** The host's sandbox page in another tab of the app's browser, signed in as the app is. */
async function openSandbox(page: Page): Promise<Page> {
  const sandbox = await page.context().newPage();
  await sandbox.goto(new URL('/sandbox/', suite.fixture.host.url).toString());
  await expect
    .poll(() => sandbox.getByTestId('sandbox-account').textContent(), { timeout: 30_000 })
    .toContain('@');
  return sandbox;
}

/** Opens the list (unless it shows), orders an Iced Tea at the free table for 1 guest and saves it. */
async function saveIcedTeaAt(page: Page, name: string): Promise<void> {
  if ((await page.getByTestId('table-list-page').count()) === 0) {
    await page.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    await page.getByTestId('table-list-page').waitFor();
  }
  await tile(page, name).click();
  await expect.poll(() => pane(page).textContent()).toContain(name);
  await pane(page).getByTestId('table-order-button').click();
  const pad = page.getByTestId('amount-pad');
  await pad.getByRole('button', { name: '1', exact: true }).click();
  await pad.getByRole('button', { name: 'Done' }).click();
  await expect
    .poll(() => page.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
    .toContain(name);
  await product(page, 'Iced Tea').click();
  await page.getByTestId('cart-table-row').getByTestId('button-save-order').click();
  await page
    .getByTestId('dialog-save-order')
    .getByRole('button', { name: 'Save', exact: true })
    .click();
  await page.getByTestId('table-list-page').waitFor({ timeout: 30_000 });
}

/** Pays the rest in cash on the payment page's keypad and waits for the change. */
async function payInCash(page: Page, amount: string): Promise<void> {
  await page.getByTestId('cash-input').waitFor({ timeout: 30_000 });
  const keys = page.getByTestId('payment-page');
  for (const key of amount)
    await keys.getByRole('button', { name: key, exact: true }).first().click();
  await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
  await page.getByTestId('confirm-pay').dblclick();
  await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
}

/** Opens the table's payment from its pane. */
async function payAt(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await expect.poll(() => pane(page).getByTestId('table-bill-line').count()).toBe(1);
  await pane(page).getByTestId('table-pay-button').click();
  await page.getByTestId('payment-page').waitFor({ timeout: 30_000 });
}

/**
 * After Done on the change: the table no longer shows the bill and ends free, on the screen and
 * the file. A gateway-paid bill may reach the online-order listener before the payment page
 * settles it; the listener then hands the table to slip printing ("Payment done"), which the
 * cashier's "Done" frees.
 */
async function expectFreed(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect
    .poll(() => tile(page, name).getByTestId('table-total').count(), { timeout: 30_000 })
    .toBe(0);
  if ((await tile(page, name).getAttribute('data-table-status')) === '3') {
    await tile(page, name).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Done', exact: true }).click();
  }
  await expect
    .poll(() => tile(page, name).getAttribute('data-table-status'), { timeout: 30_000 })
    .toBe('0');
  expect(tableOnDisk(`TB${name}`)).toEqual({ status: 0, bill: null });
}

describe('paying list tables by bank QR and card terminal', () => {
  it('pays one table by a sandbox bank QR and another by the sandbox card terminal', async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await saveIcedTeaAt(page, 'T1');
    const sandbox = await openSandbox(page);

    await page.bringToFront();
    await payAt(page, 'T1');
    await page.getByTestId('tab-12').click();
    await expect.poll(() => page.getByTestId('kbank-create-qr').textContent()).toContain('45.00');
    await page.getByTestId('kbank-create-qr').click();
    await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
    await sandbox.bringToFront();
    await sandbox.reload();
    const pay = sandbox.locator('[data-testid^="sandbox-pay-"]');
    await pay.click({ timeout: 30_000 });
    await expect
      .poll(() => sandbox.getByTestId('sandbox-message').textContent())
      .toContain('Paid (test payment)');
    await page.bringToFront();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expectFreed(page, 'T1');
    await expect
      .poll(() => paidBill('T1'), { timeout: 20_000 })
      .toEqual({
        status: 'A',
        tenders: '12:45.00',
      });

    await saveIcedTeaAt(page, 'T2');
    await payAt(page, 'T2');
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    await expect.poll(() => page.getByTestId('edc-pay').textContent()).toContain('45.00');
    await page.getByTestId('edc-pay').click();
    await sandbox.bringToFront();
    const approve = sandbox.locator('[data-testid^="sandbox-terminal-approve-"]');
    await approve.click({ timeout: 30_000 });
    await expect.poll(() => approve.count(), { timeout: 30_000 }).toBe(0);
    await page.bringToFront();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expectFreed(page, 'T2');
    await expect
      .poll(() => paidBill('T2'), { timeout: 20_000 })
      .toEqual({
        status: 'A',
        tenders: '14:45.00',
      });
  }, 300_000);

  it("keeps a pre-receipt's bank QR over a reload, and frees the table once the QR is paid", async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await saveIcedTeaAt(page, 'T3');
    await tile(page, 'T3').click();
    await expect.poll(() => pane(page).getByTestId('table-bill-line').count()).toBe(1);
    await pane(page).getByTestId('table-pre-receipt-button').click();
    await page
      .getByRole('dialog', { name: 'Pre-receipt' })
      .getByText('Save image + PromptPay QR')
      .click();
    // The bill waits for its bank QR tender on the file.
    await expect
      .poll(() => paidBill('T3'), { timeout: 30_000 })
      .toMatchObject({
        tenders: '12:45.00',
      });

    // A reload during the pre-receipt: the list shows T3 with its bill, its QR still waiting.
    await page.reload();
    await page.getByTestId('table-list-page').waitFor({ timeout: 60_000 });
    await expect
      .poll(() => tile(page, 'T3').getByTestId('table-total').textContent(), { timeout: 30_000 })
      .toBe('45');
    await tile(page, 'T3').click();
    await expect.poll(() => pane(page).getByTestId('table-bill-line').count()).toBe(1);

    const sandbox = await openSandbox(page);
    const pay = sandbox.locator('[data-testid^="sandbox-pay-"]');
    await pay.click({ timeout: 30_000 });
    await expect
      .poll(() => sandbox.getByTestId('sandbox-message').textContent())
      .toContain('Paid (test payment)');
    await page.bringToFront();
    // The paid callback settles T3: "Payment done", its bill gone; "Done" frees it.
    await expect
      .poll(() => tile(page, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('3');
    expect(tableOnDisk('TBT3')).toEqual({ status: 3, bill: null });
    await tile(page, 'T3').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Done', exact: true }).click();
    await expect
      .poll(() => tile(page, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');
    expect(tableOnDisk('TBT3')).toEqual({ status: 0, bill: null });
    await expect
      .poll(() => paidBill('T3'), { timeout: 30_000 })
      .toEqual({
        status: 'A',
        tenders: '12:45.00',
      });
  }, 300_000);

  it('pays a table whose payment page a reload closed', async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await saveIcedTeaAt(page, 'T4');
    await payAt(page, 'T4');
    await page.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    // Held for its payment by this device; the reload leaves it so and shows the list again.
    expect(tableOnDisk('TBT4')).toMatchObject({ status: 2 });
    await page.reload();
    await page.getByTestId('table-list-page').waitFor({ timeout: 60_000 });
    await expect
      .poll(() => tile(page, 'T4').getByTestId('table-total').textContent(), { timeout: 30_000 })
      .toBe('45');
    // This device pays it again, in cash; the table ends free.
    await payAt(page, 'T4');
    await payInCash(page, '45');
    await expectFreed(page, 'T4');
    await expect
      .poll(() => paidBill('T4'), { timeout: 20_000 })
      .toEqual({
        status: 'A',
        tenders: '0:45.00',
      });
  }, 300_000);
});
