/*
 * Runs the settings area: it keeps the chosen menu index in a store, checks whether the current
 * cashier may open that page, and shows it beside the menu on a tablet or pushes it onto the page
 * stack on a phone. A tap in the menu writes the index first and then calls back here, where the
 * permission is decided. The tablet pane draws whatever page the store holds as current, while a
 * phone gets a page built at the moment of the tap. The same area is also wrapped as a route with
 * its own right check in front.
 */
import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { hasRightOrAdmin } from '../../data/model/rights';
import { AppColors } from '../../core/colors';
import { getAppVersion } from '../../core/device';
import { appStore } from '../../store/appStore';
import { runInAction } from 'mobx';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import { SettingAppBar } from './settingAppBar';
import { SettingMenuPage } from './settingMenuPage';
import { buildSettingPage, SETTING_PAGE_INDICES } from './settingPages';
import { SettingMenuViewStore } from './store/settingMenuViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

const STATE = '_SettingMasterPageState';

/** Controls that keep the keyboard focus when tapped. */
const FOCUS_KEEPERS = 'input, textarea, select, button, [role="button"], [contenteditable="true"]';

/**
 * The settings area: the menu and the chosen page, side by side on tablets (30 % and 70 %),
 * the page pushed over the menu on phones. `leading` is the main page's menu button.
 */
export const SettingMasterPage = observer(function SettingMasterPage({
  leading,
}: {
  leading?: ReactElement;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Created in a state initialiser so that one store, and with it the chosen page, lasts as long
  // as the area is mounted. It is given the indices that have a page of their own.
  const [store] = useState(() => new SettingMenuViewStore(SETTING_PAGE_INDICES));
  const isTablet = appStore.isTablet;

  // Acts on the index already in the store, so the menu must write it before calling. A refusal by
  // `choosePage` ends in the permission warning and opens nothing. Otherwise a tablet is finished
  // here, since the pane reads `currentSettingPage` itself, and a phone goes on to push the page.
  const actionTapSelectMenu = (): void => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapSelectMenu');
    if (store.choosePage(UserCashierViewModel.getCurrent()) === 'refused') {
      void dialogs.warningPermission();
      return;
    }
    const choice = store.currentSettingPage;
    if (appStore.isTablet || !choice) return;
    const back = () => context.pageStack.pop();
    // The element is built now with the index of this tap, so a later change in the store does not
    // swap the page that is already open. Index 3, for instance, is pushed as "setting-3", with a
    // back action that pops it again.
    void context.pageStack.pushPage(
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {buildSettingPage(choice.index, { onBack: back })}
      </Box>,
      'setting-' + String(choice.index),
    );
  };

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // Put off to the next frame so that the first drawing does not wait for it. Leaving early
    // cancels a frame that has not run; a request already under way still writes its answer, which
    // goes to the app-wide store and not to this component.
    const frame = requestAnimationFrame(() => {
      getAppVersion().then(
        (version) =>
          runInAction(() => {
            // The answer arrives after the effect has ended, so the write needs its own MobX
            // action.
            appStore.appVersion = version;
          }),
        (error: unknown) =>
          void LogFileHelper.instance.logError(`${STATE} getAppVersion - ${errorText(error)}`),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
    };
  }, []);

  // A tablet opens on the shop page; a phone opens on the bare menu.
  useEffect(() => {
    // The check for a current page keeps an earlier choice when the layout turns to tablet while
    // the area is open. Nothing has been tapped at this point, so the store's starting index
    // decides what opens.
    if (isTablet && !store.currentSettingPage) actionTapSelectMenu();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the layout is known
  }, [isTablet]);

  // Takes the focus from a field when the user presses beside the controls. `closest` also looks
  // at the ancestors, so a press on an icon inside a button counts as the button. React passes on
  // presses from menus drawn elsewhere in the page too, and the `contains` test leaves a focused
  // field alone when it lies outside this area.
  const unfocus = (event: PointerEvent<HTMLElement>): void => {
    const target = event.target as HTMLElement;
    if (target.closest(FOCUS_KEEPERS)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
  };

  // Used in both layouts: it fills the area on a phone and the left 30 % on a tablet.
  const screenPhone = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <SettingAppBar title={translate('setting')} leading={leading} />
      <SettingMenuPage store={store} onSelect={actionTapSelectMenu} />
    </Box>
  );

  // The pane gives up one pixel for the divider so that the three parts fill the width exactly: at
  // 1000 pixels that is 300 + 1 + 699.
  return (
    <Box
      data-testid="setting-master-page"
      onPointerDown={unfocus}
      sx={{ height: '100%', display: 'flex', background: AppColors.background }}
    >
      {isTablet ? (
        <>
          <Box sx={{ width: '30%', flex: 'none', height: '100%' }}>{screenPhone}</Box>
          <Box sx={{ width: '1px', flex: 'none', background: AppColors.backgroundDarkGrey }} />
          <Box
            data-testid="setting-pane"
            sx={{
              width: 'max(0px, calc(70% - 1px))',
              flex: 'none',
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              background: '#FFFFFF',
            }}
          >
            {store.currentSettingPage ? buildSettingPage(store.currentSettingPage.index, {}) : null}
          </Box>
        </>
      ) : (
        <Box sx={{ width: '100%', height: '100%' }}>{screenPhone}</Box>
      )}
    </Box>
  );
});

/**
 * The area as the named route "/settingMasterPage": shown to a cashier with `settingAccess` or
 * an administrator; anyone else sees the refusal and the way back.
 */
export const SettingMasterPageRoute = observer(function SettingMasterPageRoute() {
  const context = useBuildContext();
  // Read again when the signed-in cashier changes.
  void appStore.cashierId;
  const cashier = UserCashierViewModel.getCurrent();
  // Checked while rendering and not just on opening, so a change of cashier swaps the area for the
  // refusal at once. That unmounts the area along with its store, and a later return starts with a
  // new one.
  if (hasRightOrAdmin(cashier, 'settingAccess')) {
    return (
      <Box sx={{ height: '100dvh' }}>
        <SettingMasterPage
          leading={
            <Button
              aria-label={translate('back')}
              onClick={() => context.pageStack.pop()}
              sx={{ minWidth: 40, color: AppColors.greenText, fontSize: scaledFontSize(22.4) }}
            >
              ‹
            </Button>
          }
        />
      </Box>
    );
  }
  // The refusal draws its own bar, because the menu and its bar belong to the area that is not
  // mounted here. Without the back action the user would have no control on this screen to leave
  // it.
  return (
    <Box
      data-testid="setting-refused"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar title={translate('setting')} onBack={() => context.pageStack.pop()} />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: scaledFontSize(18) }}>
            {translate('no permission')}
          </Typography>
          <Typography sx={{ color: AppColors.textSubTitleColor }}>
            {translate('no permission message')}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});
