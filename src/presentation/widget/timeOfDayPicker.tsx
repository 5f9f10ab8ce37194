import Button from '@mui/material/Button';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { currentLocale, translate } from '../../core/language_time/i18n';
import type { TimeOfDay } from '../../core/dates';
import { themeCalendar } from './appTheme';
import { PickerLocale } from './pickerLocale';

function TimePickerCard({
  initial,
  onDone,
}: {
  initial: TimeOfDay;
  onDone: (time: TimeOfDay | null) => void;
}) {
  const theme = useTheme();
  const [value, setValue] = useState(() => {
    const at = new Date();
    at.setHours(initial.hour, initial.minute, 0, 0);
    return at;
  });
  return (
    <ThemeProvider theme={themeCalendar(theme)}>
      <PickerLocale languageCode={currentLocale().languageCode}>
        <div
          data-testid="time-picker"
          style={{ background: '#FFFFFF', borderRadius: 8, padding: 8 }}
        >
          <MultiSectionDigitalClock
            value={value}
            ampm={false}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(next: Date | null) => next && setValue(next)}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <Button variant="text" onClick={() => onDone(null)}>
              {translate('Cancel')}
            </Button>
            <Button
              variant="text"
              onClick={() => onDone({ hour: value.getHours(), minute: value.getMinutes() })}
            >
              {translate('OK')}
            </Button>
          </div>
        </div>
      </PickerLocale>
    </ThemeProvider>
  );
}

/** Opens the time-of-day picker at `initial`; null when cancelled. */
export async function pickTimeOfDay(
  context: BuildContext,
  initial: TimeOfDay,
): Promise<TimeOfDay | null> {
  const picked: unknown = await context.host.openDialog({
    kind: 'card',
    render: (close) => (
      <TimePickerCard initial={initial} onDone={(time) => close(time ?? undefined)} />
    ),
  }).closed;
  return picked && typeof picked === 'object' && 'hour' in picked ? (picked as TimeOfDay) : null;
}
