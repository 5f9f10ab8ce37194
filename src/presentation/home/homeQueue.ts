import { LogFileHelper } from '../../core/log/logFileHelper';
import { createDateFormatter, toDateTime } from '../../core/dates';
import { database } from '../../database/helper/recordQueries';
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
    shop.runningQueueDateString = createDateFormatter('yyyy-MM-dd').format(now);
  });
  ShopViewModel.updateShopToFirebase().catch((error: unknown) => {
    void LogFileHelper.instance.logError(`setQueue - uploading the shop failed: ${String(error)}`);
  });
}
