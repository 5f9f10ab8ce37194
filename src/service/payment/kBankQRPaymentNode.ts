import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { cloudAuth } from '../../platform/cloud/auth';
import type { Unsubscribe } from '../../platform/cloud/realtime';
import { realtime } from '../../platform/cloud/realtime';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { pathId } from '../../core/pathId';

/**
 * The shop's bank payment service application in the realtime tree: "shop-config" / uid / shop
 * / "KBankQRPayment", holding "objectId", "status" and "statusMessage". The device writes it
 * only as "SUBMITTED" after the back office took the merchant application; the bank's staff
 * change it from there.
 */

export const KBANK_QR_PAYMENT_NODE = 'KBankQRPayment';
export const SUBMITTED_STATUS = 'SUBMITTED';
export const SUBMITTED_STATUS_MESSAGE = 'รอการติดต่อกลับจากเจ้าหน้าที่';
/** How long the write may take before it is given up (it is never shown). */
const WRITE_TIMEOUT_MS = 15_000;

/** The application's state as the settings and the tender tabs show it. */
export interface KBankQRPaymentState {
  readonly objectId: string | null;
  readonly status: string | null;
  readonly statusMessage: string | null;
}

/** The node's path for the account and the shop's server id (empty when the shop has none). */
export function kBankQRPaymentPath(uid: string, shopObjectId: string): string {
  const shop = shopObjectId === '' ? '' : pathId('shop', shopObjectId);
  return `shop-config/${pathId('account', uid)}/${shop}/${KBANK_QR_PAYMENT_NODE}`;
}

function currentPath(): string | null {
  const uid = cloudAuth().currentUser?.uid ?? null;
  if (uid === null) return null;
  return kBankQRPaymentPath(uid, ShopViewModel.get()?.objectId ?? '');
}

function readState(value: unknown): KBankQRPaymentState | null {
  if (typeof value !== 'object' || value === null) return null;
  const map = value as Record<string, unknown>;
  const text = (key: string): string | null => (typeof map[key] === 'string' ? map[key] : null);
  return {
    objectId: text('objectId'),
    status: text('status'),
    statusMessage: text('statusMessage'),
  };
}

function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the write took longer than ${String(ms / 1000)} s`)),
      ms,
    );
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Marks the shop's application submitted, once the node was read (whatever it held). Without a
 * signed-in account nothing happens. The caller does not wait; a failure goes to the log.
 */
export function setKBankEDCPayment(): void {
  const path = currentPath();
  if (path === null) return;
  const node = realtime().ref(path);
  void node
    .get()
    .then(() =>
      withTimeout(
        node.set({
          objectId: randomKey(),
          status: SUBMITTED_STATUS,
          statusMessage: SUBMITTED_STATUS_MESSAGE,
        }),
        WRITE_TIMEOUT_MS,
      ),
    )
    .catch((error: unknown) => {
      void LogFileHelper.instance.logError(`setKBankEDCPayment - ${errorText(error)}`);
    });
}

/**
 * Hears the application's state (null while there is none) until the returned function is
 * called; without a signed-in account it hears nothing. A refused listener is logged.
 */
export function listenKBankQRPayment(
  onState: (state: KBankQRPaymentState | null) => void,
): Unsubscribe {
  const path = currentPath();
  if (path === null) return () => undefined;
  return realtime()
    .ref(path)
    .onValue(
      (snapshot) => onState(readState(snapshot.val())),
      (error) => void LogFileHelper.instance.logError(`listenKBankQRPayment - ${errorText(error)}`),
    );
}
