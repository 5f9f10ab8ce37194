/*
 * Drives the line editor in a real Chromium: choosing options, quantity and discount, then
 * weighing on three kinds of scale. One gallery server serves the whole file, while openCafe gives
 * each test a page in a browser context of its own, so a cart never carries over. The terminal
 * scale is fed inside the page; the USB and built-in ones live in a separate host process, whose
 * address goes to the page in the query and which the tests also reach through a ChannelClient.
 * Results that take time to show are polled.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PtyPair } from '../../host/native/scale/testing/ptyPair';
import { openPtyPair } from '../../host/native/scale/testing/ptyPair';
import type { ScaleHost } from '../../host/native/scale/testing/scaleHost';
import { startScaleHost } from '../../host/native/scale/testing/scaleHost';
import { tigerFrame } from '../../src/service/scale/testing/tigerFrame';
import { ChannelClient } from '../../src/platform/native/channelClient';
import type { SocketLike } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';
import type { Gallery, ScreenName } from './galleryServer';
import { startGallery } from './galleryServer';

let gallery: Gallery;
/**
 * Folder for screenshots; when it is unset, shot does nothing.
 */
const SHOTS = process.env.LINE_EDITOR_SHOTS;
/** Scales answer through another process; a loaded machine makes that slow. */
const SCALE_WAIT = { timeout: 15_000 };

beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);

afterAll(async () => {
  // The gallery is still undefined here when its start failed, and the optional call keeps that
  // first error from being followed by a second one.
  await gallery?.close();
});

/**
 * Opens the section and returns once the products of the CAFE category are on screen. `extra` is a
 * ready-made piece of query string, such as scale=terminal, so its values must already be encoded.
 */
