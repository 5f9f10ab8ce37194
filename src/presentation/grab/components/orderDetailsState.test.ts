/*
 * Checks how OrderDetailsState accepts, moves on, rejects and cancels online orders, using the
 * test database and a mocked back office. A test opens an order, sets the replies of
 * GrabOrderController, runs an action and then looks at the stored order, the upload and the
 * warning. No dialog opens: the mocks record the onChosen callback, and the test calls it to play
 * the cashier's choice. The main rule checked is the order of steps: the back office is asked
 * first, and this till writes and uploads a change of its own only when the reply allows it.
 * Dialogs, state and spies are set up anew before each test.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { session } from '../../../core/session/session';
import { RealmApplication } from '../../../database/realmApplication';
import { Order } from '../../../database/schemas/order';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Receipt } from '../../../database/schemas/receipt';
import { UserCashier } from '../../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { ReceiptController } from '../../../service/backoffice/receiptController';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { recordUploads } from '../../../service/sync/recordUploads';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { useOrderHubStores } from '../../../viewmodel/orderStatusViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { PanelDialogs } from './orderDetailsState';
import { OrderDetailsState } from './orderDetailsState';

useTestDatabase();

/**
 * An empty object is enough because the dialogs are passed in separately. A path that used the
 * context itself would find no page stack here.
 */
const context = {} as BuildContext;
/**
 * The mapped type demands a mock for each member of PanelDialogs, so a dialog added there has to
 * be added to the setup below as well.
 */
let dialogs: { [K in keyof PanelDialogs]: ReturnType<typeof vi.fn> };
let state: OrderDetailsState;
let warning: MockInstance<AlertDialogState['warning']>;

/**
 * Stores a receipt, selects it as the panel's order and returns it. The two ids matter in the
 * checks: R1 is the key in the local database, RO1 the one sent to the back office. A null source
 * leaves the receipt without an order.
 */
function openOrder(source: string | null, status = 'NEW'): Receipt {
  const bill = new Receipt('R1', { objectId: 'RO1', orderNo: 'N-1', receiptStatus: 'O' });
  if (source) {
    bill.order = new Order('O1', {
      orderInputType: source,
      orderStatus: status,
      orderNumber: 'G-1',
    });
  }
  store(bill);
  // Fetches the record by id instead of returning the object built above, so the tests look at the
  // stored receipt and see what the state writes to it.
  const stored = ReceiptViewModel.getById('R1');
  if (!stored) throw new Error('the receipt was not stored');
  grabViewStore.selectOrder(stored);
  return stored;
}

/**
 * Stores a cashier and logs them in by the local id C1. The given fields are spread last and win
 * over the defaults. Without cancelOrderAccess, rejecting and cancelling need the admin PIN.
 */
function cashier(fields: Record<string, unknown>): UserCashier {
  const user = store(new UserCashier('C1', { username: 'Bob', objectId: 'UC1', ...fields }));
  session().cashierId = 'C1';
  return user;
}

beforeEach(() => {
  // Gives the order view model the same grabViewStore in which openOrder makes its selection.
  useOrderHubStores({ lists: grabViewStore, badge: { orderHub: 0 } });
  // The till itself: an accepted bill is expected to carry pos1.
  store(new PosDevice('pos1', { objectId: 'P1' }));
  // The dialogs resolve at once without calling onChosen, so nothing is chosen until a test does
  // it. The PIN is refused by default; a test that wants it granted has to say so.
  dialogs = {
    acceptOrder: vi.fn().mockResolvedValue(undefined),
    rejectOrder: vi.fn().mockResolvedValue(undefined),
    adminPin: vi.fn().mockResolvedValue(false),
    payment: vi.fn().mockResolvedValue(undefined),
  };
  // Must come after the dialogs it receives and before the spies, which are placed on this
  // instance's own dialog.
  state = new OrderDetailsState(context, dialogs as unknown as PanelDialogs);
  vi.spyOn(state.dialog, 'show').mockImplementation(() => undefined);
  vi.spyOn(state.dialog, 'hide').mockImplementation(() => undefined);
  // The cashier answers yes by default, so an action runs on past its question; tests of a refusal
  // override this.
  vi.spyOn(state.dialog, 'confirm').mockResolvedValue(true);
  warning = vi.spyOn(state.dialog, 'warning').mockResolvedValue(undefined);
  // Neither upload nor fetch leaves the test. A fetch finds no copy unless a test provides one.
  vi.spyOn(recordUploads, 'uploadReceipt').mockResolvedValue();
  vi.spyOn(ReceiptController, 'fetchReceiptData').mockResolvedValue(null);
});

