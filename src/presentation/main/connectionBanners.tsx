import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../app/utils/colors';
import { appStore } from '../../store/appStore';

/**
 * The warnings about the till's links, one line each in a row of their own: the internet is
 * offline, and, more urgent, the host does not take the till's changes, so nothing new can be
 * saved. Shown at the top on a tablet and at the bottom on a phone.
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
  if (appStore.isConnected && appStore.savingFailure === null) return null;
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
