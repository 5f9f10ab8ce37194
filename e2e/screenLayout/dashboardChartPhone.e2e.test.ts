/*
 * Opens the dashboard at phone and at tablet size and checks that all 24 hourly bars can be seen
 * whole in the chart's card. The account gets a cashier with report access for this. The measuring
 * runs inside the page and returns one true or false per hour.
 */
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const suite = signedInHostSuite({
  prefix: 'e2e-dashboard-phone-',
  account: (db: ObjectDatabase) => {
    addSellingShop(db);
    db.add(new UserCashier('User001', { username: 'Ann', userType: 'admin', reportAccess: true }), {
      update: true,
    });
  },
});

describe.each([
  { size: 'phone', tablet: false },
  { size: 'tablet', tablet: true },
])('the dashboard on a $size', ({ size, tablet }) => {
  it("brings each of the day's 24 hours into the chart's view", async () => {
    const page = await suite.window.open(tablet);
    await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Reports"]').click();
    const chart = page.getByTestId('dashboard-summary-chart');
    await chart.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[data-testid^="dashboard-bar-"]').count()).toBe(24);
    await shot(page, `dashboard-chart-${size}`);
    // On a phone each hour's bar lies wholly inside the chart's card, unscrolled; on a tablet
    // the wider bars come into the card's view as it scrolls.
    const shown = await chart.evaluate((element, scroll) => {
      const view = element.parentElement;
      // An empty list differs from 24 trues, so a missing parent fails the test instead of passing
      // unmeasured.
      if (!view) return [];
      return Array.from({ length: 24 }, (_, hour) => {
        const bar = element.querySelector(`[data-testid="dashboard-bar-${String(hour)}"]`);
        // Scrolls before measuring, because the boxes read below are relative to the window and
        // change with the scroll.
        if (scroll) bar?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = bar?.getBoundingClientRect();
        const frame = view.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: with the card's right edge at 380, a
        // bar ending at 380.4 passes and one at 380.6 fails. A bar that is not found counts as
        // false.
        return box !== undefined && box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5;
      });
    }, tablet);
    expect(shown).toEqual(Array.from({ length: 24 }, () => true));
  }, 180_000);
});
