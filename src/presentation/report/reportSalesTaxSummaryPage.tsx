/*
 * Shows a month's sales tax figures, one line per day with its first and last bill, and a closing
 * line with the month's sums. The state holds the month, the period and the finished report; the
 * page formats them and adds nothing up itself. Choosing a month stores it in the state, redraws,
 * and loads shortly afterwards. The share button has the state create a PDF in the current
 * language, using the dialogs the report shell supplies.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { currentLocale } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { moneyNumber } from '../widget/money';
import { appStore } from '../../store/appStore';
import type { TaxSaleDate } from '../../viewmodel/helpers/taxSaleFold';
import type { AlertDialogState } from '../widget/alertDialogState';
import { pickMonth } from '../widget/monthPickerDialog';
import { ShareIcon } from './reportExportMenu';
import { ReportSalesTaxSummaryPageState } from './reportSalesTaxSummaryPageState';
import { ReportShell } from './reportShell';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Each entry is a translation key and a width in pixels. The key also serves as the React key of
 * the cell, so it must be unique, and the order fixes which value lands in which column.
 */
const COLUMNS: readonly [string, number][] = [
  ['day month year', 140],
  ['first bill', 140],
  ['last bill', 140],
  ['price non vat', 100],
  ['before vat', 120],
  ['Tax', 100],
  ['total', 105],
];
/**
 * The column widths add up to 845, so 33 pixels stay free. A wider or an added column needs this
 * raised, as the cells do not shrink.
 */
const TABLE_WIDTH = 878;

/**
 * Heading, days and totals all go through here, which keeps their columns aligned. Values are
 * matched to columns by index; a list that is too short leaves the remaining cells blank, and
 * surplus values are not drawn.
 */
function cells(values: readonly string[], testId: string, bold = false) {
  return (
    <div
      data-testid={testId}
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        fontSize: scaledFontSize(14),
        fontWeight: bold ? 700 : 400,
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      {COLUMNS.map(([key, width], i) => (
        <span
          key={key}
          style={{
            width,
            flex: 'none',
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {values[i] ?? ''}
        </span>
      ))}
    </div>
  );
}

/** One row per day of the chosen month with the day's first and last bill and its tax figures. */
export const ReportSalesTaxSummaryPage = observer(function ReportSalesTaxSummaryPage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [state] = useState(() => new ReportSalesTaxSummaryPageState());
  // Subscribes the render to the state's redraws, which follow a month choice as well as a load.
  void state.version;
  const tablet = appStore.isTablet;
  // Taken once so that the dates on the page and the created PDF use the same language.
  const languageCode = currentLocale().languageCode;
  const longDate = createDateFormatter('d MMMM yyyy', languageCode);
  const monthLabel = createDateFormatter('MMMM yyyy', languageCode);
  const report = state.report;
  const chooseMonth = async () => {
    state.log('actionTapCustomDate');
    const picked = await pickMonth(context, state.month);
    // A dismissed picker returns nothing and the month stays as it was; the redraw and the reload
    // below still run.
    if (picked) state.month = picked;
    state.updateState();
    // The delay lets the redraw with the new month label come first, before the load takes its
    // turn.
    setTimeout(() => state.load(), 200);
  };
  // A function rather than a ready element, because the dialogs it needs exist only inside the
  // shell, which passes them in when it draws the action.
  const share = (dialogs: AlertDialogState) => (
    <ButtonBase
      aria-label={t('export')}
      data-testid="tax-create-pdf"
      onClick={() => void state.actionTapCreatePdfFile(dialogs, languageCode)}
      sx={{ width: 44, height: 44 }}
    >
      <ShareIcon />
    </ButtonBase>
  );
  return (
    <ReportShell
      stateName={ReportSalesTaxSummaryPageState.stateName}
      titleKey="Sales tax summary report"
      testId="report-sales-tax-page"
      state={state}
      action={share}
    >
      {() => {
        // On a narrow screen only the inner box scrolls sideways, so the month button and the
        // period stay in place while the table moves; on a tablet the table is centred. Each day
        // is keyed by its dateText, which must therefore be unique within the month. The totals
        // line puts its label in the second column and leaves the first and third empty, so that
        // its four sums stand under the matching day figures. A month without days still shows
        // heading and totals.
        return (
          <div style={{ flex: 1, minHeight: 0, overflow: 'auto', background: '#FFFFFF' }}>
            <div
              style={{
                height: 50,
                display: 'flex',
                alignItems: 'center',
                background: tablet ? 'transparent' : AppColors.background,
                borderBottom: `1px solid ${AppColors.border}`,
              }}
            >
              <span
                style={{
                  padding: '0 16px',
                  borderRight: `1px solid ${AppColors.border}`,
                  color: AppColors.textGreyDark,
                }}
              >
                {t('select date')}
              </span>
              <Button
                variant="text"
                data-testid="tax-month"
                onClick={() => void chooseMonth()}
                sx={{
                  flex: 1,
                  justifyContent: 'flex-start',
                  color: AppColors.greenText,
                  fontSize: scaledFontSize(16),
                  textTransform: 'none',
                }}
              >
                {monthLabel.format(state.month)}
              </Button>
            </div>
            {tablet ? null : (
              <div style={{ fontWeight: 700, fontSize: scaledFontSize(16), padding: '8px 16px 0' }}>
                {t('Sales tax summary report')}
              </div>
            )}
            <div data-testid="tax-period" style={{ textAlign: 'center', padding: 8 }}>
              {t('Between date')} {longDate.format(state.startDate)} {t('To')}{' '}
              {longDate.format(state.endDate)}
            </div>
            <div style={{ overflowX: 'auto' }}>
              <div style={{ width: TABLE_WIDTH, margin: tablet ? '0 auto' : undefined }}>
                <div style={{ background: '#EEEEEE' }}>
                  {cells(
                    COLUMNS.map(([key]) => t(key)),
                    'tax-heading',
                    true,
                  )}
                </div>
                {report.days.map((day: TaxSaleDate) => (
                  <div key={day.dateText}>
                    {cells(
                      [
                        longDate.format(day.date),
                        day.firstBill,
                        day.lastBill,
                        moneyNumber(day.totalNonVAT),
                        moneyNumber(day.totalExVAT),
                        moneyNumber(day.totalVAT),
                        moneyNumber(day.grandTotal),
                      ],
                      'tax-day',
                    )}
                  </div>
                ))}
                <div style={{ background: AppColors.background }}>
                  {cells(
                    [
                      '',
                      t('summary'),
                      '',
                      moneyNumber(report.totalNonVAT),
                      moneyNumber(report.totalExVAT),
                      moneyNumber(report.totalVAT),
                      moneyNumber(report.grandTotal),
                    ],
                    'tax-total',
                    true,
                  )}
                </div>
              </div>
            </div>
          </div>
        );
      }}
    </ReportShell>
  );
});
