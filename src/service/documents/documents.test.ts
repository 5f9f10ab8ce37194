/*
 * Checks the printed documents at two levels. Most tests build a layout and compare its texts,
 * which shows wording, order and amounts; others render the PDF and read back its lines or decode
 * its codes, which shows what reaches the paper. Receipts come from one seeded bill of 140.00 for
 * 3 pieces, and tests that need discounts, charges or VAT write those figures onto it first. The
 * amounts are stored on the receipt by hand, so each set has to add up to its own grand total.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../database/schemas/order';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { PosDevice } from '../../database/schemas/posDevice';
import { Printer } from '../../database/schemas/printer';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { must } from '../../database/testing/testDatabase';
import { depositBillLayout } from './deposit';
import { renderDocument } from './documentLayout';
import { invoiceDeliveryLayout } from './invoiceDelivery';
import { orderStickerLayout, stickerFormat } from './orderSticker';
import { preReceiptLayout } from './preReceipt';
import { previewInvoiceLayout, previewReceiptType } from './previewInvoid';
import { ReceiptType } from './receiptType';
import {
  decodeSymbols,
  englishContext,
  layoutTexts,
  pdfLines,
  seedPaidReceipt,
  thaiContext,
} from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';
import { ticketTableLayout } from './ticketTable';

const fixture = documentFixtureEachTest();

/**
 * One sticker's worth of product, the second of three by its position. Options get the keys U0, U1
 * and so on, so several can be given without a clash.
 */
function unit(options: Partial<OrderedOption>[] = []): ItemProductPLU {
  const item = new ReceiptItem('U', { pluName: 'ชาเย็น', quantity: 1 });
  options.forEach((o, n) => item.orderedOptions.push(new OrderedOption(`U${String(n)}`, o)));
  return {
    key: 'U',
    pluName: 'ชาเย็น',
    price: 45,
    note: 'ไม่หวาน',
    position: '2/3',
    stickerCount: 0,
    item,
  };
}

describe('order sticker', () => {
  // Widths are in points, millimetres × 72 / 25.4: 141.73 is 50 mm, 170.08 is 60 mm and 161.57 is
  // 57 mm. The last two rows share a stickerWidth of 40 and still differ, because the paper type
  // and the open-paper flag decide too.
  it.each([
    [{ paperType: 1, isOpenStickerPaper: true }, 141.73],
    [{ paperType: 1, isOpenStickerPaper: false, stickerWidth: 40 }, 170.08],
    [{ paperType: 0, isOpenStickerPaper: true, stickerWidth: 40 }, 161.57],
  ])('is %o wide %d pt', (fields, width) => {
    expect(stickerFormat(new Printer('S', fields)).width).toBeCloseTo(width, 2);
  });

  it('prints the copy mark, queue and position, name, price, options and note', async () => {
    // The queue text "0" counts as no queue: the sticker is expected to show the queueIndex, 12,
    // instead.
    const receipt = new Receipt('S', {
      queue: '0',
      queueIndex: 12,
      order: new Order('SO', { orderInputType: 'GRAB', orderNumber: 'GF-77' }),
    });
    const printer = new Printer('S', { paperType: 1, isSticker: true, printerType: 5 });
    const layout = await orderStickerLayout(
      receipt,
      unit([{ optionItemName: 'ไข่มุก', quantity: 2, price: 0 }]),
      printer,
      2,
    );
    // Compared as a whole list, so an extra, missing or moved text fails. The copy mark comes from
    // the last argument, 2, and an option that costs nothing still prints its 0.00.
    expect(layoutTexts(layout)).toEqual([
      'GF-77',
      '*** Copy 2 ***',
      'queue: 12',
      '[2/3]',
      '-'.repeat(32),
      'ชาเย็น',
      '45.00',
      '●',
      'ไข่มุก',
      '0.00',
      '-ไม่หวาน',
    ]);
    // The sticker ends in an empty box, which has no text and therefore can't show up in the list
    // above.
    expect(layout.pages[0]?.content.at(-1)).toEqual({ kind: 'box', height: 45 });
  });

  // Two combinations of type size and paper, with a three-digit price that takes more room than
  // the 45.00 used above.
  it.each([
    [16, 0],
    [20, 1],
  ])('prints the price whole in %d pt type on paper %d', async (fontSizeSticker, paperType) => {
    const printer = new Printer('S', { paperType, isSticker: true, fontSizeSticker });
    const layout = await orderStickerLayout(
      new Receipt('S', { queueIndex: 3 }),
      { ...unit(), price: 125 },
      printer,
      0,
    );
    // Read from the rendered PDF because line breaks can't be seen in the layout's texts: name and
    // price must come back as one line, with the price unbroken.
    expect(await pdfLines(await renderDocument(layout))).toContain('ชาเย็น 125.00');
  });
});

