import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { database } from '../../../database/helper/recordQueries';
import { createOrderNo, getRandomString, randomKey } from '../../../core/keys';
import { isNullName, trimTextField } from '../../../core/text';
import { CheckStockDocumentExtension } from '../../../data/model/checkStockDocument';
import { CheckStockDocumentItemExtension } from '../../../data/model/checkStockDocumentItem';
import { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../../database/schemas/checkStockDocumentItem';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { CheckStockDocumentItemViewModel } from '../../../viewmodel/checkStockDocumentItemViewModel';
import { CheckStockDocumentViewModel } from '../../../viewmodel/checkStockDocumentViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ProductPLUStockViewModel } from '../../../viewmodel/productPLUStockViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { CheckStoreViewStore } from './checkStoreViewStore';

const LOG = '_CreateCheckStockDocumentMasterPageState';

/** What the count editor asks of the screen. */
export interface CreateCheckStockDeps {
  warning(title: string, message: string): Promise<void>;
  confirm(title: string, message: string): Promise<boolean>;
  showProgress(): void;
  hideProgress(): void;
  snackBar(text: string): void;
  translate(key: string): string;
}

function isLive(line: CheckStockDocumentItem): boolean {
  return line.deleted_at === null || line.deleted_at === undefined;
}

/**
 * The stock-count editor: counted quantities only. Saving writes the count and its lines to
 * this device (they go to the back office with the next upload of counts) and moves no stock.
 */
export class CreateCheckStockDocumentState {
  constructor(
    private readonly store: CheckStoreViewStore,
    private readonly deps: CreateCheckStockDeps,
  ) {}

  /** Opens a new count, or a detached copy of a stored one with its lines. */
  start(stored: CheckStockDocument | null): void {
    const copy = stored
      ? CheckStockDocumentExtension.init(
          new CheckStockDocument(''),
          CheckStockDocumentExtension.toJSON(stored),
        )
      : null;
    const lines: CheckStockDocumentItem[] = [];
    if (copy) {
      for (const line of CheckStockDocumentItemViewModel.getByDocumentId(copy.id ?? '')) {
        const detached = CheckStockDocumentItemExtension.init(
          new CheckStockDocumentItem(''),
          CheckStockDocumentItemExtension.toJSON(line),
        );
        if (detached) lines.push(detached);
      }
    }
    this.store.update((store) => {
      store.isEdit = copy !== null;
      store.checkStockDocument = copy ?? new CheckStockDocument(randomKey());
      store.name = copy?.note ?? '';
      store.listOfStockItem = lines;
      store.listOfStockDeleteItem = [];
    });
    void LogFileHelper.instance.logDebug(
      `${LOG} initState - isEdit: ${String(copy !== null)}, document id: ${String(this.store.checkStockDocument?.id)}, items: ${String(lines.length)}`,
    );
  }

  /** A counted amount of a unit: added to its line, else a new line with today's on-hand. */
  checkProduct(unit: ProductPLU, amount: number): void {
    const lines = this.store.listOfStockItem;
    const index = lines.findIndex((line) => line.productPLU?.id === unit.id);
    void LogFileHelper.instance.logDebug(
      `${LOG} check product ${String(unit.name)} amount: ${String(amount)}, index: ${String(index)}, length: ${String(lines.length)}`,
    );
    if (index === -1) {
      const row = ProductPLUStockViewModel.getByPLUId(unit.id ?? '');
      if (!row) {
        void LogFileHelper.instance.logDebug(
          `${LOG} not found PLU stock - ${String(unit.name)}/${String(unit.id)}`,
        );
        this.deps.snackBar(this.deps.translate('not found stock'));
        return;
      }
      const line = new CheckStockDocumentItem('');
      line.productPLU = unit;
      line.quantity = amount;
      line.created_at = new Date();
      line.created_by = UserCashierViewModel.getCurrent();
      line.previousOnhand = row.onhandQty ?? 0;
      this.store.update((store) => {
        store.listOfStockItem = [...store.listOfStockItem, line];
      });
      return;
    }
    const line = lines[index];
    if (!line) return;
    this.store.update((store) => {
      line.quantity = (line.quantity ?? 0) + amount;
      line.updated_at = new Date();
      line.updated_by = UserCashierViewModel.getCurrent();
      // A new list with the line in its place, so readers of the list see the change.
      store.listOfStockItem = [...store.listOfStockItem];
    });
  }

  /** A counted quantity set outright from the pad. */
  editQuantity(line: CheckStockDocumentItem, value: number | null | undefined): void {
    if (value === null || value === undefined || !Number.isFinite(value) || value < 0) return;
    const index = this.store.listOfStockItem.indexOf(line);
    this.store.update((store) => {
      line.quantity = value;
      line.updated_at = new Date();
      line.updated_by = UserCashierViewModel.getCurrent();
      if (index >= 0) store.listOfStockItem = [...store.listOfStockItem];
    });
  }

  /** Removes a line; a stored one is kept aside, marked deleted, for the save to write. */
  removeLine(line: CheckStockDocumentItem): void {
    this.store.update((store) => {
      store.listOfStockItem = store.listOfStockItem.filter((each) => each !== line);
      if (line.id === '') return;
      const now = new Date();
      line.deleted_at = now;
      line.deleted_by = UserCashierViewModel.getCurrent();
      line.updated_at = now;
      store.listOfStockDeleteItem = [...store.listOfStockDeleteItem, line];
    });
  }

  /** Asks, then saves; true once the count is written. */
  async actionTapSaveCheckStockDocument(): Promise<boolean> {
    const t = (key: string) => this.deps.translate(key);
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap save check stock document - items: ${String(this.store.listOfStockItem.length)}`,
    );
    const name = trimTextField(this.store.name);
    if (name === '' || isNullName(name)) {
      await this.deps.warning(t('save fail'), t('please enter name document'));
      return false;
    }
    const confirmed = await this.deps.confirm(
      t('confirm save document'),
      t('confirm save document message'),
    );
    if (!confirmed) return false;
    this.deps.showProgress();
    try {
      await this.actionTapConfirmSave(name);
      this.deps.hideProgress();
      return true;
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${LOG} save check stock document fail: ${errorText(error)}`,
      );
      this.deps.hideProgress();
      await this.deps.warning(t('save fail'), t('stock count not stored message'));
      return false;
    }
  }

  /**
   * Writes the count, its lines in display order, then the removed stored lines after them, in
   * one write transaction: all of it is stored or none.
   */
  async actionTapConfirmSave(name: string): Promise<void> {
    const count = this.store.checkStockDocument;
    if (!count) throw new Error('No stock count is open to save.');
    const isEdit = this.store.isEdit;
    const cashier = UserCashierViewModel.getCurrent();
    count.note = name;
    if (!count.objectId) count.objectId = randomKey();
    count.isVRDirty = true;
    if (!count.checkStockNo) count.checkStockNo = createOrderNo();
    if (isEdit) {
      count.updated_by = cashier;
      count.updated_at = new Date();
    } else {
      count.created_by = cashier;
      count.created_at = new Date();
    }
    const device = POSDeviceViewModel.get();
    count.pos = device;
    count.posNumber = device?.posNumber ?? null;
    const lines = [...this.store.listOfStockItem, ...this.store.listOfStockDeleteItem];
    const db = database();
    const stored = await db.writeAsync(() => {
      const written = db.add(count, { update: true });
      lines.forEach((line, index) => {
        if (line.id === '') line.id = `${String(Date.now())}${getRandomString(20)}`;
        line.checkStockDocument = written;
        line.orderIndex = index + 1;
        db.add(line, { update: true });
      });
      return written;
    });
    this.store.update((store) => {
      store.checkStockDocument = stored;
    });
    void LogFileHelper.instance.logDebug(
      `${LOG} save success - document id: ${String(stored.id)}, live items: ${String(this.store.listOfStockItem.filter(isLive).length)}`,
    );
  }
}

/**
 * Deletes a count on this device: it and its live lines get the same deletion stamps, and it
 * is marked for upload so the back office learns of the deletion too.
 */
export async function deleteCheckStockDocument(count: CheckStockDocument): Promise<boolean> {
  const now = new Date();
  const cashier = UserCashierViewModel.getCurrent();
  const copy = CheckStockDocumentExtension.init(
    new CheckStockDocument(''),
    CheckStockDocumentExtension.toJSON(count),
  );
  if (!copy) return false;
  copy.deleted_at = now;
  copy.deleted_by = cashier;
  copy.updated_at = now;
  copy.isVRDirty = true;
  return CheckStockDocumentViewModel.delete(copy);
}
