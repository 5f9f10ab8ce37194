import { isJsonMap } from '../../data/model/helpers/jsonMapValues';
import { PromotionItem } from '../../data/model/promotion';
import type { Receipt } from '../../database/schemas/receipt';
import { PromotionViewModel } from '../../viewmodel/promotionViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { chargeHoldsBill } from '../../sale/cart/chargeHold';

/** One row of the applied promotions: the entry, and the stored promotion's texts when known. */
export interface AppliedPromotionRow {
  readonly title: string;
  readonly discount: number | null;
  readonly remoteImagePath: string | null;
}

/**
 * The promotions the back office applied to the bill, in the order of its `promotions` text.
 * The stored promotion gives the title and picture; an entry whose promotion is no longer stored
 * shows its own name.
 */
export function appliedPromotionRows(receipt: Receipt): AppliedPromotionRow[] {
  let entries: unknown[] | null = null;
  try {
    entries = receipt.getPromotions();
  } catch (error) {
    void LogFileHelper.instance.logError(
      `_DialogPromotionReceiptDetailPageState - the bill's promotions cannot be read: ${String(error)}`,
    );
  }
  const rows: AppliedPromotionRow[] = [];
  for (const entry of entries ?? []) {
    if (!isJsonMap(entry)) continue;
    let item: PromotionItem | null = null;
    try {
      item = PromotionItem.init(entry);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_DialogPromotionReceiptDetailPageState - an applied promotion cannot be read: ${String(error)}`,
      );
    }
    const stored = PromotionViewModel.getByObjectId(item?.objectId ?? '');
    const details = stored ? stored.getDetails() : null;
    const title = typeof details?.title === 'string' && details.title !== '' ? details.title : null;
    const picture = typeof details?.remoteImagePath === 'string' ? details.remoteImagePath : null;
    rows.push({
      title: title ?? (item?.name || '-'),
      discount: item?.discountCalculated ?? null,
      remoteImagePath: picture,
    });
  }
  return rows;
}

/**
 * "reset": recalculates the bill, which takes every promotion and free line off it. A bill whose
 * charge may still be under way is left as it is (false): the charge was made for its total.
 */
export async function resetPromotions(receipt: Receipt): Promise<boolean> {
  if (chargeHoldsBill(receipt)) {
    void LogFileHelper.instance.logWarning(
      `_DialogPromotionReceiptDetailPageState reset - refused: bill ${receipt.id} waits on a charge that may still be under way`,
    );
    return false;
  }
  await ReceiptViewModel.performCalculateReceiptOne({ receipt });
  return true;
}
