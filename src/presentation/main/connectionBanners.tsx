import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../app/utils/colors';
import { uploadRefusals } from '../../service/sync/uploadRefusals';
import { appStore } from '../../store/appStore';

/**
 * The warnings about the till's links, one line each in a row of their own: the internet is
 * offline, and, more urgent, the host does not take the till's changes, so nothing new can be
 * saved; and the back office refused a record the till sent, with its reason. Shown at the top
 * on a tablet and at the bottom on a phone.
 */
export const ConnectionBanners = observer(function ConnectionBanners({
  isTablet,
}: {
  readonly isTablet: boolean;
}) {
  const { t } = useTranslation();
  const line = {
    textAlign: isTablet ? 'center' : 'left',
    px: 2,
    py: 0.5,
    fontSize: 14,
  } as const;
  const refusal = uploadRefusals.at(-1) ?? null;
  if (appStore.isConnected && appStore.savingFailure === null && refusal === null) return null;
  return (
    <Box data-testid="connection-banners" sx={{ flex: 'none' }}>
      {appStore.savingFailure !== null && (
        <Box
          role="alert"
          data-testid="saving-failure-banner"
          title={appStore.savingFailure}
          sx={{ ...line, background: AppColors.red, color: 'white', fontWeight: 600 }}
        >
          {t('the till cannot save')}
        </Box>
      )}
      {refusal !== null && (
        <Box
          role="alert"
          data-testid="upload-refusal-banner"
          sx={{ ...line, background: AppColors.red, color: 'white' }}
        >
          {`${t('the back office refused a record')} ${refusal.reason}`}
        </Box>
      )}
      {!appStore.isConnected && (
        <Box
          role="status"
          data-testid="offline-banner"
          sx={{ ...line, background: AppColors.yellow, color: AppColors.textDark }}
        >
          {t('the internet connection appears to be offline')}
        </Box>
      )}
    </Box>
  );
});
