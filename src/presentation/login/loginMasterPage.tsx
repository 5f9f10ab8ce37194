import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { translate } from '../../app/language_time/i18n';
import { AppColors } from '../../app/utils/colors';
import { appStore } from '../../store/appStore';
import { CustomButtonView } from '../widget/customButtonView';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { TextEditingController } from '../widget/textEditingController';
import type { LoginMasterPageState } from './loginMasterPageState';

export interface LoginMasterPageProps {
  readonly state: LoginMasterPageState;
  readonly onForgetPassword: () => void;
  readonly onRegister: () => void;
}

/** The owner's sign-in: e-mail, password, sign-in, forgotten password and sign-up. */
export const LoginMasterPage = observer(function LoginMasterPage({
  state,
  onForgetPassword,
  onRegister,
}: LoginMasterPageProps) {
  // After a sign-out the page offers the e-mail of the account that left.
  const [email] = useState(() => new TextEditingController(appStore.email ?? ''));
  const [password] = useState(() => new TextEditingController());
  const passwordFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const attempt = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void state.attemptLogin(email.text, password.text);
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: appStore.isTablet ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        gap: 32,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          fontSize: 32,
          fontWeight: 700,
          color: AppColors.green,
          flex: appStore.isTablet ? 1 : undefined,
          textAlign: 'center',
        }}
      >
        {translate('app name')}
      </div>
      <form
        aria-label={translate('log in')}
        onSubmit={(event) => {
          event.preventDefault();
          attempt();
        }}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          width: appStore.isTablet ? 420 : '100%',
        }}
      >
        <label style={{ fontSize: 15 }}>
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
        <label style={{ fontSize: 15 }}>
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
        <div data-key="login_button_forget_password" style={{ alignSelf: 'flex-end' }}>
          <CustomButtonView
            title={translate('forget password')}
            backgroundColor="transparent"
            textColor={AppColors.green}
            onPressed={onForgetPassword}
          />
        </div>
        <div data-key="login_button_register">
          <CustomButtonView
            title={translate('register use free')}
            backgroundColor="transparent"
            borderColor={AppColors.green}
            textColor={AppColors.green}
            width="100%"
            isEnabled={!state.isSingUp}
            onPressed={onRegister}
          />
        </div>
      </form>
    </div>
  );
});
