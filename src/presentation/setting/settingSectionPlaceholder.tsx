import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { useBuildContext } from '../../app/extensions/buildContext';
import { translate } from '../../app/language_time/i18n';
import { hasRight } from '../../app/rights';
import { AppColors } from '../../app/utils/colors';
import { appStore } from '../../store/appStore';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import { SettingUserPage } from './userCashier/settingUserPage';

/**
 * Stands in for the settings section until its screens land: the settings built so far, each
 * behind its right. A tablet shows the chosen one beside the list; a phone opens it as a page.
 */
export const SettingSectionPlaceholder = observer(function SettingSectionPlaceholder({
  header,
}: {
  header: ReactElement;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [detail, setDetail] = useState<'user all' | null>(null);
  const isTablet = appStore.isTablet;

  const openUsers = (): void => {
    if (!hasRight(UserCashierViewModel.getCurrent(), 'userCashierAccess')) {
      void dialogs.warningPermission();
      return;
    }
    if (isTablet) {
      setDetail('user all');
      return;
    }
    void context.pageStack.pushPage(
      <Box sx={{ height: '100dvh' }}>
        <SettingUserPage onBack={() => context.pageStack.pop()} />
      </Box>,
      'user all',
    );
  };

  return (
    <Box
      data-placeholder="SettingMasterPage"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      {header}
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Box
          role="list"
          sx={{ width: isTablet ? 320 : '100%', background: '#FFFFFF', overflowY: 'auto' }}
        >
          <ButtonBase
            role="listitem"
            data-setting-item="user all"
            onClick={openUsers}
            sx={{
              width: '100%',
              height: 52,
              justifyContent: 'space-between',
              px: 2,
              fontFamily: 'inherit',
              fontSize: 16,
              background: detail === 'user all' ? AppColors.backgroundGrey : 'transparent',
            }}
          >
            <span>{translate('user all')}</span>
            <span aria-hidden>›</span>
          </ButtonBase>
        </Box>
        {isTablet ? (
          <Box sx={{ flex: 1, minWidth: 0, borderLeft: `1px solid ${AppColors.backgroundGrey}` }}>
            {detail === 'user all' ? <SettingUserPage /> : null}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});
