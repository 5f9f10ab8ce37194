/*
 * Chooses which customer-display page to show and gives it a shared first row with the
 * customer-window switch. The choice follows from a list of displays that is read on opening and
 * again after each change of that switch. Leaving the page applies the settings by calling
 * showCustomerDisplay.
 */
import { Switch } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import type { DisplayInfo } from '../../../platform/display/secondaryDisplay';
import { ActionCustomerDisplayManagePage } from '../../home/action/actionCustomerDisplayManagePage';
import type { SettingPageProps } from '../settingPages';
import { SettingRow } from '../settingRows';
import { SettingCustomerDisplayAndroidPage } from './settingCustomerDisplayAndroidPage';
import { SettingCustomerDisplayPage } from './settingCustomerDisplayPage';

const STATE = '_SettingCustomerDisplayMasterPageState';

async function readDisplays() {
  const windowOn = await SharedPreferencesHelper.instance.isCustomerDisplayWindow();
  const displays = await ActionCustomerDisplayManagePage.instance.listDisplays();
  return { windowOn, displays };
}

/**
 * The customer-display settings: the pictures page on a device with a second screen (exactly
 * two displays), the paired-device page on any other. A browser cannot tell whether a second
 * screen stands beside it, so the first row says whether the customer window is used.
 */
export function SettingCustomerDisplayMasterPage({ onBack }: SettingPageProps) {
  const [displays, setDisplays] = useState<readonly DisplayInfo[]>([]);
  // Null until the first read succeeds, and the header row is left out for that long, so the
  // switch never shows a guessed value.
  const [windowOn, setWindowOn] = useState<boolean | null>(null);
  const prefs = SharedPreferencesHelper.instance;

  const load = () => {
    // Both values are set from one read, so they belong together. If the read fails, the error is
    // logged and the earlier values stay.
    readDisplays().then(
      ({ windowOn: on, displays: list }) => {
        setWindowOn(on);
        setDisplays(list);
      },
      (error: unknown) =>
        void LogFileHelper.instance.logError(`${STATE} displays: ${errorText(error)}`),
    );
  };

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    void load();
    return () => {
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
      // New settings take effect at once.
      void ActionCustomerDisplayManagePage.instance.showCustomerDisplay();
    };
  }, []);

  const header =
    windowOn === null ? null : (
      <SettingRow label={translate('customer display window')}>
        <Switch
          checked={windowOn}
          slotProps={{ input: { 'aria-label': translate('customer display window') } }}
          onChange={(_event, value) => {
            setWindowOn(value);
            // Loads only after the write has finished, so the read sees the new choice and the
            // display list that goes with it.
            void prefs.setCustomerDisplayWindow(value).then(load);
          }}
        />
      </SettingRow>
    );
  // Until displays are known the list is empty, so the paired-device page appears first and gives
  // way once two are found. None, one or three displays all lead to the paired-device page.
  return displays.length === 2 ? (
    <SettingCustomerDisplayPage onBack={onBack} header={header} />
  ) : (
    <SettingCustomerDisplayAndroidPage onBack={onBack} header={header} />
  );
}
