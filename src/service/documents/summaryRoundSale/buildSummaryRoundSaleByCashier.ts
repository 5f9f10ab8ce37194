/*
 * Prints one cashier's share of a cash round on a single roll page. The builder turns into PDF
 * bytes what the layout function assembles. The layout settles on a cashier, reads that cashier's
 * paid and voided bills between opening and closing and the cash entries booked on the round, sums
 * both, and passes the sums to the blocks shared with the shift printouts. Callers that need a
 * fixed printing time use the layout function, since the builder leaves the time at its default.
 */
import type { CashRound } from '../../../database/schemas/cashRound';
import type { Printer } from '../../../database/schemas/printer';
import { UserCashier } from '../../../database/schemas/userCashier';
import { CashInOutType } from '../../../struct_model/cashInOutType';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { CashInOutItemViewModel } from '../../../viewmodel/cashInOutItemViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { DocumentContext } from '../documentPorts';
import { renderDocument, type DocumentLayout } from '../documentLayout';
import { text, type LayoutNode } from '../layout/layoutTree';
import { ImageReceipt } from '../logoImageReceipt';
import {
  footerLines,
  headerLine,
  nameOr,
  rollDocument,
  roundStyles,
  salesBlocks,
  timeOr,
} from './roundLayout';
import { groupCashRound, sumBills } from './roundSums';

/** The part of a per-cashier report row the printout reads: its cashier. */
export interface CashierReportRow {
  readonly userCashier?: UserCashier | null;
}

/** The cashier a per-cashier report is for. */
export function reportCashier(report: CashierReportRow): UserCashier | null {
  // The class is checked at run time: a missing or null cashier, or a plain object with the same
  // fields, gives null, and the layout then falls back to the current cashier.
  const cashier = report.userCashier;
  return cashier instanceof UserCashier ? cashier : null;
}

/** One cashier's part of a round, as the PDF bytes of one roll page. */
export async function buildSummaryRoundSaleByCashier(
  context: DocumentContext,
  round: CashRound,
  printer: Printer,
  report: CashierReportRow,
): Promise<Uint8Array> {
  return renderDocument(await summaryByCashierLayout(context, round, printer, report));
}

/**
 * As the shift summary, for the bills the cashier took and the entries the cashier made, without
 * the drawer block; voided bills' tenders count in the payment block.
 */
export async function summaryByCashierLayout(
  context: DocumentContext,
  round: CashRound,
  printer: Printer | null,
  report: CashierReportRow,
  now: Date = new Date(),
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const s = roundStyles(printer, true);
  const theme = await ImageReceipt.instance.init();
  const cashier = reportCashier(report) ?? UserCashierViewModel.getCurrent();
  const receipts = ReceiptViewModel.getReceiptInRoundByCashier(
    round.closeAt,
    [ReceiptStatus.paid, ReceiptStatus.voided],
    round.openAt,
    { cashier },
  ).toArray();
  const id = round.id ?? '';
  const byUid = cashier?.id ?? null;
  const paidIn = groupCashRound(
    CashInOutItemViewModel.getByRoundIdOnType(id, CashInOutType.paidIn, { byUid }),
  );
  const paidOut = groupCashRound(
    CashInOutItemViewModel.getByRoundIdOnType(id, CashInOutType.paidOut, { byUid }),
  );
  const shop = ShopViewModel.get();
  // With this option a voided bill's tenders join the payment block but stay out of the sales
  // figures. A paid bill of 100 and a voided one of 60, both in cash, print Cash 160.00 above a
  // grandTotal of 100.00.
  const sums = sumBills(receipts, shop, { withVoidedTenders: true });
  // A round without a closing time prints the printing time as its closing time, because timeOr
  // falls back to now. The bill count in this header includes voided bills, while the one in the
  // sales summary counts the paid ones.
  const content: LayoutNode[] = [
    text(t('cash round by cashier'), s.title, { align: 'center', margin: [0, 2, 0, 8] }),
    headerLine(`${t('round')} ${round.roundNo ?? ''}`, s),
    headerLine(`${t('cashier')} ${nameOr(cashier?.username)}`, s),
    headerLine(`${t('shift opened')} ${timeOr(round.openAt, now)}`, s),
    headerLine(`${t('shift closed')} ${timeOr(round.closeAt, now)}`, s),
    headerLine(`POS #: ${POSDeviceViewModel.get()?.posNumber ?? ''}`, s),
    headerLine(`${t('bill count')}: ${String(sums.billCount)}`, s),
    ...salesBlocks(t, sums, paidIn, paidOut, sums.vatRate, s, 'Voided bill'),
    ...footerLines(t, printer, s, now),
  ];
  return rollDocument(content, s, theme);
}
