import { format } from 'date-fns';
import { businessDaysWindow } from '../../../../src/core/businessDays';
import { compareReceiptNumbers } from '../../../../src/core/receiptNumbers';
import type { ReportPeriod } from './reportPeriod';
import type { Form } from './reportValues';
import {
  addMoney,
  addQuantity,
  at,
  formsAt,
  isLive,
  numberAt,
  textAt,
  timeAt,
} from './reportValues';

/** How a column's cells are written: plain text, money "#,##0.00", a quantity or a position. */
export type ColumnKind = 'text' | 'money' | 'quantity' | 'position';

export interface ReportColumn {
  readonly header: string;
  readonly width: number;
  readonly kind: ColumnKind;
}

/** One sheet as the report service answers it: a title, headings and rows of cells. */
export interface ReportSheet {
  readonly title: string;
  readonly columns: readonly ReportColumn[];
  readonly rows: readonly (readonly (string | number)[])[];
}

/** What a report is built from: the account's stored forms of one shop, over a period. */
export interface ReportSource {
  /** The live and deleted forms of a collection of the shop asked for. */
  forms(collection: string): readonly Form[];
  /** The days asked for; null for the stock reports, which take none. */
  readonly period: ReportPeriod | null;
}

/** The reports the service builds, by the name in their path. */
export const REPORT_NAMES = [
  'productsellreport',
  'getcashierreport',
  'productselldailyreport',
  'productsellbyplureport',
  'productsellbyskureport',
  'payment',
  'dashboard',
  'producttransaction',
  'inventory',
  'inventory-plu',
] as const;

export type ReportName = (typeof REPORT_NAMES)[number];

export function isReportName(text: string): text is ReportName {
  return (REPORT_NAMES as readonly string[]).includes(text);
}

const column = (header: string, width: number, kind: ColumnKind = 'text'): ReportColumn => ({
  header,
  width,
  kind,
});

const ORDER = column('Order', 8, 'position');
const RECEIPT_NO = column('Receipt No.', 18);
const PRODUCT_CODE = column('Product code', 18);
const PRODUCT_NAME = column('Product name', 32);
const CATEGORY = column('Category', 20);
const QUANTITY = column('Quantity', 12, 'quantity');
const ON_HAND = column('On hand', 12, 'quantity');

/** Tender columns of the payment sheet, by code, with the shop switch that shows a zero column. */
const TENDERS: readonly { code: number; name: string; switch: string | null }[] = [
  { code: 0, name: 'Cash', switch: null },
  { code: 1, name: 'Credit card', switch: 'paymentCredit' },
  { code: 2, name: 'Coupon', switch: 'paymentCoupon' },
  { code: 4, name: 'PromptPay', switch: 'paymentPromptpay' },
  { code: 6, name: 'Deposit', switch: 'paymentDeposit' },
  { code: 7, name: 'Delivery', switch: null },
  { code: 9, name: 'LINE Pay', switch: 'enabledLinePay' },
  { code: 10, name: 'Other tender', switch: 'enabledCustomPayment' },
  { code: 11, name: 'mPay', switch: '' },
  { code: 12, name: 'KBank QR', switch: 'enabledKBankQRPayment' },
  { code: 14, name: 'Card terminal', switch: 'enabledEDCPayment' },
];

const day = (time: number): string => format(time, 'dd MMM yyyy');
const dayAndTime = (time: number): string => format(time, 'dd MMM yyyy HH:mm');

/**
 * How a report's days are counted, as on the till: the shop's business days (for a shop open
 * past midnight, from its opening on the first day to its opening after the last), or calendar
 * days (the sales by employee and the products without sales).
 */
type DayCount = 'business' | 'calendar';

