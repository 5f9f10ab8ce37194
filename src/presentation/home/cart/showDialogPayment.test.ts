/*
 * Drives `showDialogPayment` with a recording page stack and callbacks that write into one shared
 * `events` list, then checks the bill's status, the upload, the pushed page and the preselected
 * tender. The stores are module-level singletons, so `beforeEach` puts a fresh bill and the ports
 * in place and `afterEach` undoes what a test changed. Each test sets its table, device or tender
 * state first and then calls `handOver`, which steps fake timers past the pause.
 */
import { observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { Receipt } from '../../../database/schemas/receipt';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { TableOrder } from '../../../database/schemas/tableOrder';
import { store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { PaymentMasterPage } from '../../payment/paymentMasterPage';
import { paymentViewStore } from '../../payment/store/paymentViewStore';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { useTableSaveServices } from '../action/tableSavePorts';
import { useHomeNeighbourScreens } from '../homeNeighbourScreens';
import type { CartTablePage } from './actionCartTable';
import { showDialogPayment } from './showDialogPayment';
import { receiptStatusOf } from '../../../struct_model/receiptStatus';

useTestDatabase();

let stack: RecordingPageStack;
let page: CartTablePage;
/**
 * What the callbacks did, in call order, so that one comparison checks both that a step ran and
 * when it ran.
 */
let events: string[];

beforeEach(() => {
  stack = new RecordingPageStack();
  const context: BuildContext = { host: new DialogHostStore(), pageStack: stack };
  const alert = new AlertDialogState({ context });
  // The progress view is replaced by empty functions: these tests look at the hand-over, not at
  // the dimming or the spinner.
  vi.spyOn(alert, 'dimView').mockImplementation(() => undefined);
  vi.spyOn(alert, 'show').mockImplementation(() => undefined);
  vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
  events = [];
  page = { context, alert, isMounted: () => true, closeCart: () => events.push('close cart') };
  // Fills the slots the hand-over must not use. Returning `never` lets one function fit all of
  // them, and the throw makes a wrong call fail the test.
  const notOpened = (): never => {
    throw new Error('the hand-over to payment opens no other screen');
  };
  useHomeNeighbourScreens({
    payment: (receiptId) => createElement(PaymentMasterPage, { receiptId }),
    // Runs the real selection on the payment store, so the tender tests below cover that rule as
    // well as the call to it.
    preselectFirstTender: () => paymentViewStore.selectFirstEnabledTab(),
    orders: notOpened,
    noOpenCashRound: notOpened,
    tableList: notOpened,
    tableZone: notOpened,
    fetchAhead: notOpened,
  });
  useTableSaveServices({
    sync: {
      uploadReceiptWaiting: (receipt) => {
        // Records the status the bill has at the moment of upload: "upload P" shows that the
        // database write was finished before the upload began.
        events.push(`upload ${receipt?.receiptStatus ?? ''}`);
        return Promise.resolve();
      },
    },
  });
  storeAdmin();
  runInAction(() => {
    homeViewStore.receiptCurrent = store(
      new Receipt('BILL', { receiptStatus: receiptStatusOf('N') }),
    );
    // Starts as true so that the later check for false proves the hand-over cleared it.
    tableZoneViewStore.isTapPay = true;
  });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useTableSaveServices(null);
  useHomeNeighbourScreens(null);
  runInAction(() => {
    // The phone test turns this off, and the tablet cases rely on it being on without setting it
    // themselves.
    appStore.isTablet = true;
    homeViewStore.tableCurrent = null;
    homeViewStore.tableLayoutCurrent = null;
    paymentViewStore.listOfPaymentTypeEnable = observable.array<PaymentType>([], { deep: false });
  });
});

async function handOver(): Promise<void> {
  // The promise is kept rather than awaited here: the pause inside runs on a fake timer, so
  // awaiting before the clock moves would never finish. 250 ms is past the 200 ms of
  // `PAYMENT_PAUSE_MS`.
  const run = showDialogPayment(page, () => events.push('sales screen opens payment'));
  await vi.advanceTimersByTimeAsync(250);
  await run;
}

describe('the hand-over to payment', () => {
  it.each([
    { label: 'a walk-in bill', table: null, status: 'N', uploads: [] },
    { label: 'a table-list bill', table: 'list', status: 'P', uploads: ['upload P'] },
    { label: 'a floor-plan bill', table: 'plan', status: 'P', uploads: ['upload P'] },
  ])('$label on a tablet: status $status, payment over the cart', async (c) => {
    runInAction(() => {
      // Either kind of table makes the bill a table's bill. With neither set, the write and the
      // upload are skipped and the status stays "N".
      if (c.table === 'list') homeViewStore.tableCurrent = new TableOrder('L1', { name: 'L1' });
      if (c.table === 'plan') homeViewStore.tableLayoutCurrent = new TableLayoutData('P1', {});
    });
    await handOver();
    expect(homeViewStore.receiptCurrent.receiptStatus).toBe(c.status);
    expect(events).toEqual(c.uploads);
    // Each push is reduced to its kind, component and props; comparing the whole list also fails
    // on a second push.
    const pushed = stack.pushes.map((push) => [push.kind, push.page.type, push.page.props]);
    expect(pushed).toEqual([['dialog', PaymentMasterPage, { receiptId: 'BILL' }]]);
    expect(tableZoneViewStore.isTapPay).toBe(false);
  });

  it('on a phone the cart page closes and the sales screen opens payment', async () => {
    appStore.isTablet = false;
    await handOver();
    // The order matters: the cart closes before the sales screen is told to open payment, and
    // nothing is pushed from the cart's own context.
    expect([events, stack.pushes]).toEqual([['close cart', 'sales screen opens payment'], []]);
  });

  it.each([
    { enabled: [PaymentType.promptPay, PaymentType.cash], tab: PaymentType.promptPay },
    { enabled: [] as PaymentType[], tab: PaymentType.cash },
  ])('tenders $enabled preselect $tab', async ({ enabled, tab }) => {
    runInAction(() => {
      // Credit is expected by neither case, so a selection that did nothing would fail. The first
      // enabled tender wins, here prompt pay ahead of cash; an empty list falls back to cash.
      paymentViewStore.paymentTab = PaymentType.credit;
      paymentViewStore.listOfPaymentTypeEnable = observable.array<PaymentType>(enabled, {
        deep: false,
      });
    });
    await handOver();
    expect(paymentViewStore.paymentTab).toBe(tab);
  });
});
