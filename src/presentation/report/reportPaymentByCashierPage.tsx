/*
 * Shows sales per cashier, either over a chosen date range or over one cash round. Both pages
 * check the right once, create a ReportPaymentByCashierPageState of their kind and share the hook
 * that loads it and the CashierSummary that draws it. The summary shows a strip of cards, the
 * first for the total, and below it the figures of the selected card. Taps go to the state, and
 * the summary redraws from it. The last function turns untyped route arguments into the cash-round
 * page's props.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/colors';
import { formatAmountOnly } from '../../core/numberFormat';
import { moneyNumber } from '../widget/money';
import type { CashRound } from '../../database/schemas/cashRound';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { remittanceTiles, type PaymentReport } from '../../viewmodel/helpers/reportFolds';
import { CustomSelectDateView } from '../widget/customSelectDateView';
import { TintedIcon } from '../widget/tintedIcon';
import { ReportExportAction } from './reportExportMenu';
import { ReportPaymentByCashierPageState } from './reportPaymentByCashierPageState';
import {
  mayReadReports,
  NoReportAccess,
  ReportPageFrame,
  useReportPageLifecycle,
} from './reportPageFrame';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * One element shared by every place that needs a divider; React elements are immutable, so reuse
 * is harmless.
 */
const line = <div style={{ height: 1, background: AppColors.border }} />;

/**
 * A caption over its value. The value arrives already formatted, so the caller decides between
 * money and plain counts.
 */
function Figure({
  title,
  value,
  colour = AppColors.text,
  testId,
}: {
  title: string;
  value: string;
  colour?: string;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ padding: '8px 16px', minWidth: 0 }}>
      <div style={{ color: AppColors.textGreyDark, whiteSpace: 'nowrap' }}>{title}</div>
      <div style={{ color: colour, fontWeight: 700, fontSize: scaledFontSize(18) }}>{value}</div>
    </div>
  );
}

/**
 * Draws the cards and the selected card's figures. Without onPrint no card gets a print icon,
 * which is how the date-range page uses it.
 */
