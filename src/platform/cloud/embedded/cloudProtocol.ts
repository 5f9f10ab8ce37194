/**
 * What the page and the host's embedded cloud say to each other over one WebSocket.
 *
 * The page calls a method of a service ("auth", "documents", "realtime", "storage",
 * "messaging") and gets one answer per call. Services push events for the subscriptions a
 * page made; an event names the service and the subscription it belongs to. Values inside
 * `params`, `value` and `payload` are plain JSON: each service encodes its own special values.
 */

export const CLOUD_SOCKET_PATH = '/ws/cloud';

export type CloudServiceName = 'auth' | 'documents' | 'realtime' | 'storage' | 'messaging';

export interface CloudCallMessage {
  readonly type: 'call';
  readonly id: number;
  readonly service: string;
  readonly method: string;
  readonly params?: unknown;
}

export interface CloudResultMessage {
  readonly type: 'result';
  readonly id: number;
  readonly value?: unknown;
}

export interface CloudErrorMessage {
  readonly type: 'error';
  readonly id: number;
  readonly code: CloudErrorCode;
  readonly message: string;
}

export interface CloudEventMessage {
  readonly type: 'event';
  readonly service: string;
  readonly subscription: string;
  readonly payload?: unknown;
}

export type CloudClientMessage = CloudCallMessage;
export type CloudServerMessage = CloudResultMessage | CloudErrorMessage | CloudEventMessage;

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

/** The JSON object a text holds, or null for a text that is not one. */
function objectIn(data: unknown): Record<string, unknown> | null {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  return typeof message === 'object' && message !== null
    ? (message as Record<string, unknown>)
    : null;
}

/** Parses a message from the host; null for anything that is not one. */
export function parseServerMessage(data: unknown): CloudServerMessage | null {
  const candidate = objectIn(data);
  if (candidate === null) return null;
  if (candidate.type === 'event') {
    return typeof candidate.service === 'string' && typeof candidate.subscription === 'string'
      ? (candidate as unknown as CloudEventMessage)
      : null;
  }
  if (
    (candidate.type === 'result' || candidate.type === 'error') &&
    typeof candidate.id === 'number'
  ) {
    return candidate as unknown as CloudServerMessage;
  }
  return null;
}

/** Parses a message from a page; null for anything that is not a call. */
export function parseClientMessage(data: unknown): CloudClientMessage | null {
  const candidate = objectIn(data);
  if (
    candidate === null ||
    candidate.type !== 'call' ||
    typeof candidate.id !== 'number' ||
    typeof candidate.service !== 'string' ||
    typeof candidate.method !== 'string'
  ) {
    return null;
  }
  return candidate as unknown as CloudCallMessage;
}
