import { observer } from 'mobx-react-lite';
import { fontStack, currentFont } from '../../core/language_time/fonts';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { SpinKitFadingCircle } from './spinKit';
import { scaledFontSize } from '../../core/language_time/textScale';

/** How long a save may wait on the host before the layer says so (a normal save takes less). */
export const HOST_WAIT_NOTICE_MS = 1000;

const keyframes = '@keyframes vpos-host-wait-in { from { opacity: 0; } to { opacity: 1; } }';

/**
 * The see-through layer that holds taps while a step finishes. While the step waits on the
 * host to save (saving fails, or a save is still on its way after a moment), the layer says so,
 * so a tap that does nothing is explained.
 */
export const DimView = observer(function DimView() {
  const failing = appStore.savingFailure !== null;
  const waiting = failing || appStore.savingPending;
  return (
    <div
      data-testid="dim-view"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(255, 255, 255, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {waiting ? (
        <div
          role="status"
          data-testid="host-wait-notice"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 20px',
            borderRadius: 8,
            background: AppColors.backgroundGrey3,
            color: AppColors.textBold,
            fontFamily: fontStack(currentFont()),
            fontSize: scaledFontSize(16),
            fontWeight: 600,
            // Shown at once while saving fails; a save merely under way gets a moment first.
            opacity: 0,
            animation: `vpos-host-wait-in 150ms ease-out ${failing ? 0 : HOST_WAIT_NOTICE_MS}ms forwards`,
          }}
        >
          <style>{keyframes}</style>
          <SpinKitFadingCircle color={AppColors.green} size={28} />
          {translate('waiting for the host to save')}
        </div>
      ) : null}
    </div>
  );
});
