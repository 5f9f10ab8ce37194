import { action, makeObservable, observable } from 'mobx';

/** A page state whose records are plain objects: `updateState` bumps a counter the page reads. */
export class Redrawable {
  version = 0;
  disposed = false;
  /** A step under way (a save); taps meanwhile are ignored. */
  busy = false;

  constructor() {
    makeObservable(this, { version: observable, updateState: action });
  }

  /** Redraws while the page is shown. */
  updateState(): void {
    if (!this.disposed) this.version += 1;
  }

  /** Runs `work` unless a step is under way, redrawing as it starts and once it ends. */
  protected async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.updateState();
    try {
      await work();
    } finally {
      this.busy = false;
      this.updateState();
    }
  }
}
