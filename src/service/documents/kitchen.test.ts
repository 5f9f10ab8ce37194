/*
 * Checks the order slip and the kitchen slip mostly at layout level: a case builds a receipt in
 * memory, asks for the layout and compares the texts collected from it. One case also renders the
 * layout to a PDF and reads its lines back. The small builders supply a plain receipt and shared
 * lines, so a case states only the fields it is about. Shop settings come from the fixture's
 * database, which one case changes to hide the queue.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../database/schemas/member';
import { Order } from '../../database/schemas/order';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { Printer } from '../../database/schemas/printer';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { renderDocument } from './documentLayout';
import { printItemToKitchenLayout } from './orderKitchen';
import { kitchenStyles, orderSlipLayout } from './orderReceipt';
import { englishContext, layoutTexts, pdfLines } from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';

/**
 * The queue cases expect a shop that shows queues, so they must not see the shop as changed by the
 * case that turns the setting off.
 */
const fixture = documentFixtureEachTest();

function line(
  id: string,
  fields: Partial<ReceiptItem>,
  options: Partial<OrderedOption>[] = [],
): ReceiptItem {
  const item = new ReceiptItem(id, fields);
  // Option ids come from the line id and the position, which keeps them distinct: the second
  // option of line A is A-1.
  options.forEach((o, n) => item.orderedOptions.push(new OrderedOption(`${id}-${String(n)}`, o)));
  return item;
}

function receipt(
  fields: Partial<Receipt>,
  input = 'varnoPOS',
  orderNumber: string | null = null,
): Receipt {
  // The fields are spread last, so a case that passes its own order replaces the one built from
  // input and orderNumber.
  return new Receipt('K1', {
    order: new Order('KO', { orderInputType: input, orderNumber }),
    ...fields,
  });
}

/**
 * The lines cover the quantity forms: an option of 1 prints a bullet, one of 3 prints 3x, and line
 * C, given no quantity, prints x1. The id 'missing' matches no active option group, which puts its
 * option under the "-" header.
 */
const lines = [
  line('A', { pluName: 'ผัดไทย', quantity: 2, note: 'ไม่ใส่ถั่ว', orderBy: 'Ann' }, [
    { activeOptionId: 'AG1', optionItemName: 'เผ็ดน้อย', quantity: 1 },
    { activeOptionId: 'missing', optionItemName: 'Extra egg', quantity: 3 },
  ]),
  line('B', { pluName: 'Tea', quantity: 1.5, orderBy: 'Ben' }),
  line('C', { pluName: 'Water', orderBy: 'Ann' }),
];

describe('kitchen styles', () => {
  // Sizes are listed as title, info, item, option, note. In each row the option is 2 below the
  // item and the note 4 below. The first two rows differ only in toKitchen, which raises info from
  // 12 to 16; the last shows the base of 16 used when no size is set.
  it.each([
    [{ fontSizeKitchen: 20, paperType: 1 }, false, [20, 12, 20, 18, 16]],
    [{ fontSizeKitchen: 20, paperType: 1 }, true, [20, 16, 20, 18, 16]],
    [{ fontSizeKitchen: 14, paperType: 0 }, false, [12, 8, 12, 10, 8]],
    [{ paperType: 1 }, false, [16, 12, 16, 14, 12]],
  ])('%o', (fields, toKitchen, sizes) => {
    const s = kitchenStyles(new Printer('K', fields), toKitchen);
    expect([s.title, s.info, s.item, s.option, s.note].map((x) => x.fontSize)).toEqual(sizes);
  });
});

