/*
 * Collects the reason for cancelling an order and passes its code and text to the caller. The list
 * comes from the caller or, when that is null, from the defaults; tapping a row stores the whole
 * entry, and the button then pops the route before it starts the callback. The cancelling itself
 * therefore runs after the dialog has closed, and its failure is logged.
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

/** One reason a cancellation can give. */
export interface RejectReason {
  /**
   * Zero is a valid code, as the defaults show; -1 is taken by the dialog to mean that no reason
   * is chosen.
   */
  code: number;
  /**
   * Serves both as the phrase key shown through translate and as the untranslated text handed to
   * the callback.
   */
  reason: string;
}

/** The reasons offered when the back office gives none. */
export const DEFAULT_REASONS: readonly RejectReason[] = [
  { code: 0, reason: 'out of stock' },
  { code: 1, reason: 'customer cancel request' },
];

/** Asks why an order is cancelled; the button hands the chosen reason on. */
export function DialogRejectOrderPage({
  status,
  reasons,
  onChosen,
}: {
  /**
   * Phrase key of the button's label, so the caller decides how the action is worded.
   */
  status: string;
  /**
   * Null selects the defaults; an empty array is kept as it is and shows no rows.
   */
  reasons: readonly RejectReason[] | null;
  onChosen: (code: number, reason: string) => Promise<void>;
}) {
  const context = useBuildContext();
  // Taken once when the dialog mounts, so a later change of the prop does not swap the rows under
  // a choice already made.
  const [list] = useState(() => reasons ?? DEFAULT_REASONS);
  const [chosen, setChosen] = useState<RejectReason>({ code: -1, reason: '' });
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_reject_order_page');
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_reject_order_page');
  }, []);
  // Tests the code against -1 and not for truthiness, because "out of stock" has code 0 and must
  // enable the button.
  const enabled = chosen.code !== -1;
  const actionTapRejectOrder = () => {
    void LogFileHelper.instance.logDebug('_DialogRejectOrderPageState actionTapRejectOrder');
    // An entry without text is not handed on, and the dialog then stays open.
    if (chosen.reason === '') return;
    context.pageStack.pop();
    // The handler does not wait for the cancellation, so its rejection has to be caught here.
    onChosen(chosen.code, chosen.reason).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `_DialogRejectOrderPageState - cancelling the order failed: ${String(error)}`,
      );
    });
  };
  return (
    <CentredDialogBox
      title={translate('reject reason')}
      width={appStore.isTablet ? '50vw' : '90vw'}
      height={appStore.isTablet ? '80vh' : '100vh'}
    >
      <div role="radiogroup" style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
        {list.map((entry) => {
          // Rows are matched by text, not by code, so the texts in one list have to differ for a
          // single row to be marked.
          const selected = entry.reason === chosen.reason;
          return (
            <ButtonBase
              key={`${String(entry.code)}-${entry.reason}`}
              role="radio"
              aria-checked={selected}
              onClick={() => setChosen(entry)}
              sx={{
                width: '100%',
                height: 50,
                justifyContent: 'flex-start',
                gap: '12px',
                padding: '0 16px',
                borderBottom: `1px solid ${AppColors.border}`,
                background: selected ? withOpacity(AppColors.green, 0.2) : 'transparent',
              }}
            >
              <span
                style={{
                  width: 20,
                  height: 20,
                  borderRadius: 10,
                  background: selected ? AppColors.green : '#FFFFFF',
                  border: `1px solid ${selected ? AppColors.green : AppColors.textGrey}`,
                  color: '#FFFFFF',
                  fontSize: scaledFontSize(14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {selected ? '✓' : ''}
              </span>
              <span style={{ fontSize: scaledFontSize(16), color: AppColors.text }}>
                {translate(entry.reason)}
              </span>
            </ButtonBase>
          );
        })}
      </div>
      <ButtonBase
        aria-label={translate(status)}
        disabled={!enabled}
        onClick={actionTapRejectOrder}
        sx={{
          height: 50,
          flex: 'none',
          background: enabled ? AppColors.textError : withOpacity(AppColors.textError, 0.5),
          color: '#FFFFFF',
          fontSize: scaledFontSize(16),
          fontWeight: 600,
        }}
      >
        {translate(status)}
      </ButtonBase>
    </CentredDialogBox>
  );
}
