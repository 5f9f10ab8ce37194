/*
 * Shows the settings menu from a fixed table of groups, with the app version beneath it. A tap
 * stores the row's index and then calls the owner, which decides whether and how the page opens;
 * the menu itself opens nothing. Being an observer, it redraws when the index or the version in
 * the stores changes. The order of store first and callback second matters, because the owner
 * reads the choice from the store.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { getAppVersion } from '../../core/device';
import { appStore } from '../../store/appStore';
import { runInAction } from 'mobx';
import type { SettingMenuIcon } from './settingMenuIcons';
import { SettingMenuIconView } from './settingMenuIcons';
import type { SettingMenuViewStore } from './store/settingMenuViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

const STATE = '_SettingMenuPageState';

interface MenuRow {
  /**
   * The key under which the page is registered, not the row's place on screen, so rows can be
   * moved freely between groups. It must be unique: it is the React key, and two rows sharing it
   * would both be marked as selected.
   */
  index: number;
  /**
   * A translation key; the visible text is looked up when the row is drawn.
   */
  title: string;
  icon: SettingMenuIcon;
  /**
   * Falls back to 24 when left out. The box around the icon stays 24 wide, so a smaller icon is
   * centred and the titles remain in line.
   */
  iconSize?: number;
}

/** The menu's rows in their five groups, top to bottom. */
export const SETTING_MENU_GROUPS: readonly (readonly MenuRow[])[] = [
  [
    { index: 0, title: 'shop', icon: { picture: 'assets/icons/icon_shop.png' } },
    { index: 20, title: 'manage_tables', icon: { shape: 'table' } },
    { index: 1, title: 'setting language', icon: { shape: 'globe' } },
    { index: 2, title: 'setting receipt', icon: { shape: 'document' } },
    { index: 3, title: 'setting payment', icon: { shape: 'card' } },
    { index: 4, title: 'cash management', icon: { shape: 'notes' } },
    { index: 17, title: 'sales channels', icon: { shape: 'link45' } },
  ],
  [
    { index: 6, title: 'printer', icon: { shape: 'printer' } },
    { index: 18, title: 'electronic scale', icon: { shape: 'scale' }, iconSize: 20 },
    { index: 11, title: 'customer display', icon: { shape: 'monitor' } },
    { index: 7, title: 'user', icon: { shape: 'person' } },
  ],
  [
    { index: 10, title: 'back up and restore data', icon: { shape: 'cloudUp' } },
    { index: 9, title: 'data sync', icon: { shape: 'storage' } },
  ],
  [
    { index: 13, title: 'crm system', icon: { shape: 'link' } },
    { index: 12, title: 'other setting', icon: { shape: 'sliders' } },
  ],
  [{ index: 8, title: 'my account', icon: { shape: 'accountCard' } }],
  [
    { index: 16, title: 'plugins', icon: { shape: 'plug' } },
    { index: 21, title: 'promotion', icon: { shape: 'tag' } },
    { index: 15, title: 'FAQ', icon: { shape: 'help' } },
  ],
];

/** The settings menu: tapping a row writes its index into the store and tells the area. */
export const SettingMenuPage = observer(function SettingMenuPage({
  store,
  onSelect,
}: {
  store: SettingMenuViewStore;
  /**
   * Called after the index is in the store. The settings area passes a handler that ignores the
   * argument and reads the store instead.
   */
  onSelect: (index: number) => void;
}) {
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // Waits for a frame so the rows can be drawn first. The version line reads the store, so it
    // fills in when the answer arrives; after a failure the error is logged and the line keeps the
    // value it had.
    const frame = requestAnimationFrame(() => {
      getAppVersion().then(
        (version) =>
          runInAction(() => {
            appStore.appVersion = version;
          }),
        (error: unknown) =>
          void LogFileHelper.instance.logError(
            `${STATE} getAppVersion - ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
    });
    // Cancelling matters when the menu is left before the frame has run, as the request would
    // otherwise start for a menu that is gone. A request already sent is not stopped.
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
    };
  }, []);

  const actionTapMenuSetting = (index: number): void => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapMenuSetting');
    // Has to come before `onSelect`. The other way round the owner would still find the previous
    // index and open the page of the row tapped before.
    store.setIndex(index);
    onSelect(index);
  };

  const buildMenuItem = (row: MenuRow) => {
    // Marked on tablets alone, where the menu stays visible beside its page. On a phone the page
    // covers the menu, so returning to it shows no row as current. The same flag drives both the
    // tint and `aria-current`.
    const selected = appStore.isTablet && store.indexSettingMenu === row.index;
    return (
      <ButtonBase
        key={row.index}
        role="menuitem"
        data-setting-index={row.index}
        aria-current={selected ? 'page' : undefined}
        onClick={() => actionTapMenuSetting(row.index)}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 2,
          gap: 2,
          justifyContent: 'flex-start',
          background: selected ? alpha(AppColors.green, 0.2) : '#FFFFFF',
          borderBottom: `1px solid ${AppColors.borderDark}`,
          fontFamily: 'inherit',
        }}
      >
        <Box sx={{ width: 24, display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <SettingMenuIconView icon={row.icon} size={row.iconSize ?? 24} />
        </Box>
        <Typography sx={{ fontSize: scaledFontSize(16), textAlign: 'left' }}>
          {translate(row.title)}
        </Typography>
      </ButtonBase>
    );
  };

  // The spacer goes in front of a group except the first, which has the one above the top line.
  // The position can serve as the group's key because the table is constant and its groups never
  // change places.
  return (
    <Box
      role="menu"
      aria-label={translate('setting')}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.background }}
    >
      <Box sx={{ height: 16 }} />
      <Box sx={{ borderTop: `1px solid ${AppColors.borderDark}` }} />
      {SETTING_MENU_GROUPS.map((group, number) => (
        <Fragment key={number}>
          {number > 0 ? <Box sx={{ height: 16 }} /> : null}
          {group.map(buildMenuItem)}
        </Fragment>
      ))}
      <Typography
        data-testid="setting-version"
        sx={{
          textAlign: 'center',
          color: AppColors.textGreyDark,
          fontSize: scaledFontSize(14),
          py: 2,
        }}
      >
        {translate('version') + ' ' + appStore.appVersion}
      </Typography>
    </Box>
  );
});
