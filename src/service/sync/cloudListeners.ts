import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { toMapDateTime } from '../../core/dates';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { RealmApplication } from '../../database/realmApplication';
import { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import { cloudAuth } from '../../platform/cloud/auth';
import type { DocumentChange } from '../../platform/cloud/documentSnapshots';
import { documents } from '../../platform/cloud/documents';
import { realtime } from '../../platform/cloud/realtime';
import type { RealtimeSnapshot } from '../../platform/cloud/realtime';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { backOfficeClient } from '../backoffice/backOfficeClient';
import { backOfficeServices } from '../backoffice/backOfficePorts';
import { mayReplaceLocal } from '../backoffice/receiptServerCopy';
import { pathId } from '../../core/pathId';
import { isPendingStamp, lastUpdated } from './tableLastUpdated';
import { currentReceiptOf } from './tableListenerSteps';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableListOrderStatus, TableStatus } from '../../struct_model/tableStatus';

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

const db = () => RealmApplication.instance;

/** A listener's cancel; calling it twice does nothing more. */
export type Disposer = () => void;

/** Holds one subscription: starting again cancels the previous one first. */
export class Subscription {
  private cancel: Disposer | null = null;

  replace(next: Disposer | null): Disposer {
    this.dispose();
    this.cancel = next;
    return () => this.dispose();
  }

  dispose(): void {
    const cancel = this.cancel;
    this.cancel = null;
    cancel?.();
  }

