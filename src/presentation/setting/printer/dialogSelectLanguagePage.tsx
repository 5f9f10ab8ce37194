import { EditSheet } from '../../widget/editSheet';
import { Box, ButtonBase } from '@mui/material';
import type { BuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';

/** The languages a printer may print its order documents in, "N/A" for none in particular. */
export const PRINTER_LANGUAGES: readonly string[] = [
  'N/A',
  'th',
  'lo',
  'km',
  'en',
  'my',
  'zh',
  'ja',
  'ko',
  'hi',
  'id',
  'ar',
];

/** The language's name in the display language, "Default" for a code without one. */
export function languageName(code: string, displayLanguage = currentLocale().languageCode): string {
  if (code === '' || code === 'N/A') return 'Default';
  try {
    const name = new Intl.DisplayNames([displayLanguage], {
      type: 'language',
      fallback: 'none',
    }).of(code);
    return name ?? 'Default';
  } catch {
    // A code the platform's table does not know has no name.
    return 'Default';
  }
}

/** The row text of a code: its name, " / " and the code in capitals. */
export function languageRowText(code: string): string {
  const effective = code === '' ? 'N/A' : code;
  return `${languageName(effective)} / ${effective.toUpperCase()}`;
}

/** Lets the user pick the printer's language; resolves with the code, or null when closed. */
export async function showDialogSelectLanguage(
  context: BuildContext,
  current: string,
): Promise<string | null> {
  const picked = await showCardDialog(
    (close) => (
      <EditSheet
        title={translate('select language')}
        label="Select Language"
        testId="select-printer-language"
        onClose={() => close()}
        width={appStore.isTablet ? 600 : '90vw'}
        height="80vh"
      >
        <Box role="list" sx={{ flex: 1, overflowY: 'auto' }}>
          {PRINTER_LANGUAGES.map((code) => (
            <ButtonBase
              key={code}
              role="listitem"
              aria-selected={code === current}
              onClick={() => close(code)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                px: 2,
                height: 52,
                background: code === current ? AppColors.greenLight : '#FFFFFF',
                fontWeight: code === current ? 700 : 600,
                borderBottom: `1px solid ${AppColors.borderDark}`,
              }}
            >
              {translate(`${languageName(code)} / ${code.toUpperCase()}`)}
            </ButtonBase>
          ))}
        </Box>
      </EditSheet>
    ),
    context,
  ).closed;
  return typeof picked === 'string' ? picked : null;
}
