import { trimTextField } from '../../../core/text';
import { checkIDCard, isValidEmail } from '../../../core/validation';

/** A typed entry's verdict: 2 not checked yet, 1 valid, 0 invalid. */
export type Verdict = 0 | 1 | 2;

/** What step 1 of the sign-up wizard holds, as typed (texts are not trimmed). */
export interface BasicInfoEntries {
  readonly shopName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly citizenId: string;
  readonly personalType: string;
  /** The picked merchant type's "id"; null when none is picked. */
  readonly merchantTypeId: string | null;
  readonly otherMerchant: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly postCode: string;
  readonly hasProvince: boolean;
  readonly hasDistrict: boolean;
  readonly hasSubDistrict: boolean;
}

export interface BasicInfoCheck {
  readonly validateIdCard: Verdict;
  readonly validatePhone: Verdict;
  readonly validateEmail: Verdict;
  readonly validatePassword: Verdict;
  readonly validateConfirmPassword: Verdict;
  readonly validateMerchantType: boolean;
  readonly validateProvince: boolean;
  readonly validateDistrict: boolean;
  readonly validateSubDistrict: boolean;
  /** Phrase keys of the missing entries, in the order they are listed. */
  readonly missing: readonly string[];
  /** The invalid entries, each as phrase keys to be translated and joined by a blank. */
  readonly invalid: readonly (readonly string[])[];
  /** The topmost empty name field, where the focus goes. */
  readonly focus: 'firstName' | 'lastName' | 'shopName' | null;
  /** True when step 2 may open. */
  readonly passes: boolean;
}

/** E-mail form as typed: surrounding blanks make it invalid. */
export function hasEmailForm(text: string): boolean {
  return text === text.trim() && isValidEmail(text);
}

const verdict = (valid: boolean): Verdict => (valid ? 1 : 0);

/**
 * The password the new account is made with: as the sign-in page sends what is typed, without
 * white space at both ends and without zero-width spaces, so the owner can sign in with it.
 */
export function accountPassword(typed: string): string {
  return trimTextField(typed);
}

/** The wizard's Next on step 1: every verdict, then the missing, then the invalid entries. */
export function checkBasicInfo(entries: BasicInfoEntries): BasicInfoCheck {
  const idKey = entries.personalType === 'individual' ? 'tax id' : 'Citizen Identify';
  // The account takes the password as signing in sends it, without blanks around it.
  const passwordValid = accountPassword(entries.password).length >= 6;
  const verdicts = {
    validateIdCard: verdict(checkIDCard(entries.citizenId)),
    validatePhone: verdict(entries.phone.length === 9 || entries.phone.length === 10),
    validateEmail: verdict(hasEmailForm(entries.email)),
    validatePassword: verdict(passwordValid),
    validateConfirmPassword: verdict(passwordValid && entries.confirmPassword === entries.password),
    validateMerchantType: entries.merchantTypeId !== null,
    validateProvince: entries.hasProvince,
    validateDistrict: entries.hasDistrict,
    validateSubDistrict: entries.hasSubDistrict,
  };
  const missing: string[] = [];
  if (entries.shopName === '') missing.push('shop name');
  if (entries.lastName === '') missing.push('lastName');
  if (entries.firstName === '') missing.push('firstName');
  if (entries.citizenId === '') missing.push(idKey);
  if (entries.merchantTypeId === '021' && entries.otherMerchant === '')
    missing.push('business type');
  if (entries.phone === '') missing.push('phone');
  if (entries.email === '') missing.push('email');
  if (entries.password === '') missing.push('password');
  const focus =
    entries.firstName === ''
      ? 'firstName'
      : entries.lastName === ''
        ? 'lastName'
        : entries.shopName === ''
          ? 'shopName'
          : null;
  if (missing.length > 0) return { ...verdicts, missing, invalid: [], focus, passes: false };

  const invalid: string[][] = [];
  if (verdicts.validatePhone === 0) invalid.push(['phone invalid']);
  if (verdicts.validateEmail === 0) invalid.push(['email invalid']);
  if (verdicts.validateIdCard === 0) invalid.push([idKey, 'invalid']);
  if (entries.postCode.length !== 5) invalid.push(['postcode', 'invalid']);
  if (passwordValid && entries.confirmPassword !== entries.password) {
    invalid.push(['password does not match']);
  } else if (!passwordValid) {
    invalid.push(['password must contain at least six']);
  }
  if (!verdicts.validateMerchantType) invalid.push(['merchant type']);
  if (!entries.hasProvince) invalid.push(['choose province']);
  if (!entries.hasDistrict) invalid.push(['choose district']);
  if (!entries.hasSubDistrict) invalid.push(['choose sub district']);
  return { ...verdicts, missing, invalid, focus, passes: invalid.length === 0 };
}

