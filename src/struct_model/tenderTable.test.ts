/*
 * Checks the tender table against the kinds and the two hand-written orders, where the compiler
 * would accept a missing or repeated kind.
 */
import { describe, expect, it } from 'vitest';
import { PaymentType } from './paymentType';
import { KINDS_IN_CODE_ORDER, TAB_ORDER, TENDER_KINDS, TILE_ORDER } from './tenderTable';

describe('the tender table', () => {
  const kinds = Object.values(PaymentType);

  it('has one row per kind, each under its own code', () => {
    // Numeric sort, because the default compares as text and would put 10 before 2.
    expect(
      Object.values(TENDER_KINDS)
        .map((row) => row.kind)
        .sort((a, b) => a - b),
    ).toEqual(kinds);
    expect(KINDS_IN_CODE_ORDER.map((row) => row.kind)).toEqual(kinds);
  });

  it('orders every kind with a tab once among the tabs, and no kind without one', () => {
    const withTab = kinds.filter((kind) => TENDER_KINDS[kind].tab !== null);
    // Sorts a copy, since sorting in place would reorder the shared list; a repeated kind makes it
    // longer than `withTab` and fails.
    expect([...TAB_ORDER].sort((a, b) => a - b)).toEqual(withTab);
  });

  it('orders every kind with a tile once among the remittance tiles', () => {
    const withTile = kinds.filter((kind) => TENDER_KINDS[kind].tile !== null);
    expect([...TILE_ORDER].sort((a, b) => a - b)).toEqual(withTile);
  });

  it('charges outside the till only tenders that cannot count as cash', () => {
    const outside = KINDS_IN_CODE_ORDER.filter(
      (row) => row.ends === 'gatewayCallback' || row.ends === 'terminalAnswer',
    );
    expect(
      outside.filter((row) => row.opensDrawer !== 'never' || row.cashSale !== 'never'),
    ).toEqual([]);
  });
});
