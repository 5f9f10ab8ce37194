/*
 * Draws the edit form for the selected customer on top of a DialogEditCustomerPageState. Text
 * fields are bound to controllers in memberViewStore, while birth date, gender and group are
 * changed on the state's detached working copy, so leaving without saving does not touch the
 * original. Mounting fills the controllers and then, a frame later, loads the addresses. The
 * address list and tax-address dialogs are opened from here, and the page reloads the addresses
 * when either closes. Store values redraw the page through observer, the working copy through
 * update().
 */
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { Member } from '../../../database/schemas/member';
import { AlertDialogState } from '../../widget/alertDialogState';
import { DateTimePickerView } from '../../widget/dateTimePickerView';
import { TintedIcon } from '../../widget/tintedIcon';
import { memberViewStore } from '../store/memberViewStore';
import { GENDERS } from './dialogAddCustomerPageState';
import { openAddressList } from './dialogAddressAllPage';
import { DialogEditCustomerPageState } from './dialogEditCustomerPageState';
import { openEditTaxAddress } from './dialogEditTaxAddressPage';
import { openSelectMemberGroup } from './dialogSelectMemberGroup';
import { buildTextField, digitsOnly, FormCard, FormRow, MemberDialogFrame } from './memberForm';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Month zero is January, so the picker's range starts on 1 January 1800, as in the add form.
 */
const FIRST_DATE = new Date(1800, 0, 1);

