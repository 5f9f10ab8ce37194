import { action, makeObservable, observable, observableRef } from 'mobx';
import { createDateFormatter } from '../core/dates';
import type { Receipt } from '../database/schemas/receipt';

/** The moment a bill belongs to: when it was paid, else when it was made. */
export function receiptDayTime(receipt: Receipt): Date | null {
  return receipt.payReceiptAt ?? receipt.created_at ?? null;
}

const dayKeyFormat = createDateFormatter('dd MM yyyy');

/** The day key of a moment: "dd MM yyyy" in device time; "" for none. */
export function dayKeyOf(time: Date | null): string {
  return time ? dayKeyFormat.format(time) : '';
}

/** The calendar day a key names as a sortable number (yyyymmdd); -1 for "" or an unreadable key. */
export function dayOfKey(key: string): number {
  const match = /^(\d{2}) (\d{2}) (\d{4})$/.exec(key);
  if (!match) return -1;
  const [, day, month, year] = match;
  return Number(year) * 10_000 + Number(month) * 100 + Number(day);
}

/**
 * Groups bills by the local day they belong to: within a day the newest first (a bill without
 * a time counts as now), the days oldest first with the empty key before them. A bill already in
 * its day's list (same id) is replaced in place.
 */
export function groupReceiptsByDay(
  receipts: Iterable<Receipt>,
  now: Date = new Date(),
): Map<string, Receipt[]> {
  // Each bill's time is read once: a stored record reads its fields from the database.
  const times = new Map<Receipt, number>();
  const groups = new Map<string, Receipt[]>();
  const places = new Map<string, Map<string, number>>();
  const keys = new Map<number, string>();
  for (const receipt of receipts) {
    const time = receiptDayTime(receipt);
    times.set(receipt, (time ?? now).getTime());
    // Bills of the same minute share their day; the key is made once per minute.
    const minute = time ? Math.floor(time.getTime() / 60_000) : -1;
    let key = keys.get(minute);
    if (key === undefined) {
      key = dayKeyOf(time);
      keys.set(minute, key);
    }
    const list = groups.get(key) ?? [];
    const place = places.get(key) ?? new Map<string, number>();
    if (list.length === 0) {
      groups.set(key, list);
      places.set(key, place);
    }
    const id = receipt.id;
    const at = place.get(id);
    if (at !== undefined) list[at] = receipt;
    else {
      place.set(id, list.length);
      list.push(receipt);
    }
  }
  const timeOf = (receipt: Receipt) => times.get(receipt) ?? now.getTime();
  for (const list of groups.values()) list.sort((a, b) => timeOf(b) - timeOf(a));
  return new Map([...groups.entries()].sort(([a], [b]) => dayOfKey(a) - dayOfKey(b)));
}

/**
 * The bill history's shared state: the loaded bills by day, the tab, the chosen days, the bill
 * shown in the detail and the number of bills waiting for upload (the sync badge).
 */
export class ReceiptViewStore {
  receiptVRDirtyCount = 0;
  /** 0: paid and voided bills; 1: bills going to payment and open orders. */
  indexTab = 0;
  listDataReceipt = new Map<string, Receipt[]>();
  listReceipt: Receipt[] = [];
  receiptSelected: Receipt | null = null;
  receiptSelectedId: string | null = null;
  receiptSelectedStatus: string | null = null;
  /** The first and the last day shown; only their calendar dates count. */
  selectDate: Date[];
  isReCalSuccess = false;
  /** Counts changes to stored bills that the rows read without the store seeing them. */
  version = 0;

  constructor(now: Date = new Date()) {
    this.selectDate = [now, new Date(now)];
    makeObservable(this, {
      receiptVRDirtyCount: observable,
      indexTab: observable,
      listDataReceipt: observableRef,
      listReceipt: observableRef,
      receiptSelected: observableRef,
      receiptSelectedId: observable,
      receiptSelectedStatus: observable,
      selectDate: observableRef,
      isReCalSuccess: observable,
      version: observable,
      setReceiptVRDirtyCount: action,
      setIndexTab: action,
      setListDataReceipt: action,
      setReceiptSelected: action,
      setReceiptSelectedId: action,
      setReceiptSelectedStatus: action,
      setSelectDate: action,
      setIsReCalSuccess: action,
      touch: action,
      billChanged: action,
    });
  }

  setReceiptVRDirtyCount(count: number): void {
    this.receiptVRDirtyCount = count;
  }

  setIndexTab(index: number): void {
    this.indexTab = index;
  }

  setListDataReceipt(groups: Map<string, Receipt[]>): void {
    this.listDataReceipt = groups;
  }

  setReceiptSelected(receipt: Receipt | null): void {
    this.receiptSelected = receipt;
  }

  setReceiptSelectedId(id: string | null): void {
    this.receiptSelectedId = id;
  }

  setReceiptSelectedStatus(status: string | null): void {
    this.receiptSelectedStatus = status;
  }

  setSelectDate(dates: Date[]): void {
    this.selectDate = [...dates];
  }

  setIsReCalSuccess(value: boolean): void {
    this.isReCalSuccess = value;
  }

  /**
   * A bill changed elsewhere (paid through the back office): the rows redraw with its status
   * (one listed waiting for the payment now reads paid); when it is the one shown, the detail
   * shows the fresh record and its status.
   */
  billChanged(receipt: Receipt): void {
    const shown = this.receiptSelected;
    if (!shown || (shown.id !== receipt.id && shown.objectId !== receipt.objectId)) {
      this.version += 1;
      return;
    }
    this.receiptSelected = receipt;
    this.receiptSelectedStatus = receipt.receiptStatus;
    this.isReCalSuccess = false;
    this.version += 1;
  }

  /** Tells the rows and the detail that a stored bill they show has changed. */
  touch(): void {
    this.version += 1;
  }

  toString(): string {
    return (
      `receiptVRDirtyCount: ${String(this.receiptVRDirtyCount)},\n` +
      `indexTab: ${String(this.indexTab)},\n` +
      `listDataReceipt: ${String(this.listDataReceipt.size)} days,\n` +
      `listReceipt: ${String(this.listReceipt.length)},\n` +
      `receiptSelected: ${this.receiptSelected?.id ?? 'null'},\n` +
      `receiptSelectedId: ${this.receiptSelectedId ?? 'null'},\n` +
      `receiptSelectedStatus: ${this.receiptSelectedStatus ?? 'null'},\n` +
      `selectDate: ${this.selectDate.map((date) => date.toISOString()).join(', ')},\n` +
      `isReCalSuccess: ${String(this.isReCalSuccess)}\n    `
    );
  }
}

/** The one bill-history store of the process. */
export const receiptViewStore = new ReceiptViewStore();
