import { roundMoney } from '../../../core/money';
import type { CashRound } from '../../../database/schemas/cashRound';
import type { Printer } from '../../../database/schemas/printer';
import { CashInOutType } from '../../../struct_model/cashInOutType';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { CashInOutItemViewModel } from '../../../viewmodel/cashInOutItemViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import type { DocumentContext } from '../documentPorts';
import { formatCurrency } from '../documentFormats';
import { renderDocument, type DocumentLayout } from '../documentLayout';
import { text, type LayoutNode } from '../layout/layoutTree';
import { ImageReceipt } from '../logoImageReceipt';
import {
  centredTitle,
  divider,
  footerLines,
  headerLine,
  labelValue,
  nameOr,
  rollDocument,
  roundStyles,
  salesBlocks,
  signedDifference,
  timeOr,
} from './roundLayout';
import { groupCashRound, receiptRange, sumBills } from './roundSums';

/** The value column of the drawer rows. */
const DRAWER_VALUE = 56.55;

/**
 * A drawer figure to the cent, never a negative zero: a sum short by a float's last digit
 * prints 0.00, not "-0.00" or "+0.00", as the shift screens show it.
 */
function cents(value: number | null | undefined): number {
  return roundMoney(value ?? 0, 2) + 0;
}

/** The shift summary of a round, as the PDF bytes of one roll page. */
export async function buildSummaryRoundSale(
  context: DocumentContext,
  round: CashRound,
  printer: Printer,
): Promise<Uint8Array> {
  return renderDocument(await summaryRoundSaleLayout(context, round, printer));
}

/**
 * The shift summary's layout: header, drawer reconciliation from the stored round, paid in and
 * out by category, tenders, sales summary, voided bills and discounts.
 */
export async function summaryRoundSaleLayout(
  context: DocumentContext,
  round: CashRound,
  printer: Printer | null,
  now: Date = new Date(),
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const s = roundStyles(printer);
  const theme = await ImageReceipt.instance.init();
  const receipts = ReceiptViewModel.getReceiptInRound(round.openAt, round.closeAt, {
    listStatus: [ReceiptStatus.paid, ReceiptStatus.voided],
  }).toArray();
  const id = round.id ?? '';
  const paidIn = groupCashRound(
    CashInOutItemViewModel.getByRoundIdOnType(id, CashInOutType.paidIn),
  );
  const paidOut = groupCashRound(
    CashInOutItemViewModel.getByRoundIdOnType(id, CashInOutType.paidOut),
  );
  const shop = ShopViewModel.get();
  const sums = sumBills(receipts, shop);
  const counted = round.actualInDrawer ?? 0;
  const expected = round.expectedInDrawer ?? 0;
  const out = cents(round.totalCashOut);
  const drawer = (label: string, value: string, bold = false): LayoutNode =>
    labelValue(t(label), value, bold ? s.bold : s.normal, DRAWER_VALUE);
  const content: LayoutNode[] = [
    text(t('Summary of round sales'), s.title, { align: 'center', margin: [0, 2, 0, 8] }),
    headerLine(`${t('round')} ${round.roundNo ?? ''}`, s),
    headerLine(`${t('shift opened')} ${timeOr(round.openAt, now)}`, s),
    headerLine(`${t('shift opened by')} ${nameOr(round.created_by?.username)}`, s),
    headerLine(`${t('shift closed')} ${timeOr(round.closeAt, now)}`, s),
    headerLine(`${t('shift closed by')} ${nameOr(round.updated_by?.username)}`, s),
    headerLine(`POS #: ${POSDeviceViewModel.get()?.posNumber ?? ''}`, s),
    headerLine(`Invoice No: ${receiptRange(receipts)}`, s),
    headerLine(`${t('bill count')}: ${String(sums.billCount)}`, s),
    divider(s),
    centredTitle(t('drawer'), s.normal),
    divider(s),
    drawer('start cash', formatCurrency(cents(round.initialChange)), true),
    drawer('total sale (cash)', formatCurrency(cents(round.totalCashSales))),
    drawer('total paid in detail', formatCurrency(cents(round.totalCashIn))),
    drawer('total paid out detail', (out > 0 ? '-' : '') + formatCurrency(out)),
    drawer('actual in drawer', formatCurrency(cents(counted))),
    drawer('expected in drawer', formatCurrency(cents(expected))),
    drawer('difference', signedDifference(cents(counted - expected)), true),
    ...salesBlocks(t, sums, paidIn, paidOut, sums.vatRate, s, 'voided bill'),
    ...footerLines(t, printer, s, now),
  ];
  return rollDocument(content, s, theme);
}