/** The instants a report reads bills from and to (the end excluded). */
function billWindow(source: ReportSource, days: DayCount): { from: number; until: number } | null {
  const period = source.period;
  if (!period || days === 'calendar') return period;
  const shop = source.forms('Shop')[0];
  const { start, end } = businessDaysWindow(
    new Date(period.from),
    new Date(period.until - 1),
    textAt(shop, 'open') || null,
    textAt(shop, 'close') || null,
  );
  return { from: start.getTime(), until: end.getTime() };
}

/** The paid, live receipts of the period, oldest payment first. */
function paidReceipts(source: ReportSource, days: DayCount = 'business'): Form[] {
  const period = billWindow(source, days);
  if (!period) return [];
  return source
    .forms('Receipt')
    .filter((receipt) => {
      const paidAt = timeAt(receipt, 'payReceiptAt');
      return (
        textAt(receipt, 'receiptStatus') === 'A' &&
        isLive(receipt) &&
        paidAt !== null &&
        paidAt >= period.from &&
        paidAt < period.until
      );
    })
    .sort((a, b) => (timeAt(a, 'payReceiptAt') ?? 0) - (timeAt(b, 'payReceiptAt') ?? 0));
}

/** The live lines of the paid receipts, each with its receipt. */
function soldLines(
  source: ReportSource,
  days: DayCount = 'business',
): { receipt: Form; line: Form }[] {
  return paidReceipts(source, days).flatMap((receipt) =>
    formsAt(receipt, 'receiptItems')
      .filter(isLive)
      .map((line) => ({ receipt, line })),
  );
}

const lineDiscount = (line: Form): number =>
  addMoney(numberAt(line, 'discountAmount'), numberAt(line, 'totalDiscountBill'));

/**
 * Everything taken off a bill's lines: its bill and item discounts and the promotions taken off
 * the bill and its items, which the bill keeps apart; so total less discount, with VAT and
 * rounding, is the net total.
 */
const billDiscount = (receipt: Form): number =>
  [
    numberAt(receipt, 'discountItem'),
    numberAt(receipt, 'promotionDiscountAmount'),
    numberAt(receipt, 'promotionDiscountItem'),
  ].reduce(addMoney, numberAt(receipt, 'discountAmount'));

function salesByProduct(source: ReportSource): ReportSheet {
  return {
    title: 'Sales report by product',
    columns: [
      column('Date', 14),
      RECEIPT_NO,
      PRODUCT_CODE,
      PRODUCT_NAME,
      QUANTITY,
      column('Price per unit', 14, 'money'),
      column('Total', 14, 'money'),
      column('Discount', 14, 'money'),
      column('Net total', 14, 'money'),
    ],
    rows: soldLines(source).map(({ receipt, line }) => {
      const total = numberAt(line, 'totalAmount');
      const discount = lineDiscount(line);
      return [
        day(timeAt(receipt, 'payReceiptAt') ?? 0),
        textAt(receipt, 'receiptNumber'),
        textAt(line, 'pluCode'),
        textAt(line, 'pluName'),
        numberAt(line, 'quantity'),
        numberAt(line, 'price'),
        total,
        discount,
        addMoney(total, -discount),
      ];
    }),
  };
}

function dailySales(source: ReportSource): ReportSheet {
  // By the number's run: as text, "PS11000000" would come before "PS1999999".
  const receipts = paidReceipts(source).sort((a, b) =>
    compareReceiptNumbers(textAt(a, 'receiptNumber'), textAt(b, 'receiptNumber')),
  );
  return {
    title: 'Daily report',
    columns: [
      column('Date', 20),
      RECEIPT_NO,
      column('Total', 14, 'money'),
      column('Discount', 14, 'money'),
      column('VAT', 12, 'money'),
      column('Rounding', 12, 'money'),
      column('Net total', 14, 'money'),
    ],
    rows: receipts.map((receipt) => [
      dayAndTime(timeAt(receipt, 'payReceiptAt') ?? 0),
      textAt(receipt, 'receiptNumber'),
      numberAt(receipt, 'netAmount'),
      billDiscount(receipt),
      numberAt(receipt, 'vatAmount'),
      numberAt(receipt, 'roundingValue'),
      numberAt(receipt, 'grandTotal'),
    ]),
  };
}

