import { RealmApplication } from '../database/realmApplication';
import { AdjustStockDocument } from '../database/schemas/adjustStockDocument';
import { CheckStockDocument } from '../database/schemas/checkStockDocument';
import { Payment } from '../database/schemas/payment';
import { Receipt } from '../database/schemas/receipt';
import { StockDocument } from '../database/schemas/stockDocument';
import { Timestamp } from '../database/schemas/timestamp';
import type { ObjectDatabase, RecordClass } from '../platform/objectdb';

/** One member per record kind of the schema list but the promotions, holding the kind's name. */
export const ClassName = {
  activeOptionGroup: 'ActiveOptionGroup',
  address: 'Address',
  adjustStockDocument: 'AdjustStockDocument',
  adjustStockDocumentItem: 'AdjustStockDocumentItem',
  advancedPricing: 'AdvancedPricing',
  cashInOutCategory: 'CashInOutCategory',
  cashInOutItem: 'CashInOutItem',
  cashRound: 'CashRound',
  category: 'Category',
  checkStockDocument: 'CheckStockDocument',
  checkStockDocumentItem: 'CheckStockDocumentItem',
  customPaymentItem: 'CustomPaymentItem',
  deliveryProvider: 'DeliveryProvider',
  electricScale: 'ElectricScale',
  member: 'Member',
  memberPRUGroup: 'MemberPRUGroup',
  onhandPLUUpdatePending: 'OnhandPLUUpdatePending',
  onhandUpdatePending: 'OnhandUpdatePending',
  optionGroup: 'OptionGroup',
  optionItem: 'OptionItem',
  optionItemInGroup: 'OptionItemInGroup',
  optionItemProduct: 'OptionItemProduct',
  order: 'Order',
  orderedBOM: 'OrderedBOM',
  orderedOption: 'OrderedOption',
  payment: 'Payment',
  paymentItem: 'PaymentItem',
  posDevice: 'PosDevice',
  printer: 'Printer',
  productBOM: 'ProductBOM',
  productPackage: 'ProductPackage',
  productPLU: 'ProductPLU',
  productPLUStock: 'ProductPLUStock',
  productPRU: 'ProductPRU',
  productPRULabel: 'ProductPRULabel',
  productPRUType: 'ProductPRUType',
  productSKU: 'ProductSKU',
  productSKUChannel: 'ProductSKUChannel',
  productSKUStock: 'ProductSKUStock',
  productSerial: 'ProductSerial',
  productStore: 'ProductStore',
  productTransaction: 'ProductTransaction',
  purchasability: 'Purchasability',
  receipt: 'Receipt',
  receiptItem: 'ReceiptItem',
  receiptPrintCounter: 'ReceiptPrintCounter',
  shop: 'Shop',
  stockDocument: 'StockDocument',
  stockDocumentItem: 'StockDocumentItem',
  tableLayoutData: 'TableLayoutData',
  tableOrder: 'TableOrder',
  tableZone: 'TableZone',
  timeSheet: 'TimeSheet',
  timestamp: 'Timestamp',
  unit: 'Unit',
  userCashier: 'UserCashier',
  userProfile: 'UserProfile',
  messageBox: 'MessageBox',
} as const;

export type ClassName = keyof typeof ClassName;

/** Kinds whose records are removed with a parent kind, after it, in this order. */
const CHILDREN: Partial<Record<ClassName, readonly ClassName[]>> = {
  adjustStockDocument: ['adjustStockDocumentItem'],
  checkStockDocument: ['checkStockDocumentItem'],
  payment: ['paymentItem'],
  receipt: ['receiptItem', 'order', 'orderedBOM', 'orderedOption'],
  stockDocument: ['stockDocumentItem'],
};

/** Kinds removed only with their parent kind. */
const REMOVED_WITH_PARENT: ReadonlySet<ClassName> = new Set(Object.values(CHILDREN).flat());

/** Kinds that survive the clearing: the shop, this device and the print counters. */
const KEPT: ReadonlySet<ClassName> = new Set(['posDevice', 'receiptPrintCounter', 'shop']);

/** Records that exist only on this device until uploaded: the clearing refuses while any is dirty. */
const MUST_BE_UPLOADED: readonly RecordClass[] = [
  Receipt,
  Payment,
  StockDocument,
  AdjustStockDocument,
  CheckStockDocument,
];

/** The clearing was refused because records are not uploaded yet. */
export class NotUploadedError extends Error {
  constructor(readonly counts: Readonly<Record<string, number>>) {
    const listed = Object.entries(counts)
      .map(([kind, count]) => `${String(count)} ${kind}`)
      .join(', ');
    super(
      `Local data was not cleared: ${listed} not uploaded yet. Upload them (sync) before downloading the shop again.`,
    );
    this.name = 'NotUploadedError';
  }
}

const memberByName: ReadonlyMap<string, ClassName> = new Map(
  (Object.entries(ClassName) as [ClassName, string][]).map(([member, name]) => [name, member]),
);

function deleteKind(db: ObjectDatabase, member: ClassName, kinds: Map<string, RecordClass>): void {
  const recordClass = kinds.get(ClassName[member]);
  if (recordClass) db.deleteAll(recordClass);
}

/** Emptying the local database before the full download of a shop. */
export class Collection {
  /**
   * Removes the records of nearly every kind in one transaction, keeping the shop, this device,
   * the print counters and the promotions. Refuses while receipts, payments or stock documents
   * are not uploaded; any failure reaches the caller and removes nothing.
   */
  static async clearAllDataBeforeDownload(): Promise<void> {
    const db = RealmApplication.instance;
    const schema = RealmApplication.listRealmSchema;
    const kinds = new Map(schema.map((kind) => [kind.schema.name, kind]));
    await db.writeAsync(() => {
      const counts: Record<string, number> = {};
      for (const kind of MUST_BE_UPLOADED) {
        const dirty = db.query(kind, 'isVRDirty == $0', true).length;
        if (dirty > 0) counts[kind.schema.name] = dirty;
      }
      if (Object.keys(counts).length > 0) throw new NotUploadedError(counts);
      for (const kind of schema) {
        const member = memberByName.get(kind.schema.name);
        if (!member || KEPT.has(member) || REMOVED_WITH_PARENT.has(member)) continue;
        db.deleteAll(kind);
        for (const child of CHILDREN[member] ?? []) deleteKind(db, child, kinds);
      }
    });
  }

  /** Removes every download watermark, so that the next download starts from the beginning. */
  static async resetServerTimestamp(): Promise<void> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.deleteAll(Timestamp));
  }
}
