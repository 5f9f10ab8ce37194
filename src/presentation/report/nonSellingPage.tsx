/*
 * Lists stock rows whose products had no sales in the chosen dates, with a cost column only for
 * those who may read profits. The page state holds the dates and the query's result set, and
 * refreshing the table runs the query again. Columns, cells and phone width all depend on the same
 * cost flag and have to change together.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatAmountOnly } from '../../core/numberFormat';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { chosenPLU } from '../../viewmodel/helpers/productReportFolds';
import { NonSellingPageState } from './nonSellingPageState';
import { mayReadProfit } from './reportPageFrame';
import { ReportShell } from './reportShell';
import type { ReportColumn } from './reportTable';
import { ReportHeading, ReportRow, ReportTable } from './reportTable';
import { shownCategoryName } from '../../viewmodel/helpers/seedNames';

/** The products this device did not sell on the chosen days, with what is on hand. */
export const NonSellingPage = observer(function NonSellingPage() {
  const { t } = useTranslation();
  const [state] = useState(() => new NonSellingPageState());
  // Reading version while rendering lets observer track it; rows is a plain field, so replacing it
  // would not cause a redraw by itself.
  void state.version;
  const tablet = appStore.isTablet;
  // The standard cost is a figure for those who may see profits.
  const showCost = mayReadProfit();
  // Without the cost column the name widens from 0.3 to 0.42, so the tablet shares add up to 0.88
  // either way. The phone widths add up to 710 with cost and 610 without, each 34 below the
  // phoneWidth given to the table.
  const columns: ReportColumn[] = [
    { title: t('order'), phone: 60, tablet: 0.05, align: 'center' },
    { title: t('product code'), phone: 150, tablet: 0.15, align: 'left' },
    { title: t('product name'), phone: 200, tablet: showCost ? 0.3 : 0.42, align: 'left' },
    { title: t('category'), phone: 100, tablet: 0.14, align: 'left' },
    ...(showCost ? [{ title: t('cost'), phone: 100, tablet: 0.12, align: 'right' } as const] : []),
    { title: t('onhand'), phone: 100, tablet: 0.12, align: 'right' },
  ];
  const rows = state.rows;
  // Only the length is read here; a stock row is fetched when its line is drawn.
  const list = Array.from({ length: rows?.length ?? 0 }, (_, i) => ({
    key: String(i),
    height: tablet ? 40 : 52,
    render: (): ReactNode => {
      // The result set is live and may have shrunk since the list was built, so an index can come
      // up empty and then draws nothing.
      const row = rows?.at(i);
      if (!row) return null;
      const product = row.productSKU;
      // A missing cost leaves the cell blank while a cost of 0 is printed as a number. A missing
      // on-hand quantity, by contrast, is shown as 0.
      const cost = product?.stdCost;
      return (
        <ReportRow
          columns={columns}
          tablet={tablet}
          testId="non-selling-row"
          cells={[
            String(i + 1),
            chosenPLU(product)?.PLUCode ?? '',
            product?.SKUName ?? '',
            shownCategoryName(product?.category),
            ...(showCost
              ? [cost === null || cost === undefined ? '' : formatAmountOnly(cost)]
              : []),
            formatAmountOnly(row.onhandQty ?? 0),
          ]}
        />
      );
    },
  }));
  return (
    <ReportShell
      stateName={NonSellingPageState.stateName}
      titleKey="List of products without sales"
      testId="report-non-selling-page"
      state={state}
      download={(range) => UtilityController.exportTransaction(range ?? ['', ''])}
    >
      {() => (
        <ReportTable
          columns={columns}
          tablet={tablet}
          testId="non-selling-rows"
          onRefresh={() => state.getDataFromRealm()}
          phoneWidth={showCost ? 744 : 644}
          heading={<ReportHeading columns={columns} tablet={tablet} height={35} weight={600} />}
          rows={list}
        />
      )}
    </ReportShell>
  );
});
