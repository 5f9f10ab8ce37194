/*
 * Tests the table QR slip, the payment QR slip and the barcode labels on two levels. Layout
 * builders are checked through their texts and nodes, which shows which rows were chosen; full
 * builders are rendered to PDF and their symbols decoded, which shows that the printed codes can
 * be scanned. The fixture supplies the database and the 80 mm and 57 mm printers, and preferences
 * start empty before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductPLU } from '../../database/schemas/productPLU';
import { Printer } from '../../database/schemas/printer';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import {
  BarcodeSetting,
  SharedPreferencesHelper,
} from '../../viewmodel/prefs/sharedPreferencesHelper';
import { renderDocument } from './documentLayout';
import type { BoxNode } from './layout/layoutTree';
import { buildQROrder, buildQROrderLayout } from './qrCodeOrder';
import { buildQRCodePayment, buildQRCodePaymentLayout } from './qrcodePayment';
import { buildStickerBarcode, buildStickerBarcodeLayout, labelFeed } from './stickerBarcode';
import {
  decodeSymbols,
  englishContext,
  layoutTexts,
  pdfLines,
  seedPaidReceipt,
  thaiContext,
} from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';

const fixture = documentFixtureEachTest();

beforeEach(async () => {
  // A fresh store for each test keeps a barcode setting saved by one case from changing the labels
  // of the next.
  usePreferences(new MemoryKeyValueStore());
});

afterEach(async () => {
  vi.restoreAllMocks();
});

/**
 * The query string, punctuation and mixed case make the comparison fail if the link is altered on
 * its way into the code.
 */
const LINK = 'https://order.example.test/t/5f2c9e?table=5&token=Ab3-9_x';

describe('QR slips', () => {
  it('prints the ordering link as a QR code that reads back, on both papers', async () => {
    // Both papers are needed because the code's size differs, 190 on 80 mm and 150 on the narrower
    // roll, and each has to stay readable.
    for (const printer of [fixture.printer80, fixture.printer57]) {
      const pdf = await buildQROrder(englishContext, 'โต๊ะ 5', printer, LINK, 4, 350);
      expect(await decodeSymbols(pdf)).toEqual([LINK]);
      expect(await pdfLines(pdf)).toEqual(expect.arrayContaining(['QR for Payment', 'โต๊ะ 5']));
      const texts = layoutTexts(
        await buildQROrderLayout(englishContext, 'โต๊ะ 5', printer, LINK, 4, 350),
      );
      // These rows are read from the layout tree, where each is one text node with its double
      // spaces kept.
      expect(texts).toEqual(
        expect.arrayContaining(['customers  4  people', 'grandTotal  350.00 THB']),
      );
    }
  });

  it('prints only title, date, cashier, code and caption without guests or amount', async () => {
    const texts = layoutTexts(
      await buildQROrderLayout(englishContext, 'T1', fixture.printer57, LINK),
    );
    expect(texts[0]).toBe('QR Order');
    // The slice skips the title and the date, which depends on the clock. On narrow paper the date
    // and the cashier are separate texts, so the date alone sits at index 1. This slip prints the
    // username as it is, without the change to "System" that other documents make.
    expect(texts.slice(2)).toEqual(['SYSTEM_AUTOMATION', '-'.repeat(32), 'T1']);
  });

  it('leaves the code out of a request without text', async () => {
    const layout = await buildQROrderLayout(englishContext, 'T1', fixture.printer80, '');
    // The QR node is a direct child of the page's content on this slip, so a search of the top
    // level is enough.
    expect(layout.pages[0]?.content.some((node) => node.kind === 'qr')).toBe(false);
    expect(await decodeSymbols(await renderDocument(layout))).toEqual([]);
  });

  it.each([
    ['qr', 'assets/graphics/logo_promptPay.png', 2],
    ['creditcard', 'assets/graphics/logo_payment_card.png', 2],
    ['other', null, 1],
  ])('prints the payment code of kind %s with its logo', async (kind, _, pictures) => {
    const receipt = seedPaidReceipt(fixture.db);
    const layout = await buildQRCodePaymentLayout(
      thaiContext,
      receipt,
      fixture.printer80,
      'Varno Coffee',
      'PAYLOAD-1',
      kind,
    );
    // The pictures sit inside a column, so the whole tree is searched as JSON rather than just the
    // top level. The banner always counts as one and a known kind adds its logo, which gives 2;
    // the QR code is a node of its own kind and is not counted.
    const images = JSON.stringify(layout.pages).match(/"kind":"image"/g) ?? [];
    expect(images).toHaveLength(pictures);
  });

  it('reads back the payment slip code', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    const payload =
      '00020101021229370016A000000677010111011300668123456785802TH5303764540514.0063041D2A';
    const pdf = await buildQRCodePayment(
      thaiContext,
      receipt,
      fixture.printer57,
      'Varno Coffee',
      payload,
      'promptPay',
    );
    expect(await decodeSymbols(pdf)).toEqual([payload]);
    // No amount was passed, so the line shows the receipt's grand total.
    expect(await pdfLines(pdf)).toEqual(
      expect.arrayContaining(['Varno Coffee', 'amount money 140.00']),
    );
  });
});

