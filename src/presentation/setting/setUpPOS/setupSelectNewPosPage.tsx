/*
 * Shows a row of shop cards, a row of the chosen shop's POS cards and a button that starts the
 * set-up. The component holds no choice itself: taps call a SetupSelectNewPosPageState, and the
 * observer wrapper redraws when that state's observables change. In the other direction the state
 * reaches the screen through the ports object built here, which turns phrase keys into text and
 * drives one AlertDialogState. The shop read starts a frame after mounting, and choosing a shop
 * starts the read of its POS devices.
 */
import { Box, Button, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { MyMainAppLink } from '../../../navigation/rootApp';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { TintedIcon } from '../../widget/tintedIcon';
import { buildArrowBackSpace, buildCloseButton } from '../../widget/utilWidget';
import {
  NEW_POS_CHOICE,
  SetupSelectNewPosPageState,
  syncAgeText,
} from './setupSelectNewPosPageState';
import { RefreshIcon } from '../../widget/lineIcons';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Joined to a prefix in the analytics names; its own leading underscore makes the result
 * `init__SetupSelectNewPosPageState`, with two.
 */
const STATE = '_SetupSelectNewPosPageState';
const ORANGE = '#F5A623';
/**
 * Shared by the listed devices and the new-POS card, which spreads it and adds a dashed border.
 * `flex: 'none'` keeps each card 100 pixels wide, so a long row scrolls instead of squeezing its
 * cards. `as const` keeps values such as 'column' as literal types, which `sx` needs.
 */
const POS_CARD = {
  width: 100,
  height: 120,
  flex: 'none',
  background: '#FFFFFF',
  borderRadius: 2,
  p: 1,
  flexDirection: 'column',
  gap: 0.5,
} as const;

/**
 * Serves both reads, each under its own flag, and stands above the card row rather than replacing
 * it.
 */
function LoadingRow() {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.textGreyDark, p: 1 }}
    >
      <SpinKitFadingCircle color={AppColors.textGreyDark} size={20} />
      {translate('Loading')}
    </Box>
  );
}

