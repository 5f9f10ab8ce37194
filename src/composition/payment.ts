import { useBillDialogServices } from '../presentation/home/dialog/billDialogPorts';
import { installCartBillActions } from '../presentation/home/menu/installCartBillActions';
import { ActionPrintManagerPage } from '../presentation/home/action/actionPrintManagerPage';
import { usePassCodeServices } from '../presentation/passcode/passCodeServices';
import {
  floorPlanWithClock,
  notConnectedPaymentServices,
  type PaymentStatusReply,
  usePaymentServices,
} from '../presentation/payment/paymentPorts';
import { showDialogSelectPromotionApply } from '../presentation/promotion/dialogSelectPromotionApplyPage';
import { tableZoneViewStore } from '../presentation/table_zone/tableZoneViewStore';
import { tableViewStore } from '../presentation/table/store/tableViewStore';
import { useTableListServices } from '../presentation/table/tableListPorts';
import { useTableZoneServices } from '../presentation/table_zone/tableZonePorts';
import { TableFirebaseController } from '../service/sync/floorPlanListeners';
import { createNewPos } from '../service/backoffice/posDeviceController';
import { ReceiptItemController } from '../service/backoffice/receiptItemController';
import { ActiveReceiptFirebaseController } from '../service/firebase_listenner/activeReceiptFirebaseController';
import { OrderController } from '../service/backoffice/orderController';
import { cloudAuth } from '../platform/cloud/auth';
import { TableViewModel } from '../viewmodel/tableViewModel';
import { translate } from '../core/language_time/i18n';
import { GrabOrderController } from '../service/grab/grabOrderController';
import { STOServiceController } from '../service/grab/stoServiceController';
import {
  GrabAvailabilityClient,
  logUnsuccessfulNotice,
} from '../service/grab/grabAvailabilityClient';
import { OrderFirebaseController } from '../presentation/grab/controller/orderFirebaseController';
import { ServiceLoginConnect } from '../service/login/serviceLoginConnect';
import { updateKDSReceipt } from '../service/sync/kitchenDisplay';
import { useProductUploads } from '../presentation/product/dialog/productUploadPorts';
import {
  promotionController,
  usePromotionController,
} from '../presentation/promotion/promotionControllerPort';
import { useSetUpServices } from '../presentation/setting/setUpPOS/setUpServices';
import { useUserCashierServices } from '../presentation/setting/userCashier/userCashierServices';
import { CouponController } from '../service/backoffice/couponController';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { PaymentController } from '../service/backoffice/paymentController';
import { PaymentAPIController } from '../service/backoffice/paymentAPIController';
import { PromotionController } from '../service/backoffice/promotionController';
import { ReceiptController } from '../service/backoffice/receiptController';
import { UserCashierController } from '../service/backoffice/userCashierController';
import type { ReplyMap } from '../service/backoffice/backOfficeFrame';
import { syncClients, useSyncBackOfficeClients } from '../service/sync/backOfficeClientPorts';
import { FireStoreController } from '../service/sync/fireStoreController';
import { TableZoneViewFirebaseController } from '../service/sync/floorPlanTableLock';
import { SyncDataController } from '../service/sync/syncDataController';
import { UtilityController } from '../service/sync/utilityController';
import { Promotion } from '../database/schemas/promotion';
import { Receipt } from '../database/schemas/receipt';
import { getContext } from '../navigation/buildContext';
import { pushNamed } from '../navigation/navigationExtension';
import { ImageReceipt } from '../service/documents/logoImageReceipt';
import { AlertDialogState } from '../presentation/widget/alertDialogState';
import { appStore } from '../store/appStore';
import { useListenerScreens } from '../viewmodel/listenFirebaseViewModelPorts';
import { setTermsAgreementSender } from '../presentation/other/termsAgreementPort';
import { ShopController } from '../service/sync/shopController';
import { useShopController } from '../presentation/home/action/shopSettingPort';
import { wireLiveListeners } from './liveListeners';
import { usePaymentSettingForms } from '../presentation/payment/paymentSettingForms';
import { EDCPaymentSettingPage } from '../presentation/setting/payment/edcPaymentSettingPage';
import { openRegisterNewUserForm } from '../presentation/account/merchant/registerNewUserFormPage';
import { useProductEditorNeighbours } from '../presentation/product/dialog/neighbourDialogPorts';
import {
  useGrabAvailability,
  useGrabOptionAvailability,
} from '../presentation/product/list/grabAvailabilityPort';
import { showDialogScaleInfo } from '../presentation/setting/scale/dialogScaleInfoPage';
import { installCustomerDisplay } from '../presentation/home/action/customerDisplayStartup';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A gateway reply as the payment screen reads it: the code, the message as text, the data. */
function serviceReply(reply: ReplyMap): PaymentStatusReply {
  const data = reply['data'];
  return {
    code: reply.code,
    message: text(reply['message']),
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null,
  };
}

