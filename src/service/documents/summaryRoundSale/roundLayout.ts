/*
 * Supplies the building blocks of the roll printouts for a cash round: styles per paper width,
 * label and value rows, the sales blocks, the footer and the page wrapper. A builder first gets
 * its RoundStyles from the printer and passes the same object to the blocks and to rollDocument,
 * so fonts, dividers and page format agree on the paper width. The blocks do no summing of bills;
 * they format a BillSums and entry lines worked out beforehand. Nothing is kept between calls, and
 * the translator and the time come in as arguments.
 */
import type { CashInOutItem } from '../../../database/schemas/cashInOutItem';
import type { Printer } from '../../../database/schemas/printer';
import {
  formatAmountOnly,
  formatCurrency,
  formatCurrencyOnly,
  toStringDate,
} from '../documentFormats';
import { type DocumentLayout, when } from '../documentLayout';
import type { DocumentTheme } from '../layout/documentTheme';
import {
  box,
  cell,
  row,
  text,
  type LayoutNode,
  type Margin,
  type TextStyle,
} from '../layout/layoutTree';
import { ImageReceipt } from '../logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from '../pageFormats';
import { feedFooterHeight } from '../printPictures';
import { shownCashCategoryName } from '../../../viewmodel/helpers/seedNames';
import { type BillSums, OTHER_TENDER_LABEL } from './roundSums';
import { paymentTypeFromCode } from '../../../struct_model/paymentType';
import { TENDER_KINDS } from '../../../struct_model/tenderTable';

/** Times on the shift printouts. */
export const PRINT_TIME = 'd/MM/yyyy HH:mm:ss';

/** The text styles and value columns of one paper width. */
export interface RoundStyles {
  /**
   * Kept with the styles because divider and rollDocument choose their width from it; a value that
   * disagrees with the font sizes would mix two paper formats on one page.
   */
  readonly is80: boolean;
  readonly title: TextStyle;
  readonly normal: TextStyle;
  readonly bold: TextStyle;
  readonly small: TextStyle;
  readonly footer: TextStyle;
  /** 30 % of the page width. */
  readonly value: number;
  /** 35 % of the page width, for the sales-summary rows. */
  readonly wide: number;
}

/**
 * A bold title is set smaller than a plain one, 12 instead of 14 on 80 mm paper and 10 instead of
 * 12 otherwise. The column widths are shares of the page width rounded to hundredths: a width of
 * 226.77 would give 68.03 for value and 79.37 for wide.
 */
export function roundStyles(printer: Printer | null, titleBold = false): RoundStyles {
  const is80 = is80mm(printer);
  const width = rollFormat(is80).width;
  const lineHeight = 1.2;
  return {
    is80,
    title: titleBold
      ? { fontSize: is80 ? 12 : 10, bold: true, lineHeight }
      : { fontSize: is80 ? 14 : 12, lineHeight },
    normal: { fontSize: is80 ? 10 : 9, lineHeight },
    bold: { fontSize: is80 ? 12 : 10, bold: true, lineHeight },
    small: { fontSize: is80 ? 9 : 8, lineHeight },
    footer: { fontSize: 7, lineHeight: 1 },
    value: Math.round(width * 0.3 * 100) / 100,
    wide: Math.round(width * 0.35 * 100) / 100,
  };
}

/** A label taking the free width and a right-aligned value in a box of the given width. */
export function labelValue(
  label: string,
  value: string,
  style: TextStyle,
  width: number,
  options: { valueStyle?: TextStyle; margin?: Margin; indent?: number } = {},
): LayoutNode {
  // The fill cell takes what the fixed value column leaves, so values of rows with the same width
  // line up at the right edge whatever the length of their labels.
  const cells = [
    cell('fill', text(label, style)),
    cell(width, text(value, options.valueStyle ?? style, { align: 'right' })),
  ];
  // The indent is an empty cell put in front, so it narrows the label and leaves the value column
  // where it is. An indent of 0 adds no cell.
  if (options.indent) cells.unshift(cell(options.indent, box(0, options.indent)));
  return row(cells, options.margin);
}

