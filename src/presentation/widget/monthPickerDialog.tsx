/*
 * Lets the user pick one month from a dialog and hands it back as a Date on the first of that
 * month. pickMonth opens the card and waits for it to close, while MonthPickerDialog keeps the
 * year being paged through and reports the choice through onDone. isPickableMonth guards both the
 * month buttons and the year arrows, so the two follow the same limits.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { currentLocale, translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from './dateRangeDialog';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Whether the month (year, month index) lies in the pickable span. */
export function isPickableMonth(year: number, month: number): boolean {
  // Months are counted on one running scale, so a year change needs no special case: December 2024
  // is 2024 * 12 + 11 = 24299 and January 2025 is 24300. Both ends are included and the day is
  // ignored, so a limit in mid-month leaves that whole month pickable. The month index runs from 0
  // to 11.
  const first = FIRST_PICKABLE_DATE.getFullYear() * 12 + FIRST_PICKABLE_DATE.getMonth();
  const last = LAST_PICKABLE_DATE.getFullYear() * 12 + LAST_PICKABLE_DATE.getMonth();
  const value = year * 12 + month;
  return value >= first && value <= last;
}

/** The month picker: a year with its twelve months; a tap picks, Cancel keeps the old month. */
export function MonthPickerDialog({
  initial,
  onDone,
}: {
  initial: Date;
  onDone: (month: Date | null) => void;
}) {
  // Holds the year on display, not a choice; paging changes nothing for the caller until a month
  // is tapped.
  const [year, setYear] = useState(initial.getFullYear());
  const monthName = createDateFormatter('MMM', currentLocale().languageCode);
  // The updater form works from the latest year, so two quick taps move two years even when they
  // come before a redraw.
  const step = (by: number) => setYear((current) => current + by);
  // The back arrow tests December of the previous year and the forward arrow January of the next,
  // the months nearest to the shown year. A year that is only partly inside the span can thus
  // still be reached, with its outside months disabled.
  return (
    <div
      data-testid="month-picker"
      style={{ background: '#FFFFFF', borderRadius: 8, padding: 12, width: 300 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ButtonBase
          aria-label="previous year"
          disabled={!isPickableMonth(year - 1, 11)}
          onClick={() => step(-1)}
          sx={{ width: 44, height: 44, color: AppColors.greenText, fontSize: scaledFontSize(20) }}
        >
          ‹
        </ButtonBase>
        <span
          data-testid="month-picker-year"
          style={{ fontWeight: 700, fontSize: scaledFontSize(18) }}
        >
          {year}
        </span>
        <ButtonBase
          aria-label="next year"
          disabled={!isPickableMonth(year + 1, 0)}
          onClick={() => step(1)}
          sx={{ width: 44, height: 44, color: AppColors.greenText, fontSize: scaledFontSize(20) }}
        >
          ›
        </ButtonBase>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
        {Array.from({ length: 12 }, (_, month) => {
          // Year and month must both match, so paging to another year highlights nothing.
          const chosen = year === initial.getFullYear() && month === initial.getMonth();
          return (
            <Button
              key={month}
              variant={chosen ? 'contained' : 'text'}
              disabled={!isPickableMonth(year, month)}
              data-testid={`month-${String(month + 1)}`}
              onClick={() => onDone(new Date(year, month, 1))}
              sx={{ textTransform: 'none' }}
            >
              {monthName.format(new Date(year, month, 1))}
            </Button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <Button variant="text" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </Button>
      </div>
    </div>
  );
}

/** Opens the month picker; the first day of the picked month, or null when cancelled. */
export async function pickMonth(context: BuildContext, initial: Date): Promise<Date | null> {
  // The dialog closes with undefined for Cancel, since onDone's null is turned into undefined
  // before it reaches close.
  const picked = await context.host.openDialog({
    kind: 'card',
    render: (close) => (
      <MonthPickerDialog initial={initial} onDone={(month) => close(month ?? undefined)} />
    ),
  }).closed;
  // Any result that is not a Date becomes null. The initial month is not returned in its place, so
  // the caller has to keep its old value on null.
  return picked instanceof Date ? picked : null;
}
