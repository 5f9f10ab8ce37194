/*
 * Shows a centred sheet with a title about contacting the Grab integration and a logo, and logs
 * when it appears and goes away. It loads and saves nothing; closing pops the page stack.
 */
import { useEffect } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { assetUrl } from '../../../core/assetPaths';
import { translate } from '../../../core/language_time/i18n';
import { appStore } from '../../../store/appStore';
import { EditSheet } from '../../widget/editSheet';

/** Tells the owner to contact the Grab integration team, when the shop has no merchant ID. */
export function DialogGrabIntegrationInfoPage() {
  const context = useBuildContext();
  // The empty dependency list logs one view per mount and one per unmount. The void in the cleanup
  // drops the logger's return value, since React expects a cleanup to return nothing.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_grab_integration_info_page');
    return () =>
      void LogEventAnalytic.instance.logView('dispose_dialog_grab_integration_info_page');
  }, []);
  // Used for both width and height, so the sheet is square until the 95vh or 95vw limit cuts one
  // side.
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
      <EditSheet
        title={translate('contact grab integration')}
        onClose={() => context.pageStack.pop()}
        width={size}
        height={size}
        maxHeight="95vh"
        style={{ maxWidth: '95vw' }}
      >
        <div
          style={{
            flex: 1,
            background: '#E4F4E7',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetUrl('assets/icons/logo_grabfood.png')} alt="" style={{ width: '40%' }} />
        </div>
      </EditSheet>
    </div>
  );
}
