import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { createOrderNo, getRandomString, randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { AdjustStockDocumentExtension } from '../../../data/model/adjustStockDocument';
import { AdjustStockDocumentItemExtension } from '../../../data/model/adjustStockDocumentItem';
import { ProductPLUStockExtension } from '../../../data/model/productPLUStock';
import { database } from '../../../database/helper/recordQueries';
import { AdjustStockDocument } from '../../../database/schemas/adjustStockDocument';
import { AdjustStockDocumentItem } from '../../../database/schemas/adjustStockDocumentItem';
import type { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import type { ReplyMap } from '../../../service/backoffice/backOfficeReply';
import { AdjustStockDocumentItemViewModel } from '../../../viewmodel/adjustStockDocumentItemViewModel';
import { AdjustStockDocumentViewModel } from '../../../viewmodel/adjustStockDocumentViewModel';
import { CheckStockDocumentItemViewModel } from '../../../viewmodel/checkStockDocumentItemViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { OnhandPLUUpdatePendingViewModel } from '../../../viewmodel/onhandPLUUpdatePendingViewModel';
import { OnhandUpdatePendingViewModel } from '../../../viewmodel/onhandUpdatePendingViewModel';
import { ProductPLUStockViewModel } from '../../../viewmodel/productPLUStockViewModel';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { copyStockRows } from '../stockIn/createStockDocumentPageState';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const LOG = '_CreateAdjustStockDocumentPageState';

/** What the adjustment editor asks of the screen and the back office. */
export interface CreateAdjustStockDocumentDeps {
  updateState(): void;
  warning(title: string | null, message: string): Promise<void>;
  confirm(title: string, message: string, confirm: string): Promise<boolean>;
  showProgress(message?: string): void;
  hideProgress(): void;
  isOnline(): Promise<boolean>;
  /** Uploads pending catalogue records, so the back office knows the lines' stock rows. */
  uploadProducts(): Promise<void>;
  /** Uploads the queued on-hand changes of sales, so they reach the back office before the count. */
  uploadSales(): Promise<void>;
  process(
    document: AdjustStockDocument,
    lines: readonly AdjustStockDocumentItem[],
  ): Promise<ReplyMap>;
  translate(key: string): string;
}

/** The signed difference a line makes and how it is shown: "+3" above 0. */
export function adjustDifference(line: AdjustStockDocumentItem): {
  value: number;
  sign: 1 | 0 | -1;
} {
  const value = (line.quantity ?? 0) - (line.previousOnhand ?? 0);
  return { value, sign: value > 0 ? 1 : value < 0 ? -1 : 0 };
}

/** The on-hand quantity of a sale unit now; 0 without a stock row. */
function onhandOf(unit: ProductPLU | null | undefined): number {
  if (!unit) return 0;
  return ProductPLUStockViewModel.getByPLUId(unit.id ?? '')?.onhandQty ?? 0;
}

/** The keys of the on-hand changes of sales queued for the stock rows the lines set. */
function queuedSalesOf(lines: readonly AdjustStockDocumentItem[]): {
  products: Set<string>;
  units: Set<string>;
} {
  const products = new Set<string>();
  const units = new Set<string>();
  for (const line of lines) {
    const unit = line.productPLU;
    if (!unit) continue;
    const productId = line.productSKU?.id ?? unit.productSKU?.id ?? unit.productSKUId ?? '';
    const productRow = ProductSKUStockViewModel.getBySKUId(productId);
    if (productRow?.id) {
      for (const key of OnhandUpdatePendingViewModel.queuedKeysOf(productRow.id)) products.add(key);
    }
    const unitRow = ProductPLUStockViewModel.getByPLUId(unit.id ?? '');
    if (unitRow?.id) {
      for (const key of OnhandPLUUpdatePendingViewModel.queuedKeysOf(unitRow.id)) units.add(key);
    }
  }
  return { products, units };
}

/**
 * Drops the changes of sales made before the count that are still queued (their upload
 * failed): the counted level already holds them, so they must not lower it once they arrive.
 */
async function dropCountedSales(held: ReturnType<typeof queuedSalesOf>): Promise<void> {
  const left = [...held.products].filter((key) => OnhandUpdatePendingViewModel.getByObjectId(key));
  const leftUnits = [...held.units].filter((key) =>
    OnhandPLUUpdatePendingViewModel.getByObjectId(key),
  );
  if (left.length + leftUnits.length === 0) return;
  void LogFileHelper.instance.logDebug(
    `${LOG} queued sales held by the count, not sent: ${String(left.length + leftUnits.length)}`,
  );
  for (const key of left) await OnhandUpdatePendingViewModel.deleteByObjectId(key);
  for (const key of leftUnits) await OnhandPLUUpdatePendingViewModel.deleteByObjectId(key);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isMap) : [];
}

/**
 * The adjustment editor: detached lines that set sale units to counted quantities. Only a
 * save the back office confirms stores anything, and then only what its reply holds.
 */
export class CreateAdjustStockDocumentPageState {
  readonly lines: AdjustStockDocumentItem[] = [];
  readonly importedCounts: CheckStockDocument[] = [];
  note = '';
  isVisible = true;
  /** The document of the first save attempt; retries send it again, so it is booked once. */
  private document: AdjustStockDocument | null = null;
  /** What `document` was sent with: the back office answers a repeat with what it booked. */
  private sentAs: string | null = null;
  private saving = false;

  constructor(private readonly deps: CreateAdjustStockDocumentDeps) {}

  private line(unit: ProductPLU | null, quantity: number | null): AdjustStockDocumentItem {
    const line = new AdjustStockDocumentItem('');
    line.quantity = quantity;
    line.productPLU = unit;
    line.productSKU = unit?.productSKU ?? null;
    line.previousOnhand = onhandOf(unit);
    line.created_at = new Date();
    line.created_by = UserCashierViewModel.getCurrent();
    return line;
  }

  private lineOf(unit: ProductPLU | null): AdjustStockDocumentItem | undefined {
    const id = unit?.id ?? null;
    return this.lines.find((line) => (line.productPLU?.id ?? null) === id);
  }

  /** One line of reconcile 0 per unit without a line; units that have one are skipped. */
  convertProductPLUToAdjustStock(units: readonly ProductPLU[]): void {
    void LogFileHelper.instance.logDebug(
      `${LOG} add products: ${String(units.length)}, current items: ${String(this.lines.length)}`,
    );
    this.deps.showProgress();
    units.forEach((unit, index) => {
      this.deps.showProgress(`${String(index + 1)}/${String(units.length)}`);
      if (this.lineOf(unit)) return;
      this.lines.push(this.line(unit, 0));
    });
    this.deps.updateState();
    this.deps.hideProgress();
  }

  /** A scanned code: the unit with that code (any letter case and kind); unknown codes do nothing. */
  scanned(code: string): void {
    const unit = ProductPLUViewModel.getByPLUCode(code);
    if (unit) this.convertProductPLUToAdjustStock([unit]);
  }

  /** The quantity to set the stock to, from the pad; nothing changes nothing. */
  editQuantity(line: AdjustStockDocumentItem, value: number | null | undefined): void {
    if (value === null || value === undefined || !Number.isFinite(value) || value < 0) return;
    void LogFileHelper.instance.logDebug(
      `${LOG} edit qty ${String(line.productPLU?.name ?? null)}: ${String(line.quantity ?? null)} -> ${String(value)}`,
    );
    line.quantity = value;
    line.updated_at = new Date();
    line.updated_by = UserCashierViewModel.getCurrent();
    this.deps.updateState();
  }

  /**
   * Removes a line. Nothing of the editor is stored before a confirmed save (which closes the
   * page), so a line that got an id from a refused attempt is dropped too, never sent deleted.
   */
  deleteLine(line: AdjustStockDocumentItem): void {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap delete item ${String(line.productPLU?.name ?? null)}, id: ${String(line.id)}, items: ${String(this.lines.length)}`,
    );
    const index = this.lines.indexOf(line);
    if (index >= 0) this.lines.splice(index, 1);
    this.deps.updateState();
  }

  /**
   * Counted quantities of the chosen counts: added to a unit's line, else a new line. A counted
   * unit no longer for sale (deleted, or gone from this device) is left out, and the user told.
   */
  convertCheckStockToAdjustStock(counts: readonly CheckStockDocument[]): void {
    let leftOut = 0;
    void LogFileHelper.instance.logDebug(
      `${LOG} import check stock documents: ${String(counts.length)}`,
    );
    this.deps.showProgress();
    counts.forEach((count, index) => {
      this.deps.showProgress(`${String(index + 1)}/${String(counts.length)}`);
      this.importedCounts.push(count);
      for (const counted of CheckStockDocumentItemViewModel.getByDocumentId(count.id ?? '')) {
        const unit = counted.productPLU ?? null;
        if (!unit || unit.deleted_at) {
          leftOut += 1;
          continue;
        }
        const existing = this.lineOf(unit);
        if (existing) {
          existing.quantity = (existing.quantity ?? 0) + (counted.quantity ?? 0);
          existing.updated_at = new Date();
          existing.updated_by = UserCashierViewModel.getCurrent();
        } else {
          this.lines.push(this.line(unit, counted.quantity ?? null));
        }
      }
      this.deps.updateState();
    });
    void LogFileHelper.instance.logDebug(
      `${LOG} import check stock done - items: ${String(this.lines.length)}, left out: ${String(leftOut)}`,
    );
    this.deps.hideProgress();
    if (leftOut > 0) {
      void this.deps.warning(
        this.deps.translate('import documents'),
        this.deps.translate('counted items no longer for sale were left out'),
      );
    }
  }

  /**
   * Asks, then has the back office process the adjustment; true once its reply is stored.
   * A refusal keeps the document's ids, number and line ids, so a retry is booked once.
   */
  async actionTapSaveAdjustStockDocument(): Promise<boolean> {
    if (this.saving) return false;
    const t = (key: string) => this.deps.translate(key);
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap save adjust stock document - items: ${String(this.lines.length)}`,
    );
    if (this.lines.length === 0) {
      await this.deps.warning(t('save fail'), t('please select product'));
      return false;
    }
    this.deps.showProgress();
    const online = await this.deps.isOnline();
    this.deps.hideProgress();
    if (
      !online &&
      !(await this.deps.confirm(
        t('the internet connection appears to be offline'),
        t('are you sure you want to save adjust stock document without internet'),
        t('continue'),
      ))
    ) {
      return false;
    }
    const confirmed = await this.deps.confirm(
      t('confirm save adjust document'),
      t('confirm save adjust document message'),
      t('Save'),
    );
    if (!confirmed) return false;
    this.saving = true;
    try {
      const document = this.prepare();
      void LogFileHelper.instance.logDebug(
        `${LOG} save adjust stock document ${String(document.documentNo)}, items: ${String(this.lines.length)}`,
      );
      return await this.calculateAdjustStock(document);
    } finally {
      this.saving = false;
    }
  }

  /** What the back office books of the lines: each unit and its quantity, in order. */
  private booked(): string {
    return JSON.stringify(
      this.lines.map((line) => [line.productPLU?.id ?? null, line.quantity ?? null]),
    );
  }

  private prepare(): AdjustStockDocument {
    let document = this.document;
    // A retry repeats the attempt before only when nothing changed since: the back office
    // answers a repeat with what it booked then, so a change goes as a new adjustment, and
    // new line keys, or the change would be told saved and never set.
    if (document && this.sentAs !== this.booked()) {
      document = null;
      for (const line of this.lines) line.id = '';
    }
    if (!document) {
      document = new AdjustStockDocument(randomKey());
      document.objectId = randomKey();
      const device = POSDeviceViewModel.get();
      document.pos = device;
      document.posNumber = device?.posNumber ?? null;
      document.created_at = new Date();
      document.created_by = UserCashierViewModel.getCurrent();
      document.isVRDirty = true;
      document.date = document.created_at;
      document.documentNo = `#${createOrderNo()}`;
      document.adjustDocType = 1;
      this.document = document;
    }
    document.note = trimTextField(this.note);
    this.lines.forEach((line, index) => {
      if (line.id === '') line.id = `${String(Date.now())}${getRandomString(20)}`;
      line.adjustStockDocument = document;
      line.orderIndex = index + 1;
    });
    this.sentAs = this.booked();
    return document;
  }

  private async calculateAdjustStock(document: AdjustStockDocument): Promise<boolean> {
    this.deps.showProgress();
    let reply: ReplyMap;
    // Sales made before the count are in it: their queued changes go first, so the back
    // office does not take them off the counted level when they arrive later.
    const held = queuedSalesOf(this.lines);
    try {
      await this.deps.uploadProducts();
      await this.deps.uploadSales();
      reply = await this.deps.process(document, this.lines);
    } catch (error) {
      this.deps.hideProgress();
      void LogFileHelper.instance.logError(
        `${LOG} save adjust stock document failed: ${String(error)}`,
      );
      await this.deps.warning(this.deps.translate('save fail'), String(error));
      return false;
    }
    const code = reply['code'];
    void LogFileHelper.instance.logDebug(
      `${LOG} upload adjust stock document result code: ${String(code)}, documentNo: ${String(document.documentNo)}`,
    );
    if (code !== ReplyCode.ok) {
      const message = typeof reply['message'] === 'string' ? reply['message'] : String(code);
      void LogFileHelper.instance.logDebug(
        `${LOG} save adjust stock document fail - code: ${String(code)}, message: ${message}`,
      );
      this.deps.hideProgress();
      await this.deps.warning(null, this.deps.translate(message));
      return false;
    }
    try {
      await dropCountedSales(held);
      await storeAdjustReply(
        isMap(reply['data']) ? reply['data'] : {},
        document.created_at ?? null,
      );
    } catch (error) {
      // Booked by the back office, not (wholly) stored here: the page stays open and says so.
      this.deps.hideProgress();
      void LogFileHelper.instance.logError(
        `${LOG} adjust stock document ${String(document.documentNo)} processed but not stored: ${errorText(error)}`,
      );
      await this.deps.warning(
        this.deps.translate('save fail'),
        this.deps.translate('adjust stock document not stored message'),
      );
      return false;
    }
    void LogFileHelper.instance.logDebug(
      `${LOG} save adjust stock document success - documentNo: ${String(document.documentNo)}`,
    );
    this.deps.hideProgress();
    return true;
  }
}

