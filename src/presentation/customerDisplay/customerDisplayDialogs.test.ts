// @vitest-environment happy-dom
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogQRCodePaymentPage } from './customerDisplayDialogs';

// Tells React that this environment supports `act`; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;

beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
});

/**
 * A second call renders into the same root, so React keeps the component instance and changes its
 * props; the `key` here is a field of the dialog, not a React key.
 */
async function showQr(qrCode: string): Promise<void> {
  await act(async () => {
    root.render(
      createElement(DialogQRCodePaymentPage, {
        dialog: {
          key: 1,
          qrCode,
          accName: 'Moon Cafe',
          amount: '120.00',
          qrType: 'promptPay',
          currencyCode: 'THB',
        },
      }),
    );
  });
}

const code = () => document.querySelector('[data-testid="display-qr-code"]');

describe('the QR payment dialog', () => {
  it('draws the QR of the payment it is given', async () => {
    await showQr(
      '00020101021129370016A000000677010111011300669999999995802TH530376454031206304ABCD',
    );
    // The picture is made in a promise that may settle after `act` returns, hence the polling.
    await vi.waitFor(() => expect(code()).not.toBeNull());
  });

  it('draws no code to scan when the till sent none (no PromptPay number, nothing due)', async () => {
    await showQr(
      '00020101021129370016A000000677010111011300669999999995802TH530376454031206304ABCD',
    );
    // Waits for a first picture so that its disappearance below proves the old code is dropped,
    // not merely absent from the start.
    await vi.waitFor(() => expect(code()).not.toBeNull());
    await showQr('');
    await vi.waitFor(() => expect(code()).toBeNull());
    expect(document.querySelector('[data-testid="display-qr-amount"]')?.textContent).toContain(
      '120.00',
    );
  });
});
