/*
 * Sets up the customer display through the settings of a running till and follows a sale on it: a
 * saved picture as a slide, a weighed dish, a bill discount and the change. A pseudo-terminal
 * stands in for the USB scale, and the host is pointed to it through VPOS_SCALE_PORTS before it
 * starts. Both tests use one signed-in host, each with a browser context of its own. The second
 * test expects the picture that the first one saved, so they must run in this order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PtyPair } from '../../host/native/scale/testing/ptyPair';
import { openPtyPair } from '../../host/native/scale/testing/ptyPair';
import { Category } from '../../src/database/schemas/category';
import { ElectricScale } from '../../src/database/schemas/electricScale';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.CUSTOMER_DISPLAY_SHOTS);

/** A shop with this device, a drink, a dish sold by weight and the device's USB scale. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  db.add(new UserCashier('User001', { username: 'Ann', settingAccess: true }), { update: true });
  const food = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  // The prices carry the totals checked below: 1.25 of the dish at 200 makes 250.00.
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category: food, own });
  addOnePriceProduct(db, {
    n: '2',
    name: 'Grilled Pork',
    price: 200,
    category: food,
    own,
    sku: { isSoldByWeight: true },
  });
  // The serial, manufacturer and product name are the same as in the VPOS_SCALE_PORTS entry, and
  // posId names the device the shop's records are made for; keep them in step when changing
  // either.
  db.add(
    new ElectricScale('SC1', {
      objectId: 'SC1',
      posId: 'pos1',
      name: 'Front scale',
      serial: 'SCALE-1',
      productName: 'USB scale',
      manufacturerName: 'FTDI',
      scaleType: 1,
      scaleModel: 'XE',
      isEnabled: true,
      isVRDirty: false,
    }),
    { update: true },
  );
}

let fixture: SignedInHost;
let pty: PtyPair;
let folder: string;
const contexts: BrowserContext[] = [];
/**
 * Read while the module loads, before beforeAll overwrites the variable, so that afterAll can put
 * the former value back.
 */
const saved = process.env.VPOS_SCALE_PORTS;

beforeAll(async () => {
  pty = await openPtyPair();
  // Set before the host starts, so the entry is there whenever the host looks for its ports. It
  // maps the scale's serial to the pseudo-terminal's device path, followed by the manufacturer and
  // product names.
  process.env.VPOS_SCALE_PORTS = `SCALE-1=${pty.device};FTDI;USB scale`;
  folder = mkdtempSync(path.join(tmpdir(), 'e2e-display-picture-'));
  fixture = await startSignedInHost({ prefix: 'e2e-customer-display-set-', account: shopRecords });
}, 240_000);

afterAll(async () => {
  // The pages go first, then the host, and only then the pseudo-terminal, so the scale's port
  // outlives the host that may hold it open. The first test has already closed its own context;
  // Playwright accepts closing it again.
  for (const context of contexts) await context.close();
  await fixture?.close();
  pty?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before is deleted instead.
  if (saved === undefined) Reflect.deleteProperty(process.env, 'VPOS_SCALE_PORTS');
  else process.env.VPOS_SCALE_PORTS = saved;
});

/** A small picture as a shop would pick: a green field with a white band. */
function pictureFile(): string {
  // The band covers rows 80 to 120 of 200, the middle of the picture. The file goes into the
  // folder made in beforeAll, so this can only be called from within a test.
  const canvas = createCanvas(320, 200);
  const draw = canvas.getContext('2d');
  draw.fillStyle = '#29B46B';
  draw.fillRect(0, 0, 320, 200);
  draw.fillStyle = '#FFFFFF';
  draw.fillRect(0, 80, 320, 40);
  const file = path.join(folder, 'promotion.png');
  writeFileSync(file, canvas.toBuffer('image/png'));
  return file;
}

/**
 * Goes from the main page through the menu to the settings row with index 11. What opens there
 * depends on the context's customerDisplayWindow setting: the pictures page or the paired
 * display's form.
 */
