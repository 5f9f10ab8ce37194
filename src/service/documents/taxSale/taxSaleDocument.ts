/*
 * Lays out the monthly sales-tax report on A4 pages and renders it to PDF. The day count alone
 * decides the page plan; the layout step then walks that plan, slices the days accordingly and
 * hands each slice to the builder for a first, middle or last page. The table's total row is built
 * once and placed on exactly one page, right under the last day row, while the summary block goes
 * on the last page. Shop details are read from the shop view model while the first page is built.
 */
import type { ReportTaxSale, TaxSaleDate } from '../../../viewmodel/helpers/taxSaleFold';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { createDateFormatter } from '../../../core/dates';
import { formatCurrency } from '../../../core/numberFormat';
import type { DocumentContext } from '../documentPorts';
import { renderDocument, when, type DocumentLayout } from '../documentLayout';
import {
  box,
  cell,
  column,
  row,
  text,
  type Alignment,
  type FrameNode,
  type LayoutNode,
  type LayoutPage,
  type TextStyle,
} from '../layout/layoutTree';
import { ImageReceipt } from '../logoImageReceipt';
import { PageFormats } from '../pageFormats';

/** The document's context: the translations and the language dates are written in. */
export interface TaxSaleContext extends DocumentContext {
  readonly languageCode: string;
}

const A4 = PageFormats.a4;
const MARGIN: [number, number, number, number] = [48, 32, 48, 32];
const LINE = '#5A5A5A';
const HEADING_FILL = '#EEEEEE';
/**
 * Full capacities of a page without the summary. The limits 20 and 30 in taxPagePlan are the lower
 * counts that leave room for it, so all four numbers depend on the row heights and must be kept in
 * step.
 */
const FIRST_PAGE_ROWS = 28;
const OTHER_PAGE_ROWS = 35;

/**
 * Shares are fractions of the full A4 width, not of the width inside the margins, and add up to
 * 0.83. The order is also the order of the values given to tableRow, and the first three shares
 * (0.1 + 0.12 + 0.12) must equal the 0.34 of the total row's first cell, or the vertical lines
 * stop meeting.
 */
const COLUMNS: readonly { key: string; share: number; align: Alignment }[] = [
  { key: 'day month year', share: 0.1, align: 'left' },
  { key: 'first bill', share: 0.12, align: 'left' },
  { key: 'last bill', share: 0.12, align: 'left' },
  { key: 'Total (Non-Tax)', share: 0.13, align: 'right' },
  { key: 'Sub-Total (ex-Tax)', share: 0.15, align: 'right' },
  { key: 'Total Tax', share: 0.11, align: 'right' },
  { key: 'total', share: 0.1, align: 'right' },
];

const style = (fontSize: number, lineHeight: number, color = '#000000'): TextStyle => ({
  fontSize,
  lineHeight,
  bold: false,
  color,
});

/**
 * Borders are given as left, top, right, bottom. Without a fill the property is left out
 * altogether instead of being set to undefined.
 */
function frame(child: LayoutNode, borders: FrameNode['borders'], fill?: string): FrameNode {
  return { kind: 'frame', child, borders, lineColor: LINE, ...(fill ? { fill } : {}) };
}

/**
 * How many day rows each page carries: up to 28 on the first, 35 on each further page, and a
 * further page whenever the last one would leave no room for the summary (a 0 is a page for
 * the summary alone).
 */
export function taxPagePlan(count: number): number[] {
  // A count of 0 skips the loop and gives one page with no rows, the plan [0].
  let rest = count;
  let pages = 1;
  while (rest > 0) {
    if (pages === 1) {
      // The first page can hold 21 to 28 rows but not the summary as well, so a second page is
      // opened even when no row is left for it: 21 gives [21, 0].
      if (rest > 20) pages = 2;
      rest -= FIRST_PAGE_ROWS;
    } else {
      // Same rule with 30 as the limit: 58 days leave 30 for page 2 and give [28, 30], while 59
      // leave 31 and give [28, 31, 0]. Above 35 the added page takes the remaining rows, so 64
      // gives [28, 35, 1].
      if (rest > 30) pages += 1;
      rest -= OTHER_PAGE_ROWS;
    }
  }
  const plan: number[] = [];
  let left = count;
  for (let page = 0; page < pages; page += 1) {
    // Pages are filled greedily from the front, so only the last entry can be 0 when there are
    // several pages, and the entries add up to the count.
    const size = Math.min(left, page === 0 ? FIRST_PAGE_ROWS : OTHER_PAGE_ROWS);
    plan.push(size);
    left -= size;
  }
  return plan;
}

