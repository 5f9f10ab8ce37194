import { logFailure } from '../core/log/logFailure';
import { runInAction } from 'mobx';
import { ReceiptExtension } from '../data/model/receipt';
import { ShopConfig } from '../data/model/shopConfig';
import { toStringDate } from '../core/dates';
import { createOrderNo, randomKey } from '../core/keys';
import { formatDecimal } from '../core/numberFormat';
import { TransactionLock } from '../core/transactionLock';
import type { Member } from '../database/schemas/member';
import { Payment } from '../database/schemas/payment';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptItem } from '../database/schemas/receiptItem';
import type { Results } from '../platform/objectdb';
import { session } from '../core/session/session';
import { saleState } from './helpers/saleState';
import { receiptDisplay } from './helpers/receiptDisplay';
import { OrderInputType } from '../struct_model/orderInputType';
import { PaymentType } from '../struct_model/paymentType';
import { OrderViewModel } from './orderViewModel';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { ReceiptItemViewModel } from './receiptItemViewModel';
import {
  database,
  dayStart,
  firstOrNull,
  nextDayStart,
  queryOf,
  softDelete,
} from '../database/helper/recordQueries';
import { ShopViewModel } from './shopViewModel';
import { UserCashierViewModel } from './userCashierViewModel';
import { ReceiptSaleQueries } from './helpers/receiptSaleQueries';
import { receiptTotals } from '../core/receiptTotals';
import { isLive, put } from './helpers/receiptFields';
import { findStepPrice } from './helpers/receiptStepPrice';
import { totalsLineOf, writeTotals } from './helpers/receiptTotalsWrite';
import { hasText } from '../core/text';
import { ReceiptStatus } from '../struct_model/receiptStatus';

/**
 * A deposit bill's balance is what its total leaves after the deposit: lines changed on the
 * bill since its deposit change what the customer still owes, which the deposit list shows and
 * the bill's documents print. A paid bill keeps the balance it was paid with.
 */
function keepDepositBalance(r: Receipt, now: Date): void {
  const payment = r.payment;
  if (r.receiptStatus !== ReceiptStatus.deposit || payment === null) return;
  const deposit = payment.paymentItems.find(
    (item) => item.deleted_at === null && item.paymentType === PaymentType.deposit,
  );
  if (deposit === undefined) return;
  const balance = (r.grandTotal ?? 0) - (deposit.cashDeposit ?? 0);
  if (payment.balanceAfterDeposit === balance) return;
  payment.balanceAfterDeposit = balance;
  payment.updated_at = now;
  payment.isVRDirty = true;
}

/** Making, numbering, recalculating and querying receipts of the current database. */
/** Receipt operations; the sale queries and aggregates come from `ReceiptSaleQueries`. */
export class ReceiptViewModel extends ReceiptSaleQueries {
  static #transactionLock: TransactionLock | null = null;

  /** The busy flag shared by every recalculation. */
  static get transactionLock(): TransactionLock {
    ReceiptViewModel.#transactionLock ??= new TransactionLock();
    return ReceiptViewModel.#transactionLock;
  }

  /** A new, unsaved receipt for a sale, with its payment and, for orders kept, its order. */
  static initial(input: OrderInputType): Receipt {
    const receipt = new Receipt(randomKey());
    receipt.objectId = randomKey();
    receipt.receiptStatus = ReceiptStatus.cart;
    receipt.serviceChargePercent = null;
    receipt.receiptBy = UserCashierViewModel.getCurrent();
    const payment = new Payment(randomKey());
    payment.objectId = randomKey();
    receipt.payment = payment;
    receipt.member = null;
    receipt.productPRUTypeId = '1';
    receipt.source = 'POS_Android';
    receipt.orderNo = createOrderNo();
    if (input === OrderInputType.varnoPOS && ShopViewModel.get()?.enabledOrderData === true) {
      const order = OrderViewModel.init(input, { receipt, status: 'NEW' });
      order.receiptId = receipt.id;
      order.orderNumber = receipt.orderNo;
      order.createdByName = receipt.orderedBy;
      order.orderStatus = 'NEW';
      receipt.order = order;
    }
    const device = POSDeviceViewModel.get();
    receipt.pos = device;
    receipt.posId = device?.id ?? null;
    return receipt;
  }

