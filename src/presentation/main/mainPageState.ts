import { reaction, runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import {
  getAppVersion,
  getBrand,
  getDeviceModel,
  getDeviceName,
  safeAvailableCameras,
} from '../../core/device';
import { getUUID } from '../../core/deviceId';
import { RealmApplication } from '../../database/realmApplication';
import { ADMIN_CASHIER_ID, isCashierWithdrawn } from '../../database/helper/currentRecords';
import { UserCashier } from '../../database/schemas/userCashier';
import type { Subscription } from '../../platform/objectdb';
import { AppConfig } from '../../service/appConfig';
import { ConnectionUtil } from '../../service/connectionUtil';
import { DeviceHelper } from '../../service/deviceHelper';
import { deviceFacilities } from '../../service/deviceFacilities';
import { saveFile } from '../../service/saveFilePort';
import { shellServices } from '../../service/shellServices';
import type { SyncScreen } from '../../service/sync/utilityController';
import { UtilityController } from '../../service/sync/utilityController';
import { onCloudLinkUp } from '../../service/sync/cloudLink';
import { Sound } from '../../service/sound';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { LeftMenuCubit } from '../leftMenu/leftMenuCubit';
import { keepSection, sectionToReopen } from '../leftMenu/keptSection';
import { LEFT_MENU_ITEMS } from '../leftMenu/leftMenuItems';
import { hasRight } from '../../data/model/rights';
import { format } from 'date-fns';
import {
  isDeviceClockValid,
  needsSyncWarning,
  showsPinAfterResume,
  showsStartPin,
} from './mainPageRules';
import { formatLastUpdate } from '../../core/dates';
import { nextCashRoundDay, roundNumber } from '../../viewmodel/helpers/cashRoundDay';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The dialogs and progress overlay the main page shows. */
export interface MainPageDialogs {
  warning(options: { title?: string; message?: string; button?: string }): Promise<void>;
  confirm(options: { message?: string; cancel?: string; confirm?: string }): Promise<boolean>;
  show(options?: { message?: string | null }): void;
  setMessage(message: string | null): void;
  hide(): void;
}

export interface MainPageDependencies {
  readonly isFromLogin?: boolean;
  readonly dialogs: MainPageDialogs;
  /** Where the menu's sync on demand shows its progress and warnings. */
  readonly syncScreen: SyncScreen;
  readonly translate: (key: string) => string;
  /** Opens the device set-up page. */
  readonly openSetupSelectPos: () => void;
  /**
   * Starts the announcement and terms listener; the start job runs it only on a device set up
   * with the shop's and its own server ids.
   */
  readonly listenAnnouncements?: () => void;
  /** Runs work after the next frame is drawn. */
  readonly afterFrame?: (work: () => void) => void;
  readonly now?: () => Date;
  /** Waits `ms` (the sync-age check's delay). */
  readonly delay?: (ms: number) => Promise<void>;
}

/** App-wide values the main page sets for printing and pictures. */
export const mainPageValues = { deviceBrand: '', documentsPath: '' };

/** The frame of the signed-in owner's work: start job, life cycle, sync and cash-round day. */
export class MainPageState {
  readonly leftMenuCubit = new LeftMenuCubit();
  invalidClock = false;
  mounted = false;
  private syncCheck: Promise<void> | null = null;
  private quietUpload: Promise<void> | null = null;
  private quietUploadAgain = false;
  private stopUploadOnLinkUp: (() => void) | null = null;
  private stopUploadOnConnectionBack: (() => void) | null = null;
  /** The start asked the PIN: its log-on opens the section this tab was in before a reload. */
  private reopenAfterPin = false;
  private stopCashierWatch: (() => void) | null = null;

  constructor(private readonly deps: MainPageDependencies) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private afterFrame(work: () => void): void {
    (this.deps.afterFrame ?? ((job) => setTimeout(job, 0)))(work);
  }

  private get t(): (key: string) => string {
    return this.deps.translate;
  }

  /** Opening: analytics is sent by the page; starts the monitor and schedules the start job. */
  initState(): Promise<void> {
    this.mounted = true;
    this.stopCashierWatch?.();
    this.stopCashierWatch = this.watchCashierRights();
    shellServices().initCustomerDisplay();
    ConnectionUtil.instance.initialize();
    queueMicrotask(() => shellServices().showCustomerDisplay());
    return new Promise((resolve, reject) => {
      this.afterFrame(() => this.startJob().then(resolve, reject));
    });
  }

  dispose(): void {
    this.mounted = false;
    this.stopCashierWatch?.();
    this.stopCashierWatch = null;
    this.stopUploadOnLinkUp?.();
    this.stopUploadOnLinkUp = null;
    this.stopUploadOnConnectionBack?.();
    this.stopUploadOnConnectionBack = null;
    this.leftMenuCubit.close();
  }

  /** The start job; resolves when its awaited steps are done (the 15 s check runs on its own). */
  async startJob(): Promise<void> {
    this.validateDeviceDateTime();
    void safeAvailableCameras().then((cameras) =>
      runInAction(() => {
        appStore.isHasCamera = cameras.length > 0;
      }),
    );
    if (!(await DeviceHelper.isLowMemoryDevice())) Sound.instance.init();
    const shop = ShopViewModel.get();
    const device = POSDeviceViewModel.get();
    if (!shop?.objectId || !device?.objectId) {
      this.actionTapSetupSelectPos();
      return;
    }
    // The PIN is asked before anything waits on the device: a slow or failing device fact must
    // never open the till without it.
    if (showsStartPin(device.autoLogin, this.deps.isFromLogin)) {
      // A reload keeps the section the person was in, once the PIN says who is at the till.
      this.reopenAfterPin = true;
      runInAction(() => {
        appStore.isShowPasscode = true;
      });
    } else if (this.deps.isFromLogin !== true) {
      // A sign-in starts on the sales screen; a reload of a signed-in tab where it was.
      this.reopenKeptSection();
    }
    void this.syncUploadProduct();
    // What waited while the cloud was away goes out when it answers again, not with the next sale.
    this.stopUploadOnLinkUp?.();
    this.stopUploadOnLinkUp = onCloudLinkUp(() => void this.syncUploadProduct());
    // A sale's upload skipped while the connection check failed goes out when it passes again
    // (the cloud's link may have stayed up all the while).
    this.stopUploadOnConnectionBack?.();
    this.stopUploadOnConnectionBack = ConnectionUtil.instance.onConnectionBack(
      () => void this.syncUploadProduct(),
    );
    mainPageValues.documentsPath = await saveFile().localPath();
    mainPageValues.deviceBrand = await getBrand();
    const model = await getDeviceModel();
    runInAction(() => {
      appStore.modelName = model;
    });
    void getAppVersion().then((version) =>
      runInAction(() => {
        appStore.appVersion = version;
      }),
    );
    void this.setCashRound();
    void TableViewModel.fixObjectIdNull().catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `MainPageState - the tables without a server id were not given one: ${errorText(error)}`,
      );
    });
    this.deps.listenAnnouncements?.();
    shellServices().listenCurrentShop();
    shellServices().listenCurrentPosDevice();
    this.syncCheck = (this.deps.delay ?? wait)(AppConfig.timeout15).then(() => this.syncAgeCheck());
  }

  /** The 15 s check, for tests that wait for it. */
  get pendingSyncCheck(): Promise<void> | null {
    return this.syncCheck;
  }

  validateDeviceDateTime(): void {
    const now = this.now();
    if (isDeviceClockValid(now)) {
      this.invalidClock = false;
      return;
    }
    this.invalidClock = true;
    void LogFileHelper.instance.logError(
      'DeviceDateTime Invalid: ' + now.toISOString() + ' — year=' + now.getFullYear(),
    );
    this.afterFrame(() => {
      void this.deps.dialogs.warning({
        title: this.t('Warning'),
        message: this.t('Invalid Device Date Time'),
        button: this.t('i know'),
      });
    });
  }

  async syncAgeCheck(): Promise<void> {
    const device = POSDeviceViewModel.get();
    if (!device) return;
    // The last completed sync: the change stamps also move when the device's record changes
    // without a sync (a restore raising its run number, the back office editing it).
    const last = device.lastSyncProduct ?? device.lastUpdated ?? device.updated_at ?? null;
    if (needsSyncWarning(last, this.now())) await this.showDialogWarningSync();
  }

  async showDialogWarningSync(): Promise<void> {
    if (appStore.isShowPasscode) return;
    const confirmed = await this.deps.dialogs.confirm({
      message: this.t('data sync. message'),
      cancel: this.t('Close').toUpperCase(),
      confirm: this.t('sync now').toUpperCase(),
    });
    if (!confirmed) return;
    if (!(await this.syncData())) return;
    const device = POSDeviceViewModel.get();
    const last = device?.lastUpdated ?? device?.updated_at ?? this.now();
    await this.deps.dialogs.warning({
      title: this.t('data sync'),
      message: this.t('Last update') + ' : ' + formatLastUpdate(last, { asStored: true }),
    });
  }

  /** The page was shown again or hidden. */
  async lifecycle(state: 'resumed' | 'paused'): Promise<void> {
    const prefs = SharedPreferencesHelper.instance;
    if (state === 'paused') {
      await deviceFacilities().setWakeLock(false);
      await prefs.setTime();
      this.afterFrame(() => void this.syncUploadProduct());
      return;
    }
    await deviceFacilities().setWakeLock(true);
    this.afterFrame(() => void this.setCashRound());
    const device = POSDeviceViewModel.get();
    if (device?.autoLogin !== false) return;
    const away = await prefs.getTime();
    if (showsPinAfterResume(device.autoLogin, away, this.now())) {
      runInAction(() => {
        appStore.isShowPasscode = true;
      });
    }
  }

  /**
   * Quiet upload of unsent records; silent without a connection or a valid session. One runs at
   * a time: asked for while one runs, one more runs after it.
   */
  syncUploadProduct(): Promise<void> {
    if (this.quietUpload !== null) {
      this.quietUploadAgain = true;
      return this.quietUpload;
    }
    const runs = async (): Promise<void> => {
      do {
        this.quietUploadAgain = false;
        await this.uploadQuietly();
      } while (this.quietUploadAgain);
    };
    this.quietUpload = runs().finally(() => {
      this.quietUpload = null;
    });
    return this.quietUpload;
  }

  private async uploadQuietly(): Promise<void> {
    try {
      if (!(await ConnectionUtil.instance.hasInternetInternetConnection())) return;
      const session = await shellServices().checkSessionUser();
      if (session.code !== ReplyCode.ok) return;
      await shellServices().uploadToServer(() => undefined);
      await shellServices().fixPaymentItemAmount();
    } catch (error) {
      void LogFileHelper.instance.logError(`The quiet upload failed: ${errorText(error)}`);
    }
  }

  /** The full synchronisation with its progress overlay; true when the download succeeded. */
  async syncData(): Promise<boolean> {
    const services = shellServices();
    const dialogs = this.deps.dialogs;
    if (!(await ConnectionUtil.instance.hasInternetInternetConnection())) {
      await dialogs.warning({
        title: this.t('data sync'),
        message: this.t('there no internet connect'),
      });
      return false;
    }
    if ((await services.checkSessionUser()).code !== ReplyCode.ok) return false;
    const prefs = SharedPreferencesHelper.instance;
    const synced = await prefs.getSyncData();
    dialogs.show();
    let step = 0;
    let ok: boolean;
    try {
      await services.uploadToServer((text) => dialogs.setMessage(text));
      ok = await services.downloadAllData((text, reported) => {
        dialogs.setMessage(text);
        if (reported !== undefined) step = reported;
      });
      if (step > 31) await services.linkProduct(true, (text) => dialogs.setMessage(text));
      if (ok) {
        dialogs.hide();
        await services.linkReceiptToTable((text) => dialogs.setMessage(text));
        dialogs.hide();
        await this.recordSync();
      }
      if (!synced && ok) await prefs.setSyncData(true, 'setup new pos');
      await services.addDeviceInShopOnRealTime(ok);
      void LogFileHelper.instance.uploadFileLog();
    } catch (error) {
      // A phase that throws (the upload can) ends the sync as failed rather than unhandled.
      void LogFileHelper.instance.logError(`_MainPageState syncData failed: ${errorText(error)}`);
      ok = false;
    } finally {
      dialogs.hide();
    }
    return ok;
  }

  /**
   * The left menu's sync: the full sync on demand, which also numbers paid receipts that lack
   * a number; true when its download succeeded.
   */
  utilitySyncData(): Promise<boolean> {
    return UtilityController.syncData(this.deps.syncScreen);
  }

  private async recordSync(): Promise<void> {
    const device = POSDeviceViewModel.get();
    if (!device) return;
    // A device taken over gets its POS record back through the set-up alone, never by a sync.
    if (await POSDeviceViewModel.isHeldByAnotherDevice()) {
      void LogFileHelper.instance.logInfo(
        '_MainPageState syncData - another device holds this POS record; it is not claimed back',
      );
      return;
    }
    const deviceId = await getUUID();
    const deviceName = await getDeviceName();
    const now = this.now();
    const cashier = UserCashierViewModel.getCurrent();
    const db = RealmApplication.instance;
    await db.writeAsync(() => {
      device.uuid = deviceId;
      device.deviceName = deviceName;
      device.lastSyncProduct = now;
      device.lastUpdated = now;
      device.updated_at = now;
      device.updated_by = cashier;
    });
    if (ShopViewModel.get()?.statusHQ === true) shellServices().triggerUploadCompleted();
    shellServices().setPosToFireStore({
      uuid: deviceId,
      deviceName,
      lastSyncProduct: now,
      updated_at: now,
      lastUpdated: now,
    });
    runInAction(() => {
      appStore.lastSyncProduct = now;
    });
  }

  /**
   * Restores the open cash round and keeps the day record of cash-round numbers. Without an
   * open round the store holds none: a round it still holds from before a sign-out belongs to
   * the database that was closed, and would keep the sales screen open without a shift.
   */
  async setCashRound(): Promise<void> {
    const open = CashRoundViewModel.getCurrent();
    runInAction(() => {
      homeViewStore.cashRoundCurrent = open;
      homeViewStore.cashRoundId = open?.id ?? null;
    });
    const now = this.now();
    const last = CashRoundViewModel.getOpenLasted();
    const today = format(now, 'dd MM yyyy');
    const lastToday =
      last?.openAt && format(last.openAt, 'dd MM yyyy') === today
        ? roundNumber(last.roundNo)
        : null;
    const prefs = SharedPreferencesHelper.instance;
    const stored = await prefs.getCashRoundData();
    const next = nextCashRoundDay(stored, now, ShopViewModel.get()?.open, lastToday);
    if (next) await prefs.setCashRoundData(next);
  }

  actionTapSetupSelectPos(): void {
    void LogFileHelper.instance.logDebug('_MainPageState actionTapSetupSelectPos');
    this.deps.openSetupSelectPos();
  }

  /** The sales screen follows the stored current receipt's changes (none when it is not stored). */
  private followCurrentReceipt(): void {
    runInAction(() => {
      homeViewStore.streamReceipt = null;
    });
    const stored = ReceiptViewModel.getById(homeViewStore.receiptCurrent.id);
    runInAction(() => {
      homeViewStore.streamReceipt = stored?.isManaged ? stored.changes : null;
    });
  }

  /**
   * After a correct PIN: the sales screen with the current receipt's changes; after the start's
   * PIN, the section this tab was in before a reload when the cashier may open it.
   */
  onPinCorrect(): void {
    runInAction(() => {
      appStore.isShowPasscode = false;
    });
    this.followCurrentReceipt();
    const reopen = this.reopenAfterPin;
    this.reopenAfterPin = false;
    if (reopen) this.reopenKeptSection();
    else {
      this.leftMenuCubit.selectedLeftMenu(0);
      keepSection(0);
    }
  }

  /**
   * Keeps the till to what the cashier at it may do. Whenever another cashier logs on (a phone's
   * PIN leaves the section shown as it was), or the cashiers' records change (a download, an
   * edit on this till), a section whose right the cashier lacks gives way to the sales screen;
   * and a cashier removed or switched off since signing on leaves the till to the PIN screen,
   * also when found so at the start. Gives the stop.
   */
  watchCashierRights(): () => void {
    const stopSignOn = reaction(
      () => appStore.cashierId,
      () => this.checkCashierAtTill(),
    );
    const records = this.watchCashierRecords();
    this.askPinForWithdrawnCashier();
    return () => {
      stopSignOn();
      records?.cancel();
    };
  }

  /** Follows every change of the stored cashiers; none while no database is open. */
  private watchCashierRecords(): Subscription | null {
    if (!RealmApplication.isOpen) {
      void LogFileHelper.instance.logWarning(
        'MainPage: no database is open; changes of the cashiers are not followed until the page opens again',
      );
      return null;
    }
    return RealmApplication.instance
      .all(UserCashier)
      .changes.listen(() => this.checkCashierAtTill());
  }

  private checkCashierAtTill(): void {
    this.askPinForWithdrawnCashier();
    const item = LEFT_MENU_ITEMS[this.leftMenuCubit.selectedIndex];
    if (!item || item.right === null) return;
    const cashier = UserCashierViewModel.getCurrent();
    if (hasRight(cashier, item.right)) return;
    void LogFileHelper.instance.logInfo(
      `MainPage: ${cashier?.id ?? 'no cashier'} lacks ${item.right}; the sales screen replaces the section "${item.title}"`,
    );
    runInAction(() => {
      appStore.indexPage = 0;
      appStore.indexLeftMenu = 0;
    });
    this.leftMenuCubit.selectedLeftMenu(0);
    keepSection(0);
  }

  /** The cashier at the till was removed or switched off: someone must sign on with a PIN. */
  private askPinForWithdrawnCashier(): void {
    if (appStore.isShowPasscode || !RealmApplication.isOpen) return;
    const id = appStore.cashierId ?? ADMIN_CASHIER_ID;
    const stored = UserCashierViewModel.getById(id);
    if (!stored || !isCashierWithdrawn(stored)) return;
    void LogFileHelper.instance.logWarning(
      `MainPage: cashier ${id} was ${stored.deleted_at != null ? 'removed' : 'switched off'} while signed on; the PIN screen asks who is at the till`,
    );
    runInAction(() => {
      appStore.isShowPasscode = true;
    });
  }

  /** Opens the section this tab was in before a reload, as the menu would; none: the sales screen. */
  private reopenKeptSection(): void {
    const index = sectionToReopen(
      UserCashierViewModel.getCurrent(),
      ShopViewModel.get()?.cashManagement === true,
    );
    runInAction(() => {
      appStore.indexPage = index;
    });
    if (index === 0) this.leftMenuCubit.selectedLeftMenu(0);
    else void this.changeView(index);
  }

  /** The menu's section change: closes the menu and shows the section. */
  async changeView(index: number): Promise<void> {
    runInAction(() => {
      appStore.indexLeftMenu = index;
    });
    if (index === 0 && appStore.isTablet) {
      runInAction(() => {
        homeViewStore.streamReceipt = null;
      });
      if (homeViewStore.receiptCurrent.isDeleted) await shellServices().initialReceipt();
      this.followCurrentReceipt();
    }
    this.leftMenuCubit.closeSlider();
    this.leftMenuCubit.selectedLeftMenu(index);
    keepSection(index);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
