import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Receipt } from '../../src/database/schemas/receipt';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';
import { animationsDone } from '../fixtures/screenshots';
import { expectNotice } from '../fixtures/notice';

let fixture: SignedInHost;
const shots = process.env.VPOS_SHOTS;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-settings-',
    account: (db, uid) => {
      db.add(new UserProfile(uid, {}), { update: true });
      db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon', VAT: 7 }), { update: true });
      const device = db.add(
        new PosDevice('pos1', { objectId: 'P1', posId: 'E0001', posNumber: '1' }),
        { update: true },
      );
      const rights = {
        enabled: true,
        settingAccess: true,
        userCashierAccess: true,
        shopSettingsAccess: true,
      };
      db.add(
        new UserCashier('User001', { username: 'Ann', role: 'admin', password: '2580', ...rights }),
        { update: true },
      );
      db.add(
        new UserCashier('User002', { username: 'Mai', role: '', password: '3690', enabled: true }),
        {
          update: true,
        },
      );
      db.add(
        new Receipt('R-SENT', { pos: device, posId: 'pos1', receiptStatus: 'A', isVRDirty: false }),
        {
          update: true,
        },
      );
      db.add(
        new Receipt('R-UNSENT', {
          pos: device,
          posId: 'pos1',
          receiptStatus: 'A',
          isVRDirty: true,
        }),
        {
          update: true,
        },
      );
    },
  });
}, 180_000);

afterAll(async () => {
  await fixture?.close();
});