/**
 * Pairs values with COLUMNS by position; a missing value becomes an empty cell, so the grid keeps
 * its width. Cells draw only the line to their right, and the seventh draws none because the outer
 * frame closes the row.
 */
function tableRow(values: readonly string[], textStyle: TextStyle): LayoutNode {
  return row(
    COLUMNS.map((c, i) =>
      cell(
        c.share * A4.width,
        frame(text(values[i] ?? '', textStyle, { align: c.align, margin: [4, 0, 4, 0] }), [
          0,
          0,
          i < 6 ? 1 : 0,
          0,
        ]),
      ),
    ),
  );
}

/** The seven heading cells, filled and framed on all sides. */
export function buildHeaderList(context: DocumentContext, textStyle: TextStyle): LayoutNode {
  return frame(
    tableRow(
      COLUMNS.map((c) => context.translate(c.key)),
      textStyle,
    ),
    [1, 1, 1, 1],
    HEADING_FILL,
  );
}

/** One day's row, framed left, right and bottom. */
export function buildTaxList(
  context: TaxSaleContext,
  textStyle: TextStyle,
  day: TaxSaleDate,
): LayoutNode {
  const date = createDateFormatter('d/MM/yyyy', context.languageCode).format(day.date);
  // No top line: the heading or the day above has already drawn it at its bottom edge, and a
  // second one would double it.
  return frame(
    tableRow(
      [
        date,
        day.firstBill,
        day.lastBill,
        formatCurrency(day.totalNonVAT),
        formatCurrency(day.totalExVAT),
        formatCurrency(day.totalVAT),
        formatCurrency(day.grandTotal),
      ],
      textStyle,
    ),
    [1, 0, 1, 1],
  );
}

/** The table's total row: "total" under the first three columns, then the four sums. */
export function buildFooterSummary(context: DocumentContext, report: ReportTaxSale): LayoutNode {
  const textStyle = style(14, 1.4);
  // Widths follow the table's columns, with the first three merged into one cell of 0.34; a
  // changed column share has to be changed here too.
  const cells: [number, string, Alignment][] = [
    [0.34, context.translate('total'), 'center'],
    [0.13, formatCurrency(report.totalNonVAT), 'right'],
    [0.15, formatCurrency(report.totalExVAT), 'right'],
    [0.11, formatCurrency(report.totalVAT), 'right'],
    [0.1, formatCurrency(report.grandTotal), 'right'],
  ];
  return frame(
    row(
      cells.map(([share, value, align], i) =>
        cell(
          share * A4.width,
          frame(text(value, textStyle, { align, margin: [8, 4, 8, 4] }), [0, 0, i < 4 ? 1 : 0, 0]),
        ),
      ),
    ),
    [1, 0, 1, 1],
  );
}

/** The summary block: the bill count and the four totals. */
export function buildSummary(context: DocumentContext, report: ReportTaxSale): LayoutNode {
  const textStyle = style(14, 1.4);
  const lines: [string, string][] = [
    ['bill count', String(report.countBill)],
    ['total', formatCurrency(report.grandTotal)],
    ['Total (Non-Tax)', formatCurrency(report.totalNonVAT)],
    ['Sub-Total (ex-Tax)', formatCurrency(report.totalExVAT)],
    ['Total Tax', formatCurrency(report.totalVAT)],
  ];
  // The label and value cells (0.25 + 0.15) fill the 0.4 block. Each line draws its own bottom
  // border, so the outer frame leaves its bottom out and the last line closes the box.
  return row([
    cell(
      0.4 * A4.width,
      frame(
        column(
          lines.map(([key, value]) =>
            frame(
              row([
                cell(
                  0.25 * A4.width,
                  frame(
                    text(context.translate(key), textStyle, { margin: [4, 0, 4, 0] }),
                    [0, 0, 1, 0],
                  ),
                ),
                cell(
                  0.15 * A4.width,
                  text(value, textStyle, { align: 'right', margin: [4, 0, 4, 0] }),
                ),
              ]),
              [0, 0, 0, 1],
            ),
          ),
        ),
        [1, 1, 1, 0],
      ),
    ),
    cell('fill', box(0)),
  ]);
}

function page(content: LayoutNode[], label: LayoutNode): LayoutPage {
  return { format: A4, margin: MARGIN, content, footer: [label] };
}

