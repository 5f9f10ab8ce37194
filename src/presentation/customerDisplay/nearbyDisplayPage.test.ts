// @vitest-environment happy-dom
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHostStore } from '../../core/dialogHostStore';
import { useTestDatabase } from '../../database/testing/testDatabase';
import { setContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import type { NearbyMessaging } from '../../platform/display/nearbyMessaging';
import { NearbyDisplayPage } from './nearbyDisplayPage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Advertised = Parameters<NearbyMessaging['advertise']>[0];

useTestDatabase();

let root: Root;

beforeEach(() => {
  setContext({ host: new DialogHostStore(), pageStack: new RecordingPageStack() });
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
  setContext(null);
});

/** The display page on a stand-in messaging; the test plays the tills' side. */
async function displayPage(): Promise<Advertised> {
  let advertised: Advertised | null = null;
  const messaging: NearbyMessaging = {
    browse: () => () => undefined,
    invite: () => Promise.resolve(false),
    disconnect: () => Promise.resolve(),
    send: () => Promise.resolve(),
    advertise: (options) => {
      advertised = options;
      return () => undefined;
    },
  };
  await act(async () => root.render(createElement(NearbyDisplayPage, { messaging })));
  await vi.waitFor(() => expect(advertised).not.toBeNull());
  if (advertised === null) throw new Error('The display did not advertise.');
  return advertised;
}

const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);

describe('the paired display', () => {
  it("shows the till it pairs with nothing of the till before it: no QR of that till's bill", async () => {
    const display = await displayPage();
    await act(async () => display.onPaired('pos1'));
    await act(async () => {
      display.onText(JSON.stringify({ receipt: { id: 'R1', grandTotal: 1500 }, receiptItem: [] }));
      display.onText(
        JSON.stringify({
          qrType: 'promptPay',
          qrCode: '000201',
          accName: 'Moon',
          pricePayment: '1500.00',
        }),
      );
    });
    expect(shown('display-qr')).not.toBeNull();

    // The first till went away; the owner pairs the display with another till.
    await act(async () => display.onPaired(null));
    await act(async () => display.onPaired('pos3'));
    await act(async () => {
      display.onText(JSON.stringify({ receipt: { id: 'R9', grandTotal: 60 }, receiptItem: [] }));
    });
    expect(shown('customer-display')).not.toBeNull();
    expect(shown('display-qr')).toBeNull();
  });
});
