import { queryOf } from '../../database/helper/recordQueries';
import { Receipt } from '../../database/schemas/receipt';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { businessDaysWindow } from '../../core/businessDays';
import { compareReceiptNumbers } from '../../viewmodel/helpers/taxSaleFold';
import { ShopViewModel } from '../../viewmodel/shopViewModel';

/**
 * The half-open window of a day's summary. Summaries tile the days so each paid bill is in
 * exactly one: the calendar day, or, for a shop that closes after midnight, from the opening
 * time on the day to the opening time on the next day.
 */
export function summaryWindow(
  day: Date,
  open: string | null | undefined,
  close: string | null | undefined,
): { start: Date; end: Date } {
  return businessDaysWindow(day, day, open, close);
}

/**
 * This device's paid bills of the day's summary, by receipt number (by its run, so that
 * "PS11000000" follows "PS1999999"): every sales channel, or only the one given.
 */
export function dailySummaryReceipts(day: Date, channelId: string | null = null): Receipt[] {
  const shop = ShopViewModel.get();
  const { start, end } = summaryWindow(day, shop?.open, shop?.close);
  const deviceId = POSDeviceViewModel.get()?.id ?? '';
  const args: unknown[] = [deviceId, ['A'], start, end];
  let text =
    '(pos.id == $0 OR posId == $0) AND receiptStatus IN $1 AND payReceiptAt >= $2 AND payReceiptAt < $3';
  if (channelId !== null) {
    text += ' AND productPRUTypeId == $4';
    args.push(channelId);
  }
  text += ' AND deleted_at == null SORT(receiptNumber ASC)';
  // The run has six digits at least and a seventh from a million on: as text, the numbers of
  // the day it passes a million would sort out of order and the printed range would be wrong.
  return [...queryOf(Receipt, text, ...args)].sort((a, b) =>
    compareReceiptNumbers(a.receiptNumber ?? '', b.receiptNumber ?? ''),
  );
}
