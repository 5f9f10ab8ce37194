import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TableLayoutDataExtension } from '../data/model/tableLayoutData';
import { TableZoneExtension } from '../data/model/tableZone';
import type { Receipt } from '../database/schemas/receipt';
import type { TableLayoutData } from '../database/schemas/tableLayoutData';
import type { TableZone } from '../database/schemas/tableZone';
import { appStore } from './appStore';
import { TableLayoutViewModel } from '../viewmodel/tableLayoutViewModel';
import { TableZoneViewModel } from '../viewmodel/tableZoneViewModel';

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What a tile and the panel read of a bill, for `itemSignature`. */
function receiptSignature(receipt: Receipt | null): unknown[] | null {
  if (!receipt) return null;
  return [
    receipt.id,
    receipt.objectId,
    receipt.updated_at?.getTime(),
    receipt.created_at?.getTime(),
    receipt.grandTotal,
    receipt.receiptStatus,
    receipt.tableId,
    receipt.payment?.paymentStatus,
    receipt.order?.orderStatus,
    receipt.order?.orderedAt?.getTime(),
    receipt.receiptItems.length,
    receipt.receiptItems.filter((line) => line.isPrintToKitchen === false).length,
  ];
}

/** What a detached copy holds, as text: two copies with one signature show the same. */
function itemSignature(item: TableLayoutData): string {
  return JSON.stringify([
    item.objectId,
    item.name,
    item.paxMin,
    item.paxMax,
    item.zoneObjectId,
    item.uuid,
    item.itemType,
    item.itemCategory,
    item.x,
    item.y,
    item.width,
    item.height,
    item.scale,
    item.degree,
    item.currentReceiptId,
    receiptSignature(item.currentReceipt),
    item.orderStart?.getTime(),
    item.orderEnd?.getTime(),
    item.lockedBy,
    item.sto,
    item.receiptIdCompleted,
    receiptSignature(item.receiptCompleted),
    item.orderDuration,
    item.tableStatus,
    item.created_at?.getTime(),
    item.updated_at?.getTime(),
    item.deleted_at?.getTime(),
    item.created_by?.objectId,
    item.updated_by?.objectId,
    item.deleted_by?.objectId,
  ]);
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
  /** Each shown copy's signature when it was made. */
  private readonly signatures = new WeakMap<TableLayoutData, string>();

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

  /**
   * Shows the selected table as stored again: the floor plan and its panel follow. Two actions,
   * so that a table read back as the same record still redraws.
   */
  refreshSelectedTable(): void {
    const id = this.selectedTableId ?? '';
    runInAction(() => {
      this.selectedTable = null;
    });
    runInAction(() => {
      this.selectedTable = TableLayoutViewModel.getByObjectId(id);
    });
  }

  /** Shows the selected table again when it holds the bill, which changed under it. */
  refreshSelectedTableOf(receiptId: string): void {
    const table = this.selectedTable;
    if (table !== null && table.currentReceiptId === receiptId) this.refreshSelectedTable();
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
   * An item whose copy would hold what the shown copy holds keeps the shown copy, so that
   * only the tiles of changed items redraw.
   */
  getTableByZone(): void {
    const shown = new Map(this.listOfTableLayout.map((item) => [item.objectId, item]));
    const items = [...TableLayoutViewModel.getAll()].map((item) => {
      const copy = TableLayoutDataExtension.toObject(item);
      const signature = itemSignature(copy);
      const previous = shown.get(copy.objectId);
      // Both what the shown copy held when it was drawn and what it holds now (a selected
      // table's copy takes the fetched bills) must match.
      if (
        previous &&
        this.signatures.get(previous) === signature &&
        itemSignature(previous) === signature
      ) {
        return previous;
      }
      this.signatures.set(copy, signature);
      return copy;
    });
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
