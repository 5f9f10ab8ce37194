import { LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { CustomPaymentItemExtension } from '../../../data/model/customPaymentItem';
import { CustomPaymentItem } from '../../../database/schemas/customPaymentItem';
import { recordUploads } from '../../../service/sync/recordUploads';
import { CustomPaymentItemViewModel } from '../../../viewmodel/customPaymentItemViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { StartUpload } from './namedPictureRecords';
import { markDeleted, prepareNew, reorderRecords } from './namedPictureRecords';

export const LIST_STATE = '_OtherPaymentTypesPageState';
export const DIALOG_STATE = '_DialogAddOtherPaymentPageState';

const uploadItem: StartUpload<CustomPaymentItem> = (item) =>
  recordUploads.uploadCustomPaymentItem(item);

/** The types offered, not deleted, by position. */
export function customPaymentTypes(): CustomPaymentItem[] {
  return [...CustomPaymentItemViewModel.getAll()];
}

/** The dialog's working record: a detached copy of the one edited, or a new one. */
export function workingPaymentType(item: CustomPaymentItem | null): CustomPaymentItem {
  if (!item) return prepareNew(new CustomPaymentItem(''));
  const copy =
    CustomPaymentItemExtension.init(
      new CustomPaymentItem(''),
      CustomPaymentItemExtension.toJSON(item),
    ) ?? new CustomPaymentItem('');
  return copy;
}

/**
 * Save: the trimmed name is required; an edit is stamped as updated, a new type gets fresh
 * keys and is stamped as created; both are marked for upload. Gives false (nothing stored)
 * for an empty name.
 */
export async function savePaymentType(
  working: CustomPaymentItem,
  isEdit: boolean,
  typedName: string,
): Promise<boolean> {
  void LogFileHelper.instance.logDebug(DIALOG_STATE + ' actionTapSave');
  const name = trimTextField(typedName);
  if (name === '') return false;
  const cashier = UserCashierViewModel.getCurrent();
  const now = new Date();
  if (isEdit) {
    working.updated_at = now;
    working.updated_by = cashier;
  } else {
    working.id = randomKey();
    working.objectId = randomKey();
    working.created_at = now;
    working.created_by = cashier;
  }
  working.name = name;
  working.isVRDirty = true;
  const saved = await CustomPaymentItemViewModel.save(working);
  if (!saved) throw new Error(`The payment type "${name}" was not stored.`);
  return true;
}

/** Swipe "Delete": marked deleted and uploaded at once. */
export async function deletePaymentType(
  item: CustomPaymentItem,
  upload: StartUpload<CustomPaymentItem> = uploadItem,
): Promise<void> {
  void LogFileHelper.instance.logDebug(LIST_STATE + ' actionTapDeleteDeliveryProvider');
  await markDeleted(item, upload, 'The payment type');
}

/** A drop in reorder mode. */
export function reorderPaymentTypes(
  list: readonly CustomPaymentItem[],
  from: number,
  to: number,
  upload: StartUpload<CustomPaymentItem> = uploadItem,
): Promise<CustomPaymentItem[]> {
  return reorderRecords(list, from, to, upload, 'The payment type');
}
