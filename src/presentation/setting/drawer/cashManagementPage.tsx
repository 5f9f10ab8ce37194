/*
 * Shows two switches for the cash drawer settings and a row for each category list. The switches
 * display `appStore` values, which `loadCashManagement` fills after the page mounts and the
 * setters update at once. Since the page is an observer, it redraws when those values change,
 * including when a failed save puts the old one back. The category rows open
 * `CashInOutCategoryPage` over this page.
 */
import { Box, Switch } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SettingAppBar } from '../settingAppBar';
import { DETAIL_BARRIER } from '../settingDetailPanel';
import type { SettingPageProps } from '../settingPages';
import { Gap, SettingRow } from '../settingRows';
import { CashInOutCategoryPage } from './cashInOutCategoryPage';
import {
  CATEGORY_TITLES,
  loadCashManagement,
  PAGE_STATE,
  setCashManagement,
  setShowDrawer,
} from './cashManagementActions';

/**
 * Builds a rejection handler that logs under the given label. It suits calls started without
 * awaiting, whose errors would otherwise surface as unhandled rejections.
 */
function logFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${PAGE_STATE} ${what} - ${errorText(error)}`);
}

/** The cash drawer's settings: its button on the sales screen, cash shifts, cash categories. */
export const CashManagementPage = observer(function CashManagementPage({
  onBack,
}: SettingPageProps) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Decides two things together: a tablet gets no back button here and opens the categories as a
  // dialog, while other devices get the button and a full page.
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + PAGE_STATE);
    // Until this resolves, the switches show whatever `appStore` already holds. A failed load is
    // logged and leaves those values in place.
    void loadCashManagement().catch(logFailure('loading'));
    return () => void LogEventAnalytic.instance.logView('dispose_' + PAGE_STATE);
  }, []);

  // `type` is the row's position in `CATEGORY_TITLES`, so the order of that array matters: the
  // second row passes 1, which opens 'expense categories'. Reordering the titles would open the
  // wrong list.
  const openCategories = (type: number) => {
    void LogFileHelper.instance.logDebug(PAGE_STATE + ' actionTapCashInOutCategory');
    const page = <CashInOutCategoryPage type={type} />;
    const opened = isTablet
      ? context.pageStack.pushDialog(page, DETAIL_BARRIER)
      : context.pageStack.pushPage(page, 'cash categories');
    void opened.catch(logFailure('categories'));
  };

  return (
    <Box
      data-testid="cash-management-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar
        title={translate('setting cash management')}
        onBack={isTablet ? undefined : onBack}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.background }}>
        <Gap />
        <SettingRow label={translate('show icon cash drawer')}>
          <Switch
            data-testid="cash-show-drawer"
            slotProps={{ input: { 'aria-label': translate('show icon cash drawer') } }}
            checked={appStore.isShowDrawer}
            onChange={(_event, value) => void setShowDrawer(value).catch(logFailure('drawer'))}
          />
        </SettingRow>
        <SettingRow label={translate('enable')}>
          <Switch
            data-testid="cash-enable"
            slotProps={{ input: { 'aria-label': translate('enable') } }}
            checked={appStore.enableCashManagement}
            onChange={(_event, value) =>
              void setCashManagement(value).catch((error: unknown) => {
                // The switch shows the stored setting again; the cashier is told it was not kept.
                logFailure('cash management')(error);
                // By this point `setCashManagement` has already put the switch back if the setting
                // itself could not be written. The warning is not awaited, so it carries its own
                // handler for a dialog that fails.
                void dialogs
                  .warning({
                    title: translate('failed to save'),
                    message: translate('save customer failed'),
                  })
                  .catch(logFailure('cash management'));
              })
            }
          />
        </SettingRow>
        <Gap />
        {CATEGORY_TITLES.map((title, type) => (
          <SettingRow key={title} label={translate(title)} onClick={() => openCategories(type)}>
            <img
              src="assets/icons/icon_arrow_next.png"
              alt=""
              data-testid={`cash-categories-${type}`}
              style={{ width: 18, height: 18 }}
            />
          </SettingRow>
        ))}
      </Box>
    </Box>
  );
});