export function centredTitle(value: string, style: TextStyle): LayoutNode {
  return text(value, style, { align: 'center' });
}

export const divider = (s: RoundStyles): LayoutNode => ImageReceipt.instance.dashedDivider(s.is80);

/** "+50.00", "0.00" or "-50.00". */
export function signedDifference(value: number): string {
  // Only the plus sign is added here, as a negative number brings its own minus through
  // formatCurrency. Zero gets no sign.
  return (value > 0 ? '+' : '') + formatCurrency(value);
}

/** The paid-in or paid-out lines by category, or "not found item". */
export function entryLines(
  t: (key: string) => string,
  lines: readonly CashInOutItem[],
  s: RoundStyles,
): LayoutNode[] {
  // An empty list still gives one line, so the heading above it never stands without content.
  if (lines.length === 0) return [text(t('not found item'), s.normal)];
  // Expects lines already grouped by category, as groupCashRound returns them; ungrouped entries
  // would print one row each. A line without a category object is labelled "-".
  return lines.map((line) =>
    labelValue(
      line.cashRoundCategory ? shownCashCategoryName(line.cashRoundCategory, t) : '-',
      formatCurrency(line.amount),
      s.normal,
      s.value,
      {
        margin: [0, 2, 0, 2],
      },
    ),
  );
}

/** Cash in, cash out, the tenders with their total, the sales summary, voids and discounts. */
export function salesBlocks(
  t: (key: string) => string,
  sums: BillSums,
  paidIn: readonly CashInOutItem[],
  paidOut: readonly CashInOutItem[],
  vatRate: number | null | undefined,
  s: RoundStyles,
  voidedHeading: string,
): LayoutNode[] {
  // Built ahead of the page content because the number of rows depends on the sums: a tender may
  // add no row, one row, or one row followed by its custom methods.
  const tenderLines: LayoutNode[] = [];
  for (const tender of sums.tenders) {
    // The row carries only a numeric code, so its printing rules are looked up again in the tender
    // table.
    const { roundRow, detail } = TENDER_KINDS[paymentTypeFromCode(tender.code)];
    // A row always offered (cash, delivery) prints at zero; the others only with a sum.
    const shown = roundRow === 'always' || tender.amount !== 0;
    if (shown) {
      tenderLines.push(
        labelValue(t(tender.label), formatCurrency(tender.amount), s.normal, s.value, {
          margin: [0, 2, 0, 2],
        }),
      );
    }
    // These lines break down the custom tender row above them and are not added to the total
    // again: 40.00 on the row with 40.00 for one method below it counts as 40.00.
    if (detail === 'customMethod') {
      for (const custom of sums.customs) {
        tenderLines.push(
          labelValue(`-${custom.name}`, formatCurrency(custom.amount), s.small, s.value, {
            indent: 8,
          }),
        );
      }
    }
  }
  // The printed total already includes this sum. Without the line, the rows would not add up to
  // the total whenever a tender has no row of its own.
  if (sums.otherTenders !== 0) {
    tenderLines.push(
      labelValue(t(OTHER_TENDER_LABEL), formatCurrency(sums.otherTenders), s.normal, s.value, {
        margin: [0, 2, 0, 2],
      }),
    );
  }
  // Uses the wider 35 % column, unlike the total rows of the same block, which keep the 30 % one.
  const summary = (label: string, value: number) =>
    labelValue(label, formatCurrency(value), s.normal, s.wide);
  // The count sits in a cell as wide as its text, directly left of the amount column. The count is
  // the number of bills with such a discount, not the number of discounts given.
  const countRow = (label: string, count: number, amount: number, margin?: Margin) =>
    row(
      [
        cell('fill', text(label, s.normal)),
        cell('auto', text(formatAmountOnly(count), s.normal, { align: 'right' })),
        cell(s.value, text(formatCurrency(amount), s.normal, { align: 'right' })),
      ],
      margin,
    );
  // The order of this list is the order on paper. Labels go through the translator as keys, and
  // voidedHeading is such a key too, which lets callers word that heading differently. The bill
  // count under the sales summary leaves out voided bills, which have their own count further
  // down.
  return [
    divider(s),
    centredTitle(t('cash in'), s.normal),
    divider(s),
    ...entryLines(t, paidIn, s),
    divider(s),
    centredTitle(t('cash out'), s.normal),
    divider(s),
    ...entryLines(t, paidOut, s),
    divider(s),
    centredTitle(t('Payment'), s.normal),
    divider(s),
    ...tenderLines,
    labelValue(t('total'), formatCurrency(sums.tenderTotal), s.normal, s.value, {
      valueStyle: s.bold,
      margin: [0, 2, 0, 0],
    }),
    divider(s),
    centredTitle(t('sales summary'), s.normal),
    divider(s),
    summary(t('Total (incl-Tax)'), sums.netTotalIncVAT),
    summary(t('Total (Non-Tax)'), sums.netTotalNonVAT),
    summary(t('before vat'), sums.netAmountVATTotal),
    summary(t('Service Charge'), sums.serviceCharge),
    summary(`${t('Total Tax')} ${formatCurrencyOnly(vatRate)}%`, sums.vatAmount),
    summary(t('rounding'), sums.roundingValue),
    labelValue(t('grandTotal'), formatCurrency(sums.grandTotal), s.normal, s.value, {
      valueStyle: s.bold,
      margin: [0, 2, 0, 0],
    }),
    labelValue(t('bill count'), formatAmountOnly(sums.paidCount), s.normal, s.value),
    divider(s),
    centredTitle(t(voidedHeading), s.normal),
    divider(s),
    labelValue(t('grandTotal'), formatCurrency(sums.voidedTotal), s.normal, s.value, {
      margin: [0, 2, 0, 0],
    }),
    labelValue(t('bill count'), formatAmountOnly(sums.voidedCount), s.normal, s.value),
    divider(s),
    centredTitle(t('Discount'), s.normal),
    divider(s),
    countRow(t('Discount'), sums.discountCount, sums.discountAmount, [0, 2, 0, 0]),
    countRow(t('Promotion Discount'), sums.promotionCount, sums.promotionDiscountAmount),
    divider(s),
  ];
}