const CashierSummary = observer(function CashierSummary({
  state,
  onPrint,
}: {
  state: ReportPaymentByCashierPageState;
  onPrint?: ((report: PaymentReport) => void) | null;
}) {
  const { t } = useTranslation();
  // Read only so that observer ties the redraw to the state's version.
  void state.version;
  const tablet = appStore.isTablet;
  // May be missing, for instance before the first load; the payment, bill and discount blocks are
  // then left out and only the headings stay.
  const row = state.selectedRow;
  // Index 0 is the total over the cashiers: it shows no picture or name, is captioned "total sale"
  // and never offers printing.
  const card = (report: PaymentReport, index: number): ReactElement => {
    const selected = index === state.selected;
    // The key is the cashier's id where there is one; a row without a cashier falls back to its
    // index, so the key is never undefined.
    return (
      <ButtonBase
        key={report.userCashier?.id ?? `row-${String(index)}`}
        data-testid={`cashier-card-${String(index)}`}
        onClick={() => state.actionTapEmployeeItem(index)}
        sx={{
          width: 150,
          minHeight: 130,
          flex: 'none',
          m: 1,
          p: 1,
          borderRadius: 2,
          background: '#FFFFFF',
          border: `${selected ? 2 : 1}px solid ${selected ? AppColors.green : AppColors.border}`,
          boxShadow: selected ? `0 0 8px ${AppColors.green}66` : 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          position: 'relative',
        }}
      >
        {index === 0 ? (
          <div style={{ flex: 1 }} />
        ) : (
          <>
            <img src="assets/icons/icon_user.png" alt="" width={50} height={50} />
            <div style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {report.userCashier?.username ?? ''}
            </div>
          </>
        )}
        <div style={{ textAlign: 'left' }}>
          <div style={{ color: AppColors.textGreyDark }}>
            {index === 0 ? t('total sale') : t('Sales')}
          </div>
          <div style={{ fontWeight: 700 }}>{moneyNumber(report.grandTotal)}</div>
        </div>
        {index > 0 && onPrint ? (
          <span
            role="button"
            aria-label="print"
            data-testid={`cashier-print-${String(index)}`}
            onClick={(event) => {
              // The icon lies inside the card's button. Without this the click would bubble up and
              // also select the card.
              event.stopPropagation();
              state.log('actionTapPrintSaleRoundByCashier');
              // Prints the report of the card the icon sits on, which need not be the selected
              // one.
              onPrint(report);
            }}
            style={{ position: 'absolute', top: 6, right: 6, cursor: 'pointer' }}
          >
            <TintedIcon
              src="assets/icons/icon_thermal_printer.png"
              width={24}
              color={AppColors.greenText}
            />
          </span>
        ) : null}
      </ButtonBase>
    );
  };
  // The count on top adds up the three below it: 3 sales, 1 cancelled and 0 deposits show 4.
  const billBlock = row ? (
    <div style={{ flex: 1, minWidth: 0 }} data-testid="bill-block">
      <Figure
        title={t('All Bill Count')}
        value={formatAmountOnly(row.saleBillCount + row.cancelBillCount + row.depositBillCount)}
        testId="all-bill-count"
      />
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        <Figure title={t('Bill of Sale')} value={formatAmountOnly(row.saleBillCount)} />
        <Figure
          title={t('Cancel Bill Count')}
          value={formatAmountOnly(row.cancelBillCount)}
          colour={AppColors.textError}
        />
        <Figure title={t('Bill of Deposit')} value={formatAmountOnly(row.depositBillCount)} />
      </div>
    </div>
  ) : null;
  // Mixes a count with amounts: the number of discounted bills is formatted plainly, the two
  // discount values as money.
  const discountBlock = row ? (
    <div style={{ flex: 1, minWidth: 0, display: 'flex' }} data-testid="discount-block">
      <div>
        <Figure title={t('Total Bill Discount')} value={formatAmountOnly(row.discountBillCount)} />
        <Figure title={t('Value Discount Bill')} value={moneyNumber(row.discountBillAmount)} />
      </div>
      <div style={{ width: 1, background: AppColors.border }} />
      <Figure title={t('Value Item Discount')} value={moneyNumber(row.discountItemAmount)} />
    </div>
  ) : null;
  // The cards come from state.rows, everything below from the selected row. remittanceTiles also
  // gets the state's kind, so the tiles can differ between the two pages. On a tablet the bill and
  // discount blocks stand side by side with an upright divider; on a phone they are stacked.
  return (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      <div style={{ display: 'flex', overflowX: 'auto' }}>{state.rows.map(card)}</div>
      {line}
      <div style={{ padding: '6px 16px', fontWeight: 700 }}>{t('remittance')}</div>
      {line}
      {row ? (
        <div style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF' }}>
          <div style={{ width: tablet ? 180 : 140, flex: 'none' }}>
            <Figure
              title={t('total payment')}
              value={moneyNumber(row.grandTotal)}
              testId="cashier-total-payment"
            />
          </div>
          <div style={{ display: 'flex', overflowX: 'auto', flex: 1 }}>
            {remittanceTiles(row, state.kind).map((tile) => (
              <div
                key={tile.title}
                data-testid={`tile-${tile.title}`}
                style={{ width: tablet ? 160 : 140, flex: 'none' }}
              >
                <Figure title={t(tile.title)} value={moneyNumber(tile.value)} />
              </div>
            ))}
          </div>
        </div>
      ) : null}
      {line}
      <div
        style={{
          display: 'flex',
          flexDirection: tablet ? 'row' : 'column',
          background: '#FFFFFF',
        }}
      >
        {billBlock}
        {tablet ? <div style={{ width: 1, background: AppColors.border }} /> : line}
        {discountBlock}
      </div>
    </div>
  );
});

/**
 * The loading and closing steps both pages share. Both arguments come from useState without a
 * setter, so they stay the same for the page's life and the effects do not rerun through a change
 * of them.
 */
