import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { backOfficeServices } from '../../service/backoffice/backOfficePorts';
import { publishFreedTables } from '../../service/backoffice/receiptReconciliation';
import { saleUploader, startUpload } from '../../viewmodel/helpers/saleUploads';
import {
  settlePaidSale,
  storedSale,
  type PaidSaleSettling,
  type SettledSale,
} from './paidSaleSettling';

/** How a sale settled away from the payment page is settled. */
export interface AwaySettling {
  /** The tenders; the payment's as stored when not given. */
  readonly items?: readonly PaymentItem[];
  /** What the tenders pay; null: as stored. */
  readonly paid?: number | null;
  /** The change handed back; null: as stored. */
  readonly change?: number | null;
  /** The bill keeps the device it names (it was sold on another till, or paid there). */
  readonly keepsDevice: boolean;
  /** The paid sale goes up at once after the commit. */
  readonly upload: boolean;
  /** Who settles, for the log. */
  readonly caller: string;
}

/**
 * Settles a paid sale away from the payment page (the start-up, the card terminal's status check
 * at the table or in the bill history): its tables let go in the same commit, the paid bill
 * waiting on them to be printed. After the commit the tables are published, the device and the
 * shop mirrored, the cash round and (when asked) the sale uploaded; the sale is stored whatever
 * becomes of those, and a failure of one is logged.
 */
export async function settleAwayFromPage(
  receipt: Receipt,
  how: AwaySettling,
): Promise<PaidSaleSettling> {
  const stored = await storedSale(receipt);
  const answer = await settlePaidSale({
    ...stored,
    items: how.items ?? stored.items,
    change: how.change ?? null,
    paid: how.paid ?? null,
    proof: 'tenders',
    tables: 'waitsToPrint',
    keepsDevice: how.keepsDevice,
    drawerWithoutPrinter: false,
    onTable: false,
  });
  if (answer.kind === 'settled') await publishSettled(receipt, answer, how);
  return answer;
}

async function publishSettled(
  receipt: Receipt,
  settled: SettledSale,
  how: AwaySettling,
): Promise<void> {
  const services = backOfficeServices();
  const logged = (what: string) => (error: unknown) =>
    void LogFileHelper.instance.logError(
      `${how.caller} - bill ${receipt.id} is paid but ${what} failed: ${errorText(error)}`,
    );
  if (settled.numbered) {
    services.fireStore.setPosToFireStore().catch(logged("the device's cloud copy"));
  }
  if (settled.queued)
    services.fireStore.setShopToFireStore().catch(logged("the shop's cloud copy"));
  const round = settled.cashRound;
  if (round) startUpload('cash round', () => saleUploader().uploadCashRound(round));
  try {
    await publishFreedTables(settled.freed);
  } catch (error) {
    logged('the shared document of its table')(error);
  }
  if (how.upload) services.sync.uploadTransactionToServer().catch(logged('its upload'));
}
