/**
 * Runs an action once after a quiet interval: a new request replaces the pending action and
 * restarts the interval. A replaced or cancelled request never settles its promise.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** True while an action waits for its interval to end. */
  get isPending(): boolean {
    return this.timer !== null;
  }

  /** Settles once the action has run: with its result, or with its failure. */
  run<T>(action: () => T | Promise<T>, quietMs: number): Promise<T> {
    this.cancel();
    return new Promise<T>((resolve, reject) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        Promise.resolve().then(action).then(resolve, reject);
      }, quietMs);
    });
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One debouncer per key; a key is forgotten once its action has run, however it ended. */
export class KeyedDebouncers {
  private readonly byKey = new Map<string, Debouncer>();

  get size(): number {
    return this.byKey.size;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  run<T>(key: string, action: () => T | Promise<T>, quietMs: number): Promise<T> {
    let debouncer = this.byKey.get(key);
    if (!debouncer) {
      debouncer = new Debouncer();
      this.byKey.set(key, debouncer);
    }
    const own = debouncer;
    return own.run(action, quietMs).finally(() => {
      if (this.byKey.get(key) === own && !own.isPending) this.byKey.delete(key);
    });
  }

  /** The keys whose action still waits for its interval to end. */
  pendingKeys(): string[] {
    return [...this.byKey].filter(([, debouncer]) => debouncer.isPending).map(([key]) => key);
  }

  /** Drops every pending action. */
  cancelAll(): void {
    for (const debouncer of this.byKey.values()) debouncer.cancel();
    this.byKey.clear();
  }
}

/** Runs the work of one key strictly one after another, in the order it was asked for. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
