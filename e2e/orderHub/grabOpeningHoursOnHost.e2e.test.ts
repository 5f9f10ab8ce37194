/*
 * Edits the Grab store's weekly opening hours through the hub's dialog, saves them, then opens the
 * dialog afresh and compares every row with what was saved. openHours makes the way from the hub
 * to the loaded dialog both times, and shownTimes turns the rows into strings that can be compared
 * in one go.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { grabCafeSuite } from '../fixtures/grabCafe';
import { screenshotsInto } from '../fixtures/screenshots';

const shot = screenshotsInto(process.env.ORDER_HUB_SHOTS);

const suite = grabCafeSuite('e2e-grab-hours-');

async function openHours(page: Page) {
  await page.getByRole('button', { name: 'Delivery On/Off' }).click();
  await page
    .getByRole('dialog', { name: 'Delivery On/Off' })
    .getByRole('button', { name: 'opening hours' })
    .click();
  const hours = page.getByRole('dialog', { name: 'Opening Hours' });
  // Seven day rows mean that the hours have loaded; before that there is nothing for the caller to
  // edit.
  await expect.poll(() => hours.getByTestId('store-hour-day').count(), { timeout: 30_000 }).toBe(7);
  return hours;
}

/** Each row's two times, as the dialog shows them, in row order. */
async function shownTimes(hours: Awaited<ReturnType<typeof openHours>>) {
  // The prefix also matches rows that are not day rows, so an added second period is read too:
  // seven days and one extra period give eight strings such as "07:05-21:00".
  return hours
    .locator('[data-testid^="store-hour-"]')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('input[type="time"]')]
          .map((input) => (input as HTMLInputElement).value)
          .join('-'),
      ),
    );
}

describe("the Grab store's opening hours on a shop served by the host", () => {
  it('are loaded, edited and saved to the back office, and come back as saved', async () => {
    const page = await suite.newPage(
      { viewport: { width: 1280, height: 800 } },
      {
        'varnoPOS.tabletMode': 'true',
        'varno.shopConfig': JSON.stringify({ isGrabOrderEnabled: true }),
      },
    );
    await page.goto(suite.fixture.host.url);
    await page.getByTestId('order-hub').waitFor({ timeout: 60_000 });
    await page.getByTestId('order-hub').click();
    await page.getByTestId('orders-screen').waitFor({ timeout: 30_000 });

    let hours = await openHours(page);
    // A locator is looked up again at each use, so this one also serves the dialog opened the
    // second time.
    const days = hours.getByTestId('store-hour-day');
    // Monday closes; Tuesday opens at 07:05; Wednesday gains a second period.
    await days.nth(0).getByRole('checkbox').click();
    await expect
      .poll(() => days.nth(0).getByRole('checkbox').getAttribute('aria-checked'))
      .toBe('false');
    await days.nth(1).getByLabel('startTime').fill('07:05');
    await days.nth(2).getByRole('button', { name: 'add' }).click();
    await shot(page, 'tablet-opening-hours');
    await hours.getByRole('button', { name: 'Save' }).click();
    // The result dialog is recognised by its Done button, which tells it from the hours dialog
    // that may still be open.
    const saved = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('button', { name: 'Done' }) });
    await saved.getByRole('button', { name: 'Done' }).click({ timeout: 30_000 });
    await expect.poll(() => hours.count(), { timeout: 30_000 }).toBe(0);

    // Opened again, the dialog shows what the back office now holds: Monday closed, offered
    // 09:30 to 21:30 should it open again.
    hours = await openHours(page);
    // Row 0 is Monday and row 1 Tuesday with its new start. Rows 2 and 3 are both Wednesday, the
    // added period being 09:30-21:30, and the last four are Thursday to Sunday.
    await expect
      .poll(() => shownTimes(hours), { timeout: 30_000 })
      .toEqual([
        '09:30-21:30',
        '07:05-21:00',
        '09:00-21:00',
        '09:30-21:30',
        '09:00-21:00',
        '09:00-21:00',
        '09:00-21:00',
        '09:00-21:00',
      ]);
    expect(await days.nth(0).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(await days.nth(1).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  }, 180_000);
});
