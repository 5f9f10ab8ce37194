/*
 * Pairs every record kind in its table with the functions that turn a stored record into the back
 * office's JSON and a downloaded map back into a record, and lays out the order of a full
 * download. An upload can take a kind's form and collection from the table, while a download walks
 * the step list, whose entries reuse the same class, collection and reader and add a watermark key
 * and a step number. The table and the list hold only functions and constants, so loading them
 * converts no record. The reader for sale units also looks at the local database when it is
 * called, so its result depends on what is stored at that moment.
 */
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { withDeviceMarks } from '../../data/model/helpers/receiptDeviceMarks';
import { ActiveOptionGroup } from '../../database/schemas/activeOptionGroup';
import { ActiveOptionGroupExtension } from '../../data/model/activeOptionGroup';
import { Address } from '../../database/schemas/address';
import { AddressExtension } from '../../data/model/address';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { AdjustStockDocumentExtension } from '../../data/model/adjustStockDocument';
import { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import { CashInOutCategoryExtension } from '../../data/model/cashInOutCategory';
import { CashInOutItem } from '../../database/schemas/cashInOutItem';
import { CashInOutItemExtension } from '../../data/model/cashInOutItem';
import { CashRound } from '../../database/schemas/cashRound';
import { CashRoundExtension } from '../../data/model/cashRound';
import { Category } from '../../database/schemas/category';
import { CategoryExtension } from '../../data/model/category';
import { CheckStockDocument } from '../../database/schemas/checkStockDocument';
import { CheckStockDocumentExtension } from '../../data/model/checkStockDocument';
import { CustomPaymentItem } from '../../database/schemas/customPaymentItem';
import { CustomPaymentItemExtension } from '../../data/model/customPaymentItem';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { DeliveryProviderExtension } from '../../data/model/deliveryProvider';
import { ElectricScale } from '../../database/schemas/electricScale';
import { ElectricScaleExtension } from '../../data/model/electricScale';
import { Member } from '../../database/schemas/member';
import { MemberExtension } from '../../data/model/member';
import { MemberPRUGroup } from '../../database/schemas/memberPRUGroup';
import { MemberPRUGroupExtension } from '../../data/model/memberPRUGroup';
import { OptionGroup } from '../../database/schemas/optionGroup';
import { OptionGroupExtension } from '../../data/model/optionGroup';
import { OptionItem } from '../../database/schemas/optionItem';
import { OptionItemExtension } from '../../data/model/optionItem';
import { OptionItemProduct } from '../../database/schemas/optionItemProduct';
import { OptionItemProductExtension } from '../../data/model/optionItemProduct';
import { Payment } from '../../database/schemas/payment';
import { PaymentExtension } from '../../data/model/payment';
import { Printer } from '../../database/schemas/printer';
import { PrinterExtension } from '../../data/model/printer';
import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductBOMExtension } from '../../data/model/productBOM';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUExtension } from '../../data/model/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductPRUExtension } from '../../data/model/productPRU';
import { ProductPRULabel } from '../../database/schemas/productPRULabel';
import { ProductPRULabelExtension } from '../../data/model/productPRULabel';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductPRUTypeExtension } from '../../data/model/productPRUType';
import { ProductPackage } from '../../database/schemas/productPackage';
import { ProductPackageExtension } from '../../data/model/productPackage';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUExtension } from '../../data/model/productSKU';
import { ProductSKUChannel } from '../../database/schemas/productSKUChannel';
import { ProductSKUChannelExtension } from '../../data/model/productSKUChannel';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductSerial } from '../../database/schemas/productSerial';
import { ProductSerialExtension } from '../../data/model/productSerial';
import { ProductStore } from '../../database/schemas/productStore';
import { ProductStoreExtension } from '../../data/model/productStore';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { ProductTransactionExtension } from '../../data/model/productTransaction';
import { Promotion } from '../../database/schemas/promotion';
import { PromotionExtension } from '../../data/model/promotion';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptExtension } from '../../data/model/receipt';
import { StockDocument } from '../../database/schemas/stockDocument';
import { StockDocumentExtension } from '../../data/model/stockDocument';
import { TableOrder } from '../../database/schemas/tableOrder';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { TimeSheet } from '../../database/schemas/timeSheet';
import { TimeSheetExtension } from '../../data/model/timeSheet';
import { Unit } from '../../database/schemas/unit';
import { UnitExtension } from '../../data/model/unit';
import { UserCashier } from '../../database/schemas/userCashier';
import { UserCashierExtension } from '../../data/model/userCashier';
import { DatabaseManager } from '../../database/databaseManager';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import {
  pluStockRowForm,
  pluStockRowRead,
  skuStockRowForm,
  skuStockRowRead,
} from './stockRowForms';