async function openCafe(screen: ScreenName, extra = ''): Promise<Page> {
  const page = await gallery.open({ section: 'line-editor', screen });
  // gallery.open can pass on the section alone, so extra parameters need a second load with the
  // full query. That load starts the page afresh, which is why the ready mark is awaited after it.
  if (extra !== '') await page.goto(`${gallery.url}?section=line-editor&${extra}`);
  await page.getByTestId('line-editor-ready').waitFor({ timeout: 60_000 });
  await page.locator('[data-category-id="CAFE"]').click();
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // With `recursive`, a folder that is already there is no error, so each call may run this.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const editor = (page: Page) => page.getByTestId('line-editor');
/**
 * Looked up inside the editor, so that the same words in the cart or on a tile behind it do not
 * match.
 */
const option = (page: Page, name: string) =>
  editor(page).locator(`[data-testid="option-item"][aria-label="${name}"]`);
/** The sub total shown while weighing, without the currency symbol. */
const subTotal = async (page: Page) =>
  ((await editor(page).getByTestId('line-editor-sub-total').textContent()) ?? '').replace(
    /[^\d.,-]/g,
    '',
  );
const sizeCard = (page: Page) => editor(page).locator('[data-group-id="SIZE"]');

/** Whether the element is inside the editor's scrolling body as it is drawn now. */
async function inView(page: Page, selector: string): Promise<boolean> {
  // The function runs in the browser and cannot see this file's variables, so the selector travels
  // as an argument and has to be plain CSS, not a Playwright locator.
  return page.evaluate((css) => {
    const element = document.querySelector(css);
    const body = document.querySelector('[data-testid="line-editor-body"]');
    if (!element || !body) return false;
    const a = element.getBoundingClientRect();
    const b = body.getBoundingClientRect();
    // A partial overlap is enough. An element that merely touches the edge of the body counts as
    // out of view.
    return a.top < b.bottom && a.bottom > b.top;
  }, selector);
}

describe('the line editor on the sales screen', () => {
  it('asks for a required size, then edits the line with plus and the keypad', async () => {
    const page = await openCafe('tablet');
    await tile(page, 'Latte').click();
    await editor(page).waitFor();
    // No size is chosen yet, so this Save must be refused: the editor stays open and marks the
    // size group.
    await editor(page).getByTestId('line-editor-save').click();
    await expect.poll(() => sizeCard(page).getAttribute('data-error')).toBe('true');
    // A single read is enough here, because the error mark awaited above shows that Save has
    // already been handled.
    expect(await page.getByTestId('cart-line').count()).toBe(0);
    // A choice not taken shows its surcharge as "+ " and the amount, no currency symbol.
    expect(await option(page, 'Medium').textContent()).toBe('Medium+ 10.00');
    await option(page, 'Medium').click();
    await option(page, 'Pearls').click();
    // The click on the option took one portion of pearls; plus makes it two.
    await option(page, 'Pearls').getByRole('button', { name: 'option plus' }).click();
    await expect.poll(() => sizeCard(page).getAttribute('data-error')).toBe('false');
    await shot(page, 'tablet-line-editor-options');
    await editor(page).getByTestId('line-editor-save').click();
    await editor(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Latte']);
    // 60 for the latte, 10 for Medium and 2 × 10 for the pearls make 90.
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toBe('90.00');
    expect(await page.getByTestId('cart-line').first().textContent()).toContain('Medium(+10.00)');

    // Tapping the cart line opens the editor again with the choices that were saved.
    await page.getByTestId('cart-line').first().click();
    await editor(page).waitFor();
    await expect.poll(() => option(page, 'Pearls').getAttribute('data-chosen')).toBe('true');
    await editor(page).getByTestId('line-editor-plus').click();
    await expect
      .poll(() => editor(page).getByTestId('line-editor-quantity').textContent())
      .toBe('2');
    await editor(page).getByTestId('line-editor-quantity').click();
    // Tapping the quantity opens the number pad over the editor.
    const pad = page.getByTestId('amount-pad');
    await pad.getByRole('button', { name: '5', exact: true }).click();
    await pad.getByRole('button', { name: 'Done' }).click();
    // The typed 5 replaces the 2 and is not appended to it, which would give 25.
    await expect
      .poll(() => editor(page).getByTestId('line-editor-quantity').textContent())
      .toBe('5');
    // 10 % of the line with its options: (60 × 5 + 10 + 2 × 10) / 10.
    await editor(page).getByRole('button', { name: 'Discount' }).click();
    const discount = page.getByTestId('line-discount');
    await discount.getByRole('button', { name: '10%' }).click();
    await expect.poll(() => discount.getByTestId('line-discount-entry').textContent()).toBe('10%');
    await shot(page, 'tablet-line-discount');
    await discount.getByRole('button', { name: 'Done' }).click();
    await discount.waitFor({ state: 'detached' });
    await expect
      .poll(() => editor(page).getByTestId('line-editor-discount').textContent())
      .toBe('33.00');
    // The options are charged once for the line and not per piece: 60 × 5 + 10 + 20 = 330, less
    // the discount of 33, leaves 297.
    await editor(page).getByTestId('line-editor-save').click();
    await editor(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('cart-line-qty').first().textContent()).toBe('x 5');
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toBe('297.00');
  });

  it('on a phone Save scrolls to the empty required group', async () => {
    const page = await openCafe('phone');
    await tile(page, 'Latte').click();
    await editor(page).waitFor();
    // Clicking an option far down makes Playwright scroll it into view, which pushes the size
    // group out of the body. The check below makes sure of that, since otherwise the scroll on
    // Save would prove nothing.
    await option(page, 'Grass jelly').click();
    const card = '[data-testid="line-editor"] [data-group-id="SIZE"]';
    expect(await inView(page, card)).toBe(false);
    await editor(page).getByTestId('line-editor-save').click();
    await expect.poll(() => inView(page, card)).toBe(true);
    await shot(page, 'phone-line-editor-options');
    // Leaving by the close button drops the line, so the cart stays empty.
    await editor(page).getByRole('button', { name: 'close' }).click();
    await editor(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart-line').count()).toBe(0);
  });

  it('shows the terminal scale while weighing', async () => {
    for (const screen of ['tablet', 'phone'] as const) {
      const page = await openCafe(screen, 'scale=terminal');
      await tile(page, 'Grilled Pork').click();
      await editor(page).getByTestId('scale-row').waitFor();
      // The frame crosses into the page as a plain array of numbers and becomes a Uint8Array again
      // there.
      const frame = Array.from(tigerFrame('01235'));
      await page.evaluate((bytes) => {
        window.lineEditorFixture?.tiger?.replay(Uint8Array.from(bytes));
      }, frame);
      await expect.poll(() => editor(page).getByTestId('scale-weight').textContent()).toBe('1.24');
      // The price is 200 per unit and the sub total follows the rounded weight on display: 1.24 ×
      // 200 = 248.00, where 1.235 would give 247.00.
      await expect.poll(() => subTotal(page), SCALE_WAIT).toBe('248.00');
      await shot(page, `${screen}-line-editor-scale`);
    }
  });
});

describe('a weighed product on a USB serial scale', () => {
  let pty: PtyPair;
  let host: ScaleHost;

  beforeAll(async () => {
    // The pair comes first because the host is told its device path at start.
    pty = await openPtyPair();
    host = await startScaleHost({ VPOS_SCALE_PORTS: `SCALE-1=${pty.device}` });
  });

  afterAll(async () => {
    // Closed in reverse order, so the host lets go of the device before the pair goes away.
    await host?.close();
    pty?.close();
  });

  it('reads the pty scale into the quantity and closes the port with the editor', async () => {
    const page = await openCafe('tablet', `scaleHost=${encodeURIComponent(host.url)}`);
    // The test's own connection to the host, beside the page's, used to ask how many ports are
    // open.
    const client = new ChannelClient(host.url, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    try {
      await tile(page, 'Grilled Pork').click();
      await editor(page).waitFor();
      // Minus and plus of a weighed line work once its scale is connected.
      await expect
        .poll(() => editor(page).getByTestId('line-editor-plus').isEnabled(), SCALE_WAIT)
        .toBe(true);
      expect(await client.invoke('test/scales', 'openCount')).toBe(1);
      // The digits arrive last one first: read backwards, 005.1= is =1.500, hence a quantity of
      // 1.5.
      pty.send('005.1=');
      await expect
        .poll(() => editor(page).getByTestId('line-editor-quantity').textContent(), SCALE_WAIT)
        .toBe('1.5');
      await editor(page).getByTestId('line-editor-save').click();
      await editor(page).waitFor({ state: 'detached' });
      await expect
        .poll(() => page.getByTestId('cart-line-qty').first().textContent())
        .toBe('x 1.5');
      // The port is closed in the other process some time after the editor has gone, so the count
      // is polled down to 0.
      await expect.poll(() => client.invoke('test/scales', 'openCount'), SCALE_WAIT).toBe(0);
    } finally {
      // Runs after a failed check too, so the socket does not outlive the test.
      client.close();
    }
  });
});

describe('a weighed product on the built-in scale', () => {
  let host: ScaleHost;

  beforeAll(async () => {
    host = await startScaleHost({ VPOS_BUILT_IN_SCALE: '1' });
  });

  afterAll(async () => {
    await host?.close();
  });

  it('polls past a stable zero to the weight, and zeroes again', async () => {
    const page = await openCafe('tablet', `scaleHost=${encodeURIComponent(host.url)}`);
    // This connection plays the person at the scale: setReading changes what the host reports
    // while the page goes on weighing.
    const client = new ChannelClient(host.url, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    try {
      await tile(page, 'Grilled Pork').click();
      await editor(page).getByTestId('scale-row').waitFor();
      // At 200 per unit this is a quantity of 1; the later readings are 0.750 × 200 = 150.00 and
      // 1.100 × 200 = 220.00.
      await expect.poll(() => subTotal(page), SCALE_WAIT).toBe('200.00');
      await client.invoke('test/scales', 'setReading', { weight: '0.750', status: true });
      await expect.poll(() => subTotal(page), SCALE_WAIT).toBe('150.00');
      await shot(page, 'tablet-line-editor-built-in-scale');
      await editor(page).getByRole('button', { name: 'Set zero (0.0)' }).click();
      // The zero must show before the next reading is set, or the step from 150.00 to 220.00 would
      // pass without the button having done anything.
      await expect.poll(() => subTotal(page), SCALE_WAIT).toBe('0.00');
      await client.invoke('test/scales', 'setReading', { weight: '1.100', status: true });
      await expect.poll(() => subTotal(page), SCALE_WAIT).toBe('220.00');
      await editor(page).getByTestId('line-editor-save').click();
      await expect
        .poll(() => page.getByTestId('cart-line-qty').first().textContent())
        .toBe('x 1.1');
    } finally {
      client.close();
    }
  });
});
