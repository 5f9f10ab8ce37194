/*
 * Lets the cashier pick, clear, add, edit or delete a member group, using a picker dialog and a
 * form dialog stacked over it. The picker holds its own snapshot of the groups and reads it again
 * after a save or a delete attempt. The form edits a working group that is stored only on save,
 * then reports back through onGroupSaved so the picker below reloads. A choice leaves through
 * onGroupChosen, with null for a cleared one, and not as a dialog result. Saving and deleting
 * first ask checkMayManageCustomers; choosing does not.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import { MemberPRUGroupViewModel } from '../../../viewmodel/memberPRUGroupViewModel';
import { PickerPanel } from '../../widget/pickerPanel';
import { SwipeToDeleteRow } from '../../payment/swipeToDeleteRow';
import { AlertDialogState } from '../../widget/alertDialogState';
import { TextEditingController } from '../../widget/textEditingController';
import { TintedIcon } from '../../widget/tintedIcon';
import { checkMayManageCustomers } from './customerSaveWarnings';
import { buildTextField, GreenButton } from './memberForm';
import { deleteMemberGroup, saveMemberGroup, workingGroupOf } from './memberGroupActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

const BARRIER = 'rgba(0,0,0,0.1)';
/**
 * Fractions of the screen as width, then height: on a tablet of 1000 by 800 the panel takes 400 by
 * 480.
 */
const SIZE = { tablet: [0.4, 0.6], phone: [0.9, 0.6] } as const;

/** The group form: its name and whether it uses the member price list. */
const DialogAddMemberGroupPage = observer(function DialogAddMemberGroupPage({
  editedGroup,
  onGroupSaved,
}: {
  /**
   * Null opens the form for a new group.
   */
  editedGroup: MemberPRUGroup | null;
  onGroupSaved: () => void;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Made once per mount, so switch changes collect in one object and a new group keeps its id
  // across renders. For an existing group it is a detached copy, so leaving the form without
  // saving does not alter the stored one.
  const [workingGroup] = useState(() => workingGroupOf(editedGroup));
  // The typed name stays in this controller and is put on the working group only by
  // saveMemberGroup, which trims it first.
  const [nameController] = useState(() => new TextEditingController(editedGroup?.name ?? ''));
  // A group uses the member price list when its productPRUType is set; the loose comparison counts
  // both null and undefined as off.
  const [useMemberPrice, setUseMemberPrice] = useState(workingGroup.productPRUType != null);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_add_member_group_page');
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_add_member_group_page');
  }, []);
  // Checks the right, stores the group, refreshes the picker and closes, in that order. A refusal
  // or failure at any step returns early, so the form stays open with its input.
  const save = async () => {
    void LogFileHelper.instance.logDebug('_DialogAddMemberGroupPageState actionTapSaveMemberGroup');
    if (!(await checkMayManageCustomers(dialogs))) return;
    try {
      // False means the name was empty or only blanks, for example "  " trimmed to "". Nothing was
      // stored, and the form stays open without a message.
      if (!(await saveMemberGroup(workingGroup, nameController.text))) return;
    } catch (error) {
      void LogFileHelper.instance.logError(
        `The member group could not be saved: ${errorText(error)}`,
      );
      await dialogs.warning({
        title: translate("can't save"),
        message: translate('save customer failed'),
      });
      return;
    }
    // Runs only after a completed save, so the reload of the picker's list reads the stored group.
    onGroupSaved();
    context.pageStack.pop();
  };
  return (
    <PickerPanel
      size={SIZE}
      title={translate('add member group')}
      label={translate('add member group')}
      testId="dialog-add-member-group"
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {buildTextField('add_member_group_name_textField', nameController, {
          hintText: 'enter member group name',
        })}
        <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ color: AppColors.text, fontWeight: 500 }}>
            {translate('use member price')}
          </span>
          <Switch
            data-testid="member-group-price-switch"
            checked={useMemberPrice}
            onChange={(_, on) => {
              // The view model changes the working group in place, which React does not notice by
              // itself. The state is therefore set from the group afterwards, so the switch shows
              // what will be saved and not merely what was tapped.
              MemberPRUGroupViewModel.setUseMemberPrice(workingGroup, on);
              setUseMemberPrice(workingGroup.productPRUType != null);
            }}
          />
        </label>
        <GreenButton label="Save" testId="member-group-save" onClick={() => void save()} />
      </div>
    </PickerPanel>
  );
});

