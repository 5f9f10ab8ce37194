// @vitest-environment happy-dom
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { BuildContextReact } from '../../../navigation/buildContext';
import { Order } from '../../../database/schemas/order';
import { Receipt } from '../../../database/schemas/receipt';
import { BannerOrderStatus } from './bannerOrderStatus';

// React's act expects this global flag; without it, React warns that the environment is not set up
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the order banner', () => {
  let root: Root;

  // Each case gets its own root in an element attached to the document, because the checks search
  // through document.
  beforeEach(() => {
    root = createRoot(document.body.appendChild(document.createElement('div')));
  });

  // Unmounts inside act first, so React finishes its clean-up before the body is emptied for the
  // next case.
  afterEach(async () => {
    await act(async () => root.unmount());
    document.body.innerHTML = '';
  });

  // Picture and colour are checked together because neither tells every status apart: PREPARE and
  // SHIPPING share #88460D, while NEW and ACCEPT share a picture.
  it.each([
    ['NEW', 'banner-new-order', '#0369A1'],
    ['ACCEPT', 'banner-new-order', '#388148'],
    ['PREPARE', 'banner-cooking-order', '#88460D'],
    ['READY_TO_SHIP', 'banner-ready-order', '#388148'],
    ['SHIPPING', 'banner-ready-to-pickup', '#88460D'],
    ['FINISH', 'banner-delivered', '#1E396B'],
    ['CANCEL', 'banner-cancel-order', '#BB0006'],
    ['REJECT', 'banner-cancel-order', '#BB0006'],
  ])('an order in %s draws %s in its title colour', async (status, picture, color) => {
    const receipt = new Receipt('R1', {
      order: new Order('O1', { orderStatus: status, orderInputType: 'KIOSK_ANDROID' }),
    });
    // An empty object is enough as the context, since the banner uses it only when the estimate
    // button is tapped.
    await act(async () => {
      root.render(
        createElement(
          BuildContextReact.Provider,
          { value: {} as BuildContext },
          createElement(BannerOrderStatus, { receipt, height: 240 }),
        ),
      );
    });
    const banner = document.querySelector('[data-testid="banner-order-status"]');
    const drawn = banner?.querySelector('svg[data-testid="order-banner-picture"]');
    expect(drawn?.getAttribute('data-picture')).toBe(picture);
    // A picture that was not drawn gives an empty list, so the colour check fails instead of
    // throwing here.
    const strokes = [...(drawn?.querySelectorAll('[stroke]') ?? [])].map((part) =>
      part.getAttribute('stroke'),
    );
    expect(strokes).toContain(color);
  });
});
