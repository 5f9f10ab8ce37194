/*
 * Shows a bank's merchant application form and passes each edit, pick and submit to a
 * RegisterNewUserFormState made once per opening. The page gives that state its ports to the
 * network, the signed-in account, the shop and the dialogs, and draws what the state's store
 * holds. A spinner stands in the form's place until initState settles; then the address menus are
 * sorted, and sorted again when the place language changes. The form leaves through the close
 * port, which pops the page with the result that the caller of openRegisterNewUserForm is waiting
 * for.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { getCountryCodeByNetwork } from '../../../core/device';
import type { ThaiAddressRow } from '../../../core/thaiAddressFiles';
import { readAssetText, SUB_DISTRICT_FILE } from '../../../core/thaiAddressFiles';
import { cloudAuth } from '../../../platform/cloud/auth';
import { ServiceLoginConnect } from '../../../service/login/serviceLoginConnect';
import { backOfficeClient } from '../../../service/backoffice/backOfficeClient';
import { appStore } from '../../../store/appStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { buildCloseButton } from '../../widget/utilWidget';
import { merchantTypeKey, placeLanguage } from '../register/placeNames';
import { ControllerField, FieldLabel, PickList, VerdictLine } from '../register/registerFields';
import type { FormField } from './registerNewUserFormState';
import { placeLabel, RegisterNewUserFormState } from './registerNewUserFormState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Turns a check's state into the line under its field: 2 means not judged yet and shows nothing, 1
 * shows the valid text and 0 the invalid one. Both texts are translation keys, so validatePhone at
 * 0 shows the translation of 'phone number is invalid'.
 */
function verdict(value: 0 | 1 | 2, valid: string, invalid: string) {
  if (value === 2) return null;
  return <VerdictLine text={translate(value === 1 ? valid : invalid)} ok={value === 1} />;
}

