import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { database } from '../../../database/helper/recordQueries';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import type { PaymentItem } from '../../../database/schemas/paymentItem';
import { isChargeTender } from '../../../sale/payment/tenderTable';
import { isApprovedTerminalCharge, isPaidDeposit } from '../../../sale/payment/tenderAmounts';
import {
  billsWithChargeUnderWay,
  settleChargesAtStart,
  type ChargeSettlement,
} from '../../../sale/payment/chargeSettlement';
import { printAfterSettledCharges } from '../../../sale/afterSale/settledSalePrints';
import {
  dropChargesAsked,
  noteChargeSettlements,
  noteChargesAsked,
} from '../../../store/chargeNotices';
import { downloadSalesSinceBackup } from '../../../service/sync/restoredSales';
import {
  forgetRestoredSalesPending,
  leaveOutBillsSettledSinceBackup,
  renewRestoredBillsBackInCart,
  restoredSalesPending,
  settleRestoredData,
} from '../../../viewmodel/helpers/restoredData';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ActionHomePage } from './actionHomePage';
import { runInAction } from 'mobx';
import { homeViewStore } from '../../../store/homeViewStore';
import { CashRoundViewModel } from '../../../viewmodel/cashRoundViewModel';

/** This device's bills in the cart (status "T") that belong to no table, newest first. */
function cartBills(posId: string): Receipt[] {
  return database()
    .query(
      Receipt,
      '(pos.id == $0 OR posId == $0) AND receiptStatus == $1 AND deleted_at == null AND tableId == null SORT(created_at DESC)',
      posId,
      ReceiptStatus.cart,
    )
    .toArray();
}

/** A sale of this till (not an online order's), which the cart may take back. */
function isTillSale(bill: Receipt): boolean {
  return (
    (bill.source ?? 'POS_Android') === 'POS_Android' &&
    (bill.order === null || bill.order.orderInputType === OrderInputType.varnoPOS)
  );
}

/**
 * This device's own sales (not a table's, not an online order's, not a deposit's) left going
 * to payment ("P") with no tender a gateway or a terminal may be charging, or left open ("O")
 * with no table after a tender was withdrawn: nothing was charged, or a card the terminal
 * approved paid part of it, so the bill goes back to the cart ("T") for the rest. A bill with
 * such a tender was settled with its gateway or terminal first; one still waiting stays as it
 * is, so that a charge under way is never sold a second time.
 */
function unchargedBills(posId: string): Receipt[] {
  return leftWithNothingCharged(posId).filter((bill) => !holdsDeposit(bill));
}

/**
 * Whether the bill holds the deposit it was paid: it is a deposit bill, never a cart's. A
 * deposit typed on its tab and never taken (no cash handed over) paid nothing: its bill is not.
 */
function holdsDeposit(bill: Receipt): boolean {
  return (bill.payment?.paymentItems.toArray() ?? []).some(isPaidDeposit);
}

/**
 * Whether a charge of the tender may still be under way outside the till. A card charge the
 * terminal approved is over: the start found it paying only part of the bill, which then waits
 * in the cart, the charge on it, for the rest.
 */
function chargeUnderWay(item: PaymentItem): boolean {
  return isChargeTender(item) && !isApprovedTerminalCharge(item);
}

/** This device's counter sales left going to payment or open with no tender being charged. */
function leftWithNothingCharged(posId: string): Receipt[] {
  return database()
    .query(
      Receipt,
      '(pos.id == $0 OR posId == $0) AND receiptStatus IN $1 AND deleted_at == null AND tableId == null',
      posId,
      [ReceiptStatus.awaitingPayment, ReceiptStatus.openOrder],
    )
    .toArray()
    .filter(
      (bill) =>
        isTillSale(bill) && !(bill.payment?.paymentItems.toArray() ?? []).some(chargeUnderWay),
    );
}

/**
 * Deposit bills left going to payment (or open) with nothing charged: each is a deposit bill
 * ("D") again, so the deposit list offers it for the rest to be paid.
 */
async function returnToDeposits(bills: readonly Receipt[]): Promise<void> {
  if (bills.length === 0) return;
  const now = new Date();
  await database().writeAsync(() => {
    for (const bill of bills) {
      bill.receiptStatus = ReceiptStatus.deposit;
      bill.updated_at = now;
      bill.isVRDirty = true;
      const payment = bill.payment;
      if (payment) {
        payment.paymentStatus = ReceiptStatus.deposit;
        payment.updated_at = now;
        payment.isVRDirty = true;
      }
    }
  });
  void LogFileHelper.instance.logInfo(
    `resumeCartAtStart - ${String(bills.length)} deposit bills left going to payment with nothing charged are deposit bills again`,
  );
}

async function returnToCart(bills: readonly Receipt[]): Promise<void> {
  if (bills.length === 0) return;
  const now = new Date();
  await database().writeAsync(() => {
    for (const bill of bills) {
      bill.receiptStatus = ReceiptStatus.cart;
      bill.payReceiptAt = null;
      bill.updated_at = now;
      bill.isVRDirty = true;
      const payment = bill.payment;
      if (payment) {
        payment.paymentStatus = ReceiptStatus.cart;
        payment.payAt = null;
        payment.updated_at = now;
        payment.isVRDirty = true;
      }
    }
  });
  void LogFileHelper.instance.logInfo(
    `resumeCartAtStart - ${String(bills.length)} bills left going to payment with nothing charged are back in the cart`,
  );
}

