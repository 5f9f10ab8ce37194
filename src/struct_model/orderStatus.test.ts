/*
 * Pins the phrase keys and badge colours of stored status texts to literals, so a changed entry in
 * the look table fails here.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, OrderStatusExtension } from './orderStatus';

describe('order status texts', () => {
  // The last three rows fall back to the look of `none`, whose green badge READY_TO_SHIP and
  // FINISH share; only the titles tell them apart.
  it.each([
    ['NEW', 'new order', 'Ordered', '#1E3C7D', '#DCECFE'],
    ['REJECT', 'cancel', 'reject', '#21211D', '#CCCCD1'],
    ['CANCEL', 'cancel', 'cancel', '#21211D', '#CCCCD1'],
    ['PREPARE', 'cooking', 'prepare', '#87691E', '#FBF5C7'],
    ['READY_TO_SHIP', 'completed', 'ready to ship', '#3A7B34', '#DCF0DF'],
    ['SHIPPING', 'SHIPPING', 'SHIPPING', '#AC2A14', '#F9E2E3'],
    ['FINISH', 'delivered', 'delivered', '#3A7B34', '#DCF0DF'],
    ['prepare', 'none', 'none', '#3A7B34', '#DCF0DF'],
    ['', 'none', 'none', '#3A7B34', '#DCF0DF'],
    [null, 'none', 'none', '#3A7B34', '#DCF0DF'],
  ])('%s shows %s / %s in %s on %s', (text, title, subTitle, color, fill) => {
    expect(OrderStatusExtension.toTitle(text)).toBe(title);
    expect(OrderStatusExtension.toSubTitle(text)).toBe(subTitle);
    expect(OrderStatusExtension.toColor(text)).toBe(color);
    expect(OrderStatusExtension.toBackgroundColor(text)).toBe(fill);
  });

  it('reads only the exact stored texts', () => {
    // The member name differs from its stored text: `ready` is kept as READY_TO_SHIP.
    expect(OrderStatusExtension.fromString('READY_TO_SHIP')).toBe(OrderStatus.ready);
    expect(OrderStatusExtension.fromString('prepare')).toBe(OrderStatus.none);
  });
});
