import type { Receipt } from '../../database/schemas/receipt';
import { releaseUnpaidTableBill } from '../../sale/payment/paymentPage';
import { mergeItemsOf } from '../../sale/payment/tenderAmounts';
import { TableStatus } from '../../struct_model/tableStatus';
import type { AlertDialogState } from '../widget/alertDialogState';
import { logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';

/** What the clean-up after the payment page uses of the page. */
export interface CleanUpHost {
  readonly dialog: AlertDialogState;
  setTableStatus(status: TableStatus): Promise<void>;
}

/**
 * After the payment page has gone: an unpaid table bill goes back to its table (and up again, as
 * the other screens still hold it as handed to payment); the store resets if the page still owns
 * it.
 */
export async function cleanUpAfterPage(host: CleanUpHost, receipt: Receipt | null): Promise<void> {
  const store = paymentViewStore;
  const ours = store.owner === host || store.owner === null;
  try {
    const layout = store.tableLayout;
    const released = ours
      ? await releaseUnpaidTableBill({
          receipt,
          pageReceipt: store.receipt,
          pagePayment: store.payment,
          floorPlanWithoutQr: layout !== null && layout.tableStatus !== TableStatus.generateQR,
        })
      : null;
    if (released?.kind === 'notSaved') {
      throw new Error(`The unpaid table bill could not be released: ${released.detail}`);
    }
    if (released?.kind === 'released') {
      startJob(() => host.setTableStatus(TableStatus.available), logged('setTableStatus'));
      // The other screens still hold the bill as handed to payment until it is uploaded again.
      if (receipt) {
        const merged = mergeItemsOf(receipt.payment?.paymentItems ?? []);
        const { uploads } = paymentServices();
        startJob(() => uploads.uploadReceipt(receipt, merged), logged('uploadReceipt'));
      }
      const tables = paymentServices().tables.tableViewStore;
      if (store.table) {
        tables.tableSelected = null;
        tables.tableSelectId = '';
      }
    }
  } finally {
    host.dialog.hide();
    // A page opened meanwhile owns the store now; its state is not wiped.
    if (ours) store.dispose();
  }
}
