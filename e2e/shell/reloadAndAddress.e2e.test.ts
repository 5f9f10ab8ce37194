/*
 * Drives the main page of one signed-in host through reloads, direct addresses and time in the
 * background, and checks which screen is shown and when the PIN is asked. All tests share the host
 * and its account, so those that need the PIN turn the device's `autoLogin` off first and on again
 * at the end. Each test works in a browser context of its own, which keeps one test's stored
 * section and sign-in from reaching the next.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';

let fixture: SignedInHost;
let host: RunningHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-reload-',
    account: (db) => {
      db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon' }), { update: true });
      db.add(new PosDevice('pos1', { objectId: 'P1', lastUpdated: new Date() }), { update: true });
      db.add(
        new UserCashier('User001', {
          username: 'Ann',
          password: '2580',
          enabled: true,
          reportAccess: true,
          inventoryAccess: true,
        }),
        { update: true },
      );
    },
  });
  ({ host } = fixture);
}, 180_000);

afterAll(async () => {
  await fixture?.close();
});

/**
 * Gives a new context on each call, with tablet mode stored as the JSON text "true". The caller
 * closes it.
 */
function tablet(): Promise<BrowserContext> {
  return fixture.signedInContext(
    { viewport: { width: 1280, height: 800 }, locale: 'en-US' },
    { 'varnoPOS.tabletMode': JSON.stringify(true) },
  );
}

/**
 * Tells only that the main page is mounted. It also passes while the PIN screen is up, which is
 * why tests with the PIN on call this first and `typePin` after it.
 */
async function mainPage(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 30_000 }).toBe(1);
}

/**
 * The title must equal the menu item's `data-menu-item` exactly, and the menu button must be
 * within reach, so a PIN screen has to be answered first.
 */
async function openSection(page: Page, title: string): Promise<void> {
  await page.getByTestId('left-menu-button').first().click();
  await page.locator(`[data-menu-item="${title}"]`).click();
}

async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('passcode-input');
  await keypad.waitFor({ timeout: 30_000 });
  // One click per digit and no confirming key: "2580" makes four clicks, and the pad acts on the
  // last one by itself.
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
  // Waits for the PIN screen to go, so this helper suits only a correct PIN; a wrong one would run
  // into the timeout.
  await expect.poll(() => page.getByTestId('passcode-master').count()).toBe(0);
}

describe('a reload of the main page', () => {
  it('keeps the section the person was in', async () => {
    const context = await tablet();
    const page = await context.newPage();
    await page.goto(host.url);
    await mainPage(page);
    await openSection(page, 'Inventory');
    await page.getByTestId('inventory-screen').waitFor({ timeout: 20_000 });

    await page.reload();
    await mainPage(page);
    await page.getByTestId('inventory-screen').waitFor({ timeout: 30_000 });
    // The address names the main page and not the section, so the section can't have been restored
    // from the address.
    expect(new URL(page.url()).pathname).toBe('/mainPage');

    // Back on the sales screen, a reload stays there.
    await openSection(page, 'Home');
    await page.getByTestId('product_search_textField').first().waitFor();
    await page.reload();
    await mainPage(page);
    await page.getByTestId('product_search_textField').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('inventory-screen').count()).toBe(0);
    await context.close();
  });

  it('with the PIN on, asks it as every start does, then opens the section again', async () => {
    // The account is changed before the page opens, so the start already finds `autoLogin` off and
    // asks the PIN.
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      if (!device) throw new Error('The prepared account lost its device.');
      device.autoLogin = false;
    });
    const context = await tablet();
    const page = await context.newPage();
    await page.goto(host.url);
    await mainPage(page);
    await typePin(page, '2580');
    await openSection(page, 'Reports');
    await page.getByTestId('dashboard-page').first().waitFor({ timeout: 20_000 });

    await page.reload();
    await mainPage(page);
    // The reload drops the earlier sign-in, so the PIN is due again before the section can show.
    await typePin(page, '2580');
    await expect
      .poll(() => page.getByTestId('dashboard-page').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await context.close();
    // The account outlives this test, and the tests that open pages by address below type no PIN,
    // so `autoLogin` has to be on again for them.
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      if (device) device.autoLogin = true;
    });
  });
});

