import { LogFileHelper } from '../../core/log/logFileHelper';
import { createDateFormatter, getDateRange, toDateTime } from '../../core/dates';
import { deviceZoneContext } from '../../core/deviceTimeZone';
import { addDays } from 'date-fns';
import { database } from '../../database/helper/recordQueries';
import { readShopTime } from '../../core/businessDays';
import { shopTimeText } from '../../viewmodel/helpers/shopHours';
import { ShopViewModel } from '../../viewmodel/shopViewModel';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Reads "yyyy-MM-dd HH:mm" as the device's time; null when the text is no such date. */
function readLocalMinute(text: string): Date | null {
  try {
    return toDateTime(text);
  } catch (error) {
    // A day that does not read as a date restarts the queue.
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * The business day that `now` belongs to, as "yyyy-MM-dd": yesterday when the shop's hours run
 * past midnight and `now` is before yesterday's closing, otherwise today.
 */
function businessDayOf(now: Date, open: string, close: string | null | undefined): string {
  const day = createDateFormatter('yyyy-MM-dd');
  const closing = readShopTime(close);
  const opening = readShopTime(open);
  if (closing && opening) {
    const yesterday = new Date(addDays(now, -1, { in: deviceZoneContext() }).getTime());
    const hours = getDateRange(yesterday, yesterday, shopTimeText(opening), shopTimeText(closing));
    if (now.getTime() <= hours.end.getTime()) return day.format(yesterday);
  }
  return day.format(now);
}

/**
 * Restarts the shop's queue number at 1 once a business day: when the stored queue day's opening
 * time is 24 hours or more ago, or the stored day does not read as a date.
 */
export async function setQueue(now: Date = new Date()): Promise<void> {
  const shop = ShopViewModel.get();
  const day = shop?.runningQueueDateString ?? '';
  const open = (shop?.open ?? '00:00').replaceAll('.', ':');
  if (day !== '') {
    const start = readLocalMinute(`${day} ${open}`);
    if (start && Math.trunc((now.getTime() - start.getTime()) / DAY_MS) < 1) return;
  }
  if (!shop) return;
  await database().writeAsync(() => {
    shop.runningQueue = 1;
    // The business day, so that the next opening restarts the queue again.
    shop.runningQueueDateString = businessDayOf(now, open, shop.close);
  });
  ShopViewModel.updateShopToFirebase().catch((error: unknown) => {
    void LogFileHelper.instance.logError(`setQueue - uploading the shop failed: ${String(error)}`);
  });
}
