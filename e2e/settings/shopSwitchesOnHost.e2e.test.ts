import { expect, it } from 'vitest';
import { ownerPagesSuite } from '../fixtures/ownerPagesSuite';
import { payInCash } from '../fixtures/cartSteps';

const suite = ownerPagesSuite('e2e-shop-switches-');

it('posts a sale to the chat once the owner turns the chat notices on for sales', async () => {
  const { context, till, office } = await suite.openTillAndOffice();
  try {
    await suite.openOwnerPage(office, '/backoffice/shop-switches');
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
  const { context, till, office } = await suite.openTillAndOffice();
  try {
    expect(await till.getByTestId('announcement-dialog').count()).toBe(0);
    await suite.openOwnerPage(office, '/backoffice/shop-switches');
    await office.locator('#announcement-send').click();
    await expect
      .poll(() => office.getByRole('status').textContent())
      .toBe('The announcement was sent to the tills.');

    await till.getByTestId('announcement-dialog').waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
}, 240_000);