describe('a page opened by its address', () => {
  it('on a till that asks the PIN, stays behind the PIN screen', async () => {
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      if (!device) throw new Error('The prepared account lost its device.');
      device.autoLogin = false;
    });
    const context = await tablet();
    const page = await context.newPage();
    await page.goto(new URL('/settingMasterPage', host.url).toString());
    await mainPage(page);
    const keypad = page.getByTestId('passcode-input');
    await keypad.waitFor({ timeout: 30_000 });
    // Nothing is opened over the PIN screen: the settings would be the administrator's.
    expect(await page.locator('[data-route="/settingMasterPage"]').count()).toBe(0);
    // The count above is read only after the keypad has shown. Read earlier, it could be zero just
    // because the page was still loading.
    expect(await keypad.isVisible()).toBe(true);
    await typePin(page, '2580');
    await page.getByTestId('product_search_textField').first().waitFor({ timeout: 30_000 });
    // The customer display acts for nobody: it still opens by its address, in use, and the PIN
    // screen is there once it is left.
    await page.goto(new URL('/customerDisplay', host.url).toString());
    await expect
      .poll(() => page.getByTestId('page-by-address-title').textContent(), { timeout: 30_000 })
      .toBe('Customer display');
    await page.getByTestId('back-to-main-page').click({ timeout: 30_000 });
    // Going to an address loads the page anew, so the PIN typed before it no longer counts.
    await typePin(page, '2580');
    await context.close();
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      if (device) device.autoLogin = true;
    });
  });

  it.each([
    ['/homeMasterPage', 'Sales screen'],
    ['/customerDisplay', 'Customer display'],
  ])(
    '%s says what it is and leads back to the main page, by its button or Escape',
    async (address, title) => {
      const context = await tablet();
      const page = await context.newPage();
      await page.goto(new URL(address, host.url).toString());
      const heading = page.getByTestId('page-by-address-title');
      await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toBe(title);
      // The address stays as typed while the page is open, and changes to "/mainPage" only on
      // leaving it.
      expect(new URL(page.url()).pathname).toBe(address);

      await page.getByTestId('back-to-main-page').click();
      await expect.poll(() => heading.count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/mainPage');
      await page.getByTestId('left-menu-button').first().waitFor();

      // Opened again, Escape leads back too.
      await page.goto(new URL(address, host.url).toString());
      await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toBe(title);
      await page.keyboard.press('Escape');
      await expect.poll(() => heading.count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/mainPage');
      await context.close();
    },
  );
});

/** Tells the page it went to the background or came back, as the browser does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The function runs in the browser and can't see variables of the test, so the state is handed
  // over as an argument.
  await page.evaluate((next) => {
    // An own property on `document` hides the browser's built-in one. It must be configurable,
    // since the second call defines it again and would otherwise throw a TypeError.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the PIN screen after time away', () => {
  it('covers the sheets and dialogs left open over the main page until a PIN is typed', async () => {
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      const ann = db.find(UserCashier, 'User001');
      if (!device || !ann) throw new Error('The prepared account lost its device or cashier.');
      device.autoLogin = false;
      // Ann needs these two rights to reach the cashier editor through the settings.
      ann.settingAccess = true;
      ann.userCashierAccess = true;
    });
    const context = await tablet();
    const page = await context.newPage();
    // The clock is replaced before the page loads, so the page's own timers and dates follow it
    // from the first script on.
    await page.clock.install();
    await page.goto(host.url);
    await mainPage(page);
    await typePin(page, '2580');
    await openSection(page, 'Settings');
    await page.locator('[data-setting-index="7"]').click({ timeout: 30_000 });
    await page.getByTestId('user-cashier-row').first().click({ timeout: 30_000 });
    const editor = page.getByTestId('add-user-cashier');
    await editor.waitFor({ timeout: 30_000 });
    // A warning left open over the editor.
    await page.getByTestId('user_cashier_password_textField').fill('');
    // Saving with an empty password is what raises the warning.
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    const warning = page.getByRole('alertdialog');
    await warning.waitFor({ timeout: 30_000 });

    await setVisibility(page, 'hidden');
    // The page notes when it went away before the clock moves on.
    await page.waitForTimeout(1_000);
    // Moves the page's clock three minutes ahead without waiting for them.
    await page.clock.fastForward('03:00');
    await setVisibility(page, 'visible');
    await page.getByTestId('passcode-input').waitFor({ timeout: 30_000 });
    // A tap anywhere reaches the PIN screen, not the cashier editor or its warning under it.
    const reached = await page.evaluate(() =>
      [
        [0.5, 0.5],
        [0.25, 0.25],
        [0.75, 0.75],
      ].map(([x = 0, y = 0]) =>
        document
          .elementFromPoint(innerWidth * x, innerHeight * y)
          ?.closest('[data-testid="passcode-master"]')
          ? 'pin'
          : 'other',
      ),
    );
    // Each point is asked for its topmost element. On the 1280 by 800 view they are (640, 400),
    // (320, 200) and (960, 600), so a sheet or dialog lying above the PIN screen at one of them
    // would give "other".
    expect(reached).toEqual(['pin', 'pin', 'pin']);
    // The PIN screen's own warning is above it, and answered.
    const keypad = page.getByTestId('passcode-input');
    // `typePin` can't be used for a wrong PIN, as it waits for the PIN screen to disappear.
    for (const digit of '0000')
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    // The editor's warning is still open and is an alert dialog too, so the text is needed to tell
    // the two apart.
    const wrongPin = page.getByRole('alertdialog').filter({ hasText: 'Wrong PIN' });
    await wrongPin.getByRole('button', { name: 'OK' }).click({ timeout: 30_000 });
    await expect.poll(() => wrongPin.count()).toBe(0);
    await typePin(page, '2580');
    // The right PIN uncovers the work as it was left: editor and warning were hidden, not closed.
    expect(await editor.isVisible()).toBe(true);
    expect(await warning.isVisible()).toBe(true);
    await context.close();
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      if (device) device.autoLogin = true;
      const ann = db.find(UserCashier, 'User001');
      if (ann) {
        // Ann was prepared without these two rights, so they are cleared along with the PIN
        // setting.
        ann.settingAccess = null;
        ann.userCashierAccess = null;
      }
    });
  });
});