/** One record kind of the sync: its class, back-office collection, forms and download step. */
export interface SyncKind<T extends RecordBase = RecordBase> {
  /**
   * Class, form and reader share the type parameter T, so an entry describes one kind throughout.
   * Because the form takes a T as its argument, an entry for a specific kind is not simply
   * interchangeable with one for the base record; code that mixes kinds has to stay generic or
   * drop the form, as the download steps do.
   */
  readonly recordClass: RecordClass<T>;
  /** The collection name in the back office's paths. */
  readonly collection: string;
  /** The back-office form; null for kinds that are only downloaded. */
  readonly toJSON: ((record: T) => JsonMap) | null;
  /** Reads a downloaded map into a new record of the kind; null when the map has no text id. */
  readonly read: (map: JsonMap) => T | null;
  /**
   * Keys of the form the back office keeps as its own over an upload: a change to them while
   * the record is on its way (the back office's answer setting them) leaves nothing to send.
   */
  readonly serverKeys: readonly string[];
}

/**
 * T is inferred from the arguments, so the compiler checks that the form accepts and the reader
 * returns the same kind as the class. The collection is a plain string and gets no such check: it
 * usually equals the class name, but TableOrder uses 'Table' and Promotion uses 'Promotions', so
 * take it from the entry and never build it from the class name. When no server keys are passed
 * the list is empty, which means no key of the form is exempt from being sent; the two stock row
 * kinds pass 'onhandQty'.
 */
function kind<T extends RecordBase>(
  recordClass: RecordClass<T>,
  collection: string,
  toJSON: ((record: T) => JsonMap) | null,
  read: (map: JsonMap) => T | null,
  serverKeys: readonly string[] = [],
): SyncKind<T> {
  // The values are passed on untouched, including a null form. ProductPackage and Promotion have
  // one, so code that uploads must test toJSON before calling it. The readonly fields are enforced
  // by the compiler only; the object itself is not frozen, and every user of the table shares it.
  return { recordClass, collection, toJSON, read, serverKeys };
}

/**
 * A downloaded sale unit keeps the stock-count time stored here unless its own is later: the
 * upload form leaves that time out, so the back office's copy mostly carries none, and the stock
 * document editor would unlock the lines received before the count.
 */
function withLatestCount(unit: ProductPLU | null): ProductPLU | null {
  // The reader gives null for a map without a text id. This has to be tested before unit.id is
  // used below, and handing the null on keeps the contract of read, so the caller sees the same
  // result as for the other kinds.
  if (!unit) return null;
  // Looks up the local copy by the downloaded unit's id. This must happen before the downloaded
  // unit is saved, since afterwards the lookup would find the new data and the earlier count time
  // would be gone. A unit not stored yet and a stored unit without a count time both give null,
  // and then the downloaded value stands as it came.
  const stored = DatabaseManager.findObject(ProductPLU, unit.id)?.lastedAdjust ?? null;
  // Keeps the later of the two times. With 10:00 stored, a download without a time or with 09:00
  // ends up with 10:00, while a download with 11:00 keeps 11:00. Equal times change nothing
  // because the comparison is strict. The missing case needs its own test, as a comparison alone
  // would not state what an absent time means. Only the newly read unit is changed here, not the
  // stored one.
  if (stored && (!unit.lastedAdjust || unit.lastedAdjust < stored)) unit.lastedAdjust = stored;
  // This is the same object that came in, possibly with its count time replaced. It is not saved
  // here; storing it is left to the caller of read.
  return unit;
}

/** A stock row's on-hand quantity moves in the back office only by the queued changes. */
const STOCK_ROW_SERVER_KEYS = ['onhandQty'] as const;