  /** Adds the receipt with its unsaved lines, payment and order, then reads it back. */
  static async save(receipt: Receipt): Promise<Receipt | null> {
    const db = database();
    await db.writeAsync(() => db.add(receipt, { update: true }));
    return ReceiptViewModel.getById(receipt.id);
  }

  /** The receipt with the id, deleted or not; null for no id or when the lookup fails. */
  static getById(id: string | null | undefined): Receipt | null {
    if (!hasText(id)) return null;
    return firstOrNull(Receipt, 'id == $0', id);
  }

  /**
   * Recalculates the receipt (the cart's when none is given) in one write transaction. The
   * busy flag stays up while any recalculation runs and comes down when the last one ends,
   * whether it ended normally or with an error.
   */
  static async performCalculateReceiptOne({
    receipt,
  }: { receipt?: Receipt | null } = {}): Promise<void> {
    const target = receipt ?? saleState().receiptCurrent;
    await ReceiptViewModel.relinkReceiptItems(target);
    await ReceiptViewModel.changeAndRecalculate(target, () => undefined, 'deferred');
  }

  /**
   * Makes a change to the receipt and recalculates it in the same write transaction, so a
   * change and its totals are one commit (a product tap, say). `durability` is the commit's:
   * "deferred" only where the change itself can be made again from what is durable.
   */
  static async changeAndRecalculate(
    target: Receipt,
    change: () => void,
    durability: 'full' | 'deferred' = 'full',
  ): Promise<void> {
    const lock = ReceiptViewModel.transactionLock;
    const showBusy = (): void => {
      runInAction(() => {
        session().receiptInTransaction = lock.isRunning;
      });
    };
    try {
      await lock.run(async () => {
        showBusy();
        // Totals alone are recomputed from the lines, so such a commit need not wait for the
        // disk: a power cut can only lose totals that the next recalculation gives again, and
        // the payment's own durable commit carries them to the disk with the sale.
        await database().writeAsync(
          () => {
            change();
            ReceiptViewModel.calculateReceiptOnly(target);
          },
          { durability },
        );
      });
    } finally {
      showBusy();
    }
  }

  /**
   * Puts the member on the receipt (the cart's when none is given), or takes it off with null.
   * The receipt takes the price list of the member's group; without a group or a list its
   * price list id is cleared, so the recalculation prices it at the shop's list.
   */
  static async applyMember(
    member: Member | null,
    { receipt }: { receipt?: Receipt | null } = {},
  ): Promise<void> {
    const r = receipt ?? saleState().receiptCurrent;
    await database().writeAsync(() => {
      r.member = member;
      const list = member?.memberPRU?.productPRUType ?? null;
      if (list !== null) {
        r.productPRUType = list;
        r.productPRUTypeId = list.id;
      } else {
        r.productPRUTypeId = null;
      }
    });
    await ReceiptViewModel.performCalculateReceiptOne({ receipt: r });
  }

  /** Gives a receipt with an empty line list its stored live lines again; errors are ignored. */
  static async relinkReceiptItems(receipt: Receipt): Promise<void> {
    try {
      if (receipt.receiptItems.length > 0) return;
      const lines = queryOf(
        ReceiptItem,
        'receipt.id == $0 AND deleted_at == null',
        receipt.id,
      ).toArray();
      if (lines.length === 0) return;
      await database().writeAsync(() => {
        for (const line of lines) receipt.receiptItems.push(line);
      });
    } catch (error) {
      logFailure(`ReceiptViewModel.relinkReceiptItems - lines of receipt ${receipt.id}`, error);
      // A receipt that cannot be relinked is recalculated with the lines it holds.
    }
  }

