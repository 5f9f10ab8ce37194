import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { partialServicePort } from '../../../platform/serviceSlot';
import type { FireStoreController } from '../../../service/sync/fireStoreController';
import type { ReceiptController } from '../../../service/backoffice/receiptController';
import type { PrintJobs } from '../../../service/printing/jobs/printService';

/** The coupon service's answer: code 0 when the coupon is valid, else a message to show. */
export interface CouponReply {
  readonly code: number;
  readonly message: string;
}

/** The back office's coupon check. */
export interface CouponController {
  validation(objectId: string, couponCode: string, value: number): Promise<CouponReply>;
}

/** The kitchen-order prints the bill dialogs start; the print service reports its own failures. */
export type BillPrintJobs = PrintJobs<'actionPrintOrderAfterReceipt' | 'actionPrintOrder'>;

/** The customer-facing display's messages. */
export interface CustomerDisplay {
  sendReceiptToCustomerDisplay(): void;
  sendPopViewScaleToCustomerDisplay(): void;
}

/** The neighbours the bill dialogs call. */
export interface BillDialogServices {
  coupon: CouponController;
  /** The back office's receipts: one by its server id, and a page of held bills. */
  receipt: Pick<typeof ReceiptController, 'getByObjectId' | 'getReceiptRetrieve'>;
  /** Writes the shop record to its shared cloud document. */
  fireStore: Pick<FireStoreController, 'setShopToFireStore'>;
  /** Pushes a table-list table to its shared document; false when refused or failed. */
  collection: Pick<FireStoreController, 'updateTableOrderLastUpdated'>;
  print: BillPrintJobs;
  display: CustomerDisplay;
}

/** What the coupon check answers while no back office is connected. */
export const COUPON_NOT_CONNECTED: CouponReply = {
  code: 1000,
  message: 'Failed to connect service.',
};

/**
 * Until the live services are installed: the back office is unreachable (no coupon is accepted,
 * no copy is found), the shared table update reports that it did not happen, and prints and
 * display messages go nowhere. The shop's document is written from the start.
 */
const notConnected: BillDialogServices = {
  coupon: { validation: () => Promise.resolve(COUPON_NOT_CONNECTED) },
  receipt: {
    getByObjectId: () => Promise.resolve(null),
    getReceiptRetrieve: () => Promise.resolve([]),
  },
  // The shop's shared document is written through the documents port itself.
  fireStore: { setShopToFireStore: () => ShopViewModel.updateShopToFirebase() },
  collection: { updateTableOrderLastUpdated: () => Promise.resolve(false) },
  print: {
    actionPrintOrderAfterReceipt: () => Promise.resolve(false),
    actionPrintOrder: () => Promise.resolve(),
  },
  display: {
    sendReceiptToCustomerDisplay: () => undefined,
    sendPopViewScaleToCustomerDisplay: () => undefined,
  },
};

const port = partialServicePort<BillDialogServices>(
  'bill dialog services (useBillDialogServices)',
  () => notConnected,
);

/** Installs the bill dialogs' services; null empties the slot again (in tests: the stand-in). */
export function useBillDialogServices(services: Partial<BillDialogServices> | null): void {
  port.use(services);
}

export function billDialogServices(): BillDialogServices {
  return port.get();
}
