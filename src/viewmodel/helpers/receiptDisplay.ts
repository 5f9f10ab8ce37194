/**
 * Where every recalculation of the cart's receipt ends: the customer display's receipt
 * message. The display service installs itself here; until it does the call goes nowhere.
 */
export interface ReceiptDisplay {
  /** Runs inside the recalculation's write transaction; must not throw. */
  sendReceiptToCustomerDisplay(): void;
}

const none: ReceiptDisplay = { sendReceiptToCustomerDisplay: () => undefined };
let current: ReceiptDisplay = none;

export function receiptDisplay(): ReceiptDisplay {
  return current;
}

/** Installs the display service; null puts back the one that sends nothing. */
export function useReceiptDisplay(next: ReceiptDisplay | null): void {
  current = next ?? none;
}