/** The record kinds by their class name. */
export const syncKinds = {
  ActiveOptionGroup: kind(
    ActiveOptionGroup,
    'ActiveOptionGroup',
    (record) => ActiveOptionGroupExtension.toJSON(record),
    (map) => ActiveOptionGroupExtension.init(new ActiveOptionGroup(''), map),
  ),
  Address: kind(
    Address,
    'Address',
    (record) => AddressExtension.toJSON(record),
    (map) => AddressExtension.init(new Address(''), map),
  ),
  AdjustStockDocument: kind(
    AdjustStockDocument,
    'AdjustStockDocument',
    (record) => AdjustStockDocumentExtension.toJSON(record),
    (map) => AdjustStockDocumentExtension.init(new AdjustStockDocument(''), map),
  ),
  CashInOutCategory: kind(
    CashInOutCategory,
    'CashInOutCategory',
    (record) => CashInOutCategoryExtension.toJSON(record),
    (map) => CashInOutCategoryExtension.init(new CashInOutCategory(''), map),
  ),
  CashInOutItem: kind(
    CashInOutItem,
    'CashInOutItem',
    (record) => CashInOutItemExtension.toJSON(record),
    (map) => CashInOutItemExtension.init(new CashInOutItem(''), map),
  ),
  CashRound: kind(
    CashRound,
    'CashRound',
    (record) => CashRoundExtension.toJSON(record),
    (map) => CashRoundExtension.init(new CashRound(''), map),
  ),
  Category: kind(
    Category,
    'Category',
    (record) => CategoryExtension.toJSON(record),
    (map) => CategoryExtension.init(new Category(''), map),
  ),
  CheckStockDocument: kind(
    CheckStockDocument,
    'CheckStockDocument',
    (record) => CheckStockDocumentExtension.toJSON(record),
    (map) => CheckStockDocumentExtension.init(new CheckStockDocument(''), map),
  ),
  CustomPaymentItem: kind(
    CustomPaymentItem,
    'CustomPaymentItem',
    (record) => CustomPaymentItemExtension.toJSON(record),
    (map) => CustomPaymentItemExtension.init(new CustomPaymentItem(''), map),
  ),
  DeliveryProvider: kind(
    DeliveryProvider,
    'DeliveryProvider',
    (record) => DeliveryProviderExtension.toJSON(record),
    (map) => DeliveryProviderExtension.init(new DeliveryProvider(''), map),
  ),
  ElectricScale: kind(
    ElectricScale,
    'ElectricScale',
    (record) => ElectricScaleExtension.toJSON(record),
    (map) => ElectricScaleExtension.init(new ElectricScale(''), map),
  ),
  Member: kind(
    Member,
    'Member',
    (record) => MemberExtension.toJSON(record),
    (map) => MemberExtension.init(new Member(''), map),
  ),
  MemberPRUGroup: kind(
    MemberPRUGroup,
    'MemberPRUGroup',
    (record) => MemberPRUGroupExtension.toJSON(record),
    (map) => MemberPRUGroupExtension.init(new MemberPRUGroup(''), map),
  ),
  OptionGroup: kind(
    OptionGroup,
    'OptionGroup',
    (record) => OptionGroupExtension.toJSON(record),
    (map) => OptionGroupExtension.init(new OptionGroup(''), map),
  ),
  OptionItem: kind(
    OptionItem,
    'OptionItem',
    (record) => OptionItemExtension.toJSON(record),
    (map) => OptionItemExtension.init(new OptionItem(''), map),
  ),
  OptionItemProduct: kind(
    OptionItemProduct,
    'OptionItemProduct',
    (record) => OptionItemProductExtension.toJSON(record),
    (map) => OptionItemProductExtension.init(new OptionItemProduct(''), map),
  ),
  Payment: kind(
    Payment,
    'Payment',
    (record) => PaymentExtension.toJSON(record),
    (map) => PaymentExtension.init(new Payment(''), map),
  ),
  Printer: kind(
    Printer,
    'Printer',
    (record) => PrinterExtension.toJSON(record),
    (map) => PrinterExtension.init(new Printer(''), map),
  ),
  ProductBOM: kind(
    ProductBOM,
    'ProductBOM',
    (record) => ProductBOMExtension.toJSON(record),
    (map) => ProductBOMExtension.init(new ProductBOM(''), map),
  ),
  ProductPLU: kind(
    ProductPLU,
    'ProductPLU',
    (record) => ProductPLUExtension.toJSON(record),
    (map) => withLatestCount(ProductPLUExtension.init(new ProductPLU(''), map)),
  ),
  ProductPLUStock: kind(
    ProductPLUStock,
    'ProductPLUStock',
    pluStockRowForm,
    pluStockRowRead,
    STOCK_ROW_SERVER_KEYS,
  ),
  ProductPRU: kind(
    ProductPRU,
    'ProductPRU',
    (record) => ProductPRUExtension.toJSON(record),
    (map) => ProductPRUExtension.init(new ProductPRU(''), map),
  ),
  ProductPRULabel: kind(
    ProductPRULabel,
    'ProductPRULabel',
    (record) => ProductPRULabelExtension.toJSON(record),
    (map) => ProductPRULabelExtension.init(new ProductPRULabel(''), map),
  ),
  ProductPRUType: kind(
    ProductPRUType,
    'ProductPRUType',
    (record) => ProductPRUTypeExtension.toJSON(record),
    (map) => ProductPRUTypeExtension.init(new ProductPRUType(''), map),
  ),
  ProductPackage: kind(ProductPackage, 'ProductPackage', null, (map) =>
    ProductPackageExtension.init(new ProductPackage(''), map),
  ),
  ProductSKU: kind(
    ProductSKU,
    'ProductSKU',
    (record) => ProductSKUExtension.toJSON(record),
    (map) => ProductSKUExtension.init(new ProductSKU(''), map),
  ),
  ProductSKUChannel: kind(
    ProductSKUChannel,
    'ProductSKUChannel',
    (record) => ProductSKUChannelExtension.toJSON(record),
    (map) => ProductSKUChannelExtension.init(new ProductSKUChannel(''), map),
  ),
  ProductSKUStock: kind(
    ProductSKUStock,
    'ProductSKUStock',
    skuStockRowForm,
    skuStockRowRead,
    STOCK_ROW_SERVER_KEYS,
  ),
  ProductSerial: kind(
    ProductSerial,
    'ProductSerial',
    (record) => ProductSerialExtension.toJSON(record),
    (map) => ProductSerialExtension.init(new ProductSerial(''), map),
  ),
  ProductStore: kind(
    ProductStore,
    'ProductStore',
    (record) => ProductStoreExtension.toJSON(record),
    (map) => ProductStoreExtension.init(new ProductStore(''), map),
  ),
  ProductTransaction: kind(
    ProductTransaction,
    'ProductTransaction',
    (record) => ProductTransactionExtension.toJSON(record),
    (map) => ProductTransactionExtension.init(new ProductTransaction(''), map),
  ),
  Promotion: kind(Promotion, 'Promotions', null, (map) =>
    PromotionExtension.init(new Promotion(''), map),
  ),
  Receipt: kind(
    Receipt,
    'Receipt',
    (record) => ReceiptExtension.toJSON(record),
    (map) => withDeviceMarks(ReceiptExtension.init(new Receipt(''), map)),
  ),
  StockDocument: kind(
    StockDocument,
    'StockDocument',
    (record) => StockDocumentExtension.toJSON(record),
    (map) => StockDocumentExtension.init(new StockDocument(''), map),
  ),
  TableOrder: kind(
    TableOrder,
    'Table',
    (record) => TableOrderExtension.toJSON(record),
    (map) => TableOrderExtension.init(new TableOrder(''), map),
  ),
  TimeSheet: kind(
    TimeSheet,
    'TimeSheet',
    (record) => TimeSheetExtension.toJSON(record),
    (map) => TimeSheetExtension.init(new TimeSheet(''), map),
  ),
  Unit: kind(
    Unit,
    'Unit',
    (record) => UnitExtension.toJSON(record),
    (map) => UnitExtension.init(new Unit(''), map),
  ),
  UserCashier: kind(
    UserCashier,
    'UserCashier',
    (record) => UserCashierExtension.toJSON(record),
    (map) => UserCashierExtension.init(new UserCashier(''), map),
  ),
} as const;

