/*
 * Draws the owner's sign-in page and passes what the user does to a LoginMasterPageState, whose
 * isLoading, isSingUp and strName decide how the buttons look. The typed texts live in two
 * controllers held by the page and are read only when a sign-in is attempted. The logo and the
 * form are built once per render and then placed side by side on a tablet or stacked on a phone.
 * Help goes straight to the caller's callback, while the forgotten-password and sign-up callbacks
 * are handed to the state to run.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useTranslation } from 'react-i18next';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { getAppVersion } from '../../core/device';
import { appStore } from '../../store/appStore';
import { CustomButtonView } from '../widget/customButtonView';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { TextEditingController } from '../widget/textEditingController';
import { TintedIcon } from '../widget/tintedIcon';
import type { LoginMasterPageState } from './loginMasterPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Prefix of the log lines written here, so they can be found under one name.
 */
const STATE = '_LoginMasterPageState';

export interface LoginMasterPageProps {
  /**
   * Replacing this object on a mounted page runs the page's effect again: the dispose and init
   * events are logged and initLanguage is called on the new object.
   */
  readonly state: LoginMasterPageState;
  /**
   * Given to actionTapForgetPasswordButton and not called by the page, so the state controls
   * whether and when it runs.
   */
  readonly onForgetPassword: () => void;
  /** Opens the sign-up; resolves when the opened page no longer needs the button disabled. */
  readonly onRegister: () => Promise<void> | void;
  /** Shows the help page in a dialog. */
  readonly onHelp: () => void;
}

/** Takes the focus away (closing the keyboard) when a tap lands outside a text field. */
function blurOutsideFields(event: PointerEvent): void {
  // closest also matches when the tap hits an element inside a field. Such taps are left to the
  // browser, which moves the focus itself.
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  // Only text fields lose the focus. A focused button keeps it, so keyboard users do not lose
  // their place through a tap on empty space.
  if (active?.matches('input, textarea')) active.blur();
}

/**
 * A button of the top bar. label is the accessible name and may differ from the children; without
 * a tooltip the title attribute is left out. flex 'none' keeps the button at its own width, so the
 * title between the two buttons takes up the remaining space and shrinks first.
 */
function BarButton({
  dataKey,
  label,
  tooltip,
  onTap,
  children,
}: {
  dataKey: string;
  label: string;
  tooltip?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      aria-label={label}
      title={tooltip}
      onClick={onTap}
      sx={{ height: 50, minWidth: 50, px: 1.5, flex: 'none', fontFamily: 'inherit' }}
    >
      {children}
    </ButtonBase>
  );
}

