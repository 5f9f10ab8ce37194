import { makeAutoObservable } from 'mobx';
import { errorText } from '../../core/log/logFileHelper';
import type { AppLocale, ScreenContext } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { trimTextField } from '../../core/text';
import { isValidEmail } from '../../core/validation';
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

/** What the sign-in page's top bar and language row change beyond the page. */
export interface LoginSettingsPorts {
  /** The device's locale and orientation, for a preference that was never stored. */
  screen(): ScreenContext;
  /** Switches the whole application to the locale; resolves once its texts are in use. */
  setLocale(locale: AppLocale): Promise<void>;
  /** Puts the layout into effect: `AppStore.isTablet` and the allowed orientations. */
  applyLayout(isTablet: boolean): Promise<void>;
  /** Tells the owner in passing what a tap changed. */
  notify(text: string): void;
}

/** One selectable user-interface language. */
export interface Language {
  readonly name: string;
  readonly code: string;
  readonly locale: AppLocale;
}

/** The two languages the sign-in page offers, in order. */
export const LOGIN_LANGUAGES: readonly [Language, Language] = [
  { name: 'English', code: 'EN', locale: { languageCode: 'en', countryCode: null } },
  { name: 'ไทย', code: 'TH', locale: { languageCode: 'th', countryCode: null } },
];

const STATE = '_LoginMasterPageState';

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? null) === (b.countryCode ?? null);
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
  /** The language button's label: the name of the language it switches to. */
  strName = '';
  /** The locale in use, once read. */
  currentLocale: AppLocale | null = null;

  constructor(
    private readonly ports: LoginPagePorts,
    private readonly auth: AuthViewModel = new AuthViewModel(),
    private readonly settings: LoginSettingsPorts | null = null,
  ) {
    makeAutoObservable<LoginMasterPageState, 'ports' | 'auth' | 'settings'>(this, {
      ports: false,
      auth: false,
      settings: false,
    });
  }

  /** Reads the locale in use (the stored choice, or the device's) and labels the language button. */
  async initLanguage(): Promise<void> {
    if (!this.settings) return;
    const locale = await SharedPreferencesHelper.instance.getLocale(this.settings.screen());
    this.setLocaleLabel(locale);
  }

  /** Switches between Thai and English: stores the choice and applies it to the application. */
  async actionTapChangeLanguage(): Promise<void> {
    this.ports.log('debug', `${STATE} actionTapChangeLanguage`);
    if (!this.settings) return;
    const [english, thai] = LOGIN_LANGUAGES;
    const current = this.currentLocale;
    const next = current && sameLocale(current, thai.locale) ? english.locale : thai.locale;
    const stored = await SharedPreferencesHelper.instance.setLocale(next);
    if (!stored) this.ports.log('error', `${STATE}.actionTapChangeLanguage - locale not stored`);
    // The button's label changes with the page's texts, once the new language is in use.
    await this.settings.setLocale(next);
    this.setLocaleLabel(next);
  }

  /**
   * Stores the opposite of the layout choice, applies the stored one and says which layout is
   * now in use: the choice is the host's, so it holds for every browser of this till.
   */
  async actionTapChangeLayout(): Promise<void> {
    this.ports.log('debug', `${STATE} actionTapChangeLayout`);
    if (!this.settings) return;
    const prefs = SharedPreferencesHelper.instance;
    const isTablet = await prefs.getTabletMode(this.settings.screen());
    const stored = await prefs.setTabletMode(!isTablet);
    if (!stored) this.ports.log('error', `${STATE}.actionTapChangeLayout - layout not stored`);
    const now = await prefs.getTabletMode(this.settings.screen());
    await this.settings.applyLayout(now);
    this.settings.notify(
      this.ports.translate(
        stored
          ? now
            ? 'tablet layout is on for every browser'
            : 'phone layout is on for every browser'
          : 'the layout could not be stored',
      ),
    );
  }

  /** Opens the sign-up; while it opens (and while the wizard is open) the button is disabled. */
  async actionTapRegisterButton(openSignUp: () => Promise<void>): Promise<void> {
    if (this.isSingUp) return;
    this.ports.log('debug', `${STATE} actionTapRegisterButton`);
    this.setSingUp(true);
    try {
      await openSignUp();
    } catch (error) {
      this.ports.log('error', `${STATE}.actionTapRegisterButton - ${errorText(error)}`);
    } finally {
      this.setSingUp(false);
    }
  }

  actionTapForgetPasswordButton(open: () => void): void {
    this.ports.log('debug', `${STATE} actionTapForgetPasswordButton`);
    open();
  }

  setLocaleLabel(locale: AppLocale): void {
    this.currentLocale = locale;
    this.strName = locale.languageCode === 'en' ? 'ไทย' : 'English';
  }

  setSingUp(value: boolean): void {
    this.isSingUp = value;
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
