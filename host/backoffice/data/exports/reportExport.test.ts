/*
 * Runs exportReportFile on seeded records and reads the spreadsheet back, so the figures compared
 * are those in the finished file. Before each test a new in-memory DataStore is filled through put
 * with two shops, bills, payments, product cards and stock. A test may add records of its own,
 * then usually calls cells, which exports one report and returns its rows from the headings down.
 * The shared range covers 5 to 7 January 2025 for shop S1, with instants stored in UTC and days
 * counted in Bangkok time. Changing one seeded record can shift the expected rows of several
 * reports.
 */
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpRefusal } from '../../backOfficeRequest';
import { DataStore } from '../dataStore';
import { exportReportFile, XLSX_TYPE } from './reportExport';
import type { ReportName } from './reportSheets';
import { HEADER_ROW } from './reportWorkbook';

const UID = 'owner1';
let data: DataStore;

/**
 * Records carry both ids of their shop, while the export is asked for by objectId: S1 in the query
 * selects the records of shop1.
 */
const shop = { id: 'shop1', objectId: 'S1' };
const otherShop = { id: 'shop2', objectId: 'S2' };

/**
 * Saves the forms as one batch at version 1, with a null server id where a form has no objectId
 * string. The form's own id is the row's key, so a second put with the same id addresses the same
 * record, as the late-night test does with the shop.
 */
function put(collection: string, ...forms: Record<string, unknown>[]): void {
  data.saveBatch(
    UID,
    collection,
    forms.map((body) => ({
      localId: String(body.id),
      objectId: typeof body.objectId === 'string' ? body.objectId : null,
      body,
      version: 1,
    })),
  );
}

/**
 * Given fields win over the defaults because they are spread last. quantitySKU does not follow
 * quantity, so a line for two pieces has to set both, as the first line of r1 does.
 */
function line(fields: Record<string, unknown>): Record<string, unknown> {
  return { quantity: 1, quantitySKU: 1, discountAmount: 0, totalDiscountBill: 0, ...fields };
}

/**
 * Spread into receipt lines, which hold their own code, name and category. SKUStock.id ties a sold
 * line to its stock row, and that is what keeps tea and cake off the producttransaction sheet.
 */
const tea = {
  productPLUId: 'PLU-TEA',
  productSKUId: 'SKU-TEA',
  pluCode: 'T01',
  pluName: 'Tea',
  categoryId: 'C-DRINK',
  categoryName: 'Drinks',
  SKUStock: { id: 'ST-TEA' },
};
/**
 * Cake gets neither a ProductPLU card nor a ProductPLUStock row below. The sales sheets therefore
 * show K01 from the sold line, while the inventory sheet leaves its code and unit blank.
 */
const cake = {
  productPLUId: 'PLU-CAKE',
  productSKUId: 'SKU-CAKE',
  pluCode: 'K01',
  pluName: 'Cake',
  categoryId: 'C-FOOD',
  categoryName: 'Food',
  SKUStock: { id: 'ST-CAKE' },
};