  /** Recomputes every total of the receipt and its lines; runs inside a write transaction. */
  static calculateReceiptOnly(
    receipt: Receipt | null,
    { mirror = true }: { readonly mirror?: boolean } = {},
  ): Receipt {
    const r = receipt ?? saleState().receiptCurrent;
    const now = new Date();

    // Free lines from promotions are dropped here, in this transaction; promotions add them again.
    // A table's next kitchen print cancels a dropped line whose kitchen flag is clear, so the
    // flag is cleared only for a line the kitchen got, and a line dropped before is left as it
    // is: clearing its flag again would have it cancelled once more.
    for (const line of r.receiptItems) {
      if (line.isFreeItem !== true || line.deleted_at !== null) continue;
      line.deleted_at = now;
      put(line, 'isPrintToKitchen', line.isPrintToKitchen === true ? null : true);
      put(line, 'status', null);
    }

    ReceiptViewModel.findStepPrice(r);

    // A shop record that cannot be read fails the recalculation: totals computed on assumed
    // settings (7 % VAT, no service charge) would be stored as if they were right.
    const shop = ShopViewModel.read();
    const lines = r.receiptItems.toArray();
    const totals = receiptTotals({
      lines: lines.map(totalsLineOf),
      receipt: {
        serviceChargePercent: r.serviceChargePercent,
        discountAmount: r.discountAmount,
        discountType: r.discountType,
        discountPercent: r.discountPercent,
        typeOfOrder: r.typeOfOrder,
        channelGPPercent: r.productPRUType?.gpPercent ?? null,
      },
      shop,
    });
    writeTotals(r, lines, totals);
    keepDepositBalance(r, now);
    const live = lines.filter(isLive);
    const quantity = totals.quantity;

    runInAction(() => {
      saleState().grandTotal = r.grandTotal ?? 0;
      saleState().quantity = quantity;
    });

    if (ShopConfig.instance.isOrderBuffetEnabled) {
      let guests = 0;
      for (const line of live) {
        if (line.productPLU?.productSKU?.isBuffet === true) guests += line.quantity ?? 0;
      }
      ReceiptExtension.setCustomer(r, Math.trunc(guests));
    }

    put(r, 'promotionDiscountAmount', 0);
    put(r, 'promotionDiscountItem', 0);
    put(r, 'promotions', null);
    for (const line of r.receiptItems) {
      put(line, 'promotionDiscountAmount', 0);
      put(line, 'promotionApplied', null);
    }
    // The customer display mirrors the cart after every recalculation, but for a bill not yet
    // in the cart (a fresh one worked out before it is stored): the display still shows the
    // cart's bill, or the change of the sale just made.
    if (mirror) receiptDisplay().sendReceiptToCustomerDisplay();
    return r;
  }

  /**
   * Prices every live line from the rows of the receipt's sales channel, by quantity step:
   * the row with the largest pack quantity that the quantity reaches. Lines of a product
   * priced at the till are left alone. Runs inside a write transaction.
   */
  static findStepPrice(receipt: Receipt | null): void {
    findStepPrice(receipt ?? saleState().receiptCurrent);
  }

  /** Detached copies of the receipt's live lines with equal lines added together. */
  static groupingReceiptItem(receipt: Receipt | null): ReceiptItem[] {
    if (receipt === null) return [];
    return ReceiptItemViewModel.grouping(receipt.receiptItems.toArray().filter(isLive));
  }

  /**
   * Gives the receipt (the cart's when none is given) its receipt number, "PS" + this device's
   * POS number + the run number in at least six digits, and advances the device's counter.
   * A number held by any other receipt, deleted or of another device, is skipped.
   */
  static async initReceiptNumber(receipt?: Receipt | null): Promise<void> {
    const r = receipt ?? saleState().receiptCurrent;
    if (hasText(r.receiptNumber)) return;
    const run = await database().writeAsync(() => ReceiptViewModel.initReceiptNumberInWrite(r));
    if (run === null) return;
    void POSDeviceViewModel.setNewPosDeviceToFirebase().catch((error: unknown) => {
      logFailure(
        `ReceiptViewModel.initReceiptNumber - the device's run number ${String(run)} was not sent to the cloud`,
        error,
      );
    });
  }

  /**
   * The form of `initReceiptNumber` that runs inside the caller's write transaction: numbers the
   * receipt and advances the device's counter there, so both commit or roll back with the
   * caller's other writes. Gives the run number used, or null when the receipt had a number.
   * Mirroring the device to the cloud is the caller's, after the commit.
   */
  static initReceiptNumberInWrite(r: Receipt): number | null {
    if (hasText(r.receiptNumber)) return null;
    const device = POSDeviceViewModel.get();
    let run = device?.invoiceRunNumber ?? 1;
    const prefix = `PS${device?.posNumber ?? ''}`;
    const numberOf = (value: number): string => prefix + formatDecimal(value, '000000');
    const exceptSelf = hasText(r.objectId);
    const query = exceptSelf ? 'receiptNumber == $0 AND objectId != $1' : 'receiptNumber == $0';
    while (!queryOf(Receipt, query, numberOf(run), r.objectId).isEmpty) run += 1;
    if (device !== null) device.invoiceRunNumber = run;
    put(r, 'receiptNumber', numberOf(run));
    r.updated_at = new Date();
    r.updated_by = UserCashierViewModel.getCurrent();
    put(r, 'isVRDirty', true);
    return run;
  }

