// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { appStore } from '../../store/appStore';
import { SummaryCards } from './summaryCards';

// React's `act` looks for this flag and warns about an unconfigured environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
/**
 * The store is shared, so the currency found at the start is put back after each case.
 */
const shown = appStore.currencyCurrent;

afterEach(() => {
  // Unmounts the cards, leaving the single root empty for the next case.
  act(() => root.render(null));
  appStore.currencyCurrent = shown;
});

describe("a report's summary cards", () => {
  // With 0 decimals 16103.5 becomes 16,104 and -12.5 becomes -13: halves round away from zero.
  it.each([
    ['baht', 2, ['16,103.50', '-12.50', '0.00']],
    ['dong', 0, ['16,104', '-13', '0']],
    ['dinar', 3, ['16,103.500', '-12.500', '0.000']],
  ] as const)("write their amounts in %s with the currency's decimals", (_name, digits, texts) => {
    appStore.currencyCurrent = { ...shown, decimalDigits: digits };
    const cards = [
      ['Sales', 16103.5],
      ['Refunds', -12.5],
      ['Rounding', 0],
    ] as const;
    // `act` flushes the render, so the cards are in the DOM when queried.
    act(() => root.render(createElement(SummaryCards, { cards })));
    const amounts = [...host.querySelectorAll('[data-testid="summary-card"]')].map(
      (card) => card.firstElementChild?.textContent,
    );
    expect(amounts).toEqual(texts);
  });
});
