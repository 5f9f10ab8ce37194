/*
 * Holds four nullable receipt lists as observable state; the class has no method that fills them,
 * so they stay null until outside code assigns them.
 */
import { makeObservable, observableRef } from 'mobx';
import type { Receipt } from '../database/schemas/receipt';
import type { Results } from '../platform/objectdb';
import type { OrderHubLists } from '../viewmodel/orderStatusViewModel';

/** The order hub's four receipt lists, refreshed from the stored receipts. */
export class OrderHubStore implements OrderHubLists {
  listOfNewOrder: Results<Receipt> | null = null;
  listOfPreparing: Results<Receipt> | null = null;
  listOfCompleted: Results<Receipt> | null = null;
  listOfCancel: Results<Receipt> | null = null;

  constructor() {
    // By-reference tracking notifies readers when a field gets another Results object, not when
    // its contents change.
    makeObservable(this, {
      listOfNewOrder: observableRef,
      listOfPreparing: observableRef,
      listOfCompleted: observableRef,
      listOfCancel: observableRef,
    });
  }
}

export const orderHubStore = new OrderHubStore();
