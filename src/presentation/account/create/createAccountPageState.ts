import { makeAutoObservable, runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { toTimeZoneUpload } from '../../../core/dates';
import { getCountryCodeByNetwork } from '../../../core/device';
import { trimTextField } from '../../../core/text';
import { isValidEmail } from '../../../core/validation';
import { cloudAuth } from '../../../platform/cloud/auth';
import {
  HalfMadeAccount,
  createFirstShop,
  finishFirstShop,
  newShopObjectId,
  registerUser,
  SET_UP_FAILED_TITLE,
  setUpFailureText,
  uploadInitialShopData,
} from './firstShopSetUp';
import { singleFormShop } from './newShopAnswers';
import { buildSingleFormRecord } from './signUpRecord';
import { keepPendingRegistration } from './pendingRegistration';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const STATE = '_CreateAccountPageState';

/** The kinds of business, each also its phrase key. */
export type BusinessType = 'general' | 'restaurant_coffee' | 'hostel';
/** The kinds offered by the form, in this order. */
export const OFFERED_BUSINESS_TYPES: readonly BusinessType[] = [
  'restaurant_coffee',
  'general',
  'hostel',
];

export type CreateAccountField =
  | 'shopName'
  | 'firstName'
  | 'lastName'
  | 'address'
  | 'email'
  | 'password'
  | 'confirmPassword'
  | 'adminPin';

/** What the form's action reaches on the screen. */
export interface CreateAccountPorts {
  /** A warning with its title and message as shown. */
  warn(title: string, message: string): Promise<void>;
  focus(field: CreateAccountField): void;
  /** Shows the progress overlay (or changes its text) with a phrase key's text. */
  progress(textKey: string): void;
  hideProgress(): void;
  /** Shows the e-mail verification dialog; resolves when it closes. */
  verifyEmail(): Promise<void>;
  /** Replaces every page with the loading page. */
  openLoading(): void;
  translate(key: string): string;
  now(): Date;
}

/**
 * The single-form sign-up: the fields, the checks and the run that creates the account and its
 * first shop. A run that failed after the account existed resumes for that account on the next
 * tap; leaving the page then signs the half-made account out, so it never opens.
 */
export class CreateAccountPageState {
  readonly fields: Record<CreateAccountField, string> = {
    shopName: '',
    firstName: '',
    lastName: '',
    address: '',
    email: '',
    password: '',
    confirmPassword: '',
    adminPin: '',
  };
  businessType: BusinessType = 'general';
  busy = false;
  /** The account exists but its shop is not complete. */
  private readonly halfMade = new HalfMadeAccount();
  /** Whether the account's verification mail went out; without a mail service it does not. */
  private verificationMailSent = false;

  constructor(private readonly ports: CreateAccountPorts) {
    makeAutoObservable<CreateAccountPageState, 'ports' | 'halfMade'>(this, {
      ports: false,
      halfMade: false,
    });
  }

  set(field: CreateAccountField, text: string): void {
    this.fields[field] = text;
  }

  setBusinessType(type: BusinessType): void {
    this.businessType = type;
  }

  private failTitle(): string {
    return this.ports.translate('create an account fail');
  }

  private trimmed(field: CreateAccountField): string {
    return trimTextField(this.fields[field]);
  }

  /** The form's checks, in order; the first failing one is told or focused. True when all pass. */
  private async passesChecks(): Promise<boolean> {
    const { ports } = this;
    const warn = (key: string) => ports.warn(this.failTitle(), ports.translate(key));
    const email = this.trimmed('email');
    const password = this.trimmed('password');
    if (email === '') {
      await warn('please input email');
      ports.focus('email');
      return false;
    }
    if (password.length < 6) {
      await warn('password must contain at least six');
      return false;
    }
    if (this.trimmed('confirmPassword') !== password) {
      await warn('password does not match');
      return false;
    }
    if (!isValidEmail(email)) {
      await warn('email invalid');
      return false;
    }
    for (const field of ['firstName', 'lastName', 'address'] as const) {
      if (this.trimmed(field) === '') {
        ports.focus(field);
        return false;
      }
    }
    // The owner chooses the administrator's PIN; no built-in PIN opens a new shop.
    if (!/^\d{4}$/.test(this.trimmed('adminPin'))) {
      await warn('password must contain at four');
      ports.focus('adminPin');
      return false;
    }
    return true;
  }

  /** The sign-up button. Taps while a run is going are ignored. */
  async actionTapCreateAccount(): Promise<void> {
    if (this.busy) return;
    void LogFileHelper.instance.logDebug(`${STATE} actionTapCreateAccount`);
    if (!(await this.passesChecks())) return;
    runInAction(() => {
      this.busy = true;
    });
    try {
      // A half-made account of another e-mail than the one typed now is left, as closing the
      // page leaves it, and the account of the typed one is made.
      if (this.halfMade.isSignedIn() && !this.halfMade.resumesFor(this.trimmed('email'))) {
        try {
          await this.halfMade.leave();
        } catch (error) {
          void LogFileHelper.instance.logError(
            `${STATE} actionTapCreateAccount - the account of the earlier e-mail was not left: ${setUpFailureText(error)}`,
          );
          await this.ports.warn(this.failTitle(), setUpFailureText(error));
          return;
        }
      }
      if (!this.halfMade.isSignedIn()) {
        this.ports.progress('creating user');
        try {
          await this.createUserWithEmail(this.trimmed('email'), this.trimmed('password'));
        } catch (error) {
          this.ports.hideProgress();
          await this.ports.warn(this.failTitle(), setUpFailureText(error));
          return;
        }
      }
      await this.initFirstRealmForNewUser();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /**
   * Creates the e-mail account (which signs it in) and asks for the verification mail. Once the
   * account exists the set-up goes on even when the mail cannot be asked for (the account page
   * sends it again): stopping there would leave an account that has no shop.
   */
  private async createUserWithEmail(email: string, password: string): Promise<void> {
    const log = LogFileHelper.instance;
    try {
      const user = await this.halfMade.signUp(email, password);
      void log.logDebug(`RegisterViewModel.User created with UID: ${user.uid}`);
    } catch (error) {
      void log.logError(`RegisterViewModel.createUserWithEmail - ${setUpFailureText(error)}`);
      throw error;
    }
    try {
      await cloudAuth().sendEmailVerification();
      this.verificationMailSent = true;
    } catch (error) {
      void log.logError(
        `RegisterViewModel.createUserWithEmail - the verification mail: ${setUpFailureText(error)}`,
      );
    }
  }

  private async initFirstRealmForNewUser(): Promise<void> {
    const { ports } = this;
    const uid = cloudAuth().currentUser?.uid ?? null;
    try {
      await this.halfMade.mark(uid);
      ports.progress('init data');
      await createFirstShop({
        shop: singleFormShop({
          shopName: this.trimmed('shopName'),
          businessType: this.businessType,
          address: this.trimmed('address'),
        }),
        category: this.businessType,
        adminPin: this.trimmed('adminPin'),
      });
      ports.progress('Initializing shop...');
      await uploadInitialShopData();
      ports.hideProgress();
      await finishFirstShop({ freshReceipt: false });
      const record = buildSingleFormRecord({
        shopObjectId: newShopObjectId(),
        countryCode: await getCountryCodeByNetwork(),
        email: this.trimmed('email'),
        firstName: this.trimmed('firstName'),
        lastName: this.trimmed('lastName'),
        address: this.trimmed('address'),
        createdAt: toTimeZoneUpload(ports.now()) ?? ports.now().toISOString(),
      });
      ports.progress('init data');
      const reply = await registerUser(record);
      ports.hideProgress();
      if (reply.code !== ReplyCode.ok) {
        // The shop works without it; the owner is told, and the record goes again next start.
        const uid = cloudAuth().currentUser?.uid;
        if (uid) await keepPendingRegistration({ uid, record, uploadSeedAfter: false });
        await ports.warn(this.failTitle(), reply.message || String(reply.code));
      }
    } catch (error) {
      ports.hideProgress();
      void LogFileHelper.instance.logError(
        `${STATE} initFirstRealmForNewUser - ${setUpFailureText(error)}`,
      );
      await ports.warn(SET_UP_FAILED_TITLE, setUpFailureText(error));
      return;
    }
    await this.halfMade.clear();
    // The owner is asked to confirm a mail only when one was sent.
    if (this.verificationMailSent) await ports.verifyEmail();
    ports.openLoading();
    await finishFirstShop({ freshReceipt: true });
  }

  /**
   * Leaving the page with a half-made account signs it out, so it never opens; a sign-out that
   * fails is told (the start still turns the account away by its mark).
   */
  leave(): Promise<void> {
    return this.halfMade.leaveTelling(STATE, (message) =>
      this.ports.warn(this.failTitle(), message),
    );
  }
}
