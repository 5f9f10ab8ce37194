/*
 * Lays out a receipt as an A4 tax invoice and renders it to PDF bytes. The live items are first
 * split into a page plan; the totals block is then built once and handed to the page that closes
 * the document. A running index walks the plan, so each page gets its own slice of items and the
 * number its first row starts with. A short receipt fits on the first page with totals and
 * signatures, while a longer one ends in a separate last page with optional middle pages between.
 * Labels come from the context, but shop, device and date language come from shared application
 * state.
 */
import { session } from '../../core/session/session';
import type { Receipt } from '../../database/schemas/receipt';
import { createDateFormatter } from '../../core/dates';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { thaiBahtText } from '../../core/thaiBahtText';
import type { DocumentContext } from './documentPorts';
import { formatAmount, formatCurrency, formatCurrencyOnly, textOr } from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import {
  box,
  cell,
  column,
  row,
  text,
  type FrameNode,
  type LayoutNode,
  type LayoutPage,
  type TextStyle,
} from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { PageFormats } from './pageFormats';
import { imageToMemoryImage } from './printPictures';
import { lastOfType, liveTenders, posDeviceOf } from './receiptFacts';
import { PaymentType } from '../../struct_model/paymentType';
import { printsRounding } from './receiptRows';
import { memberName } from '../../data/model/member';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

export const A4_MARGIN = 32;
/**
 * The width left between the two side margins; the shop logo is stretched across it.
 */
const CONTENT_WIDTH = PageFormats.a4.width - 2 * A4_MARGIN;
const LINE = '#5A5A5A';
const HEADING_FILL = '#EEEEEE';
const ITEM_DISCOUNT = '#B71C1C';
const BILL_DISCOUNT = '#E92E2E';
/**
 * The order of this list is the order of the cells: the heading translates each key, and every
 * item row matches its values to the columns by position. Adding or moving a column means changing
 * the values in buildTaxList and the separator test in buildHeaderList too. The widths add up to
 * 531.74.
 */
const COLUMNS = [
  { key: 'order', width: 47.62, align: 'left' },
  { key: 'description', width: 226.2, align: 'left' },
  { key: 'V/N', width: 47.62, align: 'left' },
  { key: 'QTY', width: 47.62, align: 'right' },
  { key: 'price', width: 83.34, align: 'right' },
  { key: 'Total', width: 79.34, align: 'right' },
] as const;

const style = (fontSize: number, lineHeight: number, bold = false): TextStyle => ({
  fontSize,
  lineHeight,
  bold,
  color: LINE,
});

/** How many items each page carries; the last entry may be 0 (a page for the totals alone). */
export function a4PagePlan(count: number): number[] {
  // Up to 10 items leave room for the shop header, the totals and the signatures on one page, and
  // an empty receipt still gets its page as [0].
  if (count <= 10) return [count];
  const pages = [Math.min(count, 18)];
  // Negative for 11 to 17 items. The loop is then skipped and the totals get a page of their own:
  // 11 gives [11, 0].
  let rest = count - 18;
  let last = false;
  while (rest > 0) {
    pages.push(Math.min(rest, 28));
    // A page that also carries the totals holds at most 20 items, one without them 28. So 38 items
    // end as [18, 20], while 39 leave 21, which take a page without totals and need another: [18,
    // 21, 0].
    if (rest > 20) rest -= 28;
    else {
      last = true;
      rest = 0;
    }
  }
  // No page with items had room for the totals, so an empty one is added. With 46 items the rest
  // reaches exactly 0 after a full page of 28, giving [18, 28, 0].
  if (!last) pages.push(0);
  return pages;
}

/**
 * Wraps a node in border lines of the common line colour. The fill key is left out altogether when
 * no colour is given.
 */
function frame(child: LayoutNode, borders: FrameNode['borders'], fill?: string): FrameNode {
  return { kind: 'frame', child, borders, lineColor: LINE, ...(fill ? { fill } : {}) };
}

