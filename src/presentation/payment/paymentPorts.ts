import { createAtom } from 'mobx';
import type { BuildContext } from '../../navigation/buildContext';
import type { JsonMap, TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { Payment } from '../../database/schemas/payment';
import type { Promotion } from '../../database/schemas/promotion';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { TableStatus } from '../../struct_model/tableStatus';
import { partialServicePort } from '../../platform/serviceSlot';
import type { FireStoreController } from '../../service/sync/fireStoreController';
import type { RecordUploads } from '../../service/sync/recordUploads';
import type { SyncDataController } from '../../service/sync/syncDataController';
import type { ReceiptController } from '../../service/backoffice/receiptController';
import type { STOServiceController } from '../../service/grab/stoServiceController';
import type { ServiceLoginConnect } from '../../service/login/serviceLoginConnect';
import type { PrintJobs } from '../../service/printing/jobs/printService';

/** A reply of a back-office or gateway call: `code` 0 is success. */
export interface ServiceReply {
  readonly code: number;
  readonly message?: string | null;
  readonly data?: unknown;
}

/** The gateway's status reply: `data.receipt` is its back-office map of the receipt. */
export interface PaymentStatusReply extends ServiceReply {
  readonly data?: { readonly receipt?: Record<string, unknown> | null } | null;
}

/** The print jobs a paid sale starts; each reports its own failures and never throws. */
export type PaymentPrintJobs = PrintJobs<
  | 'actionPrintReceipt'
  | 'actionPrintPreReceiptPayment'
  | 'actionPrintOrder'
  | 'actionPrintOrderAfterReceipt'
  | 'actionOpenCashDrawer'
  | 'actionPrintQRCodePayment'
>;

/** Messages to the customer-facing display; sending never blocks. */
export interface ActionCustomerDisplayManagePage {
  sendViewChangeValueToCustomerDisplay(change: number): void;
  /** Shows the payment QR: {"qrType", "qrCode", "accName", "pricePayment"}. */
  sendViewQRCodeToCustomerDisplay(message: Record<string, unknown>): void;
  sendPopViewQRCodeToCustomerDisplay(): void;
  sendPopViewQRCodeThaiDotComPayToCustomerDisplay(): void;
  sendPopViewToCustomerDisplay(): void;
}

/** The back office's copies of payments. */
export interface PaymentController {
  getByObjectId(objectId: string | null): Promise<Payment | null>;
}

/**
 * The payment gateway. Bank QR: create (`data`: "qrCode", "accountName", "partnerTxnUid"), check, cancel (code 33: cancelled already) and void a
 * paid sale (`data.statusCode` "10": the bank refused). LINE Pay: charge with the customer's
 * code and cancel a paid charge. Code 1000 is a lost connection, 1001 an id that was not sent.
 */
export interface PaymentAPIController {
  createQRCodeKBank(
    payment: Payment,
    receipt: Receipt,
    type: 'qr' | 'creditcard',
  ): Promise<ServiceReply>;
  checkPaymentStatus(receiptObjectId: string): Promise<PaymentStatusReply>;
  cancelQRCodeKBank(receiptObjectId: string): Promise<ServiceReply>;
  /** Refunds a paid bank QR sale (bill history). */
  voidQRCodeKBank(receiptObjectId: string): Promise<ServiceReply>;
  /** Charges through the named gateway; LINE takes the code the customer shows. */
  gatewayPayment(
    gateway: string,
    payment: Payment,
    receipt: Receipt,
    options?: { paymentCode?: string | null },
  ): Promise<ServiceReply>;
  /** Refunds a LINE Pay payment (bill history). */
  cancelLinePayment(receiptObjectId: string): Promise<ServiceReply>;
}

/** The kitchen display's copy of a paid bill. */
export interface CollectionController {
  updateKDSReceipt(receipt: Receipt): Promise<void>;
}

export interface TableZoneViewFirebaseController {
  updateTableStatus(
    table: TableLayoutData,
    status: TableStatus,
    options: { mapDataUpdate: JsonMap; isForce?: boolean },
  ): Promise<boolean>;
}

/** The sale message to the owner's chat and the order-status call. */
export interface SaleAfterwards {
  saleProduct(context: BuildContext, receipt: Receipt): Promise<void>;
  changeOrderStatus(receiptObjectId: string, orderStatus: string): Promise<ServiceReply>;
}

/** The back office's promotions for a receipt. */
export interface PromotionController {
  availablePromotionByReceipt(
    receipt: Receipt,
  ): Promise<{ code: number; message?: string | null; data?: Promotion[] }>;
  applyAutoPromotion(receipt: Receipt): Promise<ServiceReply & { receipt?: Receipt | null }>;
}

/** The promotion choice dialog; calls back with the receipt priced by the back office. */
export interface DialogSelectPromotionApplyPage {
  open(
    context: BuildContext,
    receipt: Receipt,
    promotions: readonly Promotion[],
    onApplied: (receipt: Receipt) => void,
  ): Promise<void>;
}

/**
 * What the payment page reads of the table list's and the floor plan's stores; `dateTimeNow`
 * is the floor plan's clock, observable, that the table's remaining time counts against.
 */
export interface PaymentTableStores {
  tableViewStore: { tableSelected: TableOrder | null; tableSelectId: string; isTapPay: boolean };
  tableZoneViewStore: {
    selectedTable: TableLayoutData | null;
    selectedTableId: string | null;
    readonly dateTimeNow: Date;
  };
}

/**
 * A clock for when no floor plan is installed: observable, it ticks every second while
 * something shows it and stops when nothing does.
 */
function secondClock(): { readonly now: Date } {
  let timer: ReturnType<typeof setInterval> | null = null;
  const atom = createAtom(
    'PaymentClock',
    () => (timer = setInterval(() => atom.reportChanged(), 1000)),
    () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  );
  return {
    get now() {
      atom.reportObserved();
      return new Date();
    },
  };
}

const clock = secondClock();

/** The floor plan's store as the payment page reads it, with the page's own second clock. */
export function floorPlanWithClock(store: {
  selectedTable: TableLayoutData | null;
  selectedTableId: string | null;
}): PaymentTableStores['tableZoneViewStore'] {
  return {
    get selectedTable() {
      return store.selectedTable;
    },
    set selectedTable(table) {
      store.selectedTable = table;
    },
    get selectedTableId() {
      return store.selectedTableId;
    },
    set selectedTableId(id) {
      store.selectedTableId = id;
    },
    get dateTimeNow() {
      return clock.now;
    },
  };
}

/** Every service the payment screen reaches beyond its own records. */
export interface PaymentServices {
  print: PaymentPrintJobs;
  /** The passes a payment starts, with no progress line; failures are the sync's to log. */
  sync: Pick<SyncDataController, 'uploadTransactionToServer' | 'uploadToServer'>;
  /** The paid receipt and its payment, sent now; failures are the sync's to log. */
  uploads: Pick<RecordUploads, 'uploadReceipt' | 'uploadPayment'>;
  display: ActionCustomerDisplayManagePage;
  /** The back office's copy of a receipt, and the number the till gave it. */
  receiptController: Pick<typeof ReceiptController, 'getByObjectId' | 'changeReceiptNumber'>;
  paymentController: PaymentController;
  paymentAPI: PaymentAPIController;
  /** Cloud mirrors of the shop, the device and the shared table documents. */
  fireStore: Pick<
    FireStoreController,
    'setShopToFireStore' | 'setPosToFireStore' | 'updateTableOrderLastUpdated'
  >;
  collection: CollectionController;
  tableZone: TableZoneViewFirebaseController;
  afterwards: SaleAfterwards;
  /** The delivery platform's payment QR of a paid receipt (`createQRCodePayment`). */
  deliveryOrders: Pick<typeof STOServiceController, 'createQRCodePayment'>;
  /** The signed-in session, checked before a pass the payment starts (`checkSessionUser`). */
  login: Pick<ServiceLoginConnect, 'checkSessionUser'>;
  promotion: PromotionController;
  promotionDialog: DialogSelectPromotionApplyPage;
  tables: PaymentTableStores;
}

const notConnectedReply = { code: 1000, message: 'service not connected' };

/**
 * Until the live services are installed: print jobs and uploads do nothing, shared table updates
 * and gateway calls answer that they did not happen, and the back office knows no receipt, so
 * nothing is reported as done when it was not.
 */
export function notConnectedPaymentServices(): PaymentServices {
  return {
    print: {
      actionPrintReceipt: () => Promise.resolve(),
      actionPrintPreReceiptPayment: () => Promise.resolve(false),
      actionPrintOrder: () => Promise.resolve(),
      actionPrintOrderAfterReceipt: () => Promise.resolve(false),
      actionOpenCashDrawer: () => Promise.resolve(false),
      actionPrintQRCodePayment: () => Promise.resolve(),
    },
    sync: {
      uploadTransactionToServer: () => Promise.resolve(),
      uploadToServer: () => Promise.resolve(),
    },
    uploads: {
      uploadReceipt: () => Promise.resolve(),
      uploadPayment: () => Promise.resolve(),
    },
    display: {
      sendViewChangeValueToCustomerDisplay: () => undefined,
      sendViewQRCodeToCustomerDisplay: () => undefined,
      sendPopViewQRCodeToCustomerDisplay: () => undefined,
      sendPopViewQRCodeThaiDotComPayToCustomerDisplay: () => undefined,
      sendPopViewToCustomerDisplay: () => undefined,
    },
    receiptController: {
      getByObjectId: () => Promise.resolve(null),
      changeReceiptNumber: () => Promise.resolve(notConnectedReply),
    },
    paymentController: { getByObjectId: () => Promise.resolve(null) },
    paymentAPI: {
      createQRCodeKBank: () => Promise.resolve(notConnectedReply),
      checkPaymentStatus: () => Promise.resolve({ code: 1000, message: notConnectedReply.message }),
      cancelQRCodeKBank: () => Promise.resolve(notConnectedReply),
      voidQRCodeKBank: () => Promise.resolve(notConnectedReply),
      gatewayPayment: () => Promise.resolve(notConnectedReply),
      cancelLinePayment: () => Promise.resolve(notConnectedReply),
    },
    fireStore: {
      setShopToFireStore: () => Promise.resolve(),
      setPosToFireStore: () => Promise.resolve(),
      updateTableOrderLastUpdated: () => Promise.resolve(false),
    },
    collection: { updateKDSReceipt: () => Promise.resolve() },
    tableZone: { updateTableStatus: () => Promise.resolve(false) },
    afterwards: {
      saleProduct: () => Promise.resolve(),
      changeOrderStatus: () => Promise.resolve(notConnectedReply),
    },
    deliveryOrders: { createQRCodePayment: () => Promise.resolve(null) },
    login: {
      checkSessionUser: () => Promise.resolve({ code: 1000, message: 'service not connected' }),
    },
    promotion: {
      availablePromotionByReceipt: () => Promise.resolve({ ...notConnectedReply, data: [] }),
      applyAutoPromotion: () => Promise.resolve({ ...notConnectedReply, receipt: null }),
    },
    promotionDialog: { open: () => Promise.resolve() },
    tables: {
      tableViewStore: { tableSelected: null, tableSelectId: '', isTapPay: false },
      tableZoneViewStore: floorPlanWithClock({ selectedTable: null, selectedTableId: null }),
    },
  };
}

const port = partialServicePort<PaymentServices>(
  'payment screen services (usePaymentServices)',
  notConnectedPaymentServices,
);

/** Installs the payment screen's services; null empties the slot again (in tests: the stand-in). */
export function usePaymentServices(services: Partial<PaymentServices> | null): void {
  port.use(services);
}

export function paymentServices(): PaymentServices {
  return port.get();
}

/** Runs a started job without waiting; a failure is logged by `onError`, never thrown. */
export function startJob(
  job: () => Promise<unknown> | unknown,
  onError: (error: unknown) => void,
): void {
  try {
    const result = job();
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
}
