import { useState } from 'react';
import { pushNamed, pushPageDialog } from '../../app/extensions/navigationExtension';
import { getCountryCodeByNetwork } from '../../app/utils/device';
import { appStore } from '../../store/appStore';
import { CreateAccountPage } from '../account/create/createAccountPage';
import { RegisterMasterPage } from '../account/register/registerMasterPage';
import { translate } from '../../app/language_time/i18n';
import { LogFileHelper } from '../../app/log/logFileHelper';
import { AlertDialogState } from '../widget/alertDialogState';
import { LoginMasterPage } from './loginMasterPage';
import { LoginMasterPageState } from './loginMasterPageState';

/**
 * Sign-up: the wizard on a Thai network, the single form elsewhere (a dialog page on a tablet,
 * its route on a phone).
 */
async function openSignUp(openLoading: () => void): Promise<void> {
  const country = await getCountryCodeByNetwork();
  if (country.toUpperCase() === 'TH') {
    await pushPageDialog(<RegisterMasterPage openLoading={openLoading} />, '/registerMasterPage');
  } else if (appStore.isTablet) {
    await pushPageDialog(<CreateAccountPage openLoading={openLoading} />, '/createAccountPage');
  } else {
    await pushNamed('/createAccountPage');
  }
}

/** The sign-in page as the route opens it: warnings through the dialog host, lines to the log. */
export function LoginMasterPageRoute({
  openLoading,
  openLoadingAfterSignUp,
}: {
  readonly openLoading: () => void;
  /** After a sign-up: every page gives way to the loading page. */
  readonly openLoadingAfterSignUp: () => void;
}) {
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
      onRegister={() => void openSignUp(openLoadingAfterSignUp)}
    />
  );
}
