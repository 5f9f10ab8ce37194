/*
 * Turns whatever the authentication SDK throws into a `CloudError` with one of the port's codes
 * and a readable message. The SDK's code is looked up in one table, and anything not found there
 * becomes an internal error that carries the original text. The sign-in variant runs the same
 * mapping first and then replaces one outcome. Several table entries share a constant, so a change
 * to its wording reaches all of them.
 */
import { CloudError, CloudErrorCode } from '../cloudError';
import {
  emailInUse,
  invalidCredential,
  invalidEmail,
  MIN_PASSWORD_LENGTH,
  userNotFound,
  weakPassword,
} from '../embedded/embeddedAuthRules';

/**
 * The fixed part of an error for one or more SDK codes; the SDK's code is appended only when the
 * `CloudError` is built.
 */
interface Mapped {
  readonly code: CloudErrorCode;
  readonly message: string;
}

/**
 * Kept as a constant because `cloudErrorFromSignIn` reuses its message outside the table.
 */
const WRONG_CREDENTIAL: Mapped = invalidCredential();
const PROJECT_REFUSES: Mapped = {
  code: CloudErrorCode.permissionDenied,
  message:
    'The cloud project does not allow this sign-in: check the VPOS_FIREBASE_ settings and that e-mail sign-in is enabled in the project.',
};
/**
 * Covers expired and invalid tokens, and also actions for which the SDK demands a recent sign-in.
 */
const SIGN_IN_AGAIN: Mapped = {
  code: CloudErrorCode.unauthenticated,
  message: 'The sign-in is no longer valid: sign in again.',
};
const UNREACHABLE: Mapped = {
  code: CloudErrorCode.unavailable,
  message: 'The sign-in service cannot be reached now: check the internet connection and retry.',
};

/**
 * The SDK's authentication error codes, as the port names them; answers the embedded cloud
 * also gives are told in its words, so the sign-in screens read the same on either.
 */
const AUTH_CODES: Readonly<Record<string, Mapped>> = {
  'auth/invalid-credential': WRONG_CREDENTIAL,
  'auth/invalid-login-credentials': WRONG_CREDENTIAL,
  'auth/wrong-password': WRONG_CREDENTIAL,
  'auth/user-mismatch': WRONG_CREDENTIAL,
  'auth/user-not-found': userNotFound(),
  'auth/email-already-in-use': emailInUse(),
  'auth/invalid-email': invalidEmail(),
  'auth/missing-email': {
    code: CloudErrorCode.invalidEmail,
    message: 'Enter the e-mail address of the account.',
  },
  'auth/weak-password': weakPassword(),
  'auth/missing-password': {
    code: CloudErrorCode.weakPassword,
    message: `Enter a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
  },
  'auth/network-request-failed': UNREACHABLE,
  'auth/timeout': UNREACHABLE,
  'auth/too-many-requests': {
    code: CloudErrorCode.tooManyRequests,
    message: 'Too many attempts from this device: wait a while, then try again.',
  },
  'auth/quota-exceeded': {
    code: CloudErrorCode.unavailable,
    message: 'The cloud project has used up its sign-in quota for now: try again later.',
  },
  'auth/user-token-expired': SIGN_IN_AGAIN,
  'auth/invalid-user-token': SIGN_IN_AGAIN,
  'auth/requires-recent-login': SIGN_IN_AGAIN,
  'auth/user-disabled': {
    code: CloudErrorCode.permissionDenied,
    message: 'This account has been disabled: ask the shop owner or support.',
  },
  'auth/operation-not-allowed': PROJECT_REFUSES,
  'auth/invalid-api-key': PROJECT_REFUSES,
  'auth/api-key-not-valid.-please-pass-a-valid-api-key.': PROJECT_REFUSES,
  'auth/app-not-authorized': PROJECT_REFUSES,
  'auth/unauthorized-domain': PROJECT_REFUSES,
  'auth/operation-not-supported-in-this-environment': {
    code: CloudErrorCode.unimplemented,
    message: 'This sign-in action is not available where the app runs now.',
  },
};

function codeOf(error: unknown): string | null {
  // Any object with a string `code` counts, not just the SDK's error class. A thrown null or
  // undefined gives null here and does not cause a second error.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** An error of the authentication SDK as a `CloudError`; the SDK's code stays in the message. */
export function cloudErrorFromAuth(error: unknown): CloudError {
  // An error that is already mapped passes unchanged, so mapping twice does not append a second
  // code.
  if (error instanceof CloudError) return error;
  const code = codeOf(error);
  // The lookup can give undefined although the `Record` type says otherwise; the annotation on the
  // null branch keeps the check below meaningful.
  const mapped = code === null ? undefined : AUTH_CODES[code];
  // For `auth/timeout` this gives the code `unavailable` and the `UNREACHABLE` message followed by
  // " (auth/timeout)".
  if (mapped) return new CloudError(mapped.code, `${mapped.message} (${code})`);
  // Values that are not errors can be thrown too: a thrown string is used as it is, and null
  // becomes "null".
  const text = error instanceof Error ? error.message : String(error);
  return new CloudError(CloudErrorCode.internal, `The sign-in service failed: ${text}`);
}

/**
 * As `cloudErrorFromAuth`, for a sign-in: an unknown address answers the same as a wrong
 * password, so the answer does not tell which accounts exist.
 */
export function cloudErrorFromSignIn(error: unknown): CloudError {
  const mapped = cloudErrorFromAuth(error);
  // The comparison uses the port's code, so each SDK code that the table maps to `userNotFound` is
  // covered without being listed here. All other errors keep their mapping.
  return mapped.code === CloudErrorCode.userNotFound
    ? new CloudError(
        CloudErrorCode.invalidCredential,
        `${WRONG_CREDENTIAL.message} (${codeOf(error) ?? mapped.code})`,
      )
    : mapped;
}
