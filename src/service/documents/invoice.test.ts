/*
 * Checks the roll receipt and the short tax invoice, and the hand-over to the full tax invoice,
 * against paid receipts seeded into the fixture's database. A case seeds a receipt, may then
 * change the receipt or the shop inside a database write, and builds the layout last, because the
 * builder looks the shop up itself. The layout is flattened into a list of texts, so an amount is
 * checked as the text that follows its label. The Thai print and the voided copy are also rendered
 * to PDF, to see whether a payment code can be read back from the page.
 */
import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilityHelper } from '../../database/helper/utilityHelper';
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { must } from '../../database/testing/testDatabase';
import { nodeDocumentRasterizer } from '../../platform/document/nodeDocumentRasterizer';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { session } from '../../core/session/session';
import { renderDocument } from './documentLayout';
import { buildInvoice, buildInvoiceLayout } from './invoice';
import { buildInvoiceFullLayout } from './invoiceFull';
import { ReceiptType } from './receiptType';
import {
  decodeSymbols,
  englishContext,
  first,
  layoutTexts,
  pdfLines,
  PROMPTPAY_PAYLOAD,
  seedPaidReceipt,
  thaiContext,
} from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';

const fixture = documentFixtureEachTest();

beforeEach(async () => {
  // With the generator stubbed, the payload is the same whatever total or PromptPay id the builder
  // passes, so a decoded symbol can be compared with one constant.
  vi.spyOn(UtilityHelper, 'generateQRCode').mockResolvedValue(PROMPTPAY_PAYLOAD);
});

afterEach(async () => {
  // Also undoes the spies that single cases set on the logger and the console, so their call
  // counts and silenced output don't reach the next case.
  vi.restoreAllMocks();
});

/** The texts of a plain receipt's layout, without a payment QR code. */
async function receiptTexts(receipt: Receipt, printer: Printer): Promise<string[]> {
  return layoutTexts(
    await buildInvoiceLayout(englishContext, receipt, ReceiptType.receipt, printer, false),
  );
}

/** Whether each expected text appears in the lines, in this order. */
function inOrder(lines: readonly string[], expected: readonly string[]): string[] {
  // Collects the texts that were not found instead of a yes or no, so a failed comparison with an
  // empty list names them. A text that is present but too early counts as missing: lines 'a', 'b'
  // with 'b', 'a' expected give 'a'.
  const missing: string[] = [];
  let at = 0;
  for (const want of expected) {
    // The search starts at the last matched line itself, not after it, so two expected texts may
    // sit on one line, as a label and its amount do in a PDF row. A missing text leaves the
    // position where it was, and the later ones are still looked for from there.
    const found = lines.findIndex((line, index) => index >= at && line.includes(want));
    if (found < 0) missing.push(want);
    else at = found;
  }
  return missing;
}

