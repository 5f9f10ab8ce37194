/**
 * Busy flag around a guarded asynchronous action (the receipt recalculation): the cart does
 * not hand a bill to payment while it reports running. It does not serialise the actions;
 * callers that must not overlap test `isRunning` first.
 */
export class TransactionLock {
  /** Guarded actions that have started and not yet ended. */
  #running = 0;

  /** True while at least one action started through `run` has not ended. */
  get isRunning(): boolean {
    return this.#running > 0;
  }

  /**
   * Runs the action and reports running until it ends. Overlapping runs are counted, so the
   * flag stays up until the last of them ends. A failure is passed on unchanged after the
   * action has been counted out.
   */
  async run<T>(action: () => Promise<T>): Promise<T> {
    this.#running += 1;
    try {
      return await action();
    } finally {
      this.#running -= 1;
    }
  }
}
