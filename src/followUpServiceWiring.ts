/*
 * Hands the app's ports the objects they call, mostly as thin arrows that look up their controller
 * or store when called rather than during wiring. Screens and services reach each other through
 * these ports, so control later runs from a port through its arrow to the controller. The home
 * dialogs and back-office services are read back and extended, so whatever sets their other
 * members has to run before this.
 */
import { runInAction } from 'mobx';
import { translate } from './app/language_time/i18n';
import { BrowserPermissions, noExternalStorage } from './app/utils/permission/browserPermissions';
import { useDevicePorts } from './app/utils/permission/devicePorts';
import { homeDialogs, useHomeDialogs } from './presentation/home/action/homeDialogPorts';
import { usePrintJobServices } from './presentation/home/action/printJobPorts';
import { ActionHomePage } from './presentation/home/action/actionHomePage';
import { showDialogAsAdmin } from './presentation/other/dialogAsAdminPage';
import { paymentViewStore } from './presentation/payment/store/paymentViewStore';
import { BrowserCamera } from './presentation/scanner/browserCamera';
import { setCameraPort } from './presentation/scanner/cameraPort';
import { backOfficeServices, useBackOfficeServices } from './service/backoffice/backOfficePorts';
import { LineNotifyController } from './service/backoffice/lineNotifyController';
import { OrderController } from './service/backoffice/orderController';
import { UserCashierController } from './service/backoffice/userCashierController';
import { ProductTransactionController } from './service/productTransaction/productTransactionController';
import { useShellServices } from './service/shellServices';
import { CollectionController } from './service/sync/collectionController';
import { FireStoreController } from './service/sync/fireStoreController';
import { SyncDataController } from './service/sync/syncDataController';
import { PaymentItemViewModel } from './viewmodel/paymentItemViewModel';
import { ReceiptViewModel } from './viewmodel/receiptViewModel';
import { receiptViewStore } from './store/receiptViewStore';
import { installBillHistory } from './presentation/billManagement/installBillHistory';

/**
 * Joins the remaining ports to the services built for them: the administrator's PIN before the
 * drawer opens, the camera and its permission, the print jobs' buffet token and table refresh,
 * the back office's reconciliation of a bill paid elsewhere (stock, counters, table, uploads),
 * the loading page's cashier fetch, cart preparation and tender repair, the unsent-bill count
 * and the bill history's print jobs, uploads and documents.
 */
export function wireFollowUpServices(): void {
  // The spread comes first so that asAdmin wins over an earlier one while the other dialogs stay
  // in the object handed over.
  useHomeDialogs({
    ...homeDialogs(),
    asAdmin: {
      // Argument order differs: the port gives the context first, showDialogAsAdmin takes it last,
      // after one object holding the cashier and mode.
      open: (context, cashier, mode) => showDialogAsAdmin({ userCashier: cashier, mode }, context),
    },
  });
  setCameraPort(new BrowserCamera());
  useDevicePorts({ permissions: new BrowserPermissions(), storage: noExternalStorage });

  usePrintJobServices({
    order: { generateTokenBuffet: (objectId) => OrderController.generateTokenBuffet(objectId) },
    lineNotify: {
      // The port's context is dropped; the controller gets an object with the app's translate
      // function instead.
      sendImage: (_context, round, path) =>
        LineNotifyController.sendImage({ translate }, round, path),
    },
    collection: {
      // Awaiting without returning hides the call's result from the port, while a rejection still
      // reaches the caller.
      updateTableOrderLastUpdated: async (table) => {
        await FireStoreController.updateTableOrderLastUpdated(table);
      },
    },
    // Read on each call, so a print job gets the receipt the store holds then, not the one at
    // wiring time.
    paymentReceipt: () => paymentViewStore.receipt,
  });

  // The spread is shallow: each group named below replaces an earlier group of that name whole,
  // including members not listed here.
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
      // Each upload gets a new controller, so nothing kept in its instance fields passes from one
      // run to the next.
      uploadTransactionToServer: () => new SyncDataController().uploadTransactionToServer(),
      uploadReceipt: (receipt) => SyncDataController.uploadReceipt(receipt),
    },
    stock: {
      createReceiptTransaction: (receipt) =>
        ProductTransactionController.createReceiptTransaction(receipt),
    },
  });

  installBillHistory();
  useShellServices({
    vrDirtyCount: () => ReceiptViewModel.vrDirtyCount(),
    // As one MobX action, the change reaches observers only after the setter has finished.
    setReceiptVRDirtyCount: (count) =>
      runInAction(() => receiptViewStore.setReceiptVRDirtyCount(count)),
    checkUserCashier: async () => {
      await UserCashierController.checkUserCashier();
    },
    initialReceipt: () => ActionHomePage.initialReceipt(),
    fixPaymentItemAmount: () => PaymentItemViewModel.fixPaymentItemAmount(),
  });
}
