/*
 * Gathers the record classes into one frozen list for opening the database and exports each class
 * by name, so other code can import kinds from a single place. Callers pass the whole list as the
 * kinds option, and the opened database reports its schema in the same order. Links name their
 * target kind as a string, so a kind left out of the list leaves the links to it without a
 * registered target. The freeze covers the array alone: adding or replacing an entry throws, while
 * the classes themselves stay as they are.
 */
import type { RecordClass } from '../../platform/objectdb';
import { ActiveOptionGroup } from './activeOptionGroup';
import { Address } from './address';
import { AdjustStockDocument } from './adjustStockDocument';
import { AdjustStockDocumentItem } from './adjustStockDocumentItem';
import { AdvancedPricing } from './advancedPricing';
import { CashInOutCategory } from './cashInOutCategory';
import { CashInOutItem } from './cashInOutItem';
import { CashRound } from './cashRound';
import { Category } from './category';
import { CheckStockDocument } from './checkStockDocument';
import { CheckStockDocumentItem } from './checkStockDocumentItem';
import { CustomPaymentItem } from './customPaymentItem';
import { DeliveryProvider } from './deliveryProvider';
import { ElectricScale } from './electricScale';
import { Member } from './member';
import { MemberPRUGroup } from './memberPRUGroup';
import { MessageBox } from './messageBox';
import { OnhandPLUUpdatePending } from './onhandPLUUpdatePending';
import { OnhandUpdatePending } from './onhandUpdatePending';
import { OptionGroup } from './optionGroup';
import { OptionItem } from './optionItem';
import { OptionItemInGroup } from './optionItemInGroup';
import { OptionItemProduct } from './optionItemProduct';
import { Order } from './order';
import { OrderedBOM } from './orderedBOM';
import { OrderedOption } from './orderedOption';
import { Payment } from './payment';
import { PaymentItem } from './paymentItem';
import { PosDevice } from './posDevice';
import { Printer } from './printer';
import { ProductBOM } from './productBOM';
import { ProductPackage } from './productPackage';
import { ProductPLU } from './productPLU';
import { ProductPLUStock } from './productPLUStock';
import { ProductPRU } from './productPRU';
import { ProductPRULabel } from './productPRULabel';
import { ProductPRUType } from './productPRUType';
import { ProductSerial } from './productSerial';
import { ProductSKU } from './productSKU';
import { ProductSKUChannel } from './productSKUChannel';
import { ProductSKUStock } from './productSKUStock';
import { ProductStore } from './productStore';
import { ProductTransaction } from './productTransaction';
import { Promotion } from './promotion';
import { PromotionTransaction } from './promotionTransaction';
import { Purchasability } from './purchasability';
import { Receipt } from './receipt';
import { ReceiptItem } from './receiptItem';
import { ReceiptPrintCounter } from './receiptPrintCounter';
import { Shop } from './shop';
import { StockDocument } from './stockDocument';
import { StockDocumentItem } from './stockDocumentItem';
import { TableLayoutData } from './tableLayoutData';
import { TableOrder } from './tableOrder';
import { TableZone } from './tableZone';
import { TimeSheet } from './timeSheet';
import { Timestamp } from './timestamp';
import { Unit } from './unit';
import { UserCashier } from './userCashier';
import { UserProfile } from './userProfile';

/** Every record kind of the local database file, in its fixed order. */
export const allRecordKinds: readonly RecordClass[] = Object.freeze([
  ActiveOptionGroup,
  Address,
  AdjustStockDocument,
  AdjustStockDocumentItem,
  AdvancedPricing,
  CashInOutCategory,
  CashInOutItem,
  CashRound,
  Category,
  CheckStockDocument,
  CheckStockDocumentItem,
  CustomPaymentItem,
  DeliveryProvider,
  ElectricScale,
  Member,
  MemberPRUGroup,
  OnhandPLUUpdatePending,
  OnhandUpdatePending,
  OptionGroup,
  OptionItem,
  OptionItemInGroup,
  OptionItemProduct,
  Order,
  OrderedBOM,
  OrderedOption,
  Payment,
  PaymentItem,
  PosDevice,
  Printer,
  ProductBOM,
  ProductPackage,
  ProductPLU,
  ProductPLUStock,
  ProductPRU,
  ProductPRULabel,
  ProductPRUType,
  ProductSKU,
  ProductSKUChannel,
  ProductSKUStock,
  ProductSerial,
  ProductStore,
  ProductTransaction,
  Purchasability,
  Receipt,
  ReceiptItem,
  ReceiptPrintCounter,
  Shop,
  StockDocument,
  StockDocumentItem,
  TableLayoutData,
  TableOrder,
  TableZone,
  TimeSheet,
  Timestamp,
  Unit,
  UserCashier,
  UserProfile,
  MessageBox,
  Promotion,
  PromotionTransaction,
]);

/**
 * The order here has no effect, unlike the order of the list above: MessageBox, Promotion and
 * PromotionTransaction stand among their neighbours here but close that list. A new kind needs an
 * import, an entry in the list and a name here. With the name alone, code could import the class
 * and create records, but a database opened with the list would not know the kind. The kinds test
 * pins the count of 60, the first five names and the last four, so it has to change along with the
 * list.
 */
export {
  ActiveOptionGroup,
  Address,
  AdjustStockDocument,
  AdjustStockDocumentItem,
  AdvancedPricing,
  CashInOutCategory,
  CashInOutItem,
  CashRound,
  Category,
  CheckStockDocument,
  CheckStockDocumentItem,
  CustomPaymentItem,
  DeliveryProvider,
  ElectricScale,
  Member,
  MemberPRUGroup,
  MessageBox,
  OnhandPLUUpdatePending,
  OnhandUpdatePending,
  OptionGroup,
  OptionItem,
  OptionItemInGroup,
  OptionItemProduct,
  Order,
  OrderedBOM,
  OrderedOption,
  Payment,
  PaymentItem,
  PosDevice,
  Printer,
  ProductBOM,
  ProductPLU,
  ProductPLUStock,
  ProductPRU,
  ProductPRULabel,
  ProductPRUType,
  ProductPackage,
  ProductSKU,
  ProductSKUChannel,
  ProductSKUStock,
  ProductSerial,
  ProductStore,
  ProductTransaction,
  Promotion,
  PromotionTransaction,
  Purchasability,
  Receipt,
  ReceiptItem,
  ReceiptPrintCounter,
  Shop,
  StockDocument,
  StockDocumentItem,
  TableLayoutData,
  TableOrder,
  TableZone,
  TimeSheet,
  Timestamp,
  Unit,
  UserCashier,
  UserProfile,
};
