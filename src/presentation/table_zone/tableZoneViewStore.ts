import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableZone } from '../../database/schemas/tableZone';
import { appStore } from '../../store/appStore';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableZoneViewModel } from '../../viewmodel/tableZoneViewModel';

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The floor plan's store: the selected table, its guest count and pay guard, the zones and
 * items shown, and the counters of tables by state.
 */
export class TableZoneViewStore {
  selectedTableId: string | null = null;
  selectedTable: TableLayoutData | null = null;
  numGuests = 0;
  isTapPay = false;
  availableTableCount = 0;
  filledTableCount = 0;
  availableSoonTableCount = 0;
  newOrderCount = 0;
  readonly listOfTableZone = observable.array<TableZone>([], { deep: false });
  readonly listOfTableLayout = observable.array<TableLayoutData>([], { deep: false });

  constructor() {
    makeObservable(this, {
      selectedTableId: observable,
      selectedTable: observableRef,
      numGuests: observable,
      isTapPay: observable,
      availableTableCount: observable,
      filledTableCount: observable,
      availableSoonTableCount: observable,
      newOrderCount: observable,
      getTableZone: action,
      getTableByZone: action,
      getTableStatusCount: action,
    });
  }

  /** Reloads the live zones, by order index. */
  getTableZone(): void {
    this.listOfTableZone.replace([...TableZoneViewModel.getAll()]);
  }

  /**
   * Reloads every live item of every zone: by creation on a tablet (a missing time counts as
   * now), by name on a phone. Filtering by zone is the page's task.
   */
  getTableByZone(): void {
    const items = [...TableLayoutViewModel.getAll()];
    if (appStore.isTablet) {
      const now = Date.now();
      items.sort((a, b) => (a.created_at?.getTime() ?? now) - (b.created_at?.getTime() ?? now));
    } else {
      items.sort((a, b) => byCharCode(a.name ?? '', b.name ?? ''));
    }
    this.listOfTableLayout.replace(items);
  }

  /** Counts the live tables into the available, filled, soon-available and new-order counters. */
  getTableStatusCount(): void {
    TableLayoutViewModel.getTableStatusCount(this);
  }
}

/** The floor plan's one store. */
export const tableZoneViewStore = new TableZoneViewStore();