/** The on-hand quantity of each stock row's product or unit, by the linked record's id. */
function onHandBy(source: ReportSource, collection: string, link: string): Map<string, number> {
  const onHand = new Map<string, number>();
  for (const stock of source.forms(collection)) {
    const id = textAt(stock, link, 'id') || textAt(stock, `${link}Id`);
    if (id !== '' && isLive(stock)) onHand.set(id, numberAt(stock, 'onhandQty'));
  }
  return onHand;
}

function salesSummary(source: ReportSource, byUnit: boolean): ReportSheet {
  const key = byUnit ? 'productPLUId' : 'productSKUId';
  const onHand = byUnit
    ? onHandBy(source, 'ProductPLUStock', 'productPLU')
    : onHandBy(source, 'ProductSKUStock', 'productSKU');
  const products = byUnit ? null : productsById(source);
  const rows = new Map<
    string,
    { code: string; name: string; category: string; quantity: number; net: number }
  >();
  for (const { line } of soldLines(source)) {
    const id = textAt(line, key);
    const quantity = numberAt(line, byUnit ? 'quantity' : 'quantitySKU');
    const row = rows.get(id);
    if (row) {
      row.quantity = addQuantity(row.quantity, quantity);
      row.net = addMoney(row.net, numberAt(line, 'netAmount'));
    } else {
      // A product's row counts pieces, so it is named by its card and its main or smallest
      // unit, not by the pack its first line sold ("Bun bag" over a count of buns).
      const product = products?.get(id);
      const unit = products ? productCodeOf(source, id).code : '';
      rows.set(id, {
        code: unit || textAt(line, 'pluCode'),
        name: textAt(product, 'SKUName') || textAt(line, 'pluName'),
        category: textAt(line, 'categoryName') || textAt(line, 'category', 'name'),
        quantity,
        net: numberAt(line, 'netAmount'),
      });
    }
  }
  return {
    title: byUnit ? 'Product sales summary by package size' : 'Product sales summary',
    columns: [
      ORDER,
      PRODUCT_CODE,
      PRODUCT_NAME,
      CATEGORY,
      QUANTITY,
      ON_HAND,
      column('Net amount', 14, 'money'),
    ],
    rows: [...rows].map(([id, row], index) => [
      index + 1,
      row.code,
      row.name,
      row.category,
      row.quantity,
      onHand.get(id) ?? '',
      row.net,
    ]),
  };
}

function salesByCashier(source: ReportSource): ReportSheet {
  const rows = new Map<
    string,
    { name: string; bills: number; total: number; discount: number; net: number }
  >();
  for (const receipt of paidReceipts(source, 'calendar')) {
    const id = textAt(receipt, 'receiptBy', 'id') || textAt(receipt, 'receiptById');
    const row = rows.get(id) ?? {
      name: textAt(receipt, 'receiptBy', 'username'),
      bills: 0,
      total: 0,
      discount: 0,
      net: 0,
    };
    row.bills += 1;
    row.total = addMoney(row.total, numberAt(receipt, 'netAmount'));
    row.discount = addMoney(row.discount, billDiscount(receipt));
    row.net = addMoney(row.net, numberAt(receipt, 'grandTotal'));
    rows.set(id, row);
  }
  return {
    title: 'Sales summary by employee',
    columns: [
      column('Cashier', 24),
      column('Bills', 10, 'quantity'),
      column('Total', 14, 'money'),
      column('Discount', 14, 'money'),
      column('Net total', 14, 'money'),
    ],
    rows: [...rows.values()].map((row) => [row.name, row.bills, row.total, row.discount, row.net]),
  };
}