/** The version line; empty until the version is known. */
function VersionStrip() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The version request cannot be cancelled, so this flag makes a reply that comes after
    // unmounting have no effect.
    let mounted = true;
    // A rejection is handled by the second callback: it is logged, and the strip stays empty
    // without disturbing the sign-in.
    getAppVersion().then(
      (text) => mounted && setVersion(text),
      (error: unknown) =>
        void LogFileHelper.instance.logError(`${STATE} getAppVersion - ${errorText(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, []);
  // The strip keeps its height of 50 while the text is empty, so the layout above does not jump
  // when the version arrives. The component is not an observer itself; it picks up a changed
  // isTablet when the page draws again and draws it too.
  return (
    <div
      data-testid="login-version"
      style={{
        height: 50,
        width: appStore.isTablet ? '50%' : '100%',
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.textGreyDark,
        fontSize: scaledFontSize(14),
        flex: 'none',
      }}
    >
      {version}
    </div>
  );
}

/**
 * The owner's sign-in: the layout, help and language buttons, the logo, the e-mail and password
 * form with its forgotten-password and sign-up buttons, and the application's version.
 */
export const LoginMasterPage = observer(function LoginMasterPage({
  state,
  onForgetPassword,
  onRegister,
  onHelp,
}: LoginMasterPageProps) {
  // After a sign-out the page offers the e-mail of the account that left.
  const [email] = useState(() => new TextEditingController(appStore.email ?? ''));
  // Unlike the e-mail, the password starts empty at each mounting of the page.
  const [password] = useState(() => new TextEditingController());
  // Lets the e-mail field's "next" key move the focus to the password field, which receives this
  // ref as its focusNode.
  const passwordFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const isTablet = appStore.isTablet;
  // The page draws again in the new language as soon as it is in use.
  useTranslation();

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_login_master_page');
    // The language is set up in the frame after mounting. If the page goes away or gets another
    // state before that, the cleanup cancels the call.
    const frame = requestAnimationFrame(() => void state.initLanguage());
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_login_master_page');
    };
  }, [state]);

  // Shared by the form's submit, the password field's "done" key and the log-in button. The texts
  // are passed exactly as typed, so any trimming or checking is up to attemptLogin.
  const attempt = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void state.attemptLogin(email.text, password.text);
  };
  // Stands in the render body, so a debug line is written for each drawing of the page and not
  // once per visit.
  void LogFileHelper.instance.logDebug(`${STATE} loginButton`);

  // On a tablet the logo takes 40 % of the window's width and 70 % of its height, the same height
  // as the dividing line beside it; on a phone it takes the full width and 20 % of the height.
  // 'contain' keeps the picture's proportions in both boxes.
  const logo = (
    <img
      src={assetUrl('assets/icons/logo_vpos_full.png')}
      alt={translate('app name')}
      style={{
        width: isTablet ? '40vw' : '100%',
        height: isTablet ? '70vh' : '20vh',
        objectFit: 'contain',
        flex: 'none',
      }}
    />
  );
  // On a tablet the form grows into the width the logo leaves; on a phone it fills the column.
  // Switching the layout moves it to another place among its siblings, so React mounts it anew,
  // and the typed texts outlast that because their controllers belong to the page. The
  // forgotten-password ButtonBase renders with type "button" and so does not submit the form.
  // onRegister may return nothing or a promise; the async wrapper gives the state a promise in
  // either case.
  const form = (
    <form
      aria-label={translate('log in')}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the typed texts and the page's state.
        event.preventDefault();
        attempt();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        flex: isTablet ? 1 : undefined,
        width: isTablet ? undefined : '100%',
        padding: isTablet ? '0 48px' : 0,
        boxSizing: 'border-box',
      }}
    >
      <label style={{ fontSize: scaledFontSize(15) }}>
        {translate('email')}
        <CustomTextFieldView
          fieldKey="login_textField_username"
          controller={email}
          keyboardType="email"
          textInputAction="next"
          onChanged={() => undefined}
          onSubmitted={() => passwordFocus.current?.focus()}
          onTap={() => undefined}
        />
      </label>
      <label style={{ fontSize: scaledFontSize(15) }}>
        {translate('password')}
        <CustomTextFieldView
          fieldKey="login_textField_password"
          controller={password}
          focusNode={passwordFocus}
          obscureText
          keyboardType="email"
          textInputAction="done"
          onChanged={() => undefined}
          onSubmitted={attempt}
          onTap={() => undefined}
        />
      </label>
      <div data-key="login_button_login" style={{ opacity: state.isLoading ? 0.5 : 1 }}>
        <CustomButtonView
          title={state.isLoading ? '' : translate('log in')}
          icon={state.isLoading ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : null}
          width="100%"
          isEnabled={!state.isLoading}
          onPressed={attempt}
        />
      </div>
      <ButtonBase
        data-key="login_button_forget_password"
        onClick={() => state.actionTapForgetPasswordButton(onForgetPassword)}
        sx={{
          height: 50,
          width: '100%',
          justifyContent: 'flex-end',
          color: AppColors.greenText,
          fontFamily: 'inherit',
          fontSize: scaledFontSize(17),
        }}
      >
        {translate('forget password')}
      </ButtonBase>
      <div data-key="login_button_register">
        <CustomButtonView
          title={translate('register use free')}
          backgroundColor="transparent"
          borderColor={AppColors.green}
          textColor={AppColors.green}
          width="100%"
          isEnabled={!state.isSingUp}
          onPressed={() => void state.actionTapRegisterButton(async () => onRegister())}
        />
      </div>
    </form>
  );

  // The pointer handler sits on the outermost element, so it sees taps from the whole page as they
  // bubble up, before the click that follows them. lang on the language button follows strName:
  // 'English' gives 'en' and any other name gives 'th', so a screen reader pronounces the name in
  // its own language. On a phone the logo and the form scroll together between the bars, while the
  // version strip stays at the bottom; on a tablet minHeight 0 lets the row shrink below its
  // content's height.
  return (
    <div
      data-testid="login-master-page"
      data-layout={isTablet ? 'tablet' : 'phone'}
      onPointerDown={blurOutsideFields}
      style={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <div style={{ height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}>
        {/* The layout is the host's choice: the label says what a tap switches to, the tooltip
            that it holds for every browser of this till. */}
        <BarButton
          dataKey="login_button_change_layout"
          label={translate(isTablet ? 'phone layout' : 'tablet layout')}
          tooltip={translate('switch layout tooltip')}
          onTap={() => void state.actionTapChangeLayout()}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <TintedIcon
              src="assets/icons/icon_rotate_smartphone.png"
              width={28}
              color={AppColors.greenText}
            />
            <span
              style={{
                color: AppColors.greenText,
                fontSize: scaledFontSize(15),
                whiteSpace: 'nowrap',
              }}
            >
              {translate(isTablet ? 'phone layout' : 'tablet layout')}
            </span>
          </span>
        </BarButton>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: scaledFontSize(20),
            fontWeight: 700,
            color: AppColors.greenText,
          }}
        >
          {translate('app name')}
        </div>
        <BarButton dataKey="login_button_help" label={translate('helper')} onTap={onHelp}>
          <span style={{ color: AppColors.greenText, fontSize: scaledFontSize(17) }}>
            {translate('helper')}
          </span>
        </BarButton>
      </div>
      <div
        style={{
          height: 40,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <ButtonBase
          data-key="login_button_change_language"
          // The other language's name, written in that language.
          lang={state.strName === 'English' ? 'en' : 'th'}
          onClick={() => void state.actionTapChangeLanguage()}
          sx={{
            height: 44,
            minWidth: 44,
            px: 2,
            color: AppColors.greenText,
            fontFamily: 'inherit',
            fontSize: scaledFontSize(16),
          }}
        >
          {state.strName}
        </ButtonBase>
      </div>
      {isTablet ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
          {logo}
          <div style={{ width: 1, height: '70vh', background: AppColors.border, flex: 'none' }} />
          {form}
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: '0 16px',
          }}
        >
          {logo}
          {form}
        </div>
      )}
      <VersionStrip />
    </div>
  );
});