describe('pre-receipt', () => {
  it('prints the bill with a payment QR that reads back', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    const payload = '00020101021229370016A000000677010111011300668123456785802TH53037645406140.00';
    const pdf = await renderDocument(
      await preReceiptLayout(
        thaiContext,
        receipt,
        fixture.printer80,
        'Varno Coffee',
        payload,
        'qr',
      ),
    );
    // The whole list of decoded symbols is compared, so the page must carry this one code and no
    // other.
    expect(await decodeSymbols(pdf)).toEqual([payload]);
    expect(await pdfLines(pdf)).toEqual(
      expect.arrayContaining(['queue 12', 'bill', 'count 3 piece 140.00', 'Varno Coffee']),
    );
  });

  // A deposit lowers the amount due only when it was handed over and not withdrawn: 140 − 40 = 100
  // in the second row. An inputAmount of 0 or a deleted_at date leaves the full 140.
  it.each([
    ['no deposit', [], '140.00'],
    ['a deposit of 40 paid', [{ paymentType: 6, amount: 40, inputAmount: 40 }], '100.00'],
    ['a deposit not handed over', [{ paymentType: 6, amount: 40, inputAmount: 0 }], '140.00'],
    [
      'a deposit withdrawn',
      [{ paymentType: 6, amount: 40, inputAmount: 40, deleted_at: new Date() }],
      '140.00',
    ],
  ])('asks under its QR for what the bill leaves to pay with %s', async (_case, tenders, due) => {
    const receipt = seedPaidReceipt(fixture.db, { status: 'D', tenders });
    const texts = layoutTexts(
      await preReceiptLayout(englishContext, receipt, fixture.printer80, 'Varno', 'QR', 'qr'),
    );
    expect(texts).toContain(`amount money ${due}`);
  });

  // Receipt, shop name, payload and paper type are all null here, so the test also covers a bill
  // with nothing to fill it.
  it('prints no payment block without a QR text', async () => {
    const layout = await preReceiptLayout(
      englishContext,
      null,
      new Printer('P', { paperType: null }),
      null,
      null,
      '',
    );
    expect(layoutTexts(layout)).not.toContain('amount money 0.00');
    // Searches the serialised page tree, so a code or picture nested inside a row is found as
    // well.
    expect(JSON.stringify(layout.pages)).not.toMatch(/"kind":"(qr|image)"/);
    // Missing values must print as empty or 0, not as the words JavaScript makes of them.
    expect(layoutTexts(layout).join('|')).not.toMatch(/undefined|NaN/);
  });
});

describe('deposit bill', () => {
  it('prints the deposit tenders and what is still owed', async () => {
    const receipt = seedPaidReceipt(fixture.db, {
      status: 'D',
      tenders: [{ paymentType: 6, cashDeposit: 100 }],
      member: true,
    });
    const device = fixture.db.find(PosDevice, 'POS1');
    const texts = layoutTexts(
      await depositBillLayout(englishContext, receipt, device, fixture.printer57),
    );
    // Order and further texts are ignored here. The two spaces after "piece" belong to the bill's
    // own text, which keeps the count off the total beside it; layout texts are compared
    // untrimmed.
    expect(texts).toEqual(
      expect.arrayContaining([
        'deposit bill',
        'deposit',
        '100.00',
        'behindhand',
        'customer',
        'คุณลูกค้า',
        'count 3 piece  ',
      ]),
    );
  });
});

describe('table-opening ticket', () => {
  it('prints the time box and a buffet QR code that reads back', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    // The expected 18:00 and 19:30 are these instants' clock times at UTC+7. The ticket is
    // expected to name the table "โต๊ะ 5", not the "T5" set here, so that name comes from
    // elsewhere.
    const table = new TableLayoutData('T5', {
      name: 'T5',
      orderStart: new Date('2026-03-05T18:00:00+07:00'),
      orderEnd: new Date('2026-03-05T19:30:00+07:00'),
    });
    const link = 'https://buffet.example.test/order?token=tk-4f2a';
    const layout = await ticketTableLayout(
      englishContext,
      table,
      receipt,
      fixture.printer80,
      'tk-4f2a',
      link,
    );
    expect(layoutTexts(layout)).toEqual(
      expect.arrayContaining([
        'table opening ticket',
        'start',
        '18:00',
        'end',
        '19:30',
        'table #: โต๊ะ 5',
        'tk-4f2a',
      ]),
    );
    // The code must hold the full link, while the bare token is printed as text for people to
    // read.
    expect(await decodeSymbols(await renderDocument(layout))).toEqual([link]);
  });

  it('prints no time box and no code without times or token', async () => {
    const layout = await ticketTableLayout(englishContext, null, null, fixture.printer57, null, '');
    expect(layoutTexts(layout)).not.toContain('start');
    expect(JSON.stringify(layout.pages)).not.toMatch(/"kind":"qr"/);
  });
});

