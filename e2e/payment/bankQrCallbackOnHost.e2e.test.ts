import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { Category } from '../../src/database/schemas/category';
import { Printer } from '../../src/database/schemas/printer';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const SHOTS = process.env.BANK_QR_SHOTS ?? path.join(os.tmpdir(), 'bank-qr-e2e-shots');
const shot = screenshotsInto(SHOTS);

/** A shop taking bank QR and cash, a slip printer on the counter, one drink, this device. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledKBankQRPayment: true },
    device: { invoiceRunNumber: 1 },
  });
  db.add(
    new Printer('SLIP', {
      printerName: 'Counter',
      posId: 'pos1',
      printerType: 3,
      paperType: 1,
      IPAddress: '127.0.0.1',
      isPrintSlip: true,
    }),
  );
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category, own });
}

let printer: LoopbackPrinter;
let fixture: SignedInHost;

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  fixture = await startSignedInHost({
    prefix: 'e2e-bankqr-',
    account: shopRecords,
    backOfficeSession: true,
    printerPort: printer.port,
  });
}, 240_000);

// The host serves one window at a time: each test's window is closed, passed or failed.
const windows: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of windows.splice(0)) await close();
});

afterAll(async () => {
  await fixture?.close();
  await printer?.close();
});

function onDisk<T>(file: string, sql: string, ...args: unknown[]): T[] {
  const db = new Database(path.join(fixture.dataFolder, file), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

function statusOf(objectId: string): string | null {
  const [row] = onDisk<{ status: string | null }>(
    `${fixture.uid}.realm`,
    'SELECT receiptStatus AS status FROM "Receipt" WHERE objectId = ?',
    objectId,
  );
  return row?.status ?? null;
}

/** The live tender kinds of a bill, as the host's file holds them. */
function kindsOf(objectId: string): string | null {
  const [row] = onDisk<{ kinds: string | null }>(
    `${fixture.uid}.realm`,
    `SELECT (SELECT GROUP_CONCAT(i.paymentType) FROM "Payment.paymentItems" l
       JOIN "PaymentItem" i ON i.id = l.value
       WHERE l.owner = r.payment AND i.deleted_at IS NULL) AS kinds
     FROM "Receipt" r WHERE r.objectId = ?`,
    objectId,
  );
  return row?.kinds ?? null;
}

interface OrderRow {
  receipt: string;
  state: string;
  qr: string;
  shop: string;
  pos: string;
}

/** The gateway's newest order; none before the first QR made its table. */
function lastOrder(): OrderRow | undefined {
  const made = onDisk<{ name: string }>(
    'backoffice.sqlite',
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'bo_gateway_orders'",
  );
  if (made.length === 0) return undefined;
  return onDisk<OrderRow>(
    'backoffice.sqlite',
    `SELECT receipt_object_id AS receipt, state, qr_code AS qr, shop_object_id AS shop,
       pos_object_id AS pos FROM bo_gateway_orders ORDER BY updated_at`,
  ).at(-1);
}

/** The first column image of a printed job as a PBM picture, which zbarimg reads. */
function slipPicture(bytes: Uint8Array, name: string): string {
  const image = decodeEscPos(bytes).images[0];
  if (!image) throw new Error('The slip has no picture.');
  const rows: string[] = [];
  for (let y = 0; y < image.height; y++) {
    rows.push(Array.from(image.dots.subarray(y * image.width, (y + 1) * image.width)).join(' '));
  }
  mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.pbm`);
  writeFileSync(file, `P1\n${String(image.width)} ${String(image.height)}\n${rows.join('\n')}\n`);
  return file;
}

const scan = (file: string): string =>
  execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();

/** One iced tea on the bank QR tab, its QR made and shown. */
async function showBankQr(tablet: boolean): Promise<{ page: Page; order: OrderRow }> {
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
  const before = lastOrder()?.receipt;
  await page.getByTestId('tab-12').click();
  await expect.poll(() => page.getByTestId('kbank-create-qr').textContent()).toContain('45.00');
  await page.getByTestId('kbank-create-qr').click();
  await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
  await expect.poll(() => lastOrder()?.receipt).not.toBe(before);
  const order = lastOrder();
  if (!order) throw new Error('The gateway made no order.');
  return { page, order };
}

describe('bank QR paid through the gateway callback, on the app served by the host', () => {
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'on a %s the printed QR scans, the bank pays, and the sale completes without a tap',
    async (name, tablet) => {
      const { page, order } = await showBankQr(tablet);
      expect(order.state).toBe('P');
      await shot(page, `bank-qr-${name}`);

      // The QR slip carries the gateway's own code.
      const jobs = printer.jobs.length;
      await page.getByTestId('kbank-print-qr').click();
      const [job] = (await printer.waitForJobs(jobs + 1, 60_000)).slice(jobs);
      expect(scan(slipPicture(job?.bytes() ?? new Uint8Array(), `bank-qr-slip-${name}`))).toBe(
        order.qr,
      );

      // The customer pays; the gateway's callback alone finishes the sale on screen.
      fixture.host.paymentGateway.settle(fixture.uid, order.receipt, 'A');
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `bank-qr-${name}-paid`);
      await expect.poll(() => statusOf(order.receipt), { timeout: 20_000 }).toBe('A');
      expect(kindsOf(order.receipt)).toBe('12');
      // The app-wide listener takes the handled callback away.
      const child = fixture.cloud.realtime.ref(
        `callback-payment/${fixture.uid}/${order.shop}/${order.pos}/${order.receipt}`,
      );
      await expect.poll(async () => (await child.get()).exists(), { timeout: 20_000 }).toBe(false);
    },
    180_000,
  );

  it('a callback for the bill that the gateway does not confirm changes nothing', async () => {
    const { page, order } = await showBankQr(true);
    // A late notice of another kind (declined) for this bill: the screen goes on waiting.
    fixture.host.paymentGateway.settle(fixture.uid, order.receipt, 'C');
    await expect.poll(() => lastOrder()?.state).toBe('C');
    await page.getByTestId('kbank-check-status').click();
    // The check has answered once its progress layer is gone; the QR still waits on screen.
    await expect.poll(() => page.getByTestId('dim-view').count()).toBe(0);
    await page.getByTestId('kbank-qr').waitFor();
    expect(statusOf(order.receipt)).not.toBe('A');
    expect(await page.getByTestId('amount-change-value').count()).toBe(0);
  }, 180_000);

  it('leaving the tab cancels the QR at the gateway and reopens the bill for cash', async () => {
    const { page, order } = await showBankQr(true);
    await page.getByTestId('tab-0').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => lastOrder()?.state).toBe('C');
    await expect.poll(() => statusOf(order.receipt)).toBe('O');
    await expect.poll(() => page.getByTestId('confirm-pay').isEnabled()).toBe(true);
    await shot(page, 'bank-qr-cancelled-cash');
    const pad = page.getByTestId('payment-page');
    for (const key of '100')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expect.poll(() => statusOf(order.receipt), { timeout: 20_000 }).toBe('A');
    expect(kindsOf(order.receipt)).toBe('0');
    // A bank that pays a cancelled order is refused: the bill is not paid twice.
    expect(() => fixture.host.paymentGateway.settle(fixture.uid, order.receipt, 'A')).toThrow(
      /already "C"/,
    );
  }, 180_000);
});