/** Edits the selected customer: names, phone, addresses, details, tax invoice and remark. */
export const DialogEditCustomerPage = observer(function DialogEditCustomerPage({
  selected,
  onMemberSaved,
}: {
  /**
   * Read once, when the state is created. Passing another customer to a mounted dialog does not
   * switch the form; it has to be opened anew.
   */
  selected: Member;
  /**
   * Called with the stored record after the store's selection has been updated and before the
   * dialog is popped.
   */
  onMemberSaved: (member: Member) => void;
}) {
  const context = useBuildContext();
  const [, redraw] = useState(0);
  // Needed after changes to the working copy or genderLabel, which the page does not observe.
  const update = () => redraw((n) => n + 1);
  // The initializer makes the detached copy on mount, so later renders keep the user's edits
  // instead of copying the customer again.
  const [state] = useState(
    () =>
      new DialogEditCustomerPageState(selected, onMemberSaved, {
        dialogs: new AlertDialogState({ context }),
        close: () => context.pageStack.pop(),
      }),
  );
  useEffect(() => {
    state.initState();
    // Effects run after the first render, when genderLabel was still ''. This second render shows
    // the label that initState has just set.
    update();
    // Has to come after initState: getAddressAll fills the tax summary only when it is still
    // empty, so the customer's own address must be in place first.
    const frame = requestAnimationFrame(() => state.getAddressAll());
    return () => {
      // Stops a pending load from refilling listOfAddress after dispose has emptied it.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // The same object for the dialog's whole life, so handlers can change its fields directly.
  const member = state.workingMember;
  const store = memberViewStore;
  const actionTapAddress = async () => {
    const customer = store.memberSelected;
    // Without a selected customer there is no one to list addresses for, so the tap does nothing.
    if (!customer) return;
    await openAddressList(context, customer);
    // The list dialog may have added or deleted rows; reloading brings the count and, if still
    // empty, the tax summary up to date.
    state.getAddressAll();
  };
  const actionTapEditTaxAddress = async () => {
    // Takes the focus off the field being edited before another dialog covers it. The instanceof
    // test also handles activeElement being null.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Hands over the working copy, not the selected record, so changes made to it there still wait
    // for this form's own save.
    await openEditTaxAddress(context, member, false);
    state.getAddressAll();
    // Reloading the store does not cover fields of the working copy, hence the explicit redraw.
    update();
  };
  return (
    <MemberDialogFrame
      title={translate('Edit Member')}
      testId="dialog-edit-customer"
      onSave={() => void state.actionTapSaveMember()}
    >
      <FormCard>
        <FormRow label="Aa">
          {buildTextField('add_member_firstname_textField', store.firstnameController, {
            hintText: 'firstName',
          })}
        </FormRow>
        <FormRow label="Aa">
          {buildTextField('add_member_lastname_textField', store.lastnameController, {
            hintText: 'lastName',
          })}
        </FormRow>
        <FormRow label={translate('phone')}>
          {buildTextField('add_member_phone_textField', store.phoneController, {
            hintText: 'hint phone number',
            keyboardType: 'number',
            inputFormatter: [digitsOnly],
          })}
        </FormRow>
      </FormCard>
      <ButtonBase
        data-testid="edit-customer-addresses"
        onClick={() => void actionTapAddress()}
        sx={{
          background: '#FFFFFF',
          border: `1px solid ${AppColors.border}`,
          borderRadius: '8px',
          p: 1.5,
          justifyContent: 'space-between',
          color: AppColors.text,
          fontSize: scaledFontSize(16),
        }}
      >
        <span>{translate('address')}</span>
        <span data-testid="edit-customer-address-count">{store.listOfAddress.length}</span>
      </ButtonBase>
      <FormCard>
        <FormRow label={translate('date of birth')}>
          <DateTimePickerView
            initialDateTime={member.dateOfBirth}
            textAlign="right"
            firstDate={FIRST_DATE}
            lastDate={new Date()}
            onChanged={(date) => {
              // Goes onto the copy at once; it reaches the database when Save passes that copy on.
              member.dateOfBirth = date;
              update();
            }}
          />
        </FormRow>
        <FormRow label={translate('gender')}>
          <Select
            size="small"
            fullWidth
            value={state.genderLabel}
            onChange={(event) => {
              // Turns the label back into its code, for example 'female' into 1. The menu items
              // come from the same GENDERS array, so a picked label is found there.
              state.setGender(GENDERS.indexOf(event.target.value as (typeof GENDERS)[number]));
              update();
            }}
          >
            {GENDERS.map((label) => (
              <MenuItem key={label} value={label}>
                {translate(label)}
              </MenuItem>
            ))}
          </Select>
        </FormRow>
        <FormRow label={translate('member group')}>
          <ButtonBase
            data-testid="edit-customer-group"
            onClick={() =>
              openSelectMemberGroup(context, member.memberPRU, (group) => {
                // The button's text is read from the copy's memberPRU: '-' stands for no group,
                // and a group without a name shows as blank.
                state.setGroup(group);
                update();
              })
            }
            sx={{
              width: '100%',
              height: 42,
              justifyContent: 'flex-end',
              color: AppColors.text,
              fontSize: scaledFontSize(16),
            }}
          >
            {member.memberPRU ? (member.memberPRU.name ?? '') : '-'}
          </ButtonBase>
        </FormRow>
      </FormCard>
      <FormCard>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <b style={{ color: AppColors.text }}>{translate('tax address')}</b>
          <ButtonBase
            aria-label={translate('full tax invoice')}
            data-testid="edit-customer-tax"
            onClick={() => void actionTapEditTaxAddress()}
            sx={{ width: 44, height: 44 }}
          >
            <TintedIcon src="assets/icons/icon_edit.png" width={22} color={AppColors.greenText} />
          </ButtonBase>
        </div>
        <div
          data-testid="edit-customer-tax-summary"
          style={{ color: AppColors.text, display: 'flex', flexDirection: 'column', gap: 4 }}
        >
          <span>{store.name}</span>
          <span>{store.taxAddress === '' ? translate('no tax address') : store.taxAddress}</span>
          <span>{store.phoneController.text}</span>
        </div>
      </FormCard>
      <FormCard title="remark">
        {buildTextField('add_member_remark_textField', store.remarkController, { maxLines: 3 })}
      </FormCard>
    </MemberDialogFrame>
  );
});
