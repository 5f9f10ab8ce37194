import type { Shop } from '../database/schemas/shop';
import { unsavedEdits } from './unsavedEdits';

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

/** The shop fields changed on this device that no save has stamped and sent to the cloud yet. */
export const unsavedShopEdits = unsavedEdits<Shop, UnsavedShopField>();
