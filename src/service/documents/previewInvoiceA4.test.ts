/*
 * Checks the A4 invoice at three depths: the bare page plan, the layout tree read back as a list
 * of texts, and the rendered PDF read back page by page. The layout tests rely on texts coming out
 * in drawing order, so a title is followed by its value and the last list belongs to the last
 * page. Receipts are mostly built in memory; one test seeds a paid receipt with a member through
 * the fixture's database.
 */
import { describe, expect, it } from 'vitest';
import { session } from '../../core/session/session';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { nodeDocumentRasterizer } from '../../platform/document/nodeDocumentRasterizer';
import { renderDocument } from './documentLayout';
import { textsOf } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { a4PagePlan, previewInvoiceA4Layout } from './previewInvoiceA4';
import { englishContext, seedPaidReceipt } from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';

const fixture = documentFixtureEachTest();

/**
 * Deleted items come first in the list, so numbering that counted them would start too late. With
 * count 19 and deleted 2, I0 and I1 are deleted and I2 has to print as number 1.
 */
function receiptWith(count: number, deleted = 0): Receipt {
  const receipt = new Receipt('A4', {
    receiptNumber: 'INV-77',
    grandTotal: 1234.56,
    discountAmount: 10,
    serviceChargePercent: 5,
    serviceCharge: 3,
  });
  for (let n = 0; n < count + deleted; n += 1) {
    // The discount of 2 goes to the first live item only, which puts exactly one discount line on
    // the first page.
    receipt.receiptItems.push(
      new ReceiptItem(`I${String(n)}`, {
        pluName: `สินค้า ${String(n)}`,
        quantity: 1,
        price: 10,
        netAmount: 10,
        vatType: 'V',
        discountAmount: n === deleted ? 2 : 0,
        deleted_at: n < deleted ? new Date() : null,
      }),
    );
  }
  return receipt;
}

describe('A4 tax invoice', () => {
  // The counts sit on both sides of each limit: 10 items still share a page with the totals, 11 do
  // not; 38 leaves 20 for the last page, 39 leaves 21, which fills a page of its own and pushes
  // the totals onto an empty one.
  it.each([
    [0, [0]],
    [10, [10]],
    [11, [11, 0]],
    [19, [18, 1]],
    [38, [18, 20]],
    [39, [18, 21, 0]],
    [46, [18, 28, 0]],
    [47, [18, 28, 1]],
    [67, [18, 28, 21, 0]],
  ])('spreads %d items over pages of %o', (count, plan) => {
    expect(a4PagePlan(count)).toEqual(plan);
  });

  it('numbers items across pages without gaps, skips deleted ones and puts the totals last', async () => {
    const layout = await previewInvoiceA4Layout(englishContext, receiptWith(19, 2));
    const [first, last] = layout.pages.map((p) => textsOf(p.content));
    // Only the order cells are written as a space followed by digits, so this pattern picks the
    // item numbers out of all other texts.
    expect(first?.filter((t) => /^ \d+$/.test(t))).toEqual(
      Array.from({ length: 18 }, (_, i) => ` ${String(i + 1)}`),
    );
    expect(last).toEqual(
      expect.arrayContaining([
        ' 19',
        'Bill Discount',
        'Service Charge 5%',
        '(หนึ่งพันสองร้อยสามสิบสี่บาทห้าสิบหกสตางค์)',
        'payee',
      ]),
    );
    // The signatures belong to the closing blocks, which must not appear before the last page.
    expect(first).not.toContain('payee');
    expect(layout.pages.map((p) => textsOf(p.footer ?? []))).toEqual([['1 of 2'], ['2 of 2']]);
    expect(first).toContain('Discount -2.00');
  });

  // Rendering shows whether the planned rows really fit: a page that overflowed would make the PDF
  // longer than the plan. 67 items give 18, 28, 21 and 0, so a full middle page and a page with
  // totals alone are both drawn.
  it.each([0, 11, 67])('renders %d items as the planned number of A4 pages', async (count) => {
    const pdf = await renderDocument(
      await previewInvoiceA4Layout(englishContext, receiptWith(count)),
    );
    const pages = await nodeDocumentRasterizer.textOf(pdf);
    expect(pages).toHaveLength(a4PagePlan(count).length);
    expect(pages.at(-1)?.at(-1)).toBe(`${String(pages.length)} of ${String(pages.length)}`);
  });

  it('leaves the default theme of roll receipts as it was', async () => {
    const before = await ImageReceipt.instance.init();
    const receipt = seedPaidReceipt(fixture.db, { member: true });
    const layout = await previewInvoiceA4Layout(englishContext, receipt);
    expect(layout.theme.regular.name).toBe('assets/fonts/Thai/THSarabun.ttf');
    // The comparison is by identity: building the A4 layout loads a Thai theme, and the default
    // theme must still be the same object afterwards.
    expect(await ImageReceipt.instance.init()).toBe(before);
    expect(textsOf(layout.pages[0]?.content ?? [])).toEqual(
      expect.arrayContaining(['receipt/ tax invoice', 'คุณลูกค้า']),
    );
  });

  it.each([
    ['en', 'date: 15 Mar 2024 14:30'],
    ['th', 'date: 15 มี.ค. 2024 14:30'],
  ])('writes the date in the app language %s', async (language, expected) => {
    // The language is shared by the whole session, so it is put back in the finally block even
    // when the expectation fails; otherwise later tests would run in Thai.
    const before = session().languageCode;
    session().languageCode = language;
    try {
      const receipt = receiptWith(1);
      // Months count from 0 here, so 2 is March. The label stays English because it comes from the
      // context, while the month name follows the session; the year remains 2024 in both
      // languages.
      receipt.payReceiptAt = new Date(2024, 2, 15, 14, 30);
      const layout = await previewInvoiceA4Layout(englishContext, receipt);
      expect(textsOf(layout.pages[0]?.content ?? [])).toContain(expected);
    } finally {
      session().languageCode = before;
    }
  });
});

