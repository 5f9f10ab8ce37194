import { describe, expect, it } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { invoiceDeliveryLayout } from '../../service/documents/invoiceDelivery';
import { ReceiptType } from '../../service/documents/receiptType';
import {
  englishContext,
  layoutTexts,
  seedPaidReceipt,
} from '../../service/documents/testing/documentFixture';
import { documentFixtureEachTest } from '../../service/documents/testing/fixtureEachTest';
import { copyPromotedTotalsInWrite } from './promotedBill';

const fixture = documentFixtureEachTest();

/** The text printed right after a row's title. */
function valueAfter(texts: readonly string[], title: string): string | undefined {
  const at = texts.indexOf(title);
  return at < 0 ? undefined : texts[at + 1];
}

describe('a bill the back office priced with a promotion', () => {
  // 140 of lines with VAT included, a bill discount of 20, then a promotion of 10 % taken off
  // the 120 left: the back office scales the net totals by 108 / 120 and keeps every other field
  // of the bill as it was sent, its net total among them.
  const promoted = new Receipt('PROMOTED', {
    isVATIncluded: true,
    netAmount: 140,
    discountAmount: 20,
    netTotalIncVAT: 108,
    netTotalNonVAT: 0,
    netTotal: 120,
    netAmountVATTotal: 100.93,
    vatAmount: 7.07,
    promotionDiscountAmount: 12,
    promotionDiscountItem: 0,
    grandTotal: 108,
    roundingValue: 0,
  });

  it('keeps its net total the sum of its net totals with and without VAT', () => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      receipt.netTotal = 120;
      copyPromotedTotalsInWrite(receipt, promoted);
    });
    expect(receipt.netTotal).toBe(108);
  });

  it('prints the total after its bill and promotion discounts on the delivery receipt', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (shop) shop.showVATOnReceipt = true;
      Object.assign(receipt, { netAmount: 140, discountAmount: 20, netTotal: 120 });
      copyPromotedTotalsInWrite(receipt, promoted);
    });
    const texts = layoutTexts(
      await invoiceDeliveryLayout(
        englishContext,
        receipt,
        ReceiptType.invoice_abb,
        fixture.printer80,
      ),
    );
    expect(
      ['total money', 'Bill Discount', 'Promotional discount', 'total after discount'].map(
        (title) => valueAfter(texts, title),
      ),
    ).toEqual(['140.00', '20.00', '12.00', '108.00']);
  });
});