/**
 * Stores a processed adjustment as the back office returned it: its documents and their lines,
 * the on-hand quantities of stock rows the device holds, and when each sale unit was adjusted
 * (the last stored document's time, else the sent document's).
 */
export async function storeAdjustReply(
  data: Record<string, unknown>,
  sentAt: Date | null,
): Promise<void> {
  let adjustedAt = sentAt;
  for (const entry of mapsOf(data['documents'])) {
    const read = AdjustStockDocumentExtension.init(new AdjustStockDocument(''), entry);
    const stored = read ? await AdjustStockDocumentViewModel.save(read) : null;
    adjustedAt = stored?.created_at ?? null;
    for (const item of mapsOf(entry['items'])) {
      const line = AdjustStockDocumentItemExtension.init(new AdjustStockDocumentItem(''), item);
      if (!line) continue;
      line.adjustStockDocument = stored;
      await AdjustStockDocumentItemViewModel.save(line);
    }
  }
  await copyStockRows(data);
  for (const entry of mapsOf(data['productPLUStock'])) {
    const read = ProductPLUStockExtension.init(new ProductPLUStock(''), entry);
    const local = read ? ProductPLUStockViewModel.getById(read.id ?? '') : null;
    const unit = read?.productPLU ?? local?.productPLU ?? null;
    if (!local || !unit) continue;
    await database().writeAsync(() => {
      unit.lastedAdjust = adjustedAt;
    });
  }
}
