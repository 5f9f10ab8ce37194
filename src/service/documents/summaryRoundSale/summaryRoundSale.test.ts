/*
 * Runs the round printouts against a test database and compares their texts, and in places the
 * finished PDF, with expected values. The helpers store bills, rounds, entries and cashiers. A
 * layout function then reads them back through the view models, so records have to be stored
 * before the layout is built. Most checks look at the layout's flat list of texts, in which a
 * value follows its label. The printing time is passed in as a constant to keep the footer
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { CashInOutCategory } from '../../../database/schemas/cashInOutCategory';
import { CashInOutItem } from '../../../database/schemas/cashInOutItem';
import { CashRound } from '../../../database/schemas/cashRound';
import { Category } from '../../../database/schemas/category';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { CashRoundViewModel } from '../../../viewmodel/cashRoundViewModel';
import { Shop } from '../../../database/schemas/shop';
import { UserCashier } from '../../../database/schemas/userCashier';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import type { RecordBase } from '../../../platform/objectdb';
import { useDocumentPorts } from '../documentPorts';
import { renderDocument } from '../documentLayout';
import { englishContext, layoutTexts, pdfLines } from '../testing/documentFixture';
import { documentFixtureEachTest } from '../testing/fixtureEachTest';
import { buildCashItem, cashItemLayout } from './buildCashItem';
import { drawerReportLayout } from './buildDrawerReport';
import { buildSummaryRoundSale, summaryRoundSaleLayout } from './buildSummaryRoundSale';
import { summaryByCashierLayout } from './buildSummaryRoundSaleByCashier';

const fixture = documentFixtureEachTest();

/**
 * Months count from 0 in a JavaScript Date, so 3 is April and the printouts show 10/04/2026.
 */
const OPEN = new Date(2026, 3, 10, 8, 0);
const CLOSE = new Date(2026, 3, 10, 20, 0);
const PRINTED = new Date(2026, 3, 10, 20, 5, 9);
/**
 * Shared by the helpers and not set back between tests, so generated ids do not repeat. It also
 * serves as the minute of payment, which puts later bills after earlier ones; minutes above 59
 * roll over into the next hour.
 */
let seq = 0;

function store<T extends RecordBase>(record: T): T {
  const db = fixture.db;
  return db.write(() => db.add(record, { update: true }));
}

/**
 * The extra fields are spread over the type and amount, so a test can add a custom method or mark
 * a tender as deleted.
 */
type Tender = [type: number, amount: number, extra?: Partial<PaymentItem>];

/**
 * The grand total adds up the listed tenders, including one marked as deleted through its extra
 * fields. The given fields are spread last and so override any default, such as the status, the
 * device or the payment time.
 */
function bill(number: string, tenders: readonly Tender[], fields: Partial<Receipt> = {}): Receipt {
  seq += 1;
  const payment = new Payment(`P${String(seq)}`);
  payment.paymentItems.push(
    ...tenders.map(
      ([paymentType, amount, extra], i) =>
        new PaymentItem(`T${String(seq)}-${String(i)}`, { paymentType, amount, ...extra }),
    ),
  );
  return store(
    new Receipt(`R${String(seq)}`, {
      posId: 'POS1',
      receiptStatus: 'A',
      receiptNumber: number,
      payReceiptAt: new Date(2026, 3, 10, 9, seq),
      grandTotal: tenders.reduce((sum, [, amount]) => sum + amount, 0),
      payment,
      ...fields,
    }),
  );
}

/**
 * The default figures belong together: 500 float + 450 cash sales + 170 paid in - 250 paid out =
 * 870 expected, and 920 counted leaves a difference of +50. The fixed id is the one that entry()
 * writes into its items.
 */
function round(fields: Partial<CashRound> = {}): CashRound {
  return store(
    new CashRound('ROUND', {
      roundNo: '3',
      status: 'A',
      openAt: OPEN,
      closeAt: CLOSE,
      created_by: cashier('User001'),
      initialChange: 500,
      totalCashSales: 450,
      totalCashIn: 170,
      totalCashOut: 250,
      expectedInDrawer: 870,
      actualInDrawer: 920,
      ...fields,
    }),
  );
}

/**
 * Type 0 is paid in and type 1 is paid out. The category is set both as an object and as an id; a
 * null category leaves both empty, and such entries end up on one common line.
 */
