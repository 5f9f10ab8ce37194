import type { CommittedTransaction } from '../../wire/databaseChanges';

export type { CommittedTransaction };

/** What one transaction changed: its schema steps and the rows it left. */
export type CommittedChanges = Omit<CommittedTransaction, 'sequence' | 'vacuum'>;

/** Delivers a transaction to the host; resolves once the host has it on disk. */
export type CommitSink = (transaction: CommittedTransaction) => Promise<void>;

export interface CommitQueueOptions {
  /** First wait after a failed delivery, doubled up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
  /** Told whenever saving starts or stops being pending. */
  readonly onPendingChange?: (pending: boolean) => void;
  /**
   * Told when a delivery fails after the last one succeeded (with the failure), when a failure
   * of another kind follows (the host refusing where it was away, or the other way round), and
   * when one succeeds again (with null): while it holds an error, nothing committed reaches the
   * disk.
   */
  readonly onFailureChange?: (failure: Error | null) => void;
}

/**
 * Sends committed transactions to the host strictly in commit order, one at a time. A failed
 * delivery is retried (the host ignores a transaction it already has), so nothing is lost or
 * applied twice while the host is away.
 */
export class CommitQueue {
  private readonly waiting: CommittedTransaction[] = [];
  private readonly waiters: { sequence: number; resolve: () => void }[] = [];
  private nextSequence = 1;
  private delivered = 0;
  private pumping = false;
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failure: Error | null = null;
  private readonly retryMs: number;
  private readonly maxRetryMs: number;

  constructor(
    private readonly sink: CommitSink,
    private readonly options: CommitQueueOptions = {},
  ) {
    this.retryMs = options.retryMs ?? 100;
    this.maxRetryMs = options.maxRetryMs ?? 5000;
  }

  /** Why the last delivery failed, while it is being tried again; null once one succeeds. */
  get lastFailure(): Error | null {
    return this.failure;
  }

  /** True while some committed transaction is not yet on the host's disk. */
  get pending(): boolean {
    return this.waiting.length > 0;
  }

  push(changes: CommittedChanges, vacuum = false): void {
    if (this.closed) throw new Error('The database is closed; its commits can no longer be sent.');
    const wasPending = this.pending;
    this.waiting.push({ sequence: this.nextSequence, ...changes, ...(vacuum ? { vacuum } : {}) });
    this.nextSequence += 1;
    if (!wasPending) this.options.onPendingChange?.(true);
    this.pump();
  }

  /** Resolves once every transaction pushed so far is on the host's disk. */
  whenDelivered(): Promise<void> {
    const sequence = this.nextSequence - 1;
    if (this.delivered >= sequence) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ sequence, resolve }));
  }

  /** Stops retrying; commits not yet delivered stay undelivered. */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
  }

  private pump(delay = this.retryMs): void {
    if (this.pumping || this.closed) return;
    const head = this.waiting[0];
    if (!head) return;
    this.pumping = true;
    this.sink(head).then(
      () => {
        this.pumping = false;
        const recovered = this.failure !== null;
        this.failure = null;
        if (recovered) this.options.onFailureChange?.(null);
        this.waiting.shift();
        this.delivered = head.sequence;
        for (let i = this.waiters.length - 1; i >= 0; i -= 1) {
          const waiter = this.waiters[i] as { sequence: number; resolve: () => void };
          if (waiter.sequence <= this.delivered) {
            this.waiters.splice(i, 1);
            waiter.resolve();
          }
        }
        if (!this.pending) this.options.onPendingChange?.(false);
        this.pump();
      },
      (error: unknown) => {
        this.pumping = false;
        const previous = this.failure;
        this.failure = error instanceof Error ? error : new Error(String(error));
        if (previous?.name !== this.failure.name) this.options.onFailureChange?.(this.failure);
        if (this.closed) return;
        this.retryTimer = setTimeout(() => this.pump(Math.min(delay * 2, this.maxRetryMs)), delay);
      },
    );
  }
}
