import type { PosDevice } from '../database/schemas/posDevice';
import { unsavedEdits } from './unsavedEdits';

/** The POS device fields the shop page stores as they are typed, before a save. */
export type UnsavedDeviceField = 'posId' | 'posNumber';

/** The POS device fields typed on this device that no save has stamped and sent yet. */
export const unsavedDeviceEdits = unsavedEdits<PosDevice, UnsavedDeviceField>();
