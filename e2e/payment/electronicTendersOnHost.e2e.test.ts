import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const SHOTS = process.env.ELECTRONIC_TENDER_SHOTS;

/** A shop taking bank QR and card records, one dish, this device and an open cash round. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, paymentCredit: true, enabledKBankQRPayment: true },
    device: { invoiceRunNumber: 1 },
  });
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: '8850001000016',
    category,
    own,
  });
}

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-epay-',
    account: shopRecords,
    backOfficeSession: true,
  });
}, 240_000);

// The host serves one window at a time: each test's window is closed, passed or failed.
const windows: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of windows.splice(0)) await close();
});

afterAll(async () => {
  await fixture?.close();
});

/** The bills of a status as the host's file holds them, with their tenders' kinds. */
function sales(status: string): { number: string | null; kinds: string | null }[] {
  const file = new Database(path.join(fixture.dataFolder, `${fixture.uid}.realm`), {
    readonly: true,
  });
  try {
    return file
      .prepare(
        `SELECT r.receiptNumber AS number,
          (SELECT GROUP_CONCAT(i.paymentType) FROM "Payment.paymentItems" l
             JOIN "PaymentItem" i ON i.id = l.value
             WHERE l.owner = r.payment AND i.deleted_at IS NULL) AS kinds
         FROM "Receipt" r WHERE r.receiptStatus = ? ORDER BY r.receiptNumber`,
      )
      .all(status) as { number: string | null; kinds: string | null }[];
  } finally {
    file.close();
  }
}

/** The status of the bill with the server id, as the host's file holds it. */
function statusOf(objectId: string): string | null {
  const file = new Database(path.join(fixture.dataFolder, `${fixture.uid}.realm`), {
    readonly: true,
  });
  try {
    const row = file
      .prepare('SELECT receiptStatus AS status FROM "Receipt" WHERE objectId = ?')
      .get(objectId) as { status: string | null } | undefined;
    return row?.status ?? null;
  } finally {
    file.close();
  }
}

/** The gateway's orders as the host's back office holds them. */
function gatewayOrders(): { receipt: string; state: string; qr: string }[] {
  const file = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    return file
      .prepare(
        'SELECT receipt_object_id AS receipt, state, qr_code AS qr FROM bo_gateway_orders ORDER BY updated_at',
      )
      .all() as { receipt: string; state: string; qr: string }[];
  } finally {
    file.close();
  }
}

async function shot(page: Page, name: string): Promise<string> {
  const folder = SHOTS ?? path.join(os.tmpdir(), 'epay-e2e-shots');
  mkdirSync(folder, { recursive: true });
  // Sliding pages are let finish; the waiting spinner never does, so it is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        // A cancelled animation's promise rejects; it has finished all the same.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** One iced tea on the payment page, on a tablet or a phone. */
async function payOneTea(tablet: boolean): Promise<{ page: Page }> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  if (!tablet) await page.getByTestId('home-basket').click();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  windows.push(() => context.close());
  return { page };
}

describe('electronic tenders on the app served by the host', () => {
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'bank QR on a %s: the QR scans, the bill waits, a check finds the payment',
    async (name, tablet) => {
      const { page } = await payOneTea(tablet);
      await page.getByTestId('tab-12').click();
      await page.getByTestId('kbank-create-qr').click();
      const qr = page.getByTestId('kbank-qr');
      await qr.waitFor();
      await expect
        .poll(() => page.getByTestId('kbank-amount').textContent())
        .toContain('45.00 THB');
      const picture = await shot(page, `kbank-${name}`);
      const order = gatewayOrders().at(-1);
      expect(order?.state).toBe('P');
      // What a banking app reads from the screen is the gateway's own code, for 45.00.
      const scanned = execFileSync('zbarimg', ['--raw', '-q', picture], {
        encoding: 'utf8',
      }).trim();
      expect(scanned).toBe(order?.qr);
      expect(scanned).toContain('540545.00');

      // Not paid yet: a check keeps the bill open.
      await page.getByTestId('kbank-check-status').click();
      await expect.poll(() => gatewayOrders().at(-1)?.state).toBe('P');
      expect(statusOf(order?.receipt ?? '')).not.toBe('A');

      // The customer pays; the callback is lost, and the check finds it.
      fixture.host.paymentGateway.settle(fixture.uid, order?.receipt ?? '', 'A');
      await page.getByTestId('kbank-check-status').click();
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `kbank-${name}-paid`);
      await expect.poll(() => statusOf(order?.receipt ?? ''), { timeout: 20_000 }).toBe('A');
    },
    180_000,
  );

  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'a card paid elsewhere on a %s is recorded by its network',
    async (name, tablet) => {
      const before = sales('A').length;
      const { page } = await payOneTea(tablet);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('payment_credit_card_number_textField').fill('1234');
      await page.getByTestId('credit-network-VISA').click();
      await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
      await shot(page, `credit-${name}`);
      await page.getByTestId('confirm-pay').click();
      await page.getByTestId('amount-change-value').waitFor();
      await expect.poll(() => sales('A').length, { timeout: 20_000 }).toBe(before + 1);
      expect(sales('A').at(-1)?.kinds).toBe('1');
    },
    180_000,
  );
});
