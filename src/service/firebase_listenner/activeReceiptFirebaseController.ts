import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { toTimeZoneUpload } from '../../core/dates';
import type { Receipt } from '../../database/schemas/receipt';
import { cloudAuth } from '../../platform/cloud/auth';
import { realtime } from '../../platform/cloud/realtime';
import type { RealtimeReference } from '../../platform/cloud/realtime';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { pathId } from '../../core/pathId';

/** The entry of an open bill under "activeReceipts", with exactly these keys. */
export function activeReceiptEntry(receipt: Receipt): Record<string, unknown> {
  const order = receipt.order;
  return {
    id: receipt.id,
    objectId: receipt.objectId,
    orderInputType: order?.orderInputType ?? null,
    orderNo: order?.orderNumber ?? receipt.orderNo,
    orderNumber: receipt.remark,
    posId: receipt.posId ?? receipt.pos?.id ?? null,
    receiptStatus: receipt.receiptStatus,
    sourceUpdatedBy: 'POS_Android',
    updated_at: toTimeZoneUpload(receipt.updated_at),
  };
}

/** The single writer of this device's open table bills under "activeReceipts" / uid / shop. */
export class ActiveReceiptFirebaseController {
  private static _instance: ActiveReceiptFirebaseController | undefined;
  private reference: RealtimeReference | null = null;

  static get instance(): ActiveReceiptFirebaseController {
    ActiveReceiptFirebaseController._instance ??= new ActiveReceiptFirebaseController();
    return ActiveReceiptFirebaseController._instance;
  }

  /**
   * Builds the node reference from the signed-in account and the local shop of this moment.
   * Without an account or a shop's server id there is no node: nothing is announced under a
   * path with empty parts, and the next use tries again.
   */
  init(): void {
    const uid = cloudAuth().currentUser?.uid ?? '';
    const shop = ShopViewModel.get()?.objectId ?? '';
    this.reference =
      uid === '' || shop === ''
        ? null
        : realtime().ref(`activeReceipts/${pathId('account', uid)}/${pathId('shop', shop)}`);
  }

  get activeReceiptReference(): RealtimeReference {
    if (!this.reference) this.init();
    if (!this.reference) {
      throw new Error(
        'Open bills cannot be announced: no account is signed in or the shop has no server id yet.',
      );
    }
    return this.reference;
  }

  /** Replaces the bill's entry; a refused write reaches the caller. */
  async write(receipt: Receipt): Promise<void> {
    if (receipt.objectId === null) return;
    await this.activeReceiptReference
      .child(pathId('receipt', receipt.objectId))
      .set(activeReceiptEntry(receipt));
  }

  /** Starts removing the bill's entry; the outcome is only logged. */
  delete(receipt: Receipt): void {
    if (receipt.objectId === null) return;
    const logged = (error: unknown): void => {
      void LogFileHelper.instance.logInfo(
        `ActiveReceiptFirebaseController.delete - ${errorText(error)}`,
      );
    };
    try {
      this.activeReceiptReference.child(pathId('receipt', receipt.objectId)).remove().catch(logged);
    } catch (error) {
      logged(error);
    }
  }
}
