import { action, makeObservable, observable, runInAction } from 'mobx';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { withTimeout } from '../printTimers';
import type { PrintReplay, ShelvedPrint } from './failedPrintShelf';
import { readShelvedPrints, writeShelvedPrints } from './failedPrintShelf';

export type { PrintReplay } from './failedPrintShelf';

/** How long a print waits for the device to keep it before it is sent all the same. */
const KEEP_BEFORE_PRINT_MS = 2000;

/** One print that did not reach its printer, kept until a retry prints it or it is dismissed. */
export interface FailedPrint {
  readonly id: number;
  /** The print's key among those the device keeps, the same across restarts. */
  readonly key: string;
  /** What was printed: "Receipt", "Order", "QRCode" ... */
  readonly job: string;
  /** The receipt's number, or "null" when it has none. */
  readonly receiptNumber: string;
  readonly printerName: string;
  /** What went wrong, as shown to the staff. */
  message: string;
  at: Date;
  retrying: boolean;
  /** How to make the print again after a restart; null for a print that cannot be. */
  replay: PrintReplay | null;
}

/** How a print under way when the page went ended, as far as the device can tell. */
export type UnderWayEnd =
  | { readonly kind: 'printed' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'unknown' };

/** What a print is started with, before it is known whether it prints. */
export interface StartedPrint {
  job: string;
  receiptNumber: string;
  printerName: string;
  replay?: PrintReplay | null;
}

/** What a failed print is added with; `retry` prints it again and answers whether it printed. */
export interface FailedPrintEntry extends StartedPrint {
  message: string;
  retry: () => Promise<boolean>;
  /** The key `begin` gave the print, when it was started as kept. */
  key?: string;
}

/**
 * The prints that failed on this device. They are kept with the device's preferences, with the
 * prints under way, so that a restart (a reload right after a sale) lists again what did not
 * print, or may not have. A retry that prints removes its entry; one that fails keeps it with
 * the new time and message.
 */
export class FailedPrintStore {
  items: FailedPrint[] = [];
  private readonly retries = new Map<number, () => Promise<boolean>>();
  private readonly underWay = new Map<string, ShelvedPrint>();
  private nextId = 1;
  private keeping: Promise<void> = Promise.resolve();
  /**
   * The prints an earlier start kept, read from the device before this store writes it; written
   * again beside this store's own until `restore` lists them, so that a print begun at start
   * before they are listed does not wipe them.
   */
  private earlier: Promise<ShelvedPrint[]> | null = null;
  private earlierListed = false;
  /** The keys of every print this store has held; the device's copy of them is its own. */
  private readonly own = new Set<string>();

  constructor() {
    makeObservable(this, {
      items: observable,
      add: action,
      remove: action,
      clear: action,
      replan: action,
    });
  }

  /** Keeps a print about to be sent, so that a restart before it ends lists it; gives its key. */
  async begin(print: StartedPrint): Promise<string> {
    const key = randomKey();
    this.own.add(key);
    this.underWay.set(key, {
      key,
      job: print.job,
      receiptNumber: print.receiptNumber,
      printerName: print.printerName,
      message: '',
      at: new Date().toISOString(),
      replay: print.replay ?? null,
      underWay: true,
    });
    // A device slow to keep it does not hold the print up for long.
    await withTimeout(this.keep(), KEEP_BEFORE_PRINT_MS, undefined);
    return key;
  }

  /** The print started with the key printed: it is no longer kept. */
  finish(key: string): void {
    if (this.underWay.delete(key)) void this.keep();
  }

  add(entry: FailedPrintEntry): FailedPrint {
    const key = entry.key ?? randomKey();
    this.own.add(key);
    this.underWay.delete(key);
    const item: FailedPrint = observable({
      id: this.nextId++,
      key,
      job: entry.job,
      receiptNumber: entry.receiptNumber,
      printerName: entry.printerName,
      message: entry.message,
      at: new Date(),
      retrying: false,
      replay: entry.replay ?? null,
    });
    this.retries.set(item.id, entry.retry);
    this.items.push(item);
    void this.keep();
    return item;
  }

  /**
   * Gives the print with the key, failed or under way, a new way to be made again after a
   * restart, when what is left of it changed (a job that printed part of it since); kept on the
   * device at once.
   */
  replan(key: string, replay: PrintReplay): void {
    const same = (kept: PrintReplay | null) => JSON.stringify(kept) === JSON.stringify(replay);
    const started = this.underWay.get(key);
    if (started) {
      if (same(started.replay)) return;
      this.underWay.set(key, { ...started, replay });
      void this.keep();
      return;
    }
    const item = this.items.find((entry) => entry.key === key);
    if (!item || same(item.replay)) return;
    item.replay = replay;
    void this.keep();
  }

  remove(id: number): void {
    this.retries.delete(id);
    this.items = this.items.filter((item) => item.id !== id);
    void this.keep();
  }

