import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { hasRight, type RightsHolder } from '../../../data/model/rights';

/** Index of the "user" row, the only row behind a right. */
export const USER_SETTING_INDEX = 7;

/** The page shown for a chosen index; a new object for every choice. */
export interface SettingPageChoice {
  readonly index: number;
  /** Counts the choices, so that choosing the same row again gives a new object. */
  readonly serial: number;
}

/** What a tap on a row led to. */
export type SettingMenuChoice = 'shown' | 'refused';

/**
 * The settings area's store: the chosen row and the page shown for it. `knownIndices` are the
 * indices the area has a page for; any other index shows the shop page and resets the row to 0.
 */
export class SettingMenuViewStore {
  indexSettingMenu = 0;
  currentSettingPage: SettingPageChoice | undefined = undefined;
  private serial = 0;

  constructor(private readonly knownIndices: ReadonlySet<number>) {
    makeObservable(this, { indexSettingMenu: observable, currentSettingPage: observableRef });
  }

  setIndex(index: number): void {
    runInAction(() => {
      this.indexSettingMenu = index;
    });
  }

  /**
   * Chooses the page for the current index. The "user" row needs `userCashierAccess`: without
   * it nothing changes (the previous page stays, the index stays 7) and the caller warns.
   */
  choosePage(cashier: RightsHolder | null | undefined): SettingMenuChoice {
    let index = this.indexSettingMenu;
    if (index === USER_SETTING_INDEX && !hasRight(cashier, 'userCashierAccess')) return 'refused';
    if (!this.knownIndices.has(index)) index = 0;
    this.serial += 1;
    const choice = { index, serial: this.serial };
    runInAction(() => {
      this.indexSettingMenu = index;
      this.currentSettingPage = choice;
    });
    return 'shown';
  }
}
