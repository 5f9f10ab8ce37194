import { configure, runInAction } from 'mobx';
import { useAnalytics } from '../core/analytics/analytics';
import { hostAnalytics } from '../core/analytics/hostAnalytics';
import { cloudAuth } from '../platform/cloud/auth';
import { LogFileHelper } from '../core/log/logFileHelper';
import { logFailure } from '../core/log/logFailure';
import { AppLocalizations } from '../core/language_time/appLocalizations';
import { getUUID } from '../core/deviceId';
import { initGetIt } from '../di/injectionContainer';
import { sl } from '../di/locator';
import { cloudProjectFrom } from '../platform/cloud/cloudProject';
import type { CloudServices } from '../platform/cloud/cloudServices';
import { installCloudServices } from '../platform/cloud/cloudServices';
import { connectEmbeddedCloud } from '../platform/cloud/embedded/embeddedCloud';
import type { CloudMessage } from '../platform/cloud/messaging';
import { cloudMessaging } from '../platform/cloud/messaging';
import { useDatabaseFiles } from '../platform/files/databaseFiles';
import { pageDatabaseFiles } from '../platform/files/pageDatabaseFiles';
import { hostMethodChannels, useMethodChannels } from '../platform/native/methodChannel';
import { usePreferences } from '../platform/prefs/keyValueStore';
import { HostKeyValueStore } from '../platform/prefs/hostKeyValueStore';
import { HostProtectedStorage } from '../platform/native/hostProtectedStorage';
import { useProtectedStorage } from '../platform/native/protectedStorage';
import { HostUsbSerialPort, useUsbSerialPorts } from '../platform/native/usbSerialPort';
import { ndefReaderClass, useNfcReader, webNfcReader } from '../platform/native/nfcReader';
import { useDeviceInfo } from '../platform/native/deviceInfo';
import { HostDeviceInfo } from '../platform/native/hostDeviceInfo';
import { pageAddressRefusal, shopHostOf } from '../platform/wire/hostAddress';
import { useSaleState } from '../viewmodel/helpers/saleState';
import { homeViewStore } from '../store/homeViewStore';
import { openTableList } from '../presentation/table/tableListMasterPage';
import { tableViewStore } from '../presentation/table/store/tableViewStore';
import { badgeStore } from '../store/notificationBadgeStore';
import { grabViewStore } from '../store/grabViewStore';
import { useGrabStore } from '../service/grab/grabStoreStatus';
import { setCurrentGrabOrder } from '../presentation/other/grabOrderPort';
import { useOrderHubStores } from '../viewmodel/orderStatusViewModel';
import { BrowserSpeech, WebAudioPort } from '../service/browserAudio';
import { CallsAndMessagesService } from '../service/callsAndMessagesService';
import { connectionPlanFor } from '../service/connectionPlan';
import { ConnectionUtil, HostInternetChecker, hostResolverProbe } from '../service/connectionUtil';
import { DeviceHelper } from '../service/deviceHelper';
import {
  BrowserDeviceFacilities,
  deviceFacilities,
  useDeviceFacilities,
} from '../service/deviceFacilities';
import { HostSaveFile } from '../service/saveFile';
import { setSaveFile } from '../service/saveFilePort';
import { Sound } from '../service/sound';
import { SharedPreferencesHelper } from '../viewmodel/prefs/sharedPreferencesHelper';
import { hostLogFiles } from '../service/hostLogFiles';
import { useLogFiles } from '../core/log/logFiles';
import { setSound } from '../core/soundPort';
import { useDevicePorts } from '../core/permission/devicePorts';
import type { CamerasPort } from '../core/permission/devicePorts';
import { configureServiceUrls, serviceUrlsFor, url } from '../service/url';
import { installFramePolicy } from '../core/framePolicy';
import {
  activationFrameSources,
  activationHostsFrom,
  setActivationHosts,
} from '../presentation/grab/dialog/activationAddress';
import { useChatServiceBase } from '../service/backoffice/lineNotifyClient';
import { useBackOfficeServices } from '../service/backoffice/backOfficePorts';
import { appStore } from '../store/appStore';
import { installCloudSync } from '../service/sync/installCloudSync';
import { wireServices } from './payment';
import { wireFollowUpServices } from './backOffice';
import { SyncDataController } from '../service/sync/syncDataController';
import { ActiveReceiptFirebaseController } from '../service/firebase_listenner/activeReceiptFirebaseController';
import { TableZoneViewFirebaseController } from '../service/sync/floorPlanTableLock';
import { useTableSaveServices } from '../presentation/home/action/tableSavePorts';
import { ReceiptItemController } from '../service/backoffice/receiptItemController';
import { installPrinting } from '../presentation/home/action/printStartup';
import { receiptViewStore } from '../store/receiptViewStore';
import { installHomePickers } from '../presentation/home/dialog/pickers/installHomePickers';
import { homeDialogs, useHomeDialogs } from '../presentation/home/action/homeDialogPorts';
import { tableZoneViewStore } from '../presentation/table_zone/tableZoneViewStore';
import { showDialogCancelTable } from '../presentation/table_zone/dialog/dialogCancelTablePage';
import { usePictureFiles } from '../presentation/product/dialog/pictureFilesPort';
import { useCategoryEditor } from '../presentation/product/list/categoryEditorPort';
import { useProductEditorNeighbours } from '../presentation/product/dialog/neighbourDialogPorts';
import {
  lazyCategoryEditor,
  lazyProductEditor,
  lazyProductEditorNeighbours,
} from '../presentation/product/lazyProductEditors';