describe('buildOrderReceipt', () => {
  it('prints the queue, number, lines with quantities, grouped options and notes', async () => {
    const printer = new Printer('K', { paperType: 1, fontSizeKitchen: 20 });
    // The queue is '0' while queueIndex is 7, and the slip must show 7. The automation user must
    // appear as System.
    const bill = receipt({
      receiptStatus: 'A',
      receiptNumber: 'INV-9',
      queue: '0',
      queueIndex: 7,
      orderedBy: 'SYSTEM_AUTOMATION',
    });
    const layout = await orderSlipLayout(bill, lines, printer, true, false);
    const texts = layoutTexts(layout);
    expect(texts).toEqual(
      expect.arrayContaining([
        're-print',
        'queue 7',
        'Invoice: INV-9',
        'cashier: System',
        'x2',
        'x1.5',
        'x1',
        'ความหวาน',
        '●',
        '3x',
        '-',
        '"ไม่ใส่ถั่ว"',
      ]),
    );
    // The check above ignores order, so this one pins it: the group of the first option comes
    // before the group of the missing one. Both texts are known to be present by now, so neither
    // index is -1.
    expect(texts.indexOf('ความหวาน')).toBeLessThan(texts.indexOf('-'));
    // Name and quantity are two texts in the layout but must land on the same line of the rendered
    // page.
    expect(await pdfLines(await renderDocument(layout))).toEqual(
      expect.arrayContaining(['ผัดไทย x2', 'queue 7']),
    );
  });

  it.each([
    ['SHOPEE', 'Delivery: Shopee/S-9'],
    ['GRAB_STO', 'queue 1'],
  ])('prints the queue line of a %s order', async (input, queueLine) => {
    // Both inputs get the same order number. Only the Shopee order shows it in place of the queue;
    // the GRAB_STO order keeps a queue line, where '0' without a queueIndex reads as 1.
    const bill = receipt({ receiptStatus: 'O', orderNo: 'ORD-1', queue: '0' }, input, 'S-9');
    const texts = layoutTexts(await orderSlipLayout(bill, lines, fixture.printer80, false, false));
    expect(texts).toContain(queueLine);
    expect(texts).toContain('Order No.: ORD-1');
  });

  it('prints no queue line when the shop does not show queues', async () => {
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (shop) shop.showQueueOnReceipt = false;
    });
    const texts = layoutTexts(
      await orderSlipLayout(receipt({ queue: '5' }), lines, fixture.printer80, false, false),
    );
    // The receipt does have a queue, 5, so the line can be absent only because of the shop
    // setting.
    expect(texts.some((t) => t.startsWith('queue'))).toBe(false);
  });

  it('names the buffet guests who ordered, each once', async () => {
    // Ann ordered lines A and C and Ben line B, so a plain list would name Ann twice. The trailing
    // space in the expected text counts, because toContain compares whole array entries.
    const bill = receipt({}, 'SELF_ORDER_BUFFET');
    expect(
      layoutTexts(await orderSlipLayout(bill, lines, fixture.printer80, false, false)),
    ).toContain('order by: Ann, Ben ');
  });

  it('names a customer added at the till, who has a first and last name only', async () => {
    const bill = receipt({ member: new Member('M1', { firstname: 'Kanya', lastname: 'Srisuk' }) });
    const slip = layoutTexts(await orderSlipLayout(bill, lines, fixture.printer80, false, false));
    // Checked separately from the order slip because another layout function builds this one.
    const kitchen = layoutTexts(
      await printItemToKitchenLayout(englishContext, lines, bill, fixture.printer80, false),
    );
    expect(slip).toContain('customer: Kanya Srisuk');
    expect(kitchen).toContain('customer: Kanya Srisuk');
  });

  it('splits the delivery line from the order reference on the split slip', async () => {
    const bill = receipt({ typeOfOrder: 2, productPRUTypeId: '2', remark: 'A12' });
    const full = layoutTexts(await orderSlipLayout(bill, lines, fixture.printer57, false, false));
    // The last argument is the only difference between the two calls. It moves the remark A12 from
    // behind the slash to a line of its own and leaves the delivery label with its trailing space.
    const split = layoutTexts(await orderSlipLayout(bill, lines, fixture.printer57, false, true));
    expect(full).toContain('delivery: /A12');
    expect(split).toEqual(expect.arrayContaining(['delivery: ', 'order ref.: A12']));
  });
});

describe('buildPrintItemToKitchen', () => {
  it('titles a cancellation and labels the date on narrow paper', async () => {
    // The offset fixes the instant, so the expected 10:00:00 is the local time at +07:00.
    const bill = receipt({ created_at: new Date('2026-03-05T10:00:00+07:00') });
    const texts = layoutTexts(
      await printItemToKitchenLayout(englishContext, lines, bill, fixture.printer57, true),
    );
    // The index matters: the cancellation title has to be the first text on the slip.
    expect(texts[0]).toBe('Cancel order');
    expect(texts).toContain('date: 05/03/2026 10:00:00');
  });
});