describe('delivery receipt', () => {
  it('opens with the platform logo and order number and keeps the title without a space', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      if (receipt.order) receipt.order.orderNumber = 'GF-1234';
    });
    const layout = await invoiceDeliveryLayout(
      englishContext,
      receipt,
      ReceiptType.invoice_abb,
      fixture.printer80,
    );
    const texts = layoutTexts(layout);
    // The logo is the first node but has no text, so the order number is the first text found; the
    // picture itself is checked through the page content below.
    expect(texts.slice(0, 2)).toEqual(['GF-1234', 'ร้านกาแฟ Varno']);
    expect(texts).toEqual(
      expect.arrayContaining([
        'receipt/invoice_abb',
        'tax id: ',
        '0105556123456',
        'cutlery message 2',
      ]),
    );
    expect(layout.pages[0]?.content[0]).toMatchObject({ kind: 'image', width: 80, height: 20 });
  });

  it('takes the line discounts off its total money in the VAT block', async () => {
    // Lines of 140 before 10 off one of them: 130, VAT included.
    const receipt = seedPaidReceipt(fixture.db);
    // The figures agree with each other: 140 − 10 = 130, and at 7 % the VAT inside 130 is 130 × 7
    // / 107 = 8.50, which leaves 121.50 before VAT. The shop's flag switches on the block under
    // test.
    fixture.db.write(() => {
      must(fixture.db.find(Shop, 'SHOP')).showVATOnReceipt = true;
      receipt.netAmount = 140;
      receipt.discountItem = 10;
      receipt.netTotal = 130;
      receipt.netAmountVATTotal = 121.5;
      receipt.vatAmount = 8.5;
      receipt.grandTotal = 130;
    });
    const texts = layoutTexts(
      await invoiceDeliveryLayout(
        englishContext,
        receipt,
        ReceiptType.invoice_abb,
        fixture.printer80,
      ),
    );
    // An amount is the text right after its label. A label that isn't printed gives index −1 and
    // so the document's first text, which fails the comparison instead of throwing.
    const after = (label: string): string | undefined => texts[texts.indexOf(label) + 1];
    expect(after('total money')).toBe('140.00');
    expect(after('Total Discount Items')).toBe('10.00');
    expect(after('total after discount')).toBe('130.00');
  });

  // Runs with the VAT block hidden and shown, since the discounts must explain the total of 115 in
  // both forms.
  it.each([false, true])(
    'prints the bill and promotional discounts its total takes off, VAT block shown: %s',
    async (shown) => {
      // Lines of 140, 20 off the bill and 5 by a promotion: 115.
      const receipt = seedPaidReceipt(fixture.db);
      fixture.db.write(() => {
        must(fixture.db.find(Shop, 'SHOP')).showVATOnReceipt = shown;
        receipt.netAmount = 140;
        receipt.discountAmount = 20;
        receipt.promotionDiscountAmount = 5;
        receipt.netTotal = 115;
        receipt.grandTotal = 115;
      });
      const texts = layoutTexts(
        await invoiceDeliveryLayout(
          englishContext,
          receipt,
          ReceiptType.invoice_abb,
          fixture.printer80,
        ),
      );
      const after = (label: string): string | undefined => texts[texts.indexOf(label) + 1];
      expect([after('Bill Discount'), after('Promotional discount')]).toEqual(['20.00', '5.00']);
      // The bill discount may stand in one place only; printed both in the VAT block and among the
      // bill's rows, it would look as if 40 had been taken off.
      expect(texts.filter((each) => each === 'Bill Discount')).toHaveLength(1);
    },
  );
});

describe('receipt preview', () => {
  // Null reads as a plain receipt, like 1, while an unknown number such as 9 falls back to the
  // abbreviated invoice, like 0. The two defaults differ, so null must not be treated as just
  // another unknown value.
  it.each([
    [0, ReceiptType.invoice_abb],
    [1, ReceiptType.receipt],
    [null, ReceiptType.receipt],
    [2, ReceiptType.invoice],
    [5, ReceiptType.custom],
    [9, ReceiptType.invoice_abb],
  ])('reads the device format %o as %s', (format, type) => {
    expect(previewReceiptType(format)).toBe(type);
  });

  it.each([
    [ReceiptType.invoice_abb, 'receipt/ tax invoice', true],
    [ReceiptType.receipt, 'receipt', false],
  ])('titles a %s preview and shows its VAT rows as its type says', async (type, title, vat) => {
    // The preview takes no receipt, so the products and amounts expected below are its own samples
    // and are the same for both types.
    const texts = layoutTexts(
      await previewInvoiceLayout(englishContext, type, new Printer('E', { paperType: null })),
    );
    expect(texts).toContain(title);
    expect(texts.includes('before vat')).toBe(vat);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Brown Fish Fillet',
        '@130.00',
        'whipped cream"',
        '251.00',
        '249.00',
      ]),
    );
  });

  // A shop without a rate is shown with 7 %, and a rate of its own replaces that in the label.
  it.each([
    [null, 'vat 7%'],
    [10, 'vat 10%'],
  ])('names the VAT rate %o of the shop as its bills are charged: %s', async (rate, label) => {
    // The rate is set on the stored shop because the preview has no shop argument.
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (shop) shop.VAT = rate;
    });
    const texts = layoutTexts(
      await previewInvoiceLayout(englishContext, ReceiptType.invoice_abb, fixture.printer80),
    );
    expect(texts).toContain(label);
  });
});

