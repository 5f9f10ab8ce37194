/*
 * Runs one password reset at a time: it checks the typed address, asks the AuthViewModel for the
 * reset and reports the outcome through the ports. The page draws from isBusy and otherwise only
 * calls sendEmail.
 */
import { makeAutoObservable } from 'mobx';
import { errorText } from '../../core/log/logFileHelper';
import { trimTextField } from '../../core/text';
import { isValidEmail } from '../../core/validation';
import { AuthViewModel, ForgetPasswordException } from '../../viewmodel/auth/authViewModel';

/** What the password-reset page needs of its screen. */
export interface ForgetPasswordPorts {
  /** A warning dialog; resolves when it is closed. Title and message are final texts. */
  warn(title: string, message: string): Promise<void>;
  translate(key: string): string;
  log(level: 'info' | 'error', message: string): void;
}

/** The password-reset page's logic: the address check and the back office's reset request. */
export class ForgetPasswordPageState {
  isBusy = false;

  constructor(
    private readonly ports: ForgetPasswordPorts,
    private readonly auth: AuthViewModel = new AuthViewModel(),
  ) {
    // The two names are given as a type argument because private fields are not visible to the
    // typing of makeAutoObservable; false leaves them unobserved.
    makeAutoObservable<ForgetPasswordPageState, 'ports' | 'auth'>(this, {
      ports: false,
      auth: false,
    });
  }

  async sendEmail(text: string): Promise<void> {
    if (this.isBusy) return;
    const t = (key: string) => this.ports.translate(key);
    const failed = t("can't reset password");
    // The second trim guarantees that a text of blanks only compares equal to ''.
    const email = trimTextField(text).trim();
    if (email === '') return this.ports.warn(failed, t('please input'));
    if (!isValidEmail(email)) return this.ports.warn(failed, t('email invalid'));
    this.setBusy(true);
    try {
      const result = await this.auth.forgetPassword(email);
      // Waiting here keeps isBusy true, and the log line unwritten, until the dialog is closed.
      await this.ports.warn(t('reset password success'), t('reset password success message'));
      this.ports.log(
        'info',
        `_ForgetPasswordPageState.sendEmail - Password reset email sent: ${String(result.message)}`,
      );
    } catch (error) {
      // This exception's message goes to the user as it stands; the text of other errors goes to
      // the log only.
      if (error instanceof ForgetPasswordException) {
        await this.ports.warn(failed, error.message);
        this.ports.log(
          'error',
          `_ForgetPasswordPageState.sendEmail - ForgetPasswordException: ${error.message}`,
        );
      } else {
        this.ports.log(
          'error',
          `_ForgetPasswordPageState.sendEmail - Unknown error: ${errorText(error)}`,
        );
        await this.ports.warn(failed, t('unknown error occurred'));
      }
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * An action of its own, because code after an await no longer runs inside the action that began
   * sendEmail.
   */
  setBusy(value: boolean): void {
    this.isBusy = value;
  }
}
