/**
 * The fields of one stored record that a settings page stored on this device as they were
 * typed or switched, and that no save has stamped and sent yet. A copy of the same record
 * arriving from another device or the back office would otherwise put its own values in their
 * place while the page still shows the typed ones, and the page's save would send those.
 */
export interface UnsavedEdits<R, F extends keyof R> {
  /** A field just stored on this device; kept over arriving copies until a save. */
  note(field: F): void;
  has(field: F): boolean;
  /** The record was stamped and sent with every edit (or replaced by another record). */
  clear(): void;
  /** Puts this device's unsaved edits into an arriving copy of the same record. */
  keepIn(arriving: R, local: R): void;
}

function copyField<R, F extends keyof R>(to: R, from: R, field: F): void {
  to[field] = from[field];
}

/** A record's unsaved edits, kept for the life of the page's process. */
export function unsavedEdits<R, F extends keyof R>(): UnsavedEdits<R, F> {
  const fields = new Set<F>();
  return {
    note: (field) => void fields.add(field),
    has: (field) => fields.has(field),
    clear: () => fields.clear(),
    keepIn: (arriving, local) => {
      for (const field of fields) copyField(arriving, local, field);
    },
  };
}