/** The wizard's Back: the step it opens, and whether the terms tick is cleared. */
export function backStep(indexPage: number): { indexPage: number; clearAgreement: boolean } {
  if (indexPage === 2) return { indexPage: 1, clearAgreement: false };
  if (indexPage === 3) return { indexPage: 2, clearAgreement: true };
  if (indexPage === 4) return { indexPage: 3, clearAgreement: false };
  return { indexPage, clearAgreement: false };
}

/** The survey's answers the step-2 check reads ("yes" or "no" for the questions). */
export interface StoreApprovalEntries {
  readonly hasStaffBand: boolean;
  readonly hasBranchBand: boolean;
  readonly hasMonthlyBand: boolean;
  readonly isHaveGrab: string;
  readonly merchantId: string;
  readonly isConnectVarnoPayment: string;
  readonly expectedMonthly: string;
}

/** The GrabFood merchant id is asked, and required, only of a shop that sells on GrabFood. */
export function asksMerchantId(isHaveGrab: string): boolean {
  return isHaveGrab === 'yes';
}

/** The expected payment-gateway value is asked, and required, only when the payment service is wanted. */
export function asksExpectedMonthly(isConnectVarnoPayment: string): boolean {
  return isConnectVarnoPayment === 'yes';
}

export interface StoreApprovalCheck {
  /** Phrase keys of the missing answers, in the survey's order. */
  readonly missing: readonly string[];
  /** The first missing text field, to take the focus. */
  readonly focus: 'merchantId' | 'expectedMonthly' | null;
}

/**
 * The wizard's Next on step 2: every band chosen, and each text field that is shown filled in.
 * A field hidden by a "no" is never required, whatever was typed into it before.
 */
export function checkStoreApproval(entries: StoreApprovalEntries): StoreApprovalCheck {
  const missing: string[] = [];
  let focus: StoreApprovalCheck['focus'] = null;
  if (!entries.hasStaffBand) missing.push('number of staff');
  if (!entries.hasBranchBand) missing.push('number of branches');
  if (asksMerchantId(entries.isHaveGrab) && entries.merchantId.trim() === '') {
    missing.push('merchant id');
    focus = 'merchantId';
  }
  if (!entries.hasMonthlyBand) missing.push('monthly transaction volume');
  if (asksExpectedMonthly(entries.isConnectVarnoPayment) && entries.expectedMonthly === '') {
    missing.push('expected monthly payment gateway transaction value');
    focus ??= 'expectedMonthly';
  }
  return { missing, focus };
}

/** Why a step was refused, in the owner's words: the missing entries, then the invalid ones. */
export function refusalText(
  missing: readonly string[],
  invalid: readonly (readonly string[])[],
  translate: (key: string) => string,
): string {
  const lines: string[] = [];
  if (missing.length > 0) {
    lines.push(`${translate('please input')}: ${missing.map(translate).join(', ')}`);
  }
  for (const keys of invalid) lines.push(keys.map(translate).join(' '));
  return lines.join('\n');
}
