/*
 * Renders two dashboard cards from the receipts they are given, one for sales and one for
 * commission. Each card first asks the shared summary holder for its cashier and shows a spinner
 * until that answer exists. After that it sums the receipts again on each render, formats the
 * figures and lays them out as label and value rows. The cashier's net profit right decides
 * whether the profit row appears. Both cards are MobX observers, so a change in the observable
 * state they read renders them again.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../../core/colors';
import { formatCurrencyOnly } from '../../../core/numberFormat';
import type { Receipt } from '../../../database/schemas/receipt';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { SaleSummarySuccess } from '../dashboardEmitters';
import { pushPage } from '../../../navigation/navigationExtension';
import { appStore } from '../../../store/appStore';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { useDashboardHolders } from '../dashboardHolders';
import { logDashboardAction } from '../dashboardLog';
import { DetailGPPricePage } from '../detailGPPricePage';
import { commissionFigures, salesFigures } from './summarySums';
import { money } from '../../widget/money';

/**
 * On a phone the label and value share one line at opposite edges. On a tablet the block display
 * stacks the value under its label, and the flex settings have no effect.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  const tablet = appStore.isTablet;
  // CSS min() takes the smaller of the two sizes: on a phone 360 px wide the cap of 8vw is 28.8
  // px, however large the text setting is.
  const valueStyle = {
    fontWeight: 600,
    // A figure grows with the text size only as far as a five-digit amount still fits its card.
    fontSize: `min(${scaledFontSize(tablet ? 36 : 26)}, ${tablet ? '40px' : '8vw'})`,
    color: '#1F1F1F',
  };
  return (
    <div
      data-testid={testId}
      style={{
        display: tablet ? 'block' : 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 8,
        padding: '6px 0',
      }}
    >
      <div style={{ color: AppColors.text, fontWeight: 600, fontSize: scaledFontSize(15) }}>
        {label}
      </div>
      <div data-testid={`${testId}-value`} style={valueStyle}>
        {value}
      </div>
    </div>
  );
}

/** The cashier the cards show their rows for, or null while it is not loaded. */
function useLoadedCashier(): UserCashier | null | undefined {
  // Undefined stands for a summary that is not in its success state. A null cashier in a success
  // state is passed on as null and counts as loaded.
  const { summary } = useDashboardHolders();
  const state = summary.state;
  return state instanceof SaleSummarySuccess ? state.cashier : undefined;
}

function Loading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <SpinKitFadingCircle color={AppColors.green} size={50} />
    </div>
  );
}

function Card({
  children,
  testId,
  tinted,
}: {
  children: ReactNode;
  testId: string;
  tinted?: boolean;
}) {
  // With flex set to none the card keeps its natural size inside a flex parent instead of being
  // squeezed when space runs out.
  return (
    <div
      data-testid={testId}
      style={{
        border: `1px solid ${AppColors.border}`,
        borderRadius: 8,
        padding: '8px 16px',
        background: tinted ? '#F4FBF7' : '#FFFFFF',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** The sales card: sales, bills, average and, with the right, net profit of the period. */
export const SalesSummary = observer(function SalesSummary({
  title,
  receipts,
}: {
  title: string;
  /**
   * May hold receipts of any status, since salesFigures keeps only the paid ones. It is walked
   * again on each render, so it has to be repeatable like an array; a generator would be empty the
   * second time.
   */
  receipts: Iterable<Receipt>;
}) {
  const { t } = useTranslation();
  const cashier = useLoadedCashier();
  // The test is for undefined alone. A null cashier must pass, or a loaded summary without a
  // cashier would show the spinner for good.
  if (cashier === undefined) {
    return (
      <Card testId="dashboard-sales-card">
        <Loading />
      </Card>
    );
  }
  const tablet = appStore.isTablet;
  // With paid bills of 100 and 50 and one unpaid bill, this gives count 2, sales 150 and average
  // 75. Without a paid bill the average is 0, not NaN.
  const figures = salesFigures(receipts);
  // Only an explicit true shows profit; a null cashier or an unset right hides the row.
  const withProfit = cashier?.netProfitAccess === true;
  // Each tuple is label, formatted value and id, where the id serves as both React key and test id
  // suffix, so it must stay unique. On a tablet the period title labels the sales row and profit
  // comes second; on a phone the title is a heading above the rows and profit comes last.
  const rows: [string, string, string][] = tablet
    ? [
        [title, money(figures.sales, 'total'), 'sales'],
        ...(withProfit
          ? [
              [t('net profit'), money(figures.profit, 'total'), 'profit'] as [
                string,
                string,
                string,
              ],
            ]
          : []),
        [t('transactions'), formatCurrencyOnly(figures.count), 'count'],
        [t('Avg/bill'), money(figures.average, 'total'), 'average'],
      ]
    : [
        [t('Sales'), money(figures.sales, 'total'), 'sales'],
        [t('bill count'), formatCurrencyOnly(figures.count), 'count'],
        [t('Avg/bill'), money(figures.average, 'total'), 'average'],
        ...(withProfit
          ? [
              [t('net profit'), money(figures.profit, 'total'), 'profit'] as [
                string,
                string,
                string,
              ],
            ]
          : []),
      ];
  return (
    <Card testId="dashboard-sales-card">
      {!tablet && (
        <div style={{ fontWeight: 700, color: AppColors.text, paddingTop: 4 }}>{title}</div>
      )}
      {rows.map(([label, value, id]) => (
        <Row key={id} label={label} value={value} testId={`dashboard-${id}`} />
      ))}
    </Card>
  );
});

/** The commission card: before and after the channels' commission, and the commission page. */
export const SaleSummaryGroup = observer(function SaleSummaryGroup({
  receipts,
}: {
  receipts: Iterable<Receipt>;
}) {
  const { t } = useTranslation();
  const cashier = useLoadedCashier();
  if (cashier === undefined) {
    return (
      <Card testId="dashboard-gp-card" tinted>
        <Loading />
      </Card>
    );
  }
  // With 1000 before commission, a commission of 300 and a net profit of 400, the card shows 700
  // after commission and 100 profit after it. The last two can go negative when the commission is
  // larger.
  const figures = commissionFigures(receipts);
  const withProfit = cashier?.netProfitAccess === true;
  const after = money(figures.afterGP, 'total');
  return (
    <Card testId="dashboard-gp-card" tinted>
      <Row
        label={t('sale before gp')}
        value={money(figures.beforeGP, 'total')}
        testId="dashboard-before-gp"
      />
      <Row label={t('gp')} value={money(figures.gp, 'total')} testId="dashboard-gp" />
      <Row label={t('sale after gp')} value={after} testId="dashboard-after-gp" />
      {withProfit && (
        <Row
          label={t('profit after gp')}
          value={money(figures.profitAfterGP, 'total')}
          testId="dashboard-profit-after-gp"
        />
      )}
      <ButtonBase
        data-testid="dashboard-detail-gp"
        onClick={() => {
          logDashboardAction('SaleSummaryGroup', 'actionTapDetailGP');
          // The result is not awaited, so nothing in this card depends on when the pushed page
          // closes.
          void pushPage(<DetailGPPricePage />);
        }}
        sx={{ width: '100%', height: 44, color: AppColors.greenText, fontWeight: 600 }}
      >
        {t('detail gp')}
      </ButtonBase>
    </Card>
  );
});
