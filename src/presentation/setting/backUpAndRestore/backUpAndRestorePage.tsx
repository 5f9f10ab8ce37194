/*
 * Shows how much space backups take on the device and in the cloud, and opens the backup dialog
 * and the list for restoring. The component only renders: figures and actions come from one state
 * object, which gets its two ways of opening screens as callbacks and waits for each to close
 * before it reads the cloud usage again. Start-up runs one animation frame after mounting, and
 * until it finishes the backup button stays disabled.
 */
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { DIALOG_BARRIER } from '../../../navigation/navigationExtension';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { AlertDialogState } from '../../widget/alertDialogState';
import { TintedIcon } from '../../widget/tintedIcon';
import { buildArrowBackSpace, navbarTitle, underBorderLine } from '../../widget/utilWidget';
import { BackUpAndRestorePageState, PAGE_STATE } from './backUpAndRestorePageState';
import { DialogSelectDataBackUpPage } from './dialogSelectDataBackUpPage';
import { SelectPosRestorePage } from './selectPosRestorePage';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * One line of the usage block. The value arrives as finished text, so formatting stays with the
 * page state, which shows "0" until a reading succeeds.
 */
function UsageRow({ title, value, testId }: { title: string; value: string; testId: string }) {
  return (
    <>
      <Box
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2, background: '#FFFFFF' }}
      >
        <Box sx={{ flex: 1, fontSize: scaledFontSize(16) }}>{title}</Box>
        <Box data-testid={testId} sx={{ fontSize: scaledFontSize(16), fontWeight: 600 }}>
          {value}
        </Box>
      </Box>
      {underBorderLine()}
    </>
  );
}

/** "back up and restore data": usage of the device and the cloud, backup and restore. */
export const BackUpAndRestorePage = observer(function BackUpAndRestorePage({
  onBack,
}: {
  /**
   * Matters on phones only: when given, the page draws its own back button that calls it; when
   * left out, the arrow built from the navigation context is used. On a tablet neither appears and
   * the prop is ignored.
   */
  onBack?: () => void;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The initializer function runs for the first render only, so the observed object survives
  // re-renders; building it in the body would reset the figures each time.
  const [state] = useState(
    () =>
      new BackUpAndRestorePageState({
        // The promise has to settle when the dialog closes, because actionTapBackupData awaits it
        // before refreshing the cloud usage.
        openBackupDialog: () =>
          context.pageStack.pushDialog(<DialogSelectDataBackUpPage />, DIALOG_BARRIER),
        // showCardDialog gives back a handle, not a promise; its closed promise is what
        // showDialogSelectPosRestore waits for.
        openRestoreList: () =>
          showCardDialog((close) => <SelectPosRestorePage onClose={() => close()} />, context)
            .closed,
      }),
  );
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${PAGE_STATE}`);
    dialogs.context = context;
    // Reading the paths and the file length waits on the device, so it is put off until the frame
    // callback and the page can appear with its initial values first.
    const frame = requestAnimationFrame(() => void state.initState());
    return () => {
      // Covers leaving before the frame came: initState then never starts.
      cancelAnimationFrame(frame);
      // Covers leaving after it started: initState and the cloud reading check the disposed flag
      // after their waits and then leave the displayed values alone.
      state.dispose();
      void LogEventAnalytic.instance.logView(`dispose_${PAGE_STATE}`);
    };
  }, [context, dialogs, state]);

  // The 44 px boxes on both sides of the title bar balance each other and keep the title centred.
  // The backup button follows isBackupEnabled, which turns true even if the database length could
  // not be read, so a failed reading does not block a backup. The restore row does not wait for
  // start-up.
  return (
    <Box
      data-testid="back-up-and-restore-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <Box sx={{ height: 50, display: 'flex', alignItems: 'center', background: '#FFFFFF' }}>
        {!isTablet ? (
          onBack ? (
            <ButtonBase
              aria-label={translate('back')}
              onClick={onBack}
              sx={{ width: 44, height: 50 }}
            >
              <TintedIcon
                src="assets/icons/icon_arrow_left.png"
                width={25}
                color={AppColors.greenText}
              />
            </ButtonBase>
          ) : (
            buildArrowBackSpace(context)
          )
        ) : (
          <Box sx={{ width: 44 }} />
        )}
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(translate('back up and restore data'))}
        </Box>
        <Box sx={{ width: 44 }} />
      </Box>
      {underBorderLine()}
      <UsageRow
        title={translate('local storage usage')}
        value={state.localUsage}
        testId="local-storage-usage"
      />
      <UsageRow
        title={translate('cloud storage usage')}
        value={state.cloudUsage}
        testId="cloud-storage-usage"
      />
      <Box sx={{ p: 2, background: '#FFFFFF' }}>
        <ButtonBase
          data-testid="backup-button"
          disabled={!state.isBackupEnabled}
          onClick={() => void state.actionTapBackupData()}
          sx={{
            width: '100%',
            height: 48,
            borderRadius: 1,
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: scaledFontSize(17),
            fontWeight: 600,
            background: state.isBackupEnabled ? AppColors.green : AppColors.backgroundDarkGrey,
          }}
        >
          {translate('backup')}
        </ButtonBase>
      </Box>
      {underBorderLine()}
      <Box sx={{ height: 24, flex: 'none' }} />
      {underBorderLine()}
      <ButtonBase
        data-testid="restore-row"
        onClick={() => void state.showDialogSelectPosRestore()}
        sx={{
          minHeight: 56,
          px: 2,
          justifyContent: 'space-between',
          background: '#FFFFFF',
          fontFamily: 'inherit',
          fontSize: scaledFontSize(16),
        }}
      >
        <span>{translate('restore')}</span>
        <TintedIcon
          src="assets/icons/icon_arrow_next.png"
          width={18}
          color={AppColors.textGreyDark}
        />
      </ButtonBase>
      {underBorderLine()}
    </Box>
  );
});
