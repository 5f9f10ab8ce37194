import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { payInCash } from '../fixtures/cartSteps';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

let fixture: SignedInHost;

function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 2, enabledCashPayment: true } });
  addFoodWithIcedTea(db, own, '8850001000016');
}

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-shop-switches-',
    account: shopRecords,
    backOfficeSession: true,
    preferences: () => ({ 'varnoPOS.tabletMode': JSON.stringify(true) }),
  });
}, 240_000);

afterAll(async () => {
  await fixture?.close();
});

/** The back office's shop switches page, reloaded until the till's shop has reached it. */
async function openSwitchesPage(office: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await office.goto(new URL('/backoffice/shop-switches', fixture.host.url).href);
        return office.locator('section[data-shop="S1"]').count();
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBe(1);
}

it('posts a sale to the chat once the owner turns the chat notices on for sales', async () => {
  const context = await fixture.restoredContext({ viewport: { width: 1280, height: 800 } });
  try {
    const till = await context.newPage();
    await till.goto(fixture.host.url);
    await till.locator('[data-category-id="FOOD"]').waitFor({ timeout: 60_000 });
    const office = await context.newPage();
    await openSwitchesPage(office);
    await office.locator('#chat-enabled').check();
    await office.locator('#chat-sales').check();
    await office.locator('#chat-save').click();
    await expect
      .poll(() => office.getByRole('status').textContent())
      .toBe('The chat notices are on.');

    await till.locator('[data-category-id="FOOD"]').click();
    await till.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await payInCash(till, '100');
    await expect
      .poll(
        async () => {
          await office.reload();
          return office.locator('li[data-chat-notice]').allTextContents();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toEqual([expect.stringContaining('Sale completed')]);
  } finally {
    await context.close();
  }
}, 240_000);

it('shows an announcement the owner sends from the back office on the open till', async () => {
  const context = await fixture.restoredContext({ viewport: { width: 1280, height: 800 } });
  try {
    const till = await context.newPage();
    await till.goto(fixture.host.url);
    await till.locator('[data-category-id="FOOD"]').waitFor({ timeout: 60_000 });
    expect(await till.getByTestId('announcement-dialog').count()).toBe(0);

    const office = await context.newPage();
    await openSwitchesPage(office);
    await office.locator('#announcement-send').click();
    await expect
      .poll(() => office.getByRole('status').textContent())
      .toBe('The announcement was sent to the tills.');

    await till.getByTestId('announcement-dialog').waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
}, 240_000);