/** The first page: the shop, the title, the period, its rows and, on a single page, the summary. */
export function buildFirstPage(
  context: TaxSaleContext,
  report: ReportTaxSale,
  start: Date,
  end: Date,
  days: readonly TaxSaleDate[],
  showTotalRow: boolean,
  totalRow: LayoutNode,
  label: LayoutNode,
  onlyPage: boolean,
): LayoutPage {
  const t = (key: string): string => context.translate(key);
  // There may be no shop or only some of its fields; the lines are still laid out, with empty text
  // in place of the absent values.
  const shop = ShopViewModel.get();
  const shopStyle = style(16, 1.4, '#464646');
  const date = createDateFormatter('d/MM/yyyy', context.languageCode);
  const rowStyle = style(14, 1.4);
  // The heading is set at size 12 here and at 14 on later pages. The total row and the summary
  // depend on separate flags, since with a plan such as [21, 0] the page ends with the total row
  // but has no summary.
  return page(
    [
      text(`${t('shop name')}: ${shop?.shopName ?? ''}`, shopStyle),
      text(shop?.address1 ?? '', shopStyle),
      text(shop?.address2 ?? '', shopStyle),
      text(shop?.tel ?? '', shopStyle),
      text(
        `${t('Branch')}: ${shop?.branchName ?? ''} ${t('tax number')}: ${shop?.taxId ?? ''}`,
        shopStyle,
      ),
      box(8),
      text(t('Sales tax summary report'), style(16, 1.4), { align: 'center' }),
      text(`${t('Between date')} ${date.format(start)} ${t('To')} ${date.format(end)}`, rowStyle, {
        align: 'center',
      }),
      box(8),
      buildHeaderList(context, style(12, 1.4)),
      ...days.map((day) => buildTaxList(context, rowStyle, day)),
      ...when(showTotalRow, totalRow),
      ...when(onlyPage, box(16), buildSummary(context, report)),
    ],
    label,
  );
}

/** A middle page: the heading, its rows and, when the next page has none, the total row. */
export function buildOtherPage(
  context: TaxSaleContext,
  days: readonly TaxSaleDate[],
  showTotalRow: boolean,
  totalRow: LayoutNode,
  label: LayoutNode,
): LayoutPage {
  const rowStyle = style(14, 1.4);
  return page(
    [
      buildHeaderList(context, rowStyle),
      ...days.map((day) => buildTaxList(context, rowStyle, day)),
      ...when(showTotalRow, totalRow),
    ],
    label,
  );
}

/** The last of two or more pages: its rows with the total row, if any, then the summary. */
export function buildLastPage(
  context: TaxSaleContext,
  report: ReportTaxSale,
  days: readonly TaxSaleDate[],
  totalRow: LayoutNode,
  label: LayoutNode,
): LayoutPage {
  const rowStyle = style(14, 1.4);
  // With no days left, heading and total row are both dropped: the page before has already closed
  // the table, and only the summary remains.
  return page(
    [
      ...when(
        days.length > 0,
        buildHeaderList(context, rowStyle),
        ...days.map((day) => buildTaxList(context, rowStyle, day)),
        totalRow,
      ),
      box(16),
      buildSummary(context, report),
    ],
    label,
  );
}

/** The month's pages, laid out. */
export async function salesTaxReportLayout(
  context: TaxSaleContext,
  start: Date,
  end: Date,
  report: ReportTaxSale,
): Promise<DocumentLayout> {
  const theme = await ImageReceipt.instance.initThai();
  const plan = taxPagePlan(report.days.length);
  const totalRow = buildFooterSummary(context, report);
  const pages: LayoutPage[] = [];
  // Running offset into the days; each page takes the slice that starts where the previous one
  // ended, so no day is repeated or skipped.
  let next = 0;
  for (const [index, count] of plan.entries()) {
    const days = report.days.slice(next, next + count);
    next += count;
    const label = text(
      `${String(index + 1)} ${context.translate('of')} ${String(plan.length)}`,
      style(14, 1),
      { align: 'right' },
    );
    // The total row goes here when this is the only page or the next one has no rows. For [28, 1]
    // page 1 gets false, and buildLastPage adds the row after day 29 by itself.
    const showTotalRow = plan.length === 1 || plan[index + 1] === 0;
    // Must be tested before the last-page case: in a one-page plan index 0 is also the last index,
    // and buildFirstPage then includes the summary.
    if (index === 0) {
      pages.push(
        buildFirstPage(
          context,
          report,
          start,
          end,
          days,
          showTotalRow,
          totalRow,
          label,
          plan.length === 1,
        ),
      );
    } else if (index === plan.length - 1) {
      pages.push(buildLastPage(context, report, days, totalRow, label));
    } else {
      pages.push(buildOtherPage(context, days, showTotalRow, totalRow, label));
    }
  }
  return { pages, theme };
}

/** The monthly sales-tax document as PDF bytes. */
export async function buildSalesTaxReport(
  context: TaxSaleContext,
  start: Date,
  end: Date,
  report: ReportTaxSale,
): Promise<Uint8Array> {
  return renderDocument(await salesTaxReportLayout(context, start, end, report));
}
