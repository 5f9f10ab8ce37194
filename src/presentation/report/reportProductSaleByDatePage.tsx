/*
 * Lists the paid receipts of a date range in a table, with the range's totals on cards beside it.
 * The page never loads anything itself: it creates the state and hands it to the report shell
 * together with the export call. Each redraw folds the state's receipts into totals again, so
 * cards and rows come from the same list. The order of the rows is settled in the state, not here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../../core/language_time/i18n';
import { createDateFormatter } from '../../core/dates';
import { moneyNumber } from '../widget/money';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { foldReceiptSummary, receiptDiscount } from '../../viewmodel/helpers/productReportFolds';
import { ReportProductSaleByDatePageState } from './reportProductSaleByDatePageState';
import { mayReadProfit } from './reportPageFrame';
import { ReportShell } from './reportShell';
import { SummaryCards } from './summaryCards';
import type { ReportColumn } from './reportTable';
import { ReportHeading, ReportRow, ReportTable } from './reportTable';

/** Every paid receipt of the range, one row each in receipt-number order, under the range's totals. */
export const ReportProductSaleByDatePage = observer(function ReportProductSaleByDatePage() {
  const { t } = useTranslation();
  const [state] = useState(() => new ReportProductSaleByDatePageState());
  // Subscribes the render to the state's redraws; receipts is a plain array that a load replaces.
  void state.version;
  const tablet = appStore.isTablet;
  const sum = foldReceiptSummary(state.receipts);
  // Without the right to see profit the card is left out altogether, so the remaining four move up
  // instead of one showing blank.
  const showProfit = mayReadProfit();
  // The first entry of each pair is a translation key, translated only when the cards are handed
  // over. The cast is needed because the conditional array would otherwise be inferred as a list
  // of mixed values rather than a pair.
  const cards: [string, number][] = [
    ...(showProfit ? [['net profit', sum.netProfit] as [string, number]] : []),
    ['total amount', sum.totalAmount],
    ['discount amount', sum.discount],
    ['vat amount', sum.vat],
    ['net total', sum.netTotal],
  ];
  // The order here must match the cells of each row, which are paired by position. The phone
  // widths add up to 720, inside the phoneWidth of 770 given to the table, and the tablet values
  // to 0.97, so a widened column needs both sums checked again. Note the pairing of names: 'total
  // amount' is filled from netAmount and 'net total' from grandTotal.
  const columns: ReportColumn[] = [
    { title: t('date'), phone: 140, tablet: 0.16, align: 'left' },
    { title: t('Receipt No.'), phone: 120, tablet: 0.15, align: 'left' },
    { title: t('total amount'), phone: 100, tablet: 0.15, align: 'right' },
    { title: t('discount amount'), phone: 100, tablet: 0.15, align: 'right' },
    { title: t('vat amount'), phone: 80, tablet: 0.12, align: 'right' },
    { title: t('rounding'), phone: 80, tablet: 0.12, align: 'right' },
    { title: t('net total'), phone: 100, tablet: 0.12, align: 'right' },
  ];
  const paidAt = createDateFormatter('dd MMM yyyy HH:mm', currentLocale().languageCode);
  return (
    <ReportShell
      stateName={ReportProductSaleByDatePageState.stateName}
      titleKey="daily report"
      testId="report-receipts-page"
      state={state}
      pattern="dd MMM yyyy"
      download={(range) =>
        UtilityController.exportReport('productselldailyreport', range ?? ['', ''])
      }
      beside={<SummaryCards cards={cards.map(([key, value]) => [t(key), value])} />}
    >
      {() => (
        <ReportTable
          columns={columns}
          tablet={tablet}
          phoneWidth={770}
          testId="receipt-rows"
          heading={<ReportHeading columns={columns} tablet={tablet} inset={8} />}
          rows={state.receipts.map((receipt) => ({
            key: receipt.id,
            height: tablet ? 35 : 48,
            // Missing amounts are shown as a formatted 0, while a missing payment time or receipt
            // number leaves its cell blank.
            render: () => (
              <ReportRow
                columns={columns}
                tablet={tablet}
                inset={8}
                testId="receipt-row"
                cells={[
                  receipt.payReceiptAt ? paidAt.format(receipt.payReceiptAt) : '',
                  receipt.receiptNumber ?? '',
                  moneyNumber(receipt.netAmount ?? 0),
                  moneyNumber(receiptDiscount(receipt)),
                  moneyNumber(receipt.vatAmount ?? 0),
                  moneyNumber(receipt.roundingValue ?? 0),
                  moneyNumber(receipt.grandTotal ?? 0),
                ]}
              />
            ),
          }))}
        />
      )}
    </ReportShell>
  );
});