export function describeError(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

/** Network failures that reach the top (a picture that did not load): logged, not reported. */
function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|socket|Failed to load/i.test(error.message);
}

/** Every error nothing else caught is logged, so a failed start-up step is never silent. */
function installErrorHandlers(): void {
  window.addEventListener('error', (event) => {
    const { text, stack } = describeError(event.error ?? event.message);
    void LogFileHelper.instance.logError('Caught error: ' + text + '\n' + stack);
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (isNetworkError(event.reason)) {
      void LogFileHelper.instance.logError(
        'Network image error (non-fatal): ' + String(event.reason),
      );
      event.preventDefault();
      return;
    }
    const { text, stack } = describeError(event.reason);
    void LogFileHelper.instance.logError('Caught error: ' + text + '\n' + stack);
  });
}

/** The browser's video inputs as the device's cameras. */
const browserCameras: CamerasPort = {
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        id: device.deviceId || String(index),
        name: device.label || `Camera ${index + 1}`,
        lensDirection: 'external' as const,
      }));
  },
};

type BuiltCloudProject = ReturnType<typeof cloudProjectFrom>;

/** The cloud project the page is built for; null when it uses the embedded cloud. */
function builtCloudProject(): BuiltCloudProject {
  return cloudProjectFrom(import.meta.env as Record<string, string | undefined>);
}

async function connectCloud(hostUrl: string, project: BuiltCloudProject): Promise<CloudServices> {
  if (project === null) return connectEmbeddedCloud(hostUrl);
  const { connectFirebaseCloud } = await import('../platform/cloud/firebase/firebaseCloud');
  return connectFirebaseCloud(project);
}

/** The cloud project's analytics takes the events where this browser can reach it. */
async function installCloudAnalytics(cloud: CloudServices): Promise<void> {
  if (!cloud.analytics) return;
  try {
    const analytics = await cloud.analytics();
    if (analytics !== null) useAnalytics(analytics);
  } catch (error) {
    logFailure('MainApp - the cloud analytics could not start; events stay on the host', error);
  }
}

/** Push messages that arrive while the page is hidden become local notifications. */
function onBackgroundMessage(message: CloudMessage): void {
  if (document.visibilityState !== 'hidden') return;
  const body = message.notification?.body ?? '';
  void deviceFacilities().showNotification({
    id: new Date().getMilliseconds(),
    title: message.notification?.title ?? '',
    body,
    payload: JSON.stringify(message.data),
  });
  void getUUID().then((deviceId) =>
    LogFileHelper.instance.logInfo(
      'MainApp.messagingBackgroundHandle UUID - ' + deviceId + ' ' + body,
    ),
  );
}

