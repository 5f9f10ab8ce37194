import { Box } from '@mui/material';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { currentLocale } from '../../../app/language_time/i18n';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { buildCloseButton } from '../../widget/utilWidget';

/** Outdated language codes and their current ones. */
const CANONICAL: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv' };
/** The languages the help page ships in; any other reads the English one. */
const SHIPPED = new Set(['th', 'en']);

/** The help page on selling by weight in the language (canonical code), English when none. */
export function soldByWeightAsset(languageCode: string): string {
  const code = CANONICAL[languageCode] ?? languageCode;
  return `/assets/data/SoldByWeight_${SHIPPED.has(code) ? code : 'en'}.html`;
}

/** The help on selling by weight, in a box over the page; settles when it is closed. */
export async function showDialogScaleInfo(context: BuildContext): Promise<void> {
  const isTablet = appStore.isTablet;
  const src = soldByWeightAsset(currentLocale().languageCode);
  await showCardDialog(
    (close) => (
      <Box
        role="dialog"
        aria-label="sold by weight"
        data-testid="scale-info"
        sx={{
          width: isTablet ? '50vw' : '80vw',
          height: isTablet ? '90vh' : '80vh',
          background: '#FFFFFF',
          borderRadius: 2,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}>
          {buildCloseButton(context, { action: () => close() })}
        </Box>
        <iframe
          title="sold by weight"
          src={src}
          sandbox="allow-scripts"
          style={{ flex: 1, border: 'none', width: '100%' }}
        />
      </Box>
    ),
    context,
  ).closed;
}
