/*
 * Draws the add-customer form and connects it to a DialogAddCustomerPageState that does the
 * checking and saving. Typed text lives in the shared memberViewStore controllers, while gender,
 * birth date and member group live on the state object. Those are ordinary fields, so a handler
 * that changes one must also call update() to make the choice appear. Save runs the state's
 * actionTapSaveMember, which hands the stored customer to onMemberSaved and then pops this dialog.
 * The exported addCustomerDialog lets other screens open the form through a small port.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { Member } from '../../../database/schemas/member';
import type { DialogAddCustomerPage as AddCustomerPort } from '../../home/dialog/pickers/dialogAddCustomerPort';
import { AlertDialogState } from '../../widget/alertDialogState';
import { DateTimePickerView } from '../../widget/dateTimePickerView';
import { TintedIcon } from '../../widget/tintedIcon';
import { memberViewStore } from '../store/memberViewStore';
import { DialogAddCustomerPageState, GENDERS } from './dialogAddCustomerPageState';
import { openSelectMemberGroup } from './dialogSelectMemberGroup';
import {
  buildTextField,
  digitsOnly,
  FormCard,
  FormRow,
  GreenButton,
  matchingFormatter,
  MemberDialogFrame,
} from './memberForm';

/**
 * Months count from zero in the Date constructor, so this is 1 January 1800 in local time, the
 * earliest birth date the picker is given.
 */
const FIRST_DATE = new Date(1800, 0, 1);
/**
 * The pattern matches texts of up to ten characters, the empty text included: 0812345678 matches,
 * an eleventh digit does not.
 */
const phoneFilter = [digitsOnly, matchingFormatter(/^.{0,10}$/)];

/** Records a new customer: names, gender, phone, date of birth and member group. */
export const DialogAddCustomerPage = observer(function DialogAddCustomerPage({
  onMemberSaved,
}: {
  /**
   * Receives the stored customer before the dialog closes, and is not called when a check or the
   * save fails.
   */
  onMemberSaved: (member: Member) => void;
}) {
  const context = useBuildContext();
  // The counter's value is never read; raising it is just a way to trigger a render.
  const [, redraw] = useState(0);
  // The initializer runs on mount, so one state object serves the dialog until it closes. It keeps
  // the onMemberSaved and context of that first render; later props do not reach it.
  const [state] = useState(
    () =>
      new DialogAddCustomerPageState(onMemberSaved, {
        dialogs: new AlertDialogState({ context }),
        // Pops the top page of the stack, so the state must call it while this dialog is on top.
        close: () => context.pageStack.pop(),
      }),
  );
  // The cleanup matters beyond logging: dispose empties the shared controllers, without which the
  // next new customer would start with this one's names and phone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The updater form adds to the latest count, so two calls in one event still both register.
  const update = () => redraw((n) => n + 1);
  return (
    <MemberDialogFrame title={translate('add customer')} testId="dialog-add-customer">
      <FormCard>
        <FormRow label={translate('firstName')} required>
          {buildTextField('add_customer_firstname_textField', memberViewStore.firstNameController, {
            hintText: 'hint name',
            autoFocus: true,
          })}
        </FormRow>
        <FormRow label={translate('lastName')} required>
          {buildTextField('add_customer_lastname_textField', memberViewStore.lastNameController, {
            hintText: 'hint surname',
          })}
        </FormRow>
        <FormRow label={translate('gender')} required>
          <div role="radiogroup" style={{ display: 'flex', justifyContent: 'space-around' }}>
            {GENDERS.map((label, index) => (
              <ButtonBase
                key={label}
                role="radio"
                aria-checked={state.genderIndex === index}
                onClick={() => {
                  // The index is what gets saved as the sex code: tapping 'female' stores 1. The
                  // order of GENDERS is therefore data, not just layout.
                  state.genderIndex = index;
                  update();
                }}
                sx={{ gap: 1, color: AppColors.text, py: 1 }}
              >
                <span
                  style={{
                    width: 25,
                    height: 25,
                    borderRadius: '50%',
                    background: state.genderIndex === index ? AppColors.green : '#FFFFFF',
                    border: `2px solid ${state.genderIndex === index ? AppColors.green : AppColors.textGrey}`,
                    boxSizing: 'border-box',
                  }}
                />
                {translate(label)}
              </ButtonBase>
            ))}
          </div>
        </FormRow>
        <FormRow label={translate('phone')} required>
          {buildTextField('add_customer_phone_textField', memberViewStore.phoneNumberController, {
            hintText: 'hint phone number',
            keyboardType: 'number',
            inputFormatter: phoneFilter,
          })}
        </FormRow>
        <FormRow label={translate('date of birth')}>
          <div
            style={{
              height: 42,
              border: `1px solid ${AppColors.border}`,
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              padding: '0 8px',
            }}
          >
            <DateTimePickerView
              initialDateTime={state.dateOfBirth}
              firstDate={FIRST_DATE}
              lastDate={new Date()}
              onChanged={(date) => {
                // The date stays on the state and reaches the member record only during the save.
                // Null means no birth date, which the save accepts.
                state.dateOfBirth = date;
                update();
              }}
            />
          </div>
        </FormRow>
        <FormRow label={translate('select member group')}>
          <ButtonBase
            data-testid="add-customer-group"
            onClick={() =>
              openSelectMemberGroup(context, state.newMember.memberPRU, (group) => {
                // Unlike gender and date, the group is written straight onto the new member, and
                // the row's label reads it back from there.
                state.setGroup(group);
                update();
              })
            }
            sx={{
              height: 42,
              width: '100%',
              border: `1px solid ${AppColors.border}`,
              borderRadius: '8px',
              justifyContent: 'space-between',
              px: 1,
              color: AppColors.text,
            }}
          >
            <span>{state.newMember.memberPRU?.name ?? ''}</span>
            <TintedIcon
              src="assets/icons/icon_arrow_next.png"
              width={18}
              color={AppColors.textGreyDark}
            />
          </ButtonBase>
        </FormRow>
      </FormCard>
      <GreenButton
        label="Save"
        testId="add-customer-save"
        onClick={() => void state.actionTapSaveMember()}
      />
    </MemberDialogFrame>
  );
});

/** The add-customer dialog as the cart's customer picker and the customers tab open it. */
export const addCustomerDialog: AddCustomerPort = {
  async open(context: BuildContext, onSaved: (member: Member) => void): Promise<void> {
    // The promise carries no customer. A caller that needs the record must take it from onSaved,
    // which stays uncalled if the user leaves without saving.
    await context.pageStack.pushDialog(<DialogAddCustomerPage onMemberSaved={onSaved} />);
  },
};