function entry(type: number, amount: number, category: CashInOutCategory | null, by = 'User001') {
  seq += 1;
  return store(
    new CashInOutItem(`E${String(seq)}`, {
      cashRoundId: 'ROUND',
      type,
      amount,
      cashRoundCategory: category,
      cashRoundCategoryId: category?.id ?? null,
      created_by: cashier(by),
    }),
  );
}

/**
 * Looks for the cashier first, so one that a test has already stored keeps its name and is not
 * replaced by one named after its id.
 */
function cashier(id: string): UserCashier {
  return fixture.db.find(UserCashier, id) ?? store(new UserCashier(id, { username: id }));
}

/** The printed page's width in points, read back from the PDF. */
async function pageWidth(pdf: Uint8Array): Promise<number> {
  // At 72 dots per inch one pixel equals one point, so the pixel width can be compared directly
  // with the page width. A PDF without pages gives 0.
  const [page] = await nodeDocumentRasterizer.rasterize(pdf, 72);
  return page?.width ?? 0;
}

describe('the shift summary', () => {
  it('prints the drawer, the entries by category, tenders, sales and voids of the round', async () => {
    // Switches on credit card and custom payments only, so the payment block has four rows: cash,
    // credit card, delivery and custom.
    store(new Shop('SHOP', { VAT: 7, paymentCredit: true, enabledCustomPayment: true }));
    const a = store(new CashInOutCategory('A', { name: 'Change', type: 0 }));
    const ice = store(new CashInOutCategory('ICE', { name: 'Ice', type: 1 }));
    // The two entries for Change are separated by one without a category, which shows that
    // grouping does not depend on neighbouring entries: 100 + 50 become one line of 150.00.
    entry(0, 100, a);
    entry(0, 20, null);
    entry(0, 50, a);
    entry(1, 250, ice);
    bill('PS001', [
      [0, 300],
      [10, 40, { customPaymentId: 'h', customPaymentName: 'Halves' }],
    ]);
    // The deleted tender of 99 must not reach the cash row, which stays at 300.00. Type 15 has no
    // row and supplies the 30.00 under "other".
    bill(
      'PS002',
      [
        [1, 200],
        [15, 30],
        [0, 99, { deleted_at: OPEN }],
      ],
      { discountAmount: 10 },
    );
    // A voided bill still counts in the header's bill count of 3 and in the number range, but its
    // 150 stays out of the cash row.
    bill('PS003', [[0, 150]], { receiptStatus: 'V' });
    // Outside the round, and of another device: not on the summary.
    bill('PS004', [[0, 999]], { payReceiptAt: new Date(2026, 3, 10, 21, 0) });
    bill('PS005', [[0, 999]], { posId: 'OTHER' });
    const texts = layoutTexts(
      await summaryRoundSaleLayout(englishContext, round(), fixture.printer80, PRINTED),
    );
    // Returns the texts that follow the first exact match of a label. After a block heading the
    // first of them is the divider, which the callers drop with slice(1). An unknown label gives
    // index -1, and the result then starts at the top of the page.
    const after = (label: string, count = 1) => {
      const at = texts.indexOf(label);
      return texts.slice(at + 1, at + 1 + count);
    };
    expect(texts).toEqual(
      expect.arrayContaining([
        'Summary of round sales',
        'round 3',
        'shift opened 10/04/2026 08:00:00',
        'shift opened by SYSTEM_AUTOMATION',
        'shift closed by -',
        'POS #: 01',
        'Invoice No: PS001-PS003',
        'bill count: 3',
        'printed at 10/04/2026 20:05:09',
      ]),
    );
    expect(after('start cash')).toEqual(['500.00']);
    expect(after('total paid out detail')).toEqual(['-250.00']);
    // 920 counted less 870 expected.
    expect(after('difference')).toEqual(['+50.00']);
    // Paid in by category in order of first appearance; no category prints "-".
    expect(after('cash in', 6).slice(1)).toEqual([
      'Change',
      '150.00',
      '-',
      '20.00',
      texts[texts.indexOf('cash out') - 1],
    ]);
    // The last element is the divider before the next heading; comparing it proves that the block
    // ends there and has no further entry.
    expect(after('cash out', 4).slice(1)).toEqual([
      'Ice',
      '250.00',
      texts[texts.indexOf('Payment') - 1],
    ]);
    // Voided bills count only in their block; NFC, which has no row, goes on "other".
    expect(after('Payment', 13).slice(1)).toEqual([
      'Cash',
      '300.00',
      'Credit card',
      '200.00',
      'delivery',
      '0.00',
      'customPay',
      '40.00',
      '-Halves',
      '40.00',
      'other',
      '30.00',
    ]);
    // 300 + 200 + 0 + 40 + 30. The "-Halves" line repeats the 40 of its row and is not added a
    // second time.
    expect(after('total')).toEqual(['570.00']);
    expect(after('voided bill', 4).slice(1)).toEqual(['grandTotal', '150.00', 'bill count']);
    // The first match of "Discount" is the block heading, so the row with the same label follows
    // it. The count is 1 because just one bill has a discount other than zero.
    expect(after('Discount', 4).slice(1)).toEqual(['Discount', '1', '10.00']);
  });

  // A single bill is both first and last in the range, so its number is printed once and not
  // joined to itself.
  it.each([
    ['no bill', [], '-'],
    ['one bill', ['PS7'], 'PS7'],
  ])('prints the receipt range of %s as %j', async (_n, numbers, range) => {
    for (const number of numbers) bill(number, [[0, 10]]);
    const texts = layoutTexts(await summaryRoundSaleLayout(englishContext, round(), null, PRINTED));
    expect(texts).toContain(`Invoice No: ${range}`);
    // Two matches, because neither cash in nor cash out has an entry and both blocks print the
    // placeholder.
    expect(texts.filter((t) => t === 'not found item')).toHaveLength(2);
  });

  // The columns are paper, device brand, page width in points, number of dashes in a divider, and
  // page margin.
  it.each([
    ['80 mm', 'generic', 227, 45, [0, 0, 0, 0]],
    ['57 mm', 'SUNMI', 162, 32, [0, 0, 2, 0]],
  ] as const)(
    'lays out %s paper on a %s device',
    async (printerOf, brand, width, dashes, margin) => {
      // The brand has to be set before the layout is built, since the layout takes its page margin
      // at that moment.
      useDocumentPorts({ brand: () => brand });
      const printer = printerOf === '57 mm' ? fixture.printer57 : fixture.printer80;
      const layout = await summaryRoundSaleLayout(englishContext, round(), printer, PRINTED);
      expect(layout.pages[0]?.margin).toEqual(margin);
      const pdf = await renderDocument(layout);
      expect(await pageWidth(pdf)).toBe(width);
      const lines = await pdfLines(pdf);
      expect(lines).toContain('-'.repeat(dashes));
      // In the PDF, a label and its value stand on one line and are read back joined by a space,
      // unlike in the list of layout texts.
      expect(lines).toEqual(
        expect.arrayContaining([
          'Summary of round sales',
          'difference +50.00',
          'Total Tax 7% 0.00',
        ]),
      );
      // Sets the brand back to the generic one for the tests that follow.
      useDocumentPorts({ brand: () => 'generic' });
    },
  );

  // The amounts are chosen for binary rounding: 0.7 + 0.1 gives 0.7999999999999999 in floating
  // point, so less 0.8 a tiny negative rest could remain, yet the printout has to say 0.00. In the
  // first case, 500 + 197.80 + 58.35 makes 756.15.
  it.each<[string, Tender[], Tender[], number, number, number, Record<string, string>]>([
    [
      'counted as expected after 197.80 and 58.35 in cash on a float of 500',
      [[0, 197.8]],
      [[0, 58.35]],
      500,
      0,
      756.15,
      { 'expected in drawer': '756.15', difference: '0.00' },
    ],
    [
      'without a float, its 0.70 and 0.10 in cash paid out and nothing counted',
      [[0, 0.7]],
      [[0, 0.1]],
      0,
      0.8,
      0,
      { 'total paid out detail': '-0.80', 'expected in drawer': '0.00', difference: '0.00' },
    ],
  ])(
    'prints the drawer of a round closed %s to the cent, as the shift screens show it',
    async (_case, first, second, float, paidOut, counted, printed) => {
      bill('PS010', first);
      bill('PS011', second);
      // The round is stored without a closing time or a counted amount, but with the default
      // totals of round(). The expected values differ from those totals, so the test passes only
      // if closing the round works them out anew.
      const shift = round({
        status: 'T',
        closeAt: null,
        actualInDrawer: null,
        initialChange: float,
      });
      // An entry is stored before closing, because the paid-out sum must already include it when
      // the drawer is worked out.
      if (paidOut > 0) entry(1, paidOut, null);
      await CashRoundViewModel.closeRound(shift, counted, null, CLOSE);
      const texts = layoutTexts(
        await summaryRoundSaleLayout(englishContext, shift, fixture.printer80, PRINTED),
      );
      for (const [label, value] of Object.entries(printed)) {
        // The label is passed as the message, so a failure names the drawer row that is wrong.
        expect(texts[texts.indexOf(label) + 1], label).toBe(value);
      }
    },
  );

  // Bills sharing one rate decide the label, even if the shop now charges another. Mixed rates of
  // 7 and 10 fall back to the shop's 10, and with neither bills nor a shop rate the default rate
  // applies.
  it.each([
    { name: 'the shop VAT left empty, bills charged 7 %', shopVAT: null, rates: [7], label: '7%' },
    { name: 'the shop at 10 % since the bills at 7 %', shopVAT: 10, rates: [7, 7], label: '7%' },
    {
      name: 'bills at 7 % and at 10 %, the shop at 10 %',
      shopVAT: 10,
      rates: [7, 10],
      label: '10%',
    },
    { name: 'no bill, the shop VAT left empty', shopVAT: null, rates: [], label: '7%' },
  ])('names the VAT rate the bills were charged: $name', async ({ shopVAT, rates, label }) => {
    // The shop is a stored record, so its rate is changed inside a write.
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (shop) shop.VAT = shopVAT;
    });
    // The tax amount is 7 on each bill whatever its rate, so the expected sum depends only on the
    // number of bills: 14.00 for two and 0.00 for none.
    rates.forEach((rate, i) =>
      bill(`PS02${String(i)}`, [[0, 107]], { vatBase: rate, vatAmount: 7 }),
    );
    const texts = layoutTexts(await summaryRoundSaleLayout(englishContext, round(), null, PRINTED));
    // Searches by the start of the text because the label ends with the rate under test.
    const tax = texts.findIndex((t) => t.startsWith('Total Tax'));
    expect([texts[tax], texts[tax + 1]]).toEqual([
      `Total Tax ${label}`,
      (7 * rates.length).toFixed(2),
    ]);
  });

  it('is what the print job gets as PDF bytes', async () => {
    // The builder is called without a printing time, so the test looks at a line that does not
    // depend on the clock.
    const pdf = await buildSummaryRoundSale(englishContext, round(), fixture.printer80);
    expect(await pdfLines(pdf)).toContain('Invoice No: -');
  });
});

