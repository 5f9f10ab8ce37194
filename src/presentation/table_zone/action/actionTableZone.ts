import { runInAction } from 'mobx';
import { createElement } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { toTimeZoneUpload } from '../../../core/dates';
import { getUUID } from '../../../core/deviceId';
import type { JsonMap } from '../../../data/model/helpers/jsonMapValues';
import { ReceiptExtension } from '../../../data/model/receipt';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { ShopConfig } from '../../../data/model/shopConfig';
import { fieldDelete } from '../../../platform/cloud/documentValues';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType, orderInputTypeFromText } from '../../../struct_model/orderInputType';
import { paymentTypeFromCode } from '../../../struct_model/paymentType';
import { TableStatus, tableStatusFromCode } from '../../../struct_model/tableStatus';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { ActionHomePage } from '../../home/action/actionHomePage';
import { billDialogServices } from '../../home/dialog/billDialogPorts';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { PaymentMasterPage } from '../../payment/paymentMasterPage';
import { paymentViewStore } from '../../payment/store/paymentViewStore';
import { copyLines } from '../../table/tableOrderHandOver';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { withdrawStartedTableTenders } from '../../widget/tableTendersWithdrawn';
import { tableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { tableRefusalMessage } from '../../../service/sync/tableRefusalText';
import { CLEARED_TABLE_FIELDS } from '../../../service/sync/floorPlanTableLock';
import {
  floorTableReceiptId,
  holdsUnsettledBill,
  openFloorTable,
} from '../../../sale/table/floorTableOpening';
import { carriedStateOf, carryInto, moveFloorTableBill } from '../../../sale/table/floorTableMove';
import type { TableBillToPaymentResult } from '../../../sale/table/tableBillToPayment';
import { sendTableBillToPayment } from '../../../sale/table/tableBillToPayment';
import { savingFailureText } from '../../../store/savingFailureText';
import { setFloorBillGuests } from '../../../sale/table/floorTableLinks';
import { warnFloorNotSaved } from '../tableSaveWarning';
import { CLOUD_BILL_NOT_LOADED } from '../../table/cloudTableBill';
import { linkCloudFloorBill, sharedDocumentHasBill } from './cloudFloorBill';
import { addCartToFloorTableBill, floorCartMeeting } from '../../../sale/table/floorTableCart';
import { askAddCartToTableBill } from './tableCartQuestion';

/** The pause while the sales screen takes over a table's bill. */
export const HAND_OVER_MS = 1000;

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => void log().logError(`actionTableZone ${what} failed: ${errorText(error)}`);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The id of the table's bill: its stored id, else its linked bill's, else empty. */
export function tableReceiptId(table: TableLayoutData): string {
  return floorTableReceiptId(table);
}

/** The stored record of a table the floor plan shows as a copy; the copy when none is stored. */
export function storedTable(table: TableLayoutData): TableLayoutData {
  return TableLayoutViewModel.getByObjectId(table.objectId ?? '') ?? table;
}

/** True when the local record shows another device holding the table. */
export async function isBusyElsewhere(table: TableLayoutData): Promise<boolean> {
  const deviceId = await getUUID();
  const stored = storedTable(table);
  return stored.tableStatus === TableStatus.unavailable && (stored.uuid ?? '') !== deviceId;
}

function warnBusy(alert: AlertDialogState): Promise<void> {
  return alert.warning({
    title: translate('can not use this table'),
    message: tableRefusalMessage('the table is busy. It is active'),
  });
}

/** The warning of a refused lock. */
export function warnNotAccessible(alert: AlertDialogState): Promise<void> {
  return alert.warning({
    title: translate('This table is not accessible'),
    message: tableRefusalMessage('Table is on processing'),
  });
}

/** The table an order goes on, or the warning that refuses the order. */
type TableForOrder =
  | { readonly kind: 'ready'; readonly table: TableLayoutData; readonly continued: boolean }
  | { readonly kind: 'refused'; readonly warn: (alert: AlertDialogState) => Promise<void> };

/**
 * The table as it stands for an order: a table without a bill here whose shared document
 * carries one opened on another device (that never reached this one) gets that bill from the
 * back office, and the order continues it. Refused, logged, while that bill cannot be loaded or
 * stored: an order would put its own bill in its place on the shared document.
 */
async function tableForOrder(table: TableLayoutData, source: string): Promise<TableForOrder> {
  if (tableReceiptId(table) !== '') return { kind: 'ready', table, continued: false };
  const fetched = await linkCloudFloorBill(table);
  switch (fetched.kind) {
    case 'none':
      return { kind: 'ready', table, continued: false };
    case 'linked':
      return { kind: 'ready', table: fetched.table, continued: true };
    case 'notSaved':
      return {
        kind: 'refused',
        warn: (alert) => warnFloorNotSaved(alert, "the table's bill", fetched.detail),
      };
    case 'notLoaded':
      void log().logError(
        `${source} the back office did not give the bill ${fetched.billObjectId} of table ${table.objectId ?? ''}`,
      );
      return {
        kind: 'refused',
        warn: (alert) => {
          alert.hide();
          return alert.warning({
            title: translate('can not use this table'),
            message: translate(CLOUD_BILL_NOT_LOADED),
          });
        },
      };
  }
}

/**
 * Changes the lock of the given table (else the selected one): by default frees it. False
 * without a table and when the shared lock refused.
 */
export async function actionChangeTableStatus({
  table,
  tableStatus = TableStatus.available,
  isForce = false,
  storedHere = false,
}: {
  table?: TableLayoutData | null;
  tableStatus?: TableStatus;
  isForce?: boolean;
  /** The caller stores the new lock itself: the lock's echo is not stored again. */
  storedHere?: boolean;
} = {}): Promise<boolean> {
  const target = table ?? tableZoneViewStore.selectedTable;
  if (!target) return false;
  return tableZoneServices().tableZone.updateTableStatus(target, tableStatus, {
    isForce,
    storedHere,
  });
}

/** Makes the bill the sales screen's current bill, with its price list and change stream. */
async function showOnSalesScreen(receipt: Receipt, defaultPru: string): Promise<void> {
  runInAction(() => {
    homeViewStore.streamReceipt = null;
  });
  runInAction(() => {
    homeViewStore.receiptCurrent = receipt;
    homeViewStore.pruType = ProductPRUTypeViewModel.getById(receipt.productPRUTypeId ?? defaultPru);
    homeViewStore.streamReceipt = receipt.changes;
  });
  await ReceiptViewModel.performCalculateReceiptOne();
}

function setSalesTable(table: TableLayoutData): void {
  runInAction(() => {
    homeViewStore.tableLayoutCurrent = table;
    homeViewStore.tableCurrentId = table.objectId;
  });
}

function keepOldLines(): void {
  runInAction(() => {
    homeViewStore.listOfReceiptItemOld.splice(
      0,
      Infinity,
      ...copyLines(homeViewStore.receiptCurrent),
    );
  });
}

/**
 * Takes the table's lock with its whole shared form, so its data travels with the hold;
 * `storedHere` when the table's record already holds the lock, so its echo is not stored again.
 */
function lockWithData(table: TableLayoutData, storedHere: boolean): Promise<boolean> {
  return tableZoneServices().tableZone.updateTableStatus(table, TableStatus.unavailable, {
    mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(table),
    storedHere,
  });
}

/**
 * Prepares the selected table's order: relinks a lost bill, or opens a new order on the cart
 * (or a new bill when the cart belongs to another table) with a queue number and a start
 * time; then holds the table with its data and hands its bill to the sales screen.
 */
export async function actionTapNewOrder(
  _context: BuildContext,
  alert: AlertDialogState,
  isNewOrder: boolean,
): Promise<boolean> {
  const selected = tableZoneViewStore.selectedTable;
  if (!selected) return false;
  const source = '_DialogDetailTableZonePageState';
  void log().logInfo(
    `${source}.actionTapNewOrder - name=${selected.name ?? ''} - objectId=${selected.objectId ?? ''}`,
  );
  if (await isBusyElsewhere(selected)) {
    // The caller took the shared lock for this opening (the record here lags behind it): it is
    // given back, so the table is not left held by this device.
    await actionChangeTableStatus({ table: selected }).catch(logFailure('freeing the table'));
    await warnBusy(alert);
    return false;
  }
  const forOrder = await tableForOrder(storedTable(selected), source);
  if (forOrder.kind === 'refused') {
    await actionChangeTableStatus({ table: selected }).catch(logFailure('freeing the table'));
    await forOrder.warn(alert);
    return false;
  }
  const table = forOrder.table;
  if (!(await withdrawChargesOfTableBill(alert, table))) {
    // The shared lock the caller took goes back to what the table's record still holds.
    const before = tableStatusFromCode(table.tableStatus) ?? TableStatus.available;
    await actionChangeTableStatus({ table: selected, tableStatus: before }).catch(
      logFailure('giving back the table'),
    );
    return false;
  }
  // The caller holds the table's lock: the opening's commit stores it. A bill from another
  // device is continued, not replaced by a new one.
  const opened = await openFloorTable({
    table,
    cart: homeViewStore.receiptCurrent,
    isNewOrder: isNewOrder && !forOrder.continued,
    buffet: ShopConfig.instance.isOrderBuffetEnabled,
    device: POSDeviceViewModel.get(),
    shop: ShopViewModel.get(),
    maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
    holder: await getUUID(),
  });
  switch (opened.kind) {
    case 'notSaved':
      void log().logError(`${source} the table was not opened: ${opened.detail}`);
      alert.hide();
      await alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? `${translate('the sale was not saved')}\n${opened.detail}`,
      });
      actionChangeTableStatus({ table }).catch(logFailure('freeing the table'));
      return false;
    case 'opened': {
      const receipt = opened.receipt;
      if (opened.queued) {
        billDialogServices().fireStore.setShopToFireStore().catch(logFailure('the shop'));
      }
      await tableZoneServices()
        .uploadReceiptWaiting(receipt)
        .catch(logFailure('uploading the bill'));
      await tableZoneServices()
        .activeReceipt.write(receipt)
        .catch(logFailure('announcing the bill'));
      void log().logInfo(
        `${source} New order - name=${table.name ?? ''} - objectId=${table.objectId ?? ''}`,
      );
      break;
    }
    case 'edit': {
      const current = opened.receipt;
      void log().logInfo(
        `${source} Edit order - receipt=${current?.objectId ?? ''} - status=${current?.receiptStatus ?? ''}`,
      );
      break;
    }
    case 'relinked':
      break;
  }
  const granted = await lockWithData(table, true);
  if (granted) {
    setSalesTable(table);
    // The hand-over pause shows the progress box over the last drawn screen; the bill is
    // handed at once.
    alert.hide();
    alert.show();
    const receipt = ReceiptViewModel.getById(tableReceiptId(table));
    await Promise.all([
      pause(HAND_OVER_MS),
      receipt ? showOnSalesScreen(receipt, '') : Promise.resolve(),
    ]);
    alert.hide();
    setSalesTable(table);
  }
  keepOldLines();
  if (homeViewStore.receiptCurrent.order?.orderInputType === OrderInputType.table) {
    alert.show();
    await ReceiptViewModel.performCalculateReceiptOne();
    alert.hide();
  }
  return granted;
}

