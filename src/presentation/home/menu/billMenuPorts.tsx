import type { BuildContext } from '../../../app/extensions/buildContext';
import type { Receipt } from '../../../database/schemas/receipt';
import { PlaceholderPage } from '../../placeholder/placeholderPage';
import { buildCloseButton } from '../../widget/utilWidget';

/** The bill discount and coupon dialog; it writes the bill itself. Resolves when it closes. */
export interface DialogDiscountValueReceipt {
  open(context: BuildContext): Promise<void>;
}

/** The service charge dialog; it writes the bill itself. Resolves when it closes. */
export interface DialogServiceChargeValuePage {
  open(context: BuildContext): Promise<void>;
}

/** The held and deposit bills; calls back with the chosen one without waiting for its work. */
export interface DialogRetrieveReceiptPage {
  open(context: BuildContext, start: number, onSelect: (receipt: Receipt) => void): Promise<void>;
}

/** Holds the current bill and starts a new one. Resolves when it closes. */
export interface DialogSaveReceipt {
  open(context: BuildContext): Promise<void>;
}

/** The order reference; calls back with the entered text, trimmed. */
export interface DialogOrderRefPage {
  open(context: BuildContext, remark: string, onSave: (text: string) => void): Promise<void>;
}

/** The dialogs of the bill menu that other screens provide. */
export interface BillMenuDialogs {
  discountValueReceipt: DialogDiscountValueReceipt;
  serviceChargeValue: DialogServiceChargeValuePage;
  retrieveReceipt: DialogRetrieveReceiptPage;
  saveReceipt: DialogSaveReceipt;
  orderRef: DialogOrderRefPage;
}

/** A placeholder page naming the dialog, closed by its close button; it changes nothing. */
async function showPlaceholder(context: BuildContext, name: string): Promise<void> {
  await context.pageStack.pushDialog(
    <div style={{ position: 'absolute', inset: '15% 25%', borderRadius: 8, overflow: 'hidden' }}>
      <PlaceholderPage name={name} header={buildCloseButton(context)} />
    </div>,
  );
}

const placeholders: BillMenuDialogs = {
  discountValueReceipt: {
    open: (context) => showPlaceholder(context, 'DialogDiscountValueReceipt'),
  },
  serviceChargeValue: {
    open: (context) => showPlaceholder(context, 'DialogServiceChargeValuePage'),
  },
  retrieveReceipt: { open: (context) => showPlaceholder(context, 'DialogRetrieveReceiptPage') },
  saveReceipt: { open: (context) => showPlaceholder(context, 'DialogSaveReceipt') },
  orderRef: { open: (context) => showPlaceholder(context, 'DialogOrderRefPage') },
};

let current: BillMenuDialogs = placeholders;

/** Installs the bill menu's dialogs; those not given, or all with null, stay placeholders. */
export function useBillMenuDialogs(dialogs: Partial<BillMenuDialogs> | null): void {
  current = dialogs ? { ...placeholders, ...dialogs } : placeholders;
}

export function billMenuDialogs(): BillMenuDialogs {
  return current;
}
