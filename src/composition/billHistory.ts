/*
 * Supplies the bill history with the functions it calls for printing, uploads, remote lookups,
 * dialogs and electronic voids, so its screens reach these services through one ports object. Many
 * entries only forward their arguments; the others filter what comes back, build a picture of the
 * bill, or wait for a dialog to finish. Nothing is uploaded or fetched at installation: the work
 * happens when a screen calls an entry.
 */
import { getContext } from '../navigation/buildContext';
import { lastPagePng } from '../service/printing/pageRaster';
import { translate } from '../core/language_time/i18n';
import { buildInvoice } from '../service/documents/invoice';
import { buildPreviewInvoiceA4 } from '../service/documents/previewInvoiceA4';
import { MediaStoreAPIHelper } from '../database/helper/mediaStoreAPIHelper';
import { Printer } from '../database/schemas/printer';
import { FlowAccountController } from '../service/backoffice/flowAccountController';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { PaymentController } from '../service/backoffice/paymentController';
import { ReceiptController } from '../service/backoffice/receiptController';
import { ServiceLoginConnect } from '../service/login/serviceLoginConnect';
import { updateKDSReceipt } from '../service/sync/kitchenDisplay';
import { SyncDataController } from '../service/sync/syncDataController';
import { recordUploads } from '../service/sync/recordUploads';
import { UtilityController } from '../service/sync/utilityController';
import { PaymentViewModel } from '../viewmodel/paymentViewModel';
import { POSDeviceViewModel } from '../viewmodel/posDeviceViewModel';
import { printService } from '../service/printing/jobs/printService';
import { receiptTypeOfDevice } from '../service/printing/jobs/printReceiptJobs';
import { showDialogSelectMember } from '../presentation/home/dialog/pickers/dialogSelectMemberPage';
import { editTaxDetailsForReprint } from '../presentation/member/reprintTaxDetails';
import { paymentServices } from '../presentation/payment/paymentPorts';
import { useBillHistoryServices } from '../presentation/billManagement/billHistoryPorts';
import { routeSettled } from '../presentation/billManagement/routeSettled';
import { ReceiptStatus } from '../struct_model/receiptStatus';

/** The picture of a bill is drawn finer than the printer's page. */
const PICTURE_DPI = 400;

/** Joins the bill history to the print jobs, the uploads, the back office and the documents. */
export function installBillHistory(): void {
  // Fetched once at installation and shared by the print entry and both document builders. By
  // contrast, paymentServices() and getContext() are called inside the entries, so they need to be
  // ready only when an entry runs.
  const print = printService();
  useBillHistoryServices({
    print,
    uploadReceipt: (receipt) => recordUploads.uploadReceipt(receipt),
    // Awaits the upload but drops its result: the caller learns that it ended, or gets the
    // rejection if it failed.
    uploadCashRound: async (round) => {
      await recordUploads.uploadCashRound(round);
    },
    updateKDSReceipt: (receipt) => updateKDSReceipt(receipt),
    saleProduct: (receipt) => LineNotifyController.saleProduct({ translate }, receipt),
    isOnline: () => UtilityController.checkInternetConnect(),
    checkSessionUser: () => ServiceLoginConnect.instance.checkSessionUser(),
    // The progress callback belongs to the controller, so each pass gets a new controller with its
    // own caller's callback.
    uploadProducts: (progress) => new SyncDataController(progress).uploadProductToServer(),
    uploadTransactions: (progress) => new SyncDataController(progress).uploadTransactionToServer(),
    fetchReceipt: (objectId) => ReceiptController.getByObjectId(objectId),
    fetchAndStorePayment: async (objectId) => {
      const copy = await PaymentController.getByObjectId(objectId);
      // A missing copy, or one without payment items, is not saved, so an empty answer cannot
      // replace a payment already stored. The call still resolves normally, so the caller cannot
      // tell that nothing was saved.
      if (copy && copy.paymentItems.length > 0) await PaymentViewModel.save(copy);
    },
    createTaxInvoice: (objectId) => FlowAccountController.createTaxInvoice(objectId),
    receiptPicture: async (receipt, wide) => {
      // A bill that is neither paid nor voided gives null before any document is built, so callers
      // must handle the lack of a picture.
      if (
        receipt.receiptStatus !== ReceiptStatus.paid &&
        receipt.receiptStatus !== ReceiptStatus.voided
      )
        return null;
      const type = receiptTypeOfDevice(POSDeviceViewModel.get()?.receiptType);
      // This printer only carries the paper type into buildInvoice, 1 for wide and 0 otherwise, so
      // the picture does not depend on a configured printer.
      const printer = new Printer('', { paperType: wide ? 1 : 0 });
      const pdf = await buildInvoice(print.documentContext(), receipt, type, printer, false);
      return lastPagePng(pdf, PICTURE_DPI);
    },
    invoiceA4: (receipt) => buildPreviewInvoiceA4(print.documentContext(), receipt),
    saveImageToGallery: (name, bytes) => MediaStoreAPIHelper.saveImageToGallery(name, bytes),
    pickMember: async (onPick) => {
      // A dialog that closes without a member leaves onPick uncalled, yet the promise still
      // resolves; callers should act in onPick and not on completion.
      await showDialogSelectMember(getContext(), null, (member) => {
        if (member) onPick(member);
      });
      // Comes last so that the caller resumes only once routeSettled has resolved, after the
      // dialog's own promise.
      await routeSettled();
    },
    editTaxDetails: (member) => editTaxDetailsForReprint(getContext(), member),
    checkPaymentStatus: (objectId) => paymentServices().paymentAPI.checkPaymentStatus(objectId),
    // The electronic voids go through the payment gateway's client.
    cancelLinePayment: (objectId) => paymentServices().paymentAPI.cancelLinePayment(objectId),
    voidQRCodeKBank: (objectId) => paymentServices().paymentAPI.voidQRCodeKBank(objectId),
  });
}
