/*
 * Lets the user pick one preparation time and passes it to the caller's callback. A tap on a tile
 * sets the local choice, which marks the tile and enables Confirm; Confirm pops the route first
 * and then starts the callback, so the work on the order goes on after the dialog has gone. A
 * failure of that work ends up in the log, not on this dialog.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors, withOpacity } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { CentredDialogBox } from './centredDialogBox';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The preparation times offered, in minutes. */
export const ACCEPT_CHOICES = [5, 10, 15, 30] as const;

/** Asks for the preparation time of an order being accepted; Confirm hands it on. */
export function DialogAcceptOrderPage({
  onChosen,
}: {
  /**
   * Called at most once per Confirm tap, with one of ACCEPT_CHOICES; its promise is not awaited by
   * the dialog.
   */
  onChosen: (minutes: number) => Promise<void>;
}) {
  const context = useBuildContext();
  // Zero stands for "nothing chosen yet", which works because no offered time is 0.
  const [chosen, setChosen] = useState(0);
  // The empty dependency list ties the two view events to mounting and unmounting, so choosing a
  // time logs nothing.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_accept_order_page');
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_accept_order_page');
  }, []);
  const enabled = chosen > 0;
  return (
    <CentredDialogBox title={translate('receive time')} width={560}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          padding: 8,
          justifyContent: 'center',
          borderTop: `1px solid ${AppColors.borderDark}`,
        }}
      >
        {ACCEPT_CHOICES.map((minutes) => (
          <ButtonBase
            key={minutes}
            aria-pressed={chosen === minutes}
            aria-label={`${String(minutes)} ${translate('minute')}`}
            onClick={() => setChosen(minutes)}
            sx={{
              width: 'calc(50% - 8px)',
              maxWidth: 272,
              height: 90,
              flexDirection: 'column',
              background: '#FFFFFF',
              borderRadius: '8px',
              border: `1px solid ${chosen === minutes ? AppColors.green : AppColors.border}`,
            }}
          >
            <span
              style={{ fontWeight: 700, fontSize: scaledFontSize(appStore.isTablet ? 28 : 20) }}
            >
              {minutes}
            </span>
            <span>{translate('minute')}</span>
          </ButtonBase>
        ))}
      </div>
      <ButtonBase
        aria-label={translate('Confirm')}
        disabled={!enabled}
        onClick={() => {
          void LogFileHelper.instance.logDebug('_DialogAcceptOrderPageState actionTapConfirm');
          const minutes = chosen;
          // Popping before the callback starts means a slow acceptance does not keep the dialog
          // open or allow a second tap on Confirm.
          context.pageStack.pop();
          // Nothing awaits this promise, so without the catch a rejection would go unhandled.
          onChosen(minutes).catch((error: unknown) => {
            void LogFileHelper.instance.logError(
              `_DialogAcceptOrderPageState - accepting the order failed: ${String(error)}`,
            );
          });
        }}
        sx={{
          height: 50,
          margin: '8px',
          borderRadius: '8px',
          background: enabled ? AppColors.green : withOpacity(AppColors.green, 0.7),
          color: '#FFFFFF',
          fontSize: scaledFontSize(16),
          fontWeight: 600,
        }}
      >
        {translate('Confirm')}
      </ButtonBase>
    </CentredDialogBox>
  );
}