describe("a bill's charges before the customer pays", () => {
  /** The fixture's lines of 140 with a service charge of 10 %, VAT and rounding as given. */
  function chargedBill(vatAdded: boolean): Receipt {
    const receipt = seedPaidReceipt(fixture.db, {
      status: 'D',
      tenders: [{ paymentType: 6, cashDeposit: 100 }],
    });
    // The lines of 140 and the charge of 14 make 154. With VAT added, 7 % of 154 is 10.78, and
    // 0.22 of rounding brings 164.78 to 165. With VAT included, 154 × 7 / 107 = 10.07 is already
    // inside the price and the total stays 154.
    fixture.db.write(() => {
      receipt.serviceChargePercent = 10;
      receipt.serviceCharge = 14;
      receipt.isVATIncluded = vatAdded ? false : true;
      receipt.vatAmount = vatAdded ? 10.78 : 10.07;
      receipt.roundingValue = vatAdded ? 0.22 : 0;
      receipt.grandTotal = vatAdded ? 165 : 154;
    });
    return receipt;
  }

  // Builders rather than finished layouts: a describe body runs while tests are collected, before
  // hooks and tests, so the fixture may be read only once a test calls build. The const assertion
  // keeps each entry a pair of name and function.
  const documents = [
    [
      'pre-receipt',
      (receipt: Receipt) =>
        preReceiptLayout(englishContext, receipt, fixture.printer80, null, null, ''),
    ],
    [
      'deposit bill',
      (receipt: Receipt) =>
        depositBillLayout(
          englishContext,
          receipt,
          fixture.db.find(PosDevice, 'POS1'),
          fixture.printer80,
        ),
    ],
  ] as const;

  it.each(documents)(
    'the %s prints the service charge, the VAT added and the rounding that make its total',
    async (_name, build) => {
      const texts = layoutTexts(await build(chargedBill(true)));
      const after = (label: string): string | undefined => texts[texts.indexOf(label) + 1];
      expect(after('Service Charge 10%')).toBe('14.00');
      expect(after('vat (7%)')).toBe('10.78');
      expect(after('rounding')).toBe('0.22');
      expect(texts).toContain('165.00');
    },
  );

  it.each(documents)(
    'the %s prints the service charge and no VAT row where prices include VAT',
    async (_name, build) => {
      const texts = layoutTexts(await build(chargedBill(false)));
      expect(texts[texts.indexOf('Service Charge 10%') + 1]).toBe('14.00');
      // Matches by prefix, so a VAT row with any rate in its label would fail. VAT inside the
      // prices must not appear as a charge, or the rows would add up to more than 154.
      expect(texts.some((t) => t.startsWith('vat'))).toBe(false);
      expect(texts).toContain('154.00');
    },
  );

  // The ticket joins the two bills here and gets a receipt without a table, which is enough for it
  // to print the promotions and the total.
  it.each([
    ...documents,
    [
      'table-opening ticket',
      (receipt: Receipt) =>
        ticketTableLayout(englishContext, null, receipt, fixture.printer80, null, ''),
    ],
  ] as const)(
    'the %s prints the promotions its total takes off the lines',
    async (_name, build) => {
      // Lines of 140, a promotion of 15 on the bill and one of 5 on its lines: 120 to pay.
      const receipt = seedPaidReceipt(fixture.db, { status: 'D' });
      fixture.db.write(() => {
        receipt.promotionDiscountAmount = 15;
        receipt.promotionDiscountItem = 5;
        receipt.grandTotal = 120;
      });
      const texts = layoutTexts(await build(receipt));
      // Bill and line promotions share one row: 15 + 5 = 20, and 140 − 20 gives the 120 to pay.
      expect(texts[texts.indexOf('Promotion Discount') + 1]).toBe('20.00');
      expect(texts).toContain('120.00');
    },
  );
});
