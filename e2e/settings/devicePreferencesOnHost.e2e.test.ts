import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.SETTINGS_SHOTS);

function shopRecords(db: ObjectDatabase): void {
  addSellingShop(db);
  db.add(new UserCashier('User001', { username: 'Ann', enabled: true, settingAccess: true }), {
    update: true,
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-device-preferences-', account: shopRecords });

/**
 * The browser offers two speech voices, which it starts loading when first asked for and
 * announces a moment later, as Chrome does.
 */
const withVoices = (context: BrowserContext) =>
  context.addInitScript(() => {
    // An init script runs again for a reloaded document, so the state is then back at none and the
    // voices load afresh.
    let state: 'none' | 'loading' | 'loaded' = 'none';
    const voices = [{ lang: 'th-TH' }, { lang: 'en-US' }] as unknown as SpeechSynthesisVoice[];
    speechSynthesis.getVoices = () => {
      if (state === 'none') {
        state = 'loading';
        // The state changes before the event goes out, so a listener that calls getVoices again
        // gets both voices and not the empty list.
        setTimeout(() => {
          state = 'loaded';
          speechSynthesis.dispatchEvent(new Event('voiceschanged'));
        }, 200);
      }
      return state === 'loaded' ? voices : [];
    };
  });

/**
 * The fixture is passed as a function, so it is not read while this module loads, before the suite
 * has had a chance to start.
 */
const windows = new DeviceWindow(() => suite.fixture, withVoices);
afterEach(() => windows.close());

async function openPreferences(page: Page): Promise<Locator> {
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Settings"]').click();
  await page.locator('[data-setting-index="12"]').click();
  const preferences = page.getByTestId('other-setting-page');
  await preferences.waitFor();
  return preferences;
}

/**
 * Reads the state once, without waiting for a certain value, so the test first waits for a switch
 * to appear.
 */
const checked = (scope: Locator, id: string) => scope.getByTestId(id).locator('input').isChecked();

describe('the device preferences served by the host', () => {
  it('keeps two switches and the speech language across a reload', async () => {
    const page = await windows.open(true);
    let preferences = await openPreferences(page);
    await preferences.getByTestId('without-printer-switch').waitFor();
    expect(await checked(preferences, 'without-printer-switch')).toBe(false);
    expect(await checked(preferences, 'sound-after-pay-switch')).toBe(false);
    await expect.poll(() => preferences.getByTestId('sound-language').textContent()).toBe('th-TH');

    // check() leaves a switch that is already on alone, so the false readings above are what show
    // that this step turned it on.
    await preferences.getByTestId('without-printer-switch').locator('input').check();
    await preferences.getByTestId('sound-after-pay-switch').locator('input').check();
    await preferences.getByTestId('sound-language').click();
    await page.getByRole('menuitem', { name: 'en-US' }).click();
    await expect.poll(() => preferences.getByTestId('sound-language').textContent()).toBe('en-US');
    await shot(page, 'tablet-device-preferences');

    await page.reload();
    preferences = await openPreferences(page);
    await preferences.getByTestId('without-printer-switch').waitFor();
    expect(await checked(preferences, 'without-printer-switch')).toBe(true);
    expect(await checked(preferences, 'sound-after-pay-switch')).toBe(true);
    // Polled because the voices arrive 200 ms after the page first asks for them.
    await expect.poll(() => preferences.getByTestId('sound-language').textContent()).toBe('en-US');
  });
});
