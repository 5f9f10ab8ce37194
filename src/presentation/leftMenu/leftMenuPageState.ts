import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { hasRight } from '../../data/model/rights';
import { imageProduct } from '../../core/imageCaches';
import type { UserCashier } from '../../database/schemas/userCashier';
import type { PosDevice } from '../../database/schemas/posDevice';
import {
  lastBackOfficeExchange,
  restoreLastBackOfficeExchange,
} from '../../service/backoffice/backOfficeContact';
import { shellServices } from '../../service/shellServices';
import { appStore } from '../../store/appStore';
import { LeftMenuViewStore } from '../../store/leftMenuViewStore';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { toStringDate } from '../../core/dates';
import { translate } from '../../core/language_time/i18n';
import type { LeftMenuCubit } from './leftMenuCubit';
import { LEFT_MENU_ITEMS } from './leftMenuItems';
import { formatLastUpdate } from '../../core/dates';

/** The dialogs the menu shows. */
export interface LeftMenuDialogs {
  warningPermission(): Promise<void>;
  warning(options: { title?: string; message?: string }): Promise<void>;
  showProgress(): void;
  hide(): void;
}

export interface LeftMenuDependencies {
  readonly cubit: LeftMenuCubit;
  readonly dialogs: LeftMenuDialogs;
  readonly translate: (key: string) => string;
  /** The main page's section switch. */
  readonly onChangeView: (index: number) => void;
  /** The full synchronisation with its own progress and warnings; true when it succeeded. */
  readonly utilitySyncData: () => Promise<boolean>;
  readonly now?: () => Date;
}

/** The sync row's label: the time of the last sync in the app's language, or "sync now" before one. */
export function syncRowText(last: Date | null | undefined, languageCode: string): string {
  // Labelled, so the time of the last sync does not read as a clock that stopped.
  if (!last) return translate('sync now');
  const time = toStringDate(last, { format: 'd MMM yyyy HH:mm:ss', languageCode });
  return translate('last sync at').replace('{time}', time);
}

/** The state of the left menu: section choice gated by rights, PIN hand-over and manual sync. */
export class LeftMenuPageState {
  readonly viewStore = new LeftMenuViewStore();
  cashier: UserCashier | null = null;
  device: PosDevice | null = null;

  constructor(private readonly deps: LeftMenuDependencies) {
    makeObservable(this, { cashier: observableRef, device: observableRef });
  }

  private get now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  initState(): void {
    void this.isVRDirtyCount();
    restoreLastBackOfficeExchange().catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(
        `_LeftMenuPageState the last back-office exchange could not be read: ${errorText(error)}`,
      );
    });
  }

  /**
   * The sync row's time: when this device last exchanged data with the back office (a sale's
   * upload counts), or the last full sync when that is later or nothing was exchanged yet.
   */
  get lastSync(): Date | null {
    const exchanged = lastBackOfficeExchange();
    const synced = appStore.lastSyncProduct;
    if (exchanged === null) return synced;
    if (synced === null) return exchanged;
    return exchanged.getTime() > synced.getTime() ? exchanged : synced;
  }

  /**
   * Reads the menu's data again whenever another cashier signs on (the PIN hand-over), so the
   * menu shows who is at the till without waiting for a section to be chosen. Gives the stop.
   */
  watchCashier(): () => void {
    return reaction(
      () => appStore.cashierId,
      () => this.getData(),
    );
  }

  /** Reads the cashier and the device, and the time of the last sync into the app-wide store. */
  getData(): void {
    const cashier = UserCashierViewModel.getCurrent();
    const device = POSDeviceViewModel.get();
    if (cashier !== this.cashier || device !== this.device) {
      runInAction(() => {
        this.cashier = cashier;
        this.device = device;
      });
    }
    const stored = device?.lastSyncProduct ?? device?.updated_at ?? null;
    const last = stored ?? appStore.lastSyncProduct ?? this.now;
    if (appStore.lastSyncProduct?.getTime() !== last.getTime()) {
      runInAction(() => {
        appStore.lastSyncProduct = last;
      });
    }
  }

  /** The entries shown: cash management only while the shop uses it. */
  visibleItems(): { index: number; title: string; icon: string }[] {
    return LEFT_MENU_ITEMS.map((item, index) => ({
      index,
      title: item.title,
      icon: item.icon,
    })).filter((item) => item.title !== 'cash management' || appStore.enableCashManagement);
  }

  async actionTapSelectMenu(index: number): Promise<void> {
    void LogFileHelper.instance.logDebug('_LeftMenuPageState actionTapSelectMenu');
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    runInAction(() => {
      this.cashier = UserCashierViewModel.getCurrent();
    });
    const item = LEFT_MENU_ITEMS[index];
    if (!item) return;
    if (item.right !== null && !hasRight(this.cashier, item.right)) {
      await this.deps.dialogs.warningPermission();
      return;
    }
    if (index === 0) imageProduct.clear();
    if (index === 3) this.closeSlider();
    this.actionChangeView(index);
  }

  actionChangeView(index: number): void {
    void LogFileHelper.instance.logDebug('_LeftMenuPageState actionChangeView');
    runInAction(() => {
      appStore.indexPage = index;
    });
    this.deps.onChangeView(index);
    void this.isVRDirtyCount();
  }

  /** Hands the device to another cashier through the PIN screen, unless it logs in by itself. */
  actionTapCashier(): void {
    const device = POSDeviceViewModel.get();
    if (device?.autoLogin === true) {
      this.actionChangeView(0);
      return;
    }
    this.resetSlider();
    runInAction(() => {
      appStore.isShowPasscode = true;
    });
  }

  async actionTapSyncRow(): Promise<void> {
    this.viewStore.setIsTapSync(true);
    await this.actionTapSyncData();
  }

  async actionTapSyncData(): Promise<void> {
    void LogFileHelper.instance.logDebug('_LeftMenuPageState actionTapSyncData');
    if (this.isOpenSlider()) this.closeSlider();
    this.deps.dialogs.hide();
    const synced = await this.syncData();
    if (synced) {
      const device = POSDeviceViewModel.get();
      const last = device?.lastSyncProduct ?? device?.updated_at ?? this.now;
      await this.deps.dialogs.warning({
        title: this.deps.translate('data sync'),
        message: this.deps.translate('Last update') + ' : ' + formatLastUpdate(last),
      });
      return;
    }
    this.deps.dialogs.showProgress();
    try {
      await shellServices().checkSessionUser();
    } finally {
      this.deps.dialogs.hide();
    }
    if (this.viewStore.isTapSync) {
      this.viewStore.setIsTapSync(false);
      await this.actionTapSyncData();
    }
  }

  async syncData(): Promise<boolean> {
    const synced = await this.deps.utilitySyncData();
    if (synced) void this.isVRDirtyCount();
    return synced;
  }

  isVRDirtyCount(): Promise<void> {
    const services = shellServices();
    services.setReceiptVRDirtyCount(services.vrDirtyCount());
    return Promise.resolve();
  }

  closeSlider(): void {
    this.deps.cubit.closeSlider();
  }

  isOpenSlider(): boolean {
    return !this.deps.cubit.isClosed;
  }

  resetSlider(): void {
    this.deps.cubit.selectedLeftMenu(0);
    this.deps.cubit.closeSlider();
  }
}
