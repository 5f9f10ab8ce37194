/*
 * Takes a promotion through the owner's page and then to a sale: the owner adds it and turns the
 * check on, and the reloaded till finds it for an iced tea. Choosing it ends in a refusal rather
 * than a discount, so the journey checks that the message appears and that the cart line survives.
 * Both office steps are confirmed on the page before the till reloads.
 */
import { expect, it } from 'vitest';
import { ownerPagesSuite } from '../fixtures/ownerPagesSuite';

const suite = ownerPagesSuite('e2e-promotions-');

it('lets the owner add a promotion and turn the check on, and the till offers it on a sale', async () => {
  const { context, till, office } = await suite.openTillAndOffice();
  try {
    await suite.openOwnerPage(office, '/backoffice/promotions');
    await office.locator('#promotion-title').fill('Tea time');
    await office.locator('#promotion-description').fill('Ten off the tea');
    await office.locator('#promotion-code').fill('TEA10');
    await office.locator('#promotion-add').click();
    // The exact list shows that one promotion was stored, with its code in brackets after the
    // title, before the switch is touched.
    await expect
      .poll(() => office.locator('li[data-promotion]').allTextContents())
      .toEqual(['Tea time (TEA10)']);
    await office.locator('#check-switch').click();
    await expect.poll(() => office.locator('#check-state').textContent()).toBe('on');

    // The till reads the order settings when its sales screen opens.
    await till.reload();
    await till.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    await till.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    // The line has to be in the cart before the check is pressed, so that there is a bill to find
    // promotions for.
    await expect
      .poll(() => till.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
    await till.getByTestId('cart-check-promotion').getByRole('button').click();
    const row = till.getByTestId('promotion-row');
    await expect
      .poll(() => row.getByTestId('promotion-title').allTextContents())
      .toEqual(['Tea time']);
    await row.click();
    await till.getByTestId('promotion-apply').click();
    // The embedded back office prices no promotion: the till says so and the bill stays.
    const alert = till.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toContain('None of the chosen promotions applies to this bill');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The refusal leaves the apply dialog open behind the alert, so it is closed by hand before
    // the list is expected to go.
    await till.getByTestId('promotion-apply-dialog').getByRole('button', { name: 'close' }).click();
    await till.getByTestId('promotion-list').waitFor({ state: 'detached' });
    await expect
      .poll(() => till.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
  } finally {
    await context.close();
  }
}, 240_000);
