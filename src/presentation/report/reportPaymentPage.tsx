/*
 * Draws the payment report: a date range picker, a strip with the overall total and one figure per
 * tender, and a table with one row per day. The page object keeps the range, the loaded bills and
 * the summed figures; the component only reads them and asks for a reload on mount and after a
 * date change. A reload replaces the figures and signals a redraw, which the observer component
 * picks up. Tapping a tender that has a breakdown sums the bills of the last load again, so a load
 * has to come before it. Users without report access get a notice, and nothing is queried for
 * them.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { currentLocale } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { moneyNumber } from '../widget/money';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { paymentTypeFromCode } from '../../struct_model/paymentType';
import { TENDER_KINDS } from '../../struct_model/tenderTable';
import { tenderTitleKey, type PaymentDay } from '../../viewmodel/helpers/reportFolds';
import { CustomSelectDateView } from '../widget/customSelectDateView';
import { showCardDialog } from '../other/showCardDialog';
import { TintedIcon } from '../widget/tintedIcon';
import { DialogCustomPaymentDetailPage } from './dialog/dialogCustomPaymentDetailPage';
import {
  mayReadReports,
  NoReportAccess,
  ReportPageFrame,
  useReportPageLifecycle,
} from './reportPageFrame';
import { ReportExportAction } from './reportExportMenu';
import { ReportPaymentPageState } from './reportPaymentPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Heading and day cells are separate flex rows, so they line up only because both take the same
 * fixed width from here. The padding counts inside that width (border-box), and flex none stops a
 * cell from shrinking; longer text is cut with an ellipsis instead of pushing its neighbours. The
 * const assertion keeps values such as 'nowrap' as literal types, which the style prop requires.
 */
const cell = (width: number, align: 'left' | 'right', bold = false) =>
  ({
    width,
    flex: 'none',
    textAlign: align,
    padding: '0 4px',
    boxSizing: 'border-box',
    fontWeight: bold ? 700 : 400,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  }) as const;

