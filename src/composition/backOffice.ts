import { runInAction } from 'mobx';
import { translate } from '../core/language_time/i18n';
import { BrowserPermissions, noExternalStorage } from '../core/permission/browserPermissions';
import { useDevicePorts } from '../core/permission/devicePorts';
import { homeDialogs, useHomeDialogs } from '../presentation/home/action/homeDialogPorts';
import { buildCashItem } from '../service/documents/summaryRoundSale/buildCashItem';
import { buildDrawerReport } from '../service/documents/summaryRoundSale/buildDrawerReport';
import { buildSummaryRoundSale } from '../service/documents/summaryRoundSale/buildSummaryRoundSale';
import { buildSummaryRoundSaleByCashier } from '../service/documents/summaryRoundSale/buildSummaryRoundSaleByCashier';
import { buildSummaryDailySale } from '../service/documents/summaryDailySale/buildSummaryDailySale';
import { printJobServices, usePrintJobServices } from '../presentation/home/action/printJobPorts';
import { hostChatPictureFiles } from '../service/backoffice/chatPictureFiles';
import { useChatPictureFiles } from '../service/backoffice/lineNotifyClient';
import { saveFile } from '../service/saveFilePort';
import { resumeCartAtStart } from '../presentation/home/action/cartAtStart';
import { showDialogAsAdmin } from '../presentation/other/dialogAsAdminPage';
import { paymentViewStore } from '../presentation/payment/store/paymentViewStore';
import { BrowserCamera } from '../presentation/scanner/browserCamera';
import { setCameraPort } from '../presentation/scanner/cameraPort';
import { backOfficeServices, useBackOfficeServices } from '../service/backoffice/backOfficePorts';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { OrderController } from '../service/backoffice/orderController';
import { UserCashierController } from '../service/backoffice/userCashierController';
import { ProductTransactionController } from '../service/productTransaction/productTransactionController';
import { useShellServices } from '../service/shellServices';
import { CollectionController } from '../service/sync/collectionController';
import { FireStoreController } from '../service/sync/fireStoreController';
import { SyncDataController } from '../service/sync/syncDataController';
import { PaymentItemViewModel } from '../viewmodel/paymentItemViewModel';
import { ReceiptViewModel } from '../viewmodel/receiptViewModel';
import { useSettingServices } from '../presentation/setting/settingServices';
import { UtilityController } from '../service/sync/utilityController';
import { receiptViewStore } from '../store/receiptViewStore';
import { installBillHistory } from '../presentation/billManagement/installBillHistory';
import { useDialogAddCustomer } from '../presentation/home/dialog/pickers/dialogAddCustomerPort';
import { addCustomerDialog } from '../presentation/member/dialog/dialogAddCustomerPage';
import { OrderFirebaseController } from '../presentation/grab/controller/orderFirebaseController';

/**
 * Joins the remaining ports to the services built for them: the administrator's PIN before the
 * drawer opens, the camera and its permission, the print jobs' buffet token and table refresh,
 * the back office's reconciliation of a bill paid elsewhere (stock, counters, table, uploads),
 * the loading page's cashier fetch, cart preparation and tender repair, the shift printouts and
 * the documents folder that the shift summary's chat picture goes through, the unsent-bill count
 * and the bill history's print jobs, uploads and documents.
 */
export function wireFollowUpServices(): void {
  useHomeDialogs({
    ...homeDialogs(),
    asAdmin: {
      open: (context, cashier, mode) => showDialogAsAdmin({ userCashier: cashier, mode }, context),
    },
  });
  setCameraPort(new BrowserCamera());
  useDevicePorts({ permissions: new BrowserPermissions(), storage: noExternalStorage });

  usePrintJobServices({
    order: { generateTokenBuffet: (objectId) => OrderController.generateTokenBuffet(objectId) },
    lineNotify: {
      sendImage: (_context, round, path) =>
        LineNotifyController.sendImage({ translate }, round, path),
    },
    collection: {
      updateTableOrderLastUpdated: async (table) => {
        await FireStoreController.updateTableOrderLastUpdated(table);
      },
    },
    paymentReceipt: () => paymentViewStore.receipt,
    // The shift printouts and the dashboard's daily summary.
    reports: {
      ...printJobServices().reports,
      buildSummaryRoundSale,
      buildCashItem,
      buildDrawerReport,
      buildSummaryRoundSaleByCashier,
      buildSummaryDailySale,
    },
  });
  // The shift summary's picture for the chat is written to, read from and removed from the
  // host's documents folder.
  useChatPictureFiles(hostChatPictureFiles(saveFile));

  useBackOfficeServices({
    ...backOfficeServices(),
    fireStore: {
      setShopToFireStore: () => FireStoreController.instance.setShopToFireStore(),
      setPosToFireStore: () => FireStoreController.instance.setPosToFireStore(),
    },
    collection: {
      updateTableOrderLastUpdated: async (table) => {
        await FireStoreController.updateTableOrderLastUpdated(table);
      },
      initData: (shopId, deviceId, startTime, page) =>
        CollectionController.initData(shopId, deviceId, startTime, page),
    },
    sync: {
      uploadTransactionToServer: () => new SyncDataController().uploadTransactionToServer(),
      uploadReceipt: (receipt) => SyncDataController.uploadReceipt(receipt),
    },
    stock: {
      createReceiptTransaction: (receipt) =>
        ProductTransactionController.createReceiptTransaction(receipt),
    },
  });

  useSettingServices({
    setShopToFireStore: () => FireStoreController.instance.setShopToFireStore(),
    setPosToFireStore: () => FireStoreController.instance.setPosToFireStore(),
    uploadImage: (reference, file) => UtilityController.uploadImage(reference, file),
    uploadTransactions: () => new SyncDataController().uploadTransactionToServer(),
  });

  installBillHistory();
  // The cart's customer picker adds customers through the customers tab's dialog.
  useDialogAddCustomer(addCustomerDialog);
  useShellServices({
    vrDirtyCount: () => ReceiptViewModel.vrDirtyCount(),
    setReceiptVRDirtyCount: (count) =>
      runInAction(() => receiptViewStore.setReceiptVRDirtyCount(count)),
    checkUserCashier: async () => {
      await UserCashierController.checkUserCashier();
    },
    // At start the bill in progress comes back into the cart; a new one only when there is none.
    initialReceipt: () => resumeCartAtStart(),
    fixPaymentItemAmount: () => PaymentItemViewModel.fixPaymentItemAmount(),
    // The online-order listener starts (again) each time the home page is made; its new-order
    // dialog opens over the app-wide screen context.
    initOrders: () => {
      OrderFirebaseController.instance.init(null);
      return Promise.resolve();
    },
  });
}
