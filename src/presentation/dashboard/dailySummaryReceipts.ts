import { inDeviceTimeZone, localDateTime } from '../../core/deviceTimeZone';
import { queryOf } from '../../database/helper/recordQueries';
import { Receipt } from '../../database/schemas/receipt';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { readShopTime } from '../../viewmodel/helpers/shopHours';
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
  const local = inDeviceTimeZone(day);
  const [y, m, d] = [local.getFullYear(), local.getMonth(), local.getDate()];
  const opening = readShopTime(open) ?? { hour: 0, minute: 0 };
  const closing = readShopTime(close) ?? { hour: 23, minute: 59 };
  const runsPastMidnight = closing.hour * 60 + closing.minute < opening.hour * 60 + opening.minute;
  if (!runsPastMidnight) return { start: localDateTime(y, m, d), end: localDateTime(y, m, d + 1) };
  return {
    start: localDateTime(y, m, d, opening.hour, opening.minute),
    end: localDateTime(y, m, d + 1, opening.hour, opening.minute),
  };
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
