import { runInAction } from 'mobx';
import { useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { pushNamed, pushPageDialog } from '../../navigation/navigationExtension';
import { MyMainAppLink } from '../../navigation/rootApp';
import type { ScreenContext } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { deviceLocale } from '../../core/language_time/localeResolution';
import { deviceFacilities } from '../../service/deviceFacilities';
import { signsUpInThailand } from '../../core/device';
import { appStore } from '../../store/appStore';
import {
  LazyCreateAccountPage as CreateAccountPage,
  LazyRegisterMasterPage as RegisterMasterPage,
} from './lazySignUpScreens';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AlertDialogState } from '../widget/alertDialogState';
import { showHelperDialog } from './helperDialog';
import { LoginMasterPage } from './loginMasterPage';
import { LoginMasterPageState } from './loginMasterPageState';

/**
 * Sign-up: the wizard in Thailand (by the network, or by the app's language when the network's
 * country is not known), the single form elsewhere (a dialog page on a tablet, its route on a
 * phone).
 */
async function openSignUp(openLoading: () => void): Promise<void> {
  if (await signsUpInThailand()) {
    await pushPageDialog(<RegisterMasterPage openLoading={openLoading} />, '/registerMasterPage');
  } else if (appStore.isTablet) {
    // The single form is only opened here, not waited for.
    void pushPageDialog(<CreateAccountPage openLoading={openLoading} />, '/createAccountPage');
  } else {
    void pushNamed('/createAccountPage');
  }
}

/** The device's locale and orientation, for preferences that were never stored. */
export function deviceScreen(): ScreenContext {
  const device = deviceLocale(navigator.language);
  return {
    locale: {
      languageCode: device?.languageCode ?? 'en',
      countryCode: device?.countryCode ?? null,
    },
    isLandscape: window.innerWidth >= window.innerHeight,
  };
}

/** Puts a layout into effect: the store's flag and the orientations it allows. */
export async function applyLayout(isTablet: boolean): Promise<void> {
  runInAction(() => {
    appStore.isTablet = isTablet;
  });
  await deviceFacilities().lockOrientation(
    isTablet ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown'],
  );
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
  const context = useBuildContext();
  const [state] = useState(() => {
    const dialogs = new AlertDialogState({ context });
    return new LoginMasterPageState(
      {
        warn: (message) => dialogs.warning({ title: translate("can't sign in"), message }),
        translate,
        openLoading,
        log: (level, message) =>
          void (level === 'error'
            ? LogFileHelper.instance.logError(message)
            : LogFileHelper.instance.logDebug(message)),
      },
      undefined,
      {
        screen: deviceScreen,
        setLocale: (locale) => MyMainAppLink.setLocale(locale),
        applyLayout,
        notify: (text) => context.host.showSnackBar(text),
      },
    );
  });
  return (
    <LoginMasterPage
      state={state}
      onForgetPassword={() => void pushNamed('/forgetPasswordPage')}
      onRegister={() => openSignUp(openLoadingAfterSignUp)}
      onHelp={() => void showHelperDialog(context)}
    />
  );
}