describe('the paid-in/out slip', () => {
  it.each([
    [0, 'paid in'],
    [1, 'paid out'],
  ])('type %d is titled "%s" and prints the amount without sign', async (type, title) => {
    const shift = round();
    // The item is not stored: the slip gets it directly, with its round, cashier and category
    // attached as objects.
    const item = new CashInOutItem('E', {
      type,
      amount: 250,
      cashRound: shift,
      created_at: PRINTED,
      created_by: new UserCashier('User001', { username: 'Ann' }),
      cashRoundCategory: new CashInOutCategory('ICE', { name: 'Ice' }),
      desc: 'for the cooler',
    });
    const texts = layoutTexts(await cashItemLayout(englishContext, item, fixture.printer57));
    // Compares the complete list, so an additional line or a changed order fails as well.
    expect(texts).toEqual([
      title,
      'round 3',
      '10/04/2026 20:05:09',
      'POS #: 01',
      'created by Ann',
      '-'.repeat(32),
      'Ice',
      '250.00',
      'notation: for the cooler',
    ]);
    expect(await pdfLines(await buildCashItem(englishContext, item, fixture.printer57))).toContain(
      'Ice 250.00',
    );
  });
  it('prints a seeded category in the printout language and a renamed one as stored', async () => {
    // The category id is the same in each call and only the stored name changes, so the difference
    // in the output comes from the name: an unchanged seeded name is translated, any other is
    // printed as it is.
    const slip = async (name: string) => {
      const item = new CashInOutItem('E', {
        type: 0,
        amount: 20,
        cashRound: round(),
        created_at: PRINTED,
        cashRoundCategory: new CashInOutCategory('CIO002', { name }),
      });
      return layoutTexts(await cashItemLayout(englishContext, item, fixture.printer57));
    };
    expect(await slip('รายรับอื่นๆ')).toContain('other income');
    expect(await slip('รายรับอื่นๆ')).not.toContain('รายรับอื่นๆ');
    expect(await slip('Tips')).toContain('Tips');
  });
});

