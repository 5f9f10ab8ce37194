import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import type { JsonMap } from '../../../data/model/helpers/jsonMapValues';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { TableZone } from '../../../database/schemas/tableZone';
import { documents } from '../../../platform/cloud/documents';
import { DocumentTimestamp } from '../../../platform/cloud/documentValues';
import { floorPlanDocumentPath } from '../../../viewmodel/helpers/floorPlanPaths';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { TableZoneViewModel } from '../../../viewmodel/tableZoneViewModel';

const STATE = '_EditTableZonePageState';

/** The fields the editor owns; a table's bill, lock and times are never written from here. */
const LAYOUT_FIELDS = [
  'objectId',
  'name',
  'zoneObjectId',
  'itemType',
  'itemCategory',
  'x',
  'y',
  'width',
  'height',
  'scale',
  'degree',
  'created_at',
  'updated_at',
] as const;

/** The item's layout fields as its shared document carries them. */
export function layoutForm(item: TableLayoutData, isNew: boolean): JsonMap {
  const full = TableLayoutDataExtension.toJSONFirebase(item);
  const form: JsonMap = {};
  for (const field of LAYOUT_FIELDS) {
    if (full[field] !== undefined) form[field] = full[field];
  }
  // A new table starts free in its document.
  if (isNew) form['tableStatus'] = 0;
  form['updated_at'] = DocumentTimestamp.fromDate(new Date());
  return form;
}

/**
 * Writes one changed item: a live one merges its layout fields into its document (so a bill,
 * lock or time another device wrote meanwhile stays), a deleted one is stored here and its
 * document removed. True when written.
 */
export async function saveLayoutItem(item: TableLayoutData): Promise<boolean> {
  try {
    const isNew =
      item.objectId === null ||
      item.objectId === '' ||
      TableLayoutViewModel.getByObjectId(item.objectId) === null;
    if (item.objectId === null || item.objectId === '') item.objectId = randomKey();
    const document = documents().doc(floorPlanDocumentPath('TableLayout', item.objectId));
    if (item.deleted_at === null) {
      await document.set(layoutForm(item, isNew), { merge: true });
    } else {
      await TableLayoutViewModel.save(item);
      await document.delete();
    }
    return true;
  } catch (error) {
    void LogFileHelper.instance.logError(
      `${STATE} saving item ${item.objectId ?? '(new)'} failed: ${errorText(error)}`,
    );
    return false;
  }
}

/**
 * Saves every changed item, then every changed zone; each record written is marked clean, a
 * failed one stays changed so that the next save writes it again. True when everything changed
 * was written and at least one record was.
 */
export async function saveFloorPlan(
  items: readonly TableLayoutData[],
  zones: readonly TableZone[],
): Promise<boolean> {
  const results: boolean[] = [];
  for (const item of items) {
    if (!item.isVRDirty) continue;
    const written = await saveLayoutItem(item);
    results.push(written);
    if (written) item.isVRDirty = false;
  }
  for (const zone of zones) {
    if (!zone.isVRDirty) continue;
    const written = await TableZoneViewModel.setToFirebase(zone);
    results.push(written);
    if (written) zone.isVRDirty = false;
  }
  return results.length > 0 && results.every(Boolean);
}

/** Whether an item or zone may be deleted: never a table (or a zone with a table) with a bill. */
export function holdsOpenBill(items: readonly TableLayoutData[]): boolean {
  return items.some((item) => {
    const stored = TableLayoutViewModel.getByObjectId(item.objectId ?? '');
    return (stored?.currentReceipt ?? item.currentReceipt) !== null;
  });
}