describe('payment slip amount', () => {
  // The seeded bill totals 140, so 50 can only come from the amount argument, and 140.00 only from
  // the fallback to the receipt.
  it.each([
    ['the part of the bill its QR charges', 50, 'amount money 50.00'],
    ['the bill total without an amount', null, 'amount money 140.00'],
  ])('prints %s', async (_case, amount, line) => {
    const receipt = seedPaidReceipt(fixture.db);
    const layout = await buildQRCodePaymentLayout(
      englishContext,
      receipt,
      fixture.printer80,
      'Varno Coffee',
      'PAYLOAD-1',
      'promptPay',
      amount,
    );
    expect(layoutTexts(layout)).toContain(line);
  });
});

describe('barcode labels', () => {
  const plu = new ProductPLU('PLU1', { name: 'น้ำดื่ม 600 ml', PLUCode: '8850999320014' });

  it('prints Code 128 labels that read back with name, code and price', async () => {
    const pdf = await buildStickerBarcode(englishContext, fixture.printer80, plu, 2, 20);
    // zbarimg reports a symbol once however often the picture holds it.
    expect(await decodeSymbols(pdf)).toEqual(['8850999320014']);
    const lines = await pdfLines(pdf);
    // Decoding cannot count the labels, so the price and tear lines do: two labels must give two
    // of each. The 31 dashes belong to the wide layout.
    expect(lines.filter((l) => l === 'price 20.0 THB')).toHaveLength(2);
    expect(lines.filter((l) => l === '-'.repeat(31))).toHaveLength(2);
  });

  // The null row saves nothing and so covers the defaults, which show name, price and tear line.
  // The paper type is null in all four rows, which selects the narrow layout and its 29 dashes. A
  // null name flag hides the name, because just a stored true shows it.
  it.each([
    ['a new setting', null, ['น้ำดื่ม 600 ml', '8850999320014', 'price 35.5 THB', '-'.repeat(29)]],
    [
      'auto cut',
      new BarcodeSetting(true, true, true),
      ['น้ำดื่ม 600 ml', '8850999320014', 'price 35.5 THB'],
    ],
    [
      'name and price off',
      new BarcodeSetting(false, false, false),
      ['8850999320014', '-'.repeat(29)],
    ],
    [
      'a stored object without the name key',
      new BarcodeSetting(null, true, false),
      ['8850999320014', 'price 35.5 THB', '-'.repeat(29)],
    ],
  ])('with %s', async (_, setting, texts) => {
    if (setting) await SharedPreferencesHelper.instance.setBarcodeSetting(setting);
    const layout = await buildStickerBarcodeLayout(
      englishContext,
      new Printer('EMPTY', { paperType: null }),
      plu,
      1,
      35.5,
    );
    expect(layoutTexts(layout)).toEqual(texts);
  });

  it('gives a page with the blank block alone for no labels', async () => {
    const layout = await buildStickerBarcodeLayout(
      englishContext,
      new Printer('S', { printerType: 1, paperType: 1 }),
      plu,
      0,
      1,
    );
    // The feed box is added even when no label precedes it; its 40 is the value labelFeed gives
    // this printer.
    expect(layout.pages[0]?.content).toEqual([{ kind: 'box', height: 40 } satisfies BoxNode]);
  });

  // A missing paper type takes the wider paper's feed, as the third row shows, and a printer
  // without a kind feeds nothing. The row that gives 25 also relies on the test device's brand not
  // being SUNMI.
  it.each([
    [{ printerType: 1, paperType: 0 }, 30],
    [{ printerType: 1, paperType: 1 }, 40],
    [{ printerType: 1 }, 40],
    [{ printerType: 4, paperType: 0 }, 0],
    [{ printerType: 2, paperType: 0, IPAddress: '10.0.0.1' }, 5],
    [{ printerType: 6, paperType: 1 }, 25],
    [{}, 0],
  ])('feeds %o by %d pt', (fields, feed) => {
    expect(labelFeed(new Printer('P', fields))).toBe(feed);
  });
});
