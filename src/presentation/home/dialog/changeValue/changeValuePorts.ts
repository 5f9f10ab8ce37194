/** The customer display's weighing view, as the line editor uses it. */
export interface ChangeValueCustomerDisplay {
  /** Shows the weighing view with the values of `map` (name, unit, weight, prices). */
  sendViewScaleToCustomerDisplay(map: Readonly<Record<string, string>>): void;
  /** Closes the weighing view. */
  sendPopViewScaleToCustomerDisplay(): void;
}

/** Until the customer display is installed its messages go nowhere. */
const notConnected: ChangeValueCustomerDisplay = {
  sendViewScaleToCustomerDisplay: () => undefined,
  sendPopViewScaleToCustomerDisplay: () => undefined,
};

let display: ChangeValueCustomerDisplay = notConnected;

/** Installs the customer display; null puts back the one that is not connected. */
export function useChangeValueCustomerDisplay(next: ChangeValueCustomerDisplay | null): void {
  display = next ?? notConnected;
}

export function changeValueCustomerDisplay(): ChangeValueCustomerDisplay {
  return display;
}
