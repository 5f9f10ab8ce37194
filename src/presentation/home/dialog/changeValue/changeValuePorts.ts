import { servicePort } from '../../../../platform/serviceSlot';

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

const port = servicePort<ChangeValueCustomerDisplay>(
  'line editor customer display (useChangeValueCustomerDisplay)',
  () => notConnected,
);

/** Installs the customer display; null empties the slot again (in tests: the stand-in). */
export function useChangeValueCustomerDisplay(next: ChangeValueCustomerDisplay | null): void {
  port.use(next);
}

export function changeValueCustomerDisplay(): ChangeValueCustomerDisplay {
  return port.get();
}