afterEach(() => {
  // Spies on shared objects such as GrabOrderController and RealmApplication.instance would
  // otherwise reach into the next test. The selection is shared in the same way and is cleared for
  // that reason.
  vi.restoreAllMocks();
  grabViewStore.clearSelection();
});

// Two paths are covered. A Grab order is moved by the back office alone and asks for no
// preparation time. The shop's own order asks for the minutes when it is accepted and is then
// written here, while its later steps are made by the back office and its copy is taken over.
describe('accepting', () => {
  // The back office may not hold the order (yet): then no other till can have taken it.
  it.each([
    ['takes it first', { code: 0 }],
    ['does not hold it', { code: 404, message: 'receipt not found' }],
  ])(
    "accepts the shop's own order here with its preparation time and uploads it, where the back office %s",
    async (_how, reply) => {
      const user = cashier({});
      const bill = openOrder('QR_ORDER');
      const send = vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue(reply);
      await state.actionTapAcceptOrder(OrderStatus.accept);
      // The tap only opens the dialog; the back office hears nothing before the minutes are
      // chosen.
      expect(send).not.toHaveBeenCalled();
      // Takes the first argument of the first call, which is the callback the dialog would run on
      // confirming.
      const [[onChosen]] = dialogs.acceptOrder.mock.calls as [[(minutes: number) => Promise<void>]];
      await onChosen(15);
      const order = bill.order;
      expect(order?.orderStatus).toBe('ACCEPT');
      expect(order?.durationTime).toBe(15);
      expect(order?.acceptedBy?.id).toBe(user.id);
      // Due time minus accept time must be the chosen minutes: 15 × 60,000 = 900,000 ms. If both
      // dates were missing, the difference would be 0 and the check would fail, not pass
      // unnoticed.
      expect((order?.dueDate?.getTime() ?? 0) - (order?.acceptedAt?.getTime() ?? 0)).toBe(
        15 * 60_000,
      );
      // The accept marks the bill as changed and ties it to this till.
      expect(bill.isVRDirty).toBe(true);
      expect(bill.pos?.id).toBe('pos1');
      // The back office takes the accept first, only from new.
      expect(send).toHaveBeenCalledWith('RO1', 'ACCEPT', { fromStatus: 'NEW' });
      expect(recordUploads.uploadReceipt).toHaveBeenCalledWith(bill);
    },
  );

  // Two tills both showed the order as new: the back office took the other's accept first, or
  // could not be asked; this till writes nothing, says so and reloads the order.
  it.each([
    [{ code: 409, message: 'This order is ACCEPT now' }, translate('order changed meanwhile')],
    [
      { code: 1000, message: 'failed to connect service timeout' },
      'failed to connect service timeout',
    ],
  ])('an accept the back office refuses (%o) is not made here', async (reply, told) => {
    cashier({});
    const bill = openOrder('QR_ORDER');
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue(reply);
    await state.actionTapAcceptOrder(OrderStatus.accept);
    // The refusal comes after the choice, so the callback has to be run here too before anything
    // can be checked.
    const [[onChosen]] = dialogs.acceptOrder.mock.calls as [[(minutes: number) => Promise<void>]];
    await onChosen(15);
    expect(bill.order?.orderStatus).toBe('NEW');
    // Treats undefined and null alike, as both mean that no accept was stamped. The check of
    // isVRDirty below is loose for the same reason: anything but true will do.
    expect(bill.order?.acceptedAt ?? null).toBeNull();
    expect(bill.isVRDirty).not.toBe(true);
    expect(recordUploads.uploadReceipt).not.toHaveBeenCalled();
    // A 409 is told in the till's own words, while for code 1000 the message of the reply is shown
    // as it came.
    expect(warning).toHaveBeenCalledWith({ title: translate('Accept order'), message: told });
    // The reload asks by the back office's id RO1, not by the local R1.
    expect(ReceiptController.fetchReceiptData).toHaveBeenCalledWith('RO1');
  });

  it('gives a receipt without an order a new one named after the receipt', async () => {
    cashier({});
    const bill = openOrder(null);
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
    // Called directly, without the dialog, with 10 as the chosen minutes.
    await state.acceptLocally(bill, 10);
    // The number comes from the receipt's orderNo, N-1, since there is no order to supply one, and
    // the creator's name from the logged-in cashier.
    expect(bill.order).toMatchObject({ receiptId: 'R1', orderNumber: 'N-1', createdByName: 'Bob' });
    expect(bill.order?.id).not.toBe('');
  });

  it('asks the back office to move a Grab order and closes the panel; a failure is told and reloads', async () => {
    openOrder('GRAB');
    // The replies are used up in turn: the first tap succeeds and the second fails.
    const send = vi
      .spyOn(GrabOrderController, 'changeOrderStatus')
      .mockResolvedValueOnce({ code: 0 })
      .mockResolvedValueOnce({ code: 1000, message: 'failed to connect service timeout' });
    await state.actionTapAcceptOrder(OrderStatus.accept);
    // For a Grab accept no fromStatus is sent, unlike for the shop's own order.
    expect(send).toHaveBeenCalledWith('RO1', 'ACCEPT');
    expect(grabViewStore.receiptId).toBeNull();
    // The successful move cleared the selection, so the order has to be opened again for the
    // failing one.
    const bill = openOrder('GRAB');
    await state.actionTapAcceptOrder(OrderStatus.accept);
    expect(warning).toHaveBeenCalledWith({
      title: 'Accept order',
      message: 'failed to connect service timeout',
    });
    expect(ReceiptController.fetchReceiptData).toHaveBeenCalledWith('RO1');
    expect(bill.order?.orderStatus).toBe('NEW');
    // Covers both taps: neither asked for a preparation time.
    expect(dialogs.acceptOrder).not.toHaveBeenCalled();
  });

  // The back office moves the shop's own order on; this till stores its copy and shows it.
  it.each([
    ['ACCEPT', OrderStatus.finish],
    ['PREPARE', OrderStatus.ready],
  ])(
    "shows the shop's own order shown %s as the back office moved it to %s",
    async (shown, step) => {
      const bill = openOrder('QR_ORDER', shown);
      const send = vi
        .spyOn(GrabOrderController, 'changeOrderStatus')
        .mockResolvedValue({ code: 0 });
      // Stores the copy as a side effect and then returns the stored record, so the new step is
      // already in the database when the state gets its answer.
      vi.spyOn(ReceiptController, 'fetchReceiptData').mockImplementation((objectId) => {
        // The back office's copy, as the fetch stores it.
        if (objectId === 'RO1') {
          store(
            new Receipt('R1', {
              objectId: 'RO1',
              orderNo: 'N-1',
              receiptStatus: 'O',
              order: new Order('O1', { orderInputType: 'QR_ORDER', orderStatus: step }),
            }),
          );
        }
        return Promise.resolve(ReceiptViewModel.getById('R1'));
      });
      await state.actionTapAcceptOrder(step);
      expect(send).toHaveBeenCalledWith('RO1', step);
      // Polls, because the copy may be fetched and shown only after the action's own promise has
      // resolved.
      await vi.waitFor(() => expect(grabViewStore.receipt?.order?.orderStatus).toBe(step));
      // The panel stays on this order, whereas a moved Grab order closes it.
      expect(grabViewStore.receiptId).toBe(bill.id);
      expect(warning).not.toHaveBeenCalled();
    },
  );

  // A till whose clock runs ahead stamps its bill later than the back office's move: the fetch
  // keeps the bill here over the copy, which still holds the step the back office made.
  it.each([OrderStatus.ready, OrderStatus.finish])(
    "stores the shop's own order moved to %s when the fetch kept the bill here over the copy",
    async (step) => {
      openOrder('QR_ORDER', 'PREPARE');
      vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
      // Returns the copy without storing it, unlike the test above. The database still says
      // PREPARE at this point, so the new step can only get there if the state stores it.
      vi.spyOn(ReceiptController, 'fetchReceiptData').mockResolvedValue(
        new Receipt('R1', {
          objectId: 'RO1',
          orderNo: 'N-1',
          receiptStatus: 'O',
          order: new Order('O1', { orderInputType: 'QR_ORDER', orderStatus: step }),
        }),
      );
      await state.actionTapAcceptOrder(step);
      // Looks at the database first and then at the panel, as the two must end up the same.
      await vi.waitFor(() => expect(ReceiptViewModel.getById('R1')?.order?.orderStatus).toBe(step));
      await vi.waitFor(() => expect(grabViewStore.receipt?.order?.orderStatus).toBe(step));
    },
  );

  it('keeps the changes not uploaded of the bill here over the copy of its moved order', async () => {
    const bill = openOrder('QR_ORDER', 'PREPARE');
    // A stored record may be changed only inside a write transaction.
    db().write(() => {
      bill.isVRDirty = true;
    });
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
    // This copy has no orderNo on purpose: if it replaced the bill here, N-1 would be lost as well
    // as the old status, and both are checked below.
    const fetched = vi.spyOn(ReceiptController, 'fetchReceiptData').mockResolvedValue(
      new Receipt('R1', {
        objectId: 'RO1',
        receiptStatus: 'O',
        order: new Order('O1', { orderInputType: 'QR_ORDER', orderStatus: OrderStatus.ready }),
      }),
    );
    // Spies without replacing the method, so the real one still runs. Its call marks the point
    // where the copy has been dealt with.
    const shown = vi.spyOn(state, 'fetchReceipt');
    await state.actionTapAcceptOrder(OrderStatus.ready);
    expect(fetched).toHaveBeenCalledWith('RO1');
    // Without this wait the checks below could pass too early, simply because nothing had happened
    // yet.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(ReceiptViewModel.getById('R1')?.order?.orderStatus).toBe('PREPARE');
    expect(ReceiptViewModel.getById('R1')?.orderNo).toBe('N-1');
  });

  // The back office says yes, but the local write fails. The accept then counts as not made here.
  it('tells the cashier an accept this till could not store, and leaves the order new', async () => {
    cashier({});
    const bill = openOrder('QR_ORDER');
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
    await state.actionTapAcceptOrder(OrderStatus.accept);
    const [[onChosen]] = dialogs.acceptOrder.mock.calls as [[(minutes: number) => Promise<void>]];
    // Set only after the dialog was opened, so it is the write behind the choice that fails.
    vi.spyOn(RealmApplication.instance, 'writeAsync').mockRejectedValue(
      new Error('database is locked'),
    );
    // The callback must not reject: the failure is handled inside and told through the warning.
    await expect(onChosen(15)).resolves.toBeUndefined();
    expect(warning).toHaveBeenCalledWith({
      title: translate('Accept order'),
      message: translate('save customer failed'),
    });
    expect(bill.order?.orderStatus).toBe('NEW');
    // An accept that was not stored must not be sent on as if it were.
    expect(recordUploads.uploadReceipt).not.toHaveBeenCalled();
  });
});

