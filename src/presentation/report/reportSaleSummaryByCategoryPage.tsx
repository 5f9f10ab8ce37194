/*
 * Shows the range's sales summed per product category in a table whose column titles set the
 * order. The state owns the rows, the sort column and the direction; the page passes taps to it
 * and redraws when it signals a change. A sort tap reorders the rows already loaded, while pulling
 * to refresh or to load more queries the range again and replaces them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatAmountOnly } from '../../core/numberFormat';
import { moneyNumber } from '../widget/money';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { CategorySort } from '../../viewmodel/helpers/productReportFolds';
import { ReportSaleSummaryByCategoryPageState } from './reportSaleSummaryByCategoryPageState';
import { ReportShell } from './reportShell';
import type { ReportColumn } from './reportTable';
import { ReportHeading, ReportRow, ReportTable } from './reportTable';
import { shownCategoryName } from '../../viewmodel/helpers/seedNames';

/** The range's sales per product category, ordered by a tap on a column title. */
export const ReportSaleSummaryByCategoryPage = observer(function ReportSaleSummaryByCategoryPage() {
  const { t } = useTranslation();
  const [state] = useState(() => new ReportSaleSummaryByCategoryPageState());
  // Subscribes the render to the state's redraws. This matters most for sorting, which reorders
  // the same array in place and so gives React no new value to notice.
  void state.version;
  const tablet = appStore.isTablet;
  // Returns a handler instead of sorting: it is called while the columns are built, and only the
  // inner function runs on a tap.
  const sort = (key: number) => () => state.actionTapSort(key);
  // The tablet shares add up to 1. On a phone the order column is dropped and the other three take
  // 320, within the table's minimum phone width of 352; a window 400 wide gives 400.
  const columns: ReportColumn[] = [
    {
      title: t('order'),
      phone: 0,
      tablet: 0.1,
      align: 'center',
      tabletOnly: true,
      onTap: sort(CategorySort.order),
    },
    {
      title: t('category'),
      phone: 140,
      tablet: 0.62,
      align: 'left',
      onTap: sort(CategorySort.category),
    },
    {
      title: t('net amount'),
      phone: 90,
      tablet: 0.14,
      align: 'right',
      onTap: sort(CategorySort.netAmount),
    },
    {
      title: t('quantity'),
      phone: 90,
      tablet: 0.14,
      align: 'right',
      onTap: sort(CategorySort.quantity),
    },
  ];
  // Refresh and load-more both run the full reload, so neither can repeat a category. With no
  // rows, load-more is null and the table offers none.
  return (
    <ReportShell
      stateName={ReportSaleSummaryByCategoryPageState.stateName}
      titleKey="Sales summary by product category"
      testId="report-category-page"
      state={state}
      download={(range) => UtilityController.exportDashboard(range ?? ['', ''])}
    >
      {() => (
        <ReportTable
          columns={columns}
          tablet={tablet}
          testId="category-rows"
          onRefresh={() => state.getDataFromRealm()}
          onLoadMore={state.canLoadMore ? () => state.getDataFromRealm() : null}
          phoneWidth={Math.max(352, window.innerWidth)}
          heading={<ReportHeading columns={columns} tablet={tablet} height={35} />}
          rows={state.rows.map((row, i) => ({
            key: row.key === '' ? '-' : row.key,
            height: tablet ? 40 : 48,
            // The first cell is the row's place in the current order, so it is renumbered after
            // each sort and does not identify the category. Cells pair with columns by position,
            // so the number is passed on a phone too.
            render: () => (
              <ReportRow
                columns={columns}
                tablet={tablet}
                testId="category-row"
                cells={[
                  String(i + 1),
                  shownCategoryName(row.category),
                  moneyNumber(row.netAmount ?? 0),
                  formatAmountOnly(row.quantitySKU),
                ]}
              />
            ),
          }))}
        />
      )}
    </ReportShell>
  );
});
