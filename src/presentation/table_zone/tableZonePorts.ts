import { ReplyCode } from '../../core/backOfficeReplyCode';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { partialServicePort } from '../../platform/serviceSlot';
import type { ActiveReceiptFirebaseController } from '../../service/firebase_listenner/activeReceiptFirebaseController';
import type { TableZoneViewFirebaseController } from '../../service/sync/floorPlanTableLock';
import type { ReceiptController } from '../../service/backoffice/receiptController';
import type { ReceiptItemController } from '../../service/backoffice/receiptItemController';
import type { UtilityController } from '../../service/sync/utilityController';
import type { OrderController } from '../../service/backoffice/orderController';
import type { STOServiceController } from '../../service/grab/stoServiceController';
import type { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';

/** Every service the floor plan reaches beyond the local records. */
export interface TableZoneServices {
  /** The table's shared lock, changed in one transaction (`updateTableStatus`: true when granted). */
  tableZone: Pick<typeof TableZoneViewFirebaseController, 'updateTableStatus'>;
  uploadReceiptWaiting(receipt: Receipt): Promise<void>;
  uploadReceipt(receipt: Receipt): Promise<void>;
  /** Publishes the open table bill to the other devices (`write`), withdraws a cancelled one. */
  activeReceipt: Pick<ActiveReceiptFirebaseController, 'write' | 'delete'>;
  /**
   * The bill as the back office has it (`getByObjectId`: null when unknown or unreachable), and
   * whether that copy may replace the one stored here (`mayReplaceLocal`).
   */
  receipts: Pick<typeof ReceiptController, 'getByObjectId' | 'mayReplaceLocal'>;
  /** Fetches and stores the buffet set lines of a bill (`getReceiptSetItem`). */
  receiptItems: Pick<typeof ReceiptItemController, 'getReceiptSetItem'>;
  /** Sends the bill's new guest count. */
  uploadCreate(receipt: Receipt): Promise<void>;
  /** Whether the connection monitor sees the network (`checkInternetConnect`). */
  utility: Pick<typeof UtilityController, 'checkInternetConnect'>;
  /** One table's shared document (`readCloudTable`: null when missing or the read failed). */
  cloudTables: Pick<typeof TableLayoutViewModel, 'readCloudTable'>;
  /** Asks the back office for the table's self-order link (`generateQRCodeSelfOrder`). */
  orders: Pick<typeof OrderController, 'generateQRCodeSelfOrder'>;
  /** The table's scan-to-order QR text of the delivery platform (`createQRCodeOrder`: null when none came). */
  deliveryOrders: Pick<typeof STOServiceController, 'createQRCodeOrder'>;
  /** Starts the floor plan's shared listeners (replacing running ones). */
  listenFloorPlan(): void;
  /** Reports the kitchen states and deletions of the bill's lines to the back office. */
  updateItemStatus(receiptObjectId: string, lines: readonly ReceiptItem[]): Promise<void>;
}

/**
 * Until the live services are installed, a lock is never granted, so nothing is written on a
 * hold that was never taken, and reads find nothing.
 */
const notConnected: TableZoneServices = {
  tableZone: { updateTableStatus: () => Promise.resolve(false) },
  uploadReceiptWaiting: () => Promise.resolve(),
  uploadReceipt: () => Promise.resolve(),
  activeReceipt: { write: () => Promise.resolve(), delete: () => undefined },
  receipts: {
    getByObjectId: () => Promise.resolve(null),
    mayReplaceLocal: () => Promise.resolve(false),
  },
  receiptItems: { getReceiptSetItem: () => Promise.resolve() },
  uploadCreate: () => Promise.resolve(),
  utility: { checkInternetConnect: () => Promise.resolve(false) },
  cloudTables: { readCloudTable: () => Promise.resolve(null) },
  orders: {
    generateQRCodeSelfOrder: () =>
      Promise.resolve({ code: ReplyCode.transport, message: 'service not connected' }),
  },
  deliveryOrders: { createQRCodeOrder: () => Promise.resolve(null) },
  listenFloorPlan: () => undefined,
  updateItemStatus: () => Promise.resolve(),
};

/** What the floor plan reaches while nothing is installed; tests build on its parts. */
export function notConnectedTableZoneServices(): TableZoneServices {
  return notConnected;
}

const port = partialServicePort<TableZoneServices>(
  'floor plan services (useTableZoneServices)',
  () => notConnected,
);

/** Installs the floor plan's services; null empties the slot again (in tests: the stand-in). */
export function useTableZoneServices(services: Partial<TableZoneServices> | null): void {
  port.use(services);
}

export function tableZoneServices(): TableZoneServices {
  return port.get();
}
