import type { Receipt } from '../../database/schemas/receipt';

/** The order the online-order hub has open, whose items its editor changes. */
export interface CurrentGrabOrder {
  receipt(): Receipt | null;
}

let current: CurrentGrabOrder | null = null;

/** Sets where the PLU picker reads the hub's open order; the online-order hub sets it. */
export function setCurrentGrabOrder(source: CurrentGrabOrder | null): void {
  current = source;
}

/** The hub's open order, or null while no hub has one (or none is set up). */
export function currentGrabOrder(): Receipt | null {
  return current?.receipt() ?? null;
}
