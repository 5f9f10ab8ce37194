/*
 * Builds a Material UI theme from the shared colour table and a font family, which goes through
 * fontStack so that text still has fallback fonts while the family is not loaded. Each call makes
 * a new theme object.
 */
import type { Theme } from '@mui/material/styles';
import { createTheme } from '@mui/material/styles';
import { fontStack } from '../language_time/fonts';
import { AppColors } from '../utils/colors';

/** The app's one theme: its font, the accent green and the background surfaces. */
export function buildTheme(fontFamily = 'SukhumvitTadmai', { withInputs = false } = {}): Theme {
  // The component overrides are merged by a spread: without withInputs it adds an empty object and
  // leaves outlined inputs and icon buttons at the library's defaults, and with it both get
  // 8-pixel corners in the app's colours.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.green, contrastText: '#FFFFFF' },
      secondary: { main: AppColors.green },
      background: { default: AppColors.background, paper: '#FFFFFF' },
      text: { primary: AppColors.textDark },
      error: { main: AppColors.textError },
    },
    typography: { fontFamily: fontStack(fontFamily) },
    components: {
      MuiAppBar: {
        defaultProps: { color: 'inherit', elevation: 0 },
        styleOverrides: { root: { color: AppColors.green, textAlign: 'center' } },
      },
      ...(withInputs
        ? {
            MuiOutlinedInput: {
              styleOverrides: {
                root: {
                  borderRadius: 8,
                  '& fieldset': { borderColor: AppColors.border },
                  '&.Mui-focused fieldset': { borderColor: AppColors.green },
                },
              },
            },
            MuiIconButton: {
              styleOverrides: { root: { color: AppColors.green, borderRadius: 8 } },
            },
          }
        : {}),
    },
  });
}