/** A step of the full download: the kind, its watermark key and the number shown. */
export interface DownloadStep {
  /**
   * Typed for the base record instead of one kind, so that steps for different classes fit in a
   * single array.
   */
  readonly recordClass: RecordClass;
  /**
   * Copied from the kind, so a renamed collection needs changing in one place only. It is separate
   * from the watermark key: promotions are fetched from 'Promotions' but tracked under
   * 'PROMOTIONS'.
   */
  readonly collection: string;
  /**
   * Can return null, so a caller has to skip such a map and not store the result blindly.
   */
  readonly read: (map: JsonMap) => RecordBase | null;
  /**
   * Each entry in the list has its own key, even where two share a step: step 1 uses
   * 'USER_CASHIER' and 'TIME_SHEET'. If two kinds shared a key, the progress of one would be taken
   * for that of the other. A watermark kept under an old key is not found again after the key is
   * renamed.
   */
  readonly watermarkKey: string;
  /**
   * Not an index into the list. There are 37 entries but the numbers end at 34, because three
   * steps hold two kinds each; the receipts, for example, sit at index 36 with step 34. A total
   * shown beside this number must therefore come from the last step and not from the length of the
   * list.
   */
  readonly step: number;
}

/**
 * Takes over the parts of a kind needed for reading and leaves out its upload form and server
 * keys. Adding a kind to the table does not add it to the full download: it needs its own call in
 * the list, and TableOrder is an example of a kind with no step there. Nothing here checks for a
 * repeated key or a gap in the numbers, so both have to be kept right by hand.
 */
