import { useState } from 'react';
import { translate } from '../../../src/app/language_time/i18n';
import { MemoryCloudAuth, useCloudAuth } from '../../../src/platform/cloud/auth';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { LoginMasterPage } from '../../../src/presentation/login/loginMasterPage';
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

const auth = new MemoryCloudAuth();
auth.accounts.set('owner@shop.test', {
  user: { uid: 'gallery-owner', email: 'owner@shop.test' },
  password: 'pass-word',
});

function SignIn() {
  const [events, setEvents] = useState<string[]>([]);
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
    );
  });
  return (
    <div style={{ minHeight: 420, border: '1px solid #0001' }}>
      <LoginMasterPage
        state={state}
        onForgetPassword={() => setEvents((list) => [...list, 'forget password'])}
        onRegister={() => setEvents((list) => [...list, 'register'])}
      />
      <span data-testid="signin-events">{events.join(',')}</span>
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
      logOn: (id) => setLoggedOn(id),
      uploadTimeSheet: () => undefined,
      notify: () => undefined,
      log: () => undefined,
      now: Date.now,
      openTimeSheet: () => null,
    });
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
