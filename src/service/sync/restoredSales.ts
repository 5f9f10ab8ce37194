import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { processData } from './syncDownload';
import { DOWNLOAD_STEPS } from './syncKinds';
import { log } from './syncRecords';

/**
 * What a sale leaves in the back office, in the order a sale's records depend on each other:
 * the device's cash rounds and their entries, the stock documents (the next one is numbered
 * after those made since the backup, which the restored counters do not count), the stock
 * movements (a deposit bill paid after the restore finds the stock its deposit took) and the
 * stock rows they moved (the on-hand counts the sales since the backup left), then the payments
 * and the bills.
 */
const SALE_COLLECTIONS: readonly string[] = [
  'CashRound',
  'CashInOutItem',
  'StockDocument',
  'AdjustStockDocument',
  'ProductTransaction',
  'ProductSKUStock',
  'ProductPLUStock',
  'Payment',
  'Receipt',
];

/**
 * After a restore: brings back from the back office the sales made since the backup, with the
 * cash rounds they went into and the stock they moved, from the restored file's download marks. The back office's newer
 * copies replace the restored rows, so the shift the shop is on goes on with every sale in it.
 * Gives whether every step came through.
 */
export async function downloadSalesSinceBackup(): Promise<boolean> {
  const shopId = ShopViewModel.get()?.id ?? null;
  const posId = POSDeviceViewModel.get()?.id ?? null;
  const progress = (): void => undefined;
  for (const collection of SALE_COLLECTIONS) {
    const step = DOWNLOAD_STEPS.find((each) => each.collection === collection);
    if (!step) throw new Error(`The download has no step for ${collection}.`);
    const ok = await processData(progress, step, shopId, posId, false, {
      newerReplacesUnsent: true,
    });
    if (!ok) {
      void log().logWarning(
        `downloadSalesSinceBackup - the ${collection} records of the back office did not come through`,
      );
      return false;
    }
  }
  void log().logInfo('downloadSalesSinceBackup - the sales since the backup are back');
  return true;
}
