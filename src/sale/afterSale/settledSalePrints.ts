import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import type { Receipt } from '../../database/schemas/receipt';
import { OrderInputType } from '../../struct_model/orderInputType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import type { ChargeSettlement } from '../payment/chargeSettlement';
import { checkHasCashPayment } from '../payment/tenderAmounts';
import { afterSalePlan, type AfterSaleFacts, type AfterSalePlan } from './afterSalePlan';
import { afterSalePrintJobs, type AfterSalePrintJobs } from './afterSalePorts';

/** The bank QR the pre-receipt prints while an electronic tender waits for its gateway. */
export interface PreReceiptQr {
  readonly qrCode: string;
  readonly accountName: string;
  readonly type: 'qr' | 'creditcard';
}

/**
 * What the after-sale plan is asked of a sale whose charge ended while the till was away, now
 * confirmed. Its table was let go when the sale was confirmed, and that step prints nothing, so
 * the kitchen order comes with the receipt (or alone) whatever table held the bill. No one took
 * cash at the till for it, so the drawer opens only when a cash-like tender is among its
 * tenders, the drawer-without-printer preference included.
 */
export function settledSaleFacts(receipt: Receipt, drawerWithoutPrinter: boolean): AfterSaleFacts {
  const device = POSDeviceViewModel.get();
  const cashInDrawer = checkHasCashPayment(receipt.payment?.paymentItems ?? []);
  return {
    printAfterFinish: device?.printAfterFinish === true,
    printOrderAfterFinish: device?.isPrintOrderAfterFinish === true,
    onTable: false,
    awaitingGateway: receipt.receiptStatus === ReceiptStatus.awaitingPayment,
    selfOrderBuffet: receipt.order?.orderInputType === OrderInputType.SELF_ORDER_BUFFET,
    cashInDrawer,
    drawerWithoutPrinter: drawerWithoutPrinter && cashInDrawer,
  };
}

/**
 * Runs the print jobs of an after-sale plan for the stored bill and resolves when they have
 * ended; the drawer's opening runs beside the receipt. A printer that fails is the job's to
 * report and keep for Retry; a job that throws is thrown on, after the others ended.
 */
export async function runAfterSalePlan(
  plan: AfterSalePlan,
  receipt: Receipt,
  jobs: AfterSalePrintJobs,
  qr: PreReceiptQr | null = null,
): Promise<void> {
  switch (plan.kind) {
    case 'nothing':
      return;
    case 'preReceiptQr':
      await jobs.actionPrintPreReceiptPayment(
        receipt,
        qr?.qrCode ?? '',
        qr?.accountName ?? '',
        qr?.type ?? 'qr',
      );
      if (plan.kitchenOrderAfter) await jobs.actionPrintOrderAfterReceipt(receipt);
      return;
    case 'receipt': {
      const started: Promise<unknown>[] = [];
      if (plan.openDrawerNow) started.push(jobs.actionOpenCashDrawer());
      started.push(
        jobs.actionPrintReceipt(true, receipt, plan.drawerWithReceipt, {
          isPrintOrder: plan.kitchenOrderAfter,
        }),
      );
      const ends = await Promise.allSettled(started);
      for (const end of ends) if (end.status === 'rejected') throw end.reason;
      return;
    }
    case 'kitchenOrderOnly':
      await jobs.actionPrintOrderAfterReceipt(receipt);
  }
}

function billName(receipt: Receipt): string {
  return receipt.receiptNumber ?? receipt.id;
}

/**
 * Prints what follows each sale this till confirmed (a charge that ended while the till was
 * away), bill after bill, as the after-sale plan says for a sale the gateway or the terminal
 * answered. The prints kept on the device before the restart are listed again first: a new
 * print kept there would take their place. A bill whose jobs fail does not stop the next.
 */
export async function printAfterSettledCharges(
  settlements: readonly ChargeSettlement[],
): Promise<void> {
  const paid = settlements.filter((each) => each.kind === 'paid' && each.confirmedHere);
  if (paid.length === 0) return;
  const log = LogFileHelper.instance;
  const jobs = afterSalePrintJobs();
  try {
    await jobs.restoreFailedPrints();
  } catch (error) {
    void log.logError(
      `printAfterSettledCharges - the prints kept before the restart were not listed again: ${errorText(error)}`,
    );
  }
  const drawerWithoutPrinter = await SharedPreferencesHelper.instance.getUseCashBoxWithOutPrinter();
  for (const { receipt } of paid) {
    const plan = afterSalePlan(settledSaleFacts(receipt, drawerWithoutPrinter));
    void log.logInfo(`printAfterSettledCharges - bill ${billName(receipt)}: ${plan.kind}`);
    try {
      await runAfterSalePlan(plan, receipt, jobs);
    } catch (error) {
      void log.logError(
        `printAfterSettledCharges - the prints after bill ${billName(receipt)} failed: ${errorText(error)}`,
      );
    }
  }
}
