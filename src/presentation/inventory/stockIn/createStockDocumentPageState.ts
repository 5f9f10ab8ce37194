import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { createOrderNo, getRandomString, randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { ProductPLUStockExtension } from '../../../data/model/productPLUStock';
import { ProductSKUStockExtension } from '../../../data/model/productSKUStock';
import { StockDocumentExtension } from '../../../data/model/stockDocument';
import { StockDocumentItemExtension } from '../../../data/model/stockDocumentItem';
import { database } from '../../../database/helper/recordQueries';
import type { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import type { Member } from '../../../database/schemas/member';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { StockDocument } from '../../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';
import type { UserCashier } from '../../../database/schemas/userCashier';
import type { ReplyMap } from '../../../service/backoffice/backOfficeReply';
import { CheckStockDocumentItemViewModel } from '../../../viewmodel/checkStockDocumentItemViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { withQueuedChanges } from '../../../viewmodel/helpers/stockQuantities';
import { OnhandPLUUpdatePendingViewModel } from '../../../viewmodel/onhandPLUUpdatePendingViewModel';
import { OnhandUpdatePendingViewModel } from '../../../viewmodel/onhandUpdatePendingViewModel';
import { ProductPLUStockViewModel } from '../../../viewmodel/productPLUStockViewModel';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { StockDocumentItemViewModel } from '../../../viewmodel/stockDocumentItemViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { calculateDocument, lineTotal, liveLines } from './stockDocumentCalculation';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const LOG = '_CreateStockDocumentPageState';

/** The most live lines the product picker may bring a document to. */
export const MAX_PICKED_LINES = 100;

/** What the editor asks of the screen and the back office. */
export interface CreateStockDocumentDeps {
  updateState(): void;
  warning(title: string, message: string): Promise<void>;
  confirm(title: string, message: string): Promise<boolean>;
  showProgress(): void;
  hideProgress(): void;
  notFound(): Promise<void>;
  isOnline(): Promise<boolean>;
  /** Uploads pending catalogue records, so the back office knows the lines' stock rows. */
  uploadProducts(): Promise<void>;
  process(document: StockDocument, lines: readonly StockDocumentItem[]): Promise<ReplyMap>;
  translate(key: string): string;
}

function currentCashier(): UserCashier | null {
  return UserCashierViewModel.getCurrent();
}

function isLive(line: StockDocumentItem): boolean {
  return line.deleted_at === null || line.deleted_at === undefined;
}

/** A line made before its unit's latest count: the count holds its quantity, which stays. */
function isHeldByCount(line: StockDocumentItem): boolean {
  const adjusted = line.productPLU?.lastedAdjust;
  const made = line.created_at ?? line.updated_at;
  return adjusted !== null && adjusted !== undefined && made !== null && made !== undefined
    ? made.getTime() < adjusted.getTime()
    : false;
}

/** The standard cost of a unit: its product's, else its pack-of-one price row's; × its ratio. */
export function unitCost(unit: ProductPLU): number | null {
  const product = unit.productSKU;
  if (!product) return null;
  let standard = product.stdCost;
  if (standard === null || standard === undefined || standard === 0) {
    const row = [...unit.productPRU].find(
      (price) =>
        price.packQty === 1 && (price.deleted_at === null || price.deleted_at === undefined),
    );
    if (row && row.stdCost !== null && row.stdCost !== undefined && row.stdCost !== 0) {
      standard = row.stdCost;
    }
  }
  if (standard === null || standard === undefined) return null;
  return standard * (unit.SKURatio ?? 1);
}

/**
 * The stock-in / stock-out editor: a detached working document and its lines, changed in
 * memory; only a save the back office confirms stores them.
 */
export class CreateStockDocumentPageState {
  readonly stockDocument: StockDocument;
  readonly lines: StockDocumentItem[] = [];
  /** The counts imported since the editor opened; the import dialog leaves them out. */
  readonly importedCounts: CheckStockDocument[] = [];
  readonly isEdit: boolean;
  readonly isDeleted: boolean;
  documentDate: Date;
  billNo = '';
  note = '';
  isVisible = true;
  private saving = false;

  constructor(
    readonly stockDocType: number,
    stored: StockDocument | null,
    readonly readOnly: boolean,
    private readonly deps: CreateStockDocumentDeps,
  ) {
    const now = new Date();
    if (!stored) {
      const document = new StockDocument(randomKey());
      document.created_at = now;
      document.created_by = currentCashier();
      document.vatBase = ShopViewModel.get()?.VAT ?? null;
      document.isVatIncluded = true;
      document.discount = 0;
      this.stockDocument = document;
      this.documentDate = now;
      this.isEdit = false;
      this.isDeleted = false;
    } else {
      const copy =
        StockDocumentExtension.init(new StockDocument(''), StockDocumentExtension.toJSON(stored)) ??
        new StockDocument(stored.id);
      copy.updated_at = now;
      copy.updated_by = currentCashier();
      this.stockDocument = copy;
      this.documentDate = copy.date ?? now;
      this.billNo = copy.billNo ?? '';
      this.note = copy.note ?? '';
      this.isEdit = true;
      this.isDeleted = copy.deleted_at !== null && copy.deleted_at !== undefined;
    }
    void LogFileHelper.instance.logDebug(
      `${LOG} initState - docType: ${String(stockDocType)}, isEdit: ${String(this.isEdit)}, ` +
        `readOnly: ${String(readOnly)}, document id: ${String(this.stockDocument.id)}`,
    );
  }

  /** Read-only or deleted: nothing may change. */
  get isLocked(): boolean {
    return this.readOnly || this.isDeleted;
  }

  get live(): StockDocumentItem[] {
    return liveLines(this.lines);
  }

  /** Loads the stored lines as detached copies stamped with the opening. */
  getStockDocumentItem(): void {
    const now = new Date();
    for (const stored of StockDocumentItemViewModel.getByDocumentId(this.stockDocument.id ?? '')) {
      const copy = StockDocumentItemExtension.init(
        new StockDocumentItem(''),
        StockDocumentItemExtension.toJSON(stored),
      );
      if (!copy) continue;
      copy.updated_at = now;
      copy.updated_by = currentCashier();
      this.lines.push(copy);
    }
    void LogFileHelper.instance.logDebug(
      `${LOG} load stock items - documentId: ${String(this.stockDocument.id)}, count: ${String(this.lines.length)}`,
    );
    this.deps.updateState();
  }

  calculate(): void {
    calculateDocument(this.stockDocument, this.lines);
  }

  /** Units chosen in the picker: refused as a whole when they would pass 100 live lines. */
  async addPicked(units: readonly ProductPLU[]): Promise<void> {
    if (units.length + this.live.length > MAX_PICKED_LINES) {
      await this.deps.warning(
        this.deps.translate('failed to add item'),
        this.deps.translate('item add up to 100'),
      );
      return;
    }
    this.convertProductPLUToStock(units);
  }

  /** One new line per unit not already on a live line: quantity 1 at the unit's standard cost. */
  convertProductPLUToStock(units: readonly ProductPLU[]): void {
    void LogFileHelper.instance.logDebug(
      `${LOG} add products: ${String(units.length)}, current items: ${String(this.lines.length)}`,
    );
    const now = new Date();
    for (const unit of units) {
      if (this.lines.some((line) => isLive(line) && line.productPLU?.id === unit.id)) continue;
      const line = new StockDocumentItem('');
      line.quantity = 1;
      line.productPLU = unit;
      line.productPLUId = unit.id;
      line.created_at = now;
      line.created_by = currentCashier();
      line.cost = unitCost(unit);
      line.productSKU = unit.productSKU;
      line.discount = 0;
      line.total = lineTotal(line);
      this.lines.push(line);
    }
    this.deps.updateState();
  }

  /**
   * Counted quantities of the chosen counts as document lines: added to the unit's live line
   * (its cost kept), else a new line at the product's standard cost × the unit's ratio. A line
   * a later count holds is not added to, so what comes in now is reversed with the document.
   */
  convertCheckStockToStockDoc(counts: readonly CheckStockDocument[]): void {
    void LogFileHelper.instance.logDebug(
      `${LOG} import check stock documents: ${String(counts.length)}`,
    );
    this.deps.showProgress();
    let leftOut = 0;
    for (const count of counts) {
      this.importedCounts.push(count);
      for (const counted of CheckStockDocumentItemViewModel.getByDocumentId(count.id ?? '')) {
        const unit = counted.productPLU;
        // A counted unit no longer for sale is left out, and the user told.
        if (!unit || unit.deleted_at) {
          leftOut += 1;
          continue;
        }
        const now = new Date();
        const match = this.lines.find(
          (line) =>
            isLive(line) &&
            !isHeldByCount(line) &&
            (line.productPLUId ?? line.productPLU?.id) === unit.id,
        );
        if (match) {
          match.quantity = (match.quantity ?? 0) + (counted.quantity ?? 0);
          match.updated_at = now;
          match.updated_by = currentCashier();
          match.total = lineTotal(match);
          continue;
        }
        const line = new StockDocumentItem('');
        line.quantity = counted.quantity ?? null;
        line.productPLU = unit;
        line.productPLUId = unit.id;
        const standard = unit.productSKU?.stdCost;
        line.cost =
          standard === null || standard === undefined ? null : standard * (unit.SKURatio ?? 1);
        line.created_at = now;
        line.created_by = currentCashier();
        line.productSKU = unit.productSKU;
        line.total = lineTotal(line);
        this.lines.push(line);
      }
      this.deps.updateState();
    }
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

  /** A scanned code: the unit with that code (any letter case), or the not-found warning. */
  async getProductsByBarCodeFromRealm(code: string): Promise<void> {
    if (this.isLocked) return;
    const unit = ProductPLUViewModel.getByPLUCode(code);
    if (!unit) {
      await this.deps.notFound();
      return;
    }
    this.convertProductPLUToStock([unit]);
  }

  private touched(line: StockDocumentItem): void {
    if (line.id !== '') {
      line.updated_at = new Date();
      line.updated_by = currentCashier();
    }
    this.deps.updateState();
  }

  /** Quantity from the pad; nothing or 0 changes nothing. */
  editQuantity(line: StockDocumentItem, value: number | null | undefined): void {
    if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return;
    void LogFileHelper.instance.logDebug(
      `${LOG} edit qty ${String(line.productPLU?.name ?? null)}: ${String(line.quantity ?? null)} -> ${String(value)}`,
    );
    line.quantity = value;
    line.total = lineTotal(line);
    this.touched(line);
  }

  editCost(line: StockDocumentItem, value: number | null | undefined): void {
    if (value === null || value === undefined || !Number.isFinite(value)) return;
    line.cost = value;
    line.total = lineTotal(line);
    this.touched(line);
  }

  editDiscount(line: StockDocumentItem, value: number | null | undefined): void {
    if (value === null || value === undefined || !Number.isFinite(value)) return;
    line.discount = value;
    line.total = lineTotal(line);
    this.touched(line);
  }

  /**
   * A line total: the unit cost follows it. A line of quantity 0 takes its quantity from the
   * total over the cost; with neither a quantity nor a cost no unit cost can be derived, so the
   * total is refused (the answer says so).
   */
  editTotal(line: StockDocumentItem, value: number | null | undefined): boolean {
    if (value === null || value === undefined || !Number.isFinite(value)) return true;
    let quantity = line.quantity ?? 0;
    if (quantity === 0) {
      const cost = line.cost ?? 0;
      if (cost === 0) return false;
      quantity = value / cost;
      if (quantity === 0) return false;
    }
    line.quantity = quantity;
    line.total = value;
    line.cost = (value + (line.discount ?? 0)) / quantity;
    this.touched(line);
    return true;
  }

  /** The bill discount: taken only below the net total. */
  async editBillDiscount(value: number | null | undefined): Promise<void> {
    if (value === null || value === undefined || !Number.isFinite(value)) return;
    if (value < (this.stockDocument.netTotal ?? 0)) {
      this.stockDocument.discount = value;
      this.deps.updateState();
      return;
    }
    await this.deps.warning(
      this.deps.translate("can't discounting"),
      this.deps.translate("can't discounting total message"),
    );
  }

  setCustomer(member: Member | null): void {
    this.stockDocument.customer = member;
    this.deps.updateState();
  }

  toggleAverageCost(): void {
    this.stockDocument.isAVGCostCalc = this.stockDocument.isAVGCostCalc !== true;
    this.deps.updateState();
  }

  toggleVatIncluded(): void {
    this.stockDocument.isVatIncluded = this.stockDocument.isVatIncluded !== true;
    this.deps.updateState();
  }

  /** A never-stored line leaves the list; a stored one is marked deleted for the save. */
  deleteLine(line: StockDocumentItem): void {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap delete item ${String(line.productPLU?.name ?? null)}, id: ${String(line.id)}, items: ${String(this.lines.length)}`,
    );
    if (line.id === '') {
      const index = this.lines.indexOf(line);
      if (index >= 0) this.lines.splice(index, 1);
    } else {
      const now = new Date();
      line.deleted_at = now;
      line.deleted_by = currentCashier();
      line.updated_at = now;
    }
    this.deps.updateState();
  }

  /**
   * Sends the document to the back office and stores it only when it is processed: the final
   * number, the lines, the returned on-hand quantities, then the averaged costs. Answers true
   * when stored. A refusal keeps the prepared ids and number, so a retry sends the same ones.
   */
  async actionTapSaveStockDocument(): Promise<boolean> {
    if (this.saving || this.isLocked) return false;
    const t = (key: string) => this.deps.translate(key);
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap save stock document - docType: ${String(this.stockDocType)}, items: ${String(this.lines.length)}`,
    );
    if (this.live.length === 0) {
      await this.deps.warning(t('save fail'), t('please select product'));
      return false;
    }
    // A discount taken on lines since deleted or lowered would leave the document owing less
    // than nothing: it must again be below the lines' total, as when it was typed.
    this.calculate();
    const discount = this.stockDocument.discount ?? 0;
    if (discount > 0 && discount >= (this.stockDocument.netTotal ?? 0)) {
      await this.deps.warning(t("can't discounting"), t("can't discounting total message"));
      return false;
    }
    this.deps.showProgress();
    const online = await this.deps.isOnline();
    this.deps.hideProgress();
    if (!online) {
      await this.deps.warning(
        t('the internet connection appears to be offline'),
        t('please check your internet connection'),
      );
      return false;
    }
    const stockIn = this.stockDocType === 1;
    const confirmed = await this.deps.confirm(
      t(stockIn ? 'confirm save stock in document' : 'confirm save stock out document'),
      t(
        stockIn
          ? 'confirm save stock in document message'
          : 'confirm save stock out document message',
      ),
    );
    if (!confirmed) return false;
    this.saving = true;
    this.deps.showProgress();
    try {
      let reply: ReplyMap;
      try {
        this.prepare();
        await this.deps.uploadProducts();
        reply = await this.deps.process(this.stockDocument, this.lines);
      } catch (error) {
        return await this.failed('stock document not sent message', error);
      }
      const code = reply['code'];
      if (code !== ReplyCode.ok) {
        const message = typeof reply['message'] === 'string' ? reply['message'] : String(code);
        void LogFileHelper.instance.logDebug(
          `${LOG} save stock document fail - code: ${String(code)}, message: ${message}`,
        );
        this.deps.hideProgress();
        await this.deps.warning(t('save fail'), t(message));
        return false;
      }
      try {
        await this.store(reply['data']);
      } catch (error) {
        return await this.failed('stock document not stored message', error);
      }
      this.deps.hideProgress();
      return true;
    } finally {
      this.saving = false;
    }
  }

  /** Logs the failure, takes the progress away and tells the cashier what to do; answers false. */
  private async failed(messageKey: string, error: unknown): Promise<false> {
    void LogFileHelper.instance.logError(
      `${LOG} save stock document fail - ${messageKey}: ${errorText(error)}`,
    );
    this.deps.hideProgress();
    await this.deps.warning(this.deps.translate('save fail'), this.deps.translate(messageKey));
    return false;
  }

  private prepare(): void {
    const document = this.stockDocument;
    if (!document.objectId) document.objectId = randomKey();
    if (!document.stockNo) document.stockNo = `#${createOrderNo()}`;
    document.date = this.documentDate;
    document.billNo = trimTextField(this.billNo);
    document.note = trimTextField(this.note);
    document.stockDocType = this.stockDocType;
    const device = POSDeviceViewModel.get();
    document.pos = device;
    document.posNumber = device?.posNumber ?? null;
    this.calculate();
    this.lines.forEach((line, index) => {
      if (line.id === '') line.id = `${String(Date.now())}${getRandomString(20)}`;
      line.stockDocument = document;
      line.orderIndex = index + 1;
      if (!line.productSKU) line.productSKU = line.productPLU?.productSKU ?? null;
    });
  }

  /**
   * Stores the processed document in one write transaction: the document, its lines, the
   * returned on-hand quantities and the averaged costs are all stored or none is.
   */
  private async store(data: unknown): Promise<void> {
    const reply = isMap(data) ? data : {};
    const document = this.stockDocument;
    const stored = isMap(reply['document']) ? reply['document'] : null;
    const costed = new Map<string, StockDocumentItem[]>();
    if (this.stockDocType === 1 && document.isAVGCostCalc === true) {
      for (const line of this.lines) {
        if (!isLive(line) || line.cost === null || line.cost === undefined || line.cost === 0) {
          continue;
        }
        const key = line.productSKU?.id ?? '';
        costed.set(key, [...(costed.get(key) ?? []), line]);
      }
    }
    const db = database();
    const before = { stockNo: document.stockNo, isVRDirty: document.isVRDirty };
    try {
      await db.writeAsync(() => {
        if (stored && typeof stored['stockNo'] === 'string') document.stockNo = stored['stockNo'];
        document.isVRDirty = false;
        db.add(document, { update: true });
        for (const line of this.lines) db.add(line, { update: true });
        applyStockRows(reply);
        const cashier = currentCashier();
        for (const [key, group] of costed) {
          const product = ProductSKUViewModel.getById(key);
          if (!product) continue;
          const sum = group.reduce(
            (total, line) => total + (line.cost ?? 0) / (line.productPLU?.SKURatio ?? 1),
            0,
          );
          product.stdCost = sum / group.length;
          product.updated_at = new Date();
          product.updated_by = cashier;
          product.isVRDirty = true;
        }
      });
    } catch (error) {
      // A retry sends the document as it was first sent.
      document.stockNo = before.stockNo;
      document.isVRDirty = before.isVRDirty;
      throw error;
    }
    void LogFileHelper.instance.logDebug(
      `${LOG} save stock document success - stockNo: ${String(document.stockNo)}`,
    );
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies the server ids and on-hand quantities of the reply's stock rows into the local ones.
 * The back office has not counted the changes still queued here, so they stay in the local
 * quantity: a sale not yet uploaded is not put back on the shelf.
 */
export async function copyStockRows(reply: Record<string, unknown>): Promise<void> {
  await database().writeAsync(() => applyStockRows(reply));
}

/** What `copyStockRows` does, inside the caller's write transaction. */
function applyStockRows(reply: Record<string, unknown>): void {
  const skuRows = Array.isArray(reply['productSKUStock']) ? reply['productSKUStock'] : [];
  for (const entry of skuRows as unknown[]) {
    if (!isMap(entry)) continue;
    const read = ProductSKUStockExtension.init(new ProductSKUStock(''), entry);
    const local = read ? ProductSKUStockViewModel.getById(read.id ?? '') : null;
    if (!read || !local) continue;
    local.objectId = read.objectId;
    local.onhandQty = onhandWithQueued(read.onhandQty, () =>
      OnhandUpdatePendingViewModel.queuedChangeOf(local.id ?? ''),
    );
  }
  const pluRows = Array.isArray(reply['productPLUStock']) ? reply['productPLUStock'] : [];
  for (const entry of pluRows as unknown[]) {
    if (!isMap(entry)) continue;
    const read = ProductPLUStockExtension.init(new ProductPLUStock(''), entry);
    const local = read ? ProductPLUStockViewModel.getById(read.id ?? '') : null;
    if (!read || !local) continue;
    local.objectId = read.objectId;
    local.onhandQty = onhandWithQueued(read.onhandQty, () =>
      OnhandPLUUpdatePendingViewModel.queuedChangeOf(local.id ?? ''),
    );
  }
}

/** A returned on-hand quantity with this device's changes still queued for the row. */
function onhandWithQueued(booked: number | null, queued: () => number): number | null {
  return booked === null ? null : withQueuedChanges(booked, queued());
}
