/*
 * Drives the scan-to-order cancellation from the tap to the freed table, with the platform's two
 * calls mocked and the till's records in a test database. Each test stores an open bill on a table
 * and starts the action; where a dialog opens, the test plays the cashier through its props and
 * then closes it. The recorded warnings, shared bills and cleared tables show how far the
 * cancellation went. Those recorders are module variables shared by the tests, so they are renewed
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { AppColors, withOpacity } from '../../../core/colors';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { Order } from '../../../database/schemas/order';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Receipt } from '../../../database/schemas/receipt';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { must, store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { DialogRejectOrderPage } from '../../order/dialog/dialogRejectOrderPage';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { notConnectedTableZoneServices, useTableZoneServices } from '../tableZonePorts';
import { database } from '../../../database/helper/recordQueries';
import { mayReplaceLocal } from '../../../service/backoffice/receiptServerCopy';
import { actionTapCancelOrderGrabSTO } from './cancelScanToOrder';
import { translate } from '../../../core/language_time/i18n';

useTestDatabase();

type ReasonDialogProps = Parameters<typeof DialogRejectOrderPage>[0];

let pageStack: RecordingPageStack;
let context: BuildContext;
let warnings: [string, string][];
/**
 * Uploads and announcements go into one list, so a test can check their order as well as their
 * presence.
 */
let shared: string[];
let cleared: [string, TableStatus][];
/**
 * Showing and hiding do nothing here; a warning resolves at once, so the action runs on without
 * anyone dismissing it.
 */
const alert = {
  show: () => undefined,
  hide: () => undefined,
  warning: (options: { title?: string; message?: string }) => {
    warnings.push([options.title ?? '', options.message ?? '']);
    return Promise.resolve();
  },
} as unknown as AlertDialogState;

