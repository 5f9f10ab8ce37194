import { toMapDateTime } from '../../core/dates';
import { serviceSlot } from '../../platform/serviceSlot';

/** One opening period of a day, "HH:mm" to "HH:mm". */
export interface OpeningPeriod {
  startTime: string;
  endTime: string;
}

/** The Grab store's open or paused state, as the back office last reported it. */
export class GrabStoreStatus {
  /** The store takes Grab orders now. */
  isOpen = true;
  /** The store is closed for a while. */
  isPause: boolean | null = false;
  /** The length of the pause ("30m", "1h" or "24h" as the back office sends it). */
  pauseDuration: string | null = '30m';
  /** When the pause ends. */
  unpauseTime: Date | null = null;

  /**
   * Reads the "data" of the store-status reply. Missing keys read as closed, not paused and no
   * pause length; an unreadable "unpauseTime" reads as none.
   */
  static init(data: Readonly<Record<string, unknown>>): GrabStoreStatus {
    const status = new GrabStoreStatus();
    status.isOpen = data['isOpen'] === true;
    status.isPause = data['isPause'] === true;
    const duration = data['pauseDuration'];
    status.pauseDuration = typeof duration === 'string' ? duration : null;
    if ('unpauseTime' in data) {
      try {
        status.unpauseTime = toMapDateTime(data['unpauseTime']);
      } catch {
        // The reply's time is only shown; an unreadable one shows as no end time.
        status.unpauseTime = null;
      }
    }
    return status;
  }
}

/**
 * The parts of the order hub's store the delivery-platform client fills from the back office's
 * replies. The store (above this layer) installs itself with `useGrabStore`.
 */
export interface GrabStoreWrites {
  /** Replaces the held store status. */
  setStoreStatus(status: GrabStoreStatus): void;
  /** Rewrites the opening hours: `hours` replaces the periods; `open` flags are merged in. */
  setOpeningHours(hours: Map<string, OpeningPeriod[]>, open: Map<string, boolean>): void;
  /** Replaces the dine-in hours, entry by entry as the reply held them. */
  setDineInHours(hours: Map<string, unknown>): void;
  /** The opening hours to send: the periods per day and whether each day is open. */
  readonly openingHour: ReadonlyMap<string, readonly OpeningPeriod[]>;
  readonly isOpeningHour: ReadonlyMap<string, boolean>;
}

const grabStore = serviceSlot<GrabStoreWrites>('order-hub Grab store (useGrabStore)');

/** Installs the store the delivery-platform client writes its replies into. */
export function useGrabStore(store: GrabStoreWrites): void {
  grabStore.install(store);
}

/** The store the delivery-platform client writes its replies into. */
export function grabStoreWrites(): GrabStoreWrites {
  return grabStore.get();
}
