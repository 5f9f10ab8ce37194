/*
 * Checks that roundingRows decides by the printed figure rather than the raw value, with the
 * session's currency decimals and with none.
 */
import { describe, expect, it } from 'vitest';
import { session } from '../../core/session/session';
import { Receipt } from '../../database/schemas/receipt';
import { roundingRows } from './receiptRows';

describe("a receipt's rounding row", () => {
  it.each([
    [0.25, 1],
    [-0.25, 1],
    [0.01, 1],
    [0, 0],
    // What is left of a total whose fraction rounds to .00 prints no "-0.00" row.
    [-0.0022, 0],
    [0.0049, 0],
  ])('a rounding of %s prints %s row', (roundingValue, rows) => {
    const receipt = new Receipt('R1', { roundingValue });
    expect(roundingRows((key) => key, receipt, { fontSize: 8 })).toHaveLength(rows);
  });

  it.each([
    [0.3, 0],
    [0.5, 1],
    [-0.6, 1],
  ])('in a currency without a minor unit a rounding of %s prints %s row', (roundingValue, rows) => {
    // The currency lives in the shared session. The finally block puts it back even when the
    // expectation throws, or later tests would format without decimals.
    const shown = session().currencyCurrent;
    session().currencyCurrent = { ...shown, decimalDigits: 0 };
    try {
      // Without decimals 0.3 prints like zero and gets no row, while 0.5 rounds up and gets one.
      const receipt = new Receipt('R1', { roundingValue });
      expect(roundingRows((key) => key, receipt, { fontSize: 8 })).toHaveLength(rows);
    } finally {
      session().currencyCurrent = shown;
    }
  });
});
