import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { BuildContext } from '../../../navigation/buildContext';
import { cloudAuth } from '../../../platform/cloud/auth';
import { realtime } from '../../../platform/cloud/realtime';
import type {
  RealtimeReference,
  RealtimeSnapshot,
  Unsubscribe,
} from '../../../platform/cloud/realtime';
import { ActiveReceiptFirebaseController } from '../../../service/firebase_listenner/activeReceiptFirebaseController';
import { pathId } from '../../../core/pathId';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType, orderInputTypeFromText } from '../../../struct_model/orderInputType';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserProfileViewModel } from '../../../viewmodel/userProfileViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { syncScreen } from '../../widget/syncScreen';
import type { ActiveEntry } from './activeEntry';
import { entryText, isEntry } from './activeEntry';
import { ChangedEntries } from './changedEntries';
import { OrderAlertsAndPrints } from './orderAlertsAndPrints';
import { OrderIntake } from './orderIntake';
import type { OrderIntakePorts } from './orderIntakePorts';
import { appOrderIntakePorts } from './orderIntakePorts';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

const log = (): LogFileHelper => LogFileHelper.instance;

/** Whether the entry's order is finished or rejected: such an entry is to be removed. */
function isClosedOrder(entry: ActiveEntry): boolean {
  const status = entryText(entry, 'orderStatus');
  return status === OrderStatus.finish || status === OrderStatus.reject;
}

/** The longest wait between two attempts to subscribe again. */
const MAX_RETRY_SECONDS = 60;

/**
 * The account the shop's active-receipt entries sit under: the signed-in one, where this
 * device writes its table bills (`ActiveReceiptFirebaseController`) and the back office its
 * orders, and whose node alone the sign-in may read; the stored profile's own uid while the
 * sign-in is not restored yet. A profile naming another account (`uidAccess`) does not move
 * it, or the hub would follow a node nobody here writes to.
 */
function accountUid(): string | null {
  const uid = cloudAuth().currentUser?.uid || UserProfileViewModel.get()?.uid || null;
  return uid === null || uid === '' ? null : uid;
}

function shopObjectId(): string | null {
  const id = ShopViewModel.get()?.objectId ?? null;
  return id === null || id === '' ? null : id;
}

/**
 * The one listener of the shop's online orders. It follows the active-receipt entries under
 * "activeReceipts" / account / shop in the realtime tree and routes each new, changed, paid or
 * voided entry to the intake; it follows the connection state (subscribing again after each
 * reconnection, with a growing wait after failures) and the shop's Grab integration node (the
 * one-time full sync after the store is linked, and the menu-sync state the hub shows).
 */
export class OrderFirebaseController {
  private static _instance: OrderFirebaseController | undefined;

  private _openChangedSub: Unsubscribe | null = null;
  private _openAddedSub: Unsubscribe | null = null;
  private _voidedValueSub: Unsubscribe | null = null;
  private _paidValueSub: Unsubscribe | null = null;
  private _grabIntegrationSub: Unsubscribe | null = null;
  private _connectionSub: Unsubscribe | null = null;
  /** The paid entries last heard, so each snapshot fetches only the platform orders that changed. */
  private readonly _paid = new ChangedEntries();
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryCount = 0;
  private _isConnected = false;
  private _isListening = false;
  context: BuildContext | null = null;
  readonly alertDialogState = new AlertDialogState();
  readonly alerts: OrderAlertsAndPrints;
  readonly intake: OrderIntake;
  private ports: OrderIntakePorts;

  private constructor(ports: OrderIntakePorts) {
    this.ports = ports;
    this.alerts = new OrderAlertsAndPrints(
      () => this.ports,
      (title, source, channel) =>
        (this.ports.showNewOrder ?? ((t, s, c) => this.alertDialogState.warningNewOrder(t, s, c)))(
          title,
          source,
          channel,
        ),
    );
    this.intake = new OrderIntake(() => this.ports, this.alerts, {
      removeActive: (objectId) => this.removeActive(objectId),
      readEntry: (objectId) => this.readEntry(objectId),
      route: (entry) => this.route(entry),
    });
  }

  static get instance(): OrderFirebaseController {
    OrderFirebaseController._instance ??= new OrderFirebaseController(appOrderIntakePorts);
    return OrderFirebaseController._instance;
  }

