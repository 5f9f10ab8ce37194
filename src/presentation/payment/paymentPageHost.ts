import type { BuildContext } from '../../navigation/buildContext';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { AlertDialogState } from '../widget/alertDialogState';

/** The log tag of the payment page's lines. */
export const PAGE_TAG = '_PaymentMasterPageState';

/** What the payment page's action modules use of the page. */
export interface PaymentPageHost {
  readonly receiptId: string;
  readonly dialog: AlertDialogState;
  readonly context: BuildContext;
  /** True while the page is on screen. */
  readonly mounted: boolean;
  /** A bank QR status check is running. */
  isCheckingStatus: boolean;
  /** Works out paid and change from the tenders; `stored: false` leaves typed amounts unstored. */
  calculatePaidValue(options?: { stored?: boolean }): Promise<void>;
  uploadReceiptFullLoad(): Promise<void>;
  paymentSuccess(options?: { isClosePayment?: boolean }): Promise<void>;
  setReceiptOnTable(receipt: Receipt | null, table: TableOrder | null): Promise<void>;
  setReceiptOnTableLayout(receipt: Receipt | null, table: TableLayoutData | null): Promise<void>;
  cancelQRKBank(
    item: PaymentItem,
    callbacks?: {
      onRemoveAll?: (removed: boolean) => void;
      onChangePaymentType?: (allowed: boolean) => void;
    },
  ): Promise<void>;
  /** Unless `quiet`, tells the cashier what the gateway found when the bill is not paid. */
  checkStatusKBANKPayment(options?: { quiet?: boolean }): Promise<boolean | null>;
  callPaymentSuccess(status: string, objectId: string): Promise<void>;
  checkReceiptStatusFromService(): Promise<void>;
  /** Sets `isTapPay` back to false after the delay. */
  releaseTapPayAfter(ms: number): void;
  /** Pops the payment page's route. */
  closePage(): void;
}
