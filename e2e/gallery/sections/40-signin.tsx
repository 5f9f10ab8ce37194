/*
 * Draws the sign-in page above the PIN keypad, each driven by its own state object and by ports
 * that answer from memory. What the sign-in page asks of its surroundings is appended to an event
 * list and printed as text, while the keypad prints the id it logs on. Both send their alerts
 * through one dialog state bound to the gallery's context.
 */
import { useState } from 'react';
import { translate } from '../../../src/core/language_time/i18n';
import { MemoryCloudAuth, useCloudAuth } from '../../../src/platform/cloud/auth';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { ForgetPasswordPage } from '../../../src/presentation/login/forgetPasswordPage';
import { showHelperDialog } from '../../../src/presentation/login/helperDialog';
import { LoginMasterPage } from '../../../src/presentation/login/loginMasterPage';
import { applyLayout, deviceScreen } from '../../../src/presentation/login/loginMasterPageRoute';
import { LoginMasterPageState } from '../../../src/presentation/login/loginMasterPageState';
import { PassCodeInputPage } from '../../../src/presentation/passcode/passCodeInputPage';
import { PassCodeInputState } from '../../../src/presentation/passcode/passCodeInputState';
import { AlertDialogState } from '../../../src/presentation/widget/alertDialogState';
import { AuthViewModel } from '../../../src/viewmodel/auth/authViewModel';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

const dialogs = new AlertDialogState({ context: galleryContext });

// The gallery has no back office: the token exchange of this fixture always succeeds.
class ExchangingAuth extends AuthViewModel {
  override signInWithIdToken(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * Held at module level, so each mount of the section signs in against the same account list.
 */
const auth = new MemoryCloudAuth();
auth.accounts.set('owner@shop.test', {
  user: { uid: 'gallery-owner', email: 'owner@shop.test' },
  password: 'pass-word',
});

function SignIn() {
  const [events, setEvents] = useState<string[]>([]);
  // Resolver of the pending sign-up promise, or null when none is pending. React calls a function
  // passed to a state setter as an updater, so the resolver is stored through an arrow that
  // returns it.
  const [closeSignUp, setCloseSignUp] = useState<(() => void) | null>(null);
  // The lazy initialiser installs the auth port before the state is built, and later renders keep
  // that same state object.
  const [state] = useState(() => {
    useCloudAuth(auth);
    return new LoginMasterPageState(
      {
        warn: (message) => dialogs.warning({ title: translate("can't sign in"), message }),
        translate,
        openLoading: () => setEvents((list) => [...list, 'loading page']),
        log: () => undefined,
      },
      new ExchangingAuth(),
      {
        screen: deviceScreen,
        // The locale is recorded, not applied: a language code of "en" adds the event "locale en".
        setLocale: (locale) => {
          setEvents((list) => [...list, `locale ${locale.languageCode}`]);
          return Promise.resolve();
        },
        applyLayout,
        notify: (text) => setEvents((list) => [...list, text]),
      },
    );
  });
  return (
    <div style={{ height: 'max(100vh, 640px)', border: '1px solid #0001' }}>
      <LoginMasterPage
        state={state}
        onForgetPassword={() =>
          void galleryContext.pageStack.pushPageDialog(<ForgetPasswordPage />, '/forgetPassword')
        }
        onRegister={async () => {
          setEvents((list) => [...list, 'register']);
          // Stands for the wizard, which keeps the button disabled until it closes.
          await new Promise<void>((resolve) => setCloseSignUp(() => resolve));
          // Runs once "close sign-up" has resolved the promise; going back to null takes that
          // button away again.
          setCloseSignUp(null);
        }}
        onHelp={() => void showHelperDialog(galleryContext)}
      />
      <span data-testid="signin-events">{events.join(',')}</span>
      {closeSignUp ? <button onClick={closeSignUp}>close sign-up</button> : null}
    </div>
  );
}

const cashiers = [
  new UserCashier('c1', { username: 'Noi', password: '2580', userType: 'POS' }),
  new UserCashier('c2', { username: 'Somchai', password: '1111', userType: 'POS' }),
];

function Keypad() {
  const [loggedOn, setLoggedOn] = useState('');
  const [state] = useState(() => {
    const keypad = new PassCodeInputState({
      // This is the one outcome of a PIN that the section prints, since onPinResult, notify and
      // log do nothing here.
      logOn: (id) => setLoggedOn(id),
      uploadTimeSheet: () => undefined,
      notify: () => undefined,
      log: () => undefined,
      now: Date.now,
      openTimeSheet: () => null,
      // Looks only in the array above; an id that is not there gives null, not undefined.
      storedCashier: (id) => cashiers.find((cashier) => cashier.id === id) ?? null,
    });
    // A cashier is selected before the first render, so the keypad never starts without one.
    keypad.select(cashiers[0] ?? null);
    return keypad;
  });
  return (
    <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
      <PassCodeInputPage state={state} dialogs={dialogs} onPinResult={() => undefined} />
      <span data-testid="logged-on">{loggedOn}</span>
    </div>
  );
}

export const section: GallerySection = {
  id: 'signin',
  title: 'Sign-in and PIN keypad',
  render: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
      <SignIn />
      <Keypad />
    </div>
  ),
};
