import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  layFloorPlan,
  openFloorPlan as openTables,
  openSalesScreen,
  panel,
  payTableInCash,
  tile,
} from '../fixtures/floorPlanSteps';
import {
  addRestaurant,
  RESTAURANT_DEVICE_ID,
  saveUpload,
  scanToOrderBill,
  withBackOffice,
} from '../fixtures/restaurantShop';
import { screenshotsInto } from '../fixtures/screenshots';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

let fixture: SignedInHost;

/**
 * The shop's uploads on its back office (the shop, two scan-to-order bills) and its floor plan
 * in the cloud: free T1, T2 with a bill of 120, T3 with a bill of 0.
 */
async function layShop(): Promise<void> {
  withBackOffice(fixture, (store) => {
    saveUpload(store, fixture.uid, 'Shop', { objectId: 'S1', shopName: 'Moon Garden' });
    saveUpload(store, fixture.uid, 'Receipt', scanToOrderBill('RSTO120', 120));
    saveUpload(store, fixture.uid, 'Receipt', {
      ...scanToOrderBill('RSTO0', 0),
      tableId: 'T3',
      tableName: 'T3',
    });
  });
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    {
      objectId: 'T2',
      name: 'T2',
      itemType: 'square_4',
      x: 260,
      y: 188,
      currentReceiptId: 'RSTO120',
      currentReceipt: { id: 'RSTO120', objectId: 'RSTO120', grandTotal: 120 },
    },
    {
      objectId: 'T3',
      name: 'T3',
      itemType: 'square_4',
      x: 460,
      y: 188,
      currentReceiptId: 'RSTO0',
      currentReceipt: { id: 'RSTO0', objectId: 'RSTO0', grandTotal: 0 },
    },
  ]);
}

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-guest-',
    account: addRestaurant,
    backOfficeSession: true,
  });
  await layShop();
}, 240_000);

afterAll(async () => {
  await fixture?.close();
});

/** What a scanner reads from a picture file. */
function scan(file: string): string {
  return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
}

async function openFloorPlan(tablet = true): Promise<Page> {
  const page = await openSalesScreen(
    (options, prefs) => fixture.signedInContext(options, prefs),
    fixture.host.url,
    tablet,
    { preferences: { [fixture.uid]: RESTAURANT_DEVICE_ID } },
  );
  await openTables(page, tablet, 'T3');
  return page;
}

/** A guest's phone or tablet opening the link: a browser that is not the till's. */
async function guestOpens(
  browser: Browser,
  link: string,
  viewport: { width: number; height: number },
  locale = 'en-US',
): Promise<Page> {
  const context = await browser.newContext({ viewport, locale });
  const page = await context.newPage();
  await page.goto(link);
  return page;
}

describe('guests ordering at a floor-plan table', () => {
  it("reads the table's QR into the guest page, refuses a tampered link, and settles a scan-to-order bill", async () => {
    const till = await openFloorPlan();

    // T1's ordering QR: no guests on the bill, so the count is asked first.
    await tile(till, 'T1').click();
    await panel(till).getByTestId('table-order-qr-button').click();
    const pad = till.getByTestId('amount-pad');
    await pad.getByRole('button', { name: '3', exact: true }).click();
    await pad.getByRole('button', { name: 'Done' }).click();
    const qr = till.getByRole('dialog', { name: /QR order/ });
    await qr.getByTestId('qr-order-code').waitFor({ timeout: 30_000 });
    const picture = path.join(fixture.dataFolder, 'guest-qr.png');
    await qr.getByTestId('qr-order-code').screenshot({ path: picture });
    const link = scan(picture);
    // The link points at this host, where a guest's phone reaches it.
    expect(link).toMatch(new RegExp(`^${fixture.host.url}order/[A-Za-z0-9_-]{32}$`));

    // The guest's page names the shop and T1, on a tablet and on a phone.
    for (const [size, viewport] of [
      ['tablet', { width: 1280, height: 800 }],
      ['phone', { width: 390, height: 844 }],
    ] as const) {
      const guest = await guestOpens(fixture.browser, link, viewport);
      await expect.poll(() => guest.getByTestId('guest-table-name').textContent()).toBe('T1');
      expect(await guest.locator('.shop').textContent()).toBe('Moon Garden');
      await shot(guest, `guest-page-${size}`);
      // One character changed: the refusal page, which names no table.
      const tampered = link.slice(0, -1) + (link.endsWith('A') ? 'B' : 'A');
      const answer = await guest.goto(tampered);
      expect(answer?.status()).toBe(404);
      await guest.getByText('This link cannot be used').waitFor();
      expect(await guest.getByTestId('guest-table-name').count()).toBe(0);
      await shot(guest, `guest-refusal-${size}`);
      await guest.context().close();
    }
    // A Thai phone reads it in Thai, drawn with the app's own Thai face.
    const thai = await guestOpens(fixture.browser, link, { width: 390, height: 844 }, 'th-TH');
    await expect.poll(() => thai.locator('.label').textContent()).toBe('โต๊ะ');
    await expect
      .poll(() => thai.evaluate(() => document.fonts.check('16px GuestThai', 'โต๊ะ')))
      .toBe(true);
    await shot(thai, 'guest-page-phone-thai');
    await thai.context().close();
    await qr.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => qr.count()).toBe(0);

    // T3's scan-to-order bill of 0: the bar shows 0.00 and "pay at counter" cannot be chosen.
    await tile(till, 'T3').click();
    const bar = panel(till).getByTestId('table-sto-payment-button');
    await expect
      .poll(() => bar.getByTestId('table-sto-payment-total').textContent(), { timeout: 30_000 })
      .toContain('0.00');
    await bar.click();
    const entry = till.getByRole('menuitem', { name: 'Pay at counter' });
    await expect.poll(() => entry.getAttribute('aria-disabled')).toBe('true');
    await till.keyboard.press('Escape');
    await expect.poll(() => entry.count()).toBe(0);

    // T2's bill of 120: no "move table"; "pay at counter" hands it to the payment screen.
    await tile(till, 'T2').click();
    await expect
      .poll(() => bar.getByTestId('table-sto-payment-total').textContent(), { timeout: 30_000 })
      .toContain('120.00');
    await expect.poll(() => panel(till).getByTestId('table-move-button').isDisabled()).toBe(true);
    await shot(till, 'panel-scan-to-order-tablet');
    await bar.click();
    await shot(till, 'panel-scan-to-order-menu-tablet');
    await entry.click();
    await payTableInCash(till, '120');
    await expect
      .poll(() => tile(till, 'T2').getByTestId('table-zone-amount').count(), { timeout: 30_000 })
      .toBe(0);

    await till.context().close();

    // On a phone the panel fills the screen and the bar spans it.
    const phone = await openFloorPlan(false);
    await tile(phone, 'T3').click();
    const phoneBar = panel(phone).getByTestId('table-sto-payment-button');
    await expect
      .poll(() => phoneBar.getByTestId('table-sto-payment-total').textContent(), {
        timeout: 30_000,
      })
      .toContain('0.00');
    await shot(phone, 'panel-scan-to-order-phone');
    await phone.context().close();
  }, 300_000);
});
