import { runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { database } from '../../../database/helper/recordQueries';
import type { Receipt } from '../../../database/schemas/receipt';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderViewModel } from '../../../viewmodel/orderViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { tableSaveServices } from '../action/tableSavePorts';
import { billDialogServices } from './billDialogPorts';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

const CLASS = '_DialogSaveReceiptState';

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${String(error)}`);
  };
}

/** The next running queue number after `queue`: back to 1 once the device's maximum is reached. */
export function nextRunningQueue(queue: number, maximum: number): number {
  return queue < maximum ? queue + 1 : 1;
}

/**
 * Gives the bill a queue number when it has none: the shop's running number (1 when unset or
 * without a shop), advancing the shop's number in the same write; the shop's shared document is
 * then written without waiting.
 */
export async function assignQueueIndex(receipt: Receipt): Promise<void> {
  if ((receipt.queueIndex ?? 0) !== 0) return;
  const shop = ShopViewModel.get();
  const queue = shop?.runningQueue ?? 1;
  const maximum = await SharedPreferencesHelper.instance.getMaxQueueData();
  await database().writeAsync(() => {
    receipt.queueIndex = queue;
    if (shop) shop.runningQueue = nextRunningQueue(queue, maximum);
  });
  if (shop) {
    billDialogServices().fireStore.setShopToFireStore().catch(logFailure('setShopToFireStore'));
  }
}

export interface HoldOptions {
  /** The note field's text; trimmed, an empty note stores no remark. */
  note: string;
  /** Prints the bill's kitchen order after the hold. */
  isPrintOrder: boolean;
  /** With an order status the bill is saved as an order ("S") carrying an order of that status. */
  orderStatus?: string | null;
}

/** The letters a bill is held with: a held bill, or a bill saved as an order. */
export type HoldStatus = typeof ReceiptStatus.held | typeof ReceiptStatus.savedAsOrder;

/**
 * Holds the bill in the cart: status, note, stamps, device, queue and order numbers and its
 * options' keys are written; with an order status it gets (or keeps) an order of that status.
 * The bill is uploaded at once and, unless saved to order, listed with the held bills. The
 * caller closes the dialog and starts a fresh bill.
 */
export async function actionTapSaveReceiptHold(
  status: HoldStatus,
  { note, isPrintOrder, orderStatus = null }: HoldOptions,
): Promise<Receipt> {
  const db = database();
  const receipt = homeViewStore.receiptCurrent;
  void LogFileHelper.instance.logDebug(
    `${CLASS} actionTapSaveReceiptHold - status: ${status}, orderStatus: ${String(orderStatus)}, receiptId: ${receipt.id}, items: ${String(receipt.receiptItems.length)}, grandTotal: ${String(receipt.grandTotal)}`,
  );
  const device = POSDeviceViewModel.get();
  const remark = trimTextField(note);
  await db.writeAsync(() => {
    receipt.remark = remark === '' ? null : remark;
    receipt.receiptStatus = status;
  });
  await ReceiptViewModel.initOrderNo({ receipt });
  const cashier = UserCashierViewModel.getCurrent();
  await db.writeAsync(() => {
    const now = new Date();
    if (receipt.created_at === null) {
      receipt.created_at = now;
      receipt.created_by = cashier;
    }
    receipt.updated_at = now;
    receipt.updated_by = cashier;
    receipt.isVRDirty = true;
    receipt.holdReceiptAt = now;
    receipt.pos = device;
  });
  await assignQueueIndex(receipt);
  await db.writeAsync(() => {
    for (const line of receipt.receiptItems) {
      for (const option of line.orderedOptions) {
        if (option.id === '') option.id = randomKey();
        option.objectId ??= randomKey();
        option.receiptItemId = line.id;
        option.receiptItem = line;
      }
    }
  });
  if (orderStatus !== null) {
    if (!receipt.order) {
      const made = OrderViewModel.init(OrderInputType.varnoPOS, { receipt, status: orderStatus });
      const stored = (await OrderViewModel.save(made)) ?? made;
      await db.writeAsync(() => {
        receipt.order = stored;
      });
    }
    await db.writeAsync(() => {
      if (receipt.order) receipt.order.orderStatus = orderStatus;
    });
  }
  if (isPrintOrder) {
    billDialogServices()
      .print.actionPrintOrderAfterReceipt(receipt)
      .catch(logFailure('actionPrintOrderAfterReceipt'));
  }
  void LogFileHelper.instance.logDebug(
    `${CLASS} save hold receipt done - receiptId: ${receipt.id}, queueIndex: ${String(receipt.queueIndex)}, orderNo: ${receipt.orderNo ?? ''}, print: ${String(isPrintOrder)}`,
  );
  tableSaveServices().sync.uploadReceiptWaiting(receipt).catch(logFailure('uploadReceiptWaiting'));
  if (status !== ReceiptStatus.savedAsOrder) {
    const held = ReceiptViewModel.getById(receipt.id);
    if (held) {
      // A bill held again (after it was retrieved) is listed once.
      runInAction(() => {
        const list = homeViewStore.receiptWaiting;
        const index = list.findIndex((listed) => listed.id === held.id);
        if (index >= 0) list.splice(index, 1, held);
        else list.push(held);
      });
    }
  }
  return receipt;
}
