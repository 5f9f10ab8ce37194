import { HttpClient, useHttpClient } from '../service/httpClient';
import { httpLineNotifyClient, useLineNotifyClient } from '../service/backoffice/lineNotifyClient';
import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../core/log/logFileHelper';
import { homeViewStore } from '../store/homeViewStore';
import { openTableList } from '../presentation/table/openTableList';
import { tableViewStore } from '../presentation/table/store/tableViewStore';
import { configureServiceUrls, serviceUrlsFor, url } from '../service/url';
import { installFramePolicy } from '../core/framePolicy';
import {
  activationFrameSources,
  activationHostsFrom,
  setActivationHosts,
} from '../presentation/grab/dialog/activationAddress';
import { useChatServiceBase } from '../service/backoffice/lineNotifyClient';
import { useBackOfficeServices } from '../service/backoffice/backOfficePorts';
import { SyncDataController } from '../service/sync/syncDataController';
import { recordUploads } from '../service/sync/recordUploads';
import { receiptViewStore } from '../store/receiptViewStore';
import {
  isPaymentPageOwner,
  paymentViewStore,
} from '../presentation/payment/store/paymentViewStore';
import {
  cartBillChangedElsewhere,
  waitingBillChargeEnded,
} from '../presentation/home/action/cartChangedElsewhere';
import { noteWaitingBillPaid } from '../store/chargeNotices';
import { tableZoneViewStore } from '../store/tableZoneViewStore';

import { fireStoreController } from '../service/sync/fireStoreController';
import { UtilityController } from '../service/sync/utilityController';
import { hostChatPictureFiles } from '../service/backoffice/chatPictureFiles';
import { useChatPictureFiles } from '../service/backoffice/lineNotifyClient';
import { saveFile } from '../service/saveFilePort';
import { ProductTransactionController } from '../service/productTransaction/productTransactionController';
import { useSettingServices } from '../presentation/setting/settingServices';
import { useGatewayPaidSettling } from '../service/backoffice/gatewayPaidSettling';
import { settleGatewayPaidBill } from '../sale/payment/gatewayPaidBill';

/** The settings' uploads and the shift summary's chat picture. */
export function installBackOfficeClients(): void {
  // The shift summary's picture for the chat is written to, read from and removed from the
  // host's documents folder.
  useChatPictureFiles(hostChatPictureFiles(saveFile));

  useSettingServices({
    setShopToFireStore: () => fireStoreController().setShopToFireStore(),
    setPosToFireStore: () => fireStoreController().setPosToFireStore(),
    uploadImage: (reference, file) => UtilityController.uploadImage(reference, file),
    uploadTransactions: () => new SyncDataController().uploadTransactionToServer(),
  });
}

/**
 * The back-office and service addresses this page uses (the shop's first device's for a second
 * device), the online-order activation pages it may frame, and the chat service.
 */
export function installBackOfficeHosts(shopHost: string | null): void {
  configureServiceUrls(
    serviceUrlsFor(shopHost ?? window.location.origin, {
      hostApp: import.meta.env.VITE_HOST_APP as string | undefined,
      hostAuth: import.meta.env.VITE_HOST_AUTH as string | undefined,
      hostPayment: import.meta.env.VITE_HOST_PAYMENT as string | undefined,
      host: import.meta.env.VITE_HOST_REPORT as string | undefined,
      hostQRBuffet: import.meta.env.VITE_HOST_QR_BUFFET as string | undefined,
      crmSetting: import.meta.env.VITE_CRM_SETTING as string | undefined,
      backOffice: import.meta.env.VITE_BACK_OFFICE as string | undefined,
    }),
  );
  setActivationHosts(
    activationHostsFrom(import.meta.env.VITE_GRAB_ACTIVATION_HOSTS as string | undefined),
  );
  installFramePolicy(document, url.crmSetting, activationFrameSources());
  useHttpClient(new HttpClient());
  useLineNotifyClient(httpLineNotifyClient);
  // The chat notices go to the host's inbox unless the build names another chat service.
  useChatServiceBase((import.meta.env.VITE_CHAT_SERVICE as string | undefined) || null);
}

/**
 * The back office's reconciliation of a bill paid elsewhere: the settling of the paid sale, the
 * screens it updates, the shared documents, the stock movements and the uploads it runs.
 */
export function installBackOfficeServices(): void {
  // A bill the gateway reports paid is settled by the sale's one settling of a paid sale.
  useGatewayPaidSettling(settleGatewayPaidBill);
  useBackOfficeServices({
    // A bill paid elsewhere lets the sales screen's table go, and closes the floor plan's panel
    // of its table; the table list and the bill history follow.
    screens: {
      clearSalesTable: (kind) =>
        runInAction(() => {
          if (kind === 'floorPlan') homeViewStore.tableLayoutCurrent = null;
          else homeViewStore.tableCurrent = null;
          homeViewStore.tableCurrentId = null;
        }),
      floorPlanTableFreed: (table) =>
        runInAction(() => {
          if (tableZoneViewStore.selectedTableId !== table.objectId) return;
          tableZoneViewStore.selectedTableId = '';
          tableZoneViewStore.selectedTable = null;
        }),
      tableListTableFreed: () => void openTableList()?.getTables(),
      clearTableListSelection: () => tableViewStore.clearSelection(),
      billChanged: (receipt) => {
        receiptViewStore.billChanged(receipt);
        noteWaitingBillPaid(receipt);
        // The payment page paying the bill settles it, and ends on it when paid or voided.
        const page = paymentViewStore.owner;
        if (page !== null && paymentViewStore.receipt?.id === receipt.id) {
          if (isPaymentPageOwner(page)) {
            page.billChangedElsewhere(receipt).catch((error: unknown) => {
              void LogFileHelper.instance.logError(
                `billChanged - the bill ${receipt.id} being paid changed elsewhere and was not settled: ${errorText(error)}`,
              );
            });
          }
          return;
        }
        cartBillChangedElsewhere(receipt).catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `billChanged - the cart's bill ${receipt.id} changed elsewhere and was not settled: ${errorText(error)}`,
          );
        });
      },
      // The payment page paying the bill hears its charge's end from the gateway itself.
      chargeEndedUnpaid: (receipt) => {
        if (paymentViewStore.owner !== null && paymentViewStore.receipt?.id === receipt.id) return;
        waitingBillChargeEnded(receipt).catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `chargeEndedUnpaid - the bill ${receipt.id} whose charge ended unpaid was not settled: ${errorText(error)}`,
          );
        });
      },
    },
    // The cloud documents controller is installed later in the start-up (with the cloud sync),
    // so these reach it when they are called.
    fireStore: {
      setShopToFireStore: () => fireStoreController().setShopToFireStore(),
      setPosToFireStore: () => fireStoreController().setPosToFireStore(),
    },
    collection: {
      updateTableOrderLastUpdated: (table, options) =>
        fireStoreController().updateTableOrderLastUpdated(table, options),
    },
    // A pass the reconciliation starts shows no progress line.
    sync: new SyncDataController(),
    uploads: recordUploads,
    stock: {
      createReceiptTransaction: (receipt) =>
        ProductTransactionController.createReceiptTransaction(receipt),
    },
  });
}