/**
 * Opens the selected table: takes its lock, prepares its order and makes its bill the sales
 * screen's; asks the guests of a new order. True when the sales screen has the table.
 */
export async function actionTapOpenTable(
  context: BuildContext,
  alert: AlertDialogState,
  { isNewOrder = true }: { isNewOrder?: boolean } = {},
): Promise<boolean> {
  alert.show({ message: translate('Checking...') });
  let result: boolean;
  try {
    // The opening stores the hold in its own commit.
    const locked = await actionChangeTableStatus({
      tableStatus: TableStatus.unavailable,
      storedHere: true,
    });
    if (!locked) {
      // Another device holds the table, or the shared lock could not be reached.
      alert.hide();
      await warnNotAccessible(alert);
      return false;
    }
    result = await actionTapNewOrder(context, alert, isNewOrder);
    alert.hide();
    alert.show();
    const table = tableZoneViewStore.selectedTable;
    let receipt = result && table ? ReceiptViewModel.getById(tableReceiptId(table)) : null;
    const linked = result && table ? storedTable(table).currentReceipt : null;
    if (receipt && receipt.receiptItems.length === 0 && linked && linked.receiptItems.length > 0)
      receipt = linked;
    await Promise.all([
      pause(HAND_OVER_MS),
      receipt ? showOnSalesScreen(receipt, '1') : Promise.resolve(),
    ]);
  } finally {
    alert.hide();
  }
  if (result && isNewOrder) await actionTapChangeGuest(context);
  runInAction(() => {
    homeViewStore.selectCateId = 'favorite_id';
  });
  return result;
}