beforeEach(() => {
  pageStack = new RecordingPageStack();
  context = { host: new DialogHostStore(), pageStack };
  warnings = [];
  shared = [];
  cleared = [];
  storeAdmin();
  // This is the device expected later as the cancelled bill's `pos`, whose id is "POS".
  store(new PosDevice('POS', { objectId: 'P1' }));
  useTableZoneServices({
    uploadReceipt: (receipt) => {
      shared.push(`upload ${receipt.id ?? ''}`);
      return Promise.resolve();
    },
    activeReceipt: {
      ...notConnectedTableZoneServices().activeReceipt,
      write: (receipt) => {
        shared.push(`active ${receipt.id ?? ''}`);
        return Promise.resolve();
      },
    },
    tableZone: {
      // Resolving true stands for a table update that went through; a test that needs a failed
      // clearing replaces the services with one resolving false.
      updateTableStatus: (table, status) => {
        cleared.push([table.objectId ?? '', status]);
        return Promise.resolve(true);
      },
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the services set by the test, so that its recorders do not serve the next one.
  useTableZoneServices(null);
});

/** Table TL1 with a scan-to-order bill of the delivery platform. */
function scanToOrderBill(): Receipt {
  // The guests' order came in from the back office an hour ago.
  const cameIn = new Date(Date.now() - 3_600_000);
  const bill = store(
    new Receipt('R1', {
      objectId: 'RO1',
      created_at: cameIn,
      updated_at: cameIn,
      tableId: 'TL1',
      receiptStatus: 'O',
      order: new Order('ORD1', { orderStatus: 'NEW', orderInputType: 'GRAB_STO' }),
    }),
  );
  // The bill and the table point at each other: the cancellation finds the table through the
  // bill's `tableId`, TL1.
  store(
    new TableLayoutData('TL1', {
      name: 'A1',
      tableStatus: 1,
      currentReceipt: bill,
      currentReceiptId: 'R1',
    }),
  );
  return bill;
}

/** The reason dialog pushed last, as the cashier sees it. */
function reasonDialog(): ReasonDialogProps {
  // Fails the test here when no dialog was pushed, instead of later on missing props.
  const push = must(pageStack.pushes.at(-1));
  return push.page.props as ReasonDialogProps;
}

describe("cancelling a scan-to-order bill from the table's panel", () => {
  it('offers the reasons the platform gives, cancels there first, then here, and frees the table', async () => {
    const bill = scanToOrderBill();
    // The second entry has a text code and no reason, so it must be dropped: of the two listed,
    // only code 5 reaches the dialog.
    const cancelable = vi
      .spyOn(GrabOrderController, 'orderCancelableWithReason')
      .mockResolvedValue({
        code: 0,
        cancelable: true,
        data: { cancelReasons: [{ code: 5, reason: 'kitchen closed' }, { code: 'x' }] },
      });
    const change = vi
      .spyOn(GrabOrderController, 'changeOrderStatus')
      .mockResolvedValue({ code: 0 });
    // Not awaited yet: the action stays pending until its dialog is popped, so awaiting it here
    // would never finish.
    const pushed = actionTapCancelOrderGrabSTO(context, alert, bill);
    await vi.waitFor(() => expect(pageStack.pushes.length).toBe(1));
    // The platform is asked by the bill's server id, RO1, not by its local id, R1; the argument
    // before it is the warning callback.
    expect(cancelable.mock.calls[0]?.[1]).toBe('RO1');
    const dialog = reasonDialog();
    expect([dialog.status, dialog.reasons]).toEqual([
      'CANCEL',
      [{ code: 5, reason: 'kitchen closed' }],
    ]);
    expect(pageStack.pushes[0]?.barrierColor).toBe(withOpacity(AppColors.border, 0.4));
    // Choosing a reason runs the whole confirmation, and awaiting it lets the platform call, the
    // save and the sharing finish before the dialog closes.
    await dialog.onChosen(5, 'kitchen closed');
    pageStack.pop();
    await pushed;

    expect(change.mock.calls).toEqual([
      ['RO1', 'CANCEL', { cancelCode: 5, reason: 'kitchen closed' }],
    ]);
    const stored = must(ReceiptViewModel.getById('R1'));
    // Only the order inside the bill turns to CANCEL; the bill's own status stays "O".
    expect([stored.receiptStatus, stored.order?.orderStatus, stored.order?.reason]).toEqual([
      'O',
      'CANCEL',
      'kitchen closed',
    ]);
    expect(stored.order?.rejectedBy?.id).toBeTruthy();
    expect(stored.order?.rejectedAt).toBeInstanceOf(Date);
    // The recorded upload does not touch the bill, so the mark set by the cancellation is still
    // there to be seen.
    expect([stored.pos?.id, stored.isVRDirty]).toEqual(['POS', true]);
    expect(shared).toEqual(['upload R1', 'active R1']);
    await vi.waitFor(() => expect(cleared).toEqual([['TL1', TableStatus.available]]));
  });

  it('tells the cashier when the table could not be cleared after the cancellation', async () => {
    const bill = scanToOrderBill();
    vi.spyOn(GrabOrderController, 'orderCancelableWithReason').mockResolvedValue({
      code: 0,
      cancelable: true,
    });
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
    // The connection went: the table's shared document still names the cancelled bill.
    useTableZoneServices({ tableZone: { updateTableStatus: () => Promise.resolve(false) } });
    const pushed = actionTapCancelOrderGrabSTO(context, alert, bill);
    await vi.waitFor(() => expect(pageStack.pushes.length).toBe(1));
    await reasonDialog().onChosen(5, 'kitchen closed');
    pageStack.pop();
    await pushed;
    // The failed clearing does not undo the cancellation; it only adds the warning checked below.
    expect(must(ReceiptViewModel.getById('R1')).order?.orderStatus).toBe('CANCEL');
    expect(warnings).toEqual([
      [translate('clear table'), translate('the table could not be cleared')],
    ]);
  });

  it('offers the two default reasons when the platform lists none', async () => {
    const bill = scanToOrderBill();
    vi.spyOn(GrabOrderController, 'orderCancelableWithReason').mockResolvedValue({
      code: 0,
      cancelable: true,
      data: {},
    });
    const pushed = actionTapCancelOrderGrabSTO(context, alert, bill);
    await vi.waitFor(() => expect(pageStack.pushes.length).toBe(1));
    // The reply has `data` but no `cancelReasons` list, which gives null rather than an empty list
    // and leaves the choice of reasons to the dialog.
    expect(reasonDialog().reasons).toBeNull();
    // Closing without choosing a reason never reaches the confirmation, so the order below is
    // still NEW.
    pageStack.pop();
    await pushed;
    expect(must(ReceiptViewModel.getById('R1')).order?.orderStatus).toBe('NEW');
  });

  it('stops when the platform says the order can no longer be cancelled', async () => {
    const bill = scanToOrderBill();
    vi.spyOn(GrabOrderController, 'orderCancelableWithReason').mockResolvedValue({
      code: 0,
      cancelable: false,
    });
    // Can be awaited directly, because the action returns before pushing a dialog when
    // `cancelable` is not true.
    await actionTapCancelOrderGrabSTO(context, alert, bill);
    expect(pageStack.pushes).toEqual([]);
  });

  it('keeps the bill and the table when the platform refuses the cancellation, with its message', async () => {
    const bill = scanToOrderBill();
    vi.spyOn(GrabOrderController, 'orderCancelableWithReason').mockResolvedValue({
      code: 0,
      cancelable: true,
    });
    // The order was cancelable when asked but is refused when the cancellation is sent, so the
    // refusal arrives after the cashier has chosen a reason.
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({
      code: 400,
      message: 'Order already collected',
    });
    const pushed = actionTapCancelOrderGrabSTO(context, alert, bill);
    await vi.waitFor(() => expect(pageStack.pushes.length).toBe(1));
    await reasonDialog().onChosen(0, 'out of stock');
    pageStack.pop();
    await pushed;
    expect(warnings).toEqual([['Cancel order', 'Order already collected']]);
    const stored = must(ReceiptViewModel.getById('R1'));
    // The platform is asked before anything is saved here, so a refusal leaves the status, reason
    // and device as they were.
    expect([stored.order?.orderStatus, stored.order?.reason ?? null, stored.pos]).toEqual([
      'NEW',
      null,
      null,
    ]);
    // Nothing was uploaded or announced, and the table was not cleared.
    expect([shared, cleared]).toEqual([[], []]);
  });

  it("keeps the cancellation and its reason when the back office's copy of the platform's cancel comes back", async () => {
    const bill = scanToOrderBill();
    vi.spyOn(GrabOrderController, 'orderCancelableWithReason').mockResolvedValue({
      code: 0,
      cancelable: true,
    });
    // The platform's copy is cancelled there, at that moment, and holds no reason.
    let cancelledThere = new Date(0);
    // The time is taken inside the platform call, which comes before the till's own save, so the
    // copy built from it is stamped before the cancellation is stored here.
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockImplementation(() => {
      cancelledThere = new Date();
      return Promise.resolve({ code: 0 });
    });
    // The upload is confirmed, as on a till online: the bill is clean again.
    useTableZoneServices({
      uploadReceipt: (receipt) =>
        database().writeAsync(() => {
          // With the mark removed, unsent changes cannot be what protects the local bill in the
          // check below.
          receipt.isVRDirty = false;
        }),
    });
    const pushed = actionTapCancelOrderGrabSTO(context, alert, bill);
    await vi.waitFor(() => expect(pageStack.pushes.length).toBe(1));
    await reasonDialog().onChosen(1, 'Store is too busy');
    pageStack.pop();
    await pushed;

    const stored = must(ReceiptViewModel.getById('R1'));
    // Same bill and same CANCEL status as the stored one, but without a reason: letting it replace
    // the local bill would lose "Store is too busy".
    const copy = new Receipt('R1', {
      objectId: 'RO1',
      receiptStatus: 'O',
      created_at: bill.created_at,
      updated_at: cancelledThere,
      order: new Order('ORD1', { orderStatus: 'CANCEL', orderInputType: 'GRAB_STO' }),
    });
    // The listeners of the open bills and of the tables bring copies in by this rule.
    expect(await mayReplaceLocal(stored, copy, 'test')).toBe(false);
    expect([stored.order?.orderStatus, stored.order?.reason]).toEqual([
      'CANCEL',
      'Store is too busy',
    ]);
  });
});