describe("the A4 tax invoice's totals", () => {
  it('print the promotion and the rounding between the lines and the total', async () => {
    // Lines of 20 less a promotion of 2 and VAT included: 18.00, rounded up to 18.25.
    const receipt = new Receipt('A4', {
      receiptNumber: 'INV-78',
      isVATIncluded: true,
      vatBase: 7,
      netTotalIncVAT: 18,
      netTotalNonVAT: 0,
      netAmountVATTotal: 16.82,
      vatAmount: 1.18,
      promotionDiscountAmount: 2,
      promotionDiscountItem: 0,
      roundingValue: 0.25,
      grandTotal: 18.25,
    });
    const layout = await previewInvoiceA4Layout(englishContext, receipt);
    const texts = layout.pages.flatMap((p) => textsOf(p.content));
    // Each totals row draws its title and then its value, so the text after a title is its amount.
    const after = (label: string): string | undefined => texts[texts.indexOf(label) + 1];
    expect(after('Promotion Discount')).toBe('2.00');
    expect(after('rounding')).toBe('0.25');
    // The last occurrence is needed because the item table has a column headed Total as well.
    expect(texts[texts.lastIndexOf('Total') + 1]).toBe('18.25');
  });
});

describe('the A4 document of a deposit bill', () => {
  it('is headed as the deposit bill under its deposit number and prints the deposit and what is still owed', async () => {
    // The customer handed over 500 but the deposit is 300, so the test tells the printed
    // cashDeposit apart from inputAmount.
    const receipt = new Receipt('A4D', {
      receiptStatus: 'D',
      orderNo: 'ORD-9',
      grandTotal: 1000,
      created_at: new Date(2024, 2, 15, 14, 30),
      payment: new Payment('PAY', {
        balanceAfterDeposit: 700,
        paymentItems: [
          new PaymentItem('DEP', {
            paymentType: PaymentType.deposit,
            cashDeposit: 300,
            amount: 300,
            inputAmount: 500,
          }),
        ],
      }),
    });
    const layout = await previewInvoiceA4Layout(englishContext, receipt);
    const texts = layout.pages.flatMap((p) => textsOf(p.content));
    const after = (label: string): string | undefined => texts[texts.indexOf(label) + 1];
    expect(texts).not.toContain('receipt/ tax invoice');
    expect(texts).toEqual(expect.arrayContaining(['deposit bill', 'deposit no. #: ORD-9']));
    // The day the deposit was taken, in the app's language.
    expect(texts.filter((t) => /^date: 15 .+ 2024 14:30$/.test(t))).toHaveLength(1);
    const total = texts[texts.lastIndexOf('Total') + 1];
    expect([total, after('deposit'), after('behindhand')]).toEqual([
      '1,000.00',
      '300.00',
      '700.00',
    ]);
  });
});
