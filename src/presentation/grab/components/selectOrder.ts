import { LogFileHelper } from '../../../core/log/logFileHelper';
import { RealmApplication } from '../../../database/realmApplication';
import type { Receipt } from '../../../database/schemas/receipt';
import { ReceiptController } from '../../../service/backoffice/receiptController';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { OrderStatusViewModel } from '../../../viewmodel/orderStatusViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`OrderStatusView - ${what} failed: ${String(error)}`);
  };
}

/** What the tap on a card shows while it tells the back office: the list's progress overlay. */
export interface TapProgress {
  show(): void;
  hide(): void;
}

/** Stamps the first viewing of a new or cooking order; a cooking one moves lists once viewed. */
async function stampViewed(receiptId: string): Promise<void> {
  const receipt = ReceiptViewModel.getById(receiptId);
  const order = receipt?.order;
  if (!order || order.viewOrderAt) return;
  const status = order.orderStatus;
  if (status !== OrderStatus.newOrder && status !== OrderStatus.prepare) return;
  await RealmApplication.instance.writeAsync(() => {
    order.viewOrderAt = new Date();
  });
  if (status === OrderStatus.prepare) OrderStatusViewModel.fetchAllOrders();
}

/**
 * Opens an order in the detail panel. An uploaded order is also reported as viewed, shown again
 * from its current local record, stamped on its first viewing and refreshed from the back office
 * in the background, after which the panel shows the stored record again; a refresh that finds
 * nothing, or lands after another order was chosen, leaves the panel as it is.
 */
export async function selectOrder(receipt: Receipt, progress: TapProgress): Promise<void> {
  const id = receipt.id;
  grabViewStore.selectOrder(receipt);
  const objectId = receipt.objectId;
  if (objectId == null || objectId === '') return;
  progress.show();
  try {
    await GrabOrderController.viewOrder(objectId);
    const local = ReceiptViewModel.getById(id);
    if (grabViewStore.receiptId === id) grabViewStore.refreshSelected(local ?? receipt);
    stampViewed(id).catch(report('stamping the viewing'));
    if (local?.order?.orderStatus !== OrderStatus.finish) {
      ReceiptController.fetchReceiptData(objectId)
        .then((fresh) => {
          if (!fresh || fresh.id !== id || grabViewStore.receiptId !== id) return;
          // The copy is returned whether or not it replaced the bill here: one that did not (the
          // bill here is newer, or has changes not uploaded) is not shown, the stored bill is, as
          // the panel's steps write to what it shows.
          const shown = fresh.isManaged ? fresh : ReceiptViewModel.getById(id);
          if (shown) grabViewStore.refreshSelected(shown);
        })
        .catch(report('refreshing the order from the back office'));
    }
  } finally {
    progress.hide();
  }
}