/** Asks the selected table's guest count and stores it on its bill. */
export async function actionTapChangeGuest(context: BuildContext): Promise<void> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const selected = tableZoneViewStore.selectedTable;
  const receipt = selected ? storedTable(selected).currentReceipt : null;
  if (!selected || !receipt) return;
  let typed: number | null = null;
  await showDialogInputAmount(
    {
      title: translate('customers'),
      isDecimal: false,
      isAllowNull: ShopConfig.instance.isOrderBuffetEnabled,
      value: ReceiptExtension.getCustomer(receipt),
      onDone: (value) => {
        typed = value;
      },
    },
    context,
  );
  if (typed === null) return;
  const count = Math.trunc(typed);
  const set = await setFloorBillGuests(receipt, count);
  if (set.kind === 'notSaved') throw new Error(`the guests were not saved: ${set.detail}`);
  runInAction(() => {
    tableZoneViewStore.numGuests = count;
  });
  tableZoneServices().uploadCreate(receipt).catch(logFailure('sending the guests'));
}

/** The warning of a table whose shared document could not be cleared (the connection went). */
export function warnNotCleared(alert: AlertDialogState): Promise<void> {
  return alert.warning({
    title: translate('clear table'),
    message: translate('the table could not be cleared'),
  });
}

/** Frees the table and drops its bills and times from its shared document; true when written. */
export function clearTableLayout(table: TableLayoutData): Promise<boolean> {
  const mapDataUpdate: JsonMap = {};
  for (const field of CLEARED_TABLE_FIELDS) mapDataUpdate[field] = fieldDelete;
  return tableZoneServices().tableZone.updateTableStatus(table, TableStatus.available, {
    mapDataUpdate,
  });
}