// A new store for each test keeps the bills one test adds out of the totals of the next.
beforeEach(() => {
  data = new DataStore(new Database(':memory:'), () => Date.parse('2025-01-08T03:00:00Z'));
  put('Shop', { ...shop, paymentCredit: false, paymentCoupon: true }, { ...otherShop });
  // pay1 takes 100 in cash for a bill of 95, so the payment sheet shows 95 as total paid beside
  // 100 of cash. In pay2 the deleted 999 is left out: 20 in cash and 45.5 by card make 65.5,
  // against a bill rounded to 65.25.
  put(
    'Payment',
    { id: 'pay1', shop, paymentItems: [{ paymentType: 0, amount: 100 }] },
    {
      id: 'pay2',
      shop,
      paymentItems: [
        { paymentType: 0, amount: 20 },
        { paymentType: 1, amount: 45.5 },
        { paymentType: 0, amount: 999, deleted_at: '2025-01-06T01:00:00Z' },
      ],
    },
  );
  // r1 has 110 of lines less discounts of 10 and 5, which gives 95. Its third line is deleted, so
  // cake counts 1 piece and 40, not 2 and 90. r2 is paid two days later under the lower receipt
  // number, and that number puts it first in the daily report. r3 is paid at 23:59 on 4 January in
  // Bangkok, one minute before the range opens.
  put(
    'Receipt',
    {
      // 5 Jan 00:30 in Bangkok: the first minutes of the range.
      id: 'r1',
      shop,
      receiptNumber: 'PS0010000002',
      receiptStatus: 'A',
      payReceiptAt: '2025-01-04T17:30:00.000Z',
      receiptBy: { id: 'U1', username: 'Ann' },
      netAmount: 110,
      discountAmount: 10,
      discountItem: 5,
      vatAmount: 6.54,
      roundingValue: 0,
      grandTotal: 95,
      payment: { id: 'pay1' },
      receiptItems: [
        line({
          ...tea,
          quantity: 2,
          quantitySKU: 2,
          price: 30,
          totalAmount: 60,
          netAmount: 55,
          discountAmount: 5,
        }),
        line({ ...cake, price: 50, totalAmount: 50, netAmount: 40, totalDiscountBill: 10 }),
        line({
          ...cake,
          price: 50,
          totalAmount: 50,
          netAmount: 50,
          deleted_at: '2025-01-05T00:00:00Z',
        }),
      ],
    },
    {
      id: 'r2',
      shop,
      receiptNumber: 'PS0010000001',
      receiptStatus: 'A',
      payReceiptAt: '2025-01-07T10:00:00.000Z',
      receiptBy: { id: 'U2', username: 'Ben' },
      netAmount: 65.5,
      discountAmount: 0,
      discountItem: 0,
      vatAmount: 4.29,
      roundingValue: -0.25,
      grandTotal: 65.25,
      payment: { id: 'pay2' },
      receiptItems: [line({ ...tea, price: 65.5, totalAmount: 65.5, netAmount: 65.5 })],
    },
    // Out of the range, voided, deleted, or another shop's: never counted.
    {
      id: 'r3',
      shop,
      receiptNumber: 'PS0010000009',
      receiptStatus: 'A',
      payReceiptAt: '2025-01-04T16:59:00.000Z',
      grandTotal: 7,
      receiptItems: [line({ ...cake, netAmount: 7 })],
    },
    {
      id: 'r4',
      shop,
      receiptNumber: 'PS0010000003',
      receiptStatus: 'V',
      payReceiptAt: '2025-01-06T03:00:00.000Z',
      grandTotal: 8,
      receiptItems: [line({ ...cake, netAmount: 8 })],
    },
    {
      id: 'r5',
      shop,
      receiptNumber: 'PS0010000004',
      receiptStatus: 'A',
      payReceiptAt: '2025-01-06T03:00:00.000Z',
      deleted_at: '2025-01-06T04:00:00.000Z',
      grandTotal: 9,
      receiptItems: [line({ ...cake, netAmount: 9 })],
    },
    {
      id: 'r6',
      shop: otherShop,
      receiptNumber: 'PS0020000001',
      receiptStatus: 'A',
      payReceiptAt: '2025-01-06T03:00:00.000Z',
      grandTotal: 10,
      receiptItems: [line({ ...cake, netAmount: 10 })],
    },
  );
  // The fee differs from the other products by its skuType 'S'. It is absent from the inventory
  // sheet although it has a stock row, yet it is listed among the products without sales.
  put(
    'ProductSKU',
    {
      id: 'SKU-TEA',
      shop,
      SKUName: 'Tea',
      skuType: 'P',
      stdCost: 12,
      category: { name: 'Drinks' },
    },
    { id: 'SKU-CAKE', shop, SKUName: 'Cake', skuType: 'P', category: { name: 'Food' } },
    { id: 'SKU-BUN', shop, SKUName: 'Bun', skuType: 'P', stdCost: 4, category: { name: 'Bakery' } },
    { id: 'SKU-FEE', shop, SKUName: 'Service fee', skuType: 'S', category: { name: 'Other' } },
  );
  // The bag of six is saved before the single piece, so taking the first card found would name the
  // bun B06. The expected rows want B01, the card whose SKURatio is 1.
  put(
    'ProductPLU',
    {
      id: 'PLU-TEA',
      shop,
      PLUCode: 'T01',
      productSKU: { id: 'SKU-TEA' },
      SKURatio: 1,
      isProductPLU1: true,
      unit: { name: 'Cup' },
      name: 'Tea',
    },
    {
      id: 'PLU-BUN6',
      shop,
      PLUCode: 'B06',
      productSKU: { id: 'SKU-BUN' },
      SKURatio: 6,
      unit: { name: 'Bag' },
      name: 'Bun bag',
    },
    {
      id: 'PLU-BUN',
      shop,
      PLUCode: 'B01',
      productSKU: { id: 'SKU-BUN' },
      SKURatio: 1,
      unit: { name: 'Piece' },
      name: 'Bun',
    },
  );
  // The levels include zero and a negative number, so a sheet that blanked 0 or cut off at zero
  // would fail.
  put(
    'ProductSKUStock',
    { id: 'ST-TEA', shop, productSKU: { id: 'SKU-TEA', SKUName: 'Tea' }, onhandQty: 17 },
    { id: 'ST-CAKE', shop, productSKU: { id: 'SKU-CAKE', SKUName: 'Cake' }, onhandQty: 0 },
    { id: 'ST-BUN', shop, productSKU: { id: 'SKU-BUN', SKUName: 'Bun' }, onhandQty: -2 },
    { id: 'ST-FEE', shop, productSKU: { id: 'SKU-FEE', SKUName: 'Service fee' }, onhandQty: 0 },
  );
  // Cake has no row here, which is why its on-hand cell is blank by package size but 0 by product.
  // Tea's row has neither unit nor ratio and comes out as '/1', even though its card names the
  // unit Cup.
  put(
    'ProductPLUStock',
    {
      id: 'PS-BUN6',
      shop,
      productPLU: { id: 'PLU-BUN6', PLUCode: 'B06', name: 'Bun bag', SKURatio: 6 },
      unit: { name: 'Bag' },
      productSKU: { id: 'SKU-BUN' },
      onhandQty: 3,
    },
    {
      id: 'PS-TEA',
      shop,
      productPLU: { id: 'PLU-TEA', PLUCode: 'T01', name: 'Tea' },
      productSKU: { id: 'SKU-TEA' },
      onhandQty: 17,
    },
  );
});

