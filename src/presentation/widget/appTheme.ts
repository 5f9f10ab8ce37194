import type { Theme } from '@mui/material/styles';
import { createTheme } from '@mui/material/styles';
import { fontStack } from '../../core/language_time/fonts';
import { AppColors } from '../../core/colors';

/** The app's theme, built from the palette, in the given font family. */
export function buildAppTheme(fontFamily = 'SukhumvitTadmai'): Theme {
  return createTheme({
    palette: {
      primary: { main: AppColors.green, contrastText: AppColors.textOnGreen },
      error: { main: AppColors.textError },
      text: { primary: AppColors.text, secondary: AppColors.textGreyDark },
      background: { default: AppColors.background, paper: '#FFFFFF' },
    },
    shape: { borderRadius: 8 },
    typography: { fontFamily: fontStack(fontFamily) },
    components: {
      // The brand green is a fill: a label in it on white or a light grey takes its darker shade.
      MuiButton: {
        styleOverrides: {
          // A finger's tap at least.
          root: {
            minHeight: 44,
            minWidth: 44,
            variants: [
              {
                props: { variant: 'text', color: 'primary' },
                style: { color: AppColors.greenText },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: { color: AppColors.greenText },
              },
            ],
          },
        },
      },
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected': { color: AppColors.greenText } } },
      },
      // A switch's tap target is its round base: 44 across instead of 38, the track as long.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 64, height: 44, padding: 15 },
          switchBase: { padding: 12 },
        },
      },
    },
  });
}

/** The calendar look of every date picker: light, green, with red action buttons. */
export function themeCalendar(theme: Theme): Theme {
  return createTheme(theme, {
    palette: {
      mode: 'light',
      primary: { main: AppColors.green, contrastText: AppColors.text },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      text: { primary: AppColors.green },
    },
    components: {
      MuiButton: { styleOverrides: { text: { color: '#F44336', textTransform: 'none' } } },
    },
  });
}
