import type { Shop } from '../database/schemas/shop';

/** The shop fields the settings pages store as they are typed or switched, before a save. */
export type UnsavedShopField =
  | 'shopName'
  | 'branchName'
  | 'taxId'
  | 'tel'
  | 'address1'
  | 'address2'
  | 'VAT'
  | 'serviceCharge'
  | 'isVATIncluded'
  | 'enabledServiceCharge'
  | 'roundingType'
  | 'roundingAmount'
  | 'header'
  | 'footer1'
  | 'footer2'
  | 'wordingToReplace';

const fields = new Set<UnsavedShopField>();

function copyField<K extends UnsavedShopField>(to: Shop, from: Shop, field: K): void {
  to[field] = from[field];
}

/**
 * The shop fields changed on this device that no save has stamped and sent to the cloud yet.
 * The settings pages store a field as it is edited and stamp the shop only when saved, so
 * another device's newer shop document, which replaces the local shop, would otherwise drop
 * them while the page still shows them, and the page's save would then send that device's
 * values in their place.
 */
export const unsavedShopEdits = {
  /** A field just stored on this device; kept over arriving shop documents until a save. */
  note(field: UnsavedShopField): void {
    fields.add(field);
  },
  has(field: UnsavedShopField): boolean {
    return fields.has(field);
  },
  /** The shop was stamped and sent with every edit (or replaced by another shop). */
  clear(): void {
    fields.clear();
  },
  /** Puts this device's unsaved edits into an arriving copy of the same shop. */
  keepIn(arriving: Shop, local: Shop): void {
    for (const field of fields) copyField(arriving, local, field);
  },
};