/**
 * Moves the source table's order to the target: the target is locked first with the order's
 * data; only when granted is the source's shared document cleared and the bill and both tables
 * stored in one commit, then the bill uploaded. A refused target leaves every record as it was;
 * a source whose document could not be cleared keeps the bill, and the target's document is put
 * back; a move not stored here puts both documents back.
 */
export async function actionMoveTable(
  source: TableLayoutData,
  target: TableLayoutData,
): Promise<boolean> {
  const from = storedTable(source);
  const to = storedTable(target);
  const receipt = from.currentReceipt;
  if (!receipt) return false;
  // A target free here may have a bill from another device that never reached this one: the
  // target's lock would write the moved bill over it.
  if (await sharedDocumentHasBill(to)) {
    void log().logError(
      `actionTableZone the move to ${to.name ?? ''} was refused: its shared document names a bill`,
    );
    return false;
  }
  const carried = carriedStateOf(from);
  // Both tables' shared forms as they are before the move: the table listener may store the
  // move's own writes in the records meanwhile, and a move undone puts these back.
  const sourceBefore = sharedFormBefore(from);
  const targetBefore = sharedFormBefore(to);
  // The target's shared form as it will be, built on a copy so nothing local changes yet.
  const preview = TableLayoutDataExtension.toObject(to);
  carryInto(preview, receipt, carried);
  const granted = await tableZoneServices().tableZone.updateTableStatus(
    to,
    TableStatus.unavailable,
    {
      mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(preview),
    },
  );
  if (!granted) return false;
  if (!(await clearTableLayout(from))) {
    // The source still shares the bill (the connection went, or its document could not be
    // written): the target's document is put back as it was before the move and nothing of
    // the move is stored, so the bill stays on one table.
    void log().logError(
      `actionTableZone the move from ${from.name ?? ''} was undone: its shared document was not cleared`,
    );
    if (!(await giveBackMoveTarget(to, targetBefore))) {
      void log().logError(
        `actionTableZone the shared document of ${to.name ?? ''} still names the moved bill: it was not put back`,
      );
    }
    return false;
  }
  const moved = await moveFloorTableBill({ receipt, from, to, carried, sourceCleared: true });
  if (moved.kind === 'notSaved') {
    // Both shared documents already say moved while nothing of it is stored here: they are put
    // back as they were before the move, so the bill stays on the source everywhere.
    void log().logError(
      `actionTableZone the move from ${from.name ?? ''} was undone: it was not saved: ${moved.detail}`,
    );
    if (!(await giveBackMoveSource(from, sourceBefore))) {
      void log().logError(
        `actionTableZone the shared document of ${from.name ?? ''} was not given its bill back: it shows the table free`,
      );
    }
    if (!(await giveBackMoveTarget(to, targetBefore))) {
      void log().logError(
        `actionTableZone the shared document of ${to.name ?? ''} still names the moved bill: it was not put back`,
      );
    }
    return false;
  }
  await tableZoneServices().uploadReceiptWaiting(receipt).catch(logFailure('uploading the bill'));
  return true;
}

