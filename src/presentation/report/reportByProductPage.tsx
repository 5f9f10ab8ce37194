/*
 * Shows the sold lines of the receipts in a date range as one scrolling table with a heading per
 * day. The state keeps receipts grouped by day, and the page flattens those groups into rows on
 * each render, with fixed heights declared up front. Refreshing rebuilds the groups, while loading
 * more merges into them; both end by recomputing the net profit and redrawing. The profit panel
 * appears only for those who may read profits.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { formatAmountOnly } from '../../core/numberFormat';
import { moneyNumber } from '../widget/money';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { dayOfKey, productLineRows } from '../../viewmodel/helpers/productReportFolds';
import type { WindowedRow } from '../widget/windowedRows';
import { ReportByProductPageState } from './reportByProductPageState';
import { mayReadProfit } from './reportPageFrame';
import { ReportShell } from './reportShell';
import type { ReportColumn } from './reportTable';
import { ReportRow, ReportTable } from './reportTable';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Every sold line of the range's paid receipts, grouped by day, with the listed bills' net profit. */
export const ReportByProductPage = observer(function ReportByProductPage() {
  const { t } = useTranslation();
  const [state] = useState(() => new ReportByProductPageState());
  // The groups sit in a plain Map field, so the redraw depends on this read of version being
  // tracked by observer.
  void state.version;
  const tablet = appStore.isTablet;
  // The cells of each product line follow this order, so a column added here needs its cell at the
  // same position. The phone widths add up to 950, within the 986 passed as phoneWidth.
  const columns: ReportColumn[] = [
    { title: t('Receipt No.'), phone: 120, tablet: 0.12, align: 'left' },
    { title: t('product code'), phone: 150, tablet: 0.15, align: 'left' },
    { title: t('product name'), phone: 200, tablet: 0.23, align: 'left' },
    { title: t('amount'), phone: 80, tablet: 0.07, align: 'right' },
    { title: t('price per unit'), phone: 100, tablet: 0.1, align: 'right' },
    { title: t('total amount'), phone: 100, tablet: 0.1, align: 'right' },
    { title: t('discount amount'), phone: 100, tablet: 0.1, align: 'right' },
    { title: t('net total'), phone: 100, tablet: 0.1, align: 'right' },
  ];
  const dayLabel = createDateFormatter('dd MMM yyyy', currentLocale().languageCode);
  // Day headings and product lines share one flat list. A day with two receipts of three and one
  // lines gives five rows: the heading and four lines.
  const rows: WindowedRow[] = [];
  for (const [key, receipts] of state.groups) {
    // The prefix keeps a heading's key apart from the line keys, which start with a receipt id.
    rows.push({
      key: `day-${key}`,
      height: 35,
      render: () => (
        <div
          data-testid="product-day"
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            background: AppColors.background,
            fontWeight: 600,
          }}
        >
          {dayLabel.format(dayOfKey(key))}
        </div>
      ),
    });
    for (const receipt of receipts) {
      // The lines are worked out here for every receipt on each render; only their drawing is put
      // off until render is called. A receipt without lines adds no rows, though its day heading
      // stays.
      productLineRows(receipt).forEach((line, i) => {
        // One receipt can have several lines, so the key joins its id with the line's index.
        rows.push({
          key: `${receipt.id}-${String(i)}`,
          height: tablet ? 40 : 52,
          render: () => (
            <ReportRow
              columns={columns}
              tablet={tablet}
              testId="product-line"
              cells={[
                line.receiptNumber,
                line.pluCode,
                line.pluName,
                formatAmountOnly(line.quantity),
                moneyNumber(line.price),
                moneyNumber(line.totalAmount),
                moneyNumber(line.discount),
                moneyNumber(line.netTotal),
              ]}
            />
          ),
        });
      });
    }
  }
  // Built once and placed in one of two spots: beside the table through the shell on a tablet, or
  // below the table on a phone. The figure is the state's sum over the listed receipts, not over
  // the lines drawn.
  const profit = mayReadProfit() ? (
    <div
      data-testid="product-net-profit"
      style={{
        display: 'flex',
        flexDirection: tablet ? 'column' : 'row',
        alignItems: tablet ? 'flex-end' : 'center',
        justifyContent: tablet ? 'center' : 'space-between',
        height: tablet ? 70 : 44,
        padding: '0 16px',
        fontWeight: 700,
        fontSize: scaledFontSize(18),
        background: '#FFFFFF',
        borderTop: tablet ? undefined : `1px solid ${AppColors.border}`,
        flex: 'none',
      }}
    >
      <span>{t('net profit')}</span>
      <span style={{ fontSize: scaledFontSize(tablet ? 26 : 18) }}>
        {moneyNumber(state.netProfit)}
      </span>
    </div>
  ) : null;
  // onRefresh empties the day groups before reading the dates again. onLoadMore reads the same
  // dates but keeps the groups, and it is null while no day is held, since there is nothing to
  // extend.
  return (
    <ReportShell
      stateName={ReportByProductPageState.stateName}
      titleKey="sales report by product"
      testId="report-by-product-page"
      state={state}
      pattern="dd MMM yyyy"
      download={(range) => UtilityController.exportReport('productsellreport', range ?? ['', ''])}
      beside={tablet ? profit : null}
    >
      {() => (
        <>
          <ReportTable
            columns={columns}
            tablet={tablet}
            phoneWidth={986}
            testId="product-rows"
            onRefresh={() => state.getDataFromRealm()}
            onLoadMore={state.canLoadMore ? () => state.getReceiptTransactions() : null}
            rows={rows}
          />
          {tablet ? null : profit}
        </>
      )}
    </ReportShell>
  );
});
