import { useSaleState } from '../viewmodel/helpers/saleState';
import { homeViewStore } from '../store/homeViewStore';
import { tableViewStore } from '../presentation/table/store/tableViewStore';
import { SyncDataController } from '../service/sync/syncDataController';
import { recordUploads } from '../service/sync/recordUploads';
import { TableZoneViewFirebaseController } from '../service/sync/floorPlanTableLock';
import { tableZoneViewStore } from '../store/tableZoneViewStore';

import { useBillDialogServices } from '../presentation/home/dialog/billDialogPorts';
import { installCartBillActions } from './cartBillActions';
import { printService } from '../service/printing/jobs/printService';
import { floorPlanWithClock, usePaymentServices } from '../presentation/payment/paymentPorts';
import { showDialogSelectPromotionApply } from '../presentation/promotion/dialogSelectPromotionApplyPage';
import { translate } from '../core/language_time/i18n';
import { GrabOrderController } from '../service/grab/grabOrderController';
import { STOServiceController } from '../service/grab/stoServiceController';
import { ServiceLoginConnect } from '../service/login/serviceLoginConnect';
import { updateKDSReceipt } from '../service/sync/kitchenDisplay';
import {
  promotionController,
  usePromotionController,
} from '../presentation/promotion/promotionControllerPort';
import { CouponController } from '../service/backoffice/couponController';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { PaymentController } from '../service/backoffice/paymentController';
import { PaymentAPIController } from '../service/backoffice/paymentAPIController';
import { EDCTerminalLink } from '../service/payment/edcTerminalLink';
import { newUsbSerialPort } from '../platform/native/usbSerialPort';
import { useTenderCharges } from '../sale/payment/chargePorts';
import { PromotionController } from '../service/backoffice/promotionController';
import { ReceiptController } from '../service/backoffice/receiptController';
import { fireStoreController } from '../service/sync/fireStoreController';
import { Promotion } from '../database/schemas/promotion';
import { usePaymentSettingForms } from '../presentation/payment/paymentSettingForms';
import { EDCPaymentSettingPage } from '../presentation/setting/payment/edcPaymentSettingPage';
import { openRegisterNewUserForm } from '../presentation/account/merchant/registerNewUserFormPage';
import { installCustomerDisplay } from './customerDisplayService';
import { text, serviceReply, pricing } from './replies';

/** The payment screen's and the bill dialogs' services: print jobs, the gateway, uploads, the customer display, promotions, and the payment settings' forms. */
export function installPayment(): void {
  const print = printService();
  const fireStore = fireStoreController();
  const display = installCustomerDisplay();

  usePaymentServices({
    display,
    print,
    // The gateway's replies, as the payment screen reads them (the message as text).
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
    // A pass the payment starts shows no progress line.
    sync: new SyncDataController(),
    uploads: recordUploads,
    receiptController: ReceiptController,
    // A receipt with no payment id asks the back office nothing.
    paymentController: {
      getByObjectId: (objectId) =>
        objectId ? PaymentController.getByObjectId(objectId) : Promise.resolve(null),
    },
    fireStore,
    tableZone: TableZoneViewFirebaseController,
    collection: { updateKDSReceipt },
    // The order call's reply as the screen reads it; the chat message reads the app's language.
    afterwards: {
      changeOrderStatus: (receiptObjectId, orderStatus) =>
        GrabOrderController.changeOrderStatus(receiptObjectId, orderStatus).then(serviceReply),
      saleProduct: (_context, receipt) => LineNotifyController.saleProduct({ translate }, receipt),
    },
    deliveryOrders: STOServiceController,
    login: ServiceLoginConnect.instance,
    // The floor plan's clock runs only while its page is open; the payment screen, also opened
    // from the sales screen, counts a table's time on its own second clock.
    tables: { tableViewStore, tableZoneViewStore: floorPlanWithClock(tableZoneViewStore) },
    // The promotions' replies with a code even when the back office sent none.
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
    // The dialog takes its inputs as one record.
    promotionDialog: {
      open: (context, receipt, promotions, onApplied) =>
        showDialogSelectPromotionApply(context, {
          receipt,
          listPromotion: promotions,
          callback: onApplied,
        }),
    },
  });

  useTenderCharges({
    gateway: PaymentAPIController,
    // A question about a charge already made waits less than a sale, so a start with a silent
    // terminal lists its bill as waiting soon after.
    openTerminal: () => new EDCTerminalLink('tender charges', newUsbSerialPort(), 15_000),
  });

  useBillDialogServices({
    display,
    // The coupon's reply with its message as text.
    coupon: {
      validation: async (objectId, code, value) => {
        const reply = await CouponController.validation(objectId, code, value);
        return { code: reply.code, message: text(reply['message']) ?? '' };
      },
    },
    receipt: ReceiptController,
    fireStore,
    collection: fireStore,
    print,
  });

  installCartBillActions();

  // The back office's promotion replies, narrowed to what the screens read.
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

  // The card-terminal tab shows the settings' terminal service page while the terminal is off;
  // its and the bank QR tab's "subscribe" open the bank's merchant application form.
  usePaymentSettingForms({ EDCPaymentSettingPage, openRegisterNewUserForm });
}

/** The sale in progress, as the view models read it: the sales screen's store. */
export function installSaleInProgress(): void {
  useSaleState(homeViewStore);
}