/** Takings of this device per tender and per day over a range of days. */
export const ReportPaymentPage = observer(function ReportPaymentPage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The permission check is passed as an initializer, so it runs once at mount and the answer
  // holds while the page stays open.
  const [allowed] = useState(mayReadReports);
  const [state] = useState(() => new ReportPaymentPageState());
  useReportPageLifecycle(ReportPaymentPageState.stateName, allowed);
  // The first render happens before this load, so it shows a total of 0 and no tender columns.
  // Both dependencies keep their value for the life of the page, so a redraw does not trigger
  // another query.
  useEffect(() => {
    if (allowed) state.getDataDashboardFromRealm();
    return () => {
      // Marks the state as finished once the page is gone, as the object can outlive the component
      // through callbacks that still hold it.
      state.disposed = true;
    };
  }, [state, allowed]);
  // Reading version during the render is what ties this observer to the state's redraws; figures
  // is a plain field, and replacing it would not redraw the page by itself.
  void state.version;
  const title = t('Payment Report');
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!allowed) {
    return (
      <ReportPageFrame title={title} testId="report-payment-page">
        <NoReportAccess />
      </ReportPageFrame>
    );
  }
  // Headings are built from totals.items and the cells of a row from that day's own items. They
  // are matched by position alone, so both lists must hold the same tenders in the same order.
  const { totals, days } = state.figures;
  const tablet = appStore.isTablet;
  // Also sets the table's width, two leading columns plus one per tender, with a minimum. On a
  // tablet 10 tenders need 12 * 120 = 1440, so the minimum of 1472 applies; 11 tenders need 1560
  // and widen the table. On a phone the same counts give 1200, raised to 1232, and 1300.
  const column = tablet ? 120 : 100;
  const dayLabel = createDateFormatter('dd MMM yyyy', currentLocale().languageCode);
  // A column whose tenders name a provider or a custom method opens their breakdown.
  const opensBreakdown = (code: number) => {
    // The numeric code is first turned into a payment type, the key of the tender table. Both the
    // arrow icon and the choice between button and plain box use this test, so they cannot
    // disagree.
    const detail = TENDER_KINDS[paymentTypeFromCode(code)].detail;
    return detail === 'provider' || detail === 'customMethod';
  };
  return (
    <ReportPageFrame
      title={title}
      testId="report-payment-page"
      action={
        <ReportExportAction
          spec={() => ({
            stateName: ReportPaymentPageState.stateName,
            title,
            dates: state.dates,
            // The export takes a pair, so a missing range is passed on as two empty strings.
            download: (range) => UtilityController.exportPayment(range ?? ['', '']),
          })}
        />
      }
    >
      <CustomSelectDateView
        dates={state.dates}
        onChanged={() => {
          // No range arrives as an argument: the reload reads state.dates, the same array the
          // picker was given, so the choice has to be written into that array before this runs.
          state.log('actionTapCustomDate');
          state.getDataDashboardFromRealm();
        }}
      />
      <div
        style={{
          height: 70,
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.border}`,
          flex: 'none',
        }}
      >
        <div style={{ padding: '0 16px', flex: 'none' }} data-testid="payment-total">
          <div style={{ color: AppColors.textGreyDark }}>{t('total payment')}</div>
          <div style={{ fontWeight: 700, fontSize: scaledFontSize(tablet ? 22 : 18) }}>
            {moneyNumber(totals.paid)}
          </div>
        </div>
        <div style={{ display: 'flex', overflowX: 'auto', flex: 1 }}>
          {totals.items.map((item) => {
            const content = (
              <div style={{ width: 120, padding: '0 8px', textAlign: 'left' }}>
                <div
                  style={{ color: AppColors.textGreyDark, display: 'flex', alignItems: 'center' }}
                >
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {t(tenderTitleKey(item.paymentType))}
                  </span>
                  {opensBreakdown(item.paymentType) ? (
                    <TintedIcon
                      src="assets/icons/icon_arrow_next.png"
                      width={12}
                      height={12}
                      color={AppColors.textGreyDark}
                    />
                  ) : null}
                </div>
                <div style={{ fontWeight: 600 }}>{moneyNumber(item.amount)}</div>
              </div>
            );
            // Both branches carry the same key and test id and differ only in being tappable.
            return opensBreakdown(item.paymentType) ? (
              <ButtonBase
                key={item.paymentType}
                data-testid={`payment-tender-${String(item.paymentType)}`}
                onClick={() => {
                  state.log('actionTapCustomerPaymentDetail');
                  // Summed once at the tap, before the dialog opens, and handed over as a finished
                  // list; redraws of the page do not recompute it.
                  const entries = state.breakdown(item.paymentType);
                  showCardDialog(
                    (close) => (
                      <DialogCustomPaymentDetailPage
                        code={item.paymentType}
                        entries={entries}
                        close={() => close()}
                      />
                    ),
                    context,
                  );
                }}
                sx={{ flex: 'none', font: 'inherit' }}
              >
                {content}
              </ButtonBase>
            ) : (
              <div
                key={item.paymentType}
                data-testid={`payment-tender-${String(item.paymentType)}`}
                style={{ flex: 'none' }}
              >
                {content}
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ flex: 1, overflow: 'auto', background: '#FFFFFF' }}>
        <div style={{ width: Math.max(tablet ? 1472 : 1232, (2 + totals.items.length) * column) }}>
          <div
            style={{
              height: 50,
              display: 'flex',
              alignItems: 'center',
              borderBottom: `1px solid ${AppColors.border}`,
            }}
          >
            <span style={cell(column, 'left', true)}>{t('date')}</span>
            <span style={cell(column, 'right', true)}>{t('total payment')}</span>
            {totals.items.map((item) => (
              <span key={item.paymentType} style={cell(column, 'right', true)}>
                {t(tenderTitleKey(item.paymentType))}
              </span>
            ))}
          </div>
          {days.map((day: PaymentDay) => (
            <div
              key={day.id}
              data-testid="payment-day-row"
              style={{
                height: 40,
                display: 'flex',
                alignItems: 'center',
                borderBottom: `1px solid ${AppColors.border}`,
              }}
            >
              <span style={cell(column, 'left')}>{day.day ? dayLabel.format(day.day) : ''}</span>
              <span style={cell(column, 'right')}>{moneyNumber(day.paid)}</span>
              {day.items.map((item) => (
                <span key={item.paymentType} style={cell(column, 'right')}>
                  {moneyNumber(item.amount)}
                </span>
              ))}
            </div>
          ))}
        </div>
      </div>
    </ReportPageFrame>
  );
});
