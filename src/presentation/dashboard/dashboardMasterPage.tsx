/*
 * Shows the sales dashboard once the user's report access is confirmed; without it, a notice
 * appears and nothing is loaded. A tap on a period tab turns the index into dates, stores both and
 * asks the holders for receipts, chart and top lists, and the observing components redraw from the
 * holders' state. The cards and charts are built once as elements and then placed in either a
 * tablet or a phone layout. The report menu works apart from this and only opens other pages.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { pushNamed, pushPage } from '../../navigation/navigationExtension';
import { currentLocale } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import type { Dashboard } from '../../data/model/helpers/dashboardRecords';
import { DashboardSuccess, TransactionReceiptSuccess } from './dashboardEmitters';
import { url } from '../../service/url';
import { appStore } from '../../store/appStore';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { useScreenDiagonal } from '../home/catalogue/useScreenDiagonal';
import { mayReadReports, NoReportAccess } from '../report/reportPageFrame';
import { useScreenSize } from '../widget/useScreenSize';
import { navbarTitle } from '../widget/utilWidget';
import { openableBackOffice, openBackOffice } from './backOfficeLink';
import { SaleSummaryGroup, SalesSummary } from './components/salesSummary';
import { ShowDate } from './components/showDate';
import { SummaryChart } from './components/summaryChart';
import { TopCategoryChart, TopProductChart } from './components/topCharts';
import { rangeEnds, useDashboardHolders, type DashboardHolders } from './dashboardHolders';
import { logDashboardAction } from './dashboardLog';
import {
  DashBoardProvider,
  DATE_OPTIONS,
  getDateRange,
  getReportData,
  PAID,
  PERIOD_TITLES,
  type ReportMenuEntry,
} from './dashboardPeriods';
import { PrintSummaryOfDailySalePage } from './printSummaryOfDailySalePage';
import { scaledFontSize } from '../../core/language_time/textScale';
import { FINGER_SIZE } from '../widget/hitArea';

/**
 * First word of this page's debug lines, as in "_DashboardMasterPageState actionTapReport". Log
 * searches depend on this text, so it should not follow a rename of the component.
 */
const STATE_NAME = '_DashboardMasterPageState';

/** What a report menu row does: the print page, nothing for a heading, else its route. */
export function openReportEntry(entry: ReportMenuEntry): void {
  // Headings leave before the log line, so no action is recorded for them. The menu draws headings
  // without a click handler, so this check matters for other callers of this exported function.
  if (entry.key === '') return;
  logDashboardAction(STATE_NAME, 'actionTapReport');
  // "0" is a marker and not a route, so that page is pushed as an element with its path given by
  // hand. Any other key goes to pushNamed unchanged and must therefore be a registered route.
  if (entry.key === '0')
    void pushPage(<PrintSummaryOfDailySalePage />, '/printSummaryOfDailySalePage');
  else void pushNamed(entry.key);
}

