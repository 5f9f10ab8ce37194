/** Maps document values and errors between the port and the firestore SDK, both ways. */

import { FirebaseError } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import {
  deleteField,
  doc,
  DocumentReference as SdkDocumentReference,
  serverTimestamp as sdkServerTimestamp,
  Timestamp,
} from 'firebase/firestore';
import type { DocumentData } from '../documentMerge';
import { isPlainMap } from '../documentMerge';
import {
  DocumentTimestamp,
  isDocumentReferenceValue,
  isFieldDelete,
  isServerTimestamp,
} from '../documentValues';
import { CloudError, CloudErrorCode, asError } from '../cloudError';

/** A port value as the SDK writes it; references become references of the given instance. */
export function toSdkValue(value: unknown, firestore: Firestore): unknown {
  if (isServerTimestamp(value)) return sdkServerTimestamp();
  if (isFieldDelete(value)) return deleteField();
  if (value instanceof DocumentTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (isDocumentReferenceValue(value)) return doc(firestore, value.path);
  if (Array.isArray(value)) return value.map((entry: unknown) => toSdkValue(entry, firestore));
  if (isPlainMap(value)) return toSdkData(value, firestore);
  return value;
}

export function toSdkData(data: DocumentData, firestore: Firestore): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) result[key] = toSdkValue(value, firestore);
  }
  return result;
}

/** An SDK value as the port reads it; `reference` makes what a stored reference reads back as. */
export function fromSdkValue(value: unknown, reference: (path: string) => unknown): unknown {
  if (value instanceof Timestamp) return new DocumentTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkDocumentReference) return reference(value.path);
  if (Array.isArray(value)) return value.map((entry: unknown) => fromSdkValue(entry, reference));
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return fromSdkData(value as DocumentData, reference);
  }
  return value;
}

export function fromSdkData(
  data: DocumentData,
  reference: (path: string) => unknown,
): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) result[key] = fromSdkValue(value, reference);
  return result;
}

const SDK_CODES: Readonly<Record<string, CloudErrorCode>> = {
  unauthenticated: CloudErrorCode.unauthenticated,
  'permission-denied': CloudErrorCode.permissionDenied,
  'not-found': CloudErrorCode.notFound,
  'already-exists': CloudErrorCode.alreadyExists,
  'invalid-argument': CloudErrorCode.invalidArgument,
  aborted: CloudErrorCode.aborted,
  // A transaction whose documents kept changing ends with this one in the SDK.
  'failed-precondition': CloudErrorCode.aborted,
  unavailable: CloudErrorCode.unavailable,
  cancelled: CloudErrorCode.unavailable,
  'resource-exhausted': CloudErrorCode.unavailable,
  'deadline-exceeded': CloudErrorCode.deadlineExceeded,
  unimplemented: CloudErrorCode.unimplemented,
};

/**
 * An SDK failure as a `CloudError`; other errors (a handler's own) pass unchanged. The SDK's
 * errors are instances of its common error class (its own subclass does not survive `instanceof`).
 */
export function toCloudError(error: unknown): Error {
  if (error instanceof FirebaseError) {
    return new CloudError(SDK_CODES[error.code] ?? CloudErrorCode.internal, error.message);
  }
  return asError(error);
}
