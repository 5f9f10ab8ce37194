import { toStringDate } from '../../core/dates';
import { errorText } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { hasText } from '../../core/text';
import { database } from '../../database/helper/recordQueries';
import type { CashRound } from '../../database/schemas/cashRound';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { OrderInputType } from '../../struct_model/orderInputType';
import { OrderStatus } from '../../struct_model/orderStatus';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { CashRoundViewModel, changeFromDrawerOf } from '../../viewmodel/cashRoundViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { afterSalePlan, type AfterSalePlan } from '../afterSale/afterSalePlan';
import { isKeptTender, issueQueueNumber, linkOptions, restPaid, stamp } from './saleConfirmation';
import { finishTableOrderInWrite } from './paymentTableBill';
import {
  checkHasCashPayment,
  isUnapprovedTerminalCharge,
  paidValue,
  paysPartOf,
} from './tenderAmounts';

/** The receipt number the back office took for the bill, and the device's run it moved to. */
export interface AgreedNumber {
  readonly receiptNumber: string;
  /** The back office's pay time of the bill; null: now. */
  readonly payReceiptAt: Date | null;
  /** The device's run number to store with it; null: the run stays. */
  readonly run: number | null;
}

/** What the settling needs that is read before its transaction. */
export interface PaidSaleInputs {
  readonly receipt: Receipt;
  /** Null only for a bill the gateway paid whose payment the back office still holds. */
  readonly payment: Payment | null;
  /** The tenders; those live with an amount handed over become the payment's. */
  readonly items: readonly PaymentItem[];
  /** The change handed back; null: as stored. */
  readonly change: number | null;
  /** What the tenders pay, when the page worked it out without storing it; null: as stored. */
  readonly paid: number | null;
  readonly shop: Shop | null;
  readonly maxQueue: number;
  readonly device: PosDevice | null;
  readonly cashier: UserCashier | null;
  /**
   * What shows the money taken: `tenders`, which must pay the whole bill, or `gatewayPaid`, the
   * gateway's word that the bill is paid, whose live tenders, when it has any, must pay it.
   */
  readonly proof: 'tenders' | 'gatewayPaid';
  /**
   * The tables holding the bill: `waitsToPrint` lets them go in the same commit, the paid bill
   * waiting on them to be printed (a sale settled away from the payment page); `byThePage`
   * leaves them to the payment page, which frees its table through the shared lock.
   */
  readonly tables: 'waitsToPrint' | 'byThePage';
  /**
   * The bill's table order, finished and linked to it in the same commit (a table's bill paid on
   * the payment page; in buffet mode a new order is a self-order buffet's); null: none.
   */
  readonly tableOrder?: { readonly buffet: boolean } | null;
  /** The bill keeps the device it names (a bill settled away from the till that sold it). */
  readonly keepsDevice: boolean;
  /** The number the back office took; null: the device numbers the bill. */
  readonly agreedNumber?: AgreedNumber | null;
  /** The device preference that opens the drawer without a printer. */
  readonly drawerWithoutPrinter: boolean;
  /** The sale's table prints its kitchen order in the step that frees it (the page's). */
  readonly onTable: boolean;
}

/** What the settling reads of a bill as it is stored and of the till that settles it now. */
export type StoredSale = Pick<
  PaidSaleInputs,
  'receipt' | 'payment' | 'items' | 'change' | 'paid' | 'shop' | 'maxQueue' | 'device' | 'cashier'
>;

/**
 * A bill settled as it is stored, away from the cash pad: its payment's tenders, no change or
 * paid figure of a page, the shop, this device and the cashier at the till now.
 */
export async function storedSale(receipt: Receipt): Promise<StoredSale> {
  const payment = receipt.payment;
  return {
    receipt,
    payment,
    items: payment?.paymentItems.toArray() ?? [],
    change: null,
    paid: null,
    shop: ShopViewModel.get(),
    maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
    device: POSDeviceViewModel.get(),
    cashier: UserCashierViewModel.getCurrent(),
  };
}

/** The tables the commit let go, for their shared documents and the screens showing them. */
export interface FreedTables {
  readonly floorPlan: TableLayoutData | null;
  readonly tableList: TableOrder | null;
}

/** What a committed settling hands to the work that follows it. */
export interface SettledSale {
  readonly fromDeposit: boolean;
  /** The tenders stored with the payment, in order. */
  readonly kept: PaymentItem[];
  /** The cash round changed by the sale, to upload. */
  readonly cashRound: CashRound | null;
  /** The device's run number was advanced: mirror the device. */
  readonly numbered: boolean;
  /** The shop's queue counter moved: mirror the shop. */
  readonly queued: boolean;
  readonly movements: number;
  readonly freed: FreedTables;
  /** What prints after the sale. */
  readonly plan: AfterSalePlan;
}

