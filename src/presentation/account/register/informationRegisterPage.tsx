/*
 * Shows the first sign-up step as a form whose values and verdicts live in the store it is given,
 * so they outlast the component when the wizard moves on. On mount it loads the Thai address rows
 * behind a spinner, then sortDataDropDown turns the rows and the current picks into the three
 * lists. A pick writes the store first and rebuilds the lists after, since the rebuild reads the
 * picks back from the store. Typing goes through a text controller, and a checked field stores its
 * result as 0 or 1, which verdictText turns into the line under it.
 */
import { Box } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { checkIDCard } from '../../../core/validation';
import { appStore } from '../../../store/appStore';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { hasEmailForm } from '../create/registerStepChecks';
import {
  ControllerField,
  FieldLabel,
  FieldRow,
  PickList,
  TwoChoice,
  VerdictLine,
} from './registerFields';
import type { AddressRow, RegisterViewStore } from './registerViewStore';
import { addressPickLists, loadThaiAddressRows, zipcodeOf } from './thaiAddress';
import type { PlaceLanguage } from './placeNames';
import { merchantTypeKey, placeLabel, placeLanguage } from './placeNames';
import type { StepFocus } from './registerFocus';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { accountPassword } from '../create/registerStepChecks';

/**
 * Each entry is both the value kept in personalType and the phrase key TwoChoice translates for
 * its button, so a changed spelling alters the stored value and the shown text alike.
 */
const PERSONAL_TYPES = ['individual', 'cooperate'] as const;

/**
 * Turns a verdict into a text and its colour flag: 2 has nothing to tell, 1 passed, 0 failed. Both
 * texts are phrase keys, translated here. A 0 for the phone gives the translated 'phone number is
 * invalid' and false; a 1 for the password gives null and true, because its caller passes no text
 * for a pass.
 */
function verdictText(verdict: 0 | 1 | 2, valid: string, invalid: string): [string | null, boolean] {
  if (verdict === 2) return [null, true];
  return verdict === 1
    ? [valid === '' ? null : translate(valid), true]
    : [translate(invalid), false];
}

/** Rebuilds the three address pick lists, in the order their names show, and the post code. */
export function sortDataDropDown(store: RegisterViewStore, language: PlaceLanguage): void {
  // The picks are read from the store, so a caller must have stored a new pick before it calls
  // this.
  const lists = addressPickLists(
    store.listOfAddressData,
    store.provinceSelected,
    store.districtSelected,
    language,
  );
  // One action for all three lists, so that observers re-render once and do not see a new district
  // list beside an old sub-district list.
  runInAction(() => {
    store.listOfProvince = lists.provinces;
    store.listOfDistrict = lists.districts;
    store.listOfSubDistrict = lists.subDistricts;
  });
  // With a sub-district picked, the post code is overwritten from it, hand-typed text included;
  // without one the field keeps its text.
  if (store.subDistrictSelected)
    store.postCodeController.setText(zipcodeOf(store.subDistrictSelected));
}

