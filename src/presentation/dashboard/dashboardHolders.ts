import { createContext, useContext } from 'react';
import { DashboardReceipts } from '../../viewmodel/dashboardReceipts';
import {
  ChartCubit,
  SaleSummaryCubit,
  TopCategoryCubit,
  TopProductCubit,
  TransactionReceiptCubit,
} from './dashboardEmitters';
import { PAID } from './dashboardPeriods';

/** The dashboard's five app-wide state holders. */
export interface DashboardHolders {
  readonly summary: SaleSummaryCubit;
  readonly topProduct: TopProductCubit;
  readonly topCategory: TopCategoryCubit;
  readonly chart: ChartCubit;
  readonly receipts: TransactionReceiptCubit;
}

/** A new set of holders, sharing one receipt source so that a period they all ask is read once. */
export function makeDashboardHolders(): DashboardHolders {
  const receipts = new DashboardReceipts();
  return {
    summary: new SaleSummaryCubit(),
    topProduct: new TopProductCubit(receipts),
    topCategory: new TopCategoryCubit(receipts),
    chart: new ChartCubit(receipts),
    receipts: new TransactionReceiptCubit(receipts),
  };
}

/** The root's holders, provided around the page tree so they outlive the dashboard's pages. */
export const DashboardHoldersContext = createContext<DashboardHolders | null>(null);

/** The root's instances, the same on every screen that asks. */
export function useDashboardHolders(): DashboardHolders {
  const holders = useContext(DashboardHoldersContext);
  if (!holders)
    throw new Error('The dashboard state holders are provided by the root application.');
  return holders;
}

/** The first and last date of a range (one date is both); now for an empty one. */
export function rangeEnds(range: readonly Date[]): [Date, Date] {
  const first = range[0] ?? new Date();
  return [first, range[range.length - 1] ?? first];
}

/** Loads every holder for a period of the date bar: bills, chart, cashier, top lists. */
export function reloadAll(
  holders: DashboardHolders,
  range: readonly Date[],
  periodIndex: number,
  languageCode: string,
): void {
  const [start, end] = rangeEnds(range);
  holders.receipts.getTransactionReceipts(start, end, PAID);
  holders.chart.createChart(start, end, periodIndex, languageCode, PAID);
  holders.summary.getCurrent();
  holders.topProduct.getDataTopProduct(start, end);
  holders.topCategory.getDataTopCategory(start, end);
}
