/*
 * Lets the cashier pick one cancellation reason and has it authorised before anything happens. In
 * "cancelTable" mode the dialog itself cancels the selected table's order and then closes with
 * null; in "cancelItem" mode it changes no bill and only passes the reason to its opener. The
 * opener must already hold the table's lock in "cancelTable" mode, because closing without
 * confirming releases it. Missing reasons, refused passcodes and failed cancellations leave the
 * dialog open, with the choice kept.
 */
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { getContext, useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { showDialogAsAdmin } from '../../other/dialogAsAdminPage';
import { showCardDialog } from '../../other/showCardDialog';
import { AlertDialogState } from '../../widget/alertDialogState';
import { actionChangeTableStatus } from '../action/actionTableZone';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { CANCEL_REASONS, cancelTableOrder } from './cancelTable';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { scaledFontSize } from '../../../core/language_time/textScale';

const CLASS = '_DialogCancelTablePageState';

/** "cancelTable" cancels the selected table's order; "cancelItem" hands the reason back. */
export type CancelTableMode = 'cancelTable' | 'cancelItem';

interface Props {
  mode: CancelTableMode;
  /** Closes the dialog; in "cancelItem" mode with the chosen reason. */
  close: (reason?: string | null) => void;
}

/**
 * The reason list of a cancellation, confirmed with an administrator's passcode. Closing it
 * without confirming frees the table the opener locked.
 */
export function DialogCancelTablePage({ mode, close }: Props) {
  const context = useBuildContext();
  // The initialiser function runs on the first render only, so one alert state lives as long as
  // the dialog; a new one per render would lose track of an alert being shown.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // An index into `CANCEL_REASONS`; -1 means nothing is chosen yet.
  const [chosen, setChosen] = useState(-1);

  const onClose = async () => {
    // Only this mode has a lock to give back; for an item the dialog just closes.
    if (mode === 'cancelTable') {
      alert.show();
      try {
        // Called without arguments it frees the table. If it throws, the overlay is still hidden,
        // but `close` is not reached: the dialog stays and the error is logged.
        await actionChangeTableStatus();
      } finally {
        alert.hide();
      }
    }
    close(null);
  };

  const onConfirm = async () => {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapConfirmCancel`);
    // With nothing chosen the index is -1 and the lookup gives undefined, which leads to the
    // warning. Otherwise this is the English phrase key, whatever language the list is shown in,
    // and that key is what gets passed on.
    const reason = CANCEL_REASONS[chosen];
    if (reason === undefined) {
      await alert.warning({ message: translate('Please select a reason for cancellation') });
      return;
    }
    // Cancelling a table's order or a line sent to the kitchen: a cashier who may cancel orders
    // authorises it too.
    if (!(await showDialogAsAdmin({ mode: 'admin', orRight: 'cancelOrderAccess' }, context))) {
      await alert.warning({
        title: translate('password wrong'),
        message: translate('password wrong message'),
      });
      return;
    }
    // Must come before the selected table is read, since cancelling an item needs no table here.
    if (mode === 'cancelItem') {
      close(reason);
      return;
    }
    const table = tableZoneViewStore.selectedTable;
    if (!table) return;
    alert.show();
    let cleared: boolean;
    try {
      cleared = await cancelTableOrder(table, reason, alert);
    } finally {
      // `cancelTableOrder` shows its own warnings through this same alert; hiding in `finally`
      // also removes the overlay when it throws.
      alert.hide();
    }
    // False means the cancellation was refused or the table could not be cleared, for example when
    // its bill holds a paid deposit, so the dialog stays. On success `close` is called directly
    // instead of `onClose`, which would change the status of the cleared table once more.
    if (cleared) close(null);
  };

  // The sheet's callbacks are not awaited by anyone, so each handler's rejection is caught and
  // logged with this.
  const report = (what: string) => (error: unknown) =>
    void LogFileHelper.instance.logError(`${CLASS} ${what}: ${errorText(error)}`);

  return (
    <EditSheet
      title={translate('Reason for order cancellation')}
      testId="dialog-cancel-table"
      width={appStore.isTablet ? 480 : 'min(92vw, 420px)'}
      maxHeight="85vh"
      onClose={() => void onClose().catch(report('close'))}
      action={
        <SheetAction
          label={translate('Confirm')}
          onTap={() => void onConfirm().catch(report('confirm'))}
        />
      }
    >
      <Box role="radiogroup" sx={{ overflowY: 'auto', flex: 1 }}>
        {CANCEL_REASONS.map((reason, index) => {
          // Compared by position, so exactly one row can be marked, and none while `chosen` is -1.
          const selected = index === chosen;
          return (
            <ButtonBase
              key={reason}
              role="radio"
              aria-checked={selected}
              onClick={() => setChosen(index)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 2,
                py: 1.25,
                fontFamily: 'inherit',
                fontSize: scaledFontSize(15),
                textAlign: 'left',
                color: selected ? AppColors.textError : AppColors.text,
                background: selected ? `${AppColors.textError}14` : 'transparent',
                borderBottom: `1px solid ${AppColors.border}`,
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 18,
                  height: 18,
                  flex: 'none',
                  borderRadius: '50%',
                  border: `2px solid ${selected ? AppColors.textError : AppColors.textGrey}`,
                  boxShadow: selected ? `inset 0 0 0 3px #FFFFFF` : 'none',
                  background: selected ? AppColors.textError : 'transparent',
                }}
              />
              {translate(reason)}
            </ButtonBase>
          );
        })}
      </Box>
    </EditSheet>
  );
}

/** Opens the cancellation dialog; resolves with the reason in "cancelItem" mode, else null. */
export async function showDialogCancelTable(
  mode: CancelTableMode,
  context: BuildContext = getContext(),
): Promise<string | null> {
  const result = await showCardDialog(
    (close) => <DialogCancelTablePage mode={mode} close={(reason) => close(reason ?? null)} />,
    context,
  ).closed;
  // Whatever is not a string becomes null, so callers can treat every ending without a reason
  // alike.
  return typeof result === 'string' ? result : null;
}