/** The six heading cells of the item table. */
export function buildHeaderList(context: DocumentContext, textStyle: TextStyle): LayoutNode {
  // The inner frames draw the separators between the columns. The sixth cell has none, because the
  // outer frame already closes the table there.
  return frame(
    row(
      COLUMNS.map((c, i) =>
        cell(
          c.width,
          frame(
            text(context.translate(c.key), textStyle, { align: c.align, margin: [4, 0, 4, 0] }),
            [0, 0, i < 5 ? 1 : 0, 0],
          ),
        ),
      ),
    ),
    [1, 1, 1, 1],
    HEADING_FILL,
  );
}

/** One item row of the table. */
export function buildTaxList(
  context: DocumentContext,
  textStyle: TextStyle,
  number: number,
  item: ReceiptItem,
): LayoutNode {
  // A missing discount counts as 0 and adds no line to the price cell.
  const discount = item.discountAmount ?? 0;
  const inCell = (value: string, align: 'left' | 'right'): LayoutNode =>
    text(value, textStyle, { align, margin: [4, 0, 4, 0] });
  // The discount sits under the unit price in the same cell, in smaller red type, so a discounted
  // row is taller than a plain one. The amount is shown with a minus sign: a discount of 2 prints
  // as -2.00.
  const price = column([
    inCell(formatCurrency(item.price), 'right'),
    ...when(
      discount !== 0,
      text(
        `${context.translate('Discount')} -${formatCurrency(discount)}`,
        { ...textStyle, fontSize: 12, color: ITEM_DISCOUNT },
        { align: 'right', margin: [4, 0, 4, 0] },
      ),
    ),
  ]);
  // One value per entry of COLUMNS, in the same order. A missing quantity prints as 1.
  const values: LayoutNode[] = [
    inCell(' ' + String(number), 'left'),
    inCell(textOr(item.pluName), 'left'),
    inCell(textOr(item.vatType), 'left'),
    inCell(formatAmount(item.quantity ?? 1), 'right'),
    price,
    inCell(formatCurrency(item.netAmount), 'right'),
  ];
  return frame(row(COLUMNS.map((c, i) => cell(c.width, values[i] ?? box(0)))), [0.5, 0, 0.5, 0]);
}

/** The two signature cells. */
export function buildSignature(context: DocumentContext): Promise<LayoutNode[]> {
  const dots = style(14, 1.4);
  const label = style(16, 1.4);
  // Nothing here waits for anything; the promise only lets callers await this block like the
  // others. The order of the roles fixes the sides: consignee left, payee right.
  return Promise.resolve(
    ['consignee', 'payee'].map((role) =>
      frame(
        column([
          box(30),
          text('.'.repeat(40), dots, { align: 'center' }),
          box(8),
          text(context.translate('date') + '............./............./.............', dots, {
            align: 'center',
          }),
          text(context.translate(role), label, { align: 'center' }),
        ]),
        [1, 0, 0, 0],
      ),
    ),
  );
}

