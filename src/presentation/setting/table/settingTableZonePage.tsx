/*
 * Shows the shop's table settings and passes each change to the table zone actions. On mount it
 * loads the stored values into appStore, which the floor plan switch and the time limit are drawn
 * from. The two order switches work from local state instead, seeded from ShopConfig. The floor
 * plan switch waits for the back office and reports a refusal, while the other settings change at
 * once and are sent in the background.
 */
import { Box, ButtonBase, Menu, MenuItem, Switch } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { ShopConfig } from '../../../data/model/shopConfig';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { SettingRow } from '../settingRows';
import { EditTableZonePage } from './editTableZonePage';
import {
  loadTableSettings,
  setTableFlag,
  setTableTimeLimit,
  setTableZoneEnabled,
  TIME_LIMITS,
  timeLimitByValue,
} from './settingTableZoneActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

const STATE = '_SettingTableZonePageState';

/**
 * The shop's table settings: the floor plan switch, the way to the floor-plan editor, the
 * table time limit, buffet mode and order auto-print.
 */
export const SettingTableZonePage = observer(function SettingTableZonePage({
  onBack,
}: SettingPageProps) {
  const context = useBuildContext();
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Read once at mount. The handlers below set this copy and the config together, so a change made
  // elsewhere shows only after the page is mounted again.
  const [buffet, setBuffet] = useState(ShopConfig.instance.isOrderBuffetEnabled);
  const [autoPrint, setAutoPrint] = useState(ShopConfig.instance.isPrintSetItemAuto);
  // The tapped button serves as both the menu's anchor and its open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Runs after the first render, so that render still shows what appStore held before. The empty
  // dependency list keeps it to mount and unmount.
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    loadTableSettings();
    return () => void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
  }, []);

  // Nothing has to move the switch back after a refusal: it is drawn from
  // appStore.enableTableZone, which setTableZoneEnabled changes only once the back office
  // confirms.
  const onEnabled = async (value: boolean) => {
    alert.show();
    let refusal: string | null;
    try {
      refusal = await setTableZoneEnabled(value);
    } finally {
      // A failed send comes back as a refusal text, not as a throw; the finally also takes the
      // waiting dialog down on an unexpected error. It is hidden before the warning opens, so the
      // two do not overlap.
      alert.hide();
    }
    if (refusal !== null) {
      await alert.warning({
        title: translate('the floor plan setting was not saved'),
        message: translate(refusal),
      });
    }
  };

  const switchOf = (label: string, checked: boolean, change: (value: boolean) => void) => (
    <Switch
      checked={checked}
      slotProps={{ input: { 'aria-label': label } }}
      onChange={(_event, value) => change(value)}
    />
  );

  // Turns the stored minutes into a menu entry: 90 gives '1 hours 30 minutes', while an unlisted
  // number such as 45 shows as Unlimited. The menu marks its selected row from this entry, so it
  // agrees with the button's text.
  const limit = timeLimitByValue(appStore.indexTableTimeLimit);
  const buffetLabel = translate(buffet ? 'Enable Buffet Mode' : 'Disable Buffet Mode');
  return (
    <Box
      data-testid="setting-table-zone-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <SettingAppBar
        title={translate('manage_tables')}
        onBack={appStore.isTablet ? undefined : onBack}
      />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 3 }}
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        <SettingRow label={translate('enable')}>
          {switchOf(
            translate('enable'),
            appStore.enableTableZone,
            (value) => void onEnabled(value),
          )}
        </SettingRow>
        <SettingRow label={translate('edit table zone')}>
          <ButtonBase
            data-testid="edit-table-zone-button"
            onClick={() =>
              void context.pageStack.pushPage(<EditTableZonePage />, '/editTableZonePage')
            }
            sx={{
              px: 2,
              height: 44,
              borderRadius: 2,
              border: `1px solid ${AppColors.green}`,
              color: AppColors.greenText,
              fontFamily: 'inherit',
            }}
          >
            {translate('edit table zone')}
          </ButtonBase>
        </SettingRow>
        <SettingRow label={translate('table time limit')}>
          <ButtonBase
            data-testid="table-time-limit"
            onClick={(event) => setMenu(event.currentTarget)}
            sx={{
              gap: 1,
              minHeight: 44,
              px: 1,
              fontFamily: 'inherit',
              fontSize: scaledFontSize(15),
              color: AppColors.text,
            }}
          >
            {translate(limit.text)} ›
          </ButtonBase>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {TIME_LIMITS.map((entry) => (
              <MenuItem
                key={entry.minutes}
                selected={entry.minutes === limit.minutes}
                onClick={() => {
                  // The menu closes first; the new limit then goes into appStore, which redraws
                  // the button without waiting for the back office.
                  setMenu(null);
                  setTableTimeLimit(entry.minutes);
                }}
              >
                {translate(entry.text)}
              </MenuItem>
            ))}
          </Menu>
        </SettingRow>
        <SettingRow label={buffetLabel}>
          {switchOf(buffetLabel, buffet, (value) => {
            // The local copy moves the switch and its label at once. A send that is refused or
            // fails is only logged, so the switch stays at the new value.
            setBuffet(value);
            setTableFlag('isOrderBuffetEnabled', value);
          })}
        </SettingRow>
        <SettingRow label={translate('order auto-print')}>
          {switchOf(translate('order auto-print'), autoPrint, (value) => {
            // Needs both calls, as above: the first redraws the switch, the second changes the
            // config and sends it.
            setAutoPrint(value);
            setTableFlag('isPrintSetItemAuto', value);
          })}
        </SettingRow>
      </Box>
    </Box>
  );
});
