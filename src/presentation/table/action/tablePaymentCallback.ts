import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { cloudAuth } from '../../../platform/cloud/auth';
import { realtime } from '../../../platform/cloud/realtime';
import { paymentCallbackPath } from '../../../service/payment/kBankPaymentListeners';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { TableViewModel } from '../../../viewmodel/tableViewModel';
import { tableViewStore } from '../store/tableViewStore';
import { tableListServices } from '../tableListPorts';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

const CLASS = '_TableListMasterPageState';
/** The pause before the paid table is read again, so the detail page shows it afresh. */
export const REREAD_MS = 1000;

/**
 * The tablet's table list, once a bank QR was made for a table's bill, follows this device's
 * payment callbacks: a paid one settles the bill with the back office, and when it is the
 * selected table's bill the detail page shows the table read again.
 */
export class TablePaymentCallback {
  private stop: (() => void) | null = null;

  get listening(): boolean {
    return this.stop !== null;
  }

  listenFirebasePayment(): void {
    const uid = cloudAuth().currentUser?.uid;
    if (!uid) return;
    this.dispose();
    try {
      const node = paymentCallbackPath(
        uid,
        ShopViewModel.get()?.objectId ?? '',
        POSDeviceViewModel.get()?.objectId ?? '',
      );
      this.stop = realtime()
        .ref(node)
        .onChildChanged(
          (snapshot) => void this.onListenPayment(snapshot.val()),
          (error) =>
            void LogFileHelper.instance.logInfo(`${CLASS} listenPayment: ${errorText(error)}`),
        );
    } catch (error) {
      void LogFileHelper.instance.logInfo(`${CLASS} listenFirebasePayment: ${errorText(error)}`);
      this.stop = null;
    }
  }

  async onListenPayment(value: unknown): Promise<void> {
    try {
      if (typeof value !== 'object' || value === null) return;
      const map = value as Record<string, unknown>;
      if (map['paymentStatus'] !== ReceiptStatus.paid || typeof map['objectId'] !== 'string')
        return;
      const bill = await tableListServices().receipts.checkReceiptStatusByObjectId(map['objectId']);
      if (!bill) return;
      if ((tableViewStore.tableSelected?.currentReceiptId ?? null) !== (bill.id ?? null)) return;
      runInAction(() => (tableViewStore.tableSelected = null));
      setTimeout(() => {
        const fresh = TableViewModel.getById(tableViewStore.tableSelectId);
        runInAction(() => (tableViewStore.tableSelected = fresh));
      }, REREAD_MS);
    } catch (error) {
      void LogFileHelper.instance.logInfo(`${CLASS} onListenPayment: ${errorText(error)}`);
    }
  }

  dispose(): void {
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }
}
