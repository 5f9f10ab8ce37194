/*
 * Lets the user pick a start and an end day on a calendar and stores them as the first two items
 * of a list of dates. showSelectDatePicker opens the dialog through pickDateRange, waits for it to
 * close, and passes a confirmed range to applyRange. Inside the dialog a calendar tap goes through
 * nextRange, and the resulting state drives both the shaded days and the text line. The caller's
 * list is not touched until the range has been confirmed.
 */
import Button from '@mui/material/Button';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import type { PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { PickerDay } from '@mui/x-date-pickers/PickerDay';
import { useState } from 'react';
import { currentLocale, translate } from '../../core/language_time/i18n';
import type { BuildContext } from '../../navigation/buildContext';
import { AppColors, withAlpha } from '../../core/colors';
import { createDateFormatter, startOfDay } from '../../core/dates';
import { themeCalendar } from './appTheme';
import { PickerLocale } from './pickerLocale';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The selectable span of every date picker. */
export const FIRST_PICKABLE_DATE = new Date(2015, 0, 1);
/**
 * Months count from 0, so this is 1 January 2035. The calendar receives it as maxDate, which makes
 * that day the last one offered.
 */
export const LAST_PICKABLE_DATE = new Date(2035, 0, 1);

/** A picked range: calendar days at local midnight. */
export interface PickedRange {
  readonly start: Date;
  readonly end: Date;
}

/** The range after a tap on `day`: a new start, or the end when on or after the start. */
export function nextRange(range: { start: Date | null; end: Date | null }, day: Date) {
  // Dropping the time lets a tap on the start day compare as equal, not earlier, and so close a
  // one-day range.
  const picked = startOfDay(day);
  // With 10 to 15 already complete, a tap on 12 starts over at 12 with no end. A tap on 20 then
  // gives 12 to 20, while a tap on 5 instead would move the start to 5.
  if (range.start === null || range.end !== null || picked < range.start)
    return { start: picked, end: null };
  return { start: range.start, end: picked };
}

/**
 * Replaces the calendar's day cell. The two range props are not part of PickerDay and are taken
 * out here, so that they are not passed down to it.
 */
function RangeDay(props: PickerDayProps & { rangeStart?: Date | null; rangeEnd?: Date | null }) {
  const { rangeStart, rangeEnd, day, ...rest } = props;
  const time = day.getTime();
  const start = rangeStart?.getTime();
  // While the end is still open the start stands in for it, so the single picked day is drawn as
  // an edge.
  const end = (rangeEnd ?? rangeStart)?.getTime();
  // Compares exact milliseconds, which works because the cells and the range both sit at the start
  // of a day. Days of a neighbouring month shown in the grid are left unshaded.
  const inRange =
    start !== undefined &&
    end !== undefined &&
    time >= start &&
    time <= end &&
    !rest.outsideCurrentMonth;
  // The first and last day get the calendar's selected look; the days between get a tint with
  // square corners, so that they join into one band.
  const edge = inRange && (time === start || time === end);
  return (
    <PickerDay
      {...rest}
      day={day}
      selected={edge}
      sx={
        inRange && !edge
          ? { background: withAlpha(AppColors.green, 0x33), borderRadius: 0 }
          : undefined
      }
    />
  );
}

/** The date-range picker: tap a start day, then an end day; Cancel or OK. */
export function DateRangeDialog({
  initial,
  onDone,
}: {
  initial: PickedRange;
  onDone: (range: PickedRange | null) => void;
}) {
  const theme = useTheme();
  // The initial dates may carry a time of day, as the current moment does when the list is empty.
  // Without startOfDay the edge test in RangeDay would miss them.
  const [range, setRange] = useState<{ start: Date | null; end: Date | null }>({
    start: startOfDay(initial.start),
    end: startOfDay(initial.end),
  });
  const languageCode = currentLocale().languageCode;
  const format = createDateFormatter('dd MMM yyyy', languageCode);
  const start = range.start;
  // A range with only a start counts as one day, so OK works after a single tap: 12 and then OK
  // gives 12 to 12.
  const end = range.end ?? range.start;
  return (
    <ThemeProvider theme={themeCalendar(theme)}>
      <PickerLocale languageCode={languageCode}>
        <div
          data-testid="date-range-picker"
          style={{ background: '#FFFFFF', borderRadius: 8, padding: 8 }}
        >
          <div
            style={{
              color: AppColors.text,
              fontWeight: 600,
              fontSize: scaledFontSize(18),
              padding: '8px 16px',
            }}
            data-testid="range-text"
          >
            {start && end
              ? `${format.format(start)} - ${format.format(end)}`
              : translate('select date')}
          </div>
          <DateCalendar
            value={range.end ?? range.start}
            minDate={FIRST_PICKABLE_DATE}
            maxDate={LAST_PICKABLE_DATE}
            onChange={(day: Date | null) => {
              // A null from the calendar is ignored. The updater form works from the latest range,
              // even if two taps arrive before a redraw.
              if (day) setRange((current) => nextRange(current, day));
            }}
            slots={{ day: RangeDay }}
            slotProps={{
              day: { rangeStart: range.start, rangeEnd: range.end } as Partial<PickerDayProps>,
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <Button variant="text" onClick={() => onDone(null)}>
              {translate('Cancel')}
            </Button>
            <Button
              variant="text"
              disabled={!start || !end}
              onClick={() => start && end && onDone({ start, end })}
            >
              {translate('OK')}
            </Button>
          </div>
        </div>
      </PickerLocale>
    </ThemeProvider>
  );
}

/** Opens the date-range picker on the list's range (today when empty); null when cancelled. */
export async function pickDateRange(
  context: BuildContext,
  dates: readonly Date[],
): Promise<PickedRange | null> {
  const now = new Date();
  const first = dates[0];
  // A list holding one date opens as a one-day range on that date.
  const initial = first ? { start: first, end: dates[1] ?? first } : { start: now, end: now };
  const picked = await context.host.openDialog({
    kind: 'card',
    render: (close) => (
      <DateRangeDialog initial={initial} onDone={(range) => close(range ?? undefined)} />
    ),
  }).closed;
  // Cancel arrives as null from the dialog and is closed as undefined, the same as a close without
  // a result; both come out as null here.
  return (picked as PickedRange | undefined) ?? null;
}

/** Puts a range into the list: replacing its two dates, or appended to an empty one. */
export function applyRange(dates: Date[], range: PickedRange): Date[] {
  // Changes the caller's own array. With one entry, writing index 1 lengthens it to two; entries
  // after the second are left as they are.
  if (dates.length === 0) {
    dates.push(range.start, range.end);
  } else {
    dates[0] = range.start;
    dates[1] = range.end;
  }
  return dates;
}

/**
 * Opens the date-range picker; a confirmed range goes into the list, a cancel leaves it; gives
 * the same list.
 */
export async function showSelectDatePicker(context: BuildContext, dates: Date[]): Promise<Date[]> {
  const picked = await pickDateRange(context, dates);
  return picked ? applyRange(dates, picked) : dates;
}
