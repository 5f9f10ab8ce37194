/**
 * Special values of cloud documents, independent of any SDK: the cloud adapters map them onto
 * their own (the server's timestamp on write, deleting a field in a merge, a stored instant,
 * a reference to another document).
 */

/** Asks the document store to write its own time when the write reaches it. */
export interface ServerTimestampValue {
  readonly kind: 'serverTimestamp';
}

/** In a merge or update, removes the field. */
export interface FieldDeleteValue {
  readonly kind: 'fieldDelete';
}

export const serverTimestamp: ServerTimestampValue = Object.freeze({ kind: 'serverTimestamp' });
export const fieldDelete: FieldDeleteValue = Object.freeze({ kind: 'fieldDelete' });

/** An instant as documents store it: whole seconds and nanoseconds since the epoch. */
export class DocumentTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('A document timestamp takes whole seconds and nanoseconds.');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('A document timestamp takes 0 to 999,999,999 nanoseconds.');
    }
  }

  static fromDate(date: Date): DocumentTimestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new DocumentTimestamp(seconds, (ms - seconds * 1000) * 1e6);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
}

export function isServerTimestamp(value: unknown): value is ServerTimestampValue {
  return value === serverTimestamp;
}

export function isFieldDelete(value: unknown): value is FieldDeleteValue {
  return value === fieldDelete;
}

const REFERENCE_MARK = Symbol('documentReference');

/** What a document reference stored as a field value carries: the path of the document. */
export interface DocumentReferenceValue {
  readonly path: string;
}

/** Marks an object as a document reference, so stores keep it as one when it is a field value. */
export function markDocumentReference<T extends DocumentReferenceValue>(reference: T): T {
  Object.defineProperty(reference, REFERENCE_MARK, { value: true });
  return reference;
}

export function isDocumentReferenceValue(value: unknown): value is DocumentReferenceValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [REFERENCE_MARK]?: unknown })[REFERENCE_MARK] === true
  );
}