/**
 * Both end days count: r1 is paid on the first of them and r2 on the last.
 */
const range = new URLSearchParams({
  startAt: '2025-01-05',
  endAt: '2025-01-07',
  shopObjectId: 'S1',
});

/** The sheet's cells from the heading row down, as plain values. */
async function cells(name: ReportName, params = range): Promise<unknown[][]> {
  const answer = await exportReportFile(
    data,
    UID,
    name,
    params,
    Date.parse('2025-01-08T03:00:00Z'),
  );
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the type of load; the bytes are passed on as they are.
  await workbook.xlsx.load(answer.file as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  const rows: unknown[][] = [];
  sheet?.eachRow((row, number) => {
    // ExcelJS numbers columns from 1, so row.values has an unused slot at index 0 that slice(1)
    // drops. Column 1 is then index 0 in the rows the tests compare.
    if (number >= HEADER_ROW) rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

describe('report spreadsheets', () => {
  // The whole sheet is compared, so headings, row order and the difference between numbers and
  // text all matter. Tea, for example, sells 2 on r1 and 1 on r2, giving a quantity of 3 and a net
  // amount of 55 + 65.5 = 120.5.
  it.each<[ReportName, unknown[][]]>([
    [
      'productsellreport',
      [
        [
          'Date',
          'Receipt No.',
          'Product code',
          'Product name',
          'Quantity',
          'Price per unit',
          'Total',
          'Discount',
          'Net total',
        ],
        ['05 Jan 2025', 'PS0010000002', 'T01', 'Tea', 2, 30, 60, 5, 55],
        ['05 Jan 2025', 'PS0010000002', 'K01', 'Cake', 1, 50, 50, 10, 40],
        ['07 Jan 2025', 'PS0010000001', 'T01', 'Tea', 1, 65.5, 65.5, 0, 65.5],
      ],
    ],
    [
      'productselldailyreport',
      [
        ['Date', 'Receipt No.', 'Total', 'Discount', 'VAT', 'Rounding', 'Net total'],
        ['07 Jan 2025 17:00', 'PS0010000001', 65.5, 0, 4.29, -0.25, 65.25],
        ['05 Jan 2025 00:30', 'PS0010000002', 110, 15, 6.54, 0, 95],
      ],
    ],
    [
      'productsellbyskureport',
      [
        ['Order', 'Product code', 'Product name', 'Category', 'Quantity', 'On hand', 'Net amount'],
        [1, 'T01', 'Tea', 'Drinks', 3, 17, 120.5],
        [2, 'K01', 'Cake', 'Food', 1, 0, 40],
      ],
    ],
    [
      'productsellbyplureport',
      [
        ['Order', 'Product code', 'Product name', 'Category', 'Quantity', 'On hand', 'Net amount'],
        [1, 'T01', 'Tea', 'Drinks', 3, 17, 120.5],
        [2, 'K01', 'Cake', 'Food', 1, '', 40],
      ],
    ],
    [
      'getcashierreport',
      [
        ['Cashier', 'Bills', 'Total', 'Discount', 'Net total'],
        ['Ann', 1, 110, 15, 95],
        ['Ben', 1, 65.5, 0, 65.25],
      ],
    ],
    [
      // Cash and delivery always; coupon by the shop's switch; card because it was taken.
      'payment',
      [
        ['Date', 'Total paid', 'Cash', 'Credit card', 'Coupon', 'Delivery'],
        ['05 Jan 2025', 95, 100, 0, 0, 0],
        ['07 Jan 2025', 65.25, 20, 45.5, 0, 0],
      ],
    ],
    [
      'dashboard',
      [
        ['Order', 'Category', 'Net amount', 'Quantity'],
        [1, 'Drinks', 120.5, 3],
        [2, 'Food', 40, 1],
      ],
    ],
    [
      // Products whose stock row no paid line of the range names, by category Z to A.
      'producttransaction',
      [
        ['Order', 'Product code', 'Product name', 'Category', 'On hand'],
        [1, '', 'Service fee', 'Other', 0],
        [2, 'B01', 'Bun', 'Bakery', -2],
      ],
    ],
    [
      'inventory',
      [
        ['Order', 'Product code', 'Product name', 'Unit', 'Category', 'On hand'],
        [1, 'B01', 'Bun', 'Piece', 'Bakery', -2],
        [2, '', 'Cake', '', 'Food', 0],
        [3, 'T01', 'Tea', 'Cup', 'Drinks', 17],
      ],
    ],
    [
      'inventory-plu',
      [
        ['Order', 'Product code', 'Product name', 'Unit', 'Category', 'On hand'],
        [1, 'B06', 'Bun bag', 'Bag/6', 'Bakery', 3],
        [2, 'T01', 'Tea', '/1', 'Drinks', 17],
      ],
    ],
  ])('%s has the headings and rows of its screen', async (name, expected) => {
    expect(await cells(name)).toEqual(expected);
  });

  it('takes the promotions off with the discounts, so a bill’s row adds up to its total', async () => {
    // 100.00 of lines, 5.00 off the bill and a promotion of 10.00; 7% VAT on the 85.00 left.
    put('Receipt', {
      id: 'r-promo',
      shop,
      receiptNumber: 'PS0010000003',
      receiptStatus: 'A',
      payReceiptAt: '2025-01-06T05:00:00.000Z',
      receiptBy: { id: 'U3', username: 'Cat' },
      netAmount: 100,
      discountAmount: 5,
      discountItem: 0,
      promotionDiscountAmount: 10,
      promotionDiscountItem: 0,
      vatAmount: 5.95,
      roundingValue: 0,
      grandTotal: 90.95,
    });
    const daily = await cells('productselldailyreport');
    // The discount column joins both reductions, 5 + 10 = 15. VAT is on top of the price in this
    // bill, so the row reads 100 - 15 + 5.95 = 90.95.
    expect(daily.find((row) => row[1] === 'PS0010000003')).toEqual([
      '06 Jan 2025 12:00',
      'PS0010000003',
      100,
      15,
      5.95,
      0,
      90.95,
    ]);
    const cashiers = await cells('getcashierreport');
    expect(cashiers.find((row) => row[0] === 'Cat')).toEqual(['Cat', 1, 100, 15, 90.95]);
  });

  it('sums the bills of weighed goods to their own total, not to a figure rounded bill by bill', async () => {
    // Ten bills of 1.237 kg at 35.00 a kilo: 43.295 each, 432.95 in all.
    const weighed = { ...tea, quantity: 1.237, quantitySKU: 1.237, price: 35 };
    // Each bill gets its own payment. The seeded bills of 6 January are voided, deleted or another
    // shop's, so that day's payment row holds these ten alone.
    for (let n = 0; n < 10; n += 1) {
      const id = `w${String(n)}`;
      put('Payment', { id: `pay-${id}`, shop, paymentItems: [{ paymentType: 0, amount: 43.295 }] });
      put('Receipt', {
        id,
        shop,
        receiptNumber: `PS00200000${String(n).padStart(2, '0')}`,
        receiptStatus: 'A',
        payReceiptAt: '2025-01-06T05:00:00.000Z',
        receiptBy: { id: 'U4', username: 'Dee' },
        netAmount: 43.295,
        grandTotal: 43.295,
        payment: { id: `pay-${id}` },
        receiptItems: [line({ ...weighed, totalAmount: 43.295, netAmount: 43.295 })],
      });
    }
    // Rounding each 43.295 to 43.30 before adding would give 433.00, which is 0.05 too much. The
    // sum has to be taken first and rounded afterwards.
    const cashiers = await cells('getcashierreport');
    expect(cashiers.find((row) => row[0] === 'Dee')).toEqual(['Dee', 10, 432.95, 0, 432.95]);
    const payments = await cells('payment');
    expect(payments.find((row) => row[0] === '06 Jan 2025')?.slice(0, 3)).toEqual([
      '06 Jan 2025',
      432.95,
      432.95,
    ]);
    // Tea's row holds 120.50 of the other days' bills besides.
    const products = await cells('productsellbyskureport');
    // Ten times 1.237 is 12.37, and the 3 already sold make 15.37. The amount is 432.95 + 120.50 =
    // 553.45.
    expect(products.find((row) => row[2] === 'Tea')?.slice(4)).toEqual([15.37, 17, 553.45]);
    const categories = await cells('dashboard');
    expect(categories.find((row) => row[1] === 'Drinks')?.slice(2)).toEqual([553.45, 15.37]);
  });

  it('names a product sold in packs by its card in the product summary, as its quantity is in pieces', async () => {
    // One bag is sold, which is six pieces: quantity counts bags and quantitySKU counts pieces.
    // The product summary uses the second, so calling the row 'Bun bag' there would read as six
    // bags.
    put('Receipt', {
      id: 'bag',
      shop,
      receiptNumber: 'PS0040000001',
      receiptStatus: 'A',
      payReceiptAt: '2025-01-06T05:00:00.000Z',
      grandTotal: 48,
      receiptItems: [
        line({
          productPLUId: 'PLU-BUN6',
          productSKUId: 'SKU-BUN',
          pluCode: 'B06',
          pluName: 'Bun bag',
          categoryName: 'Bakery',
          quantity: 1,
          quantitySKU: 6,
          totalAmount: 48,
          netAmount: 48,
        }),
      ],
    });
    const products = await cells('productsellbyskureport');
    expect(products.find((row) => row[2] === 'Bun')?.slice(1)).toEqual([
      'B01',
      'Bun',
      'Bakery',
      6,
      -2,
      48,
    ]);
    // By package size the bag keeps its own code, name and count.
    const units = await cells('productsellbyplureport');
    expect(units.find((row) => row[2] === 'Bun bag')?.slice(1, 5)).toEqual([
      'B06',
      'Bun bag',
      'Bakery',
      1,
    ]);
  });

  it('lists the daily bills by their run on the day the run passes a million', async () => {
    // The bills are saved out of order. Compared as text, PS11000000 would come before PS1999998,
    // because its second digit 1 is below 9; the longer number has to count as the later one.
    put(
      'Receipt',
      ...[
        ['PS1999998', '2025-01-06T05:00:00.000Z'],
        ['PS11000000', '2025-01-06T07:00:00.000Z'],
        ['PS1999999', '2025-01-06T06:00:00.000Z'],
      ].map(([receiptNumber, payReceiptAt]) => ({
        id: `run-${String(receiptNumber)}`,
        shop,
        receiptNumber,
        receiptStatus: 'A',
        payReceiptAt,
        grandTotal: 1,
      })),
    );
    const day = new URLSearchParams({
      startAt: '2025-01-06',
      endAt: '2025-01-06',
      shopObjectId: 'S1',
    });
    const daily = await cells('productselldailyreport', day);
    expect(daily.slice(1).map((row) => row[1])).toEqual(['PS1999998', 'PS1999999', 'PS11000000']);
  });

  // A closing time earlier than the opening time makes the business day cross midnight. Putting
  // the shop again under the same id changes its hours for this test.
  it('counts a shop open into the night by its business days, as the till’s reports do', async () => {
    // Open 18:00 to 02:00: the night of 9 January runs to 18:00 on the 10th.
    put('Shop', { ...shop, open: '18:00', close: '02:00' });
    // The total goes to the bill and its single line alike. The amounts 1, 20 and 300 share no
    // digit position, so any sum tells which bills were counted.
    const night = (id: string, paidAt: string, total: number) => ({
      id,
      shop,
      receiptNumber: `PS00300000${id}`,
      receiptStatus: 'A',
      payReceiptAt: paidAt,
      receiptBy: { id: 'U5', username: 'Eve' },
      netAmount: total,
      grandTotal: total,
      receiptItems: [line({ ...tea, totalAmount: total, netAmount: total })],
    });
    put(
      'Receipt',
      night('01', '2025-01-09T18:00:00.000Z', 1), // 10 Jan 01:00: the night before the 10th's
      night('02', '2025-01-10T16:30:00.000Z', 20), // 10 Jan 23:30
      night('03', '2025-01-10T18:30:00.000Z', 300), // 11 Jan 01:30: still the 10th's night
    );
    const day = new URLSearchParams({
      startAt: '2025-01-10',
      endAt: '2025-01-10',
      shopObjectId: 'S1',
    });
    const daily = await cells('productselldailyreport', day);
    expect(daily.slice(1).map((row) => row[1])).toEqual(['PS0030000002', 'PS0030000003']);
    const payments = await cells('payment', day);
    // The business day decides which bills are taken, but each row is still dated by the calendar.
    // The bill paid at 01:30 therefore stands under 11 January, though only the 10th was asked
    // for.
    expect(payments.slice(1).map((row) => row.slice(0, 2))).toEqual([
      ['10 Jan 2025', 20],
      ['11 Jan 2025', 300],
    ]);
    const categories = await cells('dashboard', day);
    expect(categories.slice(1).map((row) => row.slice(1, 3))).toEqual([['Drinks', 320]]);
    // The sales by employee take calendar days on the till, and so here.
    const cashiers = await cells('getcashierreport', day);
    // Calendar days take in the bill of 01:00 and leave out the one of 01:30 on the 11th, so Eve
    // has 1 + 20 = 21 from two bills, not 320.
    expect(cashiers.find((row) => row[0] === 'Eve')).toEqual(['Eve', 2, 21, 0, 21]);
  });

  it('names the report and its days above the headings and writes money as money', async () => {
    // The clock is passed as 0, so the dates in the file name and title can come only from the
    // range asked for.
    const answer = await exportReportFile(data, UID, 'productselldailyreport', range, 0);
    expect([answer.type, answer.fileName]).toEqual([
      XLSX_TYPE,
      'productselldailyreport_2025-01-05_2025-01-07.xlsx',
    ]);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(answer.file as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    expect(sheet?.name).toBe('Daily report');
    expect([sheet?.getCell('A1').value, sheet?.getCell('A2').value]).toEqual([
      'Daily report',
      '05 Jan 2025 - 07 Jan 2025',
    ]);
    expect(sheet?.getCell(HEADER_ROW, 1).font?.bold).toBe(true);
    // Column 3 of the first row under the headings is the daily report's Total. The format keeps
    // two decimals on screen while the cell itself stays a number.
    expect(sheet?.getCell(HEADER_ROW + 1, 3).numFmt).toBe('#,##0.00');
    expect(sheet?.views[0]).toMatchObject({ state: 'frozen', ySplit: HEADER_ROW });
  });

  it('gives the stock reports without dates and another shop nothing of this one', async () => {
    const stock = await exportReportFile(
      data,
      UID,
      'inventory',
      new URLSearchParams({ shopObjectId: 'S1' }),
      0,
    );
    expect(stock.fileName).toBe('inventory.xlsx');
    const other = await cells(
      'productsellreport',
      new URLSearchParams({ ...Object.fromEntries(range), shopObjectId: 'S2' }),
    );
    // r6 is the one bill of shop S2, and slice(1) takes off the headings. A bill of S1 in this
    // list would mean the shop filter had failed.
    expect(other.slice(1).map((row) => row[1])).toEqual(['PS0020000001']);
  });

  // The cases are a missing end, a day-first date, a day that does not exist, a range that runs
  // backwards and a date with a time. 30 February needs its own check, since JavaScript dates can
  // roll it over into March.
  it.each([
    ['', '2025-01-07'],
    ['2025-01-05', ''],
    ['05-01-2025', '2025-01-07'],
    ['2025-02-30', '2025-03-01'],
    ['2025-01-07', '2025-01-05'],
    ['2025-01-05T00:00', '2025-01-07'],
  ])('refuses the range %j to %j', async (startAt, endAt) => {
    const params = new URLSearchParams({ startAt, endAt, shopObjectId: 'S1' });
    // The catch turns the rejection into a value to inspect. If the export succeeded, refusal
    // would hold its answer and the instance check would fail, so an accepted range cannot pass
    // unnoticed.
    const refusal = await exportReportFile(data, UID, 'payment', params, 0).catch(
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(HttpRefusal);
    expect((refusal as HttpRefusal).status).toBe(400);
  });
});
