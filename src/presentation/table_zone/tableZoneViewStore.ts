import { makeObservable, observable } from 'mobx';

/** The floor plan's screen state that the sales screen shares. */
export class TableZoneViewStore {
  /** The guard of a payment started from the floor plan; the cart clears it before paying. */
  isTapPay = false;

  constructor() {
    makeObservable(this, { isTapPay: observable });
  }
}

/** The one floor-plan store of the process. */
export const tableZoneViewStore = new TableZoneViewStore();
