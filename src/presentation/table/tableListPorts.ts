import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { partialServicePort } from '../../platform/serviceSlot';
import type { FireStoreController } from '../../service/sync/fireStoreController';
import type { ActiveReceiptFirebaseController } from '../../service/firebase_listenner/activeReceiptFirebaseController';

/** A back-office reply as the table screens read it. */
export interface TableReply {
  code: number;
  message?: string | null;
  data?: unknown;
}

/** Every service the table list and its detail page reach beyond the local records. */
export interface TableListServices {
  /**
   * The tables' shared documents (a write is false when another device holds the table or it
   * failed) and the shop's.
   */
  fireStore: Pick<
    FireStoreController,
    'updateTableOrderLastUpdated' | 'deleteTableOrderFirestore' | 'setShopToFireStore'
  >;
  uploadReceiptWaiting(receipt: Receipt): Promise<void>;
  uploadTable(table: TableOrder): Promise<void>;
  uploadTableToServer(): Promise<void>;
  /** Frees the table when the back office has its bill paid or voided, else links the bill. */
  checkReceiptTableByObjectId(table: TableOrder, objectId: string): Promise<TableOrder>;
  checkReceiptStatusByObjectId(objectId: string): Promise<Receipt | null>;
  getReceiptByObjectId(objectId: string): Promise<Receipt | null>;
  /** Publishes the open table bill to the other devices. */
  activeReceipt: Pick<ActiveReceiptFirebaseController, 'write'>;
  removeActiveReceipt(receipt: Receipt): void;
  clearTableMessage(table: TableOrder): Promise<void>;
  generateQRCodeSelfOrder(tableObjectId: string, guests: number): Promise<TableReply>;
  checkInternetConnect(): Promise<boolean>;
  /** The shop's tables from the shared collection; null when the read failed. */
  readCloudTables(): Promise<Record<string, unknown>[] | null>;
  /** One table's shared document; null when missing or the read failed. */
  readCloudTable(objectId: string): Promise<Record<string, unknown> | null>;
  /** When the signed-in account was created; null when unknown. */
  accountCreatedAt(): Date | null;
}

const notConnectedReply: TableReply = { code: 1000, message: 'service not connected' };

/**
 * Until the live services are installed the shared table writes report that they did not
 * happen, so no hold is taken on a write that was never granted, and the reads find nothing.
 */
const notConnected: TableListServices = {
  fireStore: {
    updateTableOrderLastUpdated: () => Promise.resolve(false),
    deleteTableOrderFirestore: () => Promise.resolve(false),
    setShopToFireStore: () => Promise.resolve(),
  },
  uploadReceiptWaiting: () => Promise.resolve(),
  uploadTable: () => Promise.resolve(),
  uploadTableToServer: () => Promise.resolve(),
  checkReceiptTableByObjectId: (table) => Promise.resolve(table),
  checkReceiptStatusByObjectId: () => Promise.resolve(null),
  getReceiptByObjectId: () => Promise.resolve(null),
  activeReceipt: { write: () => Promise.resolve() },
  removeActiveReceipt: () => undefined,
  clearTableMessage: () => Promise.resolve(),
  generateQRCodeSelfOrder: () => Promise.resolve(notConnectedReply),
  checkInternetConnect: () => Promise.resolve(false),
  readCloudTables: () => Promise.resolve(null),
  readCloudTable: () => Promise.resolve(null),
  accountCreatedAt: () => null,
};

/** What the table screens reach while nothing is installed; tests build on its parts. */
export function notConnectedTableListServices(): TableListServices {
  return notConnected;
}

const port = partialServicePort<TableListServices>(
  'table list services (useTableListServices)',
  () => notConnected,
);

/** Installs the table list's services; null empties the slot again (in tests: the stand-in). */
export function useTableListServices(services: Partial<TableListServices> | null): void {
  port.use(services);
}

export function tableListServices(): TableListServices {
  return port.get();
}