/** The applicant kinds: two round choices in a row. */
const KindChoice = observer(function KindChoice({
  state,
  isTablet,
}: {
  state: RegisterNewUserFormState;
  isTablet: boolean;
}) {
  // Each kind's text is its value in the store, its translation key and the source of its test id,
  // where the first space becomes a hyphen: 'legal entity' gives register-kind-legal-entity.
  // Renaming a kind changes all three.
  return (
    <Box role="radiogroup" sx={{ display: 'flex' }}>
      {state.personalTypes.map((kind) => {
        // Compared by exact text, so a stored value that is not among personalTypes leaves every
        // circle unchosen.
        const chosen = state.store.personalType === kind;
        return (
          <ButtonBase
            key={kind}
            role="radio"
            aria-checked={chosen}
            data-testid={`register-kind-${kind.replace(' ', '-')}`}
            onClick={() => state.choosePersonalType(kind)}
            sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, py: 1 }}
          >
            <Box
              sx={{
                width: 25,
                height: 25,
                borderRadius: '50%',
                border: `2px solid ${chosen ? AppColors.green : AppColors.grey}`,
                background: chosen ? AppColors.green : '#FFFFFF',
                boxShadow: chosen ? 'inset 0 0 0 3px #FFFFFF' : 'none',
              }}
            />
            <Typography sx={{ fontSize: scaledFontSize(isTablet ? 18 : 16) }}>
              {translate(kind)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** The bank's merchant application form; closes with true once the back office accepted it. */
export const RegisterNewUserFormPage = observer(function RegisterNewUserFormPage({
  bankCode,
}: {
  /**
   * Read once, when the first render creates the state. Another bank needs a new opening of the
   * form, not a changed prop.
   */
  bankCode: string;
}) {
  const context = useBuildContext();
  // The count itself is not used. Raising it gives React a new value and so forces a render, also
  // for changes that the observer does not notice.
  const [, redraw] = useState(0);
  // Starts true, so the first render shows the spinner and no field can be edited before initState
  // has filled the store.
  const [loading, setLoading] = useState(true);
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const otherRef = useRef<HTMLInputElement>(null);
  // The initializer function runs on the first render only, so typed texts and picks survive later
  // renders. The ports are functions rather than values: the account, the shop and the language
  // are looked up when the state asks for them, not when the page opens.
  const [state] = useState(
    () =>
      new RegisterNewUserFormState(bankCode, {
        // Hands over the raw text. Parsing is left to the state, which answers unreadable text
        // with empty menus.
        readSubDistrictText: () => readAssetText(SUB_DISTRICT_FILE),
        // initState does not wait for this reply. The form opens first, and the saved contact is
        // filled in when the answer arrives, around the fields already edited.
        getUserProfile: () => backOfficeClient().collection.getUserProfile(),
        // Without a signed-in user the state gets null and has to do without a uid and an e-mail.
        account: () => {
          const user = cloudAuth().currentUser;
          return user ? { uid: user.uid, email: user.email } : null;
        },
        shop: () => ShopViewModel.get(),
        languageCode: () => appStore.languageCode,
        countryCode: () => getCountryCodeByNetwork(),
        registerKBank: (list) => ServiceLoginConnect.instance.registerKBank(list),
        warning: (options) => dialogs.warning(options),
        showProgress: () => dialogs.show(),
        hideProgress: () => dialogs.hide(),
        // The result given here is what the promise from pushDialog delivers to the opener.
        close: (result) => context.pageStack.pop(result),
        redraw: () => redraw((n) => n + 1),
        now: () => new Date(),
      }),
  );
  useEffect(() => {
    // The dialogs object outlives single renders, so it is pointed at the current context each
    // time the effect runs.
    dialogs.context = context;
    // Turned false by the cleanup, because initState can still be running when the page is closed.
    let live = true;
    state
      .initState()
      .catch((error: unknown) => {
        // A failed opening is only logged. The finally step below still runs, so the form appears
        // with whatever had been filled before the failure instead of spinning on.
        void LogFileHelper.instance.logError(
          `The merchant application form could not open: ${errorText(error)}`,
        );
      })
      .finally(() => {
        // Skipped after the cleanup, when there is no page left to update.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
      state.dispose();
    };
  }, [state, dialogs, context]);

  // A change of the app's language re-orders the address menus by their names in it.
  const places = placeLanguage(appStore.languageCode);
  // Waits for loading to end, since the address rows are not there before that. As loading is
  // among the dependencies, the effect runs once when it turns false, and again whenever places
  // changes.
  useEffect(() => {
    if (loading) return;
    // The sort has to come before the redraw, so that the menus are drawn in the new order.
    state.sortDataDropDown();
    redraw((n) => n + 1);
  }, [state, places, loading]);

  const isTablet = appStore.isTablet;
  const store = state.store;
  // The type with id '021' is the one the user describes in words: choosing it opens the extra
  // text field and lets its input take the focus. The wizard's record tests the same id.
  const isOther = store.businessTypeSelected?.id === '021';
  // Builds a labelled text field. The field argument is the key of its controller in the store and
  // also the name under which an edit is reported. maxLength and inputRef are spread in only when
  // they apply, so other fields do not receive them as undefined. The label comes in translated
  // already, while the hint is passed on as a key.
  const text = (
    label: string,
    required: boolean,
    field: FormField | 'otherMerchantControl',
    fieldKey: string,
    options: { hint?: string; numeric?: boolean; email?: boolean; maxLength?: number } = {},
  ) => (
    <Box>
      <FieldLabel text={label} required={required} />
      <ControllerField
        controller={store[field]}
        fieldKey={fieldKey}
        hint={options.hint ?? ''}
        numeric={options.numeric ?? false}
        email={options.email ?? false}
        {...(options.maxLength === undefined ? {} : { maxLength: options.maxLength })}
        {...(field === 'otherMerchantControl' ? { inputRef: otherRef } : {})}
        onChanged={(typed) => {
          // The id has its own handler, because its verdict appears once it is edited. The other
          // fields are marked as edited, which keeps a late profile reply from overwriting what
          // the user typed. The business type's own text is left out, as it is no FormField.
          if (field === 'citizenIDController') state.onIdChanged(typed);
          else if (field !== 'otherMerchantControl') state.markEdited(field);
        }}
      />
    </Box>
  );
  // Builds one address menu. An empty list gives a blank box of 50 pixels instead of a menu, which
  // is how district and sub-district look until the place above them is chosen. name is the stem
  // of the row's columns, so 'CHANGWAT' stands for CHANGWAT_T and its like, and placeLabel turns
  // it, with the prefix and places, into the shown text.
  const menu = (
    label: string,
    testId: string,
    rows: readonly ThaiAddressRow[],
    selected: ThaiAddressRow | null,
    name: string,
    prefix: string,
    onPick: (row: ThaiAddressRow) => void,
  ) => (
    <Box data-testid={`${testId}-field`}>
      <FieldLabel text={translate(label)} required />
      {rows.length === 0 ? (
        <Box sx={{ height: 50, border: `1px solid ${AppColors.grey}`, borderRadius: 2 }} />
      ) : (
        <PickList
          testId={testId}
          items={rows}
          selected={selected}
          label={(row) => placeLabel(row, name, prefix, places)}
          hint={label}
          onPick={onPick}
        />
      )}
    </Box>
  );

  // On a tablet the form is a card of 90vh with 5vh above it, which leaves 5vh below; on a phone
  // it fills the screen. The outer box hides its overflow and the title row does not shrink, so
  // only the grid of fields scrolls.
  return (
    <Box
      data-testid="register-new-user-form"
      sx={{
        width: isTablet ? '60vw' : '100vw',
        height: isTablet ? '90vh' : '100dvh',
        m: 'auto',
        mt: isTablet ? '5vh' : 0,
        background: '#FFFFFF',
        borderRadius: isTablet ? 2 : 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}>
        {buildCloseButton(context)}
        <Typography
          sx={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 600,
            fontSize: scaledFontSize(isTablet ? 18 : 16),
            pr: 5.5,
          }}
        >
          {translate('register to use QR Payment by KBank')}
        </Typography>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <SpinKitFadingCircle color={AppColors.green} size={50} />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            border: `1px solid ${AppColors.grey}`,
            borderRadius: 2,
            m: 2,
            p: 2,
            display: 'grid',
            gridTemplateColumns: isTablet ? '1fr 1fr' : '1fr',
            gap: 2,
            alignContent: 'start',
          }}
        >
          {text(translate('shop name'), true, 'shopNameController', 'register_shopName_textField')}
          {text(
            translate('contact name'),
            true,
            'firstNameController',
            'register_firstName_textField',
            {
              hint: 'fill your name',
            },
          )}
          {text(
            translate('contact surname'),
            true,
            'lastNameController',
            'register_lastName_textField',
            { hint: 'fill your surname' },
          )}
          <Box>
            <FieldLabel text={translate('merchant type')} required />
            <KindChoice state={state} isTablet={isTablet} />
          </Box>
          <Box>
            {text(
              `${translate('Citizen Identify')}/${translate('tax id')}`,
              true,
              'citizenIDController',
              'register_citizenID_textField',
              { hint: 'hint personal id', numeric: true, maxLength: 15 },
            )}
            {verdict(store.validateIdCard, '13 digit code is correct', '13 digit code is invalid')}
          </Box>
          <Box data-testid="register-business-type-field">
            <FieldLabel text={translate('business type')} required />
            <PickList
              testId="register-business-type"
              items={store.listOfMerchantType}
              selected={store.businessTypeSelected}
              label={(type) => translate(merchantTypeKey(type))}
              hint="business type"
              onPick={(type) => {
                // Runs before the focus is asked for, because the text field for '021' is drawn
                // only once the store holds that type.
                state.chooseMerchantType(type);
                // The input does not exist yet while this handler runs. The wait of 100 ms gives
                // React time to mount it and fill otherRef, and the optional call does nothing if
                // the field is gone by then, for instance after another quick pick or a closed
                // page.
                if (type.id === '021') setTimeout(() => otherRef.current?.focus(), 100);
              }}
            />
            {isOther ? (
              <Box sx={{ mt: 1 }}>
                {text('', false, 'otherMerchantControl', 'register_otherMerchant_textField', {
                  hint: 'other',
                })}
              </Box>
            ) : null}
          </Box>
          {menu(
            'province',
            'register-province',
            store.listOfProvince,
            store.provinceSelected,
            'CHANGWAT',
            'จ. ',
            (row) => state.chooseProvince(row),
          )}
          {menu(
            'district',
            'register-district',
            store.listOfDistrict,
            store.districtSelected,
            'AMPHOE',
            'อ. ',
            (row) => state.chooseDistrict(row),
          )}
          {menu(
            'subDistrict',
            'register-sub-district',
            store.listOfSubDistrict,
            store.subDistrictSelected,
            'TAMBON',
            'ต. ',
            (row) => state.chooseSubDistrict(row),
          )}
          {text(translate('address'), false, 'addressController', 'register_address_textField', {
            hint: 'hint address',
          })}
          {text(translate('postcode'), true, 'postCodeController', 'register_postCode_textField', {
            hint: 'hint postcode',
            numeric: true,
            maxLength: 5,
          })}
          <Box>
            {text(
              translate('phone'),
              true,
              'phoneNumberController',
              'register_phoneNumber_textField',
              {
                hint: 'hint phone number',
                numeric: true,
                maxLength: 10,
              },
            )}
            {verdict(store.validatePhone, 'phone number is correct', 'phone number is invalid')}
          </Box>
          <Box>
            {text(translate('email'), true, 'emailController', 'register_email_textField', {
              hint: 'hint email',
              email: true,
            })}
            {verdict(store.validateEmail, 'email is correct', 'email is invalid')}
          </Box>
          <ButtonBase
            data-testid="register-submit"
            onClick={() =>
              void state.actionTapSubmit().catch((error: unknown) => {
                // Reached when sending throws. A refusal that arrives as a reply does not come
                // here: the state shows its message itself and the form stays open.
                void LogFileHelper.instance.logError(
                  `The merchant application was not sent: ${errorText(error)}`,
                );
                // The user is told as well as the log, and the form stays open with its entries,
                // so sending can be tried again.
                void dialogs.warning({ message: errorText(error) });
              })
            }
            sx={{
              gridColumn: '1 / -1',
              height: 50,
              background: AppColors.green,
              color: AppColors.textOnGreen,
              borderRadius: 2,
              fontSize: scaledFontSize(18),
            }}
          >
            {translate('subscribe')}
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
});

/** Opens the form as a dialog; true when the back office accepted the application. */
export function openRegisterNewUserForm(context: BuildContext, bankCode: string): Promise<boolean> {
  // The promise is handed on as it is, so the caller waits until the page is popped. A refused
  // application leaves it pending, because the form stays open.
  return context.pageStack.pushDialog(<RegisterNewUserFormPage bankCode={bankCode} />);
}