/** Step 1 of the sign-up wizard: the owner, the shop and its Thai address. */
export const InformationRegisterPage = observer(function InformationRegisterPage({
  store,
  focus,
}: {
  /**
   * Handed down by the wizard, which clears it when it unmounts; a change of step leaves it
   * filled.
   */
  store: RegisterViewStore;
  /**
   * Lends ref callbacks to the first name, last name, shop name and PIN inputs. Each registers its
   * input while it is mounted, so the wizard can focus it by name.
   */
  focus: StepFocus;
}) {
  const [loading, setLoading] = useState(true);
  const isTablet = appStore.isTablet;
  const languageCode = appStore.languageCode;
  const places = placeLanguage(languageCode);

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_information_register_page');
    // Turned false by the clean-up, so a load that ends after the step is gone leaves the
    // component's state alone.
    let live = true;
    // Each mount starts at 'individual', which also holds the id number to 13 digits; 'cooperate'
    // allows 15.
    store.set('personalType', 'individual');
    loadThaiAddressRows()
      .then((rows) => {
        runInAction(() => store.listOfAddressData.push(...rows));
        // Takes the language from appStore when the rows arrive. The `places` of the render that
        // started this effect could be out of date by then, since a language change does not
        // re-run an effect that depends on the store alone.
        sortDataDropDown(store, placeLanguage(appStore.languageCode));
      })
      .catch((error: unknown) => {
        // A failed load is logged and swallowed here, so the chain still reaches finally and the
        // form opens with whatever lists the store holds.
        void LogFileHelper.instance.logError(
          `_InformationRegisterPageState the address data was not loaded: ${
            error instanceof Error ? error.message : String(error)
          }`,
        );
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
      void LogEventAnalytic.instance.logView('dispose_information_register_page');
    };
  }, [store]);
  // A change of the app's language re-orders the lists by their names in it.
  useEffect(() => {
    // There is nothing to sort before the rows are in, and the load sorts them itself. A change
    // between two languages other than Thai, say 'en' to 'vi', keeps `places` at 'en' and does not
    // re-run this effect.
    if (store.listOfAddressData.length > 0) sortDataDropDown(store, places);
  }, [store, places]);

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, whether the spinner or the form comes out.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <SpinKitFadingCircle color={AppColors.green} size={50} />
      </Box>
    );
  }

  // Both password fields call this, because an edit of either one can change whether they match.
  // It reads the controllers, which ControllerField has already updated when it calls back.
  const checkPasswords = (): void => {
    // The minimum of 6 applies to what accountPassword returns for the text, not to the typed text
    // itself.
    const valid = accountPassword(store.passwordControl.text).length >= 6;
    store.set('validatePassword', valid ? 1 : 0);
    // A match needs a valid password too: two equal texts still store 0 while the password's own
    // verdict is 0.
    store.set(
      'validateConfirmPassword',
      valid && store.confirmPasswordControl.text === store.passwordControl.text ? 1 : 0,
    );
  };
  // A new province makes the lower picks meaningless, so both are cleared in the same action that
  // stores it. No render then shows the new province with a district of the old one.
  const pickProvince = (row: AddressRow): void => {
    runInAction(() => {
      store.provinceSelected = row;
      store.indexSelected = 1;
      store.validateProvince = true;
      store.districtSelected = null;
      store.subDistrictSelected = null;
    });
    // Comes after the action, because the district list is built from the province just stored.
    sortDataDropDown(store, places);
  };
  // Keeps the province and clears only the level below; the rebuild that follows then narrows the
  // sub-districts to the new district.
  const pickDistrict = (row: AddressRow): void => {
    runInAction(() => {
      store.districtSelected = row;
      store.indexSelected = 2;
      store.validateDistrict = true;
      store.subDistrictSelected = null;
    });
    sortDataDropDown(store, places);
  };
  // Nothing hangs below a sub-district, so no list is rebuilt; the post code is all that follows
  // from this pick.
  const pickSubDistrict = (row: AddressRow): void => {
    runInAction(() => {
      store.subDistrictSelected = row;
      store.indexSelected = 3;
      store.validateSubDistrict = true;
    });
    store.postCodeController.setText(zipcodeOf(row));
  };

  // The id, phone and email lines report a pass as well as a failure. The password and PIN lines
  // further down are silent on a pass, which is why they take the text alone and are drawn with
  // ok={false}.
  const [idText, idOk] = verdictText(
    store.validateIdCard,
    '13 digit code is correct',
    '13 digit code is invalid',
  );
  const [phoneText, phoneOk] = verdictText(
    store.validatePhone,
    'phone number is correct',
    'phone number is invalid',
  );
  const [emailText, emailOk] = verdictText(
    store.validateEmail,
    'email is correct',
    'email is invalid',
  );
  const [passwordText] = verdictText(store.validatePassword, '', 'password is invalid');
  const [confirmText] = verdictText(store.validateConfirmPassword, '', 'password does not match');
  const [pinText] = verdictText(store.validateAdminPin, '', 'password must contain at four');
  // Draws the reminder for false alone; null and true draw nothing. The pick handlers store true,
  // which removes the line.
  const missingPick = (verdict: boolean | null, key: string) =>
    verdict === false ? <VerdictLine text={translate(key)} ok={false} /> : null;
  // Entry '021' opens the free-text field beside the list. The onPick handler below compares with
  // the same id, so the two must change together.
  const isOther = store.businessTypeSelected?.id === '021';

  // On a tablet the merchant type row has two children in either case: an empty div takes the
  // place of the free-text field, so the list keeps its half of the width. The non-breaking space
  // label pushes that field down level with the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isTablet ? 2 : 0 }}>
      <Box component="h2" sx={{ m: 0, fontSize: scaledFontSize(24), fontWeight: 600 }}>
        {translate('basic info')}
      </Box>
      <FieldRow isTablet={isTablet}>
        <div>
          <FieldLabel text={translate('firstName')} required />
          <ControllerField
            controller={store.firstNameController}
            fieldKey="info_firstName_textField"
            hint="hint name"
            inputRef={focus.ref('firstName')}
          />
        </div>
        <div>
          <FieldLabel text={translate('lastName')} required />
          <ControllerField
            controller={store.lastNameController}
            fieldKey="info_lastName_textField"
            hint="hint surname"
            inputRef={focus.ref('lastName')}
          />
        </div>
      </FieldRow>
      <div>
        <FieldLabel text={translate('personal type')} required />
        <TwoChoice
          label={translate('personal type')}
          options={PERSONAL_TYPES}
          value={store.personalType === 'cooperate' ? 'cooperate' : 'individual'}
          onChange={(value) => store.set('personalType', value)}
        />
      </div>
      <div>
        <FieldLabel text={`${translate('Citizen Identify')}/${translate('tax id')}`} required />
        <ControllerField
          controller={store.citizenIDController}
          fieldKey="info_citizenID_textField"
          hint="hint personal id"
          numeric
          maxLength={store.personalType === 'individual' ? 13 : 15}
          onChanged={(text) => store.set('validateIdCard', checkIDCard(text) ? 1 : 0)}
        />
        <VerdictLine text={idText} ok={idOk} />
      </div>
      <Box component="h2" sx={{ m: 0, fontSize: scaledFontSize(24), fontWeight: 600 }}>
        {translate('address')}
      </Box>
      <div>
        <FieldLabel text={translate('merchant name')} required />
        <ControllerField
          controller={store.shopNameController}
          fieldKey="info_shopName_textField"
          hint="enter merchant name"
          inputRef={focus.ref('shopName')}
        />
      </div>
      <FieldRow isTablet={isTablet}>
        <div>
          <FieldLabel text={translate('merchant type')} required />
          <PickList
            testId="info_merchantType"
            items={store.listOfMerchantType}
            selected={store.businessTypeSelected}
            label={(entry) => translate(merchantTypeKey(entry))}
            hint="merchant type"
            onPick={(entry) => {
              // Both writes share one action, so the reminder goes in the same render that shows
              // the choice.
              runInAction(() => {
                store.businessTypeSelected = entry;
                store.validateMerchantType = true;
              });
              // Picking '021' opens the free-text field empty, even if it held text from an
              // earlier pick.
              if (entry.id === '021') store.otherMerchantControl.setText('');
            }}
          />
          {missingPick(store.validateMerchantType, 'please choose merchant type')}
        </div>
        {isOther ? (
          <div>
            {isTablet ? <FieldLabel text={'\u00a0'} /> : null}
            <ControllerField
              controller={store.otherMerchantControl}
              fieldKey="info_otherMerchant_textField"
              hint="other"
            />
          </div>
        ) : isTablet ? (
          <div />
        ) : null}
      </FieldRow>
      <FieldRow isTablet={isTablet}>
        <div>
          <FieldLabel text={translate('province')} required />
          <PickList
            testId="info_province"
            items={store.listOfProvince}
            selected={store.provinceSelected}
            label={(row) => placeLabel(row, 'province', places)}
            hint="choose province"
            onPick={pickProvince}
          />
          {missingPick(store.validateProvince, 'please choose province')}
        </div>
        <div>
          <FieldLabel text={translate('district')} required />
          <PickList
            testId="info_district"
            items={store.listOfDistrict}
            selected={store.districtSelected}
            label={(row) => placeLabel(row, 'district', places)}
            hint="choose district"
            onPick={pickDistrict}
          />
          {missingPick(store.validateDistrict, 'please choose district')}
        </div>
      </FieldRow>
      <FieldRow isTablet={isTablet}>
        <div>
          <FieldLabel text={translate('subDistrict')} required />
          <PickList
            testId="info_subDistrict"
            items={store.listOfSubDistrict}
            selected={store.subDistrictSelected}
            label={(row) => placeLabel(row, 'subDistrict', places)}
            hint="choose sub district"
            onPick={pickSubDistrict}
          />
          {missingPick(store.validateSubDistrict, 'please choose sub district')}
        </div>
        <div>
          <FieldLabel text={translate('address')} />
          <ControllerField
            controller={store.addressController}
            fieldKey="info_address_textField"
            hint="hint address"
          />
        </div>
      </FieldRow>
      <FieldRow isTablet={isTablet}>
        <div>
          <FieldLabel text={translate('postcode')} required />
          <ControllerField
            controller={store.postCodeController}
            fieldKey="info_postCode_textField"
            hint="hint postcode"
            numeric
            maxLength={5}
          />
        </div>
        <div>
          <FieldLabel text={translate('phone')} required />
          <ControllerField
            controller={store.phoneNumberController}
            fieldKey="info_phoneNumber_textField"
            hint="hint phone number"
            numeric
            maxLength={10}
            onChanged={(text) => store.set('validatePhone', text.length === 10 ? 1 : 0)}
          />
          <VerdictLine text={phoneText} ok={phoneOk} />
        </div>
      </FieldRow>
      <div>
        <FieldLabel text={translate('email')} required />
        <ControllerField
          controller={store.emailController}
          fieldKey="info_email_textField"
          hint="enter email"
          email
          onChanged={(text) => store.set('validateEmail', hasEmailForm(text) ? 1 : 0)}
        />
        <VerdictLine text={emailText} ok={emailOk} />
      </div>
      <FieldRow isTablet={isTablet}>
        <div>
          <FieldLabel text={translate('password')} required />
          <ControllerField
            controller={store.passwordControl}
            fieldKey="info_password_textField"
            hint="enter your password"
            secret
            onChanged={checkPasswords}
          />
          <VerdictLine text={passwordText} ok={false} />
        </div>
        <div>
          <FieldLabel text={translate('input confirm password')} required />
          <ControllerField
            controller={store.confirmPasswordControl}
            fieldKey="info_confirmPassword_textField"
            hint="enter your confirm password"
            secret
            onChanged={checkPasswords}
          />
          <VerdictLine text={confirmText} ok={false} />
        </div>
      </FieldRow>
      <div>
        <FieldLabel text={translate('administrator PIN')} required />
        <ControllerField
          controller={store.adminPinController}
          fieldKey="info_adminPin_textField"
          hint="administrator PIN"
          secret
          numeric
          maxLength={4}
          inputRef={focus.ref('adminPin')}
          onChanged={(text) => {
            // While the verdict is 2, typing leaves it there and no line shows. Once it is 0 or 1,
            // each edit judges the PIN again: '123' stores 0, '1234' stores 1.
            if (store.validateAdminPin !== 2)
              store.set('validateAdminPin', /^\d{4}$/.test(text) ? 1 : 0);
          }}
        />
        <VerdictLine text={pinText} ok={false} />
      </div>
    </Box>
  );
});