/**
 * Installs every service the page uses, in start-up order: the native side, the database files,
 * preferences, addresses, files, device facilities, sounds, the connection monitor, the locator
 * and the cloud.
 */
export class ApplicationComposition {
  /**
   * With the stored UI mode 0 (or none) the screen goes full screen; browsers allow that only
   * from a tap, so it happens on the first one. Any other mode keeps the browser's bars.
   */
  private async initializeUI(): Promise<void> {
    if ((await SharedPreferencesHelper.instance.getUIMode()) !== 0) return;
    window.addEventListener('pointerdown', () => void deviceFacilities().setImmersive(true), {
      once: true,
    });
  }

  /**
   * Installs every service; a failure names what failed, or, when the host refuses this page's
   * address (which looks like a host that is away), which address to open instead.
   */
  async compose(hostUrl: string): Promise<void> {
    try {
      await this.install(hostUrl);
    } catch (error) {
      const refusal = await pageAddressRefusal(hostUrl);
      if (refusal !== null) throw new Error(refusal, { cause: error });
      throw error;
    }
  }

  private async install(hostUrl: string): Promise<void> {
    configure({ enforceActions: 'observed', disableErrorBoundaries: false });
    installErrorHandlers();
    // A second device of a shop uses the first one's cloud and back office, as its own host's
    // settings say; its file, preferences and native side stay its own host's.
    const shopHost = await shopHostOf(hostUrl);
    const sharedUrl = shopHost === null ? hostUrl : `${shopHost}/`;
    const channels = hostMethodChannels(hostUrl);
    useMethodChannels(channels);
    useProtectedStorage(new HostProtectedStorage(channels));
    useUsbSerialPorts(
      () => new HostUsbSerialPort((message) => void LogFileHelper.instance.logError(message)),
    );
    // The NFC tab reads tags through Web NFC where the browser has it; elsewhere it has none.
    const ndefReader = ndefReaderClass();
    if (ndefReader) useNfcReader(webNfcReader(ndefReader));
    // The host reports the machine's facts; the page adds its user agent. Analytics events go
    // to the host's file until a cloud project's analytics takes them.
    useDeviceInfo(new HostDeviceInfo(channels, navigator.userAgent));
    useAnalytics(hostAnalytics);
    useSaleState(homeViewStore);
    useOrderHubStores({ lists: grabViewStore, badge: badgeStore });
    useGrabStore(grabViewStore);
    // The unit picker of the hub's item editor reads the order open in the hub's panel.
    setCurrentGrabOrder({ receipt: () => grabViewStore.receipt });
    // A bill paid elsewhere lets the sales screen's table go; other screens join as they come.
    useBackOfficeServices({
      screens: {
        clearSalesTable: (kind) =>
          runInAction(() => {
            if (kind === 'floorPlan') homeViewStore.tableLayoutCurrent = null;
            else homeViewStore.tableCurrent = null;
            homeViewStore.tableCurrentId = null;
          }),
        // A bill settled elsewhere closes the floor plan's panel of its table.
        floorPlanTableFreed: (table) =>
          runInAction(() => {
            if (tableZoneViewStore.selectedTableId !== table.objectId) return;
            tableZoneViewStore.selectedTableId = '';
            tableZoneViewStore.selectedTable = null;
          }),
        tableListTableFreed: () => void openTableList()?.getTables(),
        clearTableListSelection: () => tableViewStore.clearSelection(),
        billChanged: (receipt) => receiptViewStore.billChanged(receipt),
      },
    });
    installHomePickers();
    useDatabaseFiles(
      pageDatabaseFiles({
        hostUrl,
        // The host hands out an account's file only to a window signed in as that account.
        idToken: () => (cloudAuth().currentUser ? cloudAuth().getIdToken() : Promise.resolve(null)),
        onIdTokenChanged: (listener) => cloudAuth().onIdTokenChanged(() => listener()),
        onSavingPending: (pending) =>
          runInAction(() => {
            appStore.savingPending = pending;
          }),
        onSavingFailure: (failure) => appStore.noteSavingFailure(failure),
      }),
    );
    usePreferences(await HostKeyValueStore.load(channels));
    useLogFiles(hostLogFiles());
    configureServiceUrls(
      serviceUrlsFor(shopHost ?? window.location.origin, {
        hostApp: import.meta.env.VITE_HOST_APP as string | undefined,
        hostAuth: import.meta.env.VITE_HOST_AUTH as string | undefined,
        hostPayment: import.meta.env.VITE_HOST_PAYMENT as string | undefined,
        host: import.meta.env.VITE_HOST_REPORT as string | undefined,
        hostQRBuffet: import.meta.env.VITE_HOST_QR_BUFFET as string | undefined,
        crmSetting: import.meta.env.VITE_CRM_SETTING as string | undefined,
        backOffice: import.meta.env.VITE_BACK_OFFICE as string | undefined,
      }),
    );
    setActivationHosts(
      activationHostsFrom(import.meta.env.VITE_GRAB_ACTIVATION_HOSTS as string | undefined),
    );
    installFramePolicy(document, url.crmSetting, activationFrameSources());
    // The chat notices go to the host's inbox unless the build names another chat service.
    useChatServiceBase((import.meta.env.VITE_CHAT_SERVICE as string | undefined) || null);
    const files = new HostSaveFile(hostUrl);
    setSaveFile(files);
    usePictureFiles(files);
    installPrinting();
    useHomeDialogs({
      ...homeDialogs(),
      addProduct: lazyProductEditor,
      cancelTable: { open: (context, mode) => showDialogCancelTable(mode, context) },
    });
    useCategoryEditor(lazyCategoryEditor);
    // The scale help is installed with the scale settings' services (`wireServices`); the
    // barcode tab with the product management screen when it is fetched.
    useProductEditorNeighbours(lazyProductEditorNeighbours);
    useDeviceFacilities(new BrowserDeviceFacilities());
    void this.initializeUI();
    setSound(Sound.instance);
    useDevicePorts({ cameras: browserCameras });
    Sound.instance.configure({
      audio: new WebAudioPort(),
      speech: new BrowserSpeech(),
      uiLanguage: () => AppLocalizations.of().languageCode,
    });
    // Connected means the back office and cloud this page uses answer; the public internet
    // counts only for a hosted back office or a cloud project.
    const cloudProject = builtCloudProject();
    const connectionPlan = connectionPlanFor(sharedUrl, url, cloudProject !== null);
    ConnectionUtil.instance.configure({
      checker: new HostInternetChecker(connectionPlan),
      probe: hostResolverProbe(connectionPlan),
      sink: {
        connectionChanged: (connected) =>
          runInAction(() => {
            appStore.isConnected = connected;
            if (!connected) {
              appStore.speedMbps = 0;
              appStore.signalLevel = 0;
            }
          }),
      },
    });
    sl.registerSingleton('CallsAndMessagesService', new CallsAndMessagesService());
    await initGetIt();
    const cloud = await connectCloud(sharedUrl, cloudProject);
    installCloudServices(cloud);
    await installCloudAnalytics(cloud);
    installCloudSync();
    wireServices();
    wireFollowUpServices();
    useTableSaveServices({
      tableZone: TableZoneViewFirebaseController,
      receiptItem: {
        updateItemPrint: async (objectId, lines) => {
          await ReceiptItemController.updateItemPrint(objectId, lines);
        },
      },
      sync: { uploadReceiptWaiting: (receipt) => SyncDataController.uploadReceiptWaiting(receipt) },
      activeReceipt: ActiveReceiptFirebaseController.instance,
    });
    await cloud.auth.ready();
    cloudMessaging().onMessage(onBackgroundMessage);
    if (await DeviceHelper.isLowMemoryDevice()) {
      // A low-memory device sends no analytics events.
      useAnalytics({ logEvent: () => Promise.resolve() });
      void LogFileHelper.instance.logInfo('MainApp - low-memory device: analytics collection off');
    }
  }
}
