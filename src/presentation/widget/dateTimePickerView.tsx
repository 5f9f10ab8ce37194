/*
 * Shows a date as a button and lets the user change it in a calendar dialog. A tap opens
 * DatePickerCard through the navigation context's host and waits for it to close; a confirmed date
 * then goes to onChanged. The field stores no date itself, so a new one appears once the parent
 * passes it back as initialDateTime.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { currentFont, fontStack } from '../../core/language_time/fonts';
import { currentLocale, translate } from '../../core/language_time/i18n';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { appStore } from '../../store/appStore';
import { themeCalendar } from './appTheme';
import { PickerLocale } from './pickerLocale';
import { scaledFontSize } from '../../core/language_time/textScale';

function DatePickerCard({
  initial,
  firstDate,
  lastDate,
  onDone,
}: {
  initial: Date;
  firstDate?: Date;
  lastDate?: Date;
  /**
   * Gets the date on OK and null on Cancel.
   */
  onDone: (date: Date | null) => void;
}) {
  const theme = useTheme();
  // A working copy: initial is read at mount, calendar taps change this state, and Cancel drops
  // it. OK without a tap returns initial unchanged, which for an empty field is the current date
  // and time.
  const [date, setDate] = useState(initial);
  return (
    <ThemeProvider theme={themeCalendar(theme)}>
      <PickerLocale languageCode={currentLocale().languageCode}>
        <div
          data-testid="date-picker"
          style={{ background: '#FFFFFF', borderRadius: 8, padding: 8 }}
        >
          <DateCalendar
            value={date}
            minDate={firstDate}
            maxDate={lastDate}
            onChange={(day: Date | null) => day && setDate(day)}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <Button variant="text" onClick={() => onDone(null)}>
              {translate('Cancel')}
            </Button>
            <Button variant="text" onClick={() => onDone(date)}>
              {translate('OK')}
            </Button>
          </div>
        </div>
      </PickerLocale>
    </ThemeProvider>
  );
}

/** The date field: the chosen date in green; a tap opens the date picker. */
export const DateTimePickerView = observer(function DateTimePickerView({
  initialDateTime,
  textAlign = 'left',
  firstDate,
  lastDate,
  onChanged,
}: {
  /**
   * Null or left out draws an empty text, and the calendar then opens on today.
   */
  initialDateTime?: Date | null;
  textAlign?: 'left' | 'center' | 'right';
  firstDate?: Date;
  lastDate?: Date;
  onChanged: (date: Date) => void;
}) {
  const context = useBuildContext();
  const languageCode = currentLocale().languageCode;
  const shown = initialDateTime ?? null;
  // Resolves after the dialog has closed, so the click handler discards the promise with void
  // instead of waiting for it.
  const open = async () => {
    const picked = await context.host.openDialog({
      kind: 'card',
      render: (close) => (
        <DatePickerCard
          initial={initialDateTime ?? new Date()}
          firstDate={firstDate}
          lastDate={lastDate}
          onDone={(date) => close(date ?? undefined)}
        />
      ),
    }).closed;
    // The dialog's result is untyped, and a cancel or Escape gives undefined. The instanceof check
    // narrows the type and skips onChanged in those cases, so the parent keeps its date.
    if (picked instanceof Date) onChanged(picked);
  };
  return (
    <ButtonBase
      onClick={() => void open()}
      data-testid="date-field"
      sx={{
        width: '100%',
        justifyContent:
          textAlign === 'left' ? 'flex-start' : textAlign === 'right' ? 'flex-end' : 'center',
        borderRadius: '4px',
        padding: '4px 0',
      }}
    >
      <span
        style={{
          color: AppColors.greenText,
          fontWeight: 600,
          lineHeight: 1.0,
          fontSize: scaledFontSize(appStore.isTablet ? 17 : 14),
          fontFamily: fontStack(currentFont()),
        }}
      >
        {shown ? createDateFormatter('d MMMM yyyy', languageCode).format(shown) : ''}
      </span>
    </ButtonBase>
  );
});