function download<T extends RecordBase>(
  kind: SyncKind<T>,
  watermarkKey: string,
  step: number,
): DownloadStep {
  // The cast drops T from the class so that the result fits the common step type. The reader needs
  // no cast: it only returns a T, and every T is a RecordBase. The upload form would not fit as
  // easily, since it takes a T as its argument.
  return {
    recordClass: kind.recordClass as unknown as RecordClass,
    collection: kind.collection,
    read: kind.read,
    watermarkKey,
    step,
  };
}

/** Steps 1 to 34 of the full download in their order; steps 1, 2 and 33 hold two kinds. */
export const DOWNLOAD_STEPS: readonly DownloadStep[] = [
  download(syncKinds.UserCashier, 'USER_CASHIER', 1),
  download(syncKinds.TimeSheet, 'TIME_SHEET', 1),
  download(syncKinds.Printer, 'PRINTER', 2),
  download(syncKinds.ElectricScale, 'ELECTRIC_SCALE', 2),
  download(syncKinds.Unit, 'UNIT', 3),
  download(syncKinds.ProductStore, 'PRODUCT_STORE', 4),
  download(syncKinds.ProductPRUType, 'PRODUCT_PRU_TYPE', 5),
  download(syncKinds.ProductPRULabel, 'PRODUCT_PRU_LABEL', 6),
  download(syncKinds.DeliveryProvider, 'DELIVERY_PROVIDER', 7),
  download(syncKinds.CustomPaymentItem, 'CUSTOM_PAYMENT_ITEM', 8),
  download(syncKinds.MemberPRUGroup, 'MEMBER_PRU_GROUP', 9),
  download(syncKinds.Member, 'MEMBER', 10),
  download(syncKinds.Address, 'ADDRESS', 11),
  download(syncKinds.CashInOutCategory, 'CASH_IN_OUT_CATEGORY', 12),
  download(syncKinds.CashRound, 'CASH_ROUND', 13),
  download(syncKinds.CashInOutItem, 'CASH_IN_OUT_ITEM', 14),
  download(syncKinds.Category, 'CATEGORY', 15),
  download(syncKinds.ProductSKU, 'PRODUCT_SKU', 16),
  download(syncKinds.ProductSKUStock, 'PRODUCT_SKU_STOCK', 17),
  download(syncKinds.ProductPLU, 'PRODUCT_PLU', 18),
  download(syncKinds.ProductPLUStock, 'PRODUCT_PLU_STOCK', 19),
  download(syncKinds.ProductPRU, 'PRODUCT_PRU', 20),
  download(syncKinds.ProductSKUChannel, 'PRODUCT_SKU_CHANNEL', 21),
  download(syncKinds.ProductBOM, 'PRODUCT_BOM', 22),
  download(syncKinds.ProductSerial, 'PRODUCT_SERIAL', 23),
  download(syncKinds.ProductTransaction, 'PRODUCT_TRANSACTION', 24),
  download(syncKinds.ProductPackage, 'PRODUCT_PACKAGE', 25),
  download(syncKinds.StockDocument, 'STOCK_DOCUMENT', 26),
  download(syncKinds.AdjustStockDocument, 'ADJUST_STOCK_DOCUMENT', 27),
  download(syncKinds.CheckStockDocument, 'CHECK_STOCK_DOCUMENT', 28),
  download(syncKinds.OptionItem, 'OPTION_ITEM', 29),
  download(syncKinds.OptionGroup, 'OPTION_GROUP', 30),
  download(syncKinds.OptionItemProduct, 'OPTION_ITEM_PRODUCT', 31),
  download(syncKinds.ActiveOptionGroup, 'ACTIVE_OPTION_GROUP', 32),
  download(syncKinds.Promotion, 'PROMOTIONS', 33),
  download(syncKinds.Payment, 'PAYMENT', 33),
  download(syncKinds.Receipt, 'RECEIPT', 34),
];
