/*
 * Shows which dates the dashboard covers and, in the custom period, lets the user change them. A
 * period index below 4 gives a plain title worked out from the moment the bar was mounted; 4 and
 * above gives a range button between two day arrows. An arrow tap and a picked range end in the
 * same step, which stores the new dates locally and then hands them to reloadAll with the shared
 * holders.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { createDateFormatter } from '../../../core/dates';
import { inDeviceTimeZone } from '../../../core/deviceTimeZone';
import { sanitizeText } from '../../../core/text';
import { shiftCalendarDays } from '../../../data/model/helpers/dashboardRecords';
import { appStore } from '../../../store/appStore';
import { showSelectDatePicker } from '../../widget/dateRangeDialog';
import { FittedText } from '../../widget/fittedText';
import { titleText } from '../../widget/utilWidget';
import { reloadAll, useDashboardHolders } from '../dashboardHolders';
import { logDashboardAction } from '../dashboardLog';
import { scaledFontSize } from '../../../core/language_time/textScale';

const LONG = 'dd MMMM yyyy';

/** The title of a fixed period around the reference day. */
export function periodTitle(periodIndex: number, current: Date, languageCode: string): string {
  const format = (date: Date, pattern: string) =>
    createDateFormatter(pattern, languageCode).format(date);
  // Sunday is 0 and Saturday 6, which makes the week below run from Sunday to Saturday. The day is
  // taken in the device's time zone, since near midnight another zone could give a different
  // weekday.
  const weekday = inDeviceTimeZone(current).getDay();
  switch (periodIndex) {
    case 0:
      return format(current, LONG);
    case 1:
      // For Wednesday the 15th the weekday is 3, so the week starts 3 days back on Sunday the 12th
      // and ends 3 days ahead on Saturday the 18th.
      return (
        format(shiftCalendarDays(current, -weekday), 'dd MMM yyyy') +
        ' - ' +
        format(shiftCalendarDays(current, 6 - weekday), 'dd MMM yyyy')
      );
    case 2:
      return format(current, 'MMMM yyyy');
    case 3:
      return format(current, 'yyyy');
    default:
      // ShowDate does not ask for a title from index 4 up, because it draws the range bar there.
      return '';
  }
}

/** The custom range button's text: one day, two days joined by " - ", or "Today". */
export function getDateText(
  range: readonly Date[],
  languageCode: string,
  todayText: string,
  now: Date = new Date(),
): string {
  const format = createDateFormatter(LONG, languageCode);
  // Days are compared as formatted text, so two moments on the same day count as equal whatever
  // their time.
  const today = format.format(now);
  // An empty range is treated as today and ends up as the "Today" text.
  const first = range[0] ? format.format(range[0]) : today;
  if (range.length >= 2 && range[1]) {
    const second = format.format(range[1]);
    // Two dates on the same day fall through to the single day case. A range that starts today but
    // ends later returns here, so it shows both dates and not "Today".
    if (first !== second) return `${first} - ${second}`;
  }
  return first !== today ? first : todayText;
}

/** Moves both dates of the range one calendar day forward or back. */
export function updateDate(range: readonly Date[], forward: boolean): Date[] {
  const step = forward ? 1 : -1;
  // The range slides by one day and keeps its length: the 3rd to the 5th becomes the 4th to the
  // 6th. With any length other than two, only the first date moves. The result is a new array,
  // which lets React see the change.
  return range.map((date, index) =>
    index === 0 || range.length === 2 ? shiftCalendarDays(date, step) : date,
  );
}

/** The date bar: the selected period's dates, or for a custom period a range with day steps. */
export const ShowDate = observer(function ShowDate({ periodIndex }: { periodIndex: number }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const holders = useDashboardHolders();
  // Set once on mount, so a bar left open past midnight keeps the day it started with.
  const [currentDate] = useState(() => new Date());
  const [custom, setCustom] = useState<Date[]>(() => [new Date(), new Date()]);
  const localeCode = currentLocale().languageCode;
  const range = periodIndex < 4 ? [currentDate, currentDate] : custom;
  // Outside the custom period the bar forgets its range, so "Custom" starts from today as
  // the page's own custom dates do.
  useEffect(() => {
    // Runs after mount and whenever the period changes. Entering the custom period does not reset
    // anything here, as the range was already reset during the fixed period before it.
    if (periodIndex < 4) setCustom([new Date(), new Date()]);
  }, [periodIndex]);

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (periodIndex < 4) {
    return (
      <div data-testid="dashboard-date-title" style={{ padding: '0 16px' }}>
        {titleText(periodTitle(periodIndex, currentDate, localeCode))}
      </div>
    );
  }

  const apply = (next: Date[]) => {
    setCustom(next);
    // The new dates are passed on directly, since the custom state still holds the old range until
    // the next render.
    reloadAll(holders, next, 4, localeCode);
  };
  const arrow = (forward: boolean) => (
    <ButtonBase
      data-testid={forward ? 'dashboard-date-next' : 'dashboard-date-back'}
      aria-label={t(forward ? 'next' : 'back')}
      onClick={() => {
        logDashboardAction('_ShowDateState', forward ? 'actionTapNextDate' : 'actionTapBackDate');
        apply(updateDate(range, forward));
      }}
      sx={{ width: 50, height: '100%', color: AppColors.greenText, fontSize: scaledFontSize(22) }}
    >
      {forward ? '›' : '‹'}
    </ButtonBase>
  );
  const divider = <span style={{ width: 1, alignSelf: 'stretch', background: AppColors.border }} />;
  return (
    <div
      data-testid="dashboard-custom-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 50,
        width: appStore.isTablet ? 'calc(40vw - 42px)' : 'calc(100vw - 32px)',
        margin: '0 16px',
        background: '#FFFFFF',
        border: `1px solid ${AppColors.border}`,
        borderRadius: 8,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {arrow(false)}
      {divider}
      <ButtonBase
        data-testid="dashboard-date-range"
        onClick={() => {
          logDashboardAction('_ShowDateState', 'actionTapCustomDate');
          // The picker gets a copy, so it cannot change the array held in state. Dates are
          // applied, and data reloaded, only once its promise resolves.
          void showSelectDatePicker(context, [...range]).then((picked) => apply([...picked]));
        }}
        sx={{ flex: 1, height: '100%', minWidth: 0, px: 1 }}
      >
        <FittedText
          text={sanitizeText(getDateText(range, localeCode, t('Today')))}
          sizes={{ start: 15, min: 12 }}
          maxLines={1}
          style={{ color: AppColors.greenText, fontWeight: 600 }}
        />
      </ButtonBase>
      {divider}
      {arrow(true)}
    </div>
  );
});
