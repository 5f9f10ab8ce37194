/*
 * Checks the limits on a charged total without a payment, then the subtraction of deposits.
 */
import { describe, expect, it } from 'vitest';
import { chargedAmount } from './paymentGatewayAmounts';

describe('the amount a gateway order charges', () => {
  it.each([
    [149.99, 149.99],
    [9_999_999_999.99, 9_999_999_999.99],
    // Beyond what a Thai QR's amount field holds ("1e+30" would be written there).
    [1e30, null],
    [10_000_000_000, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
  ])('of a receipt of %s: %s', (grandTotal, charged) => {
    // With no payment in the body, the total alone decides.
    expect(chargedAmount({}, { grandTotal })).toBe(charged);
  });

  it('is the total less the deposits handed over', () => {
    const payment = {
      paymentItems: [
        { paymentType: 6, amount: 30, inputAmount: 30 },
        { paymentType: 6, amount: 20, inputAmount: 0 },
      ],
    };
    // The second tender's inputAmount of 0 means its 20 is skipped: 100 - 30 = 70, not 50.
    expect(chargedAmount({ payment }, { grandTotal: 100 })).toBe(70);
  });
});
