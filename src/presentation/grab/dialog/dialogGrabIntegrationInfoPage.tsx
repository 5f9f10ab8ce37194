import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { LogEventAnalytic } from '../../../app/analytics/logEventAnalytic';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { assetUrl } from '../../../app/utils/assetPaths';
import { translate } from '../../../app/language_time/i18n';
import { AppColors } from '../../../app/utils/colors';
import { appStore } from '../../../store/appStore';
import { HubIcon } from '../components/hubIcons';
import { scaledFontSize } from '../../../app/language_time/textScale';

/** Tells the owner to contact the Grab integration team, when the shop has no merchant ID. */
export function DialogGrabIntegrationInfoPage() {
  const context = useBuildContext();
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_grab_integration_info_page');
    return () =>
      void LogEventAnalytic.instance.logView('dispose_dialog_grab_integration_info_page');
  }, []);
  const size = appStore.isTablet ? '90vh' : '90vw';
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-label={translate('contact grab integration')}
        style={{
          position: 'relative',
          width: size,
          height: size,
          maxWidth: '95vw',
          borderRadius: 8,
          overflow: 'hidden',
          background: '#E4F4E7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl('assets/icons/logo_grabfood.png')} alt="" style={{ width: '40%' }} />
        <ButtonBase
          aria-label={translate('Close')}
          onClick={() => context.pageStack.pop()}
          sx={{
            position: 'absolute',
            top: 16,
            right: 16,
            padding: '16px',
            borderRadius: '50px',
            border: '1px solid #FFFFFF',
            background: '#FFFFFF',
          }}
        >
          <HubIcon name="close" size={24} color={AppColors.textError} />
        </ButtonBase>
        <div
          style={{
            position: 'absolute',
            bottom: 32,
            left: 0,
            right: 0,
            textAlign: 'center',
            color: AppColors.orange,
            fontSize: scaledFontSize(appStore.isTablet ? 60 : 28),
            fontWeight: 700,
          }}
        >
          {translate('contact grab integration')}
        </div>
      </div>
    </div>
  );
}
