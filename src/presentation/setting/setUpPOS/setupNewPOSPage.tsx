/*
 * Draws the data-sync page, which offers the set-up when the stored device has no objectId and
 * otherwise a sync row with the time of the last update. A tap on that row runs actionTapSyncData
 * and turns its outcome into a dialog. The time lives in appStore.lastSyncProduct, which is filled
 * from the device record when the page opens and again whenever the record's stamp changes. The
 * menu leads to the same selection page as the set-up button, but with isSync set.
 */
import { Box, Button, ButtonBase } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { pushNamed } from '../../../navigation/navigationExtension';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { TintedIcon } from '../../widget/tintedIcon';
import { actionTapSyncData, lastUpdateText, syncOutcomePhrase } from './setupNewPOSSync';
import { scaledFontSize } from '../../../core/language_time/textScale';

const STATE = '_SetupNewPOSPageState';

/** This device's section: the "Sync" row and the time of the last synchronisation. */
const DeviceThisPOS = observer(function DeviceThisPOS({ onSync }: { onSync: () => void }) {
  const stamp = POSDeviceViewModel.get()?.lastSyncProduct ?? null;
  // The effect depends on the number, not on the Date: React compares dependencies by identity, so
  // an equal time in a new Date object would run it again for nothing.
  const stampTime = stamp?.getTime() ?? null;
  // The shown time follows the device record whenever the section is built with a new stamp.
  useEffect(() => {
    runInAction(() => {
      // A record without a stamp shows the present time. Otherwise the store gets a Date of its
      // own and does not share the record's.
      appStore.lastSyncProduct = stampTime === null ? new Date() : new Date(stampTime);
    });
  }, [stampTime]);
  return (
    <>
      <ButtonBase
        data-testid="setup-sync"
        onClick={onSync}
        sx={{
          gap: 1,
          color: AppColors.greenText,
          fontSize: scaledFontSize(25),
          fontFamily: 'inherit',
        }}
      >
        <TintedIcon src="assets/icons/icon_sync.png" width={25} color={AppColors.greenText} />{' '}
        {translate('Sync')}
      </ButtonBase>
      <Box data-testid="setup-last-update">
        {translate('Last update')} : <b>{lastUpdateText()}</b>
      </Box>
    </>
  );
});

/** "data sync": set this device up as a POS device, or synchronise it again. */
export const SetupNewPOSPage = observer(function SetupNewPOSPage({
  onBack,
}: {
  /**
   * Without it, or on a tablet, no back button is drawn; an empty box of the same width keeps the
   * title centred.
   */
  onBack?: () => void;
}) {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so the page keeps one dialog state, bound to
  // the context of that render, for as long as it is mounted.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [menu, setMenu] = useState(false);
  const device = POSDeviceViewModel.get();
  // A missing record and one with an empty objectId both count as not set up and show the set-up
  // button.
  const isSetUp = Boolean(device?.objectId);

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    // Runs a frame later, after the effect of the device section. For a record with no
    // lastSyncProduct but with an updated_at, that effect first puts in the present time and this
    // then replaces it with updated_at.
    const frame = requestAnimationFrame(() => {
      const stored = POSDeviceViewModel.get();
      runInAction(() => {
        appStore.lastSyncProduct = stored?.lastSyncProduct ?? stored?.updated_at ?? new Date();
      });
    });
    return () => {
      // A page closed before its first frame must not write to the shared store any more.
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
    };
  }, []);

  // Runs one sync and reports it. Being offline gets its own dialog without a time, 'session' ends
  // without one here, and all other outcomes show the last update.
  const sync = async (): Promise<void> => {
    const outcome = await actionTapSyncData(dialogs);
    if (outcome === 'offline') {
      await dialogs.warning({
        title: translate('data sync'),
        message: translate('there no internet connect'),
      });
      return;
    }
    if (outcome === 'session') return;
    // A sync that did not run or failed says so beside the time, which it left unchanged.
    const phrase = syncOutcomePhrase(outcome);
    // Read after the sync has ended, so a successful run shows its new time and a failed one the
    // time that still holds.
    const lastUpdate = `${translate('Last update')} : ${lastUpdateText()}`;
    // The phrase is null after a successful sync, and the dialog then holds the time alone;
    // otherwise the phrase stands on the first line and the time on the second.
    await dialogs.warning({
      title: translate('data sync'),
      message: phrase ? `${translate(phrase)}\n${lastUpdate}` : lastUpdate,
    });
  };

  return (
    <Box
      data-testid="setup-new-pos-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', background: '#FFFFFF', px: 1 }}>
        {!appStore.isTablet && onBack ? (
          <Button
            aria-label={translate('back')}
            onClick={onBack}
            sx={{ minWidth: 40, fontSize: scaledFontSize(22) }}
          >
            ←
          </Button>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
        <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: scaledFontSize(18) }}>
          {translate('data sync')}
        </Box>
        <Button
          aria-label={translate('choose')}
          onClick={() => {
            void LogFileHelper.instance.logDebug(`${STATE} actionTapOptionMenu`);
            setMenu(true);
          }}
          sx={{ minWidth: 40, fontSize: scaledFontSize(22) }}
        >
          ⋮
        </Button>
      </Box>
      <Box
        sx={{
          mt: 3,
          background: '#FFFFFF',
          borderTop: `1px solid ${AppColors.border}`,
          borderBottom: `1px solid ${AppColors.border}`,
          p: 2,
        }}
      >
        {isSetUp ? (
          <DeviceThisPOS onSync={() => void sync()} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
            <Box sx={{ color: '#F5A623' }}>{translate('data sync message')}</Box>
            <Button
              variant="outlined"
              color="error"
              onClick={() => void pushNamed('/setupSelectNewPosPage')}
            >
              {translate('setup pos')}
            </Button>
          </Box>
        )}
      </Box>
      {menu ? (
        <Box
          role="presentation"
          onClick={() => setMenu(false)}
          sx={{
            position: 'fixed',
            inset: 0,
            background: 'rgba(0,0,0,0.3)',
            zIndex: 5,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
          }}
        >
          <Box
            role="menu"
            sx={{ background: '#FFFFFF', borderRadius: 2, m: 2, p: 1, minWidth: 280 }}
            onClick={(event) => event.stopPropagation()}
          >
            <Box sx={{ textAlign: 'center', fontWeight: 600, fontSize: scaledFontSize(18), p: 1 }}>
              {translate('choose')}
            </Box>
            <Button
              fullWidth
              role="menuitem"
              sx={{
                color: AppColors.greenText,
                fontSize: scaledFontSize(appStore.isTablet ? 17 : 15),
              }}
              onClick={() => {
                // Closed before leaving, so the menu is not still open over the page when the user
                // comes back to it.
                setMenu(false);
                // isSync tells the selection page that it was opened from the menu; the button of
                // a device not yet set up opens the same route without it.
                void pushNamed('/setupSelectNewPosPage', { isSync: true });
              }}
            >
              {translate('setup new pos')}
            </Button>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
});
