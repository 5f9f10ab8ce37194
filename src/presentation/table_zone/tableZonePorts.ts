import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableStatus } from '../../struct_model/tableStatus';
import { partialServicePort } from '../../platform/serviceSlot';
import type { ActiveReceiptFirebaseController } from '../../service/firebase_listenner/activeReceiptFirebaseController';

/** A back-office reply as the floor plan reads it. */
export interface TableZoneReply {
  code: number;
  message?: string | null;
  data?: unknown;
}

/** Every service the floor plan reaches beyond the local records. */
export interface TableZoneServices {
  /** Changes the table's shared lock in one transaction; true when granted. */
  updateTableStatus(
    table: TableLayoutData,
    status: TableStatus,
    options?: { isForce?: boolean; mapDataUpdate?: JsonMap },
  ): Promise<boolean>;
  uploadReceiptWaiting(receipt: Receipt): Promise<void>;
  uploadReceipt(receipt: Receipt): Promise<void>;
  /** Publishes the open table bill to the other devices (`write`), withdraws a cancelled one. */
  activeReceipt: Pick<ActiveReceiptFirebaseController, 'write' | 'delete'>;
  /** The bill as the back office has it; null when unknown or unreachable. */
  getReceiptByObjectId(objectId: string): Promise<Receipt | null>;
  /** Fetches and stores the buffet set lines of a bill. */
  getReceiptSetItem(objectId: string): Promise<void>;
  /** Sends the bill's new guest count. */
  uploadCreate(receipt: Receipt): Promise<void>;
  checkInternetConnect(): Promise<boolean>;
  /** Asks the back office for the table's self-order link. */
  generateQRCodeSelfOrder(tableObjectId: string, guests: number): Promise<TableZoneReply>;
  /** The table's scan-to-order QR text of the delivery platform; null when none came. */
  createQRCodeOrder(table: TableLayoutData): Promise<string | null>;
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
  updateTableStatus: () => Promise.resolve(false),
  uploadReceiptWaiting: () => Promise.resolve(),
  uploadReceipt: () => Promise.resolve(),
  activeReceipt: { write: () => Promise.resolve(), delete: () => undefined },
  getReceiptByObjectId: () => Promise.resolve(null),
  getReceiptSetItem: () => Promise.resolve(),
  uploadCreate: () => Promise.resolve(),
  checkInternetConnect: () => Promise.resolve(false),
  generateQRCodeSelfOrder: () => Promise.resolve({ code: 1000, message: 'service not connected' }),
  createQRCodeOrder: () => Promise.resolve(null),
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
