/*
 * Draws two sales summaries, per product and per sold unit, with one component; a `SummaryKind`
 * constant carries all that differs between them. The component creates the state the kind asks
 * for and hands it to ReportShell, which does the first load and reloads when the date bar
 * changes. Each load replaces `state.rows` and redraws the table. The spreadsheet does not come
 * from these rows: it is requested from UtilityController by the kind's report name and the date
 * range.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatAmountOnly } from '../../core/numberFormat';
import { moneyNumber } from '../widget/money';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import type { ProductSummaryRow } from '../../viewmodel/helpers/productReportFolds';
import { ProductPLUStockViewModel } from '../../viewmodel/productPLUStockViewModel';
import type { ReportColumn } from './reportTable';
import { ReportHeading, ReportRow, ReportTable } from './reportTable';
import { ReportShell } from './reportShell';
import { ReportSummaryProductPageState } from './reportSummaryProductPageState';
import { shownCategoryText } from '../../viewmodel/helpers/seedNames';

interface SummaryKind {
  readonly titleKey: string;
  readonly report: string;
  readonly testId: string;
  readonly weight: number;
  /**
   * A factory rather than an instance, so each opened page gets its own range and rows.
   */
  readonly state: () => ReportSummaryProductPageState;
  /** The on-hand quantity of a row, read when it is drawn. */
  readonly onhand: (row: ProductSummaryRow) => number | null | undefined;
}

const BY_PRODUCT: SummaryKind = {
  titleKey: 'Product sales summary report',
  report: 'productsellbyskureport',
  testId: 'report-summary-product-page',
  weight: 700,
  state: () => ReportSummaryProductPageState.byProduct(),
  // The stock record comes with the folded row; a row without one yields undefined, which
  // `onhandText` shows as blank.
  onhand: (row) => row.stock?.onhandQty,
};

const BY_PLU: SummaryKind = {
  titleKey: 'Product sales summary report by package size',
  report: 'productsellbyplureport',
  testId: 'report-summary-plu-page',
  weight: 600,
  state: () => ReportSummaryProductPageState.byPLU(),
  // Looks the stock up by the row's key at drawing time, so the figure is the one held at that
  // moment, not at the last load.
  onhand: (row) => ProductPLUStockViewModel.getByPLUId(row.key ?? '')?.onhandQty,
};

/** On hand as a number; empty when there is no stock record or no value (never a made-up 1). */
export function onhandText(value: number | null | undefined): string {
  // Compares with null and undefined instead of testing for falsy, because 0 is a real stock level
  // and must be printed.
  return value === null || value === undefined ? '' : formatAmountOnly(value);
}

const SummaryProductPage = observer(function SummaryProductPage({ kind }: { kind: SummaryKind }) {
  const { t } = useTranslation();
  // Passes the factory itself: React calls it once, on the first render, and a later change of
  // `kind` would not replace the state.
  const [state] = useState(kind.state);
  // The read lets the observer track `version`, so the table is built again after `updateState`.
  void state.version;
  const tablet = appStore.isTablet;
  // The order is binding, since ReportRow pairs cells with columns by index. The tablet shares add
  // up to exactly 1 (0.05 + 0.15 + 0.3 + 0.14 + 3 × 0.12), so widening one column means narrowing
  // another.
  const columns: ReportColumn[] = [
    { title: t('order'), phone: 60, tablet: 0.05, align: 'center', headAlign: 'left' },
    { title: t('product code'), phone: 150, tablet: 0.15, align: 'left' },
    { title: t('product name'), phone: 200, tablet: 0.3, align: 'left' },
    { title: t('category'), phone: 100, tablet: 0.14, align: 'left' },
    { title: t('quantity'), phone: 100, tablet: 0.12, align: 'right' },
    { title: t('onhand'), phone: 100, tablet: 0.12, align: 'right' },
    { title: t('net amount'), phone: 100, tablet: 0.12, align: 'right' },
  ];
  // On a phone the columns take 60 + 150 + 200 + 4 × 100 = 810 px and the two 16 px insets bring
  // that to 842, which fits the `phoneWidth` of 850. Raise that width when a column is added.
  return (
    <ReportShell
      stateName={state.stateName}
      titleKey={kind.titleKey}
      testId={kind.testId}
      state={state}
      download={(range) => UtilityController.exportReport(kind.report, range ?? ['', ''])}
    >
      {() => (
        <ReportTable
          columns={columns}
          tablet={tablet}
          phoneWidth={850}
          testId="summary-rows"
          onRefresh={() => state.getDataFromRealm()}
          onLoadMore={state.canLoadMore ? () => state.getReceiptTransactions() : null}
          heading={<ReportHeading columns={columns} tablet={tablet} weight={kind.weight} />}
          rows={state.rows.map((row, i) => ({
            key: `${String(i)}-${row.key ?? ''}`,
            height: tablet ? 40 : 52,
            // Called as a row scrolls into view, so stock lookups are made for drawn rows only. A
            // new column needs its cell at the same position here.
            render: () => (
              <ReportRow
                columns={columns}
                tablet={tablet}
                testId="summary-row"
                cells={[
                  String(i + 1),
                  row.pluCode,
                  row.pluName,
                  shownCategoryText(row.categoryName),
                  formatAmountOnly(row.quantity),
                  onhandText(kind.onhand(row)),
                  moneyNumber(row.netAmount ?? 0),
                ]}
              />
            ),
          }))}
        />
      )}
    </ReportShell>
  );
});

/** Sales of the range per product card, whatever unit it was sold in. */
export function ReportSummaryProductPage() {
  return <SummaryProductPage kind={BY_PRODUCT} />;
}

/** Sales of the range per sold unit (pack size). */
export function ReportSummaryProductByPLUPage() {
  return <SummaryProductPage kind={BY_PLU} />;
}
