import { translate } from '../../core/language_time/i18n';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { kindOf } from '../../sale/payment/tenderAmounts';
import { endTerminalCharges } from '../../sale/payment/tenderWithdrawal';
import { withdrawPageTenders } from '../../sale/payment/paymentPageClose';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { log } from './paymentPageJobs';
import { paymentViewStore } from './store/paymentViewStore';

/**
 * Closing while an electronic payment is awaited: after a question every tender goes, once the
 * gateway has cancelled a bank QR's order.
 */
export async function cancelPayment(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  void log().logDebug(
    `${PAGE_TAG} cancelPayment - receiptId: ${store.receipt?.id ?? 'null'}, payItems: ${String(store.listOfPaymentItem.length)}`,
  );
  const yes = await host.dialog.confirm({
    title: translate('Payment'),
    message: translate('are you sure you want to close confirm payment'),
  });
  void log().logDebug(`${PAGE_TAG} cancelPayment confirmed: ${String(yes)}`);
  if (!yes) return;
  const listed = [...store.listOfPaymentItem];
  if (!(await terminalChargesEnded(host, listed))) return;
  // While the gateway may still take money for the QR, every tender stays: its order is
  // cancelled first, and a refusal keeps the page open with the gateway's word.
  const qrs = listed.filter((item) => kindOf(item) === PaymentType.kBank);
  const first = qrs[0];
  if (first && !(await cancelledAtGateway(host, first))) return;
  for (const item of qrs.slice(1)) {
    void log().logDebug(
      `${PAGE_TAG} cancelPayment - skip cancel QR, already cancelled (payItem: ${item.id})`,
    );
  }
  const withdrawn = await withdrawPageTenders(listed, UserCashierViewModel.getCurrent());
  if (withdrawn.kind === 'notSaved') {
    throw new Error(`The tenders could not be withdrawn: ${withdrawn.detail}`);
  }
  if (!first) return;
  if (host.mounted) host.closePage();
  else void log().logDebug(`${PAGE_TAG} cancelPayment - close skipped, the page is gone`);
}

/**
 * A card-terminal charge leaves the bill only when the terminal says it took nothing: its
 * request is cancelled there and asked about first. A charge taken, or one the terminal does
 * not answer for, keeps every tender and the cashier is told why; false then.
 */
export async function terminalChargesEnded(
  host: PaymentPageHost,
  listed: readonly PaymentItem[],
): Promise<boolean> {
  host.dialog.show({ message: 'Cancel payment code...' });
  let stop: Awaited<ReturnType<typeof endTerminalCharges>>;
  try {
    stop = await endTerminalCharges(listed);
  } finally {
    host.dialog.hide();
  }
  if (stop === null) return true;
  const { item, state } = stop;
  const paid = state.kind === 'paid';
  const why = state.kind === 'paid' ? 'the card terminal took the money' : state.detail;
  void log().logInfo(`${PAGE_TAG} tenders kept - terminal tender ${item.id}: ${why}`);
  await host.dialog.warning({
    title: translate('payment fail'),
    message: translate(paid ? 'tender kept paid' : 'tender kept not cancelled'),
  });
  return false;
}

/** Cancels the bill's QR order at the gateway; true when it can no longer be paid. */
export async function cancelledAtGateway(
  host: PaymentPageHost,
  item: PaymentItem,
): Promise<boolean> {
  let cancelled = false;
  await host.cancelQRKBank(item, { onRemoveAll: () => (cancelled = true) });
  return cancelled;
}