describe('the drawer report', () => {
  // Tea sells 3 + 4 = 7 and Coffee 5. On the first bill alone Coffee leads, so Tea coming first
  // shows that the order follows the sums of the round.
  it('sums each sale unit sold, largest first in its category, with "-" for a deleted category', async () => {
    const drinks = store(new Category('DRINK', { name: 'Drinks' }));
    const gone = store(new Category('GONE', { name: 'Gone', deleted_at: OPEN }));
    const a = store(new ProductPLU('A', { name: 'Tea' }));
    const b = store(new ProductPLU('B', { name: 'Coffee' }));
    const c = store(new ProductPLU('C', { name: 'Cake' }));
    // Charges 10 for each unit, so the expected amounts are ten times the quantities. Raising seq
    // inside the id keeps the item ids distinct.
    const line = (plu: ProductPLU, quantity: number, category: Category) =>
      new ReceiptItem(`I${String((seq += 1))}`, {
        productPLU: plu,
        productPLUId: plu.id,
        category,
        quantity,
        quantitySKU: quantity,
        netAmount: quantity * 10,
      });
    const first = bill('PS1', [[0, 120]]);
    const second = bill('PS2', [[0, 40]]);
    const voided = bill('PS3', [[0, 90]], { receiptStatus: 'V' });
    fixture.db.write(() => {
      first.receiptItems.push(line(a, 3, drinks), line(b, 5, drinks));
      // A dish cancelled after it went to the kitchen stays on the bill, deleted.
      const cancelled = line(b, 2, drinks);
      // The cancelled line would lift Coffee from 5 to 7; the expected 5 shows that it is left
      // out.
      cancelled.status = 'C';
      cancelled.deleted_at = OPEN;
      second.receiptItems.push(line(a, 4, drinks), line(c, 1, gone), cancelled);
      // Nine more Tea on a voided bill must not be counted either, or the line would show 16
      // instead of 7.
      voided.receiptItems.push(line(a, 9, drinks));
    });
    const texts = layoutTexts(
      await drawerReportLayout(englishContext, round(), fixture.printer80, PRINTED),
    );
    // Cuts out the part between the last header line and the footer, so the comparison covers the
    // categories and their rows alone.
    const body = texts.slice(
      texts.indexOf('POS #: 01') + 1,
      texts.indexOf('printed at 10/04/2026 20:05:09'),
    );
    const divider = '-'.repeat(45);
    // Numbering starts again at 1 in each category. Cake is listed under "-" because its category
    // is deleted, but its quantity and amount still print.
    expect(body).toEqual([
      divider,
      'Drinks',
      divider,
      '1',
      'Tea',
      '7',
      '70.00',
      '2',
      'Coffee',
      '5',
      '50.00',
      divider,
      '-',
      divider,
      '1',
      'Cake',
      '1',
      '10.00',
      divider,
    ]);
  });
});

