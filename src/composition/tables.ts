import { cloudAuth } from '../platform/cloud/auth';
import { SyncDataController } from '../service/sync/syncDataController';
import { recordUploads } from '../service/sync/recordUploads';
import { ActiveReceiptFirebaseController } from '../service/firebase_listenner/activeReceiptFirebaseController';
import { TableZoneViewFirebaseController } from '../service/sync/floorPlanTableLock';
import { useTableSaveServices } from '../presentation/home/action/tableSavePorts';
import { ReceiptItemController } from '../service/backoffice/receiptItemController';

import { useTableListServices } from '../presentation/table/tableListPorts';
import { useTableZoneServices } from '../presentation/table_zone/tableZonePorts';
import { TableFirebaseController } from '../service/sync/floorPlanListeners';
import { OrderController } from '../service/backoffice/orderController';
import { TableViewModel } from '../viewmodel/tableViewModel';
import { TableLayoutViewModel } from '../viewmodel/tableLayoutViewModel';
import { translate } from '../core/language_time/i18n';
import { STOServiceController } from '../service/grab/stoServiceController';
import { OrderFirebaseController } from '../presentation/grab/controller/orderFirebaseController';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { ReceiptController } from '../service/backoffice/receiptController';
import { backOfficeClient } from '../service/backoffice/backOfficeClient';
import { fireStoreController } from '../service/sync/fireStoreController';
import { UtilityController } from '../service/sync/utilityController';
import { ReplyCode } from '../core/backOfficeReplyCode';

/** The floor plan's and the table list's services: table states, bills, the shared documents and QR orders. */
export function installTables(): void {
  const fireStore = fireStoreController();
  const activeReceipt = ActiveReceiptFirebaseController.instance;
  useTableZoneServices({
    tableZone: TableZoneViewFirebaseController,
    uploadReceiptWaiting: recordUploads.uploadReceiptWaiting,
    uploadReceipt: recordUploads.uploadReceipt,
    activeReceipt,
    receipts: ReceiptController,
    receiptItems: ReceiptItemController,
    // What the guest count's upload answers is not the floor plan's to read.
    uploadCreate: async (receipt) => {
      await backOfficeClient().receipt.uploadCreate(receipt);
    },
    utility: UtilityController,
    cloudTables: TableLayoutViewModel,
    orders: OrderController,
    deliveryOrders: STOServiceController,
    // The listeners' disposer stays with the controller, which replaces them on each start.
    listenFloorPlan: () => {
      TableFirebaseController.instance.listenIntegrationFloorPlanData();
    },
    // A refusal reaches the floor plan as an error it reports.
    updateItemStatus: async (objectId, lines) => {
      const reply = await ReceiptItemController.updateItemStatus(objectId, lines);
      if (reply.code !== ReplyCode.ok) {
        throw new Error(`the back office refused the kitchen states (code ${String(reply.code)})`);
      }
    },
  });

  useTableListServices({
    fireStore,
    uploadReceiptWaiting: recordUploads.uploadReceiptWaiting,
    uploadTable: recordUploads.uploadTable,
    // The table screen's pass shows no progress line.
    uploadTableToServer: () => new SyncDataController().uploadTableToServer(),
    receipts: ReceiptController,
    activeReceipt,
    // The order hub withdraws the live bill by its id.
    removeActiveReceipt: (receipt) =>
      OrderFirebaseController.instance.removeActive(receipt.objectId),
    // The chat message reads the app's language.
    clearTableMessage: (table) => LineNotifyController.clearTable({ translate }, table),
    orders: OrderController,
    utility: UtilityController,
    cloudTables: TableViewModel,
    // The signed-in account's creation time, as a date.
    accountCreatedAt: () => {
      const created = cloudAuth().currentUser?.creationTime;
      return created === undefined ? null : new Date(created);
    },
  });
}

/** What saving a bill to a table reaches: the table lock, kitchen marks, uploads, the live bill. */
export function installTableSaves(): void {
  useTableSaveServices({
    tableZone: TableZoneViewFirebaseController,
    // What the kitchen marks' upload answers is not the save's to read.
    receiptItem: {
      updateItemPrint: async (objectId, lines) => {
        await ReceiptItemController.updateItemPrint(objectId, lines);
      },
    },
    sync: recordUploads,
    activeReceipt: ActiveReceiptFirebaseController.instance,
    cloudTables: {
      checkInternetConnect: () => UtilityController.checkInternetConnect(),
      readCloudTable: (objectId) => TableViewModel.readCloudTable(objectId),
    },
  });
}
