import { makeObservable, observable } from 'mobx';

/** The progress overlay's text; callers may change it while the overlay is up. */
export class AlertDialogViewStore {
  message: string | null = null;

  constructor() {
    makeObservable(this, { message: observable });
  }
}
