import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';
import { unnamedControls } from '../fixtures/unnamedControls';

let fixture: SignedInHost;
let host: RunningHost;
let browser: Browser;
const shots = process.env.VPOS_SHOTS;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-shell-',
    // The owner's account with a shop and this device registered, in the account's own file.
    account: (db) => {
      db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon' }), { update: true });
      db.add(new PosDevice('pos1', { objectId: 'P1', lastUpdated: new Date() }), { update: true });
      db.add(
        new UserCashier('User001', {
          username: 'Ann',
          reportAccess: true,
          billManagementAccess: false,
        }),
        { update: true },
      );
    },
  });
  ({ host, browser } = fixture);
}, 180_000);

afterAll(async () => {
  await fixture?.close();
});

/** A browser context signed in as the owner, with the language and layout stored. */
function signedIn(
  viewport: { width: number; height: number },
  language: 'th' | 'en',
  tablet: boolean,
): Promise<BrowserContext> {
  return fixture.signedInContext(
    { viewport, locale: 'en-US' },
    {
      'varnoPOS.locale': JSON.stringify({
        countryCode: language === 'th' ? 'TH' : 'US',
        languageCode: language,
      }),
      'varnoPOS.tabletMode': JSON.stringify(tablet),
    },
  );
}

async function shot(page: Page, name: string, settle = 400): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(settle);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Holds the page's database socket until the returned release is called. */
async function holdDatabaseSocket(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/ws\/database$/, async (socket) => {
    await held;
    socket.connectToServer();
  });
  return release;
}

