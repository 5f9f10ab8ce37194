import type { BuildContext } from '../../../navigation/buildContext';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { Receipt } from '../../../database/schemas/receipt';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { partialServicePort } from '../../../platform/serviceSlot';

/**
 * The cart's bill actions that other screens provide: the member picker, the sales-channel
 * picker, the promotion check and the applied-promotion list.
 */
export interface CartBillActions {
  actionTapMember(context: BuildContext, alert: AlertDialogState): Promise<void>;
  actionTapOpenDialogSelectPRUType(context: BuildContext, alert: AlertDialogState): Promise<void>;
  actionTapCheckPromotion(context: BuildContext, alert: AlertDialogState): Promise<void>;
  showPromotionReceiptDetail(context: BuildContext, receipt: Receipt): Promise<void>;
}

function notConnected(what: string): () => Promise<void> {
  return () => {
    void LogFileHelper.instance.logInfo(`HomeCartPage - ${what} is not installed yet`);
    return Promise.resolve();
  };
}

/** Until those screens are installed each action only notes that it is not there yet. */
const missing: CartBillActions = {
  actionTapMember: notConnected('the member picker'),
  actionTapOpenDialogSelectPRUType: notConnected('the sales-channel picker'),
  actionTapCheckPromotion: notConnected('the promotion check'),
  showPromotionReceiptDetail: notConnected('the applied-promotion list'),
};

const port = partialServicePort<CartBillActions>(
  'cart bill actions (useCartBillActions)',
  () => missing,
);

/** Installs the cart's bill actions; null empties the slot again (in tests: the stand-in). */
export function useCartBillActions(actions: Partial<CartBillActions> | null): void {
  port.use(actions);
}

export function cartBillActions(): CartBillActions {
  return port.get();
}
