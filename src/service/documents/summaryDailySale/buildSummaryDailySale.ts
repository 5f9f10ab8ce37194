import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import { session } from '../../../core/session/session';
import { createDateFormatter } from '../../../core/dates';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { DocumentContext } from '../documentPorts';
import { formatCurrency, formatCurrencyOnly, toStringDate } from '../documentFormats';
import { renderDocument, when, type DocumentLayout } from '../documentLayout';
import { box, cell, row, text, type LayoutNode, type TextStyle } from '../layout/layoutTree';
import { ImageReceipt } from '../logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from '../pageFormats';
import { feedFooterHeight } from '../printPictures';
import { textEnds } from '../receiptRows';
import { dailyFigures } from './summaryDailySums';

/** The width of a figure's value column. */
const VALUE_WIDTH = 56.55;

function suffix(rate: number | null | undefined): string {
  return rate !== null && rate !== undefined && rate > 0 ? `${formatCurrencyOnly(rate)}%` : '';
}

/**
 * The "Summary of daily sales" roll printout of the bills given, in their order, as the PDF
 * bytes of one page as tall as its content (80 mm for `paperType` 1, else 57 mm).
 */
export async function buildSummaryDailySale(
  context: DocumentContext,
  day: Date,
  receipts: readonly Receipt[],
  printer: Printer | null,
): Promise<Uint8Array> {
  return renderDocument(await summaryDailySaleLayout(context, day, receipts, printer));
}

export async function summaryDailySaleLayout(
  context: DocumentContext,
  day: Date,
  receipts: readonly Receipt[],
  printer: Printer | null,
  now: Date = new Date(),
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const device = POSDeviceViewModel.get();
  if (!device) {
    throw new Error('The daily summary needs this device’s record, and none is stored.');
  }
  const theme = await ImageReceipt.instance.init();
  const shop = ShopViewModel.get();
  const cashier = UserCashierViewModel.getCurrent();
  const is80 = is80mm(printer);
  const lineHeight = 1.2;
  const heading: TextStyle = { fontSize: is80 ? 12 : 10, lineHeight };
  const body: TextStyle = { fontSize: is80 ? 10 : 9, lineHeight };
  const totalLabel: TextStyle = { fontSize: is80 ? 10 : 8, lineHeight };
  const footer: TextStyle = { fontSize: 8, lineHeight };
  const figures = dailyFigures(receipts, shop);
  const divider = () => ImageReceipt.instance.dashedDivider(is80);
  const figureRow = (title: string, value: number): LayoutNode =>
    row([
      cell('fill', text(title, body)),
      cell(VALUE_WIDTH, text(formatCurrency(value), body, { align: 'right' })),
    ]);
  const totalRow = (value: number): LayoutNode =>
    row(
      [
        cell('fill', text(t('grandTotal'), totalLabel, { align: 'center' })),
        cell(is80 ? 68.03 : 48.47, text(formatCurrency(value), body, { align: 'right' })),
      ],
      [0, 2, 0, 0],
    );
  const above = (value: string): LayoutNode => text(value, body, { margin: [0, 2, 0, 0] });
  const dateText = `${t('date')}: ${toStringDate(day, 'd/MM/yyyy')}`;
  const branch = shop?.branchName ?? '';
  const placeLines = is80
    ? [row([cell('fill', textEnds(dateText, `${branch}/${t('Branch')}`, body))], [0, 2, 0, 0])]
    : [above(dateText), above(`${t('Branch')}: ${branch}`)];
  const tenderRows = figures.tenders
    .filter((slot) => slot.always || slot.amount !== 0)
    .map((slot) =>
      figureRow(
        slot.counted ? `${t(slot.title)} (${String(slot.count)})` : t(slot.title),
        slot.amount,
      ),
    );
  const printedAt = createDateFormatter('d MMM yyyy HH:mm', session().languageCode).format(now);
  const feed = feedFooterHeight(printer);
  const content: LayoutNode[] = [
    text(shop?.shopName ?? '', heading, { align: 'center', margin: [0, 0, 0, 2] }),
    text(t('Summary of daily sales'), heading, { align: 'center', margin: [0, 2, 0, 0] }),
    divider(),
    ...placeLines,
    row(
      [
        cell(
          'fill',
          textEnds(
            `POS#: ${device.posNumber ?? ''}`,
            `${t('cashier')}: ${cashier?.username ?? ''}`,
            body,
          ),
        ),
      ],
      [0, 2, 0, 0],
    ),
    above(`Invoice No: ${figures.invoiceRange}`),
    above(`${t('bill count')}: ${String(figures.count)}`),
    divider(),
    figureRow(t('Total (incl-Tax)'), figures.incl),
    figureRow(t('Total (Non-Tax)'), figures.nonTax),
    figureRow(t('before vat'), figures.beforeVAT),
    figureRow(`${t('Service Charge')} ${suffix(figures.serviceRate)}`, figures.service),
    figureRow(`${t('Total Tax')} ${suffix(figures.vatRate)}`, figures.tax),
    figureRow(t('rounding'), figures.rounding),
    totalRow(figures.sales),
    divider(),
    above(t('Payment')),
    ...tenderRows,
    totalRow(figures.paymentsTotal),
    divider(),
    text(t('Signature'), body, { margin: [0, 16, 0, 16] }),
    text(`${t('printed at')} ${printedAt}`, footer, { align: 'center', margin: [0, 2, 0, 0] }),
    ...when(feed > 0, box(feed)),
  ];
  return {
    pages: [{ format: rollFormat(is80), margin: rollMargin(), content }],
    theme,
  };
}
