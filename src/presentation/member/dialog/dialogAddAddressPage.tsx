/*
 * Draws the address form over a DialogAddAddressPageState, which holds the text controllers, the
 * menu rows and the address being worked on. Input goes to the state object's methods or
 * controllers; the object changes itself in place and calls its redraw port, which makes this
 * component render again. Loading starts one frame after mounting, so the form is first drawn with
 * empty menus. Saving, its checks and closing the form are also left to the state object, and the
 * component only supplies the dialogs and the page stack for them.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { ThaiAddressRow } from '../../../core/thaiAddressFiles';
import { rowText } from '../../../core/thaiAddressFiles';
import type { Address } from '../../../database/schemas/address';
import { AlertDialogState } from '../../widget/alertDialogState';
import { DialogAddAddressPageState } from './dialogAddAddressPageState';
import { buildTextField, digitsOnly, FormCard, FormRow, MemberDialogFrame } from './memberForm';

/**
 * Drop-down over address rows. An option is identified by the row's text under code, so that text
 * must be distinct within rows; the province and district lists meet this because they are built
 * with one row for each code.
 */
function Menu({
  testId,
  rows,
  value,
  code,
  text,
  onChoose,
}: {
  testId: string;
  rows: readonly ThaiAddressRow[];
  value: ThaiAddressRow;
  /**
   * Column that identifies a row: CH_ID for provinces, AM_ID for districts.
   */
  code: string;
  text: (row: ThaiAddressRow) => string;
  onChoose: (row: ThaiAddressRow) => void;
}) {
  // Rows are empty before the data files are read and when they could not be. Drawing nothing then
  // avoids a Select whose value matches none of its options.
  if (rows.length === 0) return null;
  return (
    <Select
      size="small"
      fullWidth
      value={rowText(value, code)}
      inputProps={{ 'data-testid': testId }}
      SelectDisplayProps={{ 'data-testid': `${testId}-button` } as Record<string, string>}
      onChange={(event) => {
        // The Select hands back the option's text, not the row, so the row is looked up again by
        // its code. Choosing the option with value "12" passes on the first row whose code text is
        // "12".
        const row = rows.find((candidate) => rowText(candidate, code) === event.target.value);
        if (row) onChoose(row);
      }}
      sx={{ background: '#FFFFFF', borderRadius: '8px' }}
    >
      {rows.map((row) => (
        <MenuItem key={rowText(row, code)} value={rowText(row, code)}>
          {text(row)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** Adds an address to the selected customer or edits one of theirs. */
export const DialogAddAddressPage = observer(function DialogAddAddressPage({
  editedAddress,
  isFirstAddress,
  onSaved,
}: {
  editedAddress?: Address | null;
  isFirstAddress?: boolean;
  onSaved?: () => void;
}) {
  const context = useBuildContext();
  // The number itself is never read. The state object is changed in place, which React cannot
  // notice, so raising the number is what causes a new render.
  const [, redraw] = useState(0);
  // The initialiser function runs for the first render only, so controllers and typed text survive
  // later renders. The props are read at that point too: a different editedAddress, isFirstAddress
  // or onSaved passed later does not reach the state object.
  const [state] = useState(
    () =>
      new DialogAddAddressPageState(
        {
          editedAddress: editedAddress ?? null,
          isFirstAddress: isFirstAddress ?? false,
          ...(onSaved ? { onSaved } : {}),
        },
        {
          dialogs: new AlertDialogState({ context }),
          close: () => context.pageStack.pop(),
          // The updater form counts correctly even when several redraws are asked for before React
          // renders.
          redraw: () => redraw((n) => n + 1),
        },
      ),
  );
  useEffect(() => {
    state.initState();
    // Loading is put off to the next frame, and the cleanup cancels it if the form closes first. A
    // tap on save before that frame starts the same load, since load hands out one shared promise.
    const frame = requestAnimationFrame(() => {
      // The promise is not awaited by anyone here, so a failure must be caught and logged or it
      // would surface as an unhandled rejection.
      state.load().catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          `The address form could not load: ${errorText(error)}`,
        );
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // Used for the postcode alone: in the Thai layout it lines up with the right-aligned
  // sub-district field, elsewhere it starts at the left.
  const align = state.isThai ? 'right' : 'left';
  const address = state.workingAddress;
  // Builds one switch row. Comparing with true turns null, undefined and a not yet loaded address
  // into "off", so the switch stays controlled throughout. A tap before the address exists is
  // ignored by setFlag.
  const flag = (key: 'isDefault' | 'isTaxAddress' | 'isDeliveryAddress', label: string) => (
    <label
      key={key}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <span style={{ color: AppColors.text, fontWeight: 500 }}>{translate(label)}</span>
      <Switch
        data-testid={`address-${key}`}
        checked={address?.[key] === true}
        onChange={(_, on) => state.setFlag(key, on)}
      />
    </label>
  );
  // The province, district and sub-district rows exist only in the Thai layout; the other fields
  // are shared. digitsOnly is given to the tax number but not to the postcode, which is checked
  // for being numeric when saving.
  return (
    <MemberDialogFrame
      title={translate(state.isEditMode ? 'edit address' : 'new address')}
      testId="dialog-add-address"
      onSave={() => void state.actionTapSaveAddress()}
    >
      <FormCard title="contact">
        <FormRow label="Aa">
          {buildTextField('add_address_firstname_textField', state.firstnameController, {
            hintText: 'firstName',
          })}
        </FormRow>
        <FormRow label="Aa">
          {buildTextField('add_address_lastname_textField', state.lastnameController, {
            hintText: 'lastName',
          })}
        </FormRow>
        <FormRow label="#">
          {buildTextField('add_address_taxId_textField', state.taxIdController, {
            hintText: 'identity card no./ corporate registration no.',
            keyboardType: 'number',
            inputFormatter: [digitsOnly],
          })}
        </FormRow>
        <FormRow label={translate('phone')}>
          {buildTextField('add_address_phone_textField', state.phoneController, {
            hintText: 'hint phone number',
            keyboardType: 'phone',
          })}
        </FormRow>
      </FormCard>
      <FormCard title="address">
        {state.isThai ? (
          <>
            <FormRow label={translate('province')}>
              <Menu
                testId="address-province"
                rows={state.provinceRows}
                value={state.selectedProvince}
                code="CH_ID"
                text={(row) => state.provinceText(row)}
                onChoose={(row) => state.chooseProvince(row)}
              />
            </FormRow>
            <FormRow label={translate('district')}>
              <Menu
                testId="address-district"
                rows={state.districtRows}
                value={state.selectedDistrict}
                code="AM_ID"
                text={(row) => state.districtName(row)}
                onChoose={(row) => state.chooseDistrict(row)}
              />
            </FormRow>
            <FormRow label={translate('subDistrict')}>
              {buildTextField('add_address_subDistrict_textField', state.subDistrictController, {
                textAlign: 'right',
              })}
            </FormRow>
          </>
        ) : null}
        <FormRow label={translate('postcode')}>
          {buildTextField('add_address_postCode_textField', state.postcodeController, {
            hintText: 'hint postcode',
            keyboardType: 'number',
            textAlign: align,
          })}
        </FormRow>
        <FormRow label={translate('address')}>
          {buildTextField('add_address_address_textField', state.addressController, {
            hintText: 'hint address',
          })}
        </FormRow>
      </FormCard>
      <FormCard title="setting">
        {flag('isDefault', 'set default')}
        {flag('isTaxAddress', 'set tax address')}
        {flag('isDeliveryAddress', 'set delivery address')}
      </FormCard>
    </MemberDialogFrame>
  );
});
