import { action, makeObservable, observable } from 'mobx';

/** The left menu's tap of the sync row, which allows one retry of that tap's synchronisation. */
export class LeftMenuViewStore {
  isTapSync = false;

  constructor() {
    makeObservable(this, { isTapSync: observable, setIsTapSync: action });
  }

  setIsTapSync(value: boolean): void {
    this.isTapSync = value;
  }
}
