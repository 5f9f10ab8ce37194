import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { cloudAuth } from '../../platform/cloud/auth';
import type { RealtimeSnapshot } from '../../platform/cloud/realtime';
import { CONNECTED_PATH, realtime } from '../../platform/cloud/realtime';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { pathId } from '../../core/pathId';
import { kBankQRPaymentPath } from './kBankQRPaymentNode';

const TAG = '_PaymentKBankPageState';
const log = (): LogFileHelper => LogFileHelper.instance;

/** What the bank QR tab is told by its listeners. */
export interface KBankListenerEvents {
  /** A changed payment callback of this POS device: its status and the receipt's server id. */
  onPayment(paymentStatus: string, objectId: string): void;
  /** The shop's bank QR service application changed (null when it holds no map). */
  onServiceNode(value: Record<string, unknown> | null): void;
  /** False once the tab is gone: late events are dropped. */
  isShown(): boolean;
}

type Stop = () => void;

function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/** The callback node of this POS device: "callback-payment" / uid / shop / device. */
export function paymentCallbackPath(
  uid: string,
  shopObjectId: string,
  posObjectId: string,
): string {
  const segment = (what: string, id: string): string => (id === '' ? '' : pathId(what, id));
  return `callback-payment/${pathId('account', uid)}/${segment('shop', shopObjectId)}/${segment('device', posObjectId)}`;
}

/**
 * The four subscriptions the bank QR tab holds while it is shown: this device's payment
 * callbacks, the shop's bank QR service node, the realtime connection state and the ID token.
 * Each start cancels its previous subscription (the service node instead refuses a second one);
 * `dispose` ends them all.
 */
export class KBankPaymentListeners {
  private paymentCallback: Stop | null = null;
  private qrPaymentConfig: Stop | null = null;
  private connection: Stop | null = null;
  private authToken: Stop | null = null;
  /** The realtime connection as last heard; logged on each change, shown nowhere. */
  isFirebaseConnected = false;

  constructor(private readonly events: KBankListenerEvents) {}

  get hasPaymentCallback(): boolean {
    return this.paymentCallback !== null;
  }

  get hasServiceNode(): boolean {
    return this.qrPaymentConfig !== null;
  }

  /** After a QR was made: (re)subscribes to the changed callbacks of this POS device. */
  paymentSuccessCallBack(): void {
    this.stopPaymentCallback();
    const uid = cloudAuth().currentUser?.uid;
    if (!uid) return;
    try {
      const node = paymentCallbackPath(
        uid,
        ShopViewModel.get()?.objectId ?? '',
        POSDeviceViewModel.get()?.objectId ?? '',
      );
      // Only changes of existing children: the gateway writes the child pending, then paid.
      this.paymentCallback = realtime()
        .ref(node)
        .onChildChanged(
          (snapshot) => this.onListenPayment(snapshot),
          (error) => void log().logError(`${TAG} payment callback listener: ${errorText(error)}`),
        );
    } catch (error) {
      // The cashier can still finish through "check status".
      void log().logInfo(`${TAG} paymentSuccessCallBack not subscribed: ${errorText(error)}`);
      this.paymentCallback = null;
    }
  }

  private onListenPayment(snapshot: RealtimeSnapshot): void {
    const value: unknown = snapshot.val();
    if (typeof value !== 'object' || value === null) return;
    const map = value as Record<string, unknown>;
    if (!this.events.isShown()) return;
    this.events.onPayment(asText(map['paymentStatus']), asText(map['objectId']));
  }

  /** Follows the shop's bank QR service node; never twice at once. */
  listenKBankQRPayment(): void {
    if (this.qrPaymentConfig !== null) return;
    const uid = cloudAuth().currentUser?.uid;
    const shop = ShopViewModel.get()?.objectId ?? '';
    if (!uid || shop === '') return;
    try {
      this.qrPaymentConfig = realtime()
        .ref(kBankQRPaymentPath(uid, shop))
        .onValue(
          (snapshot) => {
            if (!this.events.isShown()) return;
            const value: unknown = snapshot.val();
            const map =
              typeof value === 'object' && value !== null && !Array.isArray(value)
                ? { ...(value as Record<string, unknown>) }
                : null;
            this.events.onServiceNode(map);
          },
          (error) => {
            void log().logError(`${TAG} KBank QR Payment Listener Error: ${errorText(error)}`);
          },
        );
    } catch (error) {
      void log().logError(
        `${TAG} listenKBankQRPayment Error: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      this.qrPaymentConfig = null;
    }
  }

  /** Logs each change of the realtime connection. */
  listenFirebaseConnection(): void {
    this.connection?.();
    this.connection = realtime()
      .ref(CONNECTED_PATH)
      .onValue(
        (snapshot) => {
          if (!this.events.isShown()) return;
          const connected = snapshot.val() === true;
          if (connected === this.isFirebaseConnected) return;
          this.isFirebaseConnected = connected;
          void log().logInfo(`${TAG} KBank Firebase Connection: ${String(connected)}`);
        },
        (error) => {
          void log().logError(`${TAG} KBank Firebase Connection Error: ${errorText(error)}`);
        },
      );
  }

  /**
   * Signed out: the callback and service node subscriptions end. A renewed token brings back the
   * service node only; the callbacks come back with the next QR.
   */
  listenFirebaseAuthToken(): void {
    this.authToken?.();
    this.authToken = cloudAuth().onIdTokenChanged((user) => {
      if (!this.events.isShown()) return;
      try {
        if (!user) {
          void log().logInfo(`${TAG} KBank Firebase Auth: User signed out`);
          this.stopServiceNode();
          this.stopPaymentCallback();
          return;
        }
        void log().logInfo(`${TAG} KBank Firebase Auth: Token updated / User=${user.uid}`);
        if (this.qrPaymentConfig === null) this.listenKBankQRPayment();
      } catch (error) {
        void log().logError(`${TAG} KBank Firebase Auth Token Error: ${errorText(error)}`);
      }
    });
  }

  /** The opening order: the ID token, the connection, then the service node. */
  start(): void {
    this.listenFirebaseAuthToken();
    this.listenFirebaseConnection();
    this.listenKBankQRPayment();
  }

  private stopPaymentCallback(): void {
    const stop = this.paymentCallback;
    this.paymentCallback = null;
    stop?.();
  }

  private stopServiceNode(): void {
    const stop = this.qrPaymentConfig;
    this.qrPaymentConfig = null;
    stop?.();
  }

  dispose(): void {
    const stop = this.authToken;
    this.authToken = null;
    stop?.();
    this.stopPaymentCallback();
    this.stopServiceNode();
    const connection = this.connection;
    this.connection = null;
    connection?.();
  }
}
