/*
 * Shows a date range between two arrows and lets the user step it or pick another. The `dates`
 * array belongs to the caller and is edited in place by both routes, which then meet in `changed`
 * to redraw the bar and tell the caller. The label is worked out afresh from the array on each
 * render.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { currentLocale, translate } from '../../core/language_time/i18n';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { TintedIcon } from './tintedIcon';
import { themeCalendar } from './appTheme';
import { applyRange, pickDateRange } from './dateRangeDialog';
import { dateBarLabel, stepDates } from './selectDateSteps';

function Separator() {
  return <span style={{ width: 1, height: 26, background: AppColors.border, flex: 'none' }} />;
}

/** The day-stepping date bar: previous day, the range (opens the picker), next day. */
export function CustomSelectDateView({
  dates,
  onChanged,
  pattern,
}: {
  /**
   * Changed in place, and the same array is handed back through `onChanged`; a caller that needs
   * the earlier range must copy it beforehand.
   */
  dates: Date[];
  onChanged: (dates: Date[]) => void;
  /** The label's date pattern; "dd MMMM yyyy" when not given. */
  pattern?: string;
}) {
  const context = useBuildContext();
  const theme = useTheme();
  // Only the setter matters: editing the array does not make React render, so raising this counter
  // does.
  const [, rebuild] = useState(0);
  // The result is either a phrase, which is translated when drawn, or finished text, which is
  // shown as it is.
  const label = dateBarLabel(dates, currentLocale().languageCode, new Date(), pattern);
  // Call this after the array has been edited, since `onChanged` passes on what it holds at that
  // moment.
  const changed = () => {
    rebuild((count) => count + 1);
    onChanged(dates);
  };
  const step = (by: -1 | 1) => {
    stepDates(dates, by);
    changed();
  };
  const pick = async () => {
    const picked = await pickDateRange(context, dates);
    // Without a picked range the dates stay as they are and `onChanged` is not called.
    if (!picked) return;
    applyRange(dates, picked);
    changed();
  };
  return (
    <div
      data-testid="select-date-bar"
      style={{
        height: 50,
        background: '#FFFFFF',
        borderBottom: `1px solid ${AppColors.border}`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase aria-label="previous day" onClick={() => step(-1)} sx={{ width: 50, height: 49 }}>
        <TintedIcon src="assets/icons/icon_arrow_left.png" width={18} color={AppColors.greenText} />
      </ButtonBase>
      <Separator />
      <ThemeProvider theme={themeCalendar(theme)}>
        <Button
          variant="text"
          onClick={() => void pick()}
          sx={{
            flex: 1,
            alignSelf: 'stretch',
            color: AppColors.greenText,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textTransform: 'none',
          }}
          data-testid="select-date-label"
        >
          <span
            style={{
              color: AppColors.greenText,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label.kind === 'phrase' ? translate(label.phrase) : label.text}
          </span>
        </Button>
      </ThemeProvider>
      <Separator />
      <ButtonBase aria-label="next day" onClick={() => step(1)} sx={{ width: 50, height: 49 }}>
        <TintedIcon src="assets/icons/icon_arrow_next.png" width={18} color={AppColors.greenText} />
      </ButtonBase>
    </div>
  );
}
