import { ReplyCode } from '../../core/backOfficeReplyCode';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { partialServicePort } from '../../platform/serviceSlot';
import type { FireStoreController } from '../../service/sync/fireStoreController';
import type { ActiveReceiptFirebaseController } from '../../service/firebase_listenner/activeReceiptFirebaseController';
import type { ReceiptController } from '../../service/backoffice/receiptController';
import type { UtilityController } from '../../service/sync/utilityController';
import type { OrderController } from '../../service/backoffice/orderController';
import type { TableViewModel } from '../../viewmodel/tableViewModel';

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
  /**
   * The bills as the back office has them; `checkReceiptTableByObjectId` frees the table when its
   * bill is paid or voided there, else links the bill.
   */
  receipts: Pick<
    typeof ReceiptController,
    'checkReceiptTableByObjectId' | 'checkReceiptStatusByObjectId' | 'getByObjectId'
  >;
  /** Publishes the open table bill to the other devices. */
  activeReceipt: Pick<ActiveReceiptFirebaseController, 'write'>;
  removeActiveReceipt(receipt: Receipt): void;
  clearTableMessage(table: TableOrder): Promise<void>;
  /** Asks the back office for the table's self-order link (`generateQRCodeSelfOrder`). */
  orders: Pick<typeof OrderController, 'generateQRCodeSelfOrder'>;
  /** Whether the connection monitor sees the network (`checkInternetConnect`). */
  utility: Pick<typeof UtilityController, 'checkInternetConnect'>;
  /**
   * The shop's tables from the shared collection (`readCloudTables`) and one table's document
   * (`readCloudTable`); null when missing or the read failed.
   */
  cloudTables: Pick<typeof TableViewModel, 'readCloudTables' | 'readCloudTable'>;
  /** When the signed-in account was created; null when unknown. */
  accountCreatedAt(): Date | null;
}

const notConnectedReply = { code: ReplyCode.transport, message: 'service not connected' };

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
  receipts: {
    checkReceiptTableByObjectId: (table) => Promise.resolve(table),
    checkReceiptStatusByObjectId: () => Promise.resolve(null),
    getByObjectId: () => Promise.resolve(null),
  },
  activeReceipt: { write: () => Promise.resolve() },
  removeActiveReceipt: () => undefined,
  clearTableMessage: () => Promise.resolve(),
  orders: { generateQRCodeSelfOrder: () => Promise.resolve(notConnectedReply) },
  utility: { checkInternetConnect: () => Promise.resolve(false) },
  cloudTables: {
    readCloudTables: () => Promise.resolve(null),
    readCloudTable: () => Promise.resolve(null),
  },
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