/** "printed at" and the time, then the printer's blank feed. */
export function footerLines(
  t: (key: string) => string,
  printer: Printer | null,
  s: RoundStyles,
  now: Date,
): LayoutNode[] {
  // A feed height of 0 adds no node after the time line. The box argument is evaluated in either
  // case; the condition passed to when decides whether it is used.
  return [
    text(`${t('printed at')} ${toStringDate(now, PRINT_TIME)}`, s.footer, { margin: [0, 8, 0, 0] }),
    ...when(feedFooterHeight(printer) > 0, box(feedFooterHeight(printer))),
  ];
}

/** A one-page roll document of the content. */
export function rollDocument(
  content: readonly LayoutNode[],
  s: RoundStyles,
  theme: DocumentTheme,
): DocumentLayout {
  // The page format is taken from the styles and not from the printer, so content and page cannot
  // end up with different widths.
  return { pages: [{ format: rollFormat(s.is80), margin: rollMargin(), content }], theme };
}

/** A header line: the label, a separator and the value, 2 pt above. */
export function headerLine(value: string, s: RoundStyles): LayoutNode {
  return text(value, s.normal, { margin: [0, 2, 0, 0] });
}

export function timeOr(date: Date | null | undefined, now: Date): string {
  // A missing date prints as the time passed in as now, so a round that is still open shows the
  // printing time where its closing time would be.
  return toStringDate(date ?? now, PRINT_TIME);
}

export function nameOr(name: string | null | undefined): string {
  // The empty string is tested explicitly because ?? would let it through and leave a label
  // without a value.
  return name === null || name === undefined || name === '' ? '-' : name;
}

export type Translate = (key: string) => string;

/** The printer's blank feed at the end of a page. */
export function footerFeed(printer: Printer | null): LayoutNode[] {
  // The same feed that footerLines puts after its time line, without that line. A height of 0
  // gives no node.
  const height = feedFooterHeight(printer);
  return when(height > 0, box(height));
}