/** A bill with no line at all, not even a removed one: nothing of it was ever sold or sent. */
function isEmpty(receipt: Receipt): boolean {
  return (
    receipt.receiptItems.length === 0 &&
    database().query(ReceiptItem, 'receipt.id == $0', receipt.id).isEmpty &&
    !receipt.receiptNumber &&
    receipt.member === null
  );
}

/**
 * The sales made since a restored backup, with their cash rounds, from the back office; asked
 * again at each start until they came through. Meanwhile the back office refuses the restored
 * rounds' older copies, so no sale leaves its shift.
 */
async function bringBackSalesSinceBackup(): Promise<void> {
  if (!(await restoredSalesPending())) return;
  try {
    if (await downloadSalesSinceBackup()) {
      // The restored cart bills the back office settled since do not come back into the cart.
      await leaveOutBillsSettledSinceBackup();
      await forgetRestoredSalesPending();
    }
  } catch (error) {
    void LogFileHelper.instance.logError(
      `resumeCartAtStart - the sales since the backup did not come back: ${errorText(error)}`,
    );
  } finally {
    followOpenShift();
  }
}

/**
 * The sales screen takes the shift open now: the main page may have taken a restored shift
 * that the back office has closed since, which would keep the screen selling, and its shift
 * page showing, a closed shift while the one opened since (or none) takes the cash.
 */
function followOpenShift(): void {
  const open = CashRoundViewModel.getCurrent();
  if (homeViewStore.cashRoundCurrent === open) return;
  runInAction(() => {
    homeViewStore.cashRoundCurrent = open;
    homeViewStore.cashRoundId = open?.id ?? null;
  });
}

/** The prints the last start began after the sales it confirmed. */
let startPrints: Promise<void> = Promise.resolve();

/** Resolves when the prints the last start began after the sales it confirmed have ended. */
export function printsOfLastStart(): Promise<void> {
  return startPrints;
}

/**
 * Each bill whose charge was under way while the till was away is settled with its gateway or
 * terminal (paid, back to the cart or its table, or left waiting for the payment), and the
 * cashier is told what became of it. Then what follows a sale prints for each bill paid, while
 * the start goes on without waiting for the printers.
 */
async function settleCharges(posId: string): Promise<void> {
  // The cashier sees at once which bills wait for their terminal's or gateway's answer, and
  // the cart sells nothing meanwhile: a bill rung again now could be paid twice.
  noteChargesAsked(billsWithChargeUnderWay(posId));
  let settled: ChargeSettlement[];
  try {
    settled = await settleChargesAtStart(posId);
  } catch (error) {
    dropChargesAsked();
    throw error;
  }
  for (const each of settled) {
    const detail = 'detail' in each ? `: ${each.detail}` : '';
    void LogFileHelper.instance.logInfo(
      `resumeCartAtStart - the charge of bill ${each.receipt.id} is ${each.kind}${detail}`,
    );
  }
  noteChargeSettlements(settled);
  startPrints = printAfterSettledCharges(settled).catch((error: unknown) => {
    void LogFileHelper.instance.logError(
      `resumeCartAtStart - the prints after the settled charges did not run: ${errorText(error)}`,
    );
  });
}

let running: Promise<void> | null = null;

/**
 * At start, puts this device's bill in progress back into the cart (with a bill left going to
 * payment with nothing charged, `unchargedBills`): the newest cart bill with
 * lines, or else an empty one, so a reload neither loses the bill nor leaves one more empty
 * bill in the file. The other empty cart bills (left by earlier starts) are removed. Without
 * such a bill, or without this device's record, a new bill is started. The first start after a
 * restore first settles the restored data (`settleRestoredData`). The start's callers (the
 * loading page and the sales screen) may ask at the same time: they share one run.
 */
export function resumeCartAtStart(): Promise<void> {
  running ??= resume().finally(() => {
    running = null;
  });
  return running;
}

async function resume(): Promise<void> {
  // Data put back from a backup first takes its numbers and its cart bills' ids anew, then
  // the sales made since the backup back from the back office, before anything is sold.
  await settleRestoredData();
  await bringBackSalesSinceBackup();
  const posId = POSDeviceViewModel.get()?.id ?? null;
  if (!posId) {
    await ActionHomePage.initialReceipt();
    return;
  }
  await settleCharges(posId);
  const uncharged = unchargedBills(posId);
  await returnToCart(uncharged);
  // While the sales since a restored backup are not back, the back office may hold such a bill
  // paid since under its id: back in the cart, it is sold as another bill.
  if (await restoredSalesPending()) await renewRestoredBillsBackInCart(uncharged);
  await returnToDeposits(leftWithNothingCharged(posId).filter(holdsDeposit));
  const bills = cartBills(posId);
  const kept = bills.find((bill) => !isEmpty(bill)) ?? bills[0] ?? null;
  const leftovers = bills.filter((bill) => bill !== kept && isEmpty(bill));
  if (leftovers.length > 0) {
    const db = database();
    await db.writeAsync(() => {
      for (const bill of leftovers) {
        const order = bill.order;
        db.delete(bill);
        if (order?.isManaged) db.delete(order);
      }
    });
    void LogFileHelper.instance.logInfo(
      `resumeCartAtStart - removed ${String(leftovers.length)} empty cart bills`,
    );
  }
  if (kept === null) await ActionHomePage.initialReceipt();
  else await ActionHomePage.initialReceipt({ receipt: kept });
}
