/*
 * Asks the user to pick one entry from a dialog and hands the pick back as a promise. A tapped
 * entry stores its value in a local variable and closes the dialog; the function waits for that
 * closing and then reads the variable. Cancelling, or any other way of closing, leaves the
 * variable at null, which becomes the result.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { BuildContext } from '../../navigation/buildContext';
import { currentFont, fontStack } from '../../core/language_time/fonts';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/** One choice of an action sheet. */
export interface SheetEntry<T> {
  readonly label: string;
  /**
   * Required on headings too, though a heading has no click handler and its value is never
   * returned.
   */
  readonly value: T;
  /** A group's small title between the choices; it cannot be chosen. */
  readonly heading?: boolean;
}

/**
 * Shows a sheet of choices with a title and a cancel entry; gives the chosen value, or null
 * when it was cancelled or dismissed.
 */
export async function showActionSheet<T>(
  context: BuildContext,
  options: { title: string; entries: readonly SheetEntry<T>[]; cancel: string },
): Promise<T | null> {
  // The device kind and font are read once, before the dialog opens, so the sheet keeps them for
  // as long as it is shown.
  const tablet = appStore.isTablet;
  const font = fontStack(currentFont());
  // The value is wrapped in an object so that a choice of 0, false or an empty string still
  // differs from no choice. If T itself includes null, the caller cannot tell that choice from a
  // cancel.
  let chosen: { value: T } | null = null;
  await context.host.openDialog({
    kind: 'card',
    // The index is part of each key, so two entries with the same label remain separate elements.
    // With no entries the sheet shows just its title and the cancel button.
    render: (close) => (
      <Box
        role="dialog"
        aria-label={options.title}
        sx={{
          width: tablet ? 420 : 'min(92vw, 420px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ background: '#FFFFFF', borderRadius: 2, overflow: 'hidden' }}>
          <Typography
            sx={{
              p: 1.5,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: tablet ? scaledFontSize(20) : scaledFontSize(18),
              fontFamily: font,
              borderBottom: `1px solid ${AppColors.borderDark}`,
            }}
          >
            {options.title}
          </Typography>
          {options.entries.map((entry, index) =>
            entry.heading === true ? (
              <Typography
                key={`heading-${String(index)}`}
                role="heading"
                sx={{
                  px: 1.5,
                  py: 0.75,
                  fontSize: scaledFontSize(14),
                  fontFamily: font,
                  color: AppColors.textGreyDark,
                  background: AppColors.background,
                  borderBottom: `1px solid ${AppColors.borderDark}`,
                }}
              >
                {entry.label}
              </Typography>
            ) : (
              <ButtonBase
                key={`${String(index)}-${entry.label}`}
                onClick={() => {
                  // The value is stored before closing, so it is in place when the wait on closed
                  // ends.
                  chosen = { value: entry.value };
                  close();
                }}
                sx={{
                  width: '100%',
                  minHeight: 52,
                  fontSize: tablet ? scaledFontSize(18) : scaledFontSize(16),
                  fontFamily: font,
                  color: AppColors.sky,
                  borderBottom: `1px solid ${AppColors.borderDark}`,
                }}
              >
                {entry.label}
              </ButtonBase>
            ),
          )}
        </Box>
        <ButtonBase
          onClick={() => close()}
          sx={{
            minHeight: 52,
            borderRadius: 2,
            background: '#FFFFFF',
            color: AppColors.textError,
            fontWeight: 700,
            fontSize: tablet ? scaledFontSize(18) : scaledFontSize(16),
            fontFamily: font,
          }}
        >
          {options.cancel}
        </ButtonBase>
      </Box>
    ),
  }).closed;
  // TypeScript does not follow the assignment made inside the click handler and still takes the
  // variable for null here; the cast restores the full type so that the value can be read.
  const picked = chosen as { value: T } | null;
  return picked ? picked.value : null;
}