  /** Gives the receipt (the cart's when none is given) an order number when it has none. */
  static async initOrderNo({ receipt }: { receipt?: Receipt | null } = {}): Promise<void> {
    const r = receipt ?? saleState().receiptCurrent;
    await database().writeAsync(() => ReceiptViewModel.initOrderNoInWrite(r));
  }

  /** The form of `initOrderNo` that runs inside the caller's write transaction. */
  static initOrderNoInWrite(r: Receipt): void {
    if (hasText(r.orderNo)) return;
    const db = database();
    for (;;) {
      const orderNo = createOrderNo();
      put(r, 'orderNo', orderNo);
      if (r.order !== null) r.order.orderNumber = orderNo;
      r.updated_at = new Date();
      put(r, 'isVRDirty', true);
      // Another bill's number: by its key, so a bill not yet sent (no server id) is not found
      // holding its own new number, which would draw numbers for ever.
      const taken = db.query(Receipt, 'orderNo == $0 AND id != $1', orderNo, r.id);
      if (taken.isEmpty) return;
    }
  }

  /** Inside the caller's write: the paid status carried over to the payment and the lines. */
  static carryPaidStatusInWrite(receipt: Receipt): void {
    // The lines' day is the payment's, which may be before midnight when the status comes after.
    const paidAt = receipt.payReceiptAt;
    const day = paidAt ? toStringDate(paidAt, { format: 'yyyy-MM-dd' }) : '';
    const payment = receipt.payment;
    if (payment !== null) {
      payment.payAt = receipt.payReceiptAt;
      payment.paymentStatus = ReceiptStatus.paid;
    }
    for (const line of receipt.receiptItems) {
      put(line, 'payReceiptAt', receipt.payReceiptAt);
      put(line, 'payDateAtString', day);
    }
  }

  /**
   * Deletes this device's sales: every live receipt of this device is marked deleted and dirty,
   * so that the next upload carries the deletions to the back office, which keeps them as
   * deleted records. Completes once the write is stored; gives the number deleted.
   */
  static async resetAllTransactions(): Promise<number> {
    const cashier = UserCashierViewModel.getCurrent();
    const posId = POSDeviceViewModel.get()?.id ?? '';
    const db = database();
    let cleared = 0;
    await db.writeAsync(() => {
      const now = new Date();
      const receipts = db
        .query(Receipt, '(pos.id == $0 OR posId == $0) AND deleted_at == null', posId)
        .toArray();
      for (const receipt of receipts) {
        softDelete(receipt, cashier, now);
      }
      cleared = receipts.length;
    });
    return cleared;
  }

  /** Paid receipts without a receipt number. */
  static getReceiptNumberEmpty(): Results<Receipt> {
    return queryOf(
      Receipt,
      '(receiptNumber == $0 || receiptNumber == null) AND receiptStatus == $1 AND deleted_at == null',
      '',
      'A',
    );
  }

  /** Open table orders, oldest first. */
  static getHasTable(): Results<Receipt> {
    return queryOf(
      Receipt,
      'deleted_at == null AND tableId != null AND receiptStatus IN($0) SORT(created_at ASC)',
      ['O'],
    );
  }

  /**
   * Live receipts with one of the statuses created in the days from `startDate` (7 days ago
   * when absent) to `endDate` (today when absent), oldest first.
   */
  static getByStatus(
    statuses: readonly string[],
    { startDate, endDate }: { startDate?: Date | null; endDate?: Date | null } = {},
  ): Results<Receipt> {
    const now = new Date();
    const start = dayStart(startDate ?? new Date(now.getTime() - 7 * 24 * 3600 * 1000));
    const end = nextDayStart(endDate ?? now);
    return queryOf(
      Receipt,
      'deleted_at == null AND receiptStatus IN($0) AND created_at >= $1 AND created_at < $2 SORT(created_at ASC)',
      [...statuses],
      start,
      end,
    );
  }

  /** Numbered live receipts without a device link. */
  static getByPOSNull(): Results<Receipt> {
    return queryOf(Receipt, 'deleted_at == null AND pos == null AND receiptNumber != null');
  }
}
