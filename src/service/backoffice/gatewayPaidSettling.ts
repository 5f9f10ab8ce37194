import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { servicePort } from '../../platform/serviceSlot';

/** The receipt number the back office took for a bill, and the device's run it moved to. */
export interface GatewayAgreedNumber {
  readonly receiptNumber: string;
  /** The back office's pay time of the bill; null: now. */
  readonly payReceiptAt: Date | null;
  /** The device's run number to store with it; null: the run stays. */
  readonly run: number | null;
}

/** What the sale's settling did with a bill its gateway reports paid. */
export type GatewayPaidSettled =
  | {
      readonly kind: 'settled';
      /** The tables the commit let go, the paid bill waiting on them to be printed. */
      readonly freed: {
        readonly floorPlan: TableLayoutData | null;
        readonly tableList: TableOrder | null;
      };
      /** The device's run number moved: mirror the device. */
      readonly numbered: boolean;
      /** The shop's queue counter moved: mirror the shop. */
      readonly queued: boolean;
    }
  | { readonly kind: 'alreadyPaid' | 'refused' | 'notSaved'; readonly detail: string };

/**
 * The sale's settling of a paid bill, for the back office's reconciliation of a paid callback:
 * the bill paid, numbered with the number the back office took, its stock, shift and tables,
 * in one commit. The sale's core implements it; the start-up installs it.
 */
export type GatewayPaidSettling = (
  receipt: Receipt,
  agreed: GatewayAgreedNumber | null,
) => Promise<GatewayPaidSettled>;

const port = servicePort<GatewayPaidSettling>(
  'settling of a bill the gateway paid (useGatewayPaidSettling)',
  () => () =>
    Promise.resolve({
      kind: 'notSaved',
      detail: 'The settling of a paid sale is not connected: the bill stays as it is.',
    }),
);

/** Installs the settling; null empties the slot again (in tests: one that stores nothing). */
export function useGatewayPaidSettling(next: GatewayPaidSettling | null): void {
  port.use(next);
}

export function gatewayPaidSettling(): GatewayPaidSettling {
  return port.get();
}
