/*
 * Logs cashiers on through the PIN screen and compares the two layouts: list and keypad side by
 * side on a tablet, keypad over the list on a phone. The outcome is read from one line of text on
 * the page that holds the log-on count, the cashier and whether the screen is still shown, so a
 * single comparison covers all three.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOSS_PIN, CLERK_PIN } from './galleryDatabase';
import { galleryForFile, shot } from './galleryForFile';

const gallery = galleryForFile();

const events = (page: Page) => page.getByTestId('pin-events').textContent();
const rows = (page: Page) => page.getByTestId('passcode-cashier-row');

/**
 * Presses the keypad's own buttons, one per digit. No confirm key follows: the PIN is judged once
 * its digits are in.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('passcode-input');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

describe('the PIN screen', () => {
  it('on a tablet shows list and keypad, chooses the first cashier and logs on by PIN', async () => {
    const page = await gallery.open({ section: 'pin-screen', screen: 'tablet' });
    await expect.poll(() => rows(page).allTextContents()).toEqual(['Noi›', 'Somchai›']);
    await expect.poll(() => page.getByTestId('passcode-cashier').textContent()).toBe('Noi');
    expect(await rows(page).first().getAttribute('data-selected')).toBe('true');
    // The time differs from run to run, so its form is checked, a 12-hour clock such as '09:05
    // AM'.
    expect(await page.getByTestId('passcode-clock').textContent()).toMatch(/^\d\d:\d\d [AP]M$/);
    await shot(page, 'pin-screen-tablet');

    // A wrong PIN is refused and cleared; the right one logs the cashier on.
    await typePin(page, '9999');
    const warning = page.getByRole('alertdialog');
    await expect.poll(() => warning.textContent()).toContain('Wrong PIN');
    await warning.getByRole('button', { name: 'OK' }).click();
    // After the refusal nothing has been logged: count 0, no cashier, screen still shown.
    expect(await events(page)).toBe('log-ons:0 cashier: shown:true');
    await rows(page).nth(1).click();
    await expect.poll(() => page.getByTestId('passcode-cashier').textContent()).toBe('Somchai');
    await typePin(page, BOSS_PIN);
    await expect.poll(() => events(page)).toBe('log-ons:1 cashier:boss shown:false');
  });

  it('on a phone lays the keypad over the list once a cashier is tapped', async () => {
    const page = await gallery.open({ section: 'pin-screen', screen: 'phone' });
    await expect.poll(() => rows(page).count()).toBe(2);
    // The keypad is absent, not just hidden, until a cashier is tapped; on a tablet the first
    // cashier is chosen from the start.
    expect(await page.getByTestId('passcode-input').count()).toBe(0);
    await shot(page, 'pin-screen-phone-list');
    await rows(page).nth(1).click();
    await expect.poll(() => page.getByTestId('passcode-cashier').textContent()).toBe('Somchai');
    // The administrator may have the PIN mailed; this back office cannot send it.
    await page.getByRole('button', { name: 'Forgot PIN' }).click();
    const warning = page.getByRole('alertdialog');
    await expect.poll(() => warning.textContent()).toContain('No mail server here');
    await warning.getByRole('button', { name: 'OK' }).click();
    await shot(page, 'pin-screen-phone-keypad');
    // Closing the keypad leads back to the list, where a different cashier can be tapped.
    await page.getByTestId('passcode-close').click();
    await expect.poll(() => page.getByTestId('passcode-input').count()).toBe(0);
    await rows(page).first().click();
    await typePin(page, CLERK_PIN);
    // The clerk becomes the cashier and the screen closes, yet the log-on count stays 0, unlike
    // the boss's log-on on the tablet, which raises it to 1.
    await expect.poll(() => events(page)).toBe('log-ons:0 cashier:clerk shown:false');
  });
});