describe('the app shell in Chromium', () => {
  it('signed out: loading page, then the sign-in route, which a reload keeps', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // While the device's database is not reachable the loading page stays with its spinner.
    const release = await holdDatabaseSocket(page);
    await page.goto(host.url);
    await page.locator('[data-testid="loading-page"] img').waitFor();
    await shot(page, 'loading-tablet');
    expect(new URL(page.url()).pathname).toBe('/loadingPage');
    release();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe('/loginMasterPage');
    // The sign-in page itself: its e-mail and password fields, every control named.
    await expect.poll(() => page.locator('input').count()).toBe(2);
    expect(await unnamedControls(page)).toEqual([]);
    await page.reload();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe('/loginMasterPage');

    // The customer display's window, opened on the till's channel, starts its own small
    // application.
    const display = await context.newPage();
    const channel = encodeURIComponent('vpos-customer-display:shell:pos');
    await display.goto(new URL(`/presentation?channel=${channel}`, host.url).toString());
    await expect.poll(() => display.getByTestId('customer-display').count()).toBe(1);
    expect(await display.title()).toBe('VPOS - Customer Display');
    // Without the device's native side it says it could not start, never a white page.
    const cut = await context.newPage();
    await cut.routeWebSocket(/\/ws\/native$/, (socket) => socket.close());
    await cut.goto(new URL(`/presentation?channel=${channel}`, host.url).toString());
    await expect
      .poll(() => cut.getByRole('alert').textContent(), { timeout: 30_000 })
      .toContain('The customer screen could not start: ');
    await context.close();
  });

  it('a stored Thai locale shows the pages in Thai', async () => {
    const context = await signedIn({ width: 390, height: 844 }, 'th', false);
    const page = await context.newPage();
    const release = await holdDatabaseSocket(page);
    await page.goto(host.url);
    // The saved language is applied while the spinner shows.
    await expect.poll(() => page.locator('[lang="th"]').count(), { timeout: 20_000 }).toBe(1);
    await page.locator('[data-testid="loading-page"] img').waitFor();
    await shot(page, 'loading-phone-thai');
    release();
    await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 20_000 }).toBe(1);
    await page.getByTestId('left-menu-button').click();
    await expect.poll(() => page.getByText('ขายหน้าร้าน').count()).toBeGreaterThan(0);
    await shot(page, 'main-menu-phone-thai');
    await context.close();
  });

  it('signed in: main page, menu, gated section, help page, banner and announcement', async () => {
    const context = await signedIn({ width: 1280, height: 800 }, 'en', true);
    const page = await context.newPage();
    await page.goto(host.url);
    await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 20_000 }).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/mainPage');
    await expect
      .poll(() => page.getByTestId('offline-banner').count(), { timeout: 20_000 })
      .toBe(0);

    // The menu opens with its button and closes on a section.
    await page.getByTestId('left-menu-button').click();
    await expect.poll(() => page.getByTestId('version-label').count()).toBe(1);
    await shot(page, 'main-menu-tablet-english');
    await page.locator('[data-menu-item="Reports"]').click();
    await expect.poll(() => page.getByTestId('dashboard-page').count()).toBe(1);
    await expect.poll(() => page.getByTestId('version-label').count()).toBe(0);
    // Escape closes it too, leaving the section.
    await page.getByTestId('left-menu-button').click();
    await expect.poll(() => page.getByTestId('version-label').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('version-label').count()).toBe(0);
    expect(await page.getByTestId('dashboard-page').count()).toBe(1);

    // A section the cashier has no right to warns and keeps the section.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Bill management"]').click();
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('No permission');
    await page.getByRole('alertdialog').getByText('OK').click();
    await expect.poll(() => page.getByTestId('dashboard-page').count()).toBe(1);

    // A reload on a route opens it again over the main page; the sound check shows its rows.
    await page.goto(new URL('/checkSoundSystem', host.url).toString());
    await expect
      .poll(() => page.getByTestId('check-sound-system').count(), { timeout: 20_000 })
      .toBe(1);
    await expect.poll(() => page.locator('[data-check-row]').count()).toBe(3);
    await expect
      .poll(
        () =>
          page.locator('[data-check-row="Internet connection"] [data-check-result]').textContent(),
        {
          timeout: 20_000,
        },
      )
      .toBe('Internet connection: OK');
    await shot(page, 'sound-check-tablet');
    await page.goBack();
    await expect.poll(() => page.getByTestId('check-sound-system').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/mainPage');

    // A realtime announcement, written by the back office as the owner pages write it, opens
    // its dialog.
    host.realtime.set(fixture.uid, 'announcement', {
      version: 7,
      list: { a: { orderIndex: 0, imageURL: '' } },
    });
    await expect
      .poll(() => page.getByTestId('announcement-dialog').count(), { timeout: 20_000 })
      .toBe(1);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByTestId('announcement-dialog').count()).toBe(0);

    // The banner shows once the internet checks fail.
    await fixture.cutInternet();
    await expect
      .poll(() => page.getByTestId('offline-banner').count(), { timeout: 60_000 })
      .toBe(1);
    await fixture.restoreInternet();
    await context.close();

    // The signed-in page wrote its log file through the host.
    const logs = readdirSync(path.join(fixture.dataFolder, 'device-files'), { recursive: true });
    expect(logs.some((name) => String(name).includes(`Log/${fixture.uid}/`))).toBe(true);
  });

  it('a device without automatic log-on asks a PIN, then shows the sales screen', async () => {
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      const owner = db.find(UserCashier, 'User001');
      if (!device || !owner) throw new Error('The prepared account lost its records.');
      device.autoLogin = false;
      owner.password = '2580';
      owner.enabled = true;
      owner.settingAccess = true;
      owner.userCashierAccess = true;
    });
    const context = await signedIn({ width: 1280, height: 800 }, 'en', true);
    const page = await context.newPage();
    await page.goto(host.url);
    const keypad = page.getByTestId('passcode-input');
    await keypad.waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('passcode-cashier').textContent()).toBe('Ann');
    await shot(page, 'pin-screen-tablet');
    for (const digit of '2580') {
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    }
    await expect.poll(() => page.getByTestId('passcode-master').count()).toBe(0);
    await page.getByTestId('product_search_textField').waitFor();
    await shot(page, 'sales-screen-after-pin-tablet');

    // The owner adds a cashier in the settings' user list; the PIN screen then offers her.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="7"]').click();
    await expect
      .poll(() => page.getByTestId('user-cashier-row').allTextContents())
      .toEqual(['Ann›']);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const editor = page.getByTestId('add-user-cashier');
    // The photo offers where to take it from in a menu, over the editor, which stays open.
    await editor.getByTestId('user-cashier-photo').click();
    await expect
      .poll(() => editor.getByRole('menuitem').allTextContents())
      .toContainEqual(expect.stringContaining('Gallery'));
    await editor.getByTestId('user-cashier-photo').click();
    await expect.poll(() => editor.getByRole('menuitem').count()).toBe(0);
    await editor.getByTestId('user_cashier_name_textField').fill('Mai');
    await editor.getByTestId('user_cashier_password_textField').fill('2580');
    await editor.getByRole('button', { name: 'Save' }).click();
    // Ann already has this PIN.
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('Another user');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await editor.getByTestId('user_cashier_password_textField').fill('3690');
    await shot(page, 'cashier-editor-tablet');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => page.getByTestId('user-cashier-row').allTextContents())
      .toEqual(['Ann›', 'Mai›']);
    await shot(page, 'cashier-list-tablet');
    await page.reload();
    await keypad.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId('passcode-cashier-row').allTextContents())
      .toEqual(['Ann›', 'Mai›']);

    // My account shows the masked owner; signing out ends on the sign-in page with the e-mail.
    for (const digit of '2580') {
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    }
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="8"]').click();
    await expect
      .poll(() => page.getByTestId('account-email').textContent())
      .toBe('own***er@shop.test');
    await expect.poll(() => page.getByTestId('account-shop-name').textContent()).toBe('Moon');
    await shot(page, 'my-account-tablet');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe('/loginMasterPage');
    await expect.poll(() => page.locator('input').first().inputValue()).toBe('owner@shop.test');
    await context.close();
  });
});
