import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { moneyNumber } from '../widget/money';
import { ShopConfig } from '../../data/model/shopConfig';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isLive, kindOf, roundedMoney } from '../../sale/payment/tenderAmounts';
import { payRestOfBill } from '../../sale/payment/cashTender';
import {
  applyPromotedBill,
  holdsPromotions,
  takeOffPromotions,
} from '../../sale/payment/promotedBill';
import type { PaymentPageHost } from './paymentPageHost';
import { paymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { chargeHoldsBill } from '../../sale/cart/chargeHold';

const TAG = 'PaymentDetailPage';

/**
 * The detail panel's settle: with several tenders allowed (or none entered) a cash tender pays
 * the rest; otherwise the one tender entered takes what the money already taken leaves due.
 */
export async function settleFromDetail(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  if (roundedMoney(store.change) >= 0) return;
  const withdrawnCash = store.listOfPaymentItem.filter(
    (item) => kindOf(item) === PaymentType.cash && !isLive(item),
  );
  const rest = await payRestOfBill({
    items: store.listOfPaymentItem,
    multiple: ShopViewModel.get()?.isMultiplePayment === true,
    change: store.change,
    total: store.receipt?.grandTotal ?? 0,
    cashier: UserCashierViewModel.getCurrent(),
  });
  switch (rest.kind) {
    case 'restInCash':
      for (const item of withdrawnCash) store.listOfPaymentItem.remove(item);
      store.textCashInput = moneyNumber(rest.amount);
      store.listOfPaymentItem.push(rest.cash);
      break;
    case 'wholeOnFirst': {
      store.textCashInput = moneyNumber(rest.total);
      const index = store.listOfPaymentItem.indexOf(rest.first);
      if (index >= 0) store.listOfPaymentItem.splice(index, 1, rest.first);
      break;
    }
  }
  await host.calculatePaidValue();
}

/** Copies the back office's promoted receipt into the bill being paid, in one write. */
async function applyPromotedReceipt(host: PaymentPageHost, result: Receipt): Promise<void> {
  const receipt = paymentViewStore.receipt;
  if (!receipt) return;
  await applyPromotedBill(receipt, result);
  await host.calculatePaidValue();
}

/**
 * True, with a word to the cashier, while the bill waits on a QR, LINE Pay or card charge that
 * may still be under way: the charge was made for the bill's total as it was.
 */
async function refusedUnderCharge(
  host: PaymentPageHost,
  receipt: Receipt,
  when: string,
): Promise<boolean> {
  if (!chargeHoldsBill(receipt)) return false;
  void LogFileHelper.instance.logWarning(
    `${TAG} actionTapCheckPromotion - refused ${when}: bill ${receipt.id} waits on a charge that may still be under way`,
  );
  await host.dialog.warning({
    title: translate('waiting for payment'),
    message: translate('bill charge under way'),
  });
  return true;
}

/**
 * Asks the back office for the bill's promotions and applies the ones taken, in place of any the
 * bill already has. Not while a charge may be under way for the bill, also one started while the
 * back office was answering.
 */
export async function actionTapCheckPromotion(host: PaymentPageHost): Promise<void> {
  void LogFileHelper.instance.logDebug(`${TAG} actionTapCheckPromotion`);
  const receipt = paymentViewStore.receipt;
  if (!receipt) return;
  if (await refusedUnderCharge(host, receipt, 'at the check')) return;
  // The back office prices the bill as it is sent: one already promoted goes without it, and the
  // page owes the plain total until the new pricing comes.
  if (holdsPromotions(receipt)) {
    await takeOffPromotions(receipt);
    await host.calculatePaidValue();
  }
  const { promotion, promotionDialog } = paymentServices();
  let result: Receipt | null = null;
  if (ShopConfig.instance.isApplyPromotionAuto) {
    host.dialog.show();
    try {
      const reply = await promotion.applyAutoPromotion(receipt);
      if (reply.code === ReplyCode.ok) result = reply.receipt ?? null;
    } finally {
      host.dialog.hide();
    }
  } else {
    const reply = await promotion.availablePromotionByReceipt(receipt);
    host.dialog.hide();
    if (reply.code !== ReplyCode.ok) {
      await host.dialog.warning({
        message: reply.message ?? translate('failed to apply promotion'),
      });
      return;
    }
    await promotionDialog.open(host.context, receipt, reply.data ?? [], (promoted) => {
      result = promoted;
    });
  }
  if (!result) return;
  if (await refusedUnderCharge(host, receipt, 'before applying the promotions')) return;
  await applyPromotedReceipt(host, result);
}
