/*
 * Checks the plain text of an e-mailed receipt, mainly when VAT gets a row of its own and how
 * amounts are rounded. Bills are built in memory and passed to the text function, and the tests
 * look for whole rows or for parts of the text. Labels go through the same translation as the
 * code, so the tests do not depend on the language. The currency test changes the shared app store
 * and must put it back.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { Payment } from '../../database/schemas/payment';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { appStore } from '../../store/appStore';
import { receiptMailText } from './receiptMailText';

/** A paid bill of one line of 100 with 7 % VAT, included in the price or added on top. */
function bill(vatIncluded: boolean): Receipt {
  // With VAT included, the 100 already contains 100 × 7 / 107 = 6.54; added on top, 7 is charged
  // and the total is 107.
  const receipt = new Receipt('R1', {
    receiptStatus: 'A',
    receiptNumber: 'PS01000001',
    isVATIncluded: vatIncluded,
    vatBase: 7,
    vatAmount: vatIncluded ? 6.54 : 7,
    grandTotal: vatIncluded ? 100 : 107,
  });
  receipt.receiptItems.push(
    new ReceiptItem('L1', { pluName: 'Tea', quantity: 1, totalAmount: 100 }),
  );
  return receipt;
}

describe("an e-mailed receipt's VAT", () => {
  it('is a row of its own only where the bill added it to the prices', () => {
    // Matches on the label with its colon at the start of a line, so the "tax included" note is
    // not counted as a VAT row.
    const vat = (text: string) =>
      text.split('\n').filter((line) => line.startsWith(`${translate('vat')}:`));
    expect(vat(receiptMailText(bill(false), null))).toEqual([`${translate('vat')}: 7.00`]);
    const included = receiptMailText(bill(true), null);
    expect(vat(included)).toEqual([]);
    expect(included).toContain(`${translate('total')}: 100.00`);
    expect(included).toContain(translate('tax included'));
  });

  // `shop` is the shop's own VAT mode and `row` tells whether a VAT row is expected; null in both
  // the bill and the shop counts as added on top.
  it.each([
    { name: 'nor the shop: worked out with VAT added', shop: null, row: true },
    { name: 'the shop adding VAT', shop: false, row: true },
    { name: 'the shop including VAT', shop: true, row: false },
  ])('of a bill without a VAT mode of its own, $name', ({ shop, row }) => {
    const receipt = bill(false);
    // Clears only the mode: the VAT amount of 7 stays, so the shop's setting alone decides whether
    // the row appears.
    receipt.isVATIncluded = null;
    const text = receiptMailText(receipt, new Shop('SHOP', { isVATIncluded: shop }));
    expect(text.split('\n').includes(`${translate('vat')}: 7.00`)).toBe(row);
  });
});

describe('an e-mailed receipt in a currency without a minor unit', () => {
  it('writes its amounts in whole units, as the bill was asked', () => {
    // Kept for the `finally` below, because the store is shared and a failed expectation would
    // otherwise leave the changed currency to later tests.
    const shown = appStore.currencyCurrent;
    appStore.currencyCurrent = { ...shown, decimalDigits: 0 };
    try {
      // The figures add up before rounding: 15,050 + 1,053.5 = 16,103.5. Both halves round up, to
      // 1,054 and 16,104.
      const receipt = new Receipt('R2', {
        receiptStatus: 'A',
        isVATIncluded: false,
        vatAmount: 1053.5,
        grandTotal: 16103.5,
        payment: new Payment('P2', { change: 3896 }),
      });
      receipt.receiptItems.push(
        new ReceiptItem('L1', { pluName: 'Pho', quantity: 1, totalAmount: 15050 }),
      );
      const text = receiptMailText(receipt, null);
      // The line break right after the amount is part of the check: "15,050.00" would not match.
      expect(text).toContain('1 x Pho  15,050\n');
      expect(text).toContain(`${translate('vat')}: 1,054\n`);
      expect(text).toContain(`${translate('total')}: 16,104\n`);
      expect(text).toContain(`${translate('Change')}: 3,896\n`);
    } finally {
      appStore.currencyCurrent = shown;
    }
  });
});
