/*
 * Takes a Grab store through its life in the hub: linking, pausing, reopening, completing an order
 * and uploading the menu, first on a tablet and then, more briefly, on a phone. Both tests use the
 * one suite, and their order matters: the phone test links nothing itself and expects the store
 * linked and open, as the tablet test leaves it. saveStoreChoice carries a pause or reopening
 * through all its dialogs, while the store's state is read from the dot's data-paused attribute.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeOrderNotice,
  grabCafeSuite,
  orderCard as card,
  orderPanel as panel,
} from '../fixtures/grabCafe';
import { animationsDone, screenshotsInto } from '../fixtures/screenshots';
import { expectNotice } from '../fixtures/notice';

const shot = screenshotsInto(process.env.GRAB_STORE_SHOTS);

const suite = grabCafeSuite('e2e-grab-store-');

const hub = (page: Page) => page.getByTestId('orders-screen');
const dot = (page: Page) => page.getByTestId('grab-store-dot');

async function openHub(page: Page): Promise<void> {
  await page.getByTestId('order-hub').click();
  await hub(page).waitFor({ timeout: 30_000 });
}

/** Chooses a row of the pause dialog, saves it and answers the confirmation and the result. */
async function saveStoreChoice(page: Page, choice: string, asked: string): Promise<void> {
  await page.getByRole('button', { name: 'Delivery On/Off' }).click();
  const onOff = page.getByRole('dialog', { name: 'Delivery On/Off' });
  // The name is matched by substring, so the pause row is still found when the time its pause ends
  // is added to its text.
  const row = onOff.getByRole('radio', { name: choice });
  await row.click();
  // Saving waits until the row reads as checked, so the choice that was set before cannot be saved
  // instead.
  await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
  await onOff.getByRole('button', { name: 'Save' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: asked })
    .getByRole('button', { name: 'Confirm' })
    .click();
  // Found by its Done button, since the confirmation and the pause dialog may still be on the page
  // at this moment.
  const saved = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'Done' }) });
  await saved.waitFor({ timeout: 30_000 });
  // The pause dialog has to close by itself once the result is shown; nothing here closes it.
  await expect.poll(() => onOff.count()).toBe(0);
  await saved.getByRole('button', { name: 'Done' }).click();
}

