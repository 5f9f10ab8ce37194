import { describe, expect, it } from 'vitest';
import { Order } from '../../src/database/schemas/order';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { grabCafeSuite, orderCard as card, orderPanel as panel } from '../fixtures/grabCafe';
import { screenshotsInto } from '../fixtures/screenshots';

const shot = screenshotsInto(process.env.ORDER_HUB_SHOTS);

const suite = grabCafeSuite('e2e-grab-order-');

/**
 * A Grab order the platform sent (kept on the back office) and the till has already taken in
 * (its receipt stored in the account's file): one Iced Tea, in `status`.
 */
async function grabOrder(orderNumber: string, status: 'NEW' | 'PREPARE'): Promise<string> {
  const driver = suite.fixture.host.deliveryPlatform;
  if (!driver) throw new Error('The host has no delivery-platform driver.');
  // The back office's copy and the till's say the same ready time, whichever the till shows.
  const readyAt = new Date(Date.now() + 12 * 60_000);
  const objectId = driver.injectGrabOrder({
    estimatedReadyTime: readyAt,
    uid: suite.fixture.uid,
    shopObjectId: 'S1',
    codes: ['8850001000011'],
    orderNumber,
    status,
    // The till holds the order under the back office's own id of it.
    id: `R-${orderNumber}`,
  });
  await suite.fixture.changeAccount((db) => {
    const now = new Date();
    const receipt = db.add(
      new Receipt(`R-${orderNumber}`, {
        objectId,
        // The platform takes the guest's payment: the till stores its order as a paid receipt.
        receiptStatus: 'A',
        grandTotal: 45,
        source: 'GRAB',
        created_at: now,
        updated_at: now,
      }),
    );
    receipt.receiptItems.push(
      new ReceiptItem(`L-${orderNumber}`, {
        pluName: 'Iced Tea',
        productPLU: db.find(ProductPLU, 'PLU1'),
        quantity: 1,
        quantitySKU: 1,
        price: 45,
        totalAmount: 45,
        created_at: now,
      }),
    );
    receipt.order = new Order(`O-${orderNumber}`, {
      receiptId: receipt.id,
      orderNumber,
      orderStatus: status,
      orderInputType: 'GRAB',
      orderedAt: now,
      estimatedReadyTime: readyAt,
    });
  });
  return objectId;
}

describe('a Grab order in the hub served by the host', () => {
  it('is accepted, given time, changed and made ready; the store cannot be paused unlinked', async () => {
    await grabOrder('GF-501', 'NEW');
    await grabOrder('GF-502', 'PREPARE');
    const page = await suite.newPage(
      { viewport: { width: 1280, height: 800 } },
      {
        'varnoPOS.tabletMode': 'true',
        'varno.shopConfig': JSON.stringify({ isGrabOrderEnabled: true }),
      },
    );
    // Editing an order that grew may raise its new-order notice again, whenever the listener
    // sees the change: a notice in the way of a tap is closed first.
    await page.addLocatorHandler(
      page.getByRole('dialog').filter({ hasText: 'Got a new order from' }),
      async (notice) => {
        await notice.getByRole('button', { name: 'Close' }).click();
      },
    );
    await page.goto(suite.fixture.host.url);
    await page.getByTestId('order-hub').waitFor({ timeout: 60_000 });
    await page.getByTestId('order-hub').click();
    await page.getByTestId('orders-screen').waitFor({ timeout: 30_000 });
    await card(page, 'New Order', 'GF-501').first().waitFor({ timeout: 60_000 });

    // Accepted on the back office: the panel closes; the order follows when the platform says.
    await card(page, 'New Order', 'GF-501').first().click();
    await panel(page).getByRole('button', { name: 'Accept order', exact: true }).click();
    await expect.poll(() => panel(page).count(), { timeout: 30_000 }).toBe(0);

    // The order being cooked counts down to its ready time; ten more minutes are asked for.
    await page.getByTestId('order-card').filter({ hasText: 'GF-502' }).first().click();
    await expect
      .poll(() => panel(page).getByTestId('banner-time-line').textContent())
      .toMatch(/^1[12]:\d+$/);
    const picture = panel(page)
      .getByTestId('banner-order-status')
      .getByTestId('order-banner-picture');
    expect(await picture.getAttribute('data-picture')).toBe('banner-cooking-order');
    expect(await picture.locator('path').count()).toBeGreaterThan(0);
    await shot(page, 'tablet-grab-panel');
    await panel(page).getByRole('button', { name: 'Add preparation time' }).click();
    const estimate = page.getByRole('dialog', { name: 'estimate prepare time' });
    await estimate.getByRole('button', { name: '+10' }).click();
    await shot(page, 'tablet-estimate-dialog');
    await estimate.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => estimate.count(), { timeout: 30_000 }).toBe(0);

    // A line is added by its code through the product picker and sent to the platform.
    await panel(page).getByRole('button', { name: 'Edit Order' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit Order' });
    await editor.getByRole('button', { name: 'Add item' }).click();
    const picker = page.getByTestId('plu-picker');
    await picker.locator('[data-key="search_product_textField"]').fill('8850001000028');
    await shot(page, 'tablet-product-picker');
    await picker.getByRole('checkbox', { name: 'Tea Latte' }).first().click({ timeout: 30_000 });
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => editor.getByTestId('edit-order-line-name').allTextContents())
      .toEqual(['Iced Tea', 'Tea Latte']);
    await shot(page, 'tablet-edit-order');
    await editor.getByRole('button', { name: 'Confirm' }).last().click();
    const sure = page.getByRole('dialog').filter({ hasText: 'Send the changed items' });
    await sure.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => editor.count(), { timeout: 30_000 }).toBe(0);
    // The till takes the edited order in from the back office: the panel lists the new line.
    await expect
      .poll(() => panel(page).getByTestId('order-details-lines').textContent(), {
        timeout: 30_000,
      })
      .toContain('Tea Latte');

    // Ready on the back office: the panel closes.
    await panel(page).getByRole('button', { name: 'Order ready', exact: true }).click();
    await expect.poll(() => panel(page).count(), { timeout: 30_000 }).toBe(0);

    // The Grab store is not linked yet: pausing it is refused, and the message says why.
    await page.getByRole('button', { name: 'Delivery On/Off' }).click();
    const onOff = page.getByRole('dialog', { name: 'Delivery On/Off' });
    await onOff.getByRole('radio', { name: 'Close for 30 min' }).click();
    await shot(page, 'tablet-delivery-on-off');
    await onOff.getByRole('button', { name: 'Save' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Pause Grab orders' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    const refused = page.getByRole('dialog').filter({ hasText: 'no Grab store linked' });
    await refused.waitFor({ timeout: 60_000 });
    await shot(page, 'tablet-pause-refused');
    await refused.getByRole('button', { name: 'OK' }).click();
    await onOff.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => onOff.count()).toBe(0);
  }, 300_000);
});