function ReportsMenu() {
  const { t } = useTranslation();
  // The anchor is also the open flag: the tapped button's element means open, null means closed. A
  // separate boolean could disagree with it and leave the menu without a place to stand.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const languageCode = currentLocale().languageCode;
  const fontSize = scaledFontSize(appStore.isTablet ? 17 : 15);
  return (
    <>
      <Button
        data-testid="dashboard-other-reports"
        variant="outlined"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          borderRadius: 5,
          minHeight: FINGER_SIZE,
          textTransform: 'none',
          color: AppColors.text,
          borderColor: AppColors.border,
          mr: 1,
        }}
      >
        {t('other reports')}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {getReportData(languageCode).map((entry, position) => {
          // Each phrase key is translated on its own before joining, so ['print', 'Summary of
          // daily sales'] becomes two translated phrases with one blank between them.
          const title = entry.title.map((key) => t(key)).join(' ');
          // A heading is a plain div, so it takes no click. The React key is the row's position
          // because entry.key is not unique: both headings have the empty string.
          if (entry.key === '') {
            return (
              <div
                key={position}
                style={{
                  height: 28,
                  lineHeight: '28px',
                  background: '#5F6B76',
                  color: '#FFFFFF',
                  textAlign: 'center',
                  fontWeight: 700,
                  fontSize,
                  minWidth: 300,
                }}
              >
                {title}
              </div>
            );
          }
          // The test id drops the route's leading slash: "/reportPaymentPage" gives
          // "report-menu-reportPaymentPage". The "0" entry has no slash to drop, and slicing it
          // would leave an empty name, hence its fixed id.
          return (
            <MenuItem
              key={position}
              data-testid={
                entry.key === '0'
                  ? 'report-menu-print-summary'
                  : `report-menu-${entry.key.slice(1)}`
              }
              onClick={() => {
                // Closes the menu first, so it does not stay open over the page that the next call
                // pushes.
                setAnchor(null);
                openReportEntry(entry);
              }}
              sx={{ height: 50, fontSize, borderBottom: `1px solid ${AppColors.border}` }}
            >
              {title}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * Keeps no selection of its own: the parent passes the index in and changes it through onSelect. A
 * tab's position in DATE_OPTIONS is the period index that getDateRange and PERIOD_TITLES also use,
 * so reordering one of them means reordering all three.
 */
const PeriodSelector = observer(function PeriodSelector({
  selected,
  onSelect,
  width,
}: {
  selected: number;
  onSelect: (index: number) => void;
  width: string;
}) {
  const { t } = useTranslation();
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        minHeight: 52,
        width,
        background: '#E9ECEF',
        borderRadius: 10,
        padding: 4,
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      {DATE_OPTIONS.map((key, index) => (
        <ButtonBase
          key={key}
          role="tab"
          aria-selected={index === selected}
          data-testid={`dashboard-period-${key}`}
          onClick={() => onSelect(index)}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: FINGER_SIZE,
            borderRadius: 2,
            background: index === selected ? '#FFFFFF' : 'transparent',
            fontWeight: 700,
            color: AppColors.text,
          }}
        >
          {/* Five tabs share a phone's width: a label grows with the text size only as far
              as the longest still fits its fifth. */}
          <span style={{ fontSize: `min(${scaledFontSize(16)}, 4.2vw)`, lineHeight: 1.15 }}>
            {t(key)}
          </span>
        </ButtonBase>
      ))}
    </div>
  );
});

/**
 * A box of fixed outer size. With border-box sizing, the 4 px padding and 1 px border on both
 * sides take 10 px from each dimension, which is why the chart inside is given its width and
 * height less 10. Content that is wider scrolls sideways; content that is taller is cut off.
 */
function Outlined({
  children,
  width,
  height,
}: {
  children: ReactNode;
  width: number;
  height: number;
}) {
  return (
    <div
      style={{
        width,
        maxWidth: '100%',
        height,
        border: `1px solid ${AppColors.border}`,
        borderRadius: 8,
        overflowX: 'auto',
        overflowY: 'hidden',
        background: '#FFFFFF',
        boxSizing: 'border-box',
        padding: 4,
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** Loads every holder for a chosen period; the cashier is not reloaded. */
function loadPeriod(
  holders: DashboardHolders,
  range: readonly Date[],
  index: number,
  code: string,
) {
  // The range may hold one date (today) or two (week, month, year, custom). Reducing it to a start
  // and an end here gives all the loads below the same limits.
  const [start, end] = rangeEnds(range);
  holders.receipts.getTransactionReceipts(start, end, PAID);
  // Keeps the receipts holder's index in step with the range just requested; the first load in
  // DashboardContent sets it to 0 in the same way.
  holders.receipts.periodIndex = index;
  holders.chart.createChart(start, end, index, code, PAID);
  holders.topProduct.getDataTopProduct(start, end);
  holders.topCategory.getDataTopCategory(start, end);
}

/** The sales dashboard section: period, date bar, cards, charts and the report menu. */
export const DashboardMasterPage = observer(function DashboardMasterPage({
  leading,
}: {
  leading?: ReactElement;
}) {
  // The function itself is passed, so React calls it when the component mounts and keeps the
  // answer. A change of rights while the page is open takes effect only after it is mounted again.
  const [allowed] = useState(mayReadReports);
  const { t } = useTranslation();
  if (!allowed) {
    return (
      <div
        data-testid="dashboard-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div style={{ height: 56, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
          {leading}
          <div style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(t('Sales Dashboard'))}</div>
        </div>
        <NoReportAccess />
      </div>
    );
  }
  // The content is a component of its own because hooks may not follow a conditional return. Its
  // holders, effects and loads therefore exist only when access was granted.
  return <DashboardContent leading={leading} />;
});

const DashboardContent = observer(function DashboardContent({
  leading,
}: {
  leading?: ReactElement;
}) {
  const { t } = useTranslation();
  const holders = useDashboardHolders();
  const { width, height } = useScreenSize();
  const diagonal = useScreenDiagonal();
  // The reference day is fixed at mount. Every later period choice is worked out from this same
  // moment, so the ranges stay consistent with each other while the page is open.
  const [currentDate] = useState(() => new Date());
  // Starts as now to now. getDateRange hands this very array back for index 4, not a copy, so the
  // custom period and this state share one object.
  const [customDateRange] = useState<Date[]>(() => [new Date(), new Date()]);
  // Created once per mount. Its index is observable, so changeIndex redraws this component without
  // a React setter; a new provider on each render would throw the selection back to 0.
  const [provider] = useState(() => new DashBoardProvider(0));
  const [dateRange, setDateRange] = useState<Date[]>(() =>
    getDateRange(0, currentDate, customDateRange),
  );
  const localeCode = currentLocale().languageCode;
  // Separates the first run of the loading effect from its later runs. A ref is used because
  // changing it must not cause another render.
  const started = useRef(false);
  const tablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_DashboardMasterPage');
    return () => void LogEventAnalytic.instance.logView('dispose_DashboardMasterPage');
  }, []);

  // Serves two cases. The first run also loads the receipts and the cashier summary; a later run,
  // caused by a new language, repeats only the chart, which takes the language code, and the top
  // lists. Period changes do not come through here but through select, so adding dateRange to the
  // dependencies would load everything twice.
  useEffect(() => {
    const [start, end] = rangeEnds(dateRange);
    if (!started.current) {
      started.current = true;
      holders.receipts.getTransactionReceipts(start, end, PAID);
      holders.summary.getCurrent();
      holders.receipts.periodIndex = 0;
    }
    holders.chart.createChart(
      start,
      provider.index === 0 ? null : end,
      provider.index,
      localeCode,
      PAID,
    );
    holders.topProduct.getDataTopProduct(start, end);
    holders.topCategory.getDataTopCategory(start, end);
    // Runs when the page starts and again when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeCode]);

  // The new range is passed on as a local value because dateRange still holds the old one until
  // the next render. Example: on Wednesday the 15th, index 1 sees weekday 3 and shifts by -3 and
  // +3 days, which gives Sunday the 12th to Saturday the 18th.
  const select = (index: number) => {
    logDashboardAction(STATE_NAME, 'actionTapSelectOption');
    const range = getDateRange(index, currentDate, customDateRange);
    setDateRange(range);
    provider.changeIndex(index);
    loadPeriod(holders, range, index, localeCode);
  };

  const index = provider.index;
  const chartState = holders.chart.state;
  const receiptState = holders.receipts.state;
  // Stays null in every state but success, so both receipt cards are left out while loading or
  // after a failure instead of showing zeros.
  const receipts = receiptState instanceof TransactionReceiptSuccess ? receiptState.receipts : null;
  // 32 is the 16 px side padding of the layouts below, counted twice.
  const inner = width - 32;
  // The strict comparison turns a missing cashier or an unset right into false. Here the value
  // only affects the chart's height on small tablets.
  const withProfit = UserCashierViewModel.getCurrent()?.netProfitAccess === true;
  // Share of the screen height for the chart. The diagonal counts only on tablets, and the profit
  // right only below 8. With a height of 800: phone 240, tablet from 10 up 336, from 8 to under 10
  // 360, smaller 320 with profit and 400 without.
  const chartFactor = !tablet
    ? 0.3
    : diagonal >= 10
      ? 0.42
      : diagonal >= 8
        ? 0.45
        : withProfit
          ? 0.4
          : 0.5;
  const chartHeight = height * chartFactor;
  // A tablet's chart stands beside the summary column (a fifth of the width and the gap).
  const chartWidth = tablet ? inner * 0.8 - 12 : inner;
  // Present only after a successful load. Example for a tablet 1280 wide: inner is 1248, the
  // summary column takes 249.6 and the gap 12, so the card is 986.4 wide and the chart in it
  // 976.4.
  const chartCard =
    chartState instanceof DashboardSuccess ? (
      <Outlined width={chartWidth} height={chartHeight}>
        <SummaryChart
          chartData={(chartState.value as Dashboard).chartData}
          periodIndex={index}
          height={chartHeight - 10}
          // Every bar shows at once: a card scrolled sideways hides the evening's hours.
          fitWidth={chartWidth - 10}
        />
      </Outlined>
    ) : null;
  // The fallback title covers an index outside PERIOD_TITLES, where the lookup gives undefined.
  const salesCard = receipts ? (
    <SalesSummary title={t(PERIOD_TITLES[index] ?? 'Sales')} receipts={receipts} />
  ) : null;
  const gpCard = receipts ? <SaleSummaryGroup receipts={receipts} /> : null;
  // Taken from the same state that select stores, so the dates given to the top charts match the
  // ones their data was requested with.
  const [start, end] = rangeEnds(dateRange);
  const topProducts = (
    <TopProductChart
      start={start}
      end={end}
      onTap={() => void pushNamed('/reportSummaryProductPage')}
    />
  );
  const topCategories = (
    <TopCategoryChart
      start={start}
      end={end}
      onTap={() => void pushNamed('/reportSaleSummaryByCategoryPage')}
    />
  );
  // A falsy result hides the back office button. Only the tablet layout places that button.
  const backOffice = openableBackOffice(url.backOffice);

  const appBar = (
    <div
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
        flex: 'none',
        paddingLeft: 4,
      }}
    >
      {leading}
      <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
        {navbarTitle(t('Sales Dashboard'))}
      </div>
      <ReportsMenu />
    </div>
  );

  // minHeight 0 lets the flex children shrink below their content, which makes the inner overflowY
  // scroll; without it the page would grow past the screen. On a tablet the summary column and the
  // chart column scroll separately, while on a phone the cards and charts share one scroll area
  // below the fixed tabs and date.
  const body = tablet ? (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '12px 16px',
        gap: 12,
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}
      >
        <PeriodSelector selected={index} onSelect={select} width={`${String(inner * 0.6)}px`} />
        <ShowDate periodIndex={index} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 12 }}>
        <div
          style={{
            width: inner * 0.2,
            flex: 'none',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {salesCard}
          {gpCard}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {chartCard}
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0, maxWidth: inner * 0.4 }}>{topProducts}</div>
            <div style={{ flex: 1, minWidth: 0, maxWidth: inner * 0.4 }}>{topCategories}</div>
          </div>
          {backOffice && (
            <Button
              data-testid="dashboard-back-office"
              variant="outlined"
              onClick={() => openBackOffice(backOffice)}
              sx={{
                alignSelf: 'flex-start',
                color: AppColors.greenText,
                borderColor: AppColors.green,
                textTransform: 'none',
              }}
            >
              🖥 {t('back office')}
            </Button>
          )}
        </div>
      </div>
    </div>
  ) : (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '12px 0',
        gap: 8,
      }}
    >
      <div style={{ padding: '0 16px' }}>
        <PeriodSelector selected={index} onSelect={select} width="100%" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ShowDate periodIndex={index} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {chartCard}
        {salesCard}
        {gpCard}
        {topProducts}
        {topCategories}
      </div>
    </div>
  );
  return (
    <div
      data-testid="dashboard-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      {appBar}
      {body}
    </div>
  );
});
