import type { BuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { EditSheet } from '../../widget/editSheet';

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
      <EditSheet
        title={translate('sold by weight')}
        label="sold by weight"
        testId="scale-info"
        onClose={() => close()}
        width={isTablet ? '50vw' : '80vw'}
        height={isTablet ? '90vh' : '80vh'}
      >
        <iframe
          title="sold by weight"
          src={src}
          sandbox="allow-scripts"
          style={{ flex: 1, border: 'none', width: '100%' }}
        />
      </EditSheet>
    ),
    context,
  ).closed;
}
