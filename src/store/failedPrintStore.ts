import { action, makeObservable, observable, runInAction } from 'mobx';

/** One print that did not reach its printer, kept until a retry prints it. */
export interface FailedPrint {
  readonly id: number;
  /** What was printed: "Receipt", "Order", "QRCode" ... */
  readonly job: string;
  /** The receipt's number, or "null" when it has none. */
  readonly receiptNumber: string;
  readonly printerName: string;
  /** What went wrong, as shown to the staff. */
  message: string;
  at: Date;
  retrying: boolean;
}

/** What a failed print is added with; `retry` prints it again and answers whether it printed. */
export interface FailedPrintEntry {
  job: string;
  receiptNumber: string;
  printerName: string;
  message: string;
  retry: () => Promise<boolean>;
}

/**
 * The prints that failed on this device since it started. A retry that prints removes its
 * entry; one that fails keeps it with the new time and message.
 */
export class FailedPrintStore {
  items: FailedPrint[] = [];
  private readonly retries = new Map<number, () => Promise<boolean>>();
  private nextId = 1;

  constructor() {
    makeObservable(this, { items: observable, add: action, remove: action, clear: action });
  }

  add(entry: FailedPrintEntry): FailedPrint {
    const item: FailedPrint = observable({
      id: this.nextId++,
      job: entry.job,
      receiptNumber: entry.receiptNumber,
      printerName: entry.printerName,
      message: entry.message,
      at: new Date(),
      retrying: false,
    });
    this.retries.set(item.id, entry.retry);
    this.items.push(item);
    return item;
  }

  remove(id: number): void {
    this.retries.delete(id);
    this.items = this.items.filter((item) => item.id !== id);
  }

  clear(): void {
    this.retries.clear();
    this.items = [];
  }

  /** Prints the entry again; true (and the entry gone) when it printed. */
  async retry(id: number, message?: string): Promise<boolean> {
    const item = this.items.find((entry) => entry.id === id);
    const retry = this.retries.get(id);
    if (!item || !retry || item.retrying) return false;
    runInAction(() => {
      item.retrying = true;
    });
    let printed = false;
    let reason = message ?? item.message;
    try {
      printed = await retry();
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
    }
    runInAction(() => {
      item.retrying = false;
      if (printed) {
        this.remove(id);
      } else {
        item.message = reason;
        item.at = new Date();
      }
    });
    return printed;
  }
}

export const failedPrintStore = new FailedPrintStore();
