import type { PosDevice } from '../database/schemas/posDevice';

/** The POS device fields the shop page stores as they are typed, before a save. */
export type UnsavedDeviceField = 'posId' | 'posNumber';

const fields = new Set<UnsavedDeviceField>();

/**
 * The POS device fields typed on this device that no save has stamped and sent yet. The device
 * document another device or the back office writes would otherwise put its own values in
 * their place while the page still shows the typed ones, and the page's save would send those.
 */
export const unsavedDeviceEdits = {
  /** A field just stored on this device; kept over arriving device documents until a save. */
  note(field: UnsavedDeviceField): void {
    fields.add(field);
  },
  has(field: UnsavedDeviceField): boolean {
    return fields.has(field);
  },
  /** The device was stamped and sent with every edit (or replaced by another device). */
  clear(): void {
    fields.clear();
  },
  /** Puts this device's unsaved edits into an arriving copy of the same device. */
  keepIn(arriving: PosDevice, local: PosDevice): void {
    for (const field of fields) arriving[field] = local[field];
  },
};
