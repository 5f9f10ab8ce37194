/*
 * Sends a test order by product code from the host's sandbox page and follows it into the till's
 * order hub, where its line is swapped from the single piece to the box of 12. It then reads the
 * back office's database file to see what was stored. One host serves the file, its account filled
 * by shopRecords before the test starts. The till and the sandbox page are two tabs of one browser
 * context held at file level, so the context has to be opened before openSandbox is called.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { BACK_OFFICE_DATABASE_FILE } from '../../host/backoffice/backOfficeStore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Unit } from '../../src/database/schemas/unit';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addGrabCafe, closeOrderNotice, orderCard, orderPanel } from '../fixtures/grabCafe';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

let fixture: SignedInHost;
/**
 * Stays null until the test signs the till in; openSandbox throws while it is null, and the
 * teardown then has no context to close.
 */
let context: BrowserContext | null = null;

/** The Grab café, its Iced Tea also sold by the box of 12 ("8850001000042", 480 on Grab). */
function shopRecords(db: ObjectDatabase): void {
  // Runs first because the two lookups below need the SKU and the Grab price list to be in the
  // database already.
  addGrabCafe(db);
  const sku = db.find(ProductSKU, 'SKU1');
  const grab = db.find(ProductPRUType, '101');
  if (!sku || !grab) throw new Error('The Grab café has no Iced Tea or no Grab price list.');
  const box = db.add(new Unit('BOX', { name: 'Box' }));
  // SKURatio 12 makes one box worth twelve of the SKU's own unit; with the unit named "Box" the
  // picker shows this as "Box/12", which the test checks.
  const plu = db.add(
    new ProductPLU('PLU1B', {
      name: 'Iced Tea Box',
      PLUCode: '8850001000042',
      unit: box,
      SKURatio: 12,
      productSKUId: sku.id,
      productSKU: sku,
    }),
  );
  // The link is made from both ends: the PLU names its SKU by id and by object, and the SKU lists
  // the PLU.
  sku.productPLU.push(plu);
  // The price hangs on the box itself and under the Grab price list, so one box costs 480 there
  // rather than twelve times the piece price.
  plu.productPRU.push(
    new ProductPRU('PRU1B', {
      PRUType: grab,
      packQty: 1,
      exceedUc: 480,
      productPLU: plu,
      productPLUId: plu.id,
      productSKUId: sku.id,
    }),
  );
}

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-sandbox-order-',
    account: shopRecords,
    backOfficeSession: true,
  });
}, 240_000);

afterAll(async () => {
  // The context goes before the host that serves its pages. The optional calls let the teardown
  // run even when the setup failed or the till was never opened.
  await context?.close();
  await fixture?.close();
});

/** The lines of the platform's copy of the order, as the back office keeps it: unit, quantity. */
function platformLines(orderNumber: string): [unknown, unknown][] {
  // Opened read-only, so the check cannot alter a file that belongs to the running host.
  const file = new Database(path.join(fixture.dataFolder, BACK_OFFICE_DATABASE_FILE), {
    readonly: true,
  });
  try {
    // SQL narrows the rows by account and collection only; the order number sits inside the JSON
    // body, so it is matched after parsing.
    const rows = file
      .prepare(`SELECT body FROM bo_data WHERE uid = ? AND collection = 'Receipt'`)
      .all(fixture.uid) as { body: string }[];
    const order = rows
      .map((row) => JSON.parse(row.body) as Record<string, unknown>)
      .find((body) => (body['order'] as { orderNumber?: unknown }).orderNumber === orderNumber);
    // An order that is not found gives an empty list, so the test fails on a readable comparison
    // instead of an exception here.
    const lines = (order?.['receiptItems'] ?? []) as Record<string, unknown>[];
    return lines.map((line) => [(line['productPLU'] as { id?: unknown }).id, line['quantity']]);
  } finally {
    file.close();
  }
}

/** The host's sandbox page in another tab of the till's browser, signed in as the app is. */
async function openSandbox(): Promise<Page> {
  if (!context) throw new Error('The till is not open.');
  const sandbox = await context.newPage();
  // The leading slash makes the path start at the host's root, whatever path its URL carries.
  await sandbox.goto(new URL('/sandbox/', fixture.host.url).toString());
  // Callers get the page only once it names the signed-in account, so they can use its shop list
  // straight away.
  await expect
    .poll(() => sandbox.getByTestId('sandbox-account').textContent(), { timeout: 30_000 })
    .toBe('Account: owner@shop.test');
  return sandbox;
}

