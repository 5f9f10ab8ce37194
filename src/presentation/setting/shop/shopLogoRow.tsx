/*
 * Connects the general picture row to the shop's logo: it reads the names from the shop record,
 * and stores or removes through the logo functions, then awaits `onChanged`.
 */
import { useState } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { SettingPictureRow } from '../settingPictureRow';
import { removeLogo, shopHasLogo, storeNewLogo } from './shopLogo';
import { STATE } from './shopSettingsActions';

/** The shop logo row: the picture and its menu. */
export function ShopLogoRow({
  dialogs,
  canEdit,
  onChanged,
}: {
  dialogs: AlertDialogState;
  canEdit: boolean;
  onChanged: () => Promise<unknown>;
}) {
  // The function is passed, not called, so React runs it at the first render and the answer stays
  // as it was when the page opened.
  const [hadLogo] = useState(shopHasLogo);
  const shop = ShopViewModel.get();
  return (
    <SettingPictureRow
      label={translate('logo')}
      testId="shop-logo"
      dialogs={dialogs}
      enabled={canEdit}
      imageName={shop?.logoImageName ?? null}
      remotePath={shop?.remoteImagePath ?? null}
      hasPictureAtOpening={hadLogo}
      logName={STATE}
      onStore={async (png) => {
        const outcome = await storeNewLogo(png);
        await onChanged();
        // The logo is already stored on the device here; the text concerns just the upload.
        return outcome.uploaded ? null : outcome.told;
      }}
      onRemove={async () => {
        await removeLogo();
        await onChanged();
      }}
    />
  );
}
