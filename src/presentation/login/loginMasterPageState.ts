import { makeAutoObservable } from 'mobx';
import { errorText } from '../../app/log/logFileHelper';
import { trimTextField } from '../../app/utils/text';
import { isValidEmail } from '../../app/utils/validation';
import { cloudAuth } from '../../platform/cloud/auth';
import type { AuthErrorType } from '../../viewmodel/auth/authViewModel';
import {
  AuthException,
  AuthViewModel,
  isFirebaseAuthException,
} from '../../viewmodel/auth/authViewModel';

/** What the sign-in page needs of its screen: a warning dialog, the next page, the log. */
export interface LoginPagePorts {
  /** Shows a warning titled "can't sign in" (translated) with an already-final message. */
  warn(message: string): Promise<void>;
  translate(key: string): string;
  /** Replaces the sign-in page with the loading page, flagged as coming from the sign-in. */
  openLoading(): void;
  log(level: 'debug' | 'error', message: string): void;
}

/** The sign-in error dialog's phrase per error kind. */
export function signInErrorPhrase(errorType: AuthErrorType): string {
  switch (errorType) {
    case 'userNotAuthenticated':
      return 'User not authenticated.';
    case 'tokenRetrievalFailed':
      return 'Failed to retrieve token.';
    default:
      return 'An unknown error occurred.';
  }
}

/**
 * The sign-in page's logic: the entry checks, the e-mail sign-in, the token exchange and the
 * step to the loading page. The password never reaches a log line.
 */
export class LoginMasterPageState {
  isLoading = false;
  isSingUp = false;

  constructor(
    private readonly ports: LoginPagePorts,
    private readonly auth: AuthViewModel = new AuthViewModel(),
  ) {
    makeAutoObservable<LoginMasterPageState, 'ports' | 'auth'>(this, {
      ports: false,
      auth: false,
    });
  }

  /** Checks the entries in order (empty e-mail, empty password, invalid e-mail), then signs in. */
  async attemptLogin(emailText: string, passwordText: string): Promise<void> {
    if (this.isLoading) return;
    const email = trimTextField(emailText);
    const password = trimTextField(passwordText);
    const t = (key: string) => this.ports.translate(key);
    if (email === '') return this.ports.warn(t('please input email'));
    if (password === '') return this.ports.warn(t('please input password'));
    if (!isValidEmail(email)) return this.ports.warn(t('email invalid'));
    await this.signIn(email, password);
  }

  private async signIn(email: string, password: string): Promise<void> {
    this.setLoading(true);
    try {
      const user = await this.auth.signInWithEmail(email, password);
      if (!user) throw new AuthException('userNotAuthenticated');
      // A refused or failed exchange leaves no half signed-in owner behind for the next start.
      const exchanged = await this.auth.signInWithIdToken().catch(async (error: unknown) => {
        await cloudAuth().signOut();
        throw error;
      });
      if (!exchanged) {
        await cloudAuth().signOut();
        throw new AuthException('tokenRetrievalFailed');
      }
      this.ports.openLoading();
    } catch (error) {
      if (isFirebaseAuthException(error)) {
        await this.ports.warn(error.message || 'Firebase authentication failed.');
      } else {
        if (!(error instanceof AuthException)) {
          this.ports.log('error', `_LoginMasterPageState._signIn - ${errorText(error)}`);
        }
        const kind = error instanceof AuthException ? error.errorType : 'unknownError';
        await this.ports.warn(this.ports.translate(signInErrorPhrase(kind)));
      }
    } finally {
      this.setLoading(false);
    }
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
