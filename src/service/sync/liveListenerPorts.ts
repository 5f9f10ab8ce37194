import type { MessageBox } from '../../database/schemas/messageBox';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { ReceiptController } from '../backoffice/receiptController';
import { ReceiptItemController } from '../backoffice/receiptItemController';
import { partialServicePort } from '../../platform/serviceSlot';

/**
 * What the live listeners reach of the screens and stores above the service layer. The app's
 * start-up installs the real ones; in tests the defaults below keep every write local and show
 * nothing. The floor plan's bills come from the back-office clients.
 */

/** The order badges: applies one value of the counts node, giving back why it was not applied. */
export interface OrderCountBadges {
  receive(value: unknown): Error | null;
}

/** The floor plan's store, as the floor-plan listeners keep it up to date. */
export interface FloorPlanStore {
  selectedTableId: string | null;
  selectedTable: TableLayoutData | null;
  numGuests: number;
  isTapPay: boolean;
  getTableStatusCount(): void;
  getTableByZone(): void | Promise<void>;
}

/** The open table list page; the port gives null while it is not open. */
export interface TableListPage {
  getTables(): void | Promise<void>;
  updateState(): void;
}

/** The staff calls' app-wide list and the dialog that announces a call. */
export interface StaffCallScreen {
  /** The observable list the message-box dialog shows. */
  readonly listMessageBox: MessageBox[];
  /** Shows the call; true when the staff pressed the confirm button. */
  confirm(options: { title?: string; message: string; confirm: string }): Promise<boolean>;
  /** Gives the dialog the page it opens over. */
  setContext(context: unknown): void;
}

/** The back office's copies of a floor-plan table's bill and of a buffet bill's set items. */
export interface FloorPlanBills {
  getByObjectId(objectId: string): Promise<Receipt | null>;
  getReceiptSetItem(objectId: string): Promise<void>;
  /** Whether the copy may replace the local bill: never one changed here since, or not uploaded. */
  mayReplaceLocal(local: Receipt | null, copy: Receipt): Promise<boolean>;
}

export interface LiveListenerPorts {
  readonly orderBadges: OrderCountBadges;
  readonly floorPlanStore: FloorPlanStore | null;
  readonly staffCalls: StaffCallScreen;
  readonly floorPlanBills: FloorPlanBills;
  /** The table list page when it is open, else null. */
  readonly tablePage: () => TableListPage | null;
}

/** The floor plan's bills as the back office has them. */
export const backOfficeFloorPlanBills: FloorPlanBills = {
  getByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
  getReceiptSetItem: (objectId) => ReceiptItemController.getReceiptSetItem(objectId),
  // The caller's name goes into the log line of a bill kept.
  mayReplaceLocal: (local, copy) =>
    ReceiptController.mayReplaceLocal(local, copy, 'TableFirebaseController.onGetReceipt'),
};

const defaults: LiveListenerPorts = {
  orderBadges: { receive: () => null },
  floorPlanStore: null,
  staffCalls: {
    listMessageBox: [],
    confirm: () => Promise.resolve(false),
    setContext: () => undefined,
  },
  floorPlanBills: backOfficeFloorPlanBills,
  tablePage: () => null,
};

const port = partialServicePort<LiveListenerPorts>(
  "live listeners' screens and stores (useLiveListenerPorts)",
  () => defaults,
);

/**
 * Installs the screens' and stores' parts over the defaults; null empties the slot again (in
 * tests: the defaults).
 */
export function useLiveListenerPorts(ports: Partial<LiveListenerPorts> | null): void {
  port.use(ports);
}

export function liveListenerPorts(): LiveListenerPorts {
  return port.get();
}
