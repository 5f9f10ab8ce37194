/*
 * Lets the user pick how many minutes to add to the preparation time of the current Grab order,
 * then sends them. The preset tiles, the minus and plus buttons and the number pad all write one
 * local number, and nothing leaves the dialog until Confirm is pressed. Confirm hands that number,
 * the receipt held in the shared Grab store and this dialog's alert state to addEstimateTime, and
 * the page closes only when that reports success.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors, withOpacity } from '../../../core/colors';
import { grabViewStore } from '../../../store/grabViewStore';
import { CentredDialogBox } from '../../order/dialog/centredDialogBox';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { HubIcon } from '../../widget/hubIcons';
import { addEstimateTime, ESTIMATE_CHOICES } from './estimateTime';
import { scaledFontSize } from '../../../core/language_time/textScale';

const CLASS = '_DialogAddEstimateTimePageState';

/** Extends the preparation time of the Grab order open in the hub. */
export function DialogAddEstimateTimePage() {
  const context = useBuildContext();
  // The initialiser form creates one alert state and keeps it across renders, so the confirm step
  // and its error handler act on the same object.
  const [dialog] = useState(() => new AlertDialogState({ context }));
  // Starts on the first preset, so that tile is marked as pressed when the dialog opens. A value
  // that matches no preset, reached by stepping or typing, leaves every tile unmarked.
  const [extension, setExtension] = useState<number>(ESTIMATE_CHOICES[0]);
  const tile = withOpacity(AppColors.greenLight, 0.4);
  // Opens the number pad with the current minutes filled in. The result comes back through onDone,
  // not through the returned promise, which is used here only to catch a failure.
  const actionTapEditTime = () => {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapEditTime`);
    showDialogInputAmount(
      {
        title: translate('Edit Time'),
        value: extension,
        isDecimal: false,
        onDone: (value: number | null) => {
          // A null result keeps the minutes chosen so far.
          if (value === null) return;
          // Keeps the value a whole number that is not negative: 12.7 becomes 12 and -3 becomes 0.
          setExtension(Math.max(0, Math.trunc(value)));
        },
      },
      context,
    ).catch((error: unknown) => {
      // A failing pad is only logged; the chosen minutes stay and the dialog remains usable.
      void LogFileHelper.instance.logError(`${CLASS} - the number pad failed: ${String(error)}`);
    });
  };
  // The receipt is read from the store when Confirm is pressed, not when the dialog opened. A
  // result that is not truthy leaves the page open with the chosen minutes, so the user can try
  // again.
  const confirm = async () => {
    const done = await addEstimateTime(grabViewStore.receipt, extension, dialog);
    if (done) context.pageStack.pop();
  };
  // Builds one of the two round buttons beside the number. The handlers passed in below compute
  // from the previous value, so quick repeated taps each count; minus stops at 0, while plus has
  // no upper limit here.
  const step = (name: 'minus' | 'plus', onTap: () => void) => (
    <ButtonBase
      aria-label={name}
      onClick={onTap}
      sx={{ width: 56, height: 56, borderRadius: '28px', background: tile }}
    >
      <HubIcon name={name} size={32} color={AppColors.greenText} />
    </ButtonBase>
  );
  return (
    <CentredDialogBox
      title={translate('estimate prepare time')}
      width={560}
      label="estimate prepare time"
    >
      <div
        style={{ display: 'flex', gap: 8, padding: 12, justifyContent: 'center', flexWrap: 'wrap' }}
      >
        {ESTIMATE_CHOICES.map((minutes) => (
          <ButtonBase
            key={minutes}
            aria-pressed={extension === minutes}
            aria-label={`+${String(minutes)}`}
            onClick={() => setExtension(minutes)}
            sx={{
              width: 120,
              height: 90,
              flexDirection: 'column',
              borderRadius: '8px',
              background: tile,
              border: `2px solid ${extension === minutes ? AppColors.green : '#FFFFFF'}`,
            }}
          >
            <span
              style={{ color: AppColors.greenText, fontSize: scaledFontSize(28), fontWeight: 700 }}
            >
              {`+${String(minutes)}`}
            </span>
            <span>{translate('minutes')}</span>
          </ButtonBase>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
        {step('minus', () => setExtension((value) => (value > 0 ? value - 1 : value)))}
        <ButtonBase
          aria-label={translate('Edit Time')}
          data-testid="estimate-extension"
          onClick={actionTapEditTime}
          sx={{
            minWidth: 80,
            height: 56,
            fontSize: scaledFontSize(32),
            fontWeight: 700,
            color: AppColors.greenText,
          }}
        >
          {extension}
        </ButtonBase>
        {step('plus', () => setExtension((value) => value + 1))}
      </div>
      <ButtonBase
        aria-label={translate('Confirm')}
        onClick={() => {
          // The click handler does not wait for confirm, so a rejection has to be caught here or
          // it would go unhandled.
          confirm().catch((error: unknown) => {
            // addEstimateTime was given this alert state, so anything it still shows when it
            // throws is taken down here. The page itself stays open, because the pop in confirm
            // was not reached.
            dialog.hide();
            void LogFileHelper.instance.logError(`${CLASS} - confirm failed: ${String(error)}`);
          });
        }}
        sx={{
          height: 50,
          margin: '12px',
          borderRadius: '8px',
          background: AppColors.green,
          color: AppColors.textOnGreen,
          fontSize: scaledFontSize(16),
          fontWeight: 600,
        }}
      >
        {translate('Confirm')}
      </ButtonBase>
    </CentredDialogBox>
  );
}
