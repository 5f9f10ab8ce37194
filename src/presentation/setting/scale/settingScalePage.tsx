/*
 * Draws the scale list and starts the flows that lead away from it. A row opens the detail panel,
 * the add button runs the find dialog and takes the stored scale on to the same panel, and the
 * info button shows the help. One observable state per mount holds the rows; after opening, adding
 * or deleting, it reads the list again instead of editing rows in place. The tap handlers don't
 * await these flows, so each ends in a catch that writes the failure to the log.
 */
import { Box, Button, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { ElectricScale } from '../../../database/schemas/electricScale';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { GreenBadge, SwipeRow, openSettingDetail } from '../settingDetailPanel';
import { DetailElectricScalePage } from './detailElectricScalePage';
import { DialogFindUSBScalePage } from './dialogFindUSBScalePage';
import { showDialogScaleInfo } from './dialogScaleInfoPage';
import { SETTING_SCALE_STATE, SettingScalePageState } from './settingScalePageState';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { SettingBarBackArrow, SettingBarTitle } from '../settingBarParts';

/**
 * Puts the page's name before the text and doesn't wait for the log, so a tap isn't held up by it.
 */
function logDebug(text: string): void {
  void LogFileHelper.instance.logDebug(`${SETTING_SCALE_STATE} ${text}`);
}

/**
 * Returns a handler for `.catch`: `what` is fixed when the chain is built and the error comes
 * later. For 'open' the entry starts with '_SettingScalePageState open: '. It only logs, so the
 * user sees no message from it.
 */
function reportFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${SETTING_SCALE_STATE} ${what}: ${errorText(error)}`);
}

/** Opens a scale's detail page; reloads the list once it is closed. */
async function openScale(
  context: BuildContext,
  state: SettingScalePageState,
  scale: ElectricScale,
): Promise<void> {
  // `String` writes an unset `isEnabled` as 'null', which keeps it apart from 'false' in the log.
  logDebug(
    `actionTapSelectScale - ${scale.name ?? ''}/${scale.id ?? ''}, type: ${String(scale.scaleType)}, enabled: ${String(scale.isEnabled)}`,
  );
  // Waits for the panel to close. Until then `onChanged` lets the detail page refresh the list
  // behind it.
  await openSettingDetail(
    context,
    <DetailElectricScalePage scale={scale} onChanged={() => state.getListElectricScale()} />,
    'detail-scale',
  );
  // Reads once more after closing, so the rows are current even when the detail page never called
  // `onChanged`.
  state.getListElectricScale();
}

/** The find dialog; a scale it makes is stored and opened for naming. */
function actionTapAdd(context: BuildContext, state: SettingScalePageState): void {
  logDebug('actionTapAdd');
  // The dialog closes with the new scale when an entry is tapped and with no value from its own
  // close action; `closed` passes the outcome on.
  const card = showCardDialog(
    (close) => (
      <DialogFindUSBScalePage
        context={context}
        close={() => close()}
        onSelected={(scale) => close(scale)}
      />
    ),
    context,
  );
  // Three waits follow one another: the dialog's close, the save and the detail panel. The one
  // catch at the end covers them all, so a failure in the detail step is also logged as 'add'.
  void card.closed
    .then(async (picked) => {
      // Leaving the dialog without a choice ends here, before anything is stored. The check also
      // narrows `picked` to a scale for the calls below.
      if (!(picked instanceof ElectricScale)) return;
      // The flow goes on with the record that `add` returns and not with `picked`; when it returns
      // null, no detail panel opens.
      const stored = await state.add(picked);
      if (stored) await openScale(context, state, stored);
    })
    .catch(reportFailure('add'));
}

/** The scales of this device: add, open, delete, and the help on selling by weight. */
export const SettingScalePage = observer(function SettingScalePage({
  onBack,
}: {
  /**
   * The back arrow needs this callback and a non-tablet layout. Otherwise a 44 px spacer takes its
   * place, as wide as the info button on the other side.
   */
  onBack?: () => void;
}) {
  const context = useBuildContext();
  // A new state starts with `loading` true, so the first render shows the spinner and not an empty
  // list.
  const [state] = useState(() => new SettingScalePageState());
  const isTablet = appStore.isTablet;
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${SETTING_SCALE_STATE}`);
    // Runs to its end without waiting and catches a failed read itself, so the spinner goes away
    // in either case.
    state.initialize();
    return () => void LogEventAnalytic.instance.logView(`dispose_${SETTING_SCALE_STATE}`);
  }, [state]);
  return (
    <Box
      data-testid="setting-scale-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <Box
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          flex: 'none',
        }}
      >
        {!isTablet && onBack ? <SettingBarBackArrow onTap={onBack} /> : <Box sx={{ width: 44 }} />}
        <SettingBarTitle tablet={isTablet}>{translate('electronic scale')}</SettingBarTitle>
        <ButtonBase
          aria-label={translate('sold by weight')}
          onClick={() => {
            logDebug('actionTapInfo');
            // This promise settles only when the help is closed, so the tap handler lets it run
            // and just attaches the failure log.
            void showDialogScaleInfo(context).catch(reportFailure('info'));
          }}
          sx={{
            width: 44,
            height: 50,
            color: AppColors.greenText,
            fontSize: scaledFontSize(22),
            fontWeight: 700,
          }}
        >
          <Box
            component="span"
            sx={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              border: `2px solid ${AppColors.green}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: scaledFontSize(14),
              fontWeight: 700,
              fontFamily: 'serif',
            }}
          >
            i
          </Box>
        </ButtonBase>
      </Box>
      <Box sx={{ height: '1px', flex: 'none', background: AppColors.borderDark }} />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinKitFadingCircle color={AppColors.green} size={50} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', pt: 3 }}>
          <Box role="list" data-testid="scale-list" sx={{ background: '#FFFFFF' }}>
            {state.scales.map((scale) => (
              <SwipeRow
                key={scale.id}
                label={scale.name ?? ''}
                actionLabel={translate('Delete')}
                onTap={() => void openScale(context, state, scale).catch(reportFailure('open'))}
                onAction={() => void state.delete(scale).catch(reportFailure('delete'))}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 60, gap: 2 }}>
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 600 }}>{scale.name ?? ''}</Box>
                    <Box sx={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(14) }}>
                      {`${scale.productName ?? ''} - ${scale.scaleModel ?? ''}`}
                    </Box>
                  </Box>
                  {scale.isEnabled === true ? <GreenBadge text={translate('enable')} /> : null}
                </Box>
              </SwipeRow>
            ))}
          </Box>
          <Box sx={{ p: 2 }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => actionTapAdd(context, state)}
              sx={{
                height: 48,
                background: AppColors.green,
                '&:hover': { background: AppColors.green },
              }}
            >
              {translate('add')}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
});