function useCashierState(state: ReportPaymentByCashierPageState, allowed: boolean) {
  useReportPageLifecycle(state.stateName, allowed);
  useEffect(() => {
    // Without the right no figures are read at all; the lifecycle hook above sends the cashier
    // back.
    if (allowed) state.getDataDashboardFromRealm();
    return () => {
      // Marks the state as closed when the page goes away.
      state.disposed = true;
    };
  }, [state, allowed]);
}

/** Sales per cashier over a range of whole days. */
export function ReportPaymentByCashierPage() {
  const { t } = useTranslation();
  // The function itself is passed, so the right is read on the first render and kept. A change of
  // cashier while the page is open does not alter it.
  const [allowed] = useState(mayReadReports);
  const [state] = useState(() => new ReportPaymentByCashierPageState('range'));
  useCashierState(state, allowed);
  return (
    <ReportPageFrame
      title={t('Sales summary by employee')}
      testId="report-by-cashier-page"
      action={
        <ReportExportAction
          spec={() => ({
            stateName: state.stateName,
            title: t('Sales summary by employee'),
            dates: state.dates,
            // The export request needs two ends, so a missing range is sent as a pair of empty
            // strings.
            download: (range) =>
              UtilityController.exportReport('getcashierreport', range ?? ['', '']),
          })}
        />
      }
    >
      {allowed ? (
        <>
          <CustomSelectDateView
            dates={state.dates}
            onChanged={() => {
              // The callback brings no dates with it; the query reads state.dates, the same array
              // the picker was given.
              state.log('actionTapCustomDate');
              state.getDataDashboardFromRealm();
            }}
          />
          <CashierSummary state={state} />
        </>
      ) : (
        <NoReportAccess />
      )}
    </ReportPageFrame>
  );
}

/** What the shift history pushes the cash-round summary with. */
export interface CashRoundByCashierArguments {
  /**
   * The round to report on; null or absent makes the page show the current business day.
   */
  readonly cashRound?: CashRound | null;
  /**
   * Called with the report of the cashier whose print icon was tapped.
   */
  readonly onPrint?: ((report: PaymentReport) => void) | null;
}

/**
 * Sales per cashier over one cash round, with a print button per cashier when the opener gave
 * a print action; opened by its route alone it shows today's business day and no print button.
 */
export function ReportPaymentCashRoundByCashierPage({
  cashRound = null,
  onPrint = null,
}: CashRoundByCashierArguments) {
  const { t } = useTranslation();
  const [allowed] = useState(mayReadReports);
  // The round is taken on the first render only; a different cashRound prop later would not reach
  // this state.
  const [state] = useState(() => new ReportPaymentByCashierPageState('cashRound', cashRound));
  useCashierState(state, allowed);
  // Has neither a date picker nor an export action, since the period is fixed by the round or the
  // business day.
  return (
    <ReportPageFrame
      title={t('report cash round by cashier')}
      testId="report-cash-round-by-cashier-page"
    >
      {allowed ? <CashierSummary state={state} onPrint={onPrint} /> : <NoReportAccess />}
    </ReportPageFrame>
  );
}

/** The page's arguments from a pushed route's map; anything else gives none. */
export function cashRoundByCashierArguments(args: unknown): CashRoundByCashierArguments {
  // typeof null is "object", so null needs its own test. The empty result lets the page's defaults
  // set both props to null.
  if (typeof args !== 'object' || args === null) return {};
  const map = args as Record<string, unknown>;
  // Checks only that the value is an object, not its fields; whoever pushes the route must pass a
  // real CashRound. Anything else becomes null.
  const cashRound =
    typeof map.cashRound === 'object' && map.cashRound !== null
      ? (map.cashRound as CashRound)
      : null;
  // Each argument is judged separately, so a valid round is kept even when onPrint is missing or
  // not a function.
  const onPrint =
    typeof map.onPrint === 'function' ? (map.onPrint as (report: PaymentReport) => void) : null;
  return { cashRound, onPrint };
}
