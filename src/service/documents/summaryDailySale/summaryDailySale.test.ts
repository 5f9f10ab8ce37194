import { describe, expect, it } from 'vitest';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Printer } from '../../../database/schemas/printer';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import { useDocumentPorts } from '../documentPorts';
import { englishContext, layoutTexts, pdfLines } from '../testing/documentFixture';
import { documentFixtureEachTest } from '../testing/fixtureEachTest';
import { buildSummaryDailySale, summaryDailySaleLayout } from './buildSummaryDailySale';

const fixture = documentFixtureEachTest();
const formatMoney = (value: number) => value.toFixed(2);
const DAY = new Date(2026, 3, 10, 9, 0);
const PRINTED = new Date(2026, 3, 10, 20, 5);
let seq = 0;

type Tender = [type: number, amount: number, deleted?: boolean];

/** An unsaved bill with its tenders; the summary reads only the fields given. */
function bill(number: string, tenders: readonly Tender[], fields: Partial<Receipt> = {}): Receipt {
  seq += 1;
  const payment = new Payment(`P${String(seq)}`);
  payment.paymentItems.push(
    ...tenders.map(
      ([paymentType, amount, deleted], i) =>
        new PaymentItem(`T${String(seq)}-${String(i)}`, {
          paymentType,
          amount,
          deleted_at: deleted ? DAY : null,
        }),
    ),
  );
  return new Receipt(`R${String(seq)}`, {
    receiptNumber: number,
    grandTotal: tenders.reduce((sum, [, amount]) => sum + amount, 0),
    payment,
    ...fields,
  });
}

function shop(fields: Partial<Shop>): void {
  const db = fixture.db;
  db.write(() => {
    const stored = db.find(Shop, 'SHOP');
    if (stored) Object.assign(stored, fields);
  });
}

/** The text after a row's title, on the same line of the layout. */
function valueAfter(texts: readonly string[], title: string): string | undefined {
  return texts[texts.indexOf(title) + 1];
}

