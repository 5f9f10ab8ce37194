import { cloudAuth } from '../platform/cloud/auth';
import { SyncDataController } from '../service/sync/syncDataController';
import { ActiveReceiptFirebaseController } from '../service/firebase_listenner/activeReceiptFirebaseController';
import { TableZoneViewFirebaseController } from '../service/sync/floorPlanTableLock';
import { useTableSaveServices } from '../presentation/home/action/tableSavePorts';
import { ReceiptItemController } from '../service/backoffice/receiptItemController';

import { useTableListServices } from '../presentation/table/tableListPorts';
import { useTableZoneServices } from '../presentation/table_zone/tableZonePorts';
import { TableFirebaseController } from '../service/sync/floorPlanListeners';
import { OrderController } from '../service/backoffice/orderController';
import { TableViewModel } from '../viewmodel/tableViewModel';
import { translate } from '../core/language_time/i18n';
import { STOServiceController } from '../service/grab/stoServiceController';
import { OrderFirebaseController } from '../presentation/grab/controller/orderFirebaseController';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { ReceiptController } from '../service/backoffice/receiptController';
import { backOfficeClient } from '../service/backoffice/backOfficeClient';
import { FireStoreController } from '../service/sync/fireStoreController';
import { UtilityController } from '../service/sync/utilityController';

/** The floor plan's and the table list's services: table states, bills, the shared documents and QR orders. */
export function installTables(): void {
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
      await backOfficeClient().receipt.uploadCreate(receipt);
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
}

/** What saving a bill to a table reaches: the table lock, kitchen marks, uploads, the live bill. */
export function installTableSaves(): void {
  useTableSaveServices({
    tableZone: TableZoneViewFirebaseController,
    receiptItem: {
      updateItemPrint: async (objectId, lines) => {
        await ReceiptItemController.updateItemPrint(objectId, lines);
      },
    },
    sync: { uploadReceiptWaiting: (receipt) => SyncDataController.uploadReceiptWaiting(receipt) },
    activeReceipt: ActiveReceiptFirebaseController.instance,
  });
}