/** The totals block: the rows at the right and the grand total in Thai words at the left. */
export function buildFooterSummary(
  context: DocumentContext,
  receipt: Receipt | null,
): Promise<LayoutNode> {
  const t = (key: string): string => context.translate(key);
  const titleStyle = style(16, 1.4);
  const valueStyle = style(16, 1.4, true);
  const rows: { title: string; value: string; textStyle: TextStyle; textStyleTitle: TextStyle }[] =
    [];
  // Rows print in the order they are added, title and value in the same colour. A missing amount
  // is passed on to formatCurrency, so the row is still printed.
  const add = (title: string, value: number | null | undefined, colour?: string): void => {
    rows.push({
      title,
      value: formatCurrency(value),
      textStyle: colour ? { ...valueStyle, color: colour } : valueStyle,
      textStyleTitle: colour ? { ...titleStyle, color: colour } : titleStyle,
    });
  };
  if ((receipt?.discountAmount ?? 0) !== 0)
    add(t('Bill Discount'), receipt?.discountAmount, BILL_DISCOUNT);
  // The promotions and the rounding are in the total as well, so the rows add up to it.
  const promotion = (receipt?.promotionDiscountAmount ?? 0) + (receipt?.promotionDiscountItem ?? 0);
  // Bill-level and item-level promotions share one row: 2 and 0 print as 2.00.
  if (promotion !== 0) add(t('Promotion Discount'), promotion, BILL_DISCOUNT);
  // The percentage decides whether the row appears, not the amount. A charge of 3 at 5 percent
  // prints as a row titled with 5%.
  if ((receipt?.serviceChargePercent ?? 0) !== 0) {
    add(
      `${t('Service Charge')} ${formatCurrencyOnly(receipt?.serviceChargePercent)}%`,
      receipt?.serviceCharge,
    );
  }
  // These four tax rows are printed even when their amounts are zero or missing, unlike the
  // discount and rounding rows around them.
  add(t('Total (incl-Tax)'), receipt?.netTotalIncVAT);
  add(t('Total (Non-Tax)'), receipt?.netTotalNonVAT);
  add(t('before vat'), receipt?.netAmountVATTotal);
  add(`${t('vat')} ${formatCurrencyOnly(receipt?.vatBase)}%`, receipt?.vatAmount);
  if (printsRounding(receipt?.roundingValue)) add(t('rounding'), receipt?.roundingValue);
  add(t('Total'), receipt?.grandTotal);
  // A deposit bill: what the deposit paid of the total, and what is still owed.
  const deposit =
    receipt?.receiptStatus === ReceiptStatus.deposit
      ? lastOfType(liveTenders(receipt), PaymentType.deposit)
      : null;
  // Only a receipt with deposit status and a live deposit tender gets these two rows. The balance
  // is read from the payment and not worked out here: for a total of 1,000 with 300 paid, the
  // stored 700 is printed.
  if (deposit !== null) {
    add(t('deposit'), deposit.cashDeposit);
    add(t('behindhand'), receipt?.payment?.balanceAfterDeposit);
  }
  // The words on the left spell out the grand total, not the deposit, and a missing receipt or
  // total is spelled out as zero. The amounts keep a fixed width so that they line up under each
  // other.
  return Promise.resolve(
    row([
      cell(
        267.87,
        column([text(`(${thaiBahtText(receipt?.grandTotal ?? 0)})`, titleStyle)], [8, 0, 0, 8]),
      ),
      cell(
        'fill',
        column(
          rows.map((r) =>
            row([
              cell('fill', text(r.title, r.textStyleTitle, { align: 'right' })),
              cell(148.82, text(r.value, r.textStyle, { align: 'right', margin: [0, 0, 4, 0] })),
            ]),
          ),
        ),
      ),
    ]),
  );
}

interface PageParts {
  context: DocumentContext;
  firstNumber: number;
  items: readonly ReceiptItem[];
  pageNumber: LayoutNode;
}

/**
 * Row numbers continue from the page's first number, so a page starting at 19 numbers its second
 * row 20.
 */
function itemRows(parts: PageParts, rowStyle: TextStyle): LayoutNode[] {
  return parts.items.map((item, i) =>
    buildTaxList(parts.context, rowStyle, parts.firstNumber + i, item),
  );
}

/**
 * The frames have no line at the top, since the rows above already end there; the signatures
 * follow directly under the totals.
 */
function closingBlocks(totals: LayoutNode, signatures: LayoutNode[]): LayoutNode[] {
  return [
    frame(totals, [1, 0, 1, 1]),
    frame(row(signatures.map((s) => cell(267.87, s))), [1, 0, 1, 1]),
  ];
}

