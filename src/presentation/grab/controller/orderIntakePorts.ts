import type { Receipt } from '../../../database/schemas/receipt';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { ReceiptController } from '../../../service/backoffice/receiptController';
import { ReceiptItemController } from '../../../service/backoffice/receiptItemController';
import { Sound } from '../../../service/sound';
import type { SyncScreen } from '../../../service/sync/utilityController';
import { UtilityController } from '../../../service/sync/utilityController';
import { ShopController } from '../../../service/sync/shopController';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { PrintJobs } from '../../../service/printing/jobs/printService';
import { printService } from '../../../service/printing/jobs/printService';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

/**
 * What the online-order listener reaches outside itself: the back office's copies of a receipt,
 * the print jobs, the new-order sounds and the one-time full sync after the Grab store is
 * linked. The defaults are the app's own services; tests give fakes.
 */
export interface OrderIntakePorts {
  /** Stores the back office's copy (and the payment, given its id); null when none came. */
  fetchReceiptData(
    objectId: string,
    options: { paymentObjectId?: string },
  ): Promise<Receipt | null>;
  /** The back office's copy, not stored. */
  getByObjectId(objectId: string): Promise<Receipt | null>;
  /**
   * Whether the copy may replace the local bill: a bill with changes not yet uploaded is
   * uploaded first and kept while it stays dirty.
   */
  mayReplaceLocal(local: Receipt | null, copy: Receipt): Promise<boolean>;
  /** Stores the set items of a buffet order. */
  getReceiptSetItem(objectId: string): Promise<void>;
  /**
   * The order's receipt; its kitchen order (true when it printed); the set items of a buffet
   * order not yet sent to the kitchen.
   */
  print: PrintJobs<
    'actionPrintReceiptDelivery' | 'actionPrintOrderAfterReceipt' | 'actionPrintOrderBuffet'
  >;
  playNewOrder(): Promise<void>;
  stopNewOrder(): Promise<void>;
  playNewOrderGrab(): Promise<void>;
  stopNewOrderGrab(): Promise<void>;
  /**
   * The new-order dialog, settling when it closed (false when it was not shown); null uses the
   * listener's own dialog service.
   */
  showNewOrder: ((title: string, source: string, channel: string) => Promise<boolean>) | null;
  syncData(screen: SyncScreen): Promise<boolean>;
  /** The shop's settings read again from the back office; whether Grab orders are on. */
  refreshGrabOrdersEnabled(): Promise<boolean>;
  isGrabSynced(): Promise<boolean>;
  setGrabSynced(): Promise<void>;
}

export const appOrderIntakePorts: OrderIntakePorts = {
  fetchReceiptData: (objectId, options) => ReceiptController.fetchReceiptData(objectId, options),
  getByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
  mayReplaceLocal: (local, copy) =>
    ReceiptController.mayReplaceLocal(local, copy, 'OrderFirebaseController.document'),
  getReceiptSetItem: (objectId) => ReceiptItemController.getReceiptSetItem(objectId),
  // The service the start-up installed, read when the listener prints.
  get print() {
    return printService();
  },
  playNewOrder: () => Sound.instance.playNewOrder(),
  stopNewOrder: () => Sound.instance.stopNewOrder(),
  playNewOrderGrab: () => Sound.instance.playNewOrderGrab(),
  stopNewOrderGrab: () => Sound.instance.stopNewOrderGrab(),
  showNewOrder: null,
  syncData: (screen) => UtilityController.syncData(screen),
  refreshGrabOrdersEnabled: async () => {
    const reply = await ShopController.getShopSetting();
    if (reply.code !== ReplyCode.ok) {
      const message = typeof reply.message === 'string' ? reply.message : '';
      throw new Error(`the back office answered ${String(reply.code)} ${message}`.trim());
    }
    return ShopConfig.instance.isGrabOrderEnabled;
  },
  isGrabSynced: () => SharedPreferencesHelper.instance.getIsSyncGrabIntegration(),
  setGrabSynced: async () => {
    await SharedPreferencesHelper.instance.setIsSyncGrabIntegration(true);
  },
};
