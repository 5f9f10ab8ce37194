/*
 * Renders the sign-up form and connects it to a CreateAccountPageState, which holds the texts,
 * runs the checks and creates the account. The page hands that state a set of ports for warnings,
 * focus, the progress overlay, the verification dialog and the loading page, so the state never
 * touches the screen itself. Typing goes into the state through its setters, and the observer
 * wrapper redraws the page when the state changes. Submitting the form, or pressing Enter in the
 * PIN field, starts the run; closing the page lets the state leave a half-made account first.
 */
import { Box, Button, InputAdornment, MenuItem, Select, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { TintedIcon } from '../../widget/tintedIcon';
import { buildCloseButton } from '../../widget/utilWidget';
import type { BusinessType, CreateAccountField } from './createAccountPageState';
import { CreateAccountPageState, OFFERED_BUSINESS_TYPES } from './createAccountPageState';
import { DialogEmailVerifyPage } from './dialogEmailVerifyPage';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * These become the data-testid of the inputs, so tests that look a field up depend on the exact
 * strings.
 */
const FIELD_KEYS: Record<CreateAccountField, string> = {
  shopName: 'createAccount_shopName_textField',
  firstName: 'createAccount_firstName_textField',
  lastName: 'createAccount_lastName_textField',
  address: 'createAccount_address_textField',
  email: 'createAccount_email_textField',
  password: 'createAccount_password_textField',
  confirmPassword: 'createAccount_confirmPassword_textField',
  adminPin: 'createAccount_adminPin_textField',
};

/** The picture at the start of each field (the PIN shares the password's padlock). */
const FIELD_ICONS: Record<CreateAccountField, string> = {
  shopName: 'assets/icons/icon_shop.png',
  firstName: 'assets/icons/icon_user.png',
  lastName: 'assets/icons/icon_user.png',
  address: 'assets/icons/icon_location.png',
  email: 'assets/icons/icon_email.png',
  password: 'assets/icons/icon_password.png',
  confirmPassword: 'assets/icons/icon_password.png',
  adminPin: 'assets/icons/icon_password.png',
};

/**
 * Phrase keys, not texts: each is translated at render and serves as both the placeholder and the
 * accessible name, as the fields have no separate label.
 */
const HINTS: Record<CreateAccountField, string> = {
  shopName: 'shop name',
  firstName: 'hint name',
  lastName: 'hint surname',
  address: 'hint address',
  email: 'email',
  password: 'password',
  confirmPassword: 'input confirm password',
  adminPin: 'administrator PIN',
};

/** The sign-up page used outside Thailand: shop, owner, e-mail and password on one page. */
export const CreateAccountPage = observer(function CreateAccountPage({
  openLoading,
}: {
  /** Replaces every page with the loading page, which opens the new account. */
  readonly openLoading: () => void;
}) {
  const context = useBuildContext();
  // The initializer runs once, so the same dialog state, and with it the overlay it tracks, lasts
  // as long as the page is mounted.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Maps a field name to its mounted input, so that the state can ask for focus by name. A ref is
  // used because filling it must not cause a render.
  const inputs = useRef<Partial<Record<CreateAccountField, HTMLInputElement | null>>>({});
  // Created once per mounted page, since a new state would lose the typed texts and the memory of
  // a half-made account. The ports therefore keep the openLoading and context of the first render.
  const [state] = useState(
    () =>
      new CreateAccountPageState({
        warn: (title, message) => dialogs.warning({ title, message }),
        // Does nothing when the field has no mounted input.
        focus: (field) => inputs.current[field]?.focus(),
        progress: (textKey) => {
          // An overlay already on screen only gets a new text. In a normal run 'creating user'
          // opens it and 'init data' then replaces the words, without a second overlay on top.
          if (dialogs.overlayEntry) dialogs.viewStore.message = translate(textKey);
          else dialogs.show({ message: translate(textKey) });
        },
        hideProgress: () => dialogs.hide(),
        // The run waits here until the dialog is closed, and only then opens the loading page.
        verifyEmail: async () => {
          await context.pageStack.pushDialog(<DialogEmailVerifyPage />);
        },
        openLoading,
        translate,
        now: () => new Date(),
      }),
  );
  const isTablet = appStore.isTablet;

  // The empty dependency list logs one view when the page is mounted and one when it goes away,
  // not one per render.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_create_account_page');
    return () => void LogEventAnalytic.instance.logView('dispose_create_account_page');
  }, []);

  const close = (): void => {
    // The pop waits for leave, so a half-made account is signed out before the page below shows. A
    // failed sign-out is caught and told inside leave, so the page still closes after it.
    void state.leave().then(() => context.pageStack.pop());
  };

  // Builds one input bound to state.fields. It is called as a function and not used as a
  // component: a component type defined during render would be new each time, and React would
  // remount the input and lose the focus while typing. The PIN keeps digits only and at most four
  // of them: '25a809' becomes '25809' and then '2580'. Passing lines makes the field multiline.
  const field = (name: CreateAccountField, options: { secret?: boolean; lines?: number } = {}) => (
    <TextField
      fullWidth
      placeholder={translate(HINTS[name])}
      aria-label={translate(HINTS[name])}
      type={options.secret ? 'password' : name === 'email' ? 'email' : 'text'}
      multiline={options.lines !== undefined}
      minRows={options.lines}
      value={state.fields[name]}
      onChange={(event) =>
        state.set(
          name,
          name === 'adminPin'
            ? event.target.value.replace(/\D/g, '').slice(0, 4)
            : event.target.value,
        )
      }
      inputRef={(element: HTMLInputElement | null) => {
        // React passes null when the input is unmounted, which clears the entry.
        inputs.current[name] = element;
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <TintedIcon src={FIELD_ICONS[name]} width={22} color={AppColors.iconTextField} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'data-testid': FIELD_KEYS[name],
          enterKeyHint: name === 'adminPin' ? 'done' : 'next',
          inputMode: name === 'adminPin' ? 'numeric' : undefined,
          autoComplete: options.secret ? 'new-password' : 'off',
        },
      }}
      onKeyDown={(event) => {
        // In a multiline field Enter has to stay a line break.
        if (event.key !== 'Enter' || options.lines !== undefined) return;
        // Without this, Enter in a single-line field would also submit the surrounding form.
        event.preventDefault();
        // Only the shop name moves on to another field and only the PIN starts the run; Enter in
        // the other single-line fields does nothing more.
        if (name === 'shopName') inputs.current.firstName?.focus();
        else if (name === 'adminPin') {
          // Dropping the focus also closes an on-screen keyboard, which could cover the progress
          // overlay.
          (event.target as HTMLElement).blur();
          void state.actionTapCreateAccount();
        }
      }}
      sx={{ background: '#FFFFFF' }}
    />
  );

  // Puts two fields side by side on a tablet and one above the other elsewhere; secret applies to
  // both.
  const pair = (first: CreateAccountField, second: CreateAccountField, secret = false) => (
    <Box sx={{ display: 'flex', flexDirection: isTablet ? 'row' : 'column', gap: 1.5 }}>
      {field(first, { secret })}
      {field(second, { secret })}
    </Box>
  );

  // The form sets noValidate, so the browser's own check of the e-mail input stays out of the way
  // and the state's checks decide the order and wording of warnings. The button is disabled while
  // state.busy is true, which covers the run itself but not the checks before it.
  return (
    <Box
      data-testid="create-account-page"
      sx={{
        position: 'absolute',
        inset: 0,
        background: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
        {buildCloseButton(context, { action: close })}
      </Box>
      <Box
        component="h1"
        sx={{
          m: 0,
          textAlign: 'center',
          fontSize: scaledFontSize(24),
          fontWeight: 600,
          color: AppColors.textBold,
        }}
      >
        {translate('create an account')}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', py: 2 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from sending the form and reloading the page, which would drop the
            // state.
            event.preventDefault();
            void state.actionTapCreateAccount();
          }}
          sx={{
            width: isTablet ? '60%' : '100%',
            px: isTablet ? 0 : 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ width: '60%' }}>{field('shopName')}</Box>
            <Select
              value={state.businessType}
              onChange={(event) => state.setBusinessType(event.target.value as BusinessType)}
              inputProps={{ 'aria-label': translate('business type') }}
              sx={{
                flex: 1,
                background: '#FFFFFF',
                fontWeight: 600,
                fontSize: scaledFontSize(isTablet ? 20 : 16),
              }}
            >
              {OFFERED_BUSINESS_TYPES.map((type) => (
                <MenuItem key={type} value={type}>
                  {translate(type)}
                </MenuItem>
              ))}
            </Select>
          </Box>
          {pair('firstName', 'lastName')}
          {field('address', { lines: 2 })}
          {field('email')}
          {pair('password', 'confirmPassword', true)}
          {field('adminPin', { secret: true })}
          <Button
            type="submit"
            variant="contained"
            disabled={state.busy}
            sx={{
              height: 50,
              fontSize: scaledFontSize(18),
              background: AppColors.green,
              color: AppColors.textOnGreen,
            }}
          >
            {translate('sign up')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
});