/** The first page: header, title, customer, items, and the totals when it is the only page. */
export async function buildFirstPage(
  firstNumber: number,
  context: DocumentContext,
  receipt: Receipt | null,
  items: readonly ReceiptItem[],
  isShowTotals: boolean,
  totals: LayoutNode,
  pageNumber: LayoutNode,
  isShowSignatures: boolean,
): Promise<LayoutPage> {
  const t = (key: string): string => context.translate(key);
  const shop = ShopViewModel.get();
  const device = posDeviceOf(receipt);
  const body = style(16, 1.2);
  const bold = style(16, 1.2, true);
  // The stored logo is fetched and rescaled only if the device prints it. Bytes that do not decode
  // give null, and the page is then laid out without a picture.
  const logo =
    device?.isPrintShopLogo === true
      ? await imageToMemoryImage(await ImageReceipt.instance.buildImageShopLogo())
      : null;
  // A deposit bill is not paid in full: it is headed as the deposit bill, under its deposit
  // number and the day it was made, as its slip is, not as a receipt of its whole total.
  const isDeposit = receipt?.receiptStatus === ReceiptStatus.deposit;
  // The first match wins: voided, then deposit, then the shop's own heading for receipt type 2,
  // and the standard title for everything else, including a receipt without a device.
  const title =
    receipt?.receiptStatus === ReceiptStatus.voided
      ? t('voided bill')
      : isDeposit
        ? t('deposit bill')
        : device && device.receiptType === 2
          ? textOr(shop?.header)
          : `${t('receipt')}/ ${t('tax invoice')}`;
  // A deposit bill uses its creation time. Other receipts use the receipt's payment time, then the
  // payment's own, and print an empty date if both are missing.
  const paidAt = isDeposit
    ? (receipt.created_at ?? null)
    : (receipt?.payReceiptAt ?? receipt?.payment?.payAt ?? null);
  const number = isDeposit
    ? `${t('deposit no.')} #: ${textOr(receipt.orderNo)}`
    : 'Invoice #:' + textOr(receipt?.receiptNumber);
  const member = receipt?.member ?? null;
  const customerName = memberName(member);
  // A line with one text at each side: the right one takes the width it needs and the left one
  // gets the rest.
  const ends = (left: string, right: string): LayoutNode =>
    row([cell('fill', text(left, body)), cell('auto', text(right, body, { align: 'right' }))]);
  // The picture node is built before when() tests its condition, so it needs a value for its bytes
  // even when there is no logo; that node is then dropped.
  const header = column([
    ...when(logo !== null, {
      kind: 'image',
      bytes: logo ?? new Uint8Array(0),
      width: CONTENT_WIDTH,
      height: 60,
    }),
    row([
      cell('fill', text(textOr(shop?.shopName), bold)),
      cell('auto', frame(text(title, body, { margin: [8, 0, 8, 0] }), [0, 0, 0, 0], HEADING_FILL)),
    ]),
    box(8),
    ends(textOr(shop?.address1), number),
    ends(textOr(shop?.address2), `${t('date')}: ${a4DateText(paidAt)}`),
    text(`${t('tax number')}: ${textOr(shop?.taxId)}`, body),
    text(textOr(shop?.branchName), body),
    text(textOr(shop?.tel), body),
  ]);
  const parts: PageParts = { context, firstNumber, items, pageNumber };
  const signatures = await buildSignature(context);
  // The customer box is left out without a member. Its address is cleaned of the literal word
  // null, so "null 12 Road" becomes "12 Road". The closing blocks need both flags, and the page
  // number goes into the footer either way.
  return {
    format: PageFormats.a4,
    margin: [A4_MARGIN, A4_MARGIN, A4_MARGIN, A4_MARGIN],
    content: [
      header,
      box(8),
      ...when(
        member !== null,
        frame(
          column([
            text(t('customer'), body),
            text(`${t('tax number')}: ${textOr(member?.taxID)}`, body),
            text(customerName, body),
            text(textOr(member?.address).replaceAll('null', '').trim(), body),
            text(textOr(member?.phone), body),
          ]),
          [1, 1, 1, 1],
        ),
      ),
      buildHeaderList(context, bold),
      ...itemRows(parts, body),
      ...(isShowTotals && isShowSignatures ? closingBlocks(totals, signatures) : []),
    ],
    footer: [pageNumber],
  };
}