/** The table's whole shared form as its record still is, times it lacks removed. */
function sharedFormAsStored(table: TableLayoutData): JsonMap {
  return {
    ...TableLayoutDataExtension.toJSONFirebase(table),
    orderStart: table.orderStart ? toTimeZoneUpload(table.orderStart) : fieldDelete,
    orderEnd: table.orderEnd ? toTimeZoneUpload(table.orderEnd) : fieldDelete,
  };
}

/** A table's shared form and status as its record is before a move writes anything. */
interface SharedFormBefore {
  readonly form: JsonMap;
  readonly status: TableStatus | null;
}

function sharedFormBefore(table: TableLayoutData): SharedFormBefore {
  return { form: sharedFormAsStored(table), status: tableStatusFromCode(table.tableStatus) };
}

/** Frees a move's target with its shared document as the target was before the move. */
function giveBackMoveTarget(to: TableLayoutData, before: SharedFormBefore): Promise<boolean> {
  return tableZoneServices().tableZone.updateTableStatus(to, TableStatus.available, {
    mapDataUpdate: before.form,
  });
}

/** Gives a move's cleared source its shared document back as it was before: bill and lock. */
function giveBackMoveSource(from: TableLayoutData, before: SharedFormBefore): Promise<boolean> {
  // The source holds the bill: a status it does not name counts as in use.
  return tableZoneServices().tableZone.updateTableStatus(
    from,
    before.status ?? TableStatus.unavailable,
    { mapDataUpdate: before.form },
  );
}

/**
 * A charge started on the table's bill (a pre-receipt's QR, a card sale) charges the bill as it
 * was: before the sales screen takes the bill to change it, the charge is withdrawn with the
 * cashier's consent. True when none was started or it was withdrawn.
 */
async function withdrawChargesOfTableBill(
  alert: AlertDialogState,
  table: TableLayoutData,
): Promise<boolean> {
  const bill = ReceiptViewModel.getById(tableReceiptId(table));
  const payment = bill?.payment ?? null;
  if (!bill || !payment) return true;
  alert.hide();
  const withdrawn = await withdrawStartedTableTenders(alert, bill, payment, () =>
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    }),
  );
  alert.show();
  return withdrawn;
}

/**
 * Gives the sales screen's cart to the table: the table is held, and a free table takes the
 * cart, and the cart its table order, when the sales screen saves it. A table that holds a bill
 * asks first: the cart's lines are added to that bill (one commit; the cart is left empty) and
 * the sales screen shows it, or the cart is kept and nothing is held or stored, so another table
 * can be chosen. False when the cart stays on the sales screen as it was.
 */
