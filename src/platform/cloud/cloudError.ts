/** Errors of the cloud services, shared by every adapter and by the host's embedded cloud. */

/** Error codes, named as the cloud services name them, so adapters map them one to one. */
export const CloudErrorCode = {
  /** The call needs a signed-in account and the connection has none. */
  unauthenticated: 'unauthenticated',
  /** The account may not read or write what the call names. */
  permissionDenied: 'permission-denied',
  notFound: 'not-found',
  alreadyExists: 'already-exists',
  invalidArgument: 'invalid-argument',
  /** A transaction's documents changed under it: run it again. */
  aborted: 'aborted',
  /** The cloud cannot be reached now: the call may be tried again later. */
  unavailable: 'unavailable',
  deadlineExceeded: 'deadline-exceeded',
  unimplemented: 'unimplemented',
  internal: 'internal',
  /** Authentication answers, as the sign-in screens tell them apart. */
  invalidCredential: 'auth/invalid-credential',
  emailAlreadyInUse: 'auth/email-already-in-use',
  invalidEmail: 'auth/invalid-email',
  weakPassword: 'auth/weak-password',
  userNotFound: 'auth/user-not-found',
  /** Too many attempts from this device; the verification dialog lets this one pass. */
  tooManyRequests: 'auth/too-many-requests',
} as const;

export type CloudErrorCode = (typeof CloudErrorCode)[keyof typeof CloudErrorCode];

const KNOWN_CODES = new Set<string>(Object.values(CloudErrorCode));

/** An error of a cloud service, with the code a caller can act on. */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export function isCloudError(error: unknown, code?: CloudErrorCode): error is CloudError {
  return error instanceof CloudError && (code === undefined || error.code === code);
}

/** The cloud could not be reached or did not answer in time: the call may be made again. */
export function isUnreachable(error: unknown): boolean {
  return (
    isCloudError(error, CloudErrorCode.unavailable) ||
    isCloudError(error, CloudErrorCode.deadlineExceeded)
  );
}

/** Whatever was thrown, as an Error. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Reads a code off the wire; an unknown one becomes `internal`. */
export function errorCodeFrom(text: unknown): CloudErrorCode {
  return typeof text === 'string' && KNOWN_CODES.has(text)
    ? (text as CloudErrorCode)
    : CloudErrorCode.internal;
}
