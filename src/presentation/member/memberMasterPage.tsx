/*
 * Lays out the customers screen as a title bar over the member list, with the detail pane beside
 * it, and joins them through the shared memberViewStore instead of props. Each mount starts with
 * no selection. A row picked in the list goes through setSelectMember, and a member saved in the
 * add dialog is put straight into the shared list.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { MasterDetailPanes } from '../widget/masterDetailPanes';
import { TintedIcon } from '../widget/tintedIcon';
import { navbarTitle } from '../widget/utilWidget';
import { addCustomerDialog } from './dialog/dialogAddCustomerPage';
import { DetailMemberPage } from './detailMemberPage';
import { setSelectMember } from './memberListActions';
import { MemberListPage } from './memberListPage';
import { memberViewStore } from './store/memberViewStore';

/** The customers section: the list, and on a tablet the selected customer beside it. */
export const MemberMasterPage = observer(function MemberMasterPage({
  leading,
}: {
  leading: ReactNode;
}) {
  const context = useBuildContext();
  // The initialiser runs during the first render, before the list and detail children render.
  // Clearing the selection in an effect would let them first draw the customer left over from an
  // earlier visit.
  const [started] = useState(() => {
    runInAction(() => {
      memberViewStore.memberSelectedId = null;
      memberViewStore.memberSelected = null;
    });
    return true;
  });
  useEffect(() => {
    // The empty dependency list ties the two log entries to mounting and unmounting, and void
    // drops their promises so logging never delays the screen.
    void LogEventAnalytic.instance.logView('init_member_master_page');
    return () => void LogEventAnalytic.instance.logView('dispose_member_master_page');
  }, []);
  const onAddMemberPressed = () =>
    void addCustomerDialog.open(context, (member) => {
      // Inserting at index 0 shows the new customer on top without another query. The callback
      // runs after the click handler has returned, so it needs its own action.
      runInAction(() => memberViewStore.listOfMember.splice(0, 0, member));
    });
  const phone = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <div
        style={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: AppColors.background,
          boxShadow: '0 0.5px 0 rgba(0,0,0,0.2)',
        }}
      >
        {leading}
        <span style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(translate('customer'))}</span>
        <ButtonBase
          aria-label={translate('add customer')}
          data-testid="customer-add"
          onClick={onAddMemberPressed}
          sx={{ width: 50, height: 50 }}
        >
          <TintedIcon src="assets/icons/icon_add.png" width={26} color={AppColors.greenText} />
        </ButtonBase>
      </div>
      <MemberListPage onSelectMember={setSelectMember} />
    </div>
  );
  if (!started) return null;
  return (
    <MasterDetailPanes testId="member-master-page" master={phone} detail={<DetailMemberPage />} />
  );
});