// Rejecting and cancelling share confirmCancel. Tests that call it directly skip the question and
// the reasons dialog; those that go through actionTapRejectOrder include them.
describe('rejecting and cancelling', () => {
  it('rejects a new Grab order on the back office without a reason, then here', async () => {
    cashier({ cancelOrderAccess: true });
    const bill = openOrder('GRAB');
    const send = vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
    await state.actionTapRejectOrder(OrderStatus.reject);
    // A Grab reject sends cancelCode and reason explicitly as null, together with the status it
    // expects the order to have. The shop's own orders send fromStatus alone.
    expect(send).toHaveBeenCalledWith('RO1', 'REJECT', {
      cancelCode: null,
      reason: null,
      fromStatus: 'NEW',
    });
    expect(bill.order).toMatchObject({ orderStatus: 'REJECT', reason: null });
    expect(bill.order?.rejectedBy?.id).toBe('C1');
    // The cashier has cancelOrderAccess, so no PIN is asked for.
    expect(dialogs.adminPin).not.toHaveBeenCalled();
  });

  it('a refused Grab reject changes nothing here', async () => {
    cashier({ cancelOrderAccess: true });
    const bill = openOrder('GRAB');
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({
      code: 400,
      message: 'too late',
    });
    // The default confirm is not needed here, as this call starts behind the question.
    await state.confirmCancel(OrderStatus.reject);
    expect(warning).toHaveBeenCalledWith({ title: 'Cancel order', message: 'too late' });
    expect(bill.order?.orderStatus).toBe('NEW');
    expect(bill.isVRDirty).not.toBe(true);
  });

  // Two tills both showed the Grab order as new and the other accepted it: the platform's order
  // is in the kitchen, so this till's reject is refused there and nothing changes here.
  it('does not reject a Grab order another till accepted meanwhile', async () => {
    cashier({ cancelOrderAccess: true });
    const bill = openOrder('GRAB');
    const held = 'ACCEPT';
    // Plays a back office that already holds ACCEPT. It refuses only when a fromStatus is given
    // and differs, so NEW gets the 409. A reject sent without fromStatus would be answered with
    // code 0 and the test would fail, which proves that the expected status is passed.
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockImplementation(
      (_id, status, options = {}) =>
        Promise.resolve(
          options.fromStatus != null && options.fromStatus !== held
            ? { code: 409, message: `This order is ${held} now, no longer ${options.fromStatus}` }
            : { code: 0, status },
        ),
    );
    await state.actionTapRejectOrder(OrderStatus.reject);
    // For a Grab order the text of the 409 is shown as it came, not the till's own wording used
    // for the shop's orders.
    expect(warning).toHaveBeenCalledWith({
      title: 'Cancel order',
      message: 'This order is ACCEPT now, no longer NEW',
    });
    expect(bill.order?.orderStatus).toBe('NEW');
    expect(bill.isVRDirty).not.toBe(true);
    expect(recordUploads.uploadReceipt).not.toHaveBeenCalled();
  });

  it.each(['QR_ORDER', 'KIOSK_ANDROID'])(
    'rejects a new %s order on the back office first, and not when another till moved it',
    async (source) => {
      cashier({ cancelOrderAccess: true });
      const bill = openOrder(source);
      // One refusal and then one success for the same bill, to show that a refused reject leaves
      // the order in a state from which it can be tried again.
      const send = vi
        .spyOn(GrabOrderController, 'changeOrderStatus')
        .mockResolvedValueOnce({ code: 409, message: 'This order is ACCEPT now' })
        .mockResolvedValueOnce({ code: 0 });
      await state.confirmCancel(OrderStatus.reject);
      expect(send).toHaveBeenCalledWith('RO1', 'REJECT', { fromStatus: 'NEW' });
      expect(warning).toHaveBeenCalledWith({
        title: 'Cancel order',
        message: translate('order changed meanwhile'),
      });
      expect(bill.order?.orderStatus).toBe('NEW');
      // Checked between the two attempts, so the upload found at the end can only come from the
      // second.
      expect(recordUploads.uploadReceipt).not.toHaveBeenCalled();
      await state.confirmCancel(OrderStatus.reject);
      expect(bill.order?.orderStatus).toBe('REJECT');
      expect(recordUploads.uploadReceipt).toHaveBeenCalledWith(bill);
    },
  );

  it('a cashier without the right needs a PIN of one who has it', async () => {
    cashier({});
    const bill = openOrder('QR_ORDER', 'PREPARE');
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
    // The PIN mock still answers false, so the order stays in PREPARE although the back office
    // would agree.
    await state.confirmCancel(OrderStatus.cancel, { code: 0, reason: 'out of stock' });
    expect(dialogs.adminPin).toHaveBeenCalledTimes(1);
    expect(bill.order?.orderStatus).toBe('PREPARE');
    dialogs.adminPin.mockResolvedValue(true);
    // The same call once more, now with the PIN granted, goes through.
    await state.confirmCancel(OrderStatus.cancel, { code: 0, reason: 'out of stock' });
    expect(bill.order).toMatchObject({ orderStatus: 'CANCEL', reason: 'out of stock' });
    // A cancel stamps rejectedAt just as a reject does; there is no separate field for it in these
    // checks.
    expect(bill.order?.rejectedAt).toBeInstanceOf(Date);
  });

  // Another till may have completed (or rejected, or cancelled) the order on the back office
  // while this one still shows it in progress: the cancel is made there first, or not at all.
  it.each([
    ['QR_ORDER', 'ACCEPT', { code: 0 }, 'CANCEL', null],
    ['VARNO_ORDER', 'ACCEPT', { code: 404, message: 'receipt not found' }, 'CANCEL', null],
    [
      'QR_ORDER',
      'ACCEPT',
      { code: 409, message: 'This order was finished already' },
      'ACCEPT',
      translate('order changed meanwhile'),
    ],
    [
      'KIOSK_ANDROID',
      'PREPARE',
      { code: 409, message: 'This order was rejected already' },
      'PREPARE',
      translate('order changed meanwhile'),
    ],
    [
      'QR_ORDER',
      'ACCEPT',
      { code: 1000, message: 'failed to connect service timeout' },
      'ACCEPT',
      'failed to connect service timeout',
    ],
  ])(
    'a cancel of a %s order shown %s asks the back office first (%o): the order is %s here',
    async (source, shown, reply, kept, told) => {
      // The right is given so that the outcome depends on the reply alone. Codes 0 and 404 let the
      // cancel through, since an order the back office does not hold cannot have moved on there.
      // Codes 409 and 1000 stop it.
      cashier({ cancelOrderAccess: true });
      const bill = openOrder(source, shown);
      const send = vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue(reply);
      await state.confirmCancel(OrderStatus.cancel, { code: 0, reason: 'out of stock' });
      // The options are empty: unlike a reject, a cancel names no status it expects the order to
      // have.
      expect(send).toHaveBeenCalledWith('RO1', 'CANCEL', {});
      expect(bill.order?.orderStatus).toBe(kept);
      // A null text marks the rows where the cancel is made; the others name the warning the
      // cashier gets.
      if (told === null) {
        expect(bill.order?.reason).toBe('out of stock');
        expect(recordUploads.uploadReceipt).toHaveBeenCalledWith(bill);
        expect(warning).not.toHaveBeenCalled();
      } else {
        // A refused cancel leaves no trace on the bill: no stamp, no change mark and no upload,
        // only the warning and a reload.
        expect(bill.order?.rejectedAt ?? null).toBeNull();
        expect(bill.isVRDirty).not.toBe(true);
        expect(recordUploads.uploadReceipt).not.toHaveBeenCalled();
        expect(warning).toHaveBeenCalledWith({ title: 'Cancel order', message: told });
        expect(ReceiptController.fetchReceiptData).toHaveBeenCalledWith('RO1');
      }
    },
  );

  it.each([
    ['reject', 'NEW', OrderStatus.reject, 'REJECT'],
    ['cancel', 'PREPARE', OrderStatus.cancel, 'CANCEL'],
  ])(
    'a %s the back office took stands here when its copy came in before the write',
    async (_what, shown, status, landed) => {
      cashier({ cancelOrderAccess: true });
      const bill = openOrder('KIOSK_ANDROID', shown);
      // Writes the target status before the reply arrives, so the state finds the order already at
      // REJECT or CANCEL when it comes to its own write. That must not be taken for a change by
      // someone else.
      vi.spyOn(GrabOrderController, 'changeOrderStatus').mockImplementation(() => {
        // The kiosk order's entry follows the back office: the intake stores its copy at once.
        db().write(() => {
          must(bill.order).orderStatus = landed;
        });
        return Promise.resolve({ code: 0 });
      });
      await state.confirmCancel(status, { code: 1, reason: 'customer cancel request' });
      // Reason and cashier are known only to this till, so they must still be added to the order
      // and uploaded.
      expect(bill.order).toMatchObject({ orderStatus: landed, reason: 'customer cancel request' });
      expect(bill.order?.rejectedBy?.id).toBe('C1');
      expect(recordUploads.uploadReceipt).toHaveBeenCalledWith(bill);
      expect(warning).not.toHaveBeenCalled();
    },
  );

  it("cancels a Grab order with the back office's reasons, and not at all when it refuses", async () => {
    cashier({ cancelOrderAccess: true });
    openOrder('GRAB', 'PREPARE');
    // The first reply forbids the cancel, the second allows it and brings two reasons.
    const check = vi
      .spyOn(GrabOrderController, 'orderCancelableWithReason')
      .mockResolvedValueOnce({ code: 0, cancelable: false })
      .mockResolvedValueOnce({
        code: 0,
        cancelable: true,
        data: { cancelReasons: [{ code: 4, reason: 'shop closed' }, { code: 'x' }] },
      });
    await state.actionTapRejectOrder(OrderStatus.cancel);
    // When the cancel is not allowed, the cashier is not asked for a reason at all.
    expect(dialogs.rejectOrder).not.toHaveBeenCalled();
    await state.actionTapRejectOrder(OrderStatus.cancel);
    expect(check).toHaveBeenCalledTimes(2);
    // The entry with code 'x' and no reason text is dropped, so the dialog gets one of the two.
    expect(dialogs.rejectOrder).toHaveBeenCalledWith(
      'CANCEL',
      [{ code: 4, reason: 'shop closed' }],
      expect.any(Function),
    );
  });

  it('a kiosk cancel offers the default reasons (none given) and declining the question stops all', async () => {
    cashier({ cancelOrderAccess: true });
    openOrder('KIOSK_ANDROID', 'PREPARE');
    await state.actionTapRejectOrder(OrderStatus.cancel);
    // Null tells the dialog that no reasons were supplied, which differs from an empty list.
    expect(dialogs.rejectOrder).toHaveBeenCalledWith('CANCEL', null, expect.any(Function));
    vi.spyOn(state.dialog, 'confirm').mockResolvedValue(false);
    await state.actionTapRejectOrder(OrderStatus.cancel);
    // The count is still 1 from the first tap: after a no, the second one stopped before the
    // dialog.
    expect(dialogs.rejectOrder).toHaveBeenCalledTimes(1);
  });
  it.each([
    ['a reject of a new QR order', 'QR_ORDER', 'NEW', OrderStatus.reject],
    ['a cancel of a Grab order the platform took', 'GRAB', 'PREPARE', OrderStatus.cancel],
  ])('tells the cashier %s this till could not store', async (_what, source, shown, status) => {
    cashier({ cancelOrderAccess: true });
    const bill = openOrder(source, shown);
    vi.spyOn(GrabOrderController, 'changeOrderStatus').mockResolvedValue({ code: 0 });
    // The back office has agreed by the time this write fails. The cashier has to be told, because
    // the order here still shows its old status.
    vi.spyOn(RealmApplication.instance, 'writeAsync').mockRejectedValue(
      new Error('database is locked'),
    );
    // As with a failed accept, the call resolves and the failure is reported by the warning.
    await expect(
      state.confirmCancel(status, { code: 1, reason: 'customer cancel request' }),
    ).resolves.toBeUndefined();
    expect(warning).toHaveBeenCalledWith({
      title: 'Cancel order',
      message: translate('save customer failed'),
    });
    expect(bill.order?.orderStatus).toBe(shown);
    expect(recordUploads.uploadReceipt).not.toHaveBeenCalled();
  });
});

