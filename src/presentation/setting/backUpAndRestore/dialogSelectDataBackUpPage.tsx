/*
 * Lets the user tick data, images or both and start the backup from a sheet. Ticks and work live
 * in one state object, which receives the dialog services for its messages and a callback that
 * closes this screen after a successful backup. The account and paths are read one animation frame
 * after mounting, and the backup depends on them.
 */
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { underBorderLine } from '../../widget/utilWidget';
import { DIALOG_STATE, DialogSelectDataBackUpPageState } from './dialogSelectDataBackUpPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Holds no state of its own: the tick shows whatever checked says, and a tap only reports back.
 * The button carries the checkbox role and aria-checked, so the drawn box is hidden from screen
 * readers to keep the state from being announced twice.
 */
function TickRow({
  label,
  checked,
  onTap,
  testId,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <>
      <ButtonBase
        data-testid={testId}
        role="checkbox"
        aria-checked={checked}
        onClick={onTap}
        sx={{
          width: '100%',
          minHeight: 56,
          px: 2,
          justifyContent: 'flex-start',
          gap: 2,
          fontFamily: 'inherit',
          fontSize: scaledFontSize(16),
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 24,
            height: 24,
            borderRadius: 0.5,
            border: `2px solid ${checked ? AppColors.green : AppColors.backgroundDarkGrey}`,
            color: AppColors.greenText,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {checked ? '✓' : ''}
        </Box>
        <span>{label}</span>
      </ButtonBase>
      {underBorderLine()}
    </>
  );
}

/** "select file back up": the choice of data and images, and the backup itself. */
export const DialogSelectDataBackUpPage = observer(function DialogSelectDataBackUpPage() {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // A finished backup pops the screen with true, while closing the sheet by hand pops it without a
  // value.
  const [state] = useState(
    () => new DialogSelectDataBackUpPageState(dialogs, () => context.pageStack.pop(true)),
  );
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${DIALOG_STATE}`);
    // The dialogs object is created once and shared with the state, so a changed context must be
    // handed to it here; otherwise messages would keep using the first one.
    dialogs.context = context;
    // Until initPaths has run, the state's uid is null and a tap on the button ends with the "no
    // account" message.
    const frame = requestAnimationFrame(() => void state.initPaths());
    return () => {
      // Keeps initPaths from starting if the dialog goes away before its first frame.
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView(`dispose_${DIALOG_STATE}`);
    };
  }, [context, dialogs, state]);

  // The outer box fills the dialog area and centres the sheet, which takes 40% of the width on a
  // tablet and all of it otherwise.
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EditSheet
        title={translate('select file back up')}
        testId="dialog-select-data-backup"
        onClose={() => context.pageStack.pop()}
        width={isTablet ? '40%' : '100%'}
        action={
          <SheetAction
            testId="dialog-backup-button"
            label={translate('backup')}
            onTap={() => void state.actionTapBackupData()}
          />
        }
      >
        <TickRow
          testId="backup-choice-data"
          label={translate('data')}
          checked={state.isData}
          onTap={() => state.toggleData()}
        />
        <TickRow
          testId="backup-choice-image"
          label={translate('image')}
          checked={state.isImage}
          onTap={() => state.toggleImage()}
        />
      </EditSheet>
    </Box>
  );
});