/** Why the settling refused a bill: nothing was stored. */
export type SettlingRefusal = 'notCovered' | 'cardNotApproved';

/** What the settling did: the sale stored whole, or nothing stored and why. */
export type PaidSaleSettling =
  | ({ readonly kind: 'settled' } & SettledSale)
  | { readonly kind: 'alreadyPaid'; readonly detail: string }
  | { readonly kind: 'refused'; readonly why: SettlingRefusal; readonly detail: string }
  | { readonly kind: 'notSaved'; readonly detail: string };

/** Thrown inside the transaction when the bill turns out to be paid already. */
class AlreadyPaidError extends Error {
  constructor(receiptId: string) {
    super(`Receipt ${receiptId} is already paid; it is not stored again.`);
    this.name = 'AlreadyPaidError';
  }
}

/** Why the kept tenders cannot settle the bill, or null when they can. */
function refusalOf(
  inputs: PaidSaleInputs,
  kept: readonly PaymentItem[],
): { why: SettlingRefusal; detail: string } | null {
  const { receipt } = inputs;
  // A charge sent to the card terminal pays only once the terminal approved it.
  const unapproved = kept.find(isUnapprovedTerminalCharge);
  if (unapproved) {
    return {
      why: 'cardNotApproved',
      detail: `Receipt ${receipt.id}: the card-terminal tender of ${String(unapproved.inputAmount ?? 0)} was not approved by the terminal, so the bill is not paid.`,
    };
  }
  const byGateway = inputs.proof === 'gatewayPaid' && kept.length === 0;
  if (!byGateway && paysPartOf(kept, receipt.grandTotal)) {
    return {
      why: 'notCovered',
      detail: `Receipt ${receipt.id}: the tenders pay ${String(paidValue(kept))} of its total ${String(receipt.grandTotal ?? 0)}; the rest is still to be paid.`,
    };
  }
  return null;
}

/**
 * Settles a paid sale, whichever road it came by, in one write transaction: status, numbers and
 * stamps, the device's run number, the queue counter, pay dates, options, the payment with its
 * tenders, the cash round, the stock movements with their stock rows and pending entries, the
 * table order finished, and the tables that held it let go (away from the payment page; the page
 * frees its table through the shared lock after the commit). Tenders that do not pay the bill, or a card the terminal did not
 * approve, are refused; a bill already paid is not stored again. Anything that fails rolls all
 * of it back and comes back as the reason: the bill keeps its status, and the caller its tenders.
 * Mirrors and uploads are the caller's, after the commit.
 */
export async function settlePaidSale(inputs: PaidSaleInputs): Promise<PaidSaleSettling> {
  const kept = inputs.items.filter(isKeptTender);
  if (inputs.receipt.receiptStatus === ReceiptStatus.paid) {
    return { kind: 'alreadyPaid', detail: new AlreadyPaidError(inputs.receipt.id).message };
  }
  const refusal = refusalOf(inputs, kept);
  if (refusal) return { kind: 'refused', ...refusal };
  try {
    const settled = await settleInOneWrite(inputs, kept);
    return { kind: 'settled', ...settled, plan: planOf(inputs, settled) };
  } catch (error) {
    if (error instanceof AlreadyPaidError) return { kind: 'alreadyPaid', detail: error.message };
    return { kind: 'notSaved', detail: errorText(error) };
  }
}

/** What prints after the settled sale, read from the stored bill and the device's settings. */
function planOf(inputs: PaidSaleInputs, settled: Omit<SettledSale, 'plan'>): AfterSalePlan {
  const { receipt, device } = inputs;
  return afterSalePlan({
    printAfterFinish: device?.printAfterFinish === true,
    printOrderAfterFinish: device?.isPrintOrderAfterFinish === true,
    onTable: inputs.onTable,
    awaitingGateway: false,
    selfOrderBuffet: receipt.order?.orderInputType === OrderInputType.SELF_ORDER_BUFFET,
    cashInDrawer: checkHasCashPayment(settled.kept),
    drawerWithoutPrinter: inputs.drawerWithoutPrinter,
  });
}

/** Stores the payment with its kept tenders, inside the settling's transaction. */
function storePayment(
  inputs: PaidSaleInputs,
  payment: Payment,
  kept: readonly PaymentItem[],
  now: Date,
): void {
  const { receipt, device, cashier } = inputs;
  const rest = restPaid(inputs.paid, kept);
  if (rest !== null) payment.paid = rest;
  if (inputs.change !== null) payment.change = inputs.change;
  payment.paymentItems.clear();
  for (const item of kept) {
    if (item.id === '') item.id = randomKey();
    item.payment = payment;
    payment.paymentItems.push(item);
  }
  stamp(payment, now, cashier, false);
  payment.payAt = receipt.payReceiptAt;
  payment.paymentStatus = ReceiptStatus.paid;
  payment.isVRDirty = true;
  payment.pos = device;
  if (!hasText(payment.objectId)) payment.objectId = randomKey();
  if (!payment.isManaged) database().add(payment, { update: true });
  receipt.payment = payment;
}

