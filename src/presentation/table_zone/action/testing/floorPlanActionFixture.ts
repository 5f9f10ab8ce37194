import { runInAction } from 'mobx';
import { getUUID } from '../../../../core/deviceId';
import type { Order } from '../../../../database/schemas/order';
import type { Payment } from '../../../../database/schemas/payment';
import { TableLayoutData } from '../../../../database/schemas/tableLayoutData';
import { afterEach, beforeEach } from 'vitest';
import { Receipt } from '../../../../database/schemas/receipt';
import { ReceiptItem } from '../../../../database/schemas/receiptItem';
import { Shop } from '../../../../database/schemas/shop';
import { db, store, useTestDatabase } from '../../../../database/testing/testDatabase';
import type { BuildContext } from '../../../../navigation/buildContext';
import { MemoryCloudAuth, useCloudAuth } from '../../../../platform/cloud/auth';
import { documents } from '../../../../platform/cloud/documents';
import { ConnectionUtil } from '../../../../service/connectionUtil';
import { TableZoneViewFirebaseController } from '../../../../service/sync/floorPlanTableLock';
import { appStore } from '../../../../store/appStore';
import { homeViewStore } from '../../../../store/homeViewStore';
import { tableZoneViewStore } from '../../../../store/tableZoneViewStore';
import type { AlertDialogState } from '../../../widget/alertDialogState';
import { useTableZoneServices } from '../../tableZonePorts';

let base = '';

/** The path of a floor-plan table's shared document. */
export const doc = (id: string): string => `${base}/${id}`;

/** A floor-plan table's shared document as it stands. */
export const read = async (id: string) => (await documents().get(doc(id))).data();

/** The context the floor plan's actions are given; they only pass it on. */
export const context = {} as BuildContext;

/**
 * A test file of the floor plan's actions: a test database, a signed-in owner whose shop SHOP
 * (queue 41) has its floor plan shared, the connection up and the shared table lock in use.
 */
export function useFloorPlanActions(): void {
  useTestDatabase();
  beforeEach(async () => {
    const auth = new MemoryCloudAuth();
    useCloudAuth(auth);
    const uid = (await auth.signUp('owner@shop.test', 'secret-pass-1')).uid;
    store(new Shop('SHOP', { objectId: 'SHOPOBJ', runningQueue: 41 }));
    runInAction(() => {
      appStore.isConnected = true;
    });
    ConnectionUtil.instance.hasConnection = true;
    base = `shop-database/${uid}/FloorPlan/SHOPOBJ/TableLayout`;
    useTableZoneServices({ tableZone: TableZoneViewFirebaseController });
  });
  afterEach(() => {
    useTableZoneServices(null);
    ConnectionUtil.instance.hasConnection = false;
    runInAction(() => {
      appStore.isConnected = false;
      tableZoneViewStore.selectedTable = null;
    });
  });
}

/** A screen's alert that records its overlay, warnings and questions instead of showing them. */
export type QuietAlert = AlertDialogState & {
  warnings: string[];
  questions: string[];
  overlay: 'progress' | 'dim' | null;
};

/** The overlay, warnings and questions of a screen, recorded; each question is answered `answer`. */
export function quietAlert(answer = true): QuietAlert {
  const warnings: string[] = [];
  const questions: string[] = [];
  const alert = {
    warnings,
    questions,
    overlay: null as 'progress' | 'dim' | null,
    confirm: (options: { title?: string }) => {
      questions.push(options.title ?? '');
      return Promise.resolve(answer);
    },
    // One overlay slot, filled only while empty, as the real one.
    show: () => {
      alert.overlay ??= 'progress';
    },
    dimView: () => {
      alert.overlay ??= 'dim';
    },
    hide: () => {
      alert.overlay = null;
    },
    warning: (options: { title?: string }) => {
      warnings.push(options.title ?? '');
      return Promise.resolve();
    },
  };
  return alert as unknown as QuietAlert;
}

/** A cart bill of one latte (L1), shown on the sales screen. */
export function latteInCart(): Receipt {
  const cart = store(new Receipt('CART', { objectId: 'CARTOBJ', receiptStatus: 'T' }));
  db().write(() => {
    const line = db().add(new ReceiptItem('L1', { pluName: 'Latte', quantity: 1 }));
    cart.receiptItems.push(line);
    line.receipt = cart;
  });
  runInAction(() => {
    homeViewStore.receiptCurrent = cart;
  });
  return cart;
}

/** T1 holds an open bill of 90 minutes; T2 is free; both with their shared documents. */
export async function twoTables(
  target: Record<string, unknown>,
  links: { order?: Order; payment?: Payment } = {},
): Promise<Receipt> {
  const bill = store(
    new Receipt('R1', { objectId: 'RO1', tableId: 'T1', tableName: 'T1', ...links }),
  );
  const start = new Date('2026-03-01T12:00:00+07:00');
  store(
    new TableLayoutData('T1', {
      name: 'T1',
      itemCategory: 'TABLE',
      currentReceipt: bill,
      currentReceiptId: 'R1',
      orderStart: start,
      orderDuration: 90,
      tableStatus: 1,
    }),
    new TableLayoutData('T2', { name: 'T2', itemCategory: 'TABLE', tableStatus: 0 }),
  );
  const self = await getUUID();
  await documents().set(doc('T1'), {
    name: 'T1',
    tableStatus: 1,
    uuid: self,
    currentReceiptId: 'R1',
  });
  await documents().set(doc('T2'), { name: 'T2', ...target });
  return bill;
}
