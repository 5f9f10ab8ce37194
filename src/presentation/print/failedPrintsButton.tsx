import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../navigation/buildContext';
import { fontStack } from '../../core/language_time/fonts';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { appStore } from '../../store/appStore';
import { failedPrintStore } from '../../service/printing/jobs/failedPrintStore';
import { showFailedPrints } from './failedPrintsDialog';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * While prints are kept as failed, a small button at the lower left of the screen it is placed in
 * (a positioned one) that opens their list; nothing otherwise.
 */
export const FailedPrintsButton = observer(function FailedPrintsButton() {
  const context = useBuildContext();
  const count = failedPrintStore.items.length;
  if (count === 0) return null;
  return (
    <ButtonBase
      data-testid="failed-prints-button"
      onClick={() => {
        showFailedPrints(context).catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            'The failed prints were not retried: ' + errorText(error),
          );
        });
      }}
      style={{
        position: 'absolute',
        left: 12,
        // Above the phone's basket bar.
        bottom: appStore.isTablet ? 12 : 62,
        zIndex: 5,
        padding: '6px 12px',
        borderRadius: 16,
        background: '#C62828',
        color: '#FFFFFF',
        fontFamily: fontStack('SukhumvitTadmai'),
        fontSize: scaledFontSize(14),
        fontWeight: 600,
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
      }}
    >
      {`${translate('Failed prints')} (${count})`}
    </ButtonBase>
  );
});