// The status can change between the tap and the cashier's decision. Each row lets another step
// land in that gap and expects it to win over the one chosen here.
describe('an order changed while the cashier decides', () => {
  it.each([
    ['accept', 'QR_ORDER', 'NEW', 'REJECT'],
    ['accept', 'VARNO_ORDER', 'NEW', 'CANCEL'],
    ['reject', 'QR_ORDER', 'NEW', 'ACCEPT'],
    ['reject', 'KIOSK_ANDROID', 'NEW', 'CANCEL'],
    ['cancel', 'QR_ORDER', 'ACCEPT', 'FINISH'],
    ['cancel', 'KIOSK_ANDROID', 'READY_TO_SHIP', 'REJECT'],
  ])(
    'a %s of a %s order shown %s keeps it %s when that lands meanwhile, and says so',
    async (action, source, shown, landed) => {
      cashier({ cancelOrderAccess: true });
      const bill = openOrder(source, shown);
      // Another device or the platform moves the order while a dialog of this till is open.
      const land = () => {
        db().write(() => {
          must(bill.order).orderStatus = landed;
        });
      };
      // The moment of landing differs by action: while the minutes are chosen for an accept,
      // during the question for a reject, and while the reason is chosen for a cancel.
      if (action === 'accept') {
        await state.actionTapAcceptOrder(OrderStatus.accept);
        const [[onChosen]] = dialogs.acceptOrder.mock.calls as [
          [(minutes: number) => Promise<void>],
        ];
        land();
        await onChosen(15);
      } else if (action === 'reject') {
        // Lands the change before answering yes, so the state comes back from its question to an
        // order that is no longer NEW.
        vi.spyOn(state.dialog, 'confirm').mockImplementation(() => {
          land();
          return Promise.resolve(true);
        });
        await state.actionTapRejectOrder(OrderStatus.reject);
      } else {
        await state.actionTapRejectOrder(OrderStatus.cancel);
        // The callback is the third argument here, after the status and the reasons.
        const [[, , onChosen]] = dialogs.rejectOrder.mock.calls as [
          [string, unknown, (code: number, reason: string) => Promise<void>],
        ];
        land();
        await onChosen(0, 'out of stock');
      }
      // The landed step stays as it is, with neither an accept nor a reject stamp from this till.
      expect(bill.order?.orderStatus).toBe(landed);
      expect(bill.order?.acceptedAt ?? null).toBeNull();
      expect(bill.order?.rejectedAt ?? null).toBeNull();
      expect(bill.isVRDirty).not.toBe(true);
      expect(recordUploads.uploadReceipt).not.toHaveBeenCalled();
      // The title depends on the action, so any text is accepted; the message is the same for all
      // rows.
      expect(warning).toHaveBeenCalledWith({
        title: expect.any(String) as string,
        message: translate('order changed meanwhile'),
      });
    },
  );
});