function paymentsByDay(source: ReportSource): ReportSheet {
  const shop = source.forms('Shop')[0];
  const days = new Map<string, { paid: number; tenders: Map<number, number> }>();
  const totals = new Map<number, number>();
  for (const receipt of paidReceipts(source)) {
    const label = day(timeAt(receipt, 'payReceiptAt') ?? 0);
    const row = days.get(label) ?? { paid: 0, tenders: new Map<number, number>() };
    row.paid = addMoney(row.paid, numberAt(receipt, 'grandTotal'));
    const payment = source
      .forms('Payment')
      .find((form) => textAt(form, 'id') === textAt(receipt, 'payment', 'id'));
    for (const item of formsAt(payment, 'paymentItems').filter(isLive)) {
      const code = numberAt(item, 'paymentType');
      const amount = numberAt(item, 'amount');
      row.tenders.set(code, addMoney(row.tenders.get(code) ?? 0, amount));
      totals.set(code, addMoney(totals.get(code) ?? 0, amount));
    }
    days.set(label, row);
  }
  const shown = TENDERS.filter(
    (tender) =>
      tender.switch === null ||
      (totals.get(tender.code) ?? 0) !== 0 ||
      (tender.switch !== '' && at(shop, tender.switch) === true),
  );
  return {
    title: 'Payment report',
    columns: [
      column('Date', 14),
      column('Total paid', 14, 'money'),
      ...shown.map((tender) => column(tender.name, 14, 'money')),
    ],
    rows: [...days].map(([label, row]) => [
      label,
      row.paid,
      ...shown.map((tender) => row.tenders.get(tender.code) ?? 0),
    ]),
  };
}

function salesByCategory(source: ReportSource): ReportSheet {
  const rows = new Map<string, { name: string; net: number; quantity: number }>();
  for (const { line } of soldLines(source)) {
    const id = textAt(line, 'categoryId') || textAt(line, 'category', 'id');
    const row = rows.get(id) ?? {
      name: textAt(line, 'categoryName') || textAt(line, 'category', 'name'),
      net: 0,
      quantity: 0,
    };
    row.net = addMoney(row.net, numberAt(line, 'netAmount'));
    row.quantity = addQuantity(row.quantity, numberAt(line, 'quantitySKU'));
    rows.set(id, row);
  }
  return {
    title: 'Sales summary by product category',
    columns: [ORDER, column('Category', 28), column('Net amount', 14, 'money'), QUANTITY],
    rows: [...rows.values()].map((row, index) => [index + 1, row.name, row.net, row.quantity]),
  };
}

/** The products' cards by id, for their codes, categories and costs. */
function productsById(source: ReportSource): Map<string, Form> {
  return new Map(source.forms('ProductSKU').map((form) => [textAt(form, 'id'), form]));
}

/** The code of a product: its first live main unit, else its live unit of the smallest ratio. */
function productCodeOf(source: ReportSource, productId: string): { code: string; unit: string } {
  const units = source
    .forms('ProductPLU')
    .filter(
      (unit) =>
        isLive(unit) &&
        (textAt(unit, 'productSKU', 'id') || textAt(unit, 'productSKUId')) === productId,
    );
  const chosen =
    units.find((unit) => at(unit, 'isProductPLU1') === true) ??
    [...units].sort((a, b) => numberAt(a, 'SKURatio') - numberAt(b, 'SKURatio'))[0];
  return { code: textAt(chosen, 'PLUCode'), unit: textAt(chosen, 'unit', 'name') };
}

