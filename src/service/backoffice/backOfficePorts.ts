/**
 * What the back-office clients call in the cloud sync, the stock recorder and the screens. Each
 * is installed at start-up by its owner; until then the defaults do nothing harmful: cloud
 * writes and uploads report that they did not happen, screens are not refreshed.
 */
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { partialServicePort } from '../../platform/serviceSlot';
import type { FireStoreController } from '../sync/fireStoreController';
import type { RecordUploads } from '../sync/recordUploads';
import type { SyncDataController } from '../sync/syncDataController';

/** Records a paid bill's stock movements (the stock recorder). */
export interface ReceiptTransactionRecorder {
  createReceiptTransaction(receipt: Receipt | null): Promise<void>;
}

/** The screens that show a bill or table the reconciliation changed. */
export interface ReceiptStatusScreens {
  /** The sales screen's floor-plan or table-list table: cleared once its bill is paid. */
  clearSalesTable(kind: 'floorPlan' | 'tableList'): void;
  /** The floor plan clears its selection when it shows this table. */
  floorPlanTableFreed(table: TableLayoutData): void;
  /** The table list reloads and clears its selection when it shows this table. */
  tableListTableFreed(table: TableOrder): void;
  /** The table list's selection (and remark) is cleared. */
  clearTableListSelection(): void;
  /** The bill history shows the bill anew when it is the selected one. */
  billChanged(receipt: Receipt): void;
  /** The gateway ended unpaid the charge of a bill waiting for it here: the bill is settled. */
  chargeEndedUnpaid(receipt: Receipt): void;
}

export interface BackOfficeServices {
  /** The shared cloud documents of the shop and this device. */
  fireStore: Pick<FireStoreController, 'setShopToFireStore' | 'setPosToFireStore'>;
  /** The table-list tables' shared documents. */
  collection: Pick<FireStoreController, 'updateTableOrderLastUpdated'>;
  /** The pass of the sale records, with no progress line. */
  sync: Pick<SyncDataController, 'uploadTransactionToServer'>;
  /** One reconciled receipt, sent now. */
  uploads: Pick<RecordUploads, 'uploadReceipt'>;
  stock: ReceiptTransactionRecorder;
  screens: ReceiptStatusScreens;
}

const notConnected: BackOfficeServices = {
  fireStore: {
    setShopToFireStore: () => Promise.resolve(),
    setPosToFireStore: () => Promise.resolve(),
  },
  collection: {
    updateTableOrderLastUpdated: () => Promise.resolve(false),
  },
  sync: { uploadTransactionToServer: () => Promise.resolve() },
  uploads: { uploadReceipt: () => Promise.resolve() },
  stock: {
    createReceiptTransaction: () =>
      Promise.reject(new Error('The stock recorder is not connected: no movements were recorded.')),
  },
  screens: {
    clearSalesTable: () => undefined,
    floorPlanTableFreed: () => undefined,
    tableListTableFreed: () => undefined,
    clearTableListSelection: () => undefined,
    billChanged: () => undefined,
    chargeEndedUnpaid: () => undefined,
  },
};

const port = partialServicePort<BackOfficeServices>(
  'back-office client services (useBackOfficeServices)',
  () => notConnected,
);

/**
 * Installs the services the clients call; null empties the slot again (in tests: the
 * unconnected ones).
 */
export function useBackOfficeServices(services: Partial<BackOfficeServices> | null): void {
  port.use(services);
}

export function backOfficeServices(): BackOfficeServices {
  return port.get();
}
