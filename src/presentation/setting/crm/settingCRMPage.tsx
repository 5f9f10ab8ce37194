/*
 * Shows the CRM web application in a frame that fills the space under the app bar, or a centred
 * note when there is no usable address. Each render asks crmAddress for a target, and the result's
 * shape picks the branch: an address gives the frame, a problem gives the note. The effect only
 * logs the visit's start and end.
 */
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { currentAccessToken } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { AppColors } from '../../../core/colors';
import { url } from '../../../service/url';
import { appStore } from '../../../store/appStore';
import { UserProfileViewModel } from '../../../viewmodel/userProfileViewModel';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { crmAddress } from './crmAddress';

const STATE = '_SettingCRMPageState';

/**
 * The back office's CRM web application in a frame, signed in as this account. The frame is
 * sandboxed and sends no referrer; the address is never logged, as it carries the token.
 */
export const SettingCRMPage = observer(function SettingCRMPage({ onBack }: SettingPageProps) {
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    return () => void LogEventAnalytic.instance.logView('dispose_' + STATE);
  }, []);
  // Built again on every render, so a changed language, uid or token gives a new address, and the
  // frame then loads it.
  const target = crmAddress(
    url.crmSetting,
    appStore.languageCode,
    UserProfileViewModel.get()?.uid,
    currentAccessToken(),
  );
  // Decides the sandbox below. A framed page of our own origin that had both allow-scripts and
  // allow-same-origin could reach this document and remove its own sandbox, so in that case
  // allow-same-origin is left out and the page runs with an opaque origin.
  const sameOrigin = 'address' in target && target.address.origin === window.location.origin;
  return (
    <Box
      data-testid="setting-crm-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar
        title={translate('setting crm system')}
        onBack={appStore.isTablet ? undefined : onBack}
      />
      {'address' in target ? (
        <iframe
          title={translate('setting crm system')}
          src={target.address.href}
          // Its own origin keeps the web application's sign-in; never together with ours.
          sandbox={
            sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin'
          }
          referrerPolicy="no-referrer"
          style={{ flex: 1, border: 0, width: '100%' }}
        />
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography
            data-testid="crm-note"
            sx={{ color: AppColors.textSubTitleColor, textAlign: 'center' }}
          >
            {translate(
              target.problem === 'notConfigured' ? 'crm not configured' : 'crm address unsafe',
            )}
          </Typography>
        </Box>
      )}
    </Box>
  );
});