describe('the summary by cashier', () => {
  // Ann and Bob both have bills and entries in the same round, so any mix-up between cashiers
  // changes a printed sum.
  it("takes the cashier's bills with their voided tenders and the cashier's entries only", async () => {
    const ann = store(new UserCashier('ANN', { username: 'Ann' }));
    store(new UserCashier('BOB', { username: 'Bob' }));
    entry(0, 70, null, 'ANN');
    entry(0, 30, null, 'BOB');
    bill('PS1', [[0, 100]], { receiptBy: ann });
    bill('PS2', [[0, 60]], { receiptBy: ann, receiptStatus: 'V' });
    // The helper finds the Bob stored above and returns him, so no second cashier is created.
    bill('PS3', [[0, 500]], { receiptBy: cashier('BOB') });
    const texts = layoutTexts(
      await summaryByCashierLayout(
        englishContext,
        round(),
        fixture.printer80,
        { userCashier: ann },
        PRINTED,
      ),
    );
    const after = (label: string, count = 1) => {
      const at = texts.indexOf(label);
      return texts.slice(at + 1, at + 1 + count);
    };
    expect(texts).toEqual(
      expect.arrayContaining(['cash round by cashier', 'cashier Ann', 'bill count: 2']),
    );
    // "start cash" belongs to the drawer block, which covers the whole round and is left out for a
    // single cashier.
    expect(texts).not.toContain('start cash');
    // Ann's 70 alone; with Bob's 30 it would be 100.00. The "-" stands for the missing category.
    expect(after('cash in', 3).slice(1)).toEqual(['-', '70.00']);
    // The paid 100 and the voided 60 together. The 60 appears again in the voided block, checked
    // next.
    expect(after('Cash')).toEqual(['160.00']);
    expect(after('Voided bill', 4).slice(1)).toEqual(['grandTotal', '60.00', 'bill count']);
  });
});
