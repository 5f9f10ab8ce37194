import { servicePort } from '../../platform/serviceSlot';

/**
 * Where every recalculation of the cart's receipt ends: the customer display's receipt
 * message. The display service installs itself here; in tests the call goes nowhere.
 */
export interface ReceiptDisplay {
  /** Runs inside the recalculation's write transaction; must not throw. */
  sendReceiptToCustomerDisplay(): void;
}

const none: ReceiptDisplay = { sendReceiptToCustomerDisplay: () => undefined };
const port = servicePort<ReceiptDisplay>(
  'customer display receipt (useReceiptDisplay)',
  () => none,
);

export function receiptDisplay(): ReceiptDisplay {
  return port.get();
}

/** Installs the display service; null empties the slot again (in tests: one sending nothing). */
export function useReceiptDisplay(next: ReceiptDisplay | null): void {
  port.use(next);
}