describe('the summary of daily sales', () => {
  it('prints an empty day with "-", no bills and only the cash and delivery rows', async () => {
    const texts = layoutTexts(
      await summaryDailySaleLayout(englishContext, DAY, [], fixture.printer80, PRINTED),
    );
    expect(texts).toEqual(
      expect.arrayContaining(['Summary of daily sales', 'Invoice No: -', 'bill count: 0']),
    );
    expect(valueAfter(texts, 'Cash')).toBe('0.00');
    expect(valueAfter(texts, 'delivery')).toBe('0.00');
    expect(texts.filter((t) => t === 'grandTotal')).toHaveLength(2);
    expect(texts).not.toContain('Credit card');
    // A shop without VAT: the title ends in the blank.
    expect(texts).toContain('Total Tax ');
  });

  it('sums the figures and tenders of the bills, counting PromptPay and skipping the rest', async () => {
    shop({ VAT: 7, serviceCharge: 10, paymentPromptpay: true, paymentCredit: false });
    const receipts = [
      bill(
        'PS001',
        [
          [0, 60],
          [4, 40],
        ],
        { netTotalIncVAT: 100, vatAmount: 6.54, serviceCharge: 5, roundingValue: -0.25 },
      ),
      bill(
        'PS002',
        [
          [1, 30],
          [15, 20],
          [0, 999, true],
          [4, 10],
        ],
        { netTotalNonVAT: 60, grandTotal: 60 },
      ),
    ];
    const texts = layoutTexts(
      await summaryDailySaleLayout(englishContext, DAY, receipts, fixture.printer80, PRINTED),
    );
    expect(texts).toContain('Invoice No: PS001-PS002');
    expect(texts).toContain('bill count: 2');
    expect(
      [
        'Total (incl-Tax)',
        'Total (Non-Tax)',
        'before vat',
        'Service Charge 10%',
        'Total Tax 7%',
        'rounding',
      ].map((title) => valueAfter(texts, title)),
    ).toEqual(['100.00', '60.00', '93.46', '5.00', '6.54', '-0.25']);
    expect(valueAfter(texts, 'Cash')).toBe('60.00');
    expect(valueAfter(texts, 'Promptpay (2)')).toBe('50.00');
    // Card payments are switched off and code 15 has no slot: neither is tallied.
    expect(texts).not.toContain('Credit card');
    const totals = texts.flatMap((t, i) => (t === 'grandTotal' ? [texts[i + 1]] : []));
    expect(totals).toEqual(['160.00', '110.00']);
  });

  it('prints sales before VAT from the VAT base when VAT is added on top', async () => {
    shop({ VAT: 7, isVATIncluded: false });
    const receipts = [
      bill('PS001', [[0, 107]], { netTotalIncVAT: 100, netAmountVATTotal: 100, vatAmount: 7 }),
    ];
    const texts = layoutTexts(
      await summaryDailySaleLayout(englishContext, DAY, receipts, fixture.printer80, PRINTED),
    );
    expect(valueAfter(texts, 'before vat')).toBe('100.00');
    expect(valueAfter(texts, 'Total Tax 7%')).toBe('7.00');
  });

  it.each([
    {
      name: 'bills charged 10 % service and 7 % VAT, the shop at 5 % and 10 % since',
      shopRates: { serviceCharge: 5, VAT: 10 },
      billRates: [
        [10, 7],
        [10, 7],
      ],
      titles: ['Service Charge 10%', 'Total Tax 7%'],
    },
    {
      name: 'the shop VAT left empty, bills charged 7 %, one without service',
      shopRates: { serviceCharge: 10, VAT: null },
      billRates: [
        [10, 7],
        [0, 7],
      ],
      titles: ['Service Charge 10%', 'Total Tax 7%'],
    },
    {
      name: 'bills at different rates: the shop rates',
      shopRates: { serviceCharge: 10, VAT: 7 },
      billRates: [
        [5, 7],
        [10, 10],
      ],
      titles: ['Service Charge 10%', 'Total Tax 7%'],
    },
  ])('names the rates the bills were charged: $name', async ({ shopRates, billRates, titles }) => {
    shop(shopRates);
    const receipts = billRates.map(([service, vat], i) =>
      bill(`PS00${String(i)}`, [[0, 100]], {
        serviceChargePercent: service,
        serviceCharge: service === 0 ? 0 : 5,
        vatBase: vat,
        vatAmount: 7,
      }),
    );
    const texts = layoutTexts(
      await summaryDailySaleLayout(englishContext, DAY, receipts, fixture.printer80, PRINTED),
    );
    expect(texts).toEqual(expect.arrayContaining(titles));
    expect(titles.map((title) => valueAfter(texts, title))).toEqual([
      formatMoney(billRates.filter(([service]) => service !== 0).length * 5),
      '14.00',
    ]);
  });

  it('gives one bill its number alone', async () => {
    const texts = layoutTexts(
      await summaryDailySaleLayout(englishContext, DAY, [bill('PS9', [[0, 1]])], null, PRINTED),
    );
    expect(texts).toContain('Invoice No: PS9');
  });

  it.each([
    ['80 mm', 1, 'generic', 226.77, 45, 0],
    ['57 mm', 2, 'generic', 161.57, 32, 0],
    ['57 mm on a SUNMI', null, 'SUNMI', 161.57, 32, 2],
  ])('lays out %s', async (_name, paperType, brand, width, hyphens, right) => {
    useDocumentPorts({ brand: () => brand });
    try {
      const printer = new Printer('P', { paperType });
      const layout = await summaryDailySaleLayout(englishContext, DAY, [], printer, PRINTED);
      const [page] = layout.pages;
      expect(page?.format.width).toBe(width);
      expect(page?.format.height).toBeNull();
      expect(page?.margin?.[2]).toBe(right);
      expect(layoutTexts(layout)).toContain('-'.repeat(hyphens));
    } finally {
      useDocumentPorts({ brand: () => 'generic' });
    }
  });

  it('renders a PDF whose text reads back and rasterises 945 dots wide at 300 dpi', async () => {
    const pdf = await buildSummaryDailySale(
      englishContext,
      DAY,
      [bill('PS1', [[4, 25]])],
      fixture.printer80,
    );
    const lines = await pdfLines(pdf);
    expect(lines.join('\n')).toMatch(/Promptpay \(1\)\s*25\.00/);
    const [page] = await nodeDocumentRasterizer.rasterize(pdf, 300);
    expect(page?.width).toBe(945);
  });

  it('fails with a clear reason without this device’s record', async () => {
    const db = fixture.db;
    db.write(() => {
      const device = db.find(PosDevice, 'POS1');
      if (device) db.delete(device);
    });
    await expect(summaryDailySaleLayout(englishContext, DAY, [], null)).rejects.toThrow(
      /needs this device/,
    );
  });
});