describe('the Grab store of a shop served by the host', () => {
  it('is linked from the hub, paused and opened again; a platform order completes; the menu is uploaded', async () => {
    const page = await suite.newPage(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true' },
    );
    await page.goto(suite.fixture.host.url);
    await page.getByTestId('order-hub').waitFor({ timeout: 60_000 });
    await openHub(page);

    // The back office holds the shop's merchant ID; saving it leads to the activation page.
    await hub(page).getByRole('button', { name: 'Connect Grab' }).click();
    const config = page.getByRole('dialog', { name: 'Settings' });
    const merchant = config.getByRole('textbox', { name: 'GrabFood Merchant ID' });
    // Nothing is typed into this field: the test waits for the ID to be filled in, "GM-" and
    // hexadecimal digits, before it saves.
    await expect.poll(() => merchant.inputValue(), { timeout: 30_000 }).toMatch(/^GM-[0-9A-F]+$/);
    await shot(page, 'tablet-config-merchant');
    await config.getByRole('button', { name: 'Save' }).click();
    const connect = page.getByRole('dialog', { name: 'Connect Grab' });
    // The activation page is a document of its own inside the iframe, so its buttons and texts are
    // reached through the frame and not through the dialog.
    const activation = connect.frameLocator('iframe');
    // A tap lands on whatever covers the frame: the spinner until the page has loaded, and the
    // settings dialog while it fades out.
    await activation.getByRole('button', { name: 'Confirm the link' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => connect.getByRole('progressbar').count()).toBe(0);
    await expect.poll(() => config.count()).toBe(0);
    await animationsDone(page);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // While the frame is not there yet the answer is false, and the poll simply asks again.
          const frame = document.querySelector('iframe[title="Connect Grab"]');
          if (!frame) return false;
          const box = frame.getBoundingClientRect();
          // Both calls use viewport coordinates. The point lies 100 pixels in from the frame's top
          // left corner, and the outer document reports the iframe element itself there only when
          // nothing covers it.
          const top = document.elementFromPoint(box.x + 100, box.y + 100);
          return top === frame;
        }),
      )
      .toBe(true);
    await activation.getByRole('button', { name: 'Confirm the link' }).click({ timeout: 30_000 });
    await activation.getByText('The Grab store is linked').waitFor({ timeout: 30_000 });
    await shot(page, 'tablet-activation-linked');
    // Told the store is linked, the till runs its one full sync; it is let finish.
    await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 120_000 }).toBe(0);
    await connect.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => connect.count()).toBe(0);
    // The hub turns to the linked store's own controls without a restart.
    await hub(page).getByRole('button', { name: 'Delivery On/Off' }).waitFor({ timeout: 60_000 });
    // The newly linked store starts out open, which gives the pause below a known state to change.
    await expect.poll(() => dot(page).getAttribute('data-paused')).toBe('false');

    // Paused for 30 minutes at the back office: the dot turns yellow; opened again, green.
    await saveStoreChoice(page, 'Close for 30 min', 'Pause store');
    await expect
      .poll(() => dot(page).getAttribute('data-paused'), { timeout: 30_000 })
      .toBe('true');
    // Opening the dialog again checks that the pause is loaded back into it, not just that the dot
    // has changed.
    await page.getByRole('button', { name: 'Delivery On/Off' }).click();
    const onOff = page.getByRole('dialog', { name: 'Delivery On/Off' });
    const paused = onOff.getByRole('radio', { name: 'Close for 30 min' });
    await expect.poll(() => paused.getAttribute('aria-checked')).toBe('true');
    // The loaded row says when the pause ends.
    await expect.poll(() => paused.textContent()).toMatch(/ - \d{2}:\d{2}:\d{2}$/);
    await shot(page, 'tablet-store-paused');
    // saveStoreChoice opens this dialog itself from the hub's button, so it must be closed before
    // the next call.
    await onOff.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => onOff.count()).toBe(0);
    await saveStoreChoice(page, 'Open', 'Open now');
    await expect
      .poll(() => dot(page).getAttribute('data-paused'), { timeout: 30_000 })
      .toBe('false');

    // A Grab order the shop accepts is completed on the platform: the hub lists it as completed.
    const driver = suite.fixture.host.deliveryPlatform;
    if (!driver) throw new Error('The host has no delivery-platform driver.');
    // The returned id is kept because completing the order on the platform further down needs it.
    const objectId = driver.injectGrabOrder({
      uid: suite.fixture.uid,
      shopObjectId: 'S1',
      codes: ['8850001000011'],
      orderNumber: 'GF-701',
    });
    await card(page, 'New Order', 'GF-701').first().waitFor({ timeout: 60_000 });
    // The notice is a dialog over the hub, so it is closed before the card beneath it is tapped.
    await closeOrderNotice(page, 'GF-701', 30_000);
    await card(page, 'New Order', 'GF-701').first().click();
    await panel(page).getByRole('button', { name: 'Accept order', exact: true }).click();
    await expect.poll(() => panel(page).count(), { timeout: 30_000 }).toBe(0);
    // The panel closing does not yet mean that the hub has the new state. The card is awaited
    // under "Preparing" so that the completion comes after the acceptance has reached the till.
    await card(page, 'Preparing', 'GF-701').first().waitFor({ timeout: 60_000 });
    driver.complete(suite.fixture.uid, 'S1', objectId);
    await card(page, 'Completed', 'GF-701').first().waitFor({ timeout: 60_000 });
    // The order must have moved between the lists, not be shown in both.
    await expect.poll(() => card(page, 'Preparing', 'GF-701').count()).toBe(0);
    await shot(page, 'tablet-hub-completed');

    // The menu is uploaded: the banner steps through the upload's states and the page says done.
    await hub(page).getByRole('button', { name: 'Delivery Menu' }).click();
    const menu = page.getByTestId('delivery-channel-master');
    // A first unit row shows that the menu has loaded, so there is something to upload.
    await menu.getByTestId('delivery-unit-row').first().waitFor({ timeout: 30_000 });
    // The observer is set up before the upload is started, because a banner state may last less
    // than the gap between two polls and would then be missed.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The list is hung on the window because a later evaluate call has to read it, and the two
      // calls share no variables.
      (window as unknown as { bannerTexts: string[] }).bannerTexts = seen;
      new MutationObserver(() => {
        for (const banner of document.querySelectorAll('[data-testid="menu-sync-banner"]')) {
          const text = banner.textContent ?? '';
          // The observer fires for changes anywhere in the body, so a text equal to the last one
          // is skipped: Queueing, Queueing, Processing is kept as two entries.
          if (seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await menu.getByRole('button', { name: 'Upload Menu Grab' }).first().click();
    await expectNotice(page, 'Success');
    await shot(page, 'tablet-menu-uploaded');
    // This asks only that both texts were seen; other banner texts may be among them, and their
    // order is not checked.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { bannerTexts: string[] }).bannerTexts),
        {
          timeout: 30_000,
        },
      )
      .toEqual(expect.arrayContaining(['Grab - Queueing', 'Grab - Processing']));
    // The banner goes away once the upload is over, and the menu is closed only after that.
    await expect
      .poll(() => menu.getByTestId('menu-sync-banner').count(), { timeout: 30_000 })
      .toBe(0);
    await menu.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => menu.count()).toBe(0);
  }, 300_000);

  // Relies on the test before it: the store must already be linked and have been opened again
  // after its pause.
  it('on a phone the linked store shows its pause dialog and the delivery menu', async () => {
    const page = await suite.newPage(
      { viewport: { width: 390, height: 844 } },
      { 'varnoPOS.tabletMode': 'false' },
    );
    await page.goto(suite.fixture.host.url);
    await page.getByTestId('order-hub').waitFor({ timeout: 60_000 });
    await openHub(page);
    await shot(page, 'phone-hub-linked');
    await page.getByRole('button', { name: 'Delivery On/Off' }).click();
    const onOff = page.getByRole('dialog', { name: 'Delivery On/Off' });
    // Polled because the store's state is loaded after the dialog opens; "Open" is what the tablet
    // test saved last.
    await expect
      .poll(() => onOff.getByRole('radio', { name: 'Open' }).getAttribute('aria-checked'), {
        timeout: 30_000,
      })
      .toBe('true');
    await shot(page, 'phone-delivery-on-off');
    await onOff.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => onOff.count()).toBe(0);
    await hub(page).getByRole('button', { name: 'Delivery Menu' }).click();
    const menu = page.getByTestId('delivery-channel-master');
    await menu.getByTestId('delivery-unit-row').first().waitFor({ timeout: 30_000 });
    // The menu was uploaded before from the tablet, so this also covers uploading it a second
    // time.
    await menu.getByRole('button', { name: 'Upload Menu Grab' }).first().click();
    await expectNotice(page, 'Success');
    await shot(page, 'phone-menu-uploaded');
  }, 300_000);
});