describe('buildInvoice', () => {
  it('prints a paid Thai receipt with its rows in order and a PromptPay code that reads back', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    // Goes through buildInvoice to the finished bytes, so the order checked below is that of the
    // lines read from the PDF, not that of the layout tree.
    const pdf = await buildInvoice(
      thaiContext,
      receipt,
      ReceiptType.invoice_abb,
      fixture.printer80,
      true,
    );
    const lines = await pdfLines(pdf);
    expect(
      inOrder(lines, [
        'queue 12',
        'โต๊ะ 5',
        'ร้านกาแฟ Varno',
        'Branch: สาขาสีลม',
        'tax id: 0105556123456',
        'POS ID: P-0001',
        'ใบเสร็จรับเงิน/',
        'ใบกำกับภาษีอย่างย่อ',
        'วันที่ : 05/03/2026 14:30:15',
        'Invoice #: INV-0001',
        'POS #: 01',
        'พนักงาน: สมชาย',
        'ลาเต้เย็น',
        '@35.00',
        'ความหวาน',
        'หวานน้อย',
        'Total (incl-Tax)',
        'vat (7%)',
        '140.00',
        'เงินสด',
        'เงินทอน',
        '60.00',
        'Varno Coffee',
        'amount money 140.00',
        'ขอบคุณที่ใช้บริการ',
        'Powered by Varno POS',
      ]),
    ).toEqual([]);
    expect(await decodeSymbols(pdf)).toEqual([PROMPTPAY_PAYLOAD]);
    const page = first(await nodeDocumentRasterizer.rasterize(pdf, 280));
    // Writes the page out as a picture for viewing when the variable is set. The directory has to
    // exist, since writeFile doesn't create it and its error would fail the case.
    if (process.env.DOCUMENT_PNG_DIR) {
      await writeFile(
        `${process.env.DOCUMENT_PNG_DIR}/invoice-th.png`,
        await nodeDocumentRasterizer.encodePng(page),
      );
    }
    // The paper width is in points, 72 to the inch: 226.77 points at 280 dots per inch are 881.88,
    // so 882 pixels.
    expect(page.width).toBe(Math.round((226.77 * 280) / 72));
  });

  it('prints a voided receipt without change, with signed amounts, dated when it was voided', async () => {
    // The QR code is asked for in the build below, yet none may be decoded at the end: the builder
    // also demands the paid status.
    const receipt = seedPaidReceipt(fixture.db, { status: 'V' });
    const layout = await buildInvoiceLayout(
      englishContext,
      receipt,
      ReceiptType.receipt,
      fixture.printer57,
      true,
    );
    const texts = layoutTexts(layout);
    expect(texts).toContain('voided bill');
    expect(texts).toContain('-200.00');
    expect(texts).not.toContain('Change');
    expect(texts).toContain('date : 05/03/2026 15:00:00');
    expect(await decodeSymbols(await renderDocument(layout))).toEqual([]);
  });

  it('prints the tax id on one line on 80 mm paper and on two on 57 mm paper', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    const wide = await receiptTexts(receipt, fixture.printer80);
    const narrow = await receiptTexts(receipt, fixture.printer57);
    expect(wide).toContain('tax id: 0105556123456');
    // The narrow roll splits label and number into two texts, and the label keeps its trailing
    // space.
    expect(narrow).toEqual(expect.arrayContaining(['tax id: ', '0105556123456']));
    // The first text made of dashes alone is a divider, and its length shows which paper width the
    // layout was built for.
    expect(wide.filter((t) => /^-+$/.test(t))[0]).toHaveLength(45);
    expect(narrow.filter((t) => /^-+$/.test(t))[0]).toHaveLength(32);
  });

  it('masks card numbers and PromptPay ids and leaves deposits out of the payment lines', async () => {
    // The tenders cover the masking cases: a 16-digit card keeps its first six and last four
    // digits, a ten-digit PromptPay id its first two and last four, and an id of five digits is
    // starred out whole. The terminal tender carries its card, trace and approval values under the
    // codes '30', '65' and '01', which the builder looks up.
    const receipt = seedPaidReceipt(fixture.db, {
      tenders: [
        { paymentType: 1, inputAmount: 100, cardNumber: '4111222233334444' },
        { paymentType: 4, inputAmount: 50, promptpayID: '0812345678' },
        { paymentType: 4, inputAmount: 10, promptpayID: '12345' },
        { paymentType: 6, cashDeposit: 40 },
        {
          paymentType: 14,
          inputAmount: 0,
          EDCSubPaymentType: 'CREDIT_CARD',
          EDCFieldData: JSON.stringify({ '30': '5500112233445566', '65': '000123', '01': 'A1B2' }),
        },
      ],
    });
    const texts = await receiptTexts(receipt, fixture.printer80);
    expect(texts).toEqual(
      expect.arrayContaining([
        '(411122******4444)',
        '(08****5678)',
        '(*****)',
        // The tender's name (the phrase key, this translator gives keys), not the terminal's code.
        'edc payment(550011******5566)',
        'TRACE: 000123',
        'APR Code: A1B2',
        'deposit',
        '40.00',
        'total payment',
      ]),
    );
    // Joining the texts lets one pattern search the whole receipt, both for empty values that
    // leaked into a string and for the unmasked numbers.
    expect(texts.join('\n')).not.toMatch(/undefined|NaN|4111222233334444|0812345678/);
  });

  it('gives the full tax invoice for the invoice type', async () => {
    const receipt = seedPaidReceipt(fixture.db, { member: true });
    // The invoice type must give the same texts as the full layout called directly, which shows
    // that the builder hands over instead of laying out a roll receipt of its own.
    const viaInvoice = await buildInvoiceLayout(
      englishContext,
      receipt,
      ReceiptType.invoice,
      fixture.printer80,
      false,
    );
    const full = await buildInvoiceFullLayout(englishContext, receipt, fixture.printer80);
    expect(layoutTexts(viaInvoice)).toEqual(layoutTexts(full));
    expect(layoutTexts(full)).toEqual(
      expect.arrayContaining([
        'receipt/ tax invoice',
        'consignee',
        'payee',
        '____________________',
        'cutlery message 2',
      ]),
    );
  });
});

