import { action, makeObservable, observable, observableRef } from 'mobx';
import { TableLayoutDataExtension } from '../../data/model/tableLayoutData';
import { TableZoneExtension } from '../../data/model/tableZone';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableZone } from '../../database/schemas/tableZone';
import { appStore } from '../../store/appStore';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableZoneViewModel } from '../../viewmodel/tableZoneViewModel';

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The floor plan's store: its clock, the selected table, its guest count and pay guard, the
 * table being moved, the zone shown, the zones and items shown (detached copies) and the
 * counters of tables by state.
 */
export class TableZoneViewStore {
  /** The floor plan's clock; the page advances it every 5 s and time limits run against it. */
  dateTimeNow = new Date();
  numGuests = 0;
  availableTableCount = 0;
  filledTableCount = 0;
  availableSoonTableCount = 0;
  newOrderCount = 0;
  readonly listOfTableZone = observable.array<TableZone>([], { deep: false });
  readonly listOfTableLayout = observable.array<TableLayoutData>([], { deep: false });
  selectedTableId: string | null = null;
  selectedTable: TableLayoutData | null = null;
  /** The table whose order is being moved; the floor plan is in move mode while it is set. */
  selectedTableMoved: TableLayoutData | null = null;
  /** The zone whose tables are shown. */
  selectedTableZone: TableZone | null = null;
  isTapPay = false;

  constructor() {
    makeObservable(this, {
      dateTimeNow: observableRef,
      numGuests: observable,
      availableTableCount: observable,
      filledTableCount: observable,
      availableSoonTableCount: observable,
      newOrderCount: observable,
      selectedTableId: observable,
      selectedTable: observableRef,
      selectedTableMoved: observableRef,
      selectedTableZone: observableRef,
      isTapPay: observable,
      getTableZone: action,
      getTableByZone: action,
      getTableStatusCount: action,
    });
  }

  /** Reloads detached copies of the live zones, by order index. */
  getTableZone(): void {
    this.listOfTableZone.replace(
      [...TableZoneViewModel.getAll()].map((zone) => TableZoneExtension.toObject(zone)),
    );
  }

  /**
   * Reloads detached copies of every live item of every zone: by creation on a tablet (a
   * missing time counts as now), by name on a phone. Filtering by zone is the page's task.
   */
  getTableByZone(): void {
    const items = [...TableLayoutViewModel.getAll()].map((item) =>
      TableLayoutDataExtension.toObject(item),
    );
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

  /** A debugging text: each field's name and value, one a line. */
  toString(): string {
    const fields: [string, unknown][] = [
      ['dateTimeNow', this.dateTimeNow.toISOString()],
      ['numGuests', this.numGuests],
      ['availableTableCount', this.availableTableCount],
      ['filledTableCount', this.filledTableCount],
      ['availableSoonTableCount', this.availableSoonTableCount],
      ['newOrderCount', this.newOrderCount],
      ['listOfTableZone', this.listOfTableZone.length],
      ['listOfTableLayout', this.listOfTableLayout.length],
      ['selectedTableId', this.selectedTableId],
      ['selectedTable', this.selectedTable?.objectId ?? null],
      ['selectedTableMoved', this.selectedTableMoved?.objectId ?? null],
      ['selectedTableZone', this.selectedTableZone?.objectId ?? null],
      ['isTapPay', this.isTapPay],
    ];
    return fields.map(([name, value]) => `${name}: ${String(value)}`).join('\n');
  }
}

/** The floor plan's one store. */
export const tableZoneViewStore = new TableZoneViewStore();