function productsWithoutSales(source: ReportSource): ReportSheet {
  const sold = new Set(
    soldLines(source, 'calendar')
      .map(({ line }) => textAt(line, 'SKUStock', 'id'))
      .filter((id) => id !== ''),
  );
  const products = productsById(source);
  const rows = source
    .forms('ProductSKUStock')
    .filter((stock) => isLive(stock) && !sold.has(textAt(stock, 'id')))
    .map((stock) => {
      const productId = textAt(stock, 'productSKU', 'id') || textAt(stock, 'productSKUId');
      const product = products.get(productId);
      return {
        code: productCodeOf(source, productId).code,
        name: textAt(product, 'SKUName') || textAt(stock, 'productSKU', 'SKUName'),
        category: textAt(product, 'category', 'name'),
        onHand: numberAt(stock, 'onhandQty'),
      };
    })
    .sort((a, b) => b.category.localeCompare(a.category));
  return {
    title: 'List of products without sales',
    // No cost column: a sheet goes to whoever exports it, and costs are for those who may see profits.
    columns: [ORDER, PRODUCT_CODE, PRODUCT_NAME, CATEGORY, ON_HAND],
    rows: rows.map((row, index) => [index + 1, row.code, row.name, row.category, row.onHand]),
  };
}

const STOCK_COLUMNS = [ORDER, PRODUCT_CODE, PRODUCT_NAME, column('Unit', 14), CATEGORY, ON_HAND];

function inventory(source: ReportSource): ReportSheet {
  const products = productsById(source);
  const rows = source
    .forms('ProductSKUStock')
    .filter(isLive)
    .map((stock) => {
      const productId = textAt(stock, 'productSKU', 'id') || textAt(stock, 'productSKUId');
      return { stock, productId, product: products.get(productId) };
    })
    .filter(
      ({ product }) =>
        product !== undefined &&
        isLive(product) &&
        ['P', 'SN'].includes(textAt(product, 'skuType') || 'P'),
    )
    .sort((a, b) => textAt(a.product, 'SKUName').localeCompare(textAt(b.product, 'SKUName')));
  return {
    title: 'Inventory Report',
    columns: STOCK_COLUMNS,
    rows: rows.map(({ stock, productId, product }, index) => {
      const unit = productCodeOf(source, productId);
      return [
        index + 1,
        unit.code,
        textAt(product, 'SKUName'),
        unit.unit,
        textAt(product, 'category', 'name'),
        numberAt(stock, 'onhandQty'),
      ];
    }),
  };
}

function inventoryByUnit(source: ReportSource): ReportSheet {
  const products = productsById(source);
  const rows = source
    .forms('ProductPLUStock')
    .filter((stock) => isLive(stock) && at(stock, 'productPLU') != null)
    .sort((a, b) => textAt(a, 'productPLU', 'name').localeCompare(textAt(b, 'productPLU', 'name')));
  return {
    title: 'Inventory report by packing size',
    columns: STOCK_COLUMNS,
    rows: rows.map((stock, index) => {
      const productId =
        textAt(stock, 'productSKU', 'id') || textAt(stock, 'productPLU', 'productSKU', 'id');
      const ratio = at(stock, 'productPLU', 'SKURatio');
      const unitName = textAt(stock, 'unit', 'name') || textAt(stock, 'productPLU', 'unit', 'name');
      return [
        index + 1,
        textAt(stock, 'productPLU', 'PLUCode'),
        textAt(stock, 'productPLU', 'name'),
        `${unitName}/${typeof ratio === 'number' ? ratio : 1}`,
        textAt(stock, 'category', 'name') || textAt(products.get(productId), 'category', 'name'),
        numberAt(stock, 'onhandQty'),
      ];
    }),
  };
}

const BUILDERS: Record<ReportName, (source: ReportSource) => ReportSheet> = {
  productsellreport: salesByProduct,
  getcashierreport: salesByCashier,
  productselldailyreport: dailySales,
  productsellbyplureport: (source) => salesSummary(source, true),
  productsellbyskureport: (source) => salesSummary(source, false),
  payment: paymentsByDay,
  dashboard: salesByCategory,
  producttransaction: productsWithoutSales,
  inventory,
  'inventory-plu': inventoryByUnit,
};

/** The reports that cover a range of days; the others show the stock as it is. */
export function isDatedReport(name: ReportName): boolean {
  return name !== 'inventory' && name !== 'inventory-plu';
}

export function buildReportSheet(name: ReportName, source: ReportSource): ReportSheet {
  return BUILDERS[name](source);
}
