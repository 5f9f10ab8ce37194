/*
 * Checks that a row of payment methods too wide for a phone shows that it goes on, and that
 * tapping the cue scrolls to its end. The test opens the payment step for one iced tea, then
 * inView() measures the last method against the rail before and after the tap.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

/** A shop taking more kinds of payment than a phone's width shows. */
const suite = signedInHostSuite({
  prefix: 'e2e-payment-rail-',
  account: (db: ObjectDatabase) => {
    const own = addSellingShop(db, {
      shop: {
        enabledCashPayment: true,
        enabledEDCPayment: true,
        enabledKBankQRPayment: true,
        enabledLinePay: true,
        enabledCustomPayment: true,
      },
    });
    addFoodWithIcedTea(db, own);
  },
});

/** Whether the element lies wholly within the rail's visible width. */
const inView = async (element: Locator, rail: Locator) => {
  // A locator cannot be passed into the page, so the rail goes in as an element handle; both boxes
  // are then measured in one step and a scroll cannot fall between them.
  const frame = await rail.elementHandle();
  return element.evaluate((node, railNode) => {
    const box = node.getBoundingClientRect();
    const edges = (railNode as Element).getBoundingClientRect();
    return box.left >= edges.left - 0.5 && box.right <= edges.right + 0.5;
  }, frame);
};

describe('the payment methods on a phone', () => {
  it('show that more lie beyond the edge, and the arrow brings the last of them in', async () => {
    const page = await suite.window.open(false);
    await openPaymentForIcedTea(page, false);
    const rail = page.getByTestId('scroll-rail');
    await page.getByTestId('tab-14').waitFor();
    // The last method, past the phone's width.
    const card = rail.locator('[data-testid^="tab-"]').last();
    // The content must really overflow, or the cue and the tap below would prove nothing.
    expect(await rail.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
    expect(await inView(card, rail)).toBe(false);
    const more = page.getByTestId('rail-more-after');
    await more.waitFor();
    await shot(page, 'payment-rail-phone');
    // The cue is drawn at the rail's right edge, over the hidden part.
    const cue = await more.boundingBox();
    const frame = await rail.boundingBox();
    if (!cue || !frame) throw new Error('The rail or its cue has no box.');
    // A precision of 0 accepts a difference under 0.5 px between the two right edges.
    expect(cue.x + cue.width).toBeCloseTo(frame.x + frame.width, 0);
    await more.click();
    // Polled because the rail may still be moving after the tap. At the end nothing lies beyond,
    // so that cue goes and the one for the way back appears.
    await expect.poll(() => inView(card, rail)).toBe(true);
    await expect.poll(() => more.count()).toBe(0);
    await expect.poll(() => page.getByTestId('rail-more-before').count()).toBe(1);
    await shot(page, 'payment-rail-phone-end');
  }, 180_000);
});
