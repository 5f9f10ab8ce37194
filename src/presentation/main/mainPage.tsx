import { ChargeNoticeLines } from './chargeNoticeLines';
import { Box, Modal, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { pushDialog } from '../../navigation/navigationExtension';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { useBuildContext } from '../../navigation/buildContext';
import { appStore } from '../../store/appStore';
import { AnnouncementFirebaseController } from '../announcement/announcementFirebaseController';
import { DialogAnnouncementPage } from '../announcement/dialogAnnouncementPage';
import { OpenSlider } from '../leftMenu/leftMenuCubit';
import { LeftMenuPage } from '../leftMenu/leftMenuPage';
import { showDialogPolicy } from '../other/dialogPolicyPage';
import { PassCodeMasterPage } from '../passcode/passCodeMasterPage';
import { AlertDialogState } from '../widget/alertDialogState';
import { syncScreen } from '../widget/syncScreen';
import type { MainPageDialogs } from './mainPageState';
import { MainPageState } from './mainPageState';
import { ConnectionBanners } from './connectionBanners';
import { PAGE_OVER_PIN } from './mainPageRules';
import { SectionPlaceholder } from './mainSections';
import { pushNamed } from '../../navigation/navigationExtension';
import { useWillPop } from '../../navigation/pageStackPort';
import { onWillPop } from '../../core/device';
import { scaledFontSize } from '../../core/language_time/textScale';

function dialogsOf(service: AlertDialogState): MainPageDialogs {
  return {
    warning: (options) => service.warning(options),
    confirm: (options) => service.confirm(options),
    show: (options) => service.show(options),
    setMessage: (message) => {
      service.viewStore.message = message;
    },
    hide: () => service.hide(),
  };
}

/** The frame of the signed-in sections: menu drawer, connection banners, PIN layer. */
export const MainPage = observer(function MainPage({ isFromLogin }: { isFromLogin?: boolean }) {
  const context = useBuildContext();
  const { t } = useTranslation();
  const [dialogService] = useState(() => new AlertDialogState({ context }));
  // The system back action does nothing here: the page closes only through its own controls.
  useWillPop(context.pageStack, onWillPop);
  const [state] = useState(
    () =>
      new MainPageState({
        isFromLogin,
        dialogs: dialogsOf(dialogService),
        syncScreen: syncScreen(dialogService, 'MainPage'),
        translate,
        openSetupSelectPos: () => void pushNamed('/setupSelectNewPosPage'),
        listenAnnouncements: () => {
          AnnouncementFirebaseController.instance
            .listenAnnouncementData(state, {
              openAnnouncement: () => pushDialog(<DialogAnnouncementPage />),
              openPolicy: () => showDialogPolicy(context),
            })
            .catch((error: unknown) => {
              void LogFileHelper.instance.logError(
                `MainPage - the announcement listener did not start: ${errorText(error)}`,
              );
            });
        },
        afterFrame: (work) => requestAnimationFrame(() => work()),
      }),
  );
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_main_page');
    state.initState().catch((error: unknown) => {
      void LogFileHelper.instance.logError(`MainPage - the start job failed: ${errorText(error)}`);
    });
    const onVisibility = (): void =>
      void state.lifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
      void LogEventAnalytic.instance.logView('dispose_main_page');
    };
  }, [state, context]);
  const cubit = state.leftMenuCubit;
  const open = cubit.state instanceof OpenSlider;
  useEffect(() => {
    if (!open) return undefined;
    // Escape closes the open menu, as a tap beside it does; a dialog over it takes Escape first.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (context.host.dialogs.length > 0) return;
      event.preventDefault();
      cubit.closeSlider();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, cubit, context]);
  const isTablet = appStore.isTablet;
  const menuWidth = isTablet ? 250 : 200;
  const banners = (
    <>
      <ConnectionBanners isTablet={isTablet} />
      <ChargeNoticeLines />
    </>
  );
  return (
    <Box
      data-testid="main-page"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The banners take their own row, so nothing of the section lies under them. */}
      {isTablet && banners}
      <Box data-testid="main-sections" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SectionPlaceholder key={cubit.state.index} index={cubit.state.index} cubit={cubit} />
        {open && (
          <Box
            data-testid="menu-backdrop"
            onClick={() => cubit.closeSlider()}
            sx={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.3)' }}
          />
        )}
        <Box
          aria-hidden={!open}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: open ? menuWidth : 0,
            overflow: 'hidden',
            transition: 'width 200ms ease',
          }}
        >
          {/* The version sits below the menu, inside it: over the section it would cover the
              section's own controls (a cart's total and buttons). */}
          <Box sx={{ width: menuWidth, height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <LeftMenuPage
                selectedIndex={cubit.state.index}
                cubit={cubit}
                dialogs={{
                  warningPermission: () => dialogService.warningPermission(),
                  warning: (options) => dialogService.warning(options),
                  showProgress: () => dialogService.show(),
                  hide: () => dialogService.hide(),
                }}
                translate={translate}
                onChangeView={(index) => void state.changeView(index)}
                utilitySyncData={() => state.utilitySyncData()}
              />
            </Box>
            {open && (
              <Typography
                data-testid="version-label"
                sx={{
                  flex: 'none',
                  padding: '4px 12px 8px',
                  // The menu's own colours: the row continues the menu below its items.
                  background: '#2B3A42',
                  color: 'rgba(255, 255, 255, 0.7)',
                  fontSize: scaledFontSize(12),
                }}
              >
                {t('version')} {appStore.appVersion}
              </Typography>
            )}
          </Box>
        </Box>
      </Box>
      {!isTablet && banners}
      {appStore.isShowPasscode && context.pageStack.top?.name !== PAGE_OVER_PIN && (
        // A modal of its own, opened over every page, sheet and dialog already shown above the
        // main page, or one left open while the till was away would stay in use under the PIN
        // screen; it holds the focus, and the dialogs the PIN screen opens come above it. The
        // customer display alone stays in view, and the PIN screen is there once it is left.
        <Modal open hideBackdrop>
          <Box sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
            <PassCodeMasterPage onLogOnSuccess={() => state.onPinCorrect()} />
          </Box>
        </Modal>
      )}
    </Box>
  );
});