export async function actionAddReceiptToTable(
  _context: BuildContext,
  alert: AlertDialogState,
  tapped: TableLayoutData,
): Promise<boolean> {
  const source = '_TableZoneMasterPageState';
  void log().logInfo(
    `${source}.actionAddReceiptToTable - name=${tapped.name ?? ''} - objectId=${tapped.objectId ?? ''}`,
  );
  if (await isBusyElsewhere(tapped)) {
    await warnBusy(alert);
    return false;
  }
  if (storedTable(tapped).receiptCompleted) {
    // A bill paid elsewhere still waits on the table: closing the table clears every bill off
    // it, so the cart's would go with the paid one. The table is closed first.
    void log().logInfo(
      `${source} table ${tapped.name ?? ''} still holds the paid bill ${storedTable(tapped).receiptIdCompleted ?? ''}: the cart is not put on it`,
    );
    await alert.warning({
      title: translate('can not save order to this table'),
      message: translate('the order is already on this table'),
    });
    return false;
  }
  const forOrder = await tableForOrder(storedTable(tapped), source);
  if (forOrder.kind === 'refused') {
    await forOrder.warn(alert);
    return false;
  }
  const table = forOrder.table;
  const cart = homeViewStore.receiptCurrent;
  const meeting = floorCartMeeting(table, cart);
  if (meeting.kind === 'holdsBill') {
    alert.hide();
    const adds = await askAddCartToTableBill(alert);
    alert.show();
    if (!adds) {
      void log().logInfo(
        `${source} the cart was kept: table ${table.name ?? ''} holds the bill ${meeting.bill.objectId ?? ''}`,
      );
      return false;
    }
  }
  if (!(await withdrawChargesOfTableBill(alert, table))) return false;
  // Choosing a table only holds it (a lost link to its bill is mended): the cart becomes the
  // table's order when it is saved.
  const opened = await openFloorTable({
    table,
    cart,
    isNewOrder: false,
    buffet: ShopConfig.instance.isOrderBuffetEnabled,
    device: POSDeviceViewModel.get(),
    shop: ShopViewModel.get(),
    maxQueue: 0,
    holder: null,
  });
  if (opened.kind === 'notSaved') {
    await warnFloorNotSaved(alert, 'the table', opened.detail);
    return false;
  }
  if (opened.kind === 'edit') {
    const current = opened.receipt;
    void log().logInfo(
      `${source} Edit order - receipt=${current?.objectId ?? ''} - status=${current?.receiptStatus ?? ''}`,
    );
  }
  const before = tableStatusFromCode(table.tableStatus) ?? TableStatus.available;
  const granted = await lockWithData(table, false);
  if (granted && meeting.kind === 'holdsBill') {
    if (!(await addCartToBill(alert, table, cart, meeting.bill, before))) return false;
  }
  if (granted) {
    setSalesTable(table);
    // Only a live bill is continued: a cancelled, paid or voided one the table still links is
    // replaced by the cart when it is saved, so the cart keeps its lines.
    const receipt = holdsUnsettledBill(table)
      ? ReceiptViewModel.getById(tableReceiptId(table))
      : null;
    if (receipt) {
      runInAction(() => {
        homeViewStore.receiptCurrent = receipt;
        homeViewStore.pruType = ProductPRUTypeViewModel.getById(receipt.productPRUTypeId ?? '');
      });
    }
    setSalesTable(table);
  }
  keepOldLines();
  await ReceiptViewModel.performCalculateReceiptOne();
  return granted;
}

/**
 * Adds the cart's lines to the bill of the table this device now holds. True when they are on
 * it; otherwise the cashier is told why, the table's lock goes back to what it was and the cart
 * stays on the sales screen as it was.
 */
async function addCartToBill(
  alert: AlertDialogState,
  table: TableLayoutData,
  cart: Receipt,
  bill: Receipt,
  before: TableStatus,
): Promise<boolean> {
  const added = await addCartToFloorTableBill({
    cartId: cart.id,
    bill,
    cashier: UserCashierViewModel.getCurrent(),
  });
  if (added.kind === 'added') {
    void log().logInfo(
      `actionTableZone ${String(added.added)} lines of the cart were added to the bill ${bill.objectId ?? ''} of table ${table.name ?? ''}`,
    );
    return true;
  }
  await actionChangeTableStatus({ table, tableStatus: before }).catch(
    logFailure('giving back the table'),
  );
  if (added.kind === 'notSaved') {
    await warnFloorNotSaved(alert, "the cart's lines on the table's bill", added.detail);
    return false;
  }
  void log().logInfo(
    `actionTableZone the cart ${cart.objectId ?? ''} holds a tender: its lines were not added to table ${table.name ?? ''}`,
  );
  alert.hide();
  await alert.warning({
    title: translate('can not save order to this table'),
    message: translate('the cart has a payment started'),
  });
  return false;
}

