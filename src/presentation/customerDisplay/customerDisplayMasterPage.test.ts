// @vitest-environment happy-dom
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerDisplayMasterPage } from './customerDisplayMasterPage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const TEA = 'https://cdn.example.test/iced-tea.png';

let root: Root;

beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
});

describe('the customer display', () => {
  it("draws each cart line's picture from the unit its line form carries", async () => {
    const message = JSON.stringify({
      receipt: { id: 'R1', grandTotal: 90 },
      receiptItem: [
        {
          id: 'L1',
          pluName: 'Iced Tea',
          quantity: 1,
          totalAmount: 45,
          productPLU: { id: 'PLU1', name: 'Iced Tea', remoteImagePath: TEA },
        },
        { id: 'L2', pluName: 'Latte', quantity: 1, totalAmount: 45, productPLU: { id: 'PLU2' } },
      ],
    });
    await act(async () => {
      root.render(
        createElement(CustomerDisplayMasterPage, {
          listen: (receive) => {
            receive(message);
            return () => undefined;
          },
          pictureUrl: () => null,
        }),
      );
    });
    const pictures = () =>
      [...document.querySelectorAll('[data-testid="display-line-picture"]')].map((picture) =>
        [...picture.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      );
    await vi.waitFor(() => expect(pictures()[0]).toContain(TEA));
    expect(pictures()).toHaveLength(2);
    expect(pictures()[1]).not.toContain(TEA);
  });
});