/**
 * The border is drawn in both states, so choosing a card does not shift its layout. The radius is
 * a string because `sx` multiplies a bare number by the theme's radius. Hidden from screen
 * readers, since the card carries its own label.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 20,
        height: 20,
        borderRadius: '10px',
        border: `1px solid ${on ? AppColors.green : AppColors.border}`,
        background: on ? AppColors.green : '#FFFFFF',
        color: '#FFFFFF',
        fontSize: scaledFontSize(14),
        lineHeight: '20px',
        textAlign: 'center',
      }}
    >
      {on ? '✓' : ''}
    </Box>
  );
}

/** Makes this device one of the account's POS devices: choose a shop, a POS, confirm. */
export const SetupSelectNewPosPage = observer(function SetupSelectNewPosPage() {
  const context = useBuildContext();
  // The initializer runs once per mount, so every port below talks to the same dialog state across
  // redraws; a fresh one per render would lose track of an open progress dialog.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Also created once: the lists, the choices and the `running` guard must outlive redraws.
  const [state] = useState(
    () =>
      new SetupSelectNewPosPageState({
        // A false answer ends the set-up before the database is emptied. It is asked a second time
        // when the chosen POS carries another device's uuid.
        confirm: (title, message, confirm) =>
          dialogs.confirm({
            title: translate(title),
            message: translate(message),
            confirm: translate(confirm),
            cancel: translate('Cancel'),
            isDefaultAction: false,
          }),
        // The message is the caught error's text, not a phrase key, so it is shown untranslated.
        // True repeats the set-up, reusing a new POS that was already made; false ends it.
        failed: (message) =>
          dialogs.confirm({
            title: translate('setup new pos fail'),
            message,
            confirm: translate('retry'),
            cancel: translate('Cancel'),
          }),
        warn: async (message) => {
          await dialogs.warning({ title: translate('setup new pos'), message: translate(message) });
        },
        progress: {
          show: (message) => dialogs.show({ message: message ?? null }),
          // Changes the text of the dialog in place, without closing and reopening it between
          // steps.
          setMessage: (message) => {
            dialogs.viewStore.message = message;
          },
          hide: () => dialogs.hide(),
        },
        // Reached after a set-up that ran to its end, even with an incomplete download, once the
        // progress is hidden and the status check has finished.
        restart: () => {
          context.pageStack.pop();
          MyMainAppLink.restartAtLoading();
        },
      }),
  );
  const isTablet = appStore.isTablet;

  // `state` keeps its identity, so this runs once per mount. When React's strict mode mounts,
  // cleans up and mounts again in development, the first frame is cancelled and the shops are read
  // once.
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    // The promise can be dropped because getShop catches read errors itself, a missing sign-in
    // included, and warns through the ports.
    const frame = requestAnimationFrame(() => void state.getShop());
    return () => {
      // Stops only a read whose frame has not come yet; one already started runs on.
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
    };
  }, [state]);

  // One instant for all cards, taken anew at each redraw, so ages do not advance on an idle page.
  // A sync 125 minutes earlier gives 2 hours and 0 days, hence "2 Hours ago".
  const now = new Date();
  // The new-POS card waits until the device read ends, so it does not appear ahead of the list.
  // Its fixed id shares `selectPOSId` with real devices, so the tick and the choose button treat
  // both alike. A card's dot is green when the device record has a uuid. Shop names use `||`, so
  // an empty branch name falls back to the shop name, while POS numbers use `??`, so 0 would still
  // be shown.
  return (
    <Box
      data-testid="setup-select-pos"
      sx={{
        position: 'absolute',
        inset: 0,
        background: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', background: '#FFFFFF', px: 1 }}>
        {isTablet ? buildCloseButton(context) : buildArrowBackSpace(context)}
        <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: scaledFontSize(18) }}>
          {translate('setup use pos')}
        </Box>
        <Button aria-label={translate('refresh')} onClick={() => state.refresh()}>
          <RefreshIcon />
        </Button>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ width: isTablet ? '80%' : '100%' }}>
          <b style={{ color: AppColors.textError }}>{translate('important')}</b>{' '}
          {translate('important message')}
        </Box>
        {state.isLoadShop ? <LoadingRow /> : null}
        <Box role="list" sx={{ display: 'flex', gap: 1, overflowX: 'auto', minHeight: 100 }}>
          {state.listOfShop.map((shop) => (
            <ButtonBase
              key={shop.id}
              role="listitem"
              data-testid="setup-shop-card"
              aria-label={shop.branchName || shop.shopName || ''}
              onClick={() => void state.chooseShop(shop.id)}
              sx={{
                width: 160,
                height: 100,
                flex: 'none',
                background: '#FFFFFF',
                borderRadius: 2,
                p: 1,
                justifyContent: 'space-between',
                alignItems: 'flex-start',
              }}
            >
              <Box sx={{ textAlign: 'left', color: ORANGE }}>
                <TintedIcon src="assets/icons/icon_default_shop_2.png" width={28} color={ORANGE} />
                {shop.statusHQ ? <Box sx={{ fontSize: scaledFontSize(12) }}>HQ</Box> : null}
                <Box sx={{ width: 120, fontWeight: 600 }}>
                  {shop.branchName || shop.shopName || ''}
                </Box>
              </Box>
              <Tick on={state.selectShopId === shop.id} />
            </ButtonBase>
          ))}
        </Box>
        {state.selectShopId ? (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.textGreyDark }}
          >
            <Box sx={{ flex: 1, height: '1px', background: AppColors.border }} />
            {translate('all pos device')}
            <Box sx={{ flex: 1, height: '1px', background: AppColors.border }} />
          </Box>
        ) : null}
        {state.isLoadPos ? <LoadingRow /> : null}
        <Box role="list" sx={{ display: 'flex', gap: 1, overflowX: 'auto', minHeight: 138 }}>
          {state.listOfPosDevice.map((device) => (
            <ButtonBase
              key={device.id}
              role="listitem"
              data-testid="setup-pos-card"
              aria-label={`POS# ${device.posNumber ?? translate('Unknown')}`}
              onClick={() => state.choosePos(device.id)}
              sx={POS_CARD}
            >
              <Box sx={{ color: ORANGE, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                POS#
                <Box
                  sx={{
                    width: 8,
                    height: 8,
                    borderRadius: '4px',
                    background: device.uuid ? AppColors.green : AppColors.textGrey,
                  }}
                />
              </Box>
              <Box sx={{ color: ORANGE, fontSize: scaledFontSize(24) }}>
                {device.posNumber ?? translate('Unknown')}
              </Box>
              <Tick on={state.selectPOSId === device.id} />
              <Box
                sx={{
                  fontSize: scaledFontSize(12),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  maxWidth: 90,
                }}
              >
                {device.deviceName ?? '-'}
              </Box>
              <Box sx={{ fontSize: scaledFontSize(11), color: AppColors.textGreyDark }}>
                {syncAgeText(device, now)}
              </Box>
            </ButtonBase>
          ))}
          {state.selectShopId && !state.isLoadPos ? (
            <ButtonBase
              role="listitem"
              data-testid="setup-new-pos-card"
              aria-label={translate('new pos')}
              onClick={() => state.choosePos(NEW_POS_CHOICE)}
              sx={{ ...POS_CARD, border: `1px dashed ${ORANGE}` }}
            >
              <Box sx={{ color: ORANGE }}>POS#</Box>
              <Box sx={{ color: ORANGE, fontSize: scaledFontSize(24) }}>+</Box>
              <Tick on={state.selectPOSId === NEW_POS_CHOICE} />
              <Box sx={{ fontSize: scaledFontSize(12) }}>{translate('new pos')}</Box>
            </ButtonBase>
          ) : null}
        </Box>
        <Button
          variant="contained"
          disabled={state.selectPOSId === null || state.running}
          onClick={() => void state.actionTapSyncData()}
          sx={{ height: 40, background: AppColors.green }}
        >
          {translate('choose')}
        </Button>
        <Button onClick={() => context.pageStack.pop()} sx={{ color: AppColors.textError }}>
          {translate('later')}
        </Button>
      </Box>
    </Box>
  );
});