/** Lists the member groups to choose one or clear the choice; adds, edits and deletes groups. */
export const DialogSelectMemberGroup = observer(function DialogSelectMemberGroup({
  selectedGroup,
  onGroupChosen,
}: {
  /**
   * Decides only which row gets the clear button. It is matched by id, because the caller's object
   * need not be the same instance as the one in the list.
   */
  selectedGroup: MemberPRUGroup | null;
  onGroupChosen: (group: MemberPRUGroup | null) => void;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [memberGroups, setMemberGroups] = useState<MemberPRUGroup[]>([]);
  // Spreads the result into a new array because React skips a re-render when state is set to the
  // same reference; an edit in place would otherwise go undrawn.
  const getMemberGroup = () => setMemberGroups([...MemberPRUGroupViewModel.getAll()]);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_select_member_group_page');
    // The first render shows an empty list and the groups are read in the next animation frame.
    // The cleanup cancels a frame still pending, so a picker closed at once does not start the
    // read.
    const frame = requestAnimationFrame(getMemberGroup);
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_dialog_select_member_group_page');
    };
  }, []);
  // Opens the form above the picker, which stays mounted. Nothing waits for the form to close; the
  // refresh comes through onGroupSaved, so a cancelled form causes no reload.
  const actionTapAddMemberGroup = (group: MemberPRUGroup | null) => {
    void LogFileHelper.instance.logDebug('_DialogSelectMemberGroupState actionTapAddMemberGroup');
    void context.pageStack.pushDialog(
      <DialogAddMemberGroupPage editedGroup={group} onGroupSaved={getMemberGroup} />,
      BARRIER,
    );
  };
  // Marks the group deleted once the right is confirmed. A failed write is logged and shown as a
  // warning rather than thrown, since the row's handler discards the promise.
  const remove = async (group: MemberPRUGroup) => {
    if (!(await checkMayManageCustomers(dialogs))) return;
    try {
      await deleteMemberGroup(group);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `The member group could not be deleted: ${errorText(error)}`,
      );
      await dialogs.warning({
        title: translate('warning'),
        message: translate('delete customer failed'),
      });
    }
    // Reached after success and after a failed write alike, so the rows follow the database in
    // both cases; only a missing right skips it.
    getMemberGroup();
  };
  // Shared by a row tap and the clear button, which passes null. The caller gets the choice before
  // the picker closes.
  const choose = (group: MemberPRUGroup | null) => {
    onGroupChosen(group);
    context.pageStack.pop();
  };
  return (
    <PickerPanel
      size={SIZE}
      title={translate('select member group')}
      label={translate('select member group')}
      testId="dialog-select-member-group"
      headerEnd={
        <ButtonBase
          aria-label={translate('add member group')}
          data-testid="member-group-add"
          onClick={() => actionTapAddMemberGroup(null)}
          sx={{ width: 44, height: 50 }}
        >
          <TintedIcon src="assets/icons/icon_add.png" width={25} color={AppColors.greenText} />
        </ButtonBase>
      }
    >
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {memberGroups.map((group) => (
          <SwipeToDeleteRow
            key={group.id}
            enabled
            label={translate('Delete')}
            onDelete={() => void remove(group)}
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                borderBottom: `1px solid ${AppColors.border}`,
                background: '#FFFFFF',
              }}
            >
              <ButtonBase
                data-testid="member-group-row"
                onClick={() => choose(group)}
                sx={{
                  flex: 1,
                  height: 50,
                  justifyContent: 'flex-start',
                  px: 2,
                  color: AppColors.text,
                  fontSize: scaledFontSize(16),
                }}
              >
                {group.name ?? ''}
              </ButtonBase>
              <ButtonBase
                aria-label={translate('Edit')}
                onClick={() => actionTapAddMemberGroup(group)}
                sx={{ width: 44, height: 50 }}
              >
                <TintedIcon
                  src="assets/icons/icon_edit.png"
                  width={20}
                  color={AppColors.textGreyDark}
                />
              </ButtonBase>
              {selectedGroup?.id === group.id ? (
                <ButtonBase
                  aria-label={translate('clear')}
                  onClick={() => choose(null)}
                  sx={{ width: 44, height: 50 }}
                >
                  <TintedIcon
                    src="assets/icons/icon_close.png"
                    width={20}
                    color={AppColors.textError}
                  />
                </ButtonBase>
              ) : null}
            </div>
          </SwipeToDeleteRow>
        ))}
      </div>
    </PickerPanel>
  );
});

/** Opens the group picker over a light barrier without waiting for it. */
export function openSelectMemberGroup(
  context: BuildContext,
  selectedGroup: MemberPRUGroup | null,
  onGroupChosen: (group: MemberPRUGroup | null) => void,
): void {
  // The dialog's result is dropped because the choice travels through onGroupChosen. Closing the
  // picker without choosing calls nothing, so the caller's group stays as it was.
  void context.pageStack.pushDialog(
    <DialogSelectMemberGroup selectedGroup={selectedGroup} onGroupChosen={onGroupChosen} />,
    BARRIER,
  );
}