/** The pricing reply as the promotion screens read it. */
function pricing(reply: ReplyMap): {
  code: number;
  message: string | null;
  receipt: Receipt | null;
} {
  const receipt = reply['receipt'];
  return {
    code: reply.code,
    message: text(reply['message']),
    receipt: receipt instanceof Receipt ? receipt : null,
  };
}

/**
 * Joins the screens to the services built beside them: the cart's dialogs and actions, the
 * promotion calls, the PIN screen, the cashier pages and the device set-up reach the
 * back-office clients, the synchroniser, the cloud writers and the print jobs.
 */
export function wireServices(): void {
  const print = ActionPrintManagerPage.instance;
  const standIn = notConnectedPaymentServices();
  const display = installCustomerDisplay();
  usePaymentServices({
    display,
    print: {
      actionPrintReceipt: (isCopies, receipt, isOpenDrawer, options) =>
        print.actionPrintReceipt(isCopies, receipt, isOpenDrawer, options),
      actionPrintPreReceiptPayment: async (receipt, qrCode, accountName, type) =>
        receipt ? print.actionPrintPreReceiptPayment(receipt, qrCode, accountName, type) : false,
      actionPrintOrder: (context, receipt, options) =>
        receipt ? print.actionPrintOrder(context, receipt, options) : Promise.resolve(),
      actionPrintOrderAfterReceipt: async (receipt) => {
        await print.actionPrintOrderAfterReceipt(receipt);
      },
      actionOpenCashDrawer: () => print.actionOpenCashDrawer(),
      actionPrintQRCodePayment: (qrCode, accountName, type) =>
        print.actionPrintQRCodePayment(qrCode, accountName, type),
    },
    paymentAPI: {
      createQRCodeKBank: async (payment, receipt, type) =>
        serviceReply(await PaymentAPIController.createQRCodeKBank(payment, receipt, type)),
      checkPaymentStatus: async (objectId) =>
        serviceReply(await PaymentAPIController.checkPaymentStatus(objectId)),
      cancelQRCodeKBank: async (objectId) =>
        serviceReply(await PaymentAPIController.cancelQRCodeKBank(objectId)),
      voidQRCodeKBank: async (objectId) =>
        serviceReply(await PaymentAPIController.voidQRCodeKBank(objectId)),
      gatewayPayment: async (gateway, payment, receipt, options) =>
        serviceReply(await PaymentAPIController.gatewayPayment(gateway, payment, receipt, options)),
      cancelLinePayment: async (objectId) =>
        serviceReply(await PaymentAPIController.cancelLinePayment(objectId)),
    },
    sync: {
      uploadReceipt: (receipt, options) =>
        SyncDataController.uploadReceipt(receipt, options.mergeItems),
      uploadPayment: (payment) => SyncDataController.uploadPayment(payment),
      uploadTransactionToServer: () => new SyncDataController().uploadTransactionToServer(),
      uploadToServer: () => new SyncDataController().uploadToServer(),
    },
    receiptController: {
      getByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
      changeReceiptNumber: async (objectId, receiptNumber) => {
        const reply = await ReceiptController.changeReceiptNumber(objectId, receiptNumber);
        return { ...reply, message: text(reply['message']) ?? undefined };
      },
    },
    paymentController: {
      getByObjectId: (objectId) =>
        objectId ? PaymentController.getByObjectId(objectId) : Promise.resolve(null),
    },
    fireStore: {
      setShopToFireStore: () => FireStoreController.instance.setShopToFireStore(),
      setPosToFireStore: () => FireStoreController.instance.setPosToFireStore(),
    },
    tableZone: TableZoneViewFirebaseController,
    collection: {
      updateTableOrderLastUpdated: (table, options) =>
        FireStoreController.updateTableOrderLastUpdated(table, options),
      updateKDSReceipt: (receipt) => updateKDSReceipt(receipt),
    },
    afterwards: {
      ...standIn.afterwards,
      changeOrderStatus: (receiptObjectId, orderStatus) =>
        GrabOrderController.changeOrderStatus(receiptObjectId, orderStatus).then(serviceReply),
      createQRCodePayment: (receipt) => STOServiceController.createQRCodePayment(receipt),
      saleProduct: (_context, receipt) => LineNotifyController.saleProduct({ translate }, receipt),
      checkSessionUser: () => ServiceLoginConnect.instance.checkSessionUser(),
    },
    // The floor plan's clock runs only while its page is open; the payment screen, also opened
    // from the sales screen, counts a table's time on its own second clock.
    tables: { tableViewStore, tableZoneViewStore: floorPlanWithClock(tableZoneViewStore) },
    promotion: {
      availablePromotionByReceipt: async (receipt) => {
        const reply = await promotionController().availablePromotionByReceipt(receipt);
        return { code: reply.code ?? 1000, message: reply.message, data: [...(reply.data ?? [])] };
      },
      applyAutoPromotion: async (receipt) => {
        const reply = await promotionController().applyAutoPromotion(receipt);
        return { code: reply.code ?? 1000, message: reply.message, receipt: reply.receipt };
      },
    },
    promotionDialog: {
      open: (context, receipt, promotions, onApplied) =>
        showDialogSelectPromotionApply(context, {
          receipt,
          listPromotion: promotions,
          callback: onApplied,
        }),
    },
  });
  useProductUploads({
    uploadProductToServer: () => new SyncDataController().uploadProductToServer(),
    uploadUnit: (unit) => SyncDataController.uploadUnit(unit),
    uploadImageProduct: async (referenceId, file) => {
      const reply = await SyncDataController.uploadImageProduct(referenceId, file);
      return { code: reply.code, message: text(reply.message) ?? undefined, data: reply.data };
    },
  });
  useBillDialogServices({
    display,
    coupon: {
      validation: async (objectId, code, value) => {
        const reply = await CouponController.validation(objectId, code, value);
        return { code: reply.code, message: text(reply['message']) ?? '' };
      },
    },
    receipt: {
      getByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
      getReceiptRetrieve: (page, range) =>
        ReceiptController.getReceiptRetrieve(page, {
          start: range?.start ?? undefined,
          end: range?.end ?? undefined,
        }),
    },
    fireStore: { setShopToFireStore: () => FireStoreController.instance.setShopToFireStore() },
    collection: {
      updateTableOrderLastUpdated: (table, options) =>
        FireStoreController.updateTableOrderLastUpdated(table, options),
    },
    print: {
      actionPrintOrderAfterReceipt: async (receipt) => {
        await print.actionPrintOrderAfterReceipt(receipt);
      },
      actionPrintOrder: (context, receipt, options) =>
        print.actionPrintOrder(context, receipt, options),
    },
  });
  installCartBillActions();
  useTableZoneServices({
    updateTableStatus: (table, status, options) =>
      TableZoneViewFirebaseController.updateTableStatus(table, status, options),
    uploadReceiptWaiting: (receipt) => SyncDataController.uploadReceiptWaiting(receipt),
    uploadReceipt: (receipt) => SyncDataController.uploadReceipt(receipt),
    writeActiveReceipt: (receipt) => ActiveReceiptFirebaseController.instance.write(receipt),
    deleteActiveReceipt: (receipt) => ActiveReceiptFirebaseController.instance.delete(receipt),
    getReceiptByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
    getReceiptSetItem: (objectId) => ReceiptItemController.getReceiptSetItem(objectId),
    uploadCreate: async (receipt) => {
      await ReceiptController.uploadCreate(receipt);
    },
    setShopToFireStore: () => FireStoreController.instance.setShopToFireStore(),
    checkInternetConnect: () => UtilityController.checkInternetConnect(),
    generateQRCodeSelfOrder: (objectId, guests) =>
      OrderController.generateQRCodeSelfOrder(objectId, guests),
    createQRCodeOrder: (table) => STOServiceController.createQRCodeOrder(table),
    listenFloorPlan: () => {
      TableFirebaseController.instance.listenIntegrationFloorPlanData();
    },
    updateItemStatus: async (objectId, lines) => {
      const reply = await ReceiptItemController.updateItemStatus(objectId, lines);
      if (reply.code !== 0) {
        throw new Error(`the back office refused the kitchen states (code ${String(reply.code)})`);
      }
    },
  });
  useTableListServices({
    updateTableOrderLastUpdated: (table, options) =>
      FireStoreController.updateTableOrderLastUpdated(table, options),
    deleteTableOrderFirestore: (table) => FireStoreController.deleteTableOrderFirestore(table),
    uploadReceiptWaiting: (receipt) => SyncDataController.uploadReceiptWaiting(receipt),
    uploadTable: (table) => SyncDataController.uploadTable(table),
    uploadTableToServer: () => new SyncDataController().uploadTableToServer(),
    checkReceiptTableByObjectId: (table, objectId) =>
      ReceiptController.checkReceiptTableByObjectId(table, objectId),
    checkReceiptStatusByObjectId: (objectId) =>
      ReceiptController.checkReceiptStatusByObjectId(objectId),
    getReceiptByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
    writeActiveReceipt: (receipt) => ActiveReceiptFirebaseController.instance.write(receipt),
    removeActiveReceipt: (receipt) =>
      OrderFirebaseController.instance.removeActive(receipt.objectId),
    clearTableMessage: (table) => LineNotifyController.clearTable({ translate }, table),
    generateQRCodeSelfOrder: (objectId, guests) =>
      OrderController.generateQRCodeSelfOrder(objectId, guests),
    setShopToFireStore: () => FireStoreController.instance.setShopToFireStore(),
    checkInternetConnect: () => UtilityController.checkInternetConnect(),
    readCloudTables: () => TableViewModel.readCloudTables(),
    readCloudTable: (objectId) => TableViewModel.readCloudTable(objectId),
    accountCreatedAt: () => {
      const created = cloudAuth().currentUser?.creationTime;
      return created === undefined ? null : new Date(created);
    },
  });
  usePromotionController({
    availablePromotionByReceipt: async (receipt) => {
      const reply = await PromotionController.availablePromotionByReceipt(receipt);
      const data = reply['data'];
      return {
        code: reply.code,
        message: text(reply['message']),
        data: Array.isArray(data) ? data.filter((entry) => entry instanceof Promotion) : [],
      };
    },
    applyPromotion: async (receipt, promotions) =>
      pricing(await PromotionController.applyPromotion(receipt, promotions)),
    applyAutoPromotion: async (receipt) =>
      pricing(await PromotionController.applyAutoPromotion(receipt)),
  });
  useSyncBackOfficeClients({
    receipt: {
      ...syncClients().receipt,
      getByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
      checkReceiptStatusByObjectId: (objectId) =>
        ReceiptController.checkReceiptStatusByObjectId(objectId),
    },
    promotion: {
      confirmPromotion: (objectId) => PromotionController.confirmPromotion(objectId),
      cancelPromotion: (objectId) => PromotionController.cancelPromotion(objectId),
    },
  });
  usePassCodeServices({
    uploadTimeSheet: (timeSheet) => SyncDataController.uploadTimeSheet(timeSheet),
    message: async (cashier, code) => {
      await LineNotifyController.message({ translate }, code, { cashier });
    },
    sendPinCodeToMail: (cashier) => UserCashierController.sendPinCodeToMail(cashier),
  });
  useUserCashierServices({
    uploadUserCashier: (cashier) => SyncDataController.uploadUserCashier(cashier),
    setPosToFireStore: () => FireStoreController.instance.setPosToFireStore(),
  });
  useShopController({ getShopSetting: () => ShopController.getShopSetting() });
  // The card-terminal tab shows the settings' terminal service page while the terminal is off;
  // its and the bank QR tab's "subscribe" open the bank's merchant application form.
  usePaymentSettingForms({ EDCPaymentSettingPage, openRegisterNewUserForm });
  useProductEditorNeighbours({ scaleInfo: { open: showDialogScaleInfo } });
  useGrabAvailability((price, enabled, status) =>
    logUnsuccessfulNotice(
      GrabAvailabilityClient.changeAvailableStatus(price, enabled, status),
      `price row ${String(price.id)} is ${status}`,
    ),
  );
  useGrabOptionAvailability((option, status) =>
    logUnsuccessfulNotice(
      GrabAvailabilityClient.changeOptionItemAvailableStatus(option, status),
      `option ${String(option.id)} is ${status}`,
    ),
  );
  setTermsAgreementSender({
    setTermsAndConditionsVersion: () => ShopController.setTermsAndConditionsVersion(),
  });
  useListenerScreens({
    checkStatus: () => appStore.checkStatus(),
    closeDialogs: () => {
      const host = getContext().host;
      while (host.closeTop());
    },
    warning: (warning) => new AlertDialogState().warning(warning),
    openSetUp: () => void pushNamed('/setupSelectNewPosPage'),
    clearImgLogo: () => ImageReceipt.instance.clearImgLogo(),
    clearImgFooter1: () => ImageReceipt.instance.clearImgFooter1(),
    clearImgFooter2: () => ImageReceipt.instance.clearImgFooter2(),
  });
  wireLiveListeners();
  useSetUpServices({
    newSync: (progress) => new SyncDataController(progress),
    setPosToFireStore: (options) => FireStoreController.instance.setPosToFireStore(options),
    addMonitorSetupNewPOSInShopOnRealTime: () =>
      FireStoreController.instance.addMonitorSetupNewPOSInShopOnRealTime(),
    addDeviceInShopOnRealTime: (options) =>
      FireStoreController.instance.addDeviceInShopOnRealTime(options),
    checkInternetConnect: () => UtilityController.checkInternetConnect(),
    triggerUploadCompleted: () => UtilityController.triggerUploadCompleted(),
    createNewPos: (shop) => createNewPos(shop),
  });
}