/** Gives the bill its number, the back office's when one was agreed; true when the run moved. */
function numberInWrite(inputs: PaidSaleInputs): boolean {
  const { receipt, device, cashier } = inputs;
  const agreed = inputs.agreedNumber ?? null;
  if (agreed === null) return ReceiptViewModel.initReceiptNumberInWrite(receipt) !== null;
  receipt.receiptNumber = agreed.receiptNumber;
  if (agreed.payReceiptAt !== null) receipt.payReceiptAt = agreed.payReceiptAt;
  if (agreed.run === null || !device) return false;
  device.invoiceRunNumber = agreed.run;
  device.updated_at = new Date();
  device.updated_by = cashier;
  return true;
}

/**
 * The tables holding the paid bill let it go, inside the settling's transaction: it waits on
 * them to be printed and cleared, and no device holds them any more.
 */
function freeTablesInWrite(receipt: Receipt, now: Date): FreedTables {
  const floorPlan = TableLayoutViewModel.getByReceiptId(receipt.id);
  if (floorPlan) {
    floorPlan.tableStatus = TableStatus.waitingPrint;
    floorPlan.receiptCompleted = receipt;
    floorPlan.receiptIdCompleted = receipt.id;
    floorPlan.currentReceipt = null;
    floorPlan.currentReceiptId = null;
    floorPlan.uuid = '';
    floorPlan.updated_at = now;
    floorPlan.isVRDirty = true;
  }
  const tableList = TableViewModel.getByReceiptId(receipt.id);
  if (tableList) {
    tableList.tableStatus = TableStatus.waitingPrint;
    tableList.orderStatus = 0;
    tableList.receiptIdToPrint = receipt.id;
    tableList.currentReceipt = null;
    tableList.currentReceiptId = null;
    tableList.uuid = '';
    tableList.updated_at = now;
    tableList.isVRDirty = true;
  }
  return { floorPlan, tableList };
}

async function settleInOneWrite(
  inputs: PaidSaleInputs,
  kept: readonly PaymentItem[],
): Promise<Omit<SettledSale, 'plan'>> {
  const { receipt, payment, shop, device, cashier } = inputs;
  const db = database();
  return db.writeAsync(() => {
    if (receipt.receiptStatus === ReceiptStatus.paid) throw new AlreadyPaidError(receipt.id);
    const fromDeposit = receipt.receiptStatus === ReceiptStatus.deposit;
    const now = new Date();

    receipt.receiptStatus = ReceiptStatus.paid;
    stamp(receipt, now, cashier, fromDeposit);
    receipt.receiptBy ??= cashier;
    receipt.payReceiptAt = now;
    const numbered = numberInWrite(inputs);
    ReceiptViewModel.initOrderNoInWrite(receipt);
    const order = receipt.order;
    if (order?.orderInputType === OrderInputType.grab_sto) {
      order.orderStatus = OrderStatus.finish;
      order.finishedAt = now;
      order.shippedAt = now;
      order.shippedBy = cashier;
    }
    const queued = issueQueueNumber(receipt, shop, inputs.maxQueue, (q) => q === null || q === 0);
    if (inputs.keepsDevice) receipt.pos ??= device;
    else receipt.pos = device;
    receipt.isVRDirty = true;

    const day = receipt.payReceiptAt
      ? toStringDate(receipt.payReceiptAt, { format: 'yyyy-MM-dd' })
      : '';
    for (const line of receipt.receiptItems) {
      line.payReceiptAt = receipt.payReceiptAt;
      line.payDateAtString = day;
    }
    linkOptions(receipt, true);

    if (payment) storePayment(inputs, payment, kept, now);
    if (!receipt.isManaged) db.add(receipt, { update: true });

    const cashRound = CashRoundViewModel.setValueCurrentInWrite(
      payment ? payment.paymentItems.toArray() : [],
      changeFromDrawerOf(receipt),
    );
    const movements = ProductTransactionController.recordSaleStockInWrite(receipt, { fromDeposit });
    const tableOrder = inputs.tableOrder ?? null;
    if (tableOrder) finishTableOrderInWrite(receipt, tableOrder);
    const freed: FreedTables =
      inputs.tables === 'waitsToPrint'
        ? freeTablesInWrite(receipt, now)
        : { floorPlan: null, tableList: null };
    return { fromDeposit, kept: [...kept], cashRound, numbered, queued, movements, freed };
  });
}
