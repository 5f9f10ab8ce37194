import { action, makeObservable, observable } from 'mobx';

/** The "Do not show this message again" tick of one announcement dialog. */
export class AnnouncementViewStore {
  isSelected = false;

  constructor() {
    makeObservable(this, { isSelected: observable, setIsSelected: action });
  }

  setIsSelected(value: boolean): void {
    this.isSelected = value;
  }
}
