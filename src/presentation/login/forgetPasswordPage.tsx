/*
 * Draws the password reset form and hands the typed address to a ForgetPasswordPageState, which
 * does the checking, the request and the reporting. Unless the caller passes a state in, the page
 * builds one and wires its ports to the page's own dialogs, the translations and the log file. As
 * an observer the page draws again when isBusy changes, which swaps the button's title for a
 * spinner and disables it. Enter in the field and the button share one path, send.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { AlertDialogState } from '../widget/alertDialogState';
import { CustomButtonView } from '../widget/customButtonView';
import { TextEditingController } from '../widget/textEditingController';
import { buildCloseButton } from '../widget/utilWidget';
import { ForgetPasswordPageState } from './forgetPasswordPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The password reset: the account's e-mail and the button that asks for the reset e-mail. */
export const ForgetPasswordPage = observer(function ForgetPasswordPage({
  state: given,
}: {
  /** The page's logic; the page makes its own when none is given. */
  readonly state?: ForgetPasswordPageState;
}) {
  const context = useBuildContext();
  // Kept in useState so that one dialog helper, bound to this page's context, serves every render.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The initialiser runs on the first render only: a different state prop passed later is ignored
  // until the page is mounted anew.
  const [state] = useState(
    () =>
      given ??
      new ForgetPasswordPageState({
        warn: (title, message) => dialogs.warning({ title, message }),
        translate,
        // void discards whatever the log call returns, so logging never delays the reset and the
        // port yields nothing.
        log: (level, message) =>
          void (level === 'error'
            ? LogFileHelper.instance.logError(message)
            : LogFileHelper.instance.logInfo(message)),
      }),
  );
  // The input shows email.text and onChange writes back into it, so send reads the current text
  // here and not from the DOM.
  const [email] = useState(() => new TextEditingController());
  const emailFocus = useRef<HTMLInputElement | null>(null);
  const width = appStore.isTablet ? '50%' : '100%';

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_forget_password_page');
    // The focus waits for the next animation frame. The optional chaining covers an input that is
    // no longer there.
    const frame = requestAnimationFrame(() => emailFocus.current?.focus());
    return () => {
      // Leaving before that frame cancels the pending focus call.
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_forget_password_page');
    };
  }, []);

  const send = () => {
    // Dropping the focus first closes an on-screen keyboard, which would otherwise cover part of
    // the page during the request and its dialog.
    (document.activeElement as HTMLElement | null)?.blur();
    void state.sendEmail(email.text);
  };

  return (
    <div
      data-testid="forget-password-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <div style={{ height: 50, display: 'flex', alignItems: 'center', position: 'relative' }}>
        {buildCloseButton(context)}
        <div
          style={{
            position: 'absolute',
            left: 60,
            right: 60,
            textAlign: 'center',
            fontSize: scaledFontSize(20),
            fontWeight: 600,
            color: AppColors.textBold,
            pointerEvents: 'none',
          }}
        >
          {translate('forget password')}
        </div>
      </div>
      <div
        onPointerDown={(event) => {
          // Taps on the field and the button bubble up to this handler too. Comparing target with
          // currentTarget lets only a tap on the empty area around them take the focus away.
          if (event.target === event.currentTarget) {
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 16,
          boxSizing: 'border-box',
        }}
      >
        <input
          ref={emailFocus}
          data-key="forget_password_textField_email"
          type="email"
          inputMode="email"
          enterKeyHint="done"
          autoComplete="email"
          aria-label={translate('email')}
          placeholder={translate('email')}
          value={email.text}
          onChange={(event) => email.setText(event.target.value)}
          onKeyDown={(event) => {
            // The key stays live while the button is disabled; a repeated Enter is dropped by the
            // isBusy check at the start of sendEmail.
            if (event.key === 'Enter') send();
          }}
          style={{
            width,
            height: 50,
            boxSizing: 'border-box',
            padding: '0 12px',
            fontSize: scaledFontSize(18),
            border: `1px solid ${AppColors.border}`,
            borderRadius: 8,
            outlineColor: AppColors.green,
          }}
        />
        <div style={{ width, opacity: state.isBusy ? 0.9 : 1 }}>
          <CustomButtonView
            title={state.isBusy ? '' : translate('reset')}
            icon={state.isBusy ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : null}
            width="100%"
            isEnabled={!state.isBusy}
            onPressed={send}
          />
        </div>
      </div>
    </div>
  );
});
