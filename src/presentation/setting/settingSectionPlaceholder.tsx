/*
 * Draws the settings menu as a list of entries and opens the page behind the tapped one. A tap
 * goes through open, which may refuse it, and then takes one of two paths. On a tablet the entry
 * becomes local state and its page is drawn to the right of the list; on a phone the page is
 * pushed onto the page stack with a way back. EntryPage maps an entry to its page for both paths.
 */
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
import { AccountMasterPage } from '../account/accountMasterPage';
import { SetupNewPOSPage } from './setUpPOS/setupNewPOSPage';
import { SettingUserPage } from './userCashier/settingUserPage';
import { BackUpAndRestorePage } from './backUpAndRestore/backUpAndRestorePage';

/** The settings built so far, in menu order. */
type SettingEntry = 'user all' | 'my account' | 'data sync' | 'back up and restore data';
/**
 * The list is drawn in this order. Each string serves as the React key, the translation key and
 * the data-setting-item value, so an entry must not appear twice.
 */
const ENTRIES: readonly SettingEntry[] = [
  'user all',
  'my account',
  'data sync',
  'back up and restore data',
];

/**
 * The phone path passes onBack, which pops the page. The tablet pane leaves it out, since the list
 * stays visible beside the page.
 */
function EntryPage({ entry, onBack }: { entry: SettingEntry; onBack?: () => void }) {
  if (entry === 'user all') return <SettingUserPage onBack={onBack} />;
  if (entry === 'my account') return <AccountMasterPage onBack={onBack} />;
  if (entry === 'back up and restore data') return <BackUpAndRestorePage onBack={onBack} />;
  // 'data sync' ends up here because no branch above names it. An entry added to SettingEntry
  // without its own branch would open this page too, with no type error.
  return <SetupNewPOSPage onBack={onBack} />;
}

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
  // Set on tablets alone; null leaves the right pane empty and no list row highlighted.
  const [detail, setDetail] = useState<SettingEntry | null>(null);
  const isTablet = appStore.isTablet;

  const open = (entry: SettingEntry): void => {
    // The cashier is read at the tap, not at render, so a change of cashier since the list was
    // drawn counts. On refusal neither the pane nor the page stack changes.
    if (entry === 'user all' && !hasRight(UserCashierViewModel.getCurrent(), 'userCashierAccess')) {
      void dialogs.warningPermission();
      return;
    }
    if (isTablet) {
      setDetail(entry);
      return;
    }
    const back = () => context.pageStack.pop();
    // The wrapping box gives the pushed page a parent with a definite height, which a page sized
    // in percent needs.
    void context.pageStack.pushPage(
      <Box sx={{ height: '100dvh' }}>
        <EntryPage entry={entry} onBack={back} />
      </Box>,
      entry,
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
          {ENTRIES.map((entry) => (
            <ButtonBase
              key={entry}
              role="listitem"
              data-setting-item={entry}
              onClick={() => open(entry)}
              sx={{
                width: '100%',
                height: 52,
                justifyContent: 'space-between',
                px: 2,
                fontFamily: 'inherit',
                fontSize: 16,
                background: detail === entry ? AppColors.backgroundGrey : 'transparent',
              }}
            >
              <span>{translate(entry)}</span>
              <span aria-hidden>›</span>
            </ButtonBase>
          ))}
        </Box>
        {isTablet ? (
          <Box sx={{ flex: 1, minWidth: 0, borderLeft: `1px solid ${AppColors.backgroundGrey}` }}>
            {detail ? <EntryPage entry={detail} /> : null}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});
