import { runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { toTimeZoneUpload } from '../../../core/dates';
import { getCountryCodeByNetwork } from '../../../core/device';
import { cloudAuth } from '../../../platform/cloud/auth';
import { CloudErrorCode, isCloudError, isUnreachable } from '../../../platform/cloud/cloudError';
import {
  accountPassword,
  backStep,
  checkBasicInfo,
  checkStoreApproval,
  refusalText,
} from '../create/registerStepChecks';
import {
  HalfMadeAccount,
  createFirstShop,
  finishFirstShop,
  newShopObjectId,
  registerUser,
  SET_UP_FAILED_TITLE,
  setUpFailureText,
  uploadInitialShopData,
} from '../create/firstShopSetUp';
import { wizardShop } from '../create/newShopAnswers';
import { buildWizardRecord } from '../create/signUpRecord';
import { keepPendingRegistration } from '../create/pendingRegistration';
import type { StepFocus } from './registerFocus';
import type { RegisterViewStore } from './registerViewStore';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const STATE = '_RegisterMasterPageState';

/** What the wizard's actions reach on the screen. */
export interface RegisterPorts {
  warn(title: string | null, message: string): Promise<void>;
  progress(textKey: string): void;
  hideProgress(): void;
  verifyEmail(): Promise<void>;
  openLoading(): void;
  translate(key: string): string;
  now(): Date;
  /** Keeps the terms accepted on step 3 for the account, so they are not asked again. */
  keepAcceptedTerms(uid: string): Promise<unknown>;
}

/**
 * Why creating the account failed, in the owner's words: an address in use as such, a cloud out
 * of reach as the service being unavailable, and any other refusal of the cloud (an address it
 * does not take, too many attempts, a wrong password for the account being resumed) in its own
 * words, which say what to do.
 */
function accountFailure(error: unknown, translate: (key: string) => string): [string, string] {
  if (isCloudError(error, CloudErrorCode.emailAlreadyInUse)) {
    return [translate('create an account fail'), translate('email already in use')];
  }
  if (isCloudError(error) && !isUnreachable(error) && error.message !== '') {
    return [translate('create an account fail'), error.message];
  }
  return [translate("can't sign in"), translate('service unavailable')];
}

/** The wizard's step checks and its sign-up run, over the shared store. */
export class RegisterMasterPageState {
  /** The account exists but its shop is not complete; the next run resumes for it. */
  private readonly halfMade = new HalfMadeAccount();
  private running = false;
  /** Whether the account's verification mail went out; without a mail service it does not. */
  private verificationMail: Promise<boolean> = Promise.resolve(false);

  constructor(
    readonly store: RegisterViewStore,
    readonly focus: StepFocus,
    private readonly ports: RegisterPorts,
  ) {}

  /** Next on step 1: sets the verdicts and the focus, and opens step 2 when everything holds. */
  async actionTapCheckBasicInfo(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${STATE} actionTapCheckBasicInfo`);
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    const { store } = this;
    const check = checkBasicInfo({
      shopName: store.shopNameController.text,
      firstName: store.firstNameController.text,
      lastName: store.lastNameController.text,
      citizenId: store.citizenIDController.text,
      personalType: store.personalType,
      merchantTypeId: store.businessTypeSelected?.id ?? null,
      otherMerchant: store.otherMerchantControl.text,
      phone: store.phoneNumberController.text,
      email: store.emailController.text,
      password: store.passwordControl.text,
      confirmPassword: store.confirmPasswordControl.text,
      postCode: store.postCodeController.text,
      hasProvince: store.provinceSelected !== null,
      hasDistrict: store.districtSelected !== null,
      hasSubDistrict: store.subDistrictSelected !== null,
    });
    runInAction(() => {
      store.validateIdCard = check.validateIdCard;
      store.validatePhone = check.validatePhone;
      store.validateEmail = check.validateEmail;
      store.validatePassword = check.validatePassword;
      store.validateConfirmPassword = check.validateConfirmPassword;
      store.validateMerchantType = check.validateMerchantType;
      store.validateProvince = check.validateProvince;
      store.validateDistrict = check.validateDistrict;
      store.validateSubDistrict = check.validateSubDistrict;
      const picked = store.businessTypeSelected;
      if (picked && picked.id !== '021') picked.otherText = store.otherMerchantControl.text;
    });
    // The owner chooses the administrator's PIN; no built-in PIN opens a new shop.
    const pinValid = /^\d{4}$/.test(store.adminPinController.text);
    store.set('validateAdminPin', pinValid ? 1 : 0);
    const focus = check.focus ?? (pinValid ? null : 'adminPin');
    if (!check.passes || !pinValid) {
      const invalid = [...check.invalid];
      if (!pinValid) invalid.push(['administrator PIN']);
      void LogFileHelper.instance.logDebug(
        `${STATE} actionTapCheckBasicInfo - stays on step 1: ${[...check.missing, ...invalid.map((keys) => keys.join(' '))].join(', ')}`,
      );
      // The form shows the verdicts; the warning says what is missing, the focus where.
      await this.ports.warn(
        this.ports.translate('basic details'),
        refusalText(check.missing, invalid, this.ports.translate),
      );
      if (focus) this.focus.focus(focus);
      return;
    }
    store.set('indexPage', 2);
  }

  /** Next on step 2: opens step 3 when the survey is complete, else says what is missing. */
  async actionTapCheckStoreApproval(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${STATE} actionTapCheckStoreApproval`);
    const { store } = this;
    const check = checkStoreApproval({
      hasStaffBand: store.numberOfStaffSelected !== null,
      hasBranchBand: store.numberOfBranchSelected !== null,
      hasMonthlyBand: store.numberOfMonthlyTransactionSelected !== null,
      isHaveGrab: store.isHaveGrab,
      merchantId: store.merchantIdController.text,
      isConnectVarnoPayment: store.isConnectVarnoPayment,
      expectedMonthly: store.expectedMonthlyController.text,
    });
    if (check.missing.length > 0) {
      await this.ports.warn(
        this.ports.translate('survey'),
        refusalText(check.missing, [], this.ports.translate),
      );
      if (check.focus) this.focus.focus(check.focus);
      return;
    }
    store.set('indexPage', 3);
  }

  back(): void {
    const step = backStep(this.store.indexPage);
    if (step.clearAgreement) this.store.set('isCheckAgreement', false);
    this.store.set('indexPage', step.indexPage);
  }

  /** "Sing up": starts the run and shows step 4 at once. */
  signUp(): void {
    if (!this.store.isCheckAgreement) return;
    this.store.set('indexPage', 4);
    void this.registerNewUser();
  }

  async registerNewUser(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { ports, store } = this;
    try {
      ports.progress('creating user');
      const signedIn = cloudAuth().currentUser;
      // A run that failed after the account was made resumes for that account, unless the
      // e-mail has been changed since: that account is left, as closing the wizard leaves it.
      if (this.halfMade.isSignedIn() && !this.halfMade.resumesFor(store.emailController.text)) {
        try {
          await this.halfMade.leave();
        } catch (error) {
          void LogFileHelper.instance.logError(
            `${STATE} registerNewUser - the account of the earlier e-mail was not left: ${setUpFailureText(error)}`,
          );
          ports.hideProgress();
          await ports.warn(ports.translate('create an account fail'), setUpFailureText(error));
          this.reopenTerms();
          return;
        }
      } else if (signedIn) {
        ports.hideProgress();
        if (this.halfMade.isSignedIn()) await this.initFirstRealmForNewUser(signedIn.uid);
        else this.reopenTerms();
        return;
      }
      try {
        await this.halfMade.signUp(
          store.emailController.text,
          accountPassword(store.passwordControl.text),
        );
        this.verificationMail = cloudAuth()
          .sendEmailVerification()
          .then(
            () => true,
            (error: unknown) => {
              void LogFileHelper.instance.logError(
                `ServiceLoginConnect.createUserWithEmail - the confirmation mail: ${setUpFailureText(error)}`,
              );
              return false;
            },
          );
      } catch (error) {
        void LogFileHelper.instance.logError(
          `ServiceLoginConnect.createUserWithEmail - ${setUpFailureText(error)}`,
        );
        ports.hideProgress();
        const [title, message] = accountFailure(error, ports.translate);
        await ports.warn(title, message);
        this.reopenTerms();
        return;
      }
      ports.hideProgress();
      const uid = cloudAuth().currentUser?.uid;
      if (uid) await this.initFirstRealmForNewUser(uid);
    } finally {
      this.running = false;
    }
  }

  async initFirstRealmForNewUser(uid: string): Promise<void> {
    const { ports, store } = this;
    try {
      await this.halfMade.mark(uid);
      ports.progress('init data');
      const countryCode = await getCountryCodeByNetwork();
      await createFirstShop({
        shop: wizardShop({
          shopName: store.shopNameController.text,
          merchantType: store.businessTypeSelected,
          address: store.addressController.text,
          subDistrict: store.subDistrictSelected,
          district: store.districtSelected,
          province: store.provinceSelected,
          postalCode: store.postCodeController.text,
          phoneNumber: store.phoneNumberController.text,
        }),
        category: store.businessTypeSelected?.name ?? '',
        adminPin: store.adminPinController.text,
      });
      ports.progress('Initializing shop...');
      const now = ports.now();
      const record = buildWizardRecord({
        shopObjectId: newShopObjectId(),
        acceptedPaymentTypes: store.listOfAcceptedPaymentType,
        address: store.addressController.text,
        countryCode,
        email: store.emailController.text,
        firstName: store.firstNameController.text,
        lastName: store.lastNameController.text,
        merchantType: { ...(store.businessTypeSelected ?? { id: '', name: '' }) },
        otherMerchant: store.otherMerchantControl.text,
        personalID: store.citizenIDController.text,
        personalType: store.personalType,
        phoneNumber: store.phoneNumberController.text,
        province: store.provinceSelected,
        district: store.districtSelected,
        subDistrict: store.subDistrictSelected,
        uid,
        shopName: store.shopNameController.text,
        postalCode: store.postCodeController.text,
        createdAt: toTimeZoneUpload(now) ?? now.toISOString(),
        isHaveGrab: store.isHaveGrab,
        grabMerchantId: store.merchantIdController.text,
        monthlyTransaction: store.numberOfMonthlyTransactionSelected,
        branches: store.numberOfBranchSelected,
        staff: store.numberOfStaffSelected,
        isConnectGrab: store.isConnectGrab,
        isConnectEDC: store.isConnectEDC,
        isConnectVarnoPayment: store.isConnectVarnoPayment,
      });
      const reply = await registerUser(record);
      if (reply.code !== ReplyCode.ok) {
        // Sent again, with the seed upload after it, at the next start.
        await keepPendingRegistration({ uid, record, uploadSeedAfter: true });
        void ports.warn(null, reply.message);
      } else await uploadInitialShopData();
      ports.hideProgress();
      await finishFirstShop({ freshReceipt: false });
    } catch (error) {
      ports.hideProgress();
      void LogFileHelper.instance.logError(
        `${STATE} initFirstRealmForNewUser - ${setUpFailureText(error)}`,
      );
      await ports.warn(SET_UP_FAILED_TITLE, setUpFailureText(error));
      this.reopenTerms();
      return;
    }
    await this.halfMade.clear();
    await ports.keepAcceptedTerms(uid);
    // The owner is asked to confirm a mail only when one was sent.
    if (await this.verificationMail) await ports.verifyEmail();
    ports.openLoading();
  }

  /**
   * A run that stopped goes back from the empty step 4 to the terms, with the tick kept: "Sing
   * up" there runs it again (resuming for an account already made), and Back reaches the
   * answers, such as an e-mail already in use. Step 4 itself offers nothing but closing, which
   * signs a half-made account out for good.
   */
  private reopenTerms(): void {
    if (this.store.indexPage === 4) this.store.set('indexPage', 3);
  }

  /**
   * Leaving the wizard with a half-made account signs it out, so it never opens; a sign-out that
   * fails is told (the start still turns the account away by its mark).
   */
  leave(): Promise<void> {
    return this.halfMade.leaveTelling(STATE, (message) =>
      this.ports.warn(this.ports.translate('create an account fail'), message),
    );
  }
}
