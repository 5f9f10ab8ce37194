import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { ReceiptItemExtension } from '../../../data/model/receiptItem';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { TableStepSaved } from '../../../sale/table/tableStepCommit';
import { saveFloorTableItems } from '../../../sale/table/floorTableItems';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { tableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';

export const EDIT_ITEMS_CLASS = '_DialogEditReceiptItemPageState';

/** The next kitchen step of a line: new to cooking, cooking to ready, ready to served. */
export function nextKitchenStatus(status: string | null): string | null {
  switch (status) {
    case 'N':
      return 'P';
    case 'P':
      return 'R';
    case 'R':
      return 'S';
    default:
      return status;
  }
}

/** Only a line not yet ready (new or cooking) may be cancelled. */
export function isCancellable(line: ReceiptItem): boolean {
  return line.status === 'N' || line.status === 'P';
}

/** A cancelled line cannot be chosen for the next kitchen step. */
export function isSelectable(line: ReceiptItem): boolean {
  return line.status !== 'C';
}

/**
 * The working state of the edit-items dialog: detached copies of the bill's live lines, the
 * lines chosen for the next kitchen step and whether a line was cancelled. Nothing here touches
 * the stored records; `saveEditedItems` writes them.
 */
export class EditReceiptItemsState {
  readonly listOfReceiptItem: ReceiptItem[];
  readonly selectedItems = new Map<string, ReceiptItem>();
  isSelectMode = false;
  isItemCancelled = false;
  private running = false;

  /** The bill's id and table name, kept: the bill may be gone from the records by the save. */
  readonly receiptId: string;
  readonly tableName: string;

  constructor(readonly receipt: Receipt) {
    this.receiptId = receipt.id;
    this.tableName = receipt.tableName ?? '';
    this.listOfReceiptItem = [...receipt.receiptItems]
      .filter((line) => line.deleted_at === null)
      .map((line) => ReceiptItemExtension.toObject(line));
  }

  /** Runs one leaving or saving at a time: a second tap while one runs does nothing. */
  async once(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }

  get hasUnsavedChanges(): boolean {
    return this.isItemCancelled || this.selectedItems.size > 0;
  }

  /** "change status" / "Cancel": switches the check boxes and forgets the choice. */
  toggleSelectMode(): void {
    this.isSelectMode = !this.isSelectMode;
    this.selectedItems.clear();
  }

  /** Chooses or unchooses a line; cancelled lines and taps outside select mode do nothing. */
  toggleSelected(line: ReceiptItem): void {
    if (!this.isSelectMode || !isSelectable(line)) return;
    if (this.selectedItems.has(line.id)) this.selectedItems.delete(line.id);
    else this.selectedItems.set(line.id, line);
  }

  /**
   * Marks the working copy cancelled with the reason: status "C" and an empty `updated_at`
   * until the save; a line already in the kitchen is stamped deleted at once.
   */
  cancelLine(line: ReceiptItem, reason: string, cashier: UserCashier | null, now: Date): void {
    if (!isCancellable(line)) return;
    this.isItemCancelled = true;
    if (line.status !== 'N') line.deleted_at = now;
    line.status = 'C';
    line.note = reason;
    line.updated_by = cashier;
    line.updated_at = null;
    this.selectedItems.delete(line.id);
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`${EDIT_ITEMS_CLASS} ${what}: ${errorText(error)}`);
}

/**
 * Saves the dialog's work: the chosen lines move one kitchen step, the lines cancelled here get
 * their deletion or kitchen flag, each line's kitchen fields are written to its stored line,
 * in one commit with the bill's stamp and the selected table holding it; then the bill is
 * recalculated, uploaded, published and reported to the kitchen, and the table is freed carrying
 * the bill. A save the till could not store changes nothing and is answered. Uploads that fail
 * are logged; the bill stays dirty for the next upload.
 */
export async function saveEditedItems(
  state: EditReceiptItemsState,
  overlay: { show(): void; hide(): void },
): Promise<TableStepSaved> {
  void LogFileHelper.instance.logDebug(`${EDIT_ITEMS_CLASS} actionTapConfirm`);
  const cashier = UserCashierViewModel.getCurrent();
  const now = new Date();
  for (const line of state.selectedItems.values()) {
    line.status = nextKitchenStatus(line.status);
    line.updated_at = now;
    line.updated_by = cashier;
  }
  for (const line of state.listOfReceiptItem) {
    if (line.status === 'C' && line.updated_at === null) {
      if (line.isPrintToKitchen !== true) {
        // Never sent: it leaves the bill, and no cancel slip is due.
        line.isPrintToKitchen = true;
        line.deleted_at = now;
        line.deleted_by = cashier;
      } else {
        // Already in the kitchen: the kitchen is told of the cancellation.
        line.isPrintToKitchen = false;
      }
      line.updated_at = now;
      line.updated_by = cashier;
    }
  }
  const stored = ReceiptViewModel.getById(state.receiptId);
  const table = TableLayoutViewModel.getByObjectId(
    tableZoneViewStore.selectedTable?.objectId ?? '',
  );
  const saved = await saveFloorTableItems({
    copies: state.listOfReceiptItem,
    bill: stored,
    table,
    cashier,
    now,
  });
  if (saved.kind === 'notSaved') return saved;
  if (stored) {
    await ReceiptViewModel.performCalculateReceiptOne({ receipt: stored });
    overlay.show();
    try {
      const services = tableZoneServices();
      await services.uploadReceiptWaiting(stored).catch(logFailure('uploading the bill'));
      await services.activeReceipt.write(stored).catch(logFailure('publishing the bill'));
      await services
        .updateItemStatus(stored.objectId ?? '', state.listOfReceiptItem)
        .catch(logFailure('sending the kitchen states'));
    } finally {
      overlay.hide();
    }
  }
  if (table) {
    overlay.show();
    try {
      await tableZoneServices().tableZone.updateTableStatus(table, TableStatus.available, {
        mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(table),
      });
    } finally {
      overlay.hide();
    }
  }
  return saved;
}
