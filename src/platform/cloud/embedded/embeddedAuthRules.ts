import { CloudError, CloudErrorCode } from '../cloudError';

/** Passwords shorter than this are refused at sign-up. */
export const MIN_PASSWORD_LENGTH = 6;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;
const MAX_EMAIL_LENGTH = 254;

/** The form an e-mail address is kept and compared in: trimmed and case-folded. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The address in the form accounts keep it; throws invalid e-mail for a text that is none. */
export function acceptedEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (normalized.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(normalized)) {
    throw invalidEmail();
  }
  return normalized;
}

/** Throws weak password for a password too short for a new account. */
export function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw weakPassword();
}

export function invalidEmail(): CloudError {
  return new CloudError(
    CloudErrorCode.invalidEmail,
    'The e-mail address is not valid: check it for typing mistakes.',
  );
}

export function weakPassword(): CloudError {
  return new CloudError(
    CloudErrorCode.weakPassword,
    `The password is too weak: use at least ${MIN_PASSWORD_LENGTH} characters.`,
  );
}

/** The one answer for a wrong e-mail address or a wrong password (which of the two is not told). */
export function invalidCredential(): CloudError {
  return new CloudError(
    CloudErrorCode.invalidCredential,
    'The e-mail address or password is wrong.',
  );
}

export function emailInUse(): CloudError {
  return new CloudError(
    CloudErrorCode.emailAlreadyInUse,
    'An account with this e-mail address exists already: sign in instead.',
  );
}

export function userNotFound(): CloudError {
  return new CloudError(CloudErrorCode.userNotFound, 'No account has this e-mail address.');
}
