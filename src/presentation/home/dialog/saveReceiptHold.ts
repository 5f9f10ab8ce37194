import { runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { database } from '../../../database/helper/recordQueries';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Shop } from '../../../database/schemas/shop';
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
 * without a shop), advancing the shop's number; runs inside the caller's write transaction.
 * True when the shop's number was advanced, so its shared document is to be written.
 */
function assignQueueIndexInWrite(receipt: Receipt, shop: Shop | null, maximum: number): boolean {
  if ((receipt.queueIndex ?? 0) !== 0) return false;
  const queue = shop?.runningQueue ?? 1;
  receipt.queueIndex = queue;
  if (!shop) return false;
  shop.runningQueue = nextRunningQueue(queue, maximum);
  return true;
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
 * options' keys are written, with an order status an order of that status (kept when it has
 * one), all in one commit. The bill is uploaded at once and, unless saved to order, listed with
 * the held bills. The caller closes the dialog and starts a fresh bill.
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
  const cashier = UserCashierViewModel.getCurrent();
  const shop = ShopViewModel.get();
  const maximum = await SharedPreferencesHelper.instance.getMaxQueueData();
  // One commit: a hold that fails part-way leaves the bill in the cart as it was, not marked
  // held without its numbers or stamps.
  const queueAdvanced = await db.writeAsync(() => {
    receipt.remark = remark === '' ? null : remark;
    receipt.receiptStatus = status;
    ReceiptViewModel.initOrderNoInWrite(receipt);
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
    const advanced = assignQueueIndexInWrite(receipt, shop, maximum);
    for (const line of receipt.receiptItems) {
      for (const option of line.orderedOptions) {
        if (option.id === '') option.id = randomKey();
        option.objectId ??= randomKey();
        option.receiptItemId = line.id;
        option.receiptItem = line;
      }
    }
    if (orderStatus !== null) {
      receipt.order ??= db.add(
        OrderViewModel.init(OrderInputType.varnoPOS, { receipt, status: orderStatus }),
        { update: true },
      );
      receipt.order.orderStatus = orderStatus;
    }
    return advanced;
  });
  if (queueAdvanced) {
    billDialogServices().fireStore.setShopToFireStore().catch(logFailure('setShopToFireStore'));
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