describe('a test order from the sandbox page of a host started as it ships', () => {
  it("reaches the till's order hub, where a line's unit is changed in the product picker", async () => {
    // No delivery test hook: the sandbox page is the only way an order arrives.
    expect(fixture.host.deliveryPlatform).toBeNull();
    context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      {
        'varnoPOS.tabletMode': 'true',
        'varno.shopConfig': JSON.stringify({ isGrabOrderEnabled: true }),
      },
    );
    const till = await context.newPage();
    await till.goto(fixture.host.url);
    await till.getByTestId('order-hub').waitFor({ timeout: 60_000 });

    // The shop is listed once its till has sent its data; an unknown code is refused by name.
    const sandbox = await openSandbox();
    const codes = sandbox.getByTestId('sandbox-order-codes-S1');
    await codes.waitFor({ timeout: 60_000 });
    await codes.fill('999999');
    await sandbox.getByTestId('sandbox-send-order-S1').click();
    await expect
      .poll(() => sandbox.getByTestId('sandbox-message').textContent())
      .toBe('The shop\'s catalogue has no sale unit with the code "999999".');
    // Filling replaces the whole field, so the refused code is not sent along with this one.
    await codes.fill('8850001000011');
    await sandbox.getByTestId('sandbox-send-order-S1').click();
    await expect
      .poll(() => sandbox.getByTestId('sandbox-message').textContent())
      .toMatch(/^The test Grab order TEST-[0-9A-F]{4} was sent to Moon\.$/);
    // The order number differs from run to run, so it is taken from the message; the poll above
    // has already made sure that the message contains one.
    const message = (await sandbox.getByTestId('sandbox-message').textContent()) ?? '';
    const orderNumber = /TEST-[0-9A-F]{4}/.exec(message)?.[0] ?? '';

    // The sandbox tab was opened last and is in front, so the till's tab is brought back before it
    // is used.
    await till.bringToFront();
    await closeOrderNotice(till, orderNumber);
    await till.getByTestId('order-hub').click();
    await till.getByTestId('orders-screen').waitFor({ timeout: 30_000 });
    await orderCard(till, 'New Order', orderNumber).first().click({ timeout: 60_000 });
    await orderPanel(till).getByRole('button', { name: 'Edit Order' }).click();
    const editor = till.getByRole('dialog', { name: 'Edit Order' });
    await expect
      .poll(() => editor.getByTestId('edit-order-line-name').allTextContents())
      .toEqual(['Iced Tea']);

    // The picker opens on the line's own unit; the box of 12 replaces it.
    await editor.getByRole('button', { name: 'Replace with another item' }).click();
    const picker = till.getByTestId('plu-picker');
    // Without the exact match, "Iced Tea" would also find "Iced Tea Box", since names are
    // otherwise matched by substring.
    const piece = picker.getByRole('checkbox', { name: 'Iced Tea', exact: true });
    const boxRow = picker.getByRole('checkbox', { name: 'Iced Tea Box', exact: true });
    await expect.poll(() => piece.getAttribute('aria-checked'), { timeout: 30_000 }).toBe('true');
    expect(await boxRow.textContent()).toContain('Box/12');
    await boxRow.click();
    // Ticking the box unticks the piece: while replacing a line the picker holds one choice.
    expect(await piece.getAttribute('aria-checked')).toBe('false');
    await picker.getByRole('button', { name: 'Confirm' }).click();
    // The replaced line goes as deleted: only the box is left on the order.
    await expect
      .poll(() => editor.getByTestId('edit-order-line-name').allTextContents())
      .toEqual(['Iced Tea Box']);
    await editor.getByRole('button', { name: 'Confirm' }).last().click();
    const sure = till.getByRole('dialog').filter({ hasText: 'Send the changed items' });
    await sure.getByRole('button', { name: 'Confirm' }).click();
    // The stored order is read once below, without polling, so this wait for the editor to close
    // is what holds the read back until the change has been sent.
    await expect.poll(() => editor.count(), { timeout: 30_000 }).toBe(0);
    // The replaced piece stays in the stored order with quantity 0, although the editor no longer
    // lists it. The box follows with quantity 1, counted in boxes and not as 12 pieces.
    expect(platformLines(orderNumber)).toEqual([
      ['PLU1', 0],
      ['PLU1B', 1],
    ]);
  }, 300_000);
});