  /**
   * Forgets every failed print, here and on the device, with those an earlier start kept; what
   * the device holds after that is taken as another start's, to be listed by `restore`.
   */
  clear(): void {
    this.earlierListed = true;
    this.retries.clear();
    this.items = [];
    void this.keep();
    this.keeping = this.keeping.then(() => {
      this.earlier = null;
      this.earlierListed = false;
    });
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
    if (!printed) void this.keep();
    return printed;
  }

  /**
   * Lists again the prints the device kept before a restart: a failed one with its reason, one
   * that was under way with what `endOf` tells of it: left out when its printer took it whole
   * (after `printedWhole` has done what its print leaves done), with the failure's text when it
   * did not, with `interrupted` when nothing is known. `retryOf` gives each its retry. Gives
   * those listed.
   */
  async restore(
    retryOf: (print: FailedPrint) => () => Promise<boolean>,
    interrupted: string,
    endOf: (key: string) => Promise<UnderWayEnd> = () => Promise.resolve({ kind: 'unknown' }),
    printedWhole: (replay: PrintReplay) => Promise<void> = () => Promise.resolve(),
  ): Promise<FailedPrint[]> {
    const known = new Set(this.items.map((item) => item.key));
    const kept = this.earlierListed ? [] : await this.keeping.then(() => this.earlierPrints());
    const fresh = kept.filter(
      (print) => !known.has(print.key) && !this.underWay.has(print.key) && !this.own.has(print.key),
    );
    const ends = await Promise.all(
      fresh.map((print) =>
        print.underWay ? endOf(print.key) : Promise.resolve<UnderWayEnd>({ kind: 'unknown' }),
      ),
    );
    // A print its printer took whole is done once what it leaves done is stored; until then it
    // is listed as not known to have printed, for a Retry that prints what is still missing.
    const done = new Set<string>();
    for (const [at, print] of fresh.entries()) {
      if (!print.underWay || ends[at]?.kind !== 'printed') continue;
      try {
        if (print.replay) await printedWhole(print.replay);
        done.add(print.key);
      } catch (error) {
        ends[at] = { kind: 'unknown' };
        void LogFileHelper.instance.logError(
          `The print ${print.key} that ended printed while the page was gone was not marked: ${errorText(error)}`,
        );
      }
    }
    const restored: FailedPrint[] = [];
    runInAction(() => {
      this.earlierListed = true;
      for (const [at, print] of fresh.entries()) {
        const end = ends[at] ?? { kind: 'unknown' };
        // A print its printer took whole while the page was gone is done: nothing to list.
        if (done.has(print.key)) continue;
        if (known.has(print.key) || this.underWay.has(print.key)) continue;
        let message = print.message;
        if (print.underWay) message = end.kind === 'failed' ? end.message : interrupted;
        const item: FailedPrint = observable({
          id: this.nextId++,
          key: print.key,
          job: print.job,
          receiptNumber: print.receiptNumber,
          printerName: print.printerName,
          message,
          at: new Date(print.at),
          retrying: false,
          replay: print.replay,
        });
        this.own.add(item.key);
        this.retries.set(item.id, retryOf(item));
        this.items.push(item);
        restored.push(item);
      }
    });
    await this.keep();
    return restored;
  }

  /** Resolves once what the store holds now is on the device. */
  whenKept(): Promise<void> {
    return this.keeping;
  }

  /** What the device held before this store first wrote it, read once. */
  private earlierPrints(): Promise<ShelvedPrint[]> {
    this.earlier ??= readShelvedPrints();
    return this.earlier;
  }

  /**
   * Writes the failed prints and those under way to the device, after earlier writes, with
   * those an earlier start kept that are not listed yet.
   */
  private keep(): Promise<void> {
    const withEarlier = !this.earlierListed;
    const prints: ShelvedPrint[] = [
      ...this.items.map((item) => ({
        key: item.key,
        job: item.job,
        receiptNumber: item.receiptNumber,
        printerName: item.printerName,
        message: item.message,
        at: item.at.toISOString(),
        replay: item.replay,
        underWay: false,
      })),
      ...this.underWay.values(),
    ];
    this.keeping = this.keeping.then(() =>
      (withEarlier ? this.addEarlier(prints) : Promise.resolve(prints))
        .then(writeShelvedPrints)
        .catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `The failed prints were not kept on the device: ${errorText(error)}`,
          );
        }),
    );
    return this.keeping;
  }

  /**
   * The prints with those an earlier start kept that this store never held. Kept prints that
   * cannot be read are written over, with a log line: they cannot be listed again anyway.
   */
  private async addEarlier(prints: ShelvedPrint[]): Promise<ShelvedPrint[]> {
    let kept: ShelvedPrint[];
    try {
      kept = await this.earlierPrints();
    } catch (error) {
      await LogFileHelper.instance.logError(
        `The prints kept before this start could not be read and are written over: ${errorText(error)}`,
      );
      return prints;
    }
    return [...prints, ...kept.filter((print) => !this.own.has(print.key))];
  }
}

export const failedPrintStore = new FailedPrintStore();