function signedIn(
  viewport: { width: number; height: number },
  tablet: boolean,
  more: Record<string, string> = {},
): Promise<BrowserContext> {
  return fixture.signedInContext(
    { viewport, locale: 'en-US' },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet), ...more },
  );
}

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await animationsDone(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function openSettings(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Settings"]').click();
  await expect.poll(() => page.getByTestId('setting-master-page').count()).toBe(1);
}

async function readAccount<T>(read: (db: ObjectDatabase) => T): Promise<T> {
  let result: T | undefined;
  await fixture.changeAccount((db) => {
    result = read(db);
  });
  return result as T;
}

describe('the settings area on the real host', () => {
  it('edits the shop on a tablet: name, VAT, opening time and rounding', async () => {
    const context = await signedIn({ width: 1280, height: 800 }, true);
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    await openSettings(page);
    // A tablet opens on the shop page, its row highlighted.
    const shopPage = page.getByTestId('setting-shop-page');
    await expect.poll(() => shopPage.count()).toBe(1);
    await expect
      .poll(() => page.locator('[data-setting-index="0"]').getAttribute('aria-current'))
      .toBe('page');
    await shot(page, 'area-shop-tablet');

    const name = page.locator('input[data-key="shop_name_textField"]');
    await name.fill('Moon Café');
    const vat = page.locator('input[data-key="shop_tax_textField"]');
    await vat.fill('');
    await vat.pressSequentially('7.255');
    await expect.poll(() => vat.inputValue()).toBe('7.25');

    await page.getByTestId('shop-open-time').click();
    const picker = page.getByTestId('time-picker');
    await expect.poll(() => picker.count()).toBe(1);
    await picker.getByRole('option', { name: '7 hours', exact: true }).click();
    await picker.getByRole('option', { name: '30 minutes', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('shop-open-time').textContent()).toBe('07:30');

    await page.getByTestId('shop-rounding').click();
    const rounding = page.getByTestId('rounding-setting-page');
    await rounding.getByText('Rounding type').click();
    await page
      .getByRole('dialog', { name: 'Rounding type' })
      .getByText('Up', { exact: true })
      .click();
    await rounding.getByText('Rounding step').click();
    await page
      .getByRole('dialog', { name: 'Rounding step' })
      .getByText('0.25', { exact: true })
      .click();
    await expect
      .poll(() => rounding.getByTestId('rounding-examples').textContent())
      .toContain('1.30 >> 1.50');
    await shot(page, 'rounding-tablet');
    await rounding.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByTestId('shop-rounding').textContent()).toBe('Up');
    await context.close();

    const shop = await readAccount((db) => {
      const stored = db.find(Shop, 'shop1');
      return [
        stored?.shopName,
        stored?.VAT,
        stored?.open,
        stored?.roundingType,
        stored?.roundingAmount,
      ];
    });
    expect(shop).toEqual(['Moon Café', 7.25, '07:30', 'up', 0.25]);
  });

  it('sets the receipt, previews it (no slip printer: the sample is refused), switches to Thai and back, accepts the terms and reaches the sound check', async () => {
    const context = await signedIn({ width: 1280, height: 800 }, true);
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    await openSettings(page);

    await page.locator('[data-setting-index="2"]').click();
    const receipt = page.getByTestId('setting-receipt-page');
    await expect.poll(() => receipt.count()).toBe(1);
    // An unset format shows "receipt", as printing reads it.
    await expect
      .poll(() => receipt.getByTestId('receipt-format-1').getAttribute('aria-pressed'))
      .toBe('true');
    await receipt.getByTestId('receipt-isShowQueueOnReceipt').locator('input').check();
    await receipt.getByTestId('receipt-format-2').click();
    await receipt.locator('input[data-key="receipt_footer1_textField"]').fill('Thank you');
    await shot(page, 'receipt-tablet');
    await receipt.getByTestId('receipt-preview').click();
    const preview = page.getByTestId('preview-receipt-page');
    await preview.getByTestId('preview-receipt-image').waitFor({ timeout: 60_000 });
    await shot(page, 'preview-tablet');
    await preview.getByTestId('print-example').click();
    // No slip printer is set up on this device: the sample is refused with the way to set one up.
    const refusal = page.getByRole('alertdialog');
    await expect.poll(() => refusal.textContent()).toContain('No slip printer');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await preview.getByRole('button', { name: 'Close' }).click();

    await page.locator('[data-setting-index="1"]').click();
    await page.locator('[data-language="TH"]').click();
    await expect.poll(() => page.locator('[data-setting-index="0"]').textContent()).toBe('ร้านค้า');
    await shot(page, 'language-thai-tablet');
    await page.locator('[data-language="EN"]').click();
    await expect.poll(() => page.locator('[data-setting-index="0"]').textContent()).toBe('Shop');

    await page.locator('[data-setting-index="12"]').click();
    await expect.poll(() => page.getByTestId('other-setting-page').count()).toBe(1);
    await shot(page, 'preferences-tablet');

    await page.locator('[data-setting-index="16"]').click();
    await page.getByTestId('plugin-enable').click();
    const terms = page.getByTestId('master-product-terms');
    await expect.poll(() => terms.getByTestId('terms-accept').isDisabled()).toBe(true);
    await terms.getByTestId('terms-agree').click();
    await terms.getByTestId('terms-accept').click();
    await expect
      .poll(() => page.getByTestId('plugin-status').textContent(), { timeout: 10_000 })
      .toBe('Status:Enabled');

    await page.locator('[data-setting-index="15"]').click();
    await page.getByText('The notification sound is not loud').click();
    await page.getByRole('button', { name: 'Check for system problems' }).click();
    await expect.poll(() => page.url()).toContain('/checkSoundSystem');
    await context.close();

    const stored = await readAccount((db) => {
      const shop = db.find(Shop, 'shop1');
      const device = db.find(PosDevice, 'pos1');
      return [
        shop?.showQueueOnReceipt,
        device?.receiptType,
        shop?.footer1,
        shop?.enabledAutoAddProduct,
      ];
    });
    expect(stored).toEqual([true, 2, 'Thank you', true]);
  });

  it("deletes this device's sales for the next upload, with the administrator's own PIN", async () => {
    const context = await signedIn({ width: 1280, height: 800 }, true);
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    await openSettings(page);
    await page.getByTestId('shop-reset-all').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Clear sales' }).click();
    await page.locator('input[data-key="shop_pin_textField"]').fill(' 2580');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expectNotice(page, 'Clear sales: Success');
    await context.close();
    const receipts = await readAccount((db) =>
      ['R-SENT', 'R-UNSENT'].map((id) => {
        const receipt = db.find(Receipt, id);
        return [receipt?.deleted_at instanceof Date, receipt?.isVRDirty === true];
      }),
    );
    expect(receipts).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('pushes each page over the menu on a phone', async () => {
    const context = await signedIn({ width: 390, height: 844 }, false);
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    await openSettings(page);
    // A phone opens on the bare menu.
    expect(await page.getByTestId('setting-shop-page').count()).toBe(0);
    await shot(page, 'area-phone');
    for (const [index, testId, name] of [
      [0, 'setting-shop-page', 'shop-phone'],
      [2, 'setting-receipt-page', 'receipt-phone'],
      [12, 'other-setting-page', 'preferences-phone'],
    ] as const) {
      await page.locator(`[data-setting-index="${index}"]`).click();
      await expect.poll(() => page.getByTestId(testId).count()).toBe(1);
      await shot(page, name);
      await page.getByTestId(testId).getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => page.getByTestId(testId).count()).toBe(0);
    }
    await context.close();
  });

  it("draws the sales screen's texts 1.5 times as large at the text size 1.5", async () => {
    const sizes = async (scale: string): Promise<Record<string, number>> => {
      const context = await signedIn({ width: 1280, height: 800 }, true, { scaleFont: scale });
      const page = await context.newPage();
      await page.goto(fixture.host.url);
      await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
      await page.getByTestId('product_search_textField').waitFor();
      // Measured once the categories are drawn in their faces and nothing moves.
      await page.getByTestId('home-categories').waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await animationsDone(page);
      const measured = await page.evaluate(() => {
        const found: Record<string, number> = {};
        const root = document.querySelector('[data-testid="main-page"]') ?? document.body;
        for (const element of Array.from(root.querySelectorAll('*'))) {
          const own = Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          );
          if (!own || !(element instanceof HTMLElement) || element.offsetParent === null) continue;
          // Texts fitted to their boxes shrink to fit, by design.
          if (element.closest('[data-fitted]')) continue;
          const text = (element.textContent ?? '').trim().slice(0, 24);
          if (!(text in found)) found[text] = parseFloat(getComputedStyle(element).fontSize);
        }
        return found;
      });
      await context.close();
      return measured;
    };
    const normal = await sizes('1.0');
    const large = await sizes('1.5');
    const sampled = Object.keys(normal)
      .filter((text) => text in large)
      .slice(0, 21);
    expect(sampled.length).toBeGreaterThan(5);
    const notGrown = sampled.filter(
      (text) => Math.abs((large[text] ?? 0) / (normal[text] ?? 1) - 1.5) > 0.05,
    );
    expect(notGrown.map((text) => `${text}: ${normal[text]} -> ${large[text]}`)).toEqual([]);
  });

  it('refuses the settings to a cashier without the right', async () => {
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      if (device) device.autoLogin = false;
    });
    const context = await signedIn({ width: 1280, height: 800 }, true);
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    const keypad = page.getByTestId('passcode-input');
    await keypad.waitFor({ timeout: 30_000 });
    await page.getByTestId('passcode-cashier-row').filter({ hasText: 'Mai' }).click();
    for (const digit of '3690') {
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    }
    await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 30_000 }).toBe(1);
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('No permission');
    expect(await page.getByTestId('setting-master-page').count()).toBe(0);
    await context.close();
  });
});
