/*
 * Draws the customer list with its search field and handles selecting and deleting a customer. The
 * rows come from memberViewStore.listOfMember, which getMember refills, so searching, refreshing
 * and deleting all end in that one call. Whether it searches or loads everything depends on the
 * store's isSearch flag, which must be set before the call. A tapped row first writes the
 * selection to the store; then a tablet informs the parent through onSelectMember, while a phone
 * pushes the detail page and reloads on return.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { trimTextField } from '../../core/text';
import type { Member } from '../../database/schemas/member';
import { appStore } from '../../store/appStore';
import type { WindowedRow } from '../widget/windowedRows';
import { SearchIcon } from '../home/dialog/pickers/dialogSelectMemberPage';
import { SwipeToDeleteRow } from '../payment/swipeToDeleteRow';
import { useScreenSize } from '../widget/useScreenSize';
import { AlertDialogState } from '../widget/alertDialogState';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { RefreshList } from '../widget/refreshList/refreshList';
import { TintedIcon } from '../widget/tintedIcon';
import { buildNotFoundItemView } from '../widget/utilWidget';
import { DetailMemberPage } from './detailMemberPage';
import { memberName } from '../../data/model/member';
import { checkMayManageCustomers } from './dialog/customerSaveWarnings';
import { deleteMember, getMember } from './memberListActions';
import { memberViewStore } from './store/memberViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * An observer of its own, so a changed selection redraws the rows that read it without depending
 * on a render of the whole page.
 */
const MemberRow = observer(function MemberRow({
  member,
  onTap,
  onDelete,
}: {
  member: Member;
  onTap: () => void;
  onDelete: () => void;
}) {
  const tablet = appStore.isTablet;
  // Limits the name's width on a tablet: with a screen 1280 wide it is cut off at 1280 * 0.3 - 100
  // = 284 pixels. A phone sets no limit.
  const screen = useScreenSize();
  // Highlighted only on a tablet. The ids are compared, so the mark survives a reload that brings
  // new objects for the same customers.
  const selected = tablet && memberViewStore.memberSelectedId === member.id;
  // The first letter of firstname, "A" for "Anna"; a missing or empty one gives "V". The text
  // beside it comes from memberName instead.
  const initial = (member.firstname ?? '') === '' ? 'V' : (member.firstname ?? '').charAt(0);
  return (
    <SwipeToDeleteRow enabled label={translate('Delete')} onDelete={onDelete}>
      <ButtonBase
        data-testid="customer-row"
        onClick={onTap}
        sx={{
          width: '100%',
          height: '100%',
          justifyContent: 'flex-start',
          background: selected ? AppColors.background : '#FFFFFF',
          borderBottom: `1px solid ${AppColors.border}`,
          pl: 2,
          gap: 1.5,
        }}
      >
        <span
          style={{
            width: tablet ? 40 : 30,
            height: tablet ? 40 : 30,
            borderRadius: '50%',
            background: 'rgba(64,64,64,0.7)',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: scaledFontSize(tablet ? 24 : 20),
            flex: 'none',
          }}
        >
          {initial}
        </span>
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            minWidth: 0,
          }}
        >
          <span
            style={{
              fontSize: scaledFontSize(tablet ? 18 : 16),
              color: AppColors.text,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: tablet ? screen.width * 0.3 - 100 : undefined,
            }}
          >
            {memberName(member)}
          </span>
          <span style={{ color: AppColors.textGreyDark }}>{member.phone ?? ''}</span>
        </span>
      </ButtonBase>
    </SwipeToDeleteRow>
  );
});

