/*
 * Checks that wide figures and long names survive printing, by reading back the lines of each
 * rendered document. Every test seeds a paid receipt, most of them overwrite some of its fields
 * inside a database write, and then a layout is built, rendered and turned into text lines. The
 * bill-like documents share one table of builders, so a case added there runs through each of the
 * table-driven groups; the kitchen slip has its own tests because it takes a list of items and its
 * type size comes from the printer. The fixture's database and printers are reached only while a
 * hook or test runs, not when the module loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilityHelper } from '../../database/helper/utilityHelper';
import { PosDevice } from '../../database/schemas/posDevice';
import { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { depositBillLayout } from './deposit';
import { renderDocument, type DocumentLayout } from './documentLayout';
import { buildInvoiceLayout } from './invoice';
import { printItemToKitchenLayout } from './orderKitchen';
import { preReceiptLayout } from './preReceipt';
import { ReceiptType } from './receiptType';
import {
  englishContext,
  pdfLines,
  PROMPTPAY_PAYLOAD,
  seedPaidReceipt,
} from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';
import { ticketTableLayout } from './ticketTable';

const fixture = documentFixtureEachTest();

// The stub resolves to one constant payload, so a layout that asks for a QR code gets the same
// content in every run. It is installed anew before each test because the hook below removes it
// after each.
beforeEach(() => {
  vi.spyOn(UtilityHelper, 'generateQRCode').mockResolvedValue(PROMPTPAY_PAYLOAD);
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Build = (receipt: Receipt, printer: Printer) => Promise<DocumentLayout>;

/**
 * Each entry adapts a builder with its own parameters to the one Build signature. The lookup of
 * POS1 sits inside its arrow function on purpose: this table is evaluated while tests are being
 * collected, and the lookup must wait until a test is running.
 */
const documents: readonly (readonly [string, Build])[] = [
  [
    'pre-receipt',
    (receipt, printer) => preReceiptLayout(englishContext, receipt, printer, null, null, ''),
  ],
  [
    'deposit bill',
    (receipt, printer) =>
      depositBillLayout(englishContext, receipt, fixture.db.find(PosDevice, 'POS1'), printer),
  ],
  [
    'table-opening ticket',
    (receipt, printer) => ticketTableLayout(englishContext, null, receipt, printer, null, ''),
  ],
  [
    'receipt',
    (receipt, printer) =>
      buildInvoiceLayout(englishContext, receipt, ReceiptType.receipt, printer, false),
  ],
];

describe('a large grand total', () => {
  it.each(documents)('prints whole on one line of the %s on both papers', async (_name, build) => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      receipt.grandTotal = 123456.78;
    });
    for (const printer of [fixture.printer57, fixture.printer80]) {
      const lines = await pdfLines(await renderDocument(await build(receipt, printer)));
      // A label may share the line, so only the end is compared. A count of exactly one fails both
      // when the figure is broken and when it is printed twice.
      expect(lines.filter((line) => line.endsWith('123,456.78'))).toHaveLength(1);
      // Catches a break after the decimal point, which would end one line in "123,456." and push
      // "78" to the next.
      expect(lines.some((line) => line.endsWith('123,456.'))).toBe(false);
    }
  });
});

describe('the money rows of a bill in a currency of large amounts', () => {
  it.each(documents)('print each figure whole on the %s', async (_name, build) => {
    // A bill in kip, whose amounts run to millions with two decimals.
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      // The three amounts checked below differ from one another, so a match can't come from the
      // wrong row. This one has a single decimal and must come out padded, as 1,234,567.50.
      receipt.discountAmount = 1234567.5;
      receipt.serviceChargePercent = 10;
      receipt.serviceCharge = 2345678.9;
      receipt.isVATIncluded = false;
      receipt.vatAmount = 1987654.32;
      receipt.grandTotal = 28394565.72;
    });
    for (const printer of [fixture.printer57, fixture.printer80]) {
      const lines = await pdfLines(await renderDocument(await build(receipt, printer)));
      for (const figure of ['1,234,567.50', '2,345,678.90', '1,987,654.32']) {
        expect(lines.filter((line) => line.endsWith(figure))).toHaveLength(1);
      }
    }
  });
});

/** The fixture's bill with its two lines weighed or counted as given. */
function billOf(quantities: readonly [number, number]): Receipt {
  const receipt = seedPaidReceipt(fixture.db);
  const lines = [...receipt.receiptItems];
  fixture.db.write(() => {
    lines.forEach((line, n) => {
      line.quantity = quantities[n] ?? 1;
    });
  });
  return receipt;
}

