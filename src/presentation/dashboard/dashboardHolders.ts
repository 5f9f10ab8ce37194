import { useRootEmitter } from '../../di/rootEmittersContext';
import type {
  ChartCubit,
  SaleSummaryCubit,
  TopCategoryCubit,
  TopProductCubit,
  TransactionReceiptCubit,
} from '../../di/stateEmitters';
import { PAID } from './dashboardPeriods';

/** The dashboard's five app-wide state holders. */
export interface DashboardHolders {
  readonly summary: SaleSummaryCubit;
  readonly topProduct: TopProductCubit;
  readonly topCategory: TopCategoryCubit;
  readonly chart: ChartCubit;
  readonly receipts: TransactionReceiptCubit;
}

/** The root's instances, the same on every screen that asks. */
export function useDashboardHolders(): DashboardHolders {
  return {
    summary: useRootEmitter<SaleSummaryCubit>('SaleSummaryCubit'),
    topProduct: useRootEmitter<TopProductCubit>('TopProductCubit'),
    topCategory: useRootEmitter<TopCategoryCubit>('TopCategoryCubit'),
    chart: useRootEmitter<ChartCubit>('ChartCubit'),
    receipts: useRootEmitter<TransactionReceiptCubit>('TransactionReceiptCubit'),
  };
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
