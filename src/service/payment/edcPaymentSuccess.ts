import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { toStringDate } from '../../core/dates';
import { randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { ReceiptItemViewModel } from '../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { backOfficeServices } from '../backoffice/backOfficePorts';
import { ProductTransactionController } from '../productTransaction/productTransactionController';

const log = () => LogFileHelper.instance;

function reportStarted(what: string): (error: unknown) => void {
  return (error) =>
    void log().logError(`EDCTransaction.paymentSuccess ${what}: ${errorText(error)}`);
}

/**
 * Completes a stored sale whose card terminal payment a later status check found approved: the
 * caller has marked the receipt and payment paid; this numbers the bill, gives it its queue
 * number, stamps the pay dates, cleans the empty tender lines off the payment, saves both and
 * starts the stock movements (once: a deposit's are renumbered) and their upload. It prints
 * nothing and leaves the drawer, the cash round and the table alone.
 */
export async function paymentSuccess(receipt: Receipt, payment: Payment | null): Promise<Receipt> {
  void log().logInfo(`paymentSuccess - ${receipt.id}/${receipt.objectId ?? ''}`);
  const db = database();
  const paidAt = new Date();
  const cashier = UserCashierViewModel.getCurrent();
  await db.writeAsync(() => {
    receipt.receiptStatus = ReceiptStatus.paid;
    if (receipt.created_at === null) {
      receipt.created_at = paidAt;
      receipt.created_by = cashier;
    } else {
      receipt.updated_at = paidAt;
      receipt.updated_by = cashier;
    }
    if (receipt.receiptBy === null) receipt.receiptBy = cashier;
    receipt.payReceiptAt = paidAt;
  });
  void log().logInfo(`Receipt - created_at ${paidAt.toISOString()}`);
  ReceiptItemViewModel.updatePayDate(receipt.id, paidAt).catch(reportStarted('pay dates'));
  await ReceiptViewModel.initReceiptNumber(receipt);
  await ReceiptViewModel.initOrderNo({ receipt });
  void log().logInfo(
    `Receipt ${receipt.receiptStatus ?? ''}/${receipt.receiptNumber ?? ''}/${receipt.orderNo ?? ''}`,
  );

  if (receipt.queueIndex === null) {
    const shop = ShopViewModel.get();
    const maximum = await SharedPreferencesHelper.instance.getMaxQueueData();
    const queue = shop?.runningQueue ?? 1;
    await db.writeAsync(() => {
      receipt.queueIndex = queue;
      if (shop) shop.runningQueue = queue < maximum ? queue + 1 : 1;
    });
    backOfficeServices().fireStore.setShopToFireStore().catch(reportStarted('shop copy'));
  }

  await db.writeAsync(() => {
    receipt.isVRDirty = true;
    const day = receipt.payReceiptAt
      ? toStringDate(receipt.payReceiptAt, { format: 'yyyy-MM-dd' })
      : '';
    for (const line of receipt.receiptItems.toArray()) {
      line.payReceiptAt = receipt.payReceiptAt;
      line.payDateAtString = day;
      for (const option of line.orderedOptions.toArray()) {
        if (!option.objectId) option.objectId = randomKey();
        option.receiptItemId = line.id;
        option.receiptItem = line;
      }
    }
    if (!payment) return;
    const items = payment.paymentItems;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items.at(i);
      if (item && (!item.inputAmount || item.deleted_at !== null)) items.removeAt(i);
    }
    const now = new Date();
    if (payment.created_at === null) {
      payment.created_at = now;
      payment.created_by = cashier;
    } else {
      payment.updated_at = now;
      payment.updated_by = cashier;
    }
    payment.payAt = receipt.payReceiptAt;
    payment.paymentStatus = receipt.receiptStatus;
    payment.isVRDirty = true;
    receipt.payment = payment;
  });
  if (payment) {
    void log().logInfo(`Payment ${payment.paymentStatus ?? ''}`);
    await PaymentViewModel.save(payment);
  }
  await ReceiptViewModel.save(receipt);
  const services = backOfficeServices();
  moveStockOnce(receipt)
    .then(() => services.sync.uploadTransactionToServer())
    .catch(reportStarted('stock movements'));
  return receipt;
}

/** Records the sale's stock movements unless it has them: a deposit's take the receipt number. */
async function moveStockOnce(receipt: Receipt): Promise<void> {
  await database().writeAsync(() =>
    ProductTransactionController.recordSaleStockInWrite(receipt, { fromDeposit: false }),
  );
}