/**
 * Hands the table's bill to the payment screen: the table is held, the bill marked "P",
 * uploaded and announced, and the payment screen opened; the table is freed when it closes.
 */
export async function actionTapPaymentTableLayout(
  context: BuildContext,
  alert: AlertDialogState,
  table: TableLayoutData,
): Promise<void> {
  if (tableZoneViewStore.isTapPay) return;
  runInAction(() => {
    tableZoneViewStore.isTapPay = true;
  });
  alert.show({ message: translate('Checking...') });
  let locked: boolean;
  try {
    locked = await actionChangeTableStatus({ table, tableStatus: TableStatus.unavailable });
  } finally {
    alert.hide();
  }
  if (!locked) {
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    });
    await warnNotAccessible(alert);
    return;
  }
  const stored = storedTable(table);
  const receipt = stored.currentReceipt;
  let sent: TableBillToPaymentResult | null = null;
  alert.show();
  try {
    if (receipt) {
      sent = await sendTableBillToPayment(receipt, UserCashierViewModel.getCurrent());
      if (sent.kind === 'sentToPayment') {
        await tableZoneServices().uploadReceiptWaiting(receipt).catch(logFailure('uploading'));
        await tableZoneServices().activeReceipt.write(receipt).catch(logFailure('announcing'));
      }
    }
  } finally {
    alert.hide();
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    });
  }
  if (sent?.kind === 'notSaved') {
    void log().logError(`actionTableZone the bill was not sent to payment: ${sent.detail}`);
    await alert.warning({
      title: translate('cannot save'),
      message: savingFailureText() ?? `${translate('the sale was not saved')}\n${sent.detail}`,
    });
    actionChangeTableStatus({ table }).catch(logFailure('freeing the table'));
    return;
  }
  if (!appStore.isTablet) context.pageStack.pop();
  const tenders = (receipt?.payment?.paymentItems ?? []).filter((item) => !item.deleted_at);
  const first = tenders[0];
  if (first) {
    runInAction(() => {
      paymentViewStore.paymentTab = paymentTypeFromCode(first.paymentType);
    });
  }
  const billId = tableReceiptId(stored) || (receipt?.id ?? '');
  if (billId === '') return;
  if (!(await ActionHomePage.checkValueIsCanPay(context, billId))) return;
  context.pageStack
    .pushDialog(createElement(PaymentMasterPage, { receiptId: billId }))
    .catch(logFailure('the payment screen'))
    .finally(() => {
      actionChangeTableStatus({ table }).catch(logFailure('freeing the table'));
    });
}

/** Clears the selected table after taking its lock; warns "cannot close table" when refused. */
export async function actionTapCloseTable(alert: AlertDialogState): Promise<boolean> {
  const table = tableZoneViewStore.selectedTable;
  alert.show({ message: translate('Checking...') });
  let locked: boolean;
  try {
    locked = await actionChangeTableStatus({ tableStatus: TableStatus.unavailable });
  } finally {
    alert.hide();
  }
  if (!locked || !table) {
    await alert.warning({ message: translate('cannot close table') });
    return false;
  }
  if (await clearTableLayout(table)) return true;
  await warnNotCleared(alert);
  return false;
}

/** Prints the bill's kitchen order and, for a table, sends the printed state on. */
export async function actionTapPrintOrder(
  context: BuildContext,
  alert: AlertDialogState,
  receipt: Receipt,
  table: TableLayoutData | null,
  print: (context: BuildContext, receipt: Receipt) => Promise<void>,
): Promise<void> {
  if (receipt.receiptItems.length === 0) return;
  alert.show();
  try {
    await print(context, receipt);
    if (table) {
      const stored = ReceiptViewModel.getById(tableReceiptId(storedTable(table)));
      if (stored) {
        await tableZoneServices().uploadReceipt(stored).catch(logFailure('uploading'));
        await tableZoneServices().activeReceipt.write(stored).catch(logFailure('announcing'));
      }
    }
  } finally {
    alert.hide();
  }
}

/** Whether a bill was ordered through scan-to-order. */
export function isScanToOrder(receipt: Receipt | null | undefined): boolean {
  return orderInputTypeFromText(receipt?.order?.orderInputType) === OrderInputType.grab_sto;
}