  /** A fresh listener with its own services (tests). */
  static forTesting(ports: Partial<OrderIntakePorts>): OrderFirebaseController {
    return new OrderFirebaseController({ ...appOrderIntakePorts, ...ports });
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get retryCount(): number {
    return this._retryCount;
  }

  get isRetryPending(): boolean {
    return this._retryTimer !== null;
  }

  /** Starts following the shop's orders on the main page; a later call replaces the subscriptions. */
  init(context: BuildContext | null): void {
    this.context = context;
    if (context) this.alertDialogState.context = context;
    this.listenFirebaseConnection();
    void this.listenGrabIntegrationData();
    void this.listenActiveReceipt();
    ActiveReceiptFirebaseController.instance.init();
  }

  listenFirebaseConnection(): void {
    this._connectionSub?.();
    this._connectionSub = realtime()
      .ref('.info/connected')
      .onValue(
        (snapshot) => {
          const connected = snapshot.val() === true;
          void log().logInfo('Firebase connection: ' + String(connected));
          if (connected && !this._isConnected) {
            this._isConnected = true;
            this._retryCount = 0;
            void log().logInfo('Firebase reconnected. Restart activeReceipts listeners.');
            this._scheduleRetry(0);
          } else if (!connected) {
            this._isConnected = false;
            void log().logInfo('Firebase disconnected. Waiting for reconnection...');
          }
        },
        (error) => {
          void log().logError('Firebase connection listener error: ' + errorText(error));
          this._scheduleRetry();
        },
      );
  }

  /** (Re)subscribes the four active-receipt queries; a setup already running wins. */
  async listenActiveReceipt(): Promise<void> {
    if (this._isListening) return;
    if (!this._isConnected) {
      void log().logInfo('Cannot start activeReceipts: Firebase disconnected.');
      return;
    }
    this._isListening = true;
    try {
      await this.removeListen();
      if (!cloudAuth().currentUser) return;
      try {
        await cloudAuth().getIdToken(true);
      } catch (error) {
        void log().logError('Token refresh failed: ' + errorText(error));
        this._scheduleRetry();
        return;
      }
      const base = this.activeReceiptsRef();
      if (!base) return;
      const onError = (error: Error): void => {
        void log().logError('activeReceipts listener error: ' + errorText(error));
        void this._handleListenerError(error);
      };
      try {
        this._openChangedSub = base
          .orderByChild('receiptStatus')
          .equalTo(ReceiptStatus.openOrder)
          .onChildChanged((snapshot) => this.onOpenChanged(snapshot), onError);
      } catch (error) {
        void log().logError('activeReceipts onChildChanged(O) setup failed: ' + errorText(error));
        this._retryCount += 1;
        setTimeout(() => void this.listenActiveReceipt(), this._retryCount * 10_000);
        return;
      }
      try {
        this._openAddedSub = base
          .orderByChild('receiptStatus')
          .equalTo(ReceiptStatus.openOrder)
          .onChildAdded((snapshot) => this.onOpenAdded(snapshot), onError);
      } catch (error) {
        void log().logError('activeReceipts onChildAdded(O) setup failed: ' + errorText(error));
      }
      try {
        this._voidedValueSub = base
          .orderByChild('receiptStatus')
          .equalTo(ReceiptStatus.voided)
          .onValue((snapshot) => this.onVoided(snapshot), onError);
      } catch (error) {
        void log().logError('activeReceipts onValue(V) setup failed: ' + errorText(error));
      }
      try {
        this._paidValueSub = base
          .orderByChild('receiptStatus')
          .equalTo(ReceiptStatus.paid)
          .onValue((snapshot) => this.onPaid(snapshot), onError);
      } catch (error) {
        void log().logError('activeReceipts onValue(A) setup failed: ' + errorText(error));
      }
      void log().logInfo('activeReceipts listeners initialized.');
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      void log().logError('listenActiveReceipt failed: ' + errorText(error) + '\n' + stack);
      await this.removeListen();
      this._scheduleRetry();
    } finally {
      this._isListening = false;
    }
  }

  /** Cancels the four subscriptions and drops every pending intake, alert and print. */
  removeListen(): Promise<void> {
    for (const unsubscribe of [
      this._openChangedSub,
      this._openAddedSub,
      this._voidedValueSub,
      this._paidValueSub,
    ]) {
      unsubscribe?.();
    }
    this._openChangedSub = null;
    this._openAddedSub = null;
    this._voidedValueSub = null;
    this._paidValueSub = null;
    // The pending intakes are dropped, so the next subscription's first snapshot routes all.
    this._paid.reset();
    this.intake.cancelAll();
    this.alerts.cancelAll();
    return Promise.resolve();
  }

  /** One retry of the subscriptions; none while one is pending. Waits 2, 4 … 60 s by default. */
  _scheduleRetry(delayMs?: number): void {
    if (this._retryTimer !== null) return;
    const delay = delayMs ?? Math.min(2 * 2 ** this._retryCount, MAX_RETRY_SECONDS) * 1000;
    void log().logInfo(
      `Schedule activeReceipts retry in ${String(Math.floor(delay / 1000))}s (retry ${String(this._retryCount)})`,
    );
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._isConnected) void this.listenActiveReceipt();
      else void log().logInfo('Retry skipped: Firebase disconnected.');
    }, delay);
    this._retryCount += 1;
  }

  async _handleListenerError(error: unknown): Promise<void> {
    void log().logError('activeReceipts listener error: ' + errorText(error));
    await this.removeListen();
    this._scheduleRetry();
  }

  /** (Re)subscribes the shop's Grab integration node. */
  listenGrabIntegrationData(): Promise<void> {
    this.removeListenGrabIntegration();
    try {
      const uid = pathId('account', cloudAuth().currentUser?.uid ?? '');
      const shop = pathId('shop', ShopViewModel.get()?.objectId ?? '');
      this._grabIntegrationSub = realtime()
        .ref(`shop-config/${uid}/${shop}/grabIntegration`)
        .onValue(
          (snapshot) => void this.onGrabIntegration(snapshot.val()),
          (error) => void log().logError('listenGrabIntegration error: ' + errorText(error)),
        );
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      void log().logError('listenGrabIntegration error: ' + errorText(error) + '\n' + stack);
    }
    return Promise.resolve();
  }

  removeListenGrabIntegration(): void {
    this._grabIntegrationSub?.();
    this._grabIntegrationSub = null;
  }

  /** Removes one active-receipt entry; a failure leaves it to be seen again. */
  removeActive(receiptObjectId: string | null | undefined): void {
    if (!receiptObjectId) return;
    const reference = this.activeReceiptsRef();
    if (!reference) return;
    try {
      reference
        .child(pathId('receipt', receiptObjectId))
        .remove()
        .catch((error: unknown) => {
          void log().logWarning(
            `OrderFirebaseController.removeActive - the entry of ${receiptObjectId} stays: ${errorText(error)}`,
          );
        });
    } catch (error) {
      void log().logWarning(
        `OrderFirebaseController.removeActive - the entry of ${receiptObjectId} stays: ${errorText(error)}`,
      );
    }
  }

  documentA(entry: ActiveEntry): Promise<void> {
    return this.intake.documentA(entry);
  }

  documentV(entry: ActiveEntry): Promise<void> {
    return this.intake.documentV(entry);
  }

  document(entry: ActiveEntry): Promise<void> {
    return this.intake.document(entry);
  }

  documentGrab(entry: ActiveEntry): void {
    this.intake.documentGrab(entry);
  }

  fetchData(): void {
    this.intake.fetchData();
  }

  /** Sends an entry to its route by its status and source, as the subscriptions do. */
  route(entry: ActiveEntry): void {
    const source = orderInputTypeFromText(entryText(entry, 'orderInputType') ?? '');
    const platform = source === OrderInputType.grab || source === OrderInputType.kiosk;
    switch (entryText(entry, 'receiptStatus')) {
      case ReceiptStatus.voided:
        void this.documentV(entry);
        return;
      case ReceiptStatus.paid:
        if (platform) this.documentGrab(entry);
        else void this.documentA(entry);
        return;
      default:
        if (source === OrderInputType.grab) this.documentGrab(entry);
        else void this.document(entry);
    }
  }

  private activeReceiptsRef(): RealtimeReference | null {
    const shop = shopObjectId();
    const uid = accountUid();
    if (!shop || !uid) return null;
    return realtime().ref(`activeReceipts/${pathId('account', uid)}/${pathId('shop', shop)}`);
  }

  private async readEntry(objectId: string): Promise<ActiveEntry | null> {
    try {
      const reference = this.activeReceiptsRef();
      if (!reference) return null;
      const value = (await reference.child(pathId('receipt', objectId)).get()).val();
      return isEntry(value) ? value : null;
    } catch (error) {
      void log().logWarning(
        `OrderFirebaseController - the entry of ${objectId} could not be read again: ${errorText(error)}`,
      );
      return null;
    }
  }

  private onOpenChanged(snapshot: RealtimeSnapshot): void {
    const value = snapshot.val();
    void log().logInfo('activeReceipts changed - O => ' + JSON.stringify(value));
    if (!isEntry(value)) return;
    void log().logInfo(
      `Changed O order no. ${String(value['orderNumber'])} type ${String(value['orderInputType'])}`,
    );
    const source = orderInputTypeFromText(entryText(value, 'orderInputType') ?? '');
    if (source === OrderInputType.grab) this.documentGrab(value);
    else if (entryText(value, 'receiptStatus') === ReceiptStatus.paid) void this.documentA(value);
    else void this.document(value);
  }

  private onOpenAdded(snapshot: RealtimeSnapshot): void {
    const value = snapshot.val();
    void log().logInfo('activeReceipts added - O => ' + JSON.stringify(value));
    if (!isEntry(value)) return;
    void log().logInfo(
      `Added O order no. ${String(value['orderNumber'])} type ${String(value['orderInputType'])}`,
    );
    // A Grab order's first notice is its new entry: it goes to the Grab route as its changes do,
    // for its alert and automatic prints, and not to the table orders' route.
    const source = orderInputTypeFromText(entryText(value, 'orderInputType') ?? '');
    if (source === OrderInputType.grab) this.documentGrab(value);
    else void this.document(value);
  }

  private onVoided(snapshot: RealtimeSnapshot): void {
    const value = snapshot.val();
    void log().logInfo('activeReceipts value - V=> ' + JSON.stringify(value));
    if (!isEntry(value)) return;
    for (const child of Object.values(value)) if (isEntry(child)) void this.documentV(child);
  }

  private onPaid(snapshot: RealtimeSnapshot): void {
    const value = snapshot.val();
    if (!isEntry(value)) {
      this._paid.reset();
      return;
    }
    // The node is heard whole on each change of any entry. A platform order is fetched again
    // only when its entry is new or changed, or still stands though its order was closed (its
    // removal failed); the others are routed each time, as their routes look for a paid copy.
    const changed = this._paid.changed(value);
    for (const child of Object.values(value)) {
      if (!isEntry(child)) continue;
      const source = orderInputTypeFromText(entryText(child, 'orderInputType') ?? '');
      const platform = source === OrderInputType.grab || source === OrderInputType.kiosk;
      if (platform && !changed.has(child) && !isClosedOrder(child)) continue;
      void log().logInfo('activeReceipts value - A=> ' + JSON.stringify(child));
      if (platform) this.documentGrab(child);
      else void this.documentA(child);
    }
  }

  private async onGrabIntegration(value: unknown): Promise<void> {
    if (!isEntry(value)) return;
    const menuSync = value['menuSync'];
    if (isEntry(menuSync)) {
      const status = menuSync['status'];
      grabViewStore.setMenuSyncStatus(typeof status === 'string' ? status : null);
    }
    if (value['status'] !== 'SUCCESS') return;
    if (appStore.isGrabOrderEnabled !== true) {
      // The store was linked just now: the hub swaps "Connect Grab" for the store's own controls
      // without waiting for the next start.
      try {
        const enabled = await this.ports.refreshGrabOrdersEnabled();
        runInAction(() => {
          appStore.isGrabOrderEnabled = enabled;
        });
      } catch (error) {
        void log().logError(
          'OrderFirebaseController.listenGrabIntegration - the shop settings were not read again: ' +
            errorText(error),
        );
      }
    }
    try {
      if (await this.ports.isGrabSynced()) return;
      const synced = await this.ports.syncData(
        syncScreen(this.alertDialogState, 'OrderFirebaseController'),
      );
      if (synced) await this.ports.setGrabSynced();
    } catch (error) {
      void log().logError(
        'OrderFirebaseController.listenGrabIntegration - the full sync failed: ' + errorText(error),
      );
    }
  }
}
