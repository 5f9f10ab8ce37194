import { LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { getUUID } from '../../core/deviceId';
import { MyMainAppLink } from '../../navigation/rootApp';
import { ShopConfig, TableLayout } from '../../data/model/shopConfig';
import { TimeLimitExtension } from '../../viewmodel/helpers/floorPlanEnumerations';
import { cloudAuth } from '../../platform/cloud/auth';
import { cloudMessaging } from '../../platform/cloud/messaging';
import { realtime } from '../../platform/cloud/realtime';
import { AppConfig } from '../../service/appConfig';
import { deviceFacilities } from '../../service/deviceFacilities';
import { shellServices } from '../../service/shellServices';
import { Sound } from '../../service/sound';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { runInAction } from 'mobx';

/** Ids that go into a realtime path: only the characters ids are made of. */
const PATH_ID = /^[A-Za-z0-9_-]+$/;

/** The minutes of a table time limit; a value that is no limit gives 0. */
export function tableTimeLimitMinutes(limit: number): number {
  return TimeLimitExtension.value(TimeLimitExtension.getByValue(limit));
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${what} did not finish within ${ms / 1000} s`)),
        ms,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The work of the whole signed-in time that the sales screen starts: display settings into the
 * app-wide store, the cloud listeners, this device's push token, foreground push messages as
 * local notifications, printers and online orders.
 */
export class ActionMainPage {
  private static _instance: ActionMainPage | undefined;
  private subscriptions: (() => void)[] = [];

  static get instance(): ActionMainPage {
    ActionMainPage._instance ??= new ActionMainPage();
    return ActionMainPage._instance;
  }

  static resetInstance(): void {
    ActionMainPage._instance?.cancelSubscriptions();
    ActionMainPage._instance = undefined;
  }

  async initData(): Promise<void> {
    const prefs = SharedPreferencesHelper.instance;
    const services = shellServices();
    const shop = ShopViewModel.get();
    const scale = await prefs.getScaleFont();
    runInAction(() => {
      appStore.maxTextScaleFactor = scale;
    });
    MyMainAppLink.updateState();
    const currency = await prefs.getCurrencyCurrent();
    runInAction(() => {
      appStore.currencyCurrent = currency;
    });
    const soundLanguage = await prefs.getSoundLanguage();
    runInAction(() => {
      appStore.soundLanguage = soundLanguage;
    });
    // Speech follows the owner's choice where one was made, else the interface's language.
    Sound.instance.chooseLanguage(await prefs.getChosenSoundLanguage());
    const showDrawer = await prefs.getShowDrawer();
    runInAction(() => {
      appStore.isShowDrawer = showDrawer;
      appStore.enableCashManagement = shop?.cashManagement === true;
    });
    services.listenUserProfile();
    services.listenCurrentShop();
    services.listenCurrentPosDevice();
    try {
      await this._addFirebaseMessageToken();
    } catch (error) {
      // The token write reports its own failures; nothing else here depends on it.
      void LogFileHelper.instance.logError(
        'ActionMainPage._addFirebaseMessageToken error: ' + String(error),
      );
    }
    this._listenFirebaseCloudMessage();
    services.startCloudListeners();
    const tableZone = await services.getTableLayoutEnabled();
    const layout = TableLayout.fromJson(ShopConfig.instance.tableLayout);
    runInAction(() => {
      appStore.enableTableZone = tableZone;
      appStore.indexTableTimeLimit = tableTimeLimitMinutes(layout.tableTimeLimit);
    });
    await services.print.initPrinter();
    await services.initOrders();
    const grab = await services.getIsGrabOrderEnabled();
    const printOrder = await prefs.getIsPrintOrderAuto();
    const printReceipt = await prefs.getIsPrintReceiptAuto();
    const columns = await prefs.getNumOfColumn();
    runInAction(() => {
      appStore.isGrabOrderEnabled = grab;
      appStore.isPrintOrderAuto = printOrder;
      appStore.isPrintReceiptAuto = printReceipt;
      homeViewStore.numOfColumn = columns;
    });
  }

  /**
   * Writes this device's push token as its own child of the account's token map, so the
   * entries of the shop's other devices are never rewritten.
   */
  async _addFirebaseMessageToken(): Promise<void> {
    try {
      const user = cloudAuth().currentUser;
      if (!user) return;
      const token = await cloudMessaging().getToken();
      if (!token) return;
      const shop = ShopViewModel.get();
      if (!shop) return;
      const deviceId = await getUUID();
      const shopId = shop.objectId ?? '';
      for (const [name, id] of [
        ['account id', user.uid],
        ['device id', deviceId],
      ] as const) {
        if (!PATH_ID.test(id)) throw new Error(`the ${name} "${id}" cannot be part of a path`);
      }
      if (shopId !== '' && !PATH_ID.test(shopId)) {
        throw new Error(`the shop id "${shopId}" cannot be part of a path`);
      }
      const node = realtime().ref(`shop-config/${user.uid}/${shopId}/fcmTokens/${deviceId}`);
      await withTimeout(node.set(token), AppConfig.timeout15, 'the push token write');
    } catch (error) {
      void LogFileHelper.instance.logError(
        'ActionMainPage._addFirebaseMessageToken error: ' +
          String(error) +
          '\n' +
          (error instanceof Error ? (error.stack ?? '') : ''),
      );
    }
  }

  /** Each foreground push message becomes one local notification, however often this runs. */
  _listenFirebaseCloudMessage(): void {
    this.cancelSubscriptions();
    this.subscriptions.push(
      cloudMessaging().onMessage((message) => {
        // A hidden page's messages are the background handler's.
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
        void this.sendLocalNotification(
          message.notification?.body ?? null,
          message.notification?.title ?? null,
        );
      }),
    );
  }

  async sendLocalNotification(body: string | null, title: string | null): Promise<void> {
    const id = new Date().getMilliseconds();
    await deviceFacilities().showNotification({
      id,
      title: title ?? 'New Notification',
      body: body ?? '',
      payload: String(id),
    });
    const deviceId = await getUUID();
    void LogFileHelper.instance.logInfo(
      'ActionMainPage.sendLocalNotification - ' + deviceId + ' ' + String(body),
    );
  }

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }
}
