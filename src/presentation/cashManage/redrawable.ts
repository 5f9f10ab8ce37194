import { action, makeObservable, observable } from 'mobx';

/** A page state whose records are plain objects: `updateState` bumps a counter the page reads. */
export class Redrawable {
  version = 0;
  disposed = false;

  constructor() {
    makeObservable(this, { version: observable, updateState: action });
  }

  /** Redraws while the page is shown. */
  updateState(): void {
    if (!this.disposed) this.version += 1;
  }
}
