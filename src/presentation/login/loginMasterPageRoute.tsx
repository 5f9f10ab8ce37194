import { useState } from 'react';
import { pushNamed } from '../../app/extensions/navigationExtension';
import { translate } from '../../app/language_time/i18n';
import { LogFileHelper } from '../../app/log/logFileHelper';
import { AlertDialogState } from '../widget/alertDialogState';
import { LoginMasterPage } from './loginMasterPage';
import { LoginMasterPageState } from './loginMasterPageState';

/** The sign-in page as the route opens it: warnings through the dialog host, lines to the log. */
export function LoginMasterPageRoute({ openLoading }: { readonly openLoading: () => void }) {
  const [state] = useState(() => {
    const dialogs = new AlertDialogState();
    return new LoginMasterPageState({
      warn: (message) => dialogs.warning({ title: translate("can't sign in"), message }),
      translate,
      openLoading,
      log: (level, message) =>
        void (level === 'error'
          ? LogFileHelper.instance.logError(message)
          : LogFileHelper.instance.logInfo(message)),
    });
  });
  return (
    <LoginMasterPage
      state={state}
      onForgetPassword={() => void pushNamed('/forgetPassword')}
      onRegister={() => void pushNamed('/createAccount')}
    />
  );
}
