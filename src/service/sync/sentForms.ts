import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import type { RecordBase } from '../../platform/objectdb';

/** Keys of a form that carry the moment it was made rather than the record's content. */
const MOMENT_KEYS: readonly string[] = ['lastUpdated'];

function fingerprint(form: JsonMap, momentKeys: readonly string[]): string {
  if (momentKeys.length === 0) return JSON.stringify(form);
  return JSON.stringify(
    Object.fromEntries(Object.entries(form).filter(([key]) => !momentKeys.includes(key))),
  );
}

function keyOf(record: RecordBase): string {
  return String(record.getProperty(record.objectSchema.primaryKey.name));
}

/**
 * The forms records went out with, by primary key. When the reply comes, a record whose form
 * now differs was changed while its upload was in flight (an item added to an open bill), so
 * its dirty flag must stay set for the next pass.
 */
export class SentForms<T extends RecordBase> {
  private readonly sent = new Map<string, string>();

  /**
   * `formOf` makes the record's upload form; `momentKeys` are left out of the comparison (the
   * receipt's form stamps "lastUpdated" with the time it was made; a stock row's on-hand is the
   * back office's own).
   */
  constructor(
    private readonly formOf: (record: T) => JsonMap,
    private readonly momentKeys: readonly string[] = [],
  ) {}

  /** The receipt-style forms, compared without their "lastUpdated" stamp. */
  static stamped<R extends RecordBase>(formOf: (record: R) => JsonMap): SentForms<R> {
    return new SentForms(formOf, MOMENT_KEYS);
  }

  /** Makes the record's form, remembers it as sent and gives it. */
  note(record: T, form: JsonMap = this.formOf(record)): JsonMap {
    this.sent.set(keyOf(record), fingerprint(form, this.momentKeys));
    return form;
  }

  /** Whether the record's form now is the one it was sent with; false for one never sent. */
  readonly unchanged = (record: T): boolean => {
    const sent = this.sent.get(keyOf(record));
    return sent !== undefined && sent === fingerprint(this.formOf(record), this.momentKeys);
  };
}
