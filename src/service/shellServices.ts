import { LogFileHelper } from '../core/log/logFileHelper';
import { partialServicePort } from '../platform/serviceSlot';
import type { PrintJobs } from './printing/jobs/printService';

/** The back office's answer to a session check; code 0 is a valid session. */
export interface SessionCheck {
  readonly code: number;
}

/** Progress of a synchronisation: the text shown and, for the download, the record kind's step. */
export type SyncProgress = (text: string, step?: number) => void;

/**
 * The services of the sign-in, sync, cloud-listener, printing, orders and customer-display
 * subsystems that the shell calls. Each subsystem installs its own at start; in tests the
 * stand-in's calls do nothing: checks answer their neutral value and a synchronisation reports
 * that it did not happen.
 */
export interface ShellServices {
  checkSessionUser(): Promise<SessionCheck>;
  checkUserCashier(): Promise<void>;
  getShopFromFirebase(): Promise<void>;
  addDeviceInShopOnRealTime(isSync?: boolean): Promise<void>;
  /** Puts the bill in progress (or a new bill) into the cart at start. */
  initialReceipt(): Promise<void>;
  listenUserProfile(): void;
  listenCurrentShop(): void;
  listenCurrentPosDevice(): void;
  /** The Firestore and realtime listeners the sales screen starts (payments, orders, tables ...). */
  startCloudListeners(): void;
  uploadToServer(progress: SyncProgress): Promise<void>;
  /** The full download; true when it succeeded. */
  downloadAllData(progress: SyncProgress): Promise<boolean>;
  linkProduct(all: boolean, progress: SyncProgress): Promise<void>;
  linkReceiptToTable(progress: SyncProgress): Promise<void>;
  fixPaymentItemAmount(): Promise<void>;
  triggerUploadCompleted(): void;
  setPosToFireStore(values: Record<string, unknown>): void;
  /** The number of receipts not yet uploaded. */
  vrDirtyCount(): number;
  setReceiptVRDirtyCount(count: number): void;
  getTableLayoutEnabled(): Promise<boolean>;
  getIsGrabOrderEnabled(): Promise<boolean>;
  /** Connects this device's printers and scale. */
  print: PrintJobs<'initPrinter'>;
  initOrders(): Promise<void>;
  initCustomerDisplay(): void;
  showCustomerDisplay(): void;
}

function notYet(what: string): void {
  void LogFileHelper.instance.logDebug(`ShellServices - ${what} is not installed on this build`);
}

const none: ShellServices = {
  checkSessionUser: () => Promise.resolve({ code: 0 }),
  checkUserCashier: () => Promise.resolve(),
  getShopFromFirebase: () => Promise.resolve(),
  addDeviceInShopOnRealTime: () => Promise.resolve(),
  initialReceipt: () => Promise.resolve(),
  listenUserProfile: () => undefined,
  listenCurrentShop: () => undefined,
  listenCurrentPosDevice: () => undefined,
  startCloudListeners: () => undefined,
  uploadToServer: () => Promise.resolve(),
  downloadAllData: () => {
    notYet('the full download');
    return Promise.resolve(false);
  },
  linkProduct: () => Promise.resolve(),
  linkReceiptToTable: () => Promise.resolve(),
  fixPaymentItemAmount: () => Promise.resolve(),
  triggerUploadCompleted: () => undefined,
  setPosToFireStore: () => undefined,
  vrDirtyCount: () => 0,
  setReceiptVRDirtyCount: () => undefined,
  getTableLayoutEnabled: () => Promise.resolve(false),
  getIsGrabOrderEnabled: () => Promise.resolve(false),
  print: { initPrinter: () => Promise.resolve() },
  initOrders: () => Promise.resolve(),
  initCustomerDisplay: () => undefined,
  showCustomerDisplay: () => undefined,
};

const port = partialServicePort<ShellServices>('shell services (useShellServices)', () => none);

export function shellServices(): ShellServices {
  return port.get();
}

/** Installs a subsystem's services over the ones in place; the rest stay as they are. */
export function useShellServices(services: Partial<ShellServices>): void {
  port.add(services);
}

/** Empties the slot again (in tests: back to the services that do nothing). */
export function resetShellServices(): void {
  port.use(null);
}
