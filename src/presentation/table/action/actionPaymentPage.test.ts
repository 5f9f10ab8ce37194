/*
 * Drives ActionPaymentPage for list tables and floor-plan tables against a test database, and
 * checks what a payment leaves behind: the table's status and holder, the bill's change from O to
 * P, the uploads and the payment screens pushed. The setup before each test replaces outer
 * services with fakes that write into shared arrays, which the tests read afterwards. Refusals
 * come from a shared document held by another device for list tables, from a denied lock for
 * floor-plan tables, and from a payment already being started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { Receipt } from '../../../database/schemas/receipt';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { TableOrder } from '../../../database/schemas/tableOrder';
import { must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { documents } from '../../../platform/cloud/documents';
import { fireStoreController } from '../../../service/sync/fireStoreController';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../../viewmodel/tableViewModel';
import { usePaymentServices } from '../../payment/paymentPorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { tableViewStore } from '../store/tableViewStore';
import { notConnectedTableListServices, useTableListServices } from '../tableListPorts';
import { signedInTill } from '../testing/signedInTill';
import { ActionPaymentPage } from './actionPaymentPage';

useTestDatabase();

const HERE = 'device-here';
const OTHER = 'device-other';
const UID = 'U1';
/**
 * A start set beforehand, so a kept start can be told from one written during the payment.
 */
const EARLIER = new Date(2026, 0, 1, 9, 0, 0);

let pageStack: RecordingPageStack;
let host: DialogHostStore;
let uploads: string[];
let announced: string[];
let locks: [string, TableStatus][];
/**
 * The answer the faked table lock gives; a test sets it to false to be refused.
 */
let lockGranted: boolean;
let warnings: string[];

beforeEach(async () => {
  pageStack = new RecordingPageStack();
  host = new DialogHostStore();
  setContext({ host, pageStack });
  uploads = [];
  announced = [];
  locks = [];
  lockGranted = true;
  warnings = [];
  vi.spyOn(AlertDialogState.prototype, 'show').mockImplementation(() => undefined);
  vi.spyOn(AlertDialogState.prototype, 'hide').mockImplementation(() => undefined);
  // Keeps the message, or the title when there is none, and resolves at once, so code awaiting the
  // warning does not hang on a dialog nobody closes.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.message ?? options.title ?? '');
    return Promise.resolve();
  });
  await signedInTill(UID, HERE);
  // Replaces only what the tests need; the other cloud calls stay as in the not-connected
  // services.
  useTableListServices({
    fireStore: {
      ...notConnectedTableListServices().fireStore,
      // Handed to the real controller and not faked, as readCloudTables below goes to the real
      // view model.
      updateTableOrderLastUpdated: (table, options) =>
        fireStoreController().updateTableOrderLastUpdated(table, options),
    },
    uploadReceiptWaiting: (receipt) => {
      uploads.push(receipt.id ?? '');
      return Promise.resolve();
    },
    activeReceipt: {
      write: (receipt) => {
        announced.push(receipt.id ?? '');
        return Promise.resolve();
      },
    },
    cloudTables: {
      ...notConnectedTableListServices().cloudTables,
      readCloudTables: () => TableViewModel.readCloudTables(),
    },
  });
  usePaymentServices({
    tableZone: {
      // Notes each lock request and reads lockGranted when called, so a test can change the answer
      // after this setup has run.
      updateTableStatus: (table: TableLayoutData, status: TableStatus) => {
        locks.push([table.objectId ?? '', status]);
        return Promise.resolve(lockGranted);
      },
    } as never,
  });
  appStore.isTablet = true;
  homeViewStore.receiptCurrent = ReceiptViewModel.initial(OrderInputType.varnoPOS);
  tableViewStore.clearSelection();
  // A flag left true by an earlier test would block the payment here, as the second-payment test
  // shows.
  tableViewStore.isTapPay = false;
  tableZoneViewStore.isTapPay = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  useTableListServices(null);
  usePaymentServices(null);
  setContext(null);
  appStore.isTablet = true;
  // The phone test leaves T1 here as the current table.
  homeViewStore.tableCurrent = null;
  homeViewStore.tableCurrentId = null;
});

