// @vitest-environment happy-dom
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerDisplayMasterPage } from './customerDisplayMasterPage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const TEA = 'https://cdn.example.test/iced-tea.png';

let root: Root;

// A new container and root per test, so no component state carries over; the page falls back on
// the store from `viewStore()`, as these tests pass none.
beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
});

describe('the customer display', () => {
  it("draws each cart line's picture from the unit its line form carries", async () => {
    // L1 carries a picture address in its `productPLU` and L2 does not, so the two rows tell a
    // picture taken from the line itself from one leaked from its neighbour.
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
          // Delivers the message during the subscription itself, so the page gets its data in its
          // first effect.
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
    // The picture is built asynchronously behind a placeholder, hence the polling.
    await vi.waitFor(() => expect(pictures()[0]).toContain(TEA));
    expect(pictures()).toHaveLength(2);
    expect(pictures()[1]).not.toContain(TEA);
  });

  // The bill's rate wins over the shop's when it is set: 10 against 0 and 10 against 5 both read
  // 10, and null falls back to the shop's 5. The charged amount stays 10 in the three cases, so
  // just the label varies.
  it.each([
    { name: 'a rate set by hand, the shop charging none', shopRate: 0, billRate: 10, row: 10 },
    { name: 'the shop at 5 % since the bill was charged 10 %', shopRate: 5, billRate: 10, row: 10 },
    { name: 'a bill without a rate of its own', shopRate: 5, billRate: null, row: 5 },
  ])('names the service charge the bill is charged: $name', async ({ shopRate, billRate, row }) => {
    const message = JSON.stringify({
      shop: { id: 'SHOP', serviceCharge: shopRate },
      receipt: {
        id: 'R1',
        grandTotal: 110,
        netAmount: 100,
        serviceCharge: 10,
        serviceChargePercent: billRate,
      },
      receiptItem: [{ id: 'L1', pluName: 'Latte', quantity: 1, totalAmount: 100 }],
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
    const cart = () => document.querySelector('[data-testid="display-cart"]')?.textContent ?? '';
    await vi.waitFor(() => expect(cart()).toContain('Latte'));
    // Label and amount are neighbouring elements, so their text joins without a space: "Service
    // Charge 10%10.00".
    expect(cart()).toContain(`Service Charge ${String(row)}%10.00`);
  });

  // The amounts sit on a rounding edge: 13.375 has to read 13.38 and 16103.5 has to read 16,104.
  // The last case leaves out `decimalDigits` and expects the two decimals of baht.
  it.each([
    ['baht', { code: 'THB', symbol: '฿', decimalDigits: 2 }, 13.375, 6.62, '฿13.38', '6.62'],
    [
      'dong, without a minor unit',
      { code: 'VND', symbol: '₫', decimalDigits: 0 },
      16103.5,
      3896,
      '₫16,104',
      '3,896',
    ],
    [
      'a currency sent without its decimals',
      { code: 'THB', symbol: '฿' },
      13.375,
      6.62,
      '฿13.38',
      '6.62',
    ],
  ])(
    'writes amounts in the POS currency: %s',
    async (_name, currency, amount, handed, total, change) => {
      const message = JSON.stringify({
        shop: { id: 'SHOP', currency },
        receipt: { id: 'R1', grandTotal: amount, netAmount: amount },
        receiptItem: [{ id: 'L1', pluName: 'Pho', quantity: 1, totalAmount: amount }],
      });
      // Keeps the page's receiver so that a second message can be sent after the first one is
      // drawn.
      let deliver: (text: string) => void = () => undefined;
      await act(async () => {
        root.render(
          createElement(CustomerDisplayMasterPage, {
            listen: (receive) => {
              deliver = receive;
              receive(message);
              return () => undefined;
            },
            pictureUrl: () => null,
          }),
        );
      });
      const text = (id: string) =>
        document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      await vi.waitFor(() => expect(text('display-grand-total')).toBe(total));
      // The subtotal has no currency symbol; `slice(1)` drops it from the expected total, the
      // symbols here being one character long.
      expect(text('display-subtotal')).toBe(total.slice(1));
      // This message names no currency, so the change has to be written in the one the first
      // message set: 3896 in dong as "3,896", without decimals.
      await act(async () => deliver(JSON.stringify({ changeValue: handed })));
      await vi.waitFor(() => expect(text('display-change-amount')).toBe(change));
    },
  );

  // The bill's own mode decides first and the shop's stands in when it is null or absent; with
  // neither set, VAT counts as added on top.
  it.each([
    ['added on top', false, undefined, true],
    ['included in the prices', true, undefined, false],
    ['added on top, the bill and the shop without a VAT mode', null, null, true],
    ['included in the prices of the shop, the bill without a VAT mode', null, true, false],
  ])('shows the VAT as a row only when it is %s', async (_name, included, shopMode, row) => {
    // The figures follow the mode: on top, 100 + 7 = 107; included, the total stays 100 and holds
    // 100 × 7 / 107 = 6.54 of VAT. An `undefined` mode is dropped by `JSON.stringify`, while null
    // is sent.
    const message = JSON.stringify({
      shop: { id: 'SHOP', isVATIncluded: shopMode },
      receipt: {
        id: 'R1',
        grandTotal: (included ?? shopMode) === true ? 100 : 107,
        netAmount: 100,
        vatBase: 7,
        vatAmount: (included ?? shopMode) === true ? 6.54 : 7,
        isVATIncluded: included,
      },
      receiptItem: [{ id: 'L1', pluName: 'Latte', quantity: 1, totalAmount: 100 }],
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
    const cart = () => document.querySelector('[data-testid="display-cart"]')?.textContent ?? '';
    await vi.waitFor(() => expect(cart()).toContain('Latte'));
    // Null stands for a missing row. The cart has been drawn by now, so an absent row is a
    // decision of the page and not a message still to come.
    const vat = document.querySelector('[data-testid="display-vat"]')?.textContent ?? null;
    expect(vat).toBe(row ? '7.00' : null);
  });

  // With two decimals 0.000001 reads "0.00", the same as no rounding, so the row is left out
  // although the value is not 0.
  it.each([
    ['a rounding of 0.25', 0.25, '0.25'],
    ['a rounding that reads 0.00', 0.000001, null],
  ])('shows the rounding of the total with %s', async (_name, rounding, row) => {
    const message = JSON.stringify({
      shop: { id: 'SHOP' },
      receipt: { id: 'R1', grandTotal: 100 + rounding, netAmount: 100, roundingValue: rounding },
      receiptItem: [{ id: 'L1', pluName: 'Latte', quantity: 1, totalAmount: 100 }],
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
    const cart = () => document.querySelector('[data-testid="display-cart"]')?.textContent ?? '';
    await vi.waitFor(() => expect(cart()).toContain('Latte'));
    const shown = document.querySelector('[data-testid="display-rounding"]')?.textContent ?? null;
    expect(shown).toBe(row);
  });
});