  get active(): boolean {
    return this.cancel !== null;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the back office's copy of the bill may replace the local one; logs a failure. */
async function serverCopyReplaces(local: Receipt | null, server: Receipt): Promise<boolean> {
  try {
    return await mayReplaceLocal(local, server, 'FireStoreController.listenTableData');
  } catch (error) {
    void log().logError(
      `FireStoreController.listenTableData - receipt ${String(server.objectId)} could not be compared with the till's copy: ${errorText(error)}`,
    );
    return local === null || local.isVRDirty !== true;
  }
}

/**
 * Links the table to the bill another device put on it; a paid or voided bill frees it. The
 * back office's copy replaces the local bill only when the local one has nothing unsent and is
 * not newer: a line added here and not uploaded yet is not lost to it.
 */
async function handleReceipt(table: TableOrder, map: Record<string, unknown>): Promise<void> {
  const copy = await currentReceiptOf(map.currentReceipt);
  const objectId = copy?.objectId;
  if (!objectId) return;
  let bill = await backOfficeClient().receipt.getByObjectId(objectId);
  const local = db().query(Receipt, 'objectId == $0', objectId).first ?? null;
  if (!bill || !(await serverCopyReplaces(local, bill))) bill = local;
  else {
    if (!bill.payment && local?.payment) bill.payment = local.payment;
    const toStore = bill;
    await db().writeAsync(() => db().add(toStore, { update: true }));
    bill = db().find(Receipt, toStore.id ?? '');
  }
  if (!bill) return;
  const linked = bill;
  await db().writeAsync(() => {
    table.currentReceipt = linked;
    const status = linked.receiptStatus ?? '';
    if (status === '' || status === ReceiptStatus.paid || status === ReceiptStatus.voided) {
      table.tableStatus = TableStatus.available;
      table.orderStatus = TableListOrderStatus.normal;
    }
  });
}

/**
 * Applies the changes of one snapshot of the shop's table documents. A document this device
 * wrote carries the time it stamped, so its echo is not treated as news, even when it arrives
 * before the write is known committed. A table with local changes not uploaded yet is neither
 * replaced nor renamed; a removal still applies.
 */
export async function processTableChanges(
  changes: readonly DocumentChange[],
  shopId: string | null,
): Promise<void> {
  for (const change of changes) {
    const data = change.doc.data();
    const table = TableOrderExtension.initFirebase(new TableOrder(''), data);
    if (!table || !table.id || (shopId !== null && data.shopId !== shopId)) continue;
    const id = table.id;
    if (change.type !== 'removed' && TableViewModel.getById(id)?.isVRDirty === true) {
      // A rename, delete or bill link made here and not uploaded yet wins over the snapshot.
      void log().logInfo(
        `FireStoreController.listenTableData - table ${id} kept: it has changes not uploaded yet`,
      );
      continue;
    }
    if (change.type === 'added') {
      await TableViewModel.save(table);
    } else if (change.type === 'modified') {
      const stored = TableViewModel.getById(id);
      if (stored) {
        await db().writeAsync(() => {
          stored.name = table.name;
        });
      }
    } else {
      const stored = TableViewModel.getById(id);
      if (stored) {
        await db().writeAsync(() => {
          const now = new Date();
          stored.enabled = false;
          stored.deleted_at = now;
          stored.updated_at = now;
          stored.isVRDirty = true;
        });
      }
    }
    const stored = TableViewModel.getById(id);
    if (!stored || stored.name === null || stored.deleted_at !== null) continue;
    const changedAt = toMapDateTime(data.lastUpdated);
    if (!changedAt) continue;
    const known = lastUpdated.get(id) ?? stored.updated_at ?? null;
    const isNew =
      !isPendingStamp(id, changedAt) && (known === null || known.getTime() < changedAt.getTime());
    lastUpdated.set(id, changedAt);
    if (isNew) await handleReceipt(stored, data);
  }
}

/** Starts the table listener; its previous subscription is cancelled first. */
export function listenTableData(subscription: Subscription, onChanged: () => void): Disposer {
  subscription.dispose();
  const uid = cloudAuth().currentUser?.uid;
  if (!uid) return () => undefined;
  const shop = ShopViewModel.get();
  const shopId = shop?.id ?? null;
  // Queued before any save of a snapshot, so it runs first.
  TableViewModel.cleanTable().catch((error: unknown) => {
    void log().logError(`FireStoreController.listenTableData cleanTable - ${errorText(error)}`);
  });
  return subscription.replace(
    documents().onQuerySnapshot(
      `shop-database/${pathId('account', uid)}/Table`,
      shopId === null ? undefined : { field: 'shopId', value: shopId },
      (snapshot) => {
        processTableChanges(snapshot.docChanges, shopId)
          .then(onChanged)
          .catch((error: unknown) => {
            void log().logError(`FireStoreController.listenTableData - ${errorText(error)}`);
          });
      },
    ),
  );
}

function callbackNode(): string {
  const uid = cloudAuth().currentUser?.uid ?? '';
  const shop = ShopViewModel.get()?.objectId ?? '';
  const device = POSDeviceViewModel.get()?.objectId ?? '';
  return `callback-payment/${pathId('account', uid)}/${pathId('shop', shop)}/${pathId('device', device)}`;
}

/** Whether the local bill with that server id now reads paid. */
function isPaidHere(objectId: string): boolean {
  return (
    db().query(Receipt, 'objectId == $0', objectId).first?.receiptStatus === ReceiptStatus.paid
  );
}

/** The gateway's state of an order it cancelled or declined, or whose charge it gave up. */
const ORDER_ENDED_UNPAID = 'C';

/**
 * A callback saying the gateway ended the charge unpaid (cancelled, declined, given up) of a bill
 * this device still has waiting for it: the bill is handed on to be settled with the gateway.
 * The entry stays, as the gateway wrote it.
 */
function onEndedCallback(entry: unknown): void {
  if (!isMap(entry) || entry.paymentStatus !== ORDER_ENDED_UNPAID) return;
  if (typeof entry.objectId !== 'string') return;
  const bill = db().query(Receipt, 'objectId == $0', entry.objectId).first;
  if (bill?.receiptStatus !== ReceiptStatus.awaitingPayment) return;
  void log().logInfo(
    `FireStoreController.listenPayment - the charge of receipt ${entry.objectId} ended unpaid at the gateway`,
  );
  backOfficeServices().screens.chargeEndedUnpaid(bill);
}

/**
 * A paid callback only triggers: the bill is completed from the back office's copy. The entry
 * is removed only once the local bill reads paid; while it does not (the copy could not be read
 * or is not paid yet) the entry stays, so the catch-up at the next start tries again. Gives
 * whether the bill is paid here.
 */
async function onPaidCallback(node: string, entry: unknown, delayMs: number): Promise<boolean> {
  if (
    !isMap(entry) ||
    entry.paymentStatus !== ReceiptStatus.paid ||
    typeof entry.objectId !== 'string'
  ) {
    return false;
  }
  const objectId = entry.objectId;
  await backOfficeClient().receipt.checkReceiptStatusByObjectId(objectId);
  if (!isPaidHere(objectId)) {
    void log().logInfo(
      `FireStoreController.listenPayment - receipt ${objectId} is not paid here yet; its callback is kept for the next start`,
    );
    return false;
  }
  setTimeout(() => {
    realtime()
      .ref(`${node}/${pathId('receipt', objectId)}`)
      .remove()
      .catch((error: unknown) => {
        void log().logInfo(`FireStoreController.listenPayment remove - ${errorText(error)}`);
      });
  }, delayMs);
  return true;
}

/**
 * Takes up the callback of one bill waiting for payment, when it says paid already. A callback
 * that cannot be read or taken up now (the device offline, the back office not reached) stays on
 * the node for the next start; it is logged, and stops neither the other bills nor the listener.
 */
async function catchUpCallback(node: string, objectId: string, delayMs: number): Promise<void> {
  try {
    const child = await realtime().ref(`${node}/${objectId}`).get();
    if (child.exists()) await onPaidCallback(node, child.val(), delayMs);
  } catch (error) {
    void log().logError(
      `FireStoreController.listenPayment - the callback of receipt ${objectId} was not taken up; it is kept for the next start: ${errorText(error)}`,
    );
  }
}

/**
 * Catches up the bills waiting for payment whose callback already says paid, then follows
 * changed callbacks, also when some bill could not be caught up. Gives the disposer of the
 * change listener.
 */
export async function listenPayment(subscription: Subscription, delayMs = 500): Promise<Disposer> {
  subscription.dispose();
  let node: string;
  try {
    node = callbackNode();
  } catch (error) {
    void log().logInfo(`FireStoreController.listenPayment - ${errorText(error)}`);
    return () => undefined;
  }
  const device = POSDeviceViewModel.get();
  const waiting = db()
    .query(Receipt, 'receiptStatus == $0 AND deleted_at == null', ReceiptStatus.awaitingPayment)
    .toArray()
    .filter((bill) => !device || bill.posId === null || bill.posId === device.id);
  for (const bill of waiting) {
    if (!bill.objectId || !/^[A-Za-z0-9_-]{1,128}$/.test(bill.objectId)) continue;
    await catchUpCallback(node, bill.objectId, delayMs);
  }
  try {
    return subscription.replace(
      realtime()
        .ref(node)
        .onChildChanged((snapshot: RealtimeSnapshot) => {
          onEndedCallback(snapshot.val());
          onPaidCallback(node, snapshot.val(), delayMs).catch((error: unknown) => {
            void log().logError(`FireStoreController.listenPayment - ${errorText(error)}`);
          });
        }),
    );
  } catch (error) {
    // The callbacks stay on the node; the next start catches them up.
    void log().logError(
      `FireStoreController.listenPayment - the callbacks could not be followed: ${errorText(error)}`,
    );
    return () => undefined;
  }
}