describe('buildInvoiceFull campaigns', () => {
  // Each row holds the case name, the stored campaigns, the texts expected and the number of
  // warnings. Names are expected as one text joined by a line break; text that isn't JSON must
  // still give a document, without names and with one warning.
  it.each([
    [
      'two names',
      JSON.stringify([{ name: 'Lunch set' }, { name: 'Happy hour' }]),
      ['Lunch set\nHappy hour'],
      0,
    ],
    ['an unreadable text', '{not json', [], 1],
  ])('prints %s', async (_, campaigns, expected, warnings) => {
    // This spy has no replacement, so the real logger still runs while its calls are counted; the
    // console is silenced separately below.
    const warn = vi.spyOn(LogFileHelper.instance, 'logWarning');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const receipt = seedPaidReceipt(fixture.db, { campaigns });
    const texts = layoutTexts(
      await buildInvoiceFullLayout(englishContext, receipt, fixture.printer80),
    );
    for (const name of expected) expect(texts).toContain(name);
    expect(texts.some((t) => t.includes('Lunch'))).toBe(expected.length > 0);
    // Counts just the warnings that mention campaigns, so an unrelated one can't upset the number.
    expect(warn.mock.calls.filter(([line]) => line.includes('campaigns'))).toHaveLength(warnings);
  });
});

describe('the VAT lines of a receipt', () => {
  // The receipt's own mode wins over the shop's present setting, and null falls back to the shop.
  // So a bill worked out with VAT added keeps the note off even after the shop has switched to
  // included.
  it.each([
    {
      name: 'VAT added, the shop switched to included since',
      bill: false,
      shop: true,
      note: false,
    },
    { name: 'VAT included, the shop switched to added since', bill: true, shop: false, note: true },
    { name: 'no mode of its own, the shop including VAT', bill: null, shop: true, note: true },
  ])('follow the bill worked out: $name', async ({ bill, shop, note }) => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      receipt.isVATIncluded = bill;
      must(fixture.db.find(Shop, 'SHOP')).isVATIncluded = shop;
    });
    // The short tax invoice is built here because the plain receipt leaves out the 'tax included'
    // note whatever the VAT mode.
    const texts = layoutTexts(
      await buildInvoiceLayout(
        englishContext,
        receipt,
        ReceiptType.invoice_abb,
        fixture.printer80,
        false,
      ),
    );
    expect(texts.includes('tax included')).toBe(note);
  });

  // Null on both the receipt and the shop counts as VAT added, so the row is printed. With null on
  // the receipt and true on the shop, VAT is already inside the prices and the row must be gone.
  it.each([
    { name: 'VAT added by its own mode', bill: false, shop: true, row: true },
    {
      name: 'no mode of its own nor the shop: worked out with VAT added',
      bill: null,
      shop: null,
      row: true,
    },
    { name: 'no mode of its own, the shop adding VAT', bill: null, shop: false, row: true },
    { name: 'no mode of its own, the shop including VAT', bill: null, shop: true, row: false },
    { name: 'VAT included by its own mode', bill: true, shop: null, row: false },
  ])('print the VAT added on top as a row of its own: $name', async ({ bill, shop, row }) => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      receipt.isVATIncluded = bill;
      must(fixture.db.find(Shop, 'SHOP')).isVATIncluded = shop;
    });
    // Uses the plain receipt, since the short tax invoice prints a VAT row in its tax block in
    // either mode and would hide the difference.
    const texts = await receiptTexts(receipt, fixture.printer80);
    expect(texts.includes('vat (7%)')).toBe(row);
  });
});

