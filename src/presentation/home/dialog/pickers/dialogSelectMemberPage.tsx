/*
 * Draws the customer picker and leaves its decisions to a state object. The component keeps one
 * DialogSelectMemberPageState per mounted dialog, hands it ports for closing, hiding the keyboard
 * and adding a customer, and redraws when its observable fields change. Typed text goes to the
 * state, which reloads the list after its delay; a tap on a row or on its Cancel goes to choose,
 * which calls the opener's callback and then closes. On mount initState runs before the first
 * load, and on unmount dispose ends the subscription and the pending timers.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import type { Member } from '../../../../database/schemas/member';
import { CustomTextFieldView } from '../../../widget/customTextFieldView';
import { TintedIcon } from '../../../widget/tintedIcon';
import { buildNoItemView } from '../../../widget/utilWidget';
import { dialogAddCustomer } from './dialogAddCustomerPort';
import type { DialogSelectMemberPageProps } from './dialogSelectMemberPageState';
import { DialogSelectMemberPageState, memberTitle } from './dialogSelectMemberPageState';
import { hideKeyboard, PickerPanel } from '../../../widget/pickerPanel';
import { scaledFontSize } from '../../../../core/language_time/textScale';

export function SearchIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill={AppColors.iconTextField} aria-hidden>
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
    </svg>
  );
}

/**
 * One customer in the list. The row and its Cancel are sibling buttons, not nested ones, so a tap
 * on Cancel calls choose(null) alone and not choose(member) as well. A member without a phone gets
 * an empty second line.
 */
const MemberRow = observer(function MemberRow({
  state,
  member,
}: {
  state: DialogSelectMemberPageState;
  member: Member;
}) {
  // Matched by id, so the opener's member and the listed one may be different objects for the same
  // customer.
  const current = state.isCurrent(member);
  return (
    <div
      data-testid="member-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <ButtonBase
        onClick={() => state.choose(member)}
        sx={{
          flex: 1,
          minHeight: 56,
          padding: '6px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'left',
        }}
      >
        <span
          data-testid="member-title"
          style={{ color: AppColors.textDark, fontSize: scaledFontSize(16) }}
        >
          {memberTitle(member)}
        </span>
        <span
          data-testid="member-phone"
          style={{ color: AppColors.grey, fontSize: scaledFontSize(14) }}
        >
          {member.phone ?? ''}
        </span>
      </ButtonBase>
      {current ? (
        <ButtonBase
          data-testid="member-cancel"
          onClick={() => state.choose(null)}
          sx={{
            margin: '0 12px',
            padding: '6px 12px',
            borderRadius: '8px',
            border: `1px solid ${AppColors.textError}`,
            color: AppColors.textError,
            fontWeight: 600,
          }}
        >
          {translate('Cancel')}
        </ButtonBase>
      ) : null}
    </div>
  );
});

/**
 * Picks the customer of a record: all members, searched by name or phone a second after the
 * last keystroke; a new customer can be added. The choice goes to the opener's callback.
 */
export const DialogSelectMemberPage = observer(function DialogSelectMemberPage(
  props: DialogSelectMemberPageProps,
) {
  const context = useBuildContext();
  // The lazy initializer runs once per mount. The state keeps the props of that first render, so a
  // later change of member or onSelect would not reach it.
  const [state] = useState(
    () =>
      new DialogSelectMemberPageState(props, {
        // Names no page to close, so the picker has to be the top entry of the stack when choose
        // runs.
        close: () => context.pageStack.pop(),
        hideKeyboard,
        // The saved member is not passed on: the state only reloads its list, so a new customer
        // shows up there without being chosen.
        addCustomer: (onSaved) => dialogAddCustomer().open(context, () => onSaved()),
      }),
  );
  // initState clears the disposed flag. That matters when the effect runs again for the same
  // state, as in React's StrictMode during development: with the flag still set, search timers and
  // change notices would do nothing.
  useEffect(() => {
    state.initState();
    // The first load waits for the next animation frame. Until then results is null and the list
    // area shows the no-item view.
    const frame = requestAnimationFrame(() => state.getMember());
    return () => {
      // Without this, a dialog closed before its first frame would still load afterwards and
      // subscribe to results that nobody unsubscribes from.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  const add = (
    <ButtonBase
      aria-label={translate('add member')}
      data-testid="member-add"
      onClick={() => void state.actionTapButtonAddMember()}
      sx={{
        width: 44,
        height: 50,
        color: AppColors.greenText,
        fontSize: scaledFontSize(28),
        fontWeight: 600,
      }}
    >
      +
    </ButtonBase>
  );
  // A null results means that nothing was loaded yet; a search without a match has a non-null,
  // empty result and draws no rows. The clear button depends on isSearch, not on the text, so
  // typing only blanks does not bring it up.
  return (
    <PickerPanel
      size={{ tablet: [0.5, 0.7], phone: [1, 1] }}
      title={translate('search customer')}
      label={translate('search customer')}
      testId="member-picker"
      headerEnd={add}
    >
      <div style={{ padding: 8, flex: 'none' }}>
        <CustomTextFieldView
          fieldKey="select_member_search_textField"
          controller={state.searchController}
          hintText={translate('search by name or phone')}
          textInputAction="search"
          prefix={<SearchIcon />}
          suffix={
            state.isSearch ? (
              <ButtonBase aria-label={translate('clear')} onClick={() => state.actionTapClear()}>
                <TintedIcon
                  src="assets/icons/icon_close.png"
                  width={20}
                  color={AppColors.textError}
                />
              </ButtonBase>
            ) : null
          }
          onChanged={(text) => state.onSearchChanged(text)}
          onSubmitted={() => hideKeyboard()}
          onTap={() => state.onTapSearchField()}
        />
      </div>
      <div data-testid="member-list" style={{ flex: 1, overflowY: 'auto' }}>
        {state.results === null
          ? buildNoItemView(context)
          : state.members.map((member) => (
              <MemberRow key={member.id} state={state} member={member} />
            ))}
      </div>
    </PickerPanel>
  );
});

/** Opens the member picker over the screen; resolves when it closes. */
export async function showDialogSelectMember(
  context: BuildContext,
  member: Member | null,
  onSelect: (member: Member | null) => void,
): Promise<void> {
  // choose calls onSelect before it closes the dialog, so a choice has already been delivered when
  // this resolves. Closing in another way resolves too, but without a call of onSelect.
  await context.pageStack.pushDialog(
    <DialogSelectMemberPage member={member} onSelect={onSelect} />,
  );
}