/** A middle page: the heading row and its items. */
export function buildOtherPage(
  firstNumber: number,
  context: DocumentContext,
  items: readonly ReceiptItem[],
  pageNumber: LayoutNode,
): Promise<LayoutPage> {
  // The column headings are in plain type here, while the first page sets them in bold.
  const body = style(16, 1.2);
  return Promise.resolve({
    format: PageFormats.a4,
    margin: [A4_MARGIN, A4_MARGIN, A4_MARGIN, A4_MARGIN],
    content: [
      buildHeaderList(context, body),
      ...itemRows({ context, firstNumber, items, pageNumber }, body),
    ],
    footer: [pageNumber],
  });
}

/** The last page of a longer document: its items, then the totals and the signatures. */
export async function buildLastPage(
  firstNumber: number,
  context: DocumentContext,
  items: readonly ReceiptItem[],
  totals: LayoutNode,
  pageNumber: LayoutNode,
): Promise<LayoutPage> {
  // Rows are set looser here, with a line height of 1.6 against 1.2 on the other pages, which
  // matters when changing the limit of 20 items in a4PagePlan.
  const body = style(16, 1.6);
  return {
    format: PageFormats.a4,
    margin: [A4_MARGIN, A4_MARGIN, A4_MARGIN, A4_MARGIN],
    content: [
      ...when(items.length > 0, buildHeaderList(context, body)),
      ...itemRows({ context, firstNumber, items, pageNumber }, body),
      ...closingBlocks(totals, await buildSignature(context)),
    ],
    footer: [pageNumber],
  };
}

/** The invoice's date in the app's language (month names follow it), device time. */
function a4DateText(paidAt: Date | null): string {
  // A missing or invalid date gives an empty text, so the label prints alone instead of the
  // formatter being handed a date it cannot format.
  if (!paidAt || Number.isNaN(paidAt.getTime())) return '';
  return createDateFormatter('d MMM yyyy HH:mm', session().languageCode).format(paidAt);
}

/** The A4 tax invoice of a receipt, over as many pages as its items need. */
export async function buildPreviewInvoiceA4(
  context: DocumentContext,
  receipt: Receipt | null,
): Promise<Uint8Array> {
  return renderDocument(await previewInvoiceA4Layout(context, receipt));
}

/**
 * Builds the page tree without rendering it, so the content can be examined before it becomes a
 * PDF. A null receipt gives one page without items.
 */
export async function previewInvoiceA4Layout(
  context: DocumentContext,
  receipt: Receipt | null,
): Promise<DocumentLayout> {
  // Deleted items are dropped before anything is counted; otherwise they would take up room in the
  // plan and leave gaps in the numbering.
  const items = [...(receipt?.receiptItems ?? [])].filter((item) => !item.deleted_at);
  const plan = a4PagePlan(items.length);
  // The Thai theme is returned with this layout alone; roll receipts keep the one they get from
  // init().
  const theme = await ImageReceipt.instance.initThai();
  const totals = await buildFooterSummary(context, receipt);
  const pages: LayoutPage[] = [];
  let next = 0;
  for (const [index, count] of plan.entries()) {
    const pageNumber = text(
      `${String(index + 1)} ${context.translate('of')} ${String(plan.length)}`,
      style(14, 1),
      {
        align: 'right',
      },
    );
    // The slice must be taken before the index moves on. For 19 items the first page takes 0 to 17
    // and starts at 1, the second takes item 18 and starts at 19.
    const pageItems = items.slice(next, next + count);
    const firstNumber = next + 1;
    next += count;
    if (index === 0) {
      // With a single page the first page is also the last, so it has to carry the totals and
      // signatures itself.
      const single = plan.length === 1;
      pages.push(
        await buildFirstPage(
          firstNumber,
          context,
          receipt,
          pageItems,
          single,
          totals,
          pageNumber,
          single,
        ),
      );
    } else if (index === plan.length - 1) {
      pages.push(await buildLastPage(firstNumber, context, pageItems, totals, pageNumber));
    } else {
      pages.push(await buildOtherPage(firstNumber, context, pageItems, pageNumber));
    }
  }
  return { pages, theme };
}