describe('amounts that round to nothing', () => {
  it('print 0.00 without a minus: the change of a bill paid at its shown total', async () => {
    // VAT added on 10.01 leaves a total of 10.7107, shown and paid as 10.71.
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      const payment = must(receipt.payment);
      payment.paid = 10.71;
      // The change comes to about -0.0007, which rounds to zero but keeps its sign unless the
      // formatter drops it. The negative zero set as VAT tests the same thing without any
      // rounding.
      payment.change = 10.71 - 10.7107;
      receipt.vatAmount = -0;
    });
    // Both types are built because the short tax invoice prints the VAT amount in its tax block
    // regardless of mode, while the plain receipt prints it just when VAT was added.
    for (const layout of [
      await buildInvoiceLayout(
        englishContext,
        receipt,
        ReceiptType.receipt,
        fixture.printer80,
        false,
      ),
      await buildInvoiceLayout(
        englishContext,
        receipt,
        ReceiptType.invoice_abb,
        fixture.printer80,
        false,
      ),
    ]) {
      const texts = layoutTexts(layout);
      expect(texts[texts.indexOf('Change') + 1]).toBe('0.00');
      expect(texts.filter((t) => t.includes('-0.00'))).toEqual([]);
    }
  });
});

describe('a receipt in a currency without a minor unit', () => {
  it('prints its amounts in whole units, as the payment page asked them', async () => {
    const shown = session().currencyCurrent;
    // The copy leaves the original currency object untouched, so it can be put back as it was.
    session().currencyCurrent = { ...shown, code: 'VND', symbol: '₫', decimalDigits: 0 };
    try {
      // 15,050 dong with 7 % VAT added: 16,103.5, asked as 16,104; 20,000 handed over.
      const receipt = seedPaidReceipt(fixture.db, {
        tenders: [{ paymentType: 0, inputAmount: 20000 }],
      });
      fixture.db.write(() => {
        receipt.isVATIncluded = false;
        receipt.vatAmount = 1053.5;
        receipt.grandTotal = 16103.5;
        const payment = must(receipt.payment);
        payment.paid = 20000;
        // The change is taken from the rounded total, 20,000 - 16,104 = 3,896; from the unrounded
        // 16,103.5 it would be 3,896.5.
        payment.change = 3896;
      });
      const texts = layoutTexts(
        await buildInvoiceLayout(
          englishContext,
          receipt,
          ReceiptType.receipt,
          fixture.printer80,
          false,
        ),
      );
      // Gives the text right after a label. An absent label has index -1, so the first text of the
      // layout comes back instead of undefined.
      const after = (label: string): string | undefined => texts[texts.indexOf(label) + 1];
      expect(after('vat (7%)')).toBe('1,054');
      expect(texts).toContain('16,104');
      expect(texts).toContain('20,000');
      expect(after('Change')).toBe('3,896');
    } finally {
      // The session outlives the case, so the currency is put back even when an expectation
      // throws; otherwise later cases would print in whole units.
      session().currencyCurrent = shown;
    }
  });
});

describe('a receipt printed without its lines', () => {
  it('prints the lines as one before their discounts, which the rows below take off', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      // Switching the details off replaces the item lines by one summary line. The amounts fit
      // together: 140 before discounts, less 10 on the items, leaves 130 to pay.
      must(fixture.db.find(Shop, 'SHOP')).showDetailOnReceipt = false;
      receipt.netAmount = 140;
      receipt.discountItem = 10;
      receipt.grandTotal = 130;
    });
    const texts = layoutTexts(
      await buildInvoiceLayout(
        englishContext,
        receipt,
        ReceiptType.receipt,
        fixture.printer80,
        false,
      ),
    );
    // The builder's default wording marks the summary line. The next two texts are its amount
    // before discounts and the discount under it.
    const line = texts.indexOf('FOOD & BEVERAGE');
    expect(texts.slice(line + 1, line + 3)).toEqual(['140.00', '-10.00']);
    expect(texts[texts.indexOf('Total Discount Items') + 1]).toBe('-10.00');
    // Searches from the end so that an earlier text reading 'total' can't be taken for the label
    // of the total row.
    expect(texts[texts.lastIndexOf('total') + 1]).toBe('130.00');
  });
});
