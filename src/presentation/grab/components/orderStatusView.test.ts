// @vitest-environment happy-dom
import { createElement } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../../database/schemas/order';
import { Receipt } from '../../../database/schemas/receipt';
import type { Results } from '../../../platform/objectdb';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderStatusViewModel } from '../../../viewmodel/orderStatusViewModel';
import { FIRST_CARDS, OrderStatusView } from './orderStatusView';

// React checks this flag before it lets act() flush work; without it every act call below logs a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The explicit +07:00 offset pins one instant, so the readings do not depend on the time zone of
 * the machine running the tests.
 */
const NOW = new Date('2026-12-28T10:00:00+07:00');
const seconds = (n: number) => new Date(NOW.getTime() + n * 1000);

/** A cooking QR order accepted `acceptedAgo` seconds before NOW, or a Grab one due at `ready`. */
function order(n: number, fields: Record<string, unknown> = {}): Receipt {
  const receipt = new Receipt(`R${String(n)}`, {
    tableName: `T${String(n)}`,
    created_at: seconds(-3600),
    updated_at: seconds(-3600),
  });
  // The spread comes last, so a caller's fields replace the defaults: with none given the order is
  // a NEW QR_ORDER.
  receipt.order = new Order(`O${String(n)}`, {
    orderStatus: 'NEW',
    orderInputType: 'QR_ORDER',
    orderedAt: seconds(-600),
    ...fields,
  });
  return receipt;
}

/** Stands in for a list's live results: the hub reads them by iterating and by length. */
function results(receipts: Receipt[]): Results<Receipt> {
  // The object has no prototype, so only length and the iterator exist on it; a view that called
  // another list method here would throw.
  return Object.assign(Object.create(null) as object, {
    length: receipts.length,
    // Each call hands out a fresh iterator, because the view spreads the list again on every
    // render.
    [Symbol.iterator]: () => receipts[Symbol.iterator](),
  }) as unknown as Results<Receipt>;
}

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The store is shared by all tests here and the count-down test moves its clock, so each test
  // starts again from NOW.
  grabViewStore.setTimeNow(NOW);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

async function show(receipts: Receipt[], emptyHint?: string): Promise<void> {
  // The awaited act also flushes the background render that useDeferredValue schedules, so the
  // full list is in the page when this returns.
  await act(async () => {
    root.render(
      createElement(OrderStatusView, {
        title: 'New Order',
        icon: 'newOrder',
        orders: results(receipts),
        color: '#FF9800',
        width: 320,
        emptyHint,
      }),
    );
  });
}

const headlines = () =>
  [...container.querySelectorAll('[data-testid="order-card-headline"]')].map(
    (element) => element.textContent,
  );

describe('a status list', () => {
  it('ends with a card for every order, in the list order, however long the list', async () => {
    // With FIRST_CARDS at 12 this makes 37 orders: the first pass draws 12, as 37 - 12 is more
    // than 12, and the deferred pass draws the rest.
    const long = Array.from({ length: FIRST_CARDS * 3 + 1 }, (_, i) => order(i + 1));
    await show(long);
    expect(container.querySelector('[data-testid="order-status-count"]')?.textContent).toBe(
      String(long.length),
    );
    expect(headlines()).toEqual(long.map((receipt) => receipt.tableName));

    // A channel tab swaps the list for a shorter one, then back for the long one.
    const short = long.filter((_, i) => i % 10 === 0);
    // Every tenth of 37 leaves 4 orders. Going back to 37, the deferred value is still 4, so 12
    // cards are drawn before the rest follow.
    await show(short);
    expect(headlines()).toEqual(short.map((receipt) => receipt.tableName));
    await show(long);
    expect(headlines()).toEqual(long.map((receipt) => receipt.tableName));
  });
});

describe("a cooking order's count-down", () => {
  it('follows the hub clock and fetches the lists again once, as it passes 8:0', async () => {
    const fetched = vi.spyOn(OrderStatusViewModel, 'fetchAllOrders').mockImplementation(() => {});
    const cooking = order(1, {
      orderStatus: 'PREPARE',
      orderInputType: 'GRAB',
      orderNumber: 'GF-1',
      estimatedReadyTime: seconds(8 * 60 + 2),
    });
    await show([cooking, order(2)]);
    const band = () =>
      container.querySelector('[data-receipt-id="R1"] [data-testid="order-card-band-detail"]')
        ?.textContent;
    // The ready time is 482 seconds ahead: 8 whole minutes and 2 seconds, with the seconds not
    // padded to two digits.
    expect(band()).toBe('8:2');
    for (const [at, reading] of [
      [1, '8:1'],
      [2, '8:0'],
      [3, '7:59'],
    ] as const) {
      await act(async () => grabViewStore.setTimeNow(seconds(at)));
      expect(band()).toBe(reading);
    }
    // The clock went on to 7:59 after 8:0, so a fetch on every tick below eight minutes would be
    // counted here too.
    expect(fetched).toHaveBeenCalledTimes(1);
    // A whole minute past its time the band says how late it is.
    await act(async () => grabViewStore.setTimeNow(seconds(8 * 60 + 2 + 60)));
    // Only the digit and the missing colon are checked, which leaves the wording of the late text
    // free.
    expect(band()).toMatch(/1/);
    expect(band()).not.toMatch(/:/);
  });

  it('shows no count-down for a cooking Grab order without a ready time', async () => {
    const cooking = order(1, {
      orderStatus: 'PREPARE',
      orderInputType: 'GRAB',
      orderNumber: 'GF-2',
    });
    await show([cooking]);
    const band = container.querySelector(
      '[data-receipt-id="R1"] [data-testid="order-card-band-detail"]',
    )?.textContent;
    // An absent band would read as undefined, so the empty string also proves the element is
    // drawn.
    expect(band).toBe('');
  });
});

describe('an empty status list', () => {
  it('says it has no orders and what comes to it; a list with orders says neither', async () => {
    const hint = 'New online orders show here as they arrive';
    const emptyTexts = () =>
      [...container.querySelectorAll('[data-testid="empty-view"] *')]
        .filter((element) => element.children.length === 0)
        .map((element) => element.textContent);
    await show([], hint);
    expect(emptyTexts()).toEqual(['No items', hint]);
    await show([order(1)], hint);
    expect(emptyTexts()).toEqual([]);
  });
});