/** List table T1 with its open bill R1, linked only by id unless `linked`. */
function listTable(fields: Record<string, unknown> = {}, linked = false): TableOrder {
  // The bill is stored whether linked or not; the given fields are spread last into the table, so
  // a test can override any default.
  const bill = store(new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O', grandTotal: 80 }));
  return store(
    new TableOrder('T1', {
      objectId: 'O-T1',
      name: 'T1',
      enabled: true,
      tableStatus: 0,
      shopId: 'SHOP',
      currentReceiptId: 'R1',
      currentReceipt: linked ? bill : null,
      ...fields,
    }),
  );
}

/** The receipt ids of the payment screens opened. */
function paymentScreens(): unknown[] {
  // A screen pushed without a receiptId shows up as undefined and does not vanish from the list.
  return pageStack.pushes.map((push) => (push.page.props as { receiptId?: string }).receiptId);
}

describe('paying a list table from the order hub', () => {
  it('holds the table, sends its bill found by id to payment and opens the payment screen', async () => {
    const table = listTable({ startAt: EARLIER });
    // Taken before the call, so the check below can show that the payment wrote lastUpdated.
    const before = Date.now();
    await ActionPaymentPage.instance.actionTapPaymentStatusO(table, null);
    // The screen may open after the action has resolved, hence the wait; comparing the warnings
    // with it makes a failed run show its warning text.
    await vi.waitFor(() => expect([warnings, paymentScreens()]).toEqual([[], ['R1']]));
    const stored = must(TableViewModel.getById('T1'));
    expect([stored.tableStatus, stored.uuid, stored.startAt]).toEqual([1, HERE, EARLIER]);
    expect(must(stored.lastUpdated).getTime()).toBeGreaterThanOrEqual(before);
    expect(must(ReceiptViewModel.getById('R1')).receiptStatus).toBe('P');
    expect(uploads).toContain('R1');
    expect(tableViewStore.isTapPay).toBe(false);
  });

  it('sets the start of a table never opened', async () => {
    const table = listTable({}, true);
    await ActionPaymentPage.instance.actionTapPaymentStatusO(table, null);
    await vi.waitFor(() => expect(paymentScreens()).toEqual(['R1']));
    expect(must(TableViewModel.getById('T1')).startAt).toBeInstanceOf(Date);
  });

  it('touches neither the bill nor the upload when the shared table is held elsewhere', async () => {
    const table = listTable({ startAt: EARLIER }, true);
    // The local table is still free with status 0; only the shared document says that another
    // device holds it.
    await documents().set(`shop-database/${UID}/Table/O-T1`, {
      id: 'T1',
      tableStatus: 1,
      uuid: OTHER,
    });
    await ActionPaymentPage.instance.actionTapPaymentStatusO(table, null);
    expect(must(ReceiptViewModel.getById('R1')).receiptStatus).toBe('O');
    expect([uploads, paymentScreens()]).toEqual([[], []]);
    expect(warnings).toEqual([translate('the table is busy. It is active')]);
  });

  it("on a phone keeps the table's start and last change, and pays from the sales screen", async () => {
    appStore.isTablet = false;
    // Both times are given so that an overwrite would show; unlike on a tablet, lastUpdated must
    // stay as it was.
    const table = listTable({ startAt: EARLIER, lastUpdated: EARLIER }, true);
    await ActionPaymentPage.instance.actionTapPayment(table, null);
    await vi.waitFor(() => expect(paymentScreens()).toEqual(['R1']));
    const stored = must(TableViewModel.getById('T1'));
    expect([stored.tableStatus, stored.uuid, stored.startAt, stored.lastUpdated]).toEqual([
      1,
      HERE,
      EARLIER,
      EARLIER,
    ]);
    expect(must(ReceiptViewModel.getById('R1')).receiptStatus).toBe('P');
    // Paying from the sales screen needs the table and its bill set as the current ones in
    // homeViewStore.
    expect([homeViewStore.tableCurrent?.id, homeViewStore.receiptCurrent.id]).toEqual(['T1', 'R1']);
  });

  it('refuses a second payment while one is being started', async () => {
    const table = listTable({}, true);
    // With the flag already up the call resolves without throwing, leaves the table at 0 and opens
    // nothing.
    tableViewStore.isTapPay = true;
    await ActionPaymentPage.instance.actionTapPayment(table, null);
    expect([must(TableViewModel.getById('T1')).tableStatus, paymentScreens()]).toEqual([0, []]);
  });
});

describe('paying a floor-plan table from the order hub', () => {
  // The bill is linked both directly and by id, and no start is set unless a case passes
  // orderStart.
  function layoutTable(fields: Record<string, unknown> = {}): TableLayoutData {
    const bill = store(new Receipt('R2', { objectId: 'RO2', receiptStatus: 'O', grandTotal: 40 }));
    return store(
      new TableLayoutData('TL1', {
        name: 'A1',
        tableStatus: 0,
        currentReceipt: bill,
        currentReceiptId: 'R2',
        ...fields,
      }),
    );
  }

  // A null in the last column means that any new Date is accepted as the start.
  it.each([
    ['a table without a start gets one', {}, null],
    ['a started table keeps its start', { orderStart: EARLIER }, EARLIER],
  ])('%s, its bill is shared and the payment screen opens', async (_case, fields, start) => {
    const item = layoutTable(fields);
    await ActionPaymentPage.instance.actionTapPaymentStatusO(null, item);
    await vi.waitFor(() => expect(paymentScreens()).toEqual(['R2']));
    const stored = must(TableLayoutViewModel.getByObjectId('TL1'));
    expect([stored.tableStatus, stored.uuid]).toEqual([TableStatus.unavailable, HERE]);
    if (start) expect(stored.orderStart).toEqual(start);
    else expect(stored.orderStart).toBeInstanceOf(Date);
    expect(must(ReceiptViewModel.getById('R2')).receiptStatus).toBe('P');
    expect(uploads).toContain('R2');
    // The bill goes out by two ways: the upload and activeReceipt.write.
    expect(announced).toContain('R2');
    // A lock request for another table, or one that frees this table again, would fail here.
    expect(locks.every(([id, status]) => id === 'TL1' && status === TableStatus.unavailable)).toBe(
      true,
    );
  });

  it('writes nothing and opens nothing when the lock is refused', async () => {
    lockGranted = false;
    const item = layoutTable();
    await ActionPaymentPage.instance.actionTapPaymentStatusO(null, item);
    const stored = must(TableLayoutViewModel.getByObjectId('TL1'));
    expect([stored.tableStatus, stored.orderStart, paymentScreens()]).toEqual([0, null, []]);
    expect(must(ReceiptViewModel.getById('R2')).receiptStatus).toBe('O');
    // Lowered after a refusal too; otherwise the next try to pay would be turned away.
    expect(tableViewStore.isTapPay).toBe(false);
    expect(warnings).toEqual([translate('Table is on processing')]);
  });
});