/** The customer list: search on submit, rows drawn as they scroll into view, swipe to delete. */
export const MemberListPage = observer(function MemberListPage({
  onSelectMember,
}: {
  /**
   * Called only on a tablet: with the customer after a tap, and with null after a deletion.
   */
  onSelectMember: (member: Member | null) => void;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_member_list_page');
    // Loads the list in the frame after mounting; the cleanup cancels it if the page is gone by
    // then.
    const frame = requestAnimationFrame(() => getMember());
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_member_list_page');
    };
  }, []);
  // Expects the selection to be in the store already, because the detail page is pushed without a
  // member prop.
  const actionTapSelectMember = (member: Member) => {
    void LogFileHelper.instance.logDebug('_MemberListPageState actionTapSelectMember');
    if (appStore.isTablet) {
      onSelectMember(member);
      return;
    }
    // Reloads when the page reports an update and once more when it is popped, so the list is also
    // read again after a visit that reported none.
    void context.pageStack
      .pushPage(<DetailMemberPage onMemberUpdated={() => getMember()} />)
      .then(() => getMember());
  };
  // Asks for confirmation, then checks the right, and only then deletes. Cancelling or lacking the
  // right leaves the customer and the list untouched.
  const showDialogConfirmDeleteMember = async (member: Member) => {
    // The translated message carries the placeholder customer_name, which is replaced by the
    // customer's display name wherever it occurs.
    const sure = await dialogs.confirm({
      title: translate('delete customer'),
      message: translate('delete customer message').replaceAll('customer_name', memberName(member)),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    if (!sure) return;
    if (!(await checkMayManageCustomers(dialogs))) return;
    dialogs.show();
    try {
      // Waits for the local write only. The upload runs on by itself and logs its own failure, so
      // the catch below does not see it and an offline till can still delete.
      await deleteMember(member);
    } catch (error) {
      // Hidden before the warning opens, matching the show() above; the success path hides it
      // after the list has been reloaded.
      dialogs.hide();
      void LogFileHelper.instance.logError(
        `The customer could not be deleted: ${errorText(error)}`,
      );
      await dialogs.warning({
        title: translate('warning'),
        message: translate('delete customer failed'),
      });
      return;
    }
    getMember();
    dialogs.hide();
    // Tells the tablet's parent that no customer is selected any more; on a phone there is no such
    // step.
    if (appStore.isTablet) onSelectMember(null);
  };
  const search = (
    <div style={{ padding: 16, background: '#FFFFFF', flex: 'none' }}>
      <CustomTextFieldView
        fieldKey="search_member_textField"
        controller={memberViewStore.searchTextController}
        hintText={translate('search by name or phone')}
        textInputAction="search"
        prefix={<SearchIcon />}
        suffix={
          memberViewStore.isSearch ? (
            <ButtonBase
              aria-label={translate('clear')}
              data-testid="search-member-clear"
              onClick={() => {
                // The text and the flag are reset before getMember, which reads isSearch to choose
                // between the search and the full list. With the flag still set it would search
                // for the empty text.
                memberViewStore.searchTextController.setText('');
                runInAction(() => (memberViewStore.isSearch = false));
                getMember();
                if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              }}
            >
              <TintedIcon
                src="assets/icons/icon_close.png"
                width={30}
                color={AppColors.textError}
              />
            </ButtonBase>
          ) : undefined
        }
        onChanged={() => undefined}
        onTap={() => {
          // Turns search mode back on when the field still holds text, which brings the clear
          // button back. The list itself is not reloaded until the text is submitted.
          if (
            trimTextField(memberViewStore.searchTextController.text) !== '' &&
            !memberViewStore.isSearch
          )
            runInAction(() => (memberViewStore.isSearch = true));
        }}
        onSubmitted={(text) => {
          // Blank text does not switch search mode on, so submitting "  " from the full list loads
          // the full list again. It does not switch the mode off either; the clear button does
          // that.
          if (text.trim() !== '') runInAction(() => (memberViewStore.isSearch = true));
          // Passes the submitted text, which getMember uses in place of the controller's, even
          // when it is empty.
          getMember({ text });
        }}
      />
    </div>
  );
  // Given to the list with each row, and the row's button fills it at 100 %. The round initial
  // must fit inside: 40 of 57 pixels on a tablet, 30 of 47 on a phone.
  const height = appStore.isTablet ? 57 : 47;
  // Mapping the store's array inside this observer subscribes the page to it, so the splice in
  // getMember is enough to redraw the rows.
  const rows: WindowedRow[] = memberViewStore.listOfMember.map((member) => ({
    key: member.id,
    height,
    render: () => (
      <MemberRow
        member={member}
        onTap={() => {
          // One action sets the object and its id together, so observers do not see a new customer
          // with the old id. It runs before the handler that may open the detail page.
          runInAction(() => {
            memberViewStore.memberSelected = member;
            memberViewStore.memberSelectedId = member.id;
          });
          actionTapSelectMember(member);
        }}
        onDelete={() => void showDialogConfirmDeleteMember(member)}
      />
    ),
  }));
  return (
    <div
      data-testid="member-list-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: '#FFFFFF',
      }}
    >
      {search}
      <div style={{ height: 1, background: AppColors.border, flex: 'none' }} />
      <RefreshList
        rows={rows}
        testId="customer-list"
        onRefresh={() => getMember()}
        empty={buildNotFoundItemView(
          undefined,
          trimTextField(memberViewStore.searchTextController.text) === ''
            ? 'Add a customer with the + at the top'
            : 'Try another name or phone number',
        )}
      />
    </div>
  );
});