describe('a quantity wider than its box', () => {
  it.each(documents)('prints whole beside its line on the %s', async (_name, build) => {
    const receipt = billOf([1.255, 2500]);
    for (const printer of [fixture.printer57, fixture.printer80]) {
      const lines = await pdfLines(await renderDocument(await build(receipt, printer)));
      // A set smaller quantity may stand on a line of its own; it must not be split.
      expect(lines.filter((line) => /^1\.255(?!\d)/.test(line))).toHaveLength(1);
      // The figure must open its line, and the lookahead refuses a further digit: "2,500 Item"
      // matches, "2,5001" does not. A quantity split into "2,50" and "0" matches nowhere, so the
      // count drops to 0.
      expect(lines.filter((line) => /^2,500(?!\d)/.test(line))).toHaveLength(1);
    }
  });

  it.each([16, 20])('prints whole on the kitchen slip in %d pt type', async (size) => {
    const receipt = billOf([1.5, 125]);
    for (const paperType of [0, 1]) {
      const printer = new Printer(`K${String(paperType)}`, { paperType, fontSizeKitchen: size });
      const layout = await printItemToKitchenLayout(
        englishContext,
        [...receipt.receiptItems],
        receipt,
        printer,
        false,
      );
      const lines = await pdfLines(await renderDocument(layout));
      // Other lines and their order are ignored, but each string must equal a whole printed line.
      // That proves the name and its quantity stay together, with 1.5 shown without padding and
      // 125 unbroken.
      expect(lines).toEqual(expect.arrayContaining(['ลาเต้เย็น x1.5', 'Item 1 x125']));
    }
  });
});

/** The fixture's bill whose second line has a long Thai name, written as Thai is, without blanks. */
function billWithLongName(): Receipt {
  const receipt = seedPaidReceipt(fixture.db);
  const lines = [...receipt.receiptItems];
  fixture.db.write(() => {
    const line = lines[1];
    if (line) line.pluName = LONG_NAME;
  });
  return receipt;
}

/**
 * Declared below the function that uses it, which works because that function is first called when
 * a test runs, after the whole module has been evaluated.
 */
const LONG_NAME = 'ข้าวผัดกะเพราหมูสับไข่ดาวพิเศษใส่ถั่วฝักยาว';
/**
 * Undoes wrapping before a comparison: the lines "ข้าวผัด" and "กะเพรา" become "ข้าวผัดกะเพรา", so
 * a name can be found whole wherever its breaks fell.
 */
const unspaced = (lines: readonly string[]): string => lines.join('').replaceAll(/\s/gu, '');

describe('a long Thai name', () => {
  it.each(documents)(
    'wraps between its words on the %s, keeping its amount on the paper',
    async (_name, build) => {
      const receipt = billWithLongName();
      for (const printer of [fixture.printer57, fixture.printer80]) {
        const lines = await pdfLines(await renderDocument(await build(receipt, printer)));
        // The amounts of both lines, whole.
        expect(lines.filter((line) => /(^| )70\.00$/u.test(line))).toHaveLength(2);
        expect(unspaced(lines)).toContain(LONG_NAME);
      }
    },
  );

  it.each(documents)(
    'keeps a one-line option whole beside a wide amount on the %s',
    async (_name, build) => {
      // A kip amount leaves the line's detail narrow; the option "less sweet" must not lose "less".
      const receipt = billWithLongName();
      const [first] = [...receipt.receiptItems];
      fixture.db.write(() => {
        // The wide amount goes on the first line and the long name on the second, so both strain
        // the same bill.
        if (first) first.totalAmount = 1250000;
      });
      const lines = await pdfLines(await renderDocument(await build(receipt, fixture.printer57)));
      expect(lines.filter((line) => line.includes('หวานน้อย'))).toHaveLength(1);
      expect(lines.filter((line) => /(^| )1,250,000\.00$/u.test(line))).toHaveLength(1);
    },
  );

  it('wraps on the kitchen slip, keeping its quantity on the paper', async () => {
    const receipt = billWithLongName();
    const printer = new Printer('K', { paperType: 0, fontSizeKitchen: 16 });
    const layout = await printItemToKitchenLayout(
      englishContext,
      [...receipt.receiptItems],
      receipt,
      printer,
      false,
    );
    const lines = await pdfLines(await renderDocument(layout));
    // The start or blank required before "x1" rules out a longer word ending in it, and the end
    // anchor rules out "x10". A quantity pushed off the paper would leave no match.
    expect(lines.filter((line) => /(^| )x1$/u.test(line))).toHaveLength(1);
    expect(unspaced(lines)).toContain(LONG_NAME);
  });

  it('wraps a Khmer name on a Khmer kitchen slip, keeping its quantity on the paper', async () => {
    const khmer = 'បាយឆាសាច់ជ្រូកពងមាន់ពិសេសបន្ថែមស៊ុត';
    const receipt = seedPaidReceipt(fixture.db);
    const lines = [...receipt.receiptItems];
    fixture.db.write(() => {
      const line = lines[1];
      if (line) line.pluName = khmer;
    });
    // The language is set on the printer while the context passed below stays the English one.
    const printer = new Printer('K', { paperType: 0, fontSizeKitchen: 16, language: 'km' });
    // The array was copied before the write, yet it holds the very item objects that were changed,
    // so the slip gets the Khmer name.
    const layout = await printItemToKitchenLayout(englishContext, lines, receipt, printer, false);
    const printed = await pdfLines(await renderDocument(layout));
    expect(printed.filter((line) => /(^| )x1$/u.test(line))).toHaveLength(1);
    // The page gives shaped Khmer back in its drawn order, so the wrap is told by its lines.
    expect(printed.filter((line) => /[\u1780-\u17ff]/u.test(line)).length).toBeGreaterThan(1);
  });
});
