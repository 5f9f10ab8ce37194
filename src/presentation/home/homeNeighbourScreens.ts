import type { ReactElement } from 'react';
import { servicePort } from '../../platform/serviceSlot';

/**
 * The other areas' screens the sales screen opens: payment, the order hub, the open-shift cover
 * and the two table screens. The start-up installs them, so the sales screen imports none of
 * those areas (they import the sales screen's actions).
 */
export interface HomeNeighbourScreens {
  /** The payment screen over the bill with this id. */
  payment(receiptId: string): ReactElement;
  /** Makes the first enabled tender the payment screen's open tab; cash when none is enabled. */
  preselectFirstTender(): void;
  /** The online-order hub. */
  orders(): ReactElement;
  /** The open-shift view of the cash-round cover. */
  noOpenCashRound(): ReactElement;
  /** The table list, under its page key. */
  tableList(): ReactElement;
  /** The floor plan, under its page key. */
  tableZone(): ReactElement;
  /**
   * Fetches the code of the screens above that is not there yet, so opening one waits on no
   * download; called once the sales screen has drawn.
   */
  fetchAhead(): void;
}

const port = servicePort<HomeNeighbourScreens>(
  'sales screen neighbour screens (useHomeNeighbourScreens)',
);

/** Installs the screens; null empties the slot again (tests). */
export function useHomeNeighbourScreens(screens: HomeNeighbourScreens | null): void {
  port.use(screens);
}

export function homeNeighbourScreens(): HomeNeighbourScreens {
  return port.get();
}