async function openSettingsEntry(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Settings"]').click();
  await expect.poll(() => page.getByTestId('setting-master-page').count()).toBe(1);
  await page.locator('[data-setting-index="11"]').click({ timeout: 30_000 });
}

/**
 * Ends at the wide size again, so the checks that follow a picture run against the same layout as
 * before it.
 */
async function displayShots(display: Page, name: string): Promise<void> {
  await display.setViewportSize({ width: 1280, height: 800 });
  await shot(display, `${name}-1280x800`);
  await display.setViewportSize({ width: 390, height: 844 });
  await shot(display, `${name}-390x844`);
  await display.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Call this before the action that opens the window and await it afterwards: the event is not
 * repeated for a late listener. The predicate is needed because the till's own page raises the
 * same event in this context.
 */
function customerWindow(context: BrowserContext): Promise<Page> {
  return context.waitForEvent('page', {
    predicate: (page) => page.url().includes('/presentation'),
    timeout: 60_000,
  });
}

describe('the customer display set up in the settings', () => {
  it('shows a picture saved in the settings, a weighed line, a bill discount and the change', async () => {
    const context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true', customerDisplayWindow: 'true' },
    );
    contexts.push(context);
    const firstWindow = customerWindow(context);
    const pos = await context.newPage();
    await pos.goto(fixture.host.url);
    // This first window only has to appear; it is not kept, because leaving the settings opens
    // another one that the rest of the test uses.
    await (await firstWindow).getByTestId('customer-display').waitFor({ timeout: 60_000 });

    // The settings: a device with the customer window gets the pictures page.
    await openSettingsEntry(pos);
    await pos.getByTestId('display-image-add').waitFor({ timeout: 30_000 });
    // The save button tells the state of the page: disabled with nothing to save, enabled once a
    // picture is added, and disabled again after saving. Waiting for the last step keeps the test
    // from leaving the settings too early.
    await expect.poll(() => pos.getByTestId('display-images-save').isDisabled()).toBe(true);
    await pos.getByTestId('display-image-file').setInputFiles(pictureFile());
    await expect.poll(() => pos.getByTestId('display-image-thumbnail').count()).toBe(1);
    await pos.getByTestId('display-image-preview').waitFor();
    await expect.poll(() => pos.getByTestId('display-images-save').isEnabled()).toBe(true);
    await pos.getByTestId('display-images-save').click();
    await expect.poll(() => pos.getByTestId('display-images-save').isDisabled()).toBe(true);
    await shot(pos, 'settings-images-1280x800');

    // Leaving the settings looks for the display again: the window opens anew, with the slide.
    const secondWindow = customerWindow(context);
    await pos.getByTestId('left-menu-button').click();
    await pos.locator('[data-menu-item="Home"]').click();
    const display = await secondWindow;
    await display.getByTestId('customer-display').waitFor({ timeout: 60_000 });
    // The slide's address may hold its slash plain or encoded as %2F, so both forms match. The
    // name ends in .jpg although the chosen file was a PNG.
    await expect
      .poll(() => display.getByTestId('display-slide').getAttribute('src'), { timeout: 20_000 })
      .toMatch(/resources%2F\d+\w+\.jpg|resources\/\d+\w+\.jpg/);
    await displayShots(display, 'slide');

    // A dish weighed on the USB scale: its weight is the line's quantity on the display.
    await pos.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    await pos.locator('[data-testid="product-tile"][aria-label="Grilled Pork"]').click();
    const editor = pos.getByTestId('line-editor');
    await editor.waitFor();
    // The readings are sent only once the editor's plus button is enabled, which can take a while
    // after the editor opens.
    await expect
      .poll(() => editor.getByTestId('line-editor-plus').isEnabled(), { timeout: 30_000 })
      .toBe(true);
    // The same reading goes out six times; its 1.250 appears in the editor as 1.25.
    for (let i = 0; i < 6; i += 1) pty.send('ST,GS  1.250kg\r\n');
    await expect
      .poll(() => editor.getByTestId('line-editor-quantity').textContent(), { timeout: 20_000 })
      .toBe('1.25');
    await editor.getByTestId('line-editor-save').click();
    await editor.waitFor({ state: 'detached' });
    await expect
      .poll(() => display.getByTestId('display-line').allTextContents(), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/Grilled Pork.*1\.25/)]);
    // 1.25 at 200 each gives 250.00.
    await expect
      .poll(() => display.getByTestId('display-grand-total').textContent())
      .toBe('฿250.00');
    await displayShots(display, 'weighed');

    // A 10 % bill discount: the display shows it and the total after it.
    await pos.getByTestId('cart-menu-discount').click();
    await pos.getByTestId('menu-discount').click();
    await pos.getByTestId('dialog-discount-receipt').waitFor();
    await pos.getByRole('button', { name: '10%' }).click();
    await pos.getByTestId('keypad-done').click();
    await pos.getByTestId('dialog-discount-receipt').waitFor({ state: 'detached' });
    // 10 % of 250.00 is 25.00, which leaves 225.00. Once this total has arrived, the discount can
    // be read below without polling.
    await expect
      .poll(() => display.getByTestId('display-grand-total').textContent(), { timeout: 20_000 })
      .toBe('฿225.00');
    expect(await display.getByTestId('display-discount').textContent()).toContain('25.00');
    await displayShots(display, 'discount');

    // Cash: the change, then the idle slides again.
    await pos.getByTestId('cart-pay').click();
    await pos.getByTestId('cash-input').waitFor();
    const pad = pos.getByTestId('payment-page');
    // Presses 5, 0 and 0 in turn. The exact name keeps "0" from also matching buttons that merely
    // contain a zero.
    for (const key of '500')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    await pos.getByTestId('confirm-pay').dblclick();
    // 500 paid on 225.00 gives 275.00 back.
    await expect
      .poll(() => display.getByTestId('display-change-amount').textContent(), { timeout: 20_000 })
      .toBe('275.00');
    await pos.getByRole('button', { name: 'Done', exact: true }).click();
    // The change stays until Done is pressed on the till; after that the saved picture returns as
    // the single slide.
    await expect.poll(() => display.getByTestId('display-change').count()).toBe(0);
    await expect.poll(() => display.getByTestId('display-slide').count()).toBe(1);
    await context.close();
  }, 240_000);

  it('offers the paired display on a phone without the customer window', async () => {
    // With the customer window switched off, the same settings entry shows the pairing form
    // instead of the pictures page.
    const context = await fixture.signedInContext(
      { viewport: { width: 390, height: 844 } },
      { 'varnoPOS.tabletMode': 'false', customerDisplayWindow: 'false' },
    );
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    await openSettingsEntry(page);
    const name = page.getByRole('textbox', { name: 'Connection name' });
    // Polled because the field can be on the page before its stored or default name is filled in.
    await expect.poll(() => name.inputValue(), { timeout: 30_000 }).toBe('VarnoPOS');
    await page.getByRole('switch', { name: 'Enable' }).waitFor();
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
    await shot(page, 'settings-nearby-390x844');
    // The customer window switched on brings the pictures page, with the picture this device
    // saved before.
    await page.getByRole('switch', { name: 'Customer window on a second screen' }).click();
    await page.getByTestId('display-image-add').waitFor({ timeout: 20_000 });
    // Waits for the img inside the thumbnail, not just its frame, so the picture saved by the
    // first test must really have been found again.
    await page.getByTestId('display-image-thumbnail').locator('img').waitFor({ timeout: 20_000 });
    await page.getByTestId('display-image-preview').locator('img').waitFor();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await shot(page, 'settings-images-390x844');
  }, 180_000);
});
