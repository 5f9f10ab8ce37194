import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const SHOTS = process.env.LINE_PAY_SHOTS ?? path.join(os.tmpdir(), 'line-pay-e2e-shots');
const shot = screenshotsInto(SHOTS);

/** A shop taking LINE Pay and cash, one drink at 45. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledLinePay: true },
    device: { invoiceRunNumber: 1 },
  });
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category, own });
}

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-linepay-',
    account: shopRecords,
    backOfficeSession: true,
  });
}, 240_000);

const windows: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of windows.splice(0)) await close();
});

afterAll(async () => {
  await fixture?.close();
});

/** The newest bill on the device's file: its status and its live tender kinds. */
function lastBill(): { status: string | null; kinds: string | null } | undefined {
  const db = new Database(path.join(fixture.dataFolder, `${fixture.uid}.realm`), {
    readonly: true,
  });
  try {
    return db
      .prepare(
        `SELECT r.receiptStatus AS status,
           (SELECT GROUP_CONCAT(i.paymentType) FROM "Payment.paymentItems" l
              JOIN "PaymentItem" i ON i.id = l.value
              WHERE l.owner = r.payment AND i.deleted_at IS NULL) AS kinds
         FROM "Receipt" r ORDER BY r.created_at DESC LIMIT 1`,
      )
      .get() as { status: string | null; kinds: string | null } | undefined;
  } finally {
    db.close();
  }
}

/** One iced tea on the payment screen, 20 in cash typed, then the LINE Pay tab. */
async function linePayTab(tablet: boolean): Promise<Page> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  windows.push(() => context.close());
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  if (!tablet) await page.getByTestId('home-basket').click();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  await page.getByTestId('tab-9').click();
  // LINE Pay takes the whole bill, whatever was typed before.
  await expect.poll(() => page.getByTestId('line-pay-amount').textContent()).toBe('45.00');
  // Only the gateway's acceptance completes the sale while LINE Pay's tender is on the bill.
  await expect.poll(() => page.getByTestId('confirm-pay').isDisabled()).toBe(true);
  if ((await page.getByTestId('line-mode-key-pad').getAttribute('aria-pressed')) !== 'true') {
    await page.getByTestId('line-mode-key-pad').click();
  }
  await page.getByTestId('line-key-pad').waitFor();
  return page;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const pad = page.getByTestId('line-key-pad');
  for (const key of code) await pad.getByRole('button', { name: key, exact: true }).click();
}

describe('LINE Pay on the app served by the host', () => {
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'on a %s a typed payment code charges the bill and the sale completes',
    async (name, tablet) => {
      const page = await linePayTab(tablet);
      await typeCode(page, '12345678901');
      // Eleven digits cannot be sent; "Clear" takes the last one back.
      await expect.poll(() => page.getByTestId('line-pay-button').isDisabled()).toBe(true);
      await page.getByTestId('line-key-pad').getByRole('button', { name: 'Clear' }).click();
      await typeCode(page, '12');
      await expect.poll(() => page.getByTestId('line-pay-code').textContent()).toBe('123456789012');
      await expect.poll(() => page.getByTestId('line-pay-button').isEnabled()).toBe(true);
      await shot(page, `line-pay-${name}`);
      await page.getByTestId('line-pay-button').click();
      const ask = page.getByRole('alertdialog');
      await expect.poll(() => ask.textContent()).toContain('Payment code 123456789012');
      await shot(page, `line-pay-confirm-${name}`);
      await ask.getByRole('button', { name: 'Confirm' }).click();
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `line-pay-paid-${name}`);
      await expect.poll(() => lastBill()?.status, { timeout: 20_000 }).toBe('A');
      expect(lastBill()?.kinds).toBe('9');
    },
    180_000,
  );

  it('a declined code says why and leaves the bill unpaid, ready to pay again', async () => {
    const page = await linePayTab(true);
    await typeCode(page, '900000000001');
    await page.getByTestId('line-pay-button').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => page.getByRole('alertdialog').textContent(), { timeout: 30_000 })
      .toContain('LINE Pay declined the payment.');
    await shot(page, 'line-pay-declined-tablet');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    expect(lastBill()?.status).not.toBe('A');
    await expect.poll(() => page.getByTestId('line-pay-code').textContent()).toBe('900000000001');
    await expect.poll(() => page.getByTestId('line-pay-button').isEnabled()).toBe(true);
    expect(await page.getByTestId('amount-change-value').count()).toBe(0);
  }, 180_000);
});
