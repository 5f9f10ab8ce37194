import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/colors';
import { uploadRefusals } from '../../service/sync/uploadRefusals';
import { appStore } from '../../store/appStore';
import { OVERLAY_Z } from '../widget/dialogHost';
import { offlineText } from './offlineText';
import { savingFailureText } from '../../store/savingFailureText';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Above the dialogs and the blocking overlays: the cashier sees it whatever is open. */
export const FRONT_BANNER_Z = OVERLAY_Z + 100;

function lineStyle(isTablet: boolean) {
  return {
    textAlign: isTablet ? 'center' : 'left',
    px: 2,
    py: 0.5,
    fontSize: scaledFontSize(14),
  } as const;
}

function SavingFailureLine({ text, isTablet }: { text: string; isTablet: boolean }) {
  return (
    <Box
      sx={{ ...lineStyle(isTablet), background: AppColors.red, color: 'white', fontWeight: 600 }}
    >
      {text}
    </Box>
  );
}

/**
 * The warning that the host does not take the till's changes, so nothing new can be saved,
 * with the host's reason when it gave one. It is drawn at the root, in front of every page,
 * dialog and overlay: at the top on a tablet, at the bottom on a phone.
 */
export const SavingFailureBanner = observer(function SavingFailureBanner() {
  const text = savingFailureText();
  if (text === null) return null;
  const isTablet = appStore.isTablet;
  return (
    <Box
      role="alert"
      data-testid="saving-failure-banner"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        ...(isTablet ? { top: 0 } : { bottom: 0 }),
        zIndex: FRONT_BANNER_Z,
      }}
    >
      <SavingFailureLine text={text} isTablet={isTablet} />
    </Box>
  );
});

/**
 * The warnings about the till's links, one line each in a row of their own: the internet (or,
 * on a second device, the shop's first device) does not answer; the back office refused a
 * record the till sent, with its reason; and the room the saving failure (drawn in front by
 * `SavingFailureBanner`) covers, so nothing of the section lies under it. Shown at the top on a
 * tablet and at the bottom on a phone.
 */
export const ConnectionBanners = observer(function ConnectionBanners({
  isTablet,
}: {
  readonly isTablet: boolean;
}) {
  const { t } = useTranslation();
  const refusal = uploadRefusals.at(-1) ?? null;
  const savingFailure = savingFailureText();
  if (appStore.isConnected && savingFailure === null && refusal === null) return null;
  return (
    <Box data-testid="connection-banners" sx={{ flex: 'none' }}>
      {savingFailure !== null && (
        <Box aria-hidden="true" sx={{ visibility: 'hidden' }}>
          <SavingFailureLine text={savingFailure} isTablet={isTablet} />
        </Box>
      )}
      {refusal !== null && (
        <Box
          role="alert"
          data-testid="upload-refusal-banner"
          sx={{ ...lineStyle(isTablet), background: AppColors.red, color: 'white' }}
        >
          {`${t('the back office refused a record')} ${refusal.reason}`}
        </Box>
      )}
      {!appStore.isConnected && (
        <Box
          role="status"
          data-testid="offline-banner"
          sx={{ ...lineStyle(isTablet), background: AppColors.yellow, color: AppColors.textDark }}
        >
          {offlineText()}
        </Box>
      )}
    </Box>
  );
});
